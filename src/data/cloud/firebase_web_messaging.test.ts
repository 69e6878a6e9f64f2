/*
 * Drives WebMessagingPort without a browser or Firebase: the fakes count permission requests, SDK
 * calls and ended push subscriptions, and the tests compare these with what the port returned.
 * `port` wires a new set of fakes and hands them back beside the port. The cases follow what a
 * token needs, the key, the permission and an active worker, with one of them missing or all
 * present. Where the worker starts late the order is getToken, activate, settle, because the
 * refreshed token travels through a promise the port does not return.
 */
import { describe, expect, it } from 'vitest';
import type { AppWorkerRegistrations } from '../../platform/app_updates';
import {
  WebMessagingPort,
  type MessagingSdk,
  type NotificationPermissionApi,
} from './firebase_web_messaging';

const vapidKey =
  'BGZYq-dijAq8MHyWVbClLXCHCynjigBfjqcPVJWwo4Vv0DsJgiSdeF23srfvWVjBlz8qIlzEcIFDL-70rihtyWA';

/**
 * Without an `answer` the request leaves the permission as it was, so a fake made with 'granted'
 * alone stays granted.
 */
class FakeNotifications implements NotificationPermissionApi {
  requests = 0;
  constructor(
    public permission: NotificationPermission,
    private readonly answer: NotificationPermission = permission,
  ) {}
  /**
   * The answer is stored as well as returned: getToken reads `permission` afterwards, and would
   * still see 'default' and give null after a granted request.
   */
  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    this.permission = this.answer;
    return this.answer;
  }
}

class FakeSdk implements MessagingSdk {
  /**
   * The options of each call in order; an empty list shows that the SDK was not asked.
   */
  readonly asked: Parameters<MessagingSdk['getToken']>[0][] = [];
  deleted = 0;
  constructor(private readonly token = 'fcm-token-1') {}
  async getToken(options: Parameters<MessagingSdk['getToken']>[0]): Promise<string> {
    this.asked.push(options);
    return this.token;
  }
  async deleteToken(): Promise<boolean> {
    this.deleted += 1;
    return true;
  }
}

/** The app's worker: active from the start, or once `activate` is called. */
class FakeWorker implements AppWorkerRegistrations<ServiceWorkerRegistration> {
  unsubscribed = 0;
  private listeners: ((registration: ServiceWorkerRegistration) => void)[] = [];
  readonly registration = {
    scope: 'https://thekivo.app/',
    pushManager: {
      // The count goes up on unsubscribe, and the comparison turns it into the boolean the browser
      // would give: the first call makes it 1, and 1 > 0 is true.
      getSubscription: async () => ({ unsubscribe: async () => (this.unsubscribed += 1) > 0 }),
    },
  } as unknown as ServiceWorkerRegistration;
  constructor(private isActive: boolean) {}
  async active(): Promise<ServiceWorkerRegistration | null> {
    return this.isActive ? this.registration : null;
  }
  onActive(listener: (registration: ServiceWorkerRegistration) => void): void {
    if (this.isActive) listener(this.registration);
    else this.listeners.push(listener);
  }
  activate(): void {
    // Set before the listeners run: the port's listener calls getToken, which asks `active()`
    // again and would otherwise get null and go back to waiting.
    this.isActive = true;
    // `splice(0)` empties the list as it hands it over, so a second `activate` does not call the
    // same listeners again.
    for (const listener of this.listeners.splice(0)) listener(this.registration);
  }
}

function port(options: {
  key: string | null;
  permission: NotificationPermission;
  answer?: NotificationPermission;
  workerActive?: boolean;
}) {
  const notifications = new FakeNotifications(options.permission, options.answer);
  const sdk = new FakeSdk();
  const worker = new FakeWorker(options.workerActive ?? true);
  const messaging = new WebMessagingPort(
    { sdk: async () => sdk, notifications: () => notifications },
    { vapidKey: options.key, worker },
  );
  return { messaging, notifications, sdk, worker };
}

