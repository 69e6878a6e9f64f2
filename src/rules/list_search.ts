// The list's free-text match, and the extra cut and order of a place search near a ZIP code.

import type { KivoItem } from '../models/kivo_models';
import { compareKnownFirst, ratingOf, sortedByKey } from './ordering';
import {
  compareCharCodes,
  compareNumbers,
  derivedPerItem,
  distanceMilesOf,
  payloadValue,
} from './payload';
import { _distanceInReaches, type ReachSet, type SearchAreaPreferences } from './reach_sets';

/** Address texts of the payload searched for a ZIP code, in this order. */
const addressPayloadKeys = [
  'address',
  'formattedAddress',
  'location',
  'postalCode',
  'zipCode',
  'vicinity',
] as const;

// The catalog service folds texts the same way, so what it finds for a text the list keeps
// for that text too ("froken" finds Frøken there and here).

// Letters that NFKD leaves whole, as they are written without the letter on a keyboard that
// lacks it.
const letterFolds: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ħ: 'h',
  ı: 'i',
  // Greek writes sigma at the end of a word so; a query typed letter by letter has σ there.
  ς: 'σ',
};
const foldedLetters = new RegExp(`[${Object.keys(letterFolds).join('')}]`, 'gu');

// In these alphabets a combining mark is an accent, left out as often as typed. In the other
// scripts (the vowel signs of Indian scripts, the voicing marks of kana) it is part of the
// letter, and stays.
const accentedLetter =
  /([\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Hebrew}\p{Script=Arabic}])\p{M}+/gu;

const asciiOnly = /^[ -~]*$/;

/** Lower case with accents folded and letters such as ß and ø written out; nothing dropped. */
export function _foldSearchText(text: string): string {
  // Most texts are printable ASCII, for which folding is lower-casing; lists redraw often.
  if (asciiOnly.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(accentedLetter, '$1')
    .toLowerCase()
    .replace(foldedLetters, (letter) => letterFolds[letter] ?? letter);
}

/** The folded texts the list's filter field searches. */
const searchTextsOf = derivedPerItem((item): readonly string[] =>
  [
    item.title,
    item.description,
    item.notes,
    item.year,
    item.subcategory,
    item.genre ?? '',
    item.duration ?? '',
    item.tags.join(' '),
    item.suasors.join(' '),
  ].map(_foldSearchText),
);

// The list filters every item by one query: it is folded once.
let lastQuery = { typed: '', folded: '' };

/** Whether the trimmed, folded query occurs in any of the item's searchable texts. */
export function matchesItemQuery(item: KivoItem, query: string): boolean {
  const typed = query.trim();
  if (typed === '') return true;
  if (lastQuery.typed !== typed) lastQuery = { typed, folded: _foldSearchText(typed) };
  const q = lastQuery.folded;
  return searchTextsOf(item).some((text) => text.includes(q));
}

/** Folded, with every run of characters other than letters, marks and digits as one blank. */
export function _normalizeSearchText(text: string): string {
  return _foldSearchText(text)
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

/** 0 exact (or no query), 1 prefix, 2 contained, 3 every word found, 4 otherwise. */
export function _titleSearchScore(title: string, query: string): number {
  const t = _normalizeSearchText(title);
  const q = _normalizeSearchText(query);
  if (q === '' || q === t) return 0;
  if (t.startsWith(q)) return 1;
  if (t.includes(q)) return 2;
  const words = q.split(' ').filter((word) => word !== '');
  return words.every((word) => t.includes(word)) ? 3 : 4;
}

export function _distanceMilesForItem(item: KivoItem): number | null {
  return distanceMilesOf(item);
}

export function _compareSearchDistance(a: KivoItem, b: KivoItem): number {
  return compareKnownFirst(distanceMilesOf(a), distanceMilesOf(b));
}

/** 0 address line holds the ZIP, 1 known distance, 2 local or unscoped, 3 farther. */
export function _locationSearchPriority(item: KivoItem, zip: string): number {
  const trimmed = zip.trim();
  if (trimmed !== '' && item.year.includes(trimmed)) return 0;
  if (distanceMilesOf(item) !== null) return 1;
  if (item.locationScope === null || item.locationScope === 'local') return 2;
  return 3;
}

/** Places found by a query, best match first; other lists stay as they are. */
export function _sortSearchMatches(
  items: readonly KivoItem[],
  isPhysical: boolean,
  query: string,
  zip: string,
): readonly KivoItem[] {
  const trimmedQuery = query.trim();
  if (!isPhysical || trimmedQuery === '') return items;
  return sortedByKey(
    items,
    (item) => ({
      item,
      priority: _locationSearchPriority(item, zip),
      score: _titleSearchScore(item.title, trimmedQuery),
      miles: distanceMilesOf(item),
    }),
    (a, b) =>
      compareNumbers(a.priority, b.priority) ||
      compareNumbers(a.score, b.score) ||
      compareKnownFirst(a.miles, b.miles) ||
      compareNumbers(ratingOf(b.item.globalRating), ratingOf(a.item.globalRating)) ||
      compareCharCodes(a.item.title, b.item.title),
  );
}

/** The ZIP code the catalog searched around when it returned this place. */
export function _itemSearchZip(item: KivoItem): string | null {
  const value = payloadValue(item, 'searchZipCode');
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Whether the address line (`year`) or an address text of the payload holds the ZIP. */
export function _itemContainsZip(item: KivoItem, zip: string): boolean {
  const trimmed = zip.trim();
  if (trimmed === '') return false;
  if (item.year.includes(trimmed)) return true;
  return addressPayloadKeys.some((key) => {
    const value = payloadValue(item, key);
    return typeof value === 'string' && value.includes(trimmed);
  });
}

export function _matchesSelectedSearchArea(
  item: KivoItem,
  preferences: SearchAreaPreferences,
  reaches: ReachSet,
  zip: string,
): boolean {
  const trimmed = zip.trim();
  const searchZip = _itemSearchZip(item);
  if (searchZip !== null && searchZip !== trimmed) return false;
  if (_itemContainsZip(item, trimmed)) return true;
  const miles = distanceMilesOf(item);
  if (searchZip === null || miles === null) return false;
  return _distanceInReaches(miles, reaches, preferences);
}

/** Discovery of places near a ZIP: only those the search area accepts. */
export function _locationDiscoverMatches(
  items: readonly KivoItem[],
  tab: string,
  isPhysical: boolean,
  preferences: SearchAreaPreferences,
  reaches: ReachSet,
  zip: string,
): readonly KivoItem[] {
  const trimmed = zip.trim();
  if (!isPhysical || tab !== 'discover' || trimmed === '') return items;
  return items.filter((item) => _matchesSelectedSearchArea(item, preferences, reaches, trimmed));
}
