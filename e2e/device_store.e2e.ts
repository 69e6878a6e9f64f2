// The device store in a browser: the earlier version's localStorage values move into the
// browser's database at the first start and stay there, and an import far larger than
// localStorage could hold is saved and still there after a reload.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  pageTitle,
  passFirstScreen,
  previewItemsKey,
  previewPreferencesKey,
} from './support/app';
import { launchBrowser, phoneContext } from './support/browser';
import {
  legacyKey,
  movedMarkerKey,
  seedLocalStorage,
  storedJson,
  storedValues,
} from './support/device_store';
import { expectNotSeen, expectSeen, shownPage } from './support/seen';

/**
 * Two suites share this browser, each with its own context, so neither sees what the other stored.
 * The first puts values into localStorage before a page opens, lets the app start, and compares
 * what the database then holds with those values; it goes on to rate a book and looks for that
 * rating after opening the list again. The second builds a CSV in memory along with a list of the
 * books in it, gives the CSV to the import dialog, and holds the list against the dialog's counts,
 * the stored entries and the pages shown after a reload.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * The fields the checks here use. All but the id are optional, because an entry can be stored
 * without them, as the seeded 'b-disc-1' has neither rating nor notes.
 */
type StoredEntry = { id: string; status?: string; personalRating?: number; notes?: string };

const card = (page: Page, title: string) =>
  shownPage(page).getByRole('article', { name: title, exact: true });

/**
 * The category comes before the tab because the tabs asked for differ with it: Watched for shows,
 * Read for books. The names are matched exactly since Playwright otherwise accepts part of a name
 * in any case, so 'Read' would also find 'Reading' and the click would fail on two matches.
 */
async function showCategory(page: Page, category: string, tab: string): Promise<void> {
  await page.getByRole('button', { name: /^Categories:/ }).click();
  await page
    .getByRole('dialog', { name: 'Categories' })
    .getByRole('button', { name: category, exact: true })
    .click();
  await page.getByRole('button', { name: tab, exact: true }).click();
}

/** The keys of localStorage, as the page has them. */
const localStorageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage));

