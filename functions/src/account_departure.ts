// What a deleted account leaves behind for others, undone before the account goes: it leaves
// every shared list (its partner keeps every entry, and names it "Former Partner"), its pending
// invitations from and to it are cancelled, and its private shares are deleted.

import {
  FieldValue,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';
import { inviteStatus, textsOf, type DocumentData } from './consor_records';

export const formerPartnerName = 'Former Partner';

/**
 * The list document's fields once `uid` has left it. The partner stays a member: the list goes
 * on as theirs, and a split of theirs finishes at once; a split that waited on the leaver ends.
 */
export function listAfterDeparture(list: DocumentData, uid: string): Record<string, unknown> {
  const members = textsOf(list.members).filter((member) => member !== uid);
  const completed = textsOf(list.splitCompletedBy).filter((member) => member !== uid);
  const profiles = Array.isArray(list.memberProfiles) ? list.memberProfiles : [];
  const now = FieldValue.serverTimestamp();
  const fields: Record<string, unknown> = {
    members,
    splitCompletedBy: completed,
    memberProfiles: profiles.map((profile: unknown) =>
      typeof profile === 'object' && profile !== null && (profile as DocumentData).uid === uid
        ? { uid, email: null, displayName: formerPartnerName }
        : profile,
    ),
    updatedAt: now,
  };
  const splitting = list.status === 'splitting';
  if (
    members.length === 0 ||
    (splitting && members.every((member) => completed.includes(member)))
  ) {
    Object.assign(fields, { status: 'split', formerMembers: members, members: [], endedAt: now });
  }
  return fields;
}

async function eachDocument(
  query: Query,
  act: (ref: DocumentReference, data: DocumentData) => Promise<void>,
) {
  const snapshot = await query.get();
  for (const document of snapshot.docs) await act(document.ref, document.data());
}

/** Undoes what `uid`, whose verified number is `phone` (or null), holds open for others. */
export async function departAccount(
  db: Firestore,
  uid: string,
  phone: string | null,
): Promise<void> {
  await eachDocument(
    db.collection('consor_lists').where('members', 'array-contains', uid),
    async (ref) => {
      await db.runTransaction(async (transaction) => {
        const current = await transaction.get(ref);
        const data = current.data();
        if (data === undefined || !textsOf(data.members).includes(uid)) return;
        transaction.update(ref, listAfterDeparture(data, uid));
      });
    },
  );

  const invites = db.collection('consor_invites');
  const addressed = [
    invites.where('requesterUid', '==', uid),
    invites.where('inviteeUid', '==', uid),
    ...(phone === null ? [] : [invites.where('inviteePhoneNormalized', '==', phone)]),
  ];
  for (const query of addressed) {
    await eachDocument(query, async (ref, data) => {
      if (inviteStatus(data) !== 'pending') return;
      const now = FieldValue.serverTimestamp();
      await ref.update({ status: 'cancelled', cancelledAt: now, updatedAt: now });
    });
  }

  await eachDocument(db.collection('list_shares').where('ownerUid', '==', uid), async (ref) => {
    await ref.delete();
  });
}
