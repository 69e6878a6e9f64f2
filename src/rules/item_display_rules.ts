// The short values the screens show of an entry: genre, year, credit, length, the one-line
// metadata summary, gallery addresses, a place's atmosphere, the time on the list and the
// status choices. Providers fill items differently, so each rule looks in several places and
// leaves a value out rather than fail. These run on every redraw of a card: keep them cheap.

import { textForm } from '../models/json_reading';
import type { KivoItem, KivoItemStatus } from '../models/kivo_models';
import { placePhotoUrl } from '../utils/place_photo';
import { payloadValue, textElements } from './payload';

const wholeYearPattern = /^(18|19|20|21)\d{2}$/;
const yearWordPattern = /\b(18|19|20|21)\d{2}\b/;

/** Payload keys that may hold a release year or date, in the order they are trusted. */
const yearPayloadKeys = [
  'year',
  'releaseYear',
  'releaseDate',
  'publishedDate',
  'firstAirDate',
  'first_air_date',
  'sourceReleaseDate',
] as const;

/** The starter catalog's podcasts carry no year of their own. */
const starterPodcastYears: ReadonlyMap<string, string> = new Map([
  ['pod-p-1', '2017'],
  ['pod-p-2', '2021'],
  ['pod-p-3', '2016'],
  ['pod-doing-1', '2014'],
  ['pod-doing-2', '2020'],
  ['pod-c-1', '2017'],
  ['pod-c-2', '2017'],
  ['pod-c-3', '2020'],
  ['ad-pod-1', '2009'],
  ['pod-disc-1', '2006'],
  ['pod-disc-2', '2008'],
]);

/** Genre words that only repeat what the category already says. */
const categoryGenreWords: ReadonlySet<string> = new Set(['movie', 'tv show', 'show', 'series']);

/** Where the credit (artist, author, publisher) may sit in the payload, by category. */
const creditPayloadKeys: ReadonlyMap<string, readonly string[]> = new Map([
  ['albums', ['artistName', 'artist']],
  ['audiobooks', ['author', 'artistName']],
  ['podcasts', ['publisher', 'author']],
]);

/** Categories whose short description may stand in for a missing credit. */
const descriptionCreditCategories: ReadonlySet<string> = new Set(['albums', 'audiobooks']);

const physicalSubcategories: ReadonlySet<string> = new Set([
  'Restaurant',
  'Bar',
  'Attractions/Venue',
  'Attractions/ Venue',
  'Stay',
  'Destination',
]);

const shortPreviewPattern = /^(\d+)\s*(m|min|mins|minute|minutes)$/i;

const placeProvider = 'google_places';
const maxGalleryIndex = 10;

const atmosphereBySubcategory: ReadonlyMap<string, string> = new Map([
  ['Restaurant', 'Dining vibe'],
  ['Bar', 'Nightlife vibe'],
  ['Stay', 'Overnight stay'],
  ['Destination', 'Travel vibe'],
]);

const placeStatusOptions = Object.freeze(['Been']);

/** The first choice means finished, the second (where offered) in progress. */
const statusOptionsBySubcategory: ReadonlyMap<string, readonly string[]> = new Map([
  ['TV Show', Object.freeze(['Watched', 'Watching'])],
  ['Movie', Object.freeze(['Watched', 'Watching'])],
  ['Book', Object.freeze(['Read', 'Reading'])],
  ['Audiobook', Object.freeze(['Listened', 'Listening'])],
  ['Podcast', Object.freeze(['Listened', 'Listening'])],
  ['Album', Object.freeze(['Listened', 'Listening'])],
  ['Video Game', Object.freeze(['Played', 'Playing'])],
  ['Restaurant', placeStatusOptions],
  ['Bar', placeStatusOptions],
  ['Attractions/Venue', placeStatusOptions],
  ['Attractions/ Venue', placeStatusOptions],
  ['Stay', placeStatusOptions],
  ['Destination', placeStatusOptions],
]);
const otherStatusOptions = Object.freeze(['Completed']);

const inProgressChoices: ReadonlySet<string> = new Set([
  'Watching',
  'Reading',
  'Listening',
  'Playing',
]);

// ---------------------------------------------------------------------------------------------
// Year

/** A year (1800 to 2199) from a number or from the first whole-word year in a text. */
export function _extractDisplayYear(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    const text = String(Math.trunc(value));
    return wholeYearPattern.test(text) ? text : null;
  }
  const match = yearWordPattern.exec(textForm(value));
  return match ? match[0] : null;
}

