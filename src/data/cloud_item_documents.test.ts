import { describe, expect, it } from 'vitest';
import { KivoPlatformLink, KivoSuasor, type KivoItem } from '../models/kivo_models';
import { InMemoryCloud } from './cloud/in_memory_cloud';
import { idProblem, wellFormedText } from './cloud/firestore_limits';
import {
  itemFromCloudDocument,
  itemIdFromDocument,
  listDocumentId,
  toCloudItemData,
} from './cloud_item_documents';
import { KivoUnsavedEntriesException, cloudMessages } from './cloud_sync';
import { listEntryLimits } from './list_entry_limits';
import type { JsonObject, JsonValue } from '../models/json_reading';
import { catalogEntry, filledLikeAUser, makeItem, makeRepository } from '../testing/kit';

const uid = 'user-ana';

async function signedIn() {
  const cloud = new InMemoryCloud();
  cloud.signIn({ uid, phoneNumber: '+17135550142' });
  const wiring = makeRepository({ firebaseEnabled: true, cloud });
  await wiring.repository.initialize();
  return { ...wiring, items: await wiring.repository.loadItems() };
}

const awkwardIds = [
  '__id__',
  'a/b/c',
  '..',
  '.',
  '',
  '~tilde',
  '%2F',
  'é😀 x',
  'x'.repeat(1_400),
  '😀'.repeat(700),
  'lone \ud800 surrogate',
];

describe('entry ids as document ids', () => {
  it.each(awkwardIds.map((id) => [id.length > 40 ? `${id.slice(0, 12)}… (${id.length})` : id, id]))(
    '%j maps to a valid document id that reads back as the entry id',
    (_label, id) => {
      const documentId = listDocumentId(id);
      expect(idProblem(documentId)).toBeNull();
      expect(itemIdFromDocument(documentId, { id })).toBe(id);
    },
  );

  it('keeps every id Firestore accepts as it is, so existing documents stay where they are', () => {
    for (const id of ['tv-p-1', 'google_places:ChIJ0Y8v_4', 'a.b', 'x%y', '_x_']) {
      expect(listDocumentId(id)).toBe(id);
    }
  });

  it('gives different ids different documents', () => {
    const ids = [...awkwardIds, '~~tilde', '~%7Etilde', 'x'.repeat(1_401), '😀'.repeat(701)];
    expect(new Set(ids.map(listDocumentId)).size).toBe(ids.length);
  });

  it('lets the document id decide when the content names another entry', () => {
    expect(itemIdFromDocument('tv-p-1', { id: 'not-the-document-id' })).toBe('tv-p-1');
    expect(itemIdFromDocument(listDocumentId('a/b'), { id: 'other' })).toBe('a/b');
    // A document written before ids were encoded keeps its own id.
    expect(itemIdFromDocument('~old', { id: '~old' })).toBe('~old');
  });

  it('saves and reads back entries with such ids, one bad id never blocking the others', async () => {
    const { repository, cloud, items } = await signedIn();
    const planted = awkwardIds
      .filter((id) => id.length <= listEntryLimits.shortText)
      .map((id, index) => makeItem({ id, title: `Planted ${index}`, status: 'planned' }));
    const edited = items.map((item, index) =>
      index === 0 ? item.copyWith({ status: 'doing' }) : item,
    );
    await repository.saveItems([...edited, ...planted], new Set());
    expect(
      await cloud.firestore.getDocuments({ collection: `users/${uid}/list_items` }),
    ).toHaveLength(planted.length + 1);
    const reloaded = await repository.loadItems();
    for (const item of planted) {
      // Firestore stores only valid Unicode: a lone surrogate comes back as U+FFFD.
      const id = wellFormedText(item.id);
      expect(reloaded.find((entry) => entry.id === id)?.title).toBe(item.title);
    }
    expect(reloaded.find((entry) => entry.id === items[0]!.id)?.status).toBe('doing');
  });
});

