// App Check at the start, once the backend client is up: a phone attests with its own provider
// (Play Integrity, App Attest) and hands the tokens to the client; under the emulators it uses
// the debug provider. A browser attests with reCAPTCHA when the build names a site key. App
// Check is optional for the app itself: each step's failure is swallowed, the start goes on and
// the backend decides what it accepts.

import type { AppCheckToken, DeviceAppCheckLoader } from '../../platform/device_app_check';

/** The backend client's App Check, as the start uses it (the web SDK's: firebase_app_check.ts). */
export interface AppCheckClient {
  /** Attests this browser with reCAPTCHA v3 under the site key. */
  useReCaptcha(siteKey: string): Promise<void>;
  /** Has the client's requests carry the tokens the phone attests. */
  useDeviceTokens(tokens: () => Promise<AppCheckToken>): Promise<void>;
}

export interface AppCheckSettings {
  /** The phone's App Check client (phoneAppCheck); null in a browser. */
  readonly phone: DeviceAppCheckLoader | null;
  /** The build's reCAPTCHA v3 site key for browsers, or null. */
  readonly siteKey: string | null;
  /** The client talks to the local emulator suite. */
  readonly emulators: boolean;
}

/** Runs a step; its failure is the end of that branch, never of the start. */
async function attempted<T>(step: () => Promise<T>): Promise<{ value: T } | null> {
  try {
    return { value: await step() };
  } catch {
    return null;
  }
}

export async function startAppCheck(client: AppCheckClient, settings: AppCheckSettings) {
  if (settings.phone !== null) {
    const loaded = await attempted(settings.phone);
    if (loaded === null) return;
    const device = loaded.value;
    // A developer's phone against the emulators attests with the debug provider, which a real
    // project accepts only for the debug tokens registered in its console.
    if ((await attempted(() => device.activate({ debug: settings.emulators }))) === null) return;
    await attempted(() => client.useDeviceTokens(() => device.token()));
    return;
  }
  // The emulators take any request; a browser needs no reCAPTCHA there.
  if (settings.emulators || settings.siteKey === null) return;
  const siteKey = settings.siteKey;
  await attempted(() => client.useReCaptcha(siteKey));
}
