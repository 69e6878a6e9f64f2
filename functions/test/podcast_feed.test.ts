/*
 * Follows a podcast's audio from feed to preview: the feed is streamed in small chunks, the
 * enclosure of its first item is picked, and the preview resolver hands that address out. The fake
 * fetch counts what was pulled from it, which shows that reading stops early. Failures of the feed
 * must end in null, not in an error. Both the feed and the audio must have an address that may be
 * followed, and plain http passes just on this machine and when allowed.
 */
import { describe, expect, it } from 'vitest';
import { firstEnclosure, isFollowableFeed, latestEpisodeOf } from '../src/podcast_feed';
import { resolvePodcastPreviewFor } from '../src/podcast_preview';

/**
 * The title, link and image come before the items, as in a real feed, so their addresses must not
 * be taken for an episode.
 */
const feed = (items: string) => `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">
  <channel>
    <title>Radiolab</title>
    <link>https://radiolab.example</link>
    <image><url>https://radiolab.example/art.jpg</url></image>
    ${items}
  </channel>
</rss>`;

const episode = (url: string, title = 'The Latest') =>
  `<item><title>${title}</title><enclosure length="1" type="audio/mpeg" url="${url}"/></item>`;

/** A fetch that serves `body` in chunks of `chunk` characters and counts what it handed out. */
function served(body: string, chunk = 64) {
  // Shared by the stream and the test, and read after the call. It counts characters, which equal
  // bytes for the plain ASCII feeds used here.
  const state = { served: 0, asked: [] as string[] };
  const fetch = async (url: string) => {
    state.asked.push(url);
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The stream calls this again for each chunk it has room for, so the counter grows with
        // demand and not with the size of the body.
        if (offset >= body.length) {
          controller.close();
          return;
        }
        const part = body.slice(offset, offset + chunk);
        offset += chunk;
        state.served += part.length;
        controller.enqueue(new TextEncoder().encode(part));
      },
    });
    return new Response(stream, { status: 200 });
  };
  return { fetch, state };
}

