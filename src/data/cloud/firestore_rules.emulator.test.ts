import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../models/json_reading';
import { KivoSuasor, allCategoryIds, defaultPreferences } from '../../models/kivo_models';
import {
  describeWithEmulators,
  emulatorRecommendationSender,
  openEmulatorCloud,
  signInWithEmail,
  signInWithPhone,
} from '../../testing/emulator';
import { filledLikeAUser, loadSeedItems, makeItem } from '../../testing/kit';
import { entry, entryAtEveryLimit } from '../../testing/list_entry_documents';
import { CloudSync } from '../cloud_sync';
import {
  listEntryFieldLimits,
  listEntryLimits,
  oversizedListEntryField,
  recommendationSnapshotLimits,
  recommendationSnapshotProblem,
  recommendationSnapshotText,
  type ListEntryLimitKind,
} from '../list_entry_limits';
import { newRecommendationLinkId, recommendationSnapshotData } from '../recommendations';
import { serverTimestamp, type CloudWriteData } from './cloud_port';
import type { FirebaseCloud } from './firebase_cloud';

const refused = { code: 'permission-denied' };

let stranger: FirebaseCloud;
let owner: FirebaseCloud;
let admin: FirebaseCloud;
let ownerAccount: { uid: string; phoneNumber: string };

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
        if (kind === 'textList') return { [field]: Array.from({ length }, () => 'x') };
        if (kind === 'suasorSources' || kind === 'platformLinks') {
          return { [field]: Array.from({ length }, (_, i) => listRecord(kind, i)) };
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

    // One sender may send one person 50 a day: the entries go to several people.
    let recipient = '';
    const sender = emulatorRecommendationSender(owner);
    for (const [index, item] of filled.entries()) {
      if (index % 40 === 0) recipient = (await signInWithPhone(stranger)).uid;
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

    // Links name entries of 700 characters at most; their copy is bounded as a whole.
    const id = 'r'.repeat(700);
    const link = `recommendation_links/${newRecommendationLinkId()}`;
    const snapshot = snapshotAtEveryLimit(id);
    expect(recommendationSnapshotProblem(link, snapshot)).toBeNull();
    await owner.functions.call('sendRecommendation', {
      ...sendRequest('someone-else'),
      itemId: id,
      itemSnapshot: snapshot,
    });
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

  // Links are made by the backend alone, which checks what the rules cannot: these cases are
  // the rules' former checks of a link, now held by sendRecommendation.
  describe('recommendation links', () => {
    let recipientUid: string;
    beforeAll(async () => {
      recipientUid = (await signInWithPhone(stranger)).uid;
    });

    /** The app's link with some fields and snapshot fields replaced (undefined: left out). */
    const send = (overrides: JsonObject, snapshot: Record<string, JsonValue | undefined> = {}) => {
      const itemSnapshot: Record<string, JsonValue | undefined> = {
        ...snapshotOf('rec-1'),
        ...snapshot,
      };
      for (const key of Object.keys(itemSnapshot)) {
        if (itemSnapshot[key] === undefined) delete itemSnapshot[key];
      }
      return owner.functions.call('sendRecommendation', {
        ...sendRequest(recipientUid),
        ...overrides,
        itemSnapshot: itemSnapshot as JsonObject,
      });
    };

    /** The measured text of the app's copy, the named fields left out. */
    const besides = (keys: string[]) =>
      recommendationSnapshotText(
        Object.fromEntries(
          Object.entries(snapshotOf('rec-1')).filter(([key]) => !keys.includes(key)),
        ),
      );

    it('take the copy the app sends (the cases below change one thing of it)', async () => {
      await send({});
    });

    it.each<[string, JsonObject, Record<string, JsonValue | undefined>]>([
      ['a sender name over 100 characters', { senderName: 'x'.repeat(101) }, {}],
      ['a snapshot with a key of its own', {}, { extra: 1 }],
      ['a snapshot without a key the app writes', {}, { notes: undefined }],
      ['a snapshot of another entry', {}, { id: 'rec-2' }],
      [
        'a description over its limit',
        {},
        { description: 'd'.repeat(listEntryLimits.longText + 1) },
      ],
      ['a title that is a list', {}, { title: ['Dune', 'x'.repeat(900)] }],
      [
        'a payload kept as a map',
        {},
        { rawSourceSummary: { previewUrl: 'https://a.example/p.m4a' } },
      ],
      // What the sender did with the entry stays with the sender.
      ['the status the sender gave it', {}, { status: 'completed' }],
      ["the sender's rating", {}, { personalRating: 4.5 }],
      ["the sender's added time", {}, { addedAtIso: '2026-03-14T19:05:00.000' }],
      ["the sender's notes", {}, { notes: 'Loved it' }],
      ["the sender's tags", {}, { tags: ['cozy'] }],
      ["the sender's Suasor names", {}, { suasors: ['Mia'] }],
      [
        "the sender's Suasors",
        {},
        { suasorSources: [new KivoSuasor({ fallbackName: 'Mia' }).toJson()] },
      ],
      // Web addresses are https.
      ['a script as its image', {}, { imageUrl: 'javascript:alert(1)' }],
      ['a plain http image', {}, { imageUrl: 'http://images.example/a.jpg' }],
      ['an image address on two lines', {}, { imageUrl: 'https://i.example/a.jpg\njavascript:x' }],
      ['a plain http trailer', {}, { trailerUrl: 'http://videos.example/t.mp4' }],
      [
        'a platform link that is a script',
        {},
        { platformLinks: [platformLink('javascript:alert(1)')] },
      ],
      [
        'a plain http platform link after secure ones',
        {},
        {
          platformLinks: [
            ...Array.from({ length: 7 }, () => platformLink()),
            platformLink('http://s.example'),
          ],
        },
      ],
      [
        'a platform link with a key of its own',
        {},
        { platformLinks: [{ ...platformLink(), x: '' }] },
      ],
      [
        'a script as the preview of its payload',
        {},
        { rawSourceSummary: JSON.stringify({ tracks: [{ previewUrl: 'javascript:alert(1)' }] }) },
      ],
      [
        'a plain http preview, written with blanks',
        {},
        { rawSourceSummary: '{"artist": "A", "previewUrl" :  "http://a.example/p.m4a"}' },
      ],
      ['a trailer of a single letter', {}, { rawSourceSummary: '{"trailerUrl":"h"}' }],
      [
        'a preview key spelled with an escape',
        {},
        { rawSourceSummary: '{"\\u0070reviewUrl":"javascript:alert(1)"}' },
      ],
      [
        'a plain http preview spelled with an escape',
        {},
        { rawSourceSummary: '{"previewUrl":"\\u0068ttp://a.example/p.m4a"}' },
      ],
      ['a plain http feed', {}, { rawSourceSummary: '{"feedUrl":"http://feeds.example/rss"}' }],
      ['plain http photos', {}, { rawSourceSummary: '{"photoUrls":["http://p.example/1.jpg"]}' }],
      ['a payload that is not JSON', {}, { rawSourceSummary: 'not json {' }],
      ['a rating that is not a number', {}, { globalRating: 'NaN' }],
    ])('are refused with %s', async (_case, overrides, snapshot) => {
      await expect(send(overrides, snapshot)).rejects.toMatchObject(invalid);
    });

    it.each<[string, JsonObject]>([
      ['no image and no trailer', { imageUrl: '', trailerUrl: null }],
      ['an empty trailer', { trailerUrl: '' }],
      [
        'payload addresses that are empty, not texts, or named in a text',
        {
          rawSourceSummary: JSON.stringify({
            previewUrl: '',
            videoUrl: null,
            youtubeUrl: { id: 'x' },
            about: 'Its "previewUrl": "javascript:" is quoted here',
            // A backslash and u0041, not an escape: its backslash is escaped.
            path: 'C:\\u0041',
            control: 'a\u0001b',
          }),
        },
      ],
      [
        'a secure preview spelled with an escape',
        { rawSourceSummary: '{"previewUrl":"\\u0068ttps://a.example/p.m4a"}' },
      ],
    ])('take a copy with %s', async (_case, snapshot) => {
      await send({}, snapshot);
    });

    // The app refuses before sending what the rules would refuse; both must agree.
    it.each<[string, (over: number) => JsonObject]>([
      [
        'the texts of the copy together',
        (over) => ({
          description: 'd'.repeat(listEntryLimits.longText),
          rawSourceSummary: JSON.stringify({
            text: 'x'.repeat(
              recommendationSnapshotLimits.text -
                listEntryLimits.longText -
                besides(['description', 'rawSourceSummary']) -
                '{"text":""}'.length +
                over,
            ),
          }),
        }),
      ],
      [
        'the number of platform links',
        (over) => ({
          platformLinks: Array.from(
            { length: recommendationSnapshotLimits.platformLinks + over },
            () => platformLink(),
          ),
        }),
      ],
      [
        'the text of one platform link',
        (over) => ({
          platformLinks: [
            {
              name: 'Shop',
              icon: 'link',
              url: `https://${'s'.repeat(recommendationSnapshotLimits.platformLinkText - 16 + over)}`,
            },
          ],
        }),
      ],
    ])('have the app and the rules agree on the limit of %s', async (_case, sized) => {
      const path = `recommendation_links/${newRecommendationLinkId()}`;
      const atLimit = { ...snapshotOf('rec-1'), ...sized(0) };
      const over = { ...snapshotOf('rec-1'), ...sized(1) };
      expect(recommendationSnapshotProblem(path, atLimit)).toBeNull();
      expect(recommendationSnapshotProblem(path, over)).not.toBeNull();
      await send({}, atLimit);
      await expect(send({}, over)).rejects.toMatchObject(invalid);
    });
  });
});

