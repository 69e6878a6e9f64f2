// Turns a Chromium trace of one app start into where its time went: script per chunk, style and
// layout, the assets and fonts it fetched, and the first byte, first paint and first card. Pure,
// so that a small recorded trace can pin it down. Anything the trace does not hold comes back as
// null rather than as a guess.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly cat?: string;
  readonly args?: Record<string, unknown>;
}

export interface SummaryOptions {
  /** The address the start navigated to. */
  readonly documentUrl: string;
  /** The first frame that shows a card, by the page's clock (ms since navigation start). */
  readonly firstCardMs: number | null;
  /** JSON.parse of a data asset, timed apart in the same throttled page, by asset URL. */
  readonly parseMs?: ReadonlyMap<string, number>;
}

export type ChunkKind = 'entry' | 'static' | 'lazy';

export interface ChunkScript {
  readonly url: string;
  readonly kind: ChunkKind;
  /** Main-thread compile before the first card. */
  readonly compileMs: number;
  /** Main-thread evaluation and calls into the chunk before the first card. */
  readonly runMs: number;
  /** Chunks compiled with this one and evaluated in its module evaluation (its static imports). */
  readonly evaluatedWith: readonly string[];
  readonly transferBytes: number | null;
}

export interface FetchedAsset {
  readonly url: string;
  readonly resourceType: string;
  readonly transferBytes: number | null;
  readonly bodyBytes: number | null;
  /** Since navigation start. */
  readonly requestedMs: number;
  /** Since navigation start; null when it never finished inside the trace. */
  readonly arrivedMs: number | null;
  readonly failed: boolean;
  readonly parseMs: number | null;
}

export interface Tally {
  readonly ms: number;
  readonly count: number;
}

export interface StartupBreakdown {
  /** The first byte of the document, since navigation start. */
  readonly firstByteMs: number | null;
  readonly firstContentfulPaintMs: number | null;
  readonly firstCardMs: number | null;
  readonly firstByteToCardMs: number | null;
  /** Per chunk, the entry first, then in the order they were first compiled or run. */
  readonly chunks: readonly ChunkScript[];
  /** Script time the trace ties to no chunk (microtasks, page scripts without a URL). */
  readonly scriptWithoutUrlMs: number | null;
  readonly scriptTotalMs: number | null;
  readonly styleRecalc: Tally | null;
  readonly layout: Tally | null;
  readonly parseHtml: Tally | null;
  readonly parseStylesheets: Tally | null;
  /** Fetches that are neither the document, scripts, stylesheets nor fonts, requested before the card. */
  readonly dataAssets: readonly FetchedAsset[];
  readonly fonts: readonly FetchedAsset[];
}

