/*
 * Checks how TMDB search replies become catalog entries, and what request is sent to get them.
 * Each test builds a fresh provider around a prepared fetch, so replies and the requests noted for
 * them are not shared between tests. Most tests go through one helper that picks the recording by
 * category; the size and refused-key tests build their own reply, since they need a body or status
 * of their own. Whole entries are compared loosely, while request parameters and id lists must
 * match exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../src/catalog_index';
import { TmdbProvider } from '../src/providers';
import {
  answering,
  findOf,
  insecureAddressesIn,
  markupIn,
  recordedReply,
  requestFor,
} from './provider_replies';

/**
 * The keys are the category ids passed to the provider, so the same id selects both the recording
 * and the kind of search. A category without a recording here would hand undefined to the prepared
 * fetch.
 */
const replies: Record<string, string> = {
  movies: recordedReply('tmdb_search_movie.json'),
  'show-series': recordedReply('tmdb_search_tv.json'),
};

/**
 * The default limit of 20 is well above the four movies the recording yields, so tests that omit
 * it see every usable result. The recording comes back whatever the query says, which is why 'x'
 * is enough.
 */
async function search(categoryId: string, query = 'x', limit = 20) {
  const { fetch, asked } = answering(replies[categoryId]);
  const provider = new TmdbProvider({
    apiKey: 'tmdb-key-1',
    fetch,
    baseUrl: 'https://api.themoviedb.org/3',
  });
  const items = await provider.search(requestFor(categoryId, query, limit));
  return { items, asked };
}

