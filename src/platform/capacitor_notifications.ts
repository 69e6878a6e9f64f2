// Phones: local notifications through Capacitor Local Notifications, push opens through the
// Capacitor Firebase Messaging plugin, and the foreground state from the Capacitor App plugin.
// Loaded only on phones, and only once a backend is there.
//
// Both notification plugins keep a tap that launched the app and hand it to the first listener,
// so a launching tap arrives at the tap handler rather than through a separate launch query.

import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import {
  LocalNotifications as LocalNotificationsPlugin,
  type Importance,
  type LocalNotificationsPlugin as LocalNotificationsPluginApi,
} from '@capacitor/local-notifications';
import type {
  AppLifecycle,
  AppLifecycleState,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationDevices,
  NotificationImportance,
  PushMessageData,
  PushOpens,
  Unsubscribe,
} from './notification_devices';

/** What these adapters ask of each plugin. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPluginApi,
  'addListener' | 'checkPermissions' | 'createChannel' | 'schedule'
>;
export type PushOpensApi = Pick<FirebaseMessagingPlugin, 'addListener'>;
export type AppStateApi = Pick<AppPlugin, 'addListener' | 'getState'>;

/** Android's importance levels, as the plugin numbers them. */
const importanceLevel: Record<NotificationImportance, Importance> = {
  default: 3,
  high: 4,
  max: 5,
};

/** Removes a listener whose handle may still be on its way. */
const removal = (handle: Promise<PluginListenerHandle>): Unsubscribe => {
  return () => void handle.then((listener) => listener.remove()).catch(() => {});
};

export class CapacitorLocalNotifications implements LocalNotifications {
  private defaultIcon: string | undefined;
  private stopTaps: Unsubscribe | null = null;
  private readonly createdChannels = new Set<string>();

  constructor(
    private readonly plugin: LocalNotificationsApi = LocalNotificationsPlugin,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async initialize(defaultIcon: string, onTap: (payload: unknown) => void): Promise<void> {
    // The plugin's default icon is build configuration; every notification names it instead.
    this.defaultIcon = defaultIcon;
    this.stopTaps?.();
    this.stopTaps = removal(
      this.plugin.addListener('localNotificationActionPerformed', (action) =>
        onTap((action.notification.extra as { itemId?: unknown } | null)?.itemId),
      ),
    );
  }

  async launchPayload(): Promise<unknown> {
    return null;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    // Recent plugins would ask for the permission here; the app asks only when the user turns
    // notifications on, so without it nothing is shown.
    if ((await this.plugin.checkPermissions()).display !== 'granted') return;
    const channel = request.channel;
    if (this.platform() === 'android' && !this.createdChannels.has(channel.id)) {
      await this.plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceLevel[channel.importance],
      });
      this.createdChannels.add(channel.id);
    }
    await this.plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: channel.id,
          smallIcon: this.defaultIcon,
          // High priority on Android (a heads-up notice); shown in front on iOS too. The
          // plugin has no notification category.
          foreground: request.priority === 'high',
          extra: { itemId: request.payload },
        },
      ],
    });
  }

  async dispose(): Promise<void> {
    this.stopTaps?.();
    this.stopTaps = null;
  }
}

export class CapacitorPushOpens implements PushOpens {
  constructor(private readonly plugin: PushOpensApi = FirebaseMessaging) {}

  onOpened(listener: (data: PushMessageData) => void): Unsubscribe {
    return removal(
      this.plugin.addListener('notificationActionPerformed', (event) => {
        const data = event.notification.data;
        listener(typeof data === 'object' && data !== null ? (data as PushMessageData) : {});
      }),
    );
  }

  async launchMessage(): Promise<PushMessageData | null> {
    return null;
  }
}

export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: AppStateApi = App) {}

  async current(): Promise<AppLifecycleState> {
    return (await this.plugin.getState()).isActive ? 'resumed' : 'paused';
  }

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return removal(
      this.plugin.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      ),
    );
  }
}

export function capacitorNotificationDevices(): NotificationDevices {
  return {
    localNotifications: new CapacitorLocalNotifications(),
    pushOpens: new CapacitorPushOpens(),
    lifecycle: new CapacitorAppLifecycle(),
  };
}
