import { describe, expect, it } from 'vitest';
import { KivoItem, type JsonValue, type KivoItemFields } from '../models/kivo_models';
import {
  _MetaEntry,
  _buildInfoBlockEntries,
  _buildMetaEntries,
  _contentRating,
  _defaultPriceValue,
  _detailSummaryText,
  _ensureMinimumMetaEntries,
  _gameRating,
  _lengthLabel,
  _placeDistance,
  _placeLocationSummary,
  _placePrice,
  _placePriceLabel,
  _placeRating,
  _previewButtonLabel,
  _resolvedTrailerUrl,
  _suggestedTagsForSubcategory,
  _summaryList,
  _summaryValue,
} from './detail_rules';

const item = (fields: Partial<KivoItemFields>, payload: Record<string, JsonValue> = {}) =>
  KivoItem.create({ ...fields, rawSourceSummary: payload });
const pairs = (entries: readonly _MetaEntry[]) =>
  entries.map((entry) => [entry.label, entry.value]);
const now = new Date(2026, 5, 15, 12);

describe('payload readers', () => {
  it.each<[string, Record<string, JsonValue>, string | null]>([
    ['a trimmed text', { a: '  x ' }, 'x'],
    ['a number', { a: 4 }, '4'],
    ['a real', { a: 4.5 }, '4.5'],
    ['the next key after a blank text', { a: '  ', b: 'y' }, 'y'],
    ['the next key after a flag, list or null', { a: true, b: [1], c: null, d: 'z' }, 'z'],
    ['nothing usable', { a: false }, null],
  ])('_summaryValue: %s', (_case, payload, value) => {
    expect(_summaryValue(item({}, payload), ['a', 'b', 'c', 'd'])).toBe(value);
  });

  it('_summaryList keeps the non-empty text elements untrimmed', () => {
    expect(_summaryList(item({}, { cast: ['A', '', 3, ' B ', null] }), 'cast')).toEqual([
      'A',
      ' B ',
    ]);
    expect(_summaryList(item({}, { cast: 'A' }), 'cast')).toEqual([]);
  });
});

describe('place facts', () => {
  it.each<[string, JsonValue | undefined, string | null]>([
    ['below ten with one decimal', 3.25, '3.3 mi from search area'],
    ['from ten on as whole miles', 12.5, '13 mi from search area'],
    ['a numeric text', '0.04', '0.0 mi from search area'],
    ['exactly ten', 10, '10 mi from search area'],
    ['a text that is no number', 'near', null],
    ['absent', undefined, null],
  ])('_placeDistance: %s', (_case, miles, text) => {
    const payload: Record<string, JsonValue> = miles === undefined ? {} : { distanceMiles: miles };
    expect(_placeDistance(item({}, payload))).toBe(text);
  });

  it('gives no distance for a non-finite value', () => {
    expect(_placeDistance(item({}, { distanceMiles: Number.POSITIVE_INFINITY }))).toBeNull();
    expect(_placeDistance(item({}, { distanceMiles: Number.NaN }))).toBeNull();
  });

  it.each<[string, Partial<KivoItemFields>, Record<string, JsonValue>, string | null]>([
    ['the global rating first', { globalRating: 4 }, { rating: 2 }, '4.0/5'],
    ['a payload number', {}, { rating: 4.26 }, '4.3/5'],
    ['a payload text as it is', {}, { rating: ' Excellent ' }, 'Excellent'],
    ['nothing', {}, { rating: '  ' }, null],
  ])('_placeRating: %s', (_case, fields, payload, rating) => {
    expect(_placeRating(item(fields, payload))).toBe(rating);
  });

  it.each<[string, Partial<KivoItemFields>, Record<string, JsonValue>, string | null]>([
    ['the payload price', { duration: '$$' }, { priceDisplay: ' $$$ ' }, '$$$'],
    ['a price in the duration', { duration: ' $$ ' }, {}, '$$'],
    ['a meal time is no price', { duration: 'Dinner' }, {}, null],
    ['a blank payload price', { duration: 'Lunch' }, { priceDisplay: ' ' }, null],
  ])('_placePrice: %s', (_case, fields, payload, price) => {
    expect(_placePrice(item(fields, payload))).toBe(price);
  });

  it.each<[string, Record<string, JsonValue>, string | null]>([
    ['the city first', { city: 'Austin', formattedAddress: 'a, b, c' }, 'Austin'],
    ['the region last', { region: 'Gulf Coast' }, 'Gulf Coast'],
    [
      'street, city, state ZIP, country',
      { formattedAddress: '1 Main St, Houston, TX 77001, USA' },
      'Houston, TX',
    ],
    ['city, state ZIP', { formattedAddress: 'Houston, TX 77001' }, 'Houston, TX'],
    ['empty parts dropped', { formattedAddress: 'Houston, , TX 77001,' }, 'Houston, TX'],
    ['one part as it was', { formattedAddress: ' Houston ' }, 'Houston'],
    ['no address', {}, null],
  ])('_placeLocationSummary: %s', (_case, payload, summary) => {
    expect(_placeLocationSummary(item({}, payload))).toBe(summary);
  });

  it.each([
    ['Destination', 'Est. travel cost', 'Variable'],
    ['Stay', 'Price class', 'Variable'],
    ['Attraction', 'Expense', 'Variable'],
    ['Attractions/Venues', 'Expense', 'Variable'],
    ['Attractions/Venue', 'Price', 'Not provided'],
    ['Restaurant', 'Price', 'Not provided'],
  ])('%j prices as %j, by default %j', (subcategory, label, value) => {
    expect(_placePriceLabel(subcategory)).toBe(label);
    expect(_defaultPriceValue(subcategory)).toBe(value);
  });
});

