import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdService } from '../../../ads/ad_service';
import { InMemoryAdService } from '../../../ads/in_memory_ad_service';
import { resetTrailerInterstitialGate } from '../../../ads/trailer_interstitial';
import { KivoSuasor, defaultPreferences, type KivoItem } from '../../../models/kivo_models';
import { InMemoryClipboard } from '../../../platform/clipboard';
import { InMemoryUrlLauncher } from '../../../platform/url_launcher';
import { buildShareTextForItem } from '../../../rules/share_text';
import {
  platformClipboardProvider,
  platformUrlLauncherProvider,
} from '../../../state/device_service_providers';
import { FlakyKeyValueStore, makeItem } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';

// The route loads the screen on first use; loaded here, a slow first import cannot time out a test.
beforeAll(async () => {
  await import('./detail_screen');
});

let ads: InMemoryAdService;
let launcher: InMemoryUrlLauncher;
let clipboard: InMemoryClipboard;
let dispose: (() => void) | null = null;

beforeEach(() => {
  ads = new InMemoryAdService();
  setAdService(ads);
  resetTrailerInterstitialGate();
  launcher = new InMemoryUrlLauncher();
  clipboard = new InMemoryClipboard();
});

afterEach(async () => {
  // An overlay left open would hide the next test's page from assistive technology.
  for (const overlay of document.querySelectorAll('ion-modal, ion-popover, ion-toast')) {
    await act(() => (overlay as HTMLIonModalElement).dismiss().catch(() => false));
  }
  dispose?.();
  dispose = null;
  setAdService(null);
  window.history.replaceState(null, '', '/');
});

const previewPreferencesKey = 'kivo.preferences.preview.v3';
const previewItemsKey = 'kivo.items.preview.solo.v4';

function storeWith(items: readonly KivoItem[], adFree = false) {
  return new FlakyKeyValueStore({
    [previewPreferencesKey]: JSON.stringify(
      defaultPreferences
        .copyWith({ hasCompletedOnboarding: true, isAdFreeSubscriber: adFree })
        .toJson(),
    ),
    [previewItemsKey]: JSON.stringify(items.map((item) => item.toJson())),
  });
}

/** The app at `path` with `items` on the device; the screen's heading once shown. */
async function openAt(
  path: string,
  items: readonly KivoItem[],
  options: { adFree?: boolean } = {},
) {
  window.history.replaceState(null, '', path);
  const app = renderApp({
    store: storeWith(items, options.adFree),
    setUp: (cells) => {
      cells.set(platformUrlLauncherProvider, launcher);
      cells.set(platformClipboardProvider, clipboard);
    },
  });
  dispose = () => app.controller.dispose();
  await waitFor(() => expect(app.controller.state.isLoading).toBe(false));
  return app;
}

/** Waits for a transient notice with this text (Ionic draws its text in a shadow root). */
async function expectNotice(text: string) {
  await waitFor(() =>
    expect(
      [...document.querySelectorAll('ion-toast')].map(
        (toast) => (toast as HTMLIonToastElement).message,
      ),
    ).toContain(text),
  );
}

/** The detail page once a person can use it (Ionic hides a page while it slides in). */
async function detail(id: string): Promise<HTMLElement> {
  let page: HTMLElement | null = null;
  await waitFor(
    () => {
      page = screen.getByTestId(`detail-${id}`);
      expect(within(page).queryAllByRole('button').length).toBeGreaterThan(0);
    },
    { timeout: 4000 },
  );
  return page!;
}
const entry = (app: Awaited<ReturnType<typeof openAt>>, id: string) =>
  app.controller.state.items.find((item) => item.id === id)!;

// An entry of the device's own (found through search, say): none of the catalog's fields win.
const movie = (fields: Parameters<typeof makeItem>[0] = {}) =>
  makeItem({ id: 'film-1', categoryId: 'movies', subcategory: 'Movie', ...fields });

describe('an entry that is not there', () => {
  it('shows "Item not found", then the entry once it arrives, without reopening', async () => {
    const app = await openAt('/list/item/late-pick', []);
    const missing = await screen.findByTestId('item-not-found');
    expect(within(missing).getByText('Item not found')).toBeTruthy();
    expect(within(missing).getByText('This item could not be loaded.')).toBeTruthy();

    // A sync brings it: the device cache holds it now, and the session reloads.
    const late = makeItem({ id: 'late-pick', title: 'Late Pick', status: 'planned' });
    await app.store.setString(previewItemsKey, JSON.stringify([late.toJson()]));
    await act(() => app.controller.load());
    const shown = await detail('late-pick');
    expect(within(shown).getByRole('heading', { name: 'Late Pick', level: 1 })).toBeTruthy();
  });
});

