import { beforeEach, describe, expect, it } from 'vitest';
import { KivoPreferences, defaultPreferences, type KivoItem } from '../models/kivo_models';
import { FileAssetReader } from '../testing/file_asset_reader';
import {
  FlakyKeyValueStore,
  catalogEntry,
  holdCloudCalls,
  keptByUser,
  loadSeedItems,
  makeItem,
  makeRepository,
} from '../testing/kit';
import { BundledCatalog, catalogAssetPath, parseCatalogAsset } from './bundled_catalog';
import { _catalogDedupeKey } from './item_merging';
import { KivoRepository } from './kivo_repository';
import {
  itemsCacheKey,
  listCategoryKey,
  preferencesCacheKey,
  unreadableItemsKey,
} from './local_store';
import { SeedItems, seedItemsAssetPath } from './seed_data';

const seedItems = await loadSeedItems();

const previewItemsKey = 'kivo.items.preview.solo.v4';
const previewPreferencesKey = 'kivo.preferences.preview.v3';
const previewUnreadableKey = 'kivo.items.preview.solo.v4.unreadable';

async function bundledAsset() {
  return parseCatalogAsset(
    await new FileAssetReader().readText('assets/catalog/catalog_seed.json'),
  );
}

describe('cache keys', () => {
  it.each([
    [null, null, previewItemsKey],
    ['u1', null, 'kivo.items.u1.solo.v4'],
    ['u1', 'L9', 'kivo.items.u1.L9.v4'],
  ])('items key for %s / %s is %s', (uid, listId, key) => {
    expect(itemsCacheKey(uid, listId)).toBe(key);
  });

  it('keeps preferences per account', () => {
    expect(preferencesCacheKey(null)).toBe(previewPreferencesKey);
    expect(preferencesCacheKey('u1')).toBe('kivo.preferences.u1.v3');
  });

  it('keeps the list category per account', async () => {
    expect(listCategoryKey(null)).toBe('kivo.list.selectedCategory.preview.v1');
    expect(listCategoryKey('u1')).toBe('kivo.list.selectedCategory.u1.v1');
    const { repository, store } = makeRepository();
    await repository.initialize();
    expect(await repository.readListCategory()).toBeNull();
    await repository.saveListCategory('books');
    expect(await store.getString(listCategoryKey(null))).toBe('books');
    expect(await repository.readListCategory()).toBe('books');
  });
});

