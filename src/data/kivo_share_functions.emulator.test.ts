// The private-share callables in the Functions emulator, called as the app calls them: the
// link, what the recipient reads (and nothing more), and who is refused.

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import { describeWithEmulators, openEmulatorCloud } from '../testing/emulator';
import {
  emulatorAccount,
  uniqueSubscriberDigits,
  userDocumentOf,
  userMessageOf,
  type EmulatorAccount,
} from '../testing/emulator_accounts';
import { filledLikeAUser, loadSeedItems } from '../testing/kit';
import { KivoCallables } from './callables';
import { serverTimestamp } from './cloud/cloud_port';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { CloudSync } from './cloud_sync';
import { listDocumentId, toCloudItemData } from './cloud_item_documents';

const messages = {
  invalidPhone: "Enter a valid phone number for the person you're sharing with.",
  ownNumber: 'Enter the phone number of someone else to share your Kivo with.',
  missing: 'This sharing link no longer exists.',
  notOwner: 'Only the person who shared this Kivo can revoke its link.',
  unavailable: 'This shared Kivo is no longer available. Ask the sender for a new link.',
  notRecipient:
    'This Kivo is available only to its invited recipient. Sign in with the invited phone account.',
};

let admin: FirebaseCloud;
const opened: EmulatorAccount[] = [];
let catalog: readonly KivoItem[];

const newYorkNumber = () => `+1917${uniqueSubscriberDigits()}`;

async function person(name: string, phone = newYorkNumber()) {
  const account = await emulatorAccount(admin, phone, userDocumentOf(name));
  opened.push(account);
  return account;
}

const callables = (account: EmulatorAccount) => new KivoCallables(account.cloud.functions);
const share = (owner: EmulatorAccount, phone: string) =>
  owner.cloud.functions.call('shareKivo', { phone });
const read = (recipient: EmulatorAccount, id: string) =>
  recipient.cloud.functions.call('readSharedKivo', { id });
const revoke = (caller: EmulatorAccount, id: string) =>
  caller.cloud.functions.call('revokeKivoShare', { id });

/** The share id at the end of a link. */
const idIn = (url: unknown) => String(url).slice(String(url).lastIndexOf('/') + 1);
const shareData = async (id: string) =>
  (await admin.firestore.getDocument(`list_shares/${id}`)).data;

async function sharesOf(owner: EmulatorAccount) {
  return admin.firestore.getDocuments({
    collection: 'list_shares',
    where: [{ field: 'ownerUid', op: '==', value: owner.uid }],
  });
}

/**
 * Catalog entries as the owner keeps them: four on the list (rated or not, with notes or
 * without), one recommended pick not taken in, which is no part of the list.
 */
function ownersList(): KivoItem[] {
  const [a, b, c, d, e] = catalog;
  return [
    filledLikeAUser(a!),
    filledLikeAUser(b!).copyWith({ status: 'doing', personalRating: null }),
    filledLikeAUser(c!).copyWith({ status: 'planned', notes: '' }),
    filledLikeAUser(d!).copyWith({ status: 'completed', personalRating: 3 }),
    filledLikeAUser(e!).copyWith({ status: 'discovery', notes: 'Maybe, Mia says.' }),
  ];
}

const shownOf = (items: readonly KivoItem[]) =>
  items
    .filter((item) => item.status !== 'discovery')
    .map((item) => ({ title: item.title, rating: item.personalRating, notes: item.notes }));

