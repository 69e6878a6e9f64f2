/*
 * Drives list imports end to end through a real controller and repository, with an in-memory cloud
 * and a key-value store whose writes can be counted or made to fail. A test starts a controller,
 * has it prepare a preview from export text and, unless the preview or a refusal is the point,
 * applies that preview. Results are then read from the controller's state and, where saving
 * matters, from the raw text in the store. Prepare has to come first because apply plans again
 * from the titles the preview carries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { KivoRepository } from '../data/kivo_repository';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { defaultPreferences, type KivoItem } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { FileAssetReader } from '../testing/file_asset_reader';
import { importFixture } from '../testing/import_fixtures';
import { FlakyKeyValueStore } from '../testing/kit';
import { KivoController, messages } from './kivo_controller';

/**
 * Months count from 0 here, so 2 is March. The time is local, which is why the text form below
 * carries no zone suffix.
 */
const fixedNow = new Date(2026, 2, 14, 19, 5, 0, 0);
const fixedNowIso = '2026-03-14T19:05:00.000';
const previewItemsKey = 'kivo.items.preview.solo.v4';

const goodreads = importFixture('goodreads');
const letterboxd = (['watched', 'ratings', 'watchlist'] as const).map(importFixture);

/**
 * Controllers started by the running test. `splice(0)` empties the array as it hands them over, so
 * a later test does not dispose them again.
 */
const controllers: KivoController[] = [];
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  vi.useRealTimers();
});

/**
 * Starts a controller over the given store and returns once loading is over. Passing `undefined`
 * as the store still gives a new one, so a test can set just the preferences.
 */
async function start(
  store = new FlakyKeyValueStore(),
  preferences = defaultPreferences,
): Promise<{ controller: KivoController; store: FlakyKeyValueStore }> {
  // Has to happen before the controller exists, so that its loading finds these preferences in the
  // store.
  await store.setString('kivo.preferences.preview.v3', JSON.stringify(preferences.toJson()));
  const repository = new KivoRepository({
    store,
    firebaseEnabled: false,
    cloud: new InMemoryCloud(),
    assets: new FileAssetReader(),
  });
  const controller = new KivoController(
    repository,
    new InMemoryRecommendationNotificationService(),
    null,
    { clock: () => fixedNow, refreshDelayMs: 0 },
  );
  controllers.push(controller);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return { controller, store };
}

const entry = (controller: KivoController, id: string): KivoItem => {
  const found = controller.state.items.find((item) => item.id === id);
  if (found === undefined) throw new Error(`No entry ${id}`);
  return found;
};

/**
 * The fields an import may change, plus id and title, so that a failed comparison stays readable.
 * Notes and sources are checked separately where they matter.
 */
const view = (item: KivoItem) => ({
  id: item.id,
  title: item.title,
  status: item.status,
  personalRating: item.personalRating,
  tags: item.tags,
  addedAtIso: item.addedAtIso,
});

/**
 * Ids of the entries saved in the store, read past the controller to show what was really written.
 * They are sorted, so list order plays no part, and a store without the key gives an empty list.
 */
async function cached(store: FlakyKeyValueStore): Promise<string[]> {
  const text = await store.getString(previewItemsKey);
  return text === null ? [] : (JSON.parse(text) as { id: string }[]).map((item) => item.id).sort();
}

