/*
 * Runs the iTunes provider against recorded replies, with no network, and checks both what it asks
 * and what it makes of the answer. A search goes through a fake fetch that hands back the reply
 * for a category and logs each request, so one call yields the catalog entries and the addresses
 * asked. The recordings mix ordinary results with hostile ones, which must come out stripped
 * rather than break the search. Oversized and refused replies are built by hand at the end.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../src/catalog_index';
import { ItunesProvider } from '../src/providers';
import {
  answering,
  findOf,
  insecureAddressesIn,
  markupIn,
  recordedReply,
  requestFor,
} from './provider_replies';

/**
 * Keyed by category id, because the search helper picks the reply by the same id it puts in the
 * request. A new category needs a recording here before it can be searched.
 */
const replies: Record<string, string> = {
  podcasts: recordedReply('itunes_search_podcasts.json'),
  audiobooks: recordedReply('itunes_search_audiobooks.json'),
  albums: recordedReply('itunes_search_albums.json'),
};

/**
 * Builds a new fake fetch and provider for each call, so the log it returns holds the requests of
 * that one search. The default query can be anything: the recorded reply comes back whatever is
 * asked.
 */
async function search(categoryId: string, baseUrl = 'https://itunes.apple.com', query = 'x') {
  const { fetch, asked } = answering(replies[categoryId]);
  const items = await new ItunesProvider({ fetch, baseUrl }).search(requestFor(categoryId, query));
  return { items, asked };
}

