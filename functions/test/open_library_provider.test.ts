/*
 * Runs the Open Library provider against one recorded reply, served by a fake fetch that also logs
 * what was asked. The tests follow a book from search document to catalog entry, then check the
 * request itself. The recording also holds a hostile book, which must lose its bad fields and stay
 * in the list, and a reply built by hand tests the size limits.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../src/catalog_index';
import { OpenLibraryProvider } from '../src/providers';
import {
  answering,
  findOf,
  insecureAddressesIn,
  markupIn,
  recordedReply,
  requestFor,
} from './provider_replies';

/**
 * Read once and shared, since the tests leave it as it is.
 */
const reply = recordedReply('open_library_search.json');

/**
 * The reply does not depend on the query or the limit; both matter just to the test that looks at
 * the request.
 */
async function search(query = 'x', limit = 20) {
  const { fetch, asked } = answering(reply);
  const provider = new OpenLibraryProvider({ fetch, baseUrl: 'https://openlibrary.org' });
  const items = await provider.search(requestFor('books', query, limit));
  return { items, asked };
}

describe('the Open Library provider', () => {
  // Derived fields stand beside their sources here: an average of 4.524 gives a rating of 4.5, and
  // 1193 pages the duration "1193 pages". The genre is not simply the first subject: Piranesi
  // lists "Labyrinths" first, yet its genre is "Fantasy fiction".
  it.each([
    [
      'openlibrary:OL27448W',
      {
        title: 'The Lord of the Rings',
        imageUrl: 'https://covers.openlibrary.org/b/id/14625765-L.jpg',
        year: '1954',
        genre: 'Fiction',
        duration: '1193 pages',
        globalRating: 4.5,
        sourceId: 'OL27448W',
        externalIds: { openLibraryWorkId: 'OL27448W' },
        platformLinks: [
          { name: 'Open Library', icon: 'globe', url: 'https://openlibrary.org/works/OL27448W' },
        ],
        rawSourceSummary: {
          authors: ['J.R.R. Tolkien'],
          pageCount: 1193,
          publishedDate: '1954',
          publisher: 'George Allen & Unwin',
          // English among the languages of its editions, as the catalog writes it.
          language: 'en',
          averageRating: 4.524,
          ratingsCount: 381,
          editionCount: 251,
        },
      },
    ],
    [
      'openlibrary:OL20893680W',
      {
        title: 'Piranesi',
        year: '2020',
        genre: 'Fantasy fiction',
        duration: '272 pages',
        globalRating: 4.2,
        rawSourceSummary: {
          authors: ['Susanna Clarke'],
          categories: ['Labyrinths', 'Fantasy fiction', 'Amnesia', 'Fiction, fantasy, general'],
        },
      },
    ],
    [
      'openlibrary:OL17860744W',
      {
        title: 'Circe',
        year: '2018',
        // Unrated: no rating rather than a rating of nothing.
        globalRating: null,
        rawSourceSummary: { authors: ['Madeline Miller'], language: 'en' },
      },
    ],
  ])('reads a recorded book into a catalog entry (%s)', async (id, expected) => {
    const { items } = await search();
    // The empty description is part of the contract: a search gives none, and the entry says so
    // with an empty string rather than null.
    expect(findOf(items, id)).toMatchObject({
      ...expected,
      id,
      categoryGroup: 'Entertainment',
      categoryId: 'books',
      subcategory: 'Book',
      status: 'discover',
      sourceProvider: 'openlibrary',
      description: '',
    });
  });

  it('takes works alone', async () => {
    const { items } = await search();
    // Exact and in the order of the reply, so a document that is not a work would show up here as
    // an extra id.
    expect(items.map((item) => item.id)).toEqual([
      'openlibrary:OL27448W',
      'openlibrary:OL20893680W',
      'openlibrary:OL17860744W',
      'openlibrary:OL990001W',
    ]);
  });

  it('asks with the query escaped, for the fields it reads and as many results as shown', async () => {
    // The query has an ampersand, which would cut it short if sent unescaped, and quotes. The
    // limit of 7 differs from the helper's default of 20, so a provider with a fixed limit would
    // fail.
    const { asked } = await search('tolkien & the "two towers"', 7);
    const { url } = asked[0]!;
    expect(`${url.origin}${url.pathname}`).toBe('https://openlibrary.org/search.json');
    expect(url.searchParams.get('q')).toBe('tolkien & the "two towers"');
    expect(url.searchParams.get('limit')).toBe('7');
    // Checks that these fields are among those asked for, in any order, so the provider may ask
    // for more without a change here.
    expect(url.searchParams.get('fields')?.split(',')).toEqual(
      expect.arrayContaining(['key', 'title', 'author_name', 'cover_i', 'first_publish_year']),
    );
  });

  it('reads a hostile book without its markup, addresses or bad numbers', async () => {
    const { items } = await search();
    const hostile = findOf(items, 'openlibrary:OL990001W');
    // Bad values fall back field by field: the image to an empty string, the duration and rating
    // to null, while the year and the one usable category stay.
    expect(hostile).toMatchObject({
      title: 'Hostile Library',
      imageUrl: '',
      year: '1954',
      genre: 'Thrillers',
      duration: null,
      globalRating: null,
      rawSourceSummary: { authors: ['Mallory'], categories: ['Thrillers'] },
    });
    expect(insecureAddressesIn(hostile)).toEqual([]);
    expect(markupIn(hostile)).toEqual([]);
    const summary = hostile.rawSourceSummary as ItemMap;
    // The subset match above does not notice extra keys, so the refused ones are checked for
    // absence by name.
    for (const key of ['pageCount', 'averageRating', 'publisher', 'language']) {
      expect(summary, key).not.toHaveProperty(key);
    }
  });

  it('bounds huge texts and lists', async () => {
    // A title of 5,000 characters, 1,000 authors, and 1,000 subjects of 800 characters each. The
    // subjects are all the same text, yet ten are expected below, so repeats are not merged.
    const { fetch } = answering({
      docs: [
        {
          key: '/works/OL1W',
          title: 'Long '.repeat(1_000),
          author_name: Array.from({ length: 1_000 }, (_, index) => `Author ${index}`),
          subject: Array.from({ length: 1_000 }, () => 'fiction '.repeat(100)),
        },
      ],
    });
    const provider = new OpenLibraryProvider({ fetch, baseUrl: 'https://openlibrary.org' });
    const [item] = await provider.search(requestFor('books', 'long'));
    expect(String(item!.title).length).toBeLessThanOrEqual(1_000);
    const summary = item!.rawSourceSummary as ItemMap;
    // Exact lengths, so that a list emptied for being too long would fail as well as one left
    // whole.
    expect(summary.authors).toHaveLength(20);
    expect(summary.categories).toHaveLength(10);
    for (const subject of summary.categories as string[])
      expect(subject.length).toBeLessThanOrEqual(200);
  });
});
