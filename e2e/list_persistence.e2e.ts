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
    const pick = page.getByTestId('item-tv-disc-1');
    await pick.getByRole('button', { name: 'Add to The Kivo' }).click();

    const planned = page.getByRole('region', { name: /Planned/ }).getByTestId('item-tv-disc-1');
    await planned.getByRole('button', { name: '4 stars' }).click();
    const completed = page.getByRole('region', { name: /Completed/ }).getByTestId('item-tv-disc-1');
    await completed.getByRole('button', { name: '4 stars', pressed: true }).waitFor();

    await page.reload();
    const afterReload = page
      .getByRole('region', { name: /Completed/ })
      .getByTestId('item-tv-disc-1');
    await afterReload.waitFor();
    expect(await afterReload.getByRole('button', { pressed: true }).count()).toBe(4);
    expect(await afterReload.getByRole('button', { name: '5 stars', pressed: false }).count()).toBe(
      1,
    );
  });
});

describe('the shell', () => {
  it('keeps a detail opened from the list across a tab switch', async () => {
    await openApp();
    await page.getByTestId('item-tv-p-1').getByRole('link', { name: 'Severance' }).click();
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
    await page.getByTestId('item-tv-p-1').waitFor();
    await page.goto(new URL(link, inject('baseUrl')).href);
    await page.waitForURL((url) => url.pathname === pathname);
    expect(new URL(page.url()).search).toBe(search);
  });

  it('shows "Item not found" for an unknown entry', async () => {
    await openApp();
    await page.getByTestId('item-tv-p-1').waitFor();
    await page.goto(new URL('/item/nope', inject('baseUrl')).href);
    await page.getByTestId('item-not-found').getByText('Item not found').waitFor();
  });
});
