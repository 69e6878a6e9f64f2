// The shared-list callables in the Functions emulator, called as the app calls them: each main
// path, and each refusal with a check that it changed nothing.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import { KivoSuasor, allCategoryIds, type KivoItem } from '../models/kivo_models';
import { describeWithEmulators, openEmulatorCloud } from '../testing/emulator';
import {
  emulatorAccount,
  uniqueSubscriberDigits,
  userDocumentOf,
  userMessageOf,
  type EmulatorAccount,
} from '../testing/emulator_accounts';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore, filledLikeAUser, loadSeedItems } from '../testing/kit';
import { serverTimestamp } from './cloud/cloud_port';
import { itemFromCloudDocument, listDocumentId, toCloudItemData } from './cloud_item_documents';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { KivoRepository } from './kivo_repository';

const messages = {
  invalidPartner: 'Enter a valid partner phone number.',
  ownNumber: 'Use another phone number to set up a shared Kivo.',
  alreadyShared: 'This account already has an active shared Kivo.',
  pendingElsewhere:
    'You already have a pending consor invite. Cancel it first if you want to invite someone else.',
  inviteMissing: 'This Consor invite could not be found. Ask your partner to send a new one.',
  ownInvite: 'You sent this Consor invite. Your partner accepts it from their own account.',
  someoneElses:
    'This Consor invite was sent to another phone number. Sign in with the invited account to accept it.',
  alreadyAccepted: 'This Consor invite has already been accepted.',
  cancelled: 'This Consor invite was cancelled. Ask your partner to send a new one.',
  requesterShared:
    'The account that invited you already has a shared Kivo. Ask your partner to send a new invite once it is free.',
  notMember: 'Only the members of this shared Kivo can change its categories.',
  tooManyToday: 'You have sent too many invitations today. Try again tomorrow.',
  tooManyToPartner: 'You have invited this number too many times today. Try again tomorrow.',
  partnerOverInvited:
    'This number has too many pending invitations right now. Ask your partner to answer one, then try again.',
};

/** What the backend allows: invitations a day in all and to one number, pending for one number. */
const limits = { perDay: 10, perNumberPerDay: 3, pendingPerNumber: 5 };

let admin: FirebaseCloud;
const opened: EmulatorAccount[] = [];

/** A New York number, as "+1917…". */
const newYorkNumber = () => `+1917${uniqueSubscriberDigits()}`;

async function person(name: string, phone = newYorkNumber(), categories?: string[]) {
  const account = await emulatorAccount(admin, phone, userDocumentOf(name, categories));
  opened.push(account);
  return account;
}

const invite = (from: EmulatorAccount, partnerPhone: string) =>
  from.cloud.functions.call('sendConsorInvite', { partnerPhone });
/** Withdraws an invitation as the requester's app does. */
const cancel = (by: EmulatorAccount, inviteId: string) =>
  by.cloud.firestore.merge(`consor_invites/${inviteId}`, {
    status: 'cancelled',
    cancelledAt: serverTimestamp(),
  });

/** The shared-list state as the account's app loads it, under the rules. */
async function consorStateOf(account: EmulatorAccount) {
  const repository = new KivoRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled: true,
    cloud: account.cloud,
    assets: new FileAssetReader(),
  });
  await repository.initialize();
  return repository.loadConsorState();
}
const accept = (by: EmulatorAccount, inviteId: string) =>
  by.cloud.functions.call('acceptConsorInvite', { inviteId });

async function invitesFrom(account: EmulatorAccount) {
  return admin.firestore.getDocuments({
    collection: 'consor_invites',
    where: [{ field: 'requesterUid', op: '==', value: account.uid }],
  });
}

async function listsOf(account: EmulatorAccount) {
  return admin.firestore.getDocuments({
    collection: 'consor_lists',
    where: [{ field: 'members', op: 'array-contains', value: account.uid }],
  });
}

const inviteData = async (id: string) =>
  (await admin.firestore.getDocument(`consor_invites/${id}`)).data;

/** The invitation's id from a reply. */
const idOf = (reply: JsonObject) => reply.inviteId as string;

