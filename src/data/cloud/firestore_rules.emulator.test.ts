import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reading';
import { KivoSuasor, allCategoryIds, defaultPreferences } from '../../models/kivo_models';
import {
  describeWithEmulators,
  emulatorRecommendationSender,
  openEmulatorCloud,
  signInWithEmail,
  signInWithPhone,
} from '../../testing/emulator';
import { filledLikeAUser, loadSeedItems, makeItem } from '../../testing/kit';
import { CloudSync } from '../cloud_sync';
import { toCloudItemData } from '../cloud_item_documents';
import {
  listEntryFieldLimits,
  listEntryLimits,
  oversizedListEntryField,
  type ListEntryLimitKind,
} from '../list_entry_limits';
import { newRecommendationLinkId } from '../recommendations';
import { serverTimestamp, type CloudWriteData } from './cloud_port';
import type { FirebaseCloud } from './firebase_cloud';

const refused = { code: 'permission-denied' };

let stranger: FirebaseCloud;
let owner: FirebaseCloud;
let admin: FirebaseCloud;
let ownerAccount: { uid: string; phoneNumber: string };

/** An entry as the app stores it, with some fields replaced. */
const entry = (overrides: JsonObject = {}): JsonObject => ({
  ...toCloudItemData(makeItem({ status: 'planned' })),
  ...overrides,
});

