// US ZIP-code centroids (from the zipcodes package, which ships its data) and great-circle
// distances between coordinates.

import zipcodes from 'zipcodes';

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

const earthRadiusMiles = 3958.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The haversine distance in miles. */
export function distanceMiles(a: Coordinates, b: Coordinates): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMiles * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The centroid of a five-digit US ZIP code, or null when the data has no such code. */
export function zipCentroid(zip: string): Coordinates | null {
  if (!/^\d{5}$/.test(zip)) return null;
  const entry = Object.prototype.hasOwnProperty.call(zipcodes.codes, zip)
    ? zipcodes.codes[zip]
    : undefined;
  if (entry === undefined || entry.country !== 'US') return null;
  const { latitude, longitude } = entry;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}
