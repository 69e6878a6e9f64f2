// How large one list entry's document may be: the numbers firestore.rules holds for
// `list_items` and recommendation snapshots. An entry over them would be refused by the
// backend and fail its whole batch, so the save sets it aside and names it instead.

import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reading';
import { documentStorageSize, maxDocumentBytes } from './cloud/firestore_limits';

export const listEntryLimits = {
  /** Ids, titles, categories, years, genres, durations, provider fields and times. */
  shortText: 1_000,
  /** Description and notes. */
  longText: 20_000,
  /** Image and trailer addresses. */
  address: 4_000,
  /** Recommender names, tags. */
  listLength: 200,
  /** Recommender records. */
  suasorSources: 16,
  /** Platform links. */
  platformLinks: 8,
  /** The texts of one list of names or tags, joined. */
  listText: 20_000,
  /** Keys of the provider maps. */
  mapKeys: 200,
  /** The provider maps when kept as JSON text. */
  mapText: 200_000,
} as const;

/**
 * How a field is bounded: by one limit, as a list of texts (its length and its texts), or as a
 * list of records (its length).
 */
export type ListEntryLimitKind =
  'shortText' | 'longText' | 'address' | 'textList' | 'suasorSources' | 'platformLinks' | 'mapKeys';

/** Every stored key of an entry and its size limit (null: none, for numbers, flags, the status). */
export const listEntryFieldLimits: Readonly<Record<string, ListEntryLimitKind | null>> = {
  id: 'shortText',
  title: 'shortText',
  categoryGroup: 'shortText',
  categoryId: 'shortText',
  subcategory: 'shortText',
  status: null,
  imageUrl: 'address',
  description: 'longText',
  year: 'shortText',
  genre: 'shortText',
  duration: 'shortText',
  globalRating: null,
  personalRating: null,
  suasorRating: null,
  isFavorite: null,
  sortOrder: null,
  locationScope: 'shortText',
  suasors: 'textList',
  suasorSources: 'suasorSources',
  tags: 'textList',
  platformLinks: 'platformLinks',
  notes: 'longText',
  addedAtIso: 'shortText',
  trailerUrl: 'address',
  seasonCount: null,
  episodeCount: null,
  sourceProvider: 'shortText',
  sourceId: 'shortText',
  sourceUpdatedAt: 'shortText',
  lastFetchedAt: 'shortText',
  externalIds: 'mapKeys',
  rawSourceSummary: 'mapKeys',
};

/** The first stored field of `data` that is over its limit, or null when it fits. */
export function oversizedListEntryField(path: string, data: JsonObject): string | null {
  for (const [key, value] of Object.entries(data)) {
    const kind = listEntryFieldLimits[key];
    if (kind === undefined || kind === null || value === null) continue;
    if (typeof value === 'string') {
      const limit =
        kind === 'mapKeys'
          ? listEntryLimits.mapText
          : kind === 'textList'
            ? listEntryLimits.listText
            : listEntryLimits[kind];
      if (value.length > limit) return key;
    } else if (Array.isArray(value)) {
      const length = kind === 'textList' ? listEntryLimits.listLength : listEntryLimits[kind];
      if (value.length > length) return key;
      if (kind === 'textList' && value.join('').length > listEntryLimits.listText) return key;
    } else if (typeof value === 'object' && Object.keys(value).length > listEntryLimits.mapKeys) {
      return key;
    }
  }
  return documentStorageSize(path, data) > maxDocumentBytes ? 'the entry as a whole' : null;
}

/**
 * What one recommendation's copy of an entry may hold: the numbers firestore.rules holds for
 * `recommendation_links`. A flood of links then costs the recipient a bounded download.
 */
export const recommendationSnapshotLimits = {
  /** The copy's texts together (its free-form maps as JSON text), its platform links aside. */
  text: 49_152,
  platformLinks: 8,
  /** One platform link's name, icon and address together. */
  platformLinkText: 2_048,
} as const;

/** The texts of a copy that count towards its limit: all but the id and the fixed ones. */
const measuredSnapshotTexts = [
  'title',
  'categoryGroup',
  'categoryId',
  'subcategory',
  'year',
  'description',
  'genre',
  'duration',
  'locationScope',
  'sourceProvider',
  'sourceId',
  'sourceUpdatedAt',
  'lastFetchedAt',
  'imageUrl',
  'trailerUrl',
  'externalIds',
  'rawSourceSummary',
] as const;

