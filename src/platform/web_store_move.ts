// Where a browser keeps the device store, and the one-time move into it from localStorage.
//
// The earlier web build kept every value in localStorage under Capacitor's prefix, which holds
// about five megabytes: a large import did not fit. The values now live in the browser's
// database under the same keys and in the same text. The move writes them all and a marker in
// one step, then removes the old copies; a start that finds the marker only removes what an
// interrupted move left behind, so an old value never overwrites a newer one.

/** The browser's database that holds the device store: one object store of texts by key. */
export const deviceDatabase = { name: 'kivo-device-store', storeName: 'values' } as const;

/** The prefix Capacitor Preferences put before every key in localStorage. */
export const legacyKeyPrefix = 'CapacitorStorage.';

/** Stored in the database once the old values are in: from then on the database is the store. */
export const movedMarkerKey = 'kivo.store.movedFromLocalStorage.v1';

/** The database as the move writes to it. */
export interface MoveTarget {
  /**
   * In one all-or-nothing step: unless `marker` is stored, stores the entries `entries()`
   * gives and then the marker. A move of another tab in the same moment waits for this one,
   * so it finds the marker and writes nothing.
   */
  storeOnceMarked(
    marker: string,
    entries: () => readonly (readonly [string, string])[],
  ): Promise<void>;
}

/** What the move reads of localStorage and removes from it. */
export type LegacyStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

/**
 * Moves the old values into `target`. A failure to store them leaves localStorage as it was
 * (the caller keeps working on it); a failure while removing the old copies is left for the
 * next start.
 */
export async function moveLegacyValues(
  legacy: LegacyStorage | null,
  target: MoveTarget,
): Promise<void> {
  await target.storeOnceMarked(movedMarkerKey, () =>
    legacy === null ? [] : legacyEntries(legacy),
  );
  if (legacy === null) return;
  try {
    for (const key of legacyKeys(legacy)) legacy.removeItem(key);
  } catch {
    // The marker is stored: the next start removes the rest and keeps the database's values.
  }
}

function legacyKeys(legacy: LegacyStorage): string[] {
  const keys: string[] = [];
  for (let index = 0; index < legacy.length; index += 1) {
    const key = legacy.key(index);
    if (key !== null && key.startsWith(legacyKeyPrefix)) keys.push(key);
  }
  return keys;
}

function legacyEntries(legacy: LegacyStorage): [string, string][] {
  const entries: [string, string][] = [];
  for (const key of legacyKeys(legacy)) {
    const value = legacy.getItem(key);
    if (value !== null) entries.push([key.slice(legacyKeyPrefix.length), value]);
  }
  return entries;
}
