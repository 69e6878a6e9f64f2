import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { KivoController } from '../../../state/kivo_controller';
import { renderApp } from '../../../testing/render_app';

// The shell loads the screen on first use; loaded here, a slow first import cannot time out a test.
beforeAll(async () => {
  await import('./onboarding_screen');
}, 60_000);

let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

/** A first start in preview: the deck is dealt from the starter catalog. */
async function firstStart() {
  const app = renderApp();
  dispose = () => app.controller.dispose();
  await screen.findByText('Select Your Passions');
  return app;
}

const tile = (name: string) => screen.getByRole('button', { name });
const proceed = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
const card = () => document.querySelector<HTMLElement>('[aria-roledescription="card"]');
const footerCount = () => screen.getByRole('progressbar', { name: 'Progress' });

async function dealtDeck(controller: KivoController, categories = ['Movies', 'Books']) {
  const user = userEvent.setup();
  for (const name of categories) await user.click(tile(name));
  await user.click(proceed());
  await screen.findByText('Curate Your Atmosphere');
  expect(controller.state.items.length).toBeGreaterThan(0);
  return user;
}

/** Acts on the current card with a key and waits for the next card to take its place. */
async function press(key: string) {
  const before = card()!.getAttribute('aria-label');
  fireEvent.keyDown(card()!, { key });
  await waitFor(() => expect(card()?.getAttribute('aria-label')).not.toBe(before));
}

describe('the category step', () => {
  it('continues only with at least two categories chosen', async () => {
    const user = userEvent.setup();
    await firstStart();
    expect(proceed().disabled).toBe(true);
    await user.click(tile('Movies'));
    expect(proceed().disabled).toBe(true);
    await user.click(tile('Books'));
    expect(proceed().disabled).toBe(false);
    expect(tile('Books').getAttribute('aria-pressed')).toBe('true');
    await user.click(tile('Movies'));
    expect(proceed().disabled).toBe(true);
    expect(tile('Movies').getAttribute('aria-pressed')).toBe('false');
  });

  it('names the tiles as the deck does', async () => {
    await firstStart();
    for (const name of ['Shows', 'Attractions', 'Video Games', 'Stays']) {
      expect(tile(name)).toBeTruthy();
    }
  });

  it('can be left before any card with the footer’s button', async () => {
    const user = userEvent.setup();
    const { controller } = await firstStart();
    await user.click(screen.getByRole('button', { name: 'Skip Onboarding & Explore' }));
    await waitFor(() => expect(controller.state.preferences.hasCompletedOnboarding).toBe(true));
  });
});

