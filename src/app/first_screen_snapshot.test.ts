// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultPreferences, type KivoItem } from '../models/kivo_models';
import { KivoState } from '../state/kivo_state';
import { keptByUser, loadCatalogItems } from '../testing/kit';
import {
  drawFirstScreenCards,
  readFirstScreenSnapshot,
  startFirstScreen,
  type FirstScreenIcons,
  type FirstScreenSettings,
  type FirstScreenSnapshot,
} from './first_screen_boot';
import {
  firstScreenCardLimit,
  firstScreenSnapshotKey,
  firstScreenSnapshotOf,
  writeFirstScreenSnapshot,
} from './first_screen_snapshot';

/**
 * Filled by beforeAll, so it may be read only inside a test body; a describe body or an it.each
 * table is evaluated earlier and would find it undefined.
 */
let catalog: readonly KivoItem[];

beforeAll(async () => {
  catalog = await loadCatalogItems();
});

/**
 * The reach is set for every test, although only a place category shows it: the same start gives
 * null for 'show-series' and 'Local' for 'restaurants'.
 */
const start = { categoryId: 'show-series', tab: 'the-kivo', reaches: new Set(['local'] as const) };

/**
 * A loaded preview session with onboarding done. The changes are spread last, so a test can
 * override any preference, the onboarding flag included.
 */
function previewState(
  items: readonly KivoItem[],
  changes: Partial<typeof defaultPreferences> = {},
) {
  return KivoState.initial.copyWith({
    isLoading: false,
    isPreviewMode: true,
    uid: 'preview',
    items,
    preferences: defaultPreferences.copyWith({ hasCompletedOnboarding: true, ...changes }),
  });
}

/**
 * Each icon carries a class of its own, so a test can tell from the drawn markup which icon was
 * chosen.
 */
const icons: FirstScreenIcons = {
  chevron: '<svg class="chevron"></svg>',
  check: '<svg class="check"></svg>',
  person: '<svg class="person"></svg>',
  share: '<svg class="share"></svg>',
  add: '<svg class="add"></svg>',
};

/** The functions as index.html holds them: their text alone, with nothing of this module. */
function inlined<T>(fn: T): T {
  // A function built this way sees only globals, not this module's scope. If a boot function came
  // to use an import or a module-level helper, calling its copy would throw a ReferenceError here,
  // before the same happened in index.html.
  return new Function(`return (${String(fn)});`)() as T;
}

describe('firstScreenSnapshotOf', () => {
  it('keeps the first cards of the kept category as the list shows them, with the theme', async () => {
    const others = catalog.filter(
      (item) => item.categoryId === 'show-series' && item.title !== 'Andor',
    );
    const andor = catalog.find((item) => item.title === 'Andor')!;
    // Andor goes last so that it gets the latest date: after eight others its index is 8, which
    // becomes 2026-01-09, and the newest-first order puts it at the top.
    const shows = [...others.slice(0, 8), andor];
    // Added a day apart: the list's first tab shows the newest first.
    const kept = shows.map((item, day) =>
      item.copyWith({
        status: 'planned',
        addedAtIso: `2026-01-${String(day + 1).padStart(2, '0')}T10:00:00.000`,
      }),
    );
    const snapshot = firstScreenSnapshotOf(previewState(kept, { darkMode: false }), start);

    expect(snapshot).toMatchObject({
      version: 1,
      darkMode: false,
      onboardingDone: true,
      category: 'Show/Series',
      reach: null,
    });
    expect(snapshot.tabs.map((tab) => [tab.label, tab.selected])).toEqual([
      ['The Kivo', true],
      ['Watching', false],
      ['Discover', false],
      ['Watched', false],
      ['Rating', false],
      ['All', false],
    ]);
    // The list's order, cut before its first ad slot.
    const expectedTitles = kept
      .map((item) => item.title)
      .reverse()
      .slice(0, firstScreenCardLimit);
    // The kept items run from oldest to newest, so reversing them gives the list's order, and the
    // cut at the limit then drops the oldest.
    expect(snapshot.cards.map((card) => card.title)).toEqual(expectedTitles);
    // The newest is first.
    expect(snapshot.cards[0]).toEqual({
      title: 'Andor',
      imageUrl: kept.find((item) => item.title === 'Andor')!.imageUrl,
      look: 'entry',
      lines: ['2022  -  Sci-Fi & Fantasy / Drama / Sci-Fi  -  2 Seasons'],
      suasors: 'Inveni',
      button: 'share',
    });
  });

  it('names the recommenders, and the reach of a place category', () => {
    const xochi = catalog.find((item) => item.title === 'Xochi')!;
    const taco = keptByUser(xochi, { status: 'planned' });
    const snapshot = firstScreenSnapshotOf(previewState([taco]), {
      ...start,
      categoryId: 'restaurants',
    });
    expect(snapshot.category).toBe('Restaurants');
    expect(snapshot.reach).toBe('Local');
    expect(snapshot.cards).toHaveLength(1);
    // The names as the card writes them: the stored one shortened, then the list's own.
    expect(snapshot.cards[0]!.suasors).toBe('Mia R / Mia R.');
  });

  it('keeps no cards for a list opening on its discovery tab, whose search block comes first', () => {
    const picks = catalog.filter((item) => item.categoryId === 'movies').slice(0, 3);
    const discover = firstScreenSnapshotOf(previewState(picks), {
      ...start,
      categoryId: 'movies',
      tab: 'discover',
    });
    // Three movies were passed in, so the empty list comes from the chosen tab and not from a lack
    // of items. The tabs are still kept.
    expect(discover.cards).toEqual([]);
    expect(discover.tabs.find((tab) => tab.selected)?.label).toBe('Discover');
  });
});