describe('the status chip', () => {
  it.each([
    ['doing', 'Watching'],
    ['completed', 'Watched'],
    ['planned', 'Status'],
  ] as const)('of a movie that is %s reads %s', async (status, label) => {
    await openAt('/list/item/film-1', [movie({ status })]);
    const shown = await detail('film-1');
    expect(within(shown).getByRole('button', { name: label })).toBeTruthy();
  });

  it('reads "Been" for a restaurant that is doing', async () => {
    await openAt('/list/item/place-1', [
      makeItem({
        id: 'place-1',
        subcategory: 'Restaurant',
        categoryId: 'restaurants',
        status: 'doing',
      }),
    ]);
    expect(within(await detail('place-1')).getByRole('button', { name: 'Been' })).toBeTruthy();
  });
});

describe('choosing a status', () => {
  async function choose(app: Awaited<ReturnType<typeof openAt>>, choice: string) {
    const user = userEvent.setup();
    await user.click(within(await detail('film-1')).getByRole('button', { name: /Status|Watch/ }));
    await user.click(await screen.findByRole('menuitemradio', { name: choice }));
    return user;
  }

  it('sets an in-progress choice at once', async () => {
    const app = await openAt('/list/item/film-1', [movie({ status: 'planned' })]);
    await choose(app, 'Watching');
    await waitFor(() => expect(entry(app, 'film-1').status).toBe('doing'));
  });

  it('asks for a rating after a finished choice, and changes nothing when it is dismissed', async () => {
    const app = await openAt('/list/item/film-1', [movie({ status: 'planned', title: 'Dune' })]);
    await choose(app, 'Watched');
    // The sheet follows the choice after a moment; a busy machine may stretch that.
    const sheetWait = { timeout: 4000 };
    expect(await screen.findByRole('heading', { name: 'Rate Dune' }, sheetWait)).toBeTruthy();
    expect(screen.getByText('4.0')).toBeTruthy();
    const modal = screen.getByRole('slider', { name: 'Rating' }).closest('ion-modal')!;
    // Dismissed as by a tap outside, once it has finished opening.
    await waitFor(async () =>
      expect(await act(() => modal.dismiss(undefined, 'backdrop'))).toBe(true),
    );
    await waitFor(() => expect(screen.queryByRole('slider', { name: 'Rating' })).toBeNull());
    expect(entry(app, 'film-1').status).toBe('planned');
  });

  it('makes the entry completed with the rating saved in the sheet', async () => {
    const app = await openAt('/list/item/film-1', [movie({ status: 'planned', title: 'Dune' })]);
    const user = await choose(app, 'Watched');
    fireEvent.change(await screen.findByRole('slider', { name: 'Rating' }, { timeout: 4000 }), {
      target: { value: '4.5' },
    });
    await user.click(screen.getByRole('button', { name: 'Save Rating' }));
    await waitFor(() => expect(entry(app, 'film-1').personalRating).toBe(4.5));
    expect(entry(app, 'film-1').status).toBe('completed');
    expect(await screen.findByRole('button', { name: /^Yours 4\.5/ })).toBeTruthy();
  });

  it('makes a discovery pick completed at once, without a sheet', async () => {
    const app = await openAt('/list/item/film-1', [movie({ status: 'discovery' })]);
    await choose(app, 'Watched');
    await waitFor(() => expect(entry(app, 'film-1').status).toBe('completed'));
    expect(entry(app, 'film-1').personalRating).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.queryByRole('slider', { name: 'Rating' })).toBeNull();
  });
});

describe('a discovery pick', () => {
  it('offers "Add to The Kivo" instead of the remove button and the notes', async () => {
    const app = await openAt('/list/item/film-1', [movie({ status: 'discovery' })]);
    const shown = await detail('film-1');
    expect(within(shown).queryByRole('button', { name: 'Remove from The Kivo' })).toBeNull();
    expect(within(shown).queryByRole('textbox')).toBeNull();
    expect(within(shown).queryByText('Suasors:')).toBeNull();
    await userEvent.click(within(shown).getByRole('button', { name: 'Add to The Kivo' }));
    await waitFor(() => expect(entry(app, 'film-1').status).toBe('planned'));
    expect(await within(shown).findByRole('button', { name: 'Remove from The Kivo' })).toBeTruthy();
  });
});

