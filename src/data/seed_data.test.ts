import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isJsonObject } from '../models/json_reading';
import {
  allCategoryIds,
  categoryDefinitionFor,
  KivoItem,
  type JsonObject,
  defaultPreferences,
  type LocationScope,
} from '../models/kivo_models';
import { filteredItemsForCategory } from '../rules/list_filters';
import { _locationDiscoverMatches } from '../rules/list_search';
import { loadSeedItems } from '../testing/kit';

const seedItems = await loadSeedItems();

const isPlace = (categoryId: string) => categoryDefinitionFor(categoryId)?.isPhysical === true;
const groupOf = (categoryId: string) => (isPlace(categoryId) ? 'Lifestyle' : 'Entertainment');
const normalisedTitle = (title: string) => title.toLowerCase().replace(/[^a-z0-9]+/g, '');
const titleKey = (item: KivoItem) => `${item.categoryId}::${normalisedTitle(item.title)}`;
const isHttpsAddress = (text: string) => URL.canParse(text) && new URL(text).protocol === 'https:';

const scopeMarkers: readonly [string, LocationScope][] = [
  ['-local-', 'local'],
  ['-reg-', 'regional'],
  ['-nat-', 'national'],
  ['-int-', 'international'],
];

describe('seedItems', () => {
  // category, starters, sponsored starters
  const layout: readonly [string, number, number][] = [
    ['show-series', 12, 1],
    ['movies', 11, 1],
    ['books', 11, 1],
    ['audiobooks', 11, 1],
    ['albums', 11, 1],
    ['podcasts', 11, 1],
    ['video-games', 11, 1],
    ['restaurants', 14, 1],
    ['bars', 14, 1],
    ['attractions-venues', 14, 1],
    ['stays', 3, 0],
    ['destinations', 14, 1],
  ];

  it('holds 137 uniquely named starters, category by category in the app order', () => {
    expect(seedItems).toHaveLength(137);
    expect(new Set(seedItems.map((item) => item.id)).size).toBe(seedItems.length);
    expect(layout.map(([categoryId]) => categoryId)).toEqual(allCategoryIds);

    const expectedSequence = layout.flatMap(([categoryId, count]) =>
      Array.from({ length: count }, () => categoryId),
    );
    expect(seedItems.map((item) => item.categoryId)).toEqual(expectedSequence);
    for (const [categoryId, , sponsored] of layout) {
      const inCategory = seedItems.filter((item) => item.categoryId === categoryId);
      expect(
        inCategory.filter((item) => item.isSponsored),
        categoryId,
      ).toHaveLength(sponsored);
    }
  });

  it.each([
    [
      'tv-p-1',
      {
        title: 'Severance',
        categoryGroup: 'Entertainment',
        categoryId: 'show-series',
        subcategory: 'TV Show',
        year: '2022',
        genre: 'Sci-Fi',
        duration: '2 Seasons',
        globalRating: 4.8,
        locationScope: null,
      },
    ],
    [
      'ad-tv-1',
      {
        title: 'Virtues of Harmony',
        categoryId: 'show-series',
        duration: '10 Episodes',
        globalRating: 4.1,
        isSponsored: true,
      },
    ],
    [
      'r-local-1',
      {
        title: "Pappasito's Cantina",
        categoryGroup: 'Lifestyle',
        categoryId: 'restaurants',
        subcategory: 'Restaurant',
        year: 'Houston, TX',
        genre: 'Tex-Mex',
        duration: 'Dinner',
        globalRating: 4.5,
        locationScope: 'local',
      },
    ],
  ])('%s carries its catalog values', (id, expected) => {
    const item = seedItems.find((candidate) => candidate.id === id);
    expect(item).toBeDefined();
    expect(item).toMatchObject({ status: 'planned', ...expected });
  });

  it('fills only catalog fields, with complete text, a 0–5 rating and an https image', () => {
    for (const item of seedItems) {
      const label = item.id;
      expect(item.categoryGroup, label).toBe(groupOf(item.categoryId));
      for (const text of [item.title, item.subcategory, item.description, item.year]) {
        expect(text.trim(), label).not.toBe('');
      }
      expect(item.genre?.trim(), label).toBeTruthy();
      expect(item.duration?.trim(), label).toBeTruthy();
      expect(item.globalRating, label).toBeGreaterThanOrEqual(0);
      expect(item.globalRating, label).toBeLessThanOrEqual(5);
      expect(isHttpsAddress(item.imageUrl), `${label}: ${item.imageUrl}`).toBe(true);
      expect(item.toJson(), label).toMatchObject({
        status: 'planned',
        personalRating: null,
        suasorRating: null,
        isFavorite: false,
        sortOrder: null,
        suasors: [],
        suasorSources: [],
        tags: [],
        platformLinks: [],
        notes: '',
        addedAtIso: null,
        sourceProvider: null,
        sourceId: null,
        externalIds: {},
        rawSourceSummary: {},
      });
    }
  });

  it('gives every place a scope that agrees with its id, and no media item a scope', () => {
    for (const item of seedItems) {
      if (!isPlace(item.categoryId)) {
        expect(item.locationScope, item.id).toBeNull();
        continue;
      }
      expect(item.locationScope, item.id).not.toBeNull();
      const marker = scopeMarkers.find(([fragment]) => item.id.includes(fragment));
      if (marker) expect(item.locationScope, item.id).toBe(marker[1]);
    }
    // Every marker is actually exercised by some place.
    for (const [fragment] of scopeMarkers) {
      expect(seedItems.some((item) => item.id.includes(fragment))).toBe(true);
    }
  });
});

