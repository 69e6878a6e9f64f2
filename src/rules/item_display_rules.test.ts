import { describe, expect, it } from 'vitest';
import { KivoItem, type JsonValue, type KivoItemFields } from '../models/kivo_models';
import { functionsBaseUrl } from '../utils/deployment_config';
import {
  _extractDisplayYear,
  _looksLikeShortPreview,
  atmosphereForItem,
  displayCreditForItem,
  displayGenreForItem,
  displayLengthForItem,
  displayYearForItem,
  formatTimeOnKivo,
  isPhysicalLocation,
  itemStatusFromChoice,
  metadataLineForItem,
  cardRatingText,
  photoUrlsForItem,
  statusOptionsForSubcategory,
} from './item_display_rules';

const item = (fields: Partial<KivoItemFields>) => KivoItem.create(fields);
const withPayload = (payload: Record<string, JsonValue>, fields: Partial<KivoItemFields> = {}) =>
  item({ ...fields, rawSourceSummary: payload });

describe('_extractDisplayYear', () => {
  it.each<[string, unknown, string | null]>([
    ['a year number', 1994, '1994'],
    ['a year with a fraction', 2021.75, '2021'],
    ['a number that is no year', 123, null],
    ['a number past 2199', 2300, null],
    ['a date text', '1999-03-31', '1999'],
    ['a year inside words', 'Released 1994', '1994'],
    ['a year inside a longer digit run', '12019', null],
    ['a year glued to letters', 'v2019', null],
    ['a year after an underscore', 'x_2019', null],
    ['a text past 2199', '2300', null],
    ['the first of two years', 'from 1801 to 2020', '1801'],
    ['a year inside a list value', ['2003'], '2003'],
    ['NaN', Number.NaN, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_case, value, year) => {
    expect(_extractDisplayYear(value)).toBe(year);
  });
});

describe('displayYearForItem', () => {
  it.each<[string, Partial<KivoItemFields>, Record<string, JsonValue>, string | null]>([
    ['own year first', { year: '2001' }, { year: 1999 }, '2001'],
    ['release date when the year is empty', { year: '' }, { releaseDate: '1999-03-31' }, '1999'],
    ['a release year number after TBA', { year: 'TBA' }, { releaseYear: 2024 }, '2024'],
    ['a year given as a real', {}, { year: 2015.4 }, '2015'],
    ['the next key when one gives nothing', {}, { year: 123, firstAirDate: '2008-01-20' }, '2008'],
    ['the snake-case air date', {}, { first_air_date: '2011' }, '2011'],
    ['the last key', {}, { sourceReleaseDate: 'May 2, 1987' }, '1987'],
    ['none anywhere', {}, { genres: ['2020'] }, null],
  ])('%s', (_case, fields, payload, year) => {
    expect(displayYearForItem(withPayload(payload, fields))).toBe(year);
  });

  it('gives the starter podcasts their fixed years, only in the podcast category', () => {
    expect(displayYearForItem(item({ id: 'pod-c-3', categoryId: 'podcasts' }))).toBe('2020');
    expect(displayYearForItem(item({ id: 'ad-pod-1', categoryId: 'podcasts' }))).toBe('2009');
    expect(displayYearForItem(item({ id: 'pod-c-3', categoryId: 'albums' }))).toBeNull();
    expect(displayYearForItem(item({ id: 'pod-x', categoryId: 'podcasts' }))).toBeNull();
    expect(displayYearForItem(item({ id: 'pod-c-3', categoryId: 'podcasts', year: '1990' }))).toBe(
      '1990',
    );
  });
});

describe('displayGenreForItem', () => {
  it('puts the place context first, drops case duplicates and the subcategory, and cuts to three', () => {
    const restaurant = withPayload(
      { genres: ['Mexican', 'mexican', 'Tacos', 'Restaurant', 'Late Night'] },
      {
        subcategory: 'Restaurant',
        categoryId: 'restaurants',
        year: 'Mission District',
        genre: 'Bar',
      },
    );
    expect(displayGenreForItem(restaurant)).toBe('Mission District / Mexican / Tacos');
  });

  it.each([['Movie'], ['TV Show'], ['tv show'], ['SERIES'], ['show'], ['Movies']])(
    'treats %j as a category word for a movie',
    (word) => {
      const movie = withPayload({ genres: [word] }, { categoryId: 'movies', subcategory: 'Movie' });
      expect(displayGenreForItem(movie)).toBeNull();
    },
  );

  it('skips non-text and blank list elements and trims the rest', () => {
    const movie = withPayload(
      { genres: [3, null, '  ', ' Drama ', { a: 1 }] },
      { categoryId: 'movies', subcategory: 'Movie', genre: 'drama' },
    );
    expect(displayGenreForItem(movie)).toBe('Drama');
  });

  it('ignores a genres value that is no list and a year in the year field', () => {
    const movie = withPayload({ genres: 'Drama' }, { year: '1999', genre: ' Thriller ' });
    expect(displayGenreForItem(movie)).toBe('Thriller');
  });
});

describe('displayCreditForItem', () => {
  const long = 'A'.repeat(61);
  it.each<[string, string, Record<string, JsonValue>, string, string | null]>([
    ['album artist name', 'albums', { artistName: ' Björk ' }, '', 'Björk'],
    ['album falls back to artist', 'albums', { artistName: long, artist: 'Sade' }, '', 'Sade'],
    [
      'album too long, short description',
      'albums',
      { artistName: long },
      'Miles Davis',
      'Miles Davis',
    ],
    ['album with a two-sentence description', 'albums', {}, 'One. Two.', null],
    ['album with a multi-line description', 'albums', {}, 'Miles\nDavis', null],
    ['a 60-character credit is kept', 'albums', { artist: 'B'.repeat(60) }, '', 'B'.repeat(60)],
    [
      'audiobook author before artist',
      'audiobooks',
      { author: 'Le Guin', artistName: 'X' },
      '',
      'Le Guin',
    ],
    [
      'audiobook artist after a blank author',
      'audiobooks',
      { author: '  ', artistName: 'X' },
      '',
      'X',
    ],
    ['a number credit in its text form', 'audiobooks', { author: 42 }, '', '42'],
    ['a null credit is absent', 'albums', { artistName: null }, 'Nina', 'Nina'],
    ['podcast publisher', 'podcasts', { publisher: 'NPR', author: 'Y' }, '', 'NPR'],
    ['podcast without credit keys ignores its description', 'podcasts', {}, 'Short', null],
    ['other categories have no credit', 'movies', { author: 'Z' }, 'Short', null],
  ])('%s', (_case, categoryId, payload, description, credit) => {
    expect(displayCreditForItem(withPayload(payload, { categoryId, description }))).toBe(credit);
  });
});

describe('displayLengthForItem', () => {
  it.each<[string, Partial<KivoItemFields>, string]>([
    [
      'one season even with a duration',
      { categoryId: 'show-series', seasonCount: 1, duration: '45 min' },
      '1 Season',
    ],
    ['zero seasons', { categoryId: 'show-series', seasonCount: 0 }, '0 Seasons'],
    ['three seasons', { categoryId: 'show-series', seasonCount: 3 }, '3 Seasons'],
    ['one episode', { categoryId: 'show-series', episodeCount: 1 }, '1 Episode'],
    [
      'episodes after a duration',
      { categoryId: 'show-series', episodeCount: 8, duration: ' 1h ' },
      '1h',
    ],
    ['twelve episodes', { categoryId: 'show-series', episodeCount: 12 }, '12 Episodes'],
    ['season count of another category', { categoryId: 'movies', seasonCount: 2 }, ''],
    ['audiobook preview of ten minutes', { categoryId: 'audiobooks', duration: '10 min' }, ''],
    ['audiobook of eleven minutes', { categoryId: 'audiobooks', duration: '11 min' }, '11 min'],
    ['audiobook of hours and minutes', { categoryId: 'audiobooks', duration: '1h 5m' }, '1h 5m'],
    ['movie of five minutes', { categoryId: 'movies', duration: '5 min' }, '5 min'],
    [
      'restaurant with a duration',
      { categoryId: 'restaurants', subcategory: 'Restaurant', duration: '$$' },
      '',
    ],
    ['blank duration', { categoryId: 'movies', duration: '   ' }, ''],
  ])('%s', (_case, fields, length) => {
    expect(displayLengthForItem(item(fields))).toBe(length);
  });
});

describe('_looksLikeShortPreview', () => {
  it.each([
    ['5m', true],
    ['5 MIN', true],
    ['5   minutes', true],
    ['10 Mins', true],
    ['0 minute', true],
    ['11 min', false],
    ['1h 5m', false],
    ['5 min preview', false],
    ['5', false],
    ['99999999999999999999 min', false],
  ])('%j gives %s', (text, expected) => {
    expect(_looksLikeShortPreview(text)).toBe(expected);
  });
});

describe('cardRatingText', () => {
  it.each([
    [4.5, 'Yours 4.5'],
    [5, 'Yours 5.0'],
    [0.5, 'Yours 0.5'],
    [null, null],
    [Number.NaN, null],
  ])('a rating of %s reads %j', (personalRating, text) => {
    expect(cardRatingText(item({ personalRating }))).toBe(text);
  });
});

describe('metadataLineForItem', () => {
  it('joins credit, year, genre and length in this order', () => {
    const album = withPayload(
      { artistName: 'Sade', genres: ['Soul'] },
      { categoryId: 'albums', year: '1984', duration: '9 tracks' },
    );
    expect(metadataLineForItem(album)).toBe('Sade  -  1984  -  Soul  -  9 tracks');
  });

  it('shows a lone year without separators, and nothing when there is nothing', () => {
    expect(metadataLineForItem(item({ year: '1999' }))).toBe('1999');
    expect(metadataLineForItem(item({}))).toBe('');
  });
});

describe('isPhysicalLocation', () => {
  it.each([
    ['Restaurant', true],
    ['Bar', true],
    ['Attractions/Venue', true],
    ['Attractions/ Venue', true],
    ['Stay', true],
    ['Destination', true],
    ['restaurant', false],
    ['Hotel', false],
    ['Attractions/Venues', false],
    ['', false],
  ])('%j gives %s', (subcategory, expected) => {
    expect(isPhysicalLocation(subcategory)).toBe(expected);
  });
});

describe('photoUrlsForItem', () => {
  const photos = (count: number) => Array.from({ length: count }, (_, index) => `p${index}`);
  const place = (count: number, fields: Partial<KivoItemFields> = {}) =>
    withPayload(
      { photoUrls: photos(count) },
      { sourceProvider: 'google_places', externalIds: { googlePlaceId: 'pl ace' }, ...fields },
    );
  const endpoint = (placeId: string, index: number) =>
    `${functionsBaseUrl}/placePhoto?placeId=${placeId}&photoIndex=${index}`;

  it.each([
    [5, [1, 2, 3, 4]],
    [12, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [2, [1]],
    [1, []],
    [0, []],
  ])('serves a place with %i photos through the endpoint', (count, indexes) => {
    expect(photoUrlsForItem(place(count))).toEqual(indexes.map((i) => endpoint('pl+ace', i)));
  });

  it('takes the source id when the place id is absent, and encodes it', () => {
    const urls = photoUrlsForItem(place(3, { externalIds: {}, sourceId: 'a&b' }));
    expect(urls).toEqual([endpoint('a%26b', 1), endpoint('a%26b', 2)]);
  });

  it('counts only non-blank text photos for the endpoint', () => {
    const listed = withPayload(
      { photoUrls: ['a', ' ', 7, null, 'b'] },
      { sourceProvider: 'google_places', sourceId: 'X' },
    );
    expect(photoUrlsForItem(listed)).toEqual([endpoint('X', 1)]);
  });

  it('lists the payload photos of other items trimmed, unique and without the cover', () => {
    const book = withPayload({ photoUrls: [' a ', 'a', 'b', '', 3, 'c'] }, { imageUrl: 'b' });
    expect(photoUrlsForItem(book)).toEqual(['a', 'c']);
  });

  it('lists the payload photos of a places item that has no place id', () => {
    const bare = withPayload({ photoUrls: ['a', 'b'] }, { sourceProvider: 'google_places' });
    expect(photoUrlsForItem(bare)).toEqual(['a', 'b']);
  });

  it('gives nothing without a photo list', () => {
    expect(photoUrlsForItem(withPayload({ photoUrls: 'a' }))).toEqual([]);
    expect(photoUrlsForItem(place(0, { rawSourceSummary: {} }))).toEqual([]);
  });
});

describe('formatTimeOnKivo', () => {
  const now = new Date(2026, 5, 15, 9, 30);
  const daysAgo = (days: number, hour = 12) => new Date(2026, 5, 15 - days, hour);

  it.each([
    [0, 'today'],
    [1, 'yesterday'],
    [2, 'about 2 days'],
    [29, 'about 29 days'],
    [30, 'about 1 month'],
    [45, 'about 1 month'],
    [60, 'about 2 months'],
    [359, 'about 11 months'],
    [360, 'about 12 months'],
    [364, 'about 12 months'],
    [365, 'about 1 year'],
    [400, 'about 1 year'],
    [729, 'about 1 year'],
    [800, 'about 2 years'],
  ])('%i days ago reads %j', (days, text) => {
    expect(formatTimeOnKivo(daysAgo(days), now)).toBe(text);
  });

  it('counts calendar days, not 24-hour spans', () => {
    expect(formatTimeOnKivo(new Date(2026, 5, 14, 23, 50), now)).toBe('yesterday');
    expect(formatTimeOnKivo(new Date(2026, 5, 15, 0, 0), now)).toBe('today');
    expect(formatTimeOnKivo(new Date(2026, 5, 15, 23, 59), now)).toBe('today');
  });

  it('counts a future time like a past one', () => {
    expect(formatTimeOnKivo(new Date(2026, 5, 18, 8), now)).toBe('about 3 days');
  });

  it('reads the device clock when no clock is given', () => {
    expect(formatTimeOnKivo(new Date())).toBe('today');
  });
});

describe('atmosphereForItem', () => {
  it.each<[string, Partial<KivoItemFields>, string]>([
    [
      'a stay whatever its genre',
      { categoryId: 'stays', genre: 'spa', subcategory: 'Bar' },
      'Overnight stay',
    ],
    ['a genre in title case', { categoryId: 'bars', genre: 'fine_dining  bar' }, 'Fine Dining Bar'],
    ['the rest of each word unchanged', { genre: ' iPad_BAR ' }, 'IPad BAR'],
    ['a restaurant without genre', { subcategory: 'Restaurant' }, 'Dining vibe'],
    ['a bar with a blank genre', { subcategory: 'Bar', genre: '  ' }, 'Nightlife vibe'],
    ['a stay subcategory elsewhere', { subcategory: 'Stay' }, 'Overnight stay'],
    ['a destination', { subcategory: 'Destination' }, 'Travel vibe'],
    ['any other place', { subcategory: 'Attractions/Venue' }, 'Place vibe'],
    ['a genre of underscores only', { subcategory: 'Bar', genre: '__' }, 'Nightlife vibe'],
  ])('%s', (_case, fields, text) => {
    expect(atmosphereForItem(item(fields))).toBe(text);
  });
});

describe('status choices', () => {
  it.each([
    ['TV Show', ['Watched', 'Watching']],
    ['Movie', ['Watched', 'Watching']],
    ['Book', ['Read', 'Reading']],
    ['Audiobook', ['Listened', 'Listening']],
    ['Podcast', ['Listened', 'Listening']],
    ['Album', ['Listened', 'Listening']],
    ['Video Game', ['Played', 'Playing']],
    ['Attractions/ Venue', ['Been']],
    ['Destination', ['Been']],
    ['Hotel', ['Completed']],
    ['movie', ['Completed']],
  ])('%j offers %j', (subcategory, choices) => {
    expect(statusOptionsForSubcategory(subcategory)).toEqual(choices);
  });

  it.each([
    ['Watching', 'doing'],
    ['Reading', 'doing'],
    ['Listening', 'doing'],
    ['Playing', 'doing'],
    ['Watched', 'completed'],
    ['Been', 'completed'],
    ['Completed', 'completed'],
    ['watching', 'completed'],
    ['anything', 'completed'],
  ])('%j means %s', (choice, status) => {
    expect(itemStatusFromChoice(choice)).toBe(status);
  });

  it('maps each offered choice to finished first and in progress second', () => {
    for (const subcategory of ['TV Show', 'Book', 'Album', 'Video Game', 'Bar', 'Hotel']) {
      const [finished, inProgress] = statusOptionsForSubcategory(subcategory);
      expect(itemStatusFromChoice(finished ?? '')).toBe('completed');
      if (inProgress !== undefined) expect(itemStatusFromChoice(inProgress)).toBe('doing');
    }
  });
});