/**
 * A timer runs after the promise jobs already queued, and the fakes use no timers, so the getToken
 * started by the worker's listener has delivered its token by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web push without the key', () => {
  // The port trims the key and turns an empty result into null, so these three values take the
  // same path.
  it.each(['', '  ', null])(
    'key %j: asks nothing, has no token, never calls the SDK',
    async (key) => {
      const { messaging, notifications, sdk } = port({ key, permission: 'default' });
      expect(await messaging.requestPermission()).toBe('prompt');
      expect(await messaging.getToken()).toBeNull();
      await messaging.deleteToken();
      expect(notifications.requests).toBe(0);
      expect(sdk.asked).toEqual([]);
      expect(sdk.deleted).toBe(0);
    },
  );

  it('still tells the permission a person gave before', async () => {
    const { messaging, sdk } = port({ key: null, permission: 'granted' });
    expect(await messaging.requestPermission()).toBe('granted');
    expect(await messaging.getToken()).toBeNull();
    expect(sdk.asked).toEqual([]);
  });
});

describe('web push with the key', () => {
  it("asks for the permission, then the token with the key and the app's worker", async () => {
    const { messaging, notifications, sdk, worker } = port({
      key: ` ${vapidKey} `,
      permission: 'default',
      answer: 'granted',
    });
    expect(await messaging.requestPermission()).toBe('granted');
    expect(notifications.requests).toBe(1);
    expect(await messaging.getToken()).toBe('fcm-token-1');
    // The blanks around the given key are gone here: the SDK gets the trimmed one.
    expect(sdk.asked).toEqual([{ vapidKey, serviceWorkerRegistration: worker.registration }]);
  });

  it.each(['default', 'denied'] as const)(
    'has no token while the permission is %s, and never asks the SDK for one',
    async (permission) => {
      const { messaging, sdk } = port({ key: vapidKey, permission });
      // The fake SDK would give a token whatever the permission, so null shows that the port
      // checks first.
      expect(await messaging.getToken()).toBeNull();
      expect(sdk.asked).toEqual([]);
    },
  );

  it("gives a first visit's token as a refresh once the app's worker is active", async () => {
    const { messaging, sdk, worker } = port({
      key: vapidKey,
      permission: 'granted',
      workerActive: false,
    });
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    expect(await messaging.getToken()).toBeNull();
    expect(sdk.asked).toEqual([]);

    worker.activate();
    await settle();
    expect(refreshed).toEqual(['fcm-token-1']);
    expect(sdk.asked[0]?.serviceWorkerRegistration).toBe(worker.registration);
  });

  it('keeps a refreshed token for a listener that comes after it', async () => {
    const { messaging, worker } = port({
      key: vapidKey,
      permission: 'granted',
      workerActive: false,
    });
    // This early request is what makes the port watch the worker; without it `activate` would
    // bring no token.
    await messaging.getToken();
    worker.activate();
    await settle();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    // The first listener takes the kept token and clears it, so this one hears nothing.
    messaging.onTokenRefresh((token) => refreshed.push(`again ${token}`));
    expect(refreshed).toEqual(['fcm-token-1']);
  });

  it('gives no refresh when the token was withdrawn before the worker became active', async () => {
    const { messaging, worker } = port({
      key: vapidKey,
      permission: 'granted',
      workerActive: false,
    });
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.getToken();
    // The port's worker listener still fires on `activate`, but finds that no token is awaited any
    // more and stops.
    await messaging.deleteToken();
    worker.activate();
    await settle();
    expect(refreshed).toEqual([]);
  });

  it("deletes through the SDK once it has the app's worker, else ends the push subscription", async () => {
    const fresh = port({ key: vapidKey, permission: 'granted' });
    await fresh.messaging.deleteToken();
    // The SDK, never given the worker, would register one of its own to delete.
    expect(fresh.sdk.deleted).toBe(0);
    expect(fresh.worker.unsubscribed).toBe(1);

    const used = port({ key: vapidKey, permission: 'granted' });
    // Asking for a token hands the worker to the SDK, which switches deleteToken to the SDK's own
    // call.
    await used.messaging.getToken();
    await used.messaging.deleteToken();
    expect(used.sdk.deleted).toBe(1);
    expect(used.worker.unsubscribed).toBe(0);
  });

  it('has no token where the page has no worker of the app (development, phones)', async () => {
    const notifications = new FakeNotifications('granted');
    const sdk = new FakeSdk();
    const messaging = new WebMessagingPort(
      { sdk: async () => sdk, notifications: () => notifications },
      { vapidKey, worker: null },
    );
    expect(await messaging.getToken()).toBeNull();
    expect(sdk.asked).toEqual([]);
  });
});