describe('the recommender of a link', () => {
  const recorded = new KivoSuasor({ phoneNumber: '+17135550100', fallbackName: 'Mia' });

  it.each([
    ['the same number in another form', '?suasorPhone=(713)%20555-0100&suasorName=Mia', false],
    ['another number', '?suasorPhone=2815550100&suasorName=Jo', true],
  ])('is offered for %s: %s', async (_case, query, offered) => {
    await openAt(`/list/item/film-1${query}`, [
      movie({ status: 'planned', suasorSources: [recorded] }),
    ]);
    const shown = await detail('film-1');
    expect(within(shown).queryByRole('button', { name: /as Suasor$/ }) !== null).toBe(offered);
  });

  it('is recorded by the button, which then says so and goes', async () => {
    const app = await openAt('/list/item/film-1?suasorPhone=2815550100&suasorName=Jo', [
      movie({ status: 'planned' }),
    ]);
    const shown = await detail('film-1');
    await userEvent.click(within(shown).getByRole('button', { name: 'Add Jo as Suasor' }));
    await waitFor(() =>
      expect(entry(app, 'film-1').suasorSources[0]?.phoneNumber).toBe('+12815550100'),
    );
    expect(entry(app, 'film-1').suasors[0]).toBe('Jo');
    await expectNotice('Jo added as a Suasor');
    await waitFor(() =>
      expect(within(shown).queryByRole('button', { name: /as Suasor$/ })).toBeNull(),
    );
  });
});

describe('previews', () => {
  it('asks the backend for a podcast without an address, and says when there is none', async () => {
    const app = await openAt('/list/item/cast-1', [
      makeItem({
        id: 'cast-1',
        categoryId: 'podcasts',
        subcategory: 'Podcast',
        status: 'planned',
      }),
    ]);
    const lookup = vi.spyOn(app.controller, 'resolvePodcastPreview').mockResolvedValue('');
    await userEvent.click(
      within(await detail('cast-1')).getByRole('button', { name: 'Play Preview' }),
    );
    await expectNotice('No audio preview is available for this podcast right now.');
    expect(lookup).toHaveBeenCalledExactlyOnceWith('cast-1');
    expect(document.querySelector('ion-modal.kivo-theater')).toBeNull();
    expect(ads.loadsOf('interstitial')).toHaveLength(0);
  });

  it('shows the interstitial before a movie’s trailer, then the theater', async () => {
    await openAt('/list/item/film-1', [movie({ trailerUrl: 'https://youtu.be/abc123' })]);
    await userEvent.click(
      within(await detail('film-1')).getByRole('button', { name: 'Watch Trailer' }),
    );
    await waitFor(() => expect(ads.loadsOf('interstitial')).toHaveLength(1));
    expect(document.querySelector('ion-modal.kivo-theater')).toBeNull();
    const ad = ads.lastLoad('interstitial').succeed();
    await waitFor(() => expect(ad.showing).toBe(true));
    act(() => ad.dismiss());
    const frame = (await screen.findByTitle('Trailer')) as HTMLIFrameElement;
    expect(frame.src).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/abc123\?/);
  });

  it.each([
    ['a book', { id: 'book-1', categoryId: 'books', subcategory: 'Book' }, false],
    ['an ad-free user’s movie', { id: 'film-1', categoryId: 'movies', subcategory: 'Movie' }, true],
  ])('never shows the interstitial for %s', async (_case, fields, adFree) => {
    await openAt(
      `/list/item/${fields.id}`,
      [makeItem({ ...fields, trailerUrl: 'https://example.com/t' })],
      { adFree },
    );
    const shown = await detail(fields.id);
    await userEvent.click(within(shown).getByRole('button', { name: /Preview|Trailer/ }));
    await waitFor(() =>
      expect(document.querySelector('ion-modal.kivo-theater iframe')?.getAttribute('src')).toBe(
        'https://example.com/t',
      ),
    );
    expect(ads.loadsOf('interstitial')).toHaveLength(0);
  });
});

describe('sharing', () => {
  it('opens the share sheet on the first tap of Share, and copies the entry’s text', async () => {
    const app = await openAt('/list/item/film-1', [movie({ title: 'Dune', status: 'planned' })]);
    await userEvent.click(within(await detail('film-1')).getByRole('button', { name: 'Share' }));
    const heading = await screen.findByText('Share recommendation', {}, { timeout: 4000 });
    const sheet = heading.closest('ion-modal') as HTMLElement;
    expect(within(sheet).getByText('Dune')).toBeTruthy();
    await userEvent.click(within(sheet).getByText('Copy link'));
    const { preferences, uid } = app.controller.state;
    await waitFor(() =>
      expect(clipboard.text).toBe(
        buildShareTextForItem(
          entry(app, 'film-1'),
          preferences.displayName,
          preferences.phoneNumber,
          uid,
        ),
      ),
    );
  });
});