describe('a returning user of the version that kept the list in localStorage', () => {
  // As that version wrote them: the changed entries and the preferences, under Capacitor's keys.
  const keptEntries = [
    {
      id: 'tv-p-1',
      status: 'planned',
      tags: ['date night'],
      notes: 'Mia says the finale of season one is the best hour of TV in years.',
      suasors: ['Mia R.'],
      addedAtIso: '2025-11-02T20:15:00.000',
    },
    {
      id: 'tv-c-1',
      status: 'completed',
      personalRating: 4.5,
      addedAtIso: '2025-06-14T21:40:00.000',
    },
    { id: 'b-disc-1', status: 'doing', addedAtIso: '2025-12-01T08:05:00.000' },
  ];
  // The completed onboarding flag is what lets the test expect the list straight away, and the ZIP
  // code is looked for on the Profile tab at the end.
  const keptPreferences = { hasCompletedOnboarding: true, darkMode: true, zipCode: '77006' };

  let context: BrowserContext;
  beforeAll(async () => {
    context = await phoneContext(browser);
    // The seeding has to come before the first page of this context opens, since the move is
    // expected at the app's first start. localStorage holds only strings, hence the JSON text.
    await seedLocalStorage(context, {
      [legacyKey(previewItemsKey)]: JSON.stringify(keptEntries),
      [legacyKey(previewPreferencesKey)]: JSON.stringify(keptPreferences),
    });
  });
  afterAll(async () => {
    await context.close();
  });

  it('sees the kept entries, now kept in the browser’s database, and again after a reload', async () => {
    const page = await context.newPage();
    await page.goto(appUrl('/list'));
    // Past the welcome, as before: the preferences came along.
    await expectSeen(card(page, 'Severance'));
    await showCategory(page, 'Show/Series', 'Watched');
    await expectSeen(card(page, 'Ted Lasso'));

    const stored = await storedValues(page);
    expect(stored[movedMarkerKey]).toBeDefined();
    // toMatchObject on an array wants the same length and order but lets each entry carry more
    // fields, so exactly these three entries must be stored. With no stored value the fallback
    // '[]' gives a failed comparison instead of an error from JSON.parse.
    expect(JSON.parse(stored[previewItemsKey] ?? '[]')).toMatchObject(keptEntries);
    expect(JSON.parse(stored[previewPreferencesKey] ?? '{}')).toMatchObject(keptPreferences);
    // Only keys with the old prefix must be gone. The app may keep other keys in localStorage, so
    // the whole key list is not expected to be empty.
    expect(
      (await localStorageKeys(page)).filter((key) => key.startsWith('CapacitorStorage.')),
    ).toEqual([]);

    // A change now is kept in the database; the reload reads it from there.
    await card(page, 'Ted Lasso').click();
    await expectSeen(pageTitle(page, 'Ted Lasso'));
    await expectSeen(shownPage(page).getByRole('button', { name: 'Yours 4.5, your rating' }));
    await shownPage(page).getByRole('button', { name: 'Back' }).click();
    await showCategory(page, 'Books', 'Reading');
    await expectSeen(card(page, 'Stolen Focus'));
    await card(page, 'Stolen Focus').click();
    await expectSeen(pageTitle(page, 'Stolen Focus'));
    // The status chip of a book in progress.
    await shownPage(page).getByRole('button', { name: 'Reading', exact: true }).click();
    await page.getByRole('menuitemradio', { name: 'Read', exact: true }).click();
    await expectSeen(page.getByRole('heading', { name: 'Rate Stolen Focus' }));
    await page.getByRole('slider', { name: 'Rating' }).fill('4');
    await page.getByRole('button', { name: 'Save Rating' }).click();
    // The click on Save Rating returns without waiting for the database, so the entry is read
    // again until the change shows. While it is absent, find gives undefined, which fails the
    // match and leads to another try.
    await expect
      .poll(async () =>
        (await storedJson<StoredEntry[]>(page, previewItemsKey, [])).find(
          (entry) => entry.id === 'b-disc-1',
        ),
      )
      .toMatchObject({ status: 'completed', personalRating: 4 });

    await page.goto(appUrl('/list'));
    await showCategory(page, 'Books', 'Read');
    await expectSeen(card(page, 'Stolen Focus'));
    await card(page, 'Stolen Focus').click();
    // The slider was filled with 4 and the label shows one decimal, so 'Yours 4.0' is the saved
    // rating read back.
    await expectSeen(shownPage(page).getByRole('button', { name: 'Yours 4.0, your rating' }));
    await shownPage(page).getByRole('button', { name: 'Back' }).click();
    await showCategory(page, 'Show/Series', 'The Kivo');
    await expectSeen(card(page, 'Severance'));
    await page.getByRole('tab', { name: 'Profile' }).click();
    const zip = shownPage(page).getByRole('textbox', { name: 'ZIP code' });
    await expectSeen(zip, { scroll: true, timeout: 15_000 });
    await expect(zip.inputValue()).resolves.toBe('77006');
    expect(
      (await localStorageKeys(page)).filter((key) => key.startsWith('CapacitorStorage.')),
    ).toEqual([]);
  });
});

// ---- A Goodreads library of 5,000 books -------------------------------------------------------

const goodreadsHeader =
  'Book Id,Title,Author,Author l-f,Additional Authors,ISBN,ISBN13,My Rating,Average Rating,Publisher,Binding,Number of Pages,Year Published,Original Publication Year,Date Read,Date Added,Bookshelves,Bookshelves with positions,Exclusive Shelf,My Review,Spoiler,Private Notes,Read Count,Owned Copies';

/**
 * These 50 adjectives and the 100 nouns below give 50 × 100 = 5,000 different pairs, exactly the
 * size of the imported library. A shorter list, or a repeated word, would bring duplicate titles,
 * and the check of the first card after the reload relies on a title naming one book.
 */
