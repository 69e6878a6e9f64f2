import { describe, expect, it } from 'vitest';
import { CatalogIndex, type ItemMap } from '../src/catalog_index';
import { searchCatalogIndex } from '../src/catalog_search';
import { matchScore, entryWords, normalizeText, parseQuery } from '../src/search_text';
import { zipCentroid } from '../src/zip_geography';
import { catalogIndex, catalogItems, request } from './catalog_fixture';

const titles = (items: ItemMap[]) => items.map((item) => item.title);

describe('text search over the bundled catalog', () => {
  // category, query, the first results in order
  it.each([
    ['movies', 'dune', ['Dune', 'Dune - Part Two']],
    ['movies', 'DUNE part', ['Dune - Part Two']],
    ['movies', 'du', ['Dune - Part Two', 'Dune']],
    ['books', 'tomorrow and tomorrow', ['Tomorrow, and Tomorrow, and Tomorrow']],
    ['books', 'zevin', ['Tomorrow, and Tomorrow, and Tomorrow']],
    ['books', 'gabrielle zev', ['Tomorrow, and Tomorrow, and Tomorrow']],
    ['restaurants', 'hugos', ["Hugo's"]],
    ['restaurants', 'pi', ['Pi Pizza']],
    ['restaurants', 'pizza', ['Pi Pizza']],
    ['restaurants', 'oaxacan', ['Xochi']],
    ['stays', 'hotel san jose', ['Hotel San José']],
    ['stays', 'JOSÉ', ['Hotel San José']],
  ])('%s "%s" starts with %j', (categoryId, query, expected) => {
    const items = searchCatalogIndex(
      catalogIndex(),
      request({ categoryId, query, location: { zipCode: '', radiusMiles: 50 } }),
    );
    expect(titles(items).slice(0, expected.length)).toEqual(expected);
  });

  it.each([
    ['movies', 'dune zzz'],
    ['movies', 'une'],
    ['books', 'tomorrow zevinx'],
  ])('%s "%s" finds nothing: every word must match', (categoryId, query) => {
    expect(searchCatalogIndex(catalogIndex(), request({ categoryId, query }))).toEqual([]);
  });

  it('ranks the title match before matches elsewhere, then by rating', () => {
    const index = new CatalogIndex([
      { id: 'a', categoryId: 'books', title: 'Night Garden', globalRating: 3.1 },
      { id: 'b', categoryId: 'books', title: 'Stone', genre: 'Garden', globalRating: 4.9 },
      { id: 'c', categoryId: 'books', title: 'The Garden Path', globalRating: 4.0 },
      { id: 'd', categoryId: 'books', title: 'Garden', globalRating: 1.0 },
      { id: 'e', categoryId: 'books', title: 'Garden of Eden', globalRating: 2.0 },
    ]);
    const items = searchCatalogIndex(index, request({ categoryId: 'books', query: 'garden' }));
    expect(items.map((item) => item.id)).toEqual(['d', 'e', 'c', 'a', 'b']);
  });

  it('answers the default query of a category with its best-rated entries', () => {
    const items = searchCatalogIndex(catalogIndex(), request({ categoryId: 'movies', limit: 50 }));
    const movies = catalogItems.filter((item) => item.categoryId === 'movies');
    expect(items).toHaveLength(movies.length);
    const ratings = items.map((item) => Number(item.globalRating ?? 0));
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(items.every((item) => item.status === 'discover')).toBe(true);
  });

  it('gives stable ids and keeps the catalog entry otherwise as it is', () => {
    const first = searchCatalogIndex(
      catalogIndex(),
      request({ categoryId: 'books', query: 'zevin' }),
    );
    const again = searchCatalogIndex(
      catalogIndex(),
      request({ categoryId: 'books', query: 'tomorrow' }),
    );
    expect(first[0]!.id).toBe(again[0]!.id);
    const stored = catalogItems.find((item) => item.id === first[0]!.id)!;
    expect({ ...first[0], status: stored.status }).toEqual(stored);
  });

  it('folds case, accents and punctuation', () => {
    expect(normalizeText('  Café—Crème, Brûlée!  ')).toBe('cafe creme brulee');
    expect(normalizeText("Hugo's")).toBe('hugos');
    expect(normalizeText('ＤＵＮＥ　２')).toBe('dune 2');
    const words = entryWords('Café Crème', []);
    expect(matchScore(words, parseQuery('cafe cre'))).toBe(0 + 1);
    expect(matchScore(words, parseQuery('CAFÉ CRÈME'))).toBe(0);
  });
});