const scriptEvents = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
]);
const compileEvents = new Set(['v8.compile', 'v8.compileModule']);
// Work that can run inside a script event but is counted under its own heading.
const renderEvents = new Set(['UpdateLayoutTree', 'Layout', 'ParseHTML', 'ParseAuthorStyleSheet']);
const fontPattern = /\.(woff2?|ttf|otf)(?:[?#]|$)/i;

type Json = Record<string, unknown>;

function record(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function data(event: TraceEvent): Json | undefined {
  return record(event.args?.data);
}

/** The script URL an event names itself: its data, its file, or the top of its stack. */
function ownUrl(event: TraceEvent): string | undefined {
  const fields = data(event);
  const stack = fields?.stackTrace;
  const top = Array.isArray(stack) ? record(stack[0]) : undefined;
  return text(fields?.url) ?? text(event.args?.fileName) ?? text(top?.url);
}

function findNavigation(events: readonly TraceEvent[], documentUrl: string) {
  const starts = events.filter(
    (event) =>
      event.name === 'navigationStart' && text(data(event)?.documentLoaderURL) !== undefined,
  );
  return (
    starts.find((event) => data(event)?.documentLoaderURL === documentUrl) ??
    starts.find((event) => data(event)?.isLoadingMainFrame === true)
  );
}

interface Request {
  send?: TraceEvent;
  response?: TraceEvent;
  finish?: TraceEvent;
}

function collectRequests(events: readonly TraceEvent[]): Map<string, Request> {
  const requests = new Map<string, Request>();
  const slot = {
    ResourceSendRequest: 'send',
    ResourceReceiveResponse: 'response',
    ResourceFinish: 'finish',
  } as const;
  for (const event of events) {
    const key = slot[event.name as keyof typeof slot] as keyof Request | undefined;
    const id = text(data(event)?.requestId);
    if (!key || !id) continue;
    const request = requests.get(id) ?? {};
    // The first of each kind: a redirect repeats the send, the first is the one the page made.
    request[key] ??= event;
    requests.set(id, request);
  }
  return requests;
}

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}

export function summariseStartupTrace(
  events: readonly TraceEvent[],
  options: SummaryOptions,
): StartupBreakdown {
  const navigation = findNavigation(events, options.documentUrl);
  const cardMs = options.firstCardMs;
  if (!navigation) {
    return {
      firstByteMs: null,
      firstContentfulPaintMs: null,
      firstCardMs: cardMs,
      firstByteToCardMs: null,
      chunks: [],
      scriptWithoutUrlMs: null,
      scriptTotalMs: null,
      styleRecalc: null,
      layout: null,
      parseHtml: null,
      parseStylesheets: null,
      dataAssets: [],
      fonts: [],
    };
  }
  const origin = navigation.ts;
  const since = (ts: number) => (ts - origin) / 1000;
  const windowEnd = cardMs === null ? Infinity : origin + cardMs * 1000;
  const navigationId = text(data(navigation)?.navigationId);
  const requests = collectRequests(events);

  // The document's first byte: the response headers by the network clock when the trace has
  // them, else when the renderer heard of the response.
  const documentRequest =
    (navigationId ? requests.get(navigationId) : undefined) ??
    [...requests.values()].find((request) => data(request.send!)?.resourceType === 'Document');
  let firstByteMs: number | null = null;
  if (documentRequest?.response) {
    const timing = record(data(documentRequest.response)?.timing);
    const requestTime = num(timing?.requestTime);
    const headers = num(timing?.receiveHeadersStart) ?? num(timing?.receiveHeadersEnd);
    firstByteMs =
      requestTime !== undefined && requestTime > 0 && headers !== undefined && headers >= 0
        ? since(requestTime * 1e6 + headers * 1000)
        : since(documentRequest.response.ts);
  }

  const paint = events.find(
    (event) =>
      event.name === 'firstContentfulPaint' &&
      event.ts >= origin &&
      (navigationId === undefined ||
        data(event)?.navigationId === undefined ||
        data(event)?.navigationId === navigationId),
  );

  // The page's main thread, in the window from navigation start to the first card.
  const main = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === navigation.pid &&
        event.tid === navigation.tid &&
        event.ts >= origin &&
        event.ts < windowEnd &&
        (scriptEvents.has(event.name) || renderEvents.has(event.name)),
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const clipped = (event: TraceEvent) =>
    Math.max(0, Math.min(event.ts + (event.dur ?? 0), windowEnd) - event.ts) / 1000;

  const byUrl = new Map<string, Request>();
  for (const request of requests.values()) {
    const url = request.send ? text(data(request.send)?.url) : undefined;
    if (url && !byUrl.has(url)) byUrl.set(url, request);
  }
  const transferOf = (request: Request | undefined) =>
    request?.finish ? (num(data(request.finish)?.encodedDataLength) ?? null) : null;
  const entryUrl = [...requests.values()]
    .map((request) => request.send && data(request.send))
    .find(
      (fields) =>
        fields?.resourceType === 'Script' &&
        fields.isLinkPreload !== true &&
        // The page's own tag, or the one its boot script adds (The Kivo's, first_screen_boot.ts).
        ['parser', 'script'].includes(text(record(fields.initiator)?.type) ?? ''),
    )?.url;
  const scripts = new Map<string, { compile: number; run: number; with: string[] }>();
  const bucket = (url: string) => {
    let entry = scripts.get(url);
    if (!entry) {
      entry = { compile: 0, run: 0, with: [] };
      scripts.set(url, entry);
    }
    return entry;
  };
  let withoutUrl = 0;
  // A module evaluation names no URL: it evaluates the graph compiled since the last one, rooted
  // at the entry, or else at the first module of it that was not only preloaded.
  let pendingGraph: string[] = [];
  const labels = new Map<TraceEvent, string | null>();
  const childTime = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  const tallies = new Map<string, { ms: number; count: number }>();
  for (const event of main) {
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (event.ts < top.ts + (top.dur ?? 0)) break;
      stack.pop();
    }
    const parent = stack[stack.length - 1];
    if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + clipped(event));
    stack.push(event);
    if (renderEvents.has(event.name)) {
      // Nested ones (a stylesheet parsed during a style pass) are already inside their parent.
      if (!stack.slice(0, -1).some((outer) => outer.name === event.name)) {
        const tally = tallies.get(event.name) ?? { ms: 0, count: 0 };
        tally.ms += clipped(event);
        tally.count += 1;
        tallies.set(event.name, tally);
      }
      continue;
    }
    let label: string | null = ownUrl(event) ?? null;
    if (event.name === 'v8.compileModule' && label) pendingGraph.push(label);
    if (event.name === 'v8.evaluateModule' && !label && pendingGraph.length > 0) {
      const preloadOnly = (url: string) => {
        const fields = byUrl.get(url)?.send && data(byUrl.get(url)!.send!);
        return fields?.isLinkPreload === true;
      };
      const root =
        pendingGraph.find((url) => url === entryUrl) ??
        pendingGraph.find((url) => !preloadOnly(url)) ??
        pendingGraph[0]!;
      label = root;
      bucket(root).with.push(...pendingGraph.filter((url) => url !== root));
      pendingGraph = [];
    }
    if (!label) {
      const outer = [...stack.slice(0, -1)].reverse().find((candidate) => labels.has(candidate));
      label = outer ? labels.get(outer)! : null;
    }
    labels.set(event, label);
    if (label) bucket(label);
  }
  // Own time of every script event, its nested events taken out.
  for (const [event, label] of labels) {
    const own = Math.max(0, clipped(event) - (childTime.get(event) ?? 0));
    if (label === null) {
      withoutUrl += own;
      continue;
    }
    const entry = bucket(label);
    if (compileEvents.has(event.name)) entry.compile += own;
    else entry.run += own;
  }

  const kindOf = (url: string): ChunkKind => {
    if (url === entryUrl) return 'entry';
    const fields = byUrl.get(url)?.send && data(byUrl.get(url)!.send!);
    if (fields?.isLinkPreload === true || record(fields?.initiator)?.type === 'parser')
      return 'static';
    if ([...scripts.values()].some((entry) => entry.with.includes(url))) return 'static';
    return 'lazy';
  };
  const chunks = [...scripts.entries()]
    .map(([url, entry]) => ({
      url,
      kind: kindOf(url),
      compileMs: entry.compile,
      runMs: entry.run,
      evaluatedWith: entry.with,
      transferBytes: transferOf(byUrl.get(url)),
    }))
    .sort((a, b) => Number(b.kind === 'entry') - Number(a.kind === 'entry'));

  const assets: FetchedAsset[] = [];
  const fonts: FetchedAsset[] = [];
  for (const request of requests.values()) {
    const fields = request.send ? data(request.send) : undefined;
    const url = text(fields?.url);
    if (!request.send || !url || request.send.ts >= windowEnd || request.send.ts < origin) continue;
    const resourceType = text(fields?.resourceType) ?? 'Other';
    const font = resourceType === 'Font' || fontPattern.test(url);
    if (!font && ['Document', 'Script', 'Stylesheet'].includes(resourceType)) continue;
    const finish = request.finish ? data(request.finish) : undefined;
    const finishTime = num(finish?.finishTime);
    const asset: FetchedAsset = {
      url,
      resourceType,
      transferBytes: num(finish?.encodedDataLength) ?? null,
      bodyBytes: num(finish?.decodedBodyLength) ?? null,
      requestedMs: since(request.send.ts),
      arrivedMs: request.finish
        ? since(finishTime !== undefined && finishTime > 0 ? finishTime * 1e6 : request.finish.ts)
        : null,
      failed: finish?.didFail === true,
      parseMs: options.parseMs?.get(url) ?? null,
    };
    (font ? fonts : assets).push(asset);
  }
  const byRequest = (a: FetchedAsset, b: FetchedAsset) => a.requestedMs - b.requestedMs;

  // No event of a kind at all means the trace did not record it, not that it took no time.
  const tally = (name: string): Tally | null => tallies.get(name) ?? null;
  const traced = labels.size > 0;
  const scriptTotal = withoutUrl + sum(chunks.map((chunk) => chunk.compileMs + chunk.runMs));
  return {
    firstByteMs,
    firstContentfulPaintMs: paint ? since(paint.ts) : null,
    firstCardMs: cardMs,
    firstByteToCardMs: cardMs !== null && firstByteMs !== null ? cardMs - firstByteMs : null,
    chunks,
    scriptWithoutUrlMs: traced ? withoutUrl : null,
    scriptTotalMs: traced ? scriptTotal : null,
    styleRecalc: tally('UpdateLayoutTree'),
    layout: tally('Layout'),
    parseHtml: tally('ParseHTML'),
    parseStylesheets: tally('ParseAuthorStyleSheet'),
    dataAssets: assets.sort(byRequest),
    fonts: fonts.sort(byRequest),
  };
}
