/*
 * Checks how exported CSV text becomes imported titles, row problems or a refusal of the whole
 * file. Goodreads cases read a stored export or build small files from its header, and Letterboxd
 * cases use three stored files and short inline ones. Each test hands text to a reader and
 * compares the titles and messages that come back. Two kinds of failure are kept apart: a bad row
 * is listed as a problem while good rows still load, but a file of the wrong kind rejects the
 * promise. Row numbers in the expected messages count the header as row 1.
 */
import { describe, expect, it } from 'vitest';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { importFixture } from '../testing/import_fixtures';
import { readCsvTable, type ImportFile } from './csv_reading';
import {
  _goodreadsIsbn,
  _importDate,
  readGoodreadsExport,
  readLetterboxdExport,
  type ImportedTitle,
} from './export_import';

const goodreads = importFixture('goodreads');
/**
 * Taken from the stored export so that rows built below have the same columns in the same order as
 * a full file. The readers look values up by column name.
 */
const goodreadsHeader = goodreads.text.split('\n')[0]!;
const watched = importFixture('watched');
const ratings = importFixture('ratings');
const watchlist = importFixture('watchlist');

/**
 * Throwing here makes an absent title fail under its own name instead of as a property read on
 * undefined. The match is exact, and the first hit is returned.
 */
const byTitle = (titles: readonly ImportedTitle[], title: string) => {
  const found = titles.find((entry) => entry.entry.title === title);
  if (found === undefined) throw new Error(`No title ${title}`);
  return found;
};

/** A Goodreads row with the export's 24 columns; `fields` overrides some by name. */
function goodreadsRow(fields: Record<string, string>): string {
  // A plain split is enough because the header is used as unquoted names. A key in `fields` that
  // matches none of these names is silently dropped, so spell the columns exactly.
  const columns = goodreadsHeader.split(',');
  // These values pass every check in the Goodreads reader, so a test that overrides one field gets
  // a problem for that field alone. Tests with several rows must also give each its own Book Id,
  // because rows with equal ids are merged into one title.
  const defaults: Record<string, string> = {
    'Book Id': '40121378',
    Title: 'Atomic Habits',
    Author: 'James Clear',
    'My Rating': '4',
    'Exclusive Shelf': 'read',
    'Date Added': '2023/01/08',
  };
  // Inner quotes are doubled as CSV requires: `a "b"` is written as `"a ""b"""`. The `??` chain
  // below matters too: an explicit empty string replaces a default, which is how a test leaves a
  // title or id blank.
  const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;
  return columns.map((column) => quoted(fields[column] ?? defaults[column] ?? '')).join(',');
}

/**
 * The header takes row 1, so the first row passed in is row 2 and the one at array index n is row
 * n + 2.
 */
const goodreadsFile = (...rows: string[]): ImportFile => ({
  name: 'goodreads_library_export.csv',
  text: [goodreadsHeader, ...rows].join('\n'),
});

