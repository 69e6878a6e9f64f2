// What every outside catalog provider is to the search: one interface, and one careful way to
// ask it. A provider is outside the functions' control: it is given a few seconds and a
// bounded number of bytes, and what it answers is read as untrusted JSON.

import type { ItemMap } from '../catalog_index';
import type { SearchArea } from '../catalog_search';
import type { SearchCategory } from '../categories';

export interface ProviderRequest {
  readonly category: SearchCategory;
  readonly query: string;
  readonly limit: number;
  readonly area: SearchArea | null;
}

export interface CatalogProvider {
  readonly name: string;
  handles(category: SearchCategory): boolean;
  /** `KivoItem` maps with ids stable across searches. */
  search(request: ProviderRequest): Promise<ItemMap[]>;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A search waits this long for a provider before leaving it out. */
export const providerTimeoutMs = 4_000;
/** A reply larger than this is refused: a few dozen results never come near it. */
export const maxReplyBytes = 2_000_000;

async function boundedText(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > maxBytes) {
    throw new Error(`the reply announces ${declared} bytes`);
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      if (bytes > maxBytes) throw new Error(`the reply is over ${maxBytes} bytes`);
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return text + decoder.decode();
}

/**
 * The JSON a provider answers at `url`, within the time and size limits; an error for a
 * refusal, a slow or oversized reply, or a reply that is no JSON.
 */
export async function providerReply(
  provider: string,
  fetch: Fetch,
  url: string,
  init: RequestInit = {},
  limits: { timeoutMs?: number; maxBytes?: number } = {},
): Promise<unknown> {
  const response = await fetch(url, {
    ...init,
    signal: AbortSignal.timeout(limits.timeoutMs ?? providerTimeoutMs),
  });
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`${provider} answered ${response.status}`);
  }
  const text = await boundedText(response, limits.maxBytes ?? maxReplyBytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`${provider} answered something that is not JSON`);
  }
}
