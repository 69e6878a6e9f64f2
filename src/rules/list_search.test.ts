import { describe, expect, it } from 'vitest';
import { normalizeText } from '../../functions/src/search_text';
import { type JsonValue, type KivoItemFields, type LocationScope } from '../models/kivo_models';
import { listSearchZip, visibleListItems } from './list_filters';
import {
  _compareSearchDistance,
  _distanceMilesForItem,
  _itemContainsZip,
  _itemSearchZip,
  _locationDiscoverMatches,
  _locationSearchPriority,
  _matchesSelectedSearchArea,
  _normalizeSearchText,
  _sortSearchMatches,
  _titleSearchScore,
  matchesItemQuery,
} from './list_search';
import {
  _compactReachLabel,
  _distanceInReaches,
  _nearestReach,
  _orderedReaches,
  _reachButtonLabel,
  _reachForDistance,
  _reachKey,
  _reachStatusLabel,
  _widestReach,
} from './reach_sets';
import { category, item, place, reaches, titles } from '../testing/list_fixtures';

const movies = category('movies');
const restaurants = category('restaurants');
const bands = { localDistance: 50, regionalDistance: 200 };

describe('matchesItemQuery', () => {
  const entry = item({
    title: 'Quiet',
    description: 'About Introverts',
    notes: 'from the library',
    year: '2012',
    subcategory: 'Book',
    genre: 'Psychology',
    duration: '368 pages',
    tags: ['Rainy Day', 'Calm'],
    suasors: ['Lorraine', 'Sam'],
  });

  it.each([
    ['   ', true],
    ['quiet', true],
    ['  INTROVERTS ', true],
    ['library', true],
    ['2012', true],
    ['book', true],
    ['psych', true],
    ['368', true],
    ['rain', true],
    ['day calm', true],
    ['raine sam', true],
    ['absent', false],
    ['quiet about', false],
  ])('%j matches: %s', (query, expected) => {
    expect(matchesItemQuery(entry, query)).toBe(expected);
  });
});

describe('matchesItemQuery in any script', () => {
  const entries = [
    item({ categoryId: 'albums', title: 'DeBÍ TiRAR MáS FOToS', description: 'Bad Bunny' }),
    item({ categoryId: 'stays', title: 'Hotel San José', year: 'Austin, TX' }),
    item({ categoryId: 'books', title: 'Frøken Smillas fornemmelse for sne' }),
    item({ categoryId: 'books', title: 'Мастер и Маргарита', description: 'Роман Булгакова' }),
    item({ categoryId: 'books', title: 'ノルウェイの森', description: '村上春樹の長編小説' }),
    item({ title: 'Das weiße Band', tags: ['Schwarz-Weiß'] }),
  ];

  it.each([
    ['debi tirar', ['DeBÍ TiRAR MáS FOToS']],
    ['DEBÍ', ['DeBÍ TiRAR MáS FOToS']],
    ['san jose', ['Hotel San José']],
    ['froken', ['Frøken Smillas fornemmelse for sne']],
    ['FRØKEN', ['Frøken Smillas fornemmelse for sne']],
    ['мастер', ['Мастер и Маргарита']],
    ['булгакова', ['Мастер и Маргарита']],
    ['ノルウェイ', ['ノルウェイの森']],
    ['村上', ['ノルウェイの森']],
    ['weisse', ['Das weiße Band']],
    ['schwarz-weiss', ['Das weiße Band']],
    ['jose san', []],
  ])('%j matches %j', (query, matched) => {
    expect(titles(entries.filter((entry) => matchesItemQuery(entry, query)))).toEqual(matched);
  });

  it('folds as the catalog service does, so the list keeps what the service finds', () => {
    for (const text of [
      'DeBÍ TiRAR MáS FOToS',
      'Hotel San José',
      'Frøken Smillas — fornemmelse',
      'Мастер и Маргарита',
      'ノルウェイの森',
      'Ærø Œuvre Łódź Đà Nẵng Þór',
      'मेरा जूता है जापानी',
      'ΟΔΟΣ οδός',
      'ＤＵＮＥ　２',
    ]) {
      expect(_normalizeSearchText(text)).toBe(normalizeText(text));
    }
  });
});

