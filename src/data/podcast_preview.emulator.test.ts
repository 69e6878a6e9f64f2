// `resolvePodcastPreview` in the Functions emulator, called as the app calls it.

import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../testing/emulator';
import { makeItem } from '../testing/kit';
import { KivoCallables } from './callables';
import { CloudFunctionError, callableUserMessage } from './cloud/cloud_port';
import { toCloudItemData, listDocumentId } from './cloud_item_documents';
import type { FirebaseCloud } from './cloud/firebase_cloud';
import type { KivoItem } from '../models/kivo_models';

const noPreview = 'No audio preview is available for this podcast right now.';
const run = `${Date.now()}`;
const audio = 'https://audio.example.com/episodes/one.mp3';

let caller: FirebaseCloud;
let owner: FirebaseCloud;
let uid: string;
const catalogPaths: string[] = [];

let made = 0;
const podcast = (name: string, payload: KivoItem['rawSourceSummary']) =>
  makeItem({
    id: `${name}-${run}-${++made}`,
    categoryId: 'podcasts',
    subcategory: 'Podcast',
    rawSourceSummary: payload,
  });

/** Puts the entry into the shared catalog, as the backend's catalog job would. */
async function inCatalog(item: KivoItem): Promise<string> {
  const path = `catalog_items/preview-test-${item.id}`;
  catalogPaths.push(path);
  await owner.firestore.set(path, item.toJson());
  return item.id;
}

/** Puts the entry onto the caller's list, as the app writes it. */
async function onOwnList(item: KivoItem): Promise<string> {
  await owner.firestore.set(
    `users/${uid}/list_items/${listDocumentId(item.id)}`,
    toCloudItemData(item),
  );
  return item.id;
}

const preview = (itemId: unknown) =>
  caller.functions.call('resolvePodcastPreview', { itemId } as Record<string, string>);

async function failureOf(call: Promise<unknown>) {
  const failure = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(CloudFunctionError);
  return failure as CloudFunctionError;
}

describeWithEmulators('resolvePodcastPreview', () => {
  beforeAll(async () => {
    caller = await openEmulatorCloud();
    owner = await openEmulatorCloud({ bypassRules: true });
    ({ uid } = await signInWithPhone(caller));
  });

  afterAll(async () => {
    // Other suites read the catalog collection: leave it as it was.
    for (const path of catalogPaths) await owner?.firestore.delete(path);
    await caller?.close();
    await owner?.close();
  });

  it.each([
    ['the catalog', inCatalog, { previewUrl: audio }],
    [
      'the catalog, under a later key',
      inCatalog,
      { previewUrl: 'ftp://x/y.mp3', episodeUrl: audio },
    ],
    ['the caller’s list', onOwnList, { enclosureUrl: audio }],
    // A payload Firestore cannot hold as a map is stored as its JSON text.
    ['the caller’s list, as JSON text', onOwnList, { audioUrl: audio, nested: [[1]] }],
  ])('answers the audio address held in %s', async (_where, place, payload) => {
    const itemId = await place(podcast('held', payload));
    await expect(new KivoCallables(caller.functions).resolvePodcastPreview(itemId)).resolves.toBe(
      audio,
    );
  });

  it.each([
    ['an entry without an audio address', () => inCatalog(podcast('silent', { feedUrl: 'x' }))],
    [
      'an address that is not a web address',
      () => onOwnList(podcast('script', { previewUrl: 'javascript:alert(1)' })),
    ],
    [
      'an entry that is not a podcast',
      () => inCatalog(makeItem({ id: `movie-${run}`, rawSourceSummary: { previewUrl: audio } })),
    ],
    ['an entry the backend does not hold', async () => `unknown-${run}`],
  ])('refuses %s with a sentence for the user', async (_case, place) => {
    const failure = await failureOf(preview(await place()));
    expect(failure.code).toBe('not-found');
    expect(callableUserMessage(failure)).toBe(noPreview);
  });

  it('does not answer from another user’s list', async () => {
    const other = await openEmulatorCloud();
    try {
      const { uid: otherUid } = await signInWithPhone(other);
      const item = podcast('theirs', { previewUrl: audio });
      await owner.firestore.set(
        `users/${otherUid}/list_items/${listDocumentId(item.id)}`,
        toCloudItemData(item),
      );
      expect(callableUserMessage(await failureOf(preview(item.id)))).toBe(noPreview);
    } finally {
      await other.close();
    }
  });

  it.each([[''], ['   '], [42], ['x'.repeat(1501)]])(
    'refuses the item id %j as a bad request',
    async (itemId) => {
      const failure = await failureOf(preview(itemId));
      expect(failure.code).toBe('invalid-argument');
      expect(callableUserMessage(failure)).toBeNull();
    },
  );

  it('answers signed-in callers only', async () => {
    const stranger = await openEmulatorCloud();
    try {
      const itemId = await inCatalog(podcast('open', { previewUrl: audio }));
      const failure = await failureOf(stranger.functions.call('resolvePodcastPreview', { itemId }));
      expect(failure.code).toBe('unauthenticated');
      expect(callableUserMessage(failure)).toBe('Sign in to hear podcast previews.');
    } finally {
      await stranger.close();
    }
  });
});
