/*
 * Checks in preview mode that a picked and rated entry survives a reload, that a tab keeps its
 * open detail page, that the app links a manifest with a PNG icon, and that an unknown entry gets
 * a message. The tests share the page variable, which the callback given to phonePageForEachTest
 * assigns. Most of them begin with openApp, since the app's own controls come after the first
 * screen; the manifest test reads only the document head and goes straight to the base address.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appUrl, passFirstScreen } from './support/app';
import { phonePageForEachTest } from './support/browser';
import { expectSeen, expectSettledAt } from './support/seen';

let page: Page;
phonePageForEachTest((opened) => (page = opened));

async function openApp(path = '/') {
  await page.goto(appUrl(path));
  await passFirstScreen(page);
}

// A page's title: in its title bar, or on the picture of a detail page.
const title = (text: string) => page.getByRole('heading', { level: 1, name: text });

describe('the list in preview mode', () => {
  it('takes a pick into the list, rates it, and still has it rated after a reload', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Discover', exact: true }).click();
    // A locator is looked up anew at each use, so the button inside the card is searched for only
    // when the click runs.
    const pick = page.getByRole('article', { name: 'Yellowjackets' });
    await pick.getByRole('button', { name: 'Add to The Kivo' }).click();
    await expectSeen(page.getByText('Yellowjackets added to The Kivo'));

    await page.getByRole('button', { name: 'The Kivo', exact: true }).click();
    await page.getByRole('article', { name: 'Yellowjackets' }).click();
    await page.getByRole('button', { name: 'Status', exact: true }).click();
    await page.getByRole('menuitemradio', { name: 'Watched' }).click();
    await page.getByRole('slider', { name: 'Rating' }).fill('4.5');
    await page.getByRole('button', { name: 'Save Rating' }).click();
    // The pattern is anchored and its dot escaped, so it accepts any ending after 'Yours 4.5'. The
    // same locator serves after the reload, because it holds a query and not an element of the old
    // document.
    const rating = page.getByRole('button', { name: /^Yours 4\.5/ });
    await expectSeen(rating);

    await page.reload();
    await expectSeen(rating);
    await expectSeen(page.getByRole('button', { name: 'Watched', exact: true }));
  });
});

describe('the shell', () => {
  it('keeps a detail opened from the list across a tab switch', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Discover', exact: true }).click();
    await page.getByRole('article', { name: 'Severance' }).click();
    await expectSeen(title('Severance'));
    // Opened from Discover, the detail still settles on a path under /list. The same path is
    // expected again after the trip to Insights, so the tab has to restore the detail and its
    // address, not just the list.
    await expectSettledAt(page, '/list/item/tv-p-1');

    await page.getByRole('tab', { name: 'Insights' }).click();
    await expectSeen(title('Insights'));
    await page.getByRole('tab', { name: 'My Kivo' }).click();
    await expectSeen(title('Severance'));
    await expectSettledAt(page, '/list/item/tv-p-1');
  });

  it('can be installed: it links a web app manifest with an icon', async () => {
    await page.goto(inject('baseUrl'));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (
      await page.request.get(new URL(href!, inject('baseUrl')).href)
    ).json()) as {
      name: string;
      icons: { src: string }[];
    };
    expect(manifest.name).toBe('The Kivo');
    // The icon's src may be a bare path, so it is resolved against the base address before the
    // request.
    const icon = await page.request.get(new URL(manifest.icons[0]!.src, inject('baseUrl')).href);
    // The content type tells a real image from an HTML page sent in its place.
    expect(icon.headers()['content-type']).toBe('image/png');
  });

  it('shows "Item not found" for an unknown entry', async () => {
    await openApp();
    // Waits for the list's own control, so the app has finished starting before the next address
    // is loaded.
    await expectSeen(page.getByRole('button', { name: /^Categories:/ }));
    await page.goto(appUrl('/item/nope'));
    await expectSeen(page.getByTestId('item-not-found').getByText('Item not found'));
  });
});
