// The bundled catalog as the search service holds it after the seed.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CatalogIndex, type ItemMap } from '../src/catalog_index';
import { readSearchRequest } from '../src/search_request';

export const catalogItems = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../assets/catalog/catalog_seed.json'), 'utf8'),
) as ItemMap[];

export const catalogIndex = () => new CatalogIndex(catalogItems);

export function request(overrides: Record<string, unknown>) {
  return readSearchRequest({
    categoryId: 'movies',
    query: 'new movies',
    limit: 20,
    location: { zipCode: '77001', radiusMiles: 50 },
    ...overrides,
  });
}
