// The `searchCatalog` request, checked field by field. Anything the app would never send is
// refused with a sentence that says what is wrong; nothing of it reaches a query unchecked.

import { userMessageError } from './user_message';
import { searchCategory, type SearchCategory } from './categories';
import { hasBrokenText } from './request_text';

export const defaultLimit = 20;
export const maxLimit = 50;
/** In characters as a person counts them (code points): the app caps its field the same way. */
const maxQueryLength = 200;
const maxRadiusMiles = 12_500;
const defaultRadiusMiles = 50;

export interface SearchRequest {
  readonly category: SearchCategory;
  readonly query: string;
  readonly limit: number;
  /** Five digits, or '' for a search that is not near anywhere. */
  readonly zipCode: string;
  readonly radiusMiles: number;
}

const invalid = (sentence: string) => userMessageError('invalid-argument', sentence);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readLimit(value: unknown): number {
  if (value === undefined || value === null) return defaultLimit;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw invalid('The number of results must be a whole number of at least 1.');
  }
  return Math.min(value, maxLimit);
}

/** The number of code points of a text, so that an emoji counts as one character. */
function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

const nowhere = { zipCode: '', radiusMiles: defaultRadiusMiles } as const;

function readLocation(value: unknown): { zipCode: string; radiusMiles: number } {
  if (value === undefined || value === null) return nowhere;
  if (!isRecord(value)) throw invalid('The search location must name a ZIP code and a radius.');
  const zip = value.zipCode ?? '';
  if (typeof zip !== 'string') throw invalid('The ZIP code must be text.');
  const trimmed = zip.trim();
  // ZIP+4 is accepted; its first five digits place it.
  const match = /^(\d{5})(?:-\d{4})?$/.exec(trimmed);
  if (trimmed !== '' && match === null) {
    throw invalid('Enter a five-digit US ZIP code.');
  }
  const radius = value.radiusMiles ?? defaultRadiusMiles;
  if (typeof radius !== 'number' || !Number.isFinite(radius) || radius < 0) {
    throw invalid('The search radius must be a distance of 0 miles or more.');
  }
  return { zipCode: match?.[1] ?? '', radiusMiles: Math.min(radius, maxRadiusMiles) };
}

export function readSearchRequest(data: unknown): SearchRequest {
  if (!isRecord(data)) throw invalid('The search request is empty.');
  const categoryId = data.categoryId;
  const category = typeof categoryId === 'string' ? searchCategory(categoryId) : null;
  if (category === null) throw invalid('Choose one of the app’s categories to search.');
  // Free text: accents, emoji and direction marks are a title's own, a broken or control
  // character never is.
  if (typeof data.query === 'string' && hasBrokenText(data.query)) {
    throw invalid('Remove the hidden characters from your search, then try again.');
  }
  const query = typeof data.query === 'string' ? data.query.trim() : '';
  if (query === '') throw invalid('Type something to search for.');
  if (characterCount(query) > maxQueryLength) {
    throw invalid(`A search can be at most ${maxQueryLength} characters long.`);
  }
  return {
    category,
    query,
    limit: readLimit(data.limit),
    // The app sends its location with every search; only a place search is near anywhere, so
    // another category never fails on a ZIP code it would not use.
    ...(category.isPhysical ? readLocation(data.location) : nowhere),
  };
}
