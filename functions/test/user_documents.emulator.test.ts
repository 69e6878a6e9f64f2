// The functions' reads and writes of user documents, on the Firestore emulator.

import { describe, expect, it } from 'vitest';
import { database } from '../src/admin';
import { firestoreUserDocuments } from '../src/user_documents';

const run = `${Date.now()}`;
const users = firestoreUserDocuments(database);

describe.skipIf(process.env.KIVO_EMULATORS !== 'on')('user documents', () => {
  it('lose a dead token only while it is still the one stored', async () => {
    const uid = `push-${run}`;
    const user = database().doc(`users/${uid}`);
    await user.set({ notificationToken: 'old', notificationsEnabled: true, displayName: 'Bo' });

    // The device registered another token meanwhile: that one stays.
    await users.forgetToken(uid, 'older');
    expect((await user.get()).data()).toEqual({
      notificationToken: 'old',
      notificationsEnabled: true,
      displayName: 'Bo',
    });

    await users.forgetToken(uid, 'old');
    expect((await user.get()).data()).toEqual({ notificationsEnabled: true, displayName: 'Bo' });
  });

  it('are read as stored, and an unknown one as none, which nothing creates', async () => {
    const uid = `reader-${run}`;
    await database()
      .doc(`users/${uid}`)
      .set({ preferences: { displayName: 'Dana' } });
    await expect(users.read(uid)).resolves.toEqual({ preferences: { displayName: 'Dana' } });

    await users.forgetToken(`nobody-${run}`, 'token');
    await expect(users.read(`nobody-${run}`)).resolves.toBeNull();
  });
});