describe('ratings and labels', () => {
  it('reads content ratings from texts only', () => {
    expect(_contentRating(item({}, { contentRating: 5, rating: ' PG-13 ' }))).toBe('PG-13');
    expect(_contentRating(item({}, { ageRating: 'M' }))).toBe('M');
    expect(_contentRating(item({}, { rating: 4 }))).toBeNull();
  });

  it('lets a game fall back on the place rating', () => {
    expect(_gameRating(item({}, { rating: 4 }))).toBe('4.0/5');
    expect(_gameRating(item({ globalRating: 3 }, { ageRating: 'E' }))).toBe('E');
  });

  it.each([
    ['show-series', 'Runtime'],
    ['movies', 'Runtime'],
    ['albums', 'Tracks'],
    ['video-games', 'Playtime'],
    ['podcasts', 'Length'],
    ['audiobooks', 'Length'],
    ['books', 'Length'],
  ])('%s measures its length as %j', (categoryId, label) => {
    expect(_lengthLabel(item({ categoryId }))).toBe(label);
  });
});

describe('_buildInfoBlockEntries', () => {
  it.each<[string, Partial<KivoItemFields>, Record<string, JsonValue>, string[][]]>([
    [
      'a place',
      { subcategory: 'Bar' },
      { formattedAddress: ' 1 Main St ', distanceMiles: '3.25', currentOpenNow: true },
      [
        ['Address', '1 Main St'],
        ['Distance', '3.3 mi from search area'],
        ['Status', 'Open now'],
      ],
    ],
    ['a place open as text', { subcategory: 'Stay' }, { currentOpenNow: 'true' }, []],
    [
      'a movie with a creator and a long cast',
      { subcategory: 'Movie' },
      { creator: 'Nolan', cast: ['a', 'b', 'c', 'd', 'e'] },
      [
        ['Director', 'Nolan'],
        ['Cast', 'a, b, c, d'],
      ],
    ],
    [
      'a book',
      { subcategory: 'Book' },
      { authors: ['x', 'y', 'z', 'w'], publisher: 'P', language: 'en' },
      [
        ['Author', 'x, y, z'],
        ['Publisher', 'P'],
        ['Language', 'en'],
      ],
    ],
    [
      'an audiobook',
      { subcategory: 'Audiobook' },
      { author: 'A', copyright: 2001 },
      [
        ['Author/Narrator', 'A'],
        ['Copyright', '2001'],
      ],
    ],
    [
      'a game',
      { subcategory: 'Video Game' },
      { developer: 'D', platforms: ['PC', 'PS5', 'Switch', 'Xbox', 'Mac'] },
      [
        ['Developer', 'D'],
        ['Platforms', 'PC, PS5, Switch, Xbox'],
      ],
    ],
    ['another kind', { subcategory: 'Hotel' }, { publisher: 'P' }, []],
  ])('%s', (_case, fields, payload, expected) => {
    expect(pairs(_buildInfoBlockEntries(item(fields, payload)))).toEqual(expected);
  });
});

