import { KivoSuasor } from '../models/kivo_models';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudFunctionError } from '../data/cloud/cloud_port';
import { InMemoryCloud, type CallableHandler } from '../data/cloud/in_memory_cloud';
import { KivoRepository, catalogSearchFailedMessage } from '../data/kivo_repository';
import type { JsonObject } from '../models/json_reading';
import { KivoAuthException } from '../models/kivo_auth_exception';
import type { LocationScope } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import {
  _onboardingProviderQueryForCategory,
  radiusForLocationReach,
} from '../rules/catalog_queries';
import { visibleListItems } from '../rules/list_filters';
import { catalogSearchService } from '../testing/catalog_search_service';
import { FileAssetReader } from '../testing/file_asset_reader';
import { category, reaches } from '../testing/list_fixtures';
import { FlakyKeyValueStore, makeItem } from '../testing/kit';
import { catalogSearchRefusal, mergeCatalogResults } from './catalog_search';
import { KivoController } from './kivo_controller';

const controllers: KivoController[] = [];

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * A signed-in session whose `searchCatalog` answers `reply` (or fails), with the preferences
 * document `preferences` in the cloud when given.
 */
async function signedIn(
  reply: CallableHandler,
  firebaseEnabled = true,
  preferences: JsonObject | null = null,
) {
  const cloud = new InMemoryCloud();
  cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142' });
  cloud.functions.handle('searchCatalog', reply);
  if (preferences !== null) await cloud.firestore.set('users/u1', { preferences });
  const repository = new KivoRepository({
    store: new FlakyKeyValueStore(),
    firebaseEnabled,
    cloud,
    assets: new FileAssetReader(),
  });
  const controller = new KivoController(
    repository,
    new InMemoryRecommendationNotificationService(),
  );
  controllers.push(controller);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return { controller, calls: cloud.functions.calls, cloud };
}

const find = (controller: KivoController, id: string) =>
  controller.state.items.find((item) => item.id === id);

describe('the request the search sends', () => {
  it.each<[string, LocationScope, string | null, { zipCode: string; radiusMiles: number }]>([
    ['national around a given ZIP', 'national', '77001', { zipCode: '77001', radiusMiles: 3000 }],
    [
      'international, trimmed',
      'international',
      ' 10002 ',
      { zipCode: '10002', radiusMiles: 12000 },
    ],
    ['regional', 'regional', '78704', { zipCode: '78704', radiusMiles: 200 }],
    [
      'without a ZIP: the preferences as they are',
      'national',
      null,
      { zipCode: '77001', radiusMiles: 50 },
    ],
    ['with a blank ZIP', 'international', '  ', { zipCode: '77001', radiusMiles: 50 }],
  ])('%s', async (_case, scope, zip, location) => {
    const { controller, calls } = await signedIn(() => ({ items: [] }));
    await controller.searchCatalog('restaurants', scope, 'restaurants', zip);
    expect(calls.at(-1)).toEqual({
      name: 'searchCatalog',
      request: { categoryId: 'restaurants', query: 'restaurants', limit: 20, location },
    });
    // The session's own preferences are not changed by the search.
    expect(controller.state.preferences.zipCode).toBe('77001');
  });

  it('passes a limit', async () => {
    const { controller, calls } = await signedIn(() => ({ items: [] }));
    await controller.searchCatalog('books', 'local', 'new books', null, { limit: 12 });
    expect(calls.at(-1)?.request.limit).toBe(12);
  });

  it.each<[LocationScope, number]>([
    ['local', 40],
    ['regional', 150],
    ['national', 3000],
    ['international', 12000],
  ])('the radius of %s', (scope, miles) => {
    expect(radiusForLocationReach(scope, { localDistance: 40, regionalDistance: 150 })).toBe(miles);
  });
});