describe('preview loadItems', () => {
  it('lists every starter item and every asset entry that does not repeat one, all discovery', async () => {
    const { repository, store } = makeRepository();
    await repository.initialize();
    const items = await repository.loadItems();

    const starterKeys = new Set(seedItems.map((i) => _catalogDedupeKey(i.categoryId, i.title)));
    const asset = await bundledAsset();
    const kept = asset.filter((i) => !starterKeys.has(_catalogDedupeKey(i.categoryId, i.title)));
    expect(kept.length).toBeLessThan(asset.length);
    expect(items).toHaveLength(seedItems.length + kept.length);
    expect(new Set(items.map((item) => item.status))).toEqual(new Set(['discovery']));
    expect(items.map((item) => item.id)).toEqual(
      expect.arrayContaining([...seedItems, ...kept].map((item) => item.id)),
    );
    expect(store.writes).toBe(0);
  });

  it('drops an asset repeat of a starter title only within the same category', async () => {
    const { repository } = makeRepository();
    const items = await repository.loadItems();
    const bears = items.filter((item) => _catalogDedupeKey('x', item.title) === 'x::thebear');
    expect(bears.filter((item) => item.categoryId === 'show-series')).toHaveLength(1);
    const asset = await bundledAsset();
    const crossCategoryRepeats = asset.filter(
      (entry) =>
        seedItems.some(
          (seed) =>
            seed.categoryId !== entry.categoryId &&
            _catalogDedupeKey('x', seed.title) === _catalogDedupeKey('x', entry.title),
        ) &&
        !seedItems.some(
          (seed) =>
            _catalogDedupeKey(seed.categoryId, seed.title) ===
            _catalogDedupeKey(entry.categoryId, entry.title),
        ),
    );
    expect(crossCategoryRepeats.length).toBeGreaterThan(0);
    for (const entry of crossCategoryRepeats) {
      expect(items.some((item) => item.id === entry.id)).toBe(true);
    }
  });

  it('lays the cached overrides over the base and appends unknown entries', async () => {
    const store = new FlakyKeyValueStore();
    const severance = seedItems.find((item) => item.id === 'tv-p-1')!;
    const override = severance.copyWith({ status: 'planned', notes: 'Mia insists' });
    const ownEntry = makeItem({ id: 'own-1', title: 'Home Movie', status: 'doing' });
    await store.setString(previewItemsKey, JSON.stringify([override.toJson(), ownEntry.toJson()]));
    const { repository } = makeRepository({ store });
    await repository.initialize();
    const items = await repository.loadItems();
    expect(items.find((item) => item.id === 'tv-p-1')).toMatchObject({
      status: 'planned',
      notes: 'Mia insists',
      title: 'Severance',
    });
    expect(items.find((item) => item.id === 'own-1')?.status).toBe('doing');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"id":"tv-p-1"}'],
    ['a wrongly typed entry', '[{"id":"tv-p-1","status":"planned","title":7}]'],
  ])('reads a damaged item cache (%s) as empty and leaves it in place', async (_, text) => {
    const store = new FlakyKeyValueStore({ [previewItemsKey]: text });
    const { repository } = makeRepository({ store });
    const items = await repository.loadItems();
    expect(items.every((item) => item.status === 'discovery')).toBe(true);
    expect(await store.getString(previewItemsKey)).toBe(text);
    expect(await store.getString(previewUnreadableKey)).toBe(JSON.stringify([text]));
  });

  it('reads the catalog and starter assets once per process and builds the base once', async () => {
    BundledCatalog.forget();
    SeedItems.forget();
    const assets = new FileAssetReader();
    const repository = new KivoRepository({
      store: new FlakyKeyValueStore(),
      firebaseEnabled: false,
      assets,
    });
    const other = new KivoRepository({
      store: new FlakyKeyValueStore(),
      firebaseEnabled: false,
      assets,
    });
    await repository.loadItems();
    await repository.loadItems();
    await other.loadItems();
    expect(assets.readsOf(catalogAssetPath)).toBe(1);
    expect(assets.readsOf(seedItemsAssetPath)).toBe(1);
    expect(assets.reads).toBe(2);
    expect(await repository._loadBaseItems()).toBe(await repository._loadBaseItems());
  });

  it('fails the load when the assets cannot be read, and reads them again next time', async () => {
    BundledCatalog.forget();
    SeedItems.forget();
    let fail = true;
    const assets = {
      readText: async (path: string) => {
        if (fail) throw new Error('missing asset');
        return new FileAssetReader().readText(path);
      },
    };
    const repository = new KivoRepository({
      store: new FlakyKeyValueStore(),
      firebaseEnabled: false,
      assets,
    });
    await expect(repository.loadItems()).rejects.toThrow('missing asset');
    fail = false;
    await expect(repository.loadItems()).resolves.not.toHaveLength(0);
  });
});

describe('saveItems', () => {
  let wiring: ReturnType<typeof makeRepository>;
  beforeEach(async () => {
    wiring = makeRepository();
    await wiring.repository.initialize();
  });

  it('caches exactly the entries that differ from the base', async () => {
    const { repository, store } = wiring;
    const items = await repository.loadItems();
    const edited = items.map((item) =>
      item.id === 'b-p-1' ? item.copyWith({ status: 'planned', personalRating: 4 }) : item,
    );
    await repository.saveItems(edited, new Set(['b-p-1']));
    const cached = JSON.parse((await store.getString(previewItemsKey))!) as { id: string }[];
    expect(cached.map((entry) => entry.id)).toEqual(['b-p-1']);

    const reloaded = await repository.loadItems();
    expect(reloaded.find((item) => item.id === 'b-p-1')).toMatchObject({
      status: 'planned',
      personalRating: 4,
    });

    // Changing it back to its catalog form takes it out of the cache.
    await repository.saveItems(items, new Set(['b-p-1']));
    expect(await store.getString(previewItemsKey)).toBe('[]');
  });

  it('passes a failed write to the caller and keeps the previous cache', async () => {
    const { repository, store } = wiring;
    const items = await repository.loadItems();
    await repository.saveItems(
      items.map((item) => (item.id === 'm-p-1' ? item.copyWith({ status: 'doing' }) : item)),
      new Set(['m-p-1']),
    );
    const before = await store.getString(previewItemsKey);
    store.failWrites = true;
    await expect(
      repository.saveItems(
        items.map((item) => (item.id === 'm-p-2' ? item.copyWith({ status: 'doing' }) : item)),
        new Set(['m-p-2']),
      ),
    ).rejects.toThrow('full');
    expect(await store.getString(previewItemsKey)).toBe(before);
  });
});

