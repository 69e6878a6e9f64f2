// The detail screen as a person uses it: status and rating, notes and tags, the preview
// theater, the Suasor sheet, and what it does with bad input. The machine has no internet, so
// players and audio are local stand-ins served by the test.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  passFirstScreen,
  previewItemsKey,
  returningDevice,
  type DeviceOptions,
  type SeededEntry,
} from './support/app';
import {
  accountOf,
  cloudBaseUrl,
  cloudDevice,
  expectList,
  newPhoneNumber,
  registerOnScreen,
} from './support/accounts';
import { seriousViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { expectNotSeen, expectSeen, expectSettledAt, shownPage } from './support/seen';
import { countStoreWrites, storeWrites } from './support/device_store';

let browser: Browser;
/**
 * Serves the audio: the audio page runs in an opaque origin, whose requests the browser
 * driver cannot fulfil, so they go to a real (loopback) server.
 */
let audioServer: Server;
let audioUrl: string;

beforeAll(async () => {
  browser = await launchBrowser();
  audioServer = createServer((request, response) => {
    if (request.url !== '/episode.wav') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'audio/wav' }).end(silentWav());
  });
  await new Promise<void>((resolve) => audioServer.listen(0, '127.0.0.1', resolve));
  audioUrl = `http://127.0.0.1:${(audioServer.address() as AddressInfo).port}/episode.wav`;
});

afterAll(async () => {
  await browser.close();
  await new Promise((resolve) => audioServer.close(resolve));
});

const mia = {
  phoneNumber: '+17135550100',
  fallbackName: 'Mia Wong',
  userId: null,
  sharedAtIso: '2026-01-04T10:00:00.000',
};

/** An entry of the user's own (found through search, say), written in full. */
function ownEntry(fields: Record<string, unknown>): SeededEntry {
  return {
    id: 'own-1',
    title: 'Own Pick',
    categoryGroup: 'Entertainment',
    categoryId: 'movies',
    subcategory: 'Movie',
    status: 'planned',
    imageUrl: '',
    description: 'An entry the catalog does not hold.',
    year: '2024',
    addedAtIso: '2026-01-02T10:00:00.000',
    ...fields,
  };
}

const entries: readonly SeededEntry[] = [
  { id: 'tv-p-1', status: 'planned', addedAtIso: '2026-01-03T10:00:00.000' },
  {
    id: 'tv-p-2',
    status: 'planned',
    suasors: ['Mia Wong'],
    suasorSources: [mia],
    addedAtIso: '2026-01-02T10:00:00.000',
  },
  {
    id: 'm-p-2',
    status: 'completed',
    personalRating: 4,
    suasors: ['Mia Wong'],
    suasorSources: [{ ...mia, sharedAtIso: '2026-02-01T09:00:00.000' }],
    addedAtIso: '2026-01-05T10:00:00.000',
  },
  { id: 'pod-p-1', status: 'planned', addedAtIso: '2026-01-01T10:00:00.000' },
  ownEntry({ id: 'bad-trailer', title: 'Bad Trailer', trailerUrl: 'javascript:alert(1)' }),
  ownEntry({
    id: 'long-notes',
    title: 'Long Notes',
    notes: [
      '<script>window.hacked = 1</script><img src=x onerror="window.hacked = 1">',
      ...Array.from({ length: 3000 }, (_, line) => `line ${line}`),
    ].join('\n'),
  }),
];

/** A short silent WAV file. */
function silentWav(): Buffer {
  const rate = 8000;
  const samples = rate;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  wav.fill(128, 44);
  return wav;
}

const playerPage =
  '<!doctype html><title>player</title><body><p id="player">Test player</p></body>';

/** Stand-ins for the YouTube embed, and an address that never answers. */
async function servePlayers(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route: Route) => {
      const url = new URL(route.request().url());
      if (url.hostname.includes('stalled')) return; // never answers
      if (url.hostname === 'www.youtube-nocookie.com') {
        return route.fulfill({ contentType: 'text/html', body: playerPage });
      }
      return route.abort();
    },
  );
}

