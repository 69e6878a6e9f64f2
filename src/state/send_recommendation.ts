// The controller's in-app send. It leaves the session's loading state alone: the list, and the
// share sheet open over it, stay on screen through the send, whichever way it ends. Sending
// changes nothing of the sender's own list; a quiet refresh afterwards brings what the backend
// changed meanwhile.

import type { KivoItem, KivoPreferences, KivoSuasor } from '../models/kivo_models';
import type { KivoState } from './kivo_state';

export interface SendRecommendationSteps {
  readonly state: () => KivoState;
  /** The repository's send. */
  readonly send: (
    item: KivoItem,
    suasor: KivoSuasor,
    preferences: KivoPreferences,
  ) => Promise<unknown>;
  /** Reloads the list in the background, without the loading view. */
  readonly refresh: () => void;
}

/** Sends, then refreshes the list; a failure is passed on unchanged. */
export async function sendInAppRecommendationFlow(
  steps: SendRecommendationSteps,
  item: KivoItem,
  suasor: KivoSuasor,
): Promise<void> {
  await steps.send(item, suasor, steps.state().preferences);
  steps.refresh();
}