describe('preferences and profile values', () => {
  it('gives the profile-derived default when nothing is cached, and writes nothing', async () => {
    const { repository, store } = makeRepository();
    await repository.initialize();
    const prefs = await repository.loadPreferences();
    expect(prefs).toMatchObject({ displayName: 'Kivo User', email: '', phoneNumber: '' });
    expect(prefs.zipCode).toBe(defaultPreferences.zipCode);
    expect(store.writes).toBe(0);
  });

  it('reads the cached record, and a damaged one as none', async () => {
    const store = new FlakyKeyValueStore({
      [previewPreferencesKey]: JSON.stringify({ displayName: 'Ana', darkMode: false }),
    });
    const { repository } = makeRepository({ store });
    await repository.initialize();
    expect(await repository.loadPreferences()).toMatchObject({
      displayName: 'Ana',
      darkMode: false,
    });
    expect(repository.currentDisplayName).toBe('Ana');

    await store.setString(previewPreferencesKey, '{"localDistance":"far"}');
    await repository.initialize();
    expect((await repository.loadPreferences()).displayName).toBe('Kivo User');
  });

  it('signed out with a backend uses the preview keys and the default', async () => {
    const { repository } = makeRepository({ firebaseEnabled: true });
    await repository.initialize();
    expect(repository.currentUid).toBeNull();
    expect((await repository.loadPreferences()).displayName).toBe('Kivo User');
  });

  it('saves locally first, then holds the record', async () => {
    const { repository, store } = makeRepository();
    await repository.initialize();
    const prefs = defaultPreferences.copyWith({ displayName: 'Leo' });
    await repository.savePreferences(prefs);
    expect(
      KivoPreferences.fromJson(JSON.parse((await store.getString(previewPreferencesKey))!)),
    ).toEqual(prefs);
    expect(repository.preferences).toBe(prefs);
    store.failWrites = true;
    await expect(
      repository.savePreferences(prefs.copyWith({ displayName: 'X' })),
    ).rejects.toThrow();
    expect(repository.preferences).toBe(prefs);
  });

  it('prefers saved values over the account, and uses the account only when signed in', async () => {
    const { repository, cloud } = makeRepository({ firebaseEnabled: true });
    cloud.signIn({
      uid: 'u1',
      displayName: ' Account Name ',
      phoneNumber: '+17135550142',
      email: 'A@X.COM',
    });
    await repository.initialize();
    expect(repository.currentUid).toBe('u1');
    expect(repository.currentDisplayName).toBe('Account Name');
    expect(repository._normalizedCurrentEmail()).toBe('a@x.com');
    await repository.savePreferences(
      defaultPreferences.copyWith({ displayName: 'Saved', phoneNumber: '' }),
    );
    expect(repository.currentDisplayName).toBe('Saved');
    expect(repository.currentPhoneNumber).toBe('+17135550142');

    const preview = makeRepository({ firebaseEnabled: false });
    preview.cloud.signIn({ uid: 'u1', displayName: 'Account Name' });
    await preview.repository.initialize();
    expect(preview.repository.currentUid).toBeNull();
    expect(preview.repository.currentDisplayName).toBeNull();
  });

  it('a signed-in load rewrites the cache with its overrides and holds the preferences', async () => {
    const store = new FlakyKeyValueStore({ 'kivo.items.u1.solo.v4': 'not json' });
    const { repository, cloud } = makeRepository({ firebaseEnabled: true, store });
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142', displayName: 'Ana' });
    await repository.initialize();
    await repository.loadItems();
    expect(await store.getString('kivo.items.u1.solo.v4')).toBe('[]');
    const prefs = await repository.loadPreferences();
    expect(prefs.displayName).toBe('Ana');
    expect(repository.preferences).toBe(prefs);
    expect(await store.getString('kivo.preferences.u1.v3')).toContain('"Ana"');
  });
});

