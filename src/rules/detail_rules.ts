// The detail screen's facts: the information block (credits, address, distance), the facts
// grid that placeholders fill up to three facts when a provider gave too little, the summary
// text, the preview address and button, and suggested tags. All read the provider payload by
// fixed keys and leave a fact out when they cannot read it.

import type { KivoItem } from '../models/kivo_models';
import {
  atmosphereForItem,
  displayCreditForItem,
  displayGenreForItem,
  displayLengthForItem,
  displayYearForItem,
  formatTimeOnKivo,
  isPhysicalLocation,
} from './item_display_rules';
import { distanceMilesOf, payloadValue, textElements, trimmedText } from './payload';

/** One fact: a label and its value. */
export class _MetaEntry {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Tables

const mealTimes: ReadonlySet<string> = new Set(['Breakfast', 'Lunch', 'Dinner']);

const placeLocationLabels: ReadonlyMap<string, string> = new Map([['Stay', 'City/Region']]);

const placePriceLabels: ReadonlyMap<string, string> = new Map([
  ['Destination', 'Est. travel cost'],
  ['Stay', 'Price class'],
  ['Attraction', 'Expense'],
  ['Attractions/Venues', 'Expense'],
]);

const variablePriceSubcategories: ReadonlySet<string> = new Set([
  'Destination',
  'Stay',
  'Attraction',
  'Attractions/Venues',
]);

const lengthLabels: ReadonlyMap<string, string> = new Map([
  ['show-series', 'Runtime'],
  ['movies', 'Runtime'],
  ['albums', 'Tracks'],
  ['video-games', 'Playtime'],
]);

/** Placeholders for a missing genre and length, by subcategory. */
const contentFallbacks: ReadonlyMap<string, { readonly genre: string; readonly length: string }> =
  new Map([
    ['Movie', { genre: 'Movie', length: 'Runtime pending' }],
    ['TV Show', { genre: 'Show/Series', length: 'Runtime pending' }],
    ['Album', { genre: 'Album', length: 'Track count pending' }],
    ['Podcast', { genre: 'Podcast', length: 'Length pending' }],
    ['Audiobook', { genre: 'Audiobook', length: 'Length pending' }],
    ['Book', { genre: 'Book', length: 'Page count pending' }],
    ['Video Game', { genre: 'Game', length: 'Playtime pending' }],
  ]);
const providerPending = 'Provider pending';

/** A line of the information block: payload keys tried in order, a payload list, or computed. */
type InfoLine =
  | { readonly label: string; readonly keys: readonly string[] }
  | { readonly label: string; readonly listKey: string; readonly limit: number }
  | { readonly label: string; readonly compute: (item: KivoItem) => string | null };

const placeInfoLines: readonly InfoLine[] = [
  { label: 'Address', keys: ['formattedAddress'] },
  { label: 'Distance', compute: (item) => _placeDistance(item) },
  {
    label: 'Status',
    compute: (item) => (payloadValue(item, 'currentOpenNow') === true ? 'Open now' : null),
  },
];

const infoLinesBySubcategory: ReadonlyMap<string, readonly InfoLine[]> = new Map<
  string,
  readonly InfoLine[]
>([
  [
    'Movie',
    [
      { label: 'Director', keys: ['director', 'creator'] },
      { label: 'Producer', keys: ['producer'] },
      { label: 'Cast', listKey: 'cast', limit: 4 },
    ],
  ],
  [
    'TV Show',
    [
      { label: 'Creator', keys: ['creator'] },
      { label: 'Producer', keys: ['producer'] },
      { label: 'Cast', listKey: 'cast', limit: 4 },
    ],
  ],
  [
    'Book',
    [
      { label: 'Author', listKey: 'authors', limit: 3 },
      { label: 'Publisher', keys: ['publisher'] },
      { label: 'Language', keys: ['language'] },
    ],
  ],
  [
    'Audiobook',
    [
      { label: 'Author/Narrator', keys: ['artistName', 'author'] },
      { label: 'Publisher', keys: ['publisher'] },
      { label: 'Copyright', keys: ['copyright'] },
    ],
  ],
  [
    'Album',
    [
      { label: 'Artist', keys: ['artistName'] },
      { label: 'Label/Copyright', keys: ['copyright'] },
    ],
  ],
  [
    'Podcast',
    [
      { label: 'Publisher', keys: ['publisher'] },
      { label: 'Audio Length', keys: ['audioLength'] },
    ],
  ],
  [
    'Video Game',
    [
      { label: 'Developer', keys: ['developer'] },
      { label: 'Publisher', keys: ['publisher'] },
      { label: 'Platforms', listKey: 'platforms', limit: 4 },
    ],
  ],
]);

const placeholderSummaryPhrases = ['fuller summary', 'summary is still being added'] as const;

const trailerPayloadKeys = ['trailerUrl', 'previewUrl', 'videoUrl', 'youtubeUrl'] as const;

const previewButtonLabels: ReadonlyMap<string, string> = new Map([
  ['Album', 'Play Preview'],
  ['Audiobook', 'Play Preview'],
  ['Podcast', 'Play Preview'],
  ['Video Game', 'Watch Trailer'],
  ['TV Show', 'Watch Trailer'],
  ['Movie', 'Watch Trailer'],
]);

const screenTags = Object.freeze(['Kid Friendly', 'Scary', 'Work Quote']);
const readingTags = Object.freeze(['Must Read', 'Life Changing', 'Fast Read']);
const listeningTags = Object.freeze(['Great Vibe', 'Road Trip', 'Educational']);
const diningTags = Object.freeze(['Date Night', 'Good for Kids', 'Authentic']);
const outingTags = Object.freeze(['Bucket List', 'Hidden Gem', 'Worth Revisiting']);
const suggestedTags: ReadonlyMap<string, readonly string[]> = new Map([
  ['TV Show', screenTags],
  ['Movie', screenTags],
  ['Book', readingTags],
  ['Audiobook', readingTags],
  ['Album', listeningTags],
  ['Podcast', listeningTags],
  ['Video Game', Object.freeze(['Co-op', 'Hardcore', 'Cinematic'])],
  ['Restaurant', diningTags],
  ['Bar', diningTags],
  ['Attractions/Venue', outingTags],
  ['Attractions/ Venue', outingTags],
  ['Destination', outingTags],
]);
const otherTags = Object.freeze(['Recommended', 'Personal', 'Must Try']);

// ---------------------------------------------------------------------------------------------
// Building blocks

/** The first usable payload value: a non-blank text (trimmed) or a finite number's text. */
export function _summaryValue(item: KivoItem, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = payloadValue(item, key);
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return String(value);
      continue;
    }
    const text = trimmedText(value);
    if (text !== null) return text;
  }
  return null;
}

