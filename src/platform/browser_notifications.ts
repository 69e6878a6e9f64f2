// A browser's side of recommendation notifications: the Notification API while the page is
// open, and page visibility as the app's foreground state. A browser only shows notifications
// the user allowed, and this module never asks: the permission is asked for in answer to the
// user's own tap (turning notifications on), never when a recommendation arrives.
//
// Pushes while the page is closed would need a messaging service worker, which is optional: a
// page opened from such a push opens at its address, so no push-open events come from here.

import type {
  AppLifecycle,
  AppLifecycleState,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationDevices,
  PushMessageData,
  PushOpens,
  Unsubscribe,
} from './notification_devices';

/** The parts of the browser's `Notification` this module uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): BrowserNotification;
}

export interface BrowserNotification {
  onclick: ((this: Notification, event: Event) => unknown) | null;
  close(): void;
}

export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: ((payload: unknown) => void) | null = null;

  constructor(
    private readonly api: () => BrowserNotificationApi | undefined = () =>
      typeof Notification === 'undefined' ? undefined : Notification,
    private readonly focusWindow: () => void = () => window.focus(),
  ) {}

  // The icon names an Android drawable; a browser shows the site's own.
  async initialize(_defaultIcon: string, onTap: (payload: unknown) => void): Promise<void> {
    this.onTap = onTap;
  }

  // A page cannot be launched by a notification of its own.
  async launchPayload(): Promise<unknown> {
    return null;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const api = this.api();
    if (api === undefined || api.permission !== 'granted') return;
    // The tag makes a second notice of the same entry replace the first.
    const notification = new api(request.title, {
      body: request.body,
      tag: request.payload,
      data: { itemId: request.payload },
    });
    notification.onclick = () => {
      this.focusWindow();
      notification.close();
      this.onTap?.(request.payload);
    };
  }

  async dispose(): Promise<void> {
    this.onTap = null;
  }
}

/** The parts of `document` this module uses. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** A visible page is the app in front; a hidden tab or minimised window is the background. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly page: VisibilitySource = document) {}

  private state(): AppLifecycleState {
    return this.page.visibilityState === 'visible' ? 'resumed' : 'paused';
  }

  async current(): Promise<AppLifecycleState> {
    return this.state();
  }

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    const changed = () => listener(this.state());
    this.page.addEventListener('visibilitychange', changed);
    return () => this.page.removeEventListener('visibilitychange', changed);
  }
}

export class BrowserPushOpens implements PushOpens {
  onOpened(): Unsubscribe {
    return () => {};
  }

  async launchMessage(): Promise<PushMessageData | null> {
    return null;
  }
}

export function browserNotificationDevices(): NotificationDevices {
  return {
    localNotifications: new BrowserLocalNotifications(),
    pushOpens: new BrowserPushOpens(),
    lifecycle: new BrowserAppLifecycle(),
  };
}
