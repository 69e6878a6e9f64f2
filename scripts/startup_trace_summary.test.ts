import { describe, expect, it } from 'vitest';
import { summariseStartupTrace, type TraceEvent } from './startup_trace_summary';

const site = 'http://127.0.0.1:4173';
const entry = `${site}/assets/index-a1.js`;
const runtime = `${site}/assets/runtime-b2.js`;
const lazy = `${site}/assets/detail-c3.js`;
const catalog = `${site}/assets/catalog/catalog_seed.json`;
const font = `${site}/assets/manrope-400.woff2`;
const late = `${site}/assets/late.json`;

// Renderer main thread 10/10; a worker 10/11; the browser 1/1. Times in µs, navigation at 1 s.
const t0 = 1_000_000;
const at = (ms: number) => t0 + ms * 1000;
const main = { pid: 10, tid: 10 };
const x = (name: string, ms: number, durMs: number, args: Record<string, unknown> = {}) => ({
  name,
  ph: 'X',
  ts: at(ms),
  dur: durMs * 1000,
  ...main,
  args,
});
const instant = (name: string, ms: number, data: Record<string, unknown>, where = main) => ({
  name,
  ph: 'I',
  ts: at(ms),
  ...where,
  args: { data },
});
const send = (id: string, url: string, ms: number, resourceType: string, extra = {}) =>
  instant('ResourceSendRequest', ms, { requestId: id, url, resourceType, ...extra });
const finish = (id: string, ms: number, encoded: number, decoded: number, finishMs?: number) =>
  instant('ResourceFinish', ms, {
    requestId: id,
    encodedDataLength: encoded,
    decodedBodyLength: decoded,
    didFail: false,
    ...(finishMs === undefined ? {} : { finishTime: at(finishMs) / 1e6 }),
  });

const trace: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, ...main, args: { name: 'CrRendererMain' } },
  // The blank page before the navigation, which must not count.
  instant('navigationStart', -50, { documentLoaderURL: '', navigationId: 'BLANK' }),
  x('FunctionCall', -40, 30, { data: { url: entry } }),
  instant('navigationStart', 0, {
    documentLoaderURL: `${site}/list`,
    isLoadingMainFrame: true,
    navigationId: 'NAV',
  }),
  send('NAV', `${site}/list`, 1, 'Document'),
  instant('ResourceReceiveResponse', 20, {
    requestId: 'NAV',
    timing: { requestTime: at(2) / 1e6, receiveHeadersStart: 6, receiveHeadersEnd: 7 },
  }),
  finish('NAV', 22, 700, 1000),
  x('ParseHTML', 22, 4),
  send('r1', entry, 23, 'Script', { initiator: { type: 'parser' }, isLinkPreload: false }),
  send('r2', runtime, 24, 'Script', { initiator: { type: 'parser' }, isLinkPreload: true }),
  send('r3', catalog, 25, 'Other', { isLinkPreload: true }),
  // The bench's own page script: no URL anywhere.
  x('EvaluateScript', 30, 10, {}),
  finish('r2', 40, 600, 800),
  finish('r1', 60, 90_000, 300_000),
  finish('r3', 70, 30_000, 190_000, 65),
  x('v8.compileModule', 45, 1, { data: { url: runtime }, fileName: runtime }),
  x('v8.compileModule', 62, 2, { fileName: entry }),
  // The entry's graph: 100 ms, of which a forced style pass of 10 ms and a layout of 5 ms.
  x('v8.evaluateModule', 70, 100, { worldId: 0 }),
  x('UpdateLayoutTree', 120, 10),
  x('Layout', 140, 5),
  // Off the main thread: never counted.
  { ...x('v8.parseOnBackground', 30, 40, { data: { url: entry } }), tid: 11 },
  x('RunMicrotasks', 170, 20),
  x('FunctionCall', 172, 6, { data: { url: entry, functionName: 'render' } }),
  x('UpdateLayoutTree', 200, 8),
  x('ParseAuthorStyleSheet', 202, 2, { data: { styleSheetUrl: `${site}/a.css` } }),
  x('Layout', 210, 12),
  instant('firstContentfulPaint', 230, { navigationId: 'NAV' }),
  send('r4', lazy, 240, 'Script', { initiator: { type: 'script' } }),
  finish('r4', 250, 4000, 12_000),
  x('v8.compileModule', 252, 1, { data: { url: lazy } }),
  x('v8.evaluateModule', 254, 3),
  // A call known only by the top of its stack.
  x('FunctionCall', 260, 4, { data: { stackTrace: [{ url: lazy, functionName: 'open' }] } }),
  send('r5', font, 265, 'Font'),
  finish('r5', 290, 14_000, 13_800),
  // Runs across the first card (at 300 ms): only its first 10 ms count.
  x('FunctionCall', 290, 40, { data: { url: entry } }),
  x('Layout', 310, 50),
  send('r6', late, 320, 'Fetch'),
  finish('r6', 330, 100, 100),
  { name: 'firstContentfulPaint', ph: 'I', ts: at(400), pid: 1, tid: 1, args: { data: {} } },
];

