// The device caches: the user's changed entries and the user's preferences, one key per
// account (and per shared list for the entries), so accounts never see each other's data.

import { readKivoItem } from './item_reading';
import { isJsonObject } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import { KivoPreferences } from '../models/kivo_models';
import type { KeyValueStore } from '../platform/key_value_store';

export function itemsCacheKey(uid: string | null, listId: string | null): string {
  return `kivo.items.${uid ?? 'preview'}.${listId ?? 'solo'}.v4`;
}

export function preferencesCacheKey(uid: string | null): string {
  return `kivo.preferences.${uid ?? 'preview'}.v3`;
}

/**
 * Where a cached items text that did not read whole is kept, beside the cache it came from: a
 * JSON array of such texts, oldest first, each kept once.
 */
export function unreadableItemsKey(itemsKey: string): string {
  return `${itemsKey}.unreadable`;
}

/** The list's category last chosen on this device. */
export function listCategoryKey(uid: string | null): string {
  return `kivo.list.selectedCategory.${uid ?? 'preview'}.v1`;
}

export class LocalStore {
  constructor(private readonly store: KeyValueStore) {}

  /**
   * The cached entries that read; a missing cache reads as empty. Entries that do not read are
   * skipped, and a text with any of them (or not a JSON array at all) is first kept aside,
   * because the next save rewrites the cache from what was read.
   */
  async readItems(key: string): Promise<KivoItem[]> {
    const text = await this.store.getString(key);
    if (text === null || text === '') return [];
    const { items, whole } = readCachedItems(text);
    if (!whole) await this.keepUnreadable(unreadableItemsKey(key), text);
    return items;
  }

  /** Adds `text` to the texts kept under `key`, unless it is there already. */
  private async keepUnreadable(key: string, text: string): Promise<void> {
    const kept = keptTexts(await this.store.getString(key));
    if (kept.includes(text)) return;
    await this.store.setString(key, JSON.stringify([...kept, text]));
  }

  async writeItems(key: string, items: readonly KivoItem[]): Promise<void> {
    await this.store.setString(key, JSON.stringify(items.map((item) => item.toJson())));
  }

  /** The cached preferences; a missing or damaged cache reads as null. */
  async readPreferences(key: string): Promise<KivoPreferences | null> {
    const text = await this.store.getString(key);
    if (text === null || text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? KivoPreferences.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  async writePreferences(key: string, preferences: KivoPreferences): Promise<void> {
    await this.store.setString(key, JSON.stringify(preferences.toJson()));
  }

  /** The category id kept under `key`, or null when none is. */
  async readListCategory(key: string): Promise<string | null> {
    const text = (await this.store.getString(key))?.trim() ?? '';
    return text === '' ? null : text;
  }

  async writeListCategory(key: string, categoryId: string): Promise<void> {
    await this.store.setString(key, categoryId);
  }
}

function readCachedItems(text: string): { items: KivoItem[]; whole: boolean } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { items: [], whole: false };
  }
  if (!Array.isArray(json)) return { items: [], whole: false };
  const items: KivoItem[] = [];
  for (const entry of json) {
    if (!isJsonObject(entry)) continue;
    try {
      items.push(readKivoItem(entry));
    } catch {
      // Skipped: the text it came from is kept aside.
    }
  }
  return { items, whole: items.length === json.length };
}

/** The texts kept aside so far; a value this app did not write there is kept as one of them. */
function keptTexts(stored: string | null): string[] {
  if (stored === null || stored === '') return [];
  try {
    const json: unknown = JSON.parse(stored);
    if (Array.isArray(json) && json.every((text) => typeof text === 'string')) return json;
  } catch {
    // Not ours: kept whole below.
  }
  return [stored];
}
