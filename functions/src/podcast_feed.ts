// The latest episode of a podcast from its RSS feed (the address a podcast directory gives as
// `feedUrl`): the first item's enclosure. The feed is outside input from anywhere: it is read
// for a few seconds and a bounded number of bytes at most, only from a named https host, and
// only an https enclosure is ever handed on.

type FeedFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface FeedOptions {
  readonly fetch?: FeedFetch;
  /** Plain http on this machine's own loopback host, for a stand-in under the emulators. */
  readonly acceptsLoopback?: boolean;
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
}

const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Whether the feed may be asked: https to a named host (no address literal), or loopback. */
export function isFollowableFeed(address: string, acceptsLoopback = false): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (acceptsLoopback && loopbackHosts.has(url.hostname)) {
    return url.protocol === 'http:' || url.protocol === 'https:';
  }
  const literal = /^[\d.]+$/.test(url.hostname) || url.hostname.startsWith('[');
  return (
    url.protocol === 'https:' &&
    !literal &&
    url.hostname.includes('.') &&
    !loopbackHosts.has(url.hostname)
  );
}

const entities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function decodeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
    return entities[name.toLowerCase()] ?? whole;
  });
}

/**
 * The https enclosure of the feed's first item, once the text holds that item whole; null while
 * it does not (or when the item has none).
 */
export function firstEnclosure(xml: string): { done: boolean; url: string | null } {
  const start = xml.search(/<item[\s>]/i);
  if (start < 0) return { done: false, url: null };
  const end = xml.slice(start).search(/<\/item\s*>/i);
  if (end < 0) return { done: false, url: null };
  const item = xml.slice(start, start + end);
  const enclosure = /<enclosure\b[^>]*?\burl\s*=\s*("([^"]*)"|'([^']*)')/i.exec(item);
  const raw = enclosure?.[2] ?? enclosure?.[3];
  if (raw === undefined) return { done: true, url: null };
  const url = decodeXml(raw).trim();
  return { done: true, url: isFollowableFeed(url) ? url : null };
}

/** The latest episode's address from the feed, or null; never fails. */
export async function latestEpisodeOf(
  feedUrl: string,
  options: FeedOptions = {},
): Promise<string | null> {
  const { fetch: get = fetch, acceptsLoopback = false, timeoutMs = 5_000 } = options;
  const maxBytes = options.maxBytes ?? 2_000_000;
  if (!isFollowableFeed(feedUrl, acceptsLoopback)) return null;
  try {
    const response = await get(feedUrl, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok || response.body === null) return null;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    let bytes = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (value !== undefined) {
          bytes += value.byteLength;
          text += decoder.decode(value, { stream: true });
          const found = firstEnclosure(text);
          if (found.done) return found.url;
        }
        if (done || bytes > maxBytes) return null;
      }
    } finally {
      void reader.cancel().catch(() => undefined);
    }
  } catch {
    // An unreachable, slow or malformed feed means no preview.
    return null;
  }
}
