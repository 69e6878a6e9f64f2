import { describe, expect, it, vi } from 'vitest';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { KivoSuasor, defaultPreferences } from '../models/kivo_models';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { makeItem, makeRepository } from '../testing/kit';
import { serveRecommendationSends } from '../testing/recommendation_backend';
import { KivoController } from './kivo_controller';
import { KivoState } from './kivo_state';
import { sendInAppRecommendationFlow } from './send_recommendation';

function steps(send: () => Promise<unknown>) {
  const preferences = defaultPreferences.copyWith({ displayName: 'Ana Lima' });
  const state = KivoState.initial.copyWith({ isLoading: false, preferences });
  const journal: string[] = [];
  return {
    journal,
    steps: {
      state: () => state,
      send: vi.fn(async (...args: unknown[]) => {
        journal.push('send');
        expect(args[2]).toBe(preferences);
        return send();
      }),
      refresh: vi.fn(() => {
        journal.push('refresh');
      }),
    },
  };
}

describe('the in-app send of the controller', () => {
  it('sends with the preferences, then refreshes the list quietly', async () => {
    const run = steps(async () => 'recommendation_links/a');
    await sendInAppRecommendationFlow(run.steps, makeItem(), new KivoSuasor({ userId: 'bo' }));
    expect(run.journal).toEqual(['send', 'refresh']);
  });

  it.each([
    ['a refusal', new KivoAuthException('Choose another Kivo user to send this recommendation.')],
    ['a database error', Object.assign(new Error('offline'), { code: 'unavailable' })],
  ])('passes %s on unchanged, without a refresh', async (_case, error) => {
    const run = steps(() => Promise.reject(error));
    await expect(
      sendInAppRecommendationFlow(run.steps, makeItem(), new KivoSuasor({ userId: 'bo' })),
    ).rejects.toBe(error);
    expect(run.journal).toEqual(['send']);
  });
});

describe('sending through the session', () => {
  it('writes one link for the recipient and reloads the session', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'ana', phoneNumber: '+17135550142', displayName: 'Ana Lima' });
    serveRecommendationSends(cloud);
    const { repository } = makeRepository({ firebaseEnabled: true, cloud });
    const controller = new KivoController(
      repository,
      new InMemoryRecommendationNotificationService(),
    );
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    const item = controller.state.items[0]!;
    const loadingSeen: boolean[] = [];
    const stop = controller.subscribe(() => loadingSeen.push(controller.state.isLoading));
    await controller.sendInAppRecommendation(
      item,
      new KivoSuasor({ userId: 'bo', fallbackName: 'Bo' }),
    );
    const links = await cloud.firestore.getDocuments({ collection: 'recommendation_links' });
    expect(links.map((link) => link.data)).toEqual([
      expect.objectContaining({ itemId: item.id, senderUid: 'ana', recipientUid: 'bo' }),
    ]);
    // The list stays on screen throughout: the session never shows its loading view.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(loadingSeen).not.toContain(true);
    stop();
    controller.dispose();
  });
});
