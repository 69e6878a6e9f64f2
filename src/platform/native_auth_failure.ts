// The phone plugin reports a refused verification in the platform's own English words, and
// only sometimes with a code ("auth/invalid-phone-number", or the SDK's own
// "ERROR_INVALID_PHONE_NUMBER"). Both are read back into the service's codes, so the app can
// say what went wrong in its own sentences; a failure that reads as none of them keeps its code
// but not its words.

import { AuthServiceError, networkFailureSentence } from './sign_in_port';

/** Codes that say only that something failed; the message may still tell what. */
const vagueCodes: ReadonlySet<string> = new Set(['', 'internal-error', 'internal', 'unknown']);

/**
 * The fixed texts of the Android and iOS SDKs (matched in part: Android appends the server's
 * detail in brackets, and the two word some of them differently).
 */
const codesByMessage: ReadonlyArray<readonly [RegExp, string]> = [
  [/format of the phone number provided is incorrect/i, 'invalid-phone-number'],
  [/provide a phone number for the recipient/i, 'missing-phone-number'],
  [/blocked all requests from this device due to unusual activity/i, 'too-many-requests'],
  // Android: "The sms quota for this project …"; iOS: "The quota for this operation …".
  [/\bquota for this (project|operation) has been exceeded/i, 'quota-exceeded'],
  [/network error \(such as timeout, interrupted connection/i, 'network-request-failed'],
  [/recaptcha response token provided is either invalid/i, 'captcha-check-failed'],
  [/sign-in provider is disabled for this firebase project/i, 'operation-not-allowed'],
  [/configuration_not_found/i, 'configuration-not-found'],
];

/** "auth/too-many-requests", "ERROR_TOO_MANY_REQUESTS" → "too-many-requests". */
function serviceCode(code: unknown): string {
  if (typeof code !== 'string') return '';
  return code
    .trim()
    .replace(/^auth\//i, '')
    .replace(/^error_/i, '')
    .toLowerCase()
    .replace(/_/g, '-');
}

/** A failure the plugin reported (a rejected call, or its failure event) as the service's. */
export function nativeAuthFailure(failure: unknown): AuthServiceError {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  let read = serviceCode(code);
  if (vagueCodes.has(read) && typeof message === 'string') {
    read = codesByMessage.find(([pattern]) => pattern.test(message))?.[1] ?? read;
  }
  return new AuthServiceError(
    read,
    read === 'network-request-failed' ? networkFailureSentence : '',
  );
}
