// The security rules of the shared list, its invitations and private shares, each asked by a
// member (or party), a verified account that is not one, and a client that is not signed in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reading';
import {
  describeWithEmulators,
  openEmulatorCloud,
  signInWithPhone,
  uniqueTestPhone,
} from '../../testing/emulator';
import { filledLikeAUser, loadSeedItems } from '../../testing/kit';
import { entry, entryAtEveryLimit } from '../../testing/list_entry_documents';
import { listDocumentId, toCloudItemData } from '../cloud_item_documents';
import { listEntryLimits } from '../list_entry_limits';
import { deleteField, serverTimestamp, type CloudWriteData } from './cloud_port';
import type { FirebaseCloud } from './firebase_cloud';

const refused = { code: 'permission-denied' };
const run = `${Date.now()}`;
let made = 0;
const newId = (kind: string) => `${kind}-${run}-${++made}`;

interface Account {
  cloud: FirebaseCloud;
  uid: string;
  phoneNumber: string;
}

let admin: FirebaseCloud;
let anonymous: FirebaseCloud;
let requester: Account;
let invitee: Account;
let stranger: Account;
/** An account whose number ends in the same ten digits as the invitee's (+91 vs +1). */
let lookalike: Account;

async function account(phoneNumber = uniqueTestPhone()): Promise<Account> {
  const cloud = await openEmulatorCloud();
  return { cloud, ...(await signInWithPhone(cloud, phoneNumber)) };
}

const stored = async (path: string) => (await admin.firestore.getDocument(path)).data;

/** An invitation as the backend writes it, from the requester to the invitee's number. */
function inviteDocument(overrides: JsonObject = {}): CloudWriteData {
  return {
    requesterUid: requester.uid,
    requesterEmail: 'ana.lima@example.com',
    requesterPhone: requester.phoneNumber,
    requesterDisplayName: 'Ana Lima',
    inviteeEmailNormalized: '',
    inviteePhoneNormalized: invitee.phoneNumber,
    inviteeUid: null,
    status: 'pending',
    sharedListId: null,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...overrides,
  } as CloudWriteData;
}

async function seededInvite(overrides: JsonObject = {}): Promise<string> {
  const path = `consor_invites/${newId('invite')}`;
  await admin.firestore.set(path, inviteDocument(overrides));
  return path;
}

