// The rules of list entries by type, in both places a client writes them: the user's own list
// and a shared list (as one of its members). Each hostile value is refused there, and named by
// the app's own check before it would send it; every bundled entry, filled in as heavily as
// the app lets a user fill it, is taken there.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reading';
import { KivoPlatformLink, KivoSuasor, type KivoItem } from '../../models/kivo_models';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../../testing/emulator';
import { filledLikeAUser, loadCatalogItems, loadSeedItems } from '../../testing/kit';
import { listDocumentId, toCloudItemData } from '../cloud_item_documents';
import { CloudSync } from '../cloud_sync';
import { sharedEntryDocument } from '../consor_entries';
import { listEntryLimits } from '../list_entry_limits';
import { listEntryProblem } from '../list_entry_shape';
import { serverTimestamp, type CloudWriteData } from './cloud_port';
import type { FirebaseCloud } from './firebase_cloud';

/**
 * Matched with toMatchObject, so only the error code has to agree and the message text may vary.
 */
const refused = { code: 'permission-denied' };
/**
 * Document ids join this start time with a counter, so documents an earlier run left in the
 * emulator cannot share a path with this one. Each case then writes a new document, and the later
 * check that a refused one does not exist cannot be answered by an older write.
 */
const run = `${Date.now()}`;
let made = 0;
const newId = () => `hostile-${run}-${++made}`;

/**
 * A bundled entry as the keenest user keeps it: filled in like a user does, with as many
 * recommender records and platform links as an entry may carry.
 */
function filledToTheBounds(item: KivoItem, uid: string): KivoItem {
  // Filled first, because the room left is counted from what the filling already added: with a
  // limit of 20 and 2 records present, 18 more are made. An entry already at or over the limit
  // gets none, as Array.from treats a negative length as zero.
  const filled = filledLikeAUser(item, uid);
  const sources = Array.from(
    { length: listEntryLimits.suasorSources - filled.suasorSources.length },
    (_, i) =>
      new KivoSuasor({
        phoneNumber: `+1646555${String(i).padStart(4, '0')}`,
        fallbackName: `Friend ${i}`,
        sharedAtIso: '2026-04-02T10:15:00.000',
      }),
  );
  const links = Array.from(
    { length: listEntryLimits.platformLinks - filled.platformLinks.length },
    (_, i) =>
      new KivoPlatformLink({ name: `Shop ${i}`, icon: 'link', url: `https://s.example/${i}` }),
  );
  // The filled entry's own records stay in front and the made ones follow, which brings both lists
  // to exactly their limit. The "one more" cases below rely on that.
  return filled.withFields({
    suasorSources: [...filled.suasorSources, ...sources],
    platformLinks: [...filled.platformLinks, ...links],
  });
}

/**
 * Each name here yields five hostile cases through the flatMap below, so a number field added to
 * this list is tested for all of them at once.
 */
const numberFields = [
  'globalRating',
  'personalRating',
  'suasorRating',
  'sortOrder',
  'seasonCount',
  'episodeCount',
] as const;

/** Values the app never writes and the rules refuse, each replacing one field of an entry. */
const hostile: [string, JsonObject][] = [
  ['tags that are numbers', { tags: [1, 2] }],
  ['a recommender name that is a number', { suasors: [1] }],
  ['a recommender record that is a number', { suasorSources: [5] }],
  ['a recommender record whose number is a number', { suasorSources: [{ phoneNumber: 5 }] }],
  [
    'a recommender record with a key of its own',
    { suasorSources: [{ ...new KivoSuasor({ fallbackName: 'Mia' }).toJson(), role: 'admin' }] },
  ],
  ['a platform link that is an address', { platformLinks: ['https://e.com'] }],
  [
    'a platform link whose address is null',
    { platformLinks: [{ name: 'a', icon: 'b', url: null }] },
  ],
  ['a tag holding the list separator', { tags: ['Date\u001fnight'] }],
  ...numberFields.flatMap((field): [string, JsonObject][] => [
    [`${field} not a number`, { [field]: Number.NaN }],
    [`${field} endless`, { [field]: Number.POSITIVE_INFINITY }],
    [`${field} endless below`, { [field]: Number.NEGATIVE_INFINITY }],
    [`${field} at the bound`, { [field]: 1e15 }],
    [`${field} that is a flag`, { [field]: true }],
  ]),
  ['a payload whose JSON text is not JSON', { rawSourceSummary: 'not json {' }],
  ['external ids whose JSON text is not JSON', { externalIds: 'not json {' }],
];

