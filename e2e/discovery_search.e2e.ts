import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectList, writeStoredPreferences } from './support/accounts';
import { openReturning } from './support/app';
import { launchBrowser } from './support/browser';
import {
  cloudBaseUrl,
  openDiscover,
  settledCalls,
  signedInNewcomer,
  watchSearchCalls,
} from './support/cloud';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const card = (page: Page, title: string) => page.getByRole('article', { name: title });
const field = (page: Page, category: string) =>
  page.getByRole('searchbox', { name: new RegExp(`(for|in) ${category}$`) });
const alert = (page: Page, text: string) =>
  shownPage(page).getByRole('alert').filter({ hasText: text });
const failedLine = 'Search could not be refreshed. Check your connection and retry.';

/** Chooses the ZIP the place search runs around in the "Search Near ZIP" dialog. */
async function searchNear(page: Page, current: string, zip: string): Promise<void> {
  await page.getByRole('button', { name: current, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Search Near ZIP' });
  await expectSeen(dialog);
  await dialog.getByRole('textbox', { name: 'ZIP code' }).fill(zip);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expectNotSeen(dialog);
}

/** The replies of the page's searches, in order: `result` for an answer, `error` for a refusal. */
function watchSearchReplies(page: Page): Record<string, unknown>[] {
  const replies: Record<string, unknown>[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/searchCatalog') && response.request().method() === 'POST') {
      replies.push((await response.json()) as Record<string, unknown>);
    }
  });
  return replies;
}

