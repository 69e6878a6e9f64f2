// Whether searching grows what every signed-in start reads: the catalog documents a new
// device's first list load reads, before and after 500 searches (the emulators' provider
// stand-in answering them), which keep their finds apart from the curated catalog.

import { seedCatalog } from '../scripts/seed_catalog.ts';
import { KivoRepository } from '../src/data/kivo_repository';
import type { CloudQuery } from '../src/data/cloud/cloud_port';
import type { FirebaseCloud } from '../src/data/cloud/firebase_cloud';
import { emulatorsRunning, openEmulatorCloud, signInWithPhone } from '../src/testing/emulator';
import { FileAssetReader } from '../src/testing/file_asset_reader';
import { FlakyKeyValueStore } from '../src/testing/kit';

/** The catalog documents a new device of the account reads to show its list. */
async function catalogDocumentsAtStart(phoneNumber: string): Promise<number> {
  // Each call opens its own cloud and store, so the second measurement does not start from what
  // the first one left in them.
  const cloud = await openEmulatorCloud();
  try {
    await signInWithPhone(cloud, phoneNumber);
    let read = 0;
    // Bound, because the replacement calls it as a plain function and it would otherwise lose its
    // `this`.
    const original = cloud.firestore.getDocuments.bind(cloud.firestore);
    // The counter goes in after sign-in and before the repository exists, so the queries of both
    // `initialize` and `loadItems` pass through it. Single-document reads by `getDocument` are not
    // counted.
    cloud.firestore.getDocuments = async (query: CloudQuery) => {
      const documents = await original(query);
      // Adds the documents returned, not the queries made: two queries returning 20 and 5 add 25,
      // and one that finds nothing adds 0.
      if (query.collection === 'catalog_items') read += documents.length;
      return documents;
    };
    const repository = new KivoRepository({
      store: new FlakyKeyValueStore(),
      firebaseEnabled: true,
      cloud,
      assets: new FileAssetReader(),
    });
    await repository.initialize();
    await repository.loadItems();
    return read;
  } finally {
    await cloud.close();
  }
}

const words = ['arrival', 'portal', 'piranesi', 'rumours', 'martian', 'succession', 'history'];
const categories = [
  'movies',
  'show-series',
  'books',
  'audiobooks',
  'albums',
  'podcasts',
  'video-games',
];

export async function runCatalogGrowthBench(): Promise<void> {
  // An empty origin counts the same as one that is not set.
  if (!emulatorsRunning || (process.env.KIVO_PROVIDER_STAND_IN_ORIGIN ?? '') === '') {
    console.log(
      'Catalog growth: skipped (the emulators or their provider stand-in are not running)',
    );
    return;
  }
  await seedCatalog();
  const searcher: FirebaseCloud = await openEmulatorCloud();
  try {
    // Both measurements sign in with this number, so they compare two starts of the same account.
    const { phoneNumber } = await signInWithPhone(searcher);
    const before = await catalogDocumentsAtStart(phoneNumber);
    // Fifty rounds of ten searches at a time; a round starts once the one before has been
    // answered. A single rejected search ends the benchmark, so the second figure is never taken
    // after fewer than 500.
    for (let round = 0; round < 500; round += 10) {
      await Promise.all(
        Array.from({ length: 10 }, (_, offset) => {
          // Both lists hold seven entries, so a word always goes with the same category, and the
          // number after it rises every seven searches. Index 8 asks show-series for "portal 1"
          // and index 499 asks books for "piranesi 71", so no two of the 500 queries are alike.
          const index = round + offset;
          return searcher.functions.call('searchCatalog', {
            categoryId: categories[index % categories.length]!,
            query: `${words[index % words.length]} ${Math.floor(index / words.length)}`,
            limit: 20,
          });
        }),
      );
    }
    const after = await catalogDocumentsAtStart(phoneNumber);
    console.log('Catalog documents a signed-in start reads');
    console.log(`  before 500 searches: ${before}`);
    console.log(`  after 500 searches:  ${after} (aim: the same; finds are kept apart)`);
  } finally {
    await searcher.close();
  }
}
