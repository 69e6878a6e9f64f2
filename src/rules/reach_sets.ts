// Reach sets: the distances of places a user chose to see, their bands, order and labels.

import { LocationScopeX, type KivoPreferences, type LocationScope } from '../models/kivo_models';

/** A reach set: the reaches of places the user chose to see. */
export type ReachSet = ReadonlySet<LocationScope>;

/** The preference fields the place search reads. */
export type SearchAreaPreferences = Pick<KivoPreferences, 'localDistance' | 'regionalDistance'>;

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

/** Whether a distance lies in the band of at least one reach of the set. */
export function _distanceInReaches(
  miles: number,
  reaches: ReachSet,
  preferences: SearchAreaPreferences,
): boolean {
  for (const reach of reaches) {
    if (reachBands.get(reach)?.(miles, preferences)) return true;
  }
  return false;
}

/**
 * The reach a place at this distance belongs to for this user: the nearest whose band holds it
 * (international holds every distance, so it is never the answer by distance alone).
 */
export function _reachForDistance(
  miles: number,
  preferences: SearchAreaPreferences,
): LocationScope {
  if (miles <= preferences.localDistance) return 'local';
  return miles <= preferences.regionalDistance ? 'regional' : 'national';
}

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
