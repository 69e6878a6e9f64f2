// Notifications of incoming recommendations, and the entries their taps ask to open. While the
// app is in front a recommendation that arrives is shown as a local notification; in the
// background the backend's push message is the system's to show, so nothing is shown here.

import { platformNotificationDevices } from '../platform/platform_notification_devices';
import {
  InMemoryNotificationDevices,
  type AppLifecycleState,
  type LocalNotificationChannel,
  type NotificationDevices,
  type PushMessageData,
  type Unsubscribe,
} from '../platform/notification_devices';

export type OpenedItemListener = (itemId: string) => void;
export type { AppLifecycleState } from '../platform/notification_devices';

export interface RecommendationNotificationService {
  /** Sets everything up once; does nothing unless the backend is available. */
  initialize(enabled: boolean): Promise<void>;
  /** The entry whose notification launched the app, handed out once. */
  takeInitialItemId(): string | null;
  /** Shows one notification, only while the app is in front. Never fails. */
  showForegroundRecommendation(itemId: string, title: string, senderName: string): Promise<void>;
  /** The platform reports every change of the app's foreground state. */
  didChangeAppLifecycleState(state: AppLifecycleState): void;
  /** Called for every tap on a notification that asks to open an entry. */
  onOpenedItem(listener: OpenedItemListener): () => void;
  dispose(): Promise<void>;
}

export const recommendationChannel: LocalNotificationChannel = {
  id: 'kivo_recommendations',
  name: 'Recommendations',
  description: 'Experiences shared by your Suasors',
  importance: 'max',
};

/** The drawable every notification of the app shows in the status bar. */
export const notificationIcon = 'ic_notification';

export const recommendationNotificationTexts = {
  title: 'New recommendation',
  body: (sender: string, title: string) => `${sender} recommended ${title}. Tap to view it.`,
  blankTitle: 'a new experience',
  blankSender: 'A Suasor',
} as const;

/** The key of a push message's data that names the recommended entry. */
export const pushItemIdKey = 'itemId';

/** Android takes 32-bit notification ids. */
const largestNotificationId = 2147483647;

