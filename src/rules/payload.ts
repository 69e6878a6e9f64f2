// Readers for the provider payload (`rawSourceSummary`) shared by the display, detail and list
// rules. Providers fill the payload loosely, so every reader accepts any JSON value and
// answers null for what it cannot use instead of failing.

import { toDouble } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';

/** The payload value under `key`; undefined when the key is absent. */
export function payloadValue(item: KivoItem, key: string): unknown {
  return item.rawSourceSummary[key];
}

/** A text value that is not blank, trimmed; null for anything else. */
export function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The text elements of a list value, in order; the empty list when the value is no list. */
export function textElements(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    if (typeof element === 'string') texts.push(element);
  }
  return texts;
}

/**
 * The "distanceMiles" of a place: a number, or a text that spells one. NaN and texts that are
 * no number count as no distance, so a bad value never decides an order or a filter.
 */
export function distanceMilesOf(item: KivoItem): number | null {
  const value = payloadValue(item, 'distanceMiles');
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const miles = toDouble(value);
  return miles === null || Number.isNaN(miles) ? null : miles;
}

/** Orders texts by their character codes (upper case before lower case). */
export function compareCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Orders numbers ascending; NaN ties with everything, so a bad value never breaks a sort. */
export function compareNumbers(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Remembers a value derived from an item for as long as the item lives. Items are immutable
 * records, so the value never goes stale, and a screen that redraws over the same items
 * derives it once.
 */
export function derivedPerItem<T>(derive: (item: KivoItem) => T): (item: KivoItem) => T {
  const values = new WeakMap<KivoItem, { readonly value: T }>();
  return (item) => {
    const known = values.get(item);
    if (known !== undefined) return known.value;
    const value = derive(item);
    values.set(item, { value });
    return value;
  };
}
