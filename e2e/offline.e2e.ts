// The installed web app: it starts without a network once it has been opened, keeps what is
// done offline, and offers a newly deployed version instead of mixing it into the open one.

import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountOf,
  cloudBaseUrl,
  cloudDevice,
  newPhoneNumber,
  registerOnScreen,
  signInOnScreen,
} from './support/accounts';
import { appUrl, passFirstScreen, returningDevice } from './support/app';
import { startAppHost, type AppHost } from './support/app_host';
import { launchBrowser, phoneContext } from './support/browser';
import { picture } from './support/people';
import { expectNotSeen, expectSeen } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Waits until the app's service worker has kept the app and serves this page. */
async function untilKeptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

const card = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });

describe('the app without a network, in preview mode', () => {
  it('starts, takes an edit, keeps it across a reload and opens an entry', async () => {
    const context = await returningDevice(browser, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(appUrl('/list'));
      await expectSeen(card(page, 'Severance'));
      await untilKeptForOffline(page);

      await context.setOffline(true);
      await page.reload();
      await expectSeen(card(page, 'Severance'));
      await expectSeen(card(page, 'The Bear'));

      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await card(page, 'Yellowjackets').getByRole('button', { name: 'Add to The Kivo' }).click();
      await expectSeen(page.getByText('Yellowjackets added to The Kivo'));

      await page.reload();
      await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectSeen(card(page, 'Yellowjackets'));

      // A link into the app, opened while offline.
      await page.goto(appUrl('/list/item/tv-p-2'));
      await expectSeen(page.getByRole('heading', { level: 1, name: 'The Bear' }));
    } finally {
      await context.close();
    }
  });
});

const nextTitle = 'Severance: Season Two';

/** The next deploy: the same app with one starter entry renamed. */
const nextVersion: Plugin = {
  name: 'kivo-next-version',
  enforce: 'post',
  generateBundle(_options, bundle) {
    const asset = bundle['assets/catalog/seed_items.json'];
    if (asset?.type !== 'asset') throw new Error('The build has no starter items.');
    const text = Buffer.from(asset.source).toString('utf8');
    asset.source = text.replace('"title": "Severance"', `"title": "${nextTitle}"`);
  },
};

describe('a new version deployed while the app is open', () => {
  const nextOutDir = fileURLToPath(
    new URL('../node_modules/.cache/kivo-e2e/next-version', import.meta.url),
  );
  let host: AppHost;

  beforeAll(async () => {
    // Built as `vite build` builds it: the test runner's own NODE_ENV would make it a
    // development build.
    const testEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
        mode: 'production',
        logLevel: 'warn',
        plugins: [nextVersion],
        build: { outDir: nextOutDir, emptyOutDir: true, chunkSizeWarningLimit: Infinity },
      });
    } finally {
      process.env.NODE_ENV = testEnv;
    }
    host = await startAppHost('dist');
  }, 120_000);

  afterAll(async () => {
    await host?.close();
  });

  it('is offered with "Reload", and only that brings it', async () => {
    const context = await returningDevice(browser, { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(new URL('/list', host.url).href);
      await expectSeen(card(page, 'Severance'));
      await untilKeptForOffline(page);

      host.deploy(nextOutDir);
      await page.reload();
      const notice = page.getByRole('alert').filter({ hasText: 'A new version is ready' });
      await expectSeen(notice, { timeout: 30_000 });
      // The open app stays the version it started as until the user asks.
      await expectSeen(card(page, 'Severance'));
      expect(await card(page, nextTitle).count()).toBe(0);

      await notice.getByRole('button', { name: 'Reload' }).click();
      await expectSeen(card(page, nextTitle), { timeout: 15_000 });
      await expectNotSeen(page.getByText('A new version is ready'));
    } finally {
      await context.close();
    }
  });
});

const savedWhenOnline =
  'Your change is kept on this device and will be saved once the connection is back.';
const shownFromDevice =
  'You are offline. Your Kivo is shown as this device last saved it, and your changes are saved once the connection is back.';
const sharedListNotConfirmed =
  'Your shared-list connection could not be confirmed. Please check your connection and retry.';

describe.skipIf(!cloudBaseUrl)('the app without a network, signed in', () => {
  it('starts with the list the device kept, takes edits, and saves them once back online', async () => {
    const { openEmulatorCloud } = await import('../src/testing/emulator');
    const owner = await openEmulatorCloud({ bypassRules: true });
    const phoneNumber = newPhoneNumber();
    const { context, page } = await cloudDevice(browser, async () => {}, {
      serviceWorkers: 'allow',
    });
    try {
      await registerOnScreen(page, { phoneNumber });
      await passFirstScreen(page);
      await expectSeen(page.getByRole('button', { name: /^Categories:/ }), { timeout: 15_000 });
      await untilKeptForOffline(page);

      await context.setOffline(true);
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await card(page, 'Andor').getByRole('button', { name: 'Add to The Kivo' }).click();
      await expectSeen(page.getByRole('alert').filter({ hasText: savedWhenOnline }));

      // Started again offline: the list this device kept shows, and says so. Nobody here is
      // in or invited to a shared list, so nothing is said of one.
      await page.reload();
      await expectSeen(page.getByRole('alert').filter({ hasText: shownFromDevice }));
      await expectNotSeen(page.getByText(sharedListNotConfirmed));
      await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectSeen(card(page, 'Andor'));
      await picture(page, 'offline-start-signed-in');

      // An edit made now is kept too.
      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      await card(page, 'The White Lotus').getByRole('button', { name: 'Add to The Kivo' }).click();
      // A browser started offline may say it is online: then the write waits for the
      // server's answer for a while before the banner tells it is kept.
      await expectSeen(page.getByRole('alert').filter({ hasText: savedWhenOnline }), {
        timeout: 15_000,
      });

      // Back online, nobody taps anything: both edits reach the account's stored list.
      await context.setOffline(false);
      const account = await accountOf(phoneNumber);
      if (account === null) throw new Error(`No account for ${phoneNumber}.`);
      const storedStatus = async (id: string) =>
        (await owner.firestore.getDocument(`users/${account.localId}/list_items/${id}`)).data
          ?.status;
      await expect.poll(() => storedStatus('cat-tv-001'), { timeout: 30_000 }).toBe('planned');
      expect(await storedStatus('cat-tv-002')).toBe('planned');
      await expectNotSeen(page.getByRole('alert').filter({ hasText: savedWhenOnline }), {
        timeout: 30_000,
      });
      await expectNotSeen(page.getByRole('alert').filter({ hasText: shownFromDevice }));
      await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
      await expectSeen(card(page, 'The White Lotus'), { timeout: 30_000 });

      // Saved in the account, not only on this device.
      const tablet = await phoneContext(browser);
      try {
        const other = await tablet.newPage();
        await other.goto(cloudBaseUrl);
        await signInOnScreen(other, phoneNumber);
        await expectSeen(card(other, 'Andor'), { timeout: 15_000 });
      } finally {
        await tablet.close();
      }
    } finally {
      await context.close();
      await owner.close();
    }
  });
});
