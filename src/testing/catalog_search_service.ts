// The catalog search as the deployed function answers it (functions/), over the bundled catalog,
// for tests of the app on the in-memory cloud: its real ranking, distances, scopes and refusals.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HttpsError } from 'firebase-functions/v2/https';
import { CatalogIndex, type ItemMap } from '../../functions/src/catalog_index';
import type { CatalogStore } from '../../functions/src/catalog_store';
import { handleSearchCatalog } from '../../functions/src/search_catalog';
import { CloudFunctionError } from '../data/cloud/cloud_port';
import type { CallableHandler } from '../data/cloud/in_memory_cloud';
import type { JsonObject } from '../models/json_reading';

const seedPath = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '../../assets/catalog/catalog_seed.json',
);

/** A `searchCatalog` handler for `InMemoryFunctions.handle`, answering as the service does. */
export function catalogSearchService(): CallableHandler {
  const index = new CatalogIndex(JSON.parse(readFileSync(seedPath, 'utf8')) as ItemMap[]);
  const store = { index: async () => index, remember: async () => {} } as unknown as CatalogStore;
  return async (request, caller) => {
    const auth =
      caller === null
        ? undefined
        : { uid: caller.uid, token: { phone_number: caller.phoneNumber ?? '' } };
    try {
      const reply = await handleSearchCatalog(
        { data: request, auth: auth as never },
        { store, providers: () => [] },
      );
      return structuredClone(reply) as unknown as JsonObject;
    } catch (error) {
      // As the Firebase adapter reads it: only a sentence in the details is for the user.
      if (!(error instanceof HttpsError)) throw error;
      const details = error.details as { userMessage?: unknown } | undefined;
      const sentence = typeof details?.userMessage === 'string' ? details.userMessage : null;
      throw new CloudFunctionError(error.code, sentence);
    }
  };
}
