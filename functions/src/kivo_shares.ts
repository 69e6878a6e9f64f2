// Private shares of one's list: `shareKivo` names one recipient by phone number and returns
// the link, `revokeKivoShare` lets the owner take it back, `readSharedKivo` shows the
// recipient, and nobody else, a snapshot of the owner's list, and `hideKivoShare` lets the
// recipient take a share off their profile (the owner still has it, and may revoke it).

import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import type { KivoAccounts } from './consor_accounts';
import { callerOf } from './consor_records';
import { countOneMore, dailyCount, dayOf, readDailyCounters } from './daily_counts';
import { isDocumentId, requestField } from './document_ids';
import { normalizedPhoneNumber } from './phone_numbers';
import { wellFormedField } from './request_text';
import { shareUrl, sharedEntries, type SharedKivoReply } from './shared_kivo';
import { profileNameOf } from './user_documents';
import { userMessageError } from './user_message';

export const shareMessages = {
  signIn: 'Sign in to share your Kivo.',
  verifyPhone: 'Verify your phone number to share your Kivo.',
  invalidPhone: "Enter a valid phone number for the person you're sharing with.",
  ownNumber: 'Enter the phone number of someone else to share your Kivo with.',
  missing: 'This sharing link no longer exists.',
  notOwner: 'Only the person who shared this Kivo can revoke its link.',
  tooManyToday: 'You have shared your Kivo with too many people today. Try again tomorrow.',
} as const;

export const hideMessages = {
  signIn: 'Sign in to manage the Kivos shared with you.',
  verifyPhone: 'Verify your phone number to manage the Kivos shared with you.',
  missing: shareMessages.missing,
  notRecipient: 'Only the person this Kivo was shared with can hide it.',
} as const;

/** New shares one owner may create in a day (sharing again with someone creates none). */
export const sharesPerOwnerPerDay = 5;

export const readMessages = {
  signIn: 'Sign in with the invited phone account to open this shared Kivo.',
  verifyPhone: 'Verify your phone number to open this shared Kivo.',
  unavailable: 'This shared Kivo is no longer available. Ask the sender for a new link.',
  notRecipient:
    'This Kivo is available only to its invited recipient. Sign in with the invited phone account.',
} as const;

export interface ShareSources {
  readonly database: () => Firestore;
  readonly accounts: KivoAccounts;
  /** The configured web host of the app's links, if any. */
  readonly webHost: () => string | undefined;
  /** The server's time; a test may move it. */
  readonly now?: () => Date;
}

type Auth = CallableRequest['auth'] | null | undefined;

export async function shareKivoFor(
  auth: Auth,
  data: unknown,
  { database, accounts, webHost, now = () => new Date() }: ShareSources,
): Promise<{ url: string }> {
  const caller = callerOf(auth, shareMessages);
  const recipientPhone = normalizedPhoneNumber(requestField(data, 'phone'));
  if (recipientPhone === null) {
    throw userMessageError('invalid-argument', shareMessages.invalidPhone);
  }
  if (recipientPhone === caller.phone) {
    throw userMessageError('invalid-argument', shareMessages.ownNumber);
  }
  const recipientUid = await accounts.uidOfPhone(recipientPhone);
  if (recipientUid === caller.uid) {
    throw userMessageError('invalid-argument', shareMessages.ownNumber);
  }
  // One share per owner and recipient: sharing again (a retry after a lost reply, a second
  // tap) hands out the same link instead of a second share.
  const db = database();
  const shares = db.collection('list_shares');
  const day = dayOf(now());
  const id = await db.runTransaction(async (transaction) => {
    const existing = await transaction.get(
      shares
        .where('ownerUid', '==', caller.uid)
        .where('recipientPhone', '==', recipientPhone)
        .limit(1),
    );
    const counters = await readDailyCounters(
      transaction,
      [dailyCount(db, caller.uid, 'kivoShares')],
      day,
    );
    const found = existing.docs[0];
    if (found !== undefined) return found.id;
    // Counted when made, so that revoking a share and sharing anew counts every time.
    if (counters.some((counter) => counter.used >= sharesPerOwnerPerDay)) {
      throw userMessageError('resource-exhausted', shareMessages.tooManyToday);
    }
    countOneMore(transaction, counters, day);
    const share = shares.doc();
    transaction.create(share, {
      ownerUid: caller.uid,
      recipientUid,
      recipientPhone,
      createdAt: FieldValue.serverTimestamp(),
    });
    return share.id;
  });
  return { url: shareUrl(webHost(), id) };
}

