// The `searchCatalog` callable: signed-in callers with a verified phone number only (as the
// database allows), a checked request, the catalog's ranking with the finds of any configured
// provider among it. A provider that fails is left out; the catalog alone still answers. What
// providers find is kept apart from the catalog (search_cache.ts).

import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import type { ItemMap } from './catalog_index';
import { searchArea, searchCatalogIndex, type SearchArea } from './catalog_search';
import type { CatalogStore } from './catalog_store';
import type { CatalogProvider } from './providers';
import type { FoundEntries } from './search_cache';
import { readSearchRequest, type SearchRequest } from './search_request';
import { verifiedCallerUid } from './verified_caller';

export interface SearchDependencies {
  readonly store: CatalogStore;
  readonly providers: () => readonly CatalogProvider[];
  /** The finds of earlier searches; none keeps nothing. */
  readonly found?: FoundEntries;
}

const callerMessages = {
  signIn: 'Sign in to search the catalog.',
  verifyPhone: 'Verify your phone number to search the catalog.',
};

/**
 * What the providers of the category find: the same search's finds of a short while ago, else
 * the providers' answers (each failing one left out), kept for the next time when any answered.
 */
async function providerFinds(
  search: SearchRequest,
  area: SearchArea | null,
  { providers, found }: SearchDependencies,
): Promise<ItemMap[]> {
  const asked = providers().filter((provider) => provider.handles(search.category));
  if (asked.length === 0) return [];
  const cached = await found?.cached(search, area).catch((error: unknown) => {
    logger.warn('searchCatalog: earlier finds could not be read', error);
    return null;
  });
  if (cached !== null && cached !== undefined) return cached;
  let failures = 0;
  const items = (
    await Promise.all(
      asked.map((provider) =>
        provider
          .search({ category: search.category, query: search.query, limit: search.limit, area })
          .catch((error: unknown) => {
            failures += 1;
            logger.warn(`searchCatalog: ${provider.name} failed`, error);
            return [] as ItemMap[];
          }),
      ),
    )
  ).flat();
  // A failure is not kept: the next search asks again.
  if (failures === 0) {
    await found?.keep(search, area, items).catch((error: unknown) => {
      logger.warn('searchCatalog: the finds could not be kept', error);
    });
  }
  return items;
}

export async function handleSearchCatalog(
  request: Pick<CallableRequest, 'auth' | 'data'>,
  dependencies: SearchDependencies,
): Promise<{ items: ItemMap[] }> {
  verifiedCallerUid(request.auth, callerMessages);
  const search = readSearchRequest(request.data);
  const area = searchArea(search);
  let index;
  try {
    index = await dependencies.store.index();
  } catch (error) {
    logger.error('searchCatalog: the catalog could not be read', error);
    throw new HttpsError('unavailable', 'The catalog could not be read.');
  }
  const fresh = (await providerFinds(search, area, dependencies)).filter(
    (item) => index.get(String(item.id)) === null,
  );
  const items = searchCatalogIndex(index, search, area, fresh);
  return { items };
}
