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
  if (_providerQueryForCategory(category, typed).length < minimumSearchLength) return false;
  // Without a ZIP the default query alone does not search for places.
  if (category.isPhysical && searchZip === '') return typed.trim().length >= minimumSearchLength;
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
