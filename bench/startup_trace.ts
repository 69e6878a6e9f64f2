// Where the start goes: records a Chromium trace of one throttled start of each app (the same
// fresh returning-user profile, 4x CPU and viewport as the first-card figure) and prints the
// breakdown of The Kivo beside the floor's.

import type { Browser } from 'playwright-core';
import {
  summariseStartupTrace,
  type StartupBreakdown,
  type Tally,
  type TraceEvent,
} from '../scripts/startup_trace_summary';
import { openBenchPage } from './bench_page';

/** What the first-card figure uses: loopback host, and the page script that notes the card. */
export interface StartSetup {
  /**
   * Compared with the hostname of each request, so it carries no port.
   */
  readonly host: string;
  /**
   * Has to set `window.__firstCardFrameMs`, because recordStart waits for that value and fails
   * when it does not appear within 60 seconds.
   */
  readonly watchFirstCard: string;
}

/**
 * `-*` first switches off the default categories, so only the ones named here fill the trace
 * buffer.
 */
const categories = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
  'netlog',
  '__metadata',
];

export interface RecordedStart {
  readonly events: TraceEvent[];
  /** The first frame that shows a card, by the page's clock (ms since navigation start). */
  readonly firstCardMs: number;
  readonly documentUrl: string;
  /** JSON.parse of each JSON asset the start fetched, timed apart in the same page. */
  readonly parseMs: ReadonlyMap<string, number>;
}

/** One traced start of the app at `baseUrl` in a fresh profile. */
export async function recordStart(
  browser: Browser,
  setup: StartSetup,
  baseUrl: string,
  storage: [string, string][],
): Promise<RecordedStart> {
  const { context, page, cdp } = await openBenchPage(browser, {
    storage,
    host: setup.host,
    initScripts: [setup.watchFirstCard],
  });
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => {
      events.push(...(value as unknown as TraceEvent[]));
    });
    const complete = new Promise<void>((resolve) => {
      cdp.once('Tracing.tracingComplete', () => resolve());
    });
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
    });
    const documentUrl = new URL('/list', baseUrl).href;
    await page.goto(documentUrl, { waitUntil: 'commit' });
    // The app's own card: what the entry's work leads up to (index.html may draw one before).
    await page.waitForFunction(() => window.__appCardFrameMs !== undefined, undefined, {
      timeout: 60_000,
    });
    const firstCardMs = await page.evaluate(() => window.__appCardFrameMs!);
    // A little past the card, so the frame that shows it and late font loads are in the trace.
    await page.waitForTimeout(1000);
    await cdp.send('Tracing.end');
    await complete;
    // Outside the trace, so it adds nothing to the figures above; still throttled.
    const parseMs = new Map(
      await page.evaluate(async () => {
        const urls = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((url) => new URL(url).pathname.endsWith('.json'));
        const timed: [string, number][] = [];
        for (const url of new Set(urls)) {
          const body = await (await fetch(url)).text();
          const durations: number[] = [];
          for (let i = 0; i < 3; i += 1) {
            const start = performance.now();
            JSON.parse(body);
            durations.push(performance.now() - start);
          }
          timed.push([url, durations.sort((a, b) => a - b)[1]!]);
        }
        return timed;
      }),
    );
    return { events, firstCardMs, documentUrl, parseMs };
  } finally {
    await context.close();
  }
}

/** `runs` traced starts per app, alternating; of each app the run with the median first card. */
export async function traceBreakdowns(
  browser: Browser,
  setup: StartSetup,
  urls: readonly string[],
  storage: [string, string][],
  runs: number,
): Promise<StartupBreakdown[]> {
  // Indexed like `urls`, and the result keeps that order, which lets the caller match breakdowns
  // to app names.
  const byApp: StartupBreakdown[][] = urls.map(() => []);
  for (let i = 0; i < runs; i += 1) {
    for (const [index, url] of urls.entries()) {
      const start = await recordStart(browser, setup, url, storage);
      byApp[index]!.push(
        summariseStartupTrace(start.events, {
          documentUrl: start.documentUrl,
          firstCardMs: start.firstCardMs,
          parseMs: start.parseMs,
        }),
      );
    }
  }
  return byApp.map((breakdowns) => {
    // A run without a card time counts as the slowest, so it is picked only if the middle falls
    // among such runs.
    const cardTimes = breakdowns.map((breakdown) => breakdown.firstCardMs ?? Infinity);
    // Sorts a copy, because the position in `cardTimes` has to keep pointing at its run. With 900,
    // 700 and 800 the median is 800, found at index 2, so the third run is returned whole. An even
    // number of runs takes the upper of the two middle values.
    const median = [...cardTimes].sort((a, b) => a - b)[Math.floor(cardTimes.length / 2)]!;
    return breakdowns[cardTimes.indexOf(median)]!;
  });
}

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};
/**
 * The loose comparison catches both null and undefined, while a measured 0 still prints as `0 ms`.
 */
