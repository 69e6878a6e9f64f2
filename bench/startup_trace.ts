// Where the start goes: records a Chromium trace of one throttled start of each app (the same
// fresh returning-user profile, 4x CPU and viewport as the first-card figure) and prints the
// breakdown of The Kivo beside the floor's.

import type { Browser } from 'playwright-core';
import {
  summariseStartupTrace,
  type StartupBreakdown,
  type TraceEvent,
} from '../scripts/startup_trace_summary';
import { host, middle, watchFirstCard } from './startup_bench';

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
}

/** One traced start of the app at `baseUrl` in a fresh profile. */
export async function recordStart(
  browser: Browser,
  baseUrl: string,
  storage: [string, string][],
): Promise<RecordedStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    }, storage);
    await context.addInitScript({ content: watchFirstCard });
    await context.route(
      (url) => url.hostname !== host,
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => {
      events.push(...(value as TraceEvent[]));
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
    await page.waitForFunction(() => window.__firstCardFrameMs !== undefined, undefined, {
      timeout: 60_000,
    });
    const firstCardMs = await page.evaluate(() => window.__firstCardFrameMs!);
    // A little past the card, so the frame that shows it and late font loads are in the trace.
    await page.waitForTimeout(1000);
    await cdp.send('Tracing.end');
    await complete;
    return { events, firstCardMs, documentUrl };
  } finally {
    await context.close();
  }
}

/** `runs` traced starts per app, alternating; of each app the run with the median first card. */
export async function traceBreakdowns(
  browser: Browser,
  urls: readonly string[],
  storage: [string, string][],
  runs: number,
): Promise<StartupBreakdown[]> {
  const byApp: StartupBreakdown[][] = urls.map(() => []);
  for (let i = 0; i < runs; i += 1) {
    for (const [index, url] of urls.entries()) {
      const start = await recordStart(browser, url, storage);
      byApp[index]!.push(
        summariseStartupTrace(start.events, {
          documentUrl: start.documentUrl,
          firstCardMs: start.firstCardMs,
        }),
      );
    }
  }
  return byApp.map((breakdowns) => {
    const cardTimes = breakdowns.map((breakdown) => breakdown.firstCardMs ?? Infinity);
    const median = middle(cardTimes);
    return breakdowns[cardTimes.indexOf(median)]!;
  });
}
