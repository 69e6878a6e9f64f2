import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  newDevice,
  openReturning,
  passFirstScreen,
  returningDevice,
  pageTitle,
} from './support/app';
import { launchBrowser } from './support/browser';
import { expectSeen, expectSettledAt } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A page's title: in its title bar, or on the picture of a detail page. */
const listShown = (page: Page) => page.getByRole('button', { name: /^Categories:/ });

/** What a person sees on each page: route, then the mark of that page. */
const pages: readonly [string, (page: Page) => Locator][] = [
  ['/list', (page) => pageTitle(page, 'My Kivo')],
  ['/community', (page) => pageTitle(page, 'Discovery')],
  ['/insights', (page) => pageTitle(page, 'Insights')],
  ['/profile', (page) => pageTitle(page, 'Profile & Settings')],
  ['/history', (page) => pageTitle(page, 'History')],
  ['/list/item/tv-p-1', (page) => pageTitle(page, 'Severance')],
  ['/community/item/m-p-2', (page) => pageTitle(page, 'Oppenheimer')],
  ['/consor/12', (page) => pageTitle(page, 'Shared Kivo')],
  ['/shared/abc', (page) => pageTitle(page, 'Shared with you')],
  ['/no/such/page', (page) => page.getByText('Page not found')],
];

describe('first visits', () => {
  it('shows a detail and each tab the first time they are opened inside the app', async () => {
    const context = await newDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/'));
      await passFirstScreen(page);
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await page.getByRole('article', { name: 'Shogun' }).click();
      await expectSeen(pageTitle(page, 'Shogun'));
      await expectSettledAt(page, '/list/item/tv-disc-shogun');

      for (const [tab, title] of [
        ['Community', 'Discovery'],
        ['Insights', 'Insights'],
        ['Profile', 'Profile & Settings'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await expectSeen(pageTitle(page, title));
      }
      await page.getByRole('tab', { name: 'My Kivo' }).click();
      await expectSeen(pageTitle(page, 'Shogun'));
      await page.getByRole('button', { name: 'Back' }).click();
      await expectSeen(listShown(page));
      await expectSettledAt(page, '/list');
    } finally {
      await context.close();
    }
  });

  it.each(pages)('a newcomer opening %s sees it once past the first screen', async (path, mark) => {
    const context = await newDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl(path));
      await passFirstScreen(page);
      await expectSeen(mark(page));
      await expectSettledAt(page, path);
    } finally {
      await context.close();
    }
  });

  it('an unknown address offers the way back to the list', async () => {
    const context = await returningDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/no/such/page'));
      await expectSeen(page.getByText('Page not found'));
      await page.getByRole('link', { name: 'Back to My Kivo' }).click();
      await expectSeen(listShown(page));
      await expectSettledAt(page, '/list');
    } finally {
      await context.close();
    }
  });
});

// Link addresses as they are shared, and the page each must come to rest on.
const links: readonly [string, string, (page: Page) => Locator][] = [
  [
    '/reco?item_id=tv-p-1&suasorName=Mia&suasorPhone=%2B17135550100',
    '/list/item/tv-p-1?suasorName=Mia&suasorPhone=%2B17135550100',
    (page) => pageTitle(page, 'Severance'),
  ],
  ['/reco?item=m-p-2&utm=x', '/list/item/m-p-2?utm=x', (page) => pageTitle(page, 'Oppenheimer')],
  ['/reco?a=1#/item/tv-p-2', '/list/item/tv-p-2?a=1', (page) => pageTitle(page, 'The Bear')],
  [
    '/item/tv-p-3?suasorName=Mia',
    '/list/item/tv-p-3?suasorName=Mia',
    (page) => pageTitle(page, 'Succession'),
  ],
  ['/portal?consor_invite=%2012%20', '/consor/12', (page) => pageTitle(page, 'Shared Kivo')],
  ['/portal#/consor/99', '/consor/99', (page) => pageTitle(page, 'Shared Kivo')],
  ['/portal', '/list', listShown],
];

describe('links', () => {
  describe.each([
    ['a returning user', true],
    ['a newcomer', false],
  ])('opened by %s', (_who, returning) => {
    it.each(links)(
      '%s comes to rest on %s, with the list behind it',
      async (link, target, mark) => {
        const context = returning ? await returningDevice(browser) : await newDevice(browser);
        try {
          const page = await context.newPage();
          await page.goto(appUrl(link));
          if (!returning) await passFirstScreen(page);
          await expectSeen(mark(page));
          await expectSettledAt(page, target);
          if (target === '/list') return;
          await page.goBack();
          await expectSeen(listShown(page));
          await expectSettledAt(page, '/list');
        } finally {
          await context.close();
        }
      },
    );
  });

  it('the back button of a page opened from a link leads to the list', async () => {
    const context = await returningDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/reco?item_id=tv-p-2'));
      await expectSeen(pageTitle(page, 'The Bear'));
      await page.getByRole('button', { name: 'Back' }).click();
      await expectSeen(listShown(page));
      await expectSettledAt(page, '/list');
      // A reload keeps the page where it is, with nothing new beneath it.
      await page.goto(appUrl('/item/tv-p-3'));
      await expectSeen(pageTitle(page, 'Succession'));
      const depth = await page.evaluate(() => history.length);
      await page.reload();
      await expectSeen(pageTitle(page, 'Succession'));
      expect(await page.evaluate(() => history.length)).toBe(depth);
    } finally {
      await context.close();
    }
  });

  it('the link the share sheet copies opens the entry on another device', async () => {
    const { context, page } = await openReturning(browser);
    const other = await newDevice(browser);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page
        .getByRole('article', { name: 'Severance' })
        .getByRole('button', { name: 'Share item' })
        .click();
      await page.getByText('Copy link').click();
      await expectSeen(page.getByText('Copied to clipboard'));
      const text = await page.evaluate(() => navigator.clipboard.readText());
      const link = new URL(/https?:\/\/\S+/.exec(text)![0]);
      expect(link.pathname).toBe('/reco');
      expect(link.searchParams.get('item_id')).toBe('tv-p-1');

      const friend = await other.newPage();
      await friend.goto(appUrl(`${link.pathname}${link.search}`));
      await passFirstScreen(friend);
      await expectSeen(pageTitle(friend, 'Severance'));
      const rest = new URLSearchParams(link.search);
      rest.delete('item_id');
      const query = rest.toString();
      await expectSettledAt(friend, `/list/item/tv-p-1${query === '' ? '' : `?${query}`}`);
    } finally {
      await other.close();
      await context.close();
    }
  });
});
