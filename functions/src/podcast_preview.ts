// The playable preview of a podcast entry that the app holds no audio address for. The address
// comes from the entry's catalog data held by the backend (the shared catalog, what searches
// found, then the caller's own list): an audio address of its payload, else the latest episode
// of its feed, else a podcast directory when one is configured. A missing preview is a failure
// with a sentence for the user.

import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { wellFormedField } from './request_text';
import { userMessageError } from './user_message';
import { verifiedCallerUid } from './verified_caller';

const noPreviewMessage = 'No audio preview is available for this podcast right now.';
const callerMessages = {
  signIn: 'Sign in to hear podcast previews.',
  verifyPhone: 'Verify your phone number to hear podcast previews.',
} as const;

/** Payload keys that may hold a playable sample or episode, best first. */
const audioKeys = ['previewUrl', 'audioUrl', 'episodeUrl', 'enclosureUrl', 'trailerUrl'] as const;

/** No entry id is longer than a Firestore document id may be, in UTF-8 bytes. */
const maxItemIdBytes = 1500;
/**
 * Firestore refuses a query whose equality value has this many UTF-8 bytes or more (after
 * retrying for seconds), so no stored entry can be found by such an id.
 */
const unqueryableValueBytes = 1500;

/** Whether Firestore refused the request itself (a value it cannot query by), not failed. */
function refusedAsInvalid(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 3 || code === 'invalid-argument';
}

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function protocolOf(text: string): string | null {
  try {
    return new URL(text).protocol;
  } catch {
    return null;
  }
}

/** The directory's own address, which the backend itself asks. */
function isWebAddress(text: string): boolean {
  const protocol = protocolOf(text);
  return protocol === 'https:' || protocol === 'http:';
}

/**
 * Only https addresses are ever handed to the app's player: plain http can be altered on the
 * way. Under the emulators, a stand-in on this machine's loopback may serve plain http.
 */
function isPlayableAddress(text: string, acceptsLoopback: boolean): boolean {
  const protocol = protocolOf(text);
  if (protocol === 'https:') return true;
  return acceptsLoopback && protocol === 'http:' && new URL(text).hostname === '127.0.0.1';
}

/** A free-form map as the app stores it: a map, or its JSON text when Firestore could not hold it. */
function mapOf(value: unknown): JsonMap {
  if (isMap(value)) return value;
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The first audio address of the entry's provider payload, or null. */
function audioAddressOf(entry: JsonMap, acceptsLoopback: boolean): string | null {
  const payload = mapOf(entry.rawSourceSummary);
  for (const key of audioKeys) {
    const value = payload[key];
    if (typeof value !== 'string') continue;
    const address = value.trim();
    if (address !== '' && isPlayableAddress(address, acceptsLoopback)) return address;
  }
  return null;
}

/** The latest episode of the feed the entry's payload names, or null. */
async function feedEpisodeOf(entry: JsonMap, sources: PreviewSources): Promise<string | null> {
  const feed = mapOf(entry.rawSourceSummary).feedUrl;
  if (typeof feed !== 'string' || feed.trim() === '' || !sources.latestEpisode) return null;
  const episode = await sources.latestEpisode(feed.trim());
  return episode !== null && isPlayableAddress(episode, false) ? episode : null;
}

/** The podcast directory's collection id of the entry, or null. */
function directoryIdOf(entry: JsonMap): string | null {
  const own = mapOf(entry.externalIds).itunesCollectionId;
  if (typeof own === 'string' && own.trim() !== '') return own.trim();
  if (entry.sourceProvider === 'itunes' && typeof entry.sourceId === 'string') {
    const id = entry.sourceId.trim();
    return id === '' ? null : id;
  }
  return null;
}

type Fetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

/**
 * A lookup service that answers like Apple's (`?id=…&entity=podcastEpisode` gives results,
 * episodes with an `episodeUrl`). Null when no service is configured.
 */
export function directoryLookup(
  baseUrl: string | undefined,
  fetchJson: Fetch = fetch,
): ((entry: JsonMap) => Promise<string | null>) | null {
  const base = baseUrl?.trim() ?? '';
  if (base === '' || !isWebAddress(base)) return null;
  return async (entry) => {
    const id = directoryIdOf(entry);
    if (id === null) return null;
    const url = new URL(base);
    url.searchParams.set('id', id);
    url.searchParams.set('entity', 'podcastEpisode');
    url.searchParams.set('limit', '1');
    try {
      const response = await fetchJson(url.href, { signal: AbortSignal.timeout(5000) });
      if (!response.ok) return null;
      const reply = await response.json();
      const results = isMap(reply) && Array.isArray(reply.results) ? reply.results : [];
      for (const result of results) {
        const episode = isMap(result) ? result.episodeUrl : undefined;
        if (typeof episode === 'string' && isPlayableAddress(episode.trim(), false)) {
          return episode.trim();
        }
      }
      return null;
    } catch {
      // An unreachable or malformed directory means no preview, never a crash.
      return null;
    }
  };
}

export interface PreviewSources {
  /** The entry's stored data for this caller, or null when the backend holds none. */
  findEntry(uid: string, itemId: string): Promise<JsonMap | null>;
  /** Plain http on 127.0.0.1 plays too (under the emulators, never in a deployment). */
  acceptsLoopback?: boolean;
  /** The latest episode of a podcast's feed, or null; none reads no feeds. */
  latestEpisode?: ((feedUrl: string) => Promise<string | null>) | null;
  /** The configured podcast directory, or null. */
  lookUp: ((entry: JsonMap) => Promise<string | null>) | null;
}

/** The reply of `resolvePodcastPreview` for one request. */
export async function resolvePodcastPreviewFor(
  auth: CallableRequest['auth'] | null,
  data: unknown,
  sources: PreviewSources,
): Promise<{ url: string }> {
  const uid = verifiedCallerUid(auth, callerMessages);
  // A broken character would reach the query, which Firestore retries for seconds, then fails.
  const itemId = wellFormedField(data, 'itemId');
  const bytes = typeof itemId === 'string' ? Buffer.byteLength(itemId, 'utf8') : 0;
  if (typeof itemId !== 'string' || itemId.trim() === '' || bytes > maxItemIdBytes) {
    throw new HttpsError(
      'invalid-argument',
      'itemId must be a non-empty text of 1,500 bytes at most.',
    );
  }
  if (bytes >= unqueryableValueBytes) throw userMessageError('not-found', noPreviewMessage);
  let entry: JsonMap | null;
  try {
    entry = await sources.findEntry(uid, itemId);
  } catch (error) {
    if (refusedAsInvalid(error)) throw userMessageError('not-found', noPreviewMessage);
    throw error;
  }
  if (entry === null || entry.categoryId !== 'podcasts') {
    throw userMessageError('not-found', noPreviewMessage);
  }
  const url =
    audioAddressOf(entry, sources.acceptsLoopback === true) ??
    (await feedEpisodeOf(entry, sources)) ??
    (sources.lookUp ? await sources.lookUp(entry) : null);
  if (url === null) throw userMessageError('not-found', noPreviewMessage);
  return { url };
}
