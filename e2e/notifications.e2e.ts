import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountOf,
  cloudBaseUrl,
  cloudDevice,
  expectList,
  newPhoneNumber,
  registerOnScreen,
  userDocument,
} from './support/accounts';
import { passFirstScreen } from './support/app';
import { launchBrowser } from './support/browser';
import { notificationRecord, watchNotifications } from './support/notifications';
import { expectSeen } from './support/seen';

// Against the local emulators (skipped, loudly by the launcher, without them).
let browser: Browser;

beforeAll(async () => {
  if (cloudBaseUrl) browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Waits until the account's user document says whether notifications reach this device. */
async function expectNotificationsStored(phoneNumber: string, enabled: boolean): Promise<void> {
  const account = await accountOf(phoneNumber);
  if (account === null) throw new Error(`No account for ${phoneNumber}.`);
  const deadline = Date.now() + 10_000;
  let stored: unknown;
  while (Date.now() < deadline) {
    const fields = await userDocument(account.localId);
    stored = (fields?.notificationsEnabled as { booleanValue?: boolean } | undefined)?.booleanValue;
    if (stored === enabled) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(stored).toBe(enabled);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  // The profile's code is fetched on the first visit, which a busy machine makes slow.
  await expectSeen(page.getByText('Notifications', { exact: true }), {
    scroll: true,
    timeout: 15_000,
  });
}

describe.skipIf(!cloudBaseUrl)('notifications in a browser', () => {
  it('asks for the permission only when the user turns notifications on, never at start', async () => {
    const { context, page } = await cloudDevice(browser, (profile) =>
      watchNotifications(profile, cloudBaseUrl, 'granted'),
    );
    try {
      const phoneNumber = newPhoneNumber();
      await registerOnScreen(page, { phoneNumber });
      await passFirstScreen(page);
      await expectList(page);
      // The person allowed notifications for the site before; the app registers without asking.
      await expectNotificationsStored(phoneNumber, true);
      expect((await notificationRecord(page)).permissionRequests).toBe(0);

      await openProfile(page);
      const toggle = page.getByRole('switch', { name: /^Notifications/ });
      await toggle.click();
      await expectSeen(page.getByText('Push notifications are disabled for this device session.'));
      await expectNotificationsStored(phoneNumber, false);
      expect((await notificationRecord(page)).permissionRequests).toBe(0);

      await toggle.click();
      await expectSeen(page.getByText('Push notifications are enabled for this device session.'));
      await expectNotificationsStored(phoneNumber, true);
      expect((await notificationRecord(page)).permissionRequests).toBe(1);

      // Another start asks no more.
      await page.goto(new URL('/list', cloudBaseUrl).href);
      await expectList(page);
      expect((await notificationRecord(page)).permissionRequests).toBe(0);
    } finally {
      await context.close();
    }
  });
});
