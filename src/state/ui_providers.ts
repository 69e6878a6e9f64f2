// App-wide cells of the screens' own choices; they outlive the screens that set them.

import { atom } from 'jotai';
import type { LocationScope } from '../models/kivo_models';

export const selectedCategoryProvider = atom('show-series');

export const activeTabProvider = atom('the-kivo');

export const communityFilterProvider = atom('show-series');

export const locationReachProvider = atom<ReadonlySet<LocationScope>>(
  new Set<LocationScope>(['local']),
);
