// A tab tapped while a sheet is closing: the sheet's history entry is taken out by a step back
// the browser makes a moment later, and a busy phone makes that moment long. The tap must still
// bring its page, and the page must stay.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { openReturning, pageTitle } from './support/app';
import { launchBrowser } from './support/browser';
import { picture } from './support/people';
import { expectNotSeen, expectSeen } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

describe('a tab tapped as a sheet closes, on a busy phone', () => {
  it('opens its page, which stays', async () => {
    const { context, page } = await openReturning(browser);
    try {
      // A busy phone: every step through the history is made 400 ms late.
      await page.evaluate(() => {
        const go = History.prototype.go;
        History.prototype.go = function (delta?: number) {
          setTimeout(() => go.call(this, delta), 400);
        };
        History.prototype.back = function () {
          this.go(-1);
        };
      });
      await page.getByRole('button', { name: /^Categories:/ }).click();
      const drawer = page.getByRole('dialog', { name: 'Categories' });
      await expectSeen(drawer);
      // The drawer's entry is in the history once it has settled.
      await page.waitForFunction(() => {
        const state: unknown = window.history.state;
        return typeof state === 'object' && state !== null && 'kivoOverlay' in state;
      });
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: 'Insights' }).click();
      await expectSeen(pageTitle(page, 'Insights'), { timeout: 10_000 });
      await expectNotSeen(drawer);
      // Well after the late step back, Insights is still the page shown.
      await page.waitForTimeout(1200);
      await expectSeen(pageTitle(page, 'Insights'));
      await picture(page, 'tab-after-sheet');
    } finally {
      await context.close();
    }
  });
});
