// One action per intent, as a person's finger gives it on a phone: a double tap (two taps
// 150 ms apart at one spot) on a control that changes or moves away under the finger acts
// once, and what is kept says so after a reload.

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl } from './support/accounts';
import { appUrl, openReturning, pageTitle, previewItemsKey } from './support/app';
import { launchBrowser } from './support/browser';
import {
  card,
  newPerson,
  openCard,
  openTab,
  picture,
  picturesOfFailure,
  takeInFromLink,
  type Person,
} from './support/people';
import { expectNotSeen, expectSeen, settledBox, shownPage } from './support/seen';
import { storedJson } from './support/device_store';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Two taps of a finger 150 ms apart, at the middle of where `target` is when it is at rest. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await settledBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, y);
}

/** The device's stored entry of that id (the fields the user changed), or null. */
async function storedEntry(page: Page, id: string): Promise<Record<string, unknown> | null> {
  const entries = await storedJson<Record<string, unknown>[]>(page, previewItemsKey, []);
  return entries.find((entry) => entry.id === id) ?? null;
}

/** The titles of the shown tab's cards, top to bottom. */
function cardTitles(page: Page): Promise<string[]> {
  return shownPage(page)
    .getByRole('article')
    .evaluateAll((cards) =>
      cards.map(
        (entry) =>
          document.getElementById(entry.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
      ),
    );
}

describe('a double tap in preview', () => {
  it('on a Discover card\'s "Add to The Kivo" takes in that card alone', async () => {
    const { context, page } = await openReturning(browser);
    try {
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await expectSeen(shownPage(page).getByRole('article').first());
      const [first, next] = await cardTitles(page);
      expect(next).toBeDefined();
      await doubleTap(page, card(page, first!).getByRole('button', { name: 'Add to The Kivo' }));
      await expectNotSeen(card(page, first!));
      // The next card has slid up under the finger and is still offered.
      await expectSeen(card(page, next!));
      await page.waitForTimeout(700);
      await picture(page, 'double-tap-discover-card');

      await page.reload();
      await expectSeen(page.getByRole('button', { name: /^Categories:/ }));
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await expectSeen(card(page, next!), { scroll: true });
      await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectSeen(card(page, first!), { scroll: true });
      expect(await cardTitles(page)).not.toContain(next);
    } finally {
      await context.close();
    }
  });

  it('on "Remove from The Kivo" removes the entry once and does not take it back in', async () => {
    const { context, page } = await openReturning(browser, {
      entries: [
        {
          id: 'tv-p-1',
          status: 'planned',
          notes: 'Watch with Sam',
          tags: ['date-night'],
          addedAtIso: '2026-01-03T10:00:00.000',
        },
        { id: 'tv-p-2', status: 'planned', addedAtIso: '2026-01-02T10:00:00.000' },
      ],
    });
    try {
      await card(page, 'Severance').click();
      await expectSeen(pageTitle(page, 'Severance'));
      const remove = shownPage(page).getByRole('button', { name: 'Remove from The Kivo' });
      await doubleTap(page, remove);
      const add = shownPage(page).getByRole('button', { name: 'Add to The Kivo', exact: true });
      await expectSeen(add, { scroll: true });
      await page.waitForTimeout(700);
      await expectSeen(add, { scroll: true });
      await picture(page, 'double-tap-remove');

      await page.reload();
      await expectSeen(pageTitle(page, 'Severance'));
      await expectSeen(add, { scroll: true });
      // A catalog pick again: the device keeps no change of it, so nothing took it back in.
      expect(await storedEntry(page, 'tv-p-1')).toBeNull();
      await page.goto(appUrl('/list'));
      await expectSeen(card(page, 'The Bear'));
      expect(await cardTitles(page)).toEqual(['The Bear']);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!cloudBaseUrl)('a double tap between two people', () => {
  it('on a person under "Frequent Suasors" sends the recommendation once', async () => {
    const { openEmulatorCloud } = await import('../src/testing/emulator');
    const owner = await openEmulatorCloud({ bypassRules: true });
    const people: Person[] = [];
    try {
      const ana = await newPerson(browser, 'Ana Lima');
      people.push(ana);
      const bo = await newPerson(browser, 'Bo Chen');
      people.push(bo);

      // Bo takes in a show from Ana's link, which makes her one of his Suasors.
      await takeInFromLink(bo, ana);

      // He sends her a film, with a double tap on her name.
      const calls: string[] = [];
      bo.page.on('request', (request) => {
        if (/\/sendRecommendation\b/.test(request.url())) calls.push(request.url());
      });
      await bo.page.goto(new URL('/list', cloudBaseUrl).href);
      await openTab(bo.page, 'Movies', 'Discover');
      await openCard(bo.page, 'Past Lives');
      await shownPage(bo.page).getByRole('button', { name: 'Share', exact: true }).click();
      const toAna = bo.page
        .getByRole('region', { name: 'Frequent Suasors' })
        .getByRole('button', { name: 'Ana L Send inside The Kivo' });
      await expectSeen(toAna, { timeout: 25_000 });
      await doubleTap(bo.page, toAna);
      await expectSeen(bo.page.getByText('Sent to Ana L.', { exact: true }), { timeout: 15_000 });
      await bo.page.waitForTimeout(1500);
      expect(calls).toHaveLength(1);
      expect(await bo.page.getByText('Sent to Ana L.', { exact: true }).count()).toBe(1);

      const links = await owner.firestore.getDocuments({
        collection: 'recommendation_links',
        where: [{ field: 'recipientUid', op: '==', value: ana.uid }],
        limit: 10,
      });
      expect(links.map((document) => document.data?.itemId)).toEqual(['cat-movie-001']);
    } catch (failure) {
      await picturesOfFailure(people, 'double-tap-send');
      throw failure;
    } finally {
      for (const person of people) await person.context.close();
    }
  });
});
