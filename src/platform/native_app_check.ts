// Which App Check client this platform brings: the plugin's on phones; in a browser none, as
// the backend client attests there itself. The plugin is loaded only on phones.

import { Capacitor } from '@capacitor/core';
import type { DeviceAppCheckLoader } from './device_app_check';

/** The plugin's name as the native projects register it. */
const appCheckPlugin = 'FirebaseAppCheck';

/**
 * On phones, how to get their App Check client; null in a browser. The plugin is loaded only
 * when asked for, which happens only with a backend: a build synced without the deployment's
 * Firebase files has no native App Check at all (capacitor.config.ts).
 */
export function phoneAppCheck(): DeviceAppCheckLoader | null {
  if (!Capacitor.isNativePlatform()) return null;
  return async () => {
    if (!Capacitor.isPluginAvailable(appCheckPlugin)) {
      throw new Error('This build of the app carries no App Check: its Firebase file was missing.');
    }
    const { CapacitorAppCheck } = await import('./capacitor_app_check');
    return new CapacitorAppCheck();
  };
}
