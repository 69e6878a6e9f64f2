// The private-share callables in the Functions emulator, called as the app calls them: the
// link, what the recipient reads (and nothing more), and who is refused.

import { afterAll, beforeAll, expect, it, vi } from 'vitest';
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
import { ProfileShareStore, receivedSharesLimit, type ShareSide } from './profile_shares';

const messages = {
  invalidPhone: "Enter a valid phone number for the person you're sharing with.",
  ownNumber: 'Enter the phone number of someone else to share your Kivo with.',
  missing: 'This sharing link no longer exists.',
  notOwner: 'Only the person who shared this Kivo can revoke its link.',
  unavailable: 'This shared Kivo is no longer available. Ask the sender for a new link.',
  notRecipient:
    'This Kivo is available only to its invited recipient. Sign in with the invited phone account.',
  tooManyToday: 'You have shared your Kivo with too many people today. Try again tomorrow.',
  notHidingRecipient: 'Only the person this Kivo was shared with can hide it.',
};

/** New shares one owner may make in a day, as the backend allows. */
const sharesPerDay = 5;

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
const hide = (caller: EmulatorAccount, id: string) =>
  caller.cloud.functions.call('hideKivoShare', { id });

/**
 * The ids the account's profile lists on one side, as its app follows them live under the
 * rules, once they are `expected` (in any order).
 */
async function profileLists(account: EmulatorAccount, side: ShareSide, expected: string[]) {
  const store = new ProfileShareStore(
    account.cloud.firestore,
    callables(account),
    () => account.uid,
  );
  let latest: readonly string[] | null = null;
  const stop = store.watchShares(
    side,
    (ids) => (latest = ids),
    () => {},
  );
  try {
    // Until the first answer there is no list at all, not even an empty one.
    await vi.waitFor(
      () => expect(latest === null ? null : [...latest].sort()).toEqual([...expected].sort()),
      { timeout: 10_000 },
    );
  } finally {
    stop();
  }
}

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

  it('let an owner make a few new shares a day, revoked ones counted, and more the next day', async () => {
    const ana = await person('Ana Lima');
    const numbers = Array.from({ length: sharesPerDay }, newYorkNumber);
    // Revoking a share and sharing anew makes a new share each time: each one counts.
    const revoked = idIn((await share(ana, numbers[0]!)).url);
    await revoke(ana, revoked);
    const kept: string[] = [];
    for (const number of numbers.slice(1)) kept.push(idIn((await share(ana, number)).url));

    expect(await userMessageOf(share(ana, newYorkNumber()))).toBe(messages.tooManyToday);
    expect(await userMessageOf(share(ana, numbers[0]!))).toBe(messages.tooManyToday);
    // Sharing again with someone who has a share makes none: it answers that share's link.
    expect(idIn((await share(ana, numbers[1]!)).url)).toBe(kept[0]);
    expect((await sharesOf(ana)).map((document) => document.id).sort()).toEqual(kept.sort());

    // The count is the server's own: the owner can neither read nor reset it.
    const count = `daily_counts/${ana.uid}/counts/kivoShares`;
    await expect(ana.cloud.firestore.getDocument(count)).rejects.toThrow();
    await expect(ana.cloud.firestore.set(count, { day: '2000-01-01', count: 0 })).rejects.toThrow();

    // The next day (here: the count left from an earlier one) there are new shares again.
    await admin.firestore.set(count, { day: '2000-01-01', count: sharesPerDay });
    await expect(share(ana, newYorkNumber())).resolves.toMatchObject({ url: expect.any(String) });
    expect(await sharesOf(ana)).toHaveLength(sharesPerDay);
  });

  it('let the recipient, and nobody else, hide a share from its profile; the owner keeps it', async () => {
    const ana = await person('Ana Lima');
    const bo = await person('Bo Chen');
    const cy = await person('Cy Park');
    const id = idIn((await share(ana, bo.phoneNumber)).url);
    const fromCy = idIn((await share(cy, bo.phoneNumber)).url);
    await profileLists(bo, 'recipientUid', [id, fromCy]);

    for (const caller of [ana, cy]) {
      expect(await userMessageOf(hide(caller, id))).toBe(messages.notHidingRecipient);
    }
    expect(await shareData(id)).not.toHaveProperty('hiddenByRecipient');

    await expect(hide(bo, id)).resolves.toEqual({});
    expect(await shareData(id)).toMatchObject({
      ownerUid: ana.uid,
      recipientUid: bo.uid,
      hiddenByRecipient: true,
    });
    await profileLists(bo, 'recipientUid', [fromCy]);
    // Ana still has it, and sharing again does not bring it back to Bo's profile.
    await profileLists(ana, 'ownerUid', [id]);
    expect(idIn((await share(ana, bo.phoneNumber)).url)).toBe(id);
    expect((await shareData(id))?.hiddenByRecipient).toBe(true);
    // The link still opens for Bo, until Ana revokes it.
    await expect(read(bo, id)).resolves.toMatchObject({ items: [] });
    await revoke(ana, id);
    expect(await userMessageOf(hide(bo, id))).toBe(messages.missing);
  });

  it('let the number a share was sent to hide it before its account ever opened it', async () => {
    const ana = await person('Ana Lima');
    const number = newYorkNumber();
    const id = idIn((await share(ana, number)).url);
    const late = await person('Dee Roy', number);
    await expect(hide(late, id)).resolves.toEqual({});
    expect(await shareData(id)).toMatchObject({ recipientUid: late.uid, hiddenByRecipient: true });
    await profileLists(late, 'recipientUid', []);
  });

  // Hundreds of people may share with one person: the profile reads a bounded number of them.
  it('list a bounded number of received shares on the profile, the hidden ones left out', async () => {
    const bo = await person('Bo Chen');
    const shared = receivedSharesLimit + 10;
    for (let index = 0; index < shared; index += 1) {
      await admin.firestore.set(`list_shares/flood-${bo.uid}-${String(index).padStart(3, '0')}`, {
        ownerUid: `owner-${index}`,
        recipientUid: bo.uid,
        recipientPhone: bo.phoneNumber,
        createdAt: serverTimestamp(),
        ...(index < 3 ? { hiddenByRecipient: true } : {}),
      });
    }
    // By id: the first ones, without the three hidden.
    const ids = Array.from(
      { length: receivedSharesLimit },
      (_, index) => `flood-${bo.uid}-${String(index).padStart(3, '0')}`,
    );
    await profileLists(bo, 'recipientUid', ids.slice(3));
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
    ['too few digits after a plus sign', () => '+12345', messages.invalidPhone],
    ['no country code', () => '+0000000000', messages.invalidPhone],
    ['a country code nobody has', () => '+999999999999999', messages.invalidPhone],
    // Each would read as the number of someone else where it is shown.
    ['a number holding a right-to-left mark', () => '+1212555\u200f0147', messages.invalidPhone],
    ['a number in direction embeddings', () => '\u202a+12125550147\u202c', messages.invalidPhone],
    ['a number holding a control character', () => '+1212555\u00000147', messages.invalidPhone],
    ['its own number behind a direction mark', (own) => `\u200e${own}`, messages.invalidPhone],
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
    ['hideKivoShare', { id: 'any' }, 'Sign in to manage the Kivos shared with you.'],
  ])('refuse %s to a client that is not signed in', async (name, request, message) => {
    const device = await openEmulatorCloud();
    try {
      expect(await userMessageOf(device.functions.call(name, request))).toBe(message);
    } finally {
      await device.close();
    }
  });
});
