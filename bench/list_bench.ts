// The list screen as the list grows: the starter list (one show of the catalog on the list),
// 2,000 and 5,000 own entries on the first tab, and a floor: a bare Ionic page that scrolls a
// virtua list of the same 5,000 cards' markup (bench/list_floor_app). On a phone-sized Chromium
// under 4x CPU throttling, per run in a fresh profile:
//   - first card: the first frame that shows a card, from navigation;
//   - main thread quiet: the end of the last long task (50 ms or more) before two quiet seconds,
//     or the first card when that is later;
//   - DOM nodes (elements in the document) and JS heap once quiet;
//   - scroll top to bottom: the scroll content moved to its end by 600 pixels a frame (a fast
//     flick's pace), and the frames that took longer than 50 ms, with the longest;
//   - tap on the 1,000th card (the starter list's first): from the pointer going down on it to
//     the first frame that shows its page;
//   - typing in the search sheet (the app only): each key from its input to the next frame
//     painted, by the browser's event timing, the median over the keys of a search.

import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { itemsCacheKey, preferencesCacheKey } from '../src/data/local_store';
import { openBenchPage } from './bench_page';
import { serveStatic, type StaticServer } from './static_server';
import {
  appOutDir,
  buildApp,
  findChromium,
  host,
  middle,
  repoRoot,
  storagePrefix,
  buildFloorApp,
} from './startup_bench';

const runs = 5;
const scrollStepPixels = 600;
const tappedIndex = 999;
const floorRoot = join(repoRoot, 'bench', 'list_floor_app');
const floorOutDir = join(repoRoot, 'node_modules', '.cache', 'kivo-bench', 'list-floor');

/** `count` planned shows of the user's own, in list order by their position. */
function ownEntries(count: number): object[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index === 0 ? 'bench-target' : `bench-${index}`,
    title: index === 0 ? 'Bench Target' : `Bench Entry ${index}`,
    categoryGroup: 'Entertainment',
    categoryId: 'show-series',
    subcategory: 'Show',
    status: 'planned',
    imageUrl: '',
    description: `Entry ${index} of the benchmark list.`,
    year: String(1990 + (index % 35)),
    genre: 'Drama',
    personalRating: null,
    sortOrder: index,
    tags: index % 5 === 0 ? ['Scary'] : [],
    notes: index % 7 === 0 ? `Notes of entry ${index}.` : '',
    suasors: [`Friend ${index % 40}`],
    addedAtIso: '2026-01-02T10:00:00.000',
  }));
}

/** The starter catalog with three of its shows on the list (a fresh list shows no card). */
const starterEntries = ['tv-p-1', 'tv-p-2', 'tv-p-3'].map((id, index) => ({
  id,
  status: 'planned',
  addedAtIso: `2026-01-0${3 - index}T10:00:00.000`,
}));

function storageOf(entries: object[]): [string, string][] {
  return [
    [storagePrefix + preferencesCacheKey(null), JSON.stringify({ hasCompletedOnboarding: true })],
    [storagePrefix + itemsCacheKey(null, null), JSON.stringify(entries)],
  ];
}

interface Target {
  label: string;
  /** The app's build or the floor's. */
  floor: boolean;
  count: number;
  storage: [string, string][];
}

const targets: Target[] = [
  { label: 'starter list', floor: false, count: 1, storage: storageOf(starterEntries) },
  { label: '2,000 own', floor: false, count: 2000, storage: storageOf(ownEntries(2000)) },
  { label: '5,000 own', floor: false, count: 5000, storage: storageOf(ownEntries(5000)) },
  { label: 'floor, 5,000', floor: true, count: 5000, storage: [] },
];

interface Sample {
  firstCardMs: number;
  quietMs: number;
  nodes: number;
  heapMb: number;
  slowFrames: number;
  worstFrameMs: number;
  tapMs: number;
  /** Null for the floor, which has no search. */
  keyMs: number | null;
}

declare global {
  interface Window {
    __benchFirstCardMs?: number;
    __benchLongTaskEndMs?: number;
  }
}

