import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from './json_reading';
import { KivoPendingPhoneAuth, KivoSignInProviderX } from './phone_auth_records';
import { localIsoTimestamp } from '../utils/local_time';

const requestedAt = new Date(2026, 11, 20, 9, 0, 0);
const minutesLater = (minutes: number) => new Date(requestedAt.getTime() + minutes * 60_000);

function pending(overrides: Partial<ConstructorParameters<typeof KivoPendingPhoneAuth>[0]> = {}) {
  return new KivoPendingPhoneAuth({
    mode: 'register',
    phoneNumber: '+15551234567',
    displayName: 'Mia Rossi',
    email: 'mia@example.com',
    requestedAtIso: localIsoTimestamp(requestedAt),
    verificationId: null,
    linkingUid: null,
    ...overrides,
  });
}

describe('KivoPendingPhoneAuth', () => {
  it.each([
    [0, false],
    [19, false],
    [19.99, false],
    [20, true],
    [45, true],
    // A request "made" in the future (the clock went back) stays usable.
    [-30, false],
  ])('%s minutes after the request, expired is %s', (minutes, expired) => {
    expect(pending().isExpiredAt(minutesLater(minutes))).toBe(expired);
  });

  it('counts an unreadable request time as expired', () => {
    expect(pending({ requestedAtIso: 'yesterday' }).isExpiredAt(requestedAt)).toBe(true);
  });

  it('writes its keys in order, leaving out an absent verification id', () => {
    expect(Object.keys(pending().toJson())).toEqual([
      'mode',
      'linkingUid',
      'phoneNumber',
      'displayName',
      'email',
      'requestedAtIso',
    ]);
    expect(pending().toJson().linkingUid).toBeNull();
    const withId = pending({ verificationId: 'v-1' });
    expect(withId.toJson().verificationId).toBe('v-1');
    expect(KivoPendingPhoneAuth.fromJson(withId.toJson())).toEqual(withId);
  });

  it.each([
    [{ mode: 'register' }, 'register'],
    [{ mode: 'link' }, 'link'],
    [{ mode: 'signIn' }, 'signIn'],
    [{ mode: 'somethingElse' }, 'signIn'],
    [{}, 'signIn'],
  ])('reads the mode of %j as %s', (json, mode) => {
    expect(KivoPendingPhoneAuth.fromJson(json).mode).toBe(mode);
  });

  it('reads missing texts as empty and a missing time as long expired', () => {
    const read = KivoPendingPhoneAuth.fromJson({ mode: 'link' });
    expect(read).toMatchObject({
      mode: 'link',
      phoneNumber: '',
      displayName: '',
      email: '',
      verificationId: null,
      linkingUid: null,
    });
    expect(read.isExpiredAt(new Date())).toBe(true);
  });

  it.each<JsonObject>([{ phoneNumber: 5551234567 }, { verificationId: 7 }, { mode: ['link'] }])(
    'refuses a record whose text key holds another type: %j',
    (json) => {
      expect(() => KivoPendingPhoneAuth.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  it('copies with a new verification id and keeps the rest', () => {
    const original = pending({ mode: 'link', linkingUid: 'uid-1' });
    const copy = original.copyWith({ verificationId: 'v-2' });
    expect(copy).toEqual(new KivoPendingPhoneAuth({ ...original, verificationId: 'v-2' }));
    expect(original.verificationId).toBeNull();
  });
});

describe('KivoSignInProviderX', () => {
  it('names the providers as the authentication service and the screens do', () => {
    expect(KivoSignInProviderX.values.map(KivoSignInProviderX.providerId)).toEqual([
      'google.com',
      'apple.com',
    ]);
    expect(KivoSignInProviderX.values.map(KivoSignInProviderX.label)).toEqual(['Google', 'Apple']);
  });
});
