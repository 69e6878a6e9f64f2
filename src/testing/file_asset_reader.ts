import { readFile } from 'node:fs/promises';
import type { AssetReader } from '../platform/asset_reader';

const repoRoot = new URL('../../', import.meta.url);

/** Reads app assets straight from the repository, for tests and benchmarks under Node. */
export class FileAssetReader implements AssetReader {
  reads = 0;

  async readText(path: string): Promise<string> {
    this.reads += 1;
    return readFile(new URL(path, repoRoot), 'utf8');
  }
}
