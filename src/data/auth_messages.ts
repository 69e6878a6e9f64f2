// Every sentence the sign-in flows show, and the mapping of the authentication service's
// failure codes onto them.

import { KivoSignInProviderX, type KivoSignInProvider } from '../models/phone_auth_records';

export const phoneAuthMessages = {
  unavailableOnBuild: 'Account sign-in is not available on this build.',
  invalidPhone: 'Enter a valid phone number with area code.',
  signInBeforeVerifying: 'Sign in again before verifying your phone.',
  sendFailed: 'Unable to send a verification code right now. Please try again in a moment.',
  accountChangedFreshCode: 'Your account changed. Request a fresh code.',
  verifyFailed: 'Unable to verify that phone number right now. Please try again in a moment.',
  codeRequired: 'Enter the verification code we sent.',
  accountOrPhoneChanged: 'Your account or phone changed. Request a fresh code.',
  freshCodeRequired: 'Request a fresh verification code before trying again.',
  confirmFailed:
    'Unable to confirm that verification code right now. Please try again in a moment.',
  authenticationUnavailable: 'Authentication is unavailable right now. Please try again.',
  settingsNotLoaded: 'Your account settings could not be loaded. Check your connection and retry.',
  alreadyRegistered: 'That phone number already has a Kivo account. Sign in instead.',
  displayNameRequired: 'Enter a display name to finish setup.',
  emailRequired: 'Enter an email address to finish setup.',
} as const;

const credentialInUse =
  'That phone number belongs to an existing account. Log out, sign in with that phone, and connect Google or Apple in Profile. Your accounts and lists have not been merged.';
const codeExpired = 'That verification code expired. Request a new one and try again.';
const tooMany = 'Too many verification attempts were made. Please wait a moment and try again.';
const passwordMismatch = 'That email and password combination was not recognized.';

/** Failure code (lower case) → sentence, in the order they are matched. */
const authErrorSentences: ReadonlyMap<string, string> = new Map([
  ['invalid-email', 'Enter a valid email address.'],
  ['credential-already-in-use', credentialInUse],
  ['provider-already-linked', credentialInUse],
  ['invalid-phone-number', phoneAuthMessages.invalidPhone],
  ['missing-phone-number', 'Enter your phone number to continue.'],
  ['invalid-verification-code', 'That verification code was not recognized.'],
  ['session-expired', codeExpired],
  ['code-expired', codeExpired],
  ['captcha-check-failed', 'We could not verify the security check. Try requesting a new code.'],
  ['too-many-requests', tooMany],
  ['quota-exceeded', tooMany],
  ['user-not-found', passwordMismatch],
  ['wrong-password', passwordMismatch],
  [
    'invalid-credential',
    'That sign-in attempt was not recognized. Double-check the code and try again.',
  ],
  ['email-already-in-use', 'That email already has a Kivo account.'],
  ['weak-password', 'Use a stronger password with at least 6 characters.'],
  [
    'operation-not-allowed',
    'Phone sign-in is not enabled yet. In Firebase, open Build > Authentication > Sign-in method and enable Phone.',
  ],
]);

const authNotStarted =
  'Firebase Authentication has not been started for this project yet. In Firebase, open Build > Authentication, click Get started, and enable Phone.';

/** A failure of the authentication service: its code and, when it gave one, its message. */
export interface AuthServiceFailure {
  readonly code: string;
  readonly message?: string | null;
}

/** The sentence for an authentication failure of the phone flows. */
export function _authErrorMessage(failure: AuthServiceFailure): string {
  const code = failure.code.toLowerCase();
  const message = failure.message ?? '';
  const known = authErrorSentences.get(code);
  if (known !== undefined) return known;
  if (
    code.includes('configuration-not-found') ||
    message.toLowerCase().includes('configuration_not_found')
  ) {
    return authNotStarted;
  }
  return message !== '' ? message : phoneAuthMessages.authenticationUnavailable;
}

export const federatedAuthMessages = {
  linkNeedsUser: 'Sign in with your phone before connecting another sign-in method.',
  signedInAlready: 'Connect another sign-in method from Profile to keep your current account.',
  accountChangedWhileLinking:
    'Your account changed. Sign in again before connecting a sign-in method.',
  sessionChanged: 'Your account changed. Try again from the sign-in screen or Profile.',
  googleFailed: 'Google sign-in could not finish. Try again, or use your phone number.',
  signInFailed: 'Unable to finish sign-in. Check your connection and try again.',
  connection: 'Check your connection and try again.',
} as const;

/** Codes of a provider flow the user closed: not a failure. */
const federatedCancelCodes: ReadonlySet<string> = new Set([
  'popup-closed-by-user',
  'web-context-cancelled',
  'canceled',
]);

/**
 * The sentence for a failure code of a Google or Apple flow (compared exactly as the service
 * gives it); null for the codes that mean the user cancelled.
 */
export function federatedFailureMessage(provider: KivoSignInProvider, code: string): string | null {
  if (federatedCancelCodes.has(code)) return null;
  const label = KivoSignInProviderX.label(provider);
  switch (code) {
    case 'credential-already-in-use':
    case 'account-exists-with-different-credential':
    case 'email-already-in-use':
      return `That ${label} identity belongs to another account. Use your existing sign-in method or choose a different identity. Your lists have not been merged or moved.`;
    case 'provider-already-linked':
      return `${label} is already connected to this account.`;
    case 'network-request-failed':
      return federatedAuthMessages.connection;
    default:
      return `${label} sign-in is unavailable right now. Try again, or use your phone number.`;
  }
}