describe('the snapshot kept and read back', () => {
  it('reads back exactly what was written, under its own key', () => {
    const shows = catalog.filter((item) => item.categoryId === 'show-series').slice(0, 3);
    const snapshot = firstScreenSnapshotOf(
      previewState(shows.map((item) => item.copyWith({ status: 'doing' }))),
      start,
    );
    writeFirstScreenSnapshot(window.localStorage, snapshot);
    const text = window.localStorage.getItem(firstScreenSnapshotKey);
    // The reader rebuilds the snapshot field by field and refuses what exceeds its limits, such as
    // more than 12 cards or 3 lines on a card. Equality therefore shows that the writer stays
    // within what the reader accepts.
    expect(readFirstScreenSnapshot(text)).toEqual(snapshot);
    expect(inlined(readFirstScreenSnapshot)(text)).toEqual(snapshot);
  });

  // A snapshot the reader accepts whole. The damaged cases below each change one thing in it, so a
  // null result can be traced to that change.
  const good: FirstScreenSnapshot = {
    version: 1,
    darkMode: true,
    onboardingDone: true,
    category: 'Movies',
    reach: null,
    tabs: [{ label: 'The Kivo', selected: true }],
    cards: [
      {
        title: 'Dune',
        imageUrl: 'https://images.example.com/dune.jpg',
        look: 'entry',
        lines: ['2021'],
        suasors: 'Inveni',
        button: 'share',
      },
    ],
  };
  // Overrides fields of the single good card and leaves the rest of the snapshot valid.
  const withCard = (card: Record<string, unknown>) =>
    JSON.stringify({ ...good, cards: [{ ...good.cards[0], ...card }] });

  // JSON.stringify drops a key whose value is undefined, so the missing category is truly absent
  // from the text. The runaway title has 5000 characters against a limit of 300, and the 40 cards
  // exceed the limit of 12.
  it.each([
    ['nothing kept', null],
    ['an empty text', ''],
    ['cut-off JSON', JSON.stringify(good).slice(0, 40)],
    ['another version', JSON.stringify({ ...good, version: 2 })],
    ['a list instead of a record', JSON.stringify([good])],
    ['a theme that is not a flag', JSON.stringify({ ...good, darkMode: 'yes' })],
    ['a missing category', JSON.stringify({ ...good, category: undefined })],
    ['a tab without its flag', JSON.stringify({ ...good, tabs: [{ label: 'All' }] })],
    ['a card title that is a number', withCard({ title: 42 })],
    ['a card of an unknown look', withCard({ look: 'banner' })],
    ['a card line that is not text', withCard({ lines: [{ text: '2021' }] })],
    ['a card with an unknown button', withCard({ button: 'delete' })],
    ['a runaway title', withCard({ title: 'x'.repeat(5000) })],
    ['too many cards', JSON.stringify({ ...good, cards: Array(40).fill(good.cards[0]) })],
  ])('ignores a damaged snapshot: %s', (_case, text) => {
    expect(readFirstScreenSnapshot(text)).toBeNull();
  });

  // Unlike the damage above, an unfit address does not void the snapshot: it becomes empty and the
  // card stays, to be drawn with its placeholder. The address with a space starts with https but
  // fails because the pattern allows no whitespace.
  it.each([
    ['http://images.example.com/dune.jpg', ''],
    ['javascript:alert(1)', ''],
    ['//images.example.com/dune.jpg', ''],
    ['https://images.example.com/a b.jpg', ''],
    ['https://images.example.com/dune.jpg', 'https://images.example.com/dune.jpg'],
  ])('keeps the image address %s as %j', (address, kept) => {
    // A rejected snapshot would give undefined here, not an empty string, so the first four cases
    // also prove that the card survived.
    expect(readFirstScreenSnapshot(withCard({ imageUrl: address }))?.cards[0]?.imageUrl).toBe(kept);
  });

  it('keeps none when the storage refuses it, so no stale one is drawn', () => {
    // Stands for the storage's content: an earlier snapshot is already there when the new write
    // fails.
    const values = new Map([[firstScreenSnapshotKey, 'stale']]);
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key: string) => void values.delete(key),
    };
    // The call must swallow the quota error as well as remove the old entry; a thrown error would
    // fail the test at this line.
    writeFirstScreenSnapshot(full, good);
    expect(values.has(firstScreenSnapshotKey)).toBe(false);
  });
});