const adjectives = [
  'Silent',
  'Hidden',
  'Burning',
  'Last',
  'Broken',
  'Golden',
  'Winter',
  'Distant',
  'Secret',
  'Lost',
  'Northern',
  'Quiet',
  'Crimson',
  'Wild',
  'Glass',
  'Iron',
  'Salt',
  'Paper',
  'Hollow',
  'Midnight',
  'Shattered',
  'Forgotten',
  'Endless',
  'Bitter',
  'Sunken',
  'Painted',
  'Restless',
  'Stolen',
  'Wandering',
  'Falling',
  'Amber',
  'Drowned',
  'Borrowed',
  'Velvet',
  'Copper',
  'Scarlet',
  'Patient',
  'Summer',
  'Fading',
  'Little',
  'Second',
  'Invisible',
  'Empty',
  'Brave',
  'Long',
  'Unquiet',
  'Dark',
  'Bright',
  'Gentle',
  'Savage',
];
const nouns = [
  'Harbor',
  'Orchard',
  'Lighthouse',
  'Kingdom',
  'River',
  'Garden',
  'Belfry',
  'Mountain',
  'Daughter',
  'Empire',
  'Station',
  'Forest',
  'Island',
  'Letters',
  'Season',
  'Tide',
  'Crown',
  'Archive',
  'Bridge',
  'Country',
  'Witness',
  'Map',
  'Shore',
  'House',
  'Hours',
  'Ember',
  'Signal',
  'Stranger',
  'Winds',
  'Valley',
  'Mirror',
  'Lantern',
  'Inheritance',
  'Storm',
  'Meadow',
  'Engine',
  'Circus',
  'Vineyard',
  'Cartographer',
  'Orphan',
  'Frontier',
  'Ocean',
  'Sisters',
  'Promise',
  'Atlas',
  'Keeper',
  'Songbird',
  'Fortress',
  'Compass',
  'Paradox',
  'Alchemist',
  'Harvest',
  'Machine',
  'Pilgrim',
  'Prophecy',
  'Queen',
  'Raven',
  'Cathedral',
  'Chronicle',
  'Deep',
  'Desert',
  'Dreamer',
  'Echo',
  'Exile',
  'Feast',
  'Garrison',
  'Glacier',
  'Horizon',
  'Hunter',
  'Journey',
  'Labyrinth',
  'Margin',
  'Mission',
  'Monsoon',
  'Navigator',
  'Nightingale',
  'Observatory',
  'Passage',
  'Pavilion',
  'Quarry',
  'Refuge',
  'Rebellion',
  'Sanctuary',
  'Scholar',
  'Shadows',
  'Silence',
  'Spire',
  'Tapestry',
  'Threshold',
  'Tower',
  'Traveler',
  'Tributary',
  'Twilight',
  'Voyage',
  'Wanderer',
  'Watchman',
  'Wilderness',
  'Workshop',
  'Year',
  'Zephyr',
];
const firstNames = [
  'Ada',
  'Ben',
  'Clara',
  'Daniel',
  'Elena',
  'Farid',
  'Grace',
  'Hiro',
  'Imani',
  'Jonas',
  'Keiko',
  'Liam',
  'Maya',
  'Nikolai',
  'Olivia',
  'Priya',
  'Quentin',
  'Rosa',
  'Samuel',
  'Tove',
];
/**
 * One name has a letter outside ASCII, so the file only reads back correctly if it is decoded as
 * the UTF-8 it is written in.
 */
const lastNames = [
  'Okafor',
  'Lindqvist',
  'Moreau',
  'Tanaka',
  'Alvarez',
  'Brennan',
  'Castellano',
  'Dubois',
  'Eriksen',
  'Fitzgerald',
  'Haddad',
  'Ivanova',
  'Kowalski',
  'Nakamura',
  'Oyelaran',
  'Petrov',
  'Rahman',
  'Sørensen',
  'Whitfield',
  'Zhou',
];
const publishers = ['Knopf', 'Riverhead Books', 'Tor Books', 'Penguin Press', 'Orbit', 'Vintage'];
const bindings = [
  'Hardcover',
  'Paperback',
  'Kindle Edition',
  'Audible Audio',
  'Mass Market Paperback',
];
const ownShelves = [
  'book-club',
  'favorites',
  'fantasy',
  'historical',
  'sci-fi',
  'mystery',
  'nonfiction',
];
/**
 * Commas and double quotes in these sentences make the review column depend on proper CSV quoting.
 */
const reviewSentences = [
  'I could not put it down for the last hundred pages.',
  'The middle drags a little, but the ending makes up for every slow chapter.',
  'Beautiful prose, and the kind of characters who stay with you for weeks.',
  'Read it on the train over a month of commutes; the chapters are the perfect length.',
  'Our book club argued about the ending for two hours, which says it all.',
  'The world-building is dense at first, so keep the map at the front open.',
  'Not quite as good as the first one, though the last act is the best in the series.',
  'A slow burn that pays off. "Patience is a kind of courage," as one of them says.',
];

