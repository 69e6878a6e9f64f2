// What a Goodreads library export or a Letterboxd export says about each title, as entries of
// the list: the status, the user's rating, notes, tags and added time, and the catalog fields
// of an entry of the user's own for titles the catalog does not hold.

import { KivoAuthException } from '../models/kivo_auth_exception';
import { KivoItem, KivoPlatformLink, type KivoItemStatus } from '../models/kivo_models';
import {
  joinedNames,
  missingColumns,
  readCsvTable,
  type CsvReadingOptions,
  type CsvRecord,
  type CsvTable,
  type ImportFile,
  type ImportProblem,
} from './csv_reading';
import { withoutMarkup } from '../rules/plain_text';
import { listEntryLimits } from './list_entry_limits';

export type ImportSource = 'goodreads' | 'letterboxd';
export type ImportedStatus = Exclude<KivoItemStatus, 'discovery'>;

/** One title of an export, as the list should hold it. */
export interface ImportedTitle {
  /** The stable id of the user's own entry: the same row always gives the same id. */
  readonly id: string;
  readonly categoryId: 'books' | 'movies';
  /** Titles to look for in the catalog, best first (a book's title without its series too). */
  readonly matchTitles: readonly string[];
  /** Compared with a catalog entry's year where the year tells titles apart (films). */
  readonly matchYear: string | null;
  readonly status: ImportedStatus;
  /** On the app's scale of 0.5 to 5; null when the export gives none. */
  readonly personalRating: number | null;
  readonly notes: string;
  readonly tags: readonly string[];
  readonly addedAtIso: string | null;
  /** The entry as a discovery pick, used when the catalog holds no such title. */
  readonly entry: KivoItem;
}

export interface ImportReading {
  readonly source: ImportSource;
  readonly titles: readonly ImportedTitle[];
  readonly problems: readonly ImportProblem[];
  /** Rows read from the files, those with problems included. */
  readonly rowCount: number;
}

export type ImportReadingOptions = CsvReadingOptions;

// ---- shared ------------------------------------------------------------------------------------

const pad = (value: number) => String(value).padStart(2, '0');

