import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  CapacitorAppLifecycle,
  CapacitorLocalNotifications,
  CapacitorPushOpens,
  type AppStateApi,
  type LocalNotificationsApi,
  type PushOpensApi,
} from './capacitor_notifications';
import { recommendationNotificationRequest } from '../testing/notification_requests';

const request = recommendationNotificationRequest;

type Listener = (event: never) => void;

/** Keeps the listeners an adapter adds, so a test can send the plugin's events. */
class PluginEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  send(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

class FakeLocalNotificationsPlugin extends PluginEvents {
  display = 'granted';
  readonly channels: unknown[] = [];
  readonly scheduled: unknown[] = [];
  permissionRequests = 0;

  readonly api = {
    addListener: (name: string, listener: Listener) => this.addListener(name, listener),
    checkPermissions: async () => ({ display: this.display }),
    createChannel: async (channel: unknown) => void this.channels.push(channel),
    schedule: async (options: { notifications: unknown[] }) => {
      this.scheduled.push(...options.notifications);
      return { notifications: [] };
    },
  } as unknown as LocalNotificationsApi;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('local notifications on a phone', () => {
  it('creates the channel once on Android and schedules the notification on it', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new CapacitorLocalNotifications(plugin.api, () => 'android');
    await notifications.initialize('ic_notification', () => {});
    await notifications.show(request);
    await notifications.show({ ...request, id: request.id + 1 });
    expect(plugin.channels).toEqual([
      {
        id: 'kivo_recommendations',
        name: 'Recommendations',
        description: 'Experiences shared by your Suasors',
        importance: 5,
      },
    ]);
    expect(plugin.scheduled[0]).toEqual({
      id: request.id,
      title: 'New recommendation',
      body: 'Mia R. recommended Oppenheimer. Tap to view it.',
      channelId: 'kivo_recommendations',
      smallIcon: 'ic_notification',
      foreground: true,
      extra: { itemId: 'm-p-2' },
    });
    expect(plugin.scheduled).toHaveLength(2);
  });

  it('has no channels to create on iOS', async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new CapacitorLocalNotifications(plugin.api, () => 'ios');
    await notifications.initialize('ic_notification', () => {});
    await notifications.show(request);
    expect(plugin.channels).toEqual([]);
    expect(plugin.scheduled).toHaveLength(1);
  });

  it.each(['prompt', 'denied'])(
    'shows nothing while the permission is %s, rather than asking',
    async (display) => {
      const plugin = new FakeLocalNotificationsPlugin();
      plugin.display = display;
      const notifications = new CapacitorLocalNotifications(plugin.api, () => 'android');
      await notifications.initialize('ic_notification', () => {});
      await notifications.show(request);
      expect(plugin.scheduled).toEqual([]);
    },
  );

  it("reports a tapped notification's entry until disposed", async () => {
    const plugin = new FakeLocalNotificationsPlugin();
    const notifications = new CapacitorLocalNotifications(plugin.api, () => 'android');
    const taps: unknown[] = [];
    await notifications.initialize('ic_notification', (payload) => taps.push(payload));
    const tap = { actionId: 'tap', notification: { id: 1, extra: { itemId: 'm-p-2' } } };
    plugin.send('localNotificationActionPerformed', tap);
    plugin.send('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2 } });
    await notifications.dispose();
    await settle();
    plugin.send('localNotificationActionPerformed', tap);
    expect(taps).toEqual(['m-p-2', undefined]);
    expect(plugin.count('localNotificationActionPerformed')).toBe(0);
  });
});

describe('push messages that open the app on a phone', () => {
  it("hands over each opening message's data, until unsubscribed", async () => {
    const plugin = new PluginEvents();
    const opens = new CapacitorPushOpens(plugin as unknown as PushOpensApi);
    const data: unknown[] = [];
    const stop = opens.onOpened((message) => data.push(message));
    const open = (payload: unknown) =>
      plugin.send('notificationActionPerformed', {
        actionId: 'tap',
        notification: { data: payload },
      });
    open({ itemId: 'tv-p-1' });
    open(undefined);
    stop();
    await settle();
    open({ itemId: 'm-p-2' });
    expect(data).toEqual([{ itemId: 'tv-p-1' }, {}]);
  });
});

describe("the phone's foreground state", () => {
  it('reads an active app as in front and any other as the background', async () => {
    const plugin = new PluginEvents();
    let isActive = false;
    const api = {
      addListener: (name: string, listener: Listener) => plugin.addListener(name, listener),
      getState: async () => ({ isActive }),
    } as unknown as AppStateApi;
    const lifecycle = new CapacitorAppLifecycle(api);
    expect(await lifecycle.current()).toBe('paused');
    isActive = true;
    expect(await lifecycle.current()).toBe('resumed');
    const states: string[] = [];
    lifecycle.onChange((state) => states.push(state));
    plugin.send('appStateChange', { isActive: false });
    plugin.send('appStateChange', { isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
  });
});
