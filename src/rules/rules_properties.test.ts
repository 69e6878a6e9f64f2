// The rules run on every redraw over whatever the providers sent: for any payload and any
// field values they must answer without failing and leave their input as it was. Inputs are
// deep-frozen, so an attempt to change them fails the property too.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  KivoItem,
  KivoSuasor,
  LocationScopeX,
  allCategoryIds,
  categoryDefinitions,
  type CategoryDefinition,
  type JsonValue,
  type KivoItemStatus,
  type LocationScope,
} from '../models/kivo_models';
import * as detail from './detail_rules';
import * as display from './item_display_rules';
import * as filters from './list_filters';
import * as search from './list_search';
import { resolveSuasorLabelsForViewer } from './suasor_labels';

/**
 * Freezes a value and everything reachable through its own enumerable properties, then hands back
 * the same object, so it can wrap an expression. Modules run in strict mode, so a rule that
 * assigns to a frozen property or sorts a frozen array in place throws a TypeError, which
 * fast-check reports as a failing run.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing before descending lets a cyclic value end at the isFrozen check instead of
    // recursing forever.
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Random strings rarely look like data, so the constants add a year, a date, a duration, blanks
 * and separators. 'toString' is a name that plain objects inherit, which shows up a lookup table
 * that is read without an own-key check.
 */
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', '  ', '2019', '1999-03-31', '10 min', 'fine_dining  bar', '_', 'toString'),
);
/**
 * The constants sit on edges of the release-time reader: 1e12 + 1 is just inside its millisecond
 * range, 4102444799 is the last whole number it takes as seconds, and 2015 is too small for either
 * and is read as a year.
 */
const number = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, 1e308, -0, 2015, 1e12 + 1, 4102444799),
);
/** Any JSON value, plus the numbers JSON cannot spell but a document database can hold. */
const payloadValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  number,
  text,
  fc.array(fc.oneof(text, number, fc.constant(null)), { maxLength: 14 }),
);
/**
 * Keys are listed by name because a random dictionary would almost never produce them. The release
 * keys that the release-time rule reads are among them; a payload key newly read by a rule gets
 * its odd values tested once it is added here.
 */
const payloadKeys = [
  'genres',
  'year',
  'releaseYear',
  'releaseDate',
  'publishedDate',
  'firstAirDate',
  'first_air_date',
  'sourceReleaseDate',
  'firstReleaseDate',
  'artistName',
  'artist',
  'author',
  'publisher',
  'photoUrls',
  'distanceMiles',
  'searchZipCode',
  'address',
  'formattedAddress',
  'location',
  'postalCode',
  'zipCode',
  'vicinity',
  'currentOpenNow',
  'city',
  'locality',
  'cityRegion',
  'region',
  'priceDisplay',
  'rating',
  'serviceTags',
  'contentRating',
  'ageRating',
  'director',
  'creator',
  'producer',
  'cast',
  'authors',
  'platforms',
  'language',
  'copyright',
  'audioLength',
  'developer',
  'trailerUrl',
  'previewUrl',
  'videoUrl',
  'youtubeUrl',
] as const;
/**
 * With requiredKeys empty, each known key may be missing, so absent fields are tested along with
 * malformed ones. The known keys are spread last and win when a random extra key has the same
 * name. The cast is needed because NaN and the infinities are not JSON values.
 */
const payload = fc
  .tuple(
    fc.record(Object.fromEntries(payloadKeys.map((key) => [key, payloadValue])), {
      requiredKeys: [],
    }),
    fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  )
  .map(([known, extra]) => ({ ...extra, ...known }) as Record<string, JsonValue>);

/**
 * Gives null for the missing case; without the nil option fast-check would use null as well, but
 * here the choice is spelled out because the model fields are compared with null.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/**
 * The venue name appears with and without a blank after the slash, so both spellings reach the
 * rules. 'constructor' tests lookups by subcategory against a name that plain objects inherit.
 */