describe('the TMDB provider', () => {
  // Expected objects may be partial, because toMatchObject ignores extra properties at each depth;
  // arrays such as genres must still match in full. The rating is half of voteAverage to one
  // decimal: 7.6 gives 3.8 and 8.3 gives 4.2. The genre is the first of the listed genres.
  it.each([
    [
      'movies',
      'tmdb:movie:329865',
      {
        title: 'Arrival',
        subcategory: 'Movie',
        imageUrl: 'https://image.tmdb.org/t/p/w500/x2FJsf1ElAgr63Y3PNPtJrcmpoe.jpg',
        description:
          'Taking place after alien crafts land around the world, an expert linguist is ' +
          'recruited by the military to determine whether they come in peace or are a threat.',
        year: '2016',
        genre: 'Drama',
        globalRating: 3.8,
        sourceId: '329865',
        externalIds: { tmdbId: '329865' },
        platformLinks: [
          { name: 'TMDB', icon: 'globe', url: 'https://www.themoviedb.org/movie/329865' },
        ],
        rawSourceSummary: {
          genres: ['Drama', 'Science Fiction', 'Mystery'],
          releaseDate: '2016-11-10',
          voteAverage: 7.6,
          voteCount: 18432,
          originalLanguage: 'en',
        },
      },
    ],
    [
      'movies',
      'tmdb:movie:129',
      {
        title: 'Spirited Away',
        year: '2001',
        genre: 'Animation',
        globalRating: 4.3,
        rawSourceSummary: {
          genres: ['Animation', 'Family', 'Fantasy'],
          originalTitle: '千と千尋の神隠し',
          originalLanguage: 'ja',
        },
      },
    ],
    [
      'show-series',
      'tmdb:tv:76331',
      {
        title: 'Succession',
        subcategory: 'TV Show',
        imageUrl: 'https://image.tmdb.org/t/p/w500/7HW47XbkNQ5fiwQFYGWdw9gs144.jpg',
        year: '2018',
        genre: 'Drama',
        globalRating: 4.2,
        sourceId: '76331',
        externalIds: { tmdbId: '76331' },
        platformLinks: [
          { name: 'TMDB', icon: 'globe', url: 'https://www.themoviedb.org/tv/76331' },
        ],
        rawSourceSummary: {
          genres: ['Drama'],
          firstAirDate: '2018-06-03',
          voteAverage: 8.3,
          originCountry: ['US'],
        },
      },
    ],
    [
      'show-series',
      'tmdb:tv:94605',
      {
        title: 'Arcane',
        genre: 'Animation',
        rawSourceSummary: {
          genres: ['Animation', 'Sci-Fi & Fantasy', 'Action & Adventure'],
          originCountry: ['US', 'FR'],
        },
      },
    ],
  ])('reads recorded %s into catalog entries (%s)', async (categoryId, id, expected) => {
    const { items } = await search(categoryId);
    // The fields common to both categories are spread last, so a row cannot override them by
    // accident.
    expect(findOf(items, id)).toMatchObject({
      ...expected,
      id,
      categoryGroup: 'Entertainment',
      categoryId,
      status: 'discover',
      sourceProvider: 'tmdb',
      duration: null,
    });
  });

  it('keeps a title in its original language out of the payload when it is the same', async () => {
    const { items } = await search('movies');
    // The loose match above cannot show that a property is absent, so this needs its own check.
    // Spirited Away covers the opposite case, where the original title differs and is kept.
    expect(findOf(items, 'tmdb:movie:329865').rawSourceSummary).not.toHaveProperty('originalTitle');
  });

  it.each([
    ['movies', '/3/search/movie'],
    ['show-series', '/3/search/tv'],
  ])('asks for %s with the key and the query escaped', async (categoryId, pathname) => {
    // An unescaped & would end the query early and start another parameter, and a bare % could be
    // misread as an escape. Reading the address back through searchParams must return the text
    // unchanged.
    const { asked } = await search(categoryId, 'Amélie & the "100%"', 5);
    const { url } = asked[0]!;
    // The /3 belongs to the base address, so this also fails if joining the search path drops it.
    expect(`${url.origin}${url.pathname}`).toBe(`https://api.themoviedb.org${pathname}`);
    // The exact comparison also shows that the limit of 5 is not sent as a parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      api_key: 'tmdb-key-1',
      query: 'Amélie & the "100%"',
      include_adult: 'false',
      language: 'en-US',
      page: '1',
    });
  });

  it('answers no more results than asked for', async () => {
    const { items } = await search('movies', 'x', 2);
    // The cut keeps the reply's own order: these are the first two of the four ids the next test
    // lists.
    expect(items.map((item) => item.id)).toEqual(['tmdb:movie:329865', 'tmdb:movie:120467']);
  });

  it('leaves out results whose id is no whole number', async () => {
    const { items } = await search('movies');
    expect(items.map((item) => item.id)).toEqual([
      'tmdb:movie:329865',
      'tmdb:movie:120467',
      'tmdb:movie:129',
      'tmdb:movie:990001',
    ]);
  });

  // Unusable values leave the entry in place with fallbacks: an empty string for image and year,
  // null for the rating. Usable neighbours such as voteCount 12 must survive, so one bad field
  // does not cost the others.
  it.each([
    [
      'movies',
      'tmdb:movie:990001',
      {
        title: 'Hostile Takeover',
        imageUrl: '',
        description: 'A boardroom thriller.',
        year: '',
        genre: 'Thriller',
        globalRating: null,
        rawSourceSummary: { genres: ['Thriller'], voteCount: 12 },
      },
    ],
    [
      'show-series',
      'tmdb:tv:990003',
      {
        title: 'Hostile Territory',
        imageUrl: '',
        description: 'Two nations, one border and a truce.',
        year: '',
        globalRating: null,
        rawSourceSummary: { genres: ['Drama'], voteCount: 40 },
      },
    ],
  ])(
    'reads a hostile %s reply without its markup, addresses or bad numbers',
    async (categoryId, id, expected) => {
      const { items } = await search(categoryId);
      const hostile = findOf(items, id);
      expect(hostile).toMatchObject(expected);
      // Both scans take the whole entry, so they also cover fields the expected row does not name.
      // Comparing with an empty list makes a failure print what was found.
      expect(insecureAddressesIn(hostile)).toEqual([]);
      expect(markupIn(hostile)).toEqual([]);
      const summary = hostile.rawSourceSummary as ItemMap;
      // In the summary a bad value loses its key altogether instead of getting a fallback. The
      // list serves both categories, so it holds the date key of each; passing the key to expect
      // names it in a failure.
      for (const key of [
        'voteAverage',
        'releaseDate',
        'firstAirDate',
        'originalLanguage',
        'originCountry',
      ]) {
        expect(summary, key).not.toHaveProperty(key);
      }
    },
  );

  it('bounds huge texts', async () => {
    // The title has 3,000 characters and the overview 60,000 (6 times 10,000), both far over their
    // limits.
    const { fetch } = answering({
      results: [{ id: 7, title: 'T'.repeat(3_000), overview: 'Plot. '.repeat(10_000) }],
    });
    const provider = new TmdbProvider({ apiKey: 'k', fetch, baseUrl: 'https://api.tmdb.test' });
    const [item] = await provider.search(requestFor('movies', 't'));
    expect(String(item!.title)).toHaveLength(1_000);
    // Only an upper limit is checked here, unlike the exact 1,000 for the title, so a text cut
    // somewhat shorter also passes.
    expect(String(item!.description).length).toBeLessThanOrEqual(20_000);
  });

  it('fails when TMDB refuses the key, so that the search leaves it out', async () => {
    const { fetch } = answering({ status_code: 7, status_message: 'Invalid API key' }, 401);
    const provider = new TmdbProvider({ apiKey: 'k', fetch, baseUrl: 'https://api.tmdb.test' });
    // The promise must reject: an empty list would look like a search without matches. The string
    // only has to occur within the error message.
    await expect(provider.search(requestFor('movies', 'arrival'))).rejects.toThrow(
      'TMDB answered 401',
    );
  });
});
