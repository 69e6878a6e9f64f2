// The profile's ZIP field says what is wrong with the code at once, in the backend's words, in
// preview and signed in alike.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountOf, userDocument } from './support/accounts';
import { appUrl, previewPreferencesKey, returningDevice } from './support/app';
import { storedJson } from './support/device_store';
import { launchBrowser } from './support/browser';
import { cloudBaseUrl, signedInNewcomer } from './support/cloud';
import { picture } from './support/people';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';

/**
 * All tests share this one browser, while each closes its own context in a finally block, so a
 * failed test leaves no open pages behind for the next.
 */
let browser: Browser;

// This launch does not depend on cloudBaseUrl, because the two preview tests run without it.
beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const malformed = 'Enter a five-digit US ZIP code.';
/**
 * The sentence contains the code itself, so it only fits a field or search filled with 00000;
 * change both together.
 */
const unknown = 'We could not find the ZIP code 00000. Check it and try again.';

const zipField = (page: Page) => shownPage(page).getByRole('textbox', { name: 'ZIP code' });
/**
 * The match is on the whole text, so any change to the app's wording, even a full stop, fails
 * these checks.
 */
const said = (page: Page, text: string) => shownPage(page).getByText(text, { exact: true });

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expectSeen(zipField(page), { scroll: true, timeout: 15_000 });
}

/** Types each code and checks what the field says of it; ends on a good code. */
async function expectZipProblems(page: Page): Promise<void> {
  // Five letters fail on form, 00000 has the right form but names no place, and 77002 passes both
  // checks.
  await zipField(page).fill('abcde');
  await expectSeen(said(page, malformed));
  await picture(page, 'profile-zip-malformed');
  await zipField(page).fill('00000');
  await expectSeen(said(page, unknown));
  // The new sentence has to replace the old one, not join it.
  await expectNotSeen(said(page, malformed));
  // Both callers go on to look for 77002 in storage, so this has to stay the last code typed.
  await zipField(page).fill('77002');
  await expectNotSeen(said(page, unknown));
  await expectNotSeen(said(page, malformed));
}

describe('the profile ZIP in preview', () => {
  it('says what is wrong with a code at once, and keeps the good one', async () => {
    const context = await returningDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/list'));
      await openProfile(page);
      await expectZipProblems(page);
      // The save may land after the messages clear, hence the polling; other stored preferences
      // are ignored.
      await expect
        .poll(() => storedJson(page, previewPreferencesKey, {}))
        .toMatchObject({ zipCode: '77002' });

      // A code stored before, unknown: the profile says so when it opens.
      await zipField(page).fill('00000');
      // Reloading drops what the page held in memory, so the 00000 read below has to come from
      // storage.
      await page.reload();
      await openProfile(page);
      await expect(zipField(page).inputValue()).resolves.toBe('00000');
      await expectSeen(said(page, unknown));
    } finally {
      await context.close();
    }
  });
});

describe('a place search around an unknown ZIP in preview', () => {
  it('says it cannot find the code, as a signed-in search does', async () => {
    const context = await returningDevice(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/list'));
      await page.getByRole('button', { name: /^Categories:/ }).click();
      await page
        .getByRole('dialog', { name: 'Categories' })
        .getByRole('button', { name: 'Bars', exact: true })
        .click();
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      // This is read before the dialog opens. It may be undefined, and then the final comparison
      // requires that it still is.
      const before = await storedJson<{ zipCode?: string }>(page, previewPreferencesKey, {});
      // The button reads either "Add ZIP" or a five-digit code such as 77002, so the step works
      // whether or not a ZIP is set.
      await shownPage(page)
        .getByRole('button', { name: /^(Add ZIP|\d{5})$/ })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Search Near ZIP' });
      await dialog.getByRole('textbox', { name: 'ZIP code' }).fill('00000');
      await dialog.getByRole('button', { name: 'Apply' }).click();
      // Apply closes the dialog even for an unknown code; the complaint appears on the page behind
      // it.
      await expectNotSeen(dialog);
      const alert = shownPage(page).getByRole('alert').filter({ hasText: unknown });
      await expectSeen(alert);
      await picture(page, 'discover-zip-unknown');
      // The profile's ZIP is left as it was: the search's ZIP is the search's own.
      const after = await storedJson<{ zipCode?: string }>(page, previewPreferencesKey, {});
      expect(after.zipCode).toBe(before.zipCode);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!cloudBaseUrl)('the profile ZIP signed in', () => {
  it('says the same sentences, and the account keeps the good code', async () => {
    const { context, page, phoneNumber } = await signedInNewcomer(browser);
    try {
      await openProfile(page);
      await expectZipProblems(page);
      const account = await accountOf(phoneNumber);
      await expect
        .poll(async () => {
          // The document arrives in Firestore's typed form, where a string sits under stringValue
          // and a map under mapValue.fields. A missing level yields undefined, so the poll tries
          // again instead of throwing.
          const fields = (await userDocument(account!.localId))?.preferences as
            { mapValue?: { fields?: { zipCode?: { stringValue?: string } } } } | undefined;
          return fields?.mapValue?.fields?.zipCode?.stringValue;
        })
        .toBe('77002');
    } finally {
      await context.close();
    }
  });
});
