// The app's table of US ZIP-code centroids, made from the zipcodes package at build time: the
// device turns its position into a ZIP code offline with it (src/platform/reverse_geocoder.ts).

import zipcodes from 'zipcodes';
import type { ZipCentroids } from '../src/platform/reverse_geocoder.ts';

const militaryStates = new Set(['AA', 'AE', 'AP']);

export function zipCentroidTable(): ZipCentroids {
  const zips: string[] = [];
  const lat: number[] = [];
  const lon: number[] = [];
  for (const [zip, entry] of Object.entries(zipcodes.codes)) {
    if (entry === undefined || entry.country !== 'US' || !/^\d{5}$/.test(zip)) continue;
    // Military post offices abroad carry US codes with foreign positions.
    if (militaryStates.has(entry.state)) continue;
    if (!Number.isFinite(entry.latitude) || !Number.isFinite(entry.longitude)) continue;
    zips.push(zip);
    lat.push(Math.round(entry.latitude * 1000));
    lon.push(Math.round(entry.longitude * 1000));
  }
  return { zips: zips.join(''), lat, lon };
}

export function zipCentroidsAssetText(): string {
  return JSON.stringify(zipCentroidTable());
}