/** The non-empty text elements of a payload list. */
export function _summaryList(item: KivoItem, key: string): string[] {
  return textElements(payloadValue(item, key)).filter((text) => text !== '');
}

export function _addValue(
  entries: _MetaEntry[],
  label: string,
  value: string | null | undefined,
): void {
  const trimmed = value?.trim() ?? '';
  if (trimmed !== '') entries.push(new _MetaEntry(label, trimmed));
}

export function _addSummaryValue(
  entries: _MetaEntry[],
  label: string,
  item: KivoItem,
  keys: readonly string[],
): void {
  const value = _summaryValue(item, keys);
  if (value !== null) entries.push(new _MetaEntry(label, value));
}

export function _addSummaryList(
  entries: _MetaEntry[],
  label: string,
  item: KivoItem,
  key: string,
  limit: number,
): void {
  const list = _summaryList(item, key);
  if (list.length > 0) entries.push(new _MetaEntry(label, list.slice(0, limit).join(', ')));
}

/** "3.3 mi from search area" below ten miles, whole miles from there on. */
export function _placeDistance(item: KivoItem): string | null {
  const miles = distanceMilesOf(item);
  if (miles === null || !Number.isFinite(miles)) return null;
  // From ten miles on the value is positive, where Math.round rounds halves away from zero.
  const shown = miles < 10 ? miles.toFixed(1) : String(Math.round(miles));
  return `${shown} mi from search area`;
}

function outOfFive(rating: number): string {
  return `${rating.toFixed(1)}/5`;
}

export function _placeRating(item: KivoItem): string | null {
  if (item.globalRating != null && Number.isFinite(item.globalRating)) {
    return outOfFive(item.globalRating);
  }
  const rating = payloadValue(item, 'rating');
  if (typeof rating === 'number') return Number.isFinite(rating) ? outOfFive(rating) : null;
  return trimmedText(rating);
}

/** The payload's price text, else a `duration` that holds a price rather than a meal time. */
export function _placePrice(item: KivoItem): string | null {
  const price = trimmedText(payloadValue(item, 'priceDisplay'));
  if (price !== null) return price;
  const duration = item.duration?.trim() ?? '';
  return duration !== '' && !mealTimes.has(duration) ? duration : null;
}

