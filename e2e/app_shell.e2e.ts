// The list's frame that index.html paints before the app's script has run, for a device whose
// app has run before and kept its first-screen snapshot: what it shows on its own, that the app
// takes over without moving anything, and where it is not drawn at all.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl } from './support/accounts';
import { firstScreenSnapshotKey } from '../src/app/first_screen_snapshot';
import { appUrl, previewPreferencesKey, returningDevice, type DeviceOptions } from './support/app';
import { launchBrowser, phoneContext } from './support/browser';
import { expectSeen } from './support/seen';
import { legacyKey } from './support/device_store';

/**
 * Tests the list frame that index.html paints from a saved snapshot, both alone and as the app
 * replaces it. Most tests first let a device run the app once, because the snapshot in
 * localStorage decides whether the frame is drawn. One part then blocks the app's scripts and
 * looks at the frame by itself; another records each animation frame of a normal start and
 * compares the measured frame with the app's own bars. The last two tests cover starts where no
 * frame may appear. The browser is shared, while each test opens and closes its own contexts.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * The order counts: the labels of both the painted frame and the app are compared with this list
 * as whole arrays.
 */
const tabLabels = ['My Kivo', 'Community', 'Insights', 'Profile'];

/**
 * A returning device on which the app has run once: index.html draws the list's frame only from
 * the snapshot that run leaves behind.
 */