describe('a Goodreads library export', () => {
  // A title ending in a series such as "(The Stormlight Archive, #1)" expects two match titles,
  // the full one first and then the bare one. A null rating stands for an unrated book, since the
  // reader turns 0 stars or an empty cell into null.
  it.each([
    {
      title: 'The Hobbit (The Middle-earth Universe, #0)',
      status: 'completed',
      rating: 5,
      notes: 'A perfect comfort read.\n\nBilbo forever.',
      tags: ['classics', 'fantasy'],
      added: '2019-07-02T00:00:00.000',
      match: ['The Hobbit (The Middle-earth Universe, #0)', 'The Hobbit'],
    },
    {
      title: 'Project Hail Mary',
      status: 'planned',
      rating: null,
      notes: '',
      tags: [],
      added: '2024-05-06T00:00:00.000',
      match: ['Project Hail Mary'],
    },
    {
      title: 'Klara and the Sun',
      status: 'doing',
      rating: null,
      notes: '',
      tags: ['book-club'],
      added: '2024-09-18T00:00:00.000',
      match: ['Klara and the Sun'],
    },
    {
      title: 'The Way of Kings (The Stormlight Archive, #1)',
      status: 'completed',
      rating: 5,
      notes:
        "Worth every one of the 1,007 pages. Kaladin's arc is the best thing Sanderson wrote.\n\nLent to Sam in 2023",
      tags: ['fantasy', 'favorites'],
      added: '2022-09-03T00:00:00.000',
      match: ['The Way of Kings (The Stormlight Archive, #1)', 'The Way of Kings'],
    },
    {
      title: 'Piranesi',
      status: 'completed',
      rating: 4,
      // Markup other than line breaks is the user's text, kept as written.
      notes: 'The House is beautiful, its kindness is infinite. <b>Read it in winter.</b>',
      tags: [],
      added: '2022-12-24T00:00:00.000',
      match: ['Piranesi'],
    },
    {
      title: "Surely You're Joking, Mr. Feynman!: Adventures of a Curious Character",
      status: 'completed',
      rating: 3,
      notes: 'Some chapters aged badly; "Judging Books by Their Covers" is still gold.',
      tags: ['science', '"non-fiction"'],
      added: '2020-05-11T00:00:00.000',
      match: ["Surely You're Joking, Mr. Feynman!: Adventures of a Curious Character"],
    },
  ])('maps $title', async ({ title, status, rating, notes, tags, added, match }) => {
    // The whole export is read again for each case, so the empty problem list covers every row in
    // it and not just the title under test.
    const { titles, problems } = await readGoodreadsExport(goodreads);
    expect(problems).toEqual([]);
    const entry = byTitle(titles, title);
    expect({
      status: entry.status,
      rating: entry.personalRating,
      notes: entry.notes,
      tags: entry.tags,
      added: entry.addedAtIso,
      match: entry.matchTitles,
      category: entry.categoryId,
    }).toEqual({ status, rating, notes, tags, added, match, category: 'books' });
  });

  // The entry's own status is `discovery`; the status read from the shelf sits on the imported
  // title around it. The description joins the byline and the edition with ". " and ends with a
  // full stop.
  it('fills an entry of its own like a catalog book: author, publisher, year, pages, ISBNs', async () => {
    const { titles } = await readGoodreadsExport(goodreads);
    const feynman = byTitle(
      titles,
      "Surely You're Joking, Mr. Feynman!: Adventures of a Curious Character",
    ).entry;
    expect(feynman).toMatchObject({
      id: 'goodreads-5544',
      categoryGroup: 'Entertainment',
      categoryId: 'books',
      subcategory: 'Book',
      status: 'discovery',
      year: '1985',
      duration: '391 pages',
      globalRating: 4.27,
      description: 'By Richard P. Feynman and Ralph Leighton. Paperback, W. W. Norton & Company.',
      sourceProvider: 'goodreads',
      sourceId: '5544',
      externalIds: { goodreadsBookId: '5544', isbn: '0393316041', isbn13: '9780393316049' },
      rawSourceSummary: {
        authors: ['Richard P. Feynman', 'Ralph Leighton'],
        publisher: 'W. W. Norton & Company',
        pageCount: 391,
        publishedDate: '1985',
        binding: 'Paperback',
      },
    });
    // Links are reduced to their addresses so the comparison doesn't depend on the link's other
    // fields. The address is built from the Book Id, not read from a column.
    expect(feynman.platformLinks.map((link) => link.url)).toEqual([
      'https://www.goodreads.com/book/show/5544',
    ]);
    // A book without ISBNs keeps only the ids it has.
    expect(
      byTitle(titles, "The Three-Body Problem (Remembrance of Earth's Past #1)").entry.externalIds,
    ).toEqual({ goodreadsBookId: '61439040' });
  });

  // ISBNs stay text throughout: as numbers, 0618260307 would lose its leading zero and 059331817X
  // could not be read at all. An empty formula gives an empty string, which the reader then leaves
  // out of the external ids.
  it.each([
    ['="0618260307"', '0618260307'],
    ['="059331817X"', '059331817X'],
    ['=""', ''],
    ['9780618260300', '9780618260300'],
  ])('reads the ISBN %s as %s', (text, isbn) => {
    expect(_goodreadsIsbn(text)).toBe(isbn);
  });

  // Null means no date was given and the row is kept; `invalid` makes the reader reject the row.
  // 30 February is caught because `Date` rolls it over to 2 March, so the month no longer equals
  // the one written.
  it.each([
    ['2019/07/02', '2019-07-02T00:00:00.000'],
    ['2024-2-9', '2024-02-09T00:00:00.000'],
    ['', null],
    ['2023/02/30', 'invalid'],
    ['last spring', 'invalid'],
  ])('reads the date %j as %j', (text, iso) => {
    expect(_importDate(text)).toBe(iso);
  });

  // The comma, the doubled quotes and the line break all sit inside one quoted cell. The script
  // tag comes through unchanged because reviews have only their `<br>` tags rewritten, as line
  // breaks.
  it('keeps a title with quotes, commas and a line break whole', async () => {
    const { titles, problems } = await readGoodreadsExport(
      goodreadsFile(
        goodreadsRow({
          'Book Id': '12345',
          Title: 'Letters, "Unsent"\nand Other Stories',
          'My Review': '<script>alert("hi")</script>',
        }),
      ),
    );
    expect(problems).toEqual([]);
    expect(titles.map((entry) => [entry.entry.title, entry.notes])).toEqual([
      ['Letters, "Unsent"\nand Other Stories', '<script>alert("hi")</script>'],
    ]);
  });

  // Markup is removed before the title is checked for emptiness, so `<b></b>` counts as no title
  // although its cell holds text. The match titles come from the cleaned words as well, otherwise
  // the catalog lookup would include tags.
  it('shows a title and its author as words when the export kept their markup', async () => {
    const { titles, problems } = await readGoodreadsExport(
      goodreadsFile(
        goodreadsRow({
          'Book Id': '5107',
          Title: '<b>The Catcher in the Rye</b>',
          Author: '<i>J.D. Salinger</i>',
        }),
        goodreadsRow({ 'Book Id': '5108', Title: '<b></b>' }),
      ),
    );
    expect(titles.map((entry) => [entry.entry.title, entry.matchTitles])).toEqual([
      ['The Catcher in the Rye', ['The Catcher in the Rye']],
    ]);
    expect(titles[0]!.entry.description).toBe('By J.D. Salinger.');
    expect(problems.map((problem) => problem.message)).toEqual(['Row 3 has no title.']);
  });

  // The short line fails while the CSV is split into columns, the other four when their values are
  // read. Month 13 is refused because `Date` rolls it into January 2024, which changes the year.
  it('names each damaged row by its number and reads the good ones', async () => {
    const file = goodreadsFile(
      goodreadsRow({ 'Book Id': '1', Title: 'Good One' }),
      goodreadsRow({ 'Book Id': '2', Title: '' }),
      goodreadsRow({ 'Book Id': '3', Title: 'Seven Stars', 'My Rating': '7' }),
      goodreadsRow({ 'Book Id': '', Title: 'No Id' }),
      '4,"Cut Short",Some Author',
      goodreadsRow({ 'Book Id': '5', Title: 'Bad Date', 'Date Added': '2023/13/01' }),
      goodreadsRow({ 'Book Id': '6', Title: 'Good Two' }),
    );
    const { titles, problems, rowCount } = await readGoodreadsExport(file);
    expect(titles.map((entry) => entry.entry.title)).toEqual(['Good One', 'Good Two']);
    // Seven is the six rows that split into full records plus the one short row, so rejected rows
    // are counted as well.
    expect(rowCount).toBe(7);
    // The list is in row order although the CSV step's problem is collected first: sorting by row
    // puts row 6 between rows 5 and 7.
    expect(problems.map((problem) => [problem.row, problem.message])).toEqual([
      [3, 'Row 3 has no title.'],
      [4, 'Row 4 has the rating “7”; Goodreads ratings are 0 to 5 stars.'],
      [5, 'Row 5 has no Book Id.'],
      [6, "Row 6 has 3 of the file's 24 columns, so it may be cut short or damaged."],
      [7, 'Row 7 has the date added “2023/13/01”, which is not a date.'],
    ]);
  });

  // Each review spans three lines of text, so counting lines instead of records would give wrong
  // row numbers.
  it('counts rows across chunks, a value with line breaks as one row', async () => {
    const rows = Array.from({ length: 60 }, (_, index) =>
      goodreadsRow({
        'Book Id': String(index + 1),
        Title: `Volume ${index + 1}`,
        'My Review': 'Line one\nline two\nline three',
      }),
    );
    // Index 47 is row 49: one for the header and one because rows count from 1. "five" becomes
    // NaN, which is not a whole number of stars.
    rows[47] = goodreadsRow({ 'Book Id': '48', Title: 'Volume 48', 'My Rating': 'five' });
    // The table still holds all 60 records because "five" is well-formed CSV; only the Goodreads
    // step rejects it, leaving 59 titles.
    const table = await readCsvTable(goodreadsFile(...rows), { chunkSize: 500 });
    expect(table.records).toHaveLength(60);
    const reading = await readGoodreadsExport(goodreadsFile(...rows), { chunkSize: 500 });
    expect(reading.problems.map((problem) => problem.row)).toEqual([49]);
    expect(reading.titles).toHaveLength(59);
  });

  // What follows the open quote decides the message. In the first case the next row begins with a
  // quote mark, which closes the value and is followed by more text, so it is out of place. In the
  // second no quote mark comes after, so the value runs on to the end.
  it.each([
    [
      'runs into the next row',
      'Row 3 has a quote mark out of place, so it cannot be read, nor the lines it runs into.',
      goodreadsRow({ 'Book Id': '3', Title: 'Swallowed' }),
    ],
    [
      'runs to the end of the file',
      'Row 3 opens a quoted value that is never closed, so it and the rows after it cannot be read.',
      '3,Swallowed,Someone,,,,,0,4.1,,,,,,,2023/01/01,,,read,,,,0,0',
    ],
  ])('says where a quote that is never closed %s', async (_where, message, after) => {
    const { titles, problems } = await readGoodreadsExport(
      goodreadsFile(
        goodreadsRow({ 'Book Id': '1', Title: 'Before' }),
        `2,"Unclosed,Someone,,,,,0,4.1,,,,,,,2023/01/01,,,read,,,,0,0`,
        after,
      ),
    );
    // Book 3 is lost in both cases, and the single problem names the row where the quote was
    // opened, not the rows it swallowed.
    expect(titles.map((entry) => entry.entry.title)).toEqual(['Before']);
    expect(problems.map((problem) => problem.message)).toEqual([message]);
  });

  // The first message needs all six required columns to be missing; with only some missing, they
  // are named in the order the reader lists them. The last three files are refused before any
  // column is checked, and `cover.csv` shows that the content counts, not the extension.
  it.each([
    [
      'a Letterboxd file',
      watched,
      '“watched.csv” is not a Goodreads library export. Export your library from Goodreads (My Books, Import and export) and choose that file.',
    ],
    [
      'a file without two of the columns',
      {
        name: 'goodreads_library_export.csv',
        text: goodreadsHeader.replace('My Rating,', '').replace('Exclusive Shelf,', '') + '\n1,x',
      },
      '“goodreads_library_export.csv” is missing the columns My Rating and Exclusive Shelf, so it cannot be read as a Goodreads library export.',
    ],
    [
      'an empty file',
      { name: 'goodreads_library_export.csv', text: '\uFEFF\n' },
      '“goodreads_library_export.csv” is empty.',
    ],
    [
      'a ZIP archive',
      { name: 'letterboxd-export.zip', text: 'PK\u0003\u0004\u0014\u0000' },
      '“letterboxd-export.zip” is a ZIP archive. Unzip it first and choose the CSV files inside.',
    ],
    [
      'a picture',
      { name: 'cover.csv', text: '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR' },
      '“cover.csv” is not a CSV text file. Choose the CSV file of your export.',
    ],
  ])('refuses %s with a sentence that names it', async (_kind, file, message) => {
    // One promise serves both assertions, so the file is read once. The error type is checked
    // along with the sentence because row problems are reported without any exception.
    const reading = readGoodreadsExport(file);
    await expect(reading).rejects.toBeInstanceOf(KivoAuthException);
    await expect(reading).rejects.toThrow(message);
  });

  it('reads 20,000 rows in chunks, telling its progress and giving the page back', async () => {
    // The last index, 19,999, leaves 1 when divided by 3 and by 6, so that row is on `to-read`
    // with 1 star, as expected below. Every sixth row has 0 stars, which must not be reported as a
    // problem.
    const rows = Array.from({ length: 20_000 }, (_, index) =>
      goodreadsRow({
        'Book Id': String(1_000_000 + index),
        Title: `The Long Way, Book ${index + 1}`,
        'Exclusive Shelf': ['read', 'to-read', 'currently-reading'][index % 3]!,
        'My Rating': String(index % 6),
      }),
    );
    const shares: number[] = [];
    let pauses = 0;
    const reading = await readGoodreadsExport(goodreadsFile(...rows), {
      onProgress: (share) => shares.push(share),
      yieldToPage: async () => {
        pauses += 1;
      },
    });
    expect(reading.titles).toHaveLength(20_000);
    expect(reading.problems).toEqual([]);
    // Ids must be distinct here, since a repeated one would be merged and lower the number of
    // titles.
    expect(new Set(reading.titles.map((entry) => entry.id)).size).toBe(20_000);
    expect(reading.titles[19_999]).toMatchObject({
      status: 'planned',
      personalRating: 1,
    });
    // A loose lower bound, so the chunk size can change without breaking the test.
    expect(pauses).toBeGreaterThan(5);
    expect(shares.at(-1)).toBe(1);
    // Progress may repeat a value but never fall. The numeric comparator is needed because a plain
    // `sort` compares numbers as text.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
  });
});

