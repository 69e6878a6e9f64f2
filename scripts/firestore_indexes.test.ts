/*
 * Tests the query reader on hand-made input, then uses it on the repository itself. The first two
 * suites feed single query shapes to indexNeed and hasIndex, and short source strings to
 * queriesIn. The last suite collects the project's queries with projectQueries and compares them
 * with firestore.indexes.json in both directions: a query without its index fails, and so does an
 * index without a query. That comparison is worth no more than the reader, which is why the reader
 * is tested here too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  type CompositeIndex,
  hasIndex,
  indexNeed,
  projectQueries,
  type QueryShape,
  queriesIn,
} from './firestore_queries';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Read while the module loads, so a missing or malformed file fails the whole test file, not a
 * single case. The cast checks nothing at run time.
 */
const declared = (
  JSON.parse(readFileSync(path.join(root, 'firestore.indexes.json'), 'utf8')) as {
    indexes: CompositeIndex[];
  }
).indexes;

/**
 * The defaults describe a query with no filter and no order, which needs no index, so each case
 * spells out just what changes its answer. The spread comes last to let a case set a default back
 * to null.
 */
const shape = (partial: Partial<QueryShape>): QueryShape => ({
  at: 'x.ts:1',
  collection: 'recommendation_links',
  collectionGroup: false,
  filters: [],
  orderBy: null,
  ...partial,
});

describe('which queries need a composite index', () => {
  // An unnamed field matters only once a composite index is in question. Alone it gives 'none',
  // because one filter without an order never needs one; with an order it counts as a different
  // field, and the missing name then makes the query 'unreadable'.
  it.each([
    ['one equality', shape({ filters: [{ field: 'a', op: '==' }] }), 'none'],
    [
      'equalities only',
      shape({
        filters: [
          { field: 'a', op: '==' },
          { field: 'b', op: '==' },
        ],
      }),
      'none',
    ],
    ['one array-contains', shape({ filters: [{ field: 'm', op: 'array-contains' }] }), 'none'],
    ['an order alone', shape({ orderBy: { field: 'at', direction: 'desc' } }), 'none'],
    [
      'an order over its own filter',
      shape({ filters: [{ field: 'at', op: '==' }], orderBy: { field: 'at', direction: 'asc' } }),
      'none',
    ],
    ['an unnamed single filter', shape({ filters: [{ field: null, op: '==' }] }), 'none'],
    [
      'an equality and an order',
      shape({ filters: [{ field: 'a', op: '==' }], orderBy: { field: 'at', direction: 'desc' } }),
      'index',
    ],
    [
      'array-contains and an equality',
      shape({
        filters: [
          { field: 'm', op: 'array-contains' },
          { field: 'a', op: '==' },
        ],
      }),
      'index',
    ],
    [
      'an unnamed filter with an order',
      shape({ filters: [{ field: null, op: '==' }], orderBy: { field: 'at', direction: 'asc' } }),
      'unreadable',
    ],
    [
      'an unknown collection with an order',
      shape({
        collection: null,
        filters: [{ field: 'a', op: '==' }],
        orderBy: { field: 'at', direction: 'asc' },
      }),
      'unreadable',
    ],
    ['filters built elsewhere', shape({ filters: null }), 'unreadable'],
  ])('%s: %s', (_case, query, kind) => {
    expect(indexNeed(query).kind).toBe(kind);
  });

  it('matches equality fields in any order, the order field last with its direction', () => {
    // The filters are given as b, a on purpose: indexNeed sorts equalities, so the need reads a
    // ascending, b ascending, at descending.
    const need = indexNeed(
      shape({
        collection: 'items',
        filters: [
          { field: 'b', op: '==' },
          { field: 'a', op: '==' },
        ],
        orderBy: { field: 'at', direction: 'desc' },
      }),
    );
    // Narrows the union so that need.index can be read below.
    if (need.kind !== 'index') throw new Error(`expected an index, got ${need.kind}`);
    const index = (fields: CompositeIndex['fields']): CompositeIndex => ({
      collectionGroup: 'items',
      queryScope: 'COLLECTION',
      fields,
    });
    const a = { fieldPath: 'a', order: 'ASCENDING' } as const;
    const b = { fieldPath: 'b', order: 'ASCENDING' } as const;
    // The two ascending fields form the head, which is sorted on both sides before comparing, so
    // b, a equals a, b. The tail, at descending, must match in place.
    expect(hasIndex([index([b, a, { fieldPath: 'at', order: 'DESCENDING' }])], need.index)).toBe(
      true,
    );
    // Same head, but the tail differs in direction.
    expect(hasIndex([index([a, b, { fieldPath: 'at', order: 'ASCENDING' }])], need.index)).toBe(
      false,
    );
    // Two fields against three: the length check refuses it.
    expect(hasIndex([index([a, { fieldPath: 'at', order: 'DESCENDING' }])], need.index)).toBe(
      false,
    );
  });
});