describe('the merge of the results', () => {
  const catalogMap = (overrides: Record<string, unknown>) =>
    makeItem({ categoryId: 'movies', status: 'discovery', ...overrides }).toJson();

  it('adds new entries at the end, in the order of the results, and answers the results', async () => {
    const { controller } = await signedIn(() => ({
      items: [
        catalogMap({ id: 'new-1', title: 'First' }),
        'not an item',
        catalogMap({ id: 'new-2', title: 'Second' }),
      ],
    }));
    const before = controller.state.items.length;
    const results = await controller.searchCatalog('movies', 'local', 'new', null);
    expect(results.map((item) => item.id)).toEqual(['new-1', 'new-2']);
    expect(controller.state.items.slice(before).map((item) => item.id)).toEqual(['new-1', 'new-2']);
  });

  it('leaves an entry the user took in exactly as it was', async () => {
    const { controller } = await signedIn(() => ({
      items: [catalogMap({ id: 'cat-movie-001', title: 'Renamed by the service' })],
    }));
    await controller.addToKivo('cat-movie-001');
    const planned = find(controller, 'cat-movie-001')!;
    expect(planned.status).toBe('planned');
    await controller.searchCatalog('movies', 'local', 'x', null);
    expect(find(controller, 'cat-movie-001')).toBe(planned);
  });

  it('replaces a discovery pick in place but keeps the star, tags, notes, ratings and added time', () => {
    const pick = makeItem({
      id: 'p1',
      title: 'Old title',
      status: 'discovery',
      isFavorite: true,
      tags: ['date-night'],
      notes: 'Ask Sam',
      personalRating: 4.5,
      suasorRating: 3,
      addedAtIso: '2026-01-02T10:00:00.000',
      // Sent by another user: the search's copy of the pick must not lose its sender.
      suasors: ['Bo C'],
      suasorSources: [new KivoSuasor({ userId: 'user-bo', fallbackName: 'Bo C' })],
    });
    const other = makeItem({ id: 'p0' });
    const result = makeItem({
      id: 'p1',
      title: 'New title',
      description: 'Fresh',
      globalRating: 4.9,
    });
    const merged = mergeCatalogResults([other, pick], [result])!;
    expect(merged.map((item) => item.id)).toEqual(['p0', 'p1']);
    expect(merged[1]).toMatchObject({
      title: 'New title',
      description: 'Fresh',
      globalRating: 4.9,
      isFavorite: true,
      tags: ['date-night'],
      notes: 'Ask Sam',
      personalRating: 4.5,
      suasorRating: 3,
      addedAtIso: '2026-01-02T10:00:00.000',
      suasors: ['Bo C'],
    });
    expect(merged[1]!.suasorSources.map((source) => source.userId)).toEqual(['user-bo']);
  });

  it('changes nothing for a reply without items', async () => {
    const { controller } = await signedIn(() => ({}));
    const items = controller.state.items;
    expect(await controller.searchCatalog('movies', 'local', 'dune', null)).toEqual([]);
    expect(controller.state.items).toBe(items);
  });

  it('keeps what a search found when the list is loaded again', async () => {
    const { controller } = await signedIn(() => ({
      items: [catalogMap({ id: 'found-1', title: 'Found' })],
    }));
    await controller.searchCatalog('movies', 'local', 'found', null);
    await controller.load();
    expect(find(controller, 'found-1')?.title).toBe('Found');
  });
});

describe('places found within the user’s own distances', () => {
  // The distances the preferences document holds (a missing regional one reads as 150), the
  // reaches chosen, and the places the discovery list then shows, nearest first.
  it.each<[string, JsonObject, LocationScope[], string, string[]]>([
    [
      '10 and 20 miles, regional',
      { localDistance: 10, regionalDistance: 20 },
      ['regional'],
      'restaurants',
      ['Crawfish & Noodles'],
    ],
    [
      '10 and 20 miles, local',
      { localDistance: 10, regionalDistance: 20 },
      ['local'],
      'bars',
      ['Saint Arnold Brewing Company', 'La Carafe', 'Eight Row Flint', 'Poison Girl'],
    ],
    [
      'the stored 150, national',
      { localDistance: 50 },
      ['national'],
      'bars',
      ['The Esquire Tavern', 'Attaboy', 'Death & Co'],
    ],
    ['the stored 150, regional', { localDistance: 50 }, ['regional'], 'stays', ['Hotel San José']],
    [
      '100 and 300 miles, local',
      { localDistance: 100, regionalDistance: 300 },
      ['local'],
      'destinations',
      ['Kemah Boardwalk', 'Brenham'],
    ],
    [
      '100 and 300 miles, regional',
      { localDistance: 100, regionalDistance: 300 },
      ['regional'],
      'attractions-venues',
      ['San Antonio River Walk', 'Kimbell Art Museum'],
    ],
    [
      '100 and 300 miles, regional and national',
      { localDistance: 100, regionalDistance: 300 },
      ['regional', 'national'],
      'restaurants',
      ['Loro', "Goldee's Barbecue", "Commander's Palace", "Prince's Hot Chicken Shack"],
    ],
  ])('%s', async (_case, distances, chosen, categoryId, shown) => {
    const { controller } = await signedIn(catalogSearchService(), true, {
      zipCode: '77001',
      hasCompletedOnboarding: true,
      ...distances,
    });
    const reachSet = reaches(...chosen);
    const { preferences } = controller.state;
    const widest = chosen.at(-1)!;
    const query = _onboardingProviderQueryForCategory(category(categoryId));
    const found = await controller.searchCatalog(categoryId, widest, query, '77001');
    expect(found.length).toBeGreaterThan(0);
    const visible = () =>
      visibleListItems({
        tab: 'discover',
        category: category(categoryId),
        items: controller.state.items,
        query: '',
        reaches: reachSet,
        preferences,
      }).map((item) => item.title);
    expect(visible()).toEqual(shown);
    // A reload of the list keeps them as found.
    await controller.load();
    expect(visible()).toEqual(shown);
  });

  it('follows a change of the distances at the next reload', async () => {
    const { controller, cloud } = await signedIn(catalogSearchService(), true, {
      zipCode: '77001',
      localDistance: 10,
      regionalDistance: 20,
    });
    await controller.searchCatalog('restaurants', 'national', 'restaurants', '77001');
    expect(find(controller, 'google_places:ChIJiODmn6HdQVtK9SdKLG3YEse')?.locationScope).toBe(
      'regional',
    );
    await cloud.firestore.set('users/u1', {
      preferences: { zipCode: '77001', localDistance: 25, regionalDistance: 200 },
    });
    await controller.load();
    expect(find(controller, 'google_places:ChIJiODmn6HdQVtK9SdKLG3YEse')?.locationScope).toBe(
      'local',
    );
  });
});