async function returningDeviceThatRan(options: DeviceOptions = {}): Promise<BrowserContext> {
  // On success the caller owns the context and must close it; on failure it is closed here, since
  // the caller never receives it.
  const context = await returningDevice(browser, options);
  try {
    const page = await context.newPage();
    await page.goto(appUrl('/list'));
    // The page may only close once the snapshot is stored. Closing earlier could leave the context
    // without it, and the next page would then draw no frame.
    await page.waitForFunction(
      (key) => localStorage.getItem(key) !== null,
      firstScreenSnapshotKey,
      {
        timeout: 15_000,
      },
    );
    // Only the page goes. localStorage belongs to the context, so the next page opened there finds
    // the snapshot.
    await page.close();
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The frame alone: every script of the app is refused. */
async function withoutTheAppsScript(context: BrowserContext): Promise<void> {
  // The pattern covers only .js files under an assets folder, so the HTML document itself still
  // loads. The block lasts for the whole context, which is why it must come after the run that
  // stores the snapshot.
  await context.route('**/assets/*.js', (route) => route.abort());
}

/**
 * Notes at every animation frame whether a title bar and a tab bar are drawn (the frame's or
 * the app's), whether the frame itself is, and whether the welcome deck is shown; until the
 * frame has gone and the app has shown its page for a few frames, or the deck has shown.
 */
const watchFrames = `(() => {
  const frames = [];
  window.__bootFrames = frames;
  const shown = (element) =>
    element !== null &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  let settled = 0;
  const tick = () => {
    const boot = document.getElementById('kivo-boot');
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const frame = {
      bootBar: boot !== null && shown(boot.querySelector('.kivo-boot-bar')),
      bootTabs: boot !== null && shown(boot.querySelector('.kivo-boot-tabs')),
      appBar: page !== null && shown(page.querySelector('ion-toolbar')),
      appTabs: shown(document.querySelector('ion-tab-bar')),
      welcome: shown(document.querySelector('.kivo-onboarding')),
    };
    frames.push(frame);
    if (boot === null && (frame.appBar || frame.welcome)) settled += 1;
    if (settled < 5 && frames.length < 3000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * These fields must match the object built in watchFrames. That script is a plain string, so the
 * type checker cannot notice when the two drift apart.
 */
interface FrameNote {
  bootBar: boolean;
  bootTabs: boolean;
  appBar: boolean;
  appTabs: boolean;
  welcome: boolean;
}

/**
 * Waits until the frame element is gone and the newest note shows the app's title bar or the
 * welcome deck. Before the first note the list is empty, so last is undefined and the wait goes
 * on.
 */
async function notedFrames(page: Page): Promise<FrameNote[]> {
  await page.waitForFunction(() => {
    const frames = (window as unknown as { __bootFrames?: FrameNote[] }).__bootFrames ?? [];
    const last = frames.at(-1);
    return (
      last !== undefined &&
      document.getElementById('kivo-boot') === null &&
      (last.appBar || last.welcome)
    );
  });
  // The result is a serialised copy, so notes the page adds afterwards do not reach the test.
  return page.evaluate(() => (window as unknown as { __bootFrames: FrameNote[] }).__bootFrames);
}

type Box = [x: number, y: number, width: number, height: number];

/**
 * The painted frame and the app are both reduced to this one shape, so that the test can compare
 * them field by field.
 */
interface DrawnFrame {
  titleBar: Box;
  title: Box;
  tabBar: Box;
  tabs: { label: string; box: Box; text: Box; icon: Box; colour: string; fill: string }[];
  colours: { titleBar: string; title: string; tabBar: string };
}

/**
 * The title bar, its title and the tab bar with its tabs as drawn: the frame's from index.html
 * (`boot`) or the app's. Boxes are cut to the viewport (on wide windows the app's rail runs
 * past the bottom); a text's box is that of its letters.
 */
async function drawnFrame(page: Page, boot: boolean): Promise<DrawnFrame> {
  // The function runs inside the page and cannot reach variables of the test, so boot is passed as
  // an argument and the helpers are defined within.
  return page.evaluate((boot) => {
    // Clips each edge first and derives the size from the clipped edges. In a window 800 high, a
    // rail from 0 to 900 gives a height of 800, not 900.
    const cut = (rect: DOMRect): Box => {
      const left = Math.max(rect.left, 0);
      const top = Math.max(rect.top, 0);
      const right = Math.min(rect.right, window.innerWidth);
      const bottom = Math.min(rect.bottom, window.innerHeight);
      return [left, top, right - left, bottom - top];
    };
    const boxOf = (element: Element | null): Box => {
      if (element === null) throw new Error('a part of the frame is missing');
      return cut(element.getBoundingClientRect());
    };
    // Takes the first direct child that is text and not blank, and measures it through a range, so
    // padding around the letters does not count. Text nested in a further element is not found and
    // raises the error.
    const textOf = (element: Element | null): Box => {
      const text = [...(element?.childNodes ?? [])].find(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (text === undefined) throw new Error('a text of the frame is missing');
      const range = document.createRange();
      range.selectNodeContents(text);
      return cut(range.getBoundingClientRect());
    };
    // A missing element fails here too: getComputedStyle throws when it is given null or
    // undefined.
    const style = (element: Element | null | undefined) => getComputedStyle(element!);
    if (boot) {
      const bar = document.querySelector('#kivo-boot .kivo-boot-bar');
      const tabBar = document.querySelector('#kivo-boot .kivo-boot-tabs');
      return {
        titleBar: boxOf(bar),
        title: textOf(bar),
        tabBar: boxOf(tabBar),
        tabs: [...document.querySelectorAll('#kivo-boot .kivo-boot-tab')].map((tab) => ({
          label: tab.textContent?.trim() ?? '',
          box: boxOf(tab),
          text: textOf(tab.querySelector('span')),
          icon: boxOf(tab.querySelector('svg')),
          colour: style(tab).color,
          fill: style(tab).backgroundColor,
        })),
        colours: {
          titleBar: style(bar).backgroundColor,
          title: style(bar).color,
          tabBar: style(tabBar).backgroundColor,
        },
      };
    }
    // The outlet can hold hidden pages as well, so the selector leaves those out and measures the
    // page on show.
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const toolbar = page?.querySelector('ion-toolbar') ?? null;
    const heading = page?.querySelector('h1') ?? null;
    const tabBar = document.querySelector('ion-tab-bar');
    return {
      titleBar: boxOf(toolbar),
      title: textOf(heading),
      tabBar: boxOf(tabBar),
      tabs: [...document.querySelectorAll('ion-tab-button')].map((tab) => ({
        label: tab.textContent?.trim() ?? '',
        box: boxOf(tab),
        text: textOf(tab.querySelector('ion-label')),
        icon: boxOf(tab.querySelector('ion-icon')),
        colour: style(tab).color,
        fill: style(tab).backgroundColor,
      })),
      colours: {
        titleBar: style(toolbar?.shadowRoot?.querySelector('.toolbar-background')).backgroundColor,
        title: style(heading).color,
        tabBar: style(tabBar).backgroundColor,
      },
    };
  }, boot);
}

/**
 * Compares the largest of the four differences. A box of [0, 0, 390, 56.4] against [0, 0, 390, 56]
 * is 0.4 apart and passes; a difference of exactly 1 fails.
 */
function expectUnderAPixel(actual: Box, expected: Box, what: string): void {
  const apart = Math.max(...actual.map((value, index) => Math.abs(value - expected[index]!)));
  expect(apart, `${what}: ${JSON.stringify(actual)} vs ${JSON.stringify(expected)}`).toBeLessThan(
    1,
  );
}

/**
 * Width and theme are crossed because the bars are laid out differently on wide windows and their
 * colours are compared as well.
 */
const layouts = [
  { name: 'a phone, dark', wide: false, light: false },
  { name: 'a phone, light', wide: false, light: true },
  { name: 'a wide window, dark', wide: true, light: false },
  { name: 'a wide window, light', wide: true, light: true },
];

describe('the frame painted before the app has run', () => {
  it.each([
    { name: 'a phone: title bar on top, tab bar at the bottom', wide: false },
    { name: 'a wide window: the side rail', wide: true },
  ])('shows the list frame on its own on $name', async ({ wide }) => {
    const context = await returningDeviceThatRan({ wide });
    try {
      // Blocking comes after the first run, which needs the scripts to store the snapshot, and
      // before the page that is to show the frame alone.
      await withoutTheAppsScript(context);
      const page = await context.newPage();
      await page.goto(appUrl('/list'));
      const viewport = page.viewportSize()!;
      const bar = page.locator('#kivo-boot .kivo-boot-bar');
      await expectSeen(bar);
      expect(await bar.innerText()).toBe('My Kivo');
      const tabs = page.locator('#kivo-boot .kivo-boot-tab');
      expect(await tabs.allInnerTexts()).toEqual(tabLabels);
      for (const label of tabLabels) {
        await expectSeen(tabs.filter({ hasText: label }).locator('span'));
      }
      const barBox = (await bar.boundingBox())!;
      const tabBox = (await page.locator('#kivo-boot .kivo-boot-tabs').boundingBox())!;
      expect(barBox.y).toBe(0);
      if (wide) {
        // The rail on the left, the title bar beside it, and the rail's brand and card.
        expect(tabBox.x).toBe(0);
        expect(tabBox.width).toBe(248);
        expect(barBox.x).toBe(248);
        await expectSeen(
          page.locator('#kivo-boot .kivo-boot-rail strong', { hasText: 'The Kivo' }),
        );
        await expectSeen(page.getByText('Trusted recommendations, kept useful.'));
        await expectSeen(page.locator('#kivo-boot .kivo-boot-card', { hasText: 'Web Portal' }));
      } else {
        expect(barBox.width).toBe(viewport.width);
        // With zero digits, toBeCloseTo accepts a difference below 0.5, so a fractional height
        // does not fail the check.
        expect(tabBox.y + tabBox.height).toBeCloseTo(viewport.height, 0);
        await expect(page.locator('#kivo-boot .kivo-boot-rail').isVisible()).resolves.toBe(false);
      }
      // Decoration only: nothing of it reaches the accessibility tree.
      const tree = await page.locator('body').ariaSnapshot();
      for (const text of [...tabLabels, 'The Kivo', 'Web Portal']) expect(tree).not.toContain(text);
    } finally {
      await context.close();
    }
  });

  it.each(layouts)(
    'gives way to the app with nothing moving or changing colour on $name',
    async ({ wide, light }) => {
      // The frame is measured on a device of its own with the scripts blocked, because in a normal
      // start the app could remove it before it had been measured.
      const alone = await returningDeviceThatRan({ wide, light });
      let boot: DrawnFrame;
      try {
        await withoutTheAppsScript(alone);
        const page = await alone.newPage();
        await page.goto(appUrl('/list'));
        await expectSeen(page.locator('#kivo-boot .kivo-boot-bar'));
        boot = await drawnFrame(page, true);
      } finally {
        await alone.close();
      }

      const context = await returningDeviceThatRan({ wide, light });
      try {
        // Added only after the device's first run, so the notes describe the second start, the one
        // that has a snapshot. An init script runs before the page's own scripts.
        await context.addInitScript({ content: watchFrames });
        const page = await context.newPage();
        await page.goto(appUrl('/list'));
        await expectSeen(page.getByRole('button', { name: /^Categories:/ }));
        const frames = await notedFrames(page);
        await expect(page.locator('#kivo-boot').count()).resolves.toBe(0);

        // From the first frame with a title bar on: a title bar and a tab bar in every frame,
        // the frame's until the app's page is drawn over it.
        const first = frames.findIndex((frame) => frame.bootBar || frame.appBar);
        expect(first).toBeGreaterThanOrEqual(0);
        const drawn = frames.slice(first);
        // Both phases must occur. Without these two checks, a start in which the painted frame
        // never appeared could still have no gaps and pass.
        expect(drawn.some((frame) => frame.bootBar)).toBe(true);
        expect(drawn.some((frame) => frame.appBar && !frame.bootBar)).toBe(true);
        // A gap is a frame lacking either bar from both sources. With appBar true but bootTabs and
        // appTabs both false, the tab bar has vanished for a moment and the frame is listed.
        const gaps = drawn.filter(
          (frame) => !(frame.bootBar || frame.appBar) || !(frame.bootTabs || frame.appTabs),
        );
        expect(gaps).toEqual([]);

        const app = await drawnFrame(page, false);
        expectUnderAPixel(app.titleBar, boot.titleBar, 'title bar');
        expectUnderAPixel(app.title, boot.title, 'title');
        expectUnderAPixel(app.tabBar, boot.tabBar, 'tab bar');
        // Colours must match exactly as computed strings, while positions may differ by less than
        // a pixel.
        expect(app.colours).toEqual(boot.colours);
        // Checking both label lists first also proves that they have the same length and order,
        // which the pairing by index below relies on.
        expect(app.tabs.map((tab) => tab.label)).toEqual(tabLabels);
        expect(boot.tabs.map((tab) => tab.label)).toEqual(tabLabels);
        app.tabs.forEach((tab, index) => {
          const before = boot.tabs[index]!;
          expectUnderAPixel(tab.box, before.box, `${tab.label} tab`);
          expectUnderAPixel(tab.text, before.text, `${tab.label} label`);
          expectUnderAPixel(tab.icon, before.icon, `${tab.label} icon`);
          expect([tab.colour, tab.fill], `${tab.label} colours`).toEqual([
            before.colour,
            before.fill,
          ]);
        });
      } finally {
        await context.close();
      }
    },
  );

  it('never shows the tab bar to a first visit, which starts at the welcome deck', async () => {
    // A new context in which the app has not run, so it holds no snapshot to draw from.
    const context = await phoneContext(browser);
    try {
      await context.addInitScript({ content: watchFrames });
      const page = await context.newPage();
      await page.goto(appUrl('/list'));
      await expectSeen(page.getByRole('button', { name: 'Skip Onboarding & Explore' }));
      const frames = await notedFrames(page);
      // Proves that the watcher was running and saw the deck; an empty list of notes would satisfy
      // the next check by itself.
      expect(frames.some((frame) => frame.welcome)).toBe(true);
      expect(frames.filter((frame) => frame.bootBar || frame.bootTabs)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!cloudBaseUrl)('the frame in a build with a backend', () => {
  it('is not drawn, since such a start may be at sign-in', async () => {
    const context = await phoneContext(browser);
    try {
      // Even a device that once finished the welcome in preview mode.
      await context.addInitScript((key) => {
        localStorage.setItem(key, JSON.stringify({ hasCompletedOnboarding: true }));
      }, legacyKey(previewPreferencesKey));
      await context.addInitScript({ content: watchFrames });
      const page = await context.newPage();
      await page.goto(new URL('/list', cloudBaseUrl).href);
      await expectSeen(page.getByRole('button', { name: 'Send Code' }));
      await expect(page.locator('#kivo-boot').count()).resolves.toBe(0);
      // Reads the notes directly, because notedFrames would wait for a title bar or the welcome
      // deck, and this start is expected to stop at sign-in.
      const frames = await page.evaluate(
        () => (window as unknown as { __bootFrames: FrameNote[] }).__bootFrames,
      );
      // At least one note is required, or the check for painted bars would pass without having
      // looked at anything.
      expect(frames.length).toBeGreaterThan(0);
      expect(frames.filter((frame) => frame.bootBar || frame.bootTabs)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