/** A podcast of the user's own whose sample the test serves. */
const ownPodcast = () =>
  ownEntry({
    id: 'own-cast',
    title: 'Own Cast',
    categoryId: 'podcasts',
    subcategory: 'Podcast',
    rawSourceSummary: { previewUrl: audioUrl },
  });

async function openAt(path: string, options: DeviceOptions = {}) {
  const context = await returningDevice(browser, {
    entries: [...entries, ownPodcast()],
    ...options,
  });
  await servePlayers(context);
  // Counts the writes of the device's list, for the notes saves.
  await countStoreWrites(context, previewItemsKey);
  const page = await context.newPage();
  await page.goto(appUrl(path));
  return { context, page };
}

const title = (page: Page, text: string) =>
  page.getByRole('heading', { level: 1, name: text, exact: true });
const theater = (page: Page) => page.locator('ion-modal.kivo-theater');
const itemWrites = storeWrites;

describe.each([
  ['a phone', false],
  ['a wide window', true],
])('the detail screen on %s', (_size, wide) => {
  it('opens from the list; its status menu finishes the entry through the rating sheet', async () => {
    const { context, page } = await openAt('/list', { wide });
    try {
      await page.getByRole('article', { name: 'Severance' }).click();
      await expectSeen(title(page, 'Severance'));
      await expectSettledAt(page, '/list/item/tv-p-1');

      const screen = shownPage(page);
      await screen.getByRole('button', { name: 'Status', exact: true }).click();
      await expectSeen(page.getByRole('menu', { name: 'Status' }));
      await page.getByRole('menuitemradio', { name: 'Watched' }).click();
      await expectSeen(page.getByRole('heading', { name: 'Rate Severance' }));
      await page.getByRole('slider', { name: 'Rating' }).fill('4.5');
      await page.getByRole('button', { name: 'Save Rating' }).click();

      await expectSeen(screen.getByRole('button', { name: /^Yours 4\.5/ }));
      await expectSeen(screen.getByRole('button', { name: 'Watched', exact: true }));
      await expectNotSeen(page.getByRole('slider', { name: 'Rating' }));
    } finally {
      await context.close();
    }
  });

  it('saves a typed note once, keeps it after a reload, and toggles a tag', async () => {
    const { context, page } = await openAt('/list/item/tv-p-1', { wide });
    try {
      const notes = shownPage(page).getByRole('textbox', { name: 'Notes' });
      await expectSeen(notes, { scroll: true });
      const before = await itemWrites(page);
      await notes.click();
      await page.keyboard.type('Watch with Sam', { delay: 40 });
      await expect.poll(() => itemWrites(page)).toBe(before + 1);
      await page.waitForTimeout(800);
      expect(await itemWrites(page)).toBe(before + 1);

      const scary = shownPage(page)
        .getByRole('group', { name: 'Tags' })
        .getByRole('button', { name: 'Scary' });
      await scary.click();
      await expect.poll(() => scary.getAttribute('aria-pressed')).toBe('true');
      await expectSeen(shownPage(page).getByRole('list', { name: 'Tags on this entry' }));

      await page.reload();
      await expect.poll(() => notes.inputValue()).toBe('Watch with Sam');
      expect(await scary.getAttribute('aria-pressed')).toBe('true');
      await scary.click();
      await expect.poll(() => scary.getAttribute('aria-pressed')).toBe('false');
    } finally {
      await context.close();
    }
  });

  it('plays a trailer after the interstitial, and stops it on closing', async () => {
    const { context, page } = await openAt('/list/item/cat-movie-001', { wide });
    try {
      await shownPage(page).getByRole('button', { name: 'Watch Trailer' }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expectSeen(ad);
      await ad.getByRole('button', { name: 'Close ad' }).click();

      const player = page.frameLocator('iframe[title="Trailer"]').getByText('Test player');
      await expectSeen(page.locator('iframe[title="Trailer"]'));
      await player.waitFor();
      await expectNotSeen(page.getByRole('status', { name: 'Loading preview' }));
      await expectSeen(theater(page).getByRole('heading', { name: 'Past Lives' }));
      expect(await page.locator('iframe[title="Trailer"]').getAttribute('src')).toMatch(
        /^https:\/\/www\.youtube-nocookie\.com\/embed\/kA244xewjcI\?/,
      );

      await theater(page).getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => page.locator('iframe[title="Trailer"]').count()).toBe(0);
      await expectSeen(title(page, 'Past Lives'));
      await expectSettledAt(page, '/list/item/cat-movie-001');

      // A second trailer within 8 minutes comes without an advertisement.
      await shownPage(page).getByRole('button', { name: 'Watch Trailer' }).click();
      await expectSeen(page.locator('iframe[title="Trailer"]'));
      expect(await ad.count()).toBe(0);
      await page.goBack();
      await expect.poll(() => page.locator('iframe[title="Trailer"]').count()).toBe(0);
      await expectSettledAt(page, '/list/item/cat-movie-001');
    } finally {
      await context.close();
    }
  });

  it('says the trailer could not be loaded with the network cut, and plays it on "Retry" once it is back', async () => {
    const { context, page } = await openAt('/list/item/cat-movie-001', { wide });
    try {
      await expectSeen(title(page, 'Past Lives'));
      // The browser's offline mode does not reach the stand-ins the routes serve: cut them too.
      const playerHost = (url: URL) => url.hostname === 'www.youtube-nocookie.com';
      const cut = (route: Route) => route.abort('internetdisconnected');
      await context.setOffline(true);
      await page.route(playerHost, cut);
      await shownPage(page).getByRole('button', { name: 'Watch Trailer' }).click();
      await page.getByRole('button', { name: 'Close ad' }).click();

      // Not the browser's own error page: the theater's failure, with a way to try again.
      const failure = theater(page).getByText('Preview could not be loaded.');
      const retry = theater(page).getByRole('button', { name: 'Retry' });
      await expectSeen(failure);
      await expectSeen(retry);
      expect(await theater(page).locator('iframe').count()).toBe(0);

      await context.setOffline(false);
      await page.unroute(playerHost, cut);
      await retry.click();
      await page.frameLocator('iframe[title="Trailer"]').getByText('Test player').waitFor();
      await expectSeen(page.locator('iframe[title="Trailer"]'));
      await expectNotSeen(page.getByRole('status', { name: 'Loading preview' }));
      await expectNotSeen(failure);
    } finally {
      await context.close();
    }
  });
});

