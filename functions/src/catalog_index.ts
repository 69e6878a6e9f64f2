// The catalog as the search reads it: each entry's words normalized and its coordinates read
// once, grouped by category, so that a query only compares prepared values.

import { entryWords, type EntryWords } from './search_text';
import type { Coordinates } from './zip_geography';

/** A `KivoItem` map as the catalog documents and the providers hold it. */
export type ItemMap = Record<string, unknown>;

export interface CatalogEntry {
  readonly id: string;
  readonly categoryId: string;
  readonly title: string;
  readonly item: ItemMap;
  readonly words: EntryWords;
  readonly rating: number;
  readonly coordinates: Coordinates | null;
}

// Where creators, genres and tags sit in the provider payloads the catalog keeps.
const creatorKeys = [
  'creators',
  'directors',
  'authors',
  'narrators',
  'artistName',
  'artists',
  'developer',
  'publisher',
  'network',
];
const genreKeys = ['genres', 'categories', 'primaryGenreName', 'types'];

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value))
    return value.filter((entry): entry is string => typeof entry === 'string');
  return [];
}

function record(value: unknown): ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ItemMap)
    : {};
}

function finiteNumber(value: unknown): number | null {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

function coordinatesOf(summary: ItemMap): Coordinates | null {
  const latitude = finiteNumber(summary.latitude);
  const longitude = finiteNumber(summary.longitude);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** The entry, or null for a map without an id, a category or a title. */
export function catalogEntry(item: ItemMap): CatalogEntry | null {
  const { id, categoryId, title } = item;
  if (typeof id !== 'string' || id === '') return null;
  if (typeof categoryId !== 'string' || typeof title !== 'string' || title.trim() === '') {
    return null;
  }
  const summary = record(item.rawSourceSummary);
  const others = [
    ...texts(item.genre),
    ...texts(item.tags),
    ...creatorKeys.flatMap((key) => texts(summary[key])),
    ...genreKeys.flatMap((key) => texts(summary[key])),
  ];
  return {
    id,
    categoryId,
    title,
    item,
    words: entryWords(title, others),
    rating: finiteNumber(item.globalRating) ?? 0,
    coordinates: coordinatesOf(summary),
  };
}

export class CatalogIndex {
  private readonly byCategory = new Map<string, CatalogEntry[]>();
  private readonly byId = new Map<string, CatalogEntry>();

  /** Of several maps with one id the first is kept, as the app keeps it. */
  constructor(items: Iterable<ItemMap>) {
    for (const item of items) this.add(item, false);
  }

  get size(): number {
    return this.byId.size;
  }

  /** Adds an entry (a provider's new find); `replace` lets it stand in for an older one. */
  add(item: ItemMap, replace = true): CatalogEntry | null {
    const entry = catalogEntry(item);
    if (entry === null) return null;
    const old = this.byId.get(entry.id);
    if (old !== undefined) {
      if (!replace) return old;
      const list = this.byCategory.get(old.categoryId) ?? [];
      list.splice(list.indexOf(old), 1);
    }
    this.byId.set(entry.id, entry);
    const list = this.byCategory.get(entry.categoryId);
    if (list === undefined) this.byCategory.set(entry.categoryId, [entry]);
    else list.push(entry);
    return entry;
  }

  get(id: string): CatalogEntry | null {
    return this.byId.get(id) ?? null;
  }

  entriesOf(categoryId: string): readonly CatalogEntry[] {
    return this.byCategory.get(categoryId) ?? [];
  }
}
