// A film no one seeded, found through the catalog search's provider (the emulators' stand-in
// answers for it): one person takes it in, rates it and sends it inside the app to another, who
// gets it whole; both still have it after a reload.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl, expectList } from './support/accounts';
import { pageTitle } from './support/app';
import { launchBrowser } from './support/browser';
import {
  card,
  newPerson,
  openCard,
  openTab,
  picture,
  picturesOfFailure,
  reopen,
  takeInFromLink,
  type Person,
} from './support/people';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  if (cloudBaseUrl) browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const film = { title: 'Arrival', year: '2016', id: 'tmdb:movie:329865' };

/**
 * The open entry's page shows what the provider said of it: its title, its year, its genres and
 * its summary. (Its picture is not fetched here: nothing leaves this machine.)
 */
async function expectWhole(page: Page): Promise<void> {
  await expectSeen(pageTitle(page, film.title), { timeout: 15_000 });
  const screen = shownPage(page);
  await expectSeen(screen.getByText(/Drama \/ Science Fiction/).first(), { scroll: true });
  await expectSeen(screen.getByText(/^Taking place after alien crafts land/), { scroll: true });
  await expectSeen(screen.getByText(film.year, { exact: true }).first(), { scroll: true });
}

describe.skipIf(!cloudBaseUrl)('a pick found through a provider', () => {
  it('is taken in, rated, sent inside The Kivo whole, and kept by both after a reload', async () => {
    const people: Person[] = [];
    try {
      const ana = await newPerson(browser, 'Ana Lima');
      people.push(ana);
      const bo = await newPerson(browser, 'Bo Chen');
      people.push(bo);

      // Ana once recommended Bo a show, so he can send her things inside the app.
      await takeInFromLink(bo, ana);

      // Bo finds a film the starter catalog lacks.
      await reopen(bo, '/list');
      await expectList(bo.page);
      await openTab(bo.page, 'Movies', 'Discover');
      await shownPage(bo.page)
        .getByRole('searchbox', { name: /(for|in) Movies$/ })
        .fill('arrival');
      const found = card(bo.page, film.title);
      await expectSeen(found, { scroll: true, timeout: 20_000 });
      await picture(bo.page, 'provider-pick-found');
      await found.getByRole('button', { name: 'Add to The Kivo' }).click();

      // He has it on his list, watched and rated.
      await bo.page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await openCard(bo.page, film.title);
      await expectWhole(bo.page);
      const screen = shownPage(bo.page);
      await screen.getByRole('button', { name: 'Status', exact: true }).click();
      await bo.page.getByRole('menuitemradio', { name: 'Watched' }).click();
      await expectSeen(bo.page.getByRole('heading', { name: `Rate ${film.title}` }));
      await bo.page.getByRole('slider', { name: 'Rating' }).fill('4.5');
      await bo.page.getByRole('button', { name: 'Save Rating' }).click();
      await expectSeen(screen.getByRole('button', { name: /^Yours 4\.5/ }));

      // He sends it to Ana from its share sheet.
      await screen.getByRole('button', { name: 'Share', exact: true }).click();
      const target = bo.page
        .getByRole('region', { name: 'Frequent Suasors' })
        .getByRole('button', { name: 'Ana L Send inside The Kivo' });
      await expectSeen(target, { timeout: 25_000 });
      await target.click();
      await expectSeen(bo.page.getByText('Sent to Ana L.', { exact: true }), { timeout: 15_000 });

      // Ana's open app announces it; it opens whole, without Bo's rating.
      const notice = ana.page.getByText(`Bo C recommended ${film.title}.`, { exact: true });
      await expectSeen(notice, { timeout: 20_000 });
      await ana.page.getByRole('button', { name: 'View', exact: true }).click();
      await expectWhole(ana.page);
      await expectNotSeen(shownPage(ana.page).getByRole('button', { name: /^Yours 4\.5/ }));
      await picture(ana.page, 'provider-pick-received');

      // After a reload both still have it: Ana as a pick from Bo, Bo rated.
      await reopen(ana, `/list/item/${encodeURIComponent(film.id)}`);
      await expectWhole(ana.page);
      // She keeps it, with Bo as the one who recommended it.
      const keep = shownPage(ana.page).getByRole('button', {
        name: 'Add to The Kivo',
        exact: true,
      });
      await expectSeen(keep, { scroll: true });
      await keep.click();
      await expectNotSeen(keep, { timeout: 10_000 });
      await expectSeen(shownPage(ana.page).getByText('Suasors:'), { scroll: true });
      await expectSeen(shownPage(ana.page).getByRole('button', { name: 'Bo C', exact: true }), {
        scroll: true,
      });
      await reopen(bo, '/list');
      await expectList(bo.page);
      await openTab(bo.page, 'Movies', 'Watched');
      await openCard(bo.page, film.title);
      await expectWhole(bo.page);
      await expectSeen(shownPage(bo.page).getByRole('button', { name: /^Yours 4\.5/ }));
      expect(new URL(bo.page.url()).pathname).toContain('/item/');
    } catch (error) {
      await picturesOfFailure(people, 'provider-pick');
      throw error;
    } finally {
      for (const person of people) await person.context.close();
    }
  });
});
