// Saying who recommended an entry, as a person does: a pick taken in from Discover reads
// "Inveni"; naming the friend who told them about it puts her on the Suasor line, in her own
// Suasor sheet and in the insights, and she is still there after a reload.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, pageTitle, passFirstScreen } from './support/app';
import { phonePageForEachTest } from './support/browser';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';

let page: Page;
phonePageForEachTest((opened) => (page = opened));

/** The detail page's Suasor line. */
const suasorLine = () => shownPage(page).locator('.kivo-detail-suasors');

describe('saying who recommended an entry', () => {
  it('names Mia on the Suasor line, in her Suasor sheet and in the insights, after a reload', async () => {
    await page.goto(appUrl('/'));
    await passFirstScreen(page);
    await page.getByRole('button', { name: 'Discover', exact: true }).click();
    await page
      .getByRole('article', { name: 'Yellowjackets' })
      .getByRole('button', { name: 'Add to The Kivo' })
      .click();
    await expectSeen(page.getByText('Yellowjackets added to The Kivo'));
    await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
    await page.getByRole('article', { name: 'Yellowjackets' }).click();
    await expectSeen(pageTitle(page, 'Yellowjackets'));

    // Taken in alone, it was found by the user.
    await expectSeen(suasorLine().getByRole('button', { name: 'Inveni', exact: true }));
    await suasorLine().getByRole('button', { name: 'Add who recommended it' }).click();
    const sheet = page.getByRole('region', { name: 'Who recommended it?' });
    await expectSeen(sheet.getByRole('heading', { name: 'Who recommended it?' }));
    // A browser without an address book offers none.
    expect(await sheet.getByRole('button', { name: 'Choose from contacts' }).count()).toBe(0);

    const name = sheet.getByLabel('Name', { exact: true });
    await expectSeen(name, { scroll: true });
    await name.fill('Mia Wong');
    await sheet.getByLabel('Phone (optional)').fill('(713) 555-0142');
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    await expectNotSeen(sheet);

    const mia = suasorLine().getByRole('button', { name: 'Mia W', exact: true });
    await expectSeen(mia);
    expect(await suasorLine().getByRole('button', { name: 'Inveni', exact: true }).count()).toBe(0);

    await page.reload();
    await expectSeen(pageTitle(page, 'Yellowjackets'));
    await expectSeen(mia);
    expect(await suasorLine().getByRole('button', { name: 'Inveni', exact: true }).count()).toBe(0);

    await mia.click();
    const miasSheet = page.getByRole('region', { name: 'Mia W', exact: true });
    await expectSeen(miasSheet.getByRole('heading', { name: 'Mia W', exact: true }));
    await expectSeen(miasSheet.getByRole('button', { name: /^Yellowjackets/ }));
    await page.keyboard.press('Escape');
    await expectNotSeen(miasSheet);

    await page.getByRole('tab', { name: 'Insights' }).click();
    await expectSeen(pageTitle(page, 'Insights'));
    const insights = shownPage(page);
    await expectSeen(
      insights
        .getByRole('region', { name: 'Best Suasor', exact: true })
        .getByText('Mia W', { exact: true }),
    );
    const leaders = insights.getByRole('region', { name: 'Top Suasors' }).getByRole('listitem');
    await expectSeen(leaders.first(), { scroll: true });
    expect((await leaders.allInnerTexts()).map((row) => row.split(/\s+/))).toEqual([
      ['1', 'Mia', 'W', '1', 'recs'],
    ]);
  });
});
