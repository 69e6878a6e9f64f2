/*
 * Runs RawgProvider against replies handed over by a fake fetch, so no request leaves the test.
 * Most tests go through the local search helper, which feeds one recorded reply to a new provider
 * and gives back both the entries it made and the requests it sent. The tests of size bounds and
 * of a refused key build their own replies instead. Entries are identified by ids made of the
 * provider's name, a colon and the game's number.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../src/catalog_index';
import { RawgProvider } from '../src/providers';
import {
  answering,
  findOf,
  insecureAddressesIn,
  markupIn,
  recordedReply,
  requestFor,
} from './provider_replies';

/**
 * Read once as text when the module loads, so each search can build its own Response from it.
 */
const reply = recordedReply('rawg_games.json');

/**
 * The fake fetch gives the same reply whatever is asked, so tests that look only at the entries
 * can leave the query at its default.
 */
async function search(query = 'x', limit = 20) {
  const { fetch, asked } = answering(reply);
  const provider = new RawgProvider({
    apiKey: 'rawg-key-1',
    fetch,
    baseUrl: 'https://api.rawg.io/api',
  });
  const items = await provider.search(requestFor('video-games', query, limit));
  return { items, asked };
}

describe('the RAWG provider', () => {
  it.each([
    [
      'rawg:4200',
      {
        title: 'Portal 2',
        imageUrl: 'https://media.rawg.io/media/games/2ba/2bac0e87cf45e5b508f227d281c9252a.jpg',
        year: '2011',
        genre: 'Shooter',
        duration: '11h',
        globalRating: 4.6,
        sourceId: '4200',
        externalIds: { rawgId: '4200' },
        platformLinks: [{ name: 'RAWG', icon: 'globe', url: 'https://rawg.io/games/portal-2' }],
        rawSourceSummary: {
          platforms: ['PC', 'Xbox 360', 'PlayStation 3', 'Nintendo Switch'],
          genres: ['Shooter', 'Puzzle'],
          releaseDate: '2011-04-18',
          playtimeHours: 11,
          metacritic: 95,
          esrbRating: 'Everyone 10+',
        },
      },
    ],
    [
      'rawg:3498',
      {
        title: 'Grand Theft Auto V',
        year: '2013',
        genre: 'Action',
        duration: '74h',
        globalRating: 4.5,
        rawSourceSummary: { platforms: ['PC', 'PlayStation 5', 'Xbox Series S/X'] },
      },
    ],
  ])('reads a recorded game into a catalog entry (%s)', async (id, expected) => {
    const { items } = await search();
    // toMatchObject compares only the fields named here, which lets the second game list fewer
    // than the first. Lists inside are still compared whole.
    expect(findOf(items, id)).toMatchObject({
      ...expected,
      id,
      categoryGroup: 'Entertainment',
      categoryId: 'video-games',
      subcategory: 'Video Game',
      status: 'discover',
      sourceProvider: 'rawg',
    });
  });

  it('asks with the key, the query escaped and a page no larger than RAWG serves', async () => {
    const { asked } = await search('zelda: tears & "kingdom"', 50);
    // The ampersand in the query would start another parameter if it were not escaped, and the
    // exact comparison below would then fail. The limit of 50 comes out as a page_size of 40.
    const { url } = asked[0]!;
    expect(`${url.origin}${url.pathname}`).toBe('https://api.rawg.io/api/games');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'rawg-key-1',
      search: 'zelda: tears & "kingdom"',
      page_size: '40',
    });
  });

  it('leaves out games whose id is no whole number of at least one', async () => {
    const { items } = await search();
    // Comparing the whole list fixes the order too, and fails if a game with a bad id slips in.
    expect(items.map((item) => item.id)).toEqual([
      'rawg:4200',
      'rawg:274755',
      'rawg:3498',
      'rawg:990004',
    ]);
  });

  it('reads a hostile game without its markup, addresses or bad numbers', async () => {
    const { items } = await search();
    const hostile = findOf(items, 'rawg:990004');
    // The game itself is kept and only its bad fields are emptied: image and year become empty
    // text, while genre, duration and rating become null.
    expect(hostile).toMatchObject({
      title: 'Hostile Planet',
      imageUrl: '',
      year: '',
      genre: null,
      duration: null,
      globalRating: null,
      // A slug that is no slug makes no link.
      platformLinks: [],
      rawSourceSummary: { platforms: ['PC'] },
    });
    expect(insecureAddressesIn(hostile)).toEqual([]);
    expect(markupIn(hostile)).toEqual([]);
    const summary = hostile.rawSourceSummary as ItemMap;
    // In the summary a bad value leaves no key at all, not even a null one. The key is passed as
    // the message so that a failure names it.
    for (const key of ['rating', 'metacritic', 'playtimeHours', 'genres', 'esrbRating']) {
      expect(summary, key).not.toHaveProperty(key);
    }
  });

  it('bounds huge texts and lists', async () => {
    const { fetch } = answering({
      results: [
        {
          id: 1,
          name: 'G'.repeat(5_000),
          platforms: Array.from({ length: 500 }, (_, index) => ({
            platform: { name: `Platform ${index}` },
          })),
        },
      ],
    });
    const provider = new RawgProvider({ apiKey: 'k', fetch, baseUrl: 'https://api.rawg.io/api' });
    const [item] = await provider.search(requestFor('video-games', 'g'));
    // 5,000 letters are cut to 1,000 and 500 platforms to 40, so one oversized game cannot swell
    // its entry.
    expect(String(item!.title)).toHaveLength(1_000);
    expect((item!.rawSourceSummary as ItemMap).platforms).toHaveLength(40);
  });

  it('fails when RAWG refuses the key, so that the search leaves it out', async () => {
    const { fetch } = answering({ error: 'The key parameter is not provided' }, 401);
    const provider = new RawgProvider({ apiKey: 'k', fetch, baseUrl: 'https://api.rawg.io/api' });
    // An empty list would look like a search without matches, so the refusal has to come out as a
    // rejection that carries the status.
    await expect(provider.search(requestFor('video-games', 'portal'))).rejects.toThrow(
      'RAWG answered 401',
    );
  });
});