describe('bundled catalog asset', () => {
  const assetUrl = new URL('../../assets/catalog/catalog_seed.json', import.meta.url);
  const parsed: unknown = JSON.parse(readFileSync(assetUrl, 'utf8'));
  const entries: JsonObject[] = Array.isArray(parsed) ? parsed.filter(isJsonObject) : [];
  const seedKeys = new Set(seedItems.map(titleKey));
  const seedTitles = new Set(seedItems.map((item) => normalisedTitle(item.title)));

  it('is a JSON array of objects that all read as discover entries', () => {
    expect(Array.isArray(parsed)).toBe(true);
    expect(entries).toHaveLength((parsed as unknown[]).length);
    expect(entries.length).toBeGreaterThanOrEqual(120);

    for (const entry of entries) {
      const label = String(entry.id);
      const item = KivoItem.fromJson(entry);
      expect(item.status, label).toBe('discovery');
      expect(item.id, label).not.toBe('');
      expect(item.title.trim(), label).not.toBe('');
      expect(allCategoryIds, label).toContain(item.categoryId);
      expect(item.categoryGroup, label).toBe(groupOf(item.categoryId));
      expect(typeof entry.globalRating, label).toBe('number');
      expect(item.globalRating, label).toBeGreaterThanOrEqual(0);
      expect(item.globalRating, label).toBeLessThanOrEqual(5);
      expect(isHttpsAddress(String(entry.imageUrl)), label).toBe(true);
      if (isPlace(item.categoryId)) expect(item.locationScope, label).not.toBeNull();
      else expect(item.locationScope, label).toBeNull();
    }
  });

  it('covers every category and uses ids of its own', () => {
    const items = entries.map((entry) => KivoItem.fromJson(entry));
    for (const categoryId of allCategoryIds) {
      const count = items.filter((item) => item.categoryId === categoryId).length;
      expect(count, categoryId).toBeGreaterThanOrEqual(6);
    }
    const ids = items.map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
    const seedIds = new Set(seedItems.map((item) => item.id));
    expect(ids.filter((id) => seedIds.has(id))).toEqual([]);
  });

  it('places every place around the default ZIP code, within the band of its reach', () => {
    const { localDistance, regionalDistance, zipCode } = defaultPreferences;
    const inBand: Record<LocationScope, (miles: number) => boolean> = {
      local: (miles) => miles <= localDistance,
      regional: (miles) => miles > localDistance && miles <= regionalDistance,
      national: (miles) => miles > regionalDistance,
      international: () => true,
    };
    const places = entries
      .map((entry) => KivoItem.fromJson(entry))
      .filter((item) => isPlace(item.categoryId));
    const scopes = new Set<LocationScope>();
    for (const item of places) {
      const summary = item.rawSourceSummary;
      expect(summary.searchZipCode, item.id).toBe(zipCode);
      expect(String(summary.address ?? ''), item.id).not.toBe('');
      const miles = Number(summary.distanceMiles);
      expect(Number.isFinite(miles), item.id).toBe(true);
      expect(inBand[item.locationScope!](miles), `${item.id} at ${miles} miles`).toBe(true);
      scopes.add(item.locationScope!);
    }
    expect([...scopes].sort()).toEqual(['international', 'local', 'national', 'regional']);
  });

  it('offers picks in every place category at the default reach and ZIP code', () => {
    const items = entries.map((entry) => KivoItem.fromJson(entry));
    const localReach = new Set<LocationScope>(['local']);
    for (const categoryId of allCategoryIds.filter(isPlace)) {
      const category = categoryDefinitionFor(categoryId)!;
      const discover = filteredItemsForCategory('discover', category, items, localReach);
      const nearby = _locationDiscoverMatches(
        discover,
        'discover',
        true,
        defaultPreferences,
        localReach,
        defaultPreferences.zipCode,
      );
      expect(nearby.length, categoryId).toBeGreaterThanOrEqual(1);
    }
  });

  it('names the place id consistently on place-provider entries', () => {
    const placeEntries = entries.filter((entry) => String(entry.id).startsWith('google_places:'));
    expect(placeEntries.length).toBeGreaterThan(0);
    for (const entry of placeEntries) {
      const placeId = String(entry.id).slice('google_places:'.length);
      const item = KivoItem.fromJson(entry);
      expect(isPlace(item.categoryId), item.id).toBe(true);
      expect(item.sourceProvider, item.id).toBe('google_places');
      expect(item.sourceId, item.id).toBe(placeId);
      expect(item.externalIds.googlePlaceId, item.id).toBe(placeId);
    }
  });

  it('repeats a few starters in their own category and some titles only across categories', () => {
    const items = entries.map((entry) => KivoItem.fromJson(entry));
    const keys = items.map(titleKey);
    expect(new Set(keys).size).toBe(keys.length);

    const sameCategory = items.filter((item) => seedKeys.has(titleKey(item)));
    expect(sameCategory.length).toBeGreaterThanOrEqual(1);
    expect(sameCategory.length).toBeLessThanOrEqual(5);

    const otherCategoryOnly = items.filter(
      (item) => seedTitles.has(normalisedTitle(item.title)) && !seedKeys.has(titleKey(item)),
    );
    expect(otherCategoryOnly.length).toBeGreaterThanOrEqual(1);
  });
});