describe('search text and title score', () => {
  it.each([
    ['  The Blue-Door!  ', 'the blue door'],
    ['Café Noir', 'cafe noir'],
    ['DeBÍ TiRAR MáS FOToS', 'debi tirar mas fotos'],
    ['Мастер и Маргарита', 'мастер и маргарита'],
    ['ノルウェイの森', 'ノルウェイの森'],
    ['Frøken Smillas — Straße', 'froken smillas strasse'],
    ['A__B', 'a b'],
    ['***', ''],
  ])('%j normalizes to %j', (text, normalized) => {
    expect(_normalizeSearchText(text)).toBe(normalized);
  });

  it('scores a title with accents for a query without them', () => {
    expect(_titleSearchScore('Hotel San José', 'hotel san jose')).toBe(0);
    expect(_titleSearchScore('Hotel San José', 'JOSÉ')).toBe(2);
  });

  it.each([
    ['the blue door', 0],
    ['The Blue, Door', 0],
    ['', 0],
    ['!!', 0],
    ['the blue', 1],
    ['blue', 2],
    ['door blue', 3],
    ['red door', 4],
  ])('The Blue Door for %j scores %i', (query, score) => {
    expect(_titleSearchScore('The Blue Door', query)).toBe(score);
  });
});

describe('place search helpers', () => {
  it.each<[string, JsonValue | undefined, number | null]>([
    ['a number', 12.5, 12.5],
    ['a numeric text', ' 7 ', 7],
    ['a text that is no number', 'near', null],
    ['a list', [3], null],
    ['absent', undefined, null],
  ])('reads a distance given as %s', (_case, value, miles) => {
    const payload: Record<string, JsonValue> = value === undefined ? {} : { distanceMiles: value };
    expect(_distanceMilesForItem(place({}, payload))).toBe(miles);
  });

  it('compares known distances ascending and puts unknown ones last', () => {
    const near = place({}, { distanceMiles: 1 });
    const far = place({}, { distanceMiles: 9 });
    const unknown = place({}, { distanceMiles: 'x' });
    expect(_compareSearchDistance(near, far)).toBeLessThan(0);
    expect(_compareSearchDistance(far, near)).toBeGreaterThan(0);
    expect(_compareSearchDistance(far, unknown)).toBeLessThan(0);
    expect(_compareSearchDistance(unknown, near)).toBeGreaterThan(0);
    expect(_compareSearchDistance(unknown, place({}))).toBe(0);
  });

  it.each<[string, Partial<KivoItemFields>, Record<string, JsonValue>, number]>([
    ['address line holds the ZIP', { year: '1 Main St, 77001' }, { distanceMiles: 3 }, 0],
    ['a known distance', { year: '1 Main St' }, { distanceMiles: 3 }, 1],
    ['unscoped', {}, {}, 2],
    ['local', { locationScope: 'local' }, {}, 2],
    ['farther', { locationScope: 'national' }, {}, 3],
  ])('priority: %s', (_case, fields, payload, priority) => {
    expect(_locationSearchPriority(place(fields, payload), ' 77001 ')).toBe(priority);
  });

  it('gives no ZIP priority for a blank ZIP', () => {
    expect(_locationSearchPriority(place({ year: 'x' }), '  ')).toBe(2);
  });

  it('sorts place matches by priority, title score, distance, rating and title', () => {
    const found = [
      place({ title: 'Taco Hut', locationScope: 'national' }),
      place({ title: 'Best Taco', globalRating: 3 }, { distanceMiles: 4 }),
      place({ title: 'Taco Town', globalRating: 3 }, { distanceMiles: 4 }),
      place({ title: 'Taco Bar', globalRating: 4 }, { distanceMiles: 4 }),
      place({ title: 'Taco Stand' }, { distanceMiles: 2 }),
      place({ title: 'Zed', year: '77001' }),
      place({ title: 'Taco' }),
    ];
    expect(titles(_sortSearchMatches(found, true, ' taco ', '77001'))).toEqual([
      'Zed',
      'Taco Stand',
      'Taco Bar',
      'Taco Town',
      'Best Taco',
      'Taco',
      'Taco Hut',
    ]);
  });

  it('leaves lists of media and blank queries as they are', () => {
    const found = [place({ title: 'b' }), place({ title: 'a' })];
    expect(_sortSearchMatches(found, false, 'a', '')).toEqual(found);
    expect(_sortSearchMatches(found, true, '  ', '')).toEqual(found);
  });

  it('reads the search ZIP and finds a ZIP in address texts', () => {
    expect(_itemSearchZip(place({}, { searchZipCode: ' 77001 ' }))).toBe('77001');
    expect(_itemSearchZip(place({}, { searchZipCode: 77001 }))).toBeNull();
    expect(_itemSearchZip(place({}, { searchZipCode: '  ' }))).toBeNull();
    expect(_itemContainsZip(place({}, { vicinity: 'Houston 77001' }), ' 77001')).toBe(true);
    expect(_itemContainsZip(place({}, { postalCode: 77001, zipCode: '77002' }), '77001')).toBe(
      false,
    );
    expect(_itemContainsZip(place({ year: 'TX 77001' }), '77001')).toBe(true);
    expect(_itemContainsZip(place({ year: 'TX 77001' }), ' ')).toBe(false);
  });
});

