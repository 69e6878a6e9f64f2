// Sorting that the list rules share: stable sorts over keys computed once per item.

import type { KivoItem } from '../models/kivo_models';
import { compareNumbers } from './payload';

/** A sorted copy; each item's key is computed once. The sort is stable. */
export function sortedByKey<K>(
  items: readonly KivoItem[],
  keyOf: (item: KivoItem) => K,
  compare: (a: K, b: K) => number,
): KivoItem[] {
  return items
    .map((item) => ({ item, key: keyOf(item) }))
    .sort((a, b) => compare(a.key, b.key))
    .map((entry) => entry.item);
}

/** Known values first and ascending; two unknown values tie. */
export function compareKnownFirst(a: number | null, b: number | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return compareNumbers(a, b);
}

/** A missing rating counts as 0 wherever ratings are ordered. */
export const ratingOf = (rating: number | null): number => rating ?? 0;
