import { describe, expect, it } from 'vitest';
import { recommendationProfileNameFor } from '../src/profile_name';
import type { UserData } from '../src/user_documents';

const verified = { uid: 'caller', token: { phone_number: '+15555550100' } } as never;

/** User documents by uid; records every uid read. */
function usersHolding(documents: Record<string, UserData>) {
  const read: string[] = [];
  return {
    read,
    users: {
      read: async (uid: string) => {
        read.push(uid);
        return documents[uid] ?? null;
      },
    },
  };
}

const nameOf = async (document: UserData | undefined) => {
  const { users } = usersHolding(document === undefined ? {} : { them: document });
  return recommendationProfileNameFor(verified, { uid: 'them' }, users);
};

describe('recommendationProfileName', () => {
  it.each([
    ['no caller', null, 'unauthenticated'],
    [
      'a caller without a phone number',
      { uid: 'u2', token: { email: 'a@b.c' } },
      'permission-denied',
    ],
    [
      'a caller with an empty phone number',
      { uid: 'u3', token: { phone_number: '' } },
      'permission-denied',
    ],
  ])('refuses %s before reading anyone', async (_case, auth, code) => {
    const { users, read } = usersHolding({ them: { displayName: 'Ana Lima' } });
    await expect(
      recommendationProfileNameFor(auth as never, { uid: 'them' }, users),
    ).rejects.toMatchObject({ code });
    expect(read).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no request', null],
    ['no uid', {}],
    ['a uid that is not text', { uid: 42 }],
    ['an empty uid', { uid: '' }],
    ['a uid of 129 characters', { uid: 'u'.repeat(129) }],
    ['a uid with a slash', { uid: 'them/list_items/x' }],
    ['the uid ".."', { uid: '..' }],
    ['a reserved uid', { uid: '__name__' }],
    ['a uid that is not valid Unicode', { uid: 'a\ud800b' }],
    ['a uid with a control character', { uid: 'them\u0000' }],
    ['a uid with a right-to-left mark', { uid: '\u200fthem' }],
  ])('answers %s as an invalid argument, reading nothing', async (_case, data) => {
    const { users, read } = usersHolding({});
    await expect(recommendationProfileNameFor(verified, data, users)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(read).toEqual([]);
  });

  it('reads a uid of 128 characters', async () => {
    const uid = 'u'.repeat(128);
    const { users } = usersHolding({ [uid]: { displayName: 'Cher' } });
    await expect(recommendationProfileNameFor(verified, { uid }, users)).resolves.toEqual({
      name: 'Cher',
    });
  });

  // The app shortens the name anyway; the backend never hands out more of it than that.
  it.each<[string, UserData | undefined, string]>([
    ['a full name, as first name and initial', { displayName: ' Mary Ann Smith ' }, 'Mary S'],
    ['a single name', { displayName: 'Cher', preferences: { displayName: 'Other' } }, 'Cher'],
    [
      'the preferences copy when the field is blank',
      { displayName: ' ', preferences: { displayName: 'Dana Ruiz' } },
      'Dana R',
    ],
    [
      'the preferences copy when the field is missing',
      { preferences: { displayName: 'Dana' } },
      'Dana',
    ],
    ['nothing for an unknown uid', undefined, ''],
    ['nothing for a user without a name', { preferences: {} }, ''],
    [
      'nothing for a placeholder name',
      { displayName: 'Kivo User', preferences: { displayName: 'A Suasor' } },
      '',
    ],
    ['nothing for a name that is not text', { displayName: 7, preferences: 'Dana' }, ''],
    [
      'never a phone number',
      {
        displayName: '+1 (713) 555-0142',
        phoneNumber: '+17135550142',
        preferences: { displayName: '713.555.0142' },
      },
      '',
    ],
    [
      'never an e-mail address',
      {
        displayName: 'ana@example.com',
        email: 'ana@example.com',
        preferences: { displayName: 'ana@example.com' },
      },
      '',
    ],
  ])('answers %s', async (_case, document, name) => {
    await expect(nameOf(document)).resolves.toEqual({ name });
  });
});
