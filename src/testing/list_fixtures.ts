// Small builders for tests of the list rules: entries, places with provider payloads, reach sets.

import {
  KivoItem,
  categoryDefinitionFor,
  type CategoryDefinition,
  type JsonValue,
  type KivoItemFields,
  type LocationScope,
} from '../models/kivo_models';

export const category = (id: string): CategoryDefinition => {
  const found = categoryDefinitionFor(id);
  if (found === null) throw new Error(`no category ${id}`);
  return found;
};

let counter = 0;

/** A movie unless told otherwise, with an id of its own. */
export const item = (fields: Partial<KivoItemFields>) =>
  KivoItem.create({ id: `i${(counter += 1)}`, categoryId: 'movies', ...fields });

/** A restaurant with the given provider payload. */
export const place = (fields: Partial<KivoItemFields>, payload: Record<string, JsonValue> = {}) =>
  item({
    categoryId: 'restaurants',
    subcategory: 'Restaurant',
    rawSourceSummary: payload,
    ...fields,
  });

export const titles = (items: readonly KivoItem[]) => items.map((entry) => entry.title);

export const reaches = (...scopes: LocationScope[]) => new Set<LocationScope>(scopes);
