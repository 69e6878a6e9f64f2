import { describe, expect, it } from 'vitest';
import type { KivoItem } from '../models/kivo_models';
import { InMemoryKeyValueStore } from '../platform/key_value_store';
import { catalogEntry, filledLikeAUser, keptByUser, loadCatalogItems } from '../testing/kit';
import { LocalStore, consorStateCacheKey, itemsCacheKey, unreadableItemsKey } from './local_store';

const key = itemsCacheKey('user-uid-1', null);
const whiteLotus = await catalogEntry('cat-tv-001');
const andor = await catalogEntry('cat-tv-002');

const asJson = (items: readonly KivoItem[]) => items.map((item) => item.toJson());

/** A list as a user keeps it: a few dozen catalog entries, each with the user's own values. */
async function keptList(): Promise<KivoItem[]> {
  const catalog = await loadCatalogItems();
  return catalog
    .slice(0, 40)
    .map((item, index) => (index % 2 === 0 ? keptByUser(item) : filledLikeAUser(item)));
}

describe('LocalStore entries', () => {
  it('reads back what it wrote, as a store opened afresh on the same text reads it', async () => {
    const store = new InMemoryKeyValueStore();
    const local = new LocalStore(store);
    const kept = await keptList();
    await local.writeItems(key, kept);
    expect(await store.getString(key)).toBe(JSON.stringify(asJson(kept)));
    const again = await local.readItems(key);
    const fresh = await new LocalStore(store).readItems(key);
    expect(asJson(again)).toEqual(asJson(fresh));
    expect(asJson(again)).toEqual(asJson(kept));
  });

  it('reads each change after a read or a write of the same list', async () => {
    const store = new InMemoryKeyValueStore();
    const local = new LocalStore(store);
    const kept = await keptList();
    await local.writeItems(key, kept);
    await local.readItems(key);

    const edited = kept.map((item, index) =>
      index === 3 ? item.copyWith({ notes: 'Better the second time.', personalRating: 5 }) : item,
    );
    await local.writeItems(key, edited);
    const afterWrite = await local.readItems(key);
    expect(afterWrite[3]!.notes).toBe('Better the second time.');
    expect(afterWrite[3]!.personalRating).toBe(5);
    expect(asJson(afterWrite)).toEqual(asJson(edited));

    // A second read of the same text gives the same list, and its own copy of it.
    const reread = await local.readItems(key);
    expect(asJson(reread)).toEqual(asJson(edited));
    reread.pop();
    expect(await local.readItems(key)).toHaveLength(edited.length);
  });

  it('reads a text another writer put under the key instead of the one it last saw', async () => {
    const store = new InMemoryKeyValueStore();
    const local = new LocalStore(store);
    await local.writeItems(key, [keptByUser(whiteLotus), keptByUser(andor)]);
    expect((await local.readItems(key)).map((item) => item.status)).toEqual([
      'completed',
      'completed',
    ]);

    // Another tab of the app saves through a store of its own.
    await new LocalStore(store).writeItems(key, [keptByUser(andor, { status: 'doing' })]);
    const read = await local.readItems(key);
    expect(read.map((item) => [item.id, item.status])).toEqual([['cat-tv-002', 'doing']]);

    await store.setString(key, JSON.stringify([keptByUser(whiteLotus, { notes: 'Hm.' }).toJson()]));
    expect((await local.readItems(key)).map((item) => item.notes)).toEqual(['Hm.']);
  });

  it('keeps a damaged text aside however often it is read', async () => {
    const store = new InMemoryKeyValueStore();
    const local = new LocalStore(store);
    const damaged = JSON.stringify([keptByUser(whiteLotus).toJson(), { id: 42, title: [] }]);
    await store.setString(key, damaged);
    expect((await local.readItems(key)).map((item) => item.id)).toEqual(['cat-tv-001']);
    await store.remove(unreadableItemsKey(key));
    expect((await local.readItems(key)).map((item) => item.id)).toEqual(['cat-tv-001']);
    expect(await store.getString(unreadableItemsKey(key))).toBe(JSON.stringify([damaged]));
  });
});

describe('LocalStore shared-list state', () => {
  const consorKey = consorStateCacheKey('user-uid-1');
  const inList = {
    listId: 'list-ana-ben',
    partnerUid: 'uid-ben',
    partnerEmail: 'ben.okafor@example.com',
    partnerDisplayName: 'Ben Okafor',
    invited: false,
  };

  it('reads back what it wrote, under a key of the account', async () => {
    const local = new LocalStore(new InMemoryKeyValueStore());
    await local.writeKnownConsorState(consorKey, inList);
    expect(await local.readKnownConsorState(consorKey)).toEqual(inList);
    expect(await local.readKnownConsorState(consorStateCacheKey('user-uid-2'))).toBeNull();
  });

  it.each<[string, string, unknown]>([
    ['an empty text', '', null],
    ['a text that is not JSON', '{"listId":', null],
    ['a list', '["list-ana-ben"]', null],
    [
      'fields of other types',
      '{"listId":7,"partnerUid":"","invited":"yes"}',
      {
        listId: null,
        partnerUid: null,
        partnerEmail: null,
        partnerDisplayName: null,
        invited: false,
      },
    ],
  ])('reads %s as it can', async (_, text, read) => {
    const store = new InMemoryKeyValueStore();
    await store.setString(consorKey, text);
    expect(await new LocalStore(store).readKnownConsorState(consorKey)).toEqual(read);
  });
});
