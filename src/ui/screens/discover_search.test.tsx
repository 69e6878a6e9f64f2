import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defaultPreferences } from '../../models/kivo_models';
import type { KivoController } from '../../state/kivo_controller';
import { kivoControllerProvider } from '../../state/providers';
import { FlakyKeyValueStore } from '../../testing/kit';
import { renderApp } from '../../testing/render_app';

let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

type Search = MockInstance<KivoController['searchCatalog']>;

/** The list's "discover" tab of a category, its catalog searches counted. */
async function openDiscover(category: string) {
  const store = new FlakyKeyValueStore({
    'kivo.preferences.preview.v3': JSON.stringify(
      defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
    ),
  });
  let search: Search | null = null;
  const app = renderApp({
    store,
    setUp: (cells) => {
      search = vi.spyOn(cells.get(kivoControllerProvider), 'searchCatalog').mockResolvedValue([]);
    },
  });
  dispose = () => app.controller.dispose();
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: /^Categories:/ }));
  const panel = screen.getByRole('dialog', { name: 'Categories' });
  await user.click(within(panel).getByRole('button', { name: category }));
  await user.click(screen.getByRole('button', { name: 'Discover', pressed: false }));
  const field = screen.getByRole('searchbox');
  return { user, field, search: search! };
}

const queries = (search: Search) => search.mock.calls.map(([, , query]) => query);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the discovery search', () => {
  it('searches the last text once, 450 ms after the last change', async () => {
    const { user, field, search } = await openDiscover('Restaurants');
    await waitFor(() => expect(queries(search)).toEqual(['restaurants']));
    await user.type(field, 'pizza');
    await pause(300);
    expect(queries(search)).toEqual(['restaurants']);
    await waitFor(() => expect(queries(search)).toEqual(['restaurants', 'pizza']));
    expect(search.mock.calls[1]).toEqual(['restaurants', 'local', 'pizza', '77001']);
    await pause(600);
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('does not submit one character, nor the text just searched; a pull searches it again', async () => {
    const { user, field, search } = await openDiscover('Books');
    await waitFor(() => expect(queries(search)).toEqual(['new books']));
    await user.type(field, 'k{Enter}');
    await pause(600);
    expect(queries(search)).toEqual(['new books']);

    await user.type(field, 'lara{Enter}');
    await waitFor(() => expect(queries(search)).toEqual(['new books', 'klara']));
    await pause(600);
    await user.type(field, '{Enter}');
    await pause(100);
    expect(queries(search)).toEqual(['new books', 'klara']);

    // The refresher joins once the list is idle.
    const refresher = await waitFor(() => {
      const element = document.querySelector('ion-refresher');
      expect(element).not.toBeNull();
      return element as HTMLIonRefresherElement;
    });
    const complete = vi.spyOn(refresher, 'complete').mockResolvedValue();
    await act(async () => {
      fireEvent(refresher, new CustomEvent('ionRefresh'));
    });
    await waitFor(() => expect(complete).toHaveBeenCalledOnce());
    expect(queries(search)).toEqual(['new books', 'klara', 'klara']);
  });

  it('shows the failure sentence while the list is empty, and searches again on retyping', async () => {
    const { user, field, search } = await openDiscover('Books');
    await waitFor(() => expect(search).toHaveBeenCalledOnce());
    search.mockRejectedValueOnce(new Error('offline'));
    await user.type(field, 'zzqq');
    expect(
      await screen.findByText('Search could not be refreshed. Check your connection and retry.'),
    ).toBeTruthy();
    search.mockResolvedValue([]);
    await user.type(field, '{Backspace}q');
    await waitFor(() => expect(queries(search)).toEqual(['new books', 'zzqq', 'zzqq']));
    await waitFor(() =>
      expect(
        screen.queryByText('Search could not be refreshed. Check your connection and retry.'),
      ).toBeNull(),
    );
  });
});
