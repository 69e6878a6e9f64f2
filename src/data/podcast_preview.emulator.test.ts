// `resolvePodcastPreview` in the Functions emulator, called as the app calls it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  describeWithEmulators,
  openEmulatorCloud,
  signInWithEmail,
  signInWithPhone,
} from '../testing/emulator';
import { makeItem } from '../testing/kit';
import { KivoCallables } from './callables';
import { CloudFunctionError, callableUserMessage } from './cloud/cloud_port';
import { toCloudItemData, listDocumentId } from './cloud_item_documents';
import { utf8Length } from './cloud/firestore_limits';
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
    // Plain http is as good as no address: the next key's https one plays.
    [
      'the catalog, past an http sample',
      inCatalog,
      { previewUrl: 'http://audio.example.com/episodes/one.mp3', episodeUrl: audio },
    ],
  ])('answers the audio address held in %s', async (_where, place, payload) => {
    const itemId = await place(podcast('held', payload));
    await expect(new KivoCallables(caller.functions).resolvePodcastPreview(itemId)).resolves.toBe(
      audio,
    );
  });

  it.each<[string, () => Promise<string>]>([
    ['an entry without an audio address', () => inCatalog(podcast('silent', { feedUrl: 'x' }))],
    [
      'an address that is not a web address',
      () => onOwnList(podcast('script', { previewUrl: 'javascript:alert(1)' })),
    ],
    ...['previewUrl', 'audioUrl', 'episodeUrl', 'enclosureUrl'].map(
      (key): [string, () => Promise<string>] => [
        `an http address under ${key} only`,
        () => inCatalog(podcast(`plain-${key}`, { [key]: 'http://audio.example.com/one.mp3' })),
      ],
    ),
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

  // Ids are measured in bytes, as Firestore measures document ids: 751 "é" are 1,502 bytes.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['a number', 42],
    ['1,501 bytes long', 'x'.repeat(1501)],
    ['1,502 bytes long in 751 characters', 'é'.repeat(751)],
  ])('refuses an item id that is %s as a bad request', async (_case, itemId) => {
    const failure = await failureOf(preview(itemId));
    expect(failure.code).toBe('invalid-argument');
    expect(callableUserMessage(failure)).toBeNull();
  });

  // Such an id once reached the query, which Firestore retried for seconds before it failed
  // as an internal error.
  it.each([
    ['a lone high surrogate', '\ud800abc'],
    ['a lone low surrogate', 'abc\udfff'],
    ['a control character', 'pod\u0007cast'],
    ['a right-to-left mark', '\u200fpodcast'],
    ['a direction override', 'podcast\u202e'],
  ])('refuses an item id with %s as a bad request', async (_case, itemId) => {
    const failure = await failureOf(preview(itemId));
    expect(failure.code).toBe('invalid-argument');
    expect(callableUserMessage(failure)).toBeNull();
  });

  // Firestore refuses equality values of 1,500 bytes in a query: no stored entry can be found
  // by such an id, so there is no preview for it.
  it.each([
    ['1,500 characters', 'x'.repeat(1500)],
    ['750 "é"', 'é'.repeat(750)],
  ])('answers an id of 1,500 bytes (%s) with no preview', async (_case, itemId) => {
    const failure = await failureOf(preview(itemId));
    expect(failure.code).toBe('not-found');
    expect(callableUserMessage(failure)).toBe(noPreview);
  });

  it('finds an entry whose id is as long as a query allows (1,499 bytes)', async () => {
    const prefix = `long-${run}-${'é'.repeat(700)}`;
    const itemId = prefix + 'x'.repeat(1499 - utf8Length(prefix));
    await onOwnList(
      makeItem({
        id: itemId,
        categoryId: 'podcasts',
        subcategory: 'Podcast',
        rawSourceSummary: { previewUrl: audio },
      }),
    );
    await expect(new KivoCallables(caller.functions).resolvePodcastPreview(itemId)).resolves.toBe(
      audio,
    );
  });

  describe.each<[string, (cloud: FirebaseCloud) => Promise<unknown>]>([
    ['an anonymous account', (cloud) => cloud.signInAnonymously()],
    ['an e-mail account', (cloud) => signInWithEmail(cloud, false)],
    ['an account with a verified e-mail address', (cloud) => signInWithEmail(cloud, true)],
  ])('%s without a phone number', (_case, signIn) => {
    it('is asked to verify its phone number', async () => {
      const stranger = await openEmulatorCloud();
      try {
        await signIn(stranger);
        const itemId = await inCatalog(podcast('unverified', { previewUrl: audio }));
        const failure = await failureOf(
          stranger.functions.call('resolvePodcastPreview', { itemId }),
        );
        expect(failure.code).toBe('permission-denied');
        expect(callableUserMessage(failure)).toBe(
          'Verify your phone number to hear podcast previews.',
        );
      } finally {
        await stranger.close();
      }
    });
  });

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
