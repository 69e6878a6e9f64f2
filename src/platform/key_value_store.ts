// The device's persistent text key-value store: Capacitor Preferences on phones, the browser's
// database on the web (localStorage where the database cannot be opened), and a store in memory
// for tests and previews.

import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import {
  deviceDatabase,
  legacyKeyPrefix,
  moveLegacyValues,
  type LegacyStorage,
  type MoveTarget,
} from './web_store_move';

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: native storage on phones. */
class CapacitorKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * The browser's localStorage under the keys Capacitor Preferences uses on the web: the store of
 * the earlier web build, and the one kept where the browser's database cannot be opened.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Pick<
      Storage,
      'getItem' | 'setItem' | 'removeItem'
    > = window.localStorage,
    private readonly prefix = legacyKeyPrefix,
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** The browser's database (IndexedDB): room for far more than localStorage's few megabytes. */
export class IndexedDbKeyValueStore implements KeyValueStore, MoveTarget {
  /** Opens the database on first use; a browser that refuses it fails that first use. */
  constructor(
    private readonly database: UseStore = createStore(
      deviceDatabase.name,
      deviceDatabase.storeName,
    ),
  ) {}

  async getString(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.database);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await set(key, value, this.database);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.database);
  }

  storeOnceMarked(
    marker: string,
    entries: () => readonly (readonly [string, string])[],
  ): Promise<void> {
    return this.database(
      'readwrite',
      (store) =>
        new Promise<void>((resolve, reject) => {
          const found = store.get(marker);
          found.onerror = () => reject(found.error);
          found.onsuccess = () => {
            if (found.result === undefined) {
              try {
                for (const [key, value] of entries()) store.put(value, key);
                store.put('1', marker);
              } catch (error) {
                // All or nothing: the values put so far go with the transaction.
                store.transaction.abort();
                reject(error);
                return;
              }
            }
            resolve(promisifyRequest(store.transaction));
          };
        }),
    );
  }
}

/** The database that becomes the store once the old values are in it. */
export type MovableKeyValueStore = KeyValueStore & MoveTarget;

/**
 * The store in a browser. Opening starts at once and every call waits for it: the database
 * with the old localStorage values moved in, or localStorage as before when the database
 * cannot be opened or the move cannot be stored (nothing is lost: the old values stay), or,
 * with neither, memory for this run.
 */
export function openWebKeyValueStore(
  database: () => MovableKeyValueStore,
  legacy: (LegacyStorage & Pick<Storage, 'setItem'>) | null,
): KeyValueStore {
  const opened = (async (): Promise<KeyValueStore> => {
    try {
      const store = database();
      await moveLegacyValues(legacy, store);
      return store;
    } catch {
      return legacy === null ? new InMemoryKeyValueStore() : new BrowserKeyValueStore(legacy);
    }
  })();
  return {
    getString: async (key) => (await opened).getString(key),
    setString: async (key, value) => (await opened).setString(key, value),
    remove: async (key) => (await opened).remove(key),
  };
}

/** localStorage, or null where the browser refuses it (storage switched off). */
function browserLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Native storage on phones, the browser's database on the web. */
export function createPlatformKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform()
    ? new CapacitorKeyValueStore()
    : openWebKeyValueStore(() => new IndexedDbKeyValueStore(), browserLocalStorage());
}

/** A store that lives as long as the process: tests and throwaway sessions. */
export class InMemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