/**
 * Set in beforeAll, so these are still undefined while vitest collects the tests. Tables that need
 * them must hold functions, not values.
 */
let admin: FirebaseCloud;
let ana: { cloud: FirebaseCloud; uid: string };
let bo: { cloud: FirebaseCloud; uid: string };
let listPath: string;
let heavy: JsonObject;

describeWithEmulators('list entries by type', () => {
  beforeAll(async () => {
    // Works past the rules: it sets up the shared list and later looks for documents that a
    // refused write must not have left.
    admin = await openEmulatorCloud({ bypassRules: true });
    // The uid is known only after signing in through this very cloud, so it starts empty.
    // Assigning the object first also lets afterAll close the cloud if the sign-in fails.
    ana = { cloud: await openEmulatorCloud(), uid: '' };
    ana.uid = (await signInWithPhone(ana.cloud)).uid;
    bo = { cloud: await openEmulatorCloud(), uid: '' };
    bo.uid = (await signInWithPhone(bo.cloud)).uid;
    listPath = `consor_lists/list-${run}`;
    // Written by the admin so that the cases depend on the rules for entries and not on those for
    // creating a list. Both uids must be among the members, since Ana and Bo each write entries
    // here later.
    await admin.firestore.set(listPath, {
      members: [ana.uid, bo.uid],
      memberProfiles: [
        { uid: ana.uid, email: '', displayName: 'Ana Lima' },
        { uid: bo.uid, email: '', displayName: 'Bo Chen' },
      ],
      status: 'active',
      enabledCategories: ['show-series', 'movies', 'books', 'albums'],
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    // The catalog must hold this id: the assertion on the next line only quiets the type checker
    // and does not check it.
    const [album] = (await loadCatalogItems()).filter((item) => item.id === 'cat-album-001');
    heavy = toCloudItemData(filledToTheBounds(album!, ana.uid));
  });

  afterAll(async () => {
    // The optional chaining covers a beforeAll that stopped halfway, when some of these were never
    // assigned.
    for (const cloud of [admin, ana?.cloud, bo?.cloud]) await cloud?.close();
  });

  // Each collection is a function because this table is built before beforeAll has set ana and
  // listPath.
  describe.each<[string, () => string]>([
    ['her own list', () => `users/${ana.uid}/list_items`],
    ['the shared list', () => `${listPath}/list_items`],
  ])('in %s', (_place, collection) => {
    // The baseline for the refusals below: since the unchanged entry is taken, a refusal there can
    // only come from the one field that was changed.
    it('take an album filled to the bounds (the cases below change one value of it)', async () => {
      const path = `${collection()}/${newId()}`;
      expect(listEntryProblem(path, heavy)).toBeNull();
      await ana.cloud.firestore.set(path, heavy as CloudWriteData);
    });

    it('take numbers just within the bound, as the app does', async () => {
      const path = `${collection()}/${newId()}`;
      // 999999999999999 is still exact as a double, and 1e15 itself is among the hostile values,
      // so the bound is exclusive. The negated value tests the lower side, and 4.95 shows that
      // fractions are accepted.
      const within = 1e15 - 1;
      const data = { ...heavy, sortOrder: within, episodeCount: -within, globalRating: 4.95 };
      expect(listEntryProblem(path, data)).toBeNull();
      await ana.cloud.firestore.set(path, data as CloudWriteData);
    });

    it.each(hostile)(
      'refuse an entry with %s, which the app names first',
      async (_case, spoilt) => {
        const path = `${collection()}/${newId()}`;
        // The spread replaces the whole field: { tags: [1, 2] } drops the album's own tags and
        // leaves every other field valid.
        const data = { ...heavy, ...spoilt };
        expect(listEntryProblem(path, data)).toMatchObject({ kind: 'not storable' });
        await expect(ana.cloud.firestore.set(path, data as CloudWriteData)).rejects.toMatchObject(
          refused,
        );
        // Read by the admin, so that the rules for reading cannot affect the answer.
        expect((await admin.firestore.getDocument(path)).exists).toBe(false);
      },
    );

    // Functions again, since heavy does not exist yet when the table is built. They extend its
    // full lists by one instead of replacing them, which gives exactly the limit plus one.
    it.each<[string, (data: JsonObject) => JsonObject]>([
      [
        'one recommender record more than an entry carries',
        (data) => ({
          suasorSources: [
            ...(data.suasorSources as JsonObject[]),
            new KivoSuasor({ fallbackName: 'One too many' }).toJson(),
          ],
        }),
      ],
      [
        'one platform link more than an entry carries',
        (data) => ({
          platformLinks: [
            ...(data.platformLinks as JsonObject[]),
            new KivoPlatformLink({ name: 'One too many', url: 'https://s.example/x' }).toJson(),
          ],
        }),
      ],
    ])('refuse an entry with %s, which the app names first', async (_case, spoil) => {
      const path = `${collection()}/${newId()}`;
      const data = { ...heavy, ...spoil(heavy) };
      // A different kind from the hostile values: each record is well formed here, and only their
      // number is over the limit.
      expect(listEntryProblem(path, data)).toMatchObject({ kind: 'too large' });
      await expect(ana.cloud.firestore.set(path, data as CloudWriteData)).rejects.toMatchObject(
        refused,
      );
    });
  });

  // The costliest real entries the rules are asked about, written as the app writes them.
  it('take every bundled entry filled to the bounds in her own list, through the app', async () => {
    const filled = (await bundledEntries()).map((item) => filledToTheBounds(item, ana.uid));
    const sync = new CloudSync(ana.cloud, () => ana.uid);
    await sync.syncRemoteOverrideChanges(ana.uid, [], new Set(filled.map((i) => i.id)), filled);
    // Looked up by id, because the accepted cases above left documents of their own in this list.
    // An entry that was not stored gives undefined and fails the comparison.
    const loaded = new Map((await sync.loadRemoteUserItems(ana.uid)).map((i) => [i.id, i]));
    for (const item of filled) expect(loaded.get(item.id)?.toJson()).toEqual(item.toJson());
  });

  it('take every bundled entry filled to the bounds in the shared list, from either member', async () => {
    const entries = await bundledEntries();
    // Rounded up so that an odd count loses nothing: 7 entries give 4, so Ana writes 0 to 3 and Bo
    // 4 to 6, where slice stops at the end. Rounded down to 3, the last entry would never be
    // written.
    const half = Math.ceil(entries.length / 2);
    for (const [index, member] of [ana, bo].entries()) {
      // A batch is written whole or not at all, so a single refused entry fails the member's
      // entire commit. The app's check runs on each entry before that and points to the one at
      // fault.
      const batch = member.cloud.firestore.batch();
      for (const item of entries.slice(index * half, (index + 1) * half)) {
        const path = `${listPath}/list_items/${listDocumentId(item.id)}`;
        const data = sharedEntryDocument(filledToTheBounds(item, member.uid));
        expect(listEntryProblem(path, data)).toBeNull();
        batch.set(path, data);
      }
      await batch.commit();
    }
    // Bo reads back both halves, so this also shows that a member sees what the other wrote. The
    // list holds documents from earlier cases too, hence the check for each id and not for an
    // equal count.
    const stored = await bo.cloud.firestore.getDocuments({ collection: `${listPath}/list_items` });
    const ids = new Set(stored.map((document) => document.id));
    for (const item of entries) expect(ids).toContain(listDocumentId(item.id));
  });
});

/** The bundled catalog and the starter entries, each entry once. */
async function bundledEntries(): Promise<KivoItem[]> {
  // The first entry seen with an id wins, so the catalog's copy is kept over a starter entry's.
  // The map keeps insertion order, which leaves the split into halves the same on each run.
  const byId = new Map<string, KivoItem>();
  for (const item of [...(await loadCatalogItems()), ...(await loadSeedItems())]) {
    if (!byId.has(item.id)) byId.set(item.id, item);
  }
  return [...byId.values()];
}
