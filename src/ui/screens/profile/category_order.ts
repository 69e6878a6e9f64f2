// The category sheet's working order: active categories first in the user's order, then the
// others in table order, moved only among rows of the same state.

import { allCategoryIds } from '../../../models/kivo_models';

export interface CategoryOrder {
  readonly order: readonly string[];
  readonly inactive: ReadonlySet<string>;
}

export function initialCategoryOrder(enabledCategories: readonly string[]): CategoryOrder {
  const enabled = enabledCategories.filter(
    (id, index) => allCategoryIds.includes(id) && enabledCategories.indexOf(id) === index,
  );
  const rest = allCategoryIds.filter((id) => !enabled.includes(id));
  return { order: [...enabled, ...rest], inactive: new Set(rest) };
}

/** Whether the row at `index` may swap with its neighbour `step` (-1 above, +1 below). */
export function canMoveCategory(sheet: CategoryOrder, index: number, step: -1 | 1): boolean {
  const here = sheet.order[index];
  const there = sheet.order[index + step];
  if (here === undefined || there === undefined) return false;
  return sheet.inactive.has(here) === sheet.inactive.has(there);
}

export function moveCategory(sheet: CategoryOrder, index: number, step: -1 | 1): CategoryOrder {
  if (!canMoveCategory(sheet, index, step)) return sheet;
  const order = [...sheet.order];
  [order[index], order[index + step]] = [order[index + step]!, order[index]!];
  return { order, inactive: sheet.inactive };
}

/** Switches a row on or off; the last active row stays on. */
export function toggleCategory(sheet: CategoryOrder, id: string): CategoryOrder {
  const inactive = new Set(sheet.inactive);
  if (inactive.has(id)) {
    inactive.delete(id);
  } else {
    if (sheet.order.every((other) => other === id || inactive.has(other))) return sheet;
    inactive.add(id);
  }
  return { order: sheet.order, inactive };
}

/** What "Save Preferences" stores: the active ids in the working order. */
export function savedCategories(sheet: CategoryOrder): string[] {
  return sheet.order.filter((id) => !sheet.inactive.has(id));
}
