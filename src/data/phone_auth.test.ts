import { describe, expect, it, vi } from 'vitest';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { KivoPreferences, defaultPreferences } from '../models/kivo_models';
import { AuthServiceError } from '../platform/sign_in_port';
import { FlakyKeyValueStore, makeRepository } from '../testing/kit';
import type { InMemoryCloud } from './cloud/in_memory_cloud';
import { pendingPhoneAuthKey } from './phone_auth';

const requestedAt = new Date(2026, 11, 19, 9, 0, 0);
const minutesLater = (minutes: number) => new Date(requestedAt.getTime() + minutes * 60_000);

/** A device signed out, with the backend; the clock can be moved. */
function device(options: { cloud?: InMemoryCloud; store?: FlakyKeyValueStore } = {}) {
  let now = requestedAt;
  const wiring = makeRepository({
    firebaseEnabled: true,
    cloud: options.cloud,
    store: options.store,
    clock: () => now,
  });
  return { ...wiring, setNow: (time: Date) => (now = time) };
}

async function failureOf(operation: Promise<unknown>): Promise<string> {
  return operation.then(
    () => 'no failure',
    (error: unknown) => (error instanceof KivoAuthException ? error.message : `other: ${error}`),
  );
}

const stored = async (store: FlakyKeyValueStore) => {
  const text = await store.getString(pendingPhoneAuthKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

describe('the phone request kept on the device', () => {
  it.each<[string, number, boolean]>([
    ['19 minutes later, with its identifier', 19, true],
    ['20 minutes later, as none (and removed)', 20, false],
    ['at a time before it was made (a clock set back)', -5, true],
  ])('reads back %s', async (_case, minutes, kept) => {
    const { repository, cloud, store } = device();
    await repository.startPhoneAuth('register', '(555) 123-4567', {
      displayName: ' Ana ',
      email: ' ana@example.com ',
    });
    expect(await stored(store)).toMatchObject({
      mode: 'register',
      linkingUid: null,
      phoneNumber: '+15551234567',
      displayName: 'Ana',
      email: 'ana@example.com',
      requestedAtIso: '2026-12-19T09:00:00.000',
      verificationId: expect.stringMatching(/^session-/),
    });

    // The app closed and opened again: a new repository over the same device store.
    const reopened = device({ cloud, store });
    reopened.setNow(minutesLater(minutes));
    await reopened.repository.initialize();
    const pending = reopened.repository.readPendingPhoneAuth();
    expect(pending !== null).toBe(kept);
    await vi.waitFor(async () => expect((await stored(store)) !== null).toBe(kept));
  });

  it('confirms a request from before the app was closed with the stored identifier, until it expires', async () => {
    const { repository, cloud, store } = device();
    await repository.startPhoneAuth('signIn', '+15551234567');
    const code = cloud.auth.smsCode('+15551234567')!;

    const late = device({ cloud, store });
    late.setNow(minutesLater(20));
    await late.repository.initialize();
    expect(await failureOf(late.repository.confirmPhoneCode('signIn', '+15551234567', code))).toBe(
      'Request a fresh verification code before trying again.',
    );

    await repository.startPhoneAuth('signIn', '+15551234567');
    const inTime = device({ cloud, store });
    inTime.setNow(minutesLater(19));
    await inTime.repository.initialize();
    await inTime.repository.confirmPhoneCode(
      'signIn',
      '+15551234567',
      cloud.auth.smsCode('+15551234567')!,
    );
    expect(cloud.auth.currentUser()?.phoneNumber).toBe('+15551234567');
    expect(await stored(store)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"mode": "signIn", '],
    ['a value that is not text', JSON.stringify({ mode: 'signIn', phoneNumber: 5551234567 })],
    ['an empty number', JSON.stringify({ phoneNumber: ' ', requestedAtIso: '2026-12-19T09:00' })],
    ['no request time', JSON.stringify({ phoneNumber: '+15551234567' })],
  ])('reads a record with %s as none, and removes it', async (_case, text) => {
    const store = new FlakyKeyValueStore({ [pendingPhoneAuthKey]: text });
    const { repository } = device({ store });
    await repository.initialize();
    expect(repository.readPendingPhoneAuth()).toBeNull();
    await vi.waitFor(async () => expect(await store.getString(pendingPhoneAuthKey)).toBeNull());
  });
});

describe('asking for a code', () => {
  it('sends a number typed with punctuation as "+1" and its ten digits, and refuses seven digits before anything', async () => {
    const { repository, cloud, store } = device();
    expect(await repository.startPhoneAuth('signIn', '(555) 123-4567')).toEqual({
      codeSent: true,
    });
    expect(cloud.auth.signIn.verifications.map((v) => v.request.phoneNumber)).toEqual([
      '+15551234567',
    ]);
    await repository.clearPendingPhoneAuth();

    expect(await failureOf(repository.startPhoneAuth('signIn', '555-0142'))).toBe(
      'Enter a valid phone number with area code.',
    );
    expect(cloud.auth.signIn.verifications).toHaveLength(1);
    expect(await stored(store)).toBeNull();
  });

  it('asks for no SMS when the request cannot be kept on the device', async () => {
    const store = new FlakyKeyValueStore();
    const { repository, cloud } = device({ store });
    store.failWrites = true;
    expect(await failureOf(repository.startPhoneAuth('signIn', '+15551234567'))).toBe(
      'Unable to send a verification code right now. Please try again in a moment.',
    );
    expect(cloud.auth.signIn.verifications).toEqual([]);
  });

  it('passes the resend token only for another SMS to the same number', async () => {
    const { repository, cloud } = device();
    await repository.startPhoneAuth('signIn', '+15551234567');
    await repository.startPhoneAuth('signIn', '+15551234567');
    await repository.startPhoneAuth('signIn', '+15557654321');
    expect(cloud.auth.signIn.verifications.map((v) => v.request.resendToken)).toEqual([
      null,
      1,
      null,
    ]);
  });

  it('ignores a late code of a request that was cleared, and lets it decide nothing', async () => {
    const { repository, cloud, store } = device();
    cloud.auth.signIn.sendsAtOnce = false;
    let oldResult: unknown = 'open';
    void repository.startPhoneAuth('signIn', '+15551234567').then(
      (result) => (oldResult = result),
      (error: unknown) => (oldResult = error),
    );
    await vi.waitFor(() => expect(cloud.auth.signIn.verifications).toHaveLength(1));
    const [old] = cloud.auth.signIn.verifications;
    await repository.clearPendingPhoneAuth();

    const fresh = repository.startPhoneAuth('signIn', '+15557654321');
    await vi.waitFor(() => expect(cloud.auth.signIn.verifications).toHaveLength(2));
    cloud.auth.signIn.sendCode(old);
    old!.events.verificationFailed(new AuthServiceError('too-many-requests'));
    await Promise.resolve();
    expect(oldResult).toBe('open');
    expect(repository.readPendingPhoneAuth()).toMatchObject({
      phoneNumber: '+15557654321',
      verificationId: null,
    });

    const freshId = cloud.auth.signIn.sendCode();
    await expect(fresh).resolves.toEqual({ codeSent: true });
    expect(await stored(store)).toMatchObject({ verificationId: freshId });
  });

  it('clears the request and says why when the service refuses it', async () => {
    const { repository, cloud, store } = device();
    cloud.auth.signIn.sendsAtOnce = false;
    const request = repository.startPhoneAuth('signIn', '+15551234567');
    await vi.waitFor(() => expect(cloud.auth.signIn.verifications).toHaveLength(1));
    cloud.auth.signIn.verifications[0]!.events.verificationFailed(
      new AuthServiceError('TOO-MANY-REQUESTS'),
    );
    expect(await failureOf(request)).toBe(
      'Too many verification attempts were made. Please wait a moment and try again.',
    );
    expect(await stored(store)).toBeNull();

    cloud.auth.signIn.startFailure = new Error('no verifier');
    expect(await failureOf(repository.startPhoneAuth('signIn', '+15551234567'))).toBe(
      'Unable to send a verification code right now. Please try again in a moment.',
    );
    expect(await stored(store)).toBeNull();
  });

  it('signs in when the phone verifies the number by itself, but not once the code was sent', async () => {
    const { repository, cloud } = device();
    cloud.auth.signIn.sendsAtOnce = false;
    const request = repository.startPhoneAuth('signIn', '+15551234567');
    await vi.waitFor(() => expect(cloud.auth.signIn.verifications).toHaveLength(1));
    const [verification] = cloud.auth.signIn.verifications;
    const verificationId = cloud.auth._openSession('+15551234567');
    verification!.events.verificationCompleted({
      verificationId,
      verificationCode: cloud.auth.smsCode('+15551234567')!,
    });
    await expect(request).resolves.toEqual({ codeSent: false });
    expect(cloud.auth.currentUser()?.phoneNumber).toBe('+15551234567');
    expect(repository.readPendingPhoneAuth()).toBeNull();

    await cloud.auth.signOut();
    const second = repository.startPhoneAuth('signIn', '+15557654321');
    await vi.waitFor(() => expect(cloud.auth.signIn.verifications).toHaveLength(2));
    const sentId = cloud.auth.signIn.sendCode();
    await expect(second).resolves.toEqual({ codeSent: true });
    cloud.auth.signIn.verifications[1]!.events.verificationCompleted({
      verificationId: sentId,
      verificationCode: cloud.auth.smsCode('+15557654321')!,
    });
    await Promise.resolve();
    expect(cloud.auth.currentUser()).toBeNull();
  });
});

describe('confirming a code', () => {
  async function requested(mode: 'signIn' | 'register' = 'signIn', phone = '+15551234567') {
    const wiring = device();
    await wiring.repository.startPhoneAuth(mode, phone, {
      displayName: 'Ana Lima',
      email: 'Ana@Example.com ',
    });
    return { ...wiring, code: wiring.cloud.auth.smsCode(phone)! };
  }

  it('makes an unknown number a new account with the preferences of its profile', async () => {
    const { repository, cloud, code } = await requested();
    await repository.confirmPhoneCode('signIn', '+15551234567', code);
    const uid = cloud.auth.currentUser()!.uid;
    expect(repository.currentUid).toBe(uid);
    const document = await cloud.firestore.getDocument(`users/${uid}`);
    expect(document.data).toMatchObject({
      displayName: '+15551234567',
      phoneNumber: '+15551234567',
      phoneNumberNormalized: '5551234567',
      preferences: { hasCompletedOnboarding: false, phoneNumber: '+15551234567' },
    });
  });

  it('creates an account with the typed name and e-mail, on the profile too', async () => {
    const { repository, cloud, code } = await requested('register');
    await repository.confirmPhoneCode('register', '+15551234567', code, {
      displayName: ' Ana Lima ',
      email: ' Ana@Example.com ',
    });
    const account = cloud.auth.currentUser()!;
    expect(account.displayName).toBe('Ana Lima');
    const { data } = await cloud.firestore.getDocument(`users/${account.uid}`);
    expect(KivoPreferences.fromJson(data!.preferences as never)).toEqual(
      defaultPreferences.copyWith({
        displayName: 'Ana Lima',
        email: 'Ana@Example.com',
        phoneNumber: '+15551234567',
      }),
    );
  });

  it('refuses to register a number that has an account, and signs out again', async () => {
    const first = await requested('signIn');
    await first.repository.confirmPhoneCode('signIn', '+15551234567', first.code);
    await first.cloud.auth.signOut();
    const { repository, cloud } = device({ cloud: first.cloud });
    await repository.startPhoneAuth('register', '+15551234567');
    const failure = await failureOf(
      repository.confirmPhoneCode('register', '+15551234567', cloud.auth.smsCode('+15551234567')!, {
        displayName: 'Someone Else',
        email: 'else@example.com',
      }),
    );
    expect(failure).toBe('That phone number already has a Kivo account. Sign in instead.');
    expect(cloud.auth.currentUser()).toBeNull();
    expect(repository.currentUid).toBeNull();
  });

  it.each<[string, (code: string) => string, string]>([
    ['an empty code', () => '  ', 'Enter the verification code we sent.'],
    ['a wrong code', (code) => `${code}9`, 'That verification code was not recognized.'],
  ])('answers %s and keeps the request', async (_case, typed, message) => {
    const { repository, store, cloud, code } = await requested();
    expect(
      await failureOf(repository.confirmPhoneCode('signIn', '+15551234567', typed(code))),
    ).toBe(message);
    expect(await stored(store)).not.toBeNull();
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('undoes the sign-in when the account settings cannot be read, keeping the request', async () => {
    const { repository, cloud, store, code } = await requested();
    vi.spyOn(cloud.firestore, 'getDocument').mockRejectedValueOnce(new Error('offline'));
    expect(await failureOf(repository.confirmPhoneCode('signIn', '+15551234567', code))).toBe(
      'Your account settings could not be loaded. Check your connection and retry.',
    );
    expect(cloud.auth.currentUser()).toBeNull();
    expect(repository.currentUid).toBeNull();
    expect(await stored(store)).not.toBeNull();
  });
});

describe('linking a number to a provider account', () => {
  async function federated() {
    const wiring = device();
    wiring.cloud.signIn({ uid: 'google-user', email: 'cy@example.com' });
    await wiring.repository.initialize();
    return wiring;
  }

  it('adds the number, refreshes the token, and writes the preferences with it', async () => {
    const { repository, cloud } = await federated();
    await repository.startPhoneAuth('link', '+15551234567');
    expect(repository.readPendingPhoneAuth()?.linkingUid).toBe('google-user');
    await repository.confirmPhoneCode('link', '+15551234567', cloud.auth.smsCode('+15551234567')!);
    expect(cloud.auth.currentUser()).toMatchObject({
      uid: 'google-user',
      phoneNumber: '+15551234567',
    });
    expect(cloud.auth.tokenRefreshes).toBe(1);
    const { data } = await cloud.firestore.getDocument('users/google-user');
    expect(data).toMatchObject({ phoneNumber: '+15551234567', email: 'cy@example.com' });
  });

  it('refuses when the signed-in account changed since the request, linking nothing', async () => {
    const { repository, cloud } = await federated();
    await repository.startPhoneAuth('link', '+15551234567');
    cloud.signIn({ uid: 'someone-else', email: 'else@example.com' });
    expect(
      await failureOf(
        repository.confirmPhoneCode('link', '+15551234567', cloud.auth.smsCode('+15551234567')!),
      ),
    ).toBe('Your account or phone changed. Request a fresh code.');
    expect(cloud.auth.currentUser()?.phoneNumber).toBeNull();
  });

  it('asks to sign in first when nobody is signed in', async () => {
    const { repository } = device();
    expect(await failureOf(repository.startPhoneAuth('link', '+15551234567'))).toBe(
      'Sign in again before verifying your phone.',
    );
  });
});

it('is not offered without a backend', async () => {
  const { repository } = makeRepository({ firebaseEnabled: false });
  expect(await failureOf(repository.startPhoneAuth('signIn', '+15551234567'))).toBe(
    'Account sign-in is not available on this build.',
  );
});
