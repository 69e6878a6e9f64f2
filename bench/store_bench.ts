// The list pipeline over a base list plus N cached overrides: a full preview load, the sort,
// the override extraction and one save after a single edit.

import { BundledCatalog } from '../src/data/bundled_catalog';
import { _extractOverrides, _sortItems } from '../src/data/item_merging';
import { KivoRepository } from '../src/data/kivo_repository';
import { KivoItem, allCategoryIds } from '../src/models/kivo_models';
import { InMemoryKeyValueStore } from '../src/platform/key_value_store';
import { median } from './timing';

function syntheticCatalog(size: number): KivoItem[] {
  return Array.from({ length: size }, (_, index) =>
    KivoItem.create({
      id: `bench-${index}`,
      title: `Bench Title ${(index * 7919) % size}`,
      categoryId: allCategoryIds[index % allCategoryIds.length]!,
      status: 'discovery',
      description: 'A catalog entry for the benchmark.',
      year: String(1990 + (index % 35)),
      genre: 'Drama',
      globalRating: (index % 50) / 10,
      rawSourceSummary: { genres: ['Drama', 'Comedy'], releaseDate: '2024-03-01' },
    }),
  );
}

async function measureSize(size: number) {
  const catalog = syntheticCatalog(size);
  const assetText = JSON.stringify(catalog.map((item) => item.toJson()));
  const overrides = catalog.map((item, index) =>
    item.copyWith({ status: 'planned', notes: `note ${index}`, personalRating: 4 }),
  );
  const store = new InMemoryKeyValueStore({
    'kivo.items.preview.solo.v4': JSON.stringify(overrides.map((item) => item.toJson())),
  });
  BundledCatalog.forget();
  const repository = new KivoRepository({
    store,
    firebaseEnabled: false,
    assets: { readText: async () => assetText },
  });
  await repository.initialize();
  const items = await repository.loadItems(); // builds and holds the base list

  const load = await median(() => repository.loadItems());
  // A start of the app: a repository that has not seen the cached text yet.
  const firstLoad = await median(async () => {
    const fresh = new KivoRepository({
      store,
      firebaseEnabled: false,
      assets: { readText: async () => assetText },
    });
    await fresh.initialize();
    await fresh.loadItems();
  }, 5);
  const sort = await median(() => _sortItems([...items].reverse()));
  const base = await repository._loadBaseItems();
  const extract = await median(() => _extractOverrides(items, base));
  let turn = 0;
  const save = await median(async () => {
    turn += 1;
    const edited = items.map((item, index) =>
      index === 0 ? item.copyWith({ notes: `edit ${turn}` }) : item,
    );
    await repository.saveItems(edited, new Set([items[0]!.id]));
  });
  // A list refresh after a save: the cache text changed by one entry.
  const loadAfterSave = await median(async () => {
    turn += 1;
    const edited = items.map((item, index) =>
      index === 0 ? item.copyWith({ notes: `edit ${turn}` }) : item,
    );
    await repository.saveItems(edited, new Set([items[0]!.id]));
    await repository.loadItems();
  });
  return { size, load, sort, extract, save, firstLoad, loadAfterSave };
}

export async function runStoreBench(): Promise<void> {
  console.log('List pipeline (preview mode, base list plus N cached overrides), median ms');
  console.log(
    '      N   loadItems   _sortItems   _extractOverrides   saveItems(1 edit)   first loadItems   save+loadItems',
  );
  for (const size of [1_000, 5_000, 20_000]) {
    const row = await measureSize(size);
    console.log(
      `${String(row.size).padStart(7)} ${row.load.toFixed(2).padStart(11)} ${row.sort
        .toFixed(2)
        .padStart(
          12,
        )} ${row.extract.toFixed(2).padStart(19)} ${row.save.toFixed(2).padStart(19)} ${row.firstLoad
        .toFixed(2)
        .padStart(17)} ${row.loadAfterSave.toFixed(2).padStart(16)}`,
    );
  }
  // The synthetic catalogs must not stand in for the real one in later benchmarks.
  BundledCatalog.forget();
}
