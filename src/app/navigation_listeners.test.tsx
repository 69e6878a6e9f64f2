import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultPreferences } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { recommendationNotificationServiceProvider } from '../state/providers';
import { FlakyKeyValueStore } from '../testing/kit';
import { renderApp } from '../testing/render_app';

let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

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
