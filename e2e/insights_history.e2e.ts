/*
 * Drives the insights and history screens in a real browser and compares what is drawn with the
 * figures expected of a seeded list. One browser serves the whole file, while each test opens its
 * own context through openAt and closes it in a finally block, so stored data and clipboard grants
 * do not pass from test to test. cardTitles and barHeights read the page at one moment without
 * waiting, so the tests first wait for something visible and then compare. The suites run on phone
 * and wide layouts, on an empty list, and through an accessibility scan in both themes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, returningDevice, type DeviceOptions, pageTitle } from './support/app';
import { seriousViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { insightsEntries, insightsFigures } from './support/insights_list';
import { expectNotSeen, expectSeen, expectSettledAt, shownPage } from './support/seen';

let browser: Browser;

// Launching a browser is slow, so it happens once; the separation between tests comes from their
// contexts.
beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A returning device holding the seeded list, opened at `path`. */
async function openAt(path: string, options: DeviceOptions = {}) {
  // The options are spread after the seeded entries, so a caller's own list wins: { entries: [] }
  // opens an empty list, while { wide } keeps the seeded one.
  const context = await returningDevice(browser, { entries: insightsEntries, ...options });
  const page = await context.newPage();
  await page.goto(appUrl(path));
  // The context goes back to the caller because the caller has to close it; closing it closes its
  // pages too.
  return { context, page };
}