describe('a cache with an entry that does not read', () => {
  /** A list kept for a while, one of whose entries has its title written as a number. */
  async function cachedList() {
    const kept = [
      keptByUser(await catalogEntry('cat-movie-005')),
      keptByUser(await catalogEntry('cat-tv-001'), {
        status: 'doing',
        personalRating: null,
        isFavorite: false,
        tags: ['Binge'],
        notes: 'Season 2 next. Leo: do not read about the finale.',
      }),
      keptByUser(await catalogEntry('google_places:ChIJCLVVGT32P3Wzx7eVlhsQ7Hw'), {
        personalRating: 5,
        tags: ['Birthday', 'Splurge'],
        notes: 'Ask for the omakase at the bar; book two weeks ahead.',
      }),
    ];
    const broken = {
      ...keptByUser(await catalogEntry('cat-book-001'), { status: 'planned' }).toJson(),
      title: 1984,
    };
    const text = JSON.stringify([
      kept[0]!.toJson(),
      broken,
      ...kept.slice(1).map((k) => k.toJson()),
    ]);
    return { kept, text, brokenId: 'cat-book-001' };
  }

  const userFieldNames = [
    'status',
    'personalRating',
    'suasorRating',
    'isFavorite',
    'tags',
    'notes',
    'suasors',
    'suasorSources',
  ] as const;
  const userFields = (item: { toJson(): Record<string, unknown> }) => {
    const json = item.toJson();
    return Object.fromEntries(userFieldNames.map((name) => [name, json[name]]));
  };

  it('keeps the others through a load and a save, and keeps the text aside', async () => {
    const { kept, text, brokenId } = await cachedList();
    const store = new FlakyKeyValueStore({ [previewItemsKey]: text });
    const { repository } = makeRepository({ store });
    await repository.initialize();
    const items = await repository.loadItems();
    const byId = (list: readonly KivoItem[], id: string) => list.find((item) => item.id === id)!;
    for (const entry of kept) expect(userFields(byId(items, entry.id))).toEqual(userFields(entry));
    expect(byId(items, brokenId)).toMatchObject({ status: 'discovery', notes: '', tags: [] });
    expect(await store.getString(previewUnreadableKey)).toBe(JSON.stringify([text]));

    const podcast = items.find((item) => item.id === 'cat-pod-001')!;
    const edited = items.map((item) =>
      item === podcast ? item.copyWith({ status: 'planned', notes: 'Start with "Colors"' }) : item,
    );
    await repository.saveItems(edited, new Set([podcast.id]));
    const again = await makeRepository({ store }).repository.loadItems();
    for (const entry of kept) expect(userFields(byId(again, entry.id))).toEqual(userFields(entry));
    expect(byId(again, podcast.id).notes).toBe('Start with "Colors"');
    expect(await store.getString(previewUnreadableKey)).toBe(JSON.stringify([text]));
  });

  it('keeps the text aside before a signed-in load rewrites the cache', async () => {
    const { text } = await cachedList();
    const store = new FlakyKeyValueStore({ 'kivo.items.u1.solo.v4': text });
    const { repository, cloud } = makeRepository({ firebaseEnabled: true, store });
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    await repository.initialize();
    await repository.loadItems();
    expect(await store.getString('kivo.items.u1.solo.v4')).toBe('[]');
    expect(await store.getString(unreadableItemsKey('kivo.items.u1.solo.v4'))).toBe(
      JSON.stringify([text]),
    );
  });

  const earlier = '[{"id":"cat-pod-001","title":7}]';
  it.each<[string, (text: string) => string | null, (text: string) => string[]]>([
    ['nothing', () => null, (text) => [text]],
    ['the same text', (text) => JSON.stringify([text]), (text) => [text]],
    ['an earlier text', () => JSON.stringify([earlier]), (text) => [earlier, text]],
    ['a value of another kind', () => 'a note of mine', (text) => ['a note of mine', text]],
  ])('adds the text to %s kept aside, once, losing none of it', async (_case, before, after) => {
    const { text } = await cachedList();
    const store = new FlakyKeyValueStore({ [previewItemsKey]: text });
    const kept = before(text);
    if (kept !== null) await store.setString(previewUnreadableKey, kept);
    await makeRepository({ store }).repository.loadItems();
    await makeRepository({ store }).repository.loadItems();
    expect(JSON.parse((await store.getString(previewUnreadableKey))!)).toEqual(after(text));
  });

  it('keeps nothing aside for a cache that reads whole', async () => {
    const { kept } = await cachedList();
    const store = new FlakyKeyValueStore({
      [previewItemsKey]: JSON.stringify(kept.map((item) => item.toJson())),
    });
    await makeRepository({ store }).repository.loadItems();
    expect(store.keys()).toEqual([previewItemsKey]);
  });
});

