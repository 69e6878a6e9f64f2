import { describe, expect, it } from 'vitest';
import { type LocationScope } from '../models/kivo_models';
import { _hiddenByReach, filteredItemsForCategory } from './list_filters';
import { _releaseSortValue, _releaseTimestamp } from './release_time';
import { category, item, place, reaches, titles } from '../testing/list_fixtures';

const movies = category('movies');
const restaurants = category('restaurants');

describe('filteredItemsForCategory: which entries a tab keeps', () => {
  const statuses = [
    item({ title: 'planned', status: 'planned' }),
    item({ title: 'doing', status: 'doing' }),
    item({ title: 'completed', status: 'completed' }),
    item({ title: 'discovery', status: 'discovery' }),
    item({ title: 'rated', status: 'completed', personalRating: 4 }),
    item({ title: 'rated discovery', status: 'discovery', personalRating: 5 }),
    item({ title: 'other category', categoryId: 'books', status: 'planned' }),
  ];

  it.each([
    ['the-kivo', ['planned']],
    ['watching', ['doing']],
    ['reading', ['doing']],
    ['playing', ['doing']],
    ['watched', ['completed', 'rated']],
    ['been', ['completed', 'rated']],
    ['rating', ['rated']],
    ['discover', ['discovery', 'rated discovery']],
    ['all', ['planned', 'doing', 'completed', 'rated']],
    ['no-such-tab', ['planned', 'doing', 'completed', 'discovery', 'rated', 'rated discovery']],
  ])('%s keeps %j', (tab, kept) => {
    expect(new Set(titles(filteredItemsForCategory(tab, movies, statuses, null)))).toEqual(
      new Set(kept),
    );
  });

  it('keeps on a reach tab only planned entries of that very scope', () => {
    const scoped = [
      place({ title: 'regional', locationScope: 'regional' }),
      place({ title: 'regional done', locationScope: 'regional', status: 'completed' }),
      place({ title: 'unscoped', locationScope: null }),
      place({ title: 'local', locationScope: 'local' }),
    ];
    expect(titles(filteredItemsForCategory('regional', restaurants, scoped, null))).toEqual([
      'regional',
    ]);
    expect(titles(filteredItemsForCategory('local', restaurants, scoped, null))).toEqual(['local']);
  });
});

