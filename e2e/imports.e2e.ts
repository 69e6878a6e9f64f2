/*
 * Uploads a Goodreads export through the profile screen, confirms the dialog, then checks under
 * which tabs the books landed. The shared page variable is filled in by the callback given to
 * phonePageForEachTest, and the helpers read it when called, so they work only inside a running
 * test. The list checks run twice with a reload between them, which shows that the books outlive
 * the page's memory. showBooks comes first in each round because it picks the category and tab the
 * card checks look at.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { importFixturePath } from '../src/testing/import_fixtures';
import { appUrl, pageTitle, passFirstScreen } from './support/app';
import { phonePageForEachTest } from './support/browser';
import { expectNotSeen, expectSeen } from './support/seen';

const goodreadsExport = importFixturePath('goodreads');

let page: Page;
phonePageForEachTest((opened) => (page = opened));

/**
 * Exact matching keeps a title from also finding a card whose name merely contains it.
 */
const card = (title: string) => page.getByRole('article', { name: title, exact: true });

async function showBooks(tab: string) {
  await page.getByRole('button', { name: /^Categories:/ }).click();
  await page
    .getByRole('dialog', { name: 'Categories' })
    .getByRole('button', { name: 'Books', exact: true })
    .click();
  // Exact matters for 'Read': a loose match would also find the 'Reading' button, and Playwright
  // refuses a click that matches two elements.
  await page.getByRole('button', { name: tab, exact: true }).click();
}

/**
 * Needs the card in the list on show and goes Back at the end, so calls can follow one another.
 * The rating is the text as displayed: '5.0' looks for the button 'Yours 5.0, your rating'.
 */
async function expectRatedAndRead(title: string, rating: string) {
  await card(title).click();
  await expectSeen(pageTitle(page, title));
  await expectSeen(page.getByRole('button', { name: `Yours ${rating}, your rating` }));
  await expectSeen(page.getByRole('button', { name: 'Read', exact: true }));
  await page.getByRole('button', { name: 'Back' }).click();
}

describe('importing a Goodreads library in preview mode', () => {
  it('shows what it will do, imports on confirmation, and keeps the books after a reload', async () => {
    await page.goto(appUrl('/profile'));
    await passFirstScreen(page);
    await expectSeen(pageTitle(page, 'Profile & Settings'));

    // The wait starts before the click so the event cannot be missed, and is awaited only after
    // it: awaiting here would hold up the very click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Goodreads' }).click({ timeout: 5000 });
    await (await chooser).setFiles(goodreadsExport);

    const dialog = page.getByRole('dialog', { name: 'Import from Goodreads?' });
    await expectSeen(dialog.getByText('8 books: 2 planned, 1 in progress, 5 completed.'));
    await dialog.getByRole('button', { name: 'Import', exact: true }).click();
    await expectNotSeen(dialog);
    await expectSeen(page.getByText('8 books imported from Goodreads.'));

    await page.getByRole('tab', { name: 'My Kivo' }).click();
    for (let visit = 0; visit < 2; visit += 1) {
      await showBooks('Read');
      // A catalog book matched by its title without the series, and books of the user's own.
      for (const title of [
        'The Hobbit',
        'Educated',
        'The Way of Kings (The Stormlight Archive, #1)',
        "Surely You're Joking, Mr. Feynman!: Adventures of a Curious Character",
      ]) {
        await expectSeen(card(title), { scroll: true });
      }
      await expectSeen(
        card('The Way of Kings (The Stormlight Archive, #1)').getByText(/2010\s+-\s+1007 pages/),
      );
      await expectRatedAndRead('The Way of Kings (The Stormlight Archive, #1)', '5.0');
      await expectRatedAndRead('Educated', '4.0');

      await page.getByRole('button', { name: 'Reading', exact: true }).click();
      await expectSeen(card('Klara and the Sun'));
      await expectNotSeen(card('Project Hail Mary'));
      await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectSeen(card('Project Hail Mary'));
      await expectSeen(card("The Three-Body Problem (Remembrance of Earth's Past #1)"));
      await expectNotSeen(card('The Hobbit'));

      // Visit 0 ends with the reload; visit 1 repeats the same checks on the freshly loaded app
      // and ends the loop.
      if (visit === 0) {
        await page.reload();
      }
    }
  });
});
