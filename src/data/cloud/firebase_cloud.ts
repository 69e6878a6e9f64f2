import type { FirebaseOptions } from './cloud_startup';
import type { KivoCloudPort } from './cloud_port';

/**
 * The Firebase adapter of the cloud port. Until the adapter is connected the app cannot reach
 * a backend, so a configured build reports failure here and runs in preview mode.
 */
export async function startFirebaseCloud(_options: FirebaseOptions): Promise<KivoCloudPort> {
  throw new Error('This build has no Firebase adapter yet.');
}
