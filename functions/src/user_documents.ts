// The parts of `users/{uid}` the functions read and change on a user's behalf.

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { recommendationName } from './person_name';

export type UserData = Readonly<Record<string, unknown>>;

export interface UserDocuments {
  /** The user's document, or null when there is none. */
  read(uid: string): Promise<UserData | null>;
  /** Removes the user's messaging token, unless the device has stored another one since. */
  forgetToken(uid: string, token: string): Promise<void>;
}

export function firestoreUserDocuments(database: () => Firestore): UserDocuments {
  return {
    async read(uid) {
      const snapshot = await database().doc(`users/${uid}`).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
    async forgetToken(uid, token) {
      const db = database();
      const user = db.doc(`users/${uid}`);
      await db.runTransaction(async (transaction) => {
        const current = await transaction.get(user);
        if (current.get('notificationToken') !== token) return;
        transaction.update(user, { notificationToken: FieldValue.delete() });
      });
    },
  };
}

/**
 * The name a user shows to the people they recommend things to: the saved display name (the
 * document's own field, else the preferences' copy) shortened to a first name and initial, or
 * "" when none is usable. A phone number or e-mail address is never a name, so neither is
 * ever handed to anyone else.
 */
export function profileNameOf(user: UserData | null): string {
  if (user === null) return '';
  const preferences = user.preferences;
  const saved =
    typeof preferences === 'object' && preferences !== null
      ? (preferences as Record<string, unknown>).displayName
      : undefined;
  return recommendationName(user.displayName, '') || recommendationName(saved, '');
}