describe('the latest episode of a feed', () => {
  // The third value is the address expected, or null. Just the first item counts: when it has no
  // usable enclosure the answer is null, even if the second item has one, as with the trailer.
  it.each<[string, string, string | null]>([
    [
      'the first item',
      feed(episode('https://cdn.example/1.mp3') + episode('https://cdn.example/0.mp3')),
      'https://cdn.example/1.mp3',
    ],
    [
      'an address with entities',
      feed(episode('https://cdn.example/a.mp3?x=1&amp;y=2')),
      'https://cdn.example/a.mp3?x=1&y=2',
    ],
    [
      'single quotes',
      feed("<item><enclosure url='https://cdn.example/q.mp3' type='audio/mpeg'/></item>"),
      'https://cdn.example/q.mp3',
    ],
    ['a plain http enclosure', feed(episode('http://cdn.example/1.mp3')), null],
    ['a script', feed(episode('javascript:alert(1)')), null],
    ['an address on this machine', feed(episode('https://127.0.0.1/1.mp3')), null],
    [
      'a first item without one',
      feed('<item><title>Trailer</title></item>' + episode('https://cdn.example/2.mp3')),
      null,
    ],
    ['no items', feed(''), null],
  ])('is read from %s', async (_case, xml, expected) => {
    // Chunks of 64 characters split tags and addresses at arbitrary points, so the reader has to
    // join them before it parses.
    const { fetch } = served(xml);
    await expect(latestEpisodeOf('https://feeds.example/rss', { fetch })).resolves.toBe(expected);
    // The parser given the whole text at once must agree with the streamed reading.
    expect(firstEnclosure(xml).url).toBe(expected);
  });

  it('stops reading once the first item is whole, and at the byte limit', async () => {
    // The second item is half a million characters and never closes, so a reader that waited for
    // it would pull the whole feed.
    const long = feed(episode('https://cdn.example/1.mp3') + '<item>'.padEnd(500_000, 'x'));
    const first = served(long);
    await latestEpisodeOf('https://feeds.example/rss', { fetch: first.fetch });
    // The first item is complete within a few hundred characters; the rest of the allowance is for
    // chunks pulled ahead.
    expect(first.state.served).toBeLessThan(2_000);

    // Here the first item alone is over 100,000 characters, so its end cannot stop the reading and
    // the byte limit has to.
    const endless = served(feed(`<item><title>${'t'.repeat(100_000)}</title></item>`), 1_000);
    await expect(
      latestEpisodeOf('https://feeds.example/rss', { fetch: endless.fetch, maxBytes: 10_000 }),
    ).resolves.toBeNull();
    // The limit of 10,000 plus two chunks of 1,000, because the stream may have pulled a little
    // more than the reader has taken.
    expect(endless.state.served).toBeLessThanOrEqual(12_000);
  });

  it('gives none for a feed that fails, hangs or is not there', async () => {
    const failing = async () => {
      throw new TypeError('fetch failed');
    };
    await expect(
      latestEpisodeOf('https://feeds.example/rss', { fetch: failing }),
    ).resolves.toBeNull();
    const missing = async () => new Response('gone', { status: 404 });
    await expect(
      latestEpisodeOf('https://feeds.example/rss', { fetch: missing }),
    ).resolves.toBeNull();
    // Settles only when its signal aborts, so without a timeout that aborts the request this test
    // would never finish.
    const hanging = (_url: string, init: { signal: AbortSignal }) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(init.signal.reason)),
      );
    await expect(
      latestEpisodeOf('https://feeds.example/rss', { fetch: hanging, timeoutMs: 50 }),
    ).resolves.toBeNull();
  });

  it.each<[string, boolean, boolean]>([
    ['https://feeds.example/rss', false, true],
    ['http://feeds.example/rss', false, false],
    ['https://10.0.0.8/rss', false, false],
    ['https://[::1]/rss', false, false],
    ['https://localhost/rss', false, false],
    ['https://intranet/rss', false, false],
    ['https://user:pw@feeds.example/rss', false, false],
    ['file:///etc/passwd', false, false],
    ['http://127.0.0.1:5055/feed.rss', false, false],
    ['http://127.0.0.1:5055/feed.rss', true, true],
    ['http://10.0.0.8/rss', true, false],
  ])('follows %s (loopback allowed: %s): %s', (address, loopback, expected) => {
    expect(isFollowableFeed(address, loopback)).toBe(expected);
  });

  it('gives a podcast found through search, whose payload has only its feed, a preview', async () => {
    const { fetch, state } = served(feed(episode('https://cdn.example/latest.mp3')));
    const reply = await resolvePodcastPreviewFor(
      { uid: 'u1', token: { phone_number: '+15555550100' } } as never,
      { itemId: 'itunes:661956102' },
      {
        // The entry has a feed address but no preview or episode address, so the resolver has to
        // go through the feed.
        findEntry: async () => ({
          id: 'itunes:661956102',
          categoryId: 'podcasts',
          rawSourceSummary: { feedUrl: 'https://feeds.example/radiolab' },
        }),
        latestEpisode: (feedUrl) => latestEpisodeOf(feedUrl, { fetch }),
        lookUp: null,
      },
    );
    expect(reply).toEqual({ url: 'https://cdn.example/latest.mp3' });
    // The feed was asked for once, at the address from the entry.
    expect(state.asked).toEqual(['https://feeds.example/radiolab']);
  });

  // The last address begins with "localhost" but belongs to another host, so the host must be
  // compared whole, not by its beginning.
  it.each<[string, boolean, boolean]>([
    ['http://127.0.0.1:4000/episode.wav', true, true],
    ['http://127.0.0.1:4000/episode.wav', false, false],
    ['http://audio.example/episode.wav', true, false],
    ['http://localhost.example/episode.wav', true, false],
  ])('plays %s with loopback allowed %s: %s', async (address, acceptsLoopback, plays) => {
    const preview = resolvePodcastPreviewFor(
      { uid: 'u1', token: { phone_number: '+15555550100' } } as never,
      { itemId: 'own-cast' },
      {
        findEntry: async () => ({
          id: 'own-cast',
          categoryId: 'podcasts',
          rawSourceSummary: { episodeUrl: address },
        }),
        acceptsLoopback,
        lookUp: null,
      },
    );
    // An address that may not be played is answered like a podcast without audio, with
    // "not-found".
    if (plays) await expect(preview).resolves.toEqual({ url: address });
    else await expect(preview).rejects.toMatchObject({ code: 'not-found' });
  });
});