export function displayYearForItem(item: KivoItem): string | null {
  const own = _extractDisplayYear(item.year);
  if (own !== null) return own;
  for (const key of yearPayloadKeys) {
    const year = _extractDisplayYear(payloadValue(item, key));
    if (year !== null) return year;
  }
  return _starterCatalogYearFallback(item);
}

export function _starterCatalogYearFallback(item: KivoItem): string | null {
  if (item.categoryId !== 'podcasts') return null;
  return starterPodcastYears.get(item.id) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Genre

/** Place entries keep a locality or address line in `year`; it reads as context there. */
export function _nonYearContextFromYearField(item: KivoItem): string | null {
  const trimmed = item.year.trim();
  return trimmed !== '' && _extractDisplayYear(trimmed) === null ? trimmed : null;
}

export function _isCategoryGenre(item: KivoItem, word: string): boolean {
  const lower = word.toLowerCase();
  return (
    lower === item.subcategory.toLowerCase() ||
    lower === item.categoryId.toLowerCase() ||
    categoryGenreWords.has(lower)
  );
}

/** Up to three genre words (place context first), case-insensitively unique, " / "-joined. */
export function displayGenreForItem(item: KivoItem): string | null {
  const candidates: string[] = [];
  const context = _nonYearContextFromYearField(item);
  if (context !== null && !_isCategoryGenre(item, context)) candidates.push(context);
  for (const genre of textElements(payloadValue(item, 'genres'))) {
    const trimmed = genre.trim();
    if (trimmed !== '' && !_isCategoryGenre(item, trimmed)) candidates.push(trimmed);
  }
  const own = item.genre?.trim() ?? '';
  if (own !== '' && !_isCategoryGenre(item, own)) candidates.push(own);

  const kept: string[] = [];
  const seen = new Set<string>();
  for (const candidate of candidates) {
    const lower = candidate.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    kept.push(candidate);
    if (kept.length === 3) break;
  }
  return kept.length === 0 ? null : kept.join(' / ');
}

// ---------------------------------------------------------------------------------------------
// Credit

/** A one-line name of at most 60 characters; a sentence (". ") is a summary, not a name. */
function acceptedCredit(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > 60) return null;
  if (trimmed.includes('\n') || trimmed.includes('\r') || trimmed.includes('. ')) return null;
  return trimmed;
}

export function displayCreditForItem(item: KivoItem): string | null {
  for (const key of creditPayloadKeys.get(item.categoryId) ?? []) {
    const value = payloadValue(item, key);
    if (value === undefined || value === null) continue;
    const credit = acceptedCredit(textForm(value));
    if (credit !== null) return credit;
  }
  return descriptionCreditCategories.has(item.categoryId)
    ? _cleanCreditCandidate(item.description)
    : null;
}

/** A short one-line description can serve as the credit. */
export function _cleanCreditCandidate(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return acceptedCredit(textForm(value));
}

// ---------------------------------------------------------------------------------------------
// Length and the metadata line

export function displayLengthForItem(item: KivoItem): string {
  if (item.categoryId === 'show-series' && item.seasonCount != null) {
    return `${item.seasonCount} ${item.seasonCount === 1 ? 'Season' : 'Seasons'}`;
  }
  if (isPhysicalLocation(item.subcategory)) return '';
  const duration = item.duration?.trim() ?? '';
  if (duration !== '') {
    return item.categoryId === 'audiobooks' && _looksLikeShortPreview(duration) ? '' : duration;
  }
  if (item.categoryId === 'show-series' && item.episodeCount != null) {
    return `${item.episodeCount} ${item.episodeCount === 1 ? 'Episode' : 'Episodes'}`;
  }
  return '';
}

/** Audiobook providers report the sample's length (ten minutes or less), not the book's. */
export function _looksLikeShortPreview(text: string): boolean {
  const match = shortPreviewPattern.exec(text);
  return match !== null && Number.parseInt(match[1] ?? '', 10) < 11;
}

/** The user's own rating as a card shows it ("Yours 4.5"), or null while it has none. */
export function cardRatingText(item: KivoItem): string | null {
  const rating = item.personalRating;
  return rating != null && Number.isFinite(rating) ? `Yours ${rating.toFixed(1)}` : null;
}

/** Credit, year, genre and length, the missing ones left out. */
export function metadataLineForItem(item: KivoItem): string {
  const parts: string[] = [];
  const credit = displayCreditForItem(item);
  if (credit) parts.push(credit);
  const year = displayYearForItem(item);
  if (year) parts.push(year);
  const genre = displayGenreForItem(item);
  if (genre) parts.push(genre);
  const length = displayLengthForItem(item);
  if (length) parts.push(length);
  return parts.join('  -  ');
}

