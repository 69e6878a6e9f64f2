// Which entries a list tab keeps and in which order, the list's free-text match, and the
// extra cut and order of a place search. The list screen recomputes its visible list on every
// redraw, so sorts compute each item's keys once and always work on fresh copies.

import {
  LocationScopeX,
  type CategoryDefinition,
  type KivoItem,
  type KivoItemStatus,
  type KivoPreferences,
  type LocationScope,
  unsetSortOrder,
} from '../models/kivo_models';
import { textForm } from '../models/json_reading';
import {
  compareCharCodes,
  compareNumbers,
  derivedPerItem,
  distanceMilesOf,
  payloadValue,
} from './payload';

/** A reach set: the reaches of places the user chose to see. */
export type ReachSet = ReadonlySet<LocationScope>;

/** The preference fields the place search reads. */
export type SearchAreaPreferences = Pick<KivoPreferences, 'localDistance' | 'regionalDistance'>;

const withStatus =
  (status: KivoItemStatus) =>
  (item: KivoItem): boolean =>
    item.status === status;
const plannedWithScope =
  (scope: LocationScope) =>
  (item: KivoItem): boolean =>
    item.status === 'planned' && item.locationScope === scope;
const onTheList = (item: KivoItem): boolean => item.status !== 'discovery';

/** Which entries each tab keeps; a tab not listed keeps every status. */
const tabKeeps: ReadonlyMap<string, (item: KivoItem) => boolean> = new Map([
  ['the-kivo', withStatus('planned')],
  ['watching', withStatus('doing')],
  ['reading', withStatus('doing')],
  ['listening', withStatus('doing')],
  ['playing', withStatus('doing')],
  ['watched', withStatus('completed')],
  ['read', withStatus('completed')],
  ['listened', withStatus('completed')],
  ['played', withStatus('completed')],
  ['been', withStatus('completed')],
  ['rating', (item: KivoItem) => onTheList(item) && item.personalRating != null],
  ['discover', withStatus('discovery')],
  ['all', onTheList],
  ['local', plannedWithScope('local')],
  ['regional', plannedWithScope('regional')],
  ['national', plannedWithScope('national')],
  ['international', plannedWithScope('international')],
]);
const keepsEverything = (): boolean => true;

/** Scope rank in place orders; an item without a scope ranks after every scope. */
const scopeRanks: ReadonlyMap<LocationScope, number> = new Map([
  ['local', 0],
  ['regional', 1],
  ['national', 2],
  ['international', 3],
]);
const noScopeRank = 4;

type ReachBand = (miles: number, preferences: SearchAreaPreferences) => boolean;

/** Whether a distance in miles lies in a reach's band. */
const reachBands: ReadonlyMap<LocationScope, ReachBand> = new Map<LocationScope, ReachBand>([
  ['local', (miles, preferences) => miles <= preferences.localDistance],
  [
    'regional',
    (miles, preferences) =>
      miles > preferences.localDistance && miles <= preferences.regionalDistance,
  ],
  ['national', (miles, preferences) => miles > preferences.regionalDistance],
  ['international', () => true],
]);

const reachLabels: Readonly<Record<LocationScope, string>> = {
  local: 'Local',
  regional: 'Regional',
  national: 'National',
  international: 'International',
};
const compactReachLabels: Readonly<Record<LocationScope, string>> = {
  ...reachLabels,
  regional: 'Reg.',
};

/** Release-time candidates of the payload, most trusted first; the item's `year` comes last. */
const releasePayloadKeys = [
  'releaseDate',
  'publishedDate',
  'firstReleaseDate',
  'firstAirDate',
  'sourceReleaseDate',
] as const;

/** Address texts of the payload searched for a ZIP code, in this order. */
const addressPayloadKeys = [
  'address',
  'formattedAddress',
  'location',
  'postalCode',
  'zipCode',
  'vicinity',
] as const;

/** Position of an item without a manual position: after every placed one. */

// ---------------------------------------------------------------------------------------------
// Sorting helpers

