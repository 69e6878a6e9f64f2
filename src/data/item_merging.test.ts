import { describe, expect, it } from 'vitest';
import { KivoSuasor, type KivoItem } from '../models/kivo_models';
import { catalogEntry, keptByUser, makeItem } from '../testing/kit';
import {
  _asDiscoveryCatalogItem,
  _catalogDedupeKey,
  _extractOverrides,
  _isLegacyStarterItem,
  _itemsMatchBase,
  _mergeSuasorLabels,
  _mergeSuasorSources,
  _mergeUserItemWithCatalog,
  _mergeUserItemsWithCatalog,
  _sortItems,
} from './item_merging';
import { _normalizePhoneNumber } from './phone_normalization';

describe('_sortItems', () => {
  it('orders by category, sponsored last, status, manual position, then title by code', () => {
    const items = [
      makeItem({ id: 'ad-m-1', categoryId: 'movies', status: 'planned', title: 'A' }),
      makeItem({ id: 'm-disc', categoryId: 'movies', status: 'discovery', title: 'B' }),
      makeItem({ id: 'tv-x', categoryId: 'show-series', status: 'discovery', title: 'Z' }),
      makeItem({ id: 'unknown', categoryId: 'comics', status: 'planned', title: 'A' }),
      makeItem({ id: 'm-late', categoryId: 'movies', status: 'planned', title: 'A' }),
      makeItem({
        id: 'm-first',
        categoryId: 'movies',
        status: 'planned',
        sortOrder: 5,
        title: 'Z',
      }),
      makeItem({ id: 'm-lower', categoryId: 'movies', status: 'planned', title: 'apple' }),
      makeItem({ id: 'm-upper', categoryId: 'movies', status: 'planned', title: 'Banana' }),
      makeItem({ id: 'm-doing', categoryId: 'movies', status: 'doing', title: 'A' }),
      makeItem({ id: 'b-1', categoryId: 'books', status: 'completed', title: 'A' }),
    ];
    const sorted = _sortItems([...items]);
    expect(sorted.map((item) => item.id)).toEqual([
      'tv-x',
      'm-first',
      'm-late',
      'm-upper',
      'm-lower',
      'm-doing',
      'm-disc',
      'ad-m-1',
      'b-1',
      'unknown',
    ]);
  });

  it('sorts the given list in place', () => {
    const items = [makeItem({ title: 'b' }), makeItem({ title: 'a' })];
    expect(_sortItems(items)).toBe(items);
    expect(items[0]?.title).toBe('a');
  });
});

describe('catalog identity', () => {
  it.each([
    ['show-series', 'The Bear!', 'show-series::thebear'],
    ['movies', "Baldur's Gate 3", 'movies::baldursgate3'],
    ['books', 'Hôtel du Cap', 'books::htelducap'],
  ])('_catalogDedupeKey(%s, %s) is %s', (category, title, key) => {
    expect(_catalogDedupeKey(category, title)).toBe(key);
  });

  it.each([
    [{ id: 'IMDB-tt1' }, true],
    [{ description: 'From the Starter TV Catalog.' }, true],
    [{ description: 'part of the starter movie catalog' }, true],
    [{ id: 'tv-imdb-1', description: 'A starter show' }, false],
  ])('_isLegacyStarterItem(%j) is %s', (fields, legacy) => {
    expect(_isLegacyStarterItem(makeItem(fields))).toBe(legacy);
  });
});

