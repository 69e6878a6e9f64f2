// Which entries a list tab keeps and in which order, and the list screen's visible list. The
// list screen recomputes its visible list on every redraw, so sorts compute each item's keys
// once and always work on fresh copies.

import {
  type CategoryDefinition,
  type KivoItem,
  type KivoItemStatus,
  type KivoPreferences,
  type LocationScope,
  unsetSortOrder,
} from '../models/kivo_models';
import { _locationDiscoverMatches, _sortSearchMatches, matchesItemQuery } from './list_search';
import { compareKnownFirst, ratingOf, sortedByKey } from './ordering';
import { compareCharCodes, compareNumbers, derivedPerItem, distanceMilesOf } from './payload';
import { _orderedReaches, type ReachSet, type SearchAreaPreferences } from './reach_sets';
import { _releaseSortValue } from './release_time';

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

/** The entries of a tab of places that its reach set hides, and the reaches they lie in. */
export interface ReachHidden {
  readonly count: number;
  readonly reaches: readonly LocationScope[];
}

/**
 * What the reach set hides from a tab of places (the discovery tab aside, whose picks the
 * search and the reach choose together): an empty tab must not read as if the user's entries
 * were gone when they only lie farther away.
 */
export function _hiddenByReach(
  tab: string,
  category: CategoryDefinition,
  items: readonly KivoItem[],
  reaches: ReachSet,
): ReachHidden {
  if (!category.isPhysical || reaches.size === 0 || tab === 'discover') {
    return { count: 0, reaches: [] };
  }
  const keeps = tabKeeps.get(tab) ?? keepsEverything;
  const scopes = new Set<LocationScope>();
  let count = 0;
  for (const item of items) {
    if (item.categoryId !== category.id || !keeps(item) || _matchesLocationReach(item, reaches)) {
      continue;
    }
    count += 1;
    scopes.add(item.locationScope ?? 'local');
  }
  return { count, reaches: count === 0 ? [] : _orderedReaches(scopes) };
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

export function _locationScopeRank(item: KivoItem): number {
  return item.locationScope === null
    ? noScopeRank
    : (scopeRanks.get(item.locationScope) ?? noScopeRank);
}

/** The added time in milliseconds; none or unparsable counts as 0, the oldest. */
const addedTimeOf = derivedPerItem((item) => item.addedAt?.getTime() ?? 0);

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
