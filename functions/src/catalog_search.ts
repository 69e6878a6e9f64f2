// The ranking of the catalog search. Text: every word must match, the title's match ranks
// first, then the rating. The category's own default query asks for its best-rated entries.
// Places near a ZIP code: only those within the radius, nearest first, each carrying its
// distance and the ZIP it was measured from.

import { catalogEntry, type CatalogEntry, type CatalogIndex, type ItemMap } from './catalog_index';
import { discoveryStatusKey } from './categories';
import type { SearchRequest } from './search_request';
import { matchScore, normalizeText, parseQuery } from './search_text';
import { userMessageError } from './user_message';
import { distanceMiles, zipCentroid, type Coordinates } from './zip_geography';

export interface SearchArea {
  readonly zipCode: string;
  readonly center: Coordinates;
  readonly radiusMiles: number;
}

interface Hit {
  readonly entry: CatalogEntry;
  readonly score: number;
  readonly miles: number | null;
}

// Reach bands of the app's built-in preferences, for places found around another ZIP.
const localMiles = 50;
const regionalMiles = 200;

/** The area of a place search, or null when the search is not near anywhere. */
export function searchArea(request: SearchRequest): SearchArea | null {
  if (!request.category.isPhysical || request.zipCode === '') return null;
  const center = zipCentroid(request.zipCode);
  if (center === null) {
    throw userMessageError(
      'not-found',
      `We could not find the ZIP code ${request.zipCode}. Check it and try again.`,
    );
  }
  return { zipCode: request.zipCode, center, radiusMiles: request.radiusMiles };
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function compareHits(a: Hit, b: Hit): number {
  if (a.miles !== null && b.miles !== null && a.miles !== b.miles) return a.miles - b.miles;
  return (
    a.score - b.score ||
    b.entry.rating - a.entry.rating ||
    compareText(a.entry.title, b.entry.title) ||
    compareText(a.entry.id, b.entry.id)
  );
}

function record(value: unknown): ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ItemMap)
    : {};
}

function scopeFor(miles: number, current: unknown): string {
  if (current === 'international') return 'international';
  if (miles <= localMiles) return 'local';
  return miles <= regionalMiles ? 'regional' : 'national';
}

/** The reply map of one hit: a discovery pick, with its distance for a place search. */
function replyItem(hit: Hit, area: SearchArea | null): ItemMap {
  const item: ItemMap = { ...hit.entry.item, status: discoveryStatusKey };
  if (area === null || hit.miles === null) return item;
  const miles = Math.round(hit.miles * 10) / 10;
  return {
    ...item,
    locationScope: scopeFor(miles, item.locationScope),
    rawSourceSummary: {
      ...record(item.rawSourceSummary),
      distanceMiles: miles,
      searchZipCode: area.zipCode,
    },
  };
}

/** The ranked hits of `entries` for the request, at most `request.limit` of them. */
export function rankEntries(
  entries: Iterable<CatalogEntry>,
  request: SearchRequest,
  area: SearchArea | null,
): ItemMap[] {
  const query = parseQuery(request.query);
  const everything = query.text === normalizeText(request.category.defaultQuery);
  const hits: Hit[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    if (entry.categoryId !== request.category.id || seen.has(entry.id)) continue;
    const score = everything ? 0 : matchScore(entry.words, query);
    if (score === null) continue;
    let miles: number | null = null;
    if (area !== null) {
      // A place that cannot be placed is never "near" a ZIP code.
      if (entry.coordinates === null) continue;
      miles = distanceMiles(area.center, entry.coordinates);
      if (miles > area.radiusMiles) continue;
    }
    seen.add(entry.id);
    hits.push({ entry, score, miles });
  }
  hits.sort(compareHits);
  return hits.slice(0, request.limit).map((hit) => replyItem(hit, area));
}

/** The catalog's answer to a request, with the finds of other providers ranked among them. */
export function searchCatalogIndex(
  index: CatalogIndex,
  request: SearchRequest,
  area: SearchArea | null = searchArea(request),
  providerItems: readonly ItemMap[] = [],
): ItemMap[] {
  const own = index.entriesOf(request.category.id);
  if (providerItems.length === 0) return rankEntries(own, request, area);
  const found = providerItems
    .map(catalogEntry)
    .filter((entry): entry is CatalogEntry => entry !== null && index.get(entry.id) === null);
  const ranked = rankEntries([...own, ...found], request, area);
  if (request.category.isPhysical || ranked.length >= request.limit) return ranked;
  // A provider matches on more than the words kept here (a year, a subtitle, a narrator): its
  // other finds follow, in its own order.
  const shown = new Set(ranked.map((item) => item.id));
  const rest: ItemMap[] = [];
  for (const entry of found) {
    if (entry.categoryId !== request.category.id || shown.has(entry.id)) continue;
    shown.add(entry.id);
    rest.push({ ...entry.item, status: discoveryStatusKey });
  }
  return [...ranked, ...rest].slice(0, request.limit);
}