/** A calendar date such as 2023/04/15 or 2023-04-15, as the app's local time stamp of midnight. */
export function _importDate(text: string): string | null | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(trimmed);
  if (match === null) return 'invalid';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return 'invalid';
  }
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}T00:00:00.000`;
}

/** A row that cannot become an entry: the message says why, with the row. */
class RowProblem extends Error {}

function tooLong(value: string, limit: number): boolean {
  return value.length > limit;
}

/** The title as words: an export keeps whatever markup was typed into it. */
function checkedTitle(record: CsvRecord, written: string): string {
  const title = withoutMarkup(written);
  if (title === '') throw new RowProblem(`Row ${record.row} has no title.`);
  if (tooLong(title, listEntryLimits.shortText)) {
    throw new RowProblem(`Row ${record.row} has a title longer than 1,000 characters.`);
  }
  return title;
}

function value(record: CsvRecord, column: string): string {
  return (record.values.get(column) ?? '').trim();
}

async function readTables(
  files: readonly ImportFile[],
  options: ImportReadingOptions,
): Promise<CsvTable[]> {
  const total = files.reduce((sum, file) => sum + file.text.length, 0) || 1;
  let done = 0;
  const tables: CsvTable[] = [];
  for (const file of files) {
    const table = await readCsvTable(file, {
      ...options,
      onProgress: (fraction) => options.onProgress?.((done + fraction * file.text.length) / total),
    });
    done += file.text.length;
    tables.push(table);
  }
  return tables;
}

// ---- Goodreads ---------------------------------------------------------------------------------

/** The columns the import reads; a Goodreads library export has them all. */
export const goodreadsColumns = [
  'Book Id',
  'Title',
  'Author',
  'My Rating',
  'Exclusive Shelf',
  'Date Added',
] as const;

const goodreadsShelves: Readonly<Record<string, ImportedStatus>> = {
  'to-read': 'planned',
  'currently-reading': 'doing',
  read: 'completed',
};

/** Goodreads writes ISBNs as spreadsheet formulas, ="0743273567", so that leading zeros stay. */
export function _goodreadsIsbn(text: string): string {
  const trimmed = text.trim();
  const formula = /^="(.*)"$/.exec(trimmed);
  return (formula ? formula[1]! : trimmed).trim();
}

/** Reviews keep their line breaks as <br/> tags; every other tag stays text, as written. */
function reviewText(text: string): string {
  return text.replace(/<br\s*\/?>/gi, '\n').trim();
}

function positiveNumber(text: string): number | null {
  const number = Number(text);
  return text !== '' && Number.isFinite(number) && number > 0 ? number : null;
}

function goodreadsTitle(record: CsvRecord): ImportedTitle {
  const bookId = value(record, 'Book Id');
  if (!/^\d+$/.test(bookId)) {
    throw new RowProblem(
      bookId === ''
        ? `Row ${record.row} has no Book Id.`
        : `Row ${record.row} has the Book Id “${bookId}”, which is not a Goodreads book number.`,
    );
  }
  const title = checkedTitle(record, value(record, 'Title'));
  const shelf = value(record, 'Exclusive Shelf').toLowerCase();
  const ratingText = value(record, 'My Rating');
  const rating = Number(ratingText === '' ? '0' : ratingText);
  if (!Number.isInteger(rating) || rating < 0 || rating > 5) {
    throw new RowProblem(
      `Row ${record.row} has the rating “${ratingText}”; Goodreads ratings are 0 to 5 stars.`,
    );
  }
  const added = _importDate(value(record, 'Date Added'));
  if (added === 'invalid') {
    throw new RowProblem(
      `Row ${record.row} has the date added “${value(record, 'Date Added')}”, which is not a date.`,
    );
  }
  const readAt = _importDate(value(record, 'Date Read'));
  const readCount = Number(value(record, 'Read Count'));
  const known = goodreadsShelves[shelf];
  // A shelf of the user's own making says nothing of progress; a read date or count does.
  const status: ImportedStatus =
    known ?? ((readAt !== null && readAt !== 'invalid') || readCount > 0 ? 'completed' : 'planned');
  const shelfTags = value(record, 'Bookshelves')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && goodreadsShelves[name.toLowerCase()] === undefined);
  const tags = [
    ...new Set(known === undefined && shelf !== '' ? [shelf, ...shelfTags] : shelfTags),
  ];
  if (tags.length > listEntryLimits.listLength) {
    throw new RowProblem(`Row ${record.row} is on more than 200 shelves.`);
  }
  const review = reviewText(record.values.get('My Review') ?? '');
  const privateNotes = (record.values.get('Private Notes') ?? '').trim();
  const notes = [review, privateNotes].filter((text) => text !== '').join('\n\n');
  if (tooLong(notes, listEntryLimits.longText)) {
    throw new RowProblem(
      `Row ${record.row} has a review longer than 20,000 characters, more than a note can hold.`,
    );
  }

  const authors = [
    value(record, 'Author'),
    ...value(record, 'Additional Authors')
      .split(',')
      .map((name) => name.trim()),
  ]
    .map(withoutMarkup)
    .filter((name) => name !== '');
  const publisher = value(record, 'Publisher');
  const binding = value(record, 'Binding');
  const pages = positiveNumber(value(record, 'Number of Pages'));
  const year =
    [value(record, 'Original Publication Year'), value(record, 'Year Published')].find((text) =>
      /^\d{3,4}$/.test(text),
    ) ?? '';
  const isbn = _goodreadsIsbn(record.values.get('ISBN') ?? '');
  const isbn13 = _goodreadsIsbn(record.values.get('ISBN13') ?? '');
  const average = positiveNumber(value(record, 'Average Rating'));
  const address = `https://www.goodreads.com/book/show/${bookId}`;
  const byline = authors.length > 0 ? `By ${joinedNames(authors.slice(0, 3))}` : '';
  const edition = [binding, publisher].filter((text) => text !== '').join(', ');
  const entry = KivoItem.create({
    id: `goodreads-${bookId}`,
    title,
    categoryGroup: 'Entertainment',
    categoryId: 'books',
    subcategory: 'Book',
    status: 'discovery',
    description:
      [byline, edition].filter((text) => text !== '').join('. ') + (byline || edition ? '.' : ''),
    year,
    duration: pages === null ? null : `${Math.round(pages)} pages`,
    globalRating: average !== null && average <= 5 ? average : null,
    platformLinks: [new KivoPlatformLink({ name: 'Goodreads', icon: 'globe', url: address })],
    sourceProvider: 'goodreads',
    sourceId: bookId,
    externalIds: {
      goodreadsBookId: bookId,
      ...(isbn === '' ? {} : { isbn }),
      ...(isbn13 === '' ? {} : { isbn13 }),
    },
    rawSourceSummary: {
      authors,
      ...(publisher === '' ? {} : { publisher }),
      ...(pages === null ? {} : { pageCount: Math.round(pages) }),
      ...(year === '' ? {} : { publishedDate: year }),
      ...(binding === '' ? {} : { binding }),
    },
  });
  // "The Way of Kings (The Stormlight Archive, #1)": the catalog names the book alone.
  const withoutSeries = title.replace(/\s*\([^()]*#\s*[\d.]+\)\s*$/, '').trim();
  return {
    id: entry.id,
    categoryId: 'books',
    matchTitles: withoutSeries !== title && withoutSeries !== '' ? [title, withoutSeries] : [title],
    matchYear: null,
    status,
    personalRating: rating === 0 ? null : rating,
    notes,
    tags,
    addedAtIso: added,
    entry,
  };
}

function tableRows<T>(
  table: CsvTable,
  read: (record: CsvRecord) => T,
  problems: ImportProblem[],
): T[] {
  const read_: T[] = [];
  for (const record of table.records) {
    try {
      read_.push(read(record));
    } catch (error) {
      if (!(error instanceof RowProblem)) throw error;
      problems.push({ fileName: table.fileName, row: record.row, message: error.message });
    }
  }
  return read_;
}

function wrongKindMessage(fileName: string, service: string, missing: readonly string[]): string {
  return missing.length === goodreadsColumns.length
    ? `“${fileName}” is not a ${service}. Export your library from Goodreads (My Books, Import and export) and choose that file.`
    : `“${fileName}” is missing the ${missing.length === 1 ? 'column' : 'columns'} ${joinedNames(missing)}, so it cannot be read as a ${service}.`;
}

/** A Goodreads library export; fails with a finished sentence when the file is not one. */
export async function readGoodreadsExport(
  file: ImportFile,
  options: ImportReadingOptions = {},
): Promise<ImportReading> {
  const [table] = await readTables([file], options);
  const missing = missingColumns(table!, goodreadsColumns);
  if (missing.length > 0) {
    throw new KivoAuthException(wrongKindMessage(file.name, 'Goodreads library export', missing));
  }
  const problems = [...table!.problems];
  const titles = tableRows(table!, goodreadsTitle, problems);
  return {
    source: 'goodreads',
    titles: mergedById(titles),
    problems: sortedProblems(problems),
    rowCount: table!.records.length + table!.problems.length,
  };
}

// ---- Letterboxd --------------------------------------------------------------------------------

export type LetterboxdFileKind = 'watched' | 'ratings' | 'watchlist';

const letterboxdColumns = ['Date', 'Name', 'Year', 'Letterboxd URI'] as const;
const letterboxdFileNames = 'watched.csv, ratings.csv or watchlist.csv';

/** Which of the export's files this is: by its name, or for ratings by its Rating column. */
export function _letterboxdFileKind(table: CsvTable): LetterboxdFileKind {
  const missing = missingColumns(table, letterboxdColumns);
  if (missing.length === letterboxdColumns.length) {
    throw new KivoAuthException(
      `“${table.fileName}” is not a file of a Letterboxd export. Choose ${letterboxdFileNames} from the export's folder.`,
    );
  }
  if (missing.length > 0) {
    throw new KivoAuthException(
      `“${table.fileName}” is missing the ${missing.length === 1 ? 'column' : 'columns'} ${joinedNames(missing)}, so it cannot be read as a Letterboxd export file.`,
    );
  }
  const name = table.fileName.toLowerCase();
  if (name.includes('watchlist')) return 'watchlist';
  if (name.includes('rating')) return 'ratings';
  if (name.includes('watched')) return 'watched';
  if (table.columns.includes('Rating') && !table.columns.includes('Watched Date')) return 'ratings';
  throw new KivoAuthException(
    `“${table.fileName}” could be the watched films or the watchlist. Choose the export's own ${letterboxdFileNames}, with their names as exported.`,
  );
}

/** A Letterboxd address names the film: https://boxd.it/2bMu gives "2bMu". */
function letterboxdId(record: CsvRecord): string {
  const uri = value(record, 'Letterboxd URI');
  let url: URL | null;
  try {
    url = new URL(uri);
  } catch {
    url = null;
  }
  const host = url?.hostname.replace(/^www\./, '') ?? '';
  const path = url?.pathname.replace(/^\/+|\/+$/g, '') ?? '';
  if (url === null || (host !== 'boxd.it' && host !== 'letterboxd.com') || path === '') {
    throw new RowProblem(
      uri === ''
        ? `Row ${record.row} has no Letterboxd URI.`
        : `Row ${record.row} has the Letterboxd URI “${uri}”, which is not a Letterboxd address.`,
    );
  }
  return path.replace(/[^A-Za-z0-9_-]+/g, '-');
}

/** Letterboxd's half stars are the app's own scale: 0.5 to 5 in steps of a half. */
function letterboxdRating(record: CsvRecord): number | null {
  const text = value(record, 'Rating');
  if (text === '') return null;
  const rating = Number(text);
  if (!Number.isFinite(rating) || rating < 0.5 || rating > 5 || (rating * 2) % 1 !== 0) {
    throw new RowProblem(
      `Row ${record.row} has the rating “${text}”; Letterboxd ratings are half stars from 0.5 to 5.`,
    );
  }
  return rating;
}

function letterboxdTitle(kind: LetterboxdFileKind, record: CsvRecord): ImportedTitle {
  const path = letterboxdId(record);
  const title = checkedTitle(record, value(record, 'Name'));
  const yearText = value(record, 'Year');
  const year = /^\d{4}$/.test(yearText) ? yearText : '';
  const added = _importDate(value(record, 'Date'));
  if (added === 'invalid') {
    throw new RowProblem(
      `Row ${record.row} has the date “${value(record, 'Date')}”, which is not a date.`,
    );
  }
  const rating = kind === 'ratings' ? letterboxdRating(record) : null;
  const uri = value(record, 'Letterboxd URI');
  const entry = KivoItem.create({
    id: `letterboxd-${path}`,
    title,
    categoryGroup: 'Entertainment',
    categoryId: 'movies',
    subcategory: 'Movie',
    status: 'discovery',
    year,
    platformLinks: [new KivoPlatformLink({ name: 'Letterboxd', icon: 'globe', url: uri })],
    sourceProvider: 'letterboxd',
    sourceId: path,
    externalIds: { letterboxdUri: uri },
    rawSourceSummary: year === '' ? {} : { releaseYear: year },
  });
  return {
    id: entry.id,
    categoryId: 'movies',
    matchTitles: [title],
    matchYear: year === '' ? null : year,
    status: kind === 'watchlist' ? 'planned' : 'completed',
    personalRating: rating,
    notes: '',
    tags: [],
    addedAtIso: added,
    entry,
  };
}

/** How far along a status is: an import never moves an entry back. */
export const importedStatusRank: Readonly<Record<ImportedStatus, number>> = {
  planned: 0,
  doing: 1,
  completed: 2,
};

/** Rows of the same title (one film in several files) become one: the furthest status wins. */
function mergedById(titles: readonly ImportedTitle[]): ImportedTitle[] {
  const byId = new Map<string, ImportedTitle>();
  for (const title of titles) {
    const kept = byId.get(title.id);
    if (kept === undefined) {
      byId.set(title.id, title);
      continue;
    }
    const earliest = [kept.addedAtIso, title.addedAtIso]
      .filter((time): time is string => time !== null)
      .sort()[0];
    byId.set(title.id, {
      ...title,
      status:
        importedStatusRank[title.status] >= importedStatusRank[kept.status]
          ? title.status
          : kept.status,
      personalRating: title.personalRating ?? kept.personalRating,
      notes: title.notes !== '' ? title.notes : kept.notes,
      tags: [...new Set([...kept.tags, ...title.tags])],
      addedAtIso: earliest ?? null,
    });
  }
  return [...byId.values()];
}

function sortedProblems(problems: readonly ImportProblem[]): ImportProblem[] {
  return [...problems].sort(
    (a, b) =>
      (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0) ||
      (a.row ?? 0) - (b.row ?? 0),
  );
}

/** Letterboxd's watched.csv, ratings.csv and watchlist.csv, one or several, merged by film. */
export async function readLetterboxdExport(
  files: readonly ImportFile[],
  options: ImportReadingOptions = {},
): Promise<ImportReading> {
  if (files.length === 0) {
    throw new KivoAuthException(`Choose ${letterboxdFileNames} from your Letterboxd export.`);
  }
  const tables = await readTables(files, options);
  const kinds = tables.map(_letterboxdFileKind);
  const problems: ImportProblem[] = tables.flatMap((table) => table.problems);
  const titles = tables.flatMap((table, index) =>
    tableRows(table, (record) => letterboxdTitle(kinds[index]!, record), problems),
  );
  return {
    source: 'letterboxd',
    titles: mergedById(titles),
    problems: sortedProblems(problems),
    rowCount: tables.reduce((sum, table) => sum + table.records.length + table.problems.length, 0),
  };
}