describeWithEmulators('security rules', () => {
  beforeAll(async () => {
    owner = await openEmulatorCloud();
    stranger = await openEmulatorCloud();
    admin = await openEmulatorCloud({ bypassRules: true });
    ownerAccount = await signInWithPhone(owner);
  });

  afterAll(async () => {
    await owner?.close();
    await stranger?.close();
    await admin?.close();
  });

  it("lets a user use only their own documents, and refuses another user's", async () => {
    const { uid } = ownerAccount;
    await owner.firestore.set(`users/${uid}/list_items/a`, entry({ id: 'a' }));
    await owner.firestore.merge(`users/${uid}`, { displayName: 'Owner' });
    expect((await owner.firestore.getDocument(`users/${uid}`)).data?.displayName).toBe('Owner');

    await signInWithPhone(stranger);
    await expect(stranger.firestore.getDocument(`users/${uid}`)).rejects.toMatchObject(refused);
    await expect(
      stranger.firestore.getDocuments({ collection: `users/${uid}/list_items` }),
    ).rejects.toMatchObject(refused);
    await expect(
      stranger.firestore.set(`users/${uid}/list_items/b`, entry({ id: 'b' })),
    ).rejects.toMatchObject(refused);
    await expect(
      stranger.firestore.merge(`users/${uid}`, { displayName: 'Mine' }),
    ).rejects.toMatchObject(refused);
  });

  it('refuses a client that is not signed in', async () => {
    await stranger.auth.signOut();
    await expect(stranger.firestore.getDocument(`users/${ownerAccount.uid}`)).rejects.toMatchObject(
      refused,
    );
    await expect(
      stranger.firestore.getDocuments({ collection: 'catalog_items' }),
    ).rejects.toMatchObject(refused);
  });

  it('keeps every other collection closed', async () => {
    await signInWithPhone(stranger);
    await expect(stranger.firestore.set('recommendation_links/x', { a: 1 })).rejects.toMatchObject(
      refused,
    );
    await expect(
      stranger.firestore.set('consor_lists/x', { members: ['me'] }),
    ).rejects.toMatchObject(refused);
  });

  describe.each<[string, (cloud: FirebaseCloud) => Promise<{ uid: string }>]>([
    ['an anonymous account', async (cloud) => ({ uid: await cloud.signInAnonymously() })],
    ['an e-mail account', (cloud) => signInWithEmail(cloud, false)],
    ['an account with a verified e-mail address', (cloud) => signInWithEmail(cloud, true)],
  ])('%s without a phone number can do nothing', (_case, signIn) => {
    let uid: string;
    beforeAll(async () => {
      ({ uid } = await signIn(stranger));
    });

    it.each<[string, () => Promise<unknown>]>([
      ['read its user document', () => stranger.firestore.getDocument(`users/${uid}`)],
      [
        'write its user document',
        () => stranger.firestore.merge(`users/${uid}`, { displayName: 'A' }),
      ],
      [
        'read its entries',
        () => stranger.firestore.getDocuments({ collection: `users/${uid}/list_items` }),
      ],
      [
        'write an entry',
        () => stranger.firestore.set(`users/${uid}/list_items/a`, entry({ id: 'a' })),
      ],
      ['read the catalog', () => stranger.firestore.getDocuments({ collection: 'catalog_items' })],
      [
        'send a recommendation',
        () =>
          stranger.firestore.set(`recommendation_links/${newRecommendationLinkId()}`, {
            ...linkDocument(uid),
          }),
      ],
    ])('%s', async (_action, attempt) => {
      await expect(attempt()).rejects.toMatchObject(refused);
    });
  });

  describe('the owner', () => {
    it('may write everything the app writes', async () => {
      const { uid } = ownerAccount;
      const sync = new CloudSync(owner, () => uid);
      await sync.saveRemotePreferences(
        uid,
        defaultPreferences.copyWith({ phoneNumber: '(212) 555-0199', email: 'a@b.c' }),
        owner.auth.currentUser(),
      );
      await sync.syncNotificationPreference(uid, false, false);
      await owner.firestore.merge(`users/${uid}`, {
        notificationToken: 'token',
        notificationsEnabled: true,
        notificationUpdatedAt: serverTimestamp(),
      });
      await owner.firestore.update(`users/${uid}`, {
        displayName: 'Ana L',
        'preferences.displayName': 'Ana L',
        updatedAt: serverTimestamp(),
      });
      const item = makeItem({
        id: 'a/b',
        status: 'completed',
        personalRating: 4.5,
        tags: ['x'],
        rawSourceSummary: { nested: [[1]] },
      });
      await sync.syncRemoteOverrideChanges(uid, [], new Set([item.id]), [item]);
      expect((await sync.loadRemoteUserItems(uid)).map((saved) => saved.id)).toContain('a/b');
    });

    it.each<[string, CloudWriteData]>([
      ['a field the app never writes', { isAdmin: true }],
      ["someone else's phone number to be found by", { phoneNumberNormalized: '2125550199' }],
      ['an e-mail address it has not verified', { emailNormalized: 'ceo@example.com' }],
      ['a display name of 10,000 characters', { displayName: 'x'.repeat(10_000) }],
      [
        'preferences with a key of their own',
        { preferences: { ...defaultPreferences.toJson(), role: 'admin' } },
      ],
      ['preferences of the wrong type', { preferences: { darkMode: 'yes' } }],
      ['a notification flag that is not a flag', { notificationsEnabled: 'yes' }],
      ['a client-made time stamp as text', { updatedAt: '2026-12-19T10:00:00Z' }],
      ...hostilePreferences.map(([name, changes]): [string, CloudWriteData] => [
        `preferences with ${name}`,
        { preferences: { ...defaultPreferences.toJson(), ...changes } as CloudWriteData },
      ]),
    ])('may not write its user document with %s', async (_case, fields) => {
      await expect(
        owner.firestore.merge(`users/${ownerAccount.uid}`, fields),
      ).rejects.toMatchObject(refused);
    });

    it.each<[string, JsonObject]>([
      ['no category at all', { enabledCategories: [] }],
      [
        'all twelve categories in an order of its own',
        { enabledCategories: [...allCategoryIds].reverse() },
      ],
      ['distances of 0 and 12,500 miles', { localDistance: 0, regionalDistance: 12_500 }],
      ['distances with fractions', { localDistance: 12.5, regionalDistance: 150.25 }],
    ])('may keep preferences with %s', async (_case, changes) => {
      await owner.firestore.merge(`users/${ownerAccount.uid}`, {
        preferences: { ...defaultPreferences.toJson(), ...changes },
      });
    });

    // Stored before the backend checked category ids: the app's next save still goes through.
    it('keeps to the known categories when its preferences name one no longer offered', async () => {
      const { uid } = ownerAccount;
      await admin.firestore.merge(`users/${uid}`, {
        preferences: { ...defaultPreferences.toJson(), enabledCategories: ['retired-category'] },
      });
      await new CloudSync(owner, () => uid).saveRemotePreferences(
        uid,
        defaultPreferences.copyWith({ enabledCategories: ['books', 'retired-category', 'bars'] }),
        owner.auth.currentUser(),
      );
      const stored = (await owner.firestore.getDocument(`users/${uid}`)).data?.preferences;
      expect(stored).toMatchObject({ enabledCategories: ['books', 'bars'] });
    });

    it('may write its verified phone number to be found by', async () => {
      const digits = ownerAccount.phoneNumber.replace(/\D/g, '').slice(-10);
      await owner.firestore.merge(`users/${ownerAccount.uid}`, { phoneNumberNormalized: digits });
    });

    it.each<[string, JsonObject]>([
      ['a key of its own', { isAdmin: true }],
      ['a title that is not text', { title: 7 }],
      ['a status the app does not know', { status: 'admin' }],
      ['notes over the limit', { notes: 'n'.repeat(listEntryLimits.longText + 1) }],
      ['201 tags', { tags: Array.from({ length: 201 }, (_, i) => `t${i}`) }],
      ['a rating that is not a number', { personalRating: '5' }],
      ['a tag that is a map', { tags: ['cozy', { text: 'cozy' }] }],
      [
        'tags whose texts together are over the limit',
        {
          tags: [
            't'.repeat(listEntryLimits.listText / 2),
            't'.repeat(listEntryLimits.listText / 2 + 1),
          ],
        },
      ],
      [
        'Suasor names whose texts together are over the limit',
        { suasors: Array.from({ length: 21 }, () => 'n'.repeat(listEntryLimits.listText / 20)) },
      ],
      // 200 tags of 5,000 characters: a document of about 1 MB.
      ['a size near 1 MiB', { tags: Array.from({ length: 200 }, () => 'x'.repeat(5_000)) }],
    ])('may not write an entry with %s', async (_case, overrides) => {
      await expect(
        owner.firestore.set(`users/${ownerAccount.uid}/list_items/bad`, entry(overrides)),
      ).rejects.toMatchObject(refused);
    });

    it('may not write an entry without one of the keys the app writes', async () => {
      const { notes: _notes, ...withoutNotes } = entry();
      await expect(
        owner.firestore.set(`users/${ownerAccount.uid}/list_items/bad`, withoutNotes),
      ).rejects.toMatchObject(refused);
    });

    // The app sets an entry over these limits aside before writing; both must agree.
    it.each(
      Object.entries(listEntryFieldLimits).filter(
        (pair): pair is [string, ListEntryLimitKind] => pair[1] !== null,
      ),
    )('has the app and the rules agree on the limit of %s', async (field, kind) => {
      const path = `users/${ownerAccount.uid}/list_items/limit`;
      const sized = (length: number): JsonObject => {
        if (kind === 'listLength' || kind === 'textList') {
          return { [field]: Array.from({ length }, () => 'x') };
        }
        if (kind === 'mapKeys') {
          return { [field]: Object.fromEntries(Array.from({ length }, (_, i) => [`k${i}`, 'v'])) };
        }
        return { [field]: 'x'.repeat(length) };
      };
      const limit = kind === 'textList' ? listEntryLimits.listLength : listEntryLimits[kind];
      const atLimit = entry(sized(limit)) as JsonObject;
      const over = entry(sized(limit + 1)) as JsonObject;
      expect(oversizedListEntryField(path, atLimit)).toBeNull();
      expect(oversizedListEntryField(path, over)).toBe(field);
      await owner.firestore.set(path, atLimit);
      await expect(owner.firestore.set(path, over)).rejects.toMatchObject(refused);
    });
  });

  it.each(
    Object.entries(listEntryFieldLimits)
      .filter(([, kind]) => kind === 'textList')
      .map(([field]) => field),
  )('has the app and the rules agree on the total text of %s', async (field) => {
    const path = `users/${ownerAccount.uid}/list_items/limit`;
    const texts = (total: number) => ({
      [field]: ['a'.repeat(total - 3_000), 'b'.repeat(2_000), 'c'.repeat(1_000)],
    });
    const atLimit = entry(texts(listEntryLimits.listText));
    const over = entry(texts(listEntryLimits.listText + 1));
    expect(oversizedListEntryField(path, atLimit)).toBeNull();
    expect(oversizedListEntryField(path, over)).toBe(field);
    await owner.firestore.set(path, atLimit);
    await expect(owner.firestore.set(path, over)).rejects.toMatchObject(refused);
  });

  // Every entry of the starter catalog as a user keeps it: saved through the app's own path in
  // one batch, read back unchanged, and sent to someone else as a recommendation.
  it('takes every catalog entry as a user fills it in, as list entry and as recommendation', async () => {
    const { uid } = ownerAccount;
    const filled = (await loadSeedItems()).map((item) => filledLikeAUser(item, uid));
    const sync = new CloudSync(owner, () => uid);
    await sync.syncRemoteOverrideChanges(uid, [], new Set(filled.map((item) => item.id)), filled);
    const loaded = new Map(
      (await sync.loadRemoteUserItems(uid)).map((item) => [item.id, item.toJson()]),
    );
    for (const item of filled) expect(loaded.get(item.id)).toEqual(item.toJson());

    const recipient = (await signInWithPhone(stranger)).uid;
    const sender = emulatorRecommendationSender(owner);
    for (const item of filled) {
      await sender.sendInAppRecommendation(
        item,
        new KivoSuasor({ userId: recipient, fallbackName: 'Bo Chen' }),
        defaultPreferences.copyWith({ displayName: 'Ana Lima' }),
      );
    }
  });

  // The costliest entry the rules can be asked about: no field empty, every one at its limit.
  it('takes an entry with every field at its limit, as list entry and as recommendation', async () => {
    const path = `users/${ownerAccount.uid}/list_items/everything`;
    const full = entryAtEveryLimit('e'.repeat(listEntryLimits.shortText));
    expect(oversizedListEntryField(path, full)).toBeNull();
    await owner.firestore.set(path, full);

    // Links name entries of 700 characters at most.
    const id = 'r'.repeat(700);
    await owner.firestore.set(`recommendation_links/${newRecommendationLinkId()}`, {
      ...linkDocument(ownerAccount.uid),
      itemId: id,
      itemSnapshot: entryAtEveryLimit(id),
    } as CloudWriteData);
  });

  describe('account tombstones', () => {
    const gone = `deleted-${Date.now()}`;
    beforeAll(async () => {
      await admin.firestore.set(`deleted_accounts/${gone}`, { deletedAt: serverTimestamp() });
    });

    it.each<[string, () => Promise<unknown>]>([
      ['read one', () => owner.firestore.getDocument(`deleted_accounts/${gone}`)],
      ['list them', () => owner.firestore.getDocuments({ collection: 'deleted_accounts' })],
      ['lift one', () => owner.firestore.delete(`deleted_accounts/${gone}`)],
      ['change one', () => owner.firestore.merge(`deleted_accounts/${gone}`, { deletedAt: null })],
      [
        'shut another account out',
        async () =>
          owner.firestore.set(`deleted_accounts/${(await signInWithPhone(stranger)).uid}`, {
            deletedAt: serverTimestamp(),
          }),
      ],
    ])('are closed to clients: no client may %s', async (_action, attempt) => {
      await expect(attempt()).rejects.toMatchObject(refused);
    });
  });

  describe('recommendation links', () => {
    it.each<[string, JsonObject]>([
      ['a sender name over 100 characters', { senderName: 'x'.repeat(101) }],
      [
        'a snapshot with a key of its own',
        { itemSnapshot: { ...entry({ id: 'rec-1' }), extra: 1 } },
      ],
      [
        'a snapshot over the size limit',
        {
          itemSnapshot: entry({
            id: 'rec-1',
            description: 'd'.repeat(listEntryLimits.longText + 1),
          }),
        },
      ],
    ])('are refused with %s', async (_case, overrides) => {
      await signInWithPhone(stranger);
      await expect(
        owner.firestore.set(`recommendation_links/${newRecommendationLinkId()}`, {
          ...linkDocument(ownerAccount.uid, stranger.auth.currentUser()!.uid),
          ...overrides,
        } as CloudWriteData),
      ).rejects.toMatchObject(refused);
    });
  });
});

