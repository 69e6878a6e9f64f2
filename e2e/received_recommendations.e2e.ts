// A recommendation that reached a person while their app was closed, as they meet it at the next
// start: marked on its Discover card with who sent it, named on its page, and taken in from the
// card's page with its sender stored on the entry itself, named by the sender's first word that
// has a letter.

import type { Browser } from 'playwright-core';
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

describe.skipIf(!cloudBaseUrl)('a recommendation received while the app was closed', () => {
  it('is marked on its Discover card, named on its page, and taken in with its sender stored', async () => {
    const { openEmulatorCloud } = await import('../src/testing/emulator');
    const owner = await openEmulatorCloud({ bypassRules: true });
    const people: Person[] = [];
    try {
      const ana = await newPerson(browser, 'Ana Lima');
      people.push(ana);
      // A name led by an emoji: the recipient still reads "Bo C", not "🦄 B".
      const bo = await newPerson(browser, '🦄 Bo Chen');
      people.push(bo);

      // Ana once sent Bo a link, so he can send her things inside the app.
      await takeInFromLink(bo, ana);

      // With Ana's app closed, Bo sends her a film from its page.
      await ana.page.close();
      await reopen(bo, '/list');
      await expectList(bo.page);
      await openTab(bo.page, 'Movies', 'Discover');
      await openCard(bo.page, 'Past Lives');
      await shownPage(bo.page).getByRole('button', { name: 'Share', exact: true }).click();
      const target = bo.page
        .getByRole('region', { name: 'Frequent Suasors' })
        .getByRole('button', { name: 'Ana L Send inside The Kivo' });
      await expectSeen(target, { timeout: 25_000 });
      await target.click();
      await expectSeen(bo.page.getByText('Sent to Ana L.', { exact: true }), { timeout: 15_000 });

      // At her next start its Discover card says who sent it; a pick no one sent says nothing.
      ana.page = await ana.context.newPage();
      await reopen(ana, '/list');
      await expectList(ana.page);
      await openTab(ana.page, 'Movies', 'Discover');
      const received = card(ana.page, 'Past Lives');
      await expectSeen(received, { scroll: true, timeout: 10_000 });
      await expectSeen(received.getByText('From Bo C', { exact: true }));
      const unsent = card(ana.page, 'Dune');
      await expectSeen(unsent, { scroll: true });
      expect(await unsent.getByText(/^From /).count()).toBe(0);
      await expectSeen(received, { scroll: true });
      await picture(ana.page, 'received-discover-card');

      // Its page says so, and she takes it in from there.
      await openCard(ana.page, 'Past Lives');
      await expectSeen(
        shownPage(ana.page).getByText('Recommended to you by Bo C', { exact: true }),
        { scroll: true },
      );
      await picture(ana.page, 'received-detail');
      const add = shownPage(ana.page).getByRole('button', { name: 'Add to The Kivo', exact: true });
      await expectSeen(add, { scroll: true });
      await add.click();
      await expectNotSeen(add, { timeout: 10_000 });

      // The entry she keeps names Bo as its Suasor, stored on the entry, not only in the link.
      const stored = async () =>
        (await owner.firestore.getDocument(`users/${ana.uid}/list_items/cat-movie-001`)).data;
      // On a busy machine the save takes a while to reach the server.
      await expect.poll(async () => (await stored())?.status, { timeout: 40_000 }).toBe('planned');
      const sources = ((await stored())?.suasorSources ?? []) as { userId?: string }[];
      expect(sources.map((source) => source.userId)).toContain(bo.uid);
      expect(sources.map((source) => source.userId)).not.toContain(ana.uid);

      await reopen(ana, '/list/item/cat-movie-001');
      await expectSeen(pageTitle(ana.page, 'Past Lives'), { timeout: 15_000 });
      await expectSeen(shownPage(ana.page).getByText('Suasors:'), { scroll: true });
      await expectSeen(shownPage(ana.page).getByRole('button', { name: 'Bo C', exact: true }), {
        scroll: true,
      });
      await expectNotSeen(shownPage(ana.page).getByRole('button', { name: 'Inveni', exact: true }));
      // On the list the mark gives way to the Suasor line.
      await expectNotSeen(
        shownPage(ana.page).getByText('Recommended to you by Bo C', { exact: true }),
      );
    } catch (error) {
      await picturesOfFailure(people, 'received-recommendation');
      throw error;
    } finally {
      for (const person of people) await person.context.close();
    }
  });
});
