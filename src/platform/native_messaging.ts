// Which messaging client this platform brings: the plugin's on phones; in a browser none, as
// the Firebase adapter's web SDK serves there. The plugin is loaded only on phones.

import { Capacitor } from '@capacitor/core';
import type { DeviceMessaging } from './device_messaging';

/** The phone's messaging client, or null in a browser (the web SDK's serves there). */
export async function nativeMessaging(): Promise<DeviceMessaging | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { CapacitorMessaging } = await import('./capacitor_messaging');
  return new CapacitorMessaging();
}