/** A sorted copy; each item's key is computed once. The sort is stable. */
function sortedByKey<K>(
  items: readonly KivoItem[],
  keyOf: (item: KivoItem) => K,
  compare: (a: K, b: K) => number,
): KivoItem[] {
  return items
    .map((item) => ({ item, key: keyOf(item) }))
    .sort((a, b) => compare(a.key, b.key))
    .map((entry) => entry.item);
}

/** Known values first and ascending; two unknown values tie. */
function compareKnownFirst(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return compareNumbers(a, b);
}

const ratingOf = (rating: number | null): number => rating ?? 0;

// ---------------------------------------------------------------------------------------------
// Tabs

export function filteredItemsForCategory(
  tab: string,
  category: CategoryDefinition,
  items: readonly KivoItem[],
  reaches: ReachSet | null,
): KivoItem[] {
  return tabItems(tab, category, items, reaches, null);
}

/**
 * The tab's items, further cut by `alsoKeep` before they are sorted. Cutting and sorting
 * commute (the sorts are stable), except for the question whether a manual position exists,
 * which is asked of the tab's items before the cut; so the result equals the tab's list with
 * `alsoKeep` applied afterwards, at the cost of sorting only what is kept.
 */
function tabItems(
  tab: string,
  category: CategoryDefinition,
  items: readonly KivoItem[],
  reaches: ReachSet | null,
  alsoKeep: ((item: KivoItem) => boolean) | null,
): KivoItem[] {
  const keeps = tabKeeps.get(tab) ?? keepsEverything;
  const byReach = category.isPhysical && reaches !== null && reaches.size > 0 ? reaches : null;
  const inTab = items.filter(
    (item) =>
      item.categoryId === category.id &&
      keeps(item) &&
      (byReach === null || _matchesLocationReach(item, byReach)),
  );
  const kept = alsoKeep === null ? inTab : inTab.filter(alsoKeep);

  if (tab === 'discover') return category.isPhysical ? placeOrdered(kept) : releaseOrdered(kept);
  if (tab === 'rating') return ratingOrdered(kept);
  const favouritesFirst = tab === 'the-kivo';
  // A manual position anywhere replaces the tab's own order, favourites included.
  if (inTab.some((item) => item.sortOrder != null)) return manuallyOrdered(kept, favouritesFirst);
  return favouritesFirst ? favouritesThenNewest(kept) : kept;
}

/** An item without a scope counts as local. */
export function _matchesLocationReach(item: KivoItem, reaches: ReachSet): boolean {
  return reaches.has(item.locationScope ?? 'local');
}

/** Discovery of places: nearest first, then by reach, rating and title. */
function placeOrdered(items: readonly KivoItem[]): KivoItem[] {
  return sortedByKey(
    items,
    (item) => ({ item, miles: distanceMilesOf(item), rank: _locationScopeRank(item) }),
    (a, b) =>
      compareKnownFirst(a.miles, b.miles) ||
      compareNumbers(a.rank, b.rank) ||
      compareNumbers(ratingOf(b.item.globalRating), ratingOf(a.item.globalRating)) ||
      compareCharCodes(a.item.title, b.item.title),
  );
}

interface AddedKey {
  readonly item: KivoItem;
  readonly added: number;
}

const addedKey = (item: KivoItem): AddedKey => ({ item, added: addedTimeOf(item) });

/** Favourites first, each group newest added first. */
function compareFavouritesThenNewest(a: AddedKey, b: AddedKey): number {
  if (a.item.isFavorite !== b.item.isFavorite) return a.item.isFavorite ? -1 : 1;
  return compareNumbers(b.added, a.added);
}

function favouritesThenNewest(items: readonly KivoItem[]): KivoItem[] {
  return sortedByKey(items, addedKey, compareFavouritesThenNewest);
}

function ratingOrdered(items: readonly KivoItem[]): KivoItem[] {
  return [...items].sort(
    (a, b) =>
      compareNumbers(ratingOf(b.personalRating), ratingOf(a.personalRating)) ||
      compareNumbers(ratingOf(b.globalRating), ratingOf(a.globalRating)) ||
      compareCharCodes(a.title, b.title),
  );
}

