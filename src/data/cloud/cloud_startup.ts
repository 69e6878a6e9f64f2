// Starts the backend client from the build's configuration. Without configuration, or when
// starting fails, there is no backend and the app runs in preview mode for the whole run.

import { platformWorkerRegistrations } from '../../platform/app_updates';
import { createPlatformConnectivity } from '../../platform/connectivity';
import { phoneAppCheck } from '../../platform/native_app_check';
import { nativeMessaging } from '../../platform/native_messaging';
import { nativeSignInFlows } from '../../platform/native_sign_in';
import type { KivoCloudPort } from './cloud_port';
import type { EmulatorSettings, FirebaseOptions } from './cloud_config';
import { configuredFirebaseOptions } from './firebase_options';

export { configuredFirebaseOptions } from './firebase_options';

/** The local emulator suite to connect to, when the build names one. */
export function configuredEmulators(
  env: Record<string, string | undefined> = import.meta.env,
): EmulatorSettings | null {
  const host = env.VITE_FIREBASE_EMULATOR_HOST?.trim();
  if (!host) return null;
  const port = (value: string | undefined, fallback: number) => Number(value?.trim() || fallback);
  return {
    host,
    authPort: port(env.VITE_FIREBASE_AUTH_EMULATOR_PORT, 9099),
    firestorePort: port(env.VITE_FIREBASE_FIRESTORE_EMULATOR_PORT, 8080),
    functionsPort: port(env.VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT, 5001),
  };
}

/** The backend port, or null for preview mode; `failed` when a configured backend would not start. */
export interface CloudStart {
  readonly cloud: KivoCloudPort | null;
  readonly failed: boolean;
}

type CloudStarter = (options: FirebaseOptions) => Promise<KivoCloudPort>;

const startConfiguredFirebase: CloudStarter = async (options) => {
  const { startFirebaseCloud } = await import('./firebase_cloud');
  return startFirebaseCloud(
    options,
    configuredEmulators(),
    {
      phone: phoneAppCheck(),
      siteKey: import.meta.env.VITE_FIREBASE_APPCHECK_SITE_KEY?.trim() || null,
    },
    createPlatformConnectivity(),
    await nativeSignInFlows(),
    await nativeMessaging(),
    {
      vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY?.trim() || null,
      worker: platformWorkerRegistrations(),
    },
  );
};

/**
 * Starts the backend the build is configured for. The cloud adapter is loaded only then, so a
 * preview build never loads the backend client. A configured backend that fails to start
 * leaves the run in preview mode, and says so: in the console, and through `failed` on screen.
 */
export async function startCloud(
  env: Record<string, string | undefined> = import.meta.env,
  start: CloudStarter = startConfiguredFirebase,
): Promise<CloudStart> {
  const options = configuredFirebaseOptions(env);
  if (options === null) return { cloud: null, failed: false };
  try {
    return { cloud: await start(options), failed: false };
  } catch (error) {
    console.error(
      'The Kivo could not connect to its backend; this run stays on the device.',
      error,
    );
    return { cloud: null, failed: true };
  }
}