const subcategories = [
  'Restaurant',
  'Bar',
  'Attractions/Venue',
  'Attractions/ Venue',
  'Stay',
  'Destination',
  'Movie',
  'TV Show',
  'Book',
  'Audiobook',
  'Podcast',
  'Album',
  'Video Game',
  'Hotel',
  'constructor',
];
/**
 * The user id 'me' is mixed in because the item property below passes 'me' as the viewer, so
 * entries recommended by the viewer do occur.
 */
const suasor = fc
  .record({
    phoneNumber: text,
    fallbackName: optional(text),
    userId: optional(fc.oneof(text, fc.constant('me'))),
    sharedAtIso: optional(text),
  })
  .map((fields) => new KivoSuasor(fields));

/**
 * Fields with a fixed vocabulary mostly also draw from free text, so unknown categories and
 * subcategories are covered; status and locationScope stay within their known values. The entry is
 * frozen after creation, so whatever KivoItem.create does to its fields is finished by then.
 */
const item = fc
  .record({
    id: fc.oneof(text, fc.constantFrom('pod-c-3', 'google_places:a b', 'ad-1')),
    title: text,
    categoryId: fc.oneof(fc.constantFrom(...allCategoryIds), text),
    subcategory: fc.oneof(fc.constantFrom(...subcategories), text),
    status: fc.constantFrom('planned', 'doing', 'completed', 'discovery' as const),
    imageUrl: text,
    description: text,
    year: text,
    genre: optional(text),
    duration: optional(text),
    globalRating: optional(number),
    personalRating: optional(number),
    isFavorite: fc.boolean(),
    sortOrder: optional(number),
    locationScope: optional(fc.constantFrom(...LocationScopeX.values)),
    suasors: fc.array(text, { maxLength: 4 }),
    suasorSources: fc.array(suasor, { maxLength: 4 }),
    tags: fc.array(text, { maxLength: 4 }),
    notes: text,
    addedAtIso: optional(
      fc.oneof(
        text,
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      ),
    ),
    trailerUrl: optional(text),
    seasonCount: optional(number),
    episodeCount: optional(number),
    sourceProvider: optional(fc.oneof(text, fc.constant('google_places'))),
    sourceId: optional(text),
    externalIds: fc.oneof(
      fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
      text.map((id) => ({ googlePlaceId: id })),
    ),
    rawSourceSummary: payload,
  })
  .map((fields) => deepFreeze(KivoItem.create(fields)));

/**
 * Null and the empty set are separate cases: filteredItemsForCategory is given either one, while
 * the calls that need a set get an empty one in place of null.
 */
const reachSet = optional(
  fc
    .subarray([...LocationScopeX.values])
    .map((scopes) => deepFreeze(new Set<LocationScope>(scopes))),
);
const category = fc.constantFrom(...categoryDefinitions);
/**
 * The location tabs and 'other' are offered whether or not the category lists them, so the filters
 * also have to answer for a tab that does not belong to the category.
 */
const tabOf = (definition: CategoryDefinition) =>
  fc.constantFrom(...definition.tabs, 'local', 'regional', 'national', 'international', 'other');
/**
 * Distances come from the full number generator, so limits can be NaN, negative or infinite, and
 * the regional one can be smaller than the local one.
 */
const preferences = fc.record({ localDistance: number, regionalDistance: number, zipCode: text });

/**
 * JSON.stringify writes NaN and the infinities as null, which would hide a change from NaN to
 * null. Turning numbers into strings first keeps them apart: NaN becomes "NaN".
 */
const snapshot = (entry: KivoItem) =>
  JSON.stringify(entry.toJson(), (_key, value) =>
    typeof value === 'number' ? String(value) : value,
  );

