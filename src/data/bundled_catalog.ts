// The catalog shipped inside the app package, parsed once per process.

import { readKivoItem } from './item_reading';
import { isJsonObject } from '../models/json_reading';
import type { KivoItem } from '../models/kivo_models';
import type { AssetReader } from '../platform/asset_reader';

export const catalogAssetPath = 'assets/catalog/catalog_seed.json';

let held: Promise<readonly KivoItem[]> | null = null;

export function parseCatalogAsset(text: string): KivoItem[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error(`${catalogAssetPath} must hold a JSON array.`);
  return json.map((entry, index) => {
    if (!isJsonObject(entry)) throw new Error(`${catalogAssetPath}[${index}] must be an object.`);
    return readKivoItem(entry);
  });
}

export const BundledCatalog = {
  /** The parsed asset; a failed read is not kept, so the next load tries again. */
  load(reader: AssetReader): Promise<readonly KivoItem[]> {
    if (held === null) {
      const loading = reader.readText(catalogAssetPath).then(parseCatalogAsset);
      held = loading;
      loading.catch(() => {
        if (held === loading) held = null;
      });
    }
    return held;
  },

  /** Forgets the parsed asset (tests that count reads). */
  forget(): void {
    held = null;
  },
};
