// Coordinates to postal codes, offline: the nearest US ZIP-code centroid, from the ZIP data the
// app ships (the same data the catalog search measures from).

import type { AssetReader } from './asset_reader';
import { zipCentroidsAssetPath } from './geo_asset_paths';

export interface PlaceMark {
  readonly postalCode: string;
}

export interface ReverseGeocoder {
  placemarks(latitude: number, longitude: number): Promise<readonly PlaceMark[]>;
  /** Whether the app's ZIP data holds the five-digit code `zip` (the backend's data too). */
  knowsZip(zip: string): Promise<boolean>;
}

/** The ZIP centroids: `zips` holds five digits per code, the others thousandths of degrees. */
export interface ZipCentroids {
  readonly zips: string;
  readonly lat: readonly number[];
  readonly lon: readonly number[];
}

// Beyond this a position is not in any ZIP code's area (at sea, or abroad).
const farthestMiles = 30;
const earthRadiusMiles = 3958.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

function miles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const h =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2;
  return 2 * earthRadiusMiles * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The ZIP code whose centroid is nearest, or null when none lies within 30 miles. */
export function nearestZip(
  centroids: ZipCentroids,
  latitude: number,
  longitude: number,
): string | null {
  let best = -1;
  let bestMiles = Infinity;
  for (let index = 0; index < centroids.lat.length; index += 1) {
    const lat = centroids.lat[index]! / 1000;
    // A cheap bound first: a degree of latitude is about 69 miles.
    if (Math.abs(lat - latitude) * 69 > Math.min(bestMiles, farthestMiles)) continue;
    const distance = miles(latitude, longitude, lat, centroids.lon[index]! / 1000);
    if (distance < bestMiles) {
      bestMiles = distance;
      best = index;
    }
  }
  if (best < 0 || bestMiles > farthestMiles) return null;
  return centroids.zips.slice(best * 5, best * 5 + 5);
}

/** The codes of the table, each five digits, for look-ups by code. */
export function zipCodesOf(centroids: ZipCentroids): ReadonlySet<string> {
  const codes = new Set<string>();
  for (let start = 0; start < centroids.zips.length; start += 5) {
    codes.add(centroids.zips.slice(start, start + 5));
  }
  return codes;
}

export function parseZipCentroids(text: string): ZipCentroids {
  const json = JSON.parse(text) as Partial<ZipCentroids>;
  const { zips, lat, lon } = json;
  if (
    typeof zips !== 'string' ||
    !Array.isArray(lat) ||
    !Array.isArray(lon) ||
    lat.length !== lon.length ||
    zips.length !== lat.length * 5
  ) {
    throw new Error(`${zipCentroidsAssetPath} is not a table of ZIP centroids.`);
  }
  return { zips, lat, lon };
}

/** Reads the centroid table on first use and keeps it. */
export class OfflineReverseGeocoder implements ReverseGeocoder {
  private centroids: Promise<ZipCentroids> | null = null;
  private codes: ReadonlySet<string> | null = null;

  constructor(private readonly assets: AssetReader) {}

  private table(): Promise<ZipCentroids> {
    this.centroids ??= this.assets.readText(zipCentroidsAssetPath).then(parseZipCentroids);
    const loading = this.centroids;
    loading.catch(() => {
      if (this.centroids === loading) this.centroids = null;
    });
    return loading;
  }

  async placemarks(latitude: number, longitude: number): Promise<readonly PlaceMark[]> {
    const zip = nearestZip(await this.table(), latitude, longitude);
    return zip === null ? [] : [{ postalCode: zip }];
  }

  async knowsZip(zip: string): Promise<boolean> {
    if (!/^\d{5}$/.test(zip)) return false;
    this.codes ??= zipCodesOf(await this.table());
    return this.codes.has(zip);
  }
}

/** Fixed answers: tests and sessions without the asset. */
export class InMemoryReverseGeocoder implements ReverseGeocoder {
  failure: Error | null = null;
  lookups: { latitude: number; longitude: number }[] = [];

  constructor(
    public marks: readonly PlaceMark[] = [{ postalCode: '77002' }],
    /** The codes it knows; null: every five-digit code but 00000, which no ZIP is. */
    public knownZips: ReadonlySet<string> | null = null,
  ) {}

  async placemarks(latitude: number, longitude: number): Promise<readonly PlaceMark[]> {
    this.lookups.push({ latitude, longitude });
    if (this.failure !== null) throw this.failure;
    return this.marks;
  }

  async knowsZip(zip: string): Promise<boolean> {
    if (this.failure !== null) throw this.failure;
    if (!/^\d{5}$/.test(zip)) return false;
    return this.knownZips === null ? zip !== '00000' : this.knownZips.has(zip);
  }
}
