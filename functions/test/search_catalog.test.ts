import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CatalogIndex, ItemMap } from '../src/catalog_index';
import { answerPlacePhoto, placeholderAnswer } from '../src/place_photo';
import { GooglePlacesProvider, type CatalogProvider, type Fetch } from '../src/providers';
import { handleSearchCatalog } from '../src/search_catalog';
import type { CatalogStore } from '../src/catalog_store';
import { searchCacheKey, type FoundEntries } from '../src/search_cache';
import { searchCategory } from '../src/categories';
import { catalogIndex } from './catalog_fixture';

const recordedPlaces = readFileSync(
  path.join(__dirname, 'recorded/places_search_text.json'),
  'utf8',
);

const verified = { uid: 'u1', token: { phone_number: '+15555550100' } } as never;

/** A store over a fixed index, which a search must leave as it is. */
function storeOf(index: CatalogIndex) {
  const store = { index: async () => index } as unknown as CatalogStore;
  return { store };
}

/** Earlier finds kept in memory, as the functions keep them in their own collections. */
function foundEntriesOf() {
  const searches = new Map<string, ItemMap[]>();
  const entries = new Map<string, ItemMap>();
  const found: FoundEntries = {
    cached: async (request, area) => searches.get(searchCacheKey(request, area)) ?? null,
    keep: async (request, area, items) => {
      searches.set(searchCacheKey(request, area), [...items]);
      for (const item of items) entries.set(String(item.id), item);
    },
    entry: async (itemId) => entries.get(itemId) ?? null,
  };
  return { found, searches, entries };
}

function searchAs(auth: unknown, data: unknown, providers: CatalogProvider[] = []) {
  const { store } = storeOf(catalogIndex());
  return handleSearchCatalog({ data, auth: auth as never }, { store, providers: () => providers });
}

const search = (data: unknown, providers: CatalogProvider[] = []) =>
  searchAs(verified, data, providers);

const valid = {
  categoryId: 'books',
  query: 'zevin',
  limit: 20,
  location: { zipCode: '77001', radiusMiles: 50 },
};

