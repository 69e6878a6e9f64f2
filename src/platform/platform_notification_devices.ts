// Which notification services this platform has: the Capacitor plugins on phones, the
// browser's own in a browser.

import { Capacitor } from '@capacitor/core';
import type { NotificationDevices } from './notification_devices';

/**
 * The platform's services, loaded only when asked for: a session without a backend never
 * loads the notification plugins.
 */
export async function platformNotificationDevices(): Promise<NotificationDevices> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorNotificationDevices } = await import('./capacitor_notifications');
    return capacitorNotificationDevices();
  }
  const { browserNotificationDevices } = await import('./browser_notifications');
  return browserNotificationDevices();
}
