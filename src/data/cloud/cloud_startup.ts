// Starts the backend client from the build's configuration. Without configuration, or when
// starting fails, there is no backend and the app runs in preview mode for the whole run.

import type { KivoCloudPort } from './cloud_port';
import { configuredFirebaseOptions } from './firebase_options';
import type { EmulatorSettings } from './firebase_cloud';

export { configuredFirebaseOptions, type FirebaseOptions } from './firebase_options';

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

/**
 * The backend port, or null for preview mode. The cloud adapter is loaded only when the build
 * is configured for a backend, so a preview build never loads the backend client.
 */
export async function startCloud(): Promise<KivoCloudPort | null> {
  const options = configuredFirebaseOptions();
  if (options === null) return null;
  try {
    const { startFirebaseCloud } = await import('./firebase_cloud');
    return await startFirebaseCloud(
      options,
      configuredEmulators(),
      import.meta.env.VITE_FIREBASE_APPCHECK_SITE_KEY?.trim() || null,
    );
  } catch {
    return null;
  }
}
