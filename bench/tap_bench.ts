// Taps on the list screen under 4x CPU throttling, timed by the browser's own event timing: an
// interaction lasts from the input until the next frame is painted (what interaction-to-next-
// paint reports). Each session starts the app fresh as a returning user and then switches to
// the Discover tab, adds a pick, switches back to "The Kivo", and chooses a category in the
// drawer.

import type { Browser, Locator, Page } from 'playwright-core';
import { openBenchPage } from './bench_page';

const settleMs = 1200;

export interface TapTimings {
  /** Per action, the duration of every run, in milliseconds. */
  readonly byAction: ReadonlyMap<string, number[]>;
}

export const tapActions = [
  'switch to Discover',
  'add a pick',
  'switch to The Kivo',
  'open the categories',
  'choose a category',
] as const;

type TapAction = (typeof tapActions)[number];

declare global {
  interface Window {
    __kivoInteractions?: { id: number; duration: number }[];
  }
}

/** Collects the event-timing entries of every interaction, from the start of the page. */
function observeInteractions(): void {
  window.__kivoInteractions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) {
        window.__kivoInteractions!.push({ id: entry.interactionId, duration: entry.duration });
      }
    }
    // 16 ms is the least the browser reports; shorter interactions count as 16.
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** The longest event of the interactions after `seen`, and the new high-water mark. */
async function latestInteraction(page: Page, seen: number): Promise<[number, number]> {
  const entries = await page.evaluate(() => window.__kivoInteractions ?? []);
  const fresh = entries.filter((entry) => entry.id > seen);
  const longest = fresh.reduce((worst, entry) => Math.max(worst, entry.duration), 16);
  const high = entries.reduce((worst, entry) => Math.max(worst, entry.id), seen);
  return [longest, high];
}

async function oneSession(
  browser: Browser,
  url: string,
  storage: [string, string][],
  record: (action: TapAction, ms: number) => void,
): Promise<void> {
  const { context, page } = await openBenchPage(browser, {
    storage,
    host: new URL(url).hostname,
    initScripts: [observeInteractions],
  });
  try {
    await page.goto(new URL('/list', url).href);
    const outlet = page.locator('ion-router-outlet');
    await outlet.locator('article').first().waitFor();
    // Let the start-up work (and the idle fetches after it) finish before the first tap.
    await page.waitForTimeout(1500);

    let seen = 0;
    // After the tap the page is left alone (no queries that would compete with its work) until
    // the frame has long been painted and reported; then the result is checked.
    const tap = async (action: TapAction, target: Locator, done: () => Promise<unknown>) => {
      await target.click();
      await page.waitForTimeout(settleMs);
      const [ms, high] = await latestInteraction(page, seen);
      seen = high;
      record(action, ms);
      await done();
    };

    const chip = (name: string) => outlet.getByRole('button', { name, exact: true });
    await tap('switch to Discover', chip('Discover'), () =>
      outlet.getByRole('button', { name: 'Add to The Kivo' }).first().waitFor(),
    );
    await tap('add a pick', outlet.getByRole('button', { name: 'Add to The Kivo' }).first(), () =>
      page.waitForTimeout(100),
    );
    await tap('switch to The Kivo', chip('The Kivo'), () =>
      outlet.getByRole('article').nth(1).waitFor(),
    );
    await tap('open the categories', outlet.getByRole('button', { name: /^Categories:/ }), () =>
      page.getByRole('dialog', { name: 'Categories' }).waitFor(),
    );
    await tap(
      'choose a category',
      page.getByRole('dialog', { name: 'Categories' }).getByRole('button', { name: 'Movies' }),
      () => outlet.getByRole('button', { name: 'Categories: Movies' }).waitFor(),
    );
  } finally {
    await context.close();
  }
}

/** Runs `sessions` sessions against the app at `url`. */
export async function timeTaps(
  browser: Browser,
  url: string,
  storage: [string, string][],
  sessions: number,
): Promise<TapTimings> {
  const byAction = new Map<string, number[]>(tapActions.map((action) => [action, []]));
  for (let i = 0; i < sessions; i += 1) {
    await oneSession(browser, url, storage, (action, ms) => byAction.get(action)!.push(ms));
  }
  return { byAction };
}
