// Web push through the browser's messaging service: the device token for push messages while
// the app's tab is closed. A token takes three things the build and the page give: the
// project's VAPID key (the build setting VITE_FIREBASE_VAPID_KEY), the app's own service worker
// (which carries the messaging script, scripts/push_worker_plugin.ts), and the user's
// permission. Where one is missing the device simply has no token; without the key nothing is
// asked at all. On phones the Capacitor Firebase Messaging plugin's client takes this one's place.

import type { FirebaseApp } from 'firebase/app';
import type { AppWorkerRegistrations } from '../../platform/app_updates';
import type { CloudMessagingPort, NotificationPermission, Unsubscribe } from './cloud_port';

/** What the app gives web push: the key and the app's worker, when it has them. */
export interface WebPushSettings {
  readonly vapidKey: string | null;
  readonly worker: AppWorkerRegistrations<ServiceWorkerRegistration> | null;
}

/** The two calls of the SDK's messaging used here, bound to the app's messaging instance. */
export interface MessagingSdk {
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string>;
  deleteToken(): Promise<boolean>;
}

/** The parts of the browser's `Notification` used here. */
export interface NotificationPermissionApi {
  readonly permission: globalThis.NotificationPermission;
  requestPermission(): Promise<globalThis.NotificationPermission>;
}

export interface WebMessagingDevices {
  /** The SDK's messaging, or null where the browser has no push. */
  readonly sdk: () => Promise<MessagingSdk | null>;
  readonly notifications: () => NotificationPermissionApi | undefined;
}

function sdkOf(app: FirebaseApp): () => Promise<MessagingSdk | null> {
  return async () => {
    try {
      const module = await import('firebase/messaging');
      if (!(await module.isSupported())) return null;
      const instance = module.getMessaging(app);
      return {
        getToken: (options) => module.getToken(instance, options),
        deleteToken: () => module.deleteToken(instance),
      };
    } catch {
      return null;
    }
  };
}

export function browserMessagingDevices(app: FirebaseApp): WebMessagingDevices {
  return {
    sdk: sdkOf(app),
    notifications: () => (typeof Notification === 'undefined' ? undefined : Notification),
  };
}

const asked = (answer: globalThis.NotificationPermission): NotificationPermission =>
  answer === 'default' ? 'prompt' : answer;

export class WebMessagingPort implements CloudMessagingPort {
  readonly asksOnlyInAnswerToTap = true;
  private readonly vapidKey: string | null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  /** The SDK holds the app's registration (a token was asked for in this run). */
  private sdkHasWorker = false;
  /** A token was asked for before the app's worker was active; asked again once it is. */
  private waitingForWorker = false;
  private watchingWorker = false;
  private unheardToken: string | null = null;

  constructor(
    private readonly devices: WebMessagingDevices,
    private readonly settings: WebPushSettings,
  ) {
    this.vapidKey = settings.vapidKey?.trim() || null;
  }

  async setAutoInitEnabled(): Promise<void> {}

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.devices.notifications();
    if (api === undefined) return 'denied';
    // Without the key there would be no token to ask for: the user is not asked either.
    if (this.vapidKey === null) return asked(api.permission);
    return asked(await api.requestPermission());
  }

  async permissionStatus(): Promise<NotificationPermission> {
    const api = this.devices.notifications();
    return api === undefined ? 'denied' : asked(api.permission);
  }

  async getToken(): Promise<string | null> {
    // The SDK's getToken would ask for permission itself.
    if (this.vapidKey === null || (await this.permissionStatus()) !== 'granted') return null;
    const worker = this.settings.worker;
    if (worker === null) return null;
    const registration = await worker.active();
    if (registration === null) {
      // A first visit: the worker is still installing. Its token follows as a refresh.
      this.waitingForWorker = true;
      this.watchWorker(worker);
      return null;
    }
    this.waitingForWorker = false;
    const sdk = await this.devices.sdk();
    if (sdk === null) return null;
    try {
      this.sdkHasWorker = true;
      return (
        (await sdk.getToken({
          vapidKey: this.vapidKey,
          serviceWorkerRegistration: registration,
        })) || null
      );
    } catch {
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    this.waitingForWorker = false;
    this.unheardToken = null;
    if (this.vapidKey === null) return;
    const registration = (await this.settings.worker?.active()) ?? null;
    if (registration === null) return;
    if (this.sdkHasWorker) {
      const sdk = await this.devices.sdk();
      await sdk?.deleteToken().catch(() => false);
      return;
    }
    // The SDK, not yet given the app's worker, would register a worker of its own to delete
    // the token. Ending the push subscription retires the token just the same.
    const subscription = await registration.pushManager.getSubscription().catch(() => null);
    await subscription?.unsubscribe().catch(() => false);
  }

  /**
   * The web has no refresh event: a token is asked for again at every start (the preferences'
   * load) and with every change of the setting; the one refresh that comes from here is the
   * token of a first visit, once the app's worker is active.
   */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    const unheard = this.unheardToken;
    this.unheardToken = null;
    if (unheard !== null) listener(unheard);
    return () => this.refreshListeners.delete(listener);
  }

  private watchWorker(worker: AppWorkerRegistrations<ServiceWorkerRegistration>): void {
    if (this.watchingWorker) return;
    this.watchingWorker = true;
    worker.onActive(() => {
      this.watchingWorker = false;
      if (!this.waitingForWorker) return;
      void this.getToken().then((token) => {
        if (token === null) return;
        // Kept for the first listener when it comes later than the token.
        if (this.refreshListeners.size === 0) this.unheardToken = token;
        for (const listener of [...this.refreshListeners]) listener(token);
      });
    });
  }
}