describe("one account's data under its own keys", () => {
  async function signedInWithEdit() {
    const store = new FlakyKeyValueStore();
    const { repository, cloud } = makeRepository({ firebaseEnabled: true, store });
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    await repository.initialize();
    const items = await repository.loadItems();
    const edited = items.map((item, index) =>
      index === 0 ? item.copyWith({ status: 'planned', notes: 'private note' }) : item,
    );
    return { store, repository, cloud, items, edited };
  }

  type Wiring = Awaited<ReturnType<typeof signedInWithEdit>>;
  it.each<[string, (wiring: Wiring) => Promise<void>, (wiring: Wiring) => Promise<unknown>]>([
    [
      'save',
      async () => {},
      ({ repository, edited }) => repository.saveItems(edited, new Set([edited[0]!.id])),
    ],
    [
      'load',
      async ({ repository, store, edited }) => {
        await repository.saveItems(edited, new Set([edited[0]!.id]));
        await store.remove('kivo.items.u1.solo.v4');
      },
      ({ repository }) => repository.loadItems(),
    ],
  ])(
    'a %s that ends after a sign-out writes under the account it began with',
    async (_kind, prepare, run) => {
      const wiring = await signedInWithEdit();
      const { store, repository, cloud } = wiring;
      await prepare(wiring);
      const held = holdCloudCalls(cloud.firestore);
      const running = run(wiring);
      await held.reached;
      cloud.signOut();
      await repository.initialize();
      held.release();
      await running;
      expect(await store.getString(previewItemsKey)).toBeNull();
      expect(await store.getString('kivo.items.u1.solo.v4')).toContain('private note');
    },
  );

  it('a save still reading the catalog when the account changed writes nothing at all', async () => {
    const store = new FlakyKeyValueStore();
    const { repository, cloud } = makeRepository({ firebaseEnabled: true, store });
    cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
    await repository.initialize();
    const held = holdCloudCalls(cloud.firestore);
    const saving = repository.saveItems([makeItem({ status: 'planned' })], new Set());
    cloud.signIn({ uid: 'u2', phoneNumber: '+17135550143' });
    await repository.initialize();
    held.release();
    await expect(saving).rejects.toThrow();
    expect(await cloud.firestore.getDocuments({ collection: 'users/u2/list_items' })).toEqual([]);
    expect(store.keys().filter((key) => key.startsWith('kivo.items'))).toEqual([]);
  });
});

describe('the shared catalog', () => {
  it('keeps one entry per id, the first, and skips documents without an id', async () => {
    const { repository, cloud } = makeRepository({ firebaseEnabled: true });
    const entry = (id: string | undefined, title: string) =>
      makeItem({ title })
        .withFields({ id: id ?? '' })
        .toJson();
    const { id: _absent, ...withoutId } = entry('x', 'No id');
    await cloud.firestore
      .batch()
      .set('catalog_items/a', entry('dune', 'Dune (first)'))
      .set('catalog_items/b', entry('dune', 'Dune (again)'))
      .set('catalog_items/c', withoutId)
      .set('catalog_items/d', entry('', 'Empty id'))
      .set('catalog_items/e', entry('hades', 'Hades'))
      .commit();
    await repository.initialize();
    const items = await repository.loadItems();
    expect(items.map((item) => [item.id, item.title])).toEqual([
      ['dune', 'Dune (first)'],
      ['hades', 'Hades'],
    ]);
  });
});