describe('the deck step', () => {
  it('deals the best-rated movie, then the best book, then the next movie', async () => {
    const { controller } = await firstStart();
    await dealtDeck(controller);
    const best = (categoryId: string) =>
      controller.state.items
        .filter((item) => item.categoryId === categoryId && item.status === 'discovery')
        .sort(
          (a, b) => (b.globalRating ?? 0) - (a.globalRating ?? 0) || (a.title < b.title ? -1 : 1),
        )
        .map((item) => item.title);
    const movies = best('movies');
    const books = best('books');
    const seen: string[] = [];
    for (let index = 0; index < 3; index += 1) {
      seen.push(card()!.getAttribute('aria-label')!);
      await press('ArrowLeft');
    }
    expect(seen).toEqual([movies[0], books[0], movies[1]]);
  });

  it('counts adds and ratings but not skips, and offers to enter after the fifth', async () => {
    const { controller } = await firstStart();
    const user = await dealtDeck(controller);
    const addToKivo = vi.spyOn(controller, 'addToKivo');
    const rateItem = vi.spyOn(controller, 'rateItem');
    expect(footerCount().getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('0/5 EXPERIENCES')).toBeTruthy();

    const first = card()!.getAttribute('aria-label')!;
    await press('ArrowLeft');
    const second = card()!.getAttribute('aria-label')!;
    await press('ArrowRight');
    expect(screen.getByText('2/5 EXPERIENCES')).toBeTruthy();
    const byTitle = (title: string) => controller.state.items.find((item) => item.title === title)!;
    expect(addToKivo).toHaveBeenCalledExactlyOnceWith(byTitle(first).id);
    expect(rateItem).toHaveBeenCalledExactlyOnceWith(byTitle(second).id, 5);
    expect(byTitle(first).status).toBe('planned');
    expect(byTitle(second)).toMatchObject({ status: 'completed', personalRating: 5 });

    const skipped = card()!.getAttribute('aria-label');
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(card()?.getAttribute('aria-label')).not.toBe(skipped));
    expect(screen.getByText('2/5 EXPERIENCES')).toBeTruthy();
    expect(byTitle(skipped!).status).toBe('discovery');

    await press('ArrowLeft');
    await press('ArrowLeft');
    expect(screen.getByText('4/5 EXPERIENCES')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enter The Kivo' })).toBeNull();
    await press('ArrowRight');
    expect(screen.getByText('5/5 EXPERIENCES')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip Onboarding & Explore' })).toBeNull();
    await press('ArrowLeft');
    // The count shown stops at the target.
    expect(screen.getByText('5/5 EXPERIENCES')).toBeTruthy();
    expect(footerCount().getAttribute('aria-valuenow')).toBe('5');

    await user.click(screen.getByRole('button', { name: 'Enter The Kivo' }));
    await waitFor(() => expect(controller.state.preferences.hasCompletedOnboarding).toBe(true));
  });

  it('leaves into the list on the first category chosen, where the picks went', async () => {
    const { controller, store } = await firstStart();
    const user = await dealtDeck(controller, ['Books', 'Movies']);
    const added: string[] = [];
    for (let pick = 0; pick < 5; pick += 1) {
      added.push(card()!.getAttribute('aria-label')!);
      await press('ArrowLeft');
    }
    await user.click(screen.getByRole('button', { name: 'Enter The Kivo' }));
    expect(await screen.findByRole('button', { name: 'Categories: Books' })).toBeTruthy();
    // Dealt book, movie, book, movie, book.
    for (const title of [added[0]!, added[2]!, added[4]!]) {
      expect(await screen.findByRole('article', { name: title })).toBeTruthy();
    }
    expect(screen.queryByText('No Books on The Kivo yet')).toBeNull();
    // And the list opens there again next time.
    await waitFor(async () =>
      expect(await store.getString('kivo.list.selectedCategory.preview.v1')).toBe('books'),
    );
  });

  it('rates from the sheet, and counts a dismissed sheet all the same', async () => {
    const { controller } = await firstStart();
    const user = await dealtDeck(controller);
    const rateItem = vi.spyOn(controller, 'rateItem');

    const first = card()!.getAttribute('aria-label')!;
    fireEvent.keyDown(card()!, { key: 'Enter' });
    expect(await screen.findByRole('heading', { name: `Rate ${first}` })).toBeTruthy();
    // An entry without a rating of its own starts at 4.5.
    expect(screen.getByText('4.5')).toBeTruthy();
    fireEvent.change(screen.getByRole('slider', { name: 'Rating' }), { target: { value: '3' } });
    await user.click(screen.getByRole('button', { name: 'Save Rating' }));
    await waitFor(() => expect(card()?.getAttribute('aria-label')).not.toBe(first));
    expect(rateItem).toHaveBeenCalledExactlyOnceWith(expect.any(String), 3);
    expect(screen.getByText('1/5 EXPERIENCES')).toBeTruthy();

    const second = card()!.getAttribute('aria-label')!;
    fireEvent.keyDown(card()!, { key: 'Enter' });
    await screen.findByRole('heading', { name: `Rate ${second}` });
    const modal = [...document.querySelectorAll('ion-modal')].at(-1) as HTMLIonModalElement;
    await act(() => modal.dismiss(undefined, 'backdrop'));
    await waitFor(() => expect(card()?.getAttribute('aria-label')).not.toBe(second));
    expect(rateItem).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2/5 EXPERIENCES')).toBeTruthy();
  });

  it('takes no further input on a card while its save runs, so no card is skipped', async () => {
    const { controller } = await firstStart();
    const user = await dealtDeck(controller);
    const deck = () => card()!.getAttribute('aria-label')!;
    const dealt: string[] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const save = controller.addToKivo.bind(controller);
    const addToKivo = vi.spyOn(controller, 'addToKivo').mockImplementation(async (id) => {
      await held;
      await save(id);
    });
    const rateItem = vi.spyOn(controller, 'rateItem');

    dealt.push(deck());
    fireEvent.keyDown(card()!, { key: 'ArrowLeft' });
    // While the add is held: another add, a rating, a custom rating and a skip, all ignored.
    fireEvent.keyDown(card()!, { key: 'ArrowLeft' });
    fireEvent.keyDown(card()!, { key: 'ArrowRight' });
    fireEvent.keyDown(card()!, { key: 'Enter' });
    const skip = () => screen.getByRole('button', { name: 'Skip' }) as HTMLButtonElement;
    fireEvent.click(skip());
    await act(async () => {});
    expect(addToKivo).toHaveBeenCalledTimes(1);
    expect(deck()).toBe(dealt[0]);
    expect(card()!.getAttribute('aria-busy')).toBe('true');
    expect(skip().disabled).toBe(true);
    expect(screen.queryByRole('heading', { name: `Rate ${dealt[0]}` })).toBeNull();

    release();
    await waitFor(() => expect(deck()).not.toBe(dealt[0]));
    dealt.push(deck());
    expect(addToKivo).toHaveBeenCalledTimes(1);
    expect(rateItem).not.toHaveBeenCalled();
    expect(screen.getByText('1/5 EXPERIENCES')).toBeTruthy();
    expect(skip().disabled).toBe(false);
    expect(card()!.getAttribute('aria-busy')).toBeNull();

    // The deck went on to the very next card: movie, then book.
    const byTitle = (title: string) => controller.state.items.find((item) => item.title === title)!;
    expect(byTitle(dealt[0]!)).toMatchObject({ categoryId: 'movies', status: 'planned' });
    expect(byTitle(dealt[1]!)).toMatchObject({ categoryId: 'books', status: 'discovery' });
    await user.click(skip());
    await waitFor(() => expect(deck()).not.toBe(dealt[1]));
    expect(byTitle(deck()).categoryId).toBe('movies');
  });

  it('says the deck is clear once every card was handled, and leaves from there', async () => {
    const { controller } = await firstStart();
    const user = await dealtDeck(controller, ['Stays', 'Bars']);
    // Twelve stays among the starter picks: twelve rounds of one stay and one bar.
    const titles: string[] = [];
    while (card() !== null && titles.length < 40) {
      titles.push(card()!.getAttribute('aria-label')!);
      await user.click(screen.getByRole('button', { name: 'Skip' }));
    }
    expect(titles).toHaveLength(24);
    expect(new Set(titles).size).toBe(24);
    expect(screen.getByText('Your starter deck is clear')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Explore The Kivo' }));
    await waitFor(() => expect(controller.state.preferences.hasCompletedOnboarding).toBe(true));
  });
});
