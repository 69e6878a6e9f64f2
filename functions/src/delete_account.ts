// Deletes the calling account: what it holds open for others (shared lists, invitations,
// private shares: account_departure.ts), its user document with the list entries under it,
// every recommendation it sent or received, and the sign-in account itself. The caller is
// whoever the request's token names; nobody can delete another account.
//
// An ID token stays valid for up to an hour after its account is deleted, so first the account
// gets a tombstone (deleted_accounts.ts), which no client can read, write or lift.

import { FieldValue, type Query } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { departAccount } from './account_departure';
import { authentication, database } from './admin';
import { dailyCountsCollection } from './daily_counts';
import { tombstonePath } from './deleted_accounts';
import { quotaCollection } from './send_recommendation';
import { tokenPhoneNumber } from './phone_numbers';
import { userMessageError } from './user_message';

const deleteAccountMessages = {
  signInFirst: 'Sign in again before deleting your account.',
  confirmFirst: 'Confirm that you want to delete your account, then try again.',
} as const;

/** Documents deleted per batch (Firestore allows 500 writes in one). */
const batchSize = 400;

async function deleteMatching(query: Query): Promise<void> {
  for (;;) {
    const page = await query.limit(batchSize).get();
    if (page.empty) return;
    const batch = query.firestore.batch();
    for (const document of page.docs) batch.delete(document.ref);
    await batch.commit();
  }
}

export const deleteKivoAccount = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (uid === undefined)
    throw userMessageError('unauthenticated', deleteAccountMessages.signInFirst);
  const confirm = (request.data as { confirm?: unknown } | null)?.confirm;
  if (confirm !== 'DELETE') {
    throw userMessageError('failed-precondition', deleteAccountMessages.confirmFirst);
  }
  const db = database();
  const tombstone = db.doc(tombstonePath(uid));
  // Before anything is deleted, so that nothing written meanwhile outlives the account.
  await tombstone.set({ deletedAt: FieldValue.serverTimestamp() });
  try {
    await departAccount(db, uid, tokenPhoneNumber(request.auth?.token ?? {}));
    const links = db.collection('recommendation_links');
    await deleteMatching(links.where('senderUid', '==', uid));
    await deleteMatching(links.where('recipientUid', '==', uid));
    // The user document and everything under it (the list entries).
    await db.recursiveDelete(db.doc(`users/${uid}`));
    // Its counts of invitations and shares, which name the numbers it invited.
    await db.recursiveDelete(db.collection(dailyCountsCollection).doc(uid));
    // What it sent, counted per recipient.
    await db.recursiveDelete(db.collection(quotaCollection).doc(uid));
    await authentication().deleteUser(uid);
  } catch (error) {
    // Deleted already (a retry after a lost reply): the account is gone either way.
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return { deleted: true };
    // The account stays, so it may write again; the caller is told the deletion failed.
    await tombstone.delete().catch(() => undefined);
    throw error;
  }
  return { deleted: true };
});
