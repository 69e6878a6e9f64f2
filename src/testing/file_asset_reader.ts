import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetReader } from '../platform/asset_reader';

// A path, not a URL object: under jsdom the global URL is the browser's, which fs refuses.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Reads app assets straight from the repository, for tests and benchmarks under Node. */
export class FileAssetReader implements AssetReader {
  reads = 0;
  private readonly readsByPath = new Map<string, number>();

  async readText(path: string): Promise<string> {
    this.reads += 1;
    this.readsByPath.set(path, this.readsOf(path) + 1);
    return readFile(resolve(repoRoot, path), 'utf8');
  }

  /** How often one asset was read. */
  readsOf(path: string): number {
    return this.readsByPath.get(path) ?? 0;
  }
}
