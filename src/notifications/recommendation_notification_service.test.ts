import { describe, expect, it, vi } from 'vitest';
import {
  InMemoryNotificationDevices,
  type NotificationDevices,
} from '../platform/notification_devices';
import {
  DeviceRecommendationNotificationService,
  InMemoryRecommendationNotificationService,
} from './recommendation_notification_service';

// 2024-03-02 19:45:10.120 in milliseconds: larger than Android's 32-bit notification ids.
const now = 1_709_408_710_120;

async function started(
  options: ConstructorParameters<typeof InMemoryNotificationDevices>[0] = {},
  enabled = true,
) {
  const devices = new InMemoryNotificationDevices(options);
  const load = vi.fn(async () => devices);
  const service = new DeviceRecommendationNotificationService({ devices: load, now: () => now });
  const opened: string[] = [];
  service.onOpenedItem((id) => opened.push(id));
  await service.initialize(enabled);
  return { service, devices, load, opened };
}

describe('a recommendation that arrives', () => {
  it('shows one notification while the app is in front', async () => {
    const { service, devices } = await started();
    // A recommendation from Mia of a starter film, as the live subscription hands it over.
    await service.showForegroundRecommendation(' m-p-2 ', 'Oppenheimer', 'Mia R.');
    expect(devices.localNotifications.defaultIcon).toBe('ic_notification');
    expect(devices.localNotifications.shown).toEqual([
      {
        id: now % 2147483647,
        channel: {
          id: 'kivo_recommendations',
          name: 'Recommendations',
          description: 'Experiences shared by your Suasors',
          importance: 'max',
        },
        title: 'New recommendation',
        body: 'Mia R. recommended Oppenheimer. Tap to view it.',
        payload: 'm-p-2',
        priority: 'high',
        category: 'social',
      },
    ]);
  });

  it.each([
    ['a blank title', '  ', 'Mia R.', 'Mia R. recommended a new experience. Tap to view it.'],
    ['a blank sender', 'The Bear', ' ', 'A Suasor recommended The Bear. Tap to view it.'],
    [
      'texts with blanks around',
      ' The Bear ',
      ' Dev P ',
      'Dev P recommended The Bear. Tap to view it.',
    ],
  ])('words %s as the notification says it', async (_case, title, sender, body) => {
    const { service, devices } = await started();
    await service.showForegroundRecommendation('tv-p-2', title, sender);
    expect(devices.localNotifications.shown.map((shown) => shown.body)).toEqual([body]);
  });

  it('shows nothing while the app is in the background, and again once it is back', async () => {
    const { service, devices } = await started();
    devices.lifecycle.set('paused');
    await service.showForegroundRecommendation('tv-p-2', 'The Bear', 'Mia R.');
    expect(devices.localNotifications.shown).toEqual([]);

    devices.lifecycle.set('resumed');
    await service.showForegroundRecommendation('tv-p-2', 'The Bear', 'Mia R.');
    expect(devices.localNotifications.shown).toHaveLength(1);
  });

  it('shows nothing in a run that started in the background', async () => {
    const devices = new InMemoryNotificationDevices();
    devices.lifecycle.set('paused');
    const service = new DeviceRecommendationNotificationService({ devices: async () => devices });
    await service.initialize(true);
    await service.showForegroundRecommendation('tv-p-2', 'The Bear', 'Mia R.');
    expect(devices.localNotifications.shown).toEqual([]);
  });

  it('shows nothing for an entry without an id', async () => {
    const { service, devices } = await started();
    await service.showForegroundRecommendation('  ', 'The Bear', 'Mia R.');
    expect(devices.localNotifications.shown).toEqual([]);
  });

  it('does not fail when the platform refuses the notification', async () => {
    const { service, devices } = await started();
    devices.localNotifications.showFailure = new Error('Notifications are blocked.');
    await expect(
      service.showForegroundRecommendation('tv-p-2', 'The Bear', 'Mia R.'),
    ).resolves.toBeUndefined();
  });
});