/** The texts of the entry cards on the page a person sees, in order. */
async function cardTitles(page: Page): Promise<string[]> {
  // evaluateAll does not wait for a match and gives [] when no card is there yet, so wait for a
  // card before calling this. A card whose label cannot be found yields '' and still takes its
  // place in the order, which makes a missing title show up in the comparison.
  return shownPage(page)
    .getByRole('article')
    .evaluateAll((cards) =>
      cards.map(
        (card) =>
          document.getElementById(card.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
      ),
    );
}

/** The heights of the rating bars, 1 to 5, as drawn. */
async function barHeights(page: Page): Promise<number[]> {
  // Gives one number for each bar element found, so the result can be shorter than five and is []
  // when none is drawn. While the bars are still growing the numbers change from call to call.
  return shownPage(page)
    .locator('.kivo-insights-bars .recharts-bar-rectangle')
    .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
}

// The block runs once per row: the first value only fills the test name, the second goes to the
// device as its wide option.
describe.each([
  ['a phone', false],
  ['a wide window', true],
])('the insights screen on %s', (_size, wide) => {
  it('shows the figures of the list', async () => {
    const { context, page } = await openAt('/insights', { wide });
    try {
      const screen = shownPage(page);
      // A role name matches any part of a label unless exact is set, so exact keeps a region with
      // a longer name from matching as well.
      const figure = (label: string) => screen.getByRole('region', { name: label, exact: true });
      await expectSeen(figure('Avg Rating').getByText(insightsFigures.average, { exact: true }));
      await expectSeen(figure('Top Topic').getByText(insightsFigures.topTopic, { exact: true }));
      await expectSeen(
        figure('Best Suasor').getByText(insightsFigures.bestSuasor, { exact: true }),
      );
      await expectSeen(
        figure('Saved Items').getByText(insightsFigures.savedItems, { exact: true }),
      );
      await expectSeen(
        figure('Completed Items').getByText(insightsFigures.completed, { exact: true }),
      );

      const legend = screen.getByRole('list', { name: 'Categories' });
      await expectSeen(legend, { scroll: true });
      expect(await legend.getByRole('listitem').allInnerTexts()).toEqual(insightsFigures.legend);

      const leaders = screen.getByRole('region', { name: 'Top Suasors' }).getByRole('listitem');
      await expectSeen(leaders.first(), { scroll: true });
      // Each row is cut at white space into rank, label and the words of its count. A first row of
      // label "Ana" and count "3 picks" becomes ['1', 'Ana', '3', 'picks']. The expected label is
      // not cut, so a seeded label with a space in it would never match.
      expect((await leaders.allInnerTexts()).map((row) => row.split(/\s+/))).toEqual(
        insightsFigures.leaders.map(([label, count], index) => [
          String(index + 1),
          label,
          ...count.split(' '),
        ]),
      );

      await expectSeen(screen.getByText(insightsFigures.curator), { scroll: true });
      await expectSeen(screen.getByRole('progressbar', { name: 'Completed' }), { scroll: true });
      // An attribute is read as text, so the figure is compared as a string. It is the same figure
      // as in the Completed Items region, which ties the two together.
      expect(
        await screen.getByRole('progressbar', { name: 'Completed' }).getAttribute('aria-valuenow'),
      ).toBe(insightsFigures.completed);

      const recent = screen.getByRole('region', { name: 'Recent history' });
      await expectSeen(recent.getByRole('article').first(), { scroll: true });
      // cardTitles takes the articles of the whole shown page, not just of this region, so the
      // comparison also fails if cards turn up elsewhere on the screen.
      expect(await cardTitles(page)).toEqual(insightsFigures.recent);
    } finally {
      await context.close();
    }
  });

  it('draws the category ring and the rating bars', async () => {
    const { context, page } = await openAt('/insights', { wide });
    try {
      const screen = shownPage(page);
      const ring = screen.locator('.kivo-insights-ring');
      await expectSeen(ring);
      const sections = ring.locator('.recharts-pie-sector path');
      // count() and all() read the page at once, so the poll has to see the full number of sectors
      // before the loop goes through them. Otherwise the loop could cover too few.
      await expect.poll(() => sections.count()).toBe(insightsFigures.legend.length);
      for (const section of await sections.all()) await expectSeen(section);
      await expectSeen(ring.getByText('TOTAL'));
      await expectSeen(ring.getByText(insightsFigures.planned, { exact: true }));

      const chart = screen.locator('.kivo-insights-bars');
      await expectSeen(chart.locator('svg'), { scroll: true });
      // Bars for the buckets that hold ratings; they grow in over 150 ms, then keep still.
      await expect
        .poll(async () => (await barHeights(page)).length)
        .toBe(insightsFigures.ratingBuckets.filter((count) => count > 0).length);
      // The poll ends as soon as the bars exist, possibly half grown. Twice the animation time
      // passes before their heights are compared.
      await page.waitForTimeout(300);
      // The names go by position among the drawn bars, so they hold only while the seeded list has
      // no ratings in buckets 1 and 2.
      const [three, four, five] = await barHeights(page);
      expect(three).toBeGreaterThan(0);
      // One decimal place allows a ratio less than 0.05 away from 2, and zero places on the next
      // check allow less than half a pixel. Heights of 100, 50 and 100 pass both.
      expect(three! / four!).toBeCloseTo(2, 1);
      expect(five).toBeCloseTo(three!, 0);
      for (const bar of await chart.locator('.recharts-bar-rectangle path').all()) {
        await expectSeen(bar);
      }
      // The axis names all five ratings, including those that have no bar.
      for (const tick of ['1', '2', '3', '4', '5']) {
        await expectSeen(
          chart.locator('.recharts-xAxis-tick-labels').getByText(tick, { exact: true }),
        );
      }
    } finally {
      await context.close();
    }
  });

  it('opens the history from its title bar, and an entry over the insights tab', async () => {
    const { context, page } = await openAt('/insights', { wide });
    try {
      await expectSeen(pageTitle(page, 'Insights'));
      await page.locator('ion-header').getByRole('button', { name: 'History' }).click();
      await expectSeen(pageTitle(page, 'History'));
      await expectSettledAt(page, '/history');
      await shownPage(page).getByRole('button', { name: 'Back' }).click();
      await expectSeen(pageTitle(page, 'Insights'));
      await expectSettledAt(page, '/insights');

      // The card is found by the first expected title, and the address checked below ends in its
      // id. The newest entry of the seeded list therefore has to be m-c-1.
      const card = shownPage(page).getByRole('article', { name: insightsFigures.recent[0] });
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await expectSeen(pageTitle(page, insightsFigures.recent[0]));
      // The address stays under /insights, which shows that the entry opened within this tab and
      // not in the list's.
      await expectSettledAt(page, '/insights/item/m-c-1');
    } finally {
      await context.close();
    }
  });
});

describe('the insights screen of an empty list', () => {
  it('shows no figures, the empty states and bars on a scale to 1', async () => {
    const { context, page } = await openAt('/insights', { entries: [] });
    try {
      const screen = shownPage(page);
      await expectSeen(screen.getByRole('region', { name: 'Avg Rating' }).getByText('--'));
      await expectSeen(screen.getByText('Your Kivo is empty'));
      await expectNotSeen(screen.locator('.kivo-insights-ring'));
      await expectSeen(
        screen.getByText(
          'Shared recommendations will appear here after items are added through phone-based links.',
        ),
        { scroll: true },
      );
      const chart = screen.locator('.kivo-insights-bars');
      await expectSeen(chart.locator('svg'), { scroll: true });
      // With no ratings to scale by, the axis still needs a top value, and the two labels show it
      // is 1. allTextContents does not wait, hence the check of the svg first.
      expect(await chart.locator('.recharts-yAxis-tick-labels text').allTextContents()).toEqual([
        '0',
        '1',
      ]);
      expect(await barHeights(page)).toEqual([]);
      await expectSeen(screen.getByText('No Suasor history yet.'), { scroll: true });
      await expectSeen(screen.getByText('No history yet'), { scroll: true });
      await expectSeen(screen.getByText('Add or rate a few picks to see them here.'));
    } finally {
      await context.close();
    }
  });
});

describe.each([
  ['a phone', false],
  ['a wide window', true],
])('the history screen on %s', (_size, wide) => {
  it('lists the entries newest first and narrows them by category', async () => {
    const { context, page } = await openAt('/history', { wide });
    try {
      await expectSeen(shownPage(page).getByRole('article').first());
      // The titles are compared in page order and unsorted, so this checks the ordering as well as
      // the content.
      expect(await cardTitles(page)).toEqual(insightsFigures.history);
      const chips = shownPage(page).getByRole('group', { name: 'Categories' });
      // The row also offers categories that have no history: Bars is listed here and turns out
      // empty further down.
      expect(await chips.getByRole('button').allInnerTexts()).toEqual([
        'All',
        'Show/Series',
        'Movies',
        'Books',
        'Audiobooks',
        'Albums',
        'Podcasts',
        'Video Games',
        'Restaurants',
        'Bars',
        'Attractions/Venues',
        'Stays',
        'Destinations',
      ]);

      await chips.getByRole('button', { name: 'Movies', exact: true }).click();
      await expectSeen(shownPage(page).getByRole('article', { name: 'Inception' }));
      expect(await cardTitles(page)).toEqual(['Inception', 'Dune: Part Two']);
      expect(
        await chips
          .getByRole('button', { name: 'Movies', exact: true })
          .getAttribute('aria-pressed'),
      ).toBe('true');

      const bars = chips.getByRole('button', { name: 'Bars', exact: true });
      await bars.scrollIntoViewIfNeeded();
      await bars.click();
      await expectSeen(shownPage(page).getByText('No history yet'));
      await expectSeen(shownPage(page).getByText('Finish a few picks and they will show up here.'));
      // Checked without scrolling, so the chosen chip has to stay in view after the list below it
      // is redrawn.
      await expectSeen(bars);

      await chips.getByRole('button', { name: 'All', exact: true }).scrollIntoViewIfNeeded();
      await chips.getByRole('button', { name: 'All', exact: true }).click();
      // Seeing an entry that the Bars choice had hidden shows that All lifts the narrowing.
      await expectSeen(shownPage(page).getByRole('article', { name: 'Nobu' }), { scroll: true });
    } finally {
      await context.close();
    }
  });

  it('opens an entry over the history, and Back returns to the history as it was', async () => {
    const { context, page } = await openAt('/insights', { wide });
    try {
      // The test starts on insights and goes to the history by its button, so that the last Back
      // has the insights screen to return to.
      await page.locator('ion-header').getByRole('button', { name: 'History' }).click();
      await expectSettledAt(page, '/history');
      const chips = shownPage(page).getByRole('group', { name: 'Categories' });
      await chips.getByRole('button', { name: 'Books', exact: true }).click();
      await expectSeen(shownPage(page).getByRole('article', { name: 'Atomic Habits' }));

      await shownPage(page).getByRole('article', { name: 'Atomic Habits' }).click();
      await expectSeen(pageTitle(page, 'Atomic Habits'));
      await expectSettledAt(page, '/history/item/b-p-1');

      await shownPage(page).getByRole('button', { name: 'Back' }).click();
      await expectSeen(pageTitle(page, 'History'));
      await expectSettledAt(page, '/history');
      // Two titles instead of the full history show that the Books choice outlived the visit to
      // the entry.
      expect(await cardTitles(page)).toEqual(['Atomic Habits', '1984']);

      await shownPage(page).getByRole('button', { name: 'Back' }).click();
      await expectSeen(pageTitle(page, 'Insights'));
      await expectSettledAt(page, '/insights');
    } finally {
      await context.close();
    }
  });

  it('copies the share text of an entry', async () => {
    const { context, page } = await openAt('/history', { wide });
    try {
      // Reading the clipboard from a script needs permission, so the grant comes before the copy.
      // It belongs to this context and ends with it.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await shownPage(page)
        .getByRole('article', { name: 'Severance' })
        .getByRole('button', { name: 'Share item' })
        .click();
      await expectSeen(page.getByText('Copied to clipboard'));
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The pattern is tied to the start of the text but not to its end: the heading and the blank
      // line must match exactly, any host is accepted, and more may follow the item id.
      expect(copied).toMatch(
        /^You Have a New Recommendation\n\nhttps:\/\/\S+\/reco\?item_id=tv-p-1/,
      );
    } finally {
      await context.close();
    }
  });
});

describe.each([
  ['dark', false],
  ['light', true],
])('accessibility in the %s theme', (_theme, light) => {
  it.each(['/insights', '/history', '/history/item/m-c-1'])(
    '%s of a full list has no serious or critical violations',
    async (path) => {
      const { context, page } = await openAt(path, { light });
      try {
        await expectSeen(shownPage(page).locator('h1').first());
        if (path === '/insights') {
          // The heading can be there before the chart is, and a scan at that point would leave the
          // ring out.
          await expectSeen(shownPage(page).locator('.kivo-insights-ring svg'));
        }
        // The scan judges colours as they are at that moment, so text caught halfway through a
        // fade could be reported for poor contrast.
        await page.waitForTimeout(300);
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('the history narrowed to an empty category has no serious or critical violations', async () => {
    const { context, page } = await openAt('/history', { light });
    try {
      const chips = shownPage(page).getByRole('group', { name: 'Categories' });
      await chips.getByRole('button', { name: 'Stays', exact: true }).click();
      // Waiting for the message makes sure that the empty state is scanned and not the full list
      // before it.
      await expectSeen(shownPage(page).getByText('No history yet'));
      expect(await seriousViolations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