export function _normalizeItemId(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

export interface DeviceRecommendationNotificationOptions {
  /** Loaded on the first `initialize` with the backend available. */
  devices?: () => Promise<NotificationDevices>;
  now?: () => number;
}

/** The service over the platform's notifications, push opens and foreground state. */
export class DeviceRecommendationNotificationService implements RecommendationNotificationService {
  private readonly loadDevices: () => Promise<NotificationDevices>;
  private readonly now: () => number;
  private device: NotificationDevices | null = null;
  private readonly listeners = new Set<OpenedItemListener>();
  private closed = false;
  private pushOpenSubscription: Unsubscribe | null = null;
  private lifecycleState: AppLifecycleState = 'resumed';
  private initialItemId: string | null = null;
  private isInitialized = false;
  private lifecycleSubscription: Unsubscribe | null = null;
  private starting: Promise<void> | null = null;

  constructor(options: DeviceRecommendationNotificationOptions = {}) {
    this.loadDevices = options.devices ?? platformNotificationDevices;
    this.now = options.now ?? Date.now;
  }

  get initialized(): boolean {
    return this.isInitialized;
  }

  get observingLifecycle(): boolean {
    return this.lifecycleSubscription !== null;
  }

  initialize(enabled: boolean): Promise<void> {
    if (!enabled || this.isInitialized || this.closed) return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = null));
    return this.starting;
  }

  private async start(): Promise<void> {
    const devices = await this.loadDevices();
    if (this.closed) return;
    this.device = devices;
    await devices.localNotifications.initialize(notificationIcon, (payload) =>
      this._emitOpenedItem(payload),
    );
    if (this.closed) {
      await devices.localNotifications.dispose();
      return;
    }
    this.isInitialized = true;
    let reported = false;
    this.lifecycleSubscription = devices.lifecycle.onChange((state) => {
      reported = true;
      this.didChangeAppLifecycleState(state);
    });
    // A run that starts behind other windows (a tab opened in the background) is not in front.
    const current = await settled(devices.lifecycle.current(), this.lifecycleState);
    if (!reported) this.didChangeAppLifecycleState(current);
    this.initialItemId = _normalizeItemId(
      await settled(devices.localNotifications.launchPayload(), null),
    );
    if (this.closed) return;
    this.pushOpenSubscription = devices.pushOpens.onOpened((data) =>
      this._emitOpenedItem(data[pushItemIdKey]),
    );
    const launchMessage = await settled<PushMessageData | null>(
      devices.pushOpens.launchMessage(),
      null,
    );
    this.initialItemId ??= _normalizeItemId(launchMessage?.[pushItemIdKey]);
  }

  takeInitialItemId(): string | null {
    const id = this.initialItemId;
    this.initialItemId = null;
    return id;
  }

  async showForegroundRecommendation(
    itemId: string,
    title: string,
    senderName: string,
  ): Promise<void> {
    const id = itemId.trim();
    const devices = this.device;
    if (!this.isInitialized || this.closed || devices === null) return;
    if (this.lifecycleState !== 'resumed' || id === '') return;
    const shownTitle = title.trim() || recommendationNotificationTexts.blankTitle;
    const sender = senderName.trim() || recommendationNotificationTexts.blankSender;
    try {
      await devices.localNotifications.show({
        id: this.now() % largestNotificationId,
        channel: recommendationChannel,
        title: recommendationNotificationTexts.title,
        body: recommendationNotificationTexts.body(sender, shownTitle),
        payload: id,
        priority: 'high',
        category: 'social',
      });
    } catch {
      // The notice in the app says the same; a notification the platform refused is not missed.
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
  }

  onOpenedItem(listener: OpenedItemListener): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Emits a tapped entry's id to whoever listens now; an id nobody hears is lost. */
  _emitOpenedItem(value: unknown): void {
    const id = _normalizeItemId(value);
    if (id === null || this.closed) return;
    for (const listener of [...this.listeners]) listener(id);
  }

  async dispose(): Promise<void> {
    this.closed = true;
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
    this.pushOpenSubscription?.();
    this.pushOpenSubscription = null;
    this.listeners.clear();
    this.isInitialized = false;
    await this.device?.localNotifications.dispose();
  }
}

/** The value, or the fallback when asking the platform failed. */
async function settled<T>(value: Promise<T>, fallback: T): Promise<T> {
  try {
    return await value;
  } catch {
    return fallback;
  }
}

/** The service of the platform the app runs on. */
export function createPlatformRecommendationNotificationService(): RecommendationNotificationService {
  return new DeviceRecommendationNotificationService();
}

/**
 * The same service over in-memory devices: taps, launches and the foreground state are
 * simulated by the caller.
 */
export class InMemoryRecommendationNotificationService extends DeviceRecommendationNotificationService {
  readonly devices: InMemoryNotificationDevices;
  /** The recommendations shown as notifications, as they were passed in. */
  readonly shown: { itemId: string; title: string; senderName: string }[] = [];

  constructor(
    options: {
      launchItemId?: string | null;
      launchPushItemId?: string | null;
      now?: () => number;
    } = {},
  ) {
    const devices = new InMemoryNotificationDevices({
      launchPayload: options.launchItemId ?? null,
      launchMessage:
        options.launchPushItemId === undefined || options.launchPushItemId === null
          ? null
          : { [pushItemIdKey]: options.launchPushItemId },
    });
    super({ devices: async () => devices, now: options.now });
    this.devices = devices;
  }

  override async showForegroundRecommendation(
    itemId: string,
    title: string,
    senderName: string,
  ): Promise<void> {
    const before = this.devices.localNotifications.shown.length;
    await super.showForegroundRecommendation(itemId, title, senderName);
    if (this.devices.localNotifications.shown.length > before)
      this.shown.push({ itemId, title, senderName });
  }

  /** Simulates a tap on a notification. */
  emitOpenedItem(value: unknown): void {
    this._emitOpenedItem(value);
  }
}
