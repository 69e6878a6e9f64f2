import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import type { JsonObject } from '../models/json_reading';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore } from '../testing/kit';
import {
  assetReaderProvider,
  cloudPortProvider,
  firebaseEnabledProvider,
  keyValueStoreProvider,
} from './providers';
import { recommendationProfileNameProvider } from './recommendation_profile_name_provider';

function cells(options: { backend: boolean; reply?: (uid: string) => JsonObject }) {
  const cloud = new InMemoryCloud();
  cloud.signIn({ uid: 'viewer' });
  const store = createStore();
  store.set(keyValueStoreProvider, new FlakyKeyValueStore());
  store.set(assetReaderProvider, new FileAssetReader());
  store.set(firebaseEnabledProvider, options.backend);
  store.set(cloudPortProvider, options.backend ? cloud : null);
  const reply = options.reply;
  if (reply)
    cloud.functions.handle('recommendationProfileName', (request) => reply(String(request.uid)));
  const calls = () =>
    cloud.functions.calls.filter((call) => call.name === 'recommendationProfileName');
  return { store, calls };
}

describe('recommendationProfileNameProvider', () => {
  it('asks the backend once per user id and keeps the strict name', async () => {
    const names: Record<string, string> = { dana: '  Dana Maria Lopez ', cher: 'Cher' };
    const { store, calls } = cells({
      backend: true,
      reply: (uid) => ({ name: names[uid] ?? null }),
    });

    expect(await store.get(recommendationProfileNameProvider('dana'))).toBe('Dana L');
    expect(await store.get(recommendationProfileNameProvider('dana'))).toBe('Dana L');
    expect(await store.get(recommendationProfileNameProvider('cher'))).toBe('Cher');
    expect(calls().map((call) => call.request)).toEqual([{ uid: 'dana' }, { uid: 'cher' }]);
  });

  it.each<[string, JsonObject]>([
    ['an e-mail address', { name: 'dana@example.com' }],
    ['a phone number', { name: '+1 (713) 555-0142' }],
    ['a placeholder name', { name: 'Kivo User' }],
  ])('gives an empty name when the backend reports %s', async (_case, reply) => {
    const { store } = cells({ backend: true, reply: () => reply });
    expect(await store.get(recommendationProfileNameProvider('other'))).toBe('');
  });

  it.each<[string, JsonObject]>([
    ['no name', {}],
    ['a name that is not text', { name: 42 }],
  ])('gives none when the reply holds %s', async (_case, reply) => {
    const { store } = cells({ backend: true, reply: () => reply });
    expect(await store.get(recommendationProfileNameProvider('other'))).toBeNull();
  });

  it('gives none, once, when the call fails', async () => {
    const { store, calls } = cells({ backend: true });
    expect(await store.get(recommendationProfileNameProvider('other'))).toBeNull();
    expect(await store.get(recommendationProfileNameProvider('other'))).toBeNull();
    expect(calls()).toHaveLength(1);
  });

  it('gives none without a backend and calls nothing', async () => {
    const { store, calls } = cells({ backend: false, reply: () => ({ name: 'Dana' }) });
    expect(await store.get(recommendationProfileNameProvider('dana'))).toBeNull();
    expect(calls()).toHaveLength(0);
  });
});
