import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { catalogSearchFailedMessage } from '../../../data/kivo_repository';
import { KivoAuthException } from '../../../models/kivo_auth_exception';
import { defaultPreferences } from '../../../models/kivo_models';
import type { KivoController } from '../../../state/kivo_controller';
import { kivoControllerProvider } from '../../../state/providers';
import { FlakyKeyValueStore } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';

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

/** A search reply the test settles when it wants. */
function deferred() {
  let settle!: { resolve: (items: []) => void; reject: (error: unknown) => void };
  const promise = new Promise<[]>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const failedLine = 'Search could not be refreshed. Check your connection and retry.';

describe('a failed place search', () => {
  // What the line under the field says, for the failure the search met
  it.each<[string, Error]>([
    ['Enter a five-digit US ZIP code.', new KivoAuthException('Enter a five-digit US ZIP code.')],
    [
      'We could not find the ZIP code 00000. Check it and try again.',
      new KivoAuthException('We could not find the ZIP code 00000. Check it and try again.'),
    ],
    [failedLine, new KivoAuthException(catalogSearchFailedMessage)],
    [failedLine, new Error('offline')],
  ])('says "%s"', async (sentence, failure) => {
    const { user, field, search } = await openDiscover('Bars');
    await waitFor(() => expect(queries(search)).toEqual(['bars']));
    search.mockRejectedValueOnce(failure);
    await user.type(field, 'tiki');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(sentence);
    expect(screen.getByText('No discovery matches')).toBeTruthy();
    // A new search clears it.
    await user.type(field, 's');
    await waitFor(() => expect(queries(search)).toEqual(['bars', 'tiki', 'tikis']));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('overlapping searches', () => {
  it.each([
    ['Bars', 'Searching local near 77001...'],
    ['Books', 'Searching core catalog providers...'],
  ])(
    'a late failure of an older search in %s leaves the newer one searching',
    async (name, searching) => {
      const { user, field, search } = await openDiscover(name);
      await waitFor(() => expect(search).toHaveBeenCalledOnce());
      const older = deferred();
      const newer = deferred();
      search.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
      await user.type(field, 'ab{Enter}');
      await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
      await user.type(field, 'c{Enter}');
      await waitFor(() => expect(search).toHaveBeenCalledTimes(3));
      await act(async () => older.reject(new KivoAuthException('Enter a five-digit US ZIP code.')));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText(searching)).toBeTruthy();
      await act(async () => newer.resolve([]));
      await waitFor(() => expect(screen.queryByText(searching)).toBeNull());
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('a late success of an older search does not end the newer one', async () => {
    const { user, field, search } = await openDiscover('Books');
    await waitFor(() => expect(search).toHaveBeenCalledOnce());
    const older = deferred();
    const newer = deferred();
    search.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    await user.type(field, 'ab{Enter}');
    await user.type(field, 'c{Enter}');
    await waitFor(() => expect(search).toHaveBeenCalledTimes(3));
    await act(async () => older.resolve([]));
    expect(screen.getByText('Searching core catalog providers...')).toBeTruthy();
    await act(async () => newer.reject(new Error('offline')));
    expect((await screen.findByRole('alert')).textContent).toBe(failedLine);
  });
});

describe('the length of a search', () => {
  it('counts an emoji as one character: one does not search, two do', async () => {
    const { user, field, search } = await openDiscover('Books');
    await waitFor(() => expect(search).toHaveBeenCalledOnce());
    await user.type(field, '\u{1F355}{Enter}');
    await pause(600);
    expect(queries(search)).toEqual(['new books']);
    await user.type(field, '\u{1F4DA}');
    await waitFor(() => expect(queries(search)).toEqual(['new books', '\u{1F355}\u{1F4DA}']));
  });

  it.each([
    ['letters', 'a'],
    ['emoji', '\u{1F355}'],
  ])('takes at most 200 %s, as the service does', async (_case, character) => {
    const { user, field, search } = await openDiscover('Books');
    await waitFor(() => expect(search).toHaveBeenCalledOnce());
    const input = field as HTMLInputElement;
    await user.click(input);
    await user.paste(character.repeat(250));
    expect(input.value).toBe(character.repeat(200));
    // Typing on at the limit adds nothing.
    await user.type(input, 'z');
    expect(input.value).toBe(character.repeat(200));
    await waitFor(() => expect(queries(search)).toEqual(['new books', character.repeat(200)]));
  });
});
