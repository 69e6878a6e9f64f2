// Back (the browser's, a phone's back gesture) walks the sign-in and the onboarding deck back
// one step at a time and leaves the app only from their first screen; the deck's keys keep
// working card after card.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl, cloudDevice, codesSentTo, newPhoneNumber } from './support/accounts';
import { appUrl, previewItemsKey } from './support/app';
import { launchBrowser, phoneContext } from './support/browser';
import { picture } from './support/people';
import { expectNotSeen, expectSeen } from './support/seen';
import { storedJson } from './support/device_store';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const deckCard = (page: Page) => page.locator('[aria-roledescription="card"]');

async function cardTitle(page: Page): Promise<string> {
  await expectSeen(deckCard(page));
  return (await deckCard(page).getAttribute('aria-label')) ?? '';
}

/** The card titled `title` is the current one, seen. */
async function expectCard(page: Page, title: string): Promise<void> {
  await expectSeen(page.locator(`[aria-roledescription="card"][aria-label="${title}"]`));
}

/** What the preview device keeps of its entries: status and rating by id. */
async function storedEntries(
  page: Page,
): Promise<Map<string, { status?: string; personalRating?: number | null }>> {
  const entries = await storedJson<
    { id: string; status?: string; personalRating?: number | null }[]
  >(page, previewItemsKey, []);
  return new Map(entries.map((entry) => [entry.id, entry]));
}

/** The page a person was on before opening the app. */
const pageBefore = 'data:text/html,<title>Before</title><h1>Before</h1>';
const leftTheApp = (page: Page) => page.url().startsWith('data:');

/** A newcomer's phone in preview mode that came to the app from another page. */
async function previewNewcomer() {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(pageBefore);
  await page.goto(appUrl('/'));
  await expectSeen(page.getByText('Select Your Passions'), { timeout: 20_000 });
  for (const name of ['Movies', 'Books']) {
    await page.getByRole('button', { name, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectSeen(page.getByText('Curate Your Atmosphere'), { timeout: 20_000 });
  return { context, page };
}

/** A history Back, and a moment for the app to answer it. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
  await page.waitForTimeout(300);
}

describe('the onboarding deck in preview', () => {
  it('takes one arrow key after another on its card, each one saved', async () => {
    const { context, page } = await previewNewcomer();
    try {
      const first = await cardTitle(page);
      await deckCard(page).focus();
      await page.keyboard.press('ArrowLeft');
      await expectSeen(page.getByText('1/5 EXPERIENCES', { exact: true }));
      const second = await cardTitle(page);
      expect(second).not.toBe(first);
      // The next card has the focus: the next keys act on it, and on the one after.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe(second);
      await page.keyboard.press('ArrowRight');
      await expectSeen(page.getByText('2/5 EXPERIENCES', { exact: true }));
      const third = await cardTitle(page);
      await page.keyboard.press('ArrowLeft');
      await expectSeen(page.getByText('3/5 EXPERIENCES', { exact: true }));
      await picture(page, 'deck-after-three-keys');

      expect(new Set([first, second, third]).size).toBe(3);
      // Each card's action is on the device: two added, one rated five stars.
      const saved = [...(await storedEntries(page)).values()];
      expect(saved.filter((entry) => entry.status === 'planned')).toHaveLength(2);
      expect(saved.filter((entry) => entry.personalRating === 5)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('goes back one card per Back, then to the categories, and leaves only from there', async () => {
    const { context, page } = await previewNewcomer();
    try {
      const first = await cardTitle(page);
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      const second = await cardTitle(page);
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      const third = await cardTitle(page);
      expect(new Set([first, second, third]).size).toBe(3);

      await back(page);
      await expectCard(page, second);
      await back(page);
      await expectCard(page, first);
      expect(leftTheApp(page)).toBe(false);
      await back(page);
      await expectSeen(page.getByText('Select Your Passions'));
      await expectNotSeen(deckCard(page));
      // The categories chosen are still chosen, and the deck deals again from them.
      await expectSeen(page.getByRole('button', { name: 'Movies', pressed: true }));
      await picture(page, 'deck-back-to-categories');
      await back(page);
      await expect.poll(() => leftTheApp(page)).toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!cloudBaseUrl)('the sign-in against the emulators', () => {
  it('goes back from the code step to the number, forgets the request, and leaves from there', async () => {
    const { context, page } = await cloudDevice(browser);
    try {
      await page.goto(pageBefore);
      await page.goto(cloudBaseUrl);
      await expectSeen(page.getByRole('button', { name: 'Send Code' }));
      const phoneNumber = newPhoneNumber();
      await page.getByLabel('Phone number').fill(phoneNumber);
      const earlier = await codesSentTo(phoneNumber);
      await page.getByRole('button', { name: 'Send Code' }).click();
      await expectSeen(page.getByText('Code sent'));
      await expect.poll(() => codesSentTo(phoneNumber), { timeout: 10_000 }).toBe(earlier + 1);

      await back(page);
      await expectSeen(page.getByRole('button', { name: 'Send Code' }));
      await expectNotSeen(page.getByText('Code sent'));
      await expectSeen(page.getByLabel('Phone number'));
      expect(leftTheApp(page)).toBe(false);
      // The stored request is gone too: a reload opens on the number, not on the code.
      await page.reload();
      await expectSeen(page.getByRole('button', { name: 'Send Code' }), { timeout: 15_000 });
      await expectNotSeen(page.getByText('Code sent'));

      await back(page);
      await expect.poll(() => leftTheApp(page)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