/** The `i`th record of a list of records, as the app writes one. */
function listRecord(kind: 'suasorSources' | 'platformLinks', i: number): JsonObject {
  return kind === 'suasorSources'
    ? new KivoSuasor({ phoneNumber: `+1212555${String(i).padStart(4, '0')}` }).toJson()
    : { name: `Shop ${i}`, icon: 'link', url: `https://shop.example.com/${i}` };
}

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

const invalid = { code: 'invalid-argument' };

/** A `sendRecommendation` request as the app makes it, to `recipientUid`. */
function sendRequest(recipientUid: string): JsonObject {
  return {
    recipientUid,
    itemId: 'rec-1',
    itemSnapshot: snapshotOf('rec-1'),
    senderName: 'Ana L',
    recipientName: 'Bo',
    recipientPhone: '',
    createdAtIso: '2026-12-19T21:40:00.000',
  };
}

/** A link as the app writes it, from `senderUid` (to `recipientUid`). */
function linkDocument(senderUid: string, recipientUid = 'someone-else'): CloudWriteData {
  return {
    itemId: 'rec-1',
    itemSnapshot: snapshotOf('rec-1'),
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

/** The copy of an entry a link carries, as the app sends it. */
function snapshotOf(id: string): JsonObject {
  return recommendationSnapshotData(
    makeItem({
      id,
      title: 'Dune',
      trailerUrl: 'https://videos.example/t.mp4',
      rawSourceSummary: { previewUrl: 'https://a.example/p.m4a' },
    }),
  );
}

function platformLink(url = 'https://shop.example.com/dune'): JsonObject {
  return { name: 'Shop', icon: 'link', url };
}

/**
 * The costliest copy a link may carry: every optional field filled, eight platform links of
 * 2 KiB, the texts at their cap, and a payload the address checks must read through.
 */
function snapshotAtEveryLimit(id: string): JsonObject {
  const short = (letter: string) => letter.repeat(listEntryLimits.shortText);
  const fields: JsonObject = {
    title: short('t'),
    categoryGroup: short('g'),
    categoryId: short('c'),
    subcategory: short('s'),
    year: short('y'),
    genre: short('n'),
    duration: short('d'),
    locationScope: short('l'),
    sourceProvider: short('p'),
    sourceId: short('i'),
    sourceUpdatedAt: short('u'),
    lastFetchedAt: short('f'),
    description: 'x'.repeat(listEntryLimits.longText),
    imageUrl: `https://${'i'.repeat(listEntryLimits.address - 8)}`,
    trailerUrl: `https://${'v'.repeat(listEntryLimits.address - 8)}`,
    externalIds: JSON.stringify({ tmdbId: 'e'.repeat(1_000) }),
  };
  const used = Object.values(fields).reduce<number>(
    (sum, value) => sum + (value as string).length,
    0,
  );
  const payload = (fill: number) =>
    JSON.stringify({
      previewUrl: 'https://a.example/p.m4a',
      tracks: Array.from({ length: 20 }, (_, i) => ({ trailerUrl: `https://t.example/${i}` })),
      about: 'q'.repeat(fill),
    });
  const rawSourceSummary = payload(recommendationSnapshotLimits.text - used - payload(0).length);
  const link = (i: number) => {
    const name = `Shop ${i}`;
    const text = recommendationSnapshotLimits.platformLinkText - name.length - 'link'.length;
    return { name, icon: 'link', url: 'https://shop.example.com/'.padEnd(text, 'x') };
  };
  return {
    ...snapshotOf(id),
    ...fields,
    rawSourceSummary,
    id,
    globalRating: 4.2,
    suasorRating: 4,
    isFavorite: true,
    sortOrder: 1,
    seasonCount: 3,
    episodeCount: 24,
    platformLinks: Array.from({ length: recommendationSnapshotLimits.platformLinks }, (_, i) =>
      link(i),
    ),
  };
}