/** From the start of the page: the first frame with a card, and the end of each long task. */
const watchStart = `(() => {
  window.__benchLongTaskEndMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__benchLongTaskEndMs = Math.max(window.__benchLongTaskEndMs, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const card = document.querySelector('article');
    if (card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__benchFirstCardMs = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

/**
 * Resolves once two seconds passed with no long task, with the end of the last one; a page
 * never quiet for that long gives up after a minute with the last one so far.
 */
const untilQuiet = `new Promise((resolve) => {
  const started = performance.now();
  const check = () => {
    const last = window.__benchLongTaskEndMs ?? 0;
    const now = performance.now();
    if (window.__benchFirstCardMs !== undefined && (now - last > 2000 || now - started > 60000)) {
      resolve(last);
    } else {
      setTimeout(check, 250);
    }
  };
  check();
})`;

/** The scroll element of the shown page's content. */
const scrollerOf = `(async () => {
  const contents = [...document.querySelectorAll('ion-content')].filter(
    (content) => !content.closest('.ion-page-hidden') && content.checkVisibility(),
  );
  return contents[contents.length - 1].getScrollElement();
})()`;

/** Moves the scroll content to its end by `step` pixels a frame; the frames' durations. */
function scrollThrough(step: number): string {
  return `(async () => {
    const scroller = await ${scrollerOf};
    const frames = [];
    await new Promise((resolve) => {
      let last = null;
      let before = -1;
      let stuck = 0;
      const frame = (time) => {
        if (last !== null) frames.push(time - last);
        last = time;
        // The list may grow as its rows are measured: the end is read anew every frame.
        const end = scroller.scrollHeight - scroller.clientHeight;
        // A list that stops moving before its end ends the scroll as well.
        stuck = scroller.scrollTop === before ? stuck + 1 : 0;
        before = scroller.scrollTop;
        if (scroller.scrollTop >= end - 1 || stuck > 30) return resolve();
        scroller.scrollTop = Math.min(end, scroller.scrollTop + ${step});
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return frames;
  })()`;
}

/**
 * Scrolls until the card titled `title` (the titles number the cards in order) is on screen:
 * from the first card's title on screen, the next guess of where it lies.
 */
async function scrollToCard(page: Page, title: string, index: number): Promise<void> {
  const card = page.getByRole('article', { name: title, exact: true });
  for (let attempt = 0; attempt < 40 && (await card.count()) === 0; attempt += 1) {
    await page.evaluate(`(async () => {
      const scroller = await ${scrollerOf};
      const shown = [...document.querySelectorAll('article .kivo-card-title')]
        .map((element) => [element, Number((element.textContent.match(/\\d+$/) ?? ['0'])[0])])
        .filter(([element]) => element.getBoundingClientRect().bottom > 0);
      const [element, number] = shown[0] ?? [null, 0];
      const cardHeight = element ? element.closest('article').offsetHeight + 10 : 90;
      scroller.scrollTop += (${index} - number) * cardHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    })()`);
  }
  await card.scrollIntoViewIfNeeded();
}

declare global {
  interface Window {
    __benchOpening?: Promise<number>;
  }
}

/** From the pointer going down to the first frame that shows the page matching `selector`. */
function watchOpening(selector: string): string {
  return `(() => {
    window.__benchOpening = new Promise((resolve) => {
      document.addEventListener('pointerdown', (event) => {
        const tappedAt = event.timeStamp;
        const check = () => {
          const page = document.querySelector(${JSON.stringify(selector)});
          if (page && page.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            resolve(performance.now() - tappedAt);
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })();`;
}

async function measure(browser: Browser, url: string, target: Target): Promise<Sample> {
  const { context, page, cdp } = await openBenchPage(browser, {
    storage: target.storage,
    host,
    initScripts: [watchStart],
  });
  try {
    const address = new URL('/list', url);
    if (target.floor) address.searchParams.set('count', String(target.count));
    await page.goto(address.href);
    const quietEnd = Number(await page.evaluate(untilQuiet));
    const firstCardMs = await page.evaluate(() => window.__benchFirstCardMs!);
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const frames = (await page.evaluate(scrollThrough(scrollStepPixels))) as number[];
    // The 1,000th card, or the first of a shorter list (the newest of its shows).
    const tapped = target.count > tappedIndex ? tappedIndex : 0;
    const title = `Bench Entry ${tapped}`;
    const card =
      tapped > 0
        ? page.getByRole('article', { name: title, exact: true })
        : page.locator('article').first();
    await page.evaluate(`(async () => { (await ${scrollerOf}).scrollTop = 0; })()`);
    if (tapped > 0) await scrollToCard(page, title, tapped);
    // The scrolling's own work is over before the tap.
    await page.evaluate(untilQuiet);
    const id = tapped > 0 ? `bench-${tapped}` : starterEntries[0]!.id;
    await page.evaluate(watchOpening(`[data-testid="detail-${id}"]`));
    await card.click();
    const tapMs = await page.evaluate(() => window.__benchOpening!);
    // A run whose typing could not be timed still counts for the other figures, and says so.
    const keyMs = target.floor
      ? null
      : await timeTyping(browser, url, target).catch((error: unknown) => {
          console.error(`List bench: typing in ${target.label} not timed: ${String(error)}`);
          return null;
        });
    return {
      keyMs,
      firstCardMs,
      quietMs: Math.max(firstCardMs, quietEnd),
      nodes,
      heapMb: heap.usedSize / 1024 / 1024,
      slowFrames: frames.filter((duration) => duration > 50).length,
      worstFrameMs: Math.max(0, ...frames),
      tapMs,
    };
  } finally {
    await context.close();
  }
}

/** Every interaction's longest event, by the browser's event timing, from the start. */
const observeKeys = `(() => {
  window.__benchInteractions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) {
        window.__benchInteractions.push({ id: entry.interactionId, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

const typedSearch = 'entry 49';

/** The median time from a key to the next paint while typing a search in the search sheet. */
async function timeTyping(browser: Browser, url: string, target: Target): Promise<number> {
  const { context, page } = await openBenchPage(browser, {
    storage: target.storage,
    host,
    initScripts: [watchStart, observeKeys],
  });
  try {
    await page.goto(new URL('/list', url).href);
    await page.locator('article').first().waitFor({ timeout: 60_000 });
    await page.evaluate(untilQuiet);
    await page.getByRole('button', { name: 'Search', exact: true }).click({ timeout: 60_000 });
    const field = page.locator('.kivo-sheet-searchbar input');
    await field.waitFor();
    await field.focus();
    await page.evaluate(untilQuiet);
    const durations: number[] = [];
    let seen = 0;
    for (const key of typedSearch) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      // Left alone until the frame has been painted and reported.
      await page.waitForTimeout(500);
      const entries = (await page.evaluate('window.__benchInteractions')) as {
        id: number;
        duration: number;
      }[];
      const fresh = entries.filter((entry) => entry.id > seen);
      // 16 ms is the least the browser reports.
      durations.push(fresh.reduce((worst, entry) => Math.max(worst, entry.duration), 16));
      seen = entries.reduce((high, entry) => Math.max(high, entry.id), seen);
    }
    return middle(durations);
  } finally {
    await context.close();
  }
}

/** `appDir`: another build of the app to measure in place of this tree's (an earlier commit's). */
export async function runListBench(appDir?: string): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('List screen: skipped (no Chromium; set KIVO_CHROMIUM_PATH)');
    return;
  }
  if (appDir === undefined) await buildApp();
  await buildFloorApp(floorRoot, floorOutDir);
  const samples: Sample[][] = targets.map(() => []);
  let servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    servers = [await serveStatic(appDir ?? appOutDir, host), await serveStatic(floorOutDir, host)];
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
    const urlOf = (target: Target) => servers[target.floor ? 1 : 0]!.url;
    for (const target of targets) await measure(browser, urlOf(target), target);
    // Alternating runs, so a slow spell of the machine falls on every column alike.
    for (let i = 0; i < runs; i += 1) {
      for (const [index, target] of targets.entries()) {
        samples[index]!.push(await measure(browser, urlOf(target), target));
      }
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  const width = 16;
  const cell = (text: string) => text.padStart(width);
  const row = (label: string, figure: (runsOf: Sample[]) => string) =>
    `  ${label.padEnd(34)}${samples.map((runsOf) => cell(figure(runsOf))).join('')}`;
  const ms = (pick: (sample: Sample) => number) => (runsOf: Sample[]) =>
    `${middle(runsOf.map(pick)).toFixed(0)} ms`;
  console.log(
    `List screen as the list grows, ${runs} runs, 4x CPU throttling, 390x844, median ` +
      '(scroll: fewest–most over the runs)',
  );
  console.log(`  ${''.padEnd(34)}${targets.map((target) => cell(target.label)).join('')}`);
  console.log(
    row(
      'first card',
      ms((sample) => sample.firstCardMs),
    ),
  );
  console.log(
    row(
      'main thread quiet',
      ms((sample) => sample.quietMs),
    ),
  );
  console.log(
    row(
      'DOM nodes / JS heap',
      (runsOf) =>
        `${middle(runsOf.map((sample) => sample.nodes))} / ` +
        `${middle(runsOf.map((sample) => sample.heapMb)).toFixed(1)} MB`,
    ),
  );
  console.log(
    row('scroll: frames over 50 ms (worst)', (runsOf) => {
      const counts = runsOf.map((sample) => sample.slowFrames);
      const range =
        Math.min(...counts) === Math.max(...counts)
          ? `${counts[0]}`
          : `${Math.min(...counts)}–${Math.max(...counts)}`;
      return `${range} (${Math.max(...runsOf.map((sample) => sample.worstFrameMs)).toFixed(0)} ms)`;
    }),
  );
  console.log(
    row('tap the 1,000th card: page drawn', (runsOf) => {
      const taps = runsOf.map((sample) => sample.tapMs);
      return `${Math.min(...taps).toFixed(0)}–${Math.max(...taps).toFixed(0)} ms`;
    }),
  );
  console.log(
    row('typing in the search sheet, per key', (runsOf) => {
      const keys = runsOf.flatMap((sample) => (sample.keyMs === null ? [] : [sample.keyMs]));
      return keys.length === 0 ? '—' : `${middle(keys).toFixed(0)} ms`;
    }),
  );
  console.log(
    '  Aim at 5,000: quiet within 1.5× of the starter list, under 2,000 nodes, no frame over ' +
      '50 ms, the tapped page within 100 ms',
  );
}