describe('titles and names in any script', () => {
  const index = () =>
    new CatalogIndex([
      ...catalogItems,
      {
        id: 'b-master',
        categoryId: 'books',
        title: 'Мастер и Маргарита',
        rawSourceSummary: { authors: ['Михаил Булгаков'] },
      },
      {
        id: 'b-norwegian',
        categoryId: 'books',
        title: 'ノルウェイの森',
        rawSourceSummary: { authors: ['村上春樹'] },
      },
      {
        id: 'b-smilla',
        categoryId: 'books',
        title: 'Frøken Smillas fornemmelse for sne',
        rawSourceSummary: { authors: ['Peter Høeg'] },
      },
      {
        id: 'b-solaris',
        categoryId: 'books',
        title: 'Solaris',
        rawSourceSummary: { authors: ['Stanisław Lem'] },
      },
      { id: 'm-band', categoryId: 'movies', title: 'Das weiße Band', genre: 'Drama' },
      { id: 'm-sparrows', categoryId: 'movies', title: 'Þrestir', genre: 'Drama' },
      { id: 'm-forest', categoryId: 'movies', title: 'Đất rừng phương Nam', genre: 'Adventure' },
      { id: 'm-pan', categoryId: 'movies', title: 'El laberinto del fauno', genre: 'Fantasy' },
      {
        id: 'a-agaetis',
        categoryId: 'albums',
        title: 'Ágætis byrjun',
        rawSourceSummary: { artistName: 'Sigur Rós' },
      },
      {
        id: 'a-coeur',
        categoryId: 'albums',
        title: 'Blonde',
        rawSourceSummary: { artistName: 'Cœur de pirate' },
      },
      {
        id: 'a-mera',
        categoryId: 'albums',
        title: 'मेरा जूता है जापानी',
        rawSourceSummary: { artistName: 'मुकेश' },
      },
    ]);
  const search = (categoryId: string, query: string) =>
    searchCatalogIndex(
      index(),
      request({ categoryId, query, location: { zipCode: '', radiusMiles: 50 } }),
    ).map((item) => item.id);

  // category, query, the entry it finds first
  it.each([
    ['books', 'Мастер', 'b-master'],
    ['books', 'мастер и марг', 'b-master'],
    ['books', 'булгаков', 'b-master'],
    ['books', 'ノルウェイ', 'b-norwegian'],
    ['books', '村上春樹', 'b-norwegian'],
    ['books', 'froken smilla', 'b-smilla'],
    ['books', 'FRØKEN', 'b-smilla'],
    ['books', 'peter hoeg', 'b-smilla'],
    ['books', 'stanislaw lem', 'b-solaris'],
    ['movies', 'das weisse band', 'm-band'],
    ['movies', 'DAS WEISSE', 'm-band'],
    ['movies', 'weiße', 'm-band'],
    ['movies', 'threstir', 'm-sparrows'],
    ['movies', 'dat rung', 'm-forest'],
    ['movies', 'laberinto', 'm-pan'],
    ['albums', 'agaetis', 'a-agaetis'],
    ['albums', 'sigur ros', 'a-agaetis'],
    ['albums', 'coeur de pirate', 'a-coeur'],
    ['albums', 'मेरा जूता', 'a-mera'],
    ['albums', 'debi tirar mas', 'cat-album-013'],
  ])('%s "%s" finds %s', (categoryId, query, id) => {
    expect(search(categoryId, query)[0]).toBe(id);
  });

  it.each([
    // A vowel sign of an Indian script is part of its letter, not an accent to drop.
    ['albums', 'मरा'],
    ['books', 'ノルウェイ 森林'],
    ['books', 'Маргаритка'],
  ])('%s "%s" still needs every word', (categoryId, query) => {
    expect(search(categoryId, query)).toEqual([]);
  });

  it.each([
    ['Мастер и Маргарита', 'мастер и маргарита'],
    ['ノルウェイの森', 'ノルウェイの森'],
    ['Frøken Smillas', 'froken smillas'],
    ['STRASSE Straße ẞ', 'strasse strasse ss'],
    ['Ærø Œuvre Łódź Đà Nẵng Þór Ðóra', 'aero oeuvre lodz da nang thor dora'],
    ['Ελληνικά', 'ελληνικα'],
    ['ΟΔΟΣ οδός', 'οδοσ οδοσ'],
    ['l’été—2024', 'lete 2024'],
  ])('normalizes %s as %s', (text, normalized) => {
    expect(normalizeText(text)).toBe(normalized);
  });
});

