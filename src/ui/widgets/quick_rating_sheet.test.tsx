/*
 * Covers the rating sheet at three levels: the pure rounding function, the sheet's body on its
 * own, and the hook that opens it inside a modal. The body tests hand in a save promise that the
 * test settles itself, so they can look at the state between pressing the button and the save
 * completing. The hook tests run a real controller with only its rating call replaced, and read
 * the hook's result from an output element. Controllers created there are disposed after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { Provider, createStore } from 'jotai';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KivoItem } from '../../models/kivo_models';
import {
  assetReaderProvider,
  firebaseEnabledProvider,
  keyValueStoreProvider,
  kivoControllerProvider,
} from '../../state/providers';
import { FileAssetReader } from '../../testing/file_asset_reader';
import { FlakyKeyValueStore, makeItem } from '../../testing/kit';
import {
  QuickRatingSheetContent,
  snapRating,
  useQuickRatingSheet,
  type QuickRatingSheetContentProps,
} from './quick_rating_sheet';

/**
 * A promise settled from outside. The executor runs synchronously, so the placeholder functions
 * are already replaced when the result is spread.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * Overrides are spread last, so they win over the defaults. Each `onSave` call returns the same
 * promise: once it is rejected, a retry fails too.
 */
function renderContent(props: Partial<QuickRatingSheetContentProps> = {}) {
  const save = deferred();
  const onSave = vi.fn((_rating: number) => save.promise);
  const onSaved = vi.fn();
  render(
    <QuickRatingSheetContent initialRating={4} onSave={onSave} onSaved={onSaved} {...props} />,
  );
  return { save, onSave, onSaved, slider: screen.getByRole('slider', { name: 'Rating' }) };
}

describe('snapRating', () => {
  // Doubling, rounding and halving gives the step: 4.3 becomes 8.6, then 9, then 4.5, while 2.75
  // becomes 5.5, then 6, then 3. The values 0 and 7 land outside the range and are clamped to 0.5
  // and 5.
  it.each([
    [4.3, 4.5],
    [4.2, 4],
    [0, 0.5],
    [7, 5],
    [2.75, 3],
  ])('%d snaps to %d', (value, snapped) => expect(snapRating(value)).toBe(snapped));
});

describe('QuickRatingSheetContent', () => {
  // An explicit undefined still selects the default title, because parameter defaults apply to
  // undefined.
  it.each([
    [undefined, 'Rate your experience'],
    ['How was it?', 'How was it?'],
  ])('shows the title %s as %s', (title, shown) => {
    renderContent({ title });
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
  });

  it('shows an initial rating off the steps until the slider moves, then half steps', () => {
    // The initial rating goes into state unrounded; only the change handler snaps, so 4.3 shows
    // until the slider moves.
    const { slider } = renderContent({ initialRating: 4.3 });
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(slider.getAttribute('aria-valuetext')).toBe('4.3');

    fireEvent.change(slider, { target: { value: '2' } });
    expect(screen.getByText('2.0')).toBeTruthy();
    expect(slider.getAttribute('aria-valuetext')).toBe('2.0');
    expect([
      slider.getAttribute('min'),
      slider.getAttribute('max'),
      slider.getAttribute('step'),
    ]).toEqual(['0.5', '5', '0.5']);
  });

  it('saves the chosen rating once, then reports it', async () => {
    const user = userEvent.setup();
    const { save, onSave, onSaved, slider } = renderContent();
    fireEvent.change(slider, { target: { value: '3.5' } });

    // The second press must not start another save: a ref blocks it even before the button renders
    // as disabled.
    await user.dblClick(screen.getByRole('button', { name: 'Save Rating' }));
    const saving = screen.getByRole('button', { name: 'Saving...' });
    expect(saving).toHaveProperty('disabled', true);
    expect(onSave).toHaveBeenCalledExactlyOnceWith(3.5);
    expect(onSaved).not.toHaveBeenCalled();

    // Awaiting `act` lets the code after the awaited save run before the assertions.
    await act(async () => save.resolve());
    expect(onSaved).toHaveBeenCalledExactlyOnceWith(3.5);
  });

  it('stays usable when saving fails', async () => {
    const user = userEvent.setup();
    const { save, onSave, onSaved } = renderContent();
    await user.click(screen.getByRole('button', { name: 'Save Rating' }));
    // A failure releases the saving lock and restores the button's label, which the next query
    // relies on.
    await act(async () => save.reject(new Error('offline')));

    await user.click(screen.getByRole('button', { name: 'Save Rating' }));
    expect(onSave).toHaveBeenCalledTimes(2);
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('useQuickRatingSheet', () => {
  const disposers: (() => void)[] = [];
  // `splice(0)` empties the list as it returns the entries, so no controller is disposed twice.
  afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

  // Starts at 'none yet', so a pending call can be told from a dismissal, which shows as 'null'.
  function RateButton({ item }: { item: KivoItem }) {
    const { sheet, rateItem } = useQuickRatingSheet();
    const [outcome, setOutcome] = useState('none yet');
    return (
      <>
        <button
          type="button"
          onClick={() => void rateItem(item).then((rating) => setOutcome(String(rating)))}
        >
          Rate
        </button>
        <output>{outcome}</output>
        {sheet}
      </>
    );
  }

  // The store is filled before the controller is first read from it, and the same store goes to
  // the `Provider`, so the spy sits on the instance the hook calls.
  function renderOpener(item: KivoItem) {
    const cells = createStore();
    cells.set(keyValueStoreProvider, new FlakyKeyValueStore());
    cells.set(firebaseEnabledProvider, false);
    cells.set(assetReaderProvider, new FileAssetReader());
    const controller = cells.get(kivoControllerProvider);
    disposers.push(() => controller.dispose());
    const rateItem = vi.spyOn(controller, 'rateItem').mockResolvedValue();
    render(
      <Provider store={cells}>
        <IonApp>
          <RateButton item={item} />
        </IonApp>
      </Provider>,
    );
    return { rateItem };
  }

  it('rates the entry through the controller and completes with the rating', async () => {
    const user = userEvent.setup();
    const item = makeItem({ status: 'doing', personalRating: null });
    const { rateItem } = renderOpener(item);

    await user.click(screen.getByRole('button', { name: 'Rate' }));
    // Without a rating of its own the entry starts at 4.
    expect(await screen.findByText('4.0')).toBeTruthy();
    fireEvent.change(screen.getByRole('slider', { name: 'Rating' }), { target: { value: '5' } });
    await user.click(screen.getByRole('button', { name: 'Save Rating' }));

    expect(rateItem).toHaveBeenCalledExactlyOnceWith(item.id, 5);
    // The promise resolves only once the modal reports its dismissal, after the save, hence the
    // wait.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('5'));
  });

  it('saves nothing when the sheet is dismissed', async () => {
    const user = userEvent.setup();
    const item = makeItem({ status: 'completed', personalRating: 2.5 });
    const { rateItem } = renderOpener(item);

    await user.click(screen.getByRole('button', { name: 'Rate' }));
    // The entry's own rating takes precedence over the fallback of 4.
    expect(await screen.findByText('2.5')).toBeTruthy();
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // Dismissing the modal directly bypasses the save button, so the stored result is still null
    // when the hook finishes.
    await act(() => modal.dismiss(undefined, 'backdrop'));

    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('null'));
    expect(rateItem).not.toHaveBeenCalled();
  });
});