describe('merging user items over the catalog', () => {
  const catalogItem = makeItem({
    id: 'm-1',
    title: 'Catalog Title',
    imageUrl: 'https://img/catalog.jpg',
    suasorRating: 4,
    personalRating: 3,
    tags: ['catalog-tag'],
    suasors: ['Mia'],
  });

  it('takes the thing from the catalog and the relation from the user', () => {
    const userItem = makeItem({
      id: 'm-1',
      title: 'Stale Title',
      imageUrl: 'https://img/old.jpg',
      status: 'planned',
      notes: 'see it',
      suasorRating: null,
      personalRating: null,
      tags: [],
      suasors: [' mia ', 'Leo'],
      isFavorite: true,
    });
    const merged = _mergeUserItemWithCatalog(catalogItem, userItem);
    expect(merged).toMatchObject({
      title: 'Catalog Title',
      imageUrl: 'https://img/catalog.jpg',
      status: 'planned',
      notes: 'see it',
      isFavorite: true,
      suasorRating: 4,
      personalRating: null,
      tags: ['catalog-tag'],
      suasors: ['mia', 'Leo'],
    });
    expect(_mergeUserItemWithCatalog(null, userItem)).toBe(userItem);
  });

  it('replaces in place, appends unknown ids once and sorts', () => {
    const other = makeItem({ id: 'm-0', title: 'Aardvark' });
    const extra = makeItem({ id: 'mine', title: 'Zebra', status: 'planned' });
    const result = _mergeUserItemsWithCatalog(
      [
        extra,
        makeItem({ id: 'm-1', status: 'doing' }),
        makeItem({ id: 'm-1', status: 'completed' }),
        extra.copyWith({ notes: 'second' }),
      ],
      [catalogItem, other],
    );
    expect(result.map((item) => [item.id, item.status])).toEqual([
      ['mine', 'planned'],
      ['m-1', 'completed'],
      ['m-0', 'discovery'],
    ]);
    expect(result[0]?.notes).toBe('second');
  });
});

describe('_mergeSuasorSources', () => {
  it('merges one person known by user id or phone, and keeps people known only by name apart', () => {
    const merged = _mergeSuasorSources(
      [
        new KivoSuasor({ phoneNumber: '+1 (713) 555-0142', fallbackName: 'Mia' }),
        new KivoSuasor({ fallbackName: 'Leo' }),
        new KivoSuasor({ userId: 'u-2', phoneNumber: '+15550000001' }),
      ],
      [
        new KivoSuasor({ phoneNumber: '7135550142', userId: 'u-1', sharedAtIso: '2026-01-01' }),
        new KivoSuasor({ fallbackName: 'Leo' }),
        new KivoSuasor({ userId: 'u-2', phoneNumber: '+15550000002', fallbackName: 'Ana' }),
        new KivoSuasor({ phoneNumber: ' ', fallbackName: ' ' }),
      ],
    );
    expect(merged.map((source) => source.toJson())).toEqual([
      {
        phoneNumber: '7135550142',
        fallbackName: 'Mia',
        userId: 'u-1',
        sharedAtIso: '2026-01-01',
      },
      { phoneNumber: '', fallbackName: 'Leo', userId: null, sharedAtIso: null },
      { phoneNumber: '+15550000001', fallbackName: 'Ana', userId: 'u-2', sharedAtIso: null },
      { phoneNumber: '', fallbackName: 'Leo', userId: null, sharedAtIso: null },
    ]);
  });

  it('matches short numbers by their digits', () => {
    const merged = _mergeSuasorSources(
      [new KivoSuasor({ phoneNumber: '555-0142', fallbackName: 'Mia' })],
      [new KivoSuasor({ phoneNumber: '5550142', userId: 'u-9' })],
    );
    expect(merged).toHaveLength(1);
    expect(merged[0]?.userId).toBe('u-9');
  });

  // Numbers of two countries may end in the same ten digits: only the whole number is one person.
  it.each<[string, string, string]>([
    ['with their plus signs', '+91 917 555 0142', '+1 917 555 0142'],
    ['without them', '91 917 555 0142', '44 917 555 0142'],
    ['one with a trunk 0', '0 917 555 0142', '91 917 555 0142'],
  ])('keeps two people whose numbers share their last ten digits, %s', (_case, a, b) => {
    const merged = _mergeSuasorSources(
      [new KivoSuasor({ phoneNumber: a, fallbackName: 'Priya' })],
      [new KivoSuasor({ phoneNumber: b, fallbackName: 'Sam' })],
    );
    expect(merged.map((source) => source.fallbackName)).toEqual(['Priya', 'Sam']);
  });
});

describe('_mergeSuasorLabels', () => {
  it('keeps one trimmed name per person without the unknown recommender', () => {
    expect(_mergeSuasorLabels([' Mia ', 'mia', 'Advena'], ['', 'Leo', 'MIA'])).toEqual([
      'Mia',
      'Leo',
    ]);
  });
});