describe('importing a Goodreads library', () => {
  it('says what it will do before writing anything', async () => {
    const { controller, store } = await start();
    // Counted after the start, because the start itself writes the preferences.
    const writesBefore = store.writes;
    const preview = await controller.prepareImport('goodreads', [goodreads]);
    expect(preview.summary).toBe('8 books: 2 planned, 1 in progress, 5 completed');
    expect(preview.changeCount).toBe(8);
    expect(store.writes).toBe(writesBefore);
    // The plan is laid out on copies, so the entry in the state is still a suggestion after the
    // preview.
    expect(entry(controller, 'cat-book-009').status).toBe('discovery');
  });

  it('updates the catalog books it names and adds the others as entries of their own', async () => {
    const { controller, store } = await start();
    const preview = await controller.prepareImport('goodreads', [goodreads]);
    const outcome = await controller.applyImport(preview);
    expect(outcome).toEqual({ written: 8, saved: true, failure: null });
    // Catalog and starter entries, matched by category and title (a series name aside).
    expect(
      ['cat-book-009', 'cat-book-004', 'b-p-3', 'cat-book-005'].map((id) =>
        view(entry(controller, id)),
      ),
    ).toEqual([
      {
        id: 'cat-book-009',
        title: 'The Hobbit',
        status: 'completed',
        personalRating: 5,
        tags: ['classics', 'fantasy'],
        addedAtIso: '2019-07-02T00:00:00.000',
      },
      {
        id: 'cat-book-004',
        title: 'Educated',
        status: 'completed',
        personalRating: 4,
        tags: ['memoir'],
        addedAtIso: '2021-02-10T00:00:00.000',
      },
      {
        id: 'b-p-3',
        title: 'Project Hail Mary',
        status: 'planned',
        personalRating: null,
        tags: [],
        addedAtIso: '2024-05-06T00:00:00.000',
      },
      {
        id: 'cat-book-005',
        title: 'Klara and the Sun',
        status: 'doing',
        personalRating: null,
        tags: ['book-club'],
        addedAtIso: '2024-09-18T00:00:00.000',
      },
    ]);
    expect(entry(controller, 'cat-book-009').notes).toBe(
      'A perfect comfort read.\n\nBilbo forever.',
    );
    // Taken in like any add: the user is recorded as the finder.
    expect(entry(controller, 'cat-book-009').suasorSources.map((s) => s.fallbackName)).toEqual([
      'Advena',
    ]);
    // Nothing in the catalog matched this title, so it became an entry under the export's own id
    // and kept the series name in its title.
    const own = entry(controller, 'goodreads-7235533');
    expect(view(own)).toEqual({
      id: 'goodreads-7235533',
      title: 'The Way of Kings (The Stormlight Archive, #1)',
      status: 'completed',
      personalRating: 5,
      tags: ['fantasy', 'favorites'],
      addedAtIso: '2022-09-03T00:00:00.000',
    });
    expect(own.rawSourceSummary.authors).toEqual(['Brandon Sanderson']);
    // Four matched entries and four new ones make the eight; catalog entries the import did not
    // touch are not in the cache.
    expect(await cached(store)).toEqual(
      [
        'b-p-3',
        'cat-book-004',
        'cat-book-005',
        'cat-book-009',
        'goodreads-50202953',
        'goodreads-5544',
        'goodreads-61439040',
        'goodreads-7235533',
      ].sort(),
    );
  });

  it('changes nothing when the same file is imported again', async () => {
    const { controller, store } = await start();
    await controller.applyImport(await controller.prepareImport('goodreads', [goodreads]));
    // A save still under way would change the cache and the write count after the snapshots below
    // were taken.
    await vi.waitFor(() => expect(controller.hasPendingChanges).toBe(false));
    const itemsBefore = JSON.stringify(controller.state.items.map((item) => item.toJson()));
    const cacheBefore = await store.getString(previewItemsKey);
    const writesBefore = store.writes;

    const again = await controller.prepareImport('goodreads', [goodreads]);
    // Merging the same titles again yields equal status, rating, notes, date and tags, so each
    // entry drops out of the plan's changes.
    expect(again.changeCount).toBe(0);
    expect(again.summary).toBe(
      '8 books: 2 planned, 1 in progress, 5 completed; 8 already on your list',
    );
    // With nothing to change, apply returns before it publishes or queues anything, and `saved` is
    // true because nothing is left waiting.
    expect(await controller.applyImport(again)).toEqual({ written: 0, saved: true, failure: null });
    expect(JSON.stringify(controller.state.items.map((item) => item.toJson()))).toBe(itemsBefore);
    expect(await store.getString(previewItemsKey)).toBe(cacheBefore);
    expect(store.writes).toBe(writesBefore);
  });

  it('keeps what the user has: further progress, own notes and tags, the earlier added time', async () => {
    const { controller } = await start();
    // Rating the book also completes it, which puts it ahead of the export's "doing".
    await controller.rateItem('cat-book-005', 4.5);
    await controller.addTag('cat-book-005', 'Ishiguro');
    await controller.updateNotes('cat-book-005', 'Mia lent me her copy.');
    const preview = await controller.prepareImport('goodreads', [goodreads]);
    // The totals count entries as they will be after merging: the one in progress stays completed,
    // so 5 completed becomes 6.
    expect(preview.summary).toBe('8 books: 2 planned, 6 completed; 1 already on your list');
    await controller.applyImport(preview);
    // Goodreads says currently reading; the list already has it finished and rated.
    expect(view(entry(controller, 'cat-book-005'))).toEqual({
      id: 'cat-book-005',
      title: 'Klara and the Sun',
      status: 'completed',
      personalRating: 4.5,
      tags: ['Ishiguro', 'book-club'],
      addedAtIso: '2024-09-18T00:00:00.000',
    });
    expect(entry(controller, 'cat-book-005').notes).toBe('Mia lent me her copy.');
  });

  it('writes the whole import in one save, and keeps it pending for Retry when that fails', async () => {
    const { controller, store } = await start();
    // Set only after the start, whose own write of the preferences must succeed.
    store.failWrites = true;
    const outcome = await controller.applyImport(
      await controller.prepareImport('goodreads', [goodreads]),
    );
    // `written` counts the entries changed on the list, so it is 8 even though the save failed.
    expect(outcome).toEqual({ written: 8, saved: false, failure: messages.saveFailed });
    expect(controller.state.syncError).toBe(messages.saveFailed);
    expect(controller.hasPendingChanges).toBe(true);
    expect(entry(controller, 'goodreads-5544').status).toBe('completed');

    store.failWrites = false;
    // Taken after the failed attempt, so the count below covers the retry alone: one write for all
    // eight entries.
    const writesBefore = store.writes;
    await controller.retryPendingChanges();
    expect(store.writes).toBe(writesBefore + 1);
    expect(controller.state.syncError).toBeNull();
    expect(await cached(store)).toHaveLength(8);
  });

  it('switches the category on, as taking an entry in does', async () => {
    const { controller } = await start(
      undefined,
      defaultPreferences.copyWith({ enabledCategories: ['movies', 'restaurants'] }),
    );
    // Apply waits for the category switch too, so the preferences can be checked straight away.
    await controller.applyImport(await controller.prepareImport('goodreads', [goodreads]));
    expect(controller.state.preferences.enabledCategories).toEqual([
      'movies',
      'restaurants',
      'books',
    ]);
  });

  it('refuses a Letterboxd file with a sentence the screen can show', async () => {
    const { controller } = await start();
    // A single file gets past the check on the number of files, so the refusal comes from reading
    // its contents.
    await expect(controller.prepareImport('goodreads', [letterboxd[0]!])).rejects.toBeInstanceOf(
      KivoAuthException,
    );
  });

  it('imports the good rows of a damaged file and names the others', async () => {
    const { controller } = await start();
    const lines = goodreads.text.trimEnd().split('\n');
    // Turns the fourth line's rating from 0 into 11. The header is row 1, hence "Row 4" in the
    // message. If the fixture changes and this text no longer occurs, `replace` leaves the line as
    // it was and no problem is reported.
    lines[3] = lines[3]!.replace(',0,4.52,', ',11,4.52,');
    const preview = await controller.prepareImport('goodreads', [
      { name: goodreads.name, text: lines.join('\n') },
    ]);
    expect(preview.reading.problems.map((problem) => problem.message)).toEqual([
      'Row 4 has the rating “11”; Goodreads ratings are 0 to 5 stars.',
    ]);
    // One planned book fewer than in the whole file: 8 becomes 7 and 2 planned becomes 1. The
    // dropped row is `b-p-3`, which therefore stays a suggestion below.
    expect(preview.summary).toBe('7 books: 1 planned, 1 in progress, 5 completed');
    await controller.applyImport(preview);
    expect(entry(controller, 'b-p-3').status).toBe('discovery');
    expect(entry(controller, 'goodreads-61439040').status).toBe('planned');
  });
});

