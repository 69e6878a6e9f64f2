import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultPreferences, type KivoItem } from '../../../models/kivo_models';
import { FlakyKeyValueStore, makeItem } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';

// The route loads the screen on first use; loaded here, a slow first import cannot time out a test.
beforeAll(async () => {
  await import('./history_screen');
});

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

const previewPreferencesKey = 'kivo.preferences.preview.v3';
const previewItemsKey = 'kivo.items.preview.solo.v4';

function storeWith(items: KivoItem[]) {
  return new FlakyKeyValueStore({
    [previewPreferencesKey]: JSON.stringify(
      defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
    ),
    [previewItemsKey]: JSON.stringify(items.map((item) => item.toJson())),
  });
}

function openHistory(store: FlakyKeyValueStore) {
  window.history.replaceState(null, '', '/history');
  const app = renderApp({ store });
  dispose = () => app.controller.dispose();
  return app;
}

const cardTitles = () =>
  screen
    .queryAllByRole('article')
    .map((card) => document.getElementById(card.getAttribute('aria-labelledby')!)?.textContent);

describe('the history screen', () => {
  it('shows only the loading view while the session loads', async () => {
    const store = storeWith([]);
    // Reads that never answer keep the session loading.
    store.getString = () => new Promise(() => {});
    openHistory(store);
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Categories' })).toBeNull();
    expect(screen.queryByText('No history yet')).toBeNull();
  });

  it('follows edits made elsewhere: an entry moved back to discovery leaves it', async () => {
    const app = openHistory(
      storeWith([
        makeItem({ id: 'one', title: 'One', status: 'planned', addedAtIso: '2026-01-01T08:00' }),
        makeItem({ id: 'two', title: 'Two', status: 'completed', addedAtIso: '2026-01-02T08:00' }),
      ]),
    );
    await screen.findByRole('article', { name: 'Two' });
    expect(cardTitles()).toEqual(['Two', 'One']);
    await act(() => app.controller.updateStatus('two', 'discovery'));
    await waitFor(() => expect(cardTitles()).toEqual(['One']));
  });

  it('keeps its filter while the list changes, and its chip row when nothing is left', async () => {
    const clicks = userEvent.setup();
    const app = openHistory(
      storeWith([
        makeItem({ id: 'movie', title: 'Movie', categoryId: 'movies', status: 'planned' }),
        makeItem({ id: 'book', title: 'Book', categoryId: 'books', status: 'planned' }),
      ]),
    );
    await screen.findByRole('article', { name: 'Movie' });
    const chips = screen.getByRole('group', { name: 'Categories' });
    await clicks.click(within(chips).getByRole('button', { name: /^Books$/ }));
    expect(cardTitles()).toEqual(['Book']);

    await act(() => app.controller.updateStatus('book', 'discovery'));
    await screen.findByText('No history yet');
    expect(screen.getByText('Finish a few picks and they will show up here.')).toBeTruthy();
    const books = within(chips).getByRole('button', { name: /^Books$/ });
    expect(books.getAttribute('aria-pressed')).toBe('true');
  });
});
