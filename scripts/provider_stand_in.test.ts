/*
 * Asks the catalog providers of the functions for titles over real HTTP, with a local server
 * answering in place of the outside services. One server and one provider list are set up before
 * the first test and shared by them all, so no test may close or change them. Searches go through
 * `titlesFound`, except where a test needs more than titles; the refusals are fetched directly
 * from the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchCategory } from '../functions/src/categories';
import { configuredProviders, type CatalogProvider } from '../functions/src/providers';
import { startProviderStandIn, type ProviderStandIn } from './provider_stand_in.mjs';

let standIn: ProviderStandIn;
let providers: CatalogProvider[];

/** What the functions' providers find on the stand-in, as the search would ask them. */
async function titlesFound(categoryId: string, query: string): Promise<string[]> {
  const category = searchCategory(categoryId)!;
  // `Promise.all` keeps the providers' order whichever answers first, so the flattened titles come
  // in a stable order. One failing provider fails the whole search.
  const found = await Promise.all(
    providers
      .filter((provider) => provider.handles(category))
      .map((provider) => provider.search({ category, query, limit: 20, area: null })),
  );
  return found.flat().map((item) => String(item.title));
}

// Port 0: a free port, so that this never meets the emulators' stand-in.
beforeAll(async () => {
  // The server has to be up first: the providers are configured from the `env` it returns.
  standIn = await startProviderStandIn({ port: 0 });
  providers = configuredProviders(standIn.env, fetch, 'https://f/placePhoto');
});

afterAll(async () => {
  // When the start itself failed there is nothing to close, and the failure shown stays that one.
  await standIn?.close();
});

describe('the providers’ stand-in', () => {
  it('switches every media provider on, on this machine, and Places off', () => {
    expect(standIn.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(providers.map((provider) => provider.name).sort()).toEqual([
      'itunes',
      'openlibrary',
      'rawg',
      'tmdb',
    ]);
  });

  it.each([
    ['show-series', 'succession', ['Succession']],
    ['movies', 'grand budapest', ['The Grand Budapest Hotel']],
    ['books', 'tolkien', ['The Lord of the Rings']],
    ['audiobooks', 'trevor noah', ['Born a Crime: Stories from a South African Childhood']],
    ['albums', 'tame', ['Currents']],
    ['podcasts', 'dan carlin', ["Dan Carlin's Hardcore History"]],
    ['video-games', 'hades', ['Hades']],
    ['books', 'no such book', []],
  ])(
    'answers %s searched for %j with the recorded matches only',
    async (categoryId, query, titles) => {
      // The whole list is compared, so an extra title fails a row just as a missing one does.
      expect(await titlesFound(categoryId, query)).toEqual(titles);
    },
  );

  it('brings the hostile results for "hostile", which the providers read harmless', async () => {
    expect(await titlesFound('podcasts', 'hostile')).toEqual(['Hostile Frequencies']);
    expect(await titlesFound('movies', 'hostile')).toEqual(['Hostile Takeover']);
  });

  it('names its own address for the recorded podcast’s feed, and serves that feed', async () => {
    const category = searchCategory('podcasts')!;
    const itunes = providers.find((provider) => provider.name === 'itunes')!;
    const [podcast] = await itunes.search({ category, query: 'lighthouse', limit: 5, area: null });
    const feedUrl = (podcast!.rawSourceSummary as Record<string, unknown>).feedUrl;
    // The port is only known at run time, so the expected address is put together from `origin`.
    expect(feedUrl).toBe(`${standIn.origin}/feeds/the-lighthouse-hour.xml`);
    const feed = await fetch(String(feedUrl));
    expect(feed.headers.get('content-type')).toMatch(/^application\/rss\+xml/);
    expect(await feed.text()).toContain(
      '<enclosure url="https://audio.lighthouse-hour.example.org/',
    );
  });

  it.each([
    ['/tmdb/3/search/movie?query=arrival', 401],
    ['/rawg/api/games?search=portal', 401],
    ['/itunes/search?term=x&media=software', 400],
    ['/elsewhere', 404],
  ])('refuses %s as the provider would (%i)', async (pathAndQuery, status) => {
    const reply = await fetch(`${standIn.origin}${pathAndQuery}`);
    expect(reply.status).toBe(status);
    // `json()` rejects a body that is empty or not JSON, so a refusal needs more than the right
    // status.
    expect(await reply.json()).toEqual(expect.any(Object));
  });
});
