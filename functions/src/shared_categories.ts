// The enabled categories of a shared list: known ids only, in the category table's order,
// each once, as both members' apps read them back.

import { searchCategories } from './categories';

export const allCategoryIds: readonly string[] = searchCategories.map((category) => category.id);

/** The known category ids among `value`'s texts, in table order without repeats. */
export function knownCategoriesInOrder(value: readonly unknown[]): string[] {
  const named = new Set(value.filter((element): element is string => typeof element === 'string'));
  return allCategoryIds.filter((id) => named.has(id));
}

/**
 * The categories a new shared list starts with: those the requester enabled in its
 * preferences, or all of them when its preferences name none (a user document without the
 * field, or none at all).
 */
export function startingCategories(user: Readonly<Record<string, unknown>> | null): string[] {
  const preferences = user?.preferences;
  const enabled =
    typeof preferences === 'object' && preferences !== null
      ? (preferences as Record<string, unknown>).enabledCategories
      : undefined;
  return Array.isArray(enabled) ? knownCategoriesInOrder(enabled) : [...allCategoryIds];
}