describeWithEmulators('shared-list callables', () => {
  beforeAll(async () => {
    admin = await openEmulatorCloud({ bypassRules: true });
  });

  afterAll(async () => {
    for (const account of opened) await account.cloud.close();
    await admin?.close();
  });

  it('invite a registered partner by number and create the shared list when it accepts', async () => {
    const ana = await person('Ana Lima', newYorkNumber(), ['books', 'movies', 'retired-one']);
    const bo = await person('Bo Chen');
    // Typed as people type it: the app sends its "+" form, the backend takes any.
    const typed = `(${bo.phoneNumber.slice(2, 5)}) ${bo.phoneNumber.slice(5, 8)}-${bo.phoneNumber.slice(8)}`;

    const reply = await invite(ana, typed);
    expect(reply).toEqual({ registered: true, inviteId: expect.any(String) });
    expect(await inviteData(idOf(reply))).toMatchObject({
      requesterUid: ana.uid,
      requesterEmail: '',
      requesterPhone: ana.phoneNumber,
      requesterDisplayName: 'Ana Lima',
      inviteeEmailNormalized: '',
      inviteePhoneNormalized: bo.phoneNumber,
      inviteeUid: bo.uid,
      status: 'pending',
      sharedListId: null,
    });

    await expect(accept(bo, idOf(reply))).resolves.toEqual({});
    const [list] = await listsOf(bo);
    expect(list?.data).toMatchObject({
      members: [ana.uid, bo.uid],
      memberProfiles: [
        { uid: ana.uid, email: null, displayName: 'Ana Lima' },
        { uid: bo.uid, email: null, displayName: 'Bo Chen' },
      ],
      status: 'active',
      // The requester's own categories, known ones only, in the table's order.
      enabledCategories: ['movies', 'books'],
      inviteId: idOf(reply),
    });
    expect(await inviteData(idOf(reply))).toMatchObject({
      status: 'accepted',
      sharedListId: list?.id,
      inviteeUid: bo.uid,
      acceptedAt: expect.anything(),
    });
    // Both members read it under the rules, as their apps do.
    expect((await ana.cloud.firestore.getDocument(`consor_lists/${list?.id}`)).exists).toBe(true);

    // Either member sets the categories both see.
    await bo.cloud.functions.call('syncConsorCategories', {
      listId: list!.id,
      enabledCategories: ['bars', 'movies', 'bars', 'admin', 7],
    });
    expect((await admin.firestore.getDocument(`consor_lists/${list?.id}`)).data).toMatchObject({
      enabledCategories: ['movies', 'bars'],
    });

    // Now in a shared list: neither may start another.
    const cy = await person('Cy Park');
    expect(await userMessageOf(invite(ana, cy.phoneNumber))).toBe(messages.alreadyShared);
    const toBo = idOf(await invite(cy, bo.phoneNumber));
    expect(await userMessageOf(accept(bo, toBo))).toBe(messages.alreadyShared);
    expect((await inviteData(toBo))?.status).toBe('pending');
    expect(await listsOf(cy)).toEqual([]);
  });

  it('start a list with every category when the requester saved none', async () => {
    const ana = await person('Ana Lima');
    await admin.firestore.set(`users/${ana.uid}`, { displayName: 'Ana Lima' });
    const bo = await person('Bo Chen');
    await accept(bo, idOf(await invite(ana, bo.phoneNumber)));
    expect((await listsOf(ana))[0]?.data?.enabledCategories).toEqual([...allCategoryIds]);
  });

  it("start the list with both members' entries, one entry from two where both kept it, leaving each own list as it was", async () => {
    const catalog = await loadSeedItems();
    const [film, book, album, pick] = [catalog[0]!, catalog[40]!, catalog[80]!, catalog[100]!];
    const ana = await person('Ana Lima');
    const bo = await person('Bo Chen');
    const found = filledLikeAUser(catalog[60]!).withFields({
      id: 'search:tmdb-42',
      title: 'Found',
    });
    const anaOwn = [
      filledLikeAUser(film),
      filledLikeAUser(book).copyWith({ status: 'planned', personalRating: null, notes: '' }),
      found,
    ];
    const boOwn = [
      filledLikeAUser(film).copyWith({
        status: 'doing',
        personalRating: 3,
        notes: 'Bo: the score is the best part.',
        tags: ['cozy', 'with Bo'],
        suasors: ['Kai Ito'],
        suasorSources: [new KivoSuasor({ phoneNumber: '+12125550199', fallbackName: 'Kai Ito' })],
        addedAtIso: '2026-01-02T10:00:00.000',
      }),
      filledLikeAUser(album).copyWith({ status: 'planned' }),
      // A pick Bo never took in is no entry of his list.
      filledLikeAUser(pick).copyWith({ status: 'discovery' }),
    ];
    const store = async (account: EmulatorAccount, items: readonly KivoItem[]) => {
      for (const item of items) {
        await admin.firestore.set(
          `users/${account.uid}/list_items/${listDocumentId(item.id)}`,
          toCloudItemData(item),
        );
      }
    };
    await store(ana, anaOwn);
    await store(bo, boOwn);
    const ownBefore = async (account: EmulatorAccount) =>
      (await admin.firestore.getDocuments({ collection: `users/${account.uid}/list_items` })).map(
        (document) => document.data,
      );
    const [anaBefore, boBefore] = [await ownBefore(ana), await ownBefore(bo)];

    await accept(bo, idOf(await invite(ana, bo.phoneNumber)));

    const [list] = await listsOf(ana);
    const entries = await bo.cloud.firestore.getDocuments({
      collection: `consor_lists/${list!.id}/list_items`,
    });
    const byId = new Map(entries.map((document) => [document.id, document.data!]));
    expect([...byId.keys()].sort()).toEqual(
      [film, book, album, found].map((item) => listDocumentId(item.id)).sort(),
    );
    const both = byId.get(listDocumentId(film.id))!;
    expect(both).toMatchObject({
      title: film.title,
      status: 'completed',
      personalRating: 4.5,
      notes: `${anaOwn[0]!.notes}\n\nBo: the score is the best part.`,
      suasors: ['Mia Kowalski', 'Dev P', 'Kai Ito'],
      tags: [...anaOwn[0]!.tags, 'with Bo'],
      addedAtIso: '2026-01-02T10:00:00.000',
      isFavorite: true,
    });
    expect((both.suasorSources as JsonObject[]).map((source) => source.fallbackName)).toEqual([
      ...anaOwn[0]!.suasorSources.map((source) => source.fallbackName),
      'Kai Ito',
    ]);
    // Each entry reads back as a whole entry, as the apps read it.
    for (const [id, data] of byId) expect(() => itemFromCloudDocument(id, data)).not.toThrow();
    expect(await ownBefore(ana)).toEqual(anaBefore);
    expect(await ownBefore(bo)).toEqual(boBefore);
  });

  it('invite an unregistered number, send the same invitation again, and refuse a second number', async () => {
    const ana = await person('Ana Lima');
    const nobody = newYorkNumber();
    const first = await invite(ana, nobody);
    expect(first).toEqual({ registered: false, inviteId: expect.any(String) });
    expect((await inviteData(idOf(first)))?.inviteeUid).toBeNull();

    const again = await invite(ana, nobody);
    expect(idOf(again)).toBe(idOf(first));
    expect(await userMessageOf(invite(ana, newYorkNumber()))).toBe(messages.pendingElsewhere);
    expect((await invitesFrom(ana)).map((doc) => doc.id)).toEqual([idOf(first)]);

    // Once that number registers, it can accept by number.
    const late = await person('Dee Roy', nobody);
    await accept(late, idOf(first));
    expect((await inviteData(idOf(first)))?.inviteeUid).toBe(late.uid);
  });

  it.each<[string, (own: string) => unknown, string]>([
    ['its own number', (own) => own, messages.ownNumber],
    ['its own number as ten digits', (own) => own.slice(2), messages.ownNumber],
    [
      'its own number with dashes',
      (own) => `1-${own.slice(2, 5)}-${own.slice(5)}`,
      messages.ownNumber,
    ],
    ['too few digits', () => '555-01', messages.invalidPartner],
    ['too few digits after a plus sign', () => '+12345', messages.invalidPartner],
    ['no country code', () => '+0000000000', messages.invalidPartner],
    ['a country code nobody has', () => '+999999999999999', messages.invalidPartner],
    ['a number holding a right-to-left mark', () => '+1212555\u200f0147', messages.invalidPartner],
    ['a number in an override', () => '\u202e+12125550147\u202c', messages.invalidPartner],
    ['a number holding a control character', () => '+1212555\u00000147', messages.invalidPartner],
    ['letters', () => 'call me', messages.invalidPartner],
    ['no number at all', () => null, messages.invalidPartner],
  ])('refuse an invitation to %s and store nothing', async (_case, partner, message) => {
    const ana = await person('Ana Lima');
    const sent = ana.cloud.functions.call('sendConsorInvite', {
      partnerPhone: partner(ana.phoneNumber),
    } as JsonObject);
    expect(await userMessageOf(sent)).toBe(message);
    expect(await invitesFrom(ana)).toEqual([]);
  });

  it('count every invitation made, cancelled ones too: a few a day to one number, a handful in all', async () => {
    const ana = await person('Ana Lima');
    const bo = await person('Bo Chen');
    // Sent and withdrawn, again and again, as a flood of Bo's invitations would be.
    for (let round = 0; round < limits.perNumberPerDay; round += 1) {
      await cancel(ana, idOf(await invite(ana, bo.phoneNumber)));
    }
    expect(await userMessageOf(invite(ana, bo.phoneNumber))).toBe(messages.tooManyToPartner);
    // Other numbers, until the day's invitations are used up.
    for (let made = limits.perNumberPerDay; made < limits.perDay; made += 1) {
      await cancel(ana, idOf(await invite(ana, newYorkNumber())));
    }
    expect(await userMessageOf(invite(ana, newYorkNumber()))).toBe(messages.tooManyToday);
    expect(await invitesFrom(ana)).toHaveLength(limits.perDay);
    expect((await consorStateOf(bo)).incomingInvite).toBeNull();

    // The counts are the server's own: the requester can neither read nor reset them.
    const count = `daily_counts/${ana.uid}/counts/consorInvites`;
    await expect(ana.cloud.firestore.getDocument(count)).rejects.toThrow();
    await expect(ana.cloud.firestore.delete(count)).rejects.toThrow();

    // A count left from an earlier day counts nothing today.
    for (const what of ['consorInvites', `consorInvitesTo${bo.phoneNumber}`]) {
      await admin.firestore.set(`daily_counts/${ana.uid}/counts/${what}`, {
        day: '2000-01-01',
        count: limits.perDay,
      });
    }
    const next = await invite(ana, bo.phoneNumber);
    expect((await consorStateOf(bo)).incomingInvite?.id).toBe(idOf(next));
  });

  it('keep a few invitations pending for one number, and the invited app reads them bounded', async () => {
    const bo = await person('Bo Chen');
    const requesters = await Promise.all(
      Array.from({ length: limits.pendingPerNumber + 1 }, (_, index) => person(`Ana ${index}`)),
    );
    const sent: string[] = [];
    for (const requester of requesters.slice(0, limits.pendingPerNumber)) {
      sent.push(idOf(await invite(requester, bo.phoneNumber)));
    }
    const last = requesters.at(-1)!;
    expect(await userMessageOf(invite(last, bo.phoneNumber))).toBe(messages.partnerOverInvited);
    expect(await invitesFrom(last)).toEqual([]);

    // Among hundreds of old invitations, as a flood before these bounds left them, the app
    // still finds the pending ones.
    for (let index = 0; index < 120; index += 1) {
      await admin.firestore.set(`consor_invites/old-${bo.uid}-${index}`, {
        requesterUid: `flood-${index}`,
        requesterPhone: '',
        requesterEmail: '',
        requesterDisplayName: 'Flood',
        inviteeEmailNormalized: '',
        inviteePhoneNormalized: bo.phoneNumber,
        inviteeUid: bo.uid,
        status: 'cancelled',
        sharedListId: null,
      });
    }
    expect(sent).toContain((await consorStateOf(bo)).incomingInvite?.id);

    // Once Bo declines one, another requester may invite him.
    await cancel(bo, sent[0]!);
    await expect(invite(last, bo.phoneNumber)).resolves.toMatchObject({ registered: true });
  });

  describe('acceptance', () => {
    let ana: EmulatorAccount;
    let bo: EmulatorAccount;
    let inviteId: string;
    beforeAll(async () => {
      ana = await person('Ana Lima');
      bo = await person('Bo Chen');
      inviteId = idOf(await invite(ana, bo.phoneNumber));
    });

    it.each<[string, () => EmulatorAccount | Promise<EmulatorAccount>, () => string, string]>([
      ['the requester itself', () => ana, () => inviteId, messages.ownInvite],
      [
        'an account it was not sent to',
        () => person('Cy Park'),
        () => inviteId,
        messages.someoneElses,
      ],
      [
        'an invitation that does not exist',
        () => bo,
        () => 'no-such-invite',
        messages.inviteMissing,
      ],
      ['an id that names another collection', () => bo, () => '../users/x', messages.inviteMissing],
    ])('is refused to %s, changing nothing', async (_case, who, id, message) => {
      const caller = await who();
      expect(await userMessageOf(accept(caller, id()))).toBe(message);
      expect((await inviteData(inviteId))?.status).toBe('pending');
      expect(await listsOf(caller)).toEqual([]);
      expect(await listsOf(ana)).toEqual([]);
    });

    it('happens once: accepting twice is refused and leaves one list', async () => {
      await accept(bo, inviteId);
      expect(await userMessageOf(accept(bo, inviteId))).toBe(messages.alreadyAccepted);
      expect(await listsOf(bo)).toHaveLength(1);
    });
  });

  it('refuse a cancelled invitation', async () => {
    const ana = await person('Ana Lima');
    const bo = await person('Bo Chen');
    const id = idOf(await invite(ana, bo.phoneNumber));
    await bo.cloud.firestore.merge(`consor_invites/${id}`, {
      status: 'cancelled',
      cancelledAt: serverTimestamp(),
    });
    expect(await userMessageOf(accept(bo, id))).toBe(messages.cancelled);
    expect(await listsOf(bo)).toEqual([]);
  });

  it('refuse to join a requester that has joined another list meanwhile', async () => {
    const dan = await person('Dan Ortiz');
    const eve = await person('Eve Moss');
    const ana = await person('Ana Lima');
    const toEve = idOf(await invite(dan, eve.phoneNumber));
    await accept(dan, idOf(await invite(ana, dan.phoneNumber)));

    expect(await userMessageOf(accept(eve, toEve))).toBe(messages.requesterShared);
    expect((await inviteData(toEve))?.status).toBe('pending');
    expect(await listsOf(eve)).toEqual([]);
  });

  it('cancel the other pending invitation between the same two people', async () => {
    const ana = await person('Ana Lima');
    const bo = await person('Bo Chen');
    const fromBo = idOf(await invite(bo, ana.phoneNumber));
    const fromAna = idOf(await invite(ana, bo.phoneNumber));
    await accept(bo, fromAna);
    expect(await inviteData(fromBo)).toMatchObject({ status: 'cancelled' });
    expect(await inviteData(fromAna)).toMatchObject({ status: 'accepted' });
  });

  // The last ten digits of +1 917… and +91 917… agree: they are two people all the same.
  it('never confuse two numbers whose last ten digits agree', async () => {
    const digits = uniqueSubscriberDigits();
    const ana = await person('Ana Lima');
    const newYork = await person('Bo Chen', `+1917${digits}`);
    const mumbai = await person('Bhavna Rao', `+91917${digits}`);
    // Both users' documents claim the same ten digits, as the app writes them.
    for (const each of [newYork, mumbai]) {
      await admin.firestore.merge(`users/${each.uid}`, { phoneNumberNormalized: `917${digits}` });
    }

    const reply = await invite(ana, newYork.phoneNumber);
    expect(await inviteData(idOf(reply))).toMatchObject({
      inviteePhoneNormalized: `+1917${digits}`,
      inviteeUid: newYork.uid,
    });
    expect(await userMessageOf(accept(mumbai, idOf(reply)))).toBe(messages.someoneElses);
    expect(await listsOf(mumbai)).toEqual([]);
    await accept(newYork, idOf(reply));
    expect((await listsOf(newYork))[0]?.data?.members).toEqual([ana.uid, newYork.uid]);

    const toMumbai = await invite(mumbai, ana.phoneNumber.replace('+1', '+1 '));
    expect((await inviteData(idOf(toMumbai)))?.inviteeUid).toBe(ana.uid);
  });

  it('refuse to sync the categories of a list the caller is not a member of', async () => {
    const ana = await person('Ana Lima', newYorkNumber(), ['books']);
    const bo = await person('Bo Chen');
    const cy = await person('Cy Park');
    await accept(bo, idOf(await invite(ana, bo.phoneNumber)));
    const [list] = await listsOf(ana);
    for (const listId of [list!.id, 'no-such-list']) {
      const sync = cy.cloud.functions.call('syncConsorCategories', {
        listId,
        enabledCategories: ['bars'],
      });
      expect(await userMessageOf(sync)).toBe(messages.notMember);
    }
    expect((await admin.firestore.getDocument(`consor_lists/${list!.id}`)).data).toMatchObject({
      enabledCategories: ['books'],
    });
  });

  it.each<[string, JsonObject]>([
    ['sendConsorInvite', { partnerPhone: '+12125550147' }],
    ['acceptConsorInvite', { inviteId: 'any' }],
    ['syncConsorCategories', { listId: 'any', enabledCategories: [] }],
  ])('refuse %s to a client that is not signed in', async (name, request) => {
    const device = await openEmulatorCloud();
    try {
      expect(await userMessageOf(device.functions.call(name, request))).toBe(
        'Sign in to set up a shared Kivo.',
      );
    } finally {
      await device.close();
    }
  });
});
