// `sendConsorInvite` and `acceptConsorInvite`: one person invites another by phone number to
// keep one list together, and the invited account accepts, which creates the shared list.
// Each check and its write run in one transaction, so two calls at once cannot both pass.

import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';
import type { KivoAccounts } from './consor_accounts';
import {
  acceptanceRefusal,
  callerOf,
  type Caller,
  consorMessages as messages,
  invitesBetween,
  membershipRefusal,
  savedDisplayName,
  sharedListDocument,
  type DocumentData,
} from './consor_records';
import { unionOfLists } from './consor_union';
import { countOneMore, dailyCount, dayOf, readDailyCounters } from './daily_counts';
import { isDocumentId, requestField } from './document_ids';
import { normalizedPhoneNumber } from './phone_numbers';
import { wellFormedField } from './request_text';
import { startingCategories } from './shared_categories';
import { userMessageError } from './user_message';

export interface ConsorSources {
  readonly database: () => Firestore;
  readonly accounts: KivoAccounts;
  /** The server's time; a test may move it. */
  readonly now?: () => Date;
}

type Auth = CallableRequest['auth'] | null | undefined;

function membership(db: Firestore, uid: string): Query {
  return db.collection('consor_lists').where('members', 'array-contains', uid).limit(1);
}

async function membershipCheck(transaction: Transaction, db: Firestore, uid: string) {
  return membershipRefusal((await transaction.get(membership(db, uid))).docs[0]?.data());
}

async function userDocument(db: Firestore, uid: string): Promise<DocumentData | null> {
  const snapshot = await db.doc(`users/${uid}`).get();
  return snapshot.exists ? (snapshot.data() ?? {}) : null;
}

/**
 * How many invitations may be pending for one number, and how many one requester may create
 * in a day, in all and to one number. A requester has one pending invitation at a time.
 */
export const inviteLimits = {
  pendingPerInvitee: 5,
  perRequesterPerDay: 10,
  perInviteePerDay: 3,
} as const;

export async function sendConsorInviteFor(
  auth: Auth,
  data: unknown,
  { database, accounts, now = () => new Date() }: ConsorSources,
): Promise<{ registered: boolean; inviteId: string }> {
  const caller = callerOf(auth, messages);
  const partner = normalizedPhoneNumber(requestField(data, 'partnerPhone'));
  if (partner === null) throw userMessageError('invalid-argument', messages.invalidPartner);
  if (partner === caller.phone) throw userMessageError('invalid-argument', messages.ownNumber);
  const db = database();
  // Looked up before the transaction, which may run more than once.
  const [inviteeUid, email, user] = await Promise.all([
    accounts.uidOfPhone(partner),
    accounts.emailOf(caller.uid),
    userDocument(db, caller.uid),
  ]);
  if (inviteeUid === caller.uid) throw userMessageError('invalid-argument', messages.ownNumber);
  const invites = db.collection('consor_invites');
  const day = dayOf(now());
  return db.runTransaction(async (transaction) => {
    const refusal = await membershipCheck(transaction, db, caller.uid);
    if (refusal !== null) throw userMessageError('failed-precondition', refusal);
    const pending = (
      await transaction.get(
        invites.where('requesterUid', '==', caller.uid).where('status', '==', 'pending'),
      )
    ).docs;
    const awaiting = await transaction.get(
      invites
        .where('inviteePhoneNormalized', '==', partner)
        .where('status', '==', 'pending')
        .limit(inviteLimits.pendingPerInvitee),
    );
    const counters = await readDailyCounters(
      transaction,
      [
        dailyCount(db, caller.uid, 'consorInvites'),
        dailyCount(db, caller.uid, `consorInvitesTo${partner}`),
      ],
      day,
    );
    const [inAll = 0, toPartner = 0] = counters.map((counter) => counter.used);
    if (pending.some((invite) => invite.get('inviteePhoneNormalized') !== partner)) {
      throw userMessageError('failed-precondition', messages.pendingElsewhere);
    }
    const timestamp = FieldValue.serverTimestamp();
    const again = pending[0];
    if (again !== undefined) {
      // Sent again: the partner may have registered since.
      transaction.update(again.ref, { inviteeUid, updatedAt: timestamp });
      return { registered: inviteeUid !== null, inviteId: again.id };
    }
    if (awaiting.size >= inviteLimits.pendingPerInvitee) {
      throw userMessageError('resource-exhausted', messages.partnerOverInvited);
    }
    if (inAll >= inviteLimits.perRequesterPerDay) {
      throw userMessageError('resource-exhausted', messages.tooManyToday);
    }
    if (toPartner >= inviteLimits.perInviteePerDay) {
      throw userMessageError('resource-exhausted', messages.tooManyToPartner);
    }
    const invite = invites.doc();
    transaction.create(invite, {
      requesterUid: caller.uid,
      requesterEmail: email,
      requesterPhone: caller.phone ?? '',
      requesterDisplayName: savedDisplayName(user),
      inviteeEmailNormalized: '',
      inviteePhoneNormalized: partner,
      inviteeUid,
      status: 'pending',
      sharedListId: null,
      createdAt: timestamp,
      updatedAt: timestamp,
    });
    countOneMore(transaction, counters, day);
    return { registered: inviteeUid !== null, inviteId: invite.id };
  });
}

/** Writes per batch, and the bytes of entry data one batch carries at most (Firestore: 500, 10 MiB). */
const copyBatchWrites = 400;
const copyBatchBytes = 8 * 1024 * 1024;

