// Start-up cost of The Kivo (preview mode) against a floor: a bare Ionic React tabs app built
// with the same toolchain. Compares what index.html loads up front (gzip), the time from
// navigation to the first visible <article> on a throttled phone-sized Chromium (the one
// index.html draws from the first-screen snapshot, and the app's own), and Lighthouse's mobile
// performance audit of both, for a first visit (The Kivo's welcome) and a returning user; then
// times the taps of The Kivo's list screen.

import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { itemsCacheKey, preferencesCacheKey } from '../src/data/local_store';
import { ionicTreeShaking } from '../scripts/ionic_tree_shaking';
import { firstScreenSnapshotKey, firstScreenSnapshotOf } from '../src/app/first_screen_snapshot';
import { isJsonObject } from '../src/models/json_reading';
import { defaultPreferences, KivoItem } from '../src/models/kivo_models';
import { KivoState } from '../src/state/kivo_state';
import { lighthouseFigures, type LighthouseFigures, type LighthouseRuns } from './lighthouse_bench';
import { serveStatic, type StaticServer } from './static_server';
import { printBreakdowns, traceBreakdowns } from './startup_trace';
import type { StartupBreakdown } from '../scripts/startup_trace_summary';
import { tapActions, timeTaps, type TapTimings } from './tap_bench';
import { openBenchPage } from './bench_page';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const floorRoot = join(repoRoot, 'bench', 'floor_app');
const cacheDir = join(repoRoot, 'node_modules', '.cache', 'kivo-bench');
export const appOutDir = join(cacheDir, 'app');
const floorOutDir = join(cacheDir, 'floor');
export const host = '127.0.0.1';
const runs = 7;
const warmUps = 1;
const lighthouseRuns = 3;
const tapSessions = 5;
const tracedRuns = 3;
// Capacitor Preferences on the web keeps its values in localStorage under this prefix.
export const storagePrefix = 'CapacitorStorage.';

interface Target {
  name: string;
  outDir: string;
}

/** `KIVO_CHROMIUM_PATH` when set, else `chromium` on PATH; null when neither runs. */
export function findChromium(): string | null {
  const configured = process.env.KIVO_CHROMIUM_PATH?.trim();
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '').split(delimiter).map((directory) => join(directory, 'chromium'));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return null;
}

let appBuild: Promise<void> | null = null;

/** Builds the preview-mode app once per run of the benchmark; later callers share that build. */
export function buildApp(): Promise<void> {
  appBuild ??= buildAppOnce();
  return appBuild;
}

async function buildAppOnce(): Promise<void> {
  // A backend setting in the shell would turn the build away from preview mode.
  const saved = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_FIREBASE_'));
  for (const [key] of saved) delete process.env[key];
  try {
    await build({
      root: repoRoot,
      configFile: join(repoRoot, 'vite.config.ts'),
      logLevel: 'warn',
      // Own out dir, so dist/ stays whatever the last `npm run build` left.
      build: { outDir: appOutDir, emptyOutDir: true, chunkSizeWarningLimit: Infinity },
    });
  } finally {
    for (const [key, value] of saved) process.env[key] = value;
  }
}

/** Builds a bare page (a floor the app is measured against) with the app's own tree-shaking. */
export async function buildFloorApp(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    // The app's own tree-shaking, so the floor stays the least such an app can ship.
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: Infinity,
      rolldownOptions: ionicTreeShaking,
    },
  });
}

/**
 * The gzip bytes (level 9) of the JS and CSS that the built index.html loads up front for a
 * returning user: its tags, and what its boot script starts (first_screen_boot.ts: the entry,
 * its module preloads and the list's chunks).
 */
