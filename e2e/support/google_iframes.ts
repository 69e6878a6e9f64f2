// The SDK's pop-up sign-in and the Auth emulator's own sign-in page talk through Google's
// iframe messaging library, which they load from apis.google.com. The test machine has no
// internet, so the browser tests serve this minimal stand-in of the part they use: a hidden
// helper frame, and messages with replies between it and the page.

import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';

const standIn = readFileSync(new URL('./google_iframes_stand_in.js', import.meta.url), 'utf8');

/**
 * Serves the stand-in in place of Google's library and refuses every other address on the
 * internet (the emulator's sign-in page asks for fonts and styles it can do without).
 */
export async function serveGoogleIframesStandIn(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\//, (route) =>
    route.request().url().startsWith('https://apis.google.com/js/api.js')
      ? route.fulfill({
          contentType: 'text/javascript',
          body: standIn,
        })
      : route.abort('internetdisconnected'),
  );
}
