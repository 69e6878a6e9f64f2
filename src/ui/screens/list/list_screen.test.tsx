import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { KivoItem } from '../../../models/kivo_models';
import { categoryDefinitionFor, defaultPreferences } from '../../../models/kivo_models';
import { InMemoryClipboard } from '../../../platform/clipboard';
import { platformClipboardProvider } from '../../../state/device_service_providers';
import { FlakyKeyValueStore, loadSeedItems, makeItem } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';
import { adSlotBefore } from './list_screen';
import { _emptyTitle, _reachHiddenTexts, _tabLabel } from './list_texts';
import { movedEntry, reorderSheetEntries, searchSheetResults } from './list_sheets';

let dispose: (() => void) | null = null;
afterEach(async () => {
  for (const toast of document.querySelectorAll('ion-toast')) {
    await act(() => toast.dismiss().catch(() => false));
  }
  dispose?.();
});

const previewPreferencesKey = 'kivo.preferences.preview.v3';
const previewItemsKey = 'kivo.items.preview.solo.v4';
const listCategoryKey = 'kivo.list.selectedCategory.preview.v1';

function storeWith(options: { enabledCategories?: string[]; items?: KivoItem[] } = {}) {
  const preferences = defaultPreferences.copyWith({
    hasCompletedOnboarding: true,
    enabledCategories: options.enabledCategories ?? null,
  });
  return new FlakyKeyValueStore({
    [previewPreferencesKey]: JSON.stringify(preferences.toJson()),
    [previewItemsKey]: JSON.stringify((options.items ?? []).map((item) => item.toJson())),
  });
}

async function openList(store = storeWith(), clipboard = new InMemoryClipboard()) {
  const app = renderApp({
    store,
    setUp: (cells) => cells.set(platformClipboardProvider, clipboard),
  });
  dispose = () => app.controller.dispose();
  await screen.findByRole('button', { name: /^Categories:/ });
  return app;
}

const user = () => userEvent.setup();
const chip = (name: string) => screen.getByRole('button', { name, pressed: undefined });
const card = (title: string) => screen.queryByRole('article', { name: title });

