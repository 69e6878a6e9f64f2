import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
  return () => context.close();
});

async function openApp(path = '/') {
  await page.goto(new URL(path, inject('baseUrl')).href);
  await page.getByText('Start my Kivo').click();
}

describe('the list in preview mode', () => {
  it('takes a pick into the list, rates it, and still has it rated after a reload', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Discover', exact: true }).click();
    const pick = page.getByRole('article', { name: 'Yellowjackets' });
    await pick.getByRole('button', { name: 'Add to The Kivo' }).click();
    await page.getByText('Yellowjackets added to The Kivo').waitFor();

    await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
    await page.getByRole('article', { name: 'Yellowjackets' }).click();
    await page.getByText('Not rated yet').waitFor();
    await page.getByText('Rate', { exact: true }).click();
    await page.getByRole('slider', { name: 'Rating' }).fill('4.5');
    await page.getByRole('button', { name: 'Save Rating' }).click();
    await page.getByText('Your rating: 4.5').waitFor();

    await page.reload();
    await page.getByText('Your rating: 4.5').waitFor();
    expect(await page.getByText('Status: Completed').count()).toBe(1);
  });
});

describe('the shell', () => {
  it('keeps a detail opened from the list across a tab switch', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Discover', exact: true }).click();
    await page.getByRole('article', { name: 'Severance' }).click();
    await page.getByTestId('detail-tv-p-1').waitFor();
    expect(new URL(page.url()).pathname).toBe('/list/item/tv-p-1');

    await page.getByRole('tab', { name: 'Insights' }).click();
    await page.waitForURL(/\/insights$/);
    await page.getByRole('tab', { name: 'My Kivo' }).click();
    await page.getByTestId('detail-tv-p-1').waitFor();
    expect(new URL(page.url()).pathname).toBe('/list/item/tv-p-1');
  });

  it.each([
    ['/reco?item=m-p-2&utm=x', '/list/item/m-p-2', '?utm=x'],
    ['/item/b-p-1?suasorName=Mia', '/list/item/b-p-1', '?suasorName=Mia'],
    ['/portal', '/list', ''],
  ])('follows %s to %s', async (link, pathname, search) => {
    await page.goto(new URL('/', inject('baseUrl')).href);
    await page.getByText('Start my Kivo').click();
    await page.getByRole('button', { name: /^Categories:/ }).waitFor();
    await page.goto(new URL(link, inject('baseUrl')).href);
    await page.waitForURL((url) => url.pathname === pathname);
    expect(new URL(page.url()).search).toBe(search);
  });

  it('can be installed: it links a web app manifest with an icon', async () => {
    await page.goto(inject('baseUrl'));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (
      await page.request.get(new URL(href!, inject('baseUrl')).href)
    ).json()) as {
      name: string;
      icons: { src: string }[];
    };
    expect(manifest.name).toBe('The Kivo');
    const icon = await page.request.get(new URL(manifest.icons[0]!.src, inject('baseUrl')).href);
    expect(icon.headers()['content-type']).toBe('image/png');
  });

  it('shows "Item not found" for an unknown entry', async () => {
    await openApp();
    await page.getByRole('button', { name: /^Categories:/ }).waitFor();
    await page.goto(new URL('/item/nope', inject('baseUrl')).href);
    await page.getByTestId('item-not-found').getByText('Item not found').waitFor();
  });
});
