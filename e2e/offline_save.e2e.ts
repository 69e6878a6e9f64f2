import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloudBaseUrl,
  cloudDevice,
  newPhoneNumber,
  registerOnScreen,
  signInOnScreen,
} from './support/accounts';
import { passFirstScreen } from './support/app';
import { launchBrowser } from './support/browser';
import { expectSeen } from './support/seen';

// Against the local emulators (skipped, loudly by the launcher, without them).
const backendPorts = [8080, 9099, 5001];
const savedWhenOnline =
  'Your change is kept on this device and will be saved once the connection is back.';
const shownFromDevice =
  'You are offline. Your Kivo is shown as this device last saved it, and your changes are saved once the connection is back.';

let browser: Browser;

beforeAll(async () => {
  if (cloudBaseUrl) browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A new device signed in with `phoneNumber`, showing the list; a new account starts first. */
async function signedInDevice(
  phoneNumber: string,
  newAccount: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await cloudDevice(browser);
  if (newAccount) {
    await registerOnScreen(page, { phoneNumber });
    await passFirstScreen(page);
  } else {
    await signInOnScreen(page, phoneNumber);
  }
  await page.getByRole('button', { name: /^Categories:/ }).waitFor();
  return { context, page };
}

async function cutBackend(context: BrowserContext): Promise<void> {
  for (const port of backendPorts) {
    await context.route(`http://127.0.0.1:${port}/**`, (route) =>
      route.abort('internetdisconnected'),
    );
  }
}

describe.skipIf(!cloudBaseUrl)('a save without a network, signed in', () => {
  it('shows the retry banner, survives a reload, and reaches a second device once back online', async () => {
    const phoneNumber = newPhoneNumber();
    const phone = await signedInDevice(phoneNumber, true);
    try {
      const { context, page } = phone;
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await page.getByRole('article', { name: 'Andor' }).click();
      // Taken into the list first: an entry on it is rated in the sheet its status opens.
      const detail = page.getByTestId('detail-cat-tv-002');
      await context.setOffline(true);
      await detail.getByRole('button', { name: 'Add to The Kivo' }).click();
      await detail.getByRole('button', { name: 'Remove from The Kivo' }).waitFor();
      await detail.getByRole('button', { name: 'Status', exact: true }).click();
      await page.getByRole('menuitemradio', { name: 'Watched' }).click();
      await page.getByRole('slider', { name: 'Rating' }).fill('4.5');
      await page.getByRole('button', { name: 'Save Rating' }).click();
      // The sheet closes instead of showing "Saving..." for good, and the banner tells why.
      await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
      await expectSeen(page.getByRole('alert').filter({ hasText: savedWhenOnline }));

      // Reloaded while the backend is still out of reach: the app shows the entry as the
      // device kept it, rating and all, and says so; the rating waits on the device.
      await cutBackend(context);
      await context.setOffline(false);
      await page.reload();
      await expectSeen(page.getByRole('alert').filter({ hasText: shownFromDevice }), {
        timeout: 15_000,
      });
      await expectSeen(page.getByRole('button', { name: /^Yours 4\.5/ }));

      await context.unrouteAll({ behavior: 'ignoreErrors' });
      // Back online: Retry (the banner's) loads the session again, and the reloaded entry
      // shows the rating the device kept. The first tries may come before the client has reconnected.
      const retry = page.getByRole('button', { name: 'Retry' });
      const rating = page.getByRole('button', { name: /^Yours 4\.5/ });
      await expect
        .poll(
          async () => {
            if (await retry.isVisible()) await retry.click();
            return rating.isVisible();
          },
          { timeout: 45_000, interval: 1_000 },
        )
        .toBe(true);
      await expectSeen(rating);
      await expectSeen(page.getByRole('button', { name: 'Watched', exact: true }));

      const tablet = await signedInDevice(phoneNumber, false);
      try {
        await tablet.page.goto(new URL('/item/cat-tv-002', cloudBaseUrl).href);
        await expectSeen(tablet.page.getByRole('button', { name: /^Yours 4\.5/ }));
      } finally {
        await tablet.context.close();
      }
    } finally {
      await phone.context.close();
    }
  });
});