describe('for any item', () => {
  it('the display and detail rules answer and change nothing', () => {
    // Many results are dropped on purpose: those calls are there to show that nothing throws, and
    // the expectations cover the few promises that hold for every payload.
    fc.assert(
      fc.property(item, fc.date({ noInvalidDate: true }), (entry, now) => {
        const before = snapshot(entry);
        display.displayGenreForItem(entry);
        display.displayCreditForItem(entry);
        display.photoUrlsForItem(entry);
        display.atmosphereForItem(entry);
        display.statusOptionsForSubcategory(entry.subcategory);
        display.itemStatusFromChoice(entry.title);
        expect(typeof display.metadataLineForItem(entry)).toBe('string');
        const year = display.displayYearForItem(entry);
        // A year is either absent or exactly four digits from 1800 to 2199, never a longer text
        // that merely contains one.
        if (year !== null) expect(year).toMatch(/^(18|19|20|21)\d{2}$/);
        // The clock is drawn independently of the entry, so the entry may have been added after
        // now.
        if (entry.addedAt !== null) display.formatTimeOnKivo(entry.addedAt, now);

        detail._buildInfoBlockEntries(entry);
        const facts = detail._buildMetaEntries(entry, now);
        // The lower bound holds however empty the payload is: three facts for a discovery entry,
        // four for the other statuses.
        expect(facts.length).toBeGreaterThanOrEqual(entry.status === 'discovery' ? 3 : 4);
        for (const fact of facts) expect(fact.value).not.toBe('');
        detail._detailSummaryText(entry);
        detail._resolvedTrailerUrl(entry);
        detail._previewButtonLabel(entry);
        detail._suggestedTagsForSubcategory(entry.subcategory);
        // The name callback returns fallbackName as it stands, so it can answer null or blank
        // text, and the last callback always answers null.
        resolveSuasorLabelsForViewer(
          entry,
          (s) => s.fallbackName,
          'me',
          () => null,
        );
        expect(snapshot(entry)).toBe(before);
      }),
      { numRuns: 400 },
    );
  });
});

