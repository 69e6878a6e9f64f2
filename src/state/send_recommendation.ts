// The controller's in-app send: the whole session shows as loading until the reload after the
// write, so list controls stay disabled meanwhile.

import type { KivoItem, KivoPreferences, KivoSuasor } from '../models/kivo_models';
import type { KivoState, KivoStateChanges } from './kivo_state';

export interface SendRecommendationSteps {
  readonly state: () => KivoState;
  readonly publish: (changes: KivoStateChanges) => void;
  /** The repository's send. */
  readonly send: (
    item: KivoItem,
    suasor: KivoSuasor,
    preferences: KivoPreferences,
  ) => Promise<unknown>;
  /** Reloads the session; it ends the loading state. */
  readonly load: () => Promise<void>;
}

/** Sends, then reloads; a failure clears the loading state and is passed on unchanged. */
export async function sendInAppRecommendationFlow(
  steps: SendRecommendationSteps,
  item: KivoItem,
  suasor: KivoSuasor,
): Promise<void> {
  steps.publish({ isLoading: true, clearAuthError: true });
  try {
    await steps.send(item, suasor, steps.state().preferences);
  } catch (error) {
    steps.publish({ isLoading: false });
    throw error;
  }
  await steps.load();
}
