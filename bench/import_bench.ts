// Importing a Goodreads library of 5,000, 10,000 and 20,000 rows: reading the CSV (in chunks,
// the page given back between them) and laying the titles over the preview list. Time per row
// stays about level when both grow linearly.

import { readGoodreadsExport } from '../src/data/export_import';
import { KivoRepository } from '../src/data/kivo_repository';
import { InMemoryKeyValueStore } from '../src/platform/key_value_store';
import { _planImport } from '../src/state/list_import';
import { FileAssetReader } from '../src/testing/file_asset_reader';
import { importFixture } from '../src/testing/import_fixtures';
import { median } from './timing';

const fixture = importFixture('goodreads').text;
const [header, ...sampleRows] = fixture.trimEnd().split('\n');

/** N rows cycling through the fixture's books, each with its own Book Id and a numbered title. */
function library(rows: number): string {
  const lines = [header!];
  for (let index = 0; index < rows; index += 1) {
    const sample = sampleRows[index % sampleRows.length]!;
    const [, rest] = /^\d+,(.*)$/.exec(sample)!;
    // Every tenth row keeps its catalog title, so that matching is part of the work.
    const renamed = index % 10 === 0 ? rest! : rest!.replace(/^("?)/, `$1Volume ${index + 1}: `);
    lines.push(`${9_000_000 + index},${renamed}`);
  }
  return lines.join('\n');
}

export async function runImportBench(): Promise<void> {
  const repository = new KivoRepository({
    store: new InMemoryKeyValueStore(),
    firebaseEnabled: false,
    assets: new FileAssetReader(),
  });
  await repository.initialize();
  const items = await repository.loadItems();
  const context = { uid: 'preview', phoneNumber: '', nowIso: '2026-03-14T19:05:00.000' };

  console.log('Import of a Goodreads library (preview list), median ms');
  console.log('   rows   parse   merge   parse µs/row   merge µs/row');
  for (const rows of [5_000, 10_000, 20_000]) {
    const file = { name: 'goodreads_library_export.csv', text: library(rows) };
    // The page is given back between chunks; here without a timer, to time the work alone.
    const read = () => readGoodreadsExport(file, { yieldToPage: async () => {} });
    const reading = await read();
    if (reading.titles.length !== rows)
      throw new Error(`Read ${reading.titles.length} of ${rows}.`);
    const parse = await median(read, 7, 2);
    const merge = await median(() => _planImport(items, reading.titles, context), 7, 2);
    console.log(
      `${String(rows).padStart(7)} ${parse.toFixed(1).padStart(7)} ${merge
        .toFixed(1)
        .padStart(7)} ${((parse * 1000) / rows).toFixed(2).padStart(14)} ${((merge * 1000) / rows)
        .toFixed(2)
        .padStart(14)}`,
    );
  }
}
