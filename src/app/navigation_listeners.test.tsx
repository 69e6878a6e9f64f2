import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KivoIncomingRecommendation } from '../models/kivo_incoming_recommendation';
import { defaultPreferences } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { recommendationNotificationServiceProvider } from '../state/providers';
import { FlakyKeyValueStore } from '../testing/kit';
import { renderApp } from '../testing/render_app';

let dispose: (() => void) | null = null;
afterEach(async () => {
  for (const toast of document.querySelectorAll('ion-toast')) {
    await act(() => toast.dismiss().catch(() => false));
    toast.remove();
  }
  dispose?.();
});

describe('opening an entry from a notification', () => {
  it('shows the entry of a tapped notification', async () => {
    const store = new FlakyKeyValueStore({
      'kivo.preferences.preview.v3': JSON.stringify(
        defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
      ),
    });
    const notifications = new InMemoryRecommendationNotificationService();
    const app = renderApp({
      store,
      setUp: (cells) => cells.set(recommendationNotificationServiceProvider, notifications),
    });
    dispose = () => app.controller.dispose();
    await screen.findByRole('button', { name: /^Categories:/ });

    notifications.emitOpenedItem('m-p-2');
    expect(await screen.findByTestId('detail-m-p-2')).toBeTruthy();
    expect(window.location.pathname).toBe('/list/item/m-p-2');
  });
});

describe('the notice of a received recommendation', () => {
  async function openApp() {
    const store = new FlakyKeyValueStore({
      'kivo.preferences.preview.v3': JSON.stringify(
        defaultPreferences.copyWith({ hasCompletedOnboarding: true }).toJson(),
      ),
    });
    window.history.replaceState(null, '', '/list');
    const app = renderApp({ store });
    dispose = () => app.controller.dispose();
    await screen.findByRole('button', { name: /^Categories:/ });
    return app;
  }

  const toasts = () => [...document.querySelectorAll('ion-toast')];
  const receive = (
    controller: { _receiveRecommendation(r: KivoIncomingRecommendation): Promise<void> },
    itemId: string,
    title: string,
  ) =>
    act(() =>
      controller._receiveRecommendation(
        new KivoIncomingRecommendation({ itemId, title, senderName: 'Ana Lima', senderPhone: '' }),
      ),
    );

  it('offers "View", which opens the entry over the list, and stays until swiped away', async () => {
    const { controller } = await openApp();
    await receive(controller, 'm-p-2', 'Oppenheimer');
    await waitFor(() =>
      expect(toasts().map((toast) => toast.message)).toEqual(['Ana L recommended Oppenheimer.']),
    );
    const [toast] = toasts();
    expect(toast!.duration).toBe(0);
    expect(toast!.swipeGesture).toBe('vertical');
    const buttons = (toast!.buttons ?? []) as { text: string; handler: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['View']);

    await act(async () => buttons[0]!.handler());
    expect(await screen.findByTestId('detail-m-p-2')).toBeTruthy();
    expect(window.location.pathname).toBe('/list/item/m-p-2');
  });

  it('shows a notice without an entry for 6 seconds and without "View"; a newer one replaces it', async () => {
    const { controller } = await openApp();
    await receive(controller, 'm-p-2', 'Oppenheimer');
    await waitFor(() => expect(toasts()).toHaveLength(1));
    await receive(controller, '', 'a new experience');
    await waitFor(() =>
      expect(toasts().map((toast) => [toast.message, toast.duration, toast.buttons ?? []])).toEqual(
        [['Ana L recommended a new experience.', 6000, []]],
      ),
    );
  });
});
