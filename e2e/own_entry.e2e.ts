import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openReturning } from './support/app';
import { launchBrowser } from './support/browser';
import { picture } from './support/people';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

// A book the starter catalog does not hold.
const title = 'The Glass Orchard';

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByRole('form', { name: 'Add it yourself' });

async function openBooksDiscover(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Categories:/ }).click();
  await page
    .getByRole('dialog', { name: 'Categories' })
    .getByRole('button', { name: 'Books', exact: true })
    .click();
  await expectSeen(page.getByRole('button', { name: 'Categories: Books' }));
  await chip(page, 'Discover').click();
}

describe('adding what the catalog does not know, in preview mode', () => {
  it.each([
    { size: 'phone', wide: false },
    { size: 'wide', wide: true },
  ])(
    'on a $size screen: searched, added by hand, on The Kivo after a reload, opened',
    async ({ size, wide }) => {
      const { context, page } = await openReturning(browser, { wide });
      try {
        await openBooksDiscover(page);
        await shownPage(page)
          .getByRole('searchbox', { name: /in Books$/ })
          .fill(title);
        await expectSeen(shownPage(page).getByText('No discovery matches'), { timeout: 10_000 });
        const open = shownPage(page).getByRole('button', { name: 'Add it yourself' });
        await expectSeen(open, { scroll: true });
        await picture(page, `own-entry-empty-${size}`);

        await open.click();
        const form = sheet(page);
        const titleField = form.getByRole('textbox', { name: 'Title' });
        await expectSeen(titleField);
        expect(await titleField.inputValue()).toBe(title);
        await expect
          .poll(() => form.getByRole('textbox', { name: 'By' }).getAttribute('placeholder'))
          .toBe('Author (optional)');
        await form.getByRole('textbox', { name: 'By' }).fill('Mara Lindqvist');
        await form.getByRole('textbox', { name: 'Year' }).fill('2021');
        const add = form.getByRole('button', { name: 'Add to The Kivo' });
        await expectSeen(add);
        await picture(page, `own-entry-sheet-${size}`);

        await add.click();
        await expectNotSeen(form, { timeout: 15_000 });

        await page.reload();
        await expectSeen(page.getByRole('button', { name: 'Categories: Books' }));
        await chip(page, 'The Kivo').click();
        const card = shownPage(page).getByRole('article', { name: title });
        await expectSeen(card, { scroll: true });
        await expectSeen(card.getByText('Inveni'));
        await expectSeen(card.getByText('2021'));

        await card.click();
        await expectSeen(page.getByRole('heading', { level: 1, name: title }));
        await expectSeen(
          shownPage(page).getByRole('region', { name: 'Details' }).getByText('Mara Lindqvist'),
          { scroll: true },
        );
        expect(new URL(page.url()).pathname).toMatch(/^\/list\/item\/own%3A[0-9a-f]{32}$/);
        await picture(page, `own-entry-detail-${size}`);
      } finally {
        await context.close();
      }
    },
  );
});