describe('reading queries from the sources', () => {
  it('reads port requests, with names, helpers and path templates resolved', () => {
    // The backslashes keep the inner template unexpanded, so the parser sees a real placeholder
    // and takes the collection from the text after it.
    const source = `
      const links = 'recommendation_links';
      class Reader {
        private filter(uid: string) {
          return [{ field: 'recipientUid', op: '==' as const, value: uid }];
        }
        watch(uid: string) {
          return port.watchQuery({ collection: links, where: this.filter(uid), orderBy: { field: 'createdAt', direction: 'desc' }, limit: 5 });
        }
        own(uid: string) {
          return port.getDocuments({ collection: \`users/\${uid}/list_items\`, where: [{ field: 'kind', op: 'array-contains', value: 1 }] });
        }
      }`;
    expect(queriesIn('reader.ts', source)).toEqual([
      {
        at: 'reader.ts:8',
        collection: 'recommendation_links',
        collectionGroup: false,
        filters: [{ field: 'recipientUid', op: '==' }],
        orderBy: { field: 'createdAt', direction: 'desc' },
      },
      {
        at: 'reader.ts:11',
        collection: 'list_items',
        collectionGroup: false,
        filters: [{ field: 'kind', op: 'array-contains' }],
        orderBy: null,
      },
    ]);
  });

  it('reads Admin SDK chains once each, from the collection they start at', () => {
    const source = `
      const invites = db.collection('consor_invites');
      await invites.where('requesterUid', '==', uid).where('status', '==', 'pending').orderBy('createdAt', 'desc').limit(3).get();
      await db.collectionGroup('list_items').where('members', 'array-contains', uid).get();
      await db.collection('catalog_items').orderBy('title').get();`;
    // Leaves out the position, which this case does not test.
    expect(
      queriesIn('f.ts', source).map(({ collection, collectionGroup, filters, orderBy }) => ({
        collection,
        collectionGroup,
        filters,
        orderBy,
      })),
    ).toEqual([
      {
        collection: 'consor_invites',
        collectionGroup: false,
        filters: [
          { field: 'requesterUid', op: '==' },
          { field: 'status', op: '==' },
        ],
        orderBy: { field: 'createdAt', direction: 'desc' },
      },
      {
        collection: 'list_items',
        collectionGroup: true,
        filters: [{ field: 'members', op: 'array-contains' }],
        orderBy: null,
      },
      {
        collection: 'catalog_items',
        collectionGroup: false,
        filters: [],
        orderBy: { field: 'title', direction: 'asc' },
      },
    ]);
  });
});

describe('firestore.indexes.json', () => {
  // Runs while the suite is being collected, and the tests below share the result.
  const queries = projectQueries(root);

  it('is checked against the queries the app and the functions really make', () => {
    // Guards the tests below against an empty or half-read list, which would leave the next one
    // nothing to complain about. One file is expected from each of the two folders searched.
    const ats = queries.map((query) => query.at.split(':')[0]);
    expect(ats).toEqual(expect.arrayContaining(['src/data/incoming_recommendations.ts']));
    expect(ats).toEqual(expect.arrayContaining(['functions/src/consor_invites.ts']));
    expect(queries.some((query) => indexNeed(query).kind === 'index')).toBe(true);
  });

  it('holds a composite index for every query that needs one', () => {
    // Gathers the problems instead of stopping at the first, so one failure names them all. An
    // unreadable query counts as a problem, since its index cannot be checked.
    const problems = queries.flatMap((query) => {
      const need = indexNeed(query);
      if (need.kind === 'unreadable') return [`${query.at}: cannot tell its index: ${need.why}`];
      if (need.kind === 'index' && !hasIndex(declared, need.index)) {
        return [`${query.at}: no index ${JSON.stringify(need.index)}`];
      }
      return [];
    });
    expect(problems).toEqual([]);
  });

  it('refuses a query added without its index', () => {
    // Needs senderUid ascending, then createdAt descending. The case holds as long as
    // firestore.indexes.json lacks that pair; once it is declared, another example is needed here.
    const added = queriesIn(
      'new.ts',
      `db.collection('recommendation_links').where('senderUid', '==', uid).orderBy('createdAt', 'desc');`,
    );
    const need = indexNeed(added[0]!);
    expect(need.kind).toBe('index');
    // This would also be false for a query that needs no index, so the check before it is what
    // gives it meaning.
    expect(need.kind === 'index' && hasIndex(declared, need.index)).toBe(false);
  });

  it('declares no index that no query uses', () => {
    const needed = queries.flatMap((query) => {
      const need = indexNeed(query);
      return need.kind === 'index' ? [need.index] : [];
    });
    // Each index is wrapped in a list of its own, to ask whether that one alone serves some query.
    // Unreadable queries add nothing to the needs.
    const unused = declared.filter((index) => !needed.some((need) => hasIndex([index], need)));
    expect(unused).toEqual([]);
  });
});
