// Two people keep one list together, as they do it on two phones against the local emulators:
// one invites the other by number from the profile, the other accepts (in the panel, or through
// the invitation's link), their edits reach each other while both apps are open, one made
// without a network arrives once it is back, and after a split each keeps a copy of its own.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountAction, cloudBaseUrl, expectList } from './support/accounts';
import { pageTitle } from './support/app';
import { launchBrowser } from './support/browser';
import {
  consorSection,
  expectNotice,
  expectShown,
  expectStatusRow,
  invitesSentBy,
  sendInviteFromPanel,
  sharedListsOf,
} from './support/consor';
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
import { expectNotSeen, expectSeen, expectSettledAt, shownPage } from './support/seen';

// Against the local emulators (skipped, loudly by the launcher, without them).
let browser: Browser;

beforeAll(async () => {
  if (cloudBaseUrl) browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const texts = {
  invited: "Invite added to your partner's Kivo account. They may need to open the app.",
  connected: 'Shared Kivo connected.',
  split:
    'Shared Kivo split. The partner account will finalize its own clone the next time it loads.',
  splitQuestion:
    'This will clone the current shared Kivo into each account and disconnect the household link.',
  splitWaiting:
    'No further action is needed on this device. The partner account just needs to open the app once so it can finalize its own cloned copy.',
  aligned:
    'Items, status, Suasors, ratings, notes, and tags now stay aligned across both accounts. Account settings and contacts remain separate.',
  savedWhenOnline:
    'Your change is kept on this device and will be saved once the connection is back.',
};

const refused = { code: 'permission-denied' };

/** Takes the pick of the shown Discover tab into the list with its card's button. */
async function takeFromDiscover(page: Page, title: string): Promise<void> {
  const add = card(page, title).getByRole('button', { name: 'Add to The Kivo' });
  await expectSeen(add, { scroll: true, timeout: 10_000 });
  await add.click();
  await expectNotSeen(card(page, title), { timeout: 10_000 });
  // The next card may have slid under the same spot: a tap there at once is a double tap.
  await page.waitForTimeout(600);
}

/** The detail page's button that takes the entry in, or moves it back to discovery. */
const detailButton = (page: Page, name: 'Add to The Kivo' | 'Remove from The Kivo') =>
  shownPage(page).getByRole('button', { name, exact: true });

/** The panel as a person who has no shared list and no invitation sees it. */
async function expectUnlinked(page: Page): Promise<void> {
  await expectShown(page, 'Link a shared Kivo', 15_000);
  await expectSeen(consorSection(page).getByRole('textbox', { name: 'Partner phone number' }), {
    scroll: true,
  });
}

/** Ana invites Bo by his number, typed as people write it, and sees the invitation pending. */
async function invite(ana: Person, bo: Person): Promise<void> {
  await openProfile(ana.page);
  await expectUnlinked(ana.page);
  await picture(ana.page, 'profile-consor-unlinked');
  await sendInviteFromPanel(ana.page, typedUsNumber(bo.phoneNumber));
  await expectNotice(ana.page, texts.invited);
  await expectShown(ana.page, 'Invite sent');
  await expectStatusRow(ana.page, 'Pending with', bo.phoneNumber);
  await expectShown(
    ana.page,
    'Once your partner signs in and accepts the invite, both accounts will start using one shared Kivo.',
  );
  await expectSeen(consorSection(ana.page).getByRole('button', { name: 'Cancel invite' }), {
    scroll: true,
  });
  await picture(ana.page, 'profile-consor-invite-sent');
}

/** The panel of an active shared list, naming the partner. */
async function expectActive(page: Page, partner: string): Promise<void> {
  await expectShown(page, 'Shared Kivo active', 15_000);
  await expectStatusRow(page, 'Partner', partner);
  // The test accounts have no e-mail address, so there is no e-mail row to read.
  expect(await consorSection(page).getByText('Email', { exact: true }).count()).toBe(0);
  await expectShown(page, texts.aligned);
  await expectSeen(consorSection(page).getByRole('button', { name: 'Split shared Kivo' }), {
    scroll: true,
  });
}

describe.skipIf(!cloudBaseUrl)('one list kept by two people', () => {
  it('invited from the panel and accepted there: edits cross live, a move back to discovery reverts on both, an offline edit arrives later, and after the split each keeps a copy', async () => {
    const { openEmulatorCloud, signInWithPhone } = await import('../src/testing/emulator');
    const owner = await openEmulatorCloud({ bypassRules: true });
    const stranger = await openEmulatorCloud();
    const people: Person[] = [];
    try {
      const ana = await newPerson(browser, 'Ana Lima');
      people.push(ana);
      const bo = await newPerson(browser, 'Bo Chen');
      people.push(bo);

      // Each kept a list before joining, and brings it into the shared one.
      await openTab(ana.page, 'Show/Series', 'Discover');
      await takeFromDiscover(ana.page, 'The White Lotus');
      await openTab(bo.page, 'Show/Series', 'Discover');
      await takeFromDiscover(bo.page, 'Chernobyl');

      await invite(ana, bo);
      const [sent] = await invitesSentBy(owner, ana.uid);
      expect(sent?.data).toMatchObject({
        status: 'pending',
        inviteePhoneNormalized: bo.phoneNumber,
        inviteeUid: bo.uid,
        requesterPhone: ana.phoneNumber,
      });

      // Bo opens the app again and finds the invitation on his profile.
      await reopen(bo, '/list');
      await expectList(bo.page);
      await openProfile(bo.page);
      await expectShown(bo.page, 'Shared Kivo invite waiting', 15_000);
      await expectStatusRow(bo.page, 'Invite from', 'Ana Lima');
      await expectStatusRow(bo.page, 'Phone', ana.phoneNumber);
      await expectSeen(
        consorSection(bo.page).getByRole('button', { name: 'Decline', exact: true }),
        {
          scroll: true,
        },
      );
      await picture(bo.page, 'profile-consor-invite-waiting');
      await consorSection(bo.page).getByRole('button', { name: 'Accept', exact: true }).click();
      await expectNotice(bo.page, texts.connected);
      await expectActive(bo.page, 'Ana Lima');
      await picture(bo.page, 'profile-consor-active');

      // Ana's next start finds the list they now share.
      await reopen(ana, '/profile');
      await expectActive(ana.page, 'Bo Chen');
      const [shared] = await sharedListsOf(owner, ana.uid);
      if (shared === undefined) throw new Error('No shared list names Ana.');
      expect([...((shared.data?.members as string[] | undefined) ?? [])].sort()).toEqual(
        [ana.uid, bo.uid].sort(),
      );

      // Both lists now hold what each kept before.
      for (const person of [ana, bo]) {
        await person.page.getByRole('tab', { name: 'My Kivo' }).click();
        await expectList(person.page);
        await openTab(person.page, 'Show/Series', 'The Kivo');
        for (const title of ['The White Lotus', 'Chernobyl']) {
          await expectSeen(card(person.page, title), { scroll: true, timeout: 10_000 });
        }
      }
      await picture(bo.page, 'list-shared-joined');

      // Bo looks at a show in Discover while Ana takes it, and another one, into their list.
      await openTab(bo.page, 'Show/Series', 'Discover');
      await openCard(bo.page, 'Andor');
      await expectSeen(detailButton(bo.page, 'Add to The Kivo'), { scroll: true });

      await openTab(ana.page, 'Show/Series', 'Discover');
      await takeFromDiscover(ana.page, 'Andor');
      await takeFromDiscover(ana.page, 'Slow Horses');
      await expectSeen(detailButton(bo.page, 'Remove from The Kivo'), {
        scroll: true,
        timeout: 10_000,
      });

      // Ana rates it and writes a note; Bo's open page follows.
      await ana.page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectSeen(card(ana.page, 'Slow Horses'), { scroll: true, timeout: 10_000 });
      await openCard(ana.page, 'Andor');
      await shownPage(ana.page).getByRole('button', { name: 'Status', exact: true }).click();
      await ana.page.getByRole('menuitemradio', { name: 'Watched' }).click();
      await expectSeen(ana.page.getByRole('heading', { name: 'Rate Andor' }));
      await ana.page.getByRole('slider', { name: 'Rating' }).fill('4.5');
      await ana.page.getByRole('button', { name: 'Save Rating' }).click();
      await expectSeen(shownPage(ana.page).getByRole('button', { name: /^Yours 4\.5/ }));
      const note = 'Watch the prison episodes together';
      const anaNotes = shownPage(ana.page).getByRole('textbox', { name: 'Notes' });
      await expectSeen(anaNotes, { scroll: true });
      await anaNotes.click();
      await ana.page.keyboard.type(note, { delay: 20 });

      await expectSeen(shownPage(bo.page).getByRole('button', { name: /^Yours 4\.5/ }), {
        scroll: true,
        timeout: 10_000,
      });
      await expectSeen(shownPage(bo.page).getByRole('button', { name: 'Watched', exact: true }), {
        scroll: true,
      });
      await picture(bo.page, 'detail-shared-rating-arrived');

      // The entry as both lists now read it, and Bo's list holds the note when he opens it.
      const entryPath = `consor_lists/${shared.id}/list_items/cat-tv-002`;
      await expect
        .poll(async () => (await owner.firestore.getDocument(entryPath)).data?.notes, {
          timeout: 10_000,
        })
        .toBe(note);
      expect((await owner.firestore.getDocument(entryPath)).data).toMatchObject({
        title: 'Andor',
        status: 'completed',
        personalRating: 4.5,
      });
      await back(bo.page);
      await bo.page.getByRole('button', { name: 'Watched', exact: true }).click();
      await openCard(bo.page, 'Andor');
      const boNotes = shownPage(bo.page).getByRole('textbox', { name: 'Notes' });
      await expectSeen(boNotes, { scroll: true });
      await expect.poll(() => boNotes.inputValue()).toBe(note);

      // A third person reads neither the invitation, nor the list, nor its entries.
      await signInWithPhone(stranger);
      await expect(stranger.firestore.getDocument(sent!.path)).rejects.toMatchObject(refused);
      await expect(stranger.firestore.getDocument(shared.path)).rejects.toMatchObject(refused);
      await expect(stranger.firestore.getDocument(entryPath)).rejects.toMatchObject(refused);
      await expect(
        stranger.firestore.getDocuments({ collection: `consor_lists/${shared.id}/list_items` }),
      ).rejects.toMatchObject(refused);
      await expect(
        stranger.firestore.getDocuments({
          collection: 'consor_lists',
          where: [{ field: 'members', op: 'array-contains', value: ana.uid }],
          limit: 1,
        }),
      ).rejects.toMatchObject(refused);
      await expect(
        stranger.firestore.set(`consor_lists/${shared.id}/list_items/cat-tv-004`, {
          id: 'cat-tv-004',
          title: 'Fleabag',
          categoryId: 'show-series',
          status: 'planned',
        }),
      ).rejects.toMatchObject(refused);

      // Bo moves the other show back to discovery: it leaves both lists.
      await back(bo.page);
      await bo.page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await openCard(bo.page, 'Slow Horses');
      await detailButton(bo.page, 'Remove from The Kivo').click();
      await expectSeen(detailButton(bo.page, 'Add to The Kivo'), { scroll: true, timeout: 10_000 });
      await back(ana.page);
      await ana.page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectNotSeen(card(ana.page, 'Slow Horses'), { timeout: 10_000 });
      await ana.page.getByRole('button', { name: 'Discover', exact: true }).click();
      await expectSeen(
        card(ana.page, 'Slow Horses').getByRole('button', { name: 'Add to The Kivo' }),
        { scroll: true, timeout: 10_000 },
      );
      await back(bo.page);
      await bo.page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectNotSeen(card(bo.page, 'Slow Horses'));
      expect(
        (await owner.firestore.getDocument(`${shared.path}/list_items/cat-tv-003`)).exists,
      ).toBe(false);

      // Ana takes a show with her phone offline: she is told it waits on her device, and once
      // she is back online it reaches Bo's open list.
      await ana.context.setOffline(true);
      await ana.page.getByRole('button', { name: 'Discover', exact: true }).click();
      await takeFromDiscover(ana.page, 'Fleabag');
      const banner = ana.page.getByRole('alert').filter({ hasText: texts.savedWhenOnline });
      await expectSeen(banner, { timeout: 20_000 });
      await picture(ana.page, 'list-shared-save-offline');
      expect(await card(bo.page, 'Fleabag').count()).toBe(0);
      await ana.context.setOffline(false);
      const retry = ana.page.getByRole('button', { name: 'Retry' });
      await expect
        .poll(
          async () => {
            if (await retry.isVisible()) await retry.click();
            return card(bo.page, 'Fleabag').isVisible();
          },
          { timeout: 45_000, interval: 1_000 },
        )
        .toBe(true);
      await expectSeen(card(bo.page, 'Fleabag'), { scroll: true });
      await expectNotSeen(banner, { timeout: 10_000 });

      // Ana splits the list.
      await openProfile(ana.page);
      await consorSection(ana.page).getByRole('button', { name: 'Split shared Kivo' }).click();
      await expectSeen(ana.page.getByText('Split shared Kivo?', { exact: true }));
      await expectSeen(ana.page.getByText(texts.splitQuestion, { exact: true }));
      await picture(ana.page, 'profile-consor-split-question');
      await ana.page.getByRole('button', { name: 'Split', exact: true }).click();
      await expectNotice(ana.page, texts.split);
      await expectShown(ana.page, 'Shared Kivo split in progress', 15_000);
      await expectShown(ana.page, texts.splitWaiting);
      await picture(ana.page, 'profile-consor-split-in-progress');

      // Bo's app finishes it for him once it sees the split (at the latest at his next start).
      await reopen(bo, '/profile');
      await expect
        .poll(async () => (await owner.firestore.getDocument(shared.path)).data?.status, {
          timeout: 20_000,
        })
        .toBe('split');
      const ended = (await owner.firestore.getDocument(shared.path)).data ?? {};
      expect(ended.members).toEqual([]);
      expect([...((ended.formerMembers as string[] | undefined) ?? [])].sort()).toEqual(
        [ana.uid, bo.uid].sort(),
      );
      for (const person of [ana, bo]) {
        await reopen(person, '/profile');
        await expectUnlinked(person.page);
        await person.page.getByRole('tab', { name: 'My Kivo' }).click();
        await expectList(person.page);
        await openTab(person.page, 'Show/Series', 'The Kivo');
        await expectSeen(card(person.page, 'Fleabag'), { scroll: true, timeout: 10_000 });
        // What the partner found alone still names the partner, not "Advena".
        const [partnersFind, partner] =
          person === ana ? ['Chernobyl', 'Bo C'] : ['The White Lotus', 'Ana L'];
        const partnersCard = card(person.page, partnersFind);
        await expectSeen(partnersCard.getByText(partner, { exact: true }), { scroll: true });
        expect(await partnersCard.getByText('Advena').count()).toBe(0);
        await person.page.getByRole('button', { name: 'Watched', exact: true }).click();
        await openCard(person.page, 'Andor');
        await expectSeen(shownPage(person.page).getByRole('button', { name: /^Yours 4\.5/ }), {
          scroll: true,
        });
        const notes = shownPage(person.page).getByRole('textbox', { name: 'Notes' });
        await expectSeen(notes, { scroll: true });
        expect(await notes.inputValue()).toBe(note);
        await back(person.page);
      }

      // Now Ana's edits stay on her list: a show she takes is not on Bo's after his next start.
      await ana.page.getByRole('button', { name: 'Discover', exact: true }).click();
      await takeFromDiscover(ana.page, 'Beef');
      await ana.page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectSeen(card(ana.page, 'Beef'), { scroll: true, timeout: 10_000 });
      await reopen(bo, '/list');
      await expectList(bo.page);
      await openTab(bo.page, 'Show/Series', 'The Kivo');
      await expectSeen(card(bo.page, 'Fleabag'), { scroll: true, timeout: 10_000 });
      expect(await card(bo.page, 'Beef').count()).toBe(0);
      await bo.page.getByRole('button', { name: 'Discover', exact: true }).click();
      await expectSeen(card(bo.page, 'Beef').getByRole('button', { name: 'Add to The Kivo' }), {
        scroll: true,
        timeout: 10_000,
      });
    } catch (error) {
      await picturesOfFailure(people, 'panel');
      throw error;
    } finally {
      await stranger.close();
      await owner.close();
      for (const person of people) await person.context.close();
    }
  }, 300_000);

  it('accepted through the invitation link, which refuses anyone else', async () => {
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

      await invite(ana, bo);
      const [sent] = await invitesSentBy(owner, ana.uid);
      if (sent === undefined) throw new Error('Ana sent no invitation.');
      const link = `/consor/${sent.id}`;

      // Cy, given the link, cannot take the invitation meant for Bo, nor read it.
      await reopen(cy, link);
      await expectSeen(pageTitle(cy.page, 'Shared Kivo'), { timeout: 15_000 });
      await expectSeen(shownPage(cy.page).getByText('Invite needs attention', { exact: true }), {
        timeout: 15_000,
      });
      await picture(cy.page, 'consor-invite-refused');
      await shownPage(cy.page).getByRole('button', { name: 'Continue', exact: true }).click();
      await expectSettledAt(cy.page, '/profile');
      await expectUnlinked(cy.page);
      await signInWithPhone(stranger, cy.phoneNumber);
      await expect(stranger.firestore.getDocument(sent.path)).rejects.toMatchObject(refused);
      await expect(
        stranger.firestore.merge(sent.path, { status: 'cancelled' }),
      ).rejects.toMatchObject(refused);
      expect((await owner.firestore.getDocument(sent.path)).data?.status).toBe('pending');

      // Bo opens it and is connected, then lands on his profile.
      await reopen(bo, link);
      await expectSeen(shownPage(bo.page).getByText('Shared Kivo connected', { exact: true }), {
        timeout: 20_000,
      });
      await expectSeen(
        shownPage(bo.page).getByText(
          'Both accounts can now use one shared Kivo with synced status, Suasors, ratings, notes, and tags.',
          { exact: true },
        ),
      );
      await picture(bo.page, 'consor-invite-connected');
      await expectSettledAt(bo.page, '/profile');
      await expectActive(bo.page, 'Ana Lima');

      // Opening the used link again changes nothing for him.
      const [shared] = await sharedListsOf(owner, bo.uid);
      expect(shared?.data?.inviteId).toBe(sent.id);
      expect((await owner.firestore.getDocument(sent.path)).data?.status).toBe('accepted');
      await reopen(ana, '/profile');
      await expectActive(ana.page, 'Bo Chen');

      // Cy, who opens it again, is still refused, and Cy's app stays his own.
      await reopen(cy, link);
      await expectSeen(shownPage(cy.page).getByText('Invite needs attention', { exact: true }), {
        timeout: 15_000,
      });
      expect(await sharedListsOf(owner, cy.uid)).toEqual([]);
      await expect(stranger.firestore.getDocument(shared!.path)).rejects.toMatchObject(refused);
    } catch (error) {
      await picturesOfFailure(people, 'link');
      throw error;
    } finally {
      await stranger.close();
      await owner.close();
      for (const person of people) await person.context.close();
    }
  }, 240_000);

  it('a partner who deletes the account leaves the other the list, named Former Partner, to split at once', async () => {
    const people: Person[] = [];
    try {
      const ana = await newPerson(browser, 'Ana Lima');
      people.push(ana);
      const bo = await newPerson(browser, 'Bo Chen');
      people.push(bo);
      await openTab(ana.page, 'Show/Series', 'Discover');
      await takeFromDiscover(ana.page, 'Fallout');
      await invite(ana, bo);
      await reopen(bo, '/profile');
      await expectShown(bo.page, 'Shared Kivo invite waiting', 15_000);
      await consorSection(bo.page).getByRole('button', { name: 'Accept', exact: true }).click();
      await expectActive(bo.page, 'Ana Lima');

      await accountAction(ana.page, 'Delete account');
      await ana.page
        .getByRole('alertdialog', { name: 'Delete your account?' })
        .getByRole('button', { name: 'Delete permanently' })
        .click();
      await expectSeen(ana.page.getByRole('button', { name: 'Send Code' }), { timeout: 30_000 });

      // Bo's next start: the list is still his, its entries with it, and it names who left.
      await reopen(bo, '/profile');
      await expectActive(bo.page, 'Former Partner');
      await picture(bo.page, 'profile-consor-former-partner');
      await consorSection(bo.page).getByRole('button', { name: 'Split shared Kivo' }).click();
      await bo.page.getByRole('button', { name: 'Split', exact: true }).click();
      await expectNotice(bo.page, texts.split);
      // Nobody is left to wait for: the next start finds him unlinked, free to invite again.
      await reopen(bo, '/profile');
      await expectUnlinked(bo.page);
      await bo.page.getByRole('tab', { name: 'My Kivo' }).click();
      await expectList(bo.page);
      await openTab(bo.page, 'Show/Series', 'The Kivo');
      await expectSeen(card(bo.page, 'Fallout'), { scroll: true, timeout: 10_000 });
    } catch (error) {
      await picturesOfFailure(people, 'former-partner');
      throw error;
    } finally {
      for (const person of people) await person.context.close();
    }
  }, 180_000);
});
