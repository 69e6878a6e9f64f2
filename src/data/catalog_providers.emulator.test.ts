// The catalog search's outside providers in the Functions emulator, each answered by the
// stand-in on this machine (scripts/provider_stand_in.mjs) from its recorded replies.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../models/json_reading';
import { defaultPreferences } from '../models/kivo_models';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../testing/emulator';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore } from '../testing/kit';
import { KivoCallables } from './callables';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import { CloudSync } from './cloud_sync';
import { KivoRepository } from './kivo_repository';

const standIn = process.env.KIVO_PROVIDER_STAND_IN_ORIGIN ?? '';
const describeWithStandIn = standIn === '' ? describe.skip : describeWithEmulators;

let device: FirebaseCloud;
let uid: string;
let repository: KivoRepository;

const mediaSearches: [string, string, string, string, string][] = [
  ['show-series', 'succession', 'tmdb', 'Succession', '2018'],
  ['movies', 'arrival', 'tmdb', 'Arrival', '2016'],
  ['books', 'piranesi', 'openlibrary', 'Piranesi', '2020'],
  ['audiobooks', 'martian', 'itunes', 'The Martian', '2013'],
  ['albums', 'rumours', 'itunes', 'Rumours', '1977'],
  ['podcasts', 'hardcore history', 'itunes', "Dan Carlin's Hardcore History", '2024'],
  ['video-games', 'portal', 'rawg', 'Portal 2', '2011'],
];

const search = (categoryId: string, query: string) =>
  repository.searchCatalog(categoryId, 20, defaultPreferences, query);

/** Every text anywhere in a reply value. */
function textsIn(value: JsonValue): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsIn);
  return [];
}

describeWithStandIn('the catalog providers on the emulators', () => {
  beforeAll(async () => {
    device = await openEmulatorCloud();
    ({ uid } = await signInWithPhone(device));
    repository = new KivoRepository({
      store: new FlakyKeyValueStore(),
      firebaseEnabled: true,
      cloud: device,
      assets: new FileAssetReader(),
    });
    await repository.initialize();
  });

  afterAll(async () => {
    await device?.close();
  });

  it.each(mediaSearches)(
    'finds %s searched for %j through %s, with its category, an https image and its year',
    async (categoryId, query, provider, title, year) => {
      const items = (await search(categoryId, query)).filter(
        (item) => item.sourceProvider === provider,
      );
      expect(items.map((item) => item.title)).toEqual([title]);
      const [item] = items;
      expect(item).toMatchObject({ categoryId, year, status: 'discovery' });
      expect(item!.imageUrl).toMatch(/^https:\/\/\S+$/);
      expect(item!.id).toMatch(new RegExp(`^${provider}:`));
    },
  );

  it('changes nothing in the curated catalog, and answers the same search again from its finds', async () => {
    const admin = await openEmulatorCloud({ bypassRules: true });
    try {
      const catalog = async () =>
        (await admin.firestore.getDocuments({ collection: 'catalog_items' }))
          .map((document) => `${document.path} ${JSON.stringify(document.data)}`)
          .sort();
      const before = await catalog();
      const first = await Promise.all(mediaSearches.map(([id, query]) => search(id, query)));
      expect(await catalog()).toEqual(before);
      // Kept apart, in the functions' own collections, which no client reads.
      const kept = await admin.firestore.getDocuments({ collection: 'catalog_search_cache' });
      expect(kept.length).toBeGreaterThanOrEqual(mediaSearches.length);
      await expect(
        device.firestore.getDocuments({ collection: 'catalog_search_cache', limit: 1 }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(
        device.firestore.getDocuments({ collection: 'catalog_found', limit: 1 }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      const again = await Promise.all(mediaSearches.map(([id, query]) => search(id, query)));
      expect(again.map((items) => items.map((item) => item.id))).toEqual(
        first.map((items) => items.map((item) => item.id)),
      );
    } finally {
      await admin.close();
    }
  });

  it('plays the latest episode of a podcast found through search, from its feed on the stand-in', async () => {
    const [podcast] = await search('podcasts', 'lighthouse');
    expect(podcast).toMatchObject({ id: 'itunes:1554890123', title: 'The Lighthouse Hour' });
    expect(podcast!.rawSourceSummary.feedUrl).toBe(`${standIn}/feeds/the-lighthouse-hour.xml`);
    await expect(
      new KivoCallables(device.functions).resolvePodcastPreview(podcast!.id),
    ).resolves.toBe(
      'https://audio.lighthouse-hour.example.org/episodes/118-split-rock.mp3?source=feed&v=2',
    );
  });

  it.each(mediaSearches.map(([categoryId]) => categoryId))(
    'brings the hostile %s replies without one of their addresses or their markup',
    async (categoryId) => {
      const reply = await device.functions.call('searchCatalog', {
        categoryId,
        query: 'hostile',
        limit: 20,
      });
      const items = reply.items as JsonObject[];
      // The stand-in's hostile results were found, not dropped whole.
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(item.title).toMatch(/^Hostile /);
        const texts = textsIn(item);
        expect(
          texts.filter((text) => /\b(javascript|vbscript|data):|\bhttp:\/\//i.test(text)),
        ).toEqual([]);
        expect(texts.filter((text) => /[<>]/.test(text))).toEqual([]);
        expect(item.imageUrl).toMatch(/^(https:\/\/\S+)?$/);
      }
    },
  );

  it('saves every find, the hostile ones too, into the list and reads it back as it was', async () => {
    const searches = mediaSearches.flatMap(([categoryId, query]) => [
      search(categoryId, query),
      search(categoryId, 'hostile'),
    ]);
    const found = (await Promise.all(searches))
      .flat()
      .filter((item) => item.sourceProvider !== null && item.id.includes(':'));
    expect(found.length).toBeGreaterThanOrEqual(mediaSearches.length * 2);
    const sync = new CloudSync(device, () => uid);
    await sync.syncRemoteOverrideChanges(uid, [], new Set(found.map((item) => item.id)), found);
    const stored = await sync.loadRemoteUserItems(uid);
    for (const item of found) {
      const back = stored.find((entry) => entry.id === item.id);
      expect(back?.toJson(), item.id).toEqual(item.toJson());
    }
  });
});