async function listEntries(db: Firestore, uid: string): Promise<Map<string, DocumentData>> {
  const snapshot = await db.collection(`users/${uid}/list_items`).get();
  return new Map(snapshot.docs.map((document) => [document.id, document.data()]));
}

/** Writes the entries under the list document, in batches within Firestore's limits. */
async function writeEntries(
  db: Firestore,
  list: DocumentReference,
  entries: ReadonlyMap<string, DocumentData>,
): Promise<void> {
  let batch = db.batch();
  let writes = 0;
  let bytes = 0;
  for (const [id, entry] of entries) {
    const size = Buffer.byteLength(JSON.stringify(entry), 'utf8');
    if (writes > 0 && (writes >= copyBatchWrites || bytes + size > copyBatchBytes)) {
      await batch.commit();
      batch = db.batch();
      writes = 0;
      bytes = 0;
    }
    batch.set(list.collection('list_items').doc(id), entry);
    writes += 1;
    bytes += size;
  }
  if (writes > 0) await batch.commit();
}

/** The invitation's fields, when the caller may accept it; otherwise the refusal is thrown. */
function acceptableInvite(snapshot: DocumentSnapshot, caller: Caller): DocumentData {
  const invite = snapshot.exists ? (snapshot.data() ?? {}) : null;
  const refusal = acceptanceRefusal(invite, caller);
  if (refusal !== null || invite === null) {
    const code = refusal === messages.someoneElses ? 'permission-denied' : 'failed-precondition';
    throw userMessageError(code, refusal ?? messages.inviteMissing);
  }
  return invite;
}

export async function acceptConsorInviteFor(
  auth: Auth,
  data: unknown,
  { database, accounts }: ConsorSources,
): Promise<Record<string, never>> {
  const caller = callerOf(auth, messages);
  const inviteId = wellFormedField(data, 'inviteId');
  if (!isDocumentId(inviteId)) throw userMessageError('not-found', messages.inviteMissing);
  const db = database();
  const inviteRef = db.doc(`consor_invites/${inviteId}`);
  const [email, user, earlyInvite] = await Promise.all([
    accounts.emailOf(caller.uid),
    userDocument(db, caller.uid),
    inviteRef.get(),
  ]);
  // Refused at once when it would be in the transaction, before any entry is copied.
  const early = acceptableInvite(earlyInvite, caller);

  // The list starts with both members' entries. They are written under the list before the
  // list exists: until the transaction creates it, nobody can read them (the rules ask the
  // list for its members), so neither member ever sees it half filled.
  const list = db.collection('consor_lists').doc();
  const [inviterEntries, inviteeEntries] = await Promise.all([
    listEntries(db, early.requesterUid as string),
    listEntries(db, caller.uid),
  ]);
  await writeEntries(db, list, unionOfLists(inviterEntries, inviteeEntries));
  try {
    await createSharedList(db, list, inviteRef, inviteId, caller, email, user);
  } catch (error) {
    await db.recursiveDelete(list).catch(() => undefined);
    throw error;
  }
  return {};
}

async function createSharedList(
  db: Firestore,
  list: DocumentReference,
  inviteRef: DocumentReference,
  inviteId: string,
  caller: Caller,
  email: string,
  user: DocumentData | null,
): Promise<void> {
  await db.runTransaction(async (transaction) => {
    const invite = acceptableInvite(await transaction.get(inviteRef), caller);
    const requester = {
      uid: invite.requesterUid as string,
      phone: typeof invite.requesterPhone === 'string' ? invite.requesterPhone : '',
    };
    const callerRefusal = await membershipCheck(transaction, db, caller.uid);
    if (callerRefusal !== null) throw userMessageError('failed-precondition', callerRefusal);
    if ((await membershipCheck(transaction, db, requester.uid)) !== null) {
      throw userMessageError('failed-precondition', messages.requesterShared);
    }
    const requesterUser = await transaction.get(db.doc(`users/${requester.uid}`));
    const invites = db.collection('consor_invites');
    const related = [
      ...(await transaction.get(invites.where('requesterUid', '==', requester.uid))).docs,
      ...(await transaction.get(invites.where('requesterUid', '==', caller.uid))).docs,
    ];

    const now = FieldValue.serverTimestamp();
    const requesterData = requesterUser.exists ? (requesterUser.data() ?? {}) : null;
    transaction.create(
      list,
      sharedListDocument(
        inviteId,
        {
          uid: requester.uid,
          email: typeof invite.requesterEmail === 'string' ? invite.requesterEmail : '',
          displayName:
            savedDisplayName(requesterData) ||
            savedDisplayName({ displayName: invite.requesterDisplayName }),
        },
        { uid: caller.uid, email, displayName: savedDisplayName(user) },
        startingCategories(requesterData),
        now,
      ),
    );
    transaction.update(inviteRef, {
      status: 'accepted',
      sharedListId: list.id,
      inviteeUid: caller.uid,
      acceptedAt: now,
      updatedAt: now,
    });
    const moot = invitesBetween(
      inviteId,
      requester,
      caller,
      related.map((document) => ({ id: document.id, data: document.data() })),
    );
    for (const id of moot) {
      transaction.update(invites.doc(id), {
        status: 'cancelled',
        cancelledAt: now,
        updatedAt: now,
      });
    }
  });
}
