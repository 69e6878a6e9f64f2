// The podcast directory behind `resolvePodcastPreview` (functions/), with its replies faked:
// the Functions emulator cannot reach a real directory.

import { describe, expect, it, vi } from 'vitest';
import { directoryLookup } from '../../functions/src/podcast_preview';

const episode = 'https://cdn.example.com/episode-1.mp3';
const byId = { externalIds: { itunesCollectionId: '661956102' } };

function directory(reply: unknown, ok = true) {
  return vi.fn(async (_url: string, _init: { signal: AbortSignal }) => ({
    ok,
    json: async () => reply,
  }));
}

describe('the podcast directory lookup', () => {
  it.each([[undefined], [''], ['  '], ['file:///etc/lookup']])(
    'is off without a web address configured (%j)',
    (base) => expect(directoryLookup(base, directory({}))).toBeNull(),
  );

  it('passes over an http episode for the next https one', async () => {
    const fetchJson = directory({
      results: [{ episodeUrl: 'http://cdn.example.com/episode-1.mp3' }, { episodeUrl: episode }],
    });
    const lookUp = directoryLookup('https://directory.example.com/lookup', fetchJson)!;
    await expect(lookUp(byId)).resolves.toBe(episode);
  });

  it('asks for the latest episode of the entry’s collection', async () => {
    const fetchJson = directory({ results: [{ kind: 'podcast' }, { episodeUrl: episode }] });
    const lookUp = directoryLookup('https://directory.example.com/lookup', fetchJson)!;
    await expect(lookUp(byId)).resolves.toBe(episode);
    const asked = new URL(fetchJson.mock.calls[0]![0]);
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      id: '661956102',
      entity: 'podcastEpisode',
      limit: '1',
    });
  });

  it.each([
    [
      'an entry from the directory by its source id',
      { sourceProvider: 'itunes', sourceId: '7' },
      1,
    ],
    ['an entry the directory does not know', { sourceProvider: 'other', sourceId: '7' }, 0],
    ['a JSON-text id map', { externalIds: JSON.stringify({ itunesCollectionId: '9' }) }, 1],
  ])('looks up %s only when it has a directory id', async (_case, entry, calls) => {
    const fetchJson = directory({ results: [{ episodeUrl: episode }] });
    await directoryLookup('https://directory.example.com/lookup', fetchJson)!(entry);
    expect(fetchJson).toHaveBeenCalledTimes(calls);
  });

  it.each([
    ['a refused request', directory({ results: [{ episodeUrl: episode }] }, false)],
    ['a reply without results', directory({ resultCount: 0 })],
    [
      'an episode address that is not a web address',
      directory({ results: [{ episodeUrl: 'data:x' }] }),
    ],
    [
      'an episode address over plain http',
      directory({ results: [{ episodeUrl: 'http://cdn.example.com/episode-1.mp3' }] }),
    ],
    [
      'a reply that is not JSON',
      vi.fn(async () => ({ ok: true, json: async () => JSON.parse('<') })),
    ],
    ['an unreachable directory', vi.fn(async () => Promise.reject(new TypeError('fetch failed')))],
  ])('gives no preview for %s', async (_case, fetchJson) => {
    const lookUp = directoryLookup('https://directory.example.com/lookup', fetchJson)!;
    await expect(lookUp(byId)).resolves.toBeNull();
  });
});
