// Deleted accounts. An ID token stays valid for up to an hour after its account is deleted, so
// a deletion first leaves a tombstone, `deleted_accounts/{uid}`: the database's rules refuse
// every write by a uid that has one, and every callable refuses such a caller here.

import type { Firestore } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { userMessageError } from './user_message';

export const deletedAccountMessage =
  'This account has been deleted. Sign in again to start a new Kivo.';

export const tombstonePath = (uid: string) => `deleted_accounts/${uid}`;

/**
 * The handler, run only for a caller whose account still exists; a request without an account
 * goes on to the handler, which tells that caller to sign in.
 */
export function forLiveAccounts<Reply>(
  database: () => Firestore,
  handler: (request: CallableRequest) => Promise<Reply> | Reply,
): (request: CallableRequest) => Promise<Reply> {
  return async (request) => {
    const uid = request.auth?.uid;
    if (uid !== undefined && (await database().doc(tombstonePath(uid)).get()).exists) {
      throw userMessageError('permission-denied', deletedAccountMessage);
    }
    return handler(request);
  };
}
