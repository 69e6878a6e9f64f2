import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../src/catalog_index';
import { configuredProviders, type CatalogProvider, type Fetch } from '../src/providers';
import { providerReply } from '../src/providers/catalog_provider';
import {
  plainText,
  providerBaseUrl,
  secureAddress,
  text,
  yearOf,
} from '../src/providers/reply_reading';
import { catalogItems } from './catalog_fixture';
import { answering, recordedReply, requestFor } from './provider_replies';

const noFetch: Fetch = async () => {
  throw new Error('no provider may be asked here');
};

const namesOf = (providers: readonly CatalogProvider[]) =>
  providers.map((provider) => provider.name);

describe('the providers a deployment has', () => {
  it.each([
    [{}, ['itunes', 'openlibrary']],
    [{ KIVO_TMDB_API_KEY: 'tmdb' }, ['itunes', 'tmdb', 'openlibrary']],
    [{ KIVO_RAWG_API_KEY: 'rawg' }, ['itunes', 'openlibrary', 'rawg']],
    [{ KIVO_TMDB_API_KEY: '  ', KIVO_RAWG_API_KEY: '' }, ['itunes', 'openlibrary']],
    // A declared secret cannot be empty: "none" stands for no key.
    [
      {
        KIVO_GOOGLE_PLACES_API_KEY: 'none',
        KIVO_TMDB_API_KEY: 'NONE',
        KIVO_RAWG_API_KEY: ' none ',
      },
      ['itunes', 'openlibrary'],
    ],
    [
      { KIVO_GOOGLE_PLACES_API_KEY: 'p', KIVO_TMDB_API_KEY: 't', KIVO_RAWG_API_KEY: 'r' },
      ['google_places', 'itunes', 'tmdb', 'openlibrary', 'rawg'],
    ],
  ])('with the settings %j: %j', (env, names) => {
    expect(namesOf(configuredProviders(env, noFetch, 'https://f/placePhoto'))).toEqual(names);
  });

  it.each([
    ['KIVO_ITUNES_BASE_URL', 'itunes', {}],
    ['KIVO_OPEN_LIBRARY_BASE_URL', 'openlibrary', {}],
    ['KIVO_TMDB_BASE_URL', 'tmdb', { KIVO_TMDB_API_KEY: 't' }],
    ['KIVO_RAWG_BASE_URL', 'rawg', { KIVO_RAWG_API_KEY: 'r' }],
    ['KIVO_GOOGLE_PLACES_BASE_URL', 'google_places', { KIVO_GOOGLE_PLACES_API_KEY: 'p' }],
  ])('leaves a provider out whose %s is plain http elsewhere', (variable, name, keys) => {
    const env = { ...keys, [variable]: 'http://api.example.com' };
    const names = namesOf(configuredProviders(env, noFetch, 'https://f/placePhoto'));
    expect(names).not.toContain(name);
    const standIn = { ...keys, [variable]: 'http://127.0.0.1:5055/stand-in' };
    expect(namesOf(configuredProviders(standIn, noFetch, 'https://f/placePhoto'))).toContain(name);
  });

  it('asks each provider at the base address set for it', async () => {
    const { fetch, asked } = answering({ results: [], docs: [], places: [] });
    const env = {
      KIVO_GOOGLE_PLACES_API_KEY: 'p',
      KIVO_GOOGLE_PLACES_BASE_URL: 'http://127.0.0.1:5055/places/',
      KIVO_TMDB_API_KEY: 't',
      KIVO_TMDB_BASE_URL: 'http://localhost:5055/tmdb/3',
      KIVO_RAWG_API_KEY: 'r',
      KIVO_RAWG_BASE_URL: 'http://[::1]:5055/rawg/api',
      KIVO_ITUNES_BASE_URL: 'http://127.0.0.1:5055/itunes',
      KIVO_OPEN_LIBRARY_BASE_URL: 'https://openlibrary.example.org/',
    };
    const providers = configuredProviders(env, fetch, 'https://f/placePhoto');
    for (const categoryId of ['restaurants', 'movies', 'video-games', 'albums', 'books']) {
      const request = requestFor(categoryId, 'q');
      await Promise.all(
        providers
          .filter((provider) => provider.handles(request.category))
          .map((provider) => provider.search(request)),
      );
    }
    expect(asked.map(({ url }) => `${url.origin}${url.pathname}`)).toEqual([
      'http://127.0.0.1:5055/places/v1/places:searchText',
      'http://localhost:5055/tmdb/3/search/movie',
      'http://[::1]:5055/rawg/api/games',
      'http://127.0.0.1:5055/itunes/search',
      'https://openlibrary.example.org/search.json',
    ]);
  });

  it('hands each category to the providers of its kind', () => {
    const env = { KIVO_GOOGLE_PLACES_API_KEY: 'p', KIVO_TMDB_API_KEY: 't', KIVO_RAWG_API_KEY: 'r' };
    const providers = configuredProviders(env, noFetch, 'https://f/placePhoto');
    const handling = (categoryId: string) =>
      namesOf(
        providers.filter((provider) => provider.handles(requestFor(categoryId, 'q').category)),
      );
    expect(
      Object.fromEntries(
        [
          'movies',
          'show-series',
          'books',
          'audiobooks',
          'albums',
          'podcasts',
          'video-games',
          'bars',
        ].map((categoryId) => [categoryId, handling(categoryId)]),
      ),
    ).toEqual({
      movies: ['tmdb'],
      'show-series': ['tmdb'],
      books: ['openlibrary'],
      audiobooks: ['itunes'],
      albums: ['itunes'],
      podcasts: ['itunes'],
      'video-games': ['rawg'],
      bars: ['google_places'],
    });
  });
});

