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

describe('the list in preview mode', () => {
  it('takes a pick into the list, rates it, and still has it rated after a reload', async () => {
    await page.goto(inject('baseUrl'));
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
