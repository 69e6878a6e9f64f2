// Test-only: a callable the app's emulator tests use to see how each kind of failure reaches
// the app. It is exported only inside the Functions emulator.

import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { userMessageError } from './user_message';

export const kivoCallableProbe = onCall((request) => {
  const outcome = (request.data as { outcome?: unknown } | null)?.outcome;
  switch (outcome) {
    case 'user-message':
      throw userMessageError('failed-precondition', 'That number has no verified account.');
    case 'internal-text':
      // Raised on purpose, but its text is for developers, not for the user.
      throw new HttpsError('internal', 'Transaction aborted after 5 attempts.');
    case 'crash':
      throw new Error('Cannot read properties of undefined');
    default:
      return { echo: request.data as unknown, signedIn: request.auth !== undefined };
  }
});