describe('searchCatalog requests', () => {
  it.each([
    ['no caller', null, 'unauthenticated', 'Sign in to search the catalog.'],
    [
      'a caller without a verified phone number',
      { uid: 'u2', token: {} },
      'permission-denied',
      'Verify your phone number to search the catalog.',
    ],
  ])('refuses %s', async (_case, auth, code, userMessage) => {
    await expect(searchAs(auth ?? undefined, valid)).rejects.toMatchObject({
      code,
      details: { userMessage },
    });
  });

  it.each<[string, unknown, string]>([
    [
      'an unknown category',
      { ...valid, categoryId: 'cars' },
      'Choose one of the app’s categories to search.',
    ],
    [
      'a missing category',
      { ...valid, categoryId: undefined },
      'Choose one of the app’s categories to search.',
    ],
    ['a missing query', { ...valid, query: undefined }, 'Type something to search for.'],
    ['a blank query', { ...valid, query: '   ' }, 'Type something to search for.'],
    ['a query that is not text', { ...valid, query: { $gt: '' } }, 'Type something to search for.'],
    [
      'a very long query',
      { ...valid, query: 'a'.repeat(201) },
      'A search can be at most 200 characters long.',
    ],
    [
      'a place search with a negative radius',
      { ...valid, categoryId: 'restaurants', location: { zipCode: '77001', radiusMiles: -1 } },
      'The search radius must be a distance of 0 miles or more.',
    ],
    [
      'a place search with a radius that is not a number',
      { ...valid, categoryId: 'bars', location: { zipCode: '77001', radiusMiles: '50' } },
      'The search radius must be a distance of 0 miles or more.',
    ],
    [
      'a place search around a ZIP code that is not five digits',
      { ...valid, categoryId: 'bars', location: { zipCode: '77001; drop', radiusMiles: 50 } },
      'Enter a five-digit US ZIP code.',
    ],
    [
      'a place search around a postcode from abroad',
      { ...valid, categoryId: 'restaurants', location: { zipCode: 'SW1A 1AA', radiusMiles: 50 } },
      'Enter a five-digit US ZIP code.',
    ],
    [
      'a place search with a location that is no map',
      { ...valid, categoryId: 'stays', location: '77001' },
      'The search location must name a ZIP code and a radius.',
    ],
    [
      '201 emoji',
      { ...valid, query: '\u{1F355}'.repeat(201) },
      'A search can be at most 200 characters long.',
    ],
    [
      'a limit of 0',
      { ...valid, limit: 0 },
      'The number of results must be a whole number of at least 1.',
    ],
    [
      'a fractional limit',
      { ...valid, limit: 2.5 },
      'The number of results must be a whole number of at least 1.',
    ],
    ['no request at all', null, 'The search request is empty.'],
    [
      'a query with a lone surrogate',
      { ...valid, query: 'zevin\ud800' },
      'Remove the hidden characters from your search, then try again.',
    ],
    [
      'a query with a control character',
      { ...valid, query: 'ze\u0000vin' },
      'Remove the hidden characters from your search, then try again.',
    ],
  ])('refuses %s', async (_case, data, userMessage) => {
    await expect(search(data)).rejects.toMatchObject({
      code: 'invalid-argument',
      details: { userMessage },
    });
  });

  // A movie or a book is not near anywhere: whatever location the app sends is not looked at.
  it.each<[string, unknown]>([
    ['a ZIP code of four digits', { zipCode: '7700', radiusMiles: 50 }],
    ['a postcode from abroad', { zipCode: 'SW1A 1AA', radiusMiles: 50 }],
    ['a ZIP code with trailing text', { zipCode: '77001; drop', radiusMiles: 50 }],
    ['a ZIP code that is not text', { zipCode: 77001, radiusMiles: 50 }],
    ['a negative radius', { zipCode: '77001', radiusMiles: -1 }],
    ['a location that is no map', 'near me'],
  ])('searches books whatever the location: %s', async (_case, location) => {
    const { items } = await search({ ...valid, location });
    expect(items.map((item) => item.title)).toEqual(['Tomorrow, and Tomorrow, and Tomorrow']);
    expect(items[0]!.rawSourceSummary).not.toHaveProperty('searchZipCode');
  });

  it.each([
    ['200 letters', 'a'.repeat(199) + 'b'],
    // An emoji is one character to the person typing it (two UTF-16 units).
    ['200 emoji', '\u{1F355}'.repeat(200)],
    ['200 accented letters typed as letter and mark', 'e\u0301'.repeat(100)],
    ['a title with accents and an emoji', 'Amélie \u{1F3AC}'],
    ['a Hebrew title with a right-to-left mark', '\u200fהבורר'],
  ])('takes a query of %s', async (_case, query) => {
    await expect(search({ ...valid, categoryId: 'movies', query })).resolves.toEqual({
      items: [],
    });
  });

  it('caps a limit over 50 at 50', async () => {
    const reply = await search({ ...valid, categoryId: 'movies', query: 'new movies', limit: 500 });
    const { items } = await search({
      ...valid,
      categoryId: 'movies',
      query: 'new movies',
      limit: 50,
    });
    expect(reply.items).toEqual(items);
    expect(reply.items.length).toBeLessThanOrEqual(50);
  });

  it('defaults a missing limit to 20 and a missing location to no area', async () => {
    const { items } = await search({ categoryId: 'restaurants', query: 'restaurants' });
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(20);
  });

  it('answers a signed-in caller with KivoItem maps', async () => {
    const { items } = await search(valid);
    expect(items.map((item) => item.title)).toEqual(['Tomorrow, and Tomorrow, and Tomorrow']);
  });
});

