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

/** The account's place among shared lists as last confirmed on this device. */
export function consorStateCacheKey(uid: string): string {
  return `kivo.consor.${uid}.v1`;
}

/**
 * The shared-list state a start without a network goes by: the list the account was in, its
 * partner, and whether an invitation to or from it was pending.
 */
export interface KnownConsorState {
  readonly listId: string | null;
  readonly partnerUid: string | null;
  readonly partnerEmail: string | null;
  readonly partnerDisplayName: string | null;
  readonly invited: boolean;
}

/** What this store last read or wrote under an items key, so the same text is not read twice. */
interface ItemsTextMemo {
  text: string;
  /** The entries the text reads as, when it read whole. */
  items: readonly KivoItem[] | null;
  /** The texts of its entries, in order, when this store wrote it. */
  entryTexts: readonly string[] | null;
}

// Entries are immutable, so an entry's text is computed once.
const entryTexts = new WeakMap<KivoItem, string>();

function entryText(item: KivoItem): string {
  let text = entryTexts.get(item);
  if (text === undefined) {
    text = JSON.stringify(item.toJson());
    entryTexts.set(item, text);
  }
  return text;
}

export class LocalStore {
  private readonly itemsMemos = new Map<string, ItemsTextMemo>();
  /** The entries last read from their own texts: unchanged ones are not read again. */
  private entriesByText = new Map<string, KivoItem>();

  constructor(private readonly store: KeyValueStore) {}

  /**
   * The cached entries that read; a missing cache reads as empty. Entries that do not read are
   * skipped, and a text with any of them (or not a JSON array at all) is first kept aside,
   * because the next save rewrites the cache from what was read.
   */
  async readItems(key: string): Promise<KivoItem[]> {
    const text = await this.store.getString(key);
    if (text === null || text === '') return [];
    const memo = this.itemsMemos.get(key);
    if (memo !== undefined && memo.text === text) {
      if (memo.items !== null) return [...memo.items];
      if (memo.entryTexts !== null) {
        const items = this.readEntryTexts(memo.entryTexts);
        if (items !== null) {
          memo.items = items;
          return [...items];
        }
      }
    }
    const { items, whole } = readCachedItems(text);
    if (!whole) await this.keepUnreadable(unreadableItemsKey(key), text);
    this.itemsMemos.set(key, { text, items: whole ? items : null, entryTexts: null });
    return items;
  }

  /** The entries of texts this store wrote, or null when one does not read. */
  private readEntryTexts(texts: readonly string[]): KivoItem[] | null {
    const entries = new Map<string, KivoItem>();
    const items: KivoItem[] = [];
    for (const text of texts) {
      let item = this.entriesByText.get(text) ?? entries.get(text);
      if (item === undefined) {
        try {
          const json: unknown = JSON.parse(text);
          if (!isJsonObject(json)) return null;
          item = readKivoItem(json);
        } catch {
          return null;
        }
      }
      entries.set(text, item);
      items.push(item);
    }
    this.entriesByText = entries;
    return items;
  }

  /** Adds `text` to the texts kept under `key`, unless it is there already. */
  private async keepUnreadable(key: string, text: string): Promise<void> {
    const kept = keptTexts(await this.store.getString(key));
    if (kept.includes(text)) return;
    await this.store.setString(key, JSON.stringify([...kept, text]));
  }

  /** Writes the entries as one JSON array; only entries not written before are encoded. */
  async writeItems(key: string, items: readonly KivoItem[]): Promise<void> {
    const texts = items.map(entryText);
    const text = `[${texts.join(',')}]`;
    this.itemsMemos.delete(key);
    await this.store.setString(key, text);
    this.itemsMemos.set(key, { text, items: null, entryTexts: texts });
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

  /** The shared-list state kept under `key`; a missing or damaged record reads as null. */
  async readKnownConsorState(key: string): Promise<KnownConsorState | null> {
    const text = await this.store.getString(key);
    if (text === null || text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
      return {
        listId: textOf(json.listId),
        partnerUid: textOf(json.partnerUid),
        partnerEmail: textOf(json.partnerEmail),
        partnerDisplayName: textOf(json.partnerDisplayName),
        invited: json.invited === true,
      };
    } catch {
      return null;
    }
  }

  async writeKnownConsorState(key: string, state: KnownConsorState): Promise<void> {
    await this.store.setString(key, JSON.stringify(state));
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