describe.skipIf(!cloudBaseUrl)('the discovery search against the emulators', () => {
  it('searches once, about 450 ms after the last key, and shows what it found', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      await openDiscover(page, 'Restaurants');
      // Opening the tab searches the category's default query around the profile's ZIP.
      const [opened] = await settledCalls(calls, 1);
      expect(opened!.data).toEqual({
        categoryId: 'restaurants',
        query: 'restaurants',
        limit: 20,
        location: { zipCode: '77001', radiusMiles: 50 },
      });

      const input = field(page, 'Restaurants');
      // The page's own time of the last change of the field.
      await input.evaluate((element) =>
        element.addEventListener('input', () => {
          element.dataset.changedAt = String(Date.now());
        }),
      );
      await input.pressSequentially('pi', { delay: 120 });
      let lastKey = Number(await input.getAttribute('data-changed-at'));
      await settledCalls(calls, 2);
      // One search, for the text as it was at the last key, after the wait.
      expect(calls).toHaveLength(2);
      expect(calls[1]!.data).toMatchObject({ categoryId: 'restaurants', query: 'pi' });
      expect(calls[1]!.at - lastKey).toBeGreaterThanOrEqual(400);
      expect(calls[1]!.at - lastKey).toBeLessThan(2500);
      await expectSeen(card(page, 'Pi Pizza'));
      await expectNotSeen(card(page, 'Xochi'));

      // Each key restarts the wait: "piz" and "pizz" are never searched.
      await input.pressSequentially('zza', { delay: 120 });
      lastKey = Number(await input.getAttribute('data-changed-at'));
      await settledCalls(calls, 3);
      expect(calls.map((call) => call.data.query)).toEqual(['restaurants', 'pi', 'pizza']);
      expect(calls[2]!.at - lastKey).toBeGreaterThanOrEqual(400);
      await expectSeen(card(page, 'Pi Pizza'));

      // Submitting the text just searched, once that search is over (its reply merged into the
      // list: the hint under the field no longer says it is searching), does not search again.
      await expect.poll(() => calls[2]!.answered, { timeout: 10_000 }).toBe(true);
      const searching = shownPage(page).getByText(/^Searching .* near /);
      await expect.poll(() => searching.count(), { timeout: 10_000 }).toBe(0);
      await input.press('Enter');
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect(calls.map((call) => call.data.query)).toEqual(['restaurants', 'pi', 'pizza']);
    } finally {
      await context.close();
    }
  });

  it('finds places near another ZIP code, nearest first, with their distances', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      const replies: unknown[] = [];
      page.on('response', async (response) => {
        if (response.url().endsWith('/searchCatalog')) replies.push(await response.json());
      });
      await openDiscover(page, 'Bars');
      await settledCalls(calls, 1);

      await page.getByRole('button', { name: '77001', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Search Near ZIP' });
      await expectSeen(dialog);
      await dialog.getByRole('textbox', { name: 'ZIP code' }).fill('10002');
      await dialog.getByRole('button', { name: 'Apply' }).click();
      await expectNotSeen(dialog);

      await settledCalls(calls, 2);
      expect(calls[1]!.data).toMatchObject({ query: 'bars', location: { zipCode: '10002' } });
      await expectSeen(page.getByRole('button', { name: '10002', exact: true }));
      await expectSeen(card(page, 'Attaboy'));
      await expectSeen(card(page, 'Death & Co'));
      await expectNotSeen(card(page, 'La Carafe'));
      const titles = await page
        .locator('ion-router-outlet article')
        .evaluateAll((cards) =>
          cards.map(
            (entry) =>
              document.getElementById(entry.getAttribute('aria-labelledby') ?? '')?.textContent ??
              '',
          ),
        );
      expect(titles.indexOf('Attaboy')).toBeLessThan(titles.indexOf('Death & Co'));

      const reply = replies.at(-1) as {
        result: { items: { rawSourceSummary: Record<string, unknown> }[] };
      };
      const summaries = reply.result.items.map((item) => item.rawSourceSummary);
      expect(summaries.map((summary) => summary.searchZipCode)).toEqual(['10002', '10002']);
      for (const summary of summaries) expect(summary.distanceMiles).toBeLessThan(3);
    } finally {
      await context.close();
    }
  });

  it('searches books by an author’s name', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      await openDiscover(page, 'Books');
      await settledCalls(calls, 1);
      await field(page, 'Books').fill('Ishiguro');
      await settledCalls(calls, 2);
      expect(calls[1]!.data).toMatchObject({ categoryId: 'books', query: 'Ishiguro' });
      await expectSeen(card(page, 'Klara and the Sun'));
      await expectNotSeen(card(page, 'The Hobbit'));
    } finally {
      await context.close();
    }
  });

  it('searches the same text again when the list is pulled down', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      await openDiscover(page, 'Books');
      await settledCalls(calls, 1);
      const top = await page.locator('ion-router-outlet article').first().boundingBox();
      if (top === null) throw new Error('The first pick has no box.');
      // Submitting the text just searched does nothing; a pull searches it again.
      await expect.poll(() => calls[0]!.answered, { timeout: 10_000 }).toBe(true);
      await page.waitForTimeout(300);
      await field(page, 'Books').press('Enter');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(calls).toHaveLength(1);
      // The refresher joins once the list is idle.
      await page.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
      await page.waitForTimeout(300);
      await page.mouse.move(top.x + top.width / 2, top.y + 10);
      await page.mouse.down();
      for (let step = 1; step <= 12; step += 1) {
        await page.mouse.move(top.x + top.width / 2, top.y + 10 + step * 25);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      await settledCalls(calls, 2);
      expect(calls.map((call) => call.data.query)).toEqual(['new books', 'new books']);
    } finally {
      await context.close();
    }
  });

  it('says so when the service fails, and searches again on a new text', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      await openDiscover(page, 'Books');
      await settledCalls(calls, 1);
      await page.route('**/searchCatalog', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":{"status":"INTERNAL","message":"INTERNAL"}}',
        }),
      );
      await field(page, 'Books').fill('zzqq nothing');
      await expectSeen(
        page.getByText('Search could not be refreshed. Check your connection and retry.'),
        { timeout: 10_000 },
      );
      await expectSeen(page.getByText('No discovery matches'));

      await page.unroute('**/searchCatalog');
      await field(page, 'Books').fill('Ishiguro');
      await expectSeen(card(page, 'Klara and the Sun'), { timeout: 10_000 });
      await expectNotSeen(
        page.getByText('Search could not be refreshed. Check your connection and retry.'),
      );
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!cloudBaseUrl)('refused and failed searches against the emulators', () => {
  it('says why a place search was refused, in the service’s words, and when the network is cut', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      await openDiscover(page, 'Bars');
      await settledCalls(calls, 1);
      await expectSeen(card(page, 'La Carafe'));

      await searchNear(page, '77001', '00000');
      await expectSeen(
        alert(page, 'We could not find the ZIP code 00000. Check it and try again.'),
        { timeout: 10_000 },
      );
      await expectSeen(page.getByText('No discovery matches'));

      await searchNear(page, '00000', '123');
      await expectSeen(alert(page, 'Enter a five-digit US ZIP code.'), { timeout: 10_000 });
      await expectNotSeen(alert(page, 'We could not find the ZIP code'));

      // The network cut under the search: the screen's own sentence.
      await page.route('**/searchCatalog', (route) => route.abort('internetdisconnected'));
      await searchNear(page, '123', '10002');
      await expectSeen(alert(page, failedLine), { timeout: 10_000 });
      await page.unroute('**/searchCatalog');

      // Back at a ZIP the service knows, the failure is gone and the bars are there.
      await searchNear(page, '10002', '77001');
      await expectSeen(card(page, 'La Carafe'), { timeout: 10_000 });
      await expectNotSeen(shownPage(page).getByRole('alert'));
    } finally {
      await context.close();
    }
  });

  it('searches books around a profile postcode from abroad, and says why places are not', async () => {
    const { context, page, phoneNumber } = await signedInNewcomer(browser);
    try {
      // The postcode the device's location gave, as onboarding keeps it.
      await writeStoredPreferences(phoneNumber, { zipCode: 'SW1A 1AA' });
      await page.reload();
      await expectList(page);
      const calls = watchSearchCalls(page);
      const replies = watchSearchReplies(page);
      await openDiscover(page, 'Books');
      await settledCalls(calls, 1);
      await field(page, 'Books').fill('Ishiguro');
      await settledCalls(calls, 2);
      expect(calls[1]!.data).toMatchObject({
        categoryId: 'books',
        query: 'Ishiguro',
        location: { zipCode: 'SW1A 1AA' },
      });
      await expect.poll(() => replies.length, { timeout: 10_000 }).toBe(2);
      expect(replies[1]).toMatchObject({ result: { items: [{ title: 'Klara and the Sun' }] } });
      await expectSeen(card(page, 'Klara and the Sun'));
      // A search that finds nothing says only that.
      await field(page, 'Books').fill('zzqq nothing');
      await settledCalls(calls, 3);
      await expect.poll(() => replies.length, { timeout: 10_000 }).toBe(3);
      await expectSeen(page.getByText('No discovery matches'));
      await expectNotSeen(shownPage(page).getByRole('alert'));

      await openDiscover(page, 'Restaurants');
      await expectSeen(page.getByRole('button', { name: 'SW1A 1AA', exact: true }));
      await expectSeen(alert(page, 'Enter a five-digit US ZIP code.'), { timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('shows the places found within the user’s own distances', async () => {
    const { context, page, phoneNumber } = await signedInNewcomer(browser);
    try {
      await writeStoredPreferences(phoneNumber, { localDistance: 10, regionalDistance: 20 });
      await page.reload();
      await expectList(page);
      const calls = watchSearchCalls(page);
      await openDiscover(page, 'Restaurants');
      await settledCalls(calls, 1);
      await page.getByRole('button', { name: /^Reach:/ }).click();
      const panel = page.getByRole('dialog', { name: 'Location Reach' });
      await panel.getByRole('button', { name: /Regional/ }).click();
      await panel.getByRole('button', { name: /Local/ }).click();
      await panel.getByText('Apply').click();
      await expectNotSeen(panel);
      await settledCalls(calls, 2);
      expect(calls[1]!.data).toMatchObject({
        query: 'restaurants',
        location: { zipCode: '77001', radiusMiles: 20 },
      });
      // 17 miles away: regional for this user, though local by the service's fixed bands.
      await expectSeen(card(page, 'Crawfish & Noodles'), { timeout: 10_000 });
      await expectNotSeen(card(page, 'Pi Pizza'));
    } finally {
      await context.close();
    }
  });

  it('keeps what the service found for a text typed without its accents', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      await openDiscover(page, 'Albums');
      await settledCalls(calls, 1);
      await field(page, 'Albums').fill('debi tirar');
      await settledCalls(calls, 2);
      expect(calls[1]!.data).toMatchObject({ categoryId: 'albums', query: 'debi tirar' });
      await expectSeen(card(page, 'DeBÍ TiRAR MáS FOToS'), { timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('holds no more than the service takes, and does not search one emoji', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      const replies = watchSearchReplies(page);
      await openDiscover(page, 'Movies');
      await settledCalls(calls, 1);
      const input = field(page, 'Movies');
      await input.fill('\u{1F37F}');
      await settledCalls(calls, 1);
      expect(calls).toHaveLength(1);
      await input.fill('\u{1F37F}'.repeat(250));
      expect(await input.inputValue()).toBe('\u{1F37F}'.repeat(200));
      await input.press('End');
      await page.keyboard.type('z');
      expect(await input.inputValue()).toBe('\u{1F37F}'.repeat(200));
      await settledCalls(calls, 2);
      expect(calls.map((call) => call.data.query)).toEqual(['new movies', '\u{1F37F}'.repeat(200)]);
      await expect.poll(() => replies.length, { timeout: 10_000 }).toBe(2);
      expect(replies[1]).toEqual({ result: { items: [] } });
      await expectSeen(page.getByText('No discovery matches'));
      await expectNotSeen(shownPage(page).getByRole('alert'));
    } finally {
      await context.close();
    }
  });

  it('lets a late failure of an older search leave the newer one’s answer alone', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      const calls = watchSearchCalls(page);
      await openDiscover(page, 'Books');
      await settledCalls(calls, 1);
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let held = false;
      await page.route('**/searchCatalog', async (route) => {
        if (held) return route.continue();
        held = true;
        await released;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"error":{"status":"INTERNAL","message":"INTERNAL"}}',
        });
      });
      const input = field(page, 'Books');
      await input.fill('zzqq');
      await expect.poll(() => calls.length, { timeout: 10_000 }).toBe(2);
      await input.fill('zzqq nothing');
      await expect.poll(() => calls[2]?.answered ?? false, { timeout: 10_000 }).toBe(true);
      await expectSeen(page.getByText('No discovery matches'));
      release();
      await expect.poll(() => calls[1]!.answered, { timeout: 10_000 }).toBe(true);
      await page.waitForTimeout(500);
      await expectNotSeen(page.getByText(failedLine));
      await page.unroute('**/searchCatalog');
    } finally {
      await context.close();
    }
  });
});

describe('the discovery search in preview', () => {
  it('still filters the picks as the user types, and sends no search', async () => {
    const { context, page } = await openReturning(browser);
    try {
      const sent: string[] = [];
      page.on('request', (request) => {
        if (/searchCatalog|:5001\//.test(request.url())) sent.push(request.url());
      });
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await expectSeen(card(page, 'Shogun'));
      await field(page, 'Show/Series').fill('dark');
      await expectSeen(card(page, 'Dark'));
      await expectNotSeen(card(page, 'Shogun'));
      await page.waitForTimeout(1000);
      expect(sent).toEqual([]);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await expectSeen(card(page, 'Shogun'));
    } finally {
      await context.close();
    }
  });
});
