import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';

const storagePrefix = 'CapacitorStorage.';
const preferencesKey = `${storagePrefix}kivo.preferences.preview.v3`;
const itemsKey = `${storagePrefix}kivo.items.preview.solo.v4`;

/** Entries on the list before the app starts (the device's cache of changed entries). */
const seededItems = [
  { id: 'tv-p-1', status: 'planned', addedAtIso: '2026-01-03T10:00:00.000' },
  { id: 'tv-p-2', status: 'planned', tags: ['date-night'], addedAtIso: '2026-01-02T10:00:00.000' },
  { id: 'tv-p-3', status: 'planned', addedAtIso: '2026-01-01T10:00:00.000' },
];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A fresh device that has finished the welcome and holds the seeded entries. */
async function seededDevice(
  options: { wide?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = options.wide
    ? await browser.newContext({ viewport: { width: 1280, height: 800 } })
    : await phoneContext(browser);
  await context.addInitScript(
    ({ preferencesKey, itemsKey, items }) => {
      if (localStorage.getItem(preferencesKey) === null) {
        localStorage.setItem(preferencesKey, JSON.stringify({ hasCompletedOnboarding: true }));
        localStorage.setItem(itemsKey, JSON.stringify(items));
      }
    },
    { preferencesKey, itemsKey, items: seededItems },
  );
  const page = await context.newPage();
  await page.goto(new URL('/list', inject('baseUrl')).href);
  await page.getByRole('button', { name: /^Categories:/ }).waitFor();
  return { context, page };
}

async function cardTitles(page: Page): Promise<string[]> {
  return page
    .locator('ion-router-outlet article')
    .evaluateAll((cards) =>
      cards
        .map((card) => card.getAttribute('aria-labelledby') ?? '')
        .map((id) => document.getElementById(id)?.textContent ?? ''),
    );
}

describe('the list screen in a browser', () => {
  it('switches categories and tabs and applies a reach set', async () => {
    const { context, page } = await seededDevice();
    try {
      await page.getByRole('button', { name: 'Categories: Show/Series' }).click();
      await page
        .getByRole('dialog', { name: 'Categories' })
        .getByRole('button', { name: 'Restaurants' })
        .click();
      await page.getByRole('button', { name: 'Categories: Restaurants' }).waitFor();
      await page.getByText('No Restaurants on The Kivo yet').waitFor();

      await page.getByRole('button', { name: 'Been', exact: true }).click();
      await page.getByText('Nothing in Been yet').waitFor();

      const reach = page.getByRole('button', { name: /^Reach:/ });
      const before = await reach.getAttribute('aria-label');
      await reach.click();
      const panel = page.getByRole('dialog', { name: 'Location Reach' });
      await panel.getByRole('button', { name: /National/ }).click();
      await panel.getByText('Apply').click();
      await page.getByRole('dialog', { name: 'Location Reach' }).waitFor({ state: 'detached' });
      expect(await reach.getAttribute('aria-label')).not.toBe(before);

      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      expect((await cardTitles(page)).length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('finds an entry by its tag in the search sheet', async () => {
    const { context, page } = await seededDevice();
    try {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const sheet = page.locator('ion-modal').filter({ hasText: 'Show/Series / The Kivo' });
      await page
        .getByPlaceholder('Search titles, descriptions, notes, and tags')
        .fill('date-night');
      await sheet.getByRole('article', { name: 'The Bear' }).waitFor();
      expect(await sheet.getByRole('article').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('keeps a new order of three entries across a reload', async () => {
    const { context, page } = await seededDevice();
    try {
      expect(await cardTitles(page)).toEqual(['Severance', 'The Bear', 'Succession']);
      await page.getByRole('button', { name: 'Reorder items' }).click();
      const handle = (id: string) => page.getByTestId(`reorder-${id}`).locator('ion-reorder');
      const sheetOrder = () =>
        page
          .locator('[data-testid^="reorder-"]')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
      await handle('tv-p-3').waitFor();
      // Drag the last entry above the first; a drag that starts while the sheet is still
      // settling may not take, so measure again and retry.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        await page.waitForTimeout(500);
        const from = (await handle('tv-p-3').boundingBox())!;
        const to = (await handle('tv-p-1').boundingBox())!;
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
        await page.mouse.down();
        await page.mouse.move(to.x + to.width / 2, to.y + 2, { steps: 12 });
        await page.mouse.move(to.x + to.width / 2, to.y - 4, { steps: 4 });
        await page.mouse.up();
        await page.waitForTimeout(300); // the list redraws in its new order
        if ((await sheetOrder())[0] === 'reorder-tv-p-3') break;
      }
      expect(await sheetOrder()).toEqual(['reorder-tv-p-3', 'reorder-tv-p-1', 'reorder-tv-p-2']);
      await page.getByText('Save order').click();
      await page.getByText('Drag to reorder your items').waitFor({ state: 'hidden' });
      expect(await cardTitles(page)).toEqual(['Succession', 'Severance', 'The Bear']);

      await page.reload();
      await page.getByRole('article', { name: 'Succession' }).waitFor();
      expect(await cardTitles(page)).toEqual(['Succession', 'Severance', 'The Bear']);
    } finally {
      await context.close();
    }
  });

  it('shares an entry: copies its link and shows its QR code', async () => {
    const { context, page } = await seededDevice();
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page
        .getByRole('article', { name: 'Severance' })
        .getByRole('button', { name: 'Share item' })
        .click();
      await page.getByText('Share recommendation').waitFor();
      await page.getByText('Copy link').click();
      await page.getByText('Copied to clipboard').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/\/reco\?item_id=tv-p-1/);

      // Copying closes the sheet; the QR code is one more tap away.
      await page
        .getByRole('article', { name: 'Severance' })
        .getByRole('button', { name: 'Share item' })
        .click();
      await page.getByText('Show QR code').click();
      const qr = page.getByRole('dialog', { name: 'Severance' });
      await qr.locator('img').waitFor();
      expect(await qr.locator('img').getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    } finally {
      await context.close();
    }
  });

  it('switches to the light theme and back to dark from the profile', async () => {
    const { context, page } = await seededDevice();
    try {
      const background = () =>
        page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--kivo-background').trim(),
        );
      expect(
        await page.evaluate(() => document.documentElement.classList.contains('kivo-dark')),
      ).toBe(true);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText('Dark mode').click();
      await page.waitForFunction(() => document.documentElement.classList.contains('kivo-light'));
      await page.waitForTimeout(250);
      const light = await background();
      await page.getByText('Dark mode').click();
      await page.waitForFunction(() => document.documentElement.classList.contains('kivo-dark'));
      await page.waitForTimeout(250);
      expect(await background()).not.toBe(light);
    } finally {
      await context.close();
    }
  });

  it('shows the side rail instead of the bottom bar on a wide window', async () => {
    const { context, page } = await seededDevice({ wide: true });
    try {
      await page.getByText('Web Portal').waitFor();
      await page.getByText('Trusted recommendations, kept useful.').waitFor();
      const rail = (await page.locator('ion-tab-bar').boundingBox())!;
      expect(rail).toMatchObject({ x: 0, width: 248 });
      expect(await page.getByText('Test ad').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

describe('accessibility', () => {
  it.each(['/list', '/list/item/tv-p-1', '/community', '/insights', '/profile'])(
    '%s has no serious or critical violations',
    async (path) => {
      const { context, page } = await seededDevice();
      try {
        await page.goto(new URL(path, inject('baseUrl')).href);
        await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor();
        await page.waitForTimeout(400);
        await page.addScriptTag({ content: axeSource });
        const violations = await page.evaluate(async () => {
          const axe = (
            window as unknown as {
              axe: {
                run: (context: Document) => Promise<{
                  violations: { id: string; impact: string | null; nodes: unknown[] }[];
                }>;
              };
            }
          ).axe;
          const result = await axe.run(document);
          return result.violations
            .filter(
              (violation) => violation.impact === 'serious' || violation.impact === 'critical',
            )
            .map(
              (violation) =>
                `${violation.id}: ${JSON.stringify(violation.nodes.map((node) => (node as { target: unknown }).target))}`,
            );
        });
        expect(violations).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