describe('directions', () => {
  const place = makeItem({
    id: 'place-1',
    title: 'Hugo’s',
    categoryId: 'restaurants',
    subcategory: 'Restaurant',
    year: 'Montrose, Houston',
    status: 'planned',
  });

  it('open the map search of the place', async () => {
    await openAt('/list/item/place-1', [place]);
    await userEvent.click(
      within(await detail('place-1')).getByRole('button', { name: 'Directions' }),
    );
    await waitFor(() =>
      expect(launcher.opened).toEqual([
        'https://www.google.com/maps/search/?api=1&query=Hugo%E2%80%99s%20Montrose%2C%20Houston',
      ]),
    );
  });

  it('say "Unable to open link" when nothing opens it', async () => {
    launcher.succeeds = false;
    await openAt('/list/item/place-1', [place]);
    await userEvent.click(
      within(await detail('place-1')).getByRole('button', { name: 'Directions' }),
    );
    await expectNotice('Unable to open link');
  });
});

describe('the Suasor sheet', () => {
  it('lists what the tapped Suasor recommended and opens a row on the same tab', async () => {
    const mia = (sharedAtIso: string) =>
      new KivoSuasor({ phoneNumber: '+17135550100', fallbackName: 'Mia Wong', sharedAtIso });
    await openAt('/insights/item/film-1', [
      movie({
        status: 'planned',
        title: 'Oppenheimer',
        suasorSources: [mia('2026-01-04T10:00:00.000')],
      }),
      makeItem({
        id: 'show-1',
        title: 'Severance',
        status: 'planned',
        suasorSources: [mia('2026-02-01T09:00:00.000')],
      }),
      makeItem({ id: 'show-2', title: 'The Bear', status: 'planned', suasors: ['Sam'] }),
    ]);
    await userEvent.click(within(await detail('film-1')).getByRole('button', { name: 'Mia W' }));
    const sheet = await screen.findByRole('region', { name: 'Mia W' });
    expect(within(sheet).getByText('Everything this Suasor has recommended.')).toBeTruthy();
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^Severance.*02\/01\/2026$/),
      expect.stringMatching(/^Oppenheimer.*01\/04\/2026$/),
    ]);
    await userEvent.click(rows[0]!);
    await waitFor(() => expect(window.location.pathname).toBe('/insights/item/show-1'));
  });

  it('lists a pick the Suasor sent inside the app, newest first, beside what is on the list', async () => {
    const ana = (fallbackName: string, sharedAtIso: string) =>
      new KivoSuasor({
        phoneNumber: '+17135550199',
        fallbackName,
        userId: 'sender-ana',
        sharedAtIso,
      });
    await openAt('/list/item/film-1', [
      movie({
        status: 'planned',
        title: 'Oppenheimer',
        suasorSources: [ana('Ana Lima', '2026-01-04T10:00:00.000')],
      }),
      // As the list takes in a recommendation that arrived: a pick with the sender alone.
      makeItem({
        id: 'film-2',
        title: 'Dune',
        status: 'discovery',
        suasors: ['Ana L'],
        suasorSources: [ana('Ana L', '2026-12-19T21:40:05.120')],
      }),
    ]);
    await userEvent.click(within(await detail('film-1')).getByRole('button', { name: 'Ana L' }));
    const sheet = await screen.findByRole('region', { name: 'Ana L' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual([
      expect.stringMatching(/^Dune.*12\/19\/2026$/),
      expect.stringMatching(/^Oppenheimer.*01\/04\/2026$/),
    ]);
  });
});

describe('user text', () => {
  it('is shown as text, never as markup', async () => {
    const script = '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>';
    await openAt('/list/item/film-1', [
      movie({
        status: 'planned',
        title: script,
        description: script,
        notes: script,
        tags: [script],
      }),
    ]);
    const shown = await detail('film-1');
    expect(within(shown).getByRole('heading', { name: script, level: 1 })).toBeTruthy();
    expect((within(shown).getByRole('textbox') as HTMLTextAreaElement).value).toBe(script);
    expect(shown.querySelector('img[src="x"], script')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

describe('an entry whose id the address has to encode', () => {
  it.each([
    ['a provider id', 'tmdb:movie:550'],
    ['a place id', 'google_places:ChIJ2eUgeAK6j4ARbn5u_wAGqWA'],
    ['an entry of one’s own', 'own:0f3c9a7be21d4c6f8a9b0c1d2e3f4a5b'],
    ['an id with a percent sign of its own', 'sale-50%25-off'],
  ])('opens %s', async (_, id) => {
    await openAt(`/list/item/${encodeURIComponent(id)}`, [
      movie({ id, title: 'Fight Club', status: 'planned' }),
    ]);
    const shown = await detail(id);
    expect(within(shown).getByRole('heading', { name: 'Fight Club', level: 1 })).toBeTruthy();
  });
});
