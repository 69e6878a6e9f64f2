/*
 * Exercises the list screen with its sheets and drawers in a real browser, including what only
 * layout can show: fonts at first paint, gaps, edges and dragging. One browser is shared, and each
 * test works in its own context, so reordering, theme changes and clipboard grants stay within one
 * test. Most tests begin on the list through seededDevice; the font test builds its page itself
 * because its probe must be in place before loading. The drawer and sheet tests also follow the
 * browser history, since Back has to close an overlay without leaving the list.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, openReturning, returningDevice } from './support/app';
import { seriousViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { expectNotSeen, expectSeen, expectSettledAt, settledBox, shownPage } from './support/seen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A returning device showing its list. */
const seededDevice = (options: { wide?: boolean; light?: boolean } = {}) =>
  openReturning(browser, options);

/**
 * Reads the articles inside the router outlet in document order, at once and whether or not they
 * are visible. Wait for the expected screen before calling it. A card without a title gives ''.
 */
async function cardTitles(page: Page): Promise<string[]> {
  return page
    .locator('ion-router-outlet article')
    .evaluateAll((cards) =>
      cards
        .map((card) => card.getAttribute('aria-labelledby') ?? '')
        .map((id) => document.getElementById(id)?.textContent ?? ''),
    );
}

describe('the list screen in a browser', () => {
  it('draws the first card in Manrope from its first frame, not in a stand-in face', async () => {
    // Only a context is opened here, because the script below runs in pages loaded after it is
    // added. seededDevice would hand over a page that has already drawn its list.
    const context = await returningDevice(browser);
    try {
      // At the first frame that shows a card: every weight of Manrope the visible text asks
      // for, and those whose file has not loaded yet (drawn in the fallback face, then swapped).
      await context.addInitScript(() => {
        // Runs once per frame until a card is visible, then records its result and stops asking
        // for frames.
        const check = () => {
          const card = document.querySelector('ion-router-outlet article');
          // The two options make a card that is still transparent or hidden count as not shown.
          // With no card at all the call gives undefined, which also leads to another try.
          if (!card?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            requestAnimationFrame(check);
            return;
          }
          const weights = new Set<string>();
          for (const element of document.querySelectorAll('ion-router-outlet *')) {
            const style = getComputedStyle(element);
            // Looks at an element's own text nodes only. A wrapper whose text sits in its children
            // would otherwise add a weight that no text is drawn in.
            const drawsText = [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
            );
            // The computed family names the font that was asked for, even while a fallback is
            // being drawn, so loading is checked separately below.
            if (drawsText && style.fontFamily.includes('Manrope') && element.checkVisibility()) {
              weights.add(style.fontWeight);
            }
          }
          const asked = [...weights].sort();
          // check() is false while a matching face has yet to load. The size is there because a
          // font shorthand needs one.
          const notLoaded = asked.filter(
            (weight) => !document.fonts.check(`${weight} 16px Manrope`),
          );
          // An init script cannot return a value to the test, so the result is left on window,
          // where the test waits for it to appear.
          (window as unknown as { firstCardFonts: unknown }).firstCardFonts = { asked, notLoaded };
        };
        requestAnimationFrame(check);
      });
      const page = await context.newPage();
      await page.goto(appUrl('/list'));
      await expectSeen(page.getByRole('article', { name: 'Severance' }));
      // waitForFunction ends at the first truthy value and gives a handle to it in the page;
      // jsonValue copies the object out.
      const fonts = (await page
        .waitForFunction(() => (window as unknown as { firstCardFonts?: unknown }).firstCardFonts)
        .then((handle) => handle.jsonValue())) as { asked: string[]; notLoaded: string[] };
      // The card's title, its details and the tab labels each ask for their own weight.
      expect(fonts.asked).toEqual(expect.arrayContaining(['400', '800']));
      expect(fonts.notLoaded).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('switches categories and tabs and applies a reach set', async () => {
    const { context, page } = await seededDevice();
    try {
      await page.getByRole('button', { name: 'Categories: Show/Series' }).click();
      await page
        .getByRole('dialog', { name: 'Categories' })
        .getByRole('button', { name: 'Restaurants' })
        .click();
      await expectSeen(page.getByRole('button', { name: 'Categories: Restaurants' }));
      await expectSeen(page.getByText('No Restaurants on The Kivo yet'));

      await page.getByRole('button', { name: 'Been', exact: true }).click();
      await expectSeen(page.getByText('Nothing in Been yet'));

      // The button's label changes with the chosen reach, so it is found by the fixed start of the
      // label. The same locator can then read the label before and after.
      const reach = page.getByRole('button', { name: /^Reach:/ });
      const before = await reach.getAttribute('aria-label');
      await reach.click();
      const panel = page.getByRole('dialog', { name: 'Location Reach' });
      await panel.getByRole('button', { name: /National/ }).click();
      await panel.getByText('Apply').click();
      // getAttribute does not wait for a new label, so the label is compared only after the panel
      // has closed.
      await expectNotSeen(page.getByRole('dialog', { name: 'Location Reach' }));
      expect(await reach.getAttribute('aria-label')).not.toBe(before);

      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      expect((await cardTitles(page)).length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('sets a sponsored badge clear of the add button and keeps the metadata spacing', async () => {
    const { context, page } = await seededDevice();
    try {
      const severance = page.getByRole('article', { name: 'Severance' });
      // innerText follows the rendering and would fold the double spaces into one unless the
      // styles preserve them. textContent would not notice the difference.
      expect(await severance.innerText()).toContain('2022  -  Sci-Fi  -  2 Seasons');

      await page.getByRole('button', { name: 'Discover', exact: true }).click();
      const card = page.getByRole('article', { name: 'Virtues of Harmony' });
      await expectSeen(card, { scroll: true });
      const badge = (await card.getByText('Sponsored', { exact: true }).boundingBox())!;
      const add = (await card.getByRole('button', { name: 'Add to The Kivo' }).boundingBox())!;
      // One of the two differences is the distance between the boxes, whichever is on top; if they
      // overlap vertically, both are negative. A badge at y 10 with height 20 and a button at y 36
      // with height 32 give max(6, -58) = 6, which passes.
      const gap = Math.max(add.y - (badge.y + badge.height), badge.y - (add.y + add.height));
      expect(gap).toBeGreaterThanOrEqual(4);
    } finally {
      await context.close();
    }
  });

  it('finds an entry by its tag in the search sheet', async () => {
    const { context, page } = await seededDevice();
    try {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const sheet = page.locator('ion-modal').filter({ hasText: 'Show/Series / The Kivo' });
      // The title The Bear does not contain this text, so the match has to come from another field
      // of the entry.
      await page
        .getByPlaceholder('Search titles, descriptions, notes, and tags')
        .fill('date-night');
      await expectSeen(sheet.getByRole('article', { name: 'The Bear' }));
      expect(await sheet.getByRole('article').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('keeps a new order of three entries across a reload', async () => {
    const { context, page } = await seededDevice();
    try {
      expect(await cardTitles(page)).toEqual(['Severance', 'The Bear', 'Succession']);
      await page.getByRole('button', { name: 'Reorder items' }).click();
      const handle = (id: string) => page.getByTestId(`reorder-${id}`).locator('ion-reorder');
      // Reads the rows in document order, so it shows a move once the list has really been
      // rearranged.
      const sheetOrder = () =>
        page
          .locator('[data-testid^="reorder-"]')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
      await handle('tv-p-3').waitFor();
      // Drag the last entry above the first; a drag that starts while the sheet is still
      // settling may not take, so measure again and retry.
      for (let attempt = 0; attempt < 3; attempt += 1) {
        await page.waitForTimeout(500);
        // Both boxes are measured again in each attempt, since positions taken while the sheet was
        // moving would send the pointer to the wrong place.
        const from = (await handle('tv-p-3').boundingBox())!;
        const to = (await handle('tv-p-1').boundingBox())!;
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
        await page.mouse.down();
        // The steps send a run of move events, as a hand would, where one jump may not count as a
        // drag. With the first handle at y 200, the pointer stops at 202 and then creeps up to
        // 196, past its top edge.
        await page.mouse.move(to.x + to.width / 2, to.y + 2, { steps: 12 });
        await page.mouse.move(to.x + to.width / 2, to.y - 4, { steps: 4 });
        await page.mouse.up();
        await page.waitForTimeout(300); // the list redraws in its new order
        // Leaves the loop once the entry is on top. If three attempts fail, the check below
        // reports the order that was reached.
        if ((await sheetOrder())[0] === 'reorder-tv-p-3') break;
      }
      // The two entries that were not dragged must keep their order relative to each other.
      expect(await sheetOrder()).toEqual(['reorder-tv-p-3', 'reorder-tv-p-1', 'reorder-tv-p-2']);
      await page.getByText('Save order').click();
      await expectNotSeen(page.getByText('Drag to reorder your items'));
      // The list behind the sheet has taken the new order before any reload; the reload below then
      // shows that it was stored.
      expect(await cardTitles(page)).toEqual(['Succession', 'Severance', 'The Bear']);

      await page.reload();
      await expectSeen(page.getByRole('article', { name: 'Succession' }));
      expect(await cardTitles(page)).toEqual(['Succession', 'Severance', 'The Bear']);
    } finally {
      await context.close();
    }
  });

  it('shares an entry: copies its link and shows its QR code', async () => {
    const { context, page } = await seededDevice();
    try {
      // Granted before sharing, as the test later reads the clipboard from a script.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page
        .getByRole('article', { name: 'Severance' })
        .getByRole('button', { name: 'Share item' })
        .click();
      await expectSeen(page.getByText('Share recommendation'));
      await page.getByText('Copy link').click();
      await expectSeen(page.getByText('Copied to clipboard'));
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/\/reco\?item_id=tv-p-1/);

      // Copying closes the sheet; the QR code is one more tap away.
      await page
        .getByRole('article', { name: 'Severance' })
        .getByRole('button', { name: 'Share item' })
        .click();
      await page.getByText('Show QR code').click();
      const qr = page.getByRole('dialog', { name: 'Severance' });
      await expectSeen(qr.locator('img'));
      // The image is an SVG held in the address itself, so showing it takes no further request.
      expect(await qr.locator('img').getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    } finally {
      await context.close();
    }
  });

  it('switches to the light theme and back to dark from the profile', async () => {
    const { context, page } = await seededDevice();
    try {
      // Reads the variable from the root element, where the theme class sits. The value of a
      // custom property can carry surrounding white space, hence the trim.
      const background = () =>
        page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--kivo-background').trim(),
        );
      expect(
        await page.evaluate(() => document.documentElement.classList.contains('kivo-dark')),
      ).toBe(true);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText('Dark mode').click();
      // The click returns before the theme has necessarily changed, so the class is awaited before
      // the colour is read.
      await page.waitForFunction(() => document.documentElement.classList.contains('kivo-light'));
      await page.waitForTimeout(250);
      const light = await background();
      await page.getByText('Dark mode').click();
      await page.waitForFunction(() => document.documentElement.classList.contains('kivo-dark'));
      await page.waitForTimeout(250);
      // The two colours only have to differ, so the palette can change without touching this test.
      expect(await background()).not.toBe(light);
    } finally {
      await context.close();
    }
  });

  it('shows the side rail instead of the bottom bar on a wide window', async () => {
    const { context, page } = await seededDevice({ wide: true });
    try {
      await expectSeen(page.getByText('Web Portal'));
      await expectSeen(page.getByText('Trusted recommendations, kept useful.'));
      const rail = (await page.locator('ion-tab-bar').boundingBox())!;
      // The tab bar sits against the left edge at a fixed width. toMatchObject compares just the
      // fields named here, so y and height are left open.
      expect(rail).toMatchObject({ x: 0, width: 248 });
      expect(await page.getByText('Test ad').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('sheets and drawers', () => {
  const categoriesDrawer = (page: Page) => page.getByRole('dialog', { name: 'Categories' });

  it('a drawer covers the whole screen and closes with Escape, Back and a tap outside', async () => {
    const { context, page } = await seededDevice();
    try {
      // Waits until the drawer's heading is visible, so that the Escape, Back or tap that follows
      // reaches an open drawer.
      const open = async () => {
        await page.getByRole('button', { name: 'Categories: Show/Series' }).click();
        await expectSeen(categoriesDrawer(page).getByRole('heading', { name: 'Categories' }));
      };
      await open();
      const panel = await settledBox(categoriesDrawer(page).locator('section'));
      // 844 is the full height of the phone window, and the width is 72% of its 390 pixels: 280.8,
      // with less than half a pixel of tolerance.
      expect(panel).toMatchObject({ x: 0, y: 0, height: 844 });
      expect(panel.width).toBeCloseTo(390 * 0.72, 0);
      // The title bar, the ad banner and the tab bar lie under the barrier.
      await expectNotSeen(page.locator('ion-header').getByRole('heading', { name: 'My Kivo' }));
      await expectNotSeen(page.getByText('Test ad'));
      await expectNotSeen(page.getByRole('tab', { name: 'Profile' }));

      await page.keyboard.press('Escape');
      await expectNotSeen(categoriesDrawer(page));
      await expectSeen(page.getByRole('tab', { name: 'Profile' }));

      await open();
      // Opening the drawer adds a step to the browser history, so Back uses up that step and the
      // address stays at /list.
      await page.goBack();
      await expectNotSeen(categoriesDrawer(page));
      await expectSettledAt(page, '/list');
      await expectSeen(page.getByRole('button', { name: 'Categories: Show/Series' }));

      await open();
      // x 360 lies right of the drawer, which ends near 281, and still inside the 390 pixel
      // window, so the tap lands on the barrier.
      await page.mouse.click(360, 420);
      await expectNotSeen(categoriesDrawer(page));
      // Closed without Back, the drawer leaves no entry behind: Back now leaves the app.
      await page.waitForTimeout(200);
      // Moving through the history is asynchronous, which the pause above allows for. A new page
      // starts at about:blank, so arriving there in one step shows that nothing was left on top of
      // the list.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    } finally {
      await context.close();
    }
  });

  it('the search sheet focuses its field, keeps cards off the edges, and closes with Back', async () => {
    const { context, page } = await seededDevice();
    try {
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const sheet = page.locator('ion-modal').filter({ hasText: 'Show/Series / The Kivo' });
      await expectSeen(sheet.getByRole('heading', { name: 'Search' }));
      // The focus lands on the input inside the search bar, not on the bar itself, so the check
      // looks upwards from the focused element.
      await page.waitForFunction(() => document.activeElement?.closest('ion-searchbar') !== null);
      expect(
        (await sheet.getByRole('heading', { name: 'Search' }).boundingBox())!.x,
      ).toBeGreaterThanOrEqual(16);
      const cards = sheet.getByRole('article');
      // Nothing has been typed yet, so the sheet shows all three entries of the category.
      expect(await cards.count()).toBe(3);
      for (const card of await cards.all()) {
        await expectSeen(card);
        const box = (await card.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(12);
        // The window is 390 pixels wide, so a card may reach at most x 378.
        expect(box.x + box.width).toBeLessThanOrEqual(390 - 12);
      }
      await page.goBack();
      await expectNotSeen(sheet.getByRole('heading', { name: 'Search' }));
      await expectSettledAt(page, '/list');
      await expectSeen(page.getByRole('article', { name: 'Severance' }));
    } finally {
      await context.close();
    }
  });

  it('an entry opened from the search sheet has the list right beneath it', async () => {
    const { context, page } = await seededDevice();
    try {
      // Taken before the sheet opens, so that a step added by the sheet would show in the later
      // comparison.
      const depth = await page.evaluate(() => history.length);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const sheet = page.locator('ion-modal').filter({ hasText: 'Show/Series / The Kivo' });
      await sheet.getByRole('article', { name: 'The Bear' }).click();
      await expectSeen(shownPage(page).getByRole('heading', { level: 1, name: 'The Bear' }));
      await expectSettledAt(page, '/list/item/tv-p-2');
      // Opening the entry may add one step in total: from a depth of 2 it must be 3. A 4 would
      // mean that the sheet's own step was still there, and Back would stop at it before the list.
      expect(await page.evaluate(() => history.length)).toBe(depth + 1);
      await page.goBack();
      await expectSeen(page.getByRole('article', { name: 'The Bear' }));
      await expectSettledAt(page, '/list');
    } finally {
      await context.close();
    }
  });

  it('the share sheet stands out from the page, keeps off the edges, and closes with Back', async () => {
    const { context, page } = await seededDevice({ light: true });
    try {
      await page
        .getByRole('article', { name: 'Severance' })
        .getByRole('button', { name: 'Share item' })
        .click();
      const heading = page.getByRole('heading', { name: 'Share recommendation' });
      await expectSeen(heading);
      expect((await heading.boundingBox())!.x).toBeGreaterThanOrEqual(16);
      const copy = page.getByRole('button', { name: 'Copy link' });
      await expectSeen(copy);
      const copyBox = (await copy.boundingBox())!;
      // The right edge of the button may reach at most x 374.
      expect(copyBox.x + copyBox.width).toBeLessThanOrEqual(390 - 16);
      // More than one modal can be in the document, so the sheet is picked by the heading it
      // contains.
      const sheet = page.locator('ion-modal.kivo-sheet').filter({ has: heading });
      const edge = await sheet.evaluate((modal) => {
        // ion-modal draws its box inside its shadow root, so the border and shadow have to be read
        // from that inner part. The host element would not show them.
        const content = modal.shadowRoot!.querySelector('[part="content"]')!;
        const style = getComputedStyle(content);
        return { border: style.borderTopWidth, shadow: style.boxShadow };
      });
      // Computed styles come back as resolved text: a width in pixels, and the word none when
      // there is no shadow.
      expect(edge.border).toBe('1px');
      expect(edge.shadow).not.toBe('none');

      await page.goBack();
      await expectNotSeen(heading);
      await expectSettledAt(page, '/list');
      await expectSeen(page.getByRole('article', { name: 'Severance' }));
    } finally {
      await context.close();
    }
  });
});

describe('accessibility', () => {
  describe.each([
    ['dark', false],
    ['light', true],
  ])('in the %s theme', (_theme, light) => {
    it.each(['/list', '/list/item/tv-p-1', '/community', '/insights', '/profile', '/history'])(
      '%s has no serious or critical violations',
      async (path) => {
        const { context, page } = await seededDevice({ light });
        try {
          // The device starts on the list, and this loads the app afresh at the path to be
          // scanned.
          await page.goto(appUrl(path));
          // The page's title: in its header bar, or on an entry's picture.
          await expectSeen(shownPage(page).getByRole('heading', { level: 1 }));
          // Gives transitions time to end, since colours read halfway through a fade can fail the
          // contrast check.
          await page.waitForTimeout(300);
          expect(await seriousViolations(page)).toEqual([]);
        } finally {
          await context.close();
        }
      },
    );

    it('the open sheets and drawers have no serious or critical violations', async () => {
      const { context, page } = await seededDevice({ light });
      try {
        await page.getByRole('button', { name: 'Categories: Show/Series' }).click();
        await expectSeen(page.getByRole('dialog', { name: 'Categories' }).getByRole('heading'));
        expect(await seriousViolations(page)).toEqual([]);
        // The open drawer covers the cards, so it has to close before the share button can take a
        // click.
        await page.keyboard.press('Escape');

        await page
          .getByRole('article', { name: 'Severance' })
          .getByRole('button', { name: 'Share item' })
          .click();
        // The sheet must be visible before the scan, or the scan would judge the bare list.
        await expectSeen(page.getByText('Copy link'));
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });
});