/** A shared list of the requester and the invitee, as `acceptConsorInvite` creates it. */
async function seededList(): Promise<string> {
  const path = `consor_lists/${newId('list')}`;
  await admin.firestore.set(path, {
    members: [requester.uid, invitee.uid],
    memberProfiles: [
      { uid: requester.uid, email: 'ana.lima@example.com', displayName: 'Ana Lima' },
      { uid: invitee.uid, email: '', displayName: 'Bo Chen' },
    ],
    status: 'active',
    enabledCategories: ['show-series', 'movies', 'books', 'restaurants'],
    inviteId: 'invite-1',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  return path;
}

const cancellation = () => ({ status: 'cancelled', cancelledAt: serverTimestamp() });

describeWithEmulators('security rules of shared lists and shares', () => {
  beforeAll(async () => {
    admin = await openEmulatorCloud({ bypassRules: true });
    anonymous = await openEmulatorCloud();
    requester = await account();
    invitee = await account();
    stranger = await account();
    lookalike = await account(`+91${invitee.phoneNumber.slice(-10)}`);
  });

  afterAll(async () => {
    for (const cloud of [admin, anonymous]) await cloud?.close();
    for (const each of [requester, invitee, stranger, lookalike]) await each?.cloud.close();
  });

  describe('consor_invites', () => {
    it('are read by their requester and by the invitee by uid or by number, in the queries the app makes', async () => {
      const byNumber = await seededInvite();
      const byUid = await seededInvite({ inviteeUid: invitee.uid });
      const ids = (docs: readonly { id: string }[]) => docs.map((doc) => doc.id);
      const query = (field: string, value: string) => ({
        collection: 'consor_invites',
        where: [{ field, op: '==' as const, value }],
      });

      const sent = await requester.cloud.firestore.getDocuments(
        query('requesterUid', requester.uid),
      );
      expect(ids(sent)).toEqual(expect.arrayContaining([byNumber, byUid].map(lastSegment)));
      const toNumber = await invitee.cloud.firestore.getDocuments(
        query('inviteePhoneNormalized', invitee.phoneNumber),
      );
      expect(ids(toNumber)).toEqual(expect.arrayContaining([lastSegment(byNumber)]));
      const toUid = await invitee.cloud.firestore.getDocuments(query('inviteeUid', invitee.uid));
      expect(ids(toUid)).toEqual([lastSegment(byUid)]);
      expect((await invitee.cloud.firestore.getDocument(byNumber)).data?.requesterDisplayName).toBe(
        'Ana Lima',
      );
    });

    it.each<[string, () => FirebaseCloud]>([
      ['a verified stranger', () => stranger.cloud],
      ['an account whose last ten digits are the invitee’s', () => lookalike.cloud],
      ['a client that is not signed in', () => anonymous],
    ])('are closed to %s', async (_case, who) => {
      const path = await seededInvite();
      const cloud = who();
      await expect(cloud.firestore.getDocument(path)).rejects.toMatchObject(refused);
      await expect(
        cloud.firestore.getDocuments({
          collection: 'consor_invites',
          where: [{ field: 'inviteePhoneNormalized', op: '==', value: invitee.phoneNumber }],
        }),
      ).rejects.toMatchObject(refused);
      await expect(
        cloud.firestore.getDocuments({
          collection: 'consor_invites',
          where: [{ field: 'requesterUid', op: '==', value: requester.uid }],
        }),
      ).rejects.toMatchObject(refused);
      await expect(cloud.firestore.merge(path, cancellation())).rejects.toMatchObject(refused);
      expect(await stored(path)).toMatchObject({ status: 'pending' });
    });

    it.each<[string, () => Account]>([
      ['the requester withdraws', () => requester],
      ['the invitee declines', () => invitee],
    ])('take the cancellation when %s, once', async (_case, who) => {
      const path = await seededInvite();
      await who().cloud.firestore.merge(path, cancellation());
      expect(await stored(path)).toMatchObject({
        status: 'cancelled',
        requesterUid: requester.uid,
      });
      // Cancelled already: nothing more changes it.
      await expect(who().cloud.firestore.merge(path, cancellation())).rejects.toMatchObject(
        refused,
      );
    });

    it('take the cancellation of a document without a status, which counts as pending', async () => {
      const path = await seededInvite();
      await admin.firestore.update(path, { status: deleteField() });
      await invitee.cloud.firestore.merge(path, cancellation());
      expect(await stored(path)).toMatchObject({ status: 'cancelled' });
    });

    it.each<[string, CloudWriteData]>([
      ['an acceptance', { status: 'accepted' }],
      [
        'a list of its own',
        { status: 'cancelled', cancelledAt: serverTimestamp(), sharedListId: 'x' },
      ],
      ['another invitee', { inviteePhoneNormalized: '+12125550100' }],
      [
        'a cancellation dated by the device',
        { status: 'cancelled', cancelledAt: '2026-12-19T21:40:00.000' },
      ],
      ['a status of its own', { status: 'pending-forever', cancelledAt: serverTimestamp() }],
    ])('refuse the parties anything but the cancellation: %s', async (_case, fields) => {
      const path = await seededInvite();
      for (const party of [requester, invitee]) {
        await expect(party.cloud.firestore.merge(path, fields)).rejects.toMatchObject(refused);
      }
      expect(await stored(path)).toMatchObject({ status: 'pending', sharedListId: null });
    });

    it('are never created or deleted by a client', async () => {
      const path = `consor_invites/${newId('invite')}`;
      await expect(requester.cloud.firestore.set(path, inviteDocument())).rejects.toMatchObject(
        refused,
      );
      const seeded = await seededInvite();
      await expect(requester.cloud.firestore.delete(seeded)).rejects.toMatchObject(refused);
      expect(await stored(seeded)).toMatchObject({ status: 'pending' });
    });
  });

  describe('consor_lists', () => {
    it('are read by their members, also through the membership query', async () => {
      const path = await seededList();
      for (const member of [requester, invitee]) {
        expect((await member.cloud.firestore.getDocument(path)).data?.members).toEqual([
          requester.uid,
          invitee.uid,
        ]);
        const found = await member.cloud.firestore.getDocuments({
          collection: 'consor_lists',
          where: [{ field: 'members', op: 'array-contains', value: member.uid }],
        });
        expect(found.map((doc) => doc.id)).toContain(lastSegment(path));
      }
    });

    it.each<[string, () => FirebaseCloud]>([
      ['a verified stranger', () => stranger.cloud],
      ['a client that is not signed in', () => anonymous],
    ])('are closed to %s', async (_case, who) => {
      const path = await seededList();
      const cloud = who();
      await expect(cloud.firestore.getDocument(path)).rejects.toMatchObject(refused);
      await expect(
        cloud.firestore.getDocuments({
          collection: 'consor_lists',
          where: [{ field: 'members', op: 'array-contains', value: requester.uid }],
        }),
      ).rejects.toMatchObject(refused);
      await expect(
        cloud.firestore.merge(path, { updatedAt: serverTimestamp() }),
      ).rejects.toMatchObject(refused);
      await expect(
        cloud.firestore.merge(path, { status: 'splitting', splitCompletedBy: [] }),
      ).rejects.toMatchObject(refused);
      await expect(cloud.firestore.delete(path)).rejects.toMatchObject(refused);
      await expect(
        cloud.firestore.set(`consor_lists/${newId('list')}`, { members: [stranger.uid] }),
      ).rejects.toMatchObject(refused);
      expect(await stored(path)).toMatchObject({ status: 'active' });
    });

    it('take the split from both members, step by step, and then let neither in', async () => {
      const path = await seededList();
      await requester.cloud.firestore.merge(path, { updatedAt: serverTimestamp() });
      await requester.cloud.firestore.merge(path, {
        status: 'splitting',
        splitRequestedByUid: requester.uid,
        splitRequestedAt: serverTimestamp(),
        splitCompletedBy: [requester.uid],
        updatedAt: serverTimestamp(),
      });
      // The first member's next load rewrites the same fields.
      await requester.cloud.firestore.merge(path, {
        status: 'splitting',
        splitCompletedBy: [requester.uid],
        updatedAt: serverTimestamp(),
      });
      await invitee.cloud.firestore.merge(path, {
        status: 'split',
        splitCompletedBy: [requester.uid, invitee.uid],
        formerMembers: [requester.uid, invitee.uid],
        members: [],
        endedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      expect(await stored(path)).toMatchObject({
        status: 'split',
        members: [],
        formerMembers: [requester.uid, invitee.uid],
        enabledCategories: ['show-series', 'movies', 'books', 'restaurants'],
      });
      await expect(requester.cloud.firestore.getDocument(path)).rejects.toMatchObject(refused);
      await expect(
        invitee.cloud.firestore.getDocuments({ collection: `${path}/list_items` }),
      ).rejects.toMatchObject(refused);
    });

    it('take the split of a list whose other member has left, at once', async () => {
      const path = await seededList();
      await admin.firestore.update(path, { members: [requester.uid] });
      await requester.cloud.firestore.merge(path, {
        status: 'split',
        splitRequestedByUid: requester.uid,
        splitRequestedAt: serverTimestamp(),
        splitCompletedBy: [requester.uid],
        formerMembers: [requester.uid],
        members: [],
        endedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      expect(await stored(path)).toMatchObject({ status: 'split', members: [] });
    });

    it.each<[string, (path: string) => JsonObject]>([
      ['its categories', () => ({ enabledCategories: ['bars'] })],
      [
        'the partner profiles',
        () => ({ memberProfiles: [{ uid: requester.uid, email: '', displayName: 'Me' }] }),
      ],
      ['a member of its own', () => ({ members: [requester.uid, invitee.uid, stranger.uid] })],
      ['the members emptied while still splitting', () => ({ status: 'splitting', members: [] })],
      ['a status of its own', () => ({ status: 'archived' })],
      [
        'a split in the partner’s name',
        () => ({ status: 'splitting', splitRequestedByUid: invitee.uid }),
      ],
      ['a stranger among the members done', () => ({ splitCompletedBy: [stranger.uid] })],
      [
        'former members of its own choosing',
        () => ({ status: 'split', members: [], formerMembers: [stranger.uid] }),
      ],
      ['a time of its own', () => ({ updatedAt: '2030-01-01T00:00:00.000' })],
      ['the invitation it came from', () => ({ inviteId: 'another' })],
    ])('refuse a member any other change: %s', async (_case, fields) => {
      const path = await seededList();
      await expect(
        requester.cloud.firestore.merge(path, fields(path) as CloudWriteData),
      ).rejects.toMatchObject(refused);
      expect(await stored(path)).toMatchObject({
        status: 'active',
        members: [requester.uid, invitee.uid],
        enabledCategories: ['show-series', 'movies', 'books', 'restaurants'],
      });
    });

    it('refuse a member to undo a split under way', async () => {
      const path = await seededList();
      await admin.firestore.update(path, { status: 'splitting', splitCompletedBy: [invitee.uid] });
      await expect(
        requester.cloud.firestore.merge(path, { status: 'active', splitCompletedBy: [] }),
      ).rejects.toMatchObject(refused);
      expect(await stored(path)).toMatchObject({ status: 'splitting' });
    });

    describe('list_items', () => {
      let list: string;
      let items: readonly ReturnType<typeof filledLikeAUser>[];
      beforeAll(async () => {
        list = await seededList();
        items = (await loadSeedItems()).slice(0, 12).map((item) => filledLikeAUser(item));
      });

      it('are written by one member and read, changed and deleted by the other', async () => {
        for (const item of items) {
          await requester.cloud.firestore.set(
            `${list}/list_items/${listDocumentId(item.id)}`,
            toCloudItemData(item),
          );
        }
        const read = await invitee.cloud.firestore.getDocuments({
          collection: `${list}/list_items`,
        });
        expect(read.map((doc) => doc.data?.title).sort()).toEqual(
          items.map((item) => item.title).sort(),
        );
        const first = items[0]!;
        const path = `${list}/list_items/${listDocumentId(first.id)}`;
        await invitee.cloud.firestore.set(path, {
          ...toCloudItemData(first),
          notes: 'Saw it again with Ana — even better.',
        });
        expect((await requester.cloud.firestore.getDocument(path)).data?.notes).toBe(
          'Saw it again with Ana — even better.',
        );
        await invitee.cloud.firestore.delete(path);
        expect((await requester.cloud.firestore.getDocument(path)).exists).toBe(false);
      });

      it('take an entry with every field at its limit', async () => {
        const path = `${list}/list_items/everything`;
        await invitee.cloud.firestore.set(path, entryAtEveryLimit('e'.repeat(1000)));
        expect((await requester.cloud.firestore.getDocument(path)).exists).toBe(true);
      });

      it.each<[string, JsonObject]>([
        ['a key of its own', { isAdmin: true }],
        ['a status the app does not know', { status: 'admin' }],
        ['notes over the limit', { notes: 'n'.repeat(listEntryLimits.longText + 1) }],
        ['a rating that is not a number', { personalRating: '5' }],
      ])('refuse a member an entry with %s', async (_case, overrides) => {
        const path = `${list}/list_items/${newId('bad')}`;
        await expect(
          requester.cloud.firestore.set(path, entry(overrides) as CloudWriteData),
        ).rejects.toMatchObject(refused);
        expect(await stored(path)).toBeNull();
      });

      it.each<[string, () => FirebaseCloud]>([
        ['a verified stranger', () => stranger.cloud],
        ['a client that is not signed in', () => anonymous],
      ])('are closed to %s', async (_case, who) => {
        const item = items[1]!;
        const path = `${list}/list_items/${listDocumentId(item.id)}`;
        await admin.firestore.set(path, toCloudItemData(item));
        const cloud = who();
        await expect(cloud.firestore.getDocument(path)).rejects.toMatchObject(refused);
        await expect(
          cloud.firestore.getDocuments({ collection: `${list}/list_items` }),
        ).rejects.toMatchObject(refused);
        await expect(
          cloud.firestore.set(path, { ...toCloudItemData(item), notes: 'mine now' }),
        ).rejects.toMatchObject(refused);
        await expect(cloud.firestore.delete(path)).rejects.toMatchObject(refused);
        expect((await stored(path))?.notes).toBe(item.notes);
      });
    });
  });

  describe('list_shares', () => {
    async function seededShare(): Promise<string> {
      const path = `list_shares/${newId('share')}`;
      await admin.firestore.set(path, {
        ownerUid: requester.uid,
        recipientUid: invitee.uid,
        recipientPhone: invitee.phoneNumber,
        createdAt: serverTimestamp(),
      });
      return path;
    }

    it('are read by their owner and their recipient, in the queries the app watches', async () => {
      const path = await seededShare();
      const mine = await requester.cloud.firestore.getDocuments({
        collection: 'list_shares',
        where: [{ field: 'ownerUid', op: '==', value: requester.uid }],
      });
      expect(mine.map((doc) => doc.id)).toContain(lastSegment(path));
      const received = await invitee.cloud.firestore.getDocuments({
        collection: 'list_shares',
        where: [{ field: 'recipientUid', op: '==', value: invitee.uid }],
      });
      expect(received.map((doc) => doc.id)).toContain(lastSegment(path));
    });

    it.each<[string, () => FirebaseCloud]>([
      ['a verified stranger', () => stranger.cloud],
      ['an account whose last ten digits are the recipient’s', () => lookalike.cloud],
      ['a client that is not signed in', () => anonymous],
    ])('are closed to %s', async (_case, who) => {
      const path = await seededShare();
      const cloud = who();
      await expect(cloud.firestore.getDocument(path)).rejects.toMatchObject(refused);
      for (const [field, value] of [
        ['ownerUid', requester.uid],
        ['recipientUid', invitee.uid],
      ] as const) {
        await expect(
          cloud.firestore.getDocuments({
            collection: 'list_shares',
            where: [{ field, op: '==', value }],
          }),
        ).rejects.toMatchObject(refused);
      }
    });

    it('are written by the backend alone, not even by their owner or recipient', async () => {
      const path = await seededShare();
      for (const party of [requester, invitee]) {
        await expect(
          party.cloud.firestore.merge(path, { recipientUid: stranger.uid }),
        ).rejects.toMatchObject(refused);
        await expect(party.cloud.firestore.delete(path)).rejects.toMatchObject(refused);
      }
      await expect(
        requester.cloud.firestore.set(`list_shares/${newId('share')}`, {
          ownerUid: requester.uid,
          recipientUid: stranger.uid,
          recipientPhone: stranger.phoneNumber,
          createdAt: serverTimestamp(),
        }),
      ).rejects.toMatchObject(refused);
      expect(await stored(path)).toMatchObject({ recipientUid: invitee.uid });
    });
  });
});

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