/** A deterministic sequence of numbers in [0, 1), so that every run imports the same library. */
function numbers(seed: number): () => number {
  // Each call moves this state on, so a value depends on how many calls came before it. The
  // product below can pass 2^53 and be rounded, but in the same way on every run; the remainder
  // stays a whole number under 2^31, which keeps the result below 1.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Quotes a field only when it holds a comma, a quote or a line break, and doubles the quotes
 * inside. The text ="123" therefore becomes "=""123""", while a plain number is left bare.
 */
function csvField(value: string | number): string {
  const text = String(value);
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const date = (year: number, month: number, day: number) =>
  `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;

/**
 * What the test expects of one exported row, recorded while the row is written so that the two
 * cannot drift apart.
 */
interface GeneratedBook {
  id: string;
  title: string;
  shelf: 'to-read' | 'currently-reading' | 'read';
  /**
   * From 1 to 5 for a book on the read shelf, and 0 for the others.
   */
  rating: number;
}

/** A Goodreads library export of `count` books in Goodreads' own columns, and what it holds. */
function goodreadsLibrary(count: number): { text: string; books: GeneratedBook[] } {
  // All random choices for the library draw from this one sequence, in the order the code runs.
  // Adding, removing or moving a draw changes every value after it, in this row and in later ones.
  const next = numbers(20_260_314);
  // Since next() stays below 1, the index runs from 0 to length - 1; the list must not be empty.
  const pick = <T>(values: readonly T[]) => values[Math.floor(next() * values.length)]!;
  const lines = [goodreadsHeader];
  const books: GeneratedBook[] = [];
  for (let index = 0; index < count; index += 1) {
    // Steps of 7 keep the ids distinct: index 0 gives 10000000 and index 6 gives 10000042.
    const bookId = String(10_000_000 + index * 7);
    // The adjective changes with every book and the noun after each 50, so index 6 is 'The Winter
    // Harbor' and index 50 'The Silent Orchard'. No pair returns before index 5,000.
    const base = `The ${adjectives[index % adjectives.length]} ${nouns[Math.floor(index / adjectives.length) % nouns.length]}`;
    const first = pick(firstNames);
    const last = pick(lastNames);
    // Every ninth title gets a series suffix with a comma in it, which forces quoting. Index 9
    // becomes 'The Lost Harbor' followed by a saga name and '#5', from 9 % 5 + 1.
    const title = index % 9 === 0 ? `${base} (The ${last} Saga, #${(index % 5) + 1})` : base;
    // In every 20 books, 5 are to read, 1 is being read and 14 are read. The 250 such groups in
    // 5,000 books give the 1250, 250 and 3500 that the import dialog must show.
    const shelf = index % 20 < 5 ? 'to-read' : index % 20 === 5 ? 'currently-reading' : 'read';
    const rating = shelf === 'read' ? 1 + Math.floor(next() * 5) : 0;
    const published = 1950 + Math.floor(next() * 75);
    const addedYear = 2012 + Math.floor(next() * 13);
    // Days stop at 28 so that the date exists in every month. A read date falls in the year after
    // the added one, so it is always the later of the two.
    const added = date(addedYear, 1 + Math.floor(next() * 12), 1 + Math.floor(next() * 28));
    const read =
      shelf === 'read'
        ? date(addedYear + 1, 1 + Math.floor(next() * 12), 1 + Math.floor(next() * 28))
        : '';
    const own = index % 4 === 0 ? [pick(ownShelves)] : [];
    const shelves = [...own, shelf];
    // Read books with an even index get two to five sentences, which may repeat. When the index
    // also divides by 6 they are joined with HTML breaks instead of spaces, so both forms occur in
    // the import.
    const review =
      shelf === 'read' && index % 2 === 0
        ? Array.from({ length: 2 + Math.floor(next() * 4) }, () => pick(reviewSentences)).join(
            index % 6 === 0 ? '<br/><br/>' : ' ',
          )
        : '';
    // Kept as text because a number would lose leading zeros: nine padded digits and the last
    // digit of the index make ten characters.
    const isbn = String(Math.floor(next() * 1e9)).padStart(9, '0') + String(index % 10);
    // The 24 values must stay in the order of the columns in goodreadsHeader. Several of them draw
    // from next() as the array is built, so reordering them would also change the generated data.
    lines.push(
      [
        bookId,
        title,
        `${first} ${last}`,
        `${last}, ${first}`,
        index % 13 === 0 ? `${pick(firstNames)} ${pick(lastNames)}` : '',
        `="${isbn}"`,
        `="978${isbn}"`,
        rating,
        (3 + next() * 2).toFixed(2),
        pick(publishers),
        pick(bindings),
        120 + Math.floor(next() * 700),
        published,
        published - (index % 7 === 0 ? 3 : 0),
        read,
        added,
        shelves.join(', '),
        shelves.map((name, position) => `${name} (#${position + 1 + (index % 40)})`).join(', '),
        shelf,
        review,
        '',
        index % 25 === 0 ? 'Lent my copy to Sam; ask for it back.' : '',
        shelf === 'read' ? 1 : 0,
        index % 3 === 0 ? 1 : 0,
      ]
        .map(csvField)
        .join(','),
    );
    // The id carries the prefix 'goodreads-' that the stored entries are expected to have;
    // importedIds counts by it and the item addresses at the end are built from it.
    books.push({ id: `goodreads-${bookId}`, title, shelf, rating });
  }
  return { text: `${lines.join('\n')}\n`, books };
}

describe('a Goodreads library of 5,000 books, in preview', () => {
  // Built while the suite is being collected, before any hook runs, so the test finds both the CSV
  // and the expected books ready.
  const { text, books } = goodreadsLibrary(5000);
  const importedIds = (page: Page) =>
    storedJson<StoredEntry[]>(page, previewItemsKey, []).then(
      (entries) => entries.filter((entry) => entry.id.startsWith('goodreads-')).length,
    );

  let context: BrowserContext;
  beforeAll(async () => {
    context = await phoneContext(browser);
  });
  afterAll(async () => {
    await context.close();
  });

  it('is saved whole, with no failure, and all of it is there after a reload', async () => {
    const page = await context.newPage();
    await page.goto(appUrl('/profile'));
    await passFirstScreen(page);
    await expectSeen(pageTitle(page, 'Profile & Settings'));

    // The wait starts before the click, because the chooser event could otherwise fire with nobody
    // listening. It is awaited only afterwards, since it cannot settle until the click happens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import from Goodreads' }).click({ timeout: 5000 });
    await (
      await chooser
    ).setFiles({
      name: 'goodreads_library_export.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(text, 'utf8'),
    });
    const dialog = page.getByRole('dialog', { name: 'Import from Goodreads?' });
    await expectSeen(
      dialog.getByText('5000 books: 1250 planned, 250 in progress, 3500 completed.'),
      { timeout: 30_000 },
    );
    // An exact name, since 'Import' alone would also match the 'Import from Goodreads' button by
    // part of its name.
    await dialog.getByRole('button', { name: 'Import', exact: true }).click();
    await expectSeen(page.getByText('5,000 books imported from Goodreads.'), { timeout: 30_000 });
    await expectNotSeen(page.getByRole('alert').filter({ hasText: 'Retry' }));

    // The message on the screen does not prove what is in the database, so the stored entries are
    // counted until all 5,000 are there, and only then is the page reloaded.
    await expect.poll(() => importedIds(page), { timeout: 30_000 }).toBe(5000);
    // More than localStorage holds in a browser (about five million characters).
    const size = (await storedValues(page))[previewItemsKey]?.length ?? 0;
    // A missing value counts as length 0 and fails here. Passing takes more than 1,100 characters
    // per book on average, so much shorter generated reviews could bring the size under the limit.
    expect(size).toBeGreaterThan(5_500_000);

    await page.reload();
    await page.getByRole('tab', { name: 'My Kivo' }).click();
    await showCategory(page, 'Books', 'Reading');
    // Which book the app lists first is not assumed: any of the 250 being read will do.
    const reading = new Set(
      books.filter((book) => book.shelf === 'currently-reading').map((book) => book.title),
    );
    const firstCard = shownPage(page).getByRole('article').first();
    await expectSeen(firstCard, { timeout: 30_000 });
    // The title is read from the element that labels the card. If there is none the result is an
    // empty string, which is not in the set, so the check fails.
    const firstTitle = await firstCard.evaluate(
      (entry) =>
        document.getElementById(entry.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
    );
    expect(reading.has(firstTitle)).toBe(true);
    expect(await importedIds(page)).toBe(5000);

    // The first, a middle and the last book of the export, each with its rating.
    for (const book of [books[6]!, books[2507]!, books[4999]!]) {
      // Indexes 6, 2507 and 4999 leave 6, 7 and 19 when divided by 20, so all three are on the
      // read shelf and have a rating to show. Index 6 is the first such book.
      await page.goto(appUrl(`/list/item/${book.id}`));
      await expectSeen(pageTitle(page, book.title), { timeout: 30_000 });
      await expectSeen(
        shownPage(page).getByRole('button', {
          name: `Yours ${book.rating.toFixed(1)}, your rating`,
        }),
      );
    }
  });
});