describe('provider payloads Firestore cannot hold as they are', () => {
  const payloads: [string, KivoItem['rawSourceSummary'], KivoItem['externalIds']][] = [
    [
      'a list inside a list',
      {
        bounds: [
          [29.7, -95.3],
          [29.8, -95.4],
        ],
      },
      {},
    ],
    ['empty and reserved keys', { '': 1, __name__: { __x__: [] } }, { '': 'empty', __id__: 'x' }],
    ['a lone surrogate', { note: 'a\udc00b' }, {}],
    ['ordinary maps', { rating: 4.5, tags: ['a', { b: null }] }, { googlePlaceId: 'ChIJ' }],
  ];

  it.each(payloads)('stores %s and reads it back identically', async (_case, raw, external) => {
    const item = makeItem({ rawSourceSummary: raw, externalIds: external, status: 'planned' });
    const data = toCloudItemData(item);
    const cloud = new InMemoryCloud();
    await cloud.firestore.set(`users/u/list_items/${listDocumentId(item.id)}`, data);
    const stored = await cloud.firestore.getDocument(
      `users/u/list_items/${listDocumentId(item.id)}`,
    );
    expect(itemFromCloudDocument(stored.id, stored.data).toJson()).toEqual(item.toJson());
  });

  it('keeps payloads Firestore accepts as maps', () => {
    const data = toCloudItemData(
      makeItem({ rawSourceSummary: { rating: 4 }, externalIds: { a: 'b' } }),
    );
    expect(data.rawSourceSummary).toEqual({ rating: 4 });
    expect(data.externalIds).toEqual({ a: 'b' });
  });
});

describe('an entry the backend would refuse', () => {
  it('is set aside and named, and the other changes are saved', async () => {
    const { repository, cloud, items } = await signedIn();
    const [first, second] = items;
    const tooLong = first!.copyWith({ notes: 'n'.repeat(listEntryLimits.longText + 1) });
    const fine = second!.copyWith({ status: 'doing' });
    const edited = items.map((item) => (item === first ? tooLong : item === second ? fine : item));
    const failure = await repository
      .saveItems(edited, new Set([first!.id, second!.id]))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(KivoUnsavedEntriesException);
    expect((failure as KivoUnsavedEntriesException).ids).toEqual([first!.id]);
    expect((failure as Error).message).toBe(
      `“${first!.title}” has notes too long to be saved. Shorten them and tap Retry.`,
    );
    const stored = await cloud.firestore.getDocuments({ collection: `users/${uid}/list_items` });
    expect(stored.map((document) => document.id)).toEqual([second!.id]);
  });

  it('is set aside when its tags together are longer than the backend takes', async () => {
    const { repository, cloud, items } = await signedIn();
    const half = listEntryLimits.listText / 2;
    const tagged = items[0]!.copyWith({ tags: ['t'.repeat(half), 'u'.repeat(half + 1)] });
    const failure = await repository
      .saveItems([tagged, ...items.slice(1)], new Set([tagged.id]))
      .catch((error: unknown) => error);
    expect((failure as KivoUnsavedEntriesException).ids).toEqual([tagged.id]);
    expect((failure as Error).message).toBe(
      `“${tagged.title}” is too large to be saved (tags). Edit it and tap Retry.`,
    );
    expect(await cloud.firestore.getDocuments({ collection: `users/${uid}/list_items` })).toEqual(
      [],
    );
  });

  // The backend checks the type of every value too; the app names what it would refuse.
  it.each<[string, (item: KivoItem) => KivoItem, string]>([
    [
      'a rating that is not a number',
      (item) => item.copyWith({ personalRating: Number.NaN }),
      'holds a value that cannot be saved (personalRating)',
    ],
    [
      'an endless position',
      (item) => item.copyWith({ sortOrder: Number.POSITIVE_INFINITY }),
      'holds a value that cannot be saved (sortOrder)',
    ],
    [
      'a count at the bound',
      (item) => item.withFields({ episodeCount: 1e15 }),
      'holds a value that cannot be saved (episodeCount)',
    ],
    [
      'a tag holding the list separator',
      (item) => item.copyWith({ tags: ['Date\u001fnight'] }),
      'holds a value that cannot be saved (tags)',
    ],
    [
      'a recommender name holding the list separator',
      (item) => item.copyWith({ suasorSources: [new KivoSuasor({ fallbackName: 'Mia\u001fR' })] }),
      'holds a value that cannot be saved (suasorSources)',
    ],
    [
      'more recommender records than the backend takes',
      (item) =>
        item.copyWith({
          suasorSources: Array.from(
            { length: listEntryLimits.suasorSources + 1 },
            (_, i) => new KivoSuasor({ phoneNumber: `+1212555${String(i).padStart(4, '0')}` }),
          ),
        }),
      'is too large to be saved (suasorSources)',
    ],
    [
      'more platform links than the backend takes',
      (item) =>
        item.withFields({
          platformLinks: Array.from(
            { length: listEntryLimits.platformLinks + 1 },
            (_, i) => new KivoPlatformLink({ name: `Shop ${i}`, url: `https://s.example/${i}` }),
          ),
        }),
      'is too large to be saved (platformLinks)',
    ],
  ])('names an entry with %s and saves the others', async (_case, spoil, problem) => {
    const { repository, cloud, items } = await signedIn();
    const [first, second] = items;
    const spoilt = spoil(first!.copyWith({ status: 'completed' }));
    const fine = second!.copyWith({ status: 'doing' });
    const failure = await repository
      .saveItems(
        items.map((item) => (item === first ? spoilt : item === second ? fine : item)),
        new Set([first!.id, second!.id]),
      )
      .catch((error: unknown) => error);
    expect((failure as KivoUnsavedEntriesException).ids).toEqual([first!.id]);
    expect((failure as Error).message).toBe(`“${first!.title}” ${problem}. Edit it and tap Retry.`);
    const stored = await cloud.firestore.getDocuments({ collection: `users/${uid}/list_items` });
    expect(stored.map((document) => document.id)).toEqual([second!.id]);
  });

  it('fails the save as a whole only when the write itself fails', async () => {
    const { repository, cloud, items } = await signedIn();
    await cloud.firestore.disableNetwork();
    await expect(
      repository.saveItems([items[0]!.copyWith({ status: 'doing' })], new Set([items[0]!.id])),
    ).rejects.toThrow(cloudMessages.savedWhenOnline);
  });
});

