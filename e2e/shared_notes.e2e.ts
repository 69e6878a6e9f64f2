// Two people write the notes of one entry of the list they share, each with the notes open on
// a phone of their own, against the local emulators: a note written on one phone shows in the
// other's open field, and when both write at once neither sentence is lost.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl, expectList } from './support/accounts';
import { launchBrowser } from './support/browser';
import {
  card,
  newPerson,
  openTab,
  picture,
  picturesOfFailure,
  reopen,
  type Person,
} from './support/people';
import { expectSeen, expectNotSeen, shownPage } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  if (cloudBaseUrl) browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const keptBoth = 'These notes changed on another device as you wrote. Both are kept, theirs first.';
const boFirst = 'Bo: the prison episodes are the best television this year.';
const anaLine = 'Ana: we watch the finale together on Friday.';
const boLine = 'Bo: and the Narkina arc before it.';

const notesField = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Notes' });

/** Types `text` at the end of the page's open notes field. */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  const field = notesField(page);
  await field.focus();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text, { delay: 15 });
}

describe.skipIf(!cloudBaseUrl)('the notes of a shared entry, open on two phones', () => {
  it("show the partner's note without a reload, and keep both sentences when both write", async () => {
    const { openEmulatorCloud } = await import('../src/testing/emulator');
    const owner = await openEmulatorCloud({ bypassRules: true });
    const people: Person[] = [];
    try {
      const ana = await newPerson(browser, 'Ana Lima');
      people.push(ana);
      const bo = await newPerson(browser, 'Bo Chen');
      people.push(bo);

      // Their shared list, as accepting an invitation leaves it (shared_list.e2e.ts joins
      // through the screens).
      const listPath = `consor_lists/notes-${ana.uid}`;
      await owner.firestore.set(listPath, {
        members: [ana.uid, bo.uid],
        memberProfiles: [
          { uid: ana.uid, email: '', displayName: 'Ana Lima' },
          { uid: bo.uid, email: '', displayName: 'Bo Chen' },
        ],
        status: 'active',
      });
      await reopen(ana, '/list');
      await expectList(ana.page);
      await openTab(ana.page, 'Show/Series', 'Discover');
      const add = card(ana.page, 'Andor').getByRole('button', { name: 'Add to The Kivo' });
      await expectSeen(add, { scroll: true, timeout: 10_000 });
      await add.click();
      const entryPath = `${listPath}/list_items/cat-tv-002`;
      const storedNotes = async () => (await owner.firestore.getDocument(entryPath)).data?.notes;
      // Saved to the shared list: on a busy machine the first save of a session takes a while.
      await expect
        .poll(async () => (await owner.firestore.getDocument(entryPath)).exists, {
          timeout: 30_000,
        })
        .toBe(true);

      // Both open Andor's notes.
      for (const person of [ana, bo]) {
        await reopen(person, '/list/item/cat-tv-002');
        await expectSeen(notesField(person.page), { scroll: true, timeout: 15_000 });
      }

      // Bo writes a note; Ana's open field shows it, nobody reloads.
      await typeAtEnd(bo.page, boFirst);
      await expect.poll(storedNotes, { timeout: 10_000 }).toBe(boFirst);
      await expect.poll(() => notesField(ana.page).inputValue(), { timeout: 15_000 }).toBe(boFirst);
      await expectNotSeen(ana.page.getByText(keptBoth));
      await picture(ana.page, 'detail-shared-notes-arrived');

      // Both write at once: Bo's phone has no network while he writes, so neither sees the
      // other's sentence before writing his own.
      await bo.context.setOffline(true);
      await typeAtEnd(bo.page, ` ${boLine}`);
      await typeAtEnd(ana.page, ` ${anaLine}`);
      await expect.poll(storedNotes, { timeout: 10_000 }).toBe(`${boFirst} ${anaLine}`);
      await bo.context.setOffline(false);

      // Neither sentence is lost: the stored notes and both fields end up holding all three.
      const holdsAll = (notes: unknown) =>
        typeof notes === 'string' &&
        [boFirst, anaLine, boLine].every((line) => notes.includes(line));
      await expect.poll(async () => holdsAll(await storedNotes()), { timeout: 30_000 }).toBe(true);
      const settled = await storedNotes();
      for (const person of [ana, bo]) {
        await expect
          .poll(() => notesField(person.page).inputValue(), { timeout: 15_000 })
          .toBe(settled);
      }
      // The partner's text comes first: Bo's own sentences, then Ana's.
      expect(settled).toBe(`${boFirst} ${boLine}\n${anaLine}`);
      await expectSeen(shownPage(ana.page).getByText(keptBoth), { scroll: true });
      await picture(ana.page, 'detail-shared-notes-kept-both');
    } catch (error) {
      await picturesOfFailure(people, 'shared-notes');
      throw error;
    } finally {
      for (const person of people) await person.context.close();
      await owner.close();
    }
  });
});
