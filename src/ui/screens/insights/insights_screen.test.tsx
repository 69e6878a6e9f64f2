import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KivoSuasor, defaultPreferences, type KivoItem } from '../../../models/kivo_models';
import { FlakyKeyValueStore, makeItem } from '../../../testing/kit';
import { renderApp } from '../../../testing/render_app';
import { _CuratorProfileCard, _GlobalSentimentBars } from './insights_panels';

// The route loads the screen on first use; loaded here, a slow first import cannot time out a test.
beforeAll(async () => {
  await import('./insights_screen');
});

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
  window.history.replaceState(null, '', '/');
});

function openInsights(items: KivoItem[], displayName = 'PaperKite') {
  const store = new FlakyKeyValueStore({
    'kivo.preferences.preview.v3': JSON.stringify(
      defaultPreferences.copyWith({ hasCompletedOnboarding: true, displayName }).toJson(),
    ),
    'kivo.items.preview.solo.v4': JSON.stringify(items.map((item) => item.toJson())),
  });
  window.history.replaceState(null, '', '/insights');
  const app = renderApp({ store });
  dispose = () => app.controller.dispose();
  return app;
}

const figure = (label: string) => screen.getByRole('region', { name: label });

describe('the insights screen', () => {
  it('draws the figures of the session and follows its changes', async () => {
    const app = openInsights([
      makeItem({ id: 'a', status: 'planned', categoryId: 'books', suasors: ['Mia'] }),
      makeItem({ id: 'b', status: 'completed', personalRating: 4, suasors: ['Mia', 'Leo'] }),
      makeItem({ id: 'c', status: 'doing', personalRating: 2.5, suasors: ['Leo'] }),
    ]);
    await screen.findByRole('region', { name: 'Avg Rating' });
    expect(within(figure('Avg Rating')).getByText('3.3')).toBeTruthy();
    expect(within(figure('Top Topic')).getByText('Books')).toBeTruthy();
    // Equal counts: the label first in code-unit order leads.
    expect(within(figure('Best Suasor')).getByText('Leo')).toBeTruthy();
    expect(within(figure('Saved Items')).getByText('3')).toBeTruthy();
    expect(within(figure('Completed Items')).getByText('1')).toBeTruthy();

    await act(() => app.controller.rateItem('a', 1));
    await waitFor(() => expect(within(figure('Avg Rating')).getByText('2.5')).toBeTruthy());
  });

  it('never counts the own name of the user, "Inveni" or "Advena"', async () => {
    openInsights(
      [
        makeItem({ status: 'planned', suasors: ['Dana Lopez', 'Inveni'] }),
        makeItem({
          status: 'planned',
          suasorSources: [new KivoSuasor({ phoneNumber: '', fallbackName: 'Advena' })],
        }),
      ],
      'Dana Lopez',
    );
    await screen.findByRole('region', { name: 'Best Suasor' });
    expect(within(figure('Best Suasor')).getByText('--')).toBeTruthy();
    expect(screen.getByText('No Suasor history yet.')).toBeTruthy();
  });
});

describe('the curator card', () => {
  it.each([
    [true, 'Household Curator'],
    [false, 'Curator Profile'],
  ])('with a shared list %s is titled %s', (household, title) => {
    render(<_CuratorProfileCard topTopic="Movies" average={0} rated={0} household={household} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText('Rate a few entries to see your taste here.')).toBeTruthy();
  });
});

describe('the sentiment bars', () => {
  it('fill by their share of the three statuses, and stay empty without any', () => {
    const { rerender } = render(<_GlobalSentimentBars completed={1} doing={3} discovery={0} />);
    const fill = (label: string) =>
      (
        screen.getByRole('progressbar', { name: label }).firstElementChild as HTMLElement
      ).style.getPropertyValue('--kivo-sentiment-share');
    expect([fill('Completed'), fill('In progress'), fill('Discovery')]).toEqual([
      '25%',
      '75%',
      '0%',
    ]);
    rerender(<_GlobalSentimentBars completed={0} doing={0} discovery={0} />);
    expect([fill('Completed'), fill('In progress'), fill('Discovery')]).toEqual(['0%', '0%', '0%']);
  });
});
