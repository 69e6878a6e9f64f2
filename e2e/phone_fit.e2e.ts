// On a phone, as a thumb meets the app: every control on the main screens takes a finger of
// 44 × 44 CSS pixels, and notices stay clear of the bars at the bottom of the screen.

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openReturning } from './support/app';
import {
  accountAction,
  cloudBaseUrl,
  cloudDevice,
  newPhoneNumber,
  requestRegistrationCode,
} from './support/accounts';
import { launchBrowser, phoneContext } from './support/browser';
import { signedInNewcomer } from './support/cloud';
import { expectNotSeen, expectSeen, settledBox, shownPage } from './support/seen';
import { smallTouchTargets } from './support/touch_targets';

/**
 * One browser serves every suite below. Each test takes its own context from it and closes that
 * context in a finally block, so pages and storage of one test do not reach the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A returning device whose list has a recommended show, a finished one and a planned one. */
const returning = (options: { adFree?: boolean } = {}) =>
  openReturning(browser, {
    ...options,
    entries: [
      {
        id: 'tv-p-1',
        status: 'planned',
        suasors: ['Mia Wong', 'Sam Ortiz'],
        suasorSources: [
          {
            phoneNumber: '+17135550100',
            fallbackName: 'Mia Wong',
            sharedAtIso: '2026-01-03T09:00',
          },
          {
            phoneNumber: '+17135550101',
            fallbackName: 'Sam Ortiz',
            sharedAtIso: '2026-01-03T09:00',
          },
        ],
        addedAtIso: '2026-01-03T10:00:00.000',
      },
      { id: 'tv-p-2', status: 'completed', personalRating: 4, addedAtIso: '2026-01-02T10:00:00' },
      { id: 'tv-p-3', status: 'planned', addedAtIso: '2026-01-01T10:00:00.000' },
      {
        id: 'own-1',
        title: 'Long Story',
        categoryGroup: 'Entertainment',
        categoryId: 'movies',
        subcategory: 'Movie',
        status: 'planned',
        imageUrl: '',
        // Longer than the summary shows at first: it offers "More".
        description: Array.from({ length: 60 }, () => 'A story told at length.').join(' '),
        year: '2024',
        addedAtIso: '2026-01-04T10:00:00.000',
      },
    ],
  });

/** Waits until `settled` stops moving (a sheet sliding in), then checks every control seen. */
async function expectFingerSized(page: Page, where: string, settled?: Locator): Promise<void> {
  // With no locator there is no wait here, so a caller that omits it must already have the screen
  // at rest: a control measured in mid-slide could be missed or reported wrongly.
  if (settled !== undefined) await settledBox(settled);
  // Comparing the whole list with an empty one, not just its length, makes a failure print the
  // controls that are too small, with the place they were found as its message.
  expect(await smallTouchTargets(page), where).toEqual([]);
}

/** The same for each screenful of the shown page, scrolling down to its end. */
async function expectFingerSizedThroughout(page: Page, where: string): Promise<void> {
  // Eight passes at most, so a page that keeps growing as it is scrolled still ends the loop. A
  // page that no longer moves ends it sooner.
  for (let screenful = 0; screenful < 8; screenful += 1) {
    await expectFingerSized(page, `${where}, screenful ${screenful + 1}`);
    // The shell's page on show, or the one page of a screen outside the shell.
    const shell = (await shownPage(page).count()) > 0;
    // Which page is on show is worked out anew on each pass. Outside the shell the last page in
    // the document is taken, and within the page its first content area is the one scrolled.
    const moved = await (shell ? shownPage(page) : page.locator('ion-page, .ion-page').last())
      .locator('ion-content')
      .first()
      .evaluate(async (content) => {
        // The content element scrolls an inner element, not itself, so reading or setting
        // scrollTop on the host would not move the page. The toolkit hands that inner element out
        // through a promise.
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        const before = scroller.scrollTop;
        // Each step leaves 120 pixels of overlap, so a control cut off at the bottom edge can be
        // seen whole on the next pass. With a height of 700 the page moves by 580.
        scroller.scrollTop += scroller.clientHeight - 120;
        // The browser clamps scrollTop at the end of the content, so an unchanged value means the
        // end was reached. Content of 1500 in a height of 700 is measured at 0, 580 and 800; the
        // next step stays at 800 and returns false.
        return scroller.scrollTop !== before;
      });
    // The check runs before the scroll, so the last position has already been measured when this
    // returns.
    if (!moved) return;
    // Pictures and lazily drawn cards come in after a scroll.
    await page.waitForTimeout(300);
  }
}