/** Preference values the app never writes, each refused. */
const hostilePreferences: [string, JsonObject][] = [
  ['categories that are not ids', { enabledCategories: [1, { id: 'movies' }, null] }],
  [
    'fifty long texts as categories',
    { enabledCategories: Array.from({ length: 50 }, (_, i) => `${i}`.padEnd(20_000, 'x')) },
  ],
  ['a category the app does not know', { enabledCategories: ['movies', 'admin'] }],
  ['more categories than there are', { enabledCategories: [...allCategoryIds, 'movies'] }],
  ['a local distance that is not a number', { localDistance: Number.NaN }],
  ['an endless local distance', { localDistance: Number.POSITIVE_INFINITY }],
  ['an endless regional distance', { regionalDistance: Number.NEGATIVE_INFINITY }],
  ['a regional distance that is not a number', { regionalDistance: Number.NaN }],
  ['a negative distance', { localDistance: -5 }],
  ['a distance beyond half the globe', { regionalDistance: 12_501 }],
];

/** An entry whose every field holds as much as the app and the rules take. */
function entryAtEveryLimit(id: string): JsonObject {
  const fields: JsonObject = {};
  for (const [field, kind] of Object.entries(listEntryFieldLimits)) {
    if (kind === 'shortText' || kind === 'longText' || kind === 'address') {
      fields[field] = 'x'.repeat(listEntryLimits[kind]);
    } else if (kind === 'textList') {
      const length = listEntryLimits.listLength;
      fields[field] = Array.from({ length }, () => 'x'.repeat(listEntryLimits.listText / length));
    } else if (kind === 'mapKeys') {
      const keys = Array.from({ length: listEntryLimits.mapKeys }, (_, i) => `k${i}`);
      fields[field] = Object.fromEntries(keys.map((key) => [key, 'v']));
    }
  }
  const many = Array.from({ length: listEntryLimits.listLength }, (_, i) => i);
  return entry({
    ...fields,
    id,
    status: 'completed',
    globalRating: 4.2,
    personalRating: 4.5,
    suasorRating: 4,
    isFavorite: true,
    sortOrder: 1,
    seasonCount: 3,
    episodeCount: 24,
    suasorSources: many.map((i) =>
      new KivoSuasor({
        phoneNumber: `+1212555${String(i).padStart(4, '0')}`,
        fallbackName: `Friend ${i}`,
        userId: `friend-uid-${i}`,
        sharedAtIso: '2026-03-01T08:30:00.000',
      }).toJson(),
    ),
    platformLinks: many.map((i) => ({
      name: `Shop ${i}`,
      icon: 'link',
      url: `https://shop.example.com/${i}`,
    })),
  });
}

/** A link as the app writes it, from `senderUid` (to `recipientUid`). */
function linkDocument(senderUid: string, recipientUid = 'someone-else'): CloudWriteData {
  return {
    itemId: 'rec-1',
    itemSnapshot: entry({ id: 'rec-1' }),
    senderUid,
    senderName: 'Ana L',
    senderPhone: '',
    recipientUid,
    recipientName: 'Bo',
    recipientPhone: '',
    status: 'sent',
    createdAt: serverTimestamp(),
    createdAtIso: '2026-12-19T21:40:00.000',
  };
}
