// The curated catalog documents held in memory by a function instance: read once and kept for
// a few minutes. What outside providers find is kept elsewhere (search_cache.ts).

import type { Firestore } from 'firebase-admin/firestore';
import { CatalogIndex, type ItemMap } from './catalog_index';
import { catalogCollection } from './catalog_documents';

const freshForMs = 5 * 60 * 1000;

export class CatalogStore {
  private held: { index: CatalogIndex; readAt: number } | null = null;
  private loading: Promise<CatalogIndex> | null = null;

  constructor(
    private readonly db: () => Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  async index(): Promise<CatalogIndex> {
    if (this.held !== null && this.now() - this.held.readAt < freshForMs) return this.held.index;
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async read(): Promise<CatalogIndex> {
    const snapshot = await this.db().collection(catalogCollection).get();
    const index = new CatalogIndex(snapshot.docs.map((doc) => doc.data() as ItemMap));
    this.held = { index, readAt: this.now() };
    return index;
  }

  forget(): void {
    this.held = null;
  }
}
