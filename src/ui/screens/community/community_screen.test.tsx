import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import { defaultPreferences } from '../../../models/kivo_models';
import type { KivoController } from '../../../state/kivo_controller';
import { kivoControllerProvider } from '../../../state/providers';
import { communityFilterProvider } from '../../../state/ui_providers';
import { FlakyKeyValueStore } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';

beforeAll(async () => {
  await import('./community_screen');
}, 60_000);

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

type Search = MockInstance<KivoController['searchCatalog']>;

/** The community tab in preview, its catalog searches counted (and answered with nothing). */
async function openCommunity(filter?: string) {
  const store = new FlakyKeyValueStore({
    'kivo.preferences.preview.v3': JSON.stringify(
      defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
    ),
  });
  window.history.replaceState(null, '', '/community');
  let search: Search | null = null;
  const app = renderApp({
    store,
    setUp: (cells) => {
      if (filter !== undefined) cells.set(communityFilterProvider, filter);
      search = vi.spyOn(cells.get(kivoControllerProvider), 'searchCatalog').mockResolvedValue([]);
    },
  });
  dispose = () => app.controller.dispose();
  await screen.findByRole('heading', { name: 'Leaderboard' });
  return { ...app, search: search! };
}

const chips = () => within(screen.getByRole('group', { name: 'Categories' }));
const searched = (search: Search) =>
  search.mock.calls.map(([categoryId, scope, query, zip]) => [categoryId, scope, query, zip]);

describe('warming a category', () => {
  it('searches each category once per screen, however often it is chosen', async () => {
    const user = userEvent.setup();
    const { search } = await openCommunity();
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    await user.click(chips().getByRole('button', { name: 'Movies' }));
    await user.click(chips().getByRole('button', { name: 'Movies' }));
    await user.click(chips().getByRole('button', { name: 'Show/Series' }));
    await user.click(chips().getByRole('button', { name: 'Movies' }));
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(searched(search)).toEqual([
      ['show-series', 'local', 'popular tv shows', null],
      ['movies', 'local', 'new movies', null],
    ]);
  });

  it('searches again after a failure, once the category is chosen again', async () => {
    const user = userEvent.setup();
    const { search } = await openCommunity('movies');
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    search.mockRejectedValueOnce(
      new KivoAuthException('Provider search is temporarily unavailable. Please retry.'),
    );
    await user.click(chips().getByRole('button', { name: 'Books' }));
    // The notice: Ionic's toast, which holds its text as a property.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('ion-toast')].map((toast) => [toast.message, toast.duration]),
      ).toEqual([['Discovery could not be refreshed. Reopen this category to retry.', 4000]]),
    );
    await user.click(chips().getByRole('button', { name: 'Books' }));
    await waitFor(() => expect(search).toHaveBeenCalledTimes(3));
    expect(searched(search).map(([categoryId]) => categoryId)).toEqual([
      'movies',
      'books',
      'books',
    ]);
  });

  it('searches places around the ZIP, and again when the ZIP changes', async () => {
    const { search, controller } = await openCommunity('restaurants');
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    await act(() =>
      controller.updatePreferences(controller.state.preferences.copyWith({ zipCode: ' 10002 ' })),
    );
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    expect(searched(search)).toEqual([
      ['restaurants', 'local', 'restaurants', '77001'],
      ['restaurants', 'local', 'restaurants', '10002'],
    ]);
  });
});

describe('the community screen', () => {
  it('shows "show-series" for an unknown category, with its chip marked', async () => {
    await openCommunity('no-such-category');
    expect(chips().getByRole('button', { name: 'Show/Series' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(
      screen.getByRole('button', {
        name: /^THE BEAR!? S3 NOW STREAMING EXPLORE NOW EDITOR'S CHOICE$/,
      }),
    ).toBeTruthy();
    expect(screen.getByText("EDITOR'S CHOICE")).toBeTruthy();
    expect(screen.getByText('S3 NOW STREAMING')).toBeTruthy();
  });

  it('ranks five, shows up to eight new entries, and takes a movie named Dune as the hero', async () => {
    await openCommunity('movies');
    const hero = screen.getByRole('button', { name: /EXPLORE NOW/ });
    expect(within(hero).getByText(/DUNE/).className).toBe('kivo-hero-title');
    expect(within(hero).getByText('MUST WATCH')).toBeTruthy();
    expect(within(hero).getByText('THE CINEMATIC EVENT')).toBeTruthy();
    const rows = screen.getAllByRole('listitem').filter((row) => row.closest('ol') !== null);
    expect(rows.map((row) => row.querySelector('.kivo-leaderboard-rank')?.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    const justIn = within(screen.getByRole('list', { name: 'Just In' })).getAllByRole('button');
    expect(justIn).toHaveLength(8);
    expect(justIn.map((card) => card.querySelector('.kivo-just-in-label')?.textContent)).toEqual(
      Array.from({ length: 8 }, (_, index) => (index % 2 === 0 ? 'JUST ADDED' : 'NEW DROP')),
    );
  });

  it('with no picks left in a category: no hero, "Nothing ranked yet", an empty strip', async () => {
    const user = userEvent.setup();
    const { controller } = await openCommunity();
    const stays = controller.state.items.filter(
      (item) => item.categoryId === 'stays' && item.status === 'discovery',
    );
    expect(stays.length).toBeGreaterThan(0);
    await act(async () => {
      for (const item of stays) await controller.addToKivo(item.id);
    });
    await user.click(chips().getByRole('button', { name: 'Stays' }));
    expect(await screen.findByText('Nothing ranked yet')).toBeTruthy();
    expect(screen.getByText('Provider discovery items will appear here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /EXPLORE NOW/ })).toBeNull();
    expect(within(screen.getByRole('list', { name: 'Just In' })).queryAllByRole('button')).toEqual(
      [],
    );
    expect(screen.getByRole('heading', { name: 'Just In' })).toBeTruthy();
  });
});
