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

/** The list's category last chosen on this device. */
export function listCategoryKey(uid: string | null): string {
  return `kivo.list.selectedCategory.${uid ?? 'preview'}.v1`;
}

export class LocalStore {
  constructor(private readonly store: KeyValueStore) {}

  /** The cached entries; a missing or damaged cache reads as empty (and is left as it is). */
  async readItems(key: string): Promise<KivoItem[]> {
    const text = await this.store.getString(key);
    if (text === null || text === '') return [];
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) return [];
      return json.map((entry) => {
        if (!isJsonObject(entry)) throw new TypeError('A cached entry is not an object.');
        return readKivoItem(entry);
      });
    } catch {
      return [];
    }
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
