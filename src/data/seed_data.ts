// The built-in starter items: a hand-picked list per category that a new list starts from and
// that the discover tabs fall back on. Only catalog fields are filled; everything the user
// owns (status beyond "planned", ratings, recommenders, notes) starts empty.
//
// Place entries reuse the media text fields: `year` holds the locality, `genre` the cuisine or
// kind of place, and `duration` the kind of visit. The home area is Houston, TX.
//
// They ship as an asset beside the catalog, category by category in the app's category order,
// so the first script the app loads does not carry them.

import type { KivoItem } from '../models/kivo_models';
import { seedItemsAssetPath } from './asset_paths';
import { heldAsset, parseItemsAsset, type HeldAsset } from './bundled_catalog';

export { seedItemsAssetPath };

function parseSeedItemsAsset(text: string): KivoItem[] {
  return parseItemsAsset(seedItemsAssetPath, text);
}

/** Every built-in item, in the asset's order. */
export const SeedItems: HeldAsset<readonly KivoItem[]> = heldAsset(
  seedItemsAssetPath,
  parseSeedItemsAsset,
);
