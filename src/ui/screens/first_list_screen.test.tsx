import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FlakyKeyValueStore } from '../../testing/kit';
import { renderApp } from '../../testing/render_app';

let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

async function openApp(store = new FlakyKeyValueStore()) {
  const app = renderApp({ store });
  dispose = () => app.controller.dispose();
  await userEvent.click(await screen.findByText('Start my Kivo'));
  await screen.findByTestId('item-tv-disc-1');
  return app;
}

describe('the first list screen', () => {
  it('takes a pick into the list and rates it', async () => {
    const user = userEvent.setup();
    await openApp();
    const pick = await screen.findByTestId('item-tv-disc-2');
    await user.click(within(pick).getByRole('button', { name: 'Add to The Kivo' }));

    const planned = screen.getByRole('region', { name: /Planned/ });
    const entry = within(planned).getByTestId('item-tv-disc-2');
    await user.click(within(entry).getByRole('button', { name: '3 stars' }));
    const completed = screen.getByRole('region', { name: /Completed/ });
    expect(within(completed).getByRole('button', { name: '3 stars' })).toHaveProperty(
      'ariaPressed',
      'true',
    );
  });

  it('shows the retry banner when a change cannot be saved, and clears it after a retry', async () => {
    const user = userEvent.setup();
    const store = new FlakyKeyValueStore();
    await openApp(store);
    store.failWrites = true;
    await user.click(
      within(await screen.findByTestId('item-tv-disc-1')).getByRole('button', {
        name: 'Add to The Kivo',
      }),
    );
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain(
      'Your change has not been saved. Check your connection and tap Retry.',
    );
    // The edit stays visible while it is unsaved.
    expect(
      within(screen.getByRole('region', { name: /Planned/ })).getByTestId('item-tv-disc-1'),
    ).toBeTruthy();

    store.failWrites = false;
    await user.click(within(banner).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