const ms = (value: number | null | undefined) => (value == null ? 'n/a' : `${value.toFixed(0)} ms`);
const kB = (bytes: number | null | undefined) =>
  bytes == null ? 'n/a' : `${(bytes / 1024).toFixed(1)} kB`;
/**
 * 41.6 ms over 12 events prints as `42 ms / 12`.
 */
const tally = (value: Tally | null) =>
  value === null ? 'n/a' : `${value.ms.toFixed(0)} ms / ${value.count}`;

/** Prints the breakdowns of the floor and The Kivo side by side, then each one's chunks and fetches. */
export function printBreakdowns(
  names: readonly string[],
  breakdowns: readonly StartupBreakdown[],
  runs: number,
): void {
  const width = 34;
  const column = 16;
  const row = (label: string, pick: (breakdown: StartupBreakdown) => string) =>
    console.log(
      `  ${label.padEnd(width)}${breakdowns.map((b) => pick(b).padStart(column)).join('')}`,
    );
  console.log(
    `Start-up breakdown from a Chromium trace, 4x CPU throttling, 390x844; of ${runs} traced ` +
      "starts each, the one with the median app's first card; ms since navigation start",
  );
  console.log(`  ${''.padEnd(width)}${names.map((name) => name.padStart(column)).join('')}`);
  row('first byte of the document', (b) => ms(b.firstByteMs));
  row('first contentful paint', (b) => ms(b.firstContentfulPaintMs));
  row("app's first card shown (page)", (b) => ms(b.firstCardMs));
  row("first byte to app's first card", (b) => ms(b.firstByteToCardMs));
  console.log("  main thread until the app's first card");
  row('  script, all chunks', (b) => ms(b.scriptTotalMs));
  row('  script, entry chunk', (b) => {
    const entry = b.chunks.find((chunk) => chunk.kind === 'entry');
    return entry ? ms(entry.compileMs + entry.runMs) : 'n/a';
  });
  row('  script, lazy chunks', (b) =>
    b.scriptTotalMs === null
      ? 'n/a'
      : ms(
          b.chunks
            .filter((chunk) => chunk.kind === 'lazy')
            .reduce((total, chunk) => total + chunk.compileMs + chunk.runMs, 0),
        ),
  );
  row('  script without a URL', (b) => ms(b.scriptWithoutUrlMs));
  row('  style recalculation (ms / n)', (b) => tally(b.styleRecalc));
  row('  layout (ms / n)', (b) => tally(b.layout));
  row('  HTML parsing (ms / n)', (b) => tally(b.parseHtml));
  row('  stylesheet parsing (ms / n)', (b) => tally(b.parseStylesheets));
  row('data assets before the card', (b) =>
    b.dataAssets.length === 0
      ? 'none'
      : `${b.dataAssets.length} / ${kB(b.dataAssets.reduce((t, a) => t + (a.transferBytes ?? 0), 0))}`,
  );
  row('fonts requested before the card', (b) =>
    b.fonts.length === 0
      ? 'none'
      : `${b.fonts.length} / ${kB(b.fonts.reduce((t, a) => t + (a.transferBytes ?? 0), 0))}`,
  );
  row('last font arrived', (b) =>
    b.fonts.length === 0 ? 'none' : ms(Math.max(...b.fonts.map((f) => f.arrivedMs ?? NaN))),
  );

  for (const [index, breakdown] of breakdowns.entries()) {
    console.log(`  ${names[index]}: script per chunk (compile + run, transferred)`);
    for (const chunk of breakdown.chunks) {
      const also =
        chunk.evaluatedWith.length > 0
          ? ` (evaluates with ${chunk.evaluatedWith.map(pathOf).join(', ')})`
          : '';
      console.log(
        `    ${`${chunk.kind} ${pathOf(chunk.url)}`.padEnd(width + 12)}` +
          `${ms(chunk.compileMs).padStart(9)} +${ms(chunk.runMs).padStart(8)}` +
          `${kB(chunk.transferBytes).padStart(11)}${also}`,
      );
    }
    for (const [label, list] of [
      ['data asset', breakdown.dataAssets],
      ['font', breakdown.fonts],
    ] as const) {
      for (const asset of list) {
        const parse = asset.parseMs === null ? '' : `, JSON.parse ${asset.parseMs.toFixed(1)} ms`;
        const fetched = asset.failed
          ? 'failed'
          : `${ms(asset.requestedMs)} to ${ms(asset.arrivedMs)}`;
        console.log(
          `    ${`${label} ${pathOf(asset.url)}`.padEnd(width + 12)} ${fetched}, ` +
            `${kB(asset.transferBytes)} of ${kB(asset.bodyBytes)}${parse}`,
        );
      }
    }
  }
  console.log(
    '  JSON.parse is timed apart in the same throttled page, three times, middle; a module ' +
      "evaluation is its graph's, given to the chunk it starts from",
  );
}