describe('the trailer interstitial', () => {
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['Back', (page: Page) => page.goBack()],
  ])('closes with %s, and the trailer then plays', async (_way, close) => {
    const { context, page } = await openAt('/list/item/cat-movie-001');
    try {
      await expectSeen(title(page, 'Past Lives'));
      await shownPage(page).getByRole('button', { name: 'Watch Trailer' }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expectSeen(ad);

      await close(page);
      await expectNotSeen(ad);
      await expectSeen(page.locator('iframe[title="Trailer"]'));
      await expectSeen(theater(page).getByRole('heading', { name: 'Past Lives' }));
      await expectSettledAt(page, '/list/item/cat-movie-001');

      // The closed ad left no entry behind: one Back closes the theater, the next the entry.
      await page.goBack();
      await expect.poll(() => page.locator('iframe[title="Trailer"]').count()).toBe(0);
      await expectSeen(title(page, 'Past Lives'));
      await expectSettledAt(page, '/list/item/cat-movie-001');
      await page.goBack();
      await expectSettledAt(page, '/list');
    } finally {
      await context.close();
    }
  });
});

describe('podcast previews in preview mode', () => {
  it('play the sample in the audio player, and say when a podcast has none', async () => {
    const { context, page } = await openAt('/list/item/own-cast');
    try {
      await shownPage(page).getByRole('button', { name: 'Play Preview' }).click();
      const frame = page.locator('iframe[title="Own Cast: audio preview"]');
      await expectSeen(frame);
      await expectNotSeen(page.getByRole('status', { name: 'Loading preview' }));
      const player = page.frameLocator('iframe[title="Own Cast: audio preview"]').locator('audio');
      await expectSeen(player);
      expect(await player.evaluate((audio: HTMLAudioElement) => audio.duration)).toBeCloseTo(1, 1);
      await theater(page).getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => frame.count()).toBe(0);

      await page.goto(appUrl('/list/item/pod-p-1'));
      await shownPage(page).getByRole('button', { name: 'Play Preview' }).click();
      await expectSeen(page.getByText('No audio preview is available for this podcast right now.'));
      expect(await theater(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('previews that cannot play', () => {
  it('show the failure when the preview never loads, and try again on "Retry"', async () => {
    const context = await returningDevice(browser, {
      entries: [ownEntry({ trailerUrl: 'https://stalled.example.com/trailer' })],
    });
    try {
      await servePlayers(context);
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(appUrl('/list/item/own-1'));
      await shownPage(page).getByRole('button', { name: 'Watch Trailer' }).click();
      await expectSeen(page.getByRole('dialog', { name: 'Advertisement' }));
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expectSeen(page.getByRole('status', { name: 'Loading preview' }));

      await page.clock.fastForward('00:16');
      const failure = page.getByText('Preview could not be loaded.');
      await expectSeen(failure);
      await theater(page).getByRole('button', { name: 'Retry' }).click();
      await expectSeen(page.getByRole('status', { name: 'Loading preview' }));
      await expectNotSeen(failure);
    } finally {
      await context.close();
    }
  });

  it('fail at once for a trailer address that is not a web address, loading nothing', async () => {
    const { context, page } = await openAt('/list/item/bad-trailer');
    try {
      let dialogs = 0;
      page.on('dialog', () => (dialogs += 1));
      await shownPage(page).getByRole('button', { name: 'Watch Trailer' }).click();
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expectSeen(page.getByText('Preview could not be loaded.'));
      expect(await theater(page).locator('iframe').count()).toBe(0);
      expect(dialogs).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the Suasor sheet', () => {
  it('lists everything that person recommended, newest first, and opens a row', async () => {
    const { context, page } = await openAt('/list/item/tv-p-2');
    try {
      await shownPage(page).getByRole('button', { name: 'Mia W', exact: true }).click();
      const sheet = page.getByRole('region', { name: 'Mia W' });
      await expectSeen(sheet.getByText('Everything this Suasor has recommended.'));
      const rows = sheet.getByRole('button');
      await expect
        .poll(() => rows.allInnerTexts())
        .toEqual([
          expect.stringMatching(/^Oppenheimer[\s\S]*02\/01\/2026$/),
          expect.stringMatching(/^The Bear[\s\S]*01\/04\/2026$/),
        ]);
      await rows.first().click();
      await expectSeen(title(page, 'Oppenheimer'));
      await expectSettledAt(page, '/list/item/m-p-2');
      await page.goBack();
      await expectSeen(title(page, 'The Bear'));
      await expectSettledAt(page, '/list/item/tv-p-2');
    } finally {
      await context.close();
    }
  });
});

describe('notes of thousands of lines with script-like text', () => {
  it('are shown as text, stay editable and are saved', async () => {
    const { context, page } = await openAt('/list/item/long-notes');
    try {
      const notes = shownPage(page).getByRole('textbox', { name: 'Notes' });
      await expectSeen(notes, { scroll: true });
      expect((await notes.inputValue()).split('\n')).toHaveLength(3001);
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
      await notes.press('Control+End');
      await page.keyboard.type('\nthe end');
      await page.waitForTimeout(700);
      await page.reload();
      await expect
        .poll(async () => (await notes.inputValue()).endsWith('line 2999\nthe end'))
        .toBe(true);
    } finally {
      await context.close();
    }
  });
});

describe.each([
  ['the dark theme', false],
  ['the light theme', true],
])('accessibility in %s', (_theme, light) => {
  it('has no serious findings on the detail screen, its menus, sheets and dialog, and the theater', async () => {
    const { context, page } = await openAt('/list/item/m-p-2', { light });
    try {
      await expectSeen(title(page, 'Oppenheimer'));
      expect(await seriousViolations(page)).toEqual([]);
      const screen = shownPage(page);

      await screen.getByRole('button', { name: 'Add custom tag' }).click();
      await expectSeen(page.getByRole('dialog', { name: 'Add custom tag' }));
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Cancel' }).click();

      await screen.getByRole('button', { name: 'Watched', exact: true }).click();
      const statusMenu = page.getByRole('menu', { name: 'Status' });
      await expectSeen(statusMenu);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('menuitemradio', { name: 'Watched' }).click();
      await expectSeen(page.getByRole('heading', { name: 'Rate Oppenheimer' }));
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expectNotSeen(page.getByRole('slider', { name: 'Rating' }));

      await screen.getByRole('button', { name: 'Mia W', exact: true }).click();
      const suasorSheet = page.getByRole('region', { name: 'Mia W' });
      await expectSeen(suasorSheet.getByText('Everything this Suasor has recommended.'));
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expectNotSeen(suasorSheet);

      await page.goto(appUrl('/list/item/own-cast'));
      await shownPage(page).getByRole('button', { name: 'Play Preview' }).click();
      await expectSeen(page.locator('iframe[title="Own Cast: audio preview"]'));
      await expectNotSeen(page.getByRole('status', { name: 'Loading preview' }));
      expect(await seriousViolations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// Against the local emulators (skipped, loudly by the launcher, without them).
describe.skipIf(!cloudBaseUrl)('a podcast preview from the backend, signed in', () => {
  it('plays the episode the backend finds for an entry the app holds no audio address for', async () => {
    const { openEmulatorCloud } = await import('../src/testing/emulator');
    const { listDocumentId, toCloudItemData } = await import('../src/data/cloud_item_documents');
    const { KivoItem } = await import('../src/models/kivo_models');
    const phoneNumber = newPhoneNumber();
    const podcast = KivoItem.fromJson({
      ...ownEntry({
        id: `e2e-podcast-${Date.now()}`,
        title: 'Backend Cast',
        categoryId: 'podcasts',
        subcategory: 'Podcast',
      }),
      rawSourceSummary: { episodeUrl: audioUrl },
    });

    const { context, page } = await cloudDevice(browser);
    const owner = await openEmulatorCloud({ bypassRules: true });
    try {
      await registerOnScreen(page, { phoneNumber });
      await passFirstScreen(page);
      await expectList(page);
      // Signed in, the players stand in for the web (the sign-in needed Google's stand-in).
      await servePlayers(context);

      // The account's list gets an entry found through search.
      const { localId: uid } = (await accountOf(phoneNumber))!;
      await owner.firestore.set(
        `users/${uid}/list_items/${listDocumentId(podcast.id)}`,
        toCloudItemData(podcast),
      );
      await page.goto(new URL(`/item/${podcast.id}`, cloudBaseUrl).href);
      await expectSeen(title(page, 'Backend Cast'));
      await shownPage(page).getByRole('button', { name: 'Play Preview' }).click();
      const frame = page.locator('iframe[title="Backend Cast: audio preview"]');
      await expectSeen(frame, { timeout: 15_000 });
      expect(await frame.getAttribute('srcdoc')).toContain(`src="${audioUrl}"`);
      await expectNotSeen(page.getByRole('status', { name: 'Loading preview' }));
    } finally {
      await owner.close();
      await context.close();
    }
  });
});