describe('_buildMetaEntries', () => {
  const addedYesterday = new Date(2026, 5, 14, 18).toISOString();

  it('fills a bare movie with placeholders up to three facts', () => {
    const movie = item({ subcategory: 'Movie', categoryId: 'movies', addedAtIso: addedYesterday });
    expect(pairs(_buildMetaEntries(movie, now))).toEqual([
      ['Year', 'TBD'],
      ['Genre', 'Movie'],
      ['Runtime', 'Runtime pending'],
      ['Time on Your Kivo', 'yesterday'],
    ]);
  });

  it('needs no placeholders for a movie that has its facts', () => {
    const movie = item(
      {
        subcategory: 'Movie',
        categoryId: 'movies',
        year: '2010',
        genre: 'Thriller',
        duration: '148 min',
        status: 'discovery',
      },
      { contentRating: 'PG-13' },
    );
    expect(pairs(_buildMetaEntries(movie, now))).toEqual([
      ['Year', '2010'],
      ['Genre', 'Thriller'],
      ['Runtime', '148 min'],
      ['Rating', 'PG-13'],
    ]);
  });

  it('fills only the missing labels, in fallback order', () => {
    const album = item({
      subcategory: 'Album',
      categoryId: 'albums',
      status: 'discovery',
      genre: 'Jazz',
    });
    expect(pairs(_buildMetaEntries(album, now))).toEqual([
      ['Genre', 'Jazz'],
      ['Year', 'TBD'],
      ['Tracks', 'Track count pending'],
    ]);
  });

  it.each<[string, string, string[][]]>([
    [
      'Restaurant',
      'restaurants',
      [
        ['Type', 'Dining vibe'],
        ['Location', 'Houston, TX'],
        ['Price', 'Not provided'],
      ],
    ],
    [
      'Stay',
      'stays',
      [
        ['Type', 'Overnight stay'],
        ['City/Region', 'Houston, TX'],
        ['Price class', 'Variable'],
      ],
    ],
  ])('fills a %s known only by its address', (subcategory, categoryId, expected) => {
    const known = item(
      { subcategory, categoryId, status: 'discovery' },
      { formattedAddress: '1 Main St, Houston, TX 77001, USA' },
    );
    expect(pairs(_buildMetaEntries(known, now))).toEqual(expected);
  });

  it('lists every place fact it has, without placeholders', () => {
    const bar = item(
      {
        subcategory: 'Bar',
        categoryId: 'bars',
        status: 'discovery',
        genre: 'dive_bar',
        globalRating: 4.5,
      },
      { city: 'Austin', priceDisplay: '$', serviceTags: ['Groups', 'Late', 'Music', 'Games'] },
    );
    expect(pairs(_buildMetaEntries(bar, now))).toEqual([
      ['Type', 'Dive Bar'],
      ['Location', 'Austin'],
      ['Price', '$'],
      ['Rating', '4.5/5'],
      ['Good for', 'Groups, Late, Music'],
    ]);
  });

  it('gives a game its platforms, developer and publisher', () => {
    const game = item(
      { subcategory: 'Video Game', categoryId: 'video-games', status: 'discovery', year: '2017' },
      { rating: 4, platforms: ['Switch', 'PC', 'PS5', 'Xbox'], developer: 'Nintendo' },
    );
    expect(pairs(_buildMetaEntries(game, now))).toEqual([
      ['Year', '2017'],
      ['Rating', '4.0/5'],
      ['Platforms', 'Switch, PC, PS5'],
      ['Developer', 'Nintendo'],
    ]);
  });

  it.each<[string, Partial<KivoItemFields>, string | null]>([
    ['a discovery entry has no time on the list', { status: 'discovery' }, null],
    ['an unparsable added time', { status: 'planned', addedAtIso: 'someday' }, 'Not tracked yet'],
    ['no added time', { status: 'completed' }, 'Not tracked yet'],
    ['an added time', { status: 'doing', addedAtIso: '2026-05-01T10:00:00' }, 'about 1 month'],
  ])('%s', (_case, fields, time) => {
    const entries = _buildMetaEntries(item({ subcategory: 'Book', ...fields }), now);
    const last = entries[entries.length - 1];
    if (time === null) expect(entries.some((e) => e.label === 'Time on Your Kivo')).toBe(false);
    else expect(last).toEqual(new _MetaEntry('Time on Your Kivo', time));
  });

  it('skips a fallback with an empty value and compares labels without case', () => {
    const filled = _ensureMinimumMetaEntries(
      [new _MetaEntry('year', '2001')],
      [
        new _MetaEntry('Year', 'TBD'),
        new _MetaEntry('Author', ''),
        new _MetaEntry('Genre', 'Book'),
        new _MetaEntry('Publisher', 'P'),
        new _MetaEntry('Extra', 'E'),
      ],
    );
    expect(pairs(filled)).toEqual([
      ['year', '2001'],
      ['Genre', 'Book'],
      ['Publisher', 'P'],
    ]);
  });
});