describe('_matchesSelectedSearchArea', () => {
  it.each<[string, Record<string, JsonValue>, Set<LocationScope>, boolean]>([
    [
      'another search ZIP never matches',
      { searchZipCode: '10001', address: '77001' },
      reaches('international'),
      false,
    ],
    [
      'no search ZIP, address holds it',
      { formattedAddress: 'Houston, TX 77001' },
      reaches('local'),
      true,
    ],
    ['no search ZIP, distance only', { distanceMiles: 3 }, reaches('international'), false],
    [
      '120 miles is regional',
      { searchZipCode: '77001', distanceMiles: 120 },
      reaches('regional'),
      true,
    ],
    [
      '120 miles is not local',
      { searchZipCode: '77001', distanceMiles: 120 },
      reaches('local'),
      false,
    ],
    ['50 miles is local', { searchZipCode: '77001', distanceMiles: 50 }, reaches('local'), true],
    [
      '50 miles is not regional',
      { searchZipCode: '77001', distanceMiles: 50 },
      reaches('regional'),
      false,
    ],
    [
      '201 miles is national',
      { searchZipCode: '77001', distanceMiles: 201 },
      reaches('national'),
      true,
    ],
    [
      'international takes any distance',
      { searchZipCode: '77001', distanceMiles: 9 },
      reaches('international'),
      true,
    ],
    ['search ZIP without distance', { searchZipCode: '77001' }, reaches('international'), false],
    [
      'search ZIP with a bad distance',
      { searchZipCode: '77001', distanceMiles: 'x' },
      reaches('local'),
      false,
    ],
    ['search ZIP and address', { searchZipCode: '77001', address: '77001' }, reaches(), true],
  ])('%s', (_case, payload, set, expected) => {
    expect(_matchesSelectedSearchArea(place({}, payload), bands, set, '77001')).toBe(expected);
  });

  it('cuts only a physical discover tab with a ZIP', () => {
    const found = [place({ title: 'in' }, { address: '77001' }), place({ title: 'out' })];
    const cut = (tab: string, physical: boolean, zip: string) =>
      titles(_locationDiscoverMatches(found, tab, physical, bands, reaches('local'), zip));
    expect(cut('discover', true, ' 77001 ')).toEqual(['in']);
    expect(cut('discover', true, '  ')).toEqual(['in', 'out']);
    expect(cut('been', true, '77001')).toEqual(['in', 'out']);
    expect(cut('discover', false, '77001')).toEqual(['in', 'out']);
  });
});