/** Payload keys whose addresses the app plays. */
const playedPayloadKeys: ReadonlySet<string> = new Set([
  'previewUrl',
  'trailerUrl',
  'videoUrl',
  'youtubeUrl',
]);

/** An https address with a host, without blanks or controls (as the backend checks it). */
const isSecureAddress = (text: string) =>
  /^https:\/\/[^\s/?#]+[^\s]*$/.test(text) && !controlCharacter.test(text);
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** Payload keys whose texts are web addresses: "url", "feedUrl", "photoUrls", "websiteUri"… */
const addressKey = /(ur[li]s?|href|link)$/i;
/** A text that opens with a scheme and "//" is an address, whatever key holds it. */
const schemeOpening = /^\s*[a-z][a-z0-9+.-]*:\/\/\S*\s*$/i;

/**
 * The payload with every address the app does not play that is neither empty nor https made
 * empty: the backend takes only https addresses in a recommendation, and the recipient loses
 * nothing it could open safely. Played addresses are left for the send to refuse.
 */
export function withSecureAddressesOnly(value: JsonValue, underAddressKey = false): JsonValue {
  if (typeof value === 'string') {
    const isAddress = underAddressKey || schemeOpening.test(value);
    return isAddress && value !== '' && !isSecureAddress(value) ? '' : value;
  }
  if (Array.isArray(value))
    return value.map((inner) => withSecureAddressesOnly(inner, underAddressKey));
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      playedPayloadKeys.has(key) ? inner : withSecureAddressesOnly(inner, addressKey.test(key)),
    ]),
  );
}

/** Whether a payload (at any depth) names a played address that is neither empty nor https. */
function playsInsecureAddress(value: JsonValue): boolean {
  if (Array.isArray(value)) return value.some(playsInsecureAddress);
  if (!isJsonObject(value)) return false;
  return Object.entries(value).some(
    ([key, inner]) =>
      (playedPayloadKeys.has(key) &&
        typeof inner === 'string' &&
        inner !== '' &&
        !inner.startsWith('https://')) ||
      playsInsecureAddress(inner),
  );
}

/**
 * The measured text of a copy as the sender writes it (free-form maps as JSON text), counted
 * as the rules count it: in UTF-16 code units, a missing text as its text form "null".
 */
export function recommendationSnapshotText(data: JsonObject): number {
  return measuredSnapshotTexts.reduce((sum, key) => {
    const value = data[key];
    return sum + (typeof value === 'string' ? value.length : value === null ? 'null'.length : 0);
  }, 0);
}

export type RecommendationSnapshotProblem = 'too large' | 'too many links' | 'insecure address';

/** The payload a copy carries as JSON text, or null when the text does not parse. */
function parsedPayload(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

/**
 * Why the backend would refuse this copy of an entry (as the sender writes it, its free-form
 * maps as JSON text, into the document at `path`), or null when it would take it.
 */
export function recommendationSnapshotProblem(
  path: string,
  data: JsonObject,
): RecommendationSnapshotProblem | null {
  const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
  const links = Array.isArray(data.platformLinks) ? data.platformLinks : [];
  if (links.length > recommendationSnapshotLimits.platformLinks) return 'too many links';
  if (
    recommendationSnapshotText(data) > recommendationSnapshotLimits.text ||
    oversizedListEntryField(path, data) !== null
  ) {
    return 'too large';
  }
  const trailer = text('trailerUrl');
  if (
    (text('imageUrl') !== '' && !isSecureAddress(text('imageUrl'))) ||
    (trailer !== '' && !isSecureAddress(trailer)) ||
    playsInsecureAddress(parsedPayload(text('rawSourceSummary')))
  ) {
    return 'insecure address';
  }
  for (const link of links) {
    const fields = isJsonObject(link) ? link : {};
    const [name, icon, url] = [fields.name, fields.icon, fields.url].map((value) =>
      typeof value === 'string' ? value : '',
    ) as [string, string, string];
    if (name.length + icon.length + url.length > recommendationSnapshotLimits.platformLinkText) {
      return 'too large';
    }
    if (!isSecureAddress(url)) return 'insecure address';
  }
  return null;
}
