// The behaviour every document adapter must share. The same cases run against the in-memory
// adapter and against Firestore on the local emulator, so the two cannot drift apart.

import { describe, expect, it, vi } from 'vitest';
import {
  CloudFunctionError,
  arrayRemove,
  arrayUnion,
  callableUserMessage,
  deleteField,
  serverTimestamp,
  type CloudFunctionsPort,
  type CloudFirestorePort,
  type CloudQuerySnapshot,
  type CloudWriteData,
} from './cloud_port';

export interface ContractSpace {
  firestore: CloudFirestorePort;
  /** A document path the test may write, with a `list_items` subcollection of its own. */
  root: string;
}

const waitOptions = { timeout: 5_000, interval: 20 };

/**
 * Comes back online and waits until the writes the device kept have reached the server. The
 * emulator can garble a listen stream whose target is being set up while writes to its documents
 * land (two answers written into the stream at once), and the SDK then waits up to a minute
 * before it listens again; a confirmed write goes out behind the waiting ones, so once it is
 * answered, reads start on a quiet server.
 */
async function reconnectAndSettle(firestore: CloudFirestorePort, root: string): Promise<void> {
  await firestore.enableNetwork();
  await firestore.merge(root, { reconnected: true });
}

/**
 * What a callable's failures carry to the caller. `kivoCallableProbe` is the test-only function
 * of functions/src/callable_probe.ts; the in-memory space registers a handler that behaves alike.
 */
export function describeCallableContract(
  name: string,
  openFunctions: () => Promise<CloudFunctionsPort>,
) {
  describe(`${name}: callable functions`, () => {
    it('answers with the reply map', async () => {
      const functions = await openFunctions();
      expect(await functions.call('kivoCallableProbe', { outcome: 'ok', n: 1 })).toMatchObject({
        echo: { outcome: 'ok', n: 1 },
      });
    });

    it.each<[string, string, string | null]>([
      ['a sentence raised for the user', 'user-message', 'That number has no verified account.'],
      ['a developer text raised on purpose', 'internal-text', null],
      ['a crash inside the function', 'crash', null],
    ])('carries %s as the user message it holds', async (_case, outcome, userMessage) => {
      const functions = await openFunctions();
      const failure = await functions
        .call('kivoCallableProbe', { outcome })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CloudFunctionError);
      expect(callableUserMessage(failure)).toBe(userMessage);
    });

    it('gives a missing function no user message', async () => {
      const functions = await openFunctions();
      const failure = await functions.call('noSuchFunction', {}).catch((error: unknown) => error);
      expect(failure).toMatchObject({ code: 'not-found', userMessage: null });
    });
  });
}