describe('outside providers', () => {
  const recordedFetch = () => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetch: Fetch = async (url, init) => {
      calls.push({ url, init });
      return new Response(recordedPlaces, { status: 200 });
    };
    return { fetch, calls };
  };

  it('reads a recorded Places reply into stable KivoItem maps, skipping what it cannot trust', async () => {
    const { fetch, calls } = recordedFetch();
    const provider = new GooglePlacesProvider({
      apiKey: 'key-1',
      fetch,
      photoBaseUrl: 'https://functions.example/placePhoto',
    });
    const items = await provider.search({
      category: { id: 'restaurants', isPhysical: true, defaultQuery: 'restaurants' },
      query: 'pizza',
      limit: 20,
      area: { zipCode: '77001', center: { latitude: 29.8, longitude: -95.3 }, radiusMiles: 200 },
    });
    expect(items.map((item) => item.id)).toEqual([
      'google_places:ChIJ-recorded-pizza-1',
      'google_places:ChIJ-recorded-2',
    ]);
    expect(items[0]).toMatchObject({
      title: 'Recorded Pizzeria',
      categoryId: 'restaurants',
      status: 'discover',
      year: 'Houston, TX',
      genre: 'Pizza restaurant',
      globalRating: 4.7,
      imageUrl: 'https://functions.example/placePhoto?placeId=ChIJ-recorded-pizza-1',
      rawSourceSummary: {
        latitude: 29.7604,
        longitude: -95.3632,
        photoNames: ['places/ChIJ-recorded-pizza-1/photos/AbC123'],
      },
    });
    // A photo name that is not one is dropped, and coordinates that are not numbers too.
    expect(items[1]).toMatchObject({ imageUrl: '', rawSourceSummary: { photoNames: [] } });
    expect((items[1]!.rawSourceSummary as ItemMap).latitude).toBeUndefined();
    const body = JSON.parse(String(calls[0]!.init.body)) as Record<string, unknown>;
    expect(body).toMatchObject({
      textQuery: 'pizza',
      locationBias: { circle: { radius: 50_000 } },
    });
    expect((calls[0]!.init.headers as Record<string, string>)['X-Goog-Api-Key']).toBe('key-1');
  });

  it('ranks the finds of a provider among the catalog, keeps them apart from it, and answers the same search from them', async () => {
    const { fetch, calls } = recordedFetch();
    const provider = new GooglePlacesProvider({
      apiKey: 'k',
      fetch,
      photoBaseUrl: 'https://f/placePhoto',
    });
    const index = catalogIndex();
    const sizeBefore = index.entriesOf('restaurants').length;
    const { store } = storeOf(index);
    const { found, entries } = foundEntriesOf();
    const ask = (query: string) =>
      handleSearchCatalog(
        { data: { ...valid, categoryId: 'restaurants', query }, auth: verified },
        { store, providers: () => [provider], found },
      );
    const { items } = await ask('pizza');
    expect(items.map((item) => item.title)).toEqual(['Recorded Pizzeria', 'Pi Pizza']);
    expect([...entries.keys()]).toEqual([
      'google_places:ChIJ-recorded-pizza-1',
      'google_places:ChIJ-recorded-2',
    ]);
    // The catalog is as it was; the same search (written otherwise) asks no provider again.
    expect(index.entriesOf('restaurants')).toHaveLength(sizeBefore);
    expect((await ask('  PIZZA ')).items).toEqual(items);
    expect(calls).toHaveLength(1);
    await ask('pizza oven');
    expect(calls).toHaveLength(2);
  });

  it("keeps a provider's finds that match on more than their titles, after the matching ones, in its order", async () => {
    const film = (id: string, title: string) => ({
      id: `tmdb:movie:${id}`,
      title,
      categoryGroup: 'Entertainment',
      categoryId: 'movies',
      subcategory: 'Movie',
      status: 'discover',
      year: '1999',
    });
    const provider: CatalogProvider = {
      name: 'films',
      handles: () => true,
      search: async () => [
        film('603', 'The Matrix'),
        film('604', 'The Matrix Reloaded'),
        film('9', 'Eyes Wide Shut'),
        film('603', 'The Matrix'),
        { ...film('10', 'A Book'), categoryId: 'books' },
      ],
    };
    const { items } = await search({ ...valid, categoryId: 'movies', query: 'matrix 1999' }, [
      provider,
    ]);
    expect(items.map((item) => item.id)).toEqual([
      'tmdb:movie:603',
      'tmdb:movie:604',
      'tmdb:movie:9',
    ]);
    expect(items.every((item) => item.status === 'discover')).toBe(true);
  });

  it('keeps no finds of a search whose provider failed, and asks again next time', async () => {
    let attempts = 0;
    const flaky: CatalogProvider = {
      name: 'flaky',
      handles: () => true,
      search: async () => {
        attempts += 1;
        throw new Error('timeout');
      },
    };
    const { store } = storeOf(catalogIndex());
    const { found, searches } = foundEntriesOf();
    for (let round = 0; round < 2; round += 1) {
      await handleSearchCatalog(
        { data: valid, auth: verified },
        { store, providers: () => [flaky], found },
      );
    }
    expect(searches.size).toBe(0);
    expect(attempts).toBe(2);
  });

  it('answers from the catalog when a provider fails', async () => {
    const failing: CatalogProvider = {
      name: 'broken',
      handles: () => true,
      search: async () => {
        throw new Error('quota exceeded');
      },
    };
    const { items } = await search(valid, [failing]);
    expect(items.map((item) => item.title)).toEqual(['Tomorrow, and Tomorrow, and Tomorrow']);
  });
});

