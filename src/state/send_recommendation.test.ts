import { describe, expect, it, vi } from 'vitest';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { KivoSuasor, defaultPreferences } from '../models/kivo_models';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { makeItem, makeRepository } from '../testing/kit';
import { KivoController } from './kivo_controller';
import { KivoState, type KivoStateChanges } from './kivo_state';
import { sendInAppRecommendationFlow } from './send_recommendation';

function steps(send: () => Promise<unknown>) {
  const preferences = defaultPreferences.copyWith({ displayName: 'Ana Lima' });
  let state = KivoState.initial.copyWith({
    isLoading: false,
    authError: 'Old failure',
    preferences,
  });
  const journal: string[] = [];
  return {
    journal,
    get state() {
      return state;
    },
    steps: {
      state: () => state,
      publish: (changes: KivoStateChanges) => {
        state = state.copyWith(changes);
        journal.push(`publish isLoading=${state.isLoading} authError=${state.authError}`);
      },
      send: vi.fn(async (...args: unknown[]) => {
        journal.push('send');
        expect(args[2]).toBe(preferences);
        return send();
      }),
      load: vi.fn(async () => {
        journal.push('load');
      }),
    },
  };
}

describe('the in-app send of the controller', () => {
  it('marks the session loading, sends with the preferences, then reloads', async () => {
    const run = steps(async () => 'recommendation_links/a');
    await sendInAppRecommendationFlow(run.steps, makeItem(), new KivoSuasor({ userId: 'bo' }));
    expect(run.journal).toEqual(['publish isLoading=true authError=null', 'send', 'load']);
  });

  it.each([
    ['a refusal', new KivoAuthException('Choose another Kivo user to send this recommendation.')],
    ['a database error', Object.assign(new Error('offline'), { code: 'unavailable' })],
  ])('passes %s on unchanged and ends the loading state without a reload', async (_case, error) => {
    const run = steps(() => Promise.reject(error));
    await expect(
      sendInAppRecommendationFlow(run.steps, makeItem(), new KivoSuasor({ userId: 'bo' })),
    ).rejects.toBe(error);
    expect(run.journal).toEqual([
      'publish isLoading=true authError=null',
      'send',
      'publish isLoading=false authError=null',
    ]);
    expect(run.steps.load).not.toHaveBeenCalled();
  });
});

describe('sending through the session', () => {
  it('writes one link for the recipient and reloads the session', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'ana', phoneNumber: '+17135550142', displayName: 'Ana Lima' });
    const { repository } = makeRepository({ firebaseEnabled: true, cloud });
    const controller = new KivoController(
      repository,
      new InMemoryRecommendationNotificationService(),
    );
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    const item = controller.state.items[0]!;
    await controller.sendInAppRecommendation(
      item,
      new KivoSuasor({ userId: 'bo', fallbackName: 'Bo' }),
    );
    const links = await cloud.firestore.getDocuments({ collection: 'recommendation_links' });
    expect(links.map((link) => link.data)).toEqual([
      expect.objectContaining({ itemId: item.id, senderUid: 'ana', recipientUid: 'bo' }),
    ]);
    expect(controller.state.isLoading).toBe(false);
    controller.dispose();
  });
});
