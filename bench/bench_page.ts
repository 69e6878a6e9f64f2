// The page every browser figure is measured in: a phone-sized fresh profile holding the given
// device storage, loopback only (stock photos and the like are refused, so the network never
// matters), no service worker, and the CPU slowed 4x.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** Opens the page; `initScripts` run after the storage is in place. The caller closes `context`. */
export async function openBenchPage(
  browser: Browser,
  options: {
    storage: [string, string][];
    host: string;
    initScripts?: (string | (() => void))[];
  },
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The figures are of a start from the network; the app's worker would answer later ones.
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    }, options.storage);
    for (const script of options.initScripts ?? []) {
      await context.addInitScript(typeof script === 'string' ? { content: script } : script);
    }
    await context.route(
      (url) => url.hostname !== options.host,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}
