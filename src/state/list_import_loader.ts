// The controller's imports of other apps' exports, with their code (and the CSV reader behind
// it) fetched when first used: most sessions never import.

import type { ImportReadingOptions } from '../data/export_import';
import type { ItemEditsHost } from './item_edits';
import type { ImportFile, ImportPreview, ImportSource, ListImports } from './list_import';

export class DeferredListImports {
  private loading: Promise<ListImports> | null = null;

  constructor(private readonly host: ItemEditsHost) {}

  async prepare(source: ImportSource, files: readonly ImportFile[], options: ImportReadingOptions) {
    return (await this.imports()).prepare(source, files, options);
  }

  async apply(preview: ImportPreview) {
    return (await this.imports()).apply(preview);
  }

  private imports(): Promise<ListImports> {
    const loading = (this.loading ??= import('./list_import').then(
      ({ ListImports }) => new ListImports(this.host),
    ));
    // A failed fetch (say, offline before the app was kept) is tried again next time.
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }
}