/** The city and state of a place, from the payload's locality or its address. */
export function _placeLocationSummary(item: KivoItem): string | null {
  const locality = _summaryValue(item, ['city', 'locality', 'cityRegion', 'region']);
  if (locality !== null) return locality;
  const address = _summaryValue(item, ['formattedAddress']);
  if (address === null) return null;
  const parts = address
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const n = parts.length;
  const firstWord = (text: string | undefined) => (text ?? '').split(' ')[0] ?? '';
  // Addresses end "…, city, state ZIP, country" or "…, city, state ZIP".
  if (n >= 3) return `${parts[n - 3] ?? ''}, ${firstWord(parts[n - 2])}`;
  if (n === 2) return `${parts[0] ?? ''}, ${firstWord(parts[1])}`;
  return address;
}

export function _placeLocationLabel(subcategory: string): string {
  return placeLocationLabels.get(subcategory) ?? 'Location';
}

export function _placePriceLabel(subcategory: string): string {
  return placePriceLabels.get(subcategory) ?? 'Price';
}

export function _defaultPriceValue(subcategory: string): string {
  return variablePriceSubcategories.has(subcategory) ? 'Variable' : 'Not provided';
}

export function _lengthLabel(item: KivoItem): string {
  return lengthLabels.get(item.categoryId) ?? 'Length';
}

/** The first content-rating text; a number here is a score, not an age rating. */
export function _contentRating(item: KivoItem): string | null {
  for (const key of ['contentRating', 'rating', 'ageRating']) {
    const text = trimmedText(payloadValue(item, key));
    if (text !== null) return text;
  }
  return null;
}

export function _gameRating(item: KivoItem): string | null {
  return _contentRating(item) ?? _placeRating(item);
}

export function _platformsSummary(item: KivoItem): string | null {
  const platforms = _summaryList(item, 'platforms');
  return platforms.length === 0 ? null : platforms.slice(0, 3).join(', ');
}

export function _fallbackGenreValue(subcategory: string): string {
  return contentFallbacks.get(subcategory)?.genre ?? providerPending;
}

export function _fallbackLengthValue(subcategory: string): string {
  return contentFallbacks.get(subcategory)?.length ?? providerPending;
}

function ratingFor(item: KivoItem): string | null {
  return item.subcategory === 'Video Game' ? _gameRating(item) : _contentRating(item);
}

/** Placeholder facts of a media entry, in the order they fill the grid. */
export function _contentMetaFallbacks(item: KivoItem): _MetaEntry[] {
  const length = displayLengthForItem(item);
  const fallbacks = [
    new _MetaEntry('Year', displayYearForItem(item) ?? 'TBD'),
    new _MetaEntry('Genre', displayGenreForItem(item) ?? _fallbackGenreValue(item.subcategory)),
    new _MetaEntry(
      _lengthLabel(item),
      length !== '' ? length : _fallbackLengthValue(item.subcategory),
    ),
    new _MetaEntry('Rating', ratingFor(item) ?? 'Not rated'),
  ];
  const publisher = () =>
    new _MetaEntry('Publisher', _summaryValue(item, ['publisher']) ?? providerPending);
  switch (item.subcategory) {
    case 'Album':
      fallbacks.push(
        new _MetaEntry(
          'Artist',
          _summaryValue(item, ['artistName', 'artist']) ??
            displayCreditForItem(item) ??
            providerPending,
        ),
      );
      break;
    case 'Podcast':
      fallbacks.push(publisher());
      break;
    case 'Book':
    case 'Audiobook':
      fallbacks.push(
        new _MetaEntry(
          item.subcategory === 'Book' ? 'Author' : 'Author/Narrator',
          _summaryList(item, 'authors').slice(0, 2).join(', ').trim(),
        ),
        publisher(),
      );
      break;
    case 'Video Game':
      fallbacks.push(
        new _MetaEntry('Platforms', _platformsSummary(item) ?? providerPending),
        new _MetaEntry('Developer', _summaryValue(item, ['developer']) ?? providerPending),
        new _MetaEntry('Publisher', _summaryValue(item, ['publisher']) ?? providerPending),
      );
      break;
  }
  return fallbacks;
}

/** Appends the fallback unless an entry of the same label (any case) is already there. */
export function _addIfMissing(entries: _MetaEntry[], fallback: _MetaEntry): void {
  const label = fallback.label.toLowerCase();
  if (entries.some((entry) => entry.label.toLowerCase() === label)) return;
  _addValue(entries, fallback.label, fallback.value);
}

