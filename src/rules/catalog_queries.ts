// What the app asks the catalog search for: a category's default query, the query of the
// list's discovery search, the key that keeps one search from being repeated, and the radius
// of a reach.

import type { CategoryDefinition, KivoPreferences, LocationScope } from '../models/kivo_models';

const defaultQueries: Readonly<Record<string, string>> = {
  'show-series': 'popular tv shows',
  movies: 'new movies',
  books: 'new books',
  audiobooks: 'new audiobooks',
  albums: 'new albums 2026',
  podcasts: 'new podcasts',
  'video-games': 'new video games',
  restaurants: 'restaurants',
  bars: 'bars',
  'attractions-venues': 'attractions venues',
  stays: 'hotels lodging',
  destinations: 'travel destinations',
};

export function _onboardingProviderQueryForCategory(category: CategoryDefinition): string {
  return defaultQueries[category.id] ?? category.label;
}

/** The typed text, trimmed, or the category's default query when nothing was typed. */
export function _providerQueryForCategory(category: CategoryDefinition, typed: string): string {
  const trimmed = typed.trim();
  return trimmed !== '' ? trimmed : _onboardingProviderQueryForCategory(category);
}

/** A search needs at least this many characters. */
export const minimumSearchLength = 2;

/** The most characters the catalog service takes in a search; it refuses longer ones. */
export const maximumSearchLength = 200;

/**
 * The length of a text in characters as the catalog service counts them: code points, so an
 * emoji or a letter outside the basic plane counts once.
 */
export function searchTextLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The first `count` code points of a text. */
function firstCharacters(text: string, count: number): string {
  if (count <= 0) return '';
  let end = 0;
  let taken = 0;
  for (const character of text) {
    if (taken === count) break;
    end += character.length;
    taken += 1;
  }
  return text.slice(0, end);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The field's new text kept within `maximumSearchLength`, as a field's own length limit keeps
 * it: what was there stays, and of the text just typed or pasted only as much as fits.
 */
export function capSearchText(next: string, previous: string): string {
  if (searchTextLength(next) <= maximumSearchLength) return next;
  // The edit is what lies between the part both texts start with and the part both end with.
  let start = 0;
  const shorter = Math.min(next.length, previous.length);
  while (start < shorter && next.charCodeAt(start) === previous.charCodeAt(start)) start += 1;
  if (start > 0 && isHighSurrogate(next.charCodeAt(start - 1))) start -= 1;
  let end = 0;
  while (
    end < shorter - start &&
    next.charCodeAt(next.length - 1 - end) === previous.charCodeAt(previous.length - 1 - end)
  ) {
    end += 1;
  }
  if (end > 0 && isLowSurrogate(next.charCodeAt(next.length - end))) end -= 1;
  const before = next.slice(0, start);
  const after = next.slice(next.length - end);
  const room = maximumSearchLength - searchTextLength(before) - searchTextLength(after);
  if (room < 0) return firstCharacters(before + after, maximumSearchLength);
  return before + firstCharacters(next.slice(start, next.length - end), room) + after;
}

/** Waiting time after the last change of the field before a search starts, in ms. */
export const providerSearchDelayMs = 450;

export function discoverSearchKey(
  categoryId: string,
  query: string,
  zip: string,
  reachKey: string,
): string {
  return `${categoryId}::${query}::${zip}::${reachKey}`;
}

export interface DiscoverSearchSituation {
  readonly category: CategoryDefinition;
  readonly tab: string;
  readonly typed: string;
  /** The trimmed search ZIP. */
  readonly searchZip: string;
  readonly placesOffline: boolean;
}

/** Whether the list's discovery search should run by itself for what the screen shows. */
export function isDiscoverSearchDue(situation: DiscoverSearchSituation): boolean {
  const { category, tab, typed, searchZip, placesOffline } = situation;
  if (placesOffline || tab !== 'discover') return false;
  const query = _providerQueryForCategory(category, typed);
  if (searchTextLength(query) < minimumSearchLength) return false;
  // Without a ZIP the default query alone does not search for places.
  if (category.isPhysical && searchZip === '') {
    return searchTextLength(typed.trim()) >= minimumSearchLength;
  }
  return true;
}

const fixedRadii: Readonly<Partial<Record<LocationScope, number>>> = {
  national: 3000,
  international: 12000,
};

/** Miles around the ZIP code a search of this reach covers. */
export function radiusForLocationReach(
  scope: LocationScope,
  preferences: Pick<KivoPreferences, 'localDistance' | 'regionalDistance'>,
): number {
  if (scope === 'local') return preferences.localDistance;
  if (scope === 'regional') return preferences.regionalDistance;
  return fixedRadii[scope] ?? preferences.localDistance;
}
