import { describe, expect, it, vi } from 'vitest';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { KivoController } from '../state/kivo_controller';
import { FlakyKeyValueStore, makeRepository } from '../testing/kit';
import { InMemoryCloud } from './cloud/in_memory_cloud';

async function signedIn(options: { withDocument?: boolean } = {}) {
  const cloud = new InMemoryCloud();
  cloud.signIn({ uid: 'u1', phoneNumber: '+17135550142', displayName: 'Ana' });
  if (options.withDocument ?? true) {
    await cloud.firestore.set('users/u1', { preferences: { displayName: 'Ana', darkMode: false } });
  }
  const store = new FlakyKeyValueStore();
  const wiring = makeRepository({ firebaseEnabled: true, cloud, store });
  await wiring.repository.initialize();
  return wiring;
}

describe('saving the recommendation display name', () => {
  it.each(['', '   ', 'ana@example.com', '+1 (713) 555-0142', 'Advena', 'x'.repeat(81)])(
    'refuses %j',
    async (name) => {
      const { repository } = await signedIn();
      await expect(repository.saveRecommendationDisplayName(name)).rejects.toThrow(
        'Enter your name, up to 80 characters.',
      );
    },
  );

  it('needs a signed-in user with a backend', async () => {
    const { repository } = makeRepository();
    await repository.initialize();
    await expect(repository.saveRecommendationDisplayName('Mia Rossi')).rejects.toThrow(
      'Sign in to save your name.',
    );
  });

  it('writes the top-level and nested name and keeps the local copy in step', async () => {
    const { repository, cloud, store } = await signedIn();
    await repository.saveRecommendationDisplayName('  Mia Rossi ');
    expect((await cloud.firestore.getDocument('users/u1')).data).toMatchObject({
      displayName: 'Mia Rossi',
      preferences: { displayName: 'Mia Rossi', darkMode: false },
      updatedAt: expect.any(String),
    });
    expect(repository.preferences?.displayName).toBe('Mia Rossi');
    expect(await store.getString('kivo.preferences.u1.v3')).toContain('"Mia Rossi"');
  });

  it('fails when the user document does not exist yet', async () => {
    const { repository, store } = await signedIn({ withDocument: false });
    await expect(repository.saveRecommendationDisplayName('Mia Rossi')).rejects.toThrow();
    expect(await store.getString('kivo.preferences.u1.v3')).toBeNull();
  });

  it('updates the session preferences through the controller', async () => {
    const { repository } = await signedIn();
    const controller = new KivoController(
      repository,
      new InMemoryRecommendationNotificationService(),
    );
    await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
    await controller.updateRecommendationDisplayName(' Leo Park ');
    expect(controller.recommendationDisplayName).toBe('Leo Park');
    controller.dispose();
  });
});
