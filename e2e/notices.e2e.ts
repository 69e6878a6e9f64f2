// Notices go when their cause is fixed and cover nothing: the sign-in form's notice leaves once
// the field is filled in, and a "not saved" banner pushes the page down instead of lying over
// an entry's buttons and its status chip.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl, cloudDevice, codesSentTo, newPhoneNumber } from './support/accounts';
import { appUrl, previewItemsKey, returningDevice } from './support/app';
import { refuseStoreWrites, storedJson } from './support/device_store';
import { launchBrowser } from './support/browser';
import { picture } from './support/people';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';

let browser: Browser;

// One browser serves all the tests here; each test opens its own context and closes it in a
// finally block, so stored data does not pass from one to the next.
beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Reads the status from the device's store, not from the screen. It gives undefined when no entry
 * has the id, so a poll on it can keep trying until the entry appears.
 */
async function storedStatus(page: Page, id: string): Promise<string | undefined> {
  const entries = await storedJson<{ id: string; status?: string }[]>(page, previewItemsKey, []);
  return entries.find((entry) => entry.id === id)?.status;
}

describe('a banner of a change not saved, in preview', () => {
  it('leaves the entry page’s buttons and its status chip in sight, and goes once saved', async () => {
    const context = await returningDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/list/item/tv-p-1'));
      // The entry's buttons are looked up inside the page on show, while the menu and the banner
      // are looked up in the whole document.
      const screen = shownPage(page);
      await expectSeen(screen.getByRole('button', { name: 'Status', exact: true }));

      // Writes are refused before the status changes, so the choice of 'Watching' is the save that
      // fails and brings up the banner.
      await refuseStoreWrites(page, previewItemsKey, true);
      await screen.getByRole('button', { name: 'Status', exact: true }).click();
      await page.getByRole('menuitemradio', { name: 'Watching' }).click();
      const banner = page
        .getByRole('alert')
        .filter({ hasText: 'This device has no room left to keep your changes.' });
      await expectSeen(banner);
      await picture(page, 'banner-over-entry');

      // The page's own controls at its top, and the status chip scrolled up to the top.
      await expectSeen(screen.getByRole('button', { name: 'Back' }).first());
      const chip = screen.getByRole('button', { name: 'Watching', exact: true });
      // Scrolling the chip to the top edge puts it where a banner lying over the page would hide
      // it.
      await chip.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await expectSeen(chip);
      await expectSeen(banner);
      await picture(page, 'banner-over-entry-scrolled');

      // Writes must be allowed again before Retry is pressed, or the retried save would be refused
      // too.
      await refuseStoreWrites(page, previewItemsKey, false);
      await banner.getByRole('button', { name: 'Retry' }).click();
      await expectNotSeen(banner);
      // The write may land after the banner has gone, hence the poll. The store holds 'doing' for
      // what the screen calls 'Watching'.
      await expect.poll(() => storedStatus(page, 'tv-p-1')).toBe('doing');
      // Without the banner the page takes the whole screen again.
      const top = await shownPage(page).evaluate((element) => element.getBoundingClientRect().top);
      // A top of 0 means that nothing pushes the page down any more.
      expect(top).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!cloudBaseUrl)('the sign-in form’s notice, against the emulators', () => {
  it('goes once the display name is filled in, covering nothing meanwhile', async () => {
    const { context, page } = await cloudDevice(browser);
    try {
      // A new number for each run keeps the count of sent codes apart from other accounts.
      const phoneNumber = newPhoneNumber();
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByLabel('Phone number').fill(phoneNumber);
      await page.getByLabel('Email address').fill('ana@example.com');
      const sendCode = page.getByRole('button', { name: 'Send Code' });
      // Pressed with the display name still empty, which is what brings up the notice.
      await sendCode.click();
      const notice = page.getByText('Enter a display name.', { exact: true });
      await expectSeen(notice);
      await expectSeen(sendCode);
      await picture(page, 'sign-in-name-notice');

      await page.getByLabel('Display name').fill('Ana Lima');
      // Gone at once, not when a timer runs out.
      await expectNotSeen(notice, { timeout: 1000 });
      // The count is taken just before the second press, so the check measures what that press
      // adds: from 0 earlier codes, the poll waits for 1.
      const earlier = await codesSentTo(phoneNumber);
      await sendCode.click();
      await expectSeen(page.getByText('Code sent'));
      await expect.poll(() => codesSentTo(phoneNumber), { timeout: 10_000 }).toBe(earlier + 1);
    } finally {
      await context.close();
    }
  });
});
