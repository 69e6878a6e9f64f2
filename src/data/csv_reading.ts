// Reads the CSV files other list apps export, in chunks that give the page back between them, so
// that a library of tens of thousands of rows never freezes it. No React, no storage.

import Papa from 'papaparse';
import { KivoAuthException } from '../models/kivo_auth_exception';

/** One file as the user picked it: its name and its text. */
export interface ImportFile {
  readonly name: string;
  readonly text: string;
}

/** Something wrong with one row (or, with `row` null, with a whole file) that is left out. */
export interface ImportProblem {
  readonly fileName: string;
  /** The row as a spreadsheet shows it: the header is row 1, the first entry row 2. */
  readonly row: number | null;
  readonly message: string;
}

/** A row after the header, its values by column name. */
export interface CsvRecord {
  readonly row: number;
  readonly values: ReadonlyMap<string, string>;
}

export interface CsvTable {
  readonly fileName: string;
  readonly columns: readonly string[];
  readonly records: readonly CsvRecord[];
  readonly problems: readonly ImportProblem[];
}

export interface CsvReadingOptions {
  /** Told the share of the file read so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Characters parsed between two pauses. */
  chunkSize?: number;
  /** How the reading gives the page back between chunks. */
  yieldToPage?: () => Promise<void>;
}

const defaultChunkSize = 256 * 1024;

export const yieldToPage = (): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, 0);
  });

/** Says, as one finished sentence, why a file cannot be read at all. */
export function wholeFileProblem(fileName: string, text: string): string | null {
  if (text.startsWith('PK\u0003\u0004') || /\.zip$/i.test(fileName)) {
    return `“${fileName}” is a ZIP archive. Unzip it first and choose the CSV files inside.`;
  }
  if (text.includes('\u0000')) {
    return `“${fileName}” is not a CSV text file. Choose the CSV file of your export.`;
  }
  if (text.replace(/^\uFEFF/, '').trim() === '') return `“${fileName}” is empty.`;
  return null;
}

/**
 * Parses a CSV file whose first row names its columns. Rows that cannot be read are reported
 * with their row number and left out; a file that cannot be read at all fails with a
 * `KivoAuthException` naming it.
 */
export async function readCsvTable(
  file: ImportFile,
  options: CsvReadingOptions = {},
): Promise<CsvTable> {
  const fatal = wholeFileProblem(file.name, file.text);
  if (fatal !== null) throw new KivoAuthException(fatal);
  const text = file.text.replace(/^\uFEFF/, '');
  const pause = options.yieldToPage ?? yieldToPage;
  const problems: ImportProblem[] = [];
  const records: CsvRecord[] = [];
  let columns: string[] | null = null;
  // Parsed rows so far, the header included; papaparse numbers rows within each chunk.
  let rowsSeen = 0;
  let charactersSeen = 0;

  const takeChunk = (data: string[][], errors: Papa.ParseError[]) => {
    const damaged = new Map<number, Papa.ParseError>();
    for (const error of errors) {
      if (error.row !== undefined && !damaged.has(error.row)) damaged.set(error.row, error);
    }
    data.forEach((values, index) => {
      const row = rowsSeen + index + 1;
      if (columns === null) {
        columns = values.map((name) => name.trim());
        return;
      }
      const error = damaged.get(index);
      if (error !== undefined) {
        problems.push({ fileName: file.name, row, message: quoteProblem(row, error) });
        return;
      }
      if (values.length !== columns.length) {
        problems.push({
          fileName: file.name,
          row,
          message: `Row ${row} has ${values.length} of the file's ${columns.length} columns, so it may be cut short or damaged.`,
        });
        return;
      }
      const byName = new Map<string, string>();
      columns.forEach((name, column) => byName.set(name, values[column] ?? ''));
      records.push({ row, values: byName });
    });
    rowsSeen += data.length;
  };

  await new Promise<void>((resolve, reject) => {
    Papa.parse<string[]>(text, {
      chunkSize: options.chunkSize ?? defaultChunkSize,
      skipEmptyLines: 'greedy',
      chunk(results: Papa.ParseResult<string[]>, parser: Papa.Parser) {
        try {
          takeChunk(results.data, results.errors);
        } catch (error) {
          parser.abort();
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        charactersSeen = Math.min(text.length, results.meta.cursor);
        options.onProgress?.(text.length === 0 ? 1 : charactersSeen / text.length);
        parser.pause();
        void pause().then(() => parser.resume());
      },
      complete: () => resolve(),
    });
  });
  options.onProgress?.(1);
  return { fileName: file.name, columns: columns ?? [], records, problems };
}

function quoteProblem(row: number, error: Papa.ParseError): string {
  return error.code === 'MissingQuotes'
    ? `Row ${row} opens a quoted value that is never closed, so it and the rows after it cannot be read.`
    : `Row ${row} has a quote mark out of place, so it cannot be read, nor the lines it runs into.`;
}

/** The columns of `required` the table lacks, in the order given. */
export function missingColumns(table: CsvTable, required: readonly string[]): string[] {
  const present = new Set(table.columns);
  return required.filter((name) => !present.has(name));
}

/** "A", "A and B", "A, B and C". */
export function joinedNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}
