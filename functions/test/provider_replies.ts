// Provider replies for the adapters' tests: the recorded replies (hand-written in each
// provider's published format) and a fetch that answers with one and keeps what was asked.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ItemMap } from '../src/catalog_index';
import { searchCategory } from '../src/categories';
import type { Fetch, ProviderRequest } from '../src/providers';

export function recordedReply(file: string): string {
  return readFileSync(path.join(__dirname, 'recorded', file), 'utf8');
}

export interface Asked {
  readonly url: URL;
  readonly init: RequestInit;
}

/** A fetch answering `body` (text, or JSON of a value) to every call, and the calls it had. */
export function answering(body: unknown, status = 200) {
  const asked: Asked[] = [];
  const fetch: Fetch = async (url, init) => {
    asked.push({ url: new URL(url), init });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { fetch, asked };
}

export function requestFor(categoryId: string, query: string, limit = 20): ProviderRequest {
  const category = searchCategory(categoryId);
  if (category === null) throw new Error(`no category ${categoryId}`);
  return { category, query, limit, area: null };
}

/** The entry of that id among the finds; fails the test when it is missing. */
export function findOf(items: readonly ItemMap[], id: string): ItemMap {
  const item = items.find((candidate) => candidate.id === id);
  if (item === undefined) {
    throw new Error(`no find ${id} among ${items.map((found) => String(found.id)).join(', ')}`);
  }
  return item;
}

/** Every text anywhere in a value, for looking for addresses and markup that got through. */
export function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsIn);
  return [];
}

/** The texts of a find that hold an address other than an https one, anywhere in them. */
export function insecureAddressesIn(item: ItemMap): string[] {
  return textsIn(item).filter((text) => /\b(javascript|vbscript|data):|\bhttp:\/\//i.test(text));
}

/** The texts of a find that hold markup. */
export function markupIn(item: ItemMap): string[] {
  return textsIn(item).filter((text) => /[<>]/.test(text));
}
