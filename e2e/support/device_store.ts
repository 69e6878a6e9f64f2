// The app's device store in the browser: read where the app keeps it (the browser's database),
// seeded where the earlier version kept it (localStorage, moved in at the app's start), and
// made to refuse writes as a full device does.

import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { deviceDatabase, legacyKeyPrefix, movedMarkerKey } from '../../src/platform/web_store_move';

export { movedMarkerKey };

const appUrl = (path: string) => new URL(path, inject('baseUrl')).href;

/** The localStorage key under which the earlier version kept the store's `key`. */
export const legacyKey = (key: string) => legacyKeyPrefix + key;

/**
 * Puts `values` into the origin's localStorage without starting the app, as a device that ran
 * the earlier version has them: once, where an init script would put them back at every load.
 */
export async function seedLocalStorage(
  context: BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  const page = await context.newPage();
  try {
    const blank = appUrl('/__blank-for-storage');
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(blank);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, values);
  } finally {
    await page.close();
  }
}

/**
 * Runs in the page: every value of the store by key. Opening it creates the database as the
 * app does when it is not there yet, so a read before the app's start does not spoil it.
 */
function readDatabase(names: { name: string; storeName: string }): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(names.name);
    opening.onupgradeneeded = () => opening.result.createObjectStore(names.storeName);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const store = database.transaction(names.storeName, 'readonly').objectStore(names.storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onerror = () => reject(values.error);
      values.onsuccess = () => {
        database.close();
        const entries: Record<string, string> = {};
        keys.result.forEach((key, index) => (entries[String(key)] = values.result[index]));
        resolve(entries);
      };
    };
  });
}

/** Every value the app keeps on the device, by key. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(readDatabase, deviceDatabase);
}

/** The text the app keeps under `key` on the device, or null. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return (await storedValues(page))[key] ?? null;
}

/** The JSON the app keeps under `key`, or `fallback` when nothing is kept there. */
export async function storedJson<T>(page: Page, key: string, fallback: T): Promise<T> {
  const text = await storedValue(page, key);
  return text === null ? fallback : (JSON.parse(text) as T);
}

/** Counts the app's writes of `key` in every page of `context`; read them with `storeWrites`. */
export async function countStoreWrites(context: BrowserContext, key: string): Promise<void> {
  await context.addInitScript((key) => {
    const counter = window as unknown as { storeWrites: number };
    counter.storeWrites = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, name?: IDBValidKey) {
      if (name === key) counter.storeWrites += 1;
      return put.call(this, value, name);
    };
  }, key);
}

export const storeWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { storeWrites: number }).storeWrites);

/** Makes the device refuse writes of `key` for want of space, or take them again. */
export async function refuseStoreWrites(page: Page, key: string, refusing: boolean) {
  await page.evaluate(
    ({ key, refusing }) => {
      const holder = window as unknown as { realPut?: IDBObjectStore['put'] };
      holder.realPut ??= IDBObjectStore.prototype.put;
      const real = holder.realPut;
      IDBObjectStore.prototype.put = refusing
        ? function (this: IDBObjectStore, value: unknown, name?: IDBValidKey) {
            if (name === key) {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }
            return real.call(this, value, name);
          }
        : real;
    },
    { key, refusing },
  );
}
