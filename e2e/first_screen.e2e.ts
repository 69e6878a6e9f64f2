// The first screen drawn from HTML before the app's script has run: the welcome for a first
// visit, a returning user's first cards from the snapshot the app keeps; and the app's own
// first screen taking their places without a jump.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreenSnapshotKey as snapshotKey } from '../src/app/first_screen_snapshot';
import { appUrl, returningDevice, seededEntries } from './support/app';
import { launchBrowser, phoneContext } from './support/browser';
import { expectNotSeen, expectSeen, settledBox } from './support/seen';

/**
 * Each test opens the page with the app's entry script blocked, so that only the HTML's own
 * drawing shows, and in two of them it then lets the script through and reloads. Positions
 * measured in the first state are compared with those of the app's own elements in the second,
 * within one pixel. The returning user's test needs an unblocked run before all this, because that
 * run leaves the snapshot the HTML draws from. The browser is shared, while each test opens and
 * closes its own context.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Holds back the app's entry script while `blocked()` says so: the page shows only its HTML. */
async function holdEntryScript(context: BrowserContext, blocked: () => boolean): Promise<void> {
  // The route is set on the context before a page exists, so it covers the very first load.
  // blocked() is asked at each request, which lets a test change its mind between loads; an
  // aborted script does not come back by itself, so a reload must follow.
  await context.route(/\/assets\/index-[\w-]+\.js$/, (route) =>
    blocked() ? route.abort() : route.continue(),
  );
}

/**
 * The app counts as having run once the root element has a child. A page with no such element
 * makes this throw rather than answer false.
 */
const appHasRun = (page: Page) =>
  page.evaluate(() => document.getElementById('root')!.childElementCount > 0);

describe('a first visit', () => {
  it('sees the welcome from the HTML before the script runs, and asks for its chunk at once', async () => {
    const context = await phoneContext(browser);
    try {
      await holdEntryScript(context, () => true);
      const page = await context.newPage();
      // Listening starts before the navigation so that an early request is not missed. As the
      // entry script is blocked, a request for this chunk must come from the HTML itself.
      const welcomeChunk = page.waitForRequest(/\/assets\/onboarding_screen-[\w-]+\.js$/);
      await page.goto(appUrl('/list'));
      const welcome = page.locator('#kivo-welcome');
      await expectSeen(welcome.getByText('Select Your Passions', { exact: true }));
      await expectSeen(welcome.getByText('Destinations', { exact: true }));
      await expectSeen(welcome.getByText('Skip Onboarding & Explore', { exact: true }));
      await welcomeChunk;
      expect(await appHasRun(page)).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('then sees the app take the welcome over in the same places', async () => {
    const context = await phoneContext(browser);
    let blocked = true;
    try {
      await holdEntryScript(context, () => blocked);
      const page = await context.newPage();
      await page.goto(appUrl('/list'));
      const fromHtml = page.locator('#kivo-welcome');
      await expectSeen(fromHtml.getByText('Select Your Passions', { exact: true }));
      // Measured while the HTML's version is still on the page, as the reload below discards it.
      const htmlHeading = await settledBox(fromHtml.getByText('Select Your Passions'));
      const htmlTile = await settledBox(fromHtml.getByText('Video Games', { exact: true }));

      blocked = false;
      await page.reload();
      const app = page.locator('#root');
      await expectSeen(app.getByRole('heading', { name: 'Select Your Passions' }));
      // The HTML's welcome has to be gone from the document, not just covered, before the app's
      // boxes are measured.
      await expect.poll(() => fromHtml.count(), { timeout: 10_000 }).toBe(0);
      const appHeading = await settledBox(
        app.getByRole('heading', { name: 'Select Your Passions' }),
      );
      const appTile = await settledBox(app.getByText('Video Games', { exact: true }));
      for (const [before, after] of [
        [htmlHeading, appHeading],
        [htmlTile, appTile],
      ] as const) {
        // One pixel allows for rounding in layout: a move from 24 to 24.6 passes, one from 24 to
        // 26 fails.
        expect(Math.abs(after.x - before.x)).toBeLessThanOrEqual(1);
        expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
        expect(Math.abs(after.width - before.width)).toBeLessThanOrEqual(1);
        expect(Math.abs(after.height - before.height)).toBeLessThanOrEqual(1);
      }
    } finally {
      await context.close();
    }
  });
});

describe('a returning user', () => {
  it('sees the first cards from the HTML, then the app draws the same cards at the same places', async () => {
    const context = await returningDevice(browser);
    let blocked = false;
    try {
      await holdEntryScript(context, () => blocked);
      const page = await context.newPage();
      // A first run of the app leaves the snapshot behind.
      await page.goto(appUrl('/list'));
      await expectSeen(page.locator('#root article').first());
      // The cards can be on screen before the snapshot is written, so the test waits for the key
      // itself. Reloading too early would leave the HTML with nothing to draw the cards from.
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, snapshotKey, {
        timeout: 15_000,
      });

      blocked = true;
      await page.reload();
      const frame = page.locator('#kivo-boot');
      const htmlCards = frame.locator('article');
      await expectSeen(htmlCards.first());
      expect(await htmlCards.count()).toBe(seededEntries.length);
      const htmlTitles = await frame.locator('.kivo-card-title').allTextContents();
      expect(htmlTitles).toHaveLength(seededEntries.length);
      await expectSeen(frame.getByText('Show/Series', { exact: true }));
      await expectSeen(frame.getByText('The Kivo', { exact: true }));
      expect(await appHasRun(page)).toBe(false);
      // The boxes are stored in the order of the titles, which the comparison below uses to pair
      // them by index. hasText finds a title anywhere in a card, so the seeded titles must not
      // occur in one another's cards.
      const htmlBoxes = await Promise.all(
        htmlTitles.map((title) =>
          settledBox(htmlCards.filter({ hasText: title }).locator('.kivo-card-title')),
        ),
      );

      blocked = false;
      await page.reload();
      const appCards = page.locator('#root article');
      await expectSeen(appCards.first());
      await expectNotSeen(frame);
      // The same titles in the same order, which shows that no card was swapped or moved when the
      // app took over.
      expect(await page.locator('#root .kivo-card-title').allTextContents()).toEqual(htmlTitles);
      for (const [index, title] of htmlTitles.entries()) {
        const box = await settledBox(
          appCards.filter({ hasText: title }).locator('.kivo-card-title'),
        );
        const before = htmlBoxes[index]!;
        expect(Math.abs(box.x - before.x)).toBeLessThanOrEqual(1);
        expect(Math.abs(box.y - before.y)).toBeLessThanOrEqual(1);
        expect(Math.abs(box.width - before.width)).toBeLessThanOrEqual(1);
      }
    } finally {
      await context.close();
    }
  });
});