describe('index.html before the app', () => {
  // Every path is distinct, so the collected links show which preload list was used and in what
  // order.
  const settings: FirstScreenSettings = {
    storageKey: firstScreenSnapshotKey,
    backend: false,
    preloads: { welcome: ['/assets/welcome.js'], list: ['/assets/shell.js', '/assets/list.js'] },
    start: {
      script: '/assets/index.js',
      modulepreloads: ['/assets/runtime.js'],
      fetches: ['/assets/catalog/catalog_seed.json'],
    },
  };

  /**
   * Runs the head's script in a fresh document; answers what it set at once, and once the app
   * was started, the script and data it asked for.
   */
  async function boot(snapshot: unknown, path: string, backend = false) {
    // The document is shared by all cases. A class left behind would join the next result, and a
    // script left in the head would make the next start look immediate.
    document.documentElement.className = '';
    document.head.innerHTML = '';
    // Changes the address without a navigation; startFirstScreen reads the path from the
    // document's location to choose the screen.
    window.history.replaceState(null, '', path);
    const storage = {
      getItem: (key: string) =>
        key === firstScreenSnapshotKey && snapshot !== null ? JSON.stringify(snapshot) : null,
    };
    // The reader is handed over as an argument because the inlined function cannot reach it by
    // name.
    const drawn = inlined(startFirstScreen)(
      document,
      storage,
      { ...settings, backend },
      inlined(readFirstScreenSnapshot),
    );
    const entry = () => document.head.querySelector('script[type="module"]');
    // Must be read before the first await: a start put off until after the paint has not added its
    // script yet, while an immediate one has.
    const startedAtOnce = entry() !== null;
    // A start after the paint comes from an animation frame or the 100 ms timer, so the script is
    // polled for. An immediate start passes on the first try.
    await vi.waitFor(() => expect(entry()).not.toBeNull());
    // Reads the attribute, not the property, which would give the address resolved against the
    // page's origin.
    const hrefs = (selector: string) =>
      [...document.head.querySelectorAll(selector)].map((link) => link.getAttribute('href'));
    return {
      drawn,
      classes: [...document.documentElement.classList],
      startedAtOnce,
      script: entry()?.getAttribute('src'),
      preloads: hrefs('link[rel="modulepreload"]'),
      fetches: hrefs('link[rel="preload"][as="fetch"]'),
    };
  }

  const snapshot = (changes: Partial<FirstScreenSnapshot>) => ({
    version: 1,
    darkMode: true,
    onboardingDone: true,
    category: 'Show/Series',
    reach: null,
    tabs: [],
    cards: [],
    ...changes,
  });

  // The address matters only once onboarding is done: a first visit to '/list' still gets the
  // welcome. A returning user on '/insights' gets no boot class, since nothing is drawn ahead, yet
  // the list's scripts are still preloaded.
  it.each([
    ['a first visit', null, '/list', ['kivo-dark', 'kivo-boot-welcome'], ['/assets/welcome.js']],
    [
      'a visit that left the welcome unfinished, on the light theme',
      snapshot({ onboardingDone: false, darkMode: false }),
      '/item/cat-tv-002',
      ['kivo-light', 'kivo-boot-welcome'],
      ['/assets/welcome.js'],
    ],
    [
      'a returning user on the list',
      snapshot({}),
      '/list',
      ['kivo-dark', 'kivo-boot-list'],
      ['/assets/shell.js', '/assets/list.js'],
    ],
    [
      'a returning user on another page',
      snapshot({ darkMode: false }),
      '/insights',
      ['kivo-light'],
      ['/assets/shell.js', '/assets/list.js'],
    ],
    [
      'a damaged snapshot, read as a first visit',
      { ...snapshot({}), version: 'x' },
      '/list',
      ['kivo-dark', 'kivo-boot-welcome'],
      ['/assets/welcome.js'],
    ],
  ])('%s', async (_case, stored, path, classes, preloads) => {
    const result = await boot(stored, path);
    // The order counts: the theme class is added before the class of the screen.
    expect(result.classes).toEqual(classes);
    // Only the list hands its snapshot back for drawing; the welcome returns null although it too
    // is a first screen.
    expect(result.drawn !== null).toBe(classes.includes('kivo-boot-list'));
    // A screen drawn from HTML is painted before the app's script is asked for.
    const drawsAScreen = classes.some((name) => name.startsWith('kivo-boot-'));
    expect(result.startedAtOnce).toBe(!drawsAScreen);
    expect(result.script).toBe('/assets/index.js');
    // The entry's own modules come first, then those of the chosen screen.
    expect(result.preloads).toEqual(['/assets/runtime.js', ...preloads]);
    expect(result.fetches).toEqual(['/assets/catalog/catalog_seed.json']);
  });

  it('draws nothing ahead of a build with a backend, and starts it at once', async () => {
    // A valid snapshot is stored, but the backend branch returns before reading it or setting a
    // theme. That leaves the class list empty, and only the entry's own module is preloaded.
    expect(await boot(snapshot({}), '/list', true)).toEqual({
      drawn: null,
      classes: [],
      startedAtOnce: true,
      script: '/assets/index.js',
      preloads: ['/assets/runtime.js'],
      fetches: ['/assets/catalog/catalog_seed.json'],
    });
  });

  it('draws the stored texts as text, and only https pictures', () => {
    const page = document.createElement('div');
    // The title begins with '<', so the placeholder's initial is expected to be that character.
    const hostile = '<img src=x onerror="window.hit=1">Dune';
    // Goes through the reader first, as at a real start: it leaves the texts as they are and
    // empties the first card's address.
    const stored = readFirstScreenSnapshot(
      JSON.stringify(
        snapshot({
          category: '<b>Movies</b>',
          tabs: [{ label: '<i>All</i>', selected: true }],
          cards: [
            {
              title: hostile,
              imageUrl: 'javascript:alert(1)',
              look: 'discovery',
              lines: ['<script>window.hit=1</script>'],
              suasors: null,
              button: 'add',
            },
            {
              title: 'Arrival',
              imageUrl: 'https://images.example.com/arrival.jpg',
              look: 'entry',
              lines: ['2016', 'Yours 4.5'],
              suasors: '<u>Mia</u> / Dev',
              button: 'share',
            },
          ],
        }),
      ),
    )!;
    inlined(drawFirstScreenCards)(page, stored, icons);

    // Had the text been parsed as markup, the tags would have become elements and textContent
    // would be just 'Movies'.
    expect(page.querySelector('.kivo-drawer-value')?.textContent).toBe('<b>Movies</b>');
    // The selected chip also holds the check icon, but its svg has no text, so the label is all
    // that is read.
    expect(page.querySelector('.kivo-filter-chip--selected')?.textContent).toBe('<i>All</i>');
    const [first, second] = [...page.querySelectorAll('article')];
    expect(first?.className).toBe('kivo-card kivo-card--discovery');
    expect(first?.querySelector('.kivo-card-title')?.textContent).toBe(hostile);
    expect(first?.querySelector('.kivo-card-metadata')?.textContent).toBe(
      '<script>window.hit=1</script>',
    );
    expect(first?.querySelector('.kivo-image-placeholder')?.textContent).toBe('<');
    expect(first?.querySelector('.kivo-card-button svg.add')).not.toBeNull();
    expect(second?.querySelector('.kivo-suasor-text')?.textContent).toBe('<u>Mia</u> / Dev');
    // The rating is the second of the card's lines; the first is drawn as the metadata.
    expect(second?.querySelector('.kivo-card-rating')?.textContent).toBe('Yours 4.5');
    expect(second?.querySelector('.kivo-card-button svg.share')).not.toBeNull();
    // Only the icons are markup; of the stored texts no element came to be.
    expect(page.querySelectorAll('b, i, u, script').length).toBe(0);
    // Only the second card has a picture. The first one's address was emptied by the reader, and
    // an image parsed out of its title would show up here as 'x'.
    expect([...page.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://images.example.com/arrival.jpg',
    ]);
  });
});
