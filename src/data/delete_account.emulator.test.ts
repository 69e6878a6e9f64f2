import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import { KivoSuasor, defaultPreferences } from '../models/kivo_models';
import {
  describeWithEmulators,
  emulatorRecommendationSender,
  openEmulatorCloud,
  signInWithPhone,
} from '../testing/emulator';
import { makeItem } from '../testing/kit';
import { callableUserMessage, serverTimestamp } from './cloud/cloud_port';
import { CloudSync } from './cloud_sync';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { toCloudItemData } from './cloud_item_documents';
import { newRecommendationLinkId } from './recommendations';

let admin: FirebaseCloud;
let device: FirebaseCloud;
let otherDevice: FirebaseCloud;

const confirmed = { confirm: 'DELETE' };

interface SeededAccount {
  uid: string;
  phoneNumber: string;
  /** Every document that belongs to the account. */
  paths: string[];
}

/** A link document from one account to another, written past the rules. */
async function link(senderUid: string, recipientUid: string): Promise<string> {
  const path = `recommendation_links/${newRecommendationLinkId()}`;
  const item = makeItem();
  await admin.firestore.set(path, {
    itemId: item.id,
    itemSnapshot: toCloudItemData(item),
    senderUid,
    recipientUid,
    status: 'sent',
    createdAt: serverTimestamp(),
  });
  return path;
}

/** Signs `cloud` in as a new account that has a user document, entries and a received link. */
async function seededAccount(cloud: FirebaseCloud): Promise<SeededAccount> {
  const { uid, phoneNumber } = await signInWithPhone(cloud);
  const user = `users/${uid}`;
  await admin.firestore.set(user, { displayName: 'Someone', phoneNumber });
  const entries = ['a', 'b'].map((id) => `${user}/list_items/${id}`);
  for (const path of entries) {
    await admin.firestore.set(path, toCloudItemData(makeItem({ status: 'planned' })));
  }
  // The backend's count of the invitations and shares it made today.
  const counts = `daily_counts/${uid}/counts/consorInvitesTo+12125550100`;
  await admin.firestore.set(counts, { day: new Date().toISOString().slice(0, 10), count: 1 });
  return {
    uid,
    phoneNumber,
    paths: [user, ...entries, counts, await link('someone-else', uid)],
  };
}

async function existing(paths: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const path of paths) {
    if ((await admin.firestore.getDocument(path)).exists) found.push(path);
  }
  return found;
}

async function failureOf(call: Promise<unknown>): Promise<string | null> {
  return call.then(
    () => 'no failure',
    (error: unknown) => callableUserMessage(error),
  );
}