describeWithEmulators('private share callables', () => {
  beforeAll(async () => {
    admin = await openEmulatorCloud({ bypassRules: true });
    catalog = await loadSeedItems();
  });

  afterAll(async () => {
    for (const account of opened) await account.cloud.close();
    await admin?.close();
  });

  it("let only the recipient read the owner's list, until the owner revokes the link", async () => {
    const ana = await person('Ana Lima');
    const bo = await person('Bo Chen');
    const items = ownersList();
    await new CloudSync(ana.cloud, () => ana.uid).syncRemoteOverrideChanges(
      ana.uid,
      [],
      new Set(items.map((item) => item.id)),
      items,
    );

    const typed = `${bo.phoneNumber.slice(2, 5)}.${bo.phoneNumber.slice(5, 8)}.${bo.phoneNumber.slice(8)}`;
    const url = await callables(ana).shareKivo(typed);
    const id = idIn(url);
    expect(url).toBe(`https://thekivo.app/shared/${id}`);
    expect(await shareData(id)).toMatchObject({
      ownerUid: ana.uid,
      recipientUid: bo.uid,
      recipientPhone: bo.phoneNumber,
      createdAt: expect.anything(),
    });

    // Sharing again with the same person hands out the same link.
    expect(await callables(ana).shareKivo(bo.phoneNumber)).toBe(url);
    expect((await sharesOf(ana)).map((share) => share.id)).toEqual([id]);

    const reply = await read(bo, id);
    // Exactly these fields: no status, Suasors, tags, numbers or anything else of Ana's.
    expect(reply).toEqual({ profile: { displayName: 'Ana L' }, items: expect.any(Array) });
    const shown = reply.items as JsonObject[];
    expect(shown).toHaveLength(4);
    expect(new Set(shown.map((entry) => JSON.stringify(entry)))).toEqual(
      new Set(shownOf(items).map((entry) => JSON.stringify(entry))),
    );
    for (const entry of shown)
      expect(Object.keys(entry).sort()).toEqual(['notes', 'rating', 'title']);

    // Neither the recipient nor a stranger takes it back; the owner does, once.
    const cy = await person('Cy Park');
    for (const caller of [bo, cy]) {
      expect(await userMessageOf(revoke(caller, id))).toBe(messages.notOwner);
      expect(await shareData(id)).not.toBeNull();
    }
    await expect(revoke(ana, id)).resolves.toEqual({});
    expect(await shareData(id)).toBeNull();
    expect(await userMessageOf(read(bo, id))).toBe(messages.unavailable);
    expect(await userMessageOf(revoke(ana, id))).toBe(messages.missing);
  });

  it('refuse a share addressed to another number, also one whose last ten digits agree', async () => {
    const digits = uniqueSubscriberDigits();
    const ana = await person('Ana Lima');
    const newYork = await person('Bo Chen', `+1917${digits}`);
    const mumbai = await person('Bhavna Rao', `+91917${digits}`);
    const stranger = await person('Cy Park');
    const id = idIn((await share(ana, newYork.phoneNumber)).url);
    expect((await shareData(id))?.recipientUid).toBe(newYork.uid);

    for (const caller of [mumbai, stranger, ana]) {
      expect(await userMessageOf(read(caller, id))).toBe(messages.notRecipient);
    }
    expect(await shareData(id)).toMatchObject({ recipientUid: newYork.uid });
    await expect(read(newYork, id)).resolves.toMatchObject({ items: [] });
  });

  it('give the share to the account that registers the number later, when it opens it', async () => {
    const ana = await person('Ana Lima');
    const number = newYorkNumber();
    const id = idIn((await share(ana, number)).url);
    expect(await shareData(id)).toMatchObject({ recipientUid: null, recipientPhone: number });

    const late = await person('Dee Roy', number);
    await read(late, id);
    expect((await shareData(id))?.recipientUid).toBe(late.uid);
    const received = await late.cloud.firestore.getDocuments({
      collection: 'list_shares',
      where: [{ field: 'recipientUid', op: '==', value: late.uid }],
    });
    expect(received.map((doc) => doc.id)).toEqual([id]);
  });

  it("show a member's own entries only, never the shared list with the partner's notes", async () => {
    const ana = await person('Ana Lima');
    const bo = await person('Bo Chen');
    const reader = await person('Cy Park');
    const [own, together] = catalog.slice(5, 7).map((item) => filledLikeAUser(item));
    await admin.firestore.set(
      `users/${ana.uid}/list_items/${listDocumentId(own!.id)}`,
      toCloudItemData(own!),
    );
    const list = 'consor_lists/share-test-' + ana.uid;
    await admin.firestore.set(list, {
      members: [ana.uid, bo.uid],
      memberProfiles: [],
      status: 'active',
      enabledCategories: [],
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    await admin.firestore.set(
      `${list}/list_items/${listDocumentId(together!.id)}`,
      toCloudItemData(together!.copyWith({ notes: "Bo's note: our Friday pick." })),
    );

    const id = idIn((await share(ana, reader.phoneNumber)).url);
    expect((await read(reader, id)).items).toEqual([
      { title: own!.title, rating: own!.personalRating, notes: own!.notes },
    ]);
  });

  it.each<[string, (own: string) => unknown, string]>([
    ['its own number', (own) => own, messages.ownNumber],
    ['its own number as ten digits', (own) => own.slice(2), messages.ownNumber],
    ['too few digits', () => '12345', messages.invalidPhone],
    ['no number', () => '', messages.invalidPhone],
    ['a number that is not text', () => 9175550147, messages.invalidPhone],
  ])('refuse to share with %s and store nothing', async (_case, phone, message) => {
    const ana = await person('Ana Lima');
    const sent = ana.cloud.functions.call('shareKivo', {
      phone: phone(ana.phoneNumber),
    } as JsonObject);
    expect(await userMessageOf(sent)).toBe(message);
    expect(await sharesOf(ana)).toEqual([]);
  });

  it.each<[string, JsonObject, string]>([
    ['shareKivo', { phone: '+12125550147' }, 'Sign in to share your Kivo.'],
    ['revokeKivoShare', { id: 'any' }, 'Sign in to share your Kivo.'],
    [
      'readSharedKivo',
      { id: 'any' },
      'Sign in with the invited phone account to open this shared Kivo.',
    ],
  ])('refuse %s to a client that is not signed in', async (name, request, message) => {
    const device = await openEmulatorCloud();
    try {
      expect(await userMessageOf(device.functions.call(name, request))).toBe(message);
    } finally {
      await device.close();
    }
  });
});
