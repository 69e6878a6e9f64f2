import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl } from './support/app';
import { launchBrowser, phoneContext } from './support/browser';
import { cloudBaseUrl, signedInNewcomer, settledCalls, watchSearchCalls } from './support/cloud';
import { expectNotSeen, expectSeen, settledBox, shownPage } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const deckCard = (page: Page) => page.locator('[aria-roledescription="card"]');

async function currentTitle(page: Page): Promise<string> {
  const card = deckCard(page);
  await expectSeen(card);
  return (await card.getAttribute('aria-label')) ?? '';
}

/**
 * Drags the current card `dx` pixels with the mouse in `steps` moves, `stepMs` apart, and
 * holds still for `holdMs` before letting go (a pause longer than a few frames leaves no speed).
 */
async function dragCard(
  page: Page,
  dx: number,
  {
    steps = 12,
    stepMs = 16,
    holdMs = 0,
  }: { steps?: number; stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  const box = await settledBox(deckCard(page));
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(x + (dx * step) / steps, y + (10 * step) / steps);
    await page.waitForTimeout(stepMs);
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

async function expectCount(page: Page, count: number): Promise<void> {
  await expectSeen(page.getByText(`${count}/5 EXPERIENCES`, { exact: true }));
}

async function openCategoryTab(page: Page, category: string, tab: string): Promise<void> {
  await page.getByRole('button', { name: /^Categories:/ }).click();
  await page
    .getByRole('dialog', { name: 'Categories' })
    .getByRole('button', { name: category, exact: true })
    .click();
  await expectSeen(page.getByRole('button', { name: `Categories: ${category}` }));
  await page.getByRole('button', { name: tab, exact: true }).click();
}

/** Scrolls the shown page to its end, as a person would to reach the strip above the banner. */
async function toBottom(page: Page): Promise<void> {
  await shownPage(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/**
 * Scrolls to the end and expects the element seen there; again while pictures and the ad still
 * arriving lengthen the page under the scroll.
 */
async function seenAtBottom(page: Page, locator: Locator): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await toBottom(page);
    try {
      await expectSeen(locator, { timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
}

const listCard = (page: Page, title: string): Locator =>
  shownPage(page).getByRole('article', { name: title, exact: true });

/** A newcomer's device in preview mode, on the deck dealt from the chosen categories. */
async function previewDeck(categories: readonly string[]) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await expectSeen(page.getByText('Select Your Passions'), { timeout: 20_000 });
  for (const name of categories) {
    await page.getByRole('button', { name, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectSeen(page.getByText('Curate Your Atmosphere'), { timeout: 20_000 });
  return { context, page };
}

/** The card's shift as drawn: the translation of its transform. */
async function cardShift(page: Page): Promise<{ x: number; y: number }> {
  return deckCard(page).evaluate((card) => {
    const matrix = new DOMMatrixReadOnly(getComputedStyle(card).transform);
    return { x: matrix.e, y: matrix.f };
  });
}

describe('the onboarding deck in preview', () => {
  it('moves the card with the finger from the first pixel, and commits at 96 pixels', async () => {
    const { context, page } = await previewDeck(['Movies', 'Books']);
    try {
      const first = await currentTitle(page);
      const box = await settledBox(deckCard(page));
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) {
        await page.mouse.move(x - step * 6, y + step * 5);
        await page.waitForTimeout(16);
      }
      // 60 across and 50 down: the card is 60 across and 0.18 of 50 down, exactly.
      const shift = await cardShift(page);
      expect(shift.x).toBeCloseTo(-60, 5);
      expect(shift.y).toBeCloseTo(9, 5);
      // On to 95 and held still: short of the distance, without speed, it snaps back.
      await page.mouse.move(x - 95, y + 50, { steps: 4 });
      await page.waitForTimeout(200);
      expect((await cardShift(page)).x).toBeCloseTo(-95, 5);
      await page.mouse.up();
      await expect.poll(() => cardShift(page)).toEqual({ x: 0, y: 0 });
      expect(await currentTitle(page)).toBe(first);
      await expectCount(page, 0);

      // Exactly 96 either way, held still before letting go, commits.
      await dragCard(page, -96, { holdMs: 200 });
      await expectCount(page, 1);
      const second = await currentTitle(page);
      expect(second).not.toBe(first);
      await dragCard(page, 96, { holdMs: 200 });
      await expectCount(page, 2);
      expect(await currentTitle(page)).not.toBe(second);
    } finally {
      await context.close();
    }
  });
});

describe('a newcomer in preview', () => {
  it('enters the list on the first category chosen, with the picks, and keeps the category', async () => {
    const { context, page } = await previewDeck(['Movies', 'Restaurants']);
    try {
      // Dealt movie, restaurant, movie, …: five swipes to the left.
      const added: string[] = [];
      for (let pick = 1; pick <= 5; pick += 1) {
        added.push(await currentTitle(page));
        await dragCard(page, -160, { holdMs: 80 });
        await expectCount(page, pick);
      }
      const movies = [added[0]!, added[2]!, added[4]!];
      await page.getByRole('button', { name: 'Enter The Kivo' }).click({ force: true });

      await expectSeen(page.getByRole('button', { name: 'Categories: Movies' }));
      for (const title of movies) await expectSeen(listCard(page, title), { scroll: true });
      await expectNotSeen(page.getByText(/on The Kivo yet$/));

      // After a reload the list opens where it was, and again after choosing another.
      await page.reload();
      await expectSeen(page.getByRole('button', { name: 'Categories: Movies' }));
      await expectSeen(listCard(page, movies[0]!));
      await openCategoryTab(page, 'Restaurants', 'The Kivo');
      await page.reload();
      await expectSeen(page.getByRole('button', { name: 'Categories: Restaurants' }));
      // The restaurants dealt lie beyond the Local reach the list starts on: it says so, and
      // one tap shows them.
      const restaurants = [added[1]!, added[3]!];
      await expectSeen(shownPage(page).getByText('No Restaurants within local reach'));
      await expectSeen(shownPage(page).getByText('2 entries on The Kivo lie farther away.'));
      await shownPage(page)
        .getByRole('button', { name: /^Show / })
        .click();
      for (const title of restaurants) await expectSeen(listCard(page, title), { scroll: true });
      await openCategoryTab(page, 'Movies', 'The Kivo');
      await page.reload();
      await expectSeen(page.getByRole('button', { name: 'Categories: Movies' }));
      for (const title of movies) await expectSeen(listCard(page, title), { scroll: true });
    } finally {
      await context.close();
    }
  }, 90_000);
});

describe.skipIf(!cloudBaseUrl)('the onboarding deck against the emulators', () => {
  it('is swiped both ways with the finger, rated from the sheet, and left into the list', async () => {
    const { context, page } = await signedInNewcomer(browser, { passFirstScreen: false });
    try {
      const calls = watchSearchCalls(page);
      await expectSeen(page.getByText('Select Your Passions'), { timeout: 20_000 });
      const proceed = page.getByRole('button', { name: 'Continue' });
      await page.getByRole('button', { name: 'Movies', exact: true }).click();
      expect(await proceed.isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Books', exact: true }).click();
      expect(await proceed.isDisabled()).toBe(false);
      await proceed.click();

      // Two searches in turn; a cold function instance on a busy machine takes its time.
      await expectSeen(page.getByText('Curate Your Atmosphere'), { timeout: 45_000 });
      // One search per chosen category, a dozen each, in the app's category order.
      expect(
        (await settledCalls(calls, 2, { timeout: 15_000, quietMs: 1000 })).map((call) => call.data),
      ).toEqual([
        { categoryId: 'movies', query: 'new movies', limit: 12, location: expect.anything() },
        { categoryId: 'books', query: 'new books', limit: 12, location: expect.anything() },
      ]);
      await expectCount(page, 0);

      // Held short of the distance: the hint shows, and letting go slowly snaps the card back.
      const first = await currentTitle(page);
      const start = await settledBox(deckCard(page));
      const [x, y] = [start.x + start.width / 2, start.y + start.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 8; step += 1) {
        await page.mouse.move(x - step * 10, y + step);
        await page.waitForTimeout(30);
      }
      await expectSeen(page.getByText('ADD TO WISHLIST', { exact: true }));
      await page.waitForTimeout(200);
      await page.mouse.up();
      await expectNotSeen(page.getByText('ADD TO WISHLIST', { exact: true }));
      expect(await currentTitle(page)).toBe(first);
      await expectCount(page, 0);

      // Left, far enough: taken into the list.
      const added = [first];
      await dragCard(page, -160, { holdMs: 80 });
      await expectCount(page, 1);

      // Right, far enough: five stars.
      const lovedBook = await currentTitle(page);
      expect(lovedBook).not.toBe(first);
      await dragCard(page, 150, { holdMs: 80 });
      await expectCount(page, 2);

      const rated = await currentTitle(page);
      // A long press opens the rating sheet for that card.
      const box = await settledBox(deckCard(page));
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await expectSeen(page.getByRole('heading', { name: `Rate ${rated}` }));
      await page.getByRole('slider', { name: 'Rating' }).fill('3.5');
      await page.getByRole('button', { name: 'Save Rating' }).click();
      await expectNotSeen(page.getByRole('heading', { name: `Rate ${rated}` }));
      await expectCount(page, 3);

      // Skipping does not count.
      const skipped = await currentTitle(page);
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await expect.poll(() => currentTitle(page)).not.toBe(skipped);
      await expectCount(page, 3);

      added.push(await currentTitle(page));
      await dragCard(page, -160, { holdMs: 80 });
      await expectCount(page, 4);
      expect(await page.getByRole('button', { name: 'Enter The Kivo' }).count()).toBe(0);
      added.push(await currentTitle(page));
      await dragCard(page, -160, { holdMs: 80 });
      await expectCount(page, 5);

      // It pulses without end, which never counts as standing still for a click.
      const enter = page.getByRole('button', { name: 'Enter The Kivo' });
      await expectSeen(enter);
      await enter.click({ force: true });
      await expectSeen(page.getByRole('button', { name: /^Categories:/ }));
      await expectNotSeen(page.getByText('Curate Your Atmosphere'));

      // Dealt movie, book, movie, book, …: the adds were the 1st, 5th and 6th cards.
      await openCategoryTab(page, 'Movies', 'The Kivo');
      for (const title of [added[0]!, added[1]!]) await expectSeen(listCard(page, title));
      await openCategoryTab(page, 'Movies', 'Watched');
      await expectSeen(listCard(page, rated));
      await openCategoryTab(page, 'Books', 'The Kivo');
      await expectSeen(listCard(page, added[2]!));
      await expectNotSeen(listCard(page, skipped));
      await openCategoryTab(page, 'Books', 'Read');
      await expectSeen(listCard(page, lovedBook));
      // The ratings given are the entries' own.
      await listCard(page, lovedBook).click();
      await expectSeen(page.getByRole('button', { name: /^Yours 5\.0/ }));
      await page.goBack();
      await openCategoryTab(page, 'Movies', 'Watched');
      await listCard(page, rated).click();
      await expectSeen(page.getByRole('button', { name: /^Yours 3\.5/ }));
    } finally {
      await context.close();
    }
  }, 120_000);
});

describe.skipIf(!cloudBaseUrl)('the community screen against the emulators', () => {
  it('shows two categories, each warmed by one search however often it is opened', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      await page.getByRole('tab', { name: 'Community' }).click();
      const screen = shownPage(page);
      const chips = screen.getByRole('group', { name: 'Categories' });

      // Shows first: "The Bear" with curated art is the hero.
      await expectSeen(screen.getByRole('button', { name: /^THE BEAR.* EXPLORE NOW/ }));
      await expectSeen(screen.getByText("EDITOR'S CHOICE", { exact: true }));
      await expectSeen(screen.getByRole('heading', { name: 'Leaderboard' }));
      expect(await screen.locator('.kivo-leaderboard > li').count()).toBe(5);
      await seenAtBottom(page, screen.getByRole('heading', { name: 'Just In' }));
      await seenAtBottom(
        page,
        screen.getByRole('list', { name: 'Just In' }).getByRole('button').first(),
      );

      await chips.getByRole('button', { name: 'Movies' }).click();
      await expectSeen(screen.getByText('MUST WATCH', { exact: true }), { scroll: true });
      await expectSeen(screen.getByText('THE CINEMATIC EVENT', { exact: true }));
      const firstRow = screen.locator('.kivo-leaderboard > li').first();
      await expectSeen(firstRow, { scroll: true });
      expect(await screen.locator('.kivo-leaderboard > li').count()).toBe(5);
      await toBottom(page);
      await expectSeen(screen.getByRole('list', { name: 'Just In' }).getByText('JUST ADDED'));

      // Back and forth: each category was searched once.
      await chips.getByRole('button', { name: 'Show/Series' }).click();
      await chips.getByRole('button', { name: 'Movies' }).click();
      const sent = await settledCalls(calls, 2, { timeout: 15_000, quietMs: 1000 });
      expect(sent.map((call) => [call.data.categoryId, call.data.query])).toEqual([
        ['show-series', 'popular tv shows'],
        ['movies', 'new movies'],
      ]);

      // A leaderboard row opens its entry.
      const title = await firstRow.locator('.kivo-leaderboard-title').textContent();
      await firstRow.getByRole('button').click();
      await expectSeen(page.getByRole('heading', { name: title ?? '', exact: true }));
    } finally {
      await context.close();
    }
  });
});
