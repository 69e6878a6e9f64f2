// A search of the catalog service for one category, near the user's ZIP code.

import { KivoAuthException } from '../models/kivo_auth_exception';
import type { KivoItem, KivoPreferences } from '../models/kivo_models';
import type { KivoCallables } from './callables';
import { callableUserMessage } from './cloud/cloud_port';

export const catalogSearchFailedMessage =
  'Provider search is temporarily unavailable. Please retry.';

/**
 * Fails with the service's own sentence when it refused the search with one ("Enter a
 * five-digit US ZIP code."), otherwise with `catalogSearchFailedMessage`.
 */
export async function searchCatalogService(
  callables: KivoCallables,
  categoryId: string,
  limit: number,
  preferences: KivoPreferences,
  query: string,
): Promise<KivoItem[]> {
  try {
    return await callables.searchCatalog({
      categoryId,
      query,
      limit,
      location: { zipCode: preferences.zipCode, radiusMiles: preferences.localDistance },
    });
  } catch (error) {
    throw new KivoAuthException(callableUserMessage(error) ?? catalogSearchFailedMessage);
  }
}
