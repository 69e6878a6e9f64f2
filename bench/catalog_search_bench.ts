// The catalog search inside the `searchCatalog` function: request checking, the ZIP look-up,
// ranking and the reply, over a generated catalog held in memory as a warm function instance
// holds it (the emulator's round trip is not counted). Two spreads: entries shared by the
// twelve categories as in the bundled catalog, and the worst case of every entry in the
// category searched.

import { performance } from 'node:perf_hooks';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { CatalogIndex, type ItemMap } from '../functions/src/catalog_index.ts';
import { searchCategories } from '../functions/src/categories.ts';
import type { CatalogStore } from '../functions/src/catalog_store.ts';
import { handleSearchCatalog } from '../functions/src/search_catalog.ts';
import { median } from './timing';

const aimMs = 50;
const sizes = [1_000, 10_000] as const;

const titleWords = [
  'Sun',
  'River',
  'Garden',
  'Night',
  'Klara',
  'Lantern',
  'Stone',
  'Harbor',
  'Pizza',
  'Taco',
  'Blue',
  'Crown',
  'Echo',
  'Maple',
  'Salt',
  'Winter',
];
const people = ['Kazuo Ishiguro', 'Sally Rooney', 'Ted Chiang', 'Ann Patchett', 'Colson Whitehead'];
const genres = ['Fiction', 'Mystery', 'Pizza Restaurant', 'Seafood', 'Drama', 'Mexican'];

/** A repeatable sequence of numbers in 0..1 (mulberry32). */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * `size` catalog maps; `categoryId` puts them all in one category, otherwise they cycle
 * through the twelve. About one entry in ten lies within 45 miles of downtown Houston (77001).
 */
function generatedCatalog(size: number, categoryId: string | null): ItemMap[] {
  const next = numbers(size + (categoryId?.length ?? 0));
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  return Array.from({ length: size }, (_, index) => {
    const category = categoryId ?? searchCategories[index % searchCategories.length]!.id;
    const near = next() < 0.1;
    const latitude = near ? 29.76 + (next() - 0.5) * 1 : 25 + next() * 24;
    const longitude = near ? -95.37 + (next() - 0.5) * 1 : -124 + next() * 57;
    return {
      id: `bench-${category}-${index}`,
      title: `${pick(titleWords)} ${pick(titleWords)} ${pick(titleWords)} ${index}`,
      categoryId: category,
      subcategory: 'Bench',
      status: 'discover',
      genre: pick(genres),
      tags: index % 3 === 0 ? ['Date Night'] : [],
      globalRating: Math.round(next() * 50) / 10,
      imageUrl: 'https://images.unsplash.com/photo-1?w=800',
      rawSourceSummary: {
        authors: [pick(people)],
        types: ['restaurant', 'food'],
        latitude,
        longitude,
        formattedAddress: `${index} Main St`,
      },
    };
  });
}

const caller = {
  auth: { uid: 'bench', token: { phone_number: '+17135550100' } },
} as unknown as Pick<CallableRequest, 'auth'>;

function heldStore(index: CatalogIndex): CatalogStore {
  return { index: async () => index, remember: async () => {} } as unknown as CatalogStore;
}

interface Query {
  readonly label: string;
  readonly data: Record<string, unknown>;
}

const queries: readonly Query[] = [
  {
    label: 'text "klara su", books (last word a prefix)',
    data: { categoryId: 'books', query: 'klara su', limit: 20 },
  },
  {
    label: 'text "ishiguro", books (an author)',
    data: { categoryId: 'books', query: 'ishiguro', limit: 20 },
  },
  {
    label: 'ZIP 77001 within 50 mi, "restaurants"',
    data: {
      categoryId: 'restaurants',
      query: 'restaurants',
      limit: 20,
      location: { zipCode: '77001', radiusMiles: 50 },
    },
  },
  {
    label: 'ZIP 77001 within 50 mi, "pi"',
    data: {
      categoryId: 'restaurants',
      query: 'pi',
      limit: 20,
      location: { zipCode: '77001', radiusMiles: 50 },
    },
  },
];

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(11);

async function timeQuery(index: CatalogIndex, data: Record<string, unknown>): Promise<number> {
  const dependencies = { store: heldStore(index), providers: () => [] };
  const reply = await handleSearchCatalog({ ...caller, data }, dependencies);
  if (reply.items.length === 0)
    throw new Error(`The bench query found nothing: ${String(data.query)}`);
  return median(() => handleSearchCatalog({ ...caller, data }, dependencies), 41, 5);
}

function timeIndexBuild(documents: readonly ItemMap[]): number {
  const durations: number[] = [];
  for (let run = 0; run < 9; run += 1) {
    const start = performance.now();
    new CatalogIndex(documents);
    durations.push(performance.now() - start);
  }
  durations.sort((a, b) => a - b);
  return durations[4]!;
}

export async function runCatalogSearchBench(): Promise<void> {
  console.log('Catalog search inside searchCatalog (median per call, catalog held in memory)');
  console.log(`${''.padEnd(58)}${'1,000'.padStart(11)}${'10,000'.padStart(11)}   growth`);
  let slowest = 0;
  for (const spread of ['shared by 12 categories', 'all in the category searched'] as const) {
    const rows = new Map<string, number[]>();
    const builds: number[] = [];
    for (const size of sizes) {
      const indexes = new Map<string, CatalogIndex>();
      const indexFor = (categoryId: string) => {
        const key = spread === 'shared by 12 categories' ? '' : categoryId;
        let index = indexes.get(key);
        if (index === undefined) {
          const documents = generatedCatalog(size, key === '' ? null : key);
          index = new CatalogIndex(documents);
          indexes.set(key, index);
          if (key === '' || key === 'books') builds.push(timeIndexBuild(documents));
        }
        return index;
      };
      for (const query of queries) {
        const time = await timeQuery(indexFor(String(query.data.categoryId)), query.data);
        rows.set(query.label, [...(rows.get(query.label) ?? []), time]);
        if (size === 10_000) slowest = Math.max(slowest, time);
      }
    }
    console.log(`  entries ${spread}:`);
    for (const [label, [small = 0, large = 0]] of rows) {
      const growth = `${(large / small).toFixed(1)}x`.padStart(8);
      console.log(`    ${label.padEnd(54)}${ms(small)}${ms(large)}${growth}`);
    }
    const [small = 0, large = 0] = builds;
    console.log(
      `    ${'index built from the documents (a cold instance)'.padEnd(54)}${ms(small)}${ms(large)}${`${(large / small).toFixed(1)}x`.padStart(8)}`,
    );
  }
  console.log(
    `  slowest query at 10,000 entries: ${slowest.toFixed(3)} ms (aim: under ${aimMs} ms) ${
      slowest < aimMs ? 'met' : 'MISSED'
    }`,
  );
}