// Stored by an older app or another client, or written past the backend's checks: one value
// the reader cannot take costs that value only, and the rest reads as it was stored.
const album = await catalogEntry('cat-album-001');

describe('a list document with one bad value', () => {
  const kept = filledLikeAUser(album);
  const stored = toCloudItemData(kept);
  const json = kept.toJson();
  const list = (key: string) => stored[key] as JsonValue[];

  it('is an album as a keen user keeps it, whole (the cases below spoil one value of it)', () => {
    expect(kept.platformLinks.length).toBeGreaterThan(1);
    expect(kept.suasorSources.length).toBeGreaterThan(1);
    expect(Object.keys(kept.rawSourceSummary).length).toBeGreaterThan(1);
    expect(itemFromCloudDocument(listDocumentId(kept.id), stored).toJson()).toEqual(json);
  });

  it.each<[string, JsonObject, JsonObject]>([
    ['a tag that is a number', { tags: [...list('tags'), 7] }, {}],
    ['a tag that is a map', { tags: [{ text: 'cozy' }, ...list('tags')] }, {}],
    ['tags that are a text', { tags: 'cozy, date night' }, { tags: [] }],
    ['a recommender name that is null', { suasors: [null, ...list('suasors')] }, {}],
    ['a recommender record that is a number', { suasorSources: [5, ...list('suasorSources')] }, {}],
    [
      'a recommender record whose number is a number',
      { suasorSources: [...list('suasorSources'), { phoneNumber: 5 }] },
      {},
    ],
    [
      'a platform link that is an address',
      { platformLinks: ['https://e.com', ...list('platformLinks')] },
      {},
    ],
    [
      'a platform link whose address is a number',
      { platformLinks: [...list('platformLinks'), { name: 'Shop', icon: 'link', url: 7 }] },
      {},
    ],
    [
      'a payload kept as text that is not JSON',
      { rawSourceSummary: 'not json {' },
      { rawSourceSummary: {} },
    ],
    ['a payload whose JSON is a list', { rawSourceSummary: '[1,2]' }, { rawSourceSummary: {} }],
    [
      'external ids kept as text cut short',
      { externalIds: '{"itunesCollectionId":"29' },
      { externalIds: {} },
    ],
    ['a rating that is not a number', { personalRating: Number.NaN }, { personalRating: null }],
    ['an endless position', { sortOrder: Number.POSITIVE_INFINITY }, { sortOrder: null }],
    [
      'a count below every number',
      { episodeCount: Number.NEGATIVE_INFINITY },
      { episodeCount: null },
    ],
    ['a rating as large as no rating is', { globalRating: 1e300 }, { globalRating: null }],
    ['a favourite mark that is text', { isFavorite: 'yes' }, { isFavorite: false }],
    ['a description that is a map', { description: { text: 'An album' } }, { description: '' }],
  ])('reads with %s, that value dropped', (_case, spoilt, expected) => {
    const read = itemFromCloudDocument(listDocumentId(kept.id), { ...stored, ...spoilt });
    expect(read.toJson()).toEqual({ ...json, ...expected });
  });

  it.each<[string, JsonValue]>([
    ['a number', 1984],
    ['a list', ['GNX']],
  ])('fails only when its title is %s', (_case, title) => {
    expect(() => itemFromCloudDocument(listDocumentId(kept.id), { ...stored, title })).toThrow(
      'KivoItem.title',
    );
  });
});