describe('summary, preview and tags', () => {
  it.each<[string, string | null]>([
    ['  A war story.  ', 'A war story.'],
    ['Full summary coming soon.', null],
    ['A full summary of the war.', 'A full summary of the war.'],
    ['A FULLER SUMMARY will follow', null],
    ['The summary is still being added.', null],
    ['Coming soon to theaters', 'Coming soon to theaters'],
    ['   ', null],
  ])('%j gives %j', (description, summary) => {
    expect(_detailSummaryText(item({ description }))).toBe(summary);
  });

  it.each<[string, Partial<KivoItemFields>, Record<string, JsonValue>, string | null]>([
    [
      'the own address as it is',
      { trailerUrl: ' https://a ' },
      { trailerUrl: 'https://b' },
      ' https://a ',
    ],
    [
      'the payload when the own one is blank',
      { trailerUrl: '  ' },
      { previewUrl: ' https://p ' },
      'https://p',
    ],
    [
      'the payload keys in order',
      {},
      { youtubeUrl: 'https://y', videoUrl: 'https://v' },
      'https://v',
    ],
    ['a non-text value skipped', {}, { trailerUrl: 5, youtubeUrl: 'https://y' }, 'https://y'],
    ['none', {}, {}, null],
  ])('_resolvedTrailerUrl: %s', (_case, fields, payload, url) => {
    expect(_resolvedTrailerUrl(item(fields, payload))).toBe(url);
  });

  it.each([
    ['Album', 'Play Preview'],
    ['Podcast', 'Play Preview'],
    ['Audiobook', 'Play Preview'],
    ['Movie', 'Watch Trailer'],
    ['TV Show', 'Watch Trailer'],
    ['Video Game', 'Watch Trailer'],
    ['Book', 'Preview'],
  ])('%j offers %j', (subcategory, label) => {
    expect(_previewButtonLabel(item({ subcategory }))).toBe(label);
  });

  it.each([
    ['Movie', ['Kid Friendly', 'Scary', 'Work Quote']],
    ['Audiobook', ['Must Read', 'Life Changing', 'Fast Read']],
    ['Podcast', ['Great Vibe', 'Road Trip', 'Educational']],
    ['Video Game', ['Co-op', 'Hardcore', 'Cinematic']],
    ['Bar', ['Date Night', 'Good for Kids', 'Authentic']],
    ['Attractions/ Venue', ['Bucket List', 'Hidden Gem', 'Worth Revisiting']],
    ['Stay', ['Recommended', 'Personal', 'Must Try']],
    ['Hotel', ['Recommended', 'Personal', 'Must Try']],
  ])('%j suggests %j', (subcategory, tags) => {
    expect(_suggestedTagsForSubcategory(subcategory)).toEqual(tags);
  });
});