describe('summariseStartupTrace', () => {
  const breakdown = summariseStartupTrace(trace, {
    documentUrl: `${site}/list`,
    firstCardMs: 300,
    parseMs: new Map([[catalog, 12.5]]),
  });

  it('measures the first byte by the network clock, first paint and the first card', () => {
    expect(breakdown.firstByteMs).toBeCloseTo(8, 6);
    expect(breakdown.firstContentfulPaintMs).toBeCloseTo(230, 6);
    expect(breakdown.firstCardMs).toBe(300);
    expect(breakdown.firstByteToCardMs).toBeCloseTo(292, 6);
  });

  it('gives each chunk its own main-thread time before the first card', () => {
    const rows = breakdown.chunks.map((chunk) => ({
      url: chunk.url,
      kind: chunk.kind,
      compile: Math.round(chunk.compileMs * 10) / 10,
      run: Math.round(chunk.runMs * 10) / 10,
      evaluatedWith: chunk.evaluatedWith,
      bytes: chunk.transferBytes,
    }));
    expect(rows).toEqual([
      // 85 ms of its module evaluation (the style and layout inside are their own), the render
      // call of 6 ms, and the 10 ms of the call cut at the card.
      { url: entry, kind: 'entry', compile: 2, run: 101, evaluatedWith: [runtime], bytes: 90_000 },
      { url: runtime, kind: 'static', compile: 1, run: 0, evaluatedWith: [], bytes: 600 },
      { url: lazy, kind: 'lazy', compile: 1, run: 7, evaluatedWith: [], bytes: 4000 },
    ]);
    // The page script (10) and the microtask checkpoint's own time (20 - 6).
    expect(breakdown.scriptWithoutUrlMs).toBeCloseTo(24, 6);
    expect(breakdown.scriptTotalMs).toBeCloseTo(24 + 3 + 101 + 1 + 7, 6);
  });

  it('counts style, layout and parsing apart, cut at the first card', () => {
    expect(breakdown.styleRecalc).toEqual({ ms: 18, count: 2 });
    expect(breakdown.layout).toEqual({ ms: 17, count: 2 });
    expect(breakdown.parseHtml).toEqual({ ms: 4, count: 1 });
    expect(breakdown.parseStylesheets).toEqual({ ms: 2, count: 1 });
  });

  it('lists the data assets and fonts requested before the card, with bytes and arrival', () => {
    expect(breakdown.dataAssets).toEqual([
      {
        url: catalog,
        resourceType: 'Other',
        transferBytes: 30_000,
        bodyBytes: 190_000,
        requestedMs: 25,
        arrivedMs: 65,
        failed: false,
        parseMs: 12.5,
      },
    ]);
    expect(breakdown.fonts.map((f) => [f.url, f.requestedMs, f.arrivedMs, f.bodyBytes])).toEqual([
      [font, 265, 290, 13_800],
    ]);
  });

  it('answers null, not zero, for what the trace does not hold', () => {
    const bare = summariseStartupTrace(
      trace.filter((event) => event.name === 'navigationStart'),
      { documentUrl: `${site}/list`, firstCardMs: null },
    );
    expect(bare).toMatchObject({
      firstByteMs: null,
      firstContentfulPaintMs: null,
      firstByteToCardMs: null,
      scriptTotalMs: null,
      styleRecalc: null,
      layout: null,
      chunks: [],
    });
    const lost = summariseStartupTrace(trace, { documentUrl: `${site}/list`, firstCardMs: 300 });
    expect(lost.dataAssets[0]!.parseMs).toBeNull();
    const noNavigation = summariseStartupTrace(
      trace.filter((event) => event.name !== 'navigationStart'),
      { documentUrl: `${site}/list`, firstCardMs: 300 },
    );
    expect(noNavigation).toMatchObject({ firstByteMs: null, scriptTotalMs: null, chunks: [] });
  });
});
