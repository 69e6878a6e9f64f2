// The place-photo address "/placePhoto?placeId=…[&photoIndex=n]": a redirect to the photo of
// a known place, and a placeholder picture for anything else, never an error page, because
// the app only ever loads this address as an image.

import { catalogEntry, type CatalogEntry, type CatalogIndex, type ItemMap } from './catalog_index';
import type { Fetch } from './providers';

export interface PhotoAnswer {
  readonly status: 200 | 302;
  readonly headers: Record<string, string>;
  readonly body: string;
}

const placeIdPattern = /^[A-Za-z0-9_:-]{1,200}$/;

// A quiet grey frame with a map pin: neutral in both of the app's themes.
export const placeholderSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="533" viewBox="0 0 800 533">' +
  '<rect width="800" height="533" fill="#3a3f47"/>' +
  '<path d="M400 170c-44 0-80 34-80 78 0 58 80 136 80 136s80-78 80-136c0-44-36-78-80-78zm0 ' +
  '108a30 30 0 1 1 0-60 30 30 0 0 1 0 60z" fill="#8a929c"/></svg>';

export const placeholderAnswer: PhotoAnswer = {
  status: 200,
  headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=300' },
  body: placeholderSvg,
};

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** An https address that is not this endpoint again (which would loop). */
function photoAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && !url.pathname.endsWith('/placePhoto') ? url.href : null;
}

const catalogEntryOf = (item: ItemMap | null) => (item === null ? null : catalogEntry(item));

export function findPlace(index: CatalogIndex, placeId: string): CatalogEntry | null {
  return index.get(`google_places:${placeId}`) ?? index.get(placeId);
}

/** The photo's address from the catalog entry itself, or null. */
export function storedPhoto(entry: CatalogEntry, photoIndex: number): string | null {
  const summary = record(entry.item.rawSourceSummary);
  const photos = Array.isArray(summary.photoUrls) ? summary.photoUrls : [];
  return (
    photoAddress(photos[photoIndex]) ??
    (photoIndex === 0 ? photoAddress(entry.item.imageUrl) : null)
  );
}

/** A photo the Places API holds for the entry, asked for without handing out the key. */
async function providerPhoto(
  entry: CatalogEntry,
  photoIndex: number,
  places: { apiKey: string; fetch: Fetch } | null,
): Promise<string | null> {
  if (places === null) return null;
  const names = record(entry.item.rawSourceSummary).photoNames;
  const name = Array.isArray(names) ? names[photoIndex] : undefined;
  if (typeof name !== 'string' || !/^places\/[A-Za-z0-9_-]+\/photos\/[A-Za-z0-9_-]+$/.test(name)) {
    return null;
  }
  const response = await places.fetch(
    `https://places.googleapis.com/v1/${name}/media?maxWidthPx=1200&skipHttpRedirect=true`,
    { headers: { 'X-Goog-Api-Key': places.apiKey } },
  );
  if (!response.ok) return null;
  return photoAddress(record(await response.json()).photoUri);
}

export async function answerPlacePhoto(
  query: { placeId?: unknown; photoIndex?: unknown },
  index: () => Promise<CatalogIndex>,
  places: { apiKey: string; fetch: Fetch } | null = null,
  /** A place that searches found, by its entry id. */
  foundEntry: (itemId: string) => Promise<ItemMap | null> = async () => null,
): Promise<PhotoAnswer> {
  const placeId = typeof query.placeId === 'string' ? query.placeId : '';
  const photoIndexText = typeof query.photoIndex === 'string' ? query.photoIndex : '0';
  const photoIndex = /^\d{1,2}$/.test(photoIndexText) ? Number(photoIndexText) : -1;
  if (!placeIdPattern.test(placeId) || photoIndex < 0) return placeholderAnswer;
  try {
    const entry =
      findPlace(await index(), placeId) ??
      catalogEntryOf(
        await foundEntry(
          placeId.startsWith('google_places:') ? placeId : `google_places:${placeId}`,
        ),
      );
    if (entry === null) return placeholderAnswer;
    const location =
      storedPhoto(entry, photoIndex) ?? (await providerPhoto(entry, photoIndex, places));
    if (location === null) return placeholderAnswer;
    return {
      status: 302,
      headers: { Location: location, 'Cache-Control': 'public, max-age=3600' },
      body: '',
    };
  } catch {
    return placeholderAnswer;
  }
}
