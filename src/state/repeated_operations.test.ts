// The controller takes one action per intent: the same operation asked for again while it runs
// (a second tap, a second screen) does nothing more, and nothing asked for later is lost.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { KivoSuasor } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { makeRepository } from '../testing/kit';
import { KivoController } from './kivo_controller';

const controllers: KivoController[] = [];

async function loadedController() {
  const wiring = makeRepository();
  const controller = new KivoController(
    wiring.repository,
    new InMemoryRecommendationNotificationService(),
  );
  controllers.push(controller);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return { controller, ...wiring };
}

const entryOf = (controller: KivoController, id: string) =>
  controller.state.items.find((entry) => entry.id === id)!;

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

describe('operations asked for twice', () => {
  it('sends once to a person asked twice while the send runs, to another at once, and again later', async () => {
    const { controller, repository } = await loadedController();
    const finishers: (() => void)[] = [];
    const send = vi
      .spyOn(repository, 'sendInAppRecommendation')
      .mockImplementation(
        () =>
          new Promise<string>((resolve) => finishers.push(() => resolve('recommendation_links/x'))),
      );
    const film = entryOf(controller, 'm-disc-1');
    const ana = new KivoSuasor({
      phoneNumber: '+17135550142',
      fallbackName: 'Ana',
      userId: 'u-ana',
    });
    const bo = new KivoSuasor({ phoneNumber: '+17135550143', fallbackName: 'Bo', userId: 'u-bo' });

    const first = controller.sendInAppRecommendation(film, ana);
    const repeat = controller.sendInAppRecommendation(film, ana);
    const toBo = controller.sendInAppRecommendation(film, bo);
    expect(send.mock.calls.map(([, to]) => to.userId)).toEqual(['u-ana', 'u-bo']);
    for (const finish of finishers.splice(0)) finish();
    await Promise.all([first, repeat, toBo]);

    const later = controller.sendInAppRecommendation(film, ana);
    for (const finish of finishers.splice(0)) finish();
    await later;
    expect(send.mock.calls.map(([, to]) => to.userId)).toEqual(['u-ana', 'u-bo', 'u-ana']);
  });

  it('keeps the last of remove, add and remove asked for while the first still saves', async () => {
    const { controller, repository } = await loadedController();
    await controller.addToKivo('tv-disc-1');
    await controller.updateNotes('tv-disc-1', 'Watch with Sam');
    const removing = controller.removeFromKivo('tv-disc-1');
    expect(controller.removeFromKivo('tv-disc-1')).toBe(removing);
    const adding = controller.addToKivo('tv-disc-1');
    const removingAgain = controller.removeFromKivo('tv-disc-1');
    expect(removingAgain).not.toBe(removing);
    await Promise.all([removing, adding, removingAgain]);
    expect(entryOf(controller, 'tv-disc-1')).toMatchObject({
      status: 'discovery',
      addedAtIso: null,
      notes: '',
    });
    const stored = (await repository.loadItems()).find((entry) => entry.id === 'tv-disc-1');
    expect(stored?.status).toBe('discovery');
  });
});