describe('the list screen', () => {
  it('takes a discovery pick into the list', async () => {
    const clicks = user();
    await openList();
    expect(screen.getByText('No Show/Series on The Kivo yet')).toBeTruthy();
    await clicks.click(chip('Discover'));
    const pick = await screen.findByRole('article', { name: 'Yellowjackets' });
    await clicks.click(within(pick).getByRole('button', { name: 'Add to The Kivo' }));
    await waitFor(() => expect(card('Yellowjackets')).toBeNull());
    await clicks.click(chip('The Kivo'));
    expect(await screen.findByRole('article', { name: 'Yellowjackets' })).toBeTruthy();
  });

  it('shows the notice of a copy made while the one of a take-in is still up, in its place', async () => {
    const clicks = user();
    const clipboard = new InMemoryClipboard();
    await openList(storeWith(), clipboard);
    const notices = () =>
      [...document.querySelectorAll('ion-toast')]
        .filter((toast) => !toast.classList.contains('overlay-hidden'))
        .map((toast) => toast.message);
    await clicks.click(chip('Discover'));
    const pick = await screen.findByRole('article', { name: 'Yellowjackets' });
    await clicks.click(within(pick).getByRole('button', { name: 'Add to The Kivo' }));
    await waitFor(() => expect(notices()).toEqual(['Yellowjackets added to The Kivo']));

    await clicks.click(chip('The Kivo'));
    const taken = await screen.findByRole('article', { name: 'Yellowjackets' });
    await clicks.click(within(taken).getByRole('button', { name: 'Share item' }));
    const heading = await screen.findByText('Share recommendation', {}, { timeout: 4000 });
    await clicks.click(within(heading.closest('ion-modal')!).getByText('Copy link'));
    await waitFor(() => expect(clipboard.writes).toBe(1));
    await waitFor(() => expect(notices()).toEqual(['Copied to clipboard']));
  });

  it('shows the retry banner when a change cannot be saved, and clears it after a retry', async () => {
    const clicks = user();
    const store = storeWith();
    await openList(store);
    await clicks.click(chip('Discover'));
    store.failWrites = true;
    const pick = await screen.findByRole('article', { name: 'Dark' });
    await clicks.click(within(pick).getByRole('button', { name: 'Add to The Kivo' }));
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain(
      'Your change has not been saved. Check your connection and tap Retry.',
    );
    store.failWrites = false;
    await clicks.click(within(banner).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('reports a failed take-in from a category that is off through the banner, rejecting nothing', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const clicks = user();
      // With no category on, the list shows Show/Series: adding one switches the category on.
      const store = storeWith({ enabledCategories: [] });
      await openList(store);
      await clicks.click(chip('Discover'));
      store.failWrites = true;
      const pick = await screen.findByRole('article', { name: 'Dark' });
      await clicks.click(within(pick).getByRole('button', { name: 'Add to The Kivo' }));
      const banner = await screen.findByRole('alert');
      expect(banner.textContent).toContain('Your change has not been saved.');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('falls back to Show/Series when no category is enabled', async () => {
    await openList(storeWith({ enabledCategories: [] }));
    expect(screen.getByRole('button', { name: 'Categories: Show/Series' })).toBeTruthy();
  });

  it('enables reordering only with two entries and never in the rating tab', async () => {
    const clicks = user();
    const planned = (id: string, title: string) =>
      makeItem({ id, title, categoryId: 'show-series', status: 'planned' });
    await openList(storeWith({ items: [planned('own-1', 'One')] }));
    const reorder = () => screen.getByRole('button', { name: 'Reorder items' });
    expect((reorder() as HTMLButtonElement).disabled).toBe(true);
    dispose?.();
    cleanup();

    await openList(storeWith({ items: [planned('own-1', 'One'), planned('own-2', 'Two')] }));
    expect((reorder() as HTMLButtonElement).disabled).toBe(false);
    await clicks.click(chip('Rating'));
    expect((reorder() as HTMLButtonElement).disabled).toBe(true);
  });

  it('switches category from the panel and starts again on "The Kivo"', async () => {
    const clicks = user();
    await openList();
    await clicks.click(chip('Discover'));
    await clicks.click(screen.getByRole('button', { name: 'Categories: Show/Series' }));
    const panel = screen.getByRole('dialog', { name: 'Categories' });
    await clicks.click(within(panel).getByRole('button', { name: 'Restaurants' }));
    expect(screen.getByRole('button', { name: 'Categories: Restaurants' })).toBeTruthy();
    expect(chip('The Kivo').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: /^Reach:/ })).toBeTruthy();
  });

  it('opens on the category last chosen on the device, after a restart too', async () => {
    const clicks = user();
    const store = storeWith();
    await openList(store);
    await clicks.click(screen.getByRole('button', { name: 'Categories: Show/Series' }));
    const panel = screen.getByRole('dialog', { name: 'Categories' });
    await clicks.click(within(panel).getByRole('button', { name: 'Books' }));
    await waitFor(() => expect(store.keys()).toContain(listCategoryKey));
    dispose?.();
    cleanup();

    // A new run of the app: new cells, the same device store.
    await openList(store);
    expect(screen.getByRole('button', { name: 'Categories: Books' })).toBeTruthy();
  });

  it.each([
    { kind: 'an enabled category', kept: 'movies', enabled: ['books', 'movies'], shown: 'Movies' },
    { kind: 'one no longer enabled', kept: 'bars', enabled: ['books', 'movies'], shown: 'Books' },
    { kind: 'an unknown id', kept: 'nonsense', enabled: ['movies', 'books'], shown: 'Movies' },
    { kind: 'nothing', kept: null, enabled: ['books', 'show-series'], shown: 'Show/Series' },
  ])('with $kind kept on the device, opens on $shown', async ({ kept, enabled, shown }) => {
    const store = storeWith({ enabledCategories: enabled });
    if (kept !== null) await store.setString(listCategoryKey, kept);
    await openList(store);
    expect(screen.getByRole('button', { name: `Categories: ${shown}` })).toBeTruthy();
  });

  it('says where places beyond the reach are, instead of an empty list, and shows them', async () => {
    const seeds = await loadSeedItems();
    const planned = (id: string) =>
      seeds
        .find((item) => item.id === id)!
        .copyWith({
          status: 'planned',
          addedAtIso: '2026-12-01T18:30:00.000',
          suasors: ['Mia R.'],
          notes: 'Book a table for the anniversary.',
        });
    const clicks = user();
    // Katz's Delicatessen is national, Franklin BBQ regional; the list starts on Local.
    await openList(
      storeWith({
        enabledCategories: ['restaurants'],
        items: [planned('r-nat-1'), planned('r-reg-1')],
      }),
    );
    expect(screen.queryByText('No Restaurants on The Kivo yet')).toBeNull();
    expect(screen.getByText('No Restaurants within local reach')).toBeTruthy();
    expect(screen.getByText('2 entries on The Kivo lie farther away.')).toBeTruthy();

    await clicks.click(screen.getByRole('button', { name: 'Show Regional + National' }));
    expect(await screen.findByRole('article', { name: "Katz's Delicatessen" })).toBeTruthy();
    expect(card('Franklin BBQ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reach: Local +' })).toBeTruthy();
  });

  it('never leaves the reach panel with an empty set, and applies only on "Apply"', async () => {
    const clicks = user();
    await openList(storeWith({ enabledCategories: ['bars'] }));
    await clicks.click(screen.getByRole('button', { name: /^Reach:/ }));
    let panel = screen.getByRole('dialog', { name: 'Location Reach' });
    const local = within(panel).getByRole('button', { name: /Local/ });
    await clicks.click(local);
    expect(local.getAttribute('aria-pressed')).toBe('true');
    await clicks.click(within(panel).getByRole('button', { name: /National/ }));
    await clicks.click(screen.getAllByRole('button', { name: 'Location Reach' })[0]!);
    const before = screen.getByRole('button', { name: /^Reach:/ }).getAttribute('aria-label');

    await clicks.click(screen.getByRole('button', { name: /^Reach:/ }));
    panel = screen.getByRole('dialog', { name: 'Location Reach' });
    await clicks.click(within(panel).getByRole('button', { name: /National/ }));
    await clicks.click(within(panel).getByText('Apply'));
    const after = screen.getByRole('button', { name: /^Reach:/ }).getAttribute('aria-label');
    expect(after).not.toBe(before);
  });
});

describe('list screen rules', () => {
  it.each([
    [0, false],
    [5, false],
    [6, true],
    [7, false],
    [12, true],
  ])('an ad slot before the entry at %i: %s', (index, slot) => {
    expect(adSlotBefore(index)).toBe(slot);
  });

  it.each([
    ['the-kivo', 'restaurants', 'No Restaurants on The Kivo yet'],
    ['discover', 'books', 'No discovery matches'],
    ['listened', 'albums', 'Nothing in Listened yet'],
  ])('the empty title of %s in %s', (tab, category, title) => {
    expect(_emptyTitle(tab, categoryDefinitionFor(category)!)).toBe(title);
  });

  it.each([
    {
      tab: 'the-kivo',
      reaches: ['local'],
      hidden: { count: 2, reaches: ['regional', 'national'] },
      texts: [
        'No Restaurants within local reach',
        '2 entries on The Kivo lie farther away.',
        'Show Regional + National',
      ],
    },
    {
      tab: 'been',
      reaches: ['regional', 'local'],
      hidden: { count: 1, reaches: ['international'] },
      texts: [
        'No Restaurants within local + regional reach',
        '1 entry in Been lies farther away.',
        'Show International',
      ],
    },
  ] as const)(
    'the empty $tab tab with entries beyond $reaches',
    ({ tab, reaches, hidden, texts }) => {
      const { title, subtitle, action } = _reachHiddenTexts(
        tab,
        categoryDefinitionFor('restaurants')!,
        new Set(reaches),
        hidden,
      );
      expect([title, subtitle, action]).toEqual(texts);
    },
  );

  it('labels known tabs and falls back to the id', () => {
    expect(_tabLabel('been')).toBe('Been');
    expect(_tabLabel('later')).toBe('later');
  });

  it('searches only the given tab entries and lists at most 20', () => {
    const entries = Array.from({ length: 30 }, (_, i) => makeItem({ title: `Dune ${i}` }));
    expect(searchSheetResults(entries, 'dune')).toHaveLength(20);
    expect(searchSheetResults(entries, 'dune 29').map((item) => item.title)).toEqual(['Dune 29']);
    expect(searchSheetResults(entries, '')).toEqual(entries.slice(0, 20));
  });

  it('orders the reorder sheet by position and moves entries', () => {
    const [a, b, c] = [
      makeItem({ sortOrder: 2 }),
      makeItem({ sortOrder: null }),
      makeItem({ sortOrder: 0 }),
    ];
    expect(reorderSheetEntries([a!, b!, c!])).toEqual([c, a, b]);
    expect(movedEntry(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(movedEntry(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
  });
});