export async function revokeKivoShareFor(
  auth: Auth,
  data: unknown,
  { database }: Pick<ShareSources, 'database'>,
): Promise<Record<string, never>> {
  const caller = callerOf(auth, shareMessages);
  const id = wellFormedField(data, 'id');
  if (!isDocumentId(id)) throw userMessageError('not-found', shareMessages.missing);
  const db = database();
  await db.runTransaction(async (transaction) => {
    const share = db.doc(`list_shares/${id}`);
    const snapshot = await transaction.get(share);
    if (!snapshot.exists) throw userMessageError('not-found', shareMessages.missing);
    if (snapshot.get('ownerUid') !== caller.uid) {
      throw userMessageError('permission-denied', shareMessages.notOwner);
    }
    transaction.delete(share);
  });
  return {};
}

export async function readSharedKivoFor(
  auth: Auth,
  data: unknown,
  { database }: Pick<ShareSources, 'database'>,
): Promise<SharedKivoReply> {
  const caller = callerOf(auth, readMessages);
  const id = wellFormedField(data, 'id');
  if (!isDocumentId(id)) throw userMessageError('not-found', readMessages.unavailable);
  const db = database();
  const share = db.doc(`list_shares/${id}`);
  const snapshot = await share.get();
  if (!snapshot.exists) throw userMessageError('not-found', readMessages.unavailable);
  const recipientUid: unknown = snapshot.get('recipientUid');
  const byPhone = caller.phone !== null && snapshot.get('recipientPhone') === caller.phone;
  if (recipientUid !== caller.uid && !byPhone) {
    throw userMessageError('permission-denied', readMessages.notRecipient);
  }
  const ownerUid: unknown = snapshot.get('ownerUid');
  if (typeof ownerUid !== 'string' || !isDocumentId(ownerUid)) {
    throw userMessageError('not-found', readMessages.unavailable);
  }
  if (recipientUid === null || recipientUid === undefined) {
    // The number's account opened it: from now on its app lists the share among those received.
    await share.update({ recipientUid: caller.uid });
  }

  // The owner's own list only: a shared list holds a partner's notes and ratings too, and the
  // Consor list stays with its two members.
  const entries = await db.collection(`users/${ownerUid}/list_items`).get();
  const owner = await db.doc(`users/${ownerUid}`).get();
  return {
    profile: { displayName: profileNameOf(owner.exists ? (owner.data() ?? {}) : null) },
    items: sharedEntries(entries.docs.map((entry) => entry.data())),
  };
}

/**
 * Takes the share off the recipient's profile: only the recipient (by account, or by the
 * number it was sent to) may. The share stays, so the link still opens for the recipient, the
 * owner still sees it among their own and may revoke it, and sharing again hands out the same
 * one, still hidden.
 */
export async function hideKivoShareFor(
  auth: Auth,
  data: unknown,
  { database }: Pick<ShareSources, 'database'>,
): Promise<Record<string, never>> {
  const caller = callerOf(auth, hideMessages);
  const id = wellFormedField(data, 'id');
  if (!isDocumentId(id)) throw userMessageError('not-found', hideMessages.missing);
  const db = database();
  await db.runTransaction(async (transaction) => {
    const share = db.doc(`list_shares/${id}`);
    const snapshot = await transaction.get(share);
    if (!snapshot.exists) throw userMessageError('not-found', hideMessages.missing);
    const recipientUid: unknown = snapshot.get('recipientUid');
    const byPhone = caller.phone !== null && snapshot.get('recipientPhone') === caller.phone;
    if (recipientUid !== caller.uid && !byPhone) {
      throw userMessageError('permission-denied', hideMessages.notRecipient);
    }
    // As when the number's account opens it: from now on the share is this account's.
    const unclaimed = recipientUid === null || recipientUid === undefined;
    transaction.update(share, {
      hiddenByRecipient: true,
      ...(unclaimed ? { recipientUid: caller.uid } : {}),
    });
  });
  return {};
}
