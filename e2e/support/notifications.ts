// Watching the browser's Notification API from the test: which notifications the page shows and
// how often it asks for the permission. The page itself is not changed; every call still goes
// to the browser's own Notification.

import type { BrowserContext, Page } from 'playwright-core';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

interface Recorder {
  shown: ShownNotification[];
  permissionRequests: number;
}

declare global {
  interface Window {
    __notificationRecorder?: Recorder;
  }
}

/**
 * Records the page's notifications from its first script on. `permission` is the browser's
 * answer for the app's origin, as a person gave it before.
 */
export async function watchNotifications(
  context: BrowserContext,
  origin: string,
  permission: 'granted' | 'default',
): Promise<void> {
  if (permission === 'granted') await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(() => {
    const recorder: Recorder = { shown: [], permissionRequests: 0 };
    window.__notificationRecorder = recorder;
    const Original = window.Notification;
    if (Original === undefined) return;
    const Watched = function (title: string, options?: NotificationOptions) {
      recorder.shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      return new Original(title, options);
    } as unknown as typeof Notification;
    Object.defineProperty(Watched, 'permission', { get: () => Original.permission });
    Watched.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      recorder.permissionRequests += 1;
      return Original.requestPermission(...args);
    };
    Watched.prototype = Original.prototype;
    window.Notification = Watched;
  });
}

export function notificationRecord(page: Page): Promise<Recorder> {
  return page.evaluate(() => window.__notificationRecorder ?? { shown: [], permissionRequests: 0 });
}
