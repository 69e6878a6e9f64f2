// The copy of an entry that a recommendation carries to its recipient, checked before it is
// stored: the recipient's app reads it into their list and plays the addresses in it, so it
// must hold exactly what the app writes, within the list's own limits, every number finite and
// every web address https. The numbers are those of src/data/list_entry_limits.ts.

import { hasMalformedText } from './request_text';

export const snapshotLimits = {
  shortText: 1_000,
  longText: 20_000,
  address: 4_000,
  /** The copy's texts together (its free-form maps as JSON text), its platform links aside. */
  text: 49_152,
  platformLinks: 8,
  /** One platform link's name, icon and address together. */
  platformLinkText: 2_048,
  mapKeys: 200,
} as const;

export type SnapshotProblem = 'malformed' | 'too large' | 'too many links' | 'insecure address';

type Data = Readonly<Record<string, unknown>>;

const requiredTexts = {
  title: snapshotLimits.shortText,
  categoryGroup: snapshotLimits.shortText,
  categoryId: snapshotLimits.shortText,
  subcategory: snapshotLimits.shortText,
  year: snapshotLimits.shortText,
  description: snapshotLimits.longText,
  imageUrl: snapshotLimits.address,
} as const;

const optionalTexts = {
  genre: snapshotLimits.shortText,
  duration: snapshotLimits.shortText,
  locationScope: snapshotLimits.shortText,
  trailerUrl: snapshotLimits.address,
  sourceProvider: snapshotLimits.shortText,
  sourceId: snapshotLimits.shortText,
  sourceUpdatedAt: snapshotLimits.shortText,
  lastFetchedAt: snapshotLimits.shortText,
} as const;

const optionalNumbers = [
  'globalRating',
  'suasorRating',
  'sortOrder',
  'seasonCount',
  'episodeCount',
] as const;

/** Kept as JSON text in a copy, so that the whole copy can be measured. */
const payloadTexts = ['externalIds', 'rawSourceSummary'] as const;

/** What the sender did with the entry is never sent: these always hold their fresh values. */
const freshValues: Readonly<Record<string, unknown>> = {
  status: 'discover',
  personalRating: null,
  addedAtIso: null,
  notes: '',
};
const emptyLists = ['suasors', 'suasorSources', 'tags'] as const;

const allKeys: ReadonlySet<string> = new Set([
  'id',
  'isFavorite',
  'platformLinks',
  ...Object.keys(requiredTexts),
  ...Object.keys(optionalTexts),
  ...optionalNumbers,
  ...payloadTexts,
  ...Object.keys(freshValues),
  ...emptyLists,
]);

const isMap = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An https address with a host, without blanks or controls. */
export function isSecureAddress(text: string): boolean {
  // \s covers blanks; the controls are the other characters an address never holds.
  return /^https:\/\/[^\s/?#]+[^\s]*$/.test(text) && !hasMalformedText(text);
}

/** Keys whose texts are web addresses: "url", "imageUrl", "photoUrls", "feedUri"… */
const addressKey = /(ur[li]s?|href|link)$/i;
/** A text that opens with a scheme and "//" is an address, whatever key holds it. */
const schemeOpening = /^\s*[a-z][a-z0-9+.-]*:\/\/\S*\s*$/i;

/**
 * Whether a payload (at any depth) holds a web address that is neither empty nor https: the
 * texts under address keys (and in lists under them), and any text that opens with a scheme.
 */
export function holdsInsecureAddress(value: unknown, underAddressKey = false): boolean {
  if (typeof value === 'string') {
    const isAddress = underAddressKey || schemeOpening.test(value);
    return isAddress && value !== '' && !isSecureAddress(value);
  }
  if (Array.isArray(value))
    return value.some((inner) => holdsInsecureAddress(inner, underAddressKey));
  if (!isMap(value)) return false;
  return Object.entries(value).some(([key, inner]) =>
    holdsInsecureAddress(inner, addressKey.test(key)),
  );
}

function parsedPayload(text: string): Data | null {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

const isFiniteOrNull = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

/** Why the copy of entry `itemId` cannot be stored, or null when it can. */
export function snapshotProblem(snapshot: unknown, itemId: string): SnapshotProblem | null {
  if (!isMap(snapshot)) return 'malformed';
  const keys = Object.keys(snapshot);
  if (keys.length !== allKeys.size || keys.some((key) => !allKeys.has(key))) return 'malformed';
  if (snapshot.id !== itemId || typeof snapshot.isFavorite !== 'boolean') return 'malformed';
  for (const [key, value] of Object.entries(freshValues)) {
    if (snapshot[key] !== value) return 'malformed';
  }
  for (const key of emptyLists) {
    const list = snapshot[key];
    if (!Array.isArray(list) || list.length !== 0) return 'malformed';
  }
  if (!optionalNumbers.every((key) => isFiniteOrNull(snapshot[key]))) return 'malformed';

  let measured = 0;
  for (const [key, limit] of Object.entries(requiredTexts)) {
    const value = snapshot[key];
    if (typeof value !== 'string') return 'malformed';
    if (value.length > limit) return 'too large';
    measured += value.length;
  }
  for (const [key, limit] of Object.entries(optionalTexts)) {
    const value = snapshot[key];
    if (value === null) {
      measured += 'null'.length;
      continue;
    }
    if (typeof value !== 'string') return 'malformed';
    if (value.length > limit) return 'too large';
    measured += value.length;
  }
  const payloads: Data[] = [];
  for (const key of payloadTexts) {
    const value = snapshot[key];
    if (typeof value !== 'string') return 'malformed';
    measured += value.length;
    if (measured > snapshotLimits.text) return 'too large';
    const payload = parsedPayload(value);
    if (payload === null) return 'malformed';
    if (Object.keys(payload).length > snapshotLimits.mapKeys) return 'too large';
    payloads.push(payload);
  }
  if (measured > snapshotLimits.text) return 'too large';

  const links = snapshot.platformLinks;
  if (!Array.isArray(links)) return 'malformed';
  if (links.length > snapshotLimits.platformLinks) return 'too many links';
  for (const link of links) {
    if (!isMap(link) || Object.keys(link).length !== 3) return 'malformed';
    const { name, icon, url } = link;
    if (typeof name !== 'string' || typeof icon !== 'string' || typeof url !== 'string') {
      return 'malformed';
    }
    if (name.length + icon.length + url.length > snapshotLimits.platformLinkText) {
      return 'too large';
    }
    if (!isSecureAddress(url)) return 'insecure address';
  }
  const image = snapshot.imageUrl as string;
  const trailer = snapshot.trailerUrl;
  if (
    (image !== '' && !isSecureAddress(image)) ||
    (typeof trailer === 'string' && trailer !== '' && !isSecureAddress(trailer)) ||
    payloads.some((payload) => holdsInsecureAddress(payload))
  ) {
    return 'insecure address';
  }
  return null;
}