describe('importing a Letterboxd export', () => {
  it('takes watched films as completed with their half-star ratings, the watchlist as planned', async () => {
    const { controller } = await start();
    const preview = await controller.prepareImport('letterboxd', letterboxd);
    expect(preview.summary).toBe('7 movies: 3 planned, 4 completed');
    await controller.applyImport(preview);
    // Returns all matches rather than the first, so a film added beside its catalog entry would
    // show up as a second element.
    const byTitle = (title: string) =>
      controller.state.items.filter(
        (item) =>
          item.title === title && item.categoryId === 'movies' && item.status !== 'discovery',
      );
    expect(byTitle('Past Lives').map(view)).toEqual([
      {
        id: 'cat-movie-001',
        title: 'Past Lives',
        status: 'completed',
        personalRating: 4.5,
        tags: [],
        addedAtIso: '2023-07-14T00:00:00.000',
      },
    ]);
    expect(byTitle('Conclave').map((item) => [item.id, item.status])).toEqual([
      ['cat-movie-011', 'planned'],
    ]);
    // Lynch's Dune of 1984 is not the catalog's Dune of 2021.
    expect(entry(controller, 'cat-movie-013').status).toBe('discovery');
    // Category and title give both films the same key; the differing years keep them apart, so the
    // 1984 film gets its own entry.
    expect(view(entry(controller, 'letterboxd-2aHi'))).toMatchObject({
      title: 'Dune',
      status: 'completed',
      personalRating: 2.5,
    });
    expect(entry(controller, 'letterboxd-26ZI').year).toBe('1966');
  });

  it('adds a time stamp in the app’s own form when the export gives no date', async () => {
    const { controller } = await start();
    // The row starts with a comma, so its date is empty. The id checked below ends in the last
    // part of the row's address.
    const preview = await controller.prepareImport('letterboxd', [
      {
        name: 'watchlist.csv',
        text: 'Date,Name,Year,Letterboxd URI\n,Aftersun,2022,https://boxd.it/qD3C\n',
      },
    ]);
    await controller.applyImport(preview);
    expect(entry(controller, 'letterboxd-qD3C').addedAtIso).toBe(fixedNowIso);
  });
});
