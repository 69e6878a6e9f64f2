// Every callable that takes an id, in the Functions emulator, asked with ids that hold broken,
// control or direction characters: each is refused at once as a bad request, before the id
// reaches a document path or a query (one such id used to be retried by Firestore for seconds
// and then fail as an internal error).

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { JsonObject } from '../models/json_reading';
import { describeWithEmulators, openEmulatorCloud, signInWithPhone } from '../testing/emulator';
import { CloudFunctionError } from './cloud/cloud_port';
import type { FirebaseCloud } from './cloud/firebase_cloud';

let caller: FirebaseCloud;

const malformed: readonly [string, string][] = [
  ['a lone high surrogate', '\ud800abc'],
  ['a lone low surrogate', 'abc\udc00'],
  ['a control character', 'abc\u0000'],
  ['a right-to-left mark', '\u200fabc'],
  ['a direction override', 'abc\u202edef'],
  ['a byte-order mark', '\ufeffabc'],
];

/** Each callable with the request field that names something, and a request around it. */
const callables: readonly [string, (id: string) => JsonObject][] = [
  ['resolvePodcastPreview', (itemId) => ({ itemId })],
  ['acceptConsorInvite', (inviteId) => ({ inviteId })],
  ['syncConsorCategories', (listId) => ({ listId, enabledCategories: ['movies'] })],
  ['syncConsorCategories', (id) => ({ listId: 'some-list', enabledCategories: ['movies', id] })],
  ['revokeKivoShare', (id) => ({ id })],
  ['readSharedKivo', (id) => ({ id })],
  ['hideKivoShare', (id) => ({ id })],
  ['recommendationProfileName', (uid) => ({ uid })],
];

const cases = callables.flatMap(([name, request]) =>
  malformed.map(([what, id]) => [name, what, request(id)] as const),
);

async function failureOf(call: Promise<unknown>): Promise<CloudFunctionError> {
  const failure = await call.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(CloudFunctionError);
  return failure as CloudFunctionError;
}

describeWithEmulators('requests with malformed ids', () => {
  beforeAll(async () => {
    caller = await openEmulatorCloud();
    await signInWithPhone(caller);
  });

  afterAll(async () => {
    await caller?.close();
  });

  it.each(cases)('%s refuses an id with %s as a bad request', async (name, _what, request) => {
    const failure = await failureOf(caller.functions.call(name, request));
    expect(failure.code).toBe('invalid-argument');
  });

  // A search is free text: only broken and control characters are refused there.
  it.each([
    ['a lone surrogate', 'dune\ud800'],
    ['a control character', 'du\u0000ne'],
  ])('searchCatalog refuses a query with %s', async (_what, query) => {
    const failure = await failureOf(
      caller.functions.call('searchCatalog', { categoryId: 'books', query, limit: 5 }),
    );
    expect(failure.code).toBe('invalid-argument');
  });

  it.each([
    ['accents and an emoji', 'Amélie 🎬'],
    ['a right-to-left mark, as a Hebrew title may hold', '\u200fהבורר'],
  ])('searchCatalog still searches for a title with %s', async (_what, query) => {
    await expect(
      caller.functions.call('searchCatalog', { categoryId: 'books', query, limit: 5 }),
    ).resolves.toMatchObject({ items: expect.any(Array) });
  });

  it('searchCatalog finds a seeded title typed with an accent the catalog does not have', async () => {
    const reply = await caller.functions.call('searchCatalog', {
      categoryId: 'books',
      query: 'Tomorrow, and Tomörrow',
      limit: 5,
    });
    expect((reply.items as JsonObject[]).map((item) => item.title)).toContain(
      'Tomorrow, and Tomorrow, and Tomorrow',
    );
  });
});
