// The catalog documents held in memory by a function instance: read once, kept for a few
// minutes, and extended by what outside providers find (which is also stored, so the app's
// next reading of the catalog holds it).

import type { Firestore } from 'firebase-admin/firestore';
import { CatalogIndex, type ItemMap } from './catalog_index';
import { catalogCollection, catalogDocumentId } from './catalog_documents';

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

  /** Stores new finds and adds them to the held index. */
  async remember(items: readonly ItemMap[]): Promise<void> {
    if (items.length === 0) return;
    const batch = this.db().batch();
    for (const item of items) {
      batch.set(
        this.db()
          .collection(catalogCollection)
          .doc(catalogDocumentId(String(item.id))),
        item,
        {
          merge: true,
        },
      );
    }
    await batch.commit();
    for (const item of items) this.held?.index.add(item);
  }

  forget(): void {
    this.held = null;
  }
}
