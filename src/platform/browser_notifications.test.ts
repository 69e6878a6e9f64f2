import { describe, expect, it, vi } from 'vitest';
import {
  BrowserAppLifecycle,
  BrowserLocalNotifications,
  type BrowserNotification,
  type BrowserNotificationApi,
  type VisibilitySource,
} from './browser_notifications';
import { recommendationNotificationRequest } from '../testing/notification_requests';

const request = recommendationNotificationRequest;

/** The browser's Notification, recording what it was asked to show. */
function browserWith(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; notification: FakeNotification }[] =
    [];
  const requestPermission = vi.fn(async () => permission);
  class FakeNotification implements BrowserNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: BrowserNotification['onclick'] = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options, notification: this });
    }
    close() {
      this.closed = true;
    }
    click() {
      this.onclick?.call(this as unknown as Notification, new Event('click'));
    }
  }
  return { api: FakeNotification as BrowserNotificationApi, shown, requestPermission };
}

describe("the browser's notifications", () => {
  it('shows the notification once allowed, and its click brings the page forward and opens the entry', async () => {
    const browser = browserWith('granted');
    const focus = vi.fn();
    const notifications = new BrowserLocalNotifications(() => browser.api, focus);
    const taps: unknown[] = [];
    await notifications.initialize('ic_notification', (payload) => taps.push(payload));
    await notifications.show(request);
    expect(browser.shown.map(({ title, options }) => ({ title, options }))).toEqual([
      {
        title: 'New recommendation',
        options: {
          body: 'Mia R. recommended Oppenheimer. Tap to view it.',
          tag: 'm-p-2',
          data: { itemId: 'm-p-2' },
        },
      },
    ]);

    browser.shown[0]!.notification.click();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(browser.shown[0]!.notification.closed).toBe(true);
    expect(taps).toEqual(['m-p-2']);

    await notifications.dispose();
    await notifications.show(request);
    browser.shown[1]!.notification.click();
    expect(taps).toEqual(['m-p-2']);
  });

  it.each(['default', 'denied'] as const)(
    'shows nothing and never asks while the permission is %s',
    async (permission) => {
      const browser = browserWith(permission);
      const notifications = new BrowserLocalNotifications(() => browser.api, vi.fn());
      await notifications.initialize('ic_notification', vi.fn());
      await notifications.show(request);
      expect(browser.shown).toEqual([]);
      expect(browser.requestPermission).not.toHaveBeenCalled();
    },
  );

  it('shows nothing in a browser without notifications, and knows of no launch', async () => {
    const notifications = new BrowserLocalNotifications(() => undefined, vi.fn());
    await notifications.initialize('ic_notification', vi.fn());
    await expect(notifications.show(request)).resolves.toBeUndefined();
    expect(await notifications.launchPayload()).toBeNull();
  });
});

describe("the page's visibility as the app's foreground state", () => {
  it('reads a visible page as in front and a hidden one as the background, as it changes', async () => {
    const page = new (class extends EventTarget implements VisibilitySource {
      visibilityState: DocumentVisibilityState = 'hidden';
    })();
    const lifecycle = new BrowserAppLifecycle(page);
    expect(await lifecycle.current()).toBe('paused');
    const states: string[] = [];
    const stop = lifecycle.onChange((state) => states.push(state));
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    stop();
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['resumed', 'paused']);
    expect(await lifecycle.current()).toBe('resumed');
  });
});