describe('the place-photo address', () => {
  const index = catalogIndex();
  const answer = (query: Record<string, unknown>) => answerPlacePhoto(query, async () => index);

  it.each([
    [
      { placeId: 'ChIJwKwtNYV0TvfWFI7H4n8Yqjk' },
      'https://images.unsplash.com/photo-1551504734-5ee1c4a1479b?w=800&q=80',
    ],
    [
      { placeId: 'ChIJwKwtNYV0TvfWFI7H4n8Yqjk', photoIndex: '1' },
      'https://images.unsplash.com/photo-1551504734-5ee1c4a1479b?w=1200&q=80',
    ],
    [
      { placeId: 'cat-rest-013' },
      'https://images.unsplash.com/photo-1513104890138-7c749659a591?w=800&q=80',
    ],
  ])('redirects a known place %j to its photo', async (query, location) => {
    expect(await answer(query)).toMatchObject({ status: 302, headers: { Location: location } });
  });

  it.each([
    [{ placeId: 'no-such-place' }],
    [{ placeId: '' }],
    [{}],
    [{ placeId: '../../etc/passwd' }],
    [{ placeId: 'ChIJwKwtNYV0TvfWFI7H4n8Yqjk', photoIndex: '7' }],
    [{ placeId: 'ChIJwKwtNYV0TvfWFI7H4n8Yqjk', photoIndex: '-1' }],
    [{ placeId: ['a', 'b'] }],
  ])('answers a placeholder image for %j', async (query) => {
    expect(await answer(query)).toEqual(placeholderAnswer);
    expect(placeholderAnswer.headers['Content-Type']).toBe('image/svg+xml');
  });

  it('finds the photos of a place a search found, asking the Places API without handing out the key', async () => {
    const placesFetch: Fetch = async () => new Response(recordedPlaces, { status: 200 });
    const [pizzeria] = await new GooglePlacesProvider({
      apiKey: 'key-1',
      fetch: placesFetch,
      photoBaseUrl: 'https://f/placePhoto',
    }).search({
      category: searchCategory('restaurants')!,
      query: 'pizza',
      limit: 5,
      area: null,
    });
    const asked: string[] = [];
    const photoFetch = (async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify({ photoUri: 'https://photos.example/p.jpg' }));
    }) as Fetch;
    const placeId = String(pizzeria!.sourceId);
    const reply = await answerPlacePhoto(
      { placeId },
      async () => index,
      { apiKey: 'key-1', fetch: photoFetch },
      async (itemId) => (itemId === pizzeria!.id ? pizzeria! : null),
    );
    expect(reply).toMatchObject({
      status: 302,
      headers: { Location: 'https://photos.example/p.jpg' },
    });
    expect(asked).toHaveLength(1);
    expect(reply.headers.Location).not.toContain('key-1');
  });

  it('answers a placeholder when the catalog cannot be read', async () => {
    const failing = await answerPlacePhoto({ placeId: 'cat-rest-013' }, async () => {
      throw new Error('unavailable');
    });
    expect(failing).toEqual(placeholderAnswer);
  });
});
