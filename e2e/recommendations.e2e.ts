// Recommending between two people, as they do it on two phones against the local emulators: a
// link copied from the share sheet, an entry sent inside the app, its notice and notification on
// the open app of the recipient, and one that arrives while the recipient's app is closed.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl, expectList, userDocument } from './support/accounts';
import { pageTitle } from './support/app';
import { launchBrowser } from './support/browser';
import { notificationRecord, watchNotifications } from './support/notifications';
import {
  card,
  newPerson as newPersonOnPhone,
  openCard,
  openTab,
  picture,
  picturesOfFailure,
  type Person,
} from './support/people';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';

// Against the local emulators (skipped, loudly by the launcher, without them).
let browser: Browser;

beforeAll(async () => {
  if (cloudBaseUrl) browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A new person whose browser has allowed the site's notifications before. */
const newPerson = (name: string) =>
  newPersonOnPhone(browser, name, (profile) =>
    watchNotifications(profile, cloudBaseUrl, 'granted'),
  );

/** Sends the open entry from its share sheet to the one offered under "Frequent Suasors". */
async function sendFromDetail(page: Page, recipient: string, shot?: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Share', exact: true }).click();
  await expectSeen(page.getByText('Share recommendation', { exact: true }), { timeout: 10_000 });
  const frequent = page.getByRole('region', { name: 'Frequent Suasors' });
  // The name on the button comes from the backend, which names the person as they chose; on a
  // busy machine the functions emulator can take a while to answer.
  const target = frequent.getByRole('button', { name: `${recipient} Send inside The Kivo` });
  await expectSeen(target, { timeout: 25_000 });
  // Read whole, not cut short with an ellipsis: the text needs no more room than it has.
  const subtitle = target.getByText('Send inside The Kivo', { exact: true });
  const room = await subtitle.evaluate((line) => ({
    width: line.scrollWidth - line.clientWidth,
    height: line.scrollHeight - line.clientHeight,
  }));
  expect(room.width).toBeLessThanOrEqual(1);
  expect(room.height).toBeLessThanOrEqual(1);
  if (shot !== undefined) await picture(page, shot);
  await target.click();
  await expectSeen(page.getByText(`Sent to ${recipient}.`, { exact: true }), { timeout: 15_000 });
}

/** The entry's detail page names the person among its Suasors. */
async function expectSuasor(page: Page, name: string): Promise<void> {
  await expectSeen(shownPage(page).getByText('Suasors:'), { scroll: true, timeout: 10_000 });
  await expectSeen(shownPage(page).getByRole('button', { name, exact: true }), { scroll: true });
}

/** Takes the open discovery pick into the list with the button at the foot of its page. */
async function addFromDetail(page: Page): Promise<void> {
  const add = shownPage(page).getByRole('button', { name: 'Add to The Kivo', exact: true });
  await expectSeen(add, { scroll: true, timeout: 10_000 });
  await add.click();
  await expectNotSeen(add, { timeout: 10_000 });
}

const pushPrefix = 'Push message (emulated, not sent): ';

describe.skipIf(!cloudBaseUrl)('recommendations between two people', () => {
  it('a copied link, a send inside the app, its notice and notification, and one sent while the app was closed', async () => {
    const { emulatorFunctionLog, openEmulatorCloud, signInWithPhone } =
      await import('../src/testing/emulator');
    const owner = await openEmulatorCloud({ bypassRules: true });
    const stranger = await openEmulatorCloud();
    const people: Person[] = [];
    try {
      const ana = await newPerson('Ana Lima');
      people.push(ana);
      const bo = await newPerson('Bo Chen');
      people.push(bo);

      // Ana takes in a show she watched and copies its link for Bo.
      await openTab(ana.page, 'Show/Series', 'Discover');
      await shownPage(ana.page)
        .getByRole('article', { name: 'Andor' })
        .getByRole('button', { name: 'Add to The Kivo' })
        .click();
      await ana.page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await shownPage(ana.page)
        .getByRole('article', { name: 'Andor' })
        .getByRole('button', { name: 'Share item' })
        .click();
      await expectSeen(ana.page.getByText('Share recommendation', { exact: true }));
      await ana.page.getByText('Copy link').click();
      await expectSeen(ana.page.getByText('Copied to clipboard'));
      const copied = await ana.page.evaluate(() => navigator.clipboard.readText());
      const [heading, link] = copied.split('\n\n');
      expect(heading).toBe('You Have a New Recommendation');
      const sent = new URL(link!);
      expect(sent.pathname).toBe('/reco');
      expect(Object.fromEntries(sent.searchParams)).toEqual({
        item_id: 'cat-tv-002',
        suasor_id: ana.uid,
        suasorPhone: ana.phoneNumber,
        suasorName: 'Ana Lima',
      });

      // Bo opens it and takes the show in with Ana as its recommender.
      await bo.page.goto(new URL(`${sent.pathname}${sent.search}`, cloudBaseUrl).href);
      await expectSeen(pageTitle(bo.page, 'Andor'), { timeout: 15_000 });
      await addFromDetail(bo.page);
      await expectSuasor(bo.page, 'Ana L');

      // Bo sends Ana a film of his own from its share sheet, inside the app.
      await bo.page.goto(new URL('/list', cloudBaseUrl).href);
      await expectList(bo.page);
      await openTab(bo.page, 'Movies', 'Discover');
      await openCard(bo.page, 'Past Lives');
      await sendFromDetail(bo.page, 'Ana L', 'share-sheet-frequent-suasors');

      // Ana's open app tells her at once, and so does her browser.
      const notice = ana.page.getByText('Bo C recommended Past Lives.', { exact: true });
      await expectSeen(notice, { timeout: 15_000 });
      await picture(ana.page, 'recommendation-notice');
      const view = ana.page.getByRole('button', { name: 'View', exact: true });
      await expectSeen(view);
      await expect
        .poll(async () => (await notificationRecord(ana.page)).shown, { timeout: 10_000 })
        .toEqual([
          {
            title: 'New recommendation',
            body: 'Bo C recommended Past Lives. Tap to view it.',
            tag: 'cat-movie-001',
          },
        ]);
      await view.click();
      await expectSeen(pageTitle(ana.page, 'Past Lives'), { timeout: 10_000 });
      await expectNotSeen(notice);
      // She keeps it, with Bo as the one who recommended it.
      await addFromDetail(ana.page);
      await expectSuasor(ana.page, 'Bo C');

      // She sends it back to Bo from her list with her phone offline: the sheet stays open over
      // the list and says why; back online, the same tap sends it, once.
      await ana.page.goto(new URL('/list', cloudBaseUrl).href);
      await expectList(ana.page);
      await openTab(ana.page, 'Movies', 'The Kivo');
      await card(ana.page, 'Past Lives').getByRole('button', { name: 'Share item' }).click();
      const sheetTitle = ana.page.getByText('Share recommendation', { exact: true });
      await expectSeen(sheetTitle, { timeout: 10_000 });
      const toBo = ana.page
        .getByRole('region', { name: 'Frequent Suasors' })
        .getByRole('button', { name: 'Bo C Send inside The Kivo' });
      await expectSeen(toBo, { timeout: 25_000 });
      await ana.context.setOffline(true);
      await toBo.click();
      await expectSeen(
        ana.page.getByText('Could not send inside The Kivo. Try text sharing.', { exact: true }),
      );
      await expectSeen(sheetTitle);
      await expectSeen(toBo);
      await picture(ana.page, 'share-sheet-send-failed');
      await ana.context.setOffline(false);
      await expect
        .poll(
          async () => {
            if (await toBo.isVisible()) await toBo.click().catch(() => undefined);
            return ana.page.getByText('Sent to Bo C.', { exact: true }).isVisible();
          },
          { timeout: 30_000, interval: 1_000 },
        )
        .toBe(true);
      await expectSeen(card(ana.page, 'Past Lives'), { scroll: true });
      const toBoLinks = await owner.firestore.getDocuments({
        collection: 'recommendation_links',
        where: [{ field: 'recipientUid', op: '==', value: bo.uid }],
        limit: 10,
      });
      expect(toBoLinks.map((document) => document.data?.itemId)).toEqual(['cat-movie-001']);

      // With Ana's app closed, Bo sends her a book.
      await ana.page.close();
      await bo.page.goto(new URL('/list', cloudBaseUrl).href);
      await expectList(bo.page);
      await openTab(bo.page, 'Books', 'Discover');
      await openCard(bo.page, 'Klara and the Sun');
      await sendFromDetail(bo.page, 'Ana L');

      // At her next start it is among what Bo recommended, and nothing announces it.
      ana.page = await ana.context.newPage();
      await ana.page.goto(new URL('/list', cloudBaseUrl).href);
      await expectList(ana.page);
      await openTab(ana.page, 'Movies', 'The Kivo');
      await openCard(ana.page, 'Past Lives');
      await shownPage(ana.page).getByRole('button', { name: 'Bo C', exact: true }).click();
      const sheet = ana.page.getByRole('region', { name: 'Bo C' });
      await expectSeen(sheet.getByText('Everything this Suasor has recommended.'));
      const rows = sheet.getByRole('button');
      await expect
        .poll(() => rows.allInnerTexts())
        .toEqual([
          expect.stringMatching(/^Klara and the Sun[\s\S]*\d\d\/\d\d\/\d{4}$/),
          expect.stringMatching(/^Past Lives[\s\S]*\d\d\/\d\d\/\d{4}$/),
        ]);
      await rows.first().click();
      await expectSeen(pageTitle(ana.page, 'Klara and the Sun'), { timeout: 10_000 });
      await addFromDetail(ana.page);
      await expectSuasor(ana.page, 'Bo C');
      expect(await ana.page.getByText(/^Bo C recommended /).count()).toBe(0);
      expect((await notificationRecord(ana.page)).shown).toEqual([]);

      // The links as the database holds them: two to Ana, from Bo.
      const links = (
        await owner.firestore.getDocuments({
          collection: 'recommendation_links',
          where: [{ field: 'recipientUid', op: '==', value: ana.uid }],
          limit: 10,
        })
      ).map((document) => ({ path: document.path, data: document.data ?? {} }));
      expect(links.map((document) => document.data.itemId).sort()).toEqual([
        'cat-book-005',
        'cat-movie-001',
      ]);
      expect(links.every((document) => document.data.senderUid === bo.uid)).toBe(true);

      // The push trigger took each one, for the token Ana's browser registered, if any.
      const stored = (await userDocument(ana.uid))?.notificationToken as
        { stringValue?: string } | undefined;
      const token = stored?.stringValue ?? '';
      for (const document of links) {
        const id = document.path.split('/').pop()!;
        if (token === '') {
          await expect(
            emulatorFunctionLog((message) =>
              message.startsWith(`No push for recommendation ${id}:`),
            ),
          ).resolves.toBe(`No push for recommendation ${id}: the recipient has no device token.`);
        } else {
          const logged = await emulatorFunctionLog(
            (message) =>
              message.startsWith(pushPrefix) &&
              message.includes(token) &&
              message.includes(String(document.data.itemId)),
          );
          expect(JSON.parse(logged.slice(pushPrefix.length))).toMatchObject({
            token,
            data: { itemId: document.data.itemId },
            notification: { title: 'New recommendation' },
          });
        }
      }

      // A third person reads neither one's links.
      await signInWithPhone(stranger);
      const refused = { code: 'permission-denied' };
      for (const document of links) {
        await expect(stranger.firestore.getDocument(document.path)).rejects.toMatchObject(refused);
      }
      for (const field of ['recipientUid', 'senderUid'] as const) {
        for (const uid of [ana.uid, bo.uid]) {
          await expect(
            stranger.firestore.getDocuments({
              collection: 'recommendation_links',
              where: [{ field, op: '==', value: uid }],
              limit: 10,
            }),
          ).rejects.toMatchObject(refused);
        }
      }
    } catch (error) {
      await picturesOfFailure(people, 'recommendations');
      throw error;
    } finally {
      await stranger.close();
      await owner.close();
      for (const person of people) await person.context.close();
    }
  }, 180_000);
});
