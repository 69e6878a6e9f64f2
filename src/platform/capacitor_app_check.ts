// Phones: App Check through the Capacitor Firebase App Check plugin. The plugin installs the
// native provider (Play Integrity on Android, App Attest on Apple devices) or the debug one;
// its tokens are handed to the backend client, whose requests carry them.

import { FirebaseAppCheck, type FirebaseAppCheckPlugin } from '@capacitor-firebase/app-check';
import type { AppCheckToken, DeviceAppCheck } from './device_app_check';

/** What this adapter asks of the plugin. */
export type AppCheckPluginApi = Pick<FirebaseAppCheckPlugin, 'initialize' | 'getToken'>;

/**
 * App Check accepts a token for an hour by default and never for less than half an hour: a
 * token whose platform gave no expiry is taken for the shorter time.
 */
const assumedLifetimeMs = 30 * 60 * 1000;

export class CapacitorAppCheck implements DeviceAppCheck {
  constructor(
    private readonly plugin: AppCheckPluginApi = FirebaseAppCheck,
    private readonly now: () => number = Date.now,
  ) {}

  async activate(options: { readonly debug: boolean }): Promise<void> {
    // The native SDK keeps its tokens fresh, so asking for one rarely waits on attestation.
    await this.plugin.initialize({ debugToken: options.debug, isTokenAutoRefreshEnabled: true });
  }

  async token(): Promise<AppCheckToken> {
    const { token, expireTimeMillis } = await this.plugin.getToken({ forceRefresh: false });
    return {
      token,
      expireTimeMillis:
        typeof expireTimeMillis === 'number' && expireTimeMillis > 0
          ? expireTimeMillis
          : this.now() + assumedLifetimeMs,
    };
  }
}