describe('visibleListItems', () => {
  const preferences = { ...bands, zipCode: ' 77001 ' };
  const all = [
    place(
      { title: 'Taco Far', status: 'discovery', locationScope: 'regional' },
      { searchZipCode: '77001', distanceMiles: 120 },
    ),
    place(
      { title: 'Taco Near', status: 'discovery' },
      { searchZipCode: '77001', distanceMiles: 3 },
    ),
    place(
      { title: 'Taco Elsewhere', status: 'discovery' },
      { searchZipCode: '10001', distanceMiles: 1 },
    ),
    place({ title: 'Burger', status: 'discovery' }, { searchZipCode: '77001', distanceMiles: 1 }),
    place({ title: 'Taco Planned', status: 'planned' }),
    item({ title: 'Taco Movie', status: 'discovery' }),
  ];

  it('chains tab, query, search area and search order', () => {
    const visible = visibleListItems({
      tab: 'discover',
      category: restaurants,
      items: all,
      query: 'taco',
      reaches: reaches('local', 'regional'),
      preferences,
    });
    expect(titles(visible)).toEqual(['Taco Near', 'Taco Far']);
  });

  it('cuts by the reach set before the search area', () => {
    const visible = visibleListItems({
      tab: 'discover',
      category: restaurants,
      items: all,
      query: '',
      reaches: reaches('local'),
      preferences,
    });
    expect(titles(visible)).toEqual(['Burger', 'Taco Near']);
  });

  it("prefers the screen's ZIP over the preferences'", () => {
    const visible = visibleListItems({
      tab: 'discover',
      category: restaurants,
      items: all,
      query: 'taco',
      reaches: reaches('local'),
      preferences,
      screenZipCode: ' 10001 ',
    });
    expect(titles(visible)).toEqual(['Taco Elsewhere']);
    expect(listSearchZip('  ', ' 77001 ')).toBe('77001');
    expect(listSearchZip(null, '')).toBe('');
  });

  it('ignores the reach set for media categories', () => {
    const visible = visibleListItems({
      tab: 'discover',
      category: movies,
      items: all,
      query: 'TACO',
      reaches: reaches('national'),
      preferences,
    });
    expect(titles(visible)).toEqual(['Taco Movie']);
  });
});

describe('reach sets', () => {
  it.each<[Set<LocationScope>, LocationScope[], string, string, string]>([
    [reaches(), ['local'], 'local', 'Local', 'local'],
    [reaches('national'), ['national'], 'national', 'National', 'national'],
    [
      reaches('international', 'local'),
      ['local', 'international'],
      'local+international',
      'Local +',
      'local + international',
    ],
    [
      reaches('national', 'regional'),
      ['regional', 'national'],
      'regional+national',
      'Reg. +',
      'regional + national',
    ],
  ])('%j', (set, ordered, key, button, status) => {
    expect(_orderedReaches(set)).toEqual(ordered);
    expect(_nearestReach(set)).toBe(ordered[0]);
    expect(_widestReach(set)).toBe(ordered[ordered.length - 1]);
    expect(_reachKey(set)).toBe(key);
    expect(_reachButtonLabel(set)).toBe(button);
    expect(_reachStatusLabel(set)).toBe(status);
  });

  // miles, the user's local and regional distances, the reach
  it.each<[number, number, number, LocationScope]>([
    [10, 10, 20, 'local'],
    [10.1, 10, 20, 'regional'],
    [20, 10, 20, 'regional'],
    [20.1, 10, 20, 'national'],
    [150, 50, 150, 'regional'],
    [150.4, 50, 150, 'national'],
    [75, 100, 300, 'local'],
    [226.4, 100, 300, 'regional'],
    [0, 0, 0, 'local'],
  ])('a place %d miles away with bands of %d and %d is %s', (miles, local, regional, reach) => {
    const preferences = { localDistance: local, regionalDistance: regional };
    expect(_reachForDistance(miles, preferences)).toBe(reach);
    // The reach it is given is one whose band holds it.
    expect(_distanceInReaches(miles, reaches(reach), preferences)).toBe(true);
  });

  it('abbreviates only the regional label', () => {
    expect(
      ['local', 'regional', 'national', 'international'].map((scope) =>
        _compactReachLabel(scope as LocationScope),
      ),
    ).toEqual(['Local', 'Reg.', 'National', 'International']);
  });
});