describe('taps and push messages that open an entry', () => {
  it('emits the trimmed id of every tapped notification and opening push, and ignores blank ones', async () => {
    const { devices, opened } = await started();
    devices.localNotifications.tap(' m-p-2 ');
    devices.localNotifications.tap('   ');
    devices.localNotifications.tap(null);
    devices.pushOpens.open({ itemId: 'tv-p-1', from: 'backend' });
    devices.pushOpens.open({ itemId: ' ' });
    devices.pushOpens.open({ other: 'b-p-1' });
    expect(opened).toEqual(['m-p-2', 'tv-p-1']);
  });

  it.each([
    ['a tapped notification', { launchPayload: ' m-p-2 ' }, 'm-p-2'],
    ['a push message', { launchMessage: { itemId: 'tv-p-1' } }, 'tv-p-1'],
    [
      'a tapped notification before a push message',
      { launchPayload: 'm-p-2', launchMessage: { itemId: 'tv-p-1' } },
      'm-p-2',
    ],
    [
      'a blank notification',
      { launchPayload: '  ', launchMessage: { itemId: 'tv-p-1' } },
      'tv-p-1',
    ],
    ['a push message without an id', { launchMessage: { itemId: '' } }, null],
  ])('hands out the entry of %s that launched the app, once', async (_case, launch, expected) => {
    const { service } = await started(launch);
    expect(service.takeInitialItemId()).toBe(expected);
    expect(service.takeInitialItemId()).toBeNull();
  });
});

describe('without the backend', () => {
  it('sets nothing up: no notifications, no taps, no launch', async () => {
    const { service, devices, load, opened } = await started(
      { launchPayload: 'm-p-2', launchMessage: { itemId: 'tv-p-1' } },
      false,
    );
    await service.showForegroundRecommendation('tv-p-2', 'The Bear', 'Mia R.');
    devices.localNotifications.tap('m-p-2');
    devices.pushOpens.open({ itemId: 'tv-p-1' });
    expect(load).not.toHaveBeenCalled();
    expect(service.initialized).toBe(false);
    expect(service.takeInitialItemId()).toBeNull();
    expect(devices.localNotifications.shown).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('setting up and disposing', () => {
  it('sets up once however often it is asked', async () => {
    const { service, devices, load } = await started();
    const initialize = vi.spyOn(devices.localNotifications, 'initialize');
    await Promise.all([service.initialize(true), service.initialize(true)]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(initialize).not.toHaveBeenCalled();
    expect(devices.lifecycle.listenerCount).toBe(1);
    expect(devices.pushOpens.listenerCount).toBe(1);
  });

  it('undoes everything on dispose', async () => {
    const { service, devices, opened } = await started();
    expect(service.observingLifecycle).toBe(true);
    await service.dispose();
    expect(service.observingLifecycle).toBe(false);
    expect(devices.lifecycle.listenerCount).toBe(0);
    expect(devices.pushOpens.listenerCount).toBe(0);
    expect(devices.localNotifications.reportsTaps).toBe(false);

    service._emitOpenedItem('m-p-2');
    await service.showForegroundRecommendation('tv-p-2', 'The Bear', 'Mia R.');
    await service.initialize(true);
    expect(opened).toEqual([]);
    expect(devices.localNotifications.shown).toEqual([]);
  });

  it('sets nothing up when disposed while the devices were still loading', async () => {
    const devices = new InMemoryNotificationDevices();
    let deliver!: (loaded: NotificationDevices) => void;
    const service = new DeviceRecommendationNotificationService({
      devices: () => new Promise((resolve) => (deliver = resolve)),
    });
    const starting = service.initialize(true);
    await service.dispose();
    deliver(devices);
    await starting;
    expect(devices.localNotifications.reportsTaps).toBe(false);
    expect(devices.lifecycle.listenerCount).toBe(0);
    expect(devices.pushOpens.listenerCount).toBe(0);
  });
});

describe('the in-memory service', () => {
  it('follows the device service: only set up with the backend, only in front', async () => {
    const service = new InMemoryRecommendationNotificationService({ launchItemId: ' m-p-2 ' });
    await service.showForegroundRecommendation('tv-p-2', 'The Bear', 'Mia R.');
    expect(service.takeInitialItemId()).toBeNull();

    await service.initialize(true);
    expect(service.takeInitialItemId()).toBe('m-p-2');
    await service.showForegroundRecommendation('tv-p-1', '', 'Mia R.');
    service.devices.lifecycle.set('paused');
    await service.showForegroundRecommendation('b-p-1', 'Atomic Habits', 'Dev P');
    expect(service.shown).toEqual([{ itemId: 'tv-p-1', title: '', senderName: 'Mia R.' }]);
    expect(service.devices.localNotifications.shown[0]?.body).toBe(
      'Mia R. recommended a new experience. Tap to view it.',
    );
  });
});