describe('the iTunes provider', () => {
  // Rows are category, entry id and the fields expected. They are matched as a subset, so an entry
  // may carry more than a row names, but arrays must agree in length and a null must really be
  // null: a podcast with 72 tracks has a null duration, while an album with 11 reads "11 tracks".
  it.each([
    [
      'podcasts',
      'itunes:173001861',
      {
        title: "Dan Carlin's Hardcore History",
        subcategory: 'Podcast',
        imageUrl:
          'https://is1-ssl.mzstatic.com/image/thumb/Podcasts113/v4/2c/48/2e/2c482e9a-4c0e-4c55-2f1a-1f7d6d2e9c4b/mza_8261637291847239014.jpg/600x600bb.jpg',
        year: '2024',
        genre: 'History',
        duration: null,
        platformLinks: [
          {
            name: 'Apple Podcasts',
            icon: 'apple-podcasts',
            url: 'https://podcasts.apple.com/us/podcast/dan-carlins-hardcore-history/id173001861?uo=4',
          },
        ],
        externalIds: { itunesCollectionId: '173001861' },
        rawSourceSummary: {
          artistName: 'Dan Carlin',
          publisher: 'Dan Carlin',
          feedUrl: 'https://feeds.feedburner.com/dancarlin/history?format=xml',
          trackCount: 72,
          genres: ['History'],
          releaseDate: '2024-11-15T21:45:00Z',
        },
      },
    ],
    [
      'audiobooks',
      'itunes:1435468018',
      {
        title: 'The Martian',
        subcategory: 'Audiobook',
        // Only a 100-pixel cover is published: it is asked at 600.
        imageUrl:
          'https://is1-ssl.mzstatic.com/image/thumb/Music118/v4/4e/7b/0d/4e7b0d63-1b0c-2f36-9ae0-b7dc0a5c4b21/9781940096694.jpg/600x600bb.jpg',
        year: '2013',
        genre: 'Sci-Fi & Fantasy',
        description:
          'Six days ago, astronaut Mark Watney became one of the first people to walk on Mars. ' +
          "Now, he's sure he’ll be the first person to die there. Stranded by a dust storm, he " +
          'has to survive on what he has – and his wits.',
        platformLinks: [
          {
            name: 'Apple Books',
            icon: 'apple-books',
            url: 'https://books.apple.com/us/audiobook/the-martian-unabridged/id1435468018?uo=4',
          },
        ],
        externalIds: { itunesCollectionId: '1435468018', itunesArtistId: '3006940' },
        rawSourceSummary: {
          artistName: 'Andy Weir',
          author: 'Andy Weir',
          authors: ['Andy Weir'],
          copyright: '℗ 2013 Podium Publishing',
          collectionPrice: 17.99,
          previewUrl:
            'https://audio-ssl.itunes.apple.com/itunes-assets/AudioPreview118/v4/9d/3c/51/9d3c5173-6a8e-bf0f-2c7c-4f4d0a6d0e3b/mzaf_2176309934473271893.std.aac.p.m4a',
        },
      },
    ],
    [
      'albums',
      'itunes:594061854',
      {
        title: 'Rumours',
        subcategory: 'Album',
        year: '1977',
        genre: 'Rock',
        duration: '11 tracks',
        platformLinks: [
          {
            name: 'Apple Music',
            icon: 'apple-music',
            url: 'https://music.apple.com/us/album/rumours/594061854?uo=4',
          },
        ],
        rawSourceSummary: {
          artistName: 'Fleetwood Mac',
          artists: ['Fleetwood Mac'],
          trackCount: 11,
          copyright: '℗ 1977 Warner Records Inc.',
          collectionExplicitness: 'notExplicit',
          releaseDate: '1977-02-04T08:00:00Z',
        },
      },
    ],
  ])('reads recorded %s into catalog entries', async (categoryId, id, expected) => {
    const { items } = await search(categoryId);
    // The row's fields are joined with those shared by the three categories. The source id is the
    // entry id without its prefix: "itunes:594061854" gives "594061854".
    expect(findOf(items, id)).toMatchObject({
      ...expected,
      id,
      categoryGroup: 'Entertainment',
      categoryId,
      status: 'discover',
      sourceProvider: 'itunes',
      sourceId: id.slice('itunes:'.length),
    });
  });

  it.each([
    ['podcasts', 'podcast', 'podcast'],
    ['audiobooks', 'audiobook', 'audiobook'],
    ['albums', 'music', 'album'],
  ])('asks for %s by media and entity, the term escaped', async (categoryId, media, entity) => {
    const { asked } = await search(categoryId, 'https://itunes.apple.com', 'Sigur Rós & friends?');
    // One search costs exactly one request. The fake fetch would answer a second one just as
    // readily, so the count has to be checked here.
    expect(asked).toHaveLength(1);
    const { url, init } = asked[0]!;
    expect(`${url.origin}${url.pathname}`).toBe('https://itunes.apple.com/search');
    // Compares the whole set of parameters, decoded. Had the ampersand gone out unescaped, the
    // term would end after "Sigur Rós" and the rest would show up as a parameter of its own,
    // failing the match.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      term: 'Sigur Rós & friends?',
      media,
      entity,
      limit: '20',
    });
    expect(url.search).not.toContain('& ');
    // The request must carry an abort signal, or a reply that hangs could not be cut off.
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('takes the podcasts alone: no episode, no find without an id or a title', async () => {
    const { items } = await search('podcasts');
    // The exact list, in order, so a skipped result that slipped through would show as an extra
    // id. The last one is the hostile podcast: it has an id and a title, so it is kept and cleaned
    // rather than dropped.
    expect(items.map((item) => item.id)).toEqual([
      'itunes:173001861',
      'itunes:1554890123',
      'itunes:1700000001',
    ]);
  });

  it('keeps a plain-http feed only from a stand-in on this machine, and only on this machine', async () => {
    // The same recording is read twice and the base address alone differs, so the change in the
    // feed below comes from where the provider is pointed.
    const real = await search('podcasts');
    expect(findOf(real.items, 'itunes:1554890123').rawSourceSummary).not.toHaveProperty('feedUrl');
    const standIn = await search('podcasts', 'http://127.0.0.1:5055/itunes');
    // The base address has a path of its own, "/itunes", and the search path must be added after
    // it rather than replace it.
    expect(standIn.asked[0]!.url.href).toMatch(/^http:\/\/127\.0\.0\.1:5055\/itunes\/search\?/);
    expect(findOf(standIn.items, 'itunes:1554890123').rawSourceSummary).toMatchObject({
      feedUrl: 'http://127.0.0.1:5055/feeds/the-lighthouse-hour.xml',
    });
    // Pointing the provider at this machine does not let everything in: the hostile podcast still
    // loses its feed address.
    expect(findOf(standIn.items, 'itunes:1700000001').rawSourceSummary).not.toHaveProperty(
      'feedUrl',
    );
  });

  // What is left of results whose fields are unusable. A refused image or year becomes an empty
  // string, a missing genre or duration null, and refused links an empty list, while the title and
  // artist survive.
  it.each([
    [
      'podcasts',
      'itunes:1700000001',
      {
        title: 'Hostile Frequencies',
        imageUrl: '',
        year: '',
        genre: 'Technology',
        platformLinks: [],
        rawSourceSummary: {
          artistName: 'Night Signals',
          country: 'USA',
          genres: ['Technology'],
          primaryGenreName: 'Technology',
        },
      },
    ],
    [
      'audiobooks',
      'itunes:1700000003',
      {
        title: 'Hostile Narrator',
        imageUrl: '',
        year: '',
        genre: null,
        description: 'Read this now.',
        platformLinks: [],
        externalIds: { itunesCollectionId: '1700000003' },
        rawSourceSummary: { artistName: 'Mallory', copyright: '℗ Mallory' },
      },
    ],
    [
      'albums',
      'itunes:1700000004',
      {
        title: 'Hostile Remixes',
        imageUrl: '',
        duration: null,
        platformLinks: [],
        rawSourceSummary: { artistName: 'The Hostiles', collectionExplicitness: 'explicit' },
      },
    ],
  ])(
    'reads a hostile %s reply without its markup, addresses or bad numbers',
    async (categoryId, id, expected) => {
      const { items } = await search(categoryId);
      const hostile = findOf(items, id);
      expect(hostile).toMatchObject(expected);
      // These two look through the entry as a whole, so they also catch an address or markup in a
      // field that the row does not name.
      expect(insecureAddressesIn(hostile)).toEqual([]);
      expect(markupIn(hostile)).toEqual([]);
      const summary = hostile.rawSourceSummary as ItemMap;
      // A subset match would overlook extra keys, so the ones that must be gone are checked one by
      // one. A bad value leaves its key out of the summary altogether rather than set to null.
      for (const key of ['feedUrl', 'previewUrl', 'trackCount', 'collectionPrice', 'releaseDate']) {
        // The key is passed as the message too, so a failure tells which one of the five was
        // there.
        expect(summary, key).not.toHaveProperty(key);
      }
    },
  );

  it('bounds huge texts and lists', async () => {
    // Well over each limit: the title is 12,005 characters, the artist 5,000, the description
    // 120,000 with its tags or 50,000 without them, and there are 5,000 genres.
    const { fetch } = answering({
      results: [
        {
          wrapperType: 'track',
          kind: 'podcast',
          collectionId: 1,
          collectionName: `Long ${'title '.repeat(2_000)}`,
          artistName: 'a'.repeat(5_000),
          description: '<p>word </p>'.repeat(10_000),
          genres: Array.from({ length: 5_000 }, (_, index) => `Genre ${index}`),
        },
      ],
    });
    const [item] = await new ItunesProvider({ fetch, baseUrl: 'https://itunes.apple.com' }).search(
      requestFor('podcasts', 'long'),
    );
    expect(String(item!.title).length).toBeLessThanOrEqual(1_000);
    expect(String(item!.description).length).toBeLessThanOrEqual(20_000);
    // The tags are gone and the words still stand apart, so the paragraphs have not been run
    // together as "wordword".
    expect(String(item!.description)).toMatch(/^word word/);
    const summary = item!.rawSourceSummary as ItemMap;
    // Exactly 1,000, not merely at most: a long name is cut to the limit, neither dropped nor
    // emptied.
    expect(String(summary.artistName)).toHaveLength(1_000);
    expect((summary.genres as string[]).length).toBeLessThanOrEqual(200);
  });

  it('fails when iTunes refuses, so that the search leaves it out', async () => {
    // The error body is valid JSON without results. Read without a look at the status, it could
    // pass for a search that found nothing, so the provider has to reject with the status in its
    // message.
    const { fetch } = answering({ errorMessage: 'Invalid value(s) for key(s): [mediaType]' }, 400);
    const provider = new ItunesProvider({ fetch, baseUrl: 'https://itunes.apple.com' });
    await expect(provider.search(requestFor('albums', 'rumours'))).rejects.toThrow(
      'iTunes answered 400',
    );
  });
});