export function isPhysicalLocation(subcategory: string): boolean {
  return physicalSubcategories.has(subcategory);
}

// ---------------------------------------------------------------------------------------------
// Gallery

/**
 * Gallery addresses. A place from the places provider is served through the place-photo
 * endpoint by index; index 0 is the cover, already shown as the item's image.
 */
export function photoUrlsForItem(item: KivoItem): string[] {
  const listed = payloadValue(item, 'photoUrls');
  if (!Array.isArray(listed)) return [];
  const photos = textElements(listed).filter((photo) => photo.trim() !== '');

  if (item.sourceProvider === placeProvider) {
    const ownPlaceId = item.externalIds.googlePlaceId;
    const placeId =
      typeof ownPlaceId === 'string'
        ? ownPlaceId
        : typeof item.sourceId === 'string'
          ? item.sourceId
          : '';
    if (placeId !== '') {
      const urls: string[] = [];
      const end = Math.min(maxGalleryIndex, photos.length);
      for (let index = 1; index < end; index += 1) urls.push(placePhotoUrl(placeId, index));
      return urls;
    }
  }

  const urls: string[] = [];
  const seen = new Set<string>();
  for (const photo of photos) {
    const url = photo.trim();
    if (url === item.imageUrl || seen.has(url)) continue;
    seen.add(url);
    urls.push(url);
  }
  return urls;
}

// ---------------------------------------------------------------------------------------------
// Time on the list

const dayMillis = 86_400_000;

/** Days since 1970 of the local calendar date of `time`, so a DST change never shifts it. */
function localCalendarDay(time: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(time.getFullYear(), time.getMonth(), time.getDate());
  return Math.round(utc.getTime() / dayMillis);
}

const monthsIn = (days: number) => Math.floor(days / 30);
const yearsIn = (days: number) => Math.floor(days / 365);

/** Checked top to bottom; the first row that applies words the day count. */
const timeOnKivoWording: readonly {
  readonly applies: (days: number) => boolean;
  readonly text: (days: number) => string;
}[] = [
  { applies: (days) => days === 0, text: () => 'today' },
  { applies: (days) => days === 1, text: () => 'yesterday' },
  { applies: (days) => days < 30, text: (days) => `about ${days} days` },
  { applies: (days) => monthsIn(days) === 1, text: () => 'about 1 month' },
  // 360 to 364 days are twelve months but not yet a year.
  { applies: (days) => yearsIn(days) === 0, text: (days) => `about ${monthsIn(days)} months` },
  { applies: (days) => yearsIn(days) === 1, text: () => 'about 1 year' },
  { applies: () => true, text: (days) => `about ${yearsIn(days)} years` },
];

/** How long ago (or ahead) `time` lies in calendar days of the device's time zone. */
export function formatTimeOnKivo(time: Date, now: Date = new Date()): string {
  const days = Math.abs(localCalendarDay(now) - localCalendarDay(time));
  for (const row of timeOnKivoWording) {
    if (row.applies(days)) return row.text(days);
  }
  return `about ${yearsIn(days)} years`;
}

// ---------------------------------------------------------------------------------------------
// Places and status choices

function capitalized(word: string): string {
  const codePoint = word.codePointAt(0);
  if (codePoint === undefined) return word;
  const first = String.fromCodePoint(codePoint);
  return first.toUpperCase() + word.slice(first.length);
}

/** A short line on the character of a place: its genre in title case, else by kind. */
export function atmosphereForItem(item: KivoItem): string {
  if (item.categoryId === 'stays') return 'Overnight stay';
  const words = (item.genre ?? '')
    .trim()
    .replace(/_/g, ' ')
    .split(' ')
    .filter((word) => word !== '');
  // A genre of underscores only has no words to show; the kind of place speaks instead.
  if (words.length > 0) return words.map(capitalized).join(' ');
  return atmosphereBySubcategory.get(item.subcategory) ?? 'Place vibe';
}

export function statusOptionsForSubcategory(subcategory: string): readonly string[] {
  return statusOptionsBySubcategory.get(subcategory) ?? otherStatusOptions;
}

/** The in-progress choices mean `doing`; every other choice means finished. */
export function itemStatusFromChoice(choice: string): KivoItemStatus {
  return inProgressChoices.has(choice) ? 'doing' : 'completed';
}