function initialGzipBytes(outDir: string): { js: number; css: number; entry: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sizes = { js: 0, css: 0, entry: 0 };
  const seen = new Set<string>();
  const add = (href: string, kind: 'js' | 'css', entry = false) => {
    // Inline scripts and other hosts are not part of the build.
    if (!href.startsWith('/') || href.startsWith('//')) return;
    const path = resolve(outDir, `.${href.split(/[?#]/)[0]}`);
    if (seen.has(path)) return;
    seen.add(path);
    const bytes = gzipSync(readFileSync(path), { level: 9 }).length;
    sizes[kind] += bytes;
    if (entry) sizes.entry = bytes;
  };
  const settings = (name: string) => new RegExp(`"${name}":(\\{[^}]*\\})`).exec(html)?.[1];
  const start = settings('start');
  if (start !== undefined) {
    const { script, modulepreloads } = JSON.parse(start) as {
      script: string;
      modulepreloads: string[];
    };
    const { list } = JSON.parse(settings('preloads') ?? '{"list":[]}') as { list: string[] };
    add(script, 'js', true);
    for (const href of [...modulepreloads, ...list]) add(href, 'js');
  }
  for (const [, tag = '', attributeText = ''] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attributes = new Map(
      [...attributeText.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)].map(
        ([, name = '', double, single, bare]) => [
          name.toLowerCase(),
          double ?? single ?? bare ?? '',
        ],
      ),
    );
    const rel = attributes.get('rel')?.toLowerCase();
    let href: string | undefined;
    let kind: 'js' | 'css' | undefined;
    const entry = tag.toLowerCase() === 'script' && attributes.get('type') === 'module';
    if (entry) {
      href = attributes.get('src');
      kind = 'js';
    } else if (rel === 'modulepreload') {
      href = attributes.get('href');
      kind = 'js';
    } else if (rel === 'stylesheet') {
      href = attributes.get('href');
      kind = 'css';
    }
    if (href && kind) add(href, kind, entry);
  }
  return sizes;
}

declare global {
  interface Window {
    /** The first frame that shows a card: index.html's from the snapshot, or the app's. */
    __firstCardFrameMs?: number;
    /** The first frame that shows a card the app drew. */
    __appCardFrameMs?: number;
  }
}

/**
 * Notes, by the page's own clock (milliseconds since navigation started), the first animation
 * frame in which an <article> is shown, and the first in which one of the app's own is, so the
 * figures do not depend on when the test's polling gets a turn on the page's busy main thread.
 * A string, so that it reaches the page exactly as written.
 */
