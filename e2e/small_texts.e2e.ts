// Texts a person reads and should not have to puzzle over: an imported title without its
// markup, the rating on the Rating tab's cards, an Insights page with nothing rated, and whom
// a private sharing link is for.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl } from './support/accounts';
import { appUrl, pageTitle, previewItemsKey, returningDevice } from './support/app';
import { launchBrowser } from './support/browser';
import { expectNotice } from './support/consor';
import {
  newPerson,
  openProfile,
  picture,
  picturesOfFailure,
  typedUsNumber,
  type Person,
} from './support/people';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';
import { storedJson } from './support/device_store';

/**
 * One browser serves both suites below. Each test opens its own contexts in it and closes them
 * itself, so stored data does not pass from one test to the next.
 */
let browser: Browser;

beforeAll(async () => {
  // Launched without checking `cloudBaseUrl`, because the preview tests run without the emulators;
  // only the sharing suite is skipped when that value is empty.
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A Goodreads library export of one book, its title written with markup, rated four stars. */
const markedUpExport = [
  'Book Id,Title,Author,My Rating,Exclusive Shelf,Date Added',
  '5107,<b>The Catcher in the Rye</b>,<i>J.D. Salinger</i>,4,read,2024/05/01',
].join('\n');

async function importGoodreads(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import from Goodreads' }).click({ timeout: 5000 });
  await (
    await chooser
  ).setFiles({
    name: 'goodreads_library_export.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(markedUpExport, 'utf8'),
  });
  const dialog = page.getByRole('dialog', { name: 'Import from Goodreads?' });
  // `exact` matters because name matching otherwise accepts substrings, so "Import" would also
  // match a longer label containing it.
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  // The count follows from `markedUpExport`, which holds one row under its header; adding a row
  // there changes this sentence.
  await expectSeen(page.getByText('1 book imported from Goodreads.'));
}

/**
 * Expects the category button to be on screen already. Its name is matched only by its start, so
 * the lookup does not depend on what follows the colon.
 */
async function showBooksTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('button', { name: /^Categories:/ }).click();
  await page
    .getByRole('dialog', { name: 'Categories' })
    .getByRole('button', { name: 'Books', exact: true })
    .click();
  await page.getByRole('button', { name: tab, exact: true }).click();
}

describe('small texts in preview', () => {
  it('an imported title reads without its markup, and the Rating tab shows its rating', async () => {
    const context = await returningDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/profile'));
      await expectSeen(pageTitle(page, 'Profile & Settings'));
      await importGoodreads(page);

      // A function rather than a value, so each poll reads the device's store afresh. The id joins
      // `goodreads-` to the export's Book Id, 5107.
      const storedBook = async () =>
        (
          await storedJson<{ id: string; title?: string; personalRating?: number }[]>(
            page,
            previewItemsKey,
            [],
          )
        ).find((entry) => entry.id === 'goodreads-5107');
      // Until the entry is stored, `find` gives undefined, which fails the match and makes the
      // poll try again. Fields not named here are ignored.
      await expect
        .poll(storedBook)
        .toMatchObject({ title: 'The Catcher in the Rye', personalRating: 4 });

      await page.getByRole('tab', { name: 'My Kivo' }).click();
      // The first pass looks at the list right after the import, the second after a page reload,
      // so the title and rating must also survive being loaded again.
      for (let visit = 0; visit < 2; visit += 1) {
        await showBooksTab(page, 'Rating');
        const card = shownPage(page).getByRole('article', {
          name: 'The Catcher in the Rye',
          exact: true,
        });
        await expectSeen(card);
        // The export's rating of 4 is shown with one decimal, hence "4.0".
        await expectSeen(card.getByText('Yours 4.0', { exact: true }));
        // Neither the title nor its author shows a tag anywhere on the list.
        await expectNotSeen(shownPage(page).getByText(/<\/?[bi]>/));
        await picture(page, 'rating-tab-imported');
        if (visit === 0) await page.reload();
      }
    } finally {
      await context.close();
    }
  });

  it('an Insights page with nothing rated says so in a sentence', async () => {
    const context = await returningDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/insights'));
      await expectSeen(pageTitle(page, 'Insights'));
      const sentence = shownPage(page).getByText('Rate a few entries to see your taste here.', {
        exact: true,
      });
      await expectSeen(sentence, { scroll: true });
      // Checked after the sentence has been seen: on a page still loading, an absent text would
      // prove nothing.
      await expectNotSeen(shownPage(page).getByText(/leads your taste signal/));
      await picture(page, 'insights-nothing-rated');
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!cloudBaseUrl)('a private sharing link, against the emulators', () => {
  it('names its recipient on the owner’s profile', async () => {
    // Filled as each person is created, so if creating the second fails, the first one's context
    // is still closed in `finally`.
    const people: Person[] = [];
    try {
      const ana = await newPerson(browser, 'Ana Lima');
      people.push(ana);
      const bo = await newPerson(browser, 'Bo Chen');
      people.push(bo);
      await openProfile(ana.page);
      const start = shownPage(ana.page).getByRole('button', { name: /Share my Kivo & profile/ });
      await expectSeen(start, { scroll: true });
      await start.click();
      const dialog = ana.page.getByRole('dialog').filter({ hasText: 'Invite a recipient' });
      await dialog
        .getByRole('textbox', { name: 'Recipient phone' })
        .fill(typedUsNumber(bo.phoneNumber));
      await dialog.getByRole('button', { name: 'Create invitation', exact: true }).click();
      await expectNotice(ana.page, 'Copied to clipboard');
      // The row the backend's share document brings says whom it is for.
      const digits = bo.phoneNumber.replace(/^\+1/, '');
      // With the country code removed, ten digits split 3-3-4: +12025550123 becomes 2025550123 and
      // is shown as "For +1 (202) 555-0123".
      const shown = `For +1 (${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
      await expectSeen(shownPage(ana.page).getByText(shown, { exact: true }), {
        scroll: true,
        timeout: 10_000,
      });
      await expectSeen(shownPage(ana.page).getByText('Private sharing link', { exact: true }));
      await picture(ana.page, 'profile-share-for-bo');
    } catch (error) {
      // Pictures are taken here because `finally` closes the pages afterwards; rethrowing keeps
      // the test failing.
      await picturesOfFailure(people, 'share-recipient');
      throw error;
    } finally {
      for (const person of people) await person.context.close();
    }
  }, 90_000);
});
