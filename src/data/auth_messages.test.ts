import { describe, expect, it } from 'vitest';
import { _authErrorMessage, federatedFailureMessage } from './auth_messages';

describe('_authErrorMessage', () => {
  it.each([
    ['invalid-email', undefined, 'Enter a valid email address.'],
    [
      'credential-already-in-use',
      undefined,
      'That phone number belongs to an existing account. Log out, sign in with that phone, and connect Google or Apple in Profile. Your accounts and lists have not been merged.',
    ],
    [
      'provider-already-linked',
      undefined,
      'That phone number belongs to an existing account. Log out, sign in with that phone, and connect Google or Apple in Profile. Your accounts and lists have not been merged.',
    ],
    ['invalid-phone-number', undefined, 'Enter a valid phone number with area code.'],
    ['missing-phone-number', undefined, 'Enter your phone number to continue.'],
    ['INVALID-VERIFICATION-CODE', 'whatever', 'That verification code was not recognized.'],
    [
      'session-expired',
      undefined,
      'That verification code expired. Request a new one and try again.',
    ],
    ['code-expired', undefined, 'That verification code expired. Request a new one and try again.'],
    [
      'captcha-check-failed',
      undefined,
      'We could not verify the security check. Try requesting a new code.',
    ],
    [
      'too-many-requests',
      undefined,
      'Too many verification attempts were made. Please wait a moment and try again.',
    ],
    [
      'quota-exceeded',
      undefined,
      'Too many verification attempts were made. Please wait a moment and try again.',
    ],
    ['user-not-found', undefined, 'That email and password combination was not recognized.'],
    ['wrong-password', undefined, 'That email and password combination was not recognized.'],
    [
      'invalid-credential',
      undefined,
      'That sign-in attempt was not recognized. Double-check the code and try again.',
    ],
    ['email-already-in-use', undefined, 'That email already has a Kivo account.'],
    ['weak-password', undefined, 'Use a stronger password with at least 6 characters.'],
    [
      'operation-not-allowed',
      undefined,
      'Phone sign-in is not enabled yet. In Firebase, open Build > Authentication > Sign-in method and enable Phone.',
    ],
    [
      'auth/configuration-not-found',
      undefined,
      'Firebase Authentication has not been started for this project yet. In Firebase, open Build > Authentication, click Get started, and enable Phone.',
    ],
    [
      'internal-error',
      'CONFIGURATION_NOT_FOUND',
      'Firebase Authentication has not been started for this project yet. In Firebase, open Build > Authentication, click Get started, and enable Phone.',
    ],
    ['internal-error', 'The Service Said No.', 'The Service Said No.'],
    ['unknown', undefined, 'Authentication is unavailable right now. Please try again.'],
    ['unknown', '', 'Authentication is unavailable right now. Please try again.'],
  ])('%s (message %j) reads %j', (code, message, sentence) => {
    expect(_authErrorMessage({ code, message })).toBe(sentence);
  });
});

describe('federatedFailureMessage', () => {
  it.each([
    ['google', 'popup-closed-by-user', null],
    ['apple', 'web-context-cancelled', null],
    ['apple', 'canceled', null],
    [
      'apple',
      'credential-already-in-use',
      'That Apple identity belongs to another account. Use your existing sign-in method or choose a different identity. Your lists have not been merged or moved.',
    ],
    [
      'google',
      'account-exists-with-different-credential',
      'That Google identity belongs to another account. Use your existing sign-in method or choose a different identity. Your lists have not been merged or moved.',
    ],
    [
      'google',
      'email-already-in-use',
      'That Google identity belongs to another account. Use your existing sign-in method or choose a different identity. Your lists have not been merged or moved.',
    ],
    ['apple', 'provider-already-linked', 'Apple is already connected to this account.'],
    ['google', 'network-request-failed', 'Check your connection and try again.'],
    [
      'google',
      'internal-error',
      'Google sign-in is unavailable right now. Try again, or use your phone number.',
    ],
    // Codes compare exactly: a code in capitals is some other failure.
    [
      'apple',
      'POPUP-CLOSED-BY-USER',
      'Apple sign-in is unavailable right now. Try again, or use your phone number.',
    ],
  ] as const)('%s %s reads %j', (provider, code, sentence) => {
    expect(federatedFailureMessage(provider, code)).toBe(sentence);
  });
});
