// App-wide cells of the screens' own choices; they outlive the screens that set them.

import { atom } from 'jotai';
import type { LocationScope } from '../models/kivo_models';

export const initialSelectedCategoryId = 'show-series';

/** The list's category; `useListCategory` (list_category.ts) keeps it on the device. */
export const selectedCategoryProvider = atom(initialSelectedCategoryId);

export const activeTabProvider = atom('the-kivo');

export const communityFilterProvider = atom('show-series');

export const locationReachProvider = atom<ReadonlySet<LocationScope>>(
  new Set<LocationScope>(['local']),
);
