// Opening the built app as a newcomer or as a returning user, in a browser profile of its own.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { phoneContext, type ContextOptions } from './browser';
import { legacyKey } from './device_store';
import { expectSeen } from './seen';

/** The device store's keys of preview mode (read them with `storedValue`, device_store.ts). */
export const previewPreferencesKey = 'kivo.preferences.preview.v3';
export const previewItemsKey = 'kivo.items.preview.solo.v4';

/** Entries on the list before the app starts (the device's cache of changed entries). */
export const seededEntries: readonly SeededEntry[] = [
  { id: 'tv-p-1', status: 'planned', addedAtIso: '2026-01-03T10:00:00.000' },
  { id: 'tv-p-2', status: 'planned', tags: ['date-night'], addedAtIso: '2026-01-02T10:00:00.000' },
  { id: 'tv-p-3', status: 'planned', addedAtIso: '2026-01-01T10:00:00.000' },
];

export function appUrl(path: string): string {
  return new URL(path, inject('baseUrl')).href;
}

/** One cached entry: the catalog entry of that id with the user's own fields laid over it. */
export type SeededEntry = { id: string } & Record<string, unknown>;

export interface DeviceOptions extends ContextOptions {
  wide?: boolean;
  /** The light theme instead of the dark one. */
  light?: boolean;
  /** The entries on the list; the three planned shows when left out. */
  entries?: readonly SeededEntry[];
  /** An ad-free subscriber's device: no banner and no ad slots. */
  adFree?: boolean;
}

export async function newDevice(browser: Browser, options: DeviceOptions = {}) {
  const serviceWorkers = options.serviceWorkers ?? 'block';
  return options.wide
    ? browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers })
    : phoneContext(browser, { serviceWorkers });
}

/**
 * A device that has finished the welcome before and holds the seeded entries: put where the
 * earlier version kept them (localStorage), which the app moves into its database at the start.
 */
export async function returningDevice(
  browser: Browser,
  options: DeviceOptions = {},
): Promise<BrowserContext> {
  const context = await newDevice(browser, options);
  await context.addInitScript(
    ({ preferencesKey, itemsKey, items, darkMode, adFree }) => {
      if (localStorage.getItem(preferencesKey) === null) {
        localStorage.setItem(
          preferencesKey,
          JSON.stringify({ hasCompletedOnboarding: true, darkMode, isAdFreeSubscriber: adFree }),
        );
        localStorage.setItem(itemsKey, JSON.stringify(items));
      }
    },
    {
      preferencesKey: legacyKey(previewPreferencesKey),
      itemsKey: legacyKey(previewItemsKey),
      items: options.entries ?? seededEntries,
      darkMode: options.light !== true,
      adFree: options.adFree === true,
    },
  );
  return context;
}

/** Opens the list on a returning device and waits until a person sees it. */
export async function openReturning(
  browser: Browser,
  options: DeviceOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await returningDevice(browser, options);
  const page = await context.newPage();
  await page.goto(appUrl('/list'));
  await expectSeen(page.getByRole('button', { name: /^Categories:/ }));
  return { context, page };
}

/**
 * Passes the first screen a newcomer sees: leaves the onboarding deck at once. A new account's
 * first load can take a while (the emulators warm up), hence `timeout`.
 */
export async function passFirstScreen(page: Page, timeout = 5000): Promise<void> {
  const start = page.getByRole('button', { name: 'Skip Onboarding & Explore' });
  await expectSeen(start, { timeout });
  await start.click();
}

/** A page's title as a person reads it at the top. */
export const pageTitle = (page: Page, title: string) =>
  page.getByRole('heading', { level: 1, name: title, exact: true });