/** Closes the open sheet, menu or dialog, and waits until the toolkit has taken it away. */
async function closeWithEscape(page: Page, gone: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expectNotSeen(gone);
  // Seeing the content gone is not enough: the overlay around it may still be closing and catch
  // the next click. An overlay may stay in the document with the hidden class or be removed
  // altogether; both pass, since every() is true for an empty list. The wait covers all popovers
  // and modals, so this helper only suits moments when no other one is meant to stay open.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-popover, ion-modal')].every((overlay) =>
      overlay.classList.contains('overlay-hidden'),
    ),
  );
}

describe('every control takes a finger on a phone', () => {
  it('in the welcome: the categories, the deck and its rating sheet', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/'));
      await expectSeen(page.getByText('Select Your Passions'), { timeout: 20_000 });
      await expectFingerSizedThroughout(page, 'the categories');
      // Names match as substrings by default; exact keeps a longer name that contains the word
      // from matching too.
      await page.getByRole('button', { name: 'Movies', exact: true }).click();
      await page.getByRole('button', { name: 'Books', exact: true }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      const card = page.locator('[aria-roledescription="card"]');
      // Once the steps' cross-fade has ended.
      await expectSeen(card, { timeout: 20_000 });
      await expectFingerSizedThroughout(page, 'the deck');
      // The rating sheet is opened from the keyboard, so the test needs no tap or swipe on the
      // card.
      await card.focus();
      await page.keyboard.press('Enter');
      const save = page.getByRole('button', { name: 'Save Rating' });
      await expectSeen(save);
      await expectFingerSized(page, 'the rating sheet', save);
    } finally {
      await context.close();
    }
  });

  it('on the list: its tabs, discovery, a place category, the drawers and the sheets', async () => {
    const { context, page } = await returning();
    try {
      await expectFingerSizedThroughout(page, 'the list');
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await expectSeen(shownPage(page).getByRole('article').first());
      await expectFingerSizedThroughout(page, 'the discover tab');
      // The clear button is waited for after typing, so that it is on screen when the controls are
      // measured.
      await shownPage(page).getByRole('searchbox').fill('the');
      await expectSeen(shownPage(page).getByRole('button', { name: 'Clear search' }));
      await expectFingerSized(page, 'the discovery search with a text');
      await shownPage(page).getByRole('button', { name: 'Clear search' }).click();

      await page.getByRole('button', { name: /^Categories:/ }).click();
      // A locator is resolved each time it is used, so this one also serves the second opening of
      // the drawer further down.
      const categories = page.getByRole('dialog', { name: 'Categories' });
      const restaurants = categories.getByRole('button', { name: 'Restaurants', exact: true });
      await expectFingerSized(page, 'the category drawer', restaurants);
      await restaurants.click();
      await expectSeen(page.getByRole('button', { name: /^Reach:/ }));
      await expectFingerSized(page, 'a place category');
      await page.getByRole('button', { name: /^Reach:/ }).click();
      // The same locator tells when the drawer has come to rest and, after Escape, when it has
      // gone. The other sheets in these tests are handled in the same way.
      const apply = page.getByText('Apply', { exact: true });
      await expectFingerSized(page, 'the reach drawer', apply);
      await closeWithEscape(page, apply);
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await expectFingerSizedThroughout(page, 'the discover tab of a place category');
      await shownPage(page).getByRole('button', { name: 'Add ZIP' }).click();
      const useLocation = page.getByRole('button', { name: 'Use Current Location' });
      await expectFingerSized(page, 'the ZIP dialog', useLocation);
      await closeWithEscape(page, useLocation);

      // The entry shared at the end is looked for among the shows, so the place category has to be
      // left first. The Discover tab is still chosen from the steps above, hence the click back to
      // the list.
      await page.getByRole('button', { name: /^Categories:/ }).click();
      await categories.getByRole('button', { name: 'Show/Series', exact: true }).click();
      await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const field = page.getByPlaceholder('Search titles, descriptions, notes, and tags');
      await expectFingerSized(page, 'the search sheet', field);
      await closeWithEscape(page, field);
      await page.getByRole('button', { name: 'Reorder items' }).click();
      const saveOrder = page.getByText('Save order');
      await expectFingerSized(page, 'the reorder sheet', saveOrder);
      await closeWithEscape(page, saveOrder);
      await shownPage(page)
        .getByRole('article', { name: 'Severance' })
        .getByRole('button', { name: 'Share item' })
        .click();
      // The pattern may match several buttons, and waiting on a locator with more than one match
      // would fail, so the first is taken. The sheet is left open, as closing the context discards
      // it.
      const copy = page.getByRole('button', { name: /Copy/ }).first();
      await expectFingerSized(page, 'the share sheet', copy);
    } finally {
      await context.close();
    }
  });

  it('on an entry: its page, menus, sheets and dialog, the interstitial and the theater', async () => {
    const { context, page } = await returning();
    try {
      await shownPage(page).getByRole('article', { name: 'Severance' }).click();
      await expectSeen(page.getByRole('heading', { level: 1, name: 'Severance' }));
      await expectFingerSizedThroughout(page, 'the entry');

      const screen = () => shownPage(page);
      await page.goto(appUrl('/list/item/own-1'));
      // The summary of this entry is 60 sentences of 23 characters joined by spaces, 1439
      // characters in all, which is what brings up the button awaited here.
      await expectSeen(screen().getByRole('button', { name: 'More', exact: true }), {
        scroll: true,
      });
      await expectFingerSized(page, 'an entry with a long summary');

      await page.goto(appUrl('/list/item/tv-p-1'));
      await screen().getByRole('button', { name: 'Status', exact: true }).click();
      const watched = page.getByRole('menuitemradio', { name: 'Watched' });
      await expectFingerSized(page, 'the status menu', watched);
      await closeWithEscape(page, watched);
      await screen().getByRole('button', { name: 'More actions' }).click();
      // If more than one menu is in the document, the last one is taken.
      const menu = page.getByRole('menu').last();
      await expectFingerSized(page, 'the actions menu', menu);
      await closeWithEscape(page, menu);
      // Only the start of the name is matched, so the button is found whether it shows the surname
      // in full or shortened.
      await screen().getByRole('button', { name: /^Mia/ }).click();
      const sheetLine = page.getByText('Everything this Suasor has recommended.');
      await expectFingerSized(page, 'the Suasor sheet', sheetLine);
      await closeWithEscape(page, sheetLine);
      await screen().getByRole('button', { name: 'Add custom tag' }).click();
      const tagField = page.getByRole('dialog').getByRole('textbox');
      await expectFingerSized(page, 'the tag dialog', tagField);
      await closeWithEscape(page, tagField);

      await page.goto(appUrl('/list/item/cat-movie-001'));
      await screen().getByRole('button', { name: 'Watch Trailer' }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expectSeen(ad);
      await expectFingerSized(page, 'the interstitial');
      // closeWithEscape would not do here: it waits until every modal is hidden, while closing the
      // advertisement brings up the theater, itself a modal. Only the advertisement is awaited as
      // gone.
      await page.keyboard.press('Escape');
      await expectNotSeen(ad);
      const theater = page.locator('ion-modal.kivo-theater');
      await expectSeen(theater.getByRole('heading', { name: 'Past Lives' }));
      await expectFingerSized(page, 'the theater', theater.locator('ion-toolbar'));
    } finally {
      await context.close();
    }
  });

  it('on the other tabs and the history', async () => {
    const { context, page } = await returning();
    try {
      for (const [tab, title] of [
        ['Community', 'Discovery'],
        ['Insights', 'Insights'],
        ['Profile', 'Profile & Settings'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        // The heading is awaited before measuring, so that the controls checked belong to the new
        // tab and not to the one being left. The heading can differ from the tab's label, as it
        // does for Community.
        await expectSeen(page.getByRole('heading', { level: 1, name: title }));
        await expectFingerSizedThroughout(page, `the ${tab} tab`);
      }
      // The loop ends on Profile, and the history is opened from Insights, so that tab is chosen
      // again.
      await page.getByRole('tab', { name: 'Insights' }).click();
      await shownPage(page).getByRole('button', { name: 'History' }).click();
      await expectSeen(page.getByRole('heading', { level: 1, name: 'History' }));
      await expectFingerSizedThroughout(page, 'the history');
    } finally {
      await context.close();
    }
  });
});

/**
 * Edges in CSS pixels from the top left of the window. Both ways of measuring below are brought to
 * this form, so a notice and a bar can be compared directly.
 */
interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The drawn box of the toolkit's toast (its wrapper inside the element), once it has slid in. */
async function toastBox(page: Page): Promise<Box> {
  const measure = () =>
    page
      .locator('ion-toast')
      .last()
      .evaluate((toast) => {
        // The wrapper lives in the toast's shadow root. The four edges are copied into a plain
        // object because a DOMRect keeps them as inherited getters, which would be lost on the way
        // out of the page.
        const { top, bottom, left, right } = toast
          .shadowRoot!.querySelector('.toast-wrapper')!
          .getBoundingClientRect();
        return { top, bottom, left, right };
      });
  let last = await measure();
  for (let attempt = 0; attempt < 40; attempt += 1) {
    await page.waitForTimeout(80);
    const next = await measure();
    // Two equal readings 80 milliseconds apart count as at rest. Comparing them as text works
    // because both objects are built with their keys in the same order.
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  // After 40 attempts, a little over three seconds, the test fails here rather than judge a
  // position that is still changing.
  throw new Error('the toast keeps moving');
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await settledBox(locator);
  // A box at x 16, y 700, 358 wide and 48 high becomes top 700, bottom 748, left 16, right 374.
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

/**
 * The notice lies in the window, above the tab bar and the banner over it (when there is one),
 * touching neither.
 */
async function expectClearOfBottomBars(page: Page, notice: Box, banner = true): Promise<void> {
  // The size is null only for a context without a fixed viewport, so the page passed in must come
  // from one that has it.
  const window = page.viewportSize()!;
  expect(notice.top).toBeGreaterThanOrEqual(0);
  expect(notice.left).toBeGreaterThanOrEqual(0);
  expect(notice.right).toBeLessThanOrEqual(window.width);
  const bars = [page.locator('ion-tab-bar')];
  // The banner's test ad, once it has loaded.
  if (banner) bars.push(page.locator('.kivo-ad-banner'));
  for (const bar of bars) {
    await expectSeen(bar);
    const box = await boxOf(bar);
    // Each bar is checked by itself, so the highest one decides. With the banner starting at 700
    // and the tab bar at 750, a notice ending at 720 clears the second but fails on the first.
    expect(notice.bottom, 'the notice ends above the bottom bars').toBeLessThanOrEqual(box.top);
  }
}

describe.skipIf(!cloudBaseUrl)('every control takes a finger on a phone, signed in', () => {
  // The test has 90 seconds of its own, since registering goes through the backend and single
  // waits below may take up to 20 seconds.
  it('on the sign-in screen, its code step, and the profile of an account', async () => {
    const { context, page } = await cloudDevice(browser);
    try {
      await expectFingerSizedThroughout(page, 'the sign-in screen');
      await page.getByRole('button', { name: 'Create Account' }).click();
      await expectSeen(page.getByLabel('Display name'));
      await expectFingerSizedThroughout(page, 'the registration form');
      const code = await requestRegistrationCode(page, { phoneNumber: newPhoneNumber() });
      // The code step is measured before the code is filled in, because verifying it leaves this
      // screen.
      await expectFingerSizedThroughout(page, 'the code step');
      await page.getByLabel('Verification code').fill(code);
      await page.getByRole('button', { name: 'Verify Code' }).click();
      const skip = page.getByRole('button', { name: 'Skip Onboarding & Explore' });
      await expectSeen(skip, { timeout: 20_000 });
      await skip.click();
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expectSeen(page.getByRole('button', { name: 'Delete account' }), {
        scroll: true,
        timeout: 15_000,
      });
      await expectFingerSizedThroughout(page, 'the profile of an account');
    } finally {
      await context.close();
    }
  }, 90_000);
});

describe('notices on a phone', () => {
  // The first value only completes the test's title. The second decides whether the device is
  // ad-free, and so whether a banner is expected.
  it.each([
    ['the banner and the tab bar', false],
    ['the tab bar of an ad-free subscriber', true],
  ])('on the list sit above %s', async (_bars, adFree) => {
    const { context, page } = await returning({ adFree });
    try {
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      const pick = shownPage(page).getByRole('article', { name: 'Yellowjackets' });
      await expectSeen(pick, { scroll: true });
      await pick.getByRole('button', { name: 'Add to The Kivo' }).click();
      await expectSeen(page.getByText('Yellowjackets added to The Kivo'));
      // An ad-free device has no banner to wait for, so the flag is inverted: only the tab bar is
      // then compared.
      await expectClearOfBottomBars(page, await toastBox(page), !adFree);
      // Leaving the banner out of the comparison would also hide one shown by mistake, so its
      // absence is checked separately.
      if (adFree) expect(await page.locator('.kivo-ad-banner').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('on the list move above a banner whose ad arrives after them', async () => {
    const { context, page } = await returning();
    try {
      const banner = page.locator('.kivo-ad-banner');
      // The banner must have appeared before it is hidden; otherwise there might be no element to
      // act on, or no ad in it when it is shown again.
      await expectSeen(banner);
      // As on a slow network: the ad is not there yet when the notice appears.
      await banner.evaluate((element) => (element.style.display = 'none'));
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      const pick = shownPage(page).getByRole('article', { name: 'Yellowjackets' });
      await expectSeen(pick, { scroll: true });
      await pick.getByRole('button', { name: 'Add to The Kivo' }).click();
      await expectSeen(page.getByText('Yellowjackets added to The Kivo'));
      // Measured while the banner takes no room, this is the resting place the later position is
      // compared with.
      const before = await toastBox(page);
      // Clearing the inline style hands the display back to the stylesheet, and the banner takes
      // up its room again.
      await banner.evaluate((element) => (element.style.display = ''));
      const after = await toastBox(page);
      // Coordinates grow downwards, so a smaller bottom edge means the notice moved up, for
      // example from 740 to 690.
      expect(after.bottom).toBeLessThan(before.bottom);
      await expectClearOfBottomBars(page, after);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!cloudBaseUrl)('notices on a phone, signed in', () => {
  it('of the profile sit above the banner and the tab bar', async () => {
    const { context, page } = await signedInNewcomer(browser);
    try {
      // The deletion cannot reach the backend: the profile says so in a notice.
      await context.route('**/deleteKivoAccount', (route) => route.abort('internetdisconnected'));
      // The route above has to be in place before this step, or the request could go through and
      // really delete the account.
      await accountAction(page, 'Delete account');
      await page
        .getByRole('alertdialog', { name: 'Delete your account?' })
        .getByRole('button', { name: 'Delete permanently' })
        .click();
      // Other elements may carry the status role too, so the text picks out the right one. Its box
      // is measured through this locator, not through the toast's wrapper as on the list.
      const notice = page.getByRole('status').filter({
        hasText: 'Your account could not be deleted. Check your connection and try again.',
      });
      await expectSeen(notice, { timeout: 15_000 });
      await expectClearOfBottomBars(page, await boxOf(notice));
    } finally {
      await context.close();
    }
  }, 90_000);
});
