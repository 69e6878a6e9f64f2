// The list screen's visible list and the card's metadata line, as computed on every redraw.
// Worst case for the list: every item sits in the category and tab shown.

import { performance } from 'node:perf_hooks';
import {
  KivoItem,
  allCategoryIds,
  categoryDefinitionFor,
  defaultPreferences,
  type CategoryDefinition,
  type LocationScope,
} from '../src/models/kivo_models';
import { metadataLineForItem } from '../src/rules/item_display_rules';
import { visibleListItems } from '../src/rules/list_filters';

const words = ['Taco', 'Blue', 'Door', 'Garden', 'Smoke', 'River', 'Noodle', 'Lantern', 'Oak'];
const scopes: (LocationScope | null)[] = ['local', 'regional', 'national', 'international', null];

function placesNear(size: number): KivoItem[] {
  return Array.from({ length: size }, (_, index) => {
    const name = `${words[index % words.length]} ${words[(index * 7) % words.length]} ${index}`;
    return KivoItem.create({
      id: `google_places:bench-${index}`,
      title: name,
      categoryId: 'restaurants',
      subcategory: 'Restaurant',
      status: index % 10 === 0 ? 'planned' : 'discovery',
      description: `${name} serves food late into the night near the river.`,
      year: `${100 + index} Main St, Houston, TX ${index % 3 === 0 ? '77001' : '77002'}`,
      genre: 'mexican_restaurant',
      globalRating: (index % 50) / 10,
      locationScope: scopes[index % scopes.length] ?? null,
      tags: ['Date Night'],
      suasors: ['Sam'],
      sourceProvider: 'google_places',
      rawSourceSummary: {
        distanceMiles: index % 4 === 0 ? String((index * 13) % 300) : (index * 13) % 300,
        searchZipCode: index % 5 === 0 ? '10001' : '77001',
        formattedAddress: `${100 + index} Main St, Houston, TX 77001, USA`,
        genres: ['Mexican', 'Tacos'],
      },
    });
  });
}

function plannedMovies(size: number): KivoItem[] {
  return Array.from({ length: size }, (_, index) =>
    KivoItem.create({
      id: `movie-${index}`,
      title: `Movie ${(index * 7919) % size}`,
      categoryId: 'movies',
      subcategory: 'Movie',
      status: 'planned',
      isFavorite: index % 9 === 0,
      addedAtIso: new Date(Date.UTC(2024, 0, 1) + index * 3_600_000).toISOString().slice(0, 19),
      year: String(1990 + (index % 35)),
      genre: 'Drama',
    }),
  );
}

function mixedCatalog(size: number): KivoItem[] {
  return Array.from({ length: size }, (_, index) => {
    const categoryId = allCategoryIds[index % allCategoryIds.length] ?? 'movies';
    const definition = categoryDefinitionFor(categoryId);
    return KivoItem.create({
      id: `item-${index}`,
      title: `Title ${index}`,
      categoryId,
      subcategory: definition?.singularLabel ?? 'Movie',
      description: index % 2 === 0 ? 'Short Name' : 'A longer summary. It has sentences.',
      year: index % 3 === 0 ? '' : String(1990 + (index % 35)),
      genre: 'Drama',
      duration: index % 4 === 0 ? '10 min' : '2h 5m',
      seasonCount: index % 5 === 0 ? 2 : null,
      rawSourceSummary: {
        releaseDate: '2021-06-01',
        genres: ['Drama', 'drama', 'Mystery', 'Movie'],
        artistName: 'Some Artist',
        publisher: 'Some Publisher',
      },
    });
  });
}

/** Median and worst of `runs` calls, in milliseconds, after warm-up calls. */
function measure(task: () => unknown, runs: number): { median: number; worst: number } {
  for (let i = 0; i < Math.max(3, runs / 5); i += 1) task();
  const durations: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    task();
    durations.push(performance.now() - start);
  }
  durations.sort((a, b) => a - b);
  return { median: durations[Math.floor(runs / 2)] ?? 0, worst: durations[runs - 1] ?? 0 };
}

/** Median of one call on each of several fresh lists: the first redraw after a reload. */
function measureFirstRedraw(lists: readonly KivoItem[][], task: (items: KivoItem[]) => unknown) {
  const durations = lists.map((items) => {
    const start = performance.now();
    task(items);
    return performance.now() - start;
  });
  durations.sort((a, b) => a - b);
  return durations[Math.floor(durations.length / 2)] ?? 0;
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function restaurantsCategory(): CategoryDefinition {
  const definition = categoryDefinitionFor('restaurants');
  if (definition === null) throw new Error('The restaurants category is missing.');
  return definition;
}

export async function runRulesBench(): Promise<void> {
  const restaurants = restaurantsCategory();
  const movies = categoryDefinitionFor('movies') ?? restaurants;
  const reaches = new Set<LocationScope>(['local', 'regional']);

  console.log('Display and list rules (median / worst per call)');
  const perSize: Record<string, number[]> = { discover: [], kivo: [] };
  for (const size of [1_000, 10_000]) {
    const runs = size === 1_000 ? 400 : 60;
    const places = placesNear(size);
    const discover = measure(
      () =>
        visibleListItems({
          tab: 'discover',
          category: restaurants,
          items: places,
          query: 'taco',
          reaches,
          preferences: defaultPreferences,
        }),
      runs,
    );
    const films = plannedMovies(size);
    const kivo = measure(
      () =>
        visibleListItems({
          tab: 'the-kivo',
          category: movies,
          items: films,
          query: '',
          reaches,
          preferences: defaultPreferences,
        }),
      runs,
    );
    perSize.discover?.push(discover.median);
    perSize.kivo?.push(kivo.median);
    console.log(
      `  visible list, ${size} restaurants, "discover" + query: ${ms(discover.median)} / ${ms(discover.worst)}`,
    );
    console.log(
      `  visible list, ${size} movies, "the-kivo":             ${ms(kivo.median)} / ${ms(kivo.worst)}`,
    );
  }
  for (const [name, [small = 0, large = 0]] of Object.entries(perSize)) {
    console.log(`  ${name}: 10,000 items cost ${(large / small).toFixed(1)}x 1,000 items`);
  }

  const discoverFirst = measureFirstRedraw(
    Array.from({ length: 40 }, () => placesNear(1_000)),
    (items) =>
      visibleListItems({
        tab: 'discover',
        category: restaurants,
        items,
        query: 'taco',
        reaches,
        preferences: defaultPreferences,
      }),
  );
  const kivoFirst = measureFirstRedraw(
    Array.from({ length: 40 }, () => plannedMovies(1_000)),
    (items) =>
      visibleListItems({
        tab: 'the-kivo',
        category: movies,
        items,
        query: '',
        reaches,
        preferences: defaultPreferences,
      }),
  );
  console.log(
    `  first redraw over 1,000 new items: "discover" + query ${ms(discoverFirst)}, "the-kivo" ${ms(kivoFirst)}`,
  );

  const catalog = mixedCatalog(10_000);
  const lines = measure(() => {
    for (const entry of catalog) metadataLineForItem(entry);
  }, 30);
  console.log(
    `  metadataLineForItem over 10,000 items: ${ms(lines.median)} / ${ms(lines.worst)} (${(
      (lines.median / 10_000) *
      1000
    ).toFixed(2)} µs per item)`,
  );
}
