// What outside providers found, kept by the functions alone (no client reads these collections):
// a search's finds for some hours, so that the same search soon after asks no provider again,
// and each found entry by its id, for what needs an entry after its search (a place's photos, a
// podcast's feed). The curated `catalog_items`, which every signed-in start reads whole, never
// grows with searches.

import { createHash } from 'node:crypto';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { catalogDocumentId } from './catalog_documents';
import type { ItemMap } from './catalog_index';
import type { SearchArea } from './catalog_search';
import type { SearchRequest } from './search_request';
import { normalizeText } from './search_text';

export const searchCacheCollection = 'catalog_search_cache';
export const foundEntriesCollection = 'catalog_found';

/** How long a search's finds serve the same search again. */
export const searchFreshForMs = 6 * 60 * 60 * 1000;
/** How long a found entry is kept for its photos and feed after its last search. */
export const foundEntryKeptForMs = 30 * 24 * 60 * 60 * 1000;
/** A document holds at most 1 MiB: larger finds are not kept. */
const maxStoredText = 900_000;

export interface FoundEntries {
  /** The finds of the same search made a short while ago, or null. */
  cached(request: SearchRequest, area: SearchArea | null): Promise<ItemMap[] | null>;
  /** Keeps a search's finds, and each of them by its id. */
  keep(request: SearchRequest, area: SearchArea | null, items: readonly ItemMap[]): Promise<void>;
  /** A found entry by its id, or null. */
  entry(itemId: string): Promise<ItemMap | null>;
}

/** The same search: its category, its words, its place and its size. */
export function searchCacheKey(request: SearchRequest, area: SearchArea | null): string {
  const parts = [
    request.category.id,
    normalizeText(request.query),
    area?.zipCode ?? '',
    area === null ? '' : String(area.radiusMiles),
    String(request.limit),
  ];
  return createHash('sha256').update(parts.join('\u0000')).digest('hex');
}

function parsedItems(text: unknown): ItemMap[] | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter(
          (item): item is ItemMap =>
            typeof item === 'object' && item !== null && !Array.isArray(item),
        )
      : null;
  } catch {
    return null;
  }
}

function parsedItem(text: unknown): ItemMap | null {
  const items = parsedItems(typeof text === 'string' ? `[${text}]` : null);
  return items?.[0] ?? null;
}

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);

export function firestoreFoundEntries(
  database: () => Firestore,
  now: () => number = Date.now,
): FoundEntries {
  return {
    async cached(request, area) {
      const snapshot = await database()
        .collection(searchCacheCollection)
        .doc(searchCacheKey(request, area))
        .get();
      if (!snapshot.exists || millis(snapshot.get('expiresAt')) <= now()) return null;
      return parsedItems(snapshot.get('itemsJson'));
    },

    async keep(request, area, items) {
      const itemsJson = JSON.stringify(items);
      if (itemsJson.length > maxStoredText) return;
      const db = database();
      const storedAt = Timestamp.fromMillis(now());
      // Maps as JSON text: provider payloads may nest lists, which documents cannot hold.
      const batch = db.batch();
      batch.set(db.collection(searchCacheCollection).doc(searchCacheKey(request, area)), {
        categoryId: request.category.id,
        query: normalizeText(request.query).slice(0, 200),
        itemsJson,
        storedAt,
        expiresAt: Timestamp.fromMillis(now() + searchFreshForMs),
      });
      for (const item of items) {
        const id = String(item.id);
        batch.set(db.collection(foundEntriesCollection).doc(catalogDocumentId(id)), {
          id,
          categoryId: String(item.categoryId),
          itemJson: JSON.stringify(item),
          storedAt,
          expiresAt: Timestamp.fromMillis(now() + foundEntryKeptForMs),
        });
      }
      await batch.commit();
    },

    async entry(itemId) {
      const snapshot = await database()
        .collection(foundEntriesCollection)
        .doc(catalogDocumentId(itemId))
        .get();
      if (!snapshot.exists) return null;
      const item = parsedItem(snapshot.get('itemJson'));
      return item !== null && item.id === itemId ? item : null;
    },
  };
}