const watchFirstCard = `(() => {
  const shown = (selector) => {
    const card = document.querySelector(selector);
    return card && card.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    if (window.__firstCardFrameMs === undefined && shown('article')) {
      window.__firstCardFrameMs = performance.now();
    }
    if (shown('#root article')) {
      window.__appCardFrameMs = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

interface FirstCard {
  /** The first frame that shows a card, by the page's clock. */
  frameMs: number;
  /** The first frame that shows a card of the app's own. */
  appFrameMs: number;
  /** From the test's navigation request until its wait for a visible card of the app returns. */
  seenMs: number;
}

/** When the first <article> shows, in a fresh profile. */
async function timeToFirstCard(
  browser: Browser,
  baseUrl: string,
  storage: [string, string][],
): Promise<FirstCard> {
  const { context, page } = await openBenchPage(browser, {
    storage,
    host,
    initScripts: [watchFirstCard],
  });
  try {
    const start = performance.now();
    await page.goto(new URL('/list', baseUrl).href, { waitUntil: 'commit' });
    await page.waitForSelector('#root article', { state: 'visible' });
    const seenMs = performance.now() - start;
    await page.waitForFunction(() => window.__appCardFrameMs !== undefined);
    const [frameMs, appFrameMs] = await page.evaluate(() => [
      window.__firstCardFrameMs!,
      window.__appCardFrameMs!,
    ]);
    return { frameMs, appFrameMs, seenMs };
  } finally {
    await context.close();
  }
}

/**
 * What a returning preview user has on the device: past the welcome root, and one show on the
 * list (a fresh list shows only its empty state, which has no card to wait for), with the
 * first-screen snapshot the app's last run left of it.
 */
function returningUserStorage(): [string, string][] {
  const catalog: unknown = JSON.parse(
    readFileSync(join(repoRoot, 'assets', 'catalog', 'catalog_seed.json'), 'utf8'),
  );
  const show = (Array.isArray(catalog) ? catalog : [])
    .filter(isJsonObject)
    .find((entry) => entry.categoryId === 'show-series');
  if (!show) throw new Error('The catalog has no show to put on the list.');
  const planned = KivoItem.fromJson(show).copyWith({ status: 'planned' });
  const lastRun = KivoState.initial.copyWith({
    isLoading: false,
    isPreviewMode: true,
    uid: 'preview',
    items: [planned],
    preferences: defaultPreferences.copyWith({ hasCompletedOnboarding: true }),
  });
  const snapshot = firstScreenSnapshotOf(lastRun, {
    categoryId: 'show-series',
    tab: 'the-kivo',
    reaches: new Set(['local']),
  });
  return [
    [storagePrefix + preferencesCacheKey(null), JSON.stringify({ hasCompletedOnboarding: true })],
    [storagePrefix + itemsCacheKey(null, null), JSON.stringify([planned.toJson()])],
    [firstScreenSnapshotKey, JSON.stringify(snapshot)],
  ];
}

export function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function runStartupBench(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('Start-up vs floor: skipped (no Chromium; set KIVO_CHROMIUM_PATH)');
    return;
  }

  await buildFloorApp(floorRoot, floorOutDir);
  await buildApp();
  const targets: Target[] = [
    { name: 'floor', outDir: floorOutDir },
    { name: 'The Kivo', outDir: appOutDir },
  ];
  const sizes = targets.map((target) => initialGzipBytes(target.outDir));
  const storage = returningUserStorage();

  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  const samples: FirstCard[][] = targets.map(() => []);
  let audits: LighthouseRuns[];
  let taps: TapTimings;
  let breakdowns: StartupBreakdown[];
  try {
    for (const target of targets) servers.push(await serveStatic(target.outDir, host));
    const urls = servers.map((server) => server.url);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--no-first-run',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    for (const url of urls) {
      for (let i = 0; i < warmUps; i += 1) await timeToFirstCard(browser, url, storage);
    }
    // Alternating runs, so a slow spell of the machine falls on both apps alike.
    for (let i = 0; i < runs; i += 1) {
      for (const [index, url] of urls.entries()) {
        samples[index]!.push(await timeToFirstCard(browser, url, storage));
      }
    }
    breakdowns = await traceBreakdowns(
      browser,
      { host, watchFirstCard },
      urls,
      storage,
      tracedRuns,
    );
    taps = await timeTaps(browser, urls[1]!, storage, tapSessions);
    await browser.close();
    browser = undefined;
    // The floor, The Kivo's first visit (its welcome) and a returning user (the list).
    audits = await lighthouseFigures(
      executablePath,
      [
        { url: new URL('/list', urls[0]!).href, storage: [] },
        { url: new URL('/list', urls[1]!).href, storage: [] },
        { url: new URL('/list', urls[1]!).href, storage },
      ],
      lighthouseRuns,
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  const [floor, kivo] = targets.map((_, index) => ({
    js: sizes[index]!.js / 1024,
    css: sizes[index]!.css / 1024,
    entry: sizes[index]!.entry / 1024,
    frameMs: middle(samples[index]!.map((sample) => sample.frameMs)),
    appFrameMs: middle(samples[index]!.map((sample) => sample.appFrameMs)),
    seenMs: middle(samples[index]!.map((sample) => sample.seenMs)),
  }));
  const row = (label: string, a: number, b: number, unit: string, digits = 1) =>
    `  ${label.padEnd(28)}${`${a.toFixed(digits)} ${unit}`.padStart(12)}` +
    `${`${b.toFixed(digits)} ${unit}`.padStart(12)}${`${(b / a).toFixed(2)}×`.padStart(9)}`;
  const heading = `  ${''.padEnd(28)}${'floor'.padStart(12)}${'The Kivo'.padStart(12)}`;
  console.log(
    `Start-up vs floor (bare Ionic tabs app), ${runs} runs, 4x CPU throttling, 390x844, median`,
  );
  console.log(`${heading}${'ratio'.padStart(9)}`);
  console.log(row('initial JS (gzip)', floor!.js, kivo!.js, 'kB'));
  console.log(row('entry chunk alone (gzip)', floor!.entry, kivo!.entry, 'kB'));
  console.log(row('initial CSS (gzip)', floor!.css, kivo!.css, 'kB'));
  console.log(row('initial JS + CSS (gzip)', floor!.js + floor!.css, kivo!.js + kivo!.css, 'kB'));
  console.log(row('first card shown (page)', floor!.frameMs, kivo!.frameMs, 'ms'));
  console.log(row("app's own first card (page)", floor!.appFrameMs, kivo!.appFrameMs, 'ms'));
  console.log(row("app's card seen by the test", floor!.seenMs, kivo!.seenMs, 'ms'));
  console.log('  Aim: within 1.3× of the floor');

  console.log();
  printBreakdowns(
    targets.map((target) => target.name),
    breakdowns,
    tracedRuns,
  );

  console.log();
  console.log(
    `Taps on the list screen (The Kivo), ${tapSessions} sessions, 4x CPU throttling, ` +
      'input to next paint (event timing)',
  );
  console.log(`  ${''.padEnd(28)}${'median'.padStart(12)}${'worst'.padStart(12)}`);
  for (const action of tapActions) {
    const durations = taps.byAction.get(action) ?? [];
    console.log(
      `  ${action.padEnd(28)}${`${middle(durations).toFixed(0)} ms`.padStart(12)}` +
        `${`${Math.max(...durations).toFixed(0)} ms`.padStart(12)}`,
    );
  }
  console.log('  Aim: every tap within 200 ms');

  const columns = ['floor', 'first visit', 'returning'];
  if (audits.length !== columns.length) return;
  const medians = audits.map((audit) => audit.median);
  const each = (label: string, pick: (figures: LighthouseFigures) => string) =>
    `  ${label.padEnd(28)}${medians.map((figures) => pick(figures).padStart(14)).join('')}`;
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log();
  console.log(
    `Lighthouse, mobile preset (simulated slow 4G, 4x CPU), /list, median of ${lighthouseRuns}; ` +
      "The Kivo's first visit opens on the welcome, a returning user's on the list",
  );
  console.log(`  ${''.padEnd(28)}${columns.map((name) => name.padStart(14)).join('')}`);
  console.log(each('performance score', (figures) => String(figures.score)));
  console.log(each('first contentful paint', (figures) => seconds(figures.fcpMs)));
  console.log(each('largest contentful paint', (figures) => seconds(figures.lcpMs)));
  console.log(each('speed index', (figures) => seconds(figures.speedIndexMs)));
  console.log(each('total blocking time', (figures) => `${figures.tbtMs.toFixed(0)} ms`));
  console.log(each('cumulative layout shift', (figures) => figures.cls.toFixed(3)));
  console.log(each('unused JavaScript', (figures) => `${figures.unusedJsKiB.toFixed(0)} KiB`));
  console.log(
    each('render-blocking requests', (figures) => `${figures.renderBlockingMs.toFixed(0)} ms`),
  );
  console.log('  each run (score / largest contentful paint / total blocking time)');
  for (let run = 0; run < lighthouseRuns; run += 1) {
    console.log(
      `  ${`run ${run + 1}`.padEnd(28)}` +
        audits
          .map((audit) => {
            const figures = audit.runs[run];
            return (
              figures === undefined
                ? 'n/a'
                : `${figures.score} / ${seconds(figures.lcpMs)} / ${figures.tbtMs.toFixed(0)} ms`
            ).padStart(22);
          })
          .join(''),
    );
  }
  console.log(
    '  Aim: performance 95 or more, largest contentful paint 2.5 s or less, ' +
      'total blocking time 200 ms or less',
  );
}
