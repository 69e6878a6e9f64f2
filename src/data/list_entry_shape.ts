// What the backend takes of a list entry's document besides its sizes (firestore.rules,
// `isListEntry`): finite numbers within the bound, texts only in the lists of texts, records
// with the keys the app writes holding texts (or nulls where the app writes them), none of
// these texts holding the control character the rules split lists at, and the provider maps'
// JSON text an object's. A save checks each entry here and against its sizes before writing
// it, so that one the backend would refuse is named instead of failing its whole batch.

import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reading';
import { itemNumberBound } from '../models/kivo_models';
import { oversizedListEntryField } from './list_entry_limits';

/** The character the rules join and split lists of texts at: no stored text may hold it. */
export const listTextSeparator = '\u001f';

const numberFields = [
  'globalRating',
  'personalRating',
  'suasorRating',
  'sortOrder',
  'seasonCount',
  'episodeCount',
] as const;

const textListFields = ['suasors', 'tags'] as const;

/** Each list of records, with the keys its records may carry and whether null is a value. */
const recordListFields = [
  {
    field: 'suasorSources',
    keys: new Set(['phoneNumber', 'fallbackName', 'userId', 'sharedAtIso']),
    takesNull: true,
  },
  { field: 'platformLinks', keys: new Set(['name', 'icon', 'url']), takesNull: false },
] as const;

const freeFormMaps = ['externalIds', 'rawSourceSummary'] as const;

/** Why the backend would refuse an entry: a field over its size, or holding what it refuses. */
export interface ListEntryProblem {
  /** The stored key, or "the entry as a whole". */
  readonly field: string;
  readonly kind: 'too large' | 'not storable';
}

const isStorableText = (value: JsonValue): boolean =>
  typeof value === 'string' && !value.includes(listTextSeparator);

function isStorableRecord(
  value: JsonValue,
  keys: ReadonlySet<string>,
  takesNull: boolean,
): boolean {
  return (
    isJsonObject(value) &&
    Object.entries(value).every(
      ([key, inner]) => keys.has(key) && ((takesNull && inner === null) || isStorableText(inner)),
    )
  );
}

/** The first field of a document whose values the backend refuses, whatever their sizes. */
export function unstorableListEntryField(data: JsonObject): string | null {
  for (const field of numberFields) {
    const value = data[field];
    if (value === null || value === undefined) continue;
    if (typeof value !== 'number' || !(Math.abs(value) < itemNumberBound)) return field;
  }
  for (const field of textListFields) {
    const value = data[field];
    if (Array.isArray(value) && !value.every(isStorableText)) return field;
  }
  for (const { field, keys, takesNull } of recordListFields) {
    const value = data[field];
    if (
      Array.isArray(value) &&
      !value.every((record) => isStorableRecord(record, keys, takesNull))
    ) {
      return field;
    }
  }
  for (const field of freeFormMaps) {
    const value = data[field];
    if (typeof value === 'string' && !/^\{[\s\S]*\}$/.test(value)) return field;
  }
  return null;
}

/** Why the backend would refuse the document `data` at `path`, or null when it takes it. */
export function listEntryProblem(path: string, data: JsonObject): ListEntryProblem | null {
  const unstorable = unstorableListEntryField(data);
  if (unstorable !== null) return { field: unstorable, kind: 'not storable' };
  const oversized = oversizedListEntryField(path, data);
  return oversized === null ? null : { field: oversized, kind: 'too large' };
}