describeWithEmulators('deleteKivoAccount', () => {
  beforeAll(async () => {
    admin = await openEmulatorCloud({ bypassRules: true });
    device = await openEmulatorCloud();
    otherDevice = await openEmulatorCloud();
  });

  afterAll(async () => {
    await admin?.close();
    await device?.close();
    await otherDevice?.close();
  });

  it('refuses a caller who is not signed in, with a sentence, and deletes nothing', async () => {
    const other = await seededAccount(otherDevice);
    await device.auth.signOut();
    expect(await failureOf(device.functions.call('deleteKivoAccount', confirmed))).toBe(
      'Sign in again before deleting your account.',
    );
    expect(await existing(other.paths)).toEqual(other.paths);
  });

  it.each<[string, JsonObject]>([
    ['no confirmation', {}],
    ['a confirmation in lower case', { confirm: 'delete' }],
    ['a confirmation that is not text', { confirm: true }],
    ['a confirmation with a right-to-left mark', { confirm: 'DELETE\u200f' }],
  ])('refuses a request with %s and keeps the account', async (_case, request) => {
    const account = await seededAccount(device);
    expect(await failureOf(device.functions.call('deleteKivoAccount', request))).toBe(
      'Confirm that you want to delete your account, then try again.',
    );
    expect(await existing(account.paths)).toEqual(account.paths);
    expect(device.auth.currentUser()?.uid).toBe(account.uid);
  });

  it("deletes the caller's documents, links and account, and nothing of anyone else's", async () => {
    const other = await seededAccount(otherDevice);
    const caller = await seededAccount(device);
    const sentByCaller = await link(caller.uid, other.uid);
    const betweenOthers = await link(other.uid, 'someone-else');

    await device.functions.call('deleteKivoAccount', confirmed);

    expect(await existing([...caller.paths, sentByCaller])).toEqual([]);
    expect(await existing([...other.paths, betweenOthers])).toEqual([
      ...other.paths,
      betweenOthers,
    ]);
    // The sign-in account is gone: the same number now makes a new one.
    await device.auth.signOut();
    const again = await signInWithPhone(device, caller.phoneNumber);
    expect(again.uid).not.toBe(caller.uid);
    expect(await existing([`users/${again.uid}`])).toEqual([]);
    // The deleted account's tombstone does not hold back the new one.
    await device.firestore.merge(`users/${again.uid}`, { displayName: 'New' });
  });

  // An ID token stays valid for up to an hour after its account is gone, and this device still
  // holds one: the database must refuse what it writes with it.
  it("refuses every write made afterwards with the deleted account's token", async () => {
    const recipient = await seededAccount(otherDevice);
    const caller = await seededAccount(device);
    const entry = makeItem({ status: 'planned' });

    await device.functions.call('deleteKivoAccount', confirmed);

    expect(device.auth.currentUser()?.uid).toBe(caller.uid);
    // The token itself is still taken: reading the catalog works.
    await device.firestore.getDocuments({ collection: 'catalog_items', limit: 1 });
    const refused = { code: 'permission-denied' };
    await expect(
      new CloudSync(device, () => caller.uid).saveRemotePreferences(
        caller.uid,
        defaultPreferences.copyWith({ displayName: 'Back again' }),
        device.auth.currentUser(),
      ),
    ).rejects.toMatchObject(refused);
    await expect(
      device.firestore.set(`users/${caller.uid}/list_items/${entry.id}`, toCloudItemData(entry)),
    ).rejects.toMatchObject(refused);
    await expect(
      emulatorRecommendationSender(device).sendInAppRecommendation(
        entry,
        new KivoSuasor({ userId: recipient.uid, fallbackName: 'Bo Chen' }),
        defaultPreferences.copyWith({ displayName: 'Ana Lima' }),
      ),
    ).rejects.toThrow('This account has been deleted. Sign in again to start a new Kivo.');
    expect(await existing([`users/${caller.uid}`])).toEqual([]);
    const sent = await admin.firestore.getDocuments({
      collection: 'recommendation_links',
      where: [{ field: 'senderUid', op: '==', value: caller.uid }],
    });
    expect(sent).toEqual([]);
  });

  it('leaves the shared list to the partner, named Former Partner, and cancels and deletes what waited on it', async () => {
    const partner = await seededAccount(otherDevice);
    const caller = await seededAccount(device);
    const list = `consor_lists/leaving-${caller.uid}`;
    await admin.firestore.set(list, {
      members: [caller.uid, partner.uid],
      memberProfiles: [
        { uid: caller.uid, email: null, displayName: 'Ana Lima' },
        { uid: partner.uid, email: null, displayName: 'Bo Chen' },
      ],
      status: 'active',
      enabledCategories: ['movies'],
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    const shared = `${list}/list_items/together`;
    await admin.firestore.set(shared, toCloudItemData(makeItem({ status: 'doing' })));
    const invite = (id: string, fields: JsonObject) =>
      admin.firestore.set(`consor_invites/${id}-${caller.uid}`, {
        requesterUid: 'someone-else',
        inviteePhoneNormalized: '+12125550100',
        inviteeUid: null,
        status: 'pending',
        ...fields,
      });
    await invite('from', { requesterUid: caller.uid });
    await invite('to-uid', { inviteeUid: caller.uid });
    await invite('to-number', { inviteePhoneNormalized: caller.phoneNumber });
    await invite('accepted', { inviteeUid: caller.uid, status: 'accepted' });
    const ownShare = `list_shares/own-${caller.uid}`;
    await admin.firestore.set(ownShare, { ownerUid: caller.uid, recipientUid: partner.uid });

    await device.functions.call('deleteKivoAccount', confirmed);

    const after = (await admin.firestore.getDocument(list)).data;
    expect(after).toMatchObject({
      members: [partner.uid],
      status: 'active',
      memberProfiles: [
        { uid: caller.uid, email: null, displayName: 'Former Partner' },
        { uid: partner.uid, email: null, displayName: 'Bo Chen' },
      ],
    });
    expect((await admin.firestore.getDocument(shared)).exists).toBe(true);
    const statuses = await Promise.all(
      ['from', 'to-uid', 'to-number', 'accepted'].map(
        async (id) =>
          (await admin.firestore.getDocument(`consor_invites/${id}-${caller.uid}`)).data?.status,
      ),
    );
    expect(statuses).toEqual(['cancelled', 'cancelled', 'cancelled', 'accepted']);
    expect(await existing([ownShare])).toEqual([]);
  });

  it('ends a split that waited on the deleted member once the partner has its copy', async () => {
    const partner = await seededAccount(otherDevice);
    const caller = await seededAccount(device);
    const list = `consor_lists/split-${caller.uid}`;
    await admin.firestore.set(list, {
      members: [caller.uid, partner.uid],
      memberProfiles: [],
      status: 'splitting',
      splitCompletedBy: [partner.uid],
      splitRequestedByUid: partner.uid,
      updatedAt: serverTimestamp(),
    });

    await device.functions.call('deleteKivoAccount', confirmed);

    expect((await admin.firestore.getDocument(list)).data).toMatchObject({
      status: 'split',
      members: [],
      formerMembers: [partner.uid],
      splitCompletedBy: [partner.uid],
    });
  });

  it.each<[string, JsonObject]>([
    ['sendConsorInvite', { partnerPhone: '+12125550100' }],
    ['acceptConsorInvite', { inviteId: 'any' }],
    ['syncConsorCategories', { listId: 'any', enabledCategories: [] }],
    ['shareKivo', { phone: '+12125550100' }],
    ['revokeKivoShare', { id: 'any' }],
    ['readSharedKivo', { id: 'any' }],
    ['hideKivoShare', { id: 'any' }],
    ['recommendationProfileName', { uid: 'any' }],
    ['searchCatalog', { categoryId: 'movies', query: 'dune', limit: 5 }],
  ])("refuses %s to the deleted account's token", async (name, request) => {
    await seededAccount(device);
    await device.functions.call('deleteKivoAccount', confirmed);
    expect(await failureOf(device.functions.call(name, request))).toBe(
      'This account has been deleted. Sign in again to start a new Kivo.',
    );
  });
});