describe('_normalizePhoneNumber', () => {
  it.each([
    ['+1 (713) 555-0142', '+17135550142'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+12', null],
    ['+1234', '+1234'],
    ['7135550142', '+17135550142'],
    ['17135550142', '+17135550142'],
    ['27135550142', null],
    ['555-0142', null],
    ['   ', null],
  ])('%j gives %j', (text, expected) => {
    expect(_normalizePhoneNumber(text)).toBe(expected);
  });
});

describe('_extractOverrides', () => {
  it('keeps entries that differ from the reference or are missing from it', () => {
    const base = [makeItem({ id: 'a', globalRating: 4 }), makeItem({ id: 'b' })];
    const items = [
      base[0]!.withFields({ globalRating: 4.0 }),
      base[1]!.copyWith({ status: 'planned' }),
      makeItem({ id: 'c' }),
    ];
    expect(_extractOverrides(items, base).map((item) => item.id)).toEqual(['b', 'c']);
    expect(_extractOverrides(base, base)).toEqual([]);
  });

  it('compares nested provider payloads by value', () => {
    const base = [makeItem({ id: 'a', rawSourceSummary: { genres: ['Drama'], n: { x: 1 } } })];
    const same = base[0]!.withFields({ rawSourceSummary: { n: { x: 1 }, genres: ['Drama'] } });
    const changed = base[0]!.withFields({ rawSourceSummary: { genres: ['Drama', 'War'] } });
    expect(_extractOverrides([same], base)).toEqual([]);
    expect(_extractOverrides([changed], base)).toEqual([changed]);
  });
});

describe('results kept with the entries', () => {
  it('give a load after an unchanged one the same order, and follow a moved entry', async () => {
    const catalog = _sortItems(
      await Promise.all(['cat-tv-001', 'cat-tv-002', 'cat-tv-003'].map(catalogEntry)),
    );
    const [first, second, third] = catalog.map((item, index) =>
      item.copyWith({ status: 'planned', sortOrder: index }),
    );
    const order = (items: readonly KivoItem[]) => items.map((item) => item.id);
    const once = _mergeUserItemsWithCatalog([first!, second!, third!], catalog);
    const again = _mergeUserItemsWithCatalog([first!, second!, third!], catalog);
    expect(order(again)).toEqual(order(once));
    // Each load gets its own list: a caller's change to one is not the next one's.
    again.reverse();
    expect(order(_mergeUserItemsWithCatalog([first!, second!, third!], catalog))).toEqual(
      order(once),
    );

    const moved = _mergeUserItemsWithCatalog(
      [first!.copyWith({ sortOrder: 5 }), second!, third!],
      catalog,
    );
    expect(order(moved)).toEqual([second!.id, third!.id, first!.id]);
    // A catalog list that grew in place is indexed afresh: its new entry is merged, not added
    // a second time as an unknown one.
    const growing = [...catalog];
    _mergeUserItemsWithCatalog([first!], growing);
    growing.push(makeItem({ id: 'extra', title: 'Extra' }));
    const extraKept = makeItem({ id: 'extra', title: 'Extra', status: 'doing' });
    const withExtra = _mergeUserItemsWithCatalog([extraKept], growing);
    expect(withExtra.filter((item) => item.id === 'extra').map((item) => item.status)).toEqual([
      'doing',
    ]);
  });

  it('follow a changed entry on either side of the merge and of the comparison', async () => {
    const catalogLotus = await catalogEntry('cat-tv-001');
    const kept = keptByUser(catalogLotus);
    const merged = _mergeUserItemWithCatalog(catalogLotus, kept);
    expect(_mergeUserItemWithCatalog(catalogLotus, kept)).toBe(merged);

    // The catalog entry is refreshed: the same user entry merges over the new one.
    const refreshed = catalogLotus.withFields({ description: 'Season three, in Thailand.' });
    const remerged = _mergeUserItemWithCatalog(refreshed, kept);
    expect(remerged.description).toBe('Season three, in Thailand.');
    expect(remerged.notes).toBe(kept.notes);

    // The user edits the entry: the edit is merged, the old merge is not reused.
    const edited = kept.copyWith({ notes: 'Watch the finale again.' });
    expect(_mergeUserItemWithCatalog(catalogLotus, edited).notes).toBe('Watch the finale again.');

    const untouched = _asDiscoveryCatalogItem(catalogLotus).withFields({});
    expect(_itemsMatchBase(untouched, catalogLotus)).toBe(true);
    expect(_itemsMatchBase(untouched, refreshed)).toBe(false);
    expect(_itemsMatchBase(untouched, catalogLotus)).toBe(true);
    expect(_extractOverrides([untouched, kept], [refreshed])).toEqual([untouched, kept]);
    expect(_extractOverrides([untouched, kept], [catalogLotus])).toEqual([kept]);
  });
});