describe('filteredItemsForCategory: order', () => {
  it('orders discovery of media by release, then rating, then title by character codes', () => {
    const picks = [
      item({ title: 'undated', status: 'discovery', globalRating: 5 }),
      item({ title: '1965', status: 'discovery', rawSourceSummary: { releaseDate: '1965-05-01' } }),
      item({ title: '2019', status: 'discovery', rawSourceSummary: { releaseDate: '2019-02-01' } }),
      item({ title: '2021', status: 'discovery', rawSourceSummary: { releaseDate: '2021-07-01' } }),
      item({ title: 'b', status: 'discovery', year: '2010', globalRating: 3 }),
      item({ title: 'a', status: 'discovery', year: '2010', globalRating: 3 }),
      item({ title: 'C', status: 'discovery', year: '2010', globalRating: 3 }),
      item({ title: 'top', status: 'discovery', year: '2010', globalRating: 4.5 }),
    ];
    expect(titles(filteredItemsForCategory('discover', movies, picks, null))).toEqual([
      '2021',
      '2019',
      'top',
      'C',
      'a',
      'b',
      'undated',
      '1965',
    ]);
  });

  it('orders discovery of places by distance, scope, rating and title', () => {
    const picks = [
      place({ title: 'far', status: 'discovery' }, { distanceMiles: 30 }),
      place({ title: 'no distance local', status: 'discovery', locationScope: 'local' }),
      place({ title: 'no distance unscoped', status: 'discovery' }),
      place({ title: 'near text', status: 'discovery' }, { distanceMiles: '2.5' }),
      place(
        { title: 'bad text', status: 'discovery', locationScope: 'national' },
        { distanceMiles: 'far' },
      ),
      place({
        title: 'b regional',
        status: 'discovery',
        locationScope: 'regional',
        globalRating: 3,
      }),
      place({
        title: 'a regional',
        status: 'discovery',
        locationScope: 'regional',
        globalRating: 3,
      }),
      place({
        title: 'best regional',
        status: 'discovery',
        locationScope: 'regional',
        globalRating: 4,
      }),
    ];
    expect(titles(filteredItemsForCategory('discover', restaurants, picks, null))).toEqual([
      'near text',
      'far',
      'no distance local',
      'best regional',
      'a regional',
      'b regional',
      'bad text',
      'no distance unscoped',
    ]);
  });

  it('puts favourites first on the-kivo, each group newest added first, until a manual order exists', () => {
    const entries = [
      item({ title: 'old', addedAtIso: '2024-01-01T10:00:00' }),
      item({ title: 'fav old', isFavorite: true, addedAtIso: '2024-01-02T10:00:00' }),
      item({ title: 'never', addedAtIso: 'not a time' }),
      item({ title: 'new', addedAtIso: '2024-03-01T10:00:00Z' }),
      item({ title: 'fav new', isFavorite: true, addedAtIso: '2024-05-01' }),
    ];
    expect(titles(filteredItemsForCategory('the-kivo', movies, entries, null))).toEqual([
      'fav new',
      'fav old',
      'new',
      'old',
      'never',
    ]);

    const manual = entries.map((entry) =>
      entry.title === 'new' ? entry.copyWith({ sortOrder: 2 }) : entry,
    );
    expect(titles(filteredItemsForCategory('the-kivo', movies, manual, null))).toEqual([
      'new',
      'fav new',
      'fav old',
      'never',
      'old',
    ]);
  });

  it('orders by manual position with ties by title, missing positions last', () => {
    const entries = [
      item({ title: 'b', status: 'doing', sortOrder: 1 }),
      item({ title: 'z', status: 'doing', sortOrder: 2147483647 }),
      item({ title: 'a', status: 'doing', sortOrder: 1 }),
      item({ title: 'y', status: 'doing' }),
      item({ title: 'first', status: 'doing', sortOrder: -5 }),
    ];
    expect(titles(filteredItemsForCategory('watching', movies, entries, null))).toEqual([
      'first',
      'a',
      'b',
      'y',
      'z',
    ]);
  });

  it('orders rating by personal, then global rating, then title, and ignores manual positions', () => {
    const entries = [
      item({ title: 'b', status: 'completed', personalRating: 4, globalRating: 3, sortOrder: 0 }),
      item({ title: 'a', status: 'completed', personalRating: 4, globalRating: 3, sortOrder: 9 }),
      item({ title: 'top', status: 'doing', personalRating: 5 }),
      item({ title: 'global', status: 'planned', personalRating: 4, globalRating: 4.5 }),
      item({ title: 'zero', status: 'planned', personalRating: 0 }),
      item({ title: 'unrated', status: 'planned', sortOrder: 1 }),
    ];
    expect(titles(filteredItemsForCategory('rating', movies, entries, null))).toEqual([
      'top',
      'global',
      'a',
      'b',
      'zero',
    ]);
  });

  it('never reorders the input list', () => {
    const entries = [
      item({ title: 'b', status: 'discovery', year: '2001' }),
      item({ title: 'a', status: 'discovery', year: '2002' }),
    ];
    const copy = [...entries];
    filteredItemsForCategory('discover', movies, entries, null);
    expect(entries).toEqual(copy);
  });
});

describe('filteredItemsForCategory: reach', () => {
  const done = [
    place({ title: 'unscoped', status: 'completed' }),
    place({ title: 'regional', status: 'completed', locationScope: 'regional' }),
    place({ title: 'national', status: 'completed', locationScope: 'national' }),
  ];

  it.each<[string, Set<LocationScope> | null, string[]]>([
    ['regional only', reaches('regional'), ['regional']],
    ['local counts the unscoped', reaches('local', 'national'), ['unscoped', 'national']],
    ['an empty set cuts nothing', reaches(), ['unscoped', 'regional', 'national']],
    ['no set cuts nothing', null, ['unscoped', 'regional', 'national']],
  ])('%s', (_case, set, kept) => {
    expect(titles(filteredItemsForCategory('been', restaurants, done, set))).toEqual(kept);
  });

  it('never cuts a media category by reach', () => {
    const film = item({ title: 'film', status: 'completed', locationScope: 'national' });
    expect(titles(filteredItemsForCategory('watched', movies, [film], reaches('local')))).toEqual([
      'film',
    ]);
  });
});