describe('a provider base address', () => {
  it.each([
    ['https://itunes.apple.com', 'https://itunes.apple.com'],
    ['https://api.themoviedb.org/3/', 'https://api.themoviedb.org/3'],
    ['http://127.0.0.1:5055/tmdb/3', 'http://127.0.0.1:5055/tmdb/3'],
    ['http://localhost:5055', 'http://localhost:5055'],
    ['http://[::1]:5055/rawg/api', 'http://[::1]:5055/rawg/api'],
  ])('takes %s', (setting, baseUrl) => {
    expect(providerBaseUrl(setting, 'https://fallback.example')).toBe(baseUrl);
  });

  it.each([
    'http://itunes.apple.com',
    'http://127.0.0.1.example.com',
    'http://10.0.0.8:5055',
    'ftp://127.0.0.1/search',
    'javascript:alert(1)',
    'https://user:secret@api.example.com',
    'https://api.example.com/?api_key=x',
    'https://api.example.com/#x',
    'https://api.example .com',
    'not an address',
  ])('refuses %s', (setting) => {
    expect(providerBaseUrl(setting, 'https://fallback.example')).toBeNull();
  });

  it('is the provider’s own when nothing is set', () => {
    expect(providerBaseUrl(undefined, 'https://openlibrary.org')).toBe('https://openlibrary.org');
    expect(providerBaseUrl('  ', 'https://openlibrary.org')).toBe('https://openlibrary.org');
  });
});