/** By manual position and title; what is still tied keeps the tab's own order. */
function manuallyOrdered(items: readonly KivoItem[], favouritesFirst: boolean): KivoItem[] {
  const byPosition = (a: KivoItem, b: KivoItem) =>
    compareNumbers(a.sortOrder ?? unsetSortOrder, b.sortOrder ?? unsetSortOrder) ||
    compareCharCodes(a.title, b.title);
  if (!favouritesFirst) return [...items].sort(byPosition);
  return sortedByKey(
    items,
    addedKey,
    (a, b) => byPosition(a.item, b.item) || compareFavouritesThenNewest(a, b),
  );
}

/** Discovery of media: newest release first, then rating and title. */
function releaseOrdered(items: readonly KivoItem[]): KivoItem[] {
  return sortedByKey(
    items,
    (item) => ({ item, released: _releaseSortValue(item) }),
    (a, b) =>
      compareNumbers(b.released, a.released) ||
      compareNumbers(ratingOf(b.item.globalRating), ratingOf(a.item.globalRating)) ||
      compareCharCodes(a.item.title, b.item.title),
  );
}

export function _compareDiscoveryRecency(a: KivoItem, b: KivoItem): number {
  return compareNumbers(_releaseSortValue(b), _releaseSortValue(a));
}

export function _locationScopeRank(item: KivoItem): number {
  return item.locationScope === null
    ? noScopeRank
    : (scopeRanks.get(item.locationScope) ?? noScopeRank);
}

/** Known distances first, nearest first; two unknown distances tie. */
export function _compareNullableDistance(a: KivoItem, b: KivoItem): number {
  return compareKnownFirst(distanceMilesOf(a), distanceMilesOf(b));
}

// ---------------------------------------------------------------------------------------------
// Release time

/** The first release candidate with a time after 1970; 0 when there is none. */
export function _releaseSortValue(item: KivoItem): number {
  return releaseTimeOf(item);
}

const releaseTimeOf = derivedPerItem((item) => {
  for (const key of releasePayloadKeys) {
    const time = _releaseTimestamp(payloadValue(item, key));
    if (time > 0) return time;
  }
  const fromYear = _releaseTimestamp(item.year);
  return fromYear > 0 ? fromYear : 0;
});

/** The added time in milliseconds; none or unparsable counts as 0, the oldest. */
const addedTimeOf = derivedPerItem((item) => item.addedAt?.getTime() ?? 0);

const millisLower = 1e12;
const millisUpper = 4102444800000;
const secondsLower = 1e9;
const secondsUpper = 4102444800;
const releaseYearPattern = /\b(18|19|20|21)\d{2}\b/;

/** Milliseconds since 1970 of a release value: epoch millis or seconds, a date, or a year. */
export function _releaseTimestamp(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    const n = Math.trunc(value);
    if (n > millisLower && n < millisUpper) return n;
    if (n > secondsLower && n < secondsUpper) return n * 1000;
    return yearStart(n);
  }
  const text = textForm(value).trim();
  if (text === '') return 0;
  const date = parseCalendarDateTime(text);
  if (date !== null) return date;
  const match = releaseYearPattern.exec(text);
  return match ? yearStart(Number(match[0])) : 0;
}

function yearStart(year: number): number {
  return year >= 1800 && year <= 2100 ? Date.UTC(year, 0, 1) : 0;
}

