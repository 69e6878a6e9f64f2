// The asset files shipped inside the app package that the base list is built from: the catalog
// and (in seed_data) the starter items. Each is parsed once per process.

import { readKivoItem } from './item_reading';
import { isJsonObject } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import type { AssetReader } from '../platform/asset_reader';
import { catalogAssetPath } from './asset_paths';

export { catalogAssetPath };

/** The entries of an asset that holds a JSON array of `KivoItem` objects. */
export function parseItemsAsset(path: string, text: string): KivoItem[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error(`${path} must hold a JSON array.`);
  return json.map((entry, index) => {
    if (!isJsonObject(entry)) throw new Error(`${path}[${index}] must be an object.`);
    return readKivoItem(entry);
  });
}

export function parseCatalogAsset(text: string): KivoItem[] {
  return parseItemsAsset(catalogAssetPath, text);
}

export interface HeldAsset<T> {
  /** The parsed asset; a failed read is not kept, so the next load tries again. */
  load(reader: AssetReader): Promise<T>;
  /** Forgets the parsed asset (tests that count reads). */
  forget(): void;
}

/** An asset read and parsed on first use and then kept for the rest of the run. */
export function heldAsset<T>(path: string, parse: (text: string) => T): HeldAsset<T> {
  let held: Promise<T> | null = null;
  return {
    load(reader) {
      if (held === null) {
        const loading = reader.readText(path).then(parse);
        held = loading;
        loading.catch(() => {
          if (held === loading) held = null;
        });
      }
      return held;
    },
    forget() {
      held = null;
    },
  };
}

export const BundledCatalog: HeldAsset<readonly KivoItem[]> = heldAsset(
  catalogAssetPath,
  parseCatalogAsset,
);
