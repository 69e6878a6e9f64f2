// How often an account did one thing today: the invitations and shares it created, counted in
// `daily_counts/{uid}/counts/{what}` as `{ day, count }` (the day in UTC). Documents a person
// can withdraw again (a cancelled invitation, a revoked share) are no measure of how many were
// made, so each creation is counted here, in the transaction that creates it. No client reads
// or writes these documents.

import type { DocumentReference, Firestore, Transaction } from 'firebase-admin/firestore';

export const dailyCountsCollection = 'daily_counts';

/** The UTC day of `now`, as "2026-05-12". */
export const dayOf = (now: Date): string => now.toISOString().slice(0, 10);

export function dailyCount(db: Firestore, uid: string, what: string): DocumentReference {
  return db.collection(dailyCountsCollection).doc(uid).collection('counts').doc(what);
}

export interface DailyCounter {
  readonly ref: DocumentReference;
  /** How many were counted on the day. */
  readonly used: number;
}

/** The counters as they stand on `day`: read in the transaction, so two calls cannot both pass. */
export async function readDailyCounters(
  transaction: Transaction,
  refs: readonly DocumentReference[],
  day: string,
): Promise<DailyCounter[]> {
  const snapshots = await transaction.getAll(...refs);
  return snapshots.map((snapshot, index) => {
    const count: unknown = snapshot.get('count');
    const used =
      snapshot.get('day') === day && typeof count === 'number' && Number.isFinite(count)
        ? count
        : 0;
    return { ref: refs[index]!, used };
  });
}

/** Counts one more for each counter on `day`. */
export function countOneMore(
  transaction: Transaction,
  counters: readonly DailyCounter[],
  day: string,
): void {
  for (const { ref, used } of counters) transaction.set(ref, { day, count: used + 1 });
}
