// The catalog the list is built on: the shared `catalog_items` collection (the bundled asset
// when that is empty or cannot be read, and in preview mode) and the base list of discovery
// picks made of it with the starter items. Each is built once and held until a catalog search
// brings new entries.

import type { KivoItem } from '../models/kivo_models';
import type { AssetReader } from '../platform/asset_reader';
import { BundledCatalog } from './bundled_catalog';
import type { CloudFirestorePort } from './cloud/cloud_port';
import { readKivoItem } from './item_reading';
import {
  _asDiscoveryCatalogItem,
  _catalogDedupeKey,
  _isLegacyStarterItem,
  _sortItems,
} from './item_merging';
import { SeedItems } from './seed_data';

export class CatalogStore {
  private catalogItems: KivoItem[] | null = null;
  private baseItems: KivoItem[] | null = null;

  /** `firestore` is null in preview mode, which also takes in the starter items. */
  constructor(
    private readonly assets: AssetReader,
    private readonly firestore: CloudFirestorePort | null,
    private readonly preview: boolean,
  ) {}

  async catalog(): Promise<KivoItem[]> {
    if (this.catalogItems !== null) return this.catalogItems;
    const fromCloud = this.preview ? null : await this.readCloudCatalog();
    const catalog = fromCloud ?? [...(await BundledCatalog.load(this.assets))];
    this.catalogItems = _sortItems(catalog);
    return this.catalogItems;
  }

  async base(): Promise<KivoItem[]> {
    if (this.baseItems !== null) return this.baseItems;
    // Both assets are fetched at once.
    const [catalog, seeds] = await Promise.all([
      this.catalog(),
      this.preview ? SeedItems.load(this.assets) : null,
    ]);
    let base = catalog.map(_asDiscoveryCatalogItem);
    if (seeds !== null) {
      const starters = seeds.map(_asDiscoveryCatalogItem);
      const starterKeys = new Set(
        starters.map((item) => _catalogDedupeKey(item.categoryId, item.title)),
      );
      base = [
        ...starters,
        ...base.filter((item) => !starterKeys.has(_catalogDedupeKey(item.categoryId, item.title))),
      ];
    }
    this.baseItems = _sortItems(base);
    return this.baseItems;
  }

  /** The next load reads the catalog afresh. */
  forget(): void {
    this.catalogItems = null;
    this.baseItems = null;
  }

  /**
   * The shared catalog collection, or null when it is empty or cannot be read, so the
   * bundled asset serves instead.
   */
  private async readCloudCatalog(): Promise<KivoItem[] | null> {
    if (this.firestore === null) return null;
    try {
      const documents = await this.firestore.getDocuments({ collection: 'catalog_items' });
      if (documents.length === 0) return null;
      // The "id" field names the entry. Documents without one are skipped, and of several
      // with the same id the first is kept: one edit must change one entry.
      const byId = new Map<string, KivoItem>();
      for (const document of documents) {
        const id = document.data?.id;
        if (typeof id !== 'string' || id === '' || byId.has(id)) continue;
        byId.set(id, readKivoItem(document.data ?? {}));
      }
      return [...byId.values()].filter((item) => !_isLegacyStarterItem(item));
    } catch {
      return null;
    }
  }
}
