// Opening an entry's detail page from the list, with a list of 137 entries (as many as the
// starter list) and one of 5,000, on a phone-sized Chromium under 4x CPU throttling: the time
// from the tap on the card to the first frame drawn with the detail page in it, and to the
// frame in which the page transition is over, measured by the page's own clock.

import { chromium, type Browser } from 'playwright-core';
import { itemsCacheKey, preferencesCacheKey } from '../src/data/local_store';
import { allCategoryIds, categoryDefinitionFor } from '../src/models/kivo_models';
import { serveStatic, type StaticServer } from './static_server';
import { appOutDir, buildApp, findChromium, host, middle, storagePrefix } from './startup_bench';
import { openBenchPage } from './bench_page';

const sizes = [137, 5000] as const;
const runs = 11;
const warmUps = 1;
const targetId = 'bench-target';

/** `count` entries on the list, across the categories; the first one is the tapped show. */
function listOf(count: number): object[] {
  const entries: object[] = [];
  for (let index = 0; index < count; index += 1) {
    const categoryId = index === 0 ? 'show-series' : allCategoryIds[index % allCategoryIds.length]!;
    const definition = categoryDefinitionFor(categoryId)!;
    entries.push({
      id: index === 0 ? targetId : `bench-${index}`,
      title: index === 0 ? 'Bench Target' : `Bench Entry ${index}`,
      categoryGroup: definition.isPhysical ? 'Lifestyle' : 'Entertainment',
      categoryId,
      subcategory: definition.singularLabel,
      status: ['planned', 'doing', 'completed'][index % 3],
      imageUrl: '',
      description: `Entry ${index} of the benchmark list.`,
      year: String(1990 + (index % 35)),
      genre: 'Drama',
      personalRating: index % 3 === 2 ? 4 : null,
      sortOrder: index,
      tags: index % 5 === 0 ? ['Scary'] : [],
      notes: index % 7 === 0 ? `Notes of entry ${index}.` : '',
      suasors: [`Friend ${index % 40}`],
      addedAtIso: '2026-01-02T10:00:00.000',
    });
  }
  return entries;
}

function storageFor(count: number): [string, string][] {
  return [
    [storagePrefix + preferencesCacheKey(null), JSON.stringify({ hasCompletedOnboarding: true })],
    [storagePrefix + itemsCacheKey(null, null), JSON.stringify(listOf(count))],
  ];
}

declare global {
  interface Window {
    __kivoDetailOpening?: Promise<{ shownMs: number; settledMs: number }>;
  }
}

/**
 * From the tap (the pointer going down on the card) to two frames, by the page's own clock:
 * the first one that shows the detail page (in the document, neither hidden nor transparent),
 * and the first one in which it stands in place with the page transition over. A string, so
 * that it reaches the page exactly as written.
 */
function watchDetailOpening(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    window.__kivoDetailOpening = new Promise((resolve) => {
      document.addEventListener('pointerdown', (event) => {
        const tappedAt = event.timeStamp;
        let shownMs = null;
        const check = () => {
          const now = performance.now();
          const page = document.querySelector(selector);
          const shown =
            page !== null &&
            page.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          if (shown && shownMs === null) shownMs = now - tappedAt;
          if (
            shown &&
            Math.abs(page.getBoundingClientRect().left) < 1 &&
            document.getAnimations().every((animation) => animation.playState !== 'running')
          ) {
            resolve({ shownMs, settledMs: now - tappedAt });
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })();`;
}

/**
 * Resolves once the main thread has been idle for a while with the same number of cards drawn:
 * five idle periods in a row, each with most of its 50 ms to spare.
 */
const untilListSettled = `new Promise((resolve) => {
  let calm = 0;
  let cards = -1;
  const tick = (deadline) => {
    const now = document.querySelectorAll('article').length;
    calm = now === cards && !deadline.didTimeout && deadline.timeRemaining() >= 40 ? calm + 1 : 0;
    cards = now;
    if (calm >= 5) resolve();
    else requestIdleCallback(tick, { timeout: 1000 });
  };
  requestIdleCallback(tick, { timeout: 1000 });
})`;

interface Opening {
  shownMs: number;
  settledMs: number;
}

async function timeOpening(
  browser: Browser,
  url: string,
  storage: [string, string][],
): Promise<Opening> {
  const { context, page } = await openBenchPage(browser, { storage, host: host });
  try {
    await page.goto(new URL('/list', url).href);
    const card = page.getByRole('article', { name: 'Bench Target' });
    await card.waitFor();
    // The list's start-up work (the cards past the first screenful are drawn in the
    // background) is over before the tap.
    await page.evaluate(untilListSettled);
    await page.evaluate(watchDetailOpening(`[data-testid="detail-${targetId}"]`));
    await card.click();
    const figures = await page.evaluate(() => window.__kivoDetailOpening!);
    await page.getByRole('heading', { level: 1, name: 'Bench Target' }).waitFor();
    return figures;
  } finally {
    await context.close();
  }
}

export async function runDetailBench(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('Detail opening: skipped (no Chromium; set KIVO_CHROMIUM_PATH)');
    return;
  }
  await buildApp();
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  const samples: Opening[][] = sizes.map(() => []);
  try {
    server = await serveStatic(appOutDir, host);
    const { url } = server;
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
    const storages = sizes.map(storageFor);
    for (const storage of storages) {
      for (let i = 0; i < warmUps; i += 1) await timeOpening(browser, url, storage);
    }
    // Alternating runs, so a slow spell of the machine falls on both lists alike.
    for (let i = 0; i < runs; i += 1) {
      for (const [index, storage] of storages.entries()) {
        samples[index]!.push(await timeOpening(browser, url, storage));
      }
    }
  } finally {
    await browser?.close();
    await server?.close();
  }

  const figure = (pick: (opening: Opening) => number) =>
    samples.map((runsOfSize) => middle(runsOfSize.map(pick)));
  const row = (label: string, [small, large]: number[]) =>
    `  ${label.padEnd(28)}${`${small!.toFixed(1)} ms`.padStart(14)}` +
    `${`${large!.toFixed(1)} ms`.padStart(16)}${`${(large! / small!).toFixed(2)}×`.padStart(9)}`;
  console.log(
    `Detail opening (tap on a card to the detail page drawn), ${runs} runs, 4x CPU throttling, ` +
      '390x844, median',
  );
  console.log(
    `  ${''.padEnd(28)}${`${sizes[0]} entries`.padStart(14)}${`${sizes[1]} entries`.padStart(16)}` +
      `${'ratio'.padStart(9)}`,
  );
  console.log(
    row(
      'first frame of the page',
      figure((opening) => opening.shownMs),
    ),
  );
  console.log(
    row(
      'page in place',
      figure((opening) => opening.settledMs),
    ),
  );
  console.log('  Aim: the 5,000-entry list within 1.2× of the 137-entry one');
}
