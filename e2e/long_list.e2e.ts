// A list of 5,000 entries of the user's own: only the cards near the viewport are in the
// document, scrolling reaches the later ones, an entry opened from far down the list returns
// to the same place, and the ad slots still stand between the cards.

import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openReturning, pageTitle, type SeededEntry } from './support/app';
import { launchBrowser } from './support/browser';
import { expectSeen } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const catalogShows = (
  JSON.parse(
    readFileSync(new URL('../assets/catalog/catalog_seed.json', import.meta.url), 'utf8'),
  ) as Record<string, unknown>[]
).filter((entry) => entry.categoryId === 'show-series');

/**
 * 5,000 shows of the user's own, each the catalog's show with a number after its title, in
 * order by their position: the 1,000th card reads "… #1000".
 */
const ownShows: SeededEntry[] = Array.from({ length: 5000 }, (_, index) => {
  const show = catalogShows[index % catalogShows.length]!;
  return {
    ...show,
    id: `own-show-${index + 1}`,
    title: `${String(show.title)} #${index + 1}`,
    // Pictures would come from the network; the placeholder stands in.
    imageUrl: '',
    status: 'planned',
    sortOrder: index,
    suasors: [`Friend ${index % 40}`],
    addedAtIso: '2026-01-02T10:00:00.000',
  };
});

/** The number after the titles of the cards a person sees, top to bottom. */
async function seenCardNumbers(page: Page): Promise<number[]> {
  return page
    .locator('ion-router-outlet .ion-page:not(.ion-page-hidden) article')
    .evaluateAll((cards) =>
      cards
        .filter((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight && card.checkVisibility();
        })
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((card) => {
          const title = document.getElementById(card.getAttribute('aria-labelledby') ?? '');
          return Number(/#(\d+)$/.exec(title?.textContent ?? '')?.[1]);
        }),
    );
}

async function listScroller(page: Page) {
  return page
    .locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content')
    .first()
    .evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
}

/** The list's scroll place once it has stayed the same for a second. */
async function restingScrollPlace(page: Page): Promise<number> {
  const scroller = await listScroller(page);
  let place = await scroller.evaluate((element) => element.scrollTop);
  let since = Date.now();
  const deadline = Date.now() + 15_000;
  while (Date.now() - since < 1000) {
    if (Date.now() > deadline) throw new Error('the list keeps scrolling');
    await page.waitForTimeout(100);
    const now = await scroller.evaluate((element) => element.scrollTop);
    if (now !== place) {
      place = now;
      since = Date.now();
    }
  }
  return place;
}

const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

describe('a list of 5,000 entries', () => {
  it('holds only the cards near the viewport, reaches the later ones, and returns to its place from an entry', async () => {
    const { context, page } = await openReturning(browser, { entries: ownShows });
    try {
      await expectSeen(
        page.getByRole('article', { name: `${String(catalogShows[0]!.title)} #1` }),
        {
          timeout: 15_000,
        },
      );
      expect(await elementCount(page)).toBeLessThan(2000);

      // Far down the list, by the page's own scrolling.
      const scroller = await listScroller(page);
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight * 0.6;
      });
      await expect
        .poll(async () => (await seenCardNumbers(page))[0] ?? 0, { timeout: 10_000 })
        .toBeGreaterThan(2500);
      expect(await elementCount(page)).toBeLessThan(2000);

      // Ad slots stand between the cards there too: one before every sixth card after the
      // first, so the card after a slot is the 7th, 13th, 19th … of the list.
      const slot = page
        .locator('ion-router-outlet .ion-page:not(.ion-page-hidden)')
        .getByRole('complementary', { name: 'Advertisement' })
        .first();
      await expectSeen(slot, { scroll: true, timeout: 10_000 });
      const afterSlot = await slot.evaluate((element) => {
        const card = element.parentElement?.querySelector('article');
        const id = card?.getAttribute('aria-labelledby') ?? '';
        return document.getElementById(id)?.textContent ?? '';
      });
      const position = Number(/#(\d+)$/.exec(afterSlot)?.[1]);
      expect(position).toBeGreaterThan(2500);
      expect((position - 1) % 6).toBe(0);

      // Open one of the cards seen, then come back to the same place. Rows measured after the
      // jump (and ads loading above) move the place a little first.
      const placeBefore = await restingScrollPlace(page);
      const numbers = await seenCardNumbers(page);
      const opened = numbers[Math.floor(numbers.length / 2)]!;
      const title = `${String(catalogShows[(opened - 1) % catalogShows.length]!.title)} #${opened}`;
      const card = page.getByRole('article', { name: title, exact: true });
      await expectSeen(card);
      const boxBefore = (await card.boundingBox())!;
      await card.click();
      await expectSeen(pageTitle(page, title), { timeout: 10_000 });

      await page.getByRole('button', { name: 'Back' }).click();
      await expectSeen(card, { timeout: 10_000 });
      expect(Math.abs((await restingScrollPlace(page)) - placeBefore)).toBeLessThan(2);
      const boxAfter = (await card.boundingBox())!;
      expect(Math.abs(boxAfter.y - boxBefore.y)).toBeLessThan(2);
      expect(await elementCount(page)).toBeLessThan(2000);
    } finally {
      await context.close();
    }
  });
});
