import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore, openWebKeyValueStore } from './key_value_store';
import type { MovableKeyValueStore } from './key_value_store';
import { movedMarkerKey } from './web_store_move';

/** The browser's database as the web store uses it, in memory; it can refuse to open or to move. */
class FakeDatabase extends InMemoryKeyValueStore implements MovableKeyValueStore {
  /** Like a private window that has no database: every call fails. */
  refuseOpening = false;
  /** The move's one step fails (no room, or the tab closed) and stores nothing. */
  failMove = false;
  moves = 0;

  private check(): void {
    if (this.refuseOpening) throw new DOMException('No database here.', 'InvalidStateError');
  }

  override async getString(key: string): Promise<string | null> {
    this.check();
    return super.getString(key);
  }

  override async setString(key: string, value: string): Promise<void> {
    this.check();
    return super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.check();
    return super.remove(key);
  }

  async storeOnceMarked(
    marker: string,
    entries: () => readonly (readonly [string, string])[],
  ): Promise<void> {
    this.check();
    if (this.failMove) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    if ((await super.getString(marker)) !== null) return;
    this.moves += 1;
    for (const [key, value] of entries()) await super.setString(key, value);
    await super.setString(marker, '1');
  }
}

/** localStorage as the earlier version left it; removals can be made to stop part way. */
class FakeLocalStorage {
  private readonly values: Map<string, string>;
  /** Removals that still succeed before the next one throws (a tab closed mid-way). */
  removalsBeforeFailure = Infinity;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    if (this.removalsBeforeFailure <= 0) throw new Error('The page went away.');
    this.removalsBeforeFailure -= 1;
    this.values.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

const preferencesKey = 'kivo.preferences.preview.v3';
const itemsKey = 'kivo.items.preview.solo.v4';
const preferencesText = JSON.stringify({ hasCompletedOnboarding: true, zipCode: '77002' });
const itemsText = JSON.stringify([
  { id: 'tv-p-1', status: 'planned', addedAtIso: '2026-01-03T10:00:00.000' },
  { id: 'b-c-1', status: 'completed', personalRating: 4.5, notes: 'Read it twice.' },
]);
const newerItemsText = JSON.stringify([{ id: 'tv-p-1', status: 'completed', personalRating: 5 }]);

/** What a returning user of the earlier web build has in localStorage. */
function earlierVersionStorage(): FakeLocalStorage {
  return new FakeLocalStorage({
    [`CapacitorStorage.${preferencesKey}`]: preferencesText,
    [`CapacitorStorage.${itemsKey}`]: itemsText,
    'CapacitorStorage.kivo.auth.pendingPhone.v1': '{"phoneNumber":"+17135550142"}',
    // Not the store's: the first screen's own snapshot, and another site script's value.
    'kivo.firstScreen.v1': '{"darkMode":true}',
    'ga-consent': 'granted',
  });
}

describe('the web store', () => {
  it('moves the earlier version’s values into the database under their own keys', async () => {
    const legacy = earlierVersionStorage();
    const database = new FakeDatabase();
    const store = openWebKeyValueStore(() => database, legacy);

    expect(await store.getString(itemsKey)).toBe(itemsText);
    expect(await store.getString(preferencesKey)).toBe(preferencesText);
    expect(await store.getString('kivo.auth.pendingPhone.v1')).toBe(
      '{"phoneNumber":"+17135550142"}',
    );
    expect(database.keys().sort()).toEqual(
      ['kivo.auth.pendingPhone.v1', itemsKey, preferencesKey, movedMarkerKey].sort(),
    );
    // The old copies are gone; what is not the store's stays.
    expect(legacy.snapshot()).toEqual({
      'kivo.firstScreen.v1': '{"darkMode":true}',
      'ga-consent': 'granted',
    });

    await store.setString(itemsKey, newerItemsText);
    expect(await database.getString(itemsKey)).toBe(newerItemsText);
    expect(legacy.getItem(`CapacitorStorage.${itemsKey}`)).toBeNull();
  });

  it('keeps a write made while the move runs: the move goes first', async () => {
    const database = new FakeDatabase();
    const store = openWebKeyValueStore(() => database, earlierVersionStorage());
    const write = store.setString(itemsKey, newerItemsText);
    const read = store.getString(itemsKey);
    await write;
    expect(await read).toBe(newerItemsText);
    expect(await database.getString(itemsKey)).toBe(newerItemsText);
  });

  it('on a start after the move only removes old copies left behind, never reading them', async () => {
    const legacy = earlierVersionStorage();
    const database = new FakeDatabase({
      [movedMarkerKey]: '1',
      [itemsKey]: newerItemsText,
    });
    const store = openWebKeyValueStore(() => database, legacy);
    expect(await store.getString(itemsKey)).toBe(newerItemsText);
    // The marker says the database is the store: an old preference is not brought back either.
    expect(await store.getString(preferencesKey)).toBeNull();
    expect(database.moves).toBe(0);
    expect(Object.keys(legacy.snapshot()).filter((key) => key.startsWith('Capacitor'))).toEqual([]);
  });

  it('finishes a move cut off while removing the old copies, keeping what changed since', async () => {
    const legacy = earlierVersionStorage();
    legacy.removalsBeforeFailure = 1;
    const database = new FakeDatabase();
    const first = openWebKeyValueStore(() => database, legacy);
    expect(await first.getString(itemsKey)).toBe(itemsText);
    await first.setString(itemsKey, newerItemsText);
    // Two of the three old copies are still there.
    expect(
      Object.keys(legacy.snapshot()).filter((key) => key.startsWith('Capacitor')),
    ).toHaveLength(2);

    legacy.removalsBeforeFailure = Infinity;
    const next = openWebKeyValueStore(() => database, legacy);
    expect(await next.getString(itemsKey)).toBe(newerItemsText);
    expect(await next.getString(preferencesKey)).toBe(preferencesText);
    expect(database.moves).toBe(1);
    expect(Object.keys(legacy.snapshot()).filter((key) => key.startsWith('Capacitor'))).toEqual([]);
  });

  it.each([
    ['the database cannot be opened (a private window)', 'refuseOpening'],
    ['the move cannot be stored', 'failMove'],
  ] as const)(
    'where %s, works on localStorage as before and loses nothing',
    async (_case, flaw) => {
      const legacy = earlierVersionStorage();
      const database = new FakeDatabase();
      database[flaw] = true;
      const store = openWebKeyValueStore(() => database, legacy);

      expect(await store.getString(itemsKey)).toBe(itemsText);
      await store.setString(itemsKey, newerItemsText);
      await store.remove('kivo.auth.pendingPhone.v1');
      expect(legacy.getItem(`CapacitorStorage.${itemsKey}`)).toBe(newerItemsText);
      expect(legacy.getItem('CapacitorStorage.kivo.auth.pendingPhone.v1')).toBeNull();
      expect(legacy.getItem(`CapacitorStorage.${preferencesKey}`)).toBe(preferencesText);
      expect(database.keys()).toEqual([]);

      // A later start that can open the database moves what this one wrote.
      database[flaw] = false;
      const later = openWebKeyValueStore(() => database, legacy);
      expect(await later.getString(itemsKey)).toBe(newerItemsText);
      expect(await later.getString(preferencesKey)).toBe(preferencesText);
      expect(await later.getString('kivo.auth.pendingPhone.v1')).toBeNull();
    },
  );

  it('without localStorage at all, keeps its values in the database', async () => {
    const database = new FakeDatabase();
    const store = openWebKeyValueStore(() => database, null);
    expect(await store.getString(itemsKey)).toBeNull();
    await store.setString(itemsKey, itemsText);
    expect(await database.getString(itemsKey)).toBe(itemsText);
    expect(await database.getString(movedMarkerKey)).toBe('1');
  });

  it('with neither the database nor localStorage, keeps its values for the run', async () => {
    const database = new FakeDatabase();
    database.refuseOpening = true;
    const store = openWebKeyValueStore(() => database, null);
    await store.setString(itemsKey, itemsText);
    expect(await store.getString(itemsKey)).toBe(itemsText);
  });

  it('passes a refusal for want of space on to the caller', async () => {
    class FullDatabase extends FakeDatabase {
      override async setString(): Promise<void> {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    }
    const store = openWebKeyValueStore(() => new FullDatabase(), earlierVersionStorage());
    await expect(store.setString(itemsKey, newerItemsText)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(await store.getString(itemsKey)).toBe(itemsText);
  });
});