describe('for any list', () => {
  it('the filters keep a subset of the input, never fail and never reorder it', () => {
    // chain draws the category first because the tab and the entries' categoryId depend on it;
    // independent draws would leave most lists empty after the category filter.
    const scenario = category.chain((definition) =>
      fc.record({
        definition: fc.constant(definition),
        tab: tabOf(definition),
        items: fc.array(
          item.map((entry) =>
            // Most entries in the category under test, so the orders have work to do.
            entry.categoryId === definition.id
              ? entry
              : deepFreeze(entry.withFields({ categoryId: definition.id })),
          ),
          { maxLength: 12 },
        ),
        reaches: reachSet,
        query: text,
        zip: text,
        preferences,
      }),
    );
    fc.assert(
      fc.property(
        scenario,
        ({ definition, tab, items, reaches, query, zip, preferences: prefs }) => {
          // The copy is frozen so that an in-place sort or splice throws, while the untouched
          // original stays available for the comparison at the end.
          const list = Object.freeze([...items]);
          // Holds the entry objects themselves, not their id strings, so a filter that returns a
          // rebuilt copy of an entry fails the subset check.
          const ids = new Set(list);
          const inTab = filters.filteredItemsForCategory(tab, definition, list, reaches);
          expect(inTab.every((entry) => ids.has(entry))).toBe(true);
          // Entries are generated as separate objects, so a smaller set means that one entry was
          // returned twice.
          expect(new Set(inTab).size).toBe(inTab.length);

          const visible = filters.visibleListItems({
            tab,
            category: definition,
            items: list,
            query,
            reaches: reaches ?? new Set(),
            preferences: prefs,
            screenZipCode: zip,
          });
          expect(visible.every((entry) => ids.has(entry))).toBe(true);
          search._sortSearchMatches(list, true, query, zip);
          // The 'discover' tab and the physical flag are fixed here, so the distance code is
          // exercised even when the drawn category is not physical.
          search._locationDiscoverMatches(list, 'discover', true, prefs, reaches ?? new Set(), zip);
          for (const entry of list) search.matchesItemQuery(entry, query);
          // Compares order as well as content, so a reordered input would fail here.
          expect(list).toEqual(items);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the visible list', () => {
  // Few distinct values, so that ties, matches and manual positions are common.
  const small = <T>(...values: T[]) => fc.constantFrom(...values);
  // The distances 3, 120 and 300 fall on different sides of the limits 50 and 200 used below; '40'
  // is a number as text and 'far' is unreadable. In 'Main St 77001' the digits are too many for a
  // year, so that entry has no release time unless its releaseDate supplies one.
  const entry = (categoryId: string) =>
    fc
      .record({
        title: small('a', 'b', 'A', 'ab', 'ba', ''),
        status: small<KivoItemStatus>('planned', 'doing', 'completed', 'discovery'),
        isFavorite: fc.boolean(),
        // Rare, so that a query often keeps none of the placed entries.
        sortOrder: fc.oneof(
          { arbitrary: fc.constant(null), weight: 5 },
          { arbitrary: small(0, 1, 2), weight: 1 },
        ),
        personalRating: optional(small(0, 3, 5)),
        globalRating: optional(small(1, 4)),
        addedAtIso: optional(small('2024-01-01T10:00:00', '2024-02-01', 'bad')),
        year: small('', '2019', 'Main St 77001'),
        locationScope: optional(fc.constantFrom(...LocationScopeX.values)),
        tags: fc.array(small('ab', 'x'), { maxLength: 2 }),
        rawSourceSummary: fc.record(
          {
            distanceMiles: small<JsonValue>(3, 120, '40', 'far', 300),
            searchZipCode: small<JsonValue>('77001', '10001'),
            releaseDate: small<JsonValue>('2021-05-01', 1999, 'soon'),
          },
          { requiredKeys: [] },
        ),
      })
      .map((fields) => KivoItem.create({ ...fields, categoryId }));

  it('equals the tab list cut by query and search area, then search-ordered', () => {
    // Entries of 'books' are mixed in so that the category filter has something to drop whenever
    // another category is drawn.
    const scenario = category.chain((definition) =>
      fc.record({
        definition: fc.constant(definition),
        tab: tabOf(definition),
        items: fc.array(fc.oneof(entry(definition.id), entry('books')), { maxLength: 14 }),
        reaches: fc.subarray([...LocationScopeX.values]).map((scopes) => new Set(scopes)),
        query: small('', 'a', ' B ', 'x', 'ab'),
        zip: small('', '77001', '10001'),
      }),
    );
    const prefs = { localDistance: 50, regionalDistance: 200, zipCode: '77001' };
    fc.assert(
      fc.property(scenario, ({ definition, tab, items, reaches, query, zip }) => {
        // visibleListItems is given the raw screen zip and the preferences, so the expected result
        // has to derive the effective zip with the same helper.
        const searchZip = filters.listSearchZip(zip, prefs.zipCode);
        // The reaches count for physical categories alone. visibleListItems receives them
        // regardless, so this also checks that it ignores them elsewhere.
        const inTab = filters.filteredItemsForCategory(
          tab,
          definition,
          items,
          definition.isPhysical ? reaches : null,
        );
        // The query is applied after the tab list is built, so whatever that step decides from the
        // whole list is settled before entries drop out. Filtering first could give another order.
        const matching = inTab.filter((e) => search.matchesItemQuery(e, query));
        const near = search._locationDiscoverMatches(
          matching,
          tab,
          definition.isPhysical,
          prefs,
          reaches,
          searchZip,
        );
        const expected = search._sortSearchMatches(near, definition.isPhysical, query, searchZip);
        const visible = filters.visibleListItems({
          tab,
          category: definition,
          items,
          query,
          reaches,
          preferences: prefs,
          screenZipCode: zip,
        });
        // toEqual on arrays checks the order too, but it compares entries by content, not by
        // identity.
        expect(visible).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