/** A calendar date, hyphens optional, with an optional time and zone. */
const calendarDateTimePattern =
  /^(\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Milliseconds since 1970 of an ISO-8601 date-time; a time without a zone is local time. */
function parseCalendarDateTime(text: string): number | null {
  const match = calendarDateTimePattern.exec(text);
  if (!match) return null;
  const [, y = '', , mo = '', d = '', h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number((fraction + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    if (year < 100) local.setFullYear(year);
    return local.getDate() === day ? local.getTime() : null;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  if (utc.getUTCDate() !== day) return null;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = Number(digits.slice(2, 4) || '0');
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  return utc.getTime() - offsetMinutes * 60_000;
}

// ---------------------------------------------------------------------------------------------
// Free-text match and place search

/** The lower-cased texts the list's filter field searches. */
const searchTextsOf = derivedPerItem((item): readonly string[] => [
  item.title.toLowerCase(),
  item.description.toLowerCase(),
  item.notes.toLowerCase(),
  item.year.toLowerCase(),
  item.subcategory.toLowerCase(),
  (item.genre ?? '').toLowerCase(),
  (item.duration ?? '').toLowerCase(),
  item.tags.join(' ').toLowerCase(),
  item.suasors.join(' ').toLowerCase(),
]);

/** Whether the trimmed, lower-cased query occurs in any of the item's searchable texts. */
export function matchesItemQuery(item: KivoItem, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return searchTextsOf(item).some((text) => text.includes(q));
}

/** Lower case with every run of other characters than a-z and 0-9 as one blank. */
export function _normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** 0 exact (or no query), 1 prefix, 2 contained, 3 every word found, 4 otherwise. */
export function _titleSearchScore(title: string, query: string): number {
  const t = _normalizeSearchText(title);
  const q = _normalizeSearchText(query);
  if (q === '' || q === t) return 0;
  if (t.startsWith(q)) return 1;
  if (t.includes(q)) return 2;
  const words = q.split(' ').filter((word) => word !== '');
  return words.every((word) => t.includes(word)) ? 3 : 4;
}

export function _distanceMilesForItem(item: KivoItem): number | null {
  return distanceMilesOf(item);
}

export function _compareSearchDistance(a: KivoItem, b: KivoItem): number {
  return compareKnownFirst(distanceMilesOf(a), distanceMilesOf(b));
}

/** 0 address line holds the ZIP, 1 known distance, 2 local or unscoped, 3 farther. */
export function _locationSearchPriority(item: KivoItem, zip: string): number {
  const trimmed = zip.trim();
  if (trimmed !== '' && item.year.includes(trimmed)) return 0;
  if (distanceMilesOf(item) !== null) return 1;
  if (item.locationScope === null || item.locationScope === 'local') return 2;
  return 3;
}

/** Places found by a query, best match first; other lists stay as they are. */
export function _sortSearchMatches(
  items: readonly KivoItem[],
  isPhysical: boolean,
  query: string,
  zip: string,
): readonly KivoItem[] {
  const trimmedQuery = query.trim();
  if (!isPhysical || trimmedQuery === '') return items;
  return sortedByKey(
    items,
    (item) => ({
      item,
      priority: _locationSearchPriority(item, zip),
      score: _titleSearchScore(item.title, trimmedQuery),
      miles: distanceMilesOf(item),
    }),
    (a, b) =>
      compareNumbers(a.priority, b.priority) ||
      compareNumbers(a.score, b.score) ||
      compareKnownFirst(a.miles, b.miles) ||
      compareNumbers(ratingOf(b.item.globalRating), ratingOf(a.item.globalRating)) ||
      compareCharCodes(a.item.title, b.item.title),
  );
}

/** The ZIP code the catalog searched around when it returned this place. */
export function _itemSearchZip(item: KivoItem): string | null {
  const value = payloadValue(item, 'searchZipCode');
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Whether the address line (`year`) or an address text of the payload holds the ZIP. */
export function _itemContainsZip(item: KivoItem, zip: string): boolean {
  const trimmed = zip.trim();
  if (trimmed === '') return false;
  if (item.year.includes(trimmed)) return true;
  return addressPayloadKeys.some((key) => {
    const value = payloadValue(item, key);
    return typeof value === 'string' && value.includes(trimmed);
  });
}

export function _matchesSelectedSearchArea(
  item: KivoItem,
  preferences: SearchAreaPreferences,
  reaches: ReachSet,
  zip: string,
): boolean {
  const trimmed = zip.trim();
  const searchZip = _itemSearchZip(item);
  if (searchZip !== null && searchZip !== trimmed) return false;
  if (_itemContainsZip(item, trimmed)) return true;
  const miles = distanceMilesOf(item);
  if (searchZip === null || miles === null) return false;
  for (const reach of reaches) {
    if (reachBands.get(reach)?.(miles, preferences)) return true;
  }
  return false;
}

/** Discovery of places near a ZIP: only those the search area accepts. */
export function _locationDiscoverMatches(
  items: readonly KivoItem[],
  tab: string,
  isPhysical: boolean,
  preferences: SearchAreaPreferences,
  reaches: ReachSet,
  zip: string,
): readonly KivoItem[] {
  const trimmed = zip.trim();
  if (!isPhysical || tab !== 'discover' || trimmed === '') return items;
  return items.filter((item) => _matchesSelectedSearchArea(item, preferences, reaches, trimmed));
}

// ---------------------------------------------------------------------------------------------
// The list screen's visible list

export interface VisibleListRequest {
  readonly tab: string;
  readonly category: CategoryDefinition;
  /** All items of the session, in the controller's order. */
  readonly items: readonly KivoItem[];
  /** The list's filter text. */
  readonly query: string;
  /** The selected reaches; only physical categories are cut by them. */
  readonly reaches: ReachSet;
  readonly preferences: SearchAreaPreferences & Pick<KivoPreferences, 'zipCode'>;
  /** The ZIP typed on the list screen; blank means the preferences' ZIP. */
  readonly screenZipCode?: string | null;
}

/** The ZIP a place search runs around: the screen's when set, else the preferences'. */
export function listSearchZip(
  screenZipCode: string | null | undefined,
  preferencesZip: string,
): string {
  const screen = (screenZipCode ?? '').trim();
  return screen !== '' ? screen : preferencesZip.trim();
}

/** Tab filter and order, query, place-search cut and place-search order, in this order. */
export function visibleListItems(request: VisibleListRequest): readonly KivoItem[] {
  const { tab, category, query, reaches, preferences } = request;
  const zip = listSearchZip(request.screenZipCode, preferences.zipCode);
  // The query cuts before the tab sorts, so only the matches are sorted.
  const q = query.trim();
  const matching = tabItems(
    tab,
    category,
    request.items,
    category.isPhysical ? reaches : null,
    q === '' ? null : (item) => matchesItemQuery(item, q),
  );
  const nearby = _locationDiscoverMatches(
    matching,
    tab,
    category.isPhysical,
    preferences,
    reaches,
    zip,
  );
  return _sortSearchMatches(nearby, category.isPhysical, query, zip);
}

// ---------------------------------------------------------------------------------------------
// Reach sets

/** The reaches in canonical order; an empty set stands for local. */
export function _orderedReaches(reaches: ReachSet): LocationScope[] {
  const ordered = LocationScopeX.values.filter((scope) => reaches.has(scope));
  return ordered.length === 0 ? ['local'] : ordered;
}

export function _nearestReach(reaches: ReachSet): LocationScope {
  return _orderedReaches(reaches)[0] ?? 'local';
}

export function _widestReach(reaches: ReachSet): LocationScope {
  const ordered = _orderedReaches(reaches);
  return ordered[ordered.length - 1] ?? 'local';
}

/** "local+national" and the like: a stable key for a reach set. */
export function _reachKey(reaches: ReachSet): string {
  return _orderedReaches(reaches)
    .map((scope) => LocationScopeX.key(scope))
    .join('+');
}

export function _reachButtonLabel(reaches: ReachSet): string {
  const ordered = _orderedReaches(reaches);
  if (ordered.length === 1) return reachLabels[ordered[0] ?? 'local'];
  return `${_compactReachLabel(ordered[0] ?? 'local')} +`;
}

export function _compactReachLabel(scope: LocationScope): string {
  return compactReachLabels[scope];
}

export function _reachStatusLabel(reaches: ReachSet): string {
  return _orderedReaches(reaches)
    .map((scope) => reachLabels[scope].toLowerCase())
    .join(' + ');
}