describe('failures and preview', () => {
  it.each([
    [
      'a failing function',
      () => {
        throw new Error('down');
      },
    ],
    ['a refusal without a sentence', () => Promise.reject(new CloudFunctionError('internal'))],
  ])('%s fails with the one sentence and leaves the items', async (_case, reply) => {
    const { controller } = await signedIn(reply as CallableHandler);
    const items = controller.state.items;
    const search = controller.searchCatalog('movies', 'local', 'dune', null);
    await expect(search).rejects.toEqual(new KivoAuthException(catalogSearchFailedMessage));
    await expect(search).rejects.toThrow(
      'Provider search is temporarily unavailable. Please retry.',
    );
    await expect(search).rejects.toSatisfy((error) => catalogSearchRefusal(error) === null);
    expect(controller.state.items).toBe(items);
  });

  // The category, the ZIP the place search runs around, the service's own sentence
  it.each([
    ['bars', 'SW1A 1AA', 'Enter a five-digit US ZIP code.'],
    ['restaurants', '7700', 'Enter a five-digit US ZIP code.'],
    ['stays', '00000', 'We could not find the ZIP code 00000. Check it and try again.'],
  ])('a refused %s search around %j says why, in the service’s words', async (id, zip, why) => {
    const { controller } = await signedIn(catalogSearchService());
    const items = controller.state.items;
    const search = controller.searchCatalog(id, 'local', id, zip);
    await expect(search).rejects.toEqual(new KivoAuthException(why));
    await expect(search).rejects.toSatisfy((error) => catalogSearchRefusal(error) === why);
    expect(controller.state.items).toBe(items);
  });

  it('says why the service refused a caller', async () => {
    const { controller } = await signedIn(() => {
      throw new CloudFunctionError('unauthenticated', 'Sign in to search the catalog.');
    });
    await expect(controller.searchCatalog('movies', 'local', 'dune', null)).rejects.toEqual(
      new KivoAuthException('Sign in to search the catalog.'),
    );
  });

  it.each(['SW1A 1AA', '7700', '00000'])(
    'searches books even when the profile ZIP is %j',
    async (zipCode) => {
      const { controller } = await signedIn(catalogSearchService(), true, { zipCode });
      expect(controller.state.preferences.zipCode).toBe(zipCode);
      const found = await controller.searchCatalog('books', 'local', 'Ishiguro', null);
      expect(found.map((entry) => entry.title)).toEqual(['Klara and the Sun']);
    },
  );

  it('returns nothing in preview mode, and sends nothing', async () => {
    const { controller, calls } = await signedIn(() => ({ items: [{ id: 'x' }] }), false);
    expect(controller.state.isPreviewMode).toBe(true);
    expect(await controller.searchCatalog('movies', 'local', 'dune', null)).toEqual([]);
    expect(calls).toEqual([]);
  });
});