/** The entries, filled from the fallbacks in order until there are at least three. */
export function _ensureMinimumMetaEntries(
  entries: readonly _MetaEntry[],
  fallbacks: readonly _MetaEntry[],
): _MetaEntry[] {
  const filled = [...entries];
  for (const fallback of fallbacks) {
    if (filled.length >= 3) break;
    _addIfMissing(filled, fallback);
  }
  return filled;
}

// ---------------------------------------------------------------------------------------------
// The detail screen's facts

export function _buildInfoBlockEntries(item: KivoItem): _MetaEntry[] {
  const lines = isPhysicalLocation(item.subcategory)
    ? placeInfoLines
    : (infoLinesBySubcategory.get(item.subcategory) ?? []);
  const entries: _MetaEntry[] = [];
  for (const line of lines) {
    if ('keys' in line) _addSummaryValue(entries, line.label, item, line.keys);
    else if ('listKey' in line)
      _addSummaryList(entries, line.label, item, line.listKey, line.limit);
    else _addValue(entries, line.label, line.compute(item));
  }
  return entries;
}

/** The facts grid: at least three facts, then the time on the list for entries on it. */
export function _buildMetaEntries(item: KivoItem, now: Date = new Date()): _MetaEntry[] {
  const entries: _MetaEntry[] = [];
  let fallbacks: _MetaEntry[];
  if (isPhysicalLocation(item.subcategory)) {
    const type = atmosphereForItem(item);
    const locationLabel = _placeLocationLabel(item.subcategory);
    const location = _placeLocationSummary(item);
    const priceLabel = _placePriceLabel(item.subcategory);
    const price = _placePrice(item);
    const rating = _placeRating(item);
    _addValue(entries, 'Type', type);
    _addValue(entries, locationLabel, location);
    _addValue(entries, priceLabel, price);
    _addValue(entries, 'Rating', rating);
    _addSummaryList(entries, 'Good for', item, 'serviceTags', 3);
    fallbacks = [
      new _MetaEntry('Type', type),
      new _MetaEntry(locationLabel, location ?? 'Local area'),
      new _MetaEntry(priceLabel, price ?? _defaultPriceValue(item.subcategory)),
      new _MetaEntry('Rating', rating ?? 'Not rated'),
    ];
  } else {
    _addValue(entries, 'Year', displayYearForItem(item));
    _addValue(entries, 'Genre', displayGenreForItem(item));
    _addValue(entries, _lengthLabel(item), displayLengthForItem(item));
    _addValue(entries, 'Rating', ratingFor(item));
    if (item.subcategory === 'Video Game') {
      _addSummaryList(entries, 'Platforms', item, 'platforms', 3);
      _addSummaryValue(entries, 'Developer', item, ['developer']);
      _addSummaryValue(entries, 'Publisher', item, ['publisher']);
    }
    fallbacks = _contentMetaFallbacks(item);
  }
  const filled = _ensureMinimumMetaEntries(entries, fallbacks);
  if (item.status !== 'discovery') {
    const addedAt = item.addedAt;
    filled.push(
      new _MetaEntry(
        'Time on Your Kivo',
        addedAt === null ? 'Not tracked yet' : formatTimeOnKivo(addedAt, now),
      ),
    );
  }
  return filled;
}

/** The description, unless it is a placeholder that promises a summary later. */
export function _detailSummaryText(item: KivoItem): string | null {
  const text = item.description.trim();
  if (text === '') return null;
  const lower = text.toLowerCase();
  if (placeholderSummaryPhrases.some((phrase) => lower.includes(phrase))) return null;
  if (lower.includes('full summary') && lower.includes('coming soon')) return null;
  return text;
}

/** The item's own trailer address, else the first preview address of the payload. */
export function _resolvedTrailerUrl(item: KivoItem): string | null {
  if (item.trailerUrl != null && item.trailerUrl.trim() !== '') return item.trailerUrl;
  for (const key of trailerPayloadKeys) {
    const url = trimmedText(payloadValue(item, key));
    if (url !== null) return url;
  }
  return null;
}

export function _previewButtonLabel(item: KivoItem): string {
  return previewButtonLabels.get(item.subcategory) ?? 'Preview';
}

export function _suggestedTagsForSubcategory(subcategory: string): readonly string[] {
  return suggestedTags.get(subcategory) ?? otherTags;
}
