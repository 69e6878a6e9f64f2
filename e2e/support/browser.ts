import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';

const candidateNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: `KIVO_CHROMIUM_PATH` when set, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.KIVO_CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidateNames) {
      const path = join(directory, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (on Debian: apt-get install chromium) or set KIVO_CHROMIUM_PATH.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface ContextOptions {
  /**
   * The app's service worker, blocked unless a test is about it: requests it answers bypass
   * `context.route`, so a test that cuts or fakes the network would not see its own routes.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh phone-sized browser profile (empty storage). */
export async function phoneContext(
  browser: Browser,
  { serviceWorkers = 'block' }: ContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
}

/**
 * One browser for the file and, for each test, a fresh phone-sized context with one page, closed
 * after the test; `onOpen` receives the page each test works with.
 */
export function phonePageForEachTest(onOpen: (page: Page) => void): void {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    const context = await phoneContext(browser);
    onOpen(await context.newPage());
    return () => context.close();
  });
}