export function describeCloudPortContract(name: string, openSpace: () => Promise<ContractSpace>) {
  describe(`${name}: documents`, () => {
    it('sets whole documents and reads a missing one as absent', async () => {
      const { firestore, root } = await openSpace();
      expect(await firestore.getDocument(`${root}/list_items/none`)).toMatchObject({
        id: 'none',
        exists: false,
        data: null,
      });
      await firestore.set(`${root}/list_items/a`, { title: 'A', tags: ['x'], nested: { k: 1 } });
      await firestore.set(`${root}/list_items/a`, { title: 'B' });
      expect(await firestore.getDocument(`${root}/list_items/a`)).toMatchObject({
        id: 'a',
        exists: true,
        data: { title: 'B' },
      });
      await firestore.delete(`${root}/list_items/a`);
      expect((await firestore.getDocument(`${root}/list_items/a`)).exists).toBe(false);
    });

    it('merges nested maps field by field, replaces lists and deletes fields', async () => {
      const { firestore, root } = await openSpace();
      await firestore.merge(root, {
        preferences: { darkMode: true, zip: '77001' },
        list: [1, 2],
        keep: 'yes',
      });
      await firestore.merge(root, {
        preferences: { darkMode: false },
        list: [3],
        keep: deleteField(),
        stamp: serverTimestamp(),
      });
      const { data } = await firestore.getDocument(root);
      expect(data).toMatchObject({ preferences: { darkMode: false, zip: '77001' }, list: [3] });
      expect(data).not.toHaveProperty('keep');
      const stamp = Date.parse(String(data?.stamp));
      expect(Math.abs(stamp - Date.now())).toBeLessThan(60_000);
    });

    it('updates dotted field paths of an existing document only', async () => {
      const { firestore, root } = await openSpace();
      await firestore.merge(root, { preferences: { displayName: 'Ana', darkMode: true } });
      await firestore.update(root, { 'preferences.displayName': 'Leo', displayName: 'Leo' });
      expect((await firestore.getDocument(root)).data).toMatchObject({
        displayName: 'Leo',
        preferences: { displayName: 'Leo', darkMode: true },
      });
      await expect(firestore.update(`${root}/list_items/missing`, { a: 1 })).rejects.toThrow();
    });

    it('refuses a field delete in a whole-document set', async () => {
      const { firestore, root } = await openSpace();
      await expect(firestore.set(`${root}/list_items/s`, { a: deleteField() })).rejects.toThrow();
      expect((await firestore.getDocument(`${root}/list_items/s`)).exists).toBe(false);
    });

    it('commits a batch whole or not at all', async () => {
      const { firestore, root } = await openSpace();
      await firestore
        .batch()
        .set(`${root}/list_items/one`, { n: 1 })
        .set(`${root}/list_items/two`, { n: 2 })
        .merge(root, { updatedAt: serverTimestamp() })
        .commit();
      expect(
        (await firestore.getDocuments({ collection: `${root}/list_items` })).map((d) => d.id),
      ).toEqual(['one', 'two']);
      await expect(
        firestore
          .batch()
          .set(`${root}/list_items/three`, { n: 3 })
          .delete(`${root}/list_items/one`)
          .update(`${root}/list_items/missing`, { n: 0 })
          .commit(),
      ).rejects.toThrow();
      const ids = (await firestore.getDocuments({ collection: `${root}/list_items` })).map(
        (d) => d.id,
      );
      expect(ids).toEqual(['one', 'two']);
    });
  });

  describe(`${name}: list changes and writes made now`, () => {
    it('adds to and takes from a list as the server holds it, in merges and updates', async () => {
      const { firestore, root } = await openSpace();
      await firestore.merge(root, { done: arrayUnion('a') });
      // Two writers that each read nothing: both elements count, and none twice.
      await firestore.merge(root, { done: arrayUnion('b', 'a') });
      await firestore.update(root, { done: arrayUnion('c'), gone: arrayRemove('x') });
      expect((await firestore.getDocument(root)).data).toMatchObject({
        done: ['a', 'b', 'c'],
        gone: [],
      });
      await firestore
        .batch()
        .merge(root, { done: arrayRemove('a', 'c') })
        .commitNow();
      expect((await firestore.getDocument(root)).data?.done).toEqual(['b']);
    });

    it('commits a write made now whole or not at all', async () => {
      const { firestore, root } = await openSpace();
      await firestore
        .batch()
        .set(`${root}/list_items/one`, { n: 1 })
        .merge(root, { updatedAt: serverTimestamp() })
        .commitNow();
      await expect(
        firestore
          .batch()
          .set(`${root}/list_items/two`, { n: 2 })
          .update(`${root}/list_items/missing`, { n: 0 })
          .commitNow(),
      ).rejects.toThrow();
      const ids = (await firestore.getDocuments({ collection: `${root}/list_items` })).map(
        (d) => d.id,
      );
      expect(ids).toEqual(['one']);
    });
  });

  describe(`${name}: what Firestore refuses`, () => {
    const big = (bytes: number) => 'x'.repeat(bytes);
    it.each<[string, Record<string, unknown>]>([
      ['a list inside a list', { a: [[1]] }],
      ['an empty field name', { '': 1 }],
      ['an empty nested field name', { m: { '': 1 } }],
      ['a reserved field name', { __x__: 1 }],
      ['a reserved nested field name', { m: { __kind__: 'x' } }],
      ['a text that is not valid Unicode', { s: 'a\ud800b' }],
      ['a document over 1 MiB', { s: big(600_000), t: big(600_000) }],
    ])('refuses %s and writes nothing', async (_case, data) => {
      const { firestore, root } = await openSpace();
      const path = `${root}/list_items/refused`;
      await expect(firestore.set(path, data as CloudWriteData)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      expect((await firestore.getDocument(path)).exists).toBe(false);
    });

    it('accepts names and sizes Firestore allows, and reads them back', async () => {
      const { firestore, root } = await openSpace();
      const path = `${root}/list_items/allowed`;
      const data = { _x_: 1, __a: 2, b__: 3, 'c.d': { 'e.f': ['g', { h: [1, 2] }] } };
      await firestore.set(path, data);
      expect((await firestore.getDocument(path)).data).toEqual(data);
      await firestore.set(path, { s: big(1_040_000) });
      expect(String((await firestore.getDocument(path)).data?.s).length).toBe(1_040_000);
    });

    it.each(['__id__', '..', '.', 'a'.repeat(1501), ''])(
      'refuses the document id %j and keeps working',
      async (id) => {
        const { firestore, root } = await openSpace();
        const path = `${root}/list_items/${id}`;
        await expect(firestore.set(path, { n: 1 })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        await expect(firestore.getDocument(path)).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        await firestore.set(`${root}/list_items/fine`, { n: 2 });
        expect((await firestore.getDocument(`${root}/list_items/fine`)).data).toEqual({ n: 2 });
      },
    );

    it('refuses a path of the wrong depth', async () => {
      const { firestore, root } = await openSpace();
      await expect(firestore.set(`${root}/list_items/a/b`, { n: 1 })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    });

    it('replaces a map when an empty map is merged into it', async () => {
      const { firestore, root } = await openSpace();
      await firestore.merge(root, { p: { a: 1, b: 2 }, q: 1 });
      await firestore.merge(root, { p: {} });
      expect((await firestore.getDocument(root)).data).toMatchObject({ p: {}, q: 1 });
    });
  });

  describe(`${name}: without the network`, () => {
    it('fails reads and writes at once, and sends the waiting writes when it is back', async () => {
      const { firestore, root } = await openSpace();
      const items = `${root}/list_items`;
      await firestore.set(`${items}/a`, { n: 1 });
      await firestore.disableNetwork();
      try {
        await expect(firestore.getDocument(`${items}/a`)).rejects.toMatchObject({
          code: 'unavailable',
        });
        await expect(firestore.set(`${items}/a`, { n: 2 })).rejects.toMatchObject({
          code: 'unavailable',
        });
        await expect(
          firestore
            .batch()
            .set(`${items}/b`, { n: 3 })
            .merge(root, { updatedAt: serverTimestamp() })
            .commit(),
        ).rejects.toMatchObject({ code: 'unavailable' });
      } finally {
        await reconnectAndSettle(firestore, root);
      }
      await vi.waitFor(async () => {
        const ids = (await firestore.getDocuments({ collection: items })).map((d) => [
          d.id,
          d.data,
        ]);
        expect(ids).toEqual([
          ['a', { n: 2 }],
          ['b', { n: 3 }],
        ]);
      }, waitOptions);
      // Writing the same again, as a retry does, changes nothing more.
      await firestore.batch().set(`${items}/b`, { n: 3 }).commit();
      expect((await firestore.getDocument(`${items}/b`)).data).toEqual({ n: 3 });
    });

    it('refuses a write to be made now before sending it, and never sends it later', async () => {
      const { firestore, root } = await openSpace();
      const items = `${root}/list_items`;
      await firestore.disableNetwork();
      try {
        await expect(
          firestore.batch().set(`${items}/now`, { n: 1 }).merge(root, { x: 1 }).commitNow(),
        ).rejects.toMatchObject({ code: 'unavailable' });
      } finally {
        await reconnectAndSettle(firestore, root);
      }
      expect((await firestore.getDocument(`${items}/now`)).exists).toBe(false);
      expect((await firestore.getDocument(root)).data).not.toHaveProperty('x');
    });

    it('keeps a watch going and shows the device its own waiting writes', async () => {
      const { firestore, root } = await openSpace();
      const items = `${root}/list_items`;
      const seen: string[][] = [];
      const errors: unknown[] = [];
      const stop = firestore.watchQuery(
        { collection: items },
        (snapshot) => seen.push(snapshot.docs.map((d) => d.id)),
        (error) => errors.push(error),
      );
      try {
        await vi.waitFor(() => expect(seen).toHaveLength(1), waitOptions);
        await firestore.disableNetwork();
        await expect(firestore.set(`${items}/w`, { n: 1 })).rejects.toMatchObject({
          code: 'unavailable',
        });
        await vi.waitFor(() => expect(seen.at(-1)).toEqual(['w']), waitOptions);
      } finally {
        stop();
        await reconnectAndSettle(firestore, root);
      }
      expect(errors).toEqual([]);
      expect((await firestore.getDocument(`${items}/w`)).data).toEqual({ n: 1 });
    });
  });

  describe(`${name}: queries`, () => {
    it('filters by equality and list membership, orders by id and limits', async () => {
      const { firestore, root } = await openSpace();
      const items = `${root}/list_items`;
      await firestore
        .batch()
        .set(`${items}/c`, { kind: 'bar', members: ['u1', 'u2'] })
        .set(`${items}/a`, { kind: 'bar', members: ['u2'] })
        .set(`${items}/b`, { kind: 'cafe', members: ['u1'] })
        .commit();
      const ids = async (
        where: Parameters<CloudFirestorePort['getDocuments']>[0]['where'],
        limit?: number,
      ) => (await firestore.getDocuments({ collection: items, where, limit })).map((d) => d.id);
      expect(await ids(undefined)).toEqual(['a', 'b', 'c']);
      expect(await ids([{ field: 'kind', op: '==', value: 'bar' }])).toEqual(['a', 'c']);
      expect(await ids([{ field: 'members', op: 'array-contains', value: 'u1' }])).toEqual([
        'b',
        'c',
      ]);
      expect(await ids([{ field: 'members', op: 'array-contains', value: 'u1' }], 1)).toEqual([
        'b',
      ]);
      expect(
        await ids([
          { field: 'kind', op: '==', value: 'bar' },
          { field: 'members', op: 'array-contains', value: 'u1' },
        ]),
      ).toEqual(['c']);
      expect(await ids([{ field: 'kind', op: '==', value: 'tea' }])).toEqual([]);
    });

    it('orders by a field, newest first, leaving out documents without it', async () => {
      const { firestore, root } = await openSpace();
      const items = `${root}/list_items`;
      await firestore
        .batch()
        .set(`${items}/a`, { kind: 'bar', at: 3 })
        .set(`${items}/b`, { kind: 'bar', at: 7 })
        .set(`${items}/c`, { kind: 'bar' })
        .set(`${items}/d`, { kind: 'cafe', at: 9 })
        .set(`${items}/e`, { kind: 'bar', at: 5 })
        .commit();
      const ids = async (direction: 'asc' | 'desc', limit?: number) =>
        (
          await firestore.getDocuments({
            collection: items,
            where: [{ field: 'kind', op: '==', value: 'bar' }],
            orderBy: { field: 'at', direction },
            limit,
          })
        ).map((d) => d.id);
      expect(await ids('desc')).toEqual(['b', 'e', 'a']);
      expect(await ids('desc', 2)).toEqual(['b', 'e']);
      expect(await ids('asc', 2)).toEqual(['a', 'e']);
    });
  });

  describe(`${name}: live snapshots`, () => {
    it('starts a query watch with the current documents, then reports each change by kind', async () => {
      const { firestore, root } = await openSpace();
      const items = `${root}/list_items`;
      await firestore.set(`${items}/a`, { n: 1 });
      const snapshots: CloudQuerySnapshot[] = [];
      const errors: unknown[] = [];
      const stop = firestore.watchQuery(
        { collection: items },
        (s) => snapshots.push(s),
        (e) => errors.push(e),
      );
      await vi.waitFor(() => expect(snapshots).toHaveLength(1), waitOptions);
      expect(snapshots[0]!.changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'a']]);

      await firestore.set(`${items}/b`, { n: 2 });
      await vi.waitFor(
        () =>
          expect(snapshots.flatMap((s) => s.changes.map((c) => `${c.type}:${c.doc.id}`))).toContain(
            'added:b',
          ),
        waitOptions,
      );
      await firestore.set(`${items}/a`, { n: 5 });
      await vi.waitFor(
        () =>
          expect(snapshots.flatMap((s) => s.changes.map((c) => `${c.type}:${c.doc.id}`))).toContain(
            'modified:a',
          ),
        waitOptions,
      );
      await firestore.delete(`${items}/b`);
      await vi.waitFor(
        () =>
          expect(snapshots.flatMap((s) => s.changes.map((c) => `${c.type}:${c.doc.id}`))).toContain(
            'removed:b',
          ),
        waitOptions,
      );
      expect(snapshots.at(-1)!.docs.map((d) => [d.id, d.data])).toEqual([['a', { n: 5 }]]);

      stop();
      const count = snapshots.length;
      await firestore.set(`${items}/c`, { n: 3 });
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(snapshots).toHaveLength(count);
      expect(errors).toEqual([]);
    });

    it('keeps a window of the newest documents: a newer one enters, the oldest leaves', async () => {
      const { firestore, root } = await openSpace();
      const items = `${root}/list_items`;
      await firestore.batch().set(`${items}/a`, { at: 1 }).set(`${items}/b`, { at: 2 }).commit();
      const snapshots: CloudQuerySnapshot[] = [];
      const stop = firestore.watchQuery(
        { collection: items, orderBy: { field: 'at', direction: 'desc' }, limit: 2 },
        (s) => snapshots.push(s),
        () => {},
      );
      try {
        await vi.waitFor(() => expect(snapshots).toHaveLength(1), waitOptions);
        await firestore.set(`${items}/c`, { at: 3 });
        await vi.waitFor(
          () => expect(snapshots.at(-1)!.docs.map((d) => d.id)).toEqual(['c', 'b']),
          waitOptions,
        );
        const changes = snapshots
          .slice(1)
          .flatMap((s) => s.changes.map((c) => `${c.type}:${c.doc.id}`));
        expect(changes.sort()).toEqual(['added:c', 'removed:a']);
      } finally {
        stop();
      }
    });

    it('starts a confirmed-only watch when the server answers, never from the device copy', async () => {
      const { firestore, root } = await openSpace();
      const items = `${root}/list_items`;
      await firestore.set(`${items}/a`, { n: 1 });
      const confirmed: CloudQuerySnapshot[] = [];
      const local: CloudQuerySnapshot[] = [];
      // A plain watch keeps the query in the device's copy, as an earlier run would have.
      const stopLocal = firestore.watchQuery(
        { collection: items },
        (s) => local.push(s),
        () => {},
      );
      await vi.waitFor(() => expect(local).toHaveLength(1), waitOptions);
      await firestore.disableNetwork();
      const stopConfirmed = firestore.watchQuery(
        { collection: items },
        (s) => confirmed.push(s),
        () => {},
        { confirmedOnly: true },
      );
      try {
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(confirmed).toEqual([]);
      } finally {
        await firestore.enableNetwork();
      }
      try {
        await vi.waitFor(() => expect(confirmed).toHaveLength(1), waitOptions);
        expect(confirmed[0]!.docs.map((d) => d.id)).toEqual(['a']);
        expect(confirmed[0]!.changes.map((c) => `${c.type}:${c.doc.id}`)).toEqual(['added:a']);
        await firestore.set(`${items}/b`, { n: 2 });
        await vi.waitFor(() => expect(confirmed).toHaveLength(2), waitOptions);
        expect(confirmed[1]!.changes.map((c) => `${c.type}:${c.doc.id}`)).toEqual(['added:b']);
      } finally {
        stopConfirmed();
        stopLocal();
      }
    });

    it('watches one document from its absence to its creation', async () => {
      const { firestore, root } = await openSpace();
      const seen: boolean[] = [];
      const stop = firestore.watchDocument(
        `${root}/list_items/w`,
        (d) => seen.push(d.exists),
        () => {},
      );
      await vi.waitFor(() => expect(seen).toEqual([false]), waitOptions);
      await firestore.set(`${root}/list_items/w`, { n: 1 });
      await vi.waitFor(() => expect(seen.at(-1)).toBe(true), waitOptions);
      stop();
    });
  });
}