/** A point `miles` due north of a ZIP code's centroid. */
function northOf(zip: string, miles: number) {
  const center = zipCentroid(zip)!;
  return { latitude: center.latitude + miles / 69.09, longitude: center.longitude };
}

describe('places near a ZIP code', () => {
  const place = (id: string, miles: number, extra: ItemMap = {}): ItemMap => ({
    id,
    categoryId: 'restaurants',
    title: `Place ${id}`,
    globalRating: 4,
    rawSourceSummary: { ...northOf('77001', miles), searchZipCode: '99999', distanceMiles: 999 },
    ...extra,
  });

  it.each([
    [50, true],
    [25, false],
  ])('a place 40 miles away is found within %d miles: %s', (radiusMiles, found) => {
    const index = new CatalogIndex([place('p40', 40)]);
    const items = searchCatalogIndex(
      index,
      request({
        categoryId: 'restaurants',
        query: 'restaurants',
        location: { zipCode: '77001', radiusMiles },
      }),
    );
    expect(items.map((item) => item.id)).toEqual(found ? ['p40'] : []);
  });

  it('sorts by distance and carries it with the ZIP it was measured from', () => {
    const index = new CatalogIndex([
      place('far', 30, { globalRating: 5 }),
      place('near', 2, { globalRating: 1 }),
      place('mid', 12),
      { id: 'nowhere', categoryId: 'restaurants', title: 'No coordinates' },
    ]);
    const items = searchCatalogIndex(
      index,
      request({
        categoryId: 'restaurants',
        query: 'restaurants',
        location: { zipCode: '77001', radiusMiles: 50 },
      }),
    );
    expect(items.map((item) => item.id)).toEqual(['near', 'mid', 'far']);
    const summaries = items.map((item) => item.rawSourceSummary as ItemMap);
    expect(summaries.map((summary) => summary.distanceMiles)).toEqual([2, 12, 30]);
    expect(summaries.every((summary) => summary.searchZipCode === '77001')).toBe(true);
    expect(items.map((item) => item.locationScope)).toEqual(['local', 'local', 'local']);
  });

  it('measures the bundled places from another ZIP code', () => {
    const items = searchCatalogIndex(
      catalogIndex(),
      request({
        categoryId: 'bars',
        query: 'bars',
        location: { zipCode: '10002', radiusMiles: 50 },
      }),
    );
    expect(titles(items)).toEqual(['Attaboy', 'Death & Co']);
    expect((items[0]!.rawSourceSummary as ItemMap).distanceMiles).toBeLessThan(2);
  });

  it('refuses a ZIP code the data does not know, with a sentence that says so', () => {
    expect(() =>
      searchCatalogIndex(
        catalogIndex(),
        request({
          categoryId: 'bars',
          query: 'bars',
          location: { zipCode: '00000', radiusMiles: 50 },
        }),
      ),
    ).toThrow(
      expect.objectContaining({
        code: 'not-found',
        details: { userMessage: 'We could not find the ZIP code 00000. Check it and try again.' },
      }),
    );
  });

  it('ignores the ZIP code for a category that is not a place', () => {
    const items = searchCatalogIndex(
      catalogIndex(),
      request({
        categoryId: 'books',
        query: 'zevin',
        location: { zipCode: '00000', radiusMiles: 5 },
      }),
    );
    expect(titles(items)).toEqual(['Tomorrow, and Tomorrow, and Tomorrow']);
  });
});