describe('the readers of provider replies', () => {
  it.each([
    ['<b>Bold</b> and <i>italic</i>', 'Bold and italic'],
    ['Line<br/>break</p><p>paragraph', 'Line break paragraph'],
    ['A <script>alert("x")</script>safe title', 'A safe title'],
    ['<style>p { color: red }</style>Styled', 'Styled'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;Encoded', 'Encoded'],
    ['&amp;lt;b&amp;gt;Twice&amp;lt;/b&amp;gt;', 'Twice'],
    ['Rock &amp; Roll &#8211; &#x2117; 1977 &hellip;', 'Rock & Roll – ℗ 1977 …'],
    ['An unclosed <img src=x onerror=alert(1)', 'An unclosed'],
    ['5 < 6 > 4', '5 6 4'],
    ['&#0;&#xD800;&#99999999;Broken codes', 'Broken codes'],
    ['Tabs\tand\u0000controls\u0085go', 'Tabs and controls go'],
  ])('reads %j as plain text', (value, expected) => {
    expect(plainText(value)).toBe(expected);
  });

  it('bounds a text without cutting a character in two', () => {
    const value = `${'a'.repeat(999)}😀`;
    expect(text(value)).toBe('a'.repeat(999));
    expect(text(42)).toBe('');
  });

  it.each([
    ['https://example.com/a.jpg', {}, 'https://example.com/a.jpg'],
    ['http://example.com/a.jpg', {}, ''],
    ['http://127.0.0.1:5055/feed.xml', {}, ''],
    ['http://127.0.0.1:5055/feed.xml', { loopback: true }, 'http://127.0.0.1:5055/feed.xml'],
    ['http://example.com/feed.xml', { loopback: true }, ''],
    ['javascript:alert(1)', { loopback: true }, ''],
    ['data:image/png;base64,AAAA', {}, ''],
    ['https://example.com/a b.jpg', {}, ''],
    [' https://example.com/a.jpg', {}, ''],
    ['https://user:pw@example.com/a.jpg', {}, ''],
    [`https://example.com/${'a'.repeat(4_000)}`, {}, ''],
    [42, {}, ''],
  ])('takes %j as an address (%j): %j', (value, options, expected) => {
    expect(secureAddress(value, options)).toBe(expected);
  });

  it.each([
    ['2023-06-02', '2023'],
    ['2018-10-16T07:00:00Z', '2018'],
    [1954, '1954'],
    ['1954', '1954'],
    ['20-02-2019', ''],
    ['soon', ''],
    [20130322, ''],
    [Number.NaN, ''],
    [null, ''],
  ])('reads the year of %j as %j', (value, expected) => {
    expect(yearOf(value)).toBe(expected);
  });
});

describe('asking a provider', () => {
  it('gives up on a reply larger than the limit', async () => {
    const { fetch } = answering(JSON.stringify({ results: ['x'.repeat(5_000)] }));
    await expect(
      providerReply('Test', fetch, 'https://api.example.com', {}, { maxBytes: 1_000 }),
    ).rejects.toThrow('over 1000 bytes');
  });

  it('gives up on a reply that announces more than the limit, before reading it', async () => {
    const fetch: Fetch = async () =>
      new Response('{}', { headers: { 'Content-Length': '5000000' } });
    await expect(providerReply('Test', fetch, 'https://api.example.com')).rejects.toThrow(
      'announces 5000000 bytes',
    );
  });

  it('gives up on a provider that does not answer in time', async () => {
    const fetch: Fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    await expect(
      providerReply('Test', fetch, 'https://api.example.com', {}, { timeoutMs: 20 }),
    ).rejects.toThrow(/timed? ?out|aborted/i);
  });

  it('fails on a reply that is no JSON', async () => {
    const { fetch } = answering('<html>Service Unavailable</html>');
    await expect(providerReply('Test', fetch, 'https://api.example.com')).rejects.toThrow(
      'Test answered something that is not JSON',
    );
  });
});

describe('every find', () => {
  const recorded: [string, string, Record<string, string>][] = [
    ['podcasts', 'itunes_search_podcasts.json', {}],
    ['audiobooks', 'itunes_search_audiobooks.json', {}],
    ['albums', 'itunes_search_albums.json', {}],
    ['movies', 'tmdb_search_movie.json', { KIVO_TMDB_API_KEY: 't' }],
    ['show-series', 'tmdb_search_tv.json', { KIVO_TMDB_API_KEY: 't' }],
    ['books', 'open_library_search.json', {}],
    ['video-games', 'rawg_games.json', { KIVO_RAWG_API_KEY: 'r' }],
  ];

  async function findsOf(categoryId: string, file: string, env: Record<string, string>) {
    const { fetch } = answering(recordedReply(file));
    const request = requestFor(categoryId, 'q');
    const providers = configuredProviders(env, fetch, 'https://f/placePhoto').filter((provider) =>
      provider.handles(request.category),
    );
    expect(providers).toHaveLength(1);
    return providers[0]!.search(request);
  }

  it.each(recorded)(
    'of %s has the keys and kinds of values the catalog’s own entries have',
    async (categoryId, file, env) => {
      const seeded = catalogItems.filter((item) => item.categoryId === categoryId);
      const seededKeys = new Set(seeded.flatMap((item) => Object.keys(item)));
      const finds = await findsOf(categoryId, file, env);
      expect(finds.length).toBeGreaterThanOrEqual(3);
      for (const find of finds) {
        expect(Object.keys(find).filter((key) => !seededKeys.has(key))).toEqual([]);
        expect(find).toMatchObject({
          id: expect.stringMatching(/^[a-z]+:[A-Za-z0-9:]+$/),
          title: expect.any(String),
          categoryGroup: seeded[0]!.categoryGroup,
          subcategory: seeded[0]!.subcategory,
          imageUrl: expect.stringMatching(/^(https:\/\/\S+)?$/),
          description: expect.any(String),
          year: expect.stringMatching(/^(\d{4})?$/),
          externalIds: expect.any(Object),
          rawSourceSummary: expect.any(Object),
        });
        expect(find.title).not.toBe('');
        for (const value of Object.values(find.externalIds as ItemMap)) {
          expect(value).toEqual(expect.any(String));
        }
      }
    },
  );

  it.each(recorded)('of %s has the same id in every search', async (categoryId, file, env) => {
    const first = await findsOf(categoryId, file, env);
    const again = await findsOf(categoryId, file, env);
    expect(again.map((find) => find.id)).toEqual(first.map((find) => find.id));
    expect(new Set(first.map((find) => find.id)).size).toBe(first.length);
  });
});
