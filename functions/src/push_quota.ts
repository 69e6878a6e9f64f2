// How many push messages one sender's recommendations may cause one recipient in an hour. The
// links themselves are bounded when they are sent (send_recommendation.ts); a message per link
// would still let a sender ring someone's phone twenty times in a minute.

import type { Firestore } from 'firebase-admin/firestore';
import { quotaCollection } from './send_recommendation';

export const pushesPerSenderAndHour = 5;

/** Counts one push in the pair's quota document; false when the hour's pushes are used up. */
export function firestorePushQuota(
  database: () => Firestore,
  now: () => Date = () => new Date(),
): (senderUid: string, recipientUid: string) => Promise<boolean> {
  return async (senderUid, recipientUid) => {
    const db = database();
    const pair = db.doc(`${quotaCollection}/${senderUid}/recipients/${recipientUid}`);
    const hour = now().toISOString().slice(0, 13);
    return db.runTransaction(async (transaction) => {
      const counts = (await transaction.get(pair)).data();
      const used =
        counts?.pushHour === hour && typeof counts.pushCount === 'number' ? counts.pushCount : 0;
      if (used >= pushesPerSenderAndHour) return false;
      transaction.set(pair, { pushHour: hour, pushCount: used + 1 }, { merge: true });
      return true;
    });
  };
}
