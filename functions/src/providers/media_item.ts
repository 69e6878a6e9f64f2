// The `KivoItem` map of a media find, shaped as the bundled catalog's entries of its category
// are: the same keys, a discovery status, and a provider payload without empty values.

import type { ItemMap } from '../catalog_index';
import { discoveryStatusKey } from '../categories';

export interface PlatformLink {
  readonly name: string;
  readonly icon: string;
  readonly url: string;
}

export interface MediaFind {
  /** The id, "<provider>:<provider's id>", the same in every search. */
  readonly id: string;
  readonly sourceProvider: string;
  readonly sourceId: string;
  readonly title: string;
  readonly categoryId: string;
  readonly subcategory: string;
  readonly imageUrl: string;
  readonly description: string;
  readonly year: string;
  readonly genre: string;
  readonly duration: string;
  readonly globalRating: number | null;
  readonly platformLinks: readonly PlatformLink[];
  readonly externalIds: Readonly<Record<string, string>>;
  readonly summary: Readonly<Record<string, unknown>>;
}

const isEmpty = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === '' ||
  (Array.isArray(value) && value.length === 0);

/** The payload's values that say something: no blank texts, empty lists or missing numbers. */
export function filledSummary(summary: Readonly<Record<string, unknown>>): ItemMap {
  return Object.fromEntries(Object.entries(summary).filter(([, value]) => !isEmpty(value)));
}

export function mediaItem(find: MediaFind): ItemMap {
  return {
    id: find.id,
    title: find.title,
    categoryGroup: 'Entertainment',
    categoryId: find.categoryId,
    subcategory: find.subcategory,
    status: discoveryStatusKey,
    imageUrl: find.imageUrl,
    description: find.description,
    year: find.year,
    genre: find.genre === '' ? null : find.genre,
    duration: find.duration === '' ? null : find.duration,
    globalRating: find.globalRating,
    locationScope: null,
    platformLinks: find.platformLinks
      .filter((link) => link.url !== '')
      .map((link) => ({ ...link })),
    sourceProvider: find.sourceProvider,
    sourceId: find.sourceId,
    externalIds: { ...find.externalIds },
    rawSourceSummary: filledSummary(find.summary),
  };
}

/** "12 tracks", "1 track": a count and its noun, or "" without a count. */
export function countOf(count: number | null, noun: string): string {
  if (count === null) return '';
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
