// How large one list entry's document may be: the numbers firestore.rules holds for
// `list_items` and recommendation snapshots. An entry over them would be refused by the
// backend and fail its whole batch, so the save sets it aside and names it instead.

import type { JsonObject } from '../models/json_reading';
import { documentStorageSize, maxDocumentBytes } from './cloud/firestore_limits';

export const listEntryLimits = {
  /** Ids, titles, categories, years, genres, durations, provider fields and times. */
  shortText: 1_000,
  /** Description and notes. */
  longText: 20_000,
  /** Image and trailer addresses. */
  address: 4_000,
  /** Recommender names and records, tags, platform links. */
  listLength: 200,
  /** The texts of one list of names or tags, joined. */
  listText: 20_000,
  /** Keys of the provider maps. */
  mapKeys: 200,
  /** The provider maps when kept as JSON text. */
  mapText: 200_000,
} as const;

/** How a field is bounded: by one limit, or as a list of texts (its length and its texts). */
export type ListEntryLimitKind =
  'shortText' | 'longText' | 'address' | 'listLength' | 'textList' | 'mapKeys';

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
  suasorSources: 'listLength',
  tags: 'textList',
  platformLinks: 'listLength',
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
      if (value.length > listEntryLimits.listLength) return key;
      if (kind === 'textList' && value.join('').length > listEntryLimits.listText) return key;
    } else if (typeof value === 'object' && Object.keys(value).length > listEntryLimits.mapKeys) {
      return key;
    }
  }
  return documentStorageSize(path, data) > maxDocumentBytes ? 'the entry as a whole' : null;
}