describe('_releaseTimestamp', () => {
  const may2015 = Date.UTC(2015, 4, 1, 12);
  it.each<[string, unknown, number]>([
    ['milliseconds', may2015, may2015],
    ['seconds', may2015 / 1000, may2015],
    ['seconds with a fraction', may2015 / 1000 + 0.9, may2015],
    ['the year 2015 as a number', 2015, Date.UTC(2015, 0, 1)],
    ['the year 1800', 1800, Date.UTC(1800, 0, 1)],
    ['the year 2100 as text', 'year 2100', Date.UTC(2100, 0, 1)],
    ['a year past 2100 in text', '2150', 0],
    ['the number 5000', 5000, 0],
    ['exactly 10^12', 1e12, 0],
    ['exactly 10^9', 1e9, 0],
    ['exactly 4102444800 seconds', 4102444800, 0],
    ['just below 4102444800 seconds', 4102444799, 4102444799000],
    ['exactly 4102444800000 milliseconds', 4102444800000, 0],
    ['a date with a zone', '2015-05-01T12:00:00Z', may2015],
    ['a date with an offset', '2015-05-01T14:00:00+02:00', may2015],
    ['a date without hyphens', '20150501T120000Z', may2015],
    ['a year glued in a digit run', '120150', 0],
    ['an impossible date falls back to its year', '2015-02-30', Date.UTC(2015, 0, 1)],
    ['an empty text', '   ', 0],
    ['null', null, 0],
    ['NaN', Number.NaN, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0],
    ['a flag', true, 0],
  ])('%s', (_case, value, expected) => {
    expect(_releaseTimestamp(value)).toBe(expected);
  });

  it('reads a date without a zone as local time', () => {
    expect(_releaseTimestamp('2015-05-01')).toBe(new Date(2015, 4, 1).getTime());
    expect(_releaseTimestamp('20150501')).toBe(new Date(2015, 4, 1).getTime());
    expect(_releaseTimestamp('2015-05-01 08:30')).toBe(new Date(2015, 4, 1, 8, 30).getTime());
  });

  it('takes the first candidate after 1970, the item year last', () => {
    const dated = item({
      year: '2001',
      rawSourceSummary: {
        releaseDate: '1965-01-01',
        publishedDate: 'soon',
        firstReleaseDate: 1999,
      },
    });
    expect(_releaseSortValue(dated)).toBe(Date.UTC(1999, 0, 1));
    expect(_releaseSortValue(item({ year: '2001' }))).toBe(Date.UTC(2001, 0, 1));
    expect(_releaseSortValue(item({ year: '1969' }))).toBe(0);
  });
});

describe('_hiddenByReach: what the reach set hides from a tab of places', () => {
  const places = [
    place({ title: 'near, no scope', status: 'planned', locationScope: null }),
    place({ title: 'national', status: 'planned', locationScope: 'national' }),
    place({ title: 'regional', status: 'planned', locationScope: 'regional' }),
    place({ title: 'second national', status: 'planned', locationScope: 'national' }),
    place({ title: 'been international', status: 'completed', locationScope: 'international' }),
    place({ title: 'discovery pick', status: 'discovery', locationScope: 'international' }),
  ];

  it.each([
    ['the-kivo', reaches('local'), 3, ['regional', 'national']],
    ['the-kivo', reaches('national', 'regional'), 1, ['local']],
    ['been', reaches('local'), 1, ['international']],
    ['all', reaches('local', 'regional', 'national'), 1, ['international']],
    ['the-kivo', reaches('local', 'regional', 'national', 'international'), 0, []],
    ['discover', reaches('local'), 0, []],
  ] as const)('%s with %j hides %i in %j', (tab, chosen, count, hidden) => {
    expect(_hiddenByReach(tab, restaurants, places, chosen)).toEqual({ count, reaches: hidden });
  });

  it('hides nothing in a category of things', () => {
    const planned = item({ title: 'film', status: 'planned', locationScope: 'national' });
    expect(_hiddenByReach('the-kivo', movies, [planned], reaches('local')).count).toBe(0);
  });
});