describe('a Letterboxd export', () => {
  // Films are joined by the id taken from their address. The furthest status wins, a rating found
  // in one file survives a file without one, and the earliest date is kept. Titles stay in the
  // order their ids are first met, so the file order here fixes the expected order.
  it('merges watched, ratings and watchlist by film', async () => {
    const { titles, problems } = await readLetterboxdExport([watched, ratings, watchlist]);
    expect(problems).toEqual([]);
    const summary = titles.map((entry) => [
      entry.id,
      entry.entry.title,
      entry.matchYear,
      entry.status,
      entry.personalRating,
      entry.addedAtIso,
    ]);
    expect(summary).toEqual([
      ['letterboxd-o3Ym', 'Past Lives', '2023', 'completed', 4.5, '2023-07-14T00:00:00.000'],
      ['letterboxd-2aHi', 'Dune', '1984', 'completed', 2.5, '2024-01-20T00:00:00.000'],
      [
        'letterboxd-1Ysy',
        'Crouching Tiger, Hidden Dragon',
        '2000',
        'completed',
        null,
        '2023-11-02T00:00:00.000',
      ],
      ['letterboxd-hTha', 'Parasite', '2019', 'completed', 5, '2024-03-09T00:00:00.000'],
      ['letterboxd-A1pQ', 'Conclave', '2024', 'planned', null, '2024-02-11T00:00:00.000'],
      [
        'letterboxd-tmZ8',
        'The Zone of Interest',
        '2023',
        'planned',
        null,
        '2024-05-30T00:00:00.000',
      ],
      ['letterboxd-26ZI', 'Persona', '1966', 'planned', null, '2022-12-01T00:00:00.000'],
    ]);
    expect(byTitle(titles, 'Persona').entry).toMatchObject({
      categoryId: 'movies',
      subcategory: 'Movie',
      year: '1966',
      sourceProvider: 'letterboxd',
      externalIds: { letterboxdUri: 'https://boxd.it/26ZI' },
    });
  });

  it('reads one file alone, in any order of files', async () => {
    // Ratings alone give `completed`, since only the watchlist yields `planned`.
    const alone = await readLetterboxdExport([ratings]);
    expect(
      alone.titles.map((entry) => [entry.entry.title, entry.status, entry.personalRating]),
    ).toEqual([
      ['Past Lives', 'completed', 4.5],
      ['Dune', 'completed', 2.5],
      ['Parasite', 'completed', 5],
    ]);
    const reversed = await readLetterboxdExport([watchlist, ratings, watched]);
    const forward = await readLetterboxdExport([watched, ratings, watchlist]);
    // The lines are sorted because the order of titles follows whichever file comes first; only
    // the merged values must agree. A field left out of this string is not compared.
    const view = (titles: readonly ImportedTitle[]) =>
      titles
        .map((entry) => `${entry.id} ${entry.status} ${entry.personalRating} ${entry.addedAtIso}`)
        .sort();
    expect(view(reversed.titles)).toEqual(view(forward.titles));
  });

  // Each value breaks a different condition: 3.7 doubled is 7.4, not whole; 0 is under the
  // minimum; 5.5 is a half step but above 5. Unlike in Goodreads, 0 does not mean unrated here; an
  // empty cell does.
  it.each([
    ['3.7', 'Row 2 has the rating “3.7”; Letterboxd ratings are half stars from 0.5 to 5.'],
    ['0', 'Row 2 has the rating “0”; Letterboxd ratings are half stars from 0.5 to 5.'],
    ['5.5', 'Row 2 has the rating “5.5”; Letterboxd ratings are half stars from 0.5 to 5.'],
  ])('refuses the rating %s and names the row', async (rating, message) => {
    // The valid second row shows that a bad rating costs its own row and nothing else.
    const file = {
      name: 'ratings.csv',
      text: `Date,Name,Year,Letterboxd URI,Rating\n2024-01-01,Barbie,2023,https://boxd.it/y8Kk,${rating}\n2024-01-02,Wicked,2024,https://boxd.it/Ba1c,3.5\n`,
    };
    const { titles, problems } = await readLetterboxdExport([file]);
    expect(problems.map((problem) => problem.message)).toEqual([message]);
    expect(titles.map((entry) => [entry.entry.title, entry.personalRating])).toEqual([
      ['Wicked', 3.5],
    ]);
  });

  // The address parses as a URL, so it is the host check that turns it down. This is a row
  // problem, and the promise still resolves.
  it('refuses a row whose address is not Letterboxd’s', async () => {
    const file = {
      name: 'watched.csv',
      text: 'Date,Name,Year,Letterboxd URI\n2024-01-01,Barbie,2023,https://example.com/barbie\n',
    };
    const { problems } = await readLetterboxdExport([file]);
    expect(problems.map((problem) => problem.message)).toEqual([
      'Row 2 has the Letterboxd URI “https://example.com/barbie”, which is not a Letterboxd address.',
    ]);
  });

  // The renamed file has every required column but no usable name and no ratings to tell it by.
  // The reader refuses to guess, because the kind decides whether its films become `completed` or
  // `planned`.
  it.each([
    [
      'a Goodreads export',
      goodreads,
      "“goodreads_library_export.csv” is not a file of a Letterboxd export. Choose watched.csv, ratings.csv or watchlist.csv from the export's folder.",
    ],
    [
      'a renamed file that could be either list',
      { ...watched, name: 'films.csv' },
      "“films.csv” could be the watched films or the watchlist. Choose the export's own watched.csv, ratings.csv or watchlist.csv, with their names as exported.",
    ],
    [
      'a file without the URI column',
      { name: 'watched.csv', text: 'Date,Name,Year\n2024-01-01,Barbie,2023\n' },
      '“watched.csv” is missing the column Letterboxd URI, so it cannot be read as a Letterboxd export file.',
    ],
  ])('refuses %s', async (_kind, file, message) => {
    // A good file goes first to show that one unusable file refuses the whole import: the kind of
    // every file is settled before any row becomes a title.
    await expect(readLetterboxdExport([watched, file])).rejects.toThrow(message);
  });
});
