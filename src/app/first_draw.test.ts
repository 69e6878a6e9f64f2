// The start waits for a quick first load and then for the list's kept category, so the list's
// first draw is already in that category; a slow load is not waited for.

import { afterEach, describe, expect, it } from 'vitest';
import { defaultPreferences } from '../models/kivo_models';
import { selectedCategoryProvider } from '../state/ui_providers';
import type { KeyValueStore } from '../platform/key_value_store';
import { FlakyKeyValueStore } from '../testing/kit';
import { appCells } from '../testing/render_app';
import { kivoControllerProvider } from '../state/providers';
import { readyForFirstDraw } from './first_draw';

const preferencesKey = 'kivo.preferences.preview.v3';
const listCategoryKey = 'kivo.list.selectedCategory.preview.v1';

/** A device store whose reads wait until the test lets them through. */
class HeldStore implements KeyValueStore {
  /**
   * All held reads wait on this single promise, so one release lets every pending read through,
   * and later reads then pass without waiting.
   */
  private gate: Promise<void>;
  release: () => void = () => {};
  constructor(private readonly inner: KeyValueStore) {
    // The promise runs its executor at once, so release is already the real resolver when the
    // constructor returns.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  async getString(key: string) {
    await this.gate;
    return this.inner.getString(key);
  }
  setString(key: string, value: string) {
    return this.inner.setString(key, value);
  }
  remove(key: string) {
    return this.inner.remove(key);
  }
}

/**
 * Set by cellsOver and cleared after each test, so a test that builds no cells does not dispose
 * the previous test's controller again.
 */
let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
});

function cellsOver(store: KeyValueStore) {
  const { cells } = appCells({ store });
  dispose = () => cells.get(kivoControllerProvider).dispose();
  return cells;
}

/**
 * The extra keys are spread last, beside the stored preferences, so a test can add a kept category
 * or replace the preferences.
 */
const returningUser = (kept: Record<string, string> = {}) =>
  new FlakyKeyValueStore({
    [preferencesKey]: JSON.stringify(
      defaultPreferences
        .copyWith({ hasCompletedOnboarding: true, enabledCategories: ['show-series', 'books'] })
        .toJson(),
    ),
    ...kept,
  });

describe('before the first draw', () => {
  it('the list cell holds the category kept on the device', async () => {
    const cells = cellsOver(returningUser({ [listCategoryKey]: 'books' }));
    // The limit is a ceiling, not a delay: the wait ends as soon as isLoading turns false.
    await readyForFirstDraw(cells, 10_000);
    expect(cells.get(kivoControllerProvider).state.isLoading).toBe(false);
    expect(cells.get(selectedCategoryProvider)).toBe('books');
  });

  it('does not wait past its limit for a slow load, nor read the category before the session', async () => {
    const store = new HeldStore(returningUser({ [listCategoryKey]: 'books' }));
    const cells = cellsOver(store);
    // The gate is still closed, so the 20 ms timer ends the wait and readyForFirstDraw skips
    // restoring the category.
    await readyForFirstDraw(cells, 20);
    expect(cells.get(kivoControllerProvider).state.isLoading).toBe(true);
    // The store holds 'books', so any other value here shows that the kept category has not been
    // applied yet.
    expect(cells.get(selectedCategoryProvider)).toBe('show-series');
    // Lets the held reads finish, so that the test leaves none waiting.
    store.release();
  });
});
