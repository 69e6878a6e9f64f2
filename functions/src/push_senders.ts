// The two ways a push message leaves: Firebase Cloud Messaging, or (under the emulators, which
// have no messaging service) a line in the functions' log.

import type { Messaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import type { PushMessage, PushSender } from './recommendation_push';

/** Marks the log line of a message the emulators would have sent. */
export const emulatedPushPrefix = 'Push message (emulated, not sent):';

/** Codes of the messaging service for a token that no longer reaches a device. */
const deadTokenCodes: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Sends through Firebase Cloud Messaging; a token it no longer knows is 'unregistered'. */
export function messagingPushSender(messaging: () => Pick<Messaging, 'send'>): PushSender {
  return {
    async send(message: PushMessage) {
      try {
        await messaging().send(message);
        return 'sent';
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && deadTokenCodes.has(code)) return 'unregistered';
        throw error;
      }
    },
  };
}

export const loggingPushSender: PushSender = {
  async send(message: PushMessage) {
    logger.info(`${emulatedPushPrefix} ${JSON.stringify(message)}`);
    return 'sent';
  },
};
