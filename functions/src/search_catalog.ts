// The `searchCatalog` callable: signed-in callers with a verified phone number only (as the
// database allows), a checked request, the catalog's ranking with the finds of any configured
// provider among it. A provider that fails is left out; the catalog alone still answers.

import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { logger } from 'firebase-functions';
import type { ItemMap } from './catalog_index';
import { searchArea, searchCatalogIndex } from './catalog_search';
import type { CatalogStore } from './catalog_store';
import type { CatalogProvider } from './providers';
import { readSearchRequest } from './search_request';
import { verifiedCallerUid } from './verified_caller';

export interface SearchDependencies {
  readonly store: CatalogStore;
  readonly providers: () => readonly CatalogProvider[];
}

const callerMessages = {
  signIn: 'Sign in to search the catalog.',
  verifyPhone: 'Verify your phone number to search the catalog.',
};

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
  const providers = dependencies
    .providers()
    .filter((provider) => provider.handles(search.category));
  const found = (
    await Promise.all(
      providers.map((provider) =>
        provider
          .search({ category: search.category, query: search.query, limit: search.limit, area })
          .catch((error: unknown) => {
            logger.warn(`searchCatalog: ${provider.name} failed`, error);
            return [] as ItemMap[];
          }),
      ),
    )
  ).flat();
  const fresh = found.filter((item) => index.get(String(item.id)) === null);
  const items = searchCatalogIndex(index, search, area, fresh);
  try {
    await dependencies.store.remember(fresh);
  } catch (error) {
    logger.warn('searchCatalog: new finds could not be stored', error);
  }
  return { items };
}
