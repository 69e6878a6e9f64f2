// A private share of one's list, as three people meet it on their phones against the local
// emulators: the owner invites one recipient by number, the recipient reads the snapshot, a
// third person is refused, and after the owner revokes it the recipient is refused too.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl } from './support/accounts';
import { pageTitle } from './support/app';
import { launchBrowser } from './support/browser';
import { expectNotice, expectShown } from './support/consor';
import {
  back,
  card,
  newPerson,
  openCard,
  openProfile,
  openTab,
  picture,
  picturesOfFailure,
  reopen,
  typedUsNumber,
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

const recipientOnly =
  'This Kivo is available only to its invited recipient. Sign in with the invited phone account, or ask the sender to check the invitation.';
const refused = { code: 'permission-denied' };

/** Takes the pick of the shown Discover tab into the list with its card's button. */
async function takeFromDiscover(page: Page, title: string): Promise<void> {
  const add = card(page, title).getByRole('button', { name: 'Add to The Kivo' });
  await expectSeen(add, { scroll: true, timeout: 10_000 });
  await add.click();
  await expectNotSeen(card(page, title), { timeout: 10_000 });
}

/** The shared screen as one who may not read the share sees it. */
async function expectRefusedShare(page: Page): Promise<void> {
  await expectSeen(pageTitle(page, 'Shared with you'), { timeout: 15_000 });
  await expectSeen(shownPage(page).getByText(recipientOnly, { exact: true }), { timeout: 15_000 });
  await expectSeen(shownPage(page).getByRole('button', { name: 'Retry', exact: true }));
  expect(await shownPage(page).getByText('Andor', { exact: true }).count()).toBe(0);
}

describe.skipIf(!cloudBaseUrl)('a private share of one list', () => {
  it('read by its recipient only, and by nobody once revoked', async () => {
    const { openEmulatorCloud, signInWithPhone } = await import('../src/testing/emulator');
    const owner = await openEmulatorCloud({ bypassRules: true });
    const stranger = await openEmulatorCloud();
    const people: Person[] = [];
    try {
      const ana = await newPerson(browser, 'Ana Lima');
      people.push(ana);
      const bo = await newPerson(browser, 'Bo Chen');
      people.push(bo);
      const cy = await newPerson(browser, 'Cy Park');
      people.push(cy);

      // Ana's list: a film she saw, rated and with a note, and a book she means to read.
      await openTab(ana.page, 'Movies', 'Discover');
      await openCard(ana.page, 'Past Lives');
      await shownPage(ana.page).getByRole('button', { name: 'Add to The Kivo' }).click();
      await shownPage(ana.page).getByRole('button', { name: 'Status', exact: true }).click();
      await ana.page.getByRole('menuitemradio', { name: 'Watched' }).click();
      await expectSeen(ana.page.getByRole('heading', { name: 'Rate Past Lives' }));
      await ana.page.getByRole('slider', { name: 'Rating' }).fill('4.5');
      await ana.page.getByRole('button', { name: 'Save Rating' }).click();
      await expectSeen(shownPage(ana.page).getByRole('button', { name: /^Yours 4\.5/ }));
      const note = 'The bar scene at the end stayed with me for days.';
      const notes = shownPage(ana.page).getByRole('textbox', { name: 'Notes' });
      await expectSeen(notes, { scroll: true });
      await notes.click();
      await ana.page.keyboard.type(note, { delay: 15 });
      await expect
        .poll(
          async () =>
            (await owner.firestore.getDocument(`users/${ana.uid}/list_items/cat-movie-001`)).data
              ?.notes,
          { timeout: 10_000 },
        )
        .toBe(note);
      await back(ana.page);
      await openTab(ana.page, 'Books', 'Discover');
      await takeFromDiscover(ana.page, 'Klara and the Sun');

      // She shares it with Bo's number, typed as people write it.
      await openProfile(ana.page);
      const start = shownPage(ana.page).getByRole('button', { name: /Share my Kivo & profile/ });
      await expectSeen(start, { scroll: true });
      await expectShown(ana.page, 'Only the person you invite can view it.');
      expect(await shownPage(ana.page).getByText('Private sharing link').count()).toBe(0);
      await picture(ana.page, 'profile-shares-none');
      await start.click();
      const dialog = ana.page.getByRole('dialog').filter({ hasText: 'Invite a recipient' });
      await expectSeen(
        dialog.getByText(
          'Share your saved items, notes, ratings and profile with a verified Kivo account. Personal history stays private. Consor lists remain limited to their participants.',
          { exact: true },
        ),
      );
      // Cancelled first: nothing is shared.
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expectNotSeen(dialog);
      await start.click();
      await dialog
        .getByRole('textbox', { name: 'Recipient phone' })
        .fill(typedUsNumber(bo.phoneNumber));
      await picture(ana.page, 'profile-share-dialog');
      await dialog.getByRole('button', { name: 'Create invitation', exact: true }).click();
      // A browser without a share sheet copies the link.
      await expectNotice(ana.page, 'Copied to clipboard');
      const url = new URL(await ana.page.evaluate(() => navigator.clipboard.readText()));
      expect(url.protocol).toBe('https:');
      const shareId = url.pathname.match(/^\/shared\/([^/]+)$/)?.[1];
      if (shareId === undefined) throw new Error(`Not a share link: ${url.href}`);
      const row = shownPage(ana.page).getByText('Private sharing link', { exact: true });
      await expectSeen(row, { scroll: true, timeout: 10_000 });
      await expect
        .poll(() => shownPage(ana.page).getByText('Private sharing link').count())
        .toBe(1);
      const revoke = shownPage(ana.page).getByRole('button', { name: 'Revoke', exact: true });
      await expectSeen(revoke, { scroll: true });
      await picture(ana.page, 'profile-shares-one');
      const stored = await owner.firestore.getDocument(`list_shares/${shareId}`);
      expect(stored.data).toMatchObject({
        ownerUid: ana.uid,
        recipientUid: bo.uid,
        recipientPhone: bo.phoneNumber,
      });

      // Bo's open profile shows it as it arrives, and he reads it.
      await openProfile(bo.page);
      const received = shownPage(bo.page).getByText('A Kivo shared with you', { exact: true });
      await expectSeen(received, { scroll: true, timeout: 15_000 });
      await picture(bo.page, 'profile-share-received');
      await received.click();
      await expectSeen(pageTitle(bo.page, 'Shared with you'), { timeout: 15_000 });
      expect(new URL(bo.page.url()).pathname).toBe(`/shared/${shareId}`);
      const shown = shownPage(bo.page);
      // The owner as her recommendations name her.
      await expectSeen(shown.getByRole('heading', { name: 'Ana L', exact: true }), {
        timeout: 15_000,
      });
      const film = shown.locator('ion-card, article, li').filter({ hasText: 'Past Lives' }).last();
      await expectSeen(film.getByText('Past Lives', { exact: true }), { scroll: true });
      await expectSeen(film.getByText('Rating: 4.5', { exact: true }), { scroll: true });
      await expectSeen(film.getByText(note, { exact: true }), { scroll: true });
      const book = shown
        .locator('ion-card, article, li')
        .filter({ hasText: 'Klara and the Sun' })
        .last();
      await expectSeen(book.getByText('Klara and the Sun', { exact: true }), { scroll: true });
      expect(await book.getByText(/^Rating:/).count()).toBe(0);
      // Only what Ana keeps: nothing of the catalog she never took.
      expect(await shown.getByText('Andor', { exact: true }).count()).toBe(0);
      await picture(bo.page, 'shared-kivo-read');

      // Cy, given the link, is refused on the screen and by the database.
      await reopen(cy, url.pathname);
      await expectRefusedShare(cy.page);
      await picture(cy.page, 'shared-kivo-refused');
      await signInWithPhone(stranger, cy.phoneNumber);
      await expect(stranger.firestore.getDocument(`list_shares/${shareId}`)).rejects.toMatchObject(
        refused,
      );
      for (const field of ['ownerUid', 'recipientUid'] as const) {
        for (const uid of [ana.uid, bo.uid]) {
          await expect(
            stranger.firestore.getDocuments({
              collection: 'list_shares',
              where: [{ field, op: '==', value: uid }],
              limit: 10,
            }),
          ).rejects.toMatchObject(refused);
        }
      }
      await expect(stranger.functions.call('readSharedKivo', { id: shareId })).rejects.toThrow();
      await expect(stranger.functions.call('revokeKivoShare', { id: shareId })).rejects.toThrow();
      expect((await owner.firestore.getDocument(`list_shares/${shareId}`)).exists).toBe(true);

      // Ana revokes it: her row goes, and Bo's next opening is refused.
      await revoke.click();
      await expectNotSeen(row, { timeout: 10_000 });
      expect((await owner.firestore.getDocument(`list_shares/${shareId}`)).exists).toBe(false);
      await bo.page.reload();
      await expectRefusedShare(bo.page);
      await shownPage(bo.page).getByRole('button', { name: 'Retry', exact: true }).click();
      await expectRefusedShare(bo.page);
    } catch (error) {
      await picturesOfFailure(people, 'share');
      throw error;
    } finally {
      await stranger.close();
      await owner.close();
      for (const person of people) await person.context.close();
    }
  }, 300_000);
});
