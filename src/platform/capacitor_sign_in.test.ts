import { afterEach, describe, expect, it, vi } from 'vitest';
import { _authErrorMessage } from '../data/auth_messages';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { KivoController } from '../state/kivo_controller';
import type { KivoState } from '../state/kivo_state';
import {
  FakeAuthenticationPlugin,
  autoRetrieved,
  instantVerification,
  type PluginEvent,
} from '../testing/fake_authentication_plugin';
import { makeRepository } from '../testing/kit';
import { CapacitorSignIn } from './capacitor_sign_in';
import { nativeAuthFailure } from './native_auth_failure';
import { networkFailureSentence, type IdentitySignIn } from './sign_in_port';

const phone = '+15551234567';
const session = 'native-session-1';
const say = {
  verifyFailed: 'Unable to verify that phone number right now. Please try again in a moment.',
  tooMany: 'Too many verification attempts were made. Please wait a moment and try again.',
  invalidPhone: 'Enter a valid phone number with area code.',
  generic: 'Authentication is unavailable right now. Please try again.',
};
const blocked =
  'We have blocked all requests from this device due to unusual activity. Try again later.';

const controllers: KivoController[] = [];
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

/** The provider flows are not used here; the phone's requests are. */
const noIdentities: IdentitySignIn = {
  signInWithIdentity: () => Promise.reject(new Error('No provider flow in these tests.')),
};

/** A phone, signed out, whose verifications run through the plugin stand-in. */
async function phoneDevice() {
  const plugin = new FakeAuthenticationPlugin();
  const { repository, cloud } = makeRepository({
    firebaseEnabled: true,
    signIn: new CapacitorSignIn(noIdentities, plugin),
  });
  const controller = new KivoController(
    repository,
    new InMemoryRecommendationNotificationService(),
  );
  controllers.push(controller);
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  const published: KivoState[] = [];
  controller.subscribe(() => published.push(controller.state));
  return { plugin, controller, cloud, published };
}

const codeSent: PluginEvent = ['phoneCodeSent', { verificationId: session }];
const completedWithCode: PluginEvent = ['phoneVerificationCompleted', autoRetrieved('123456')];
const completedWithoutCode: PluginEvent = ['phoneVerificationCompleted', instantVerification];
const failed: PluginEvent = ['phoneVerificationFailed', { message: blocked }];

/** Events sent while the request runs; those after 'ended' come once it has ended. */
type Step = PluginEvent | 'ended';

describe('a code request on a phone, whatever order the plugin reports in', () => {
  it.each<[string, Step[], { sent: boolean; error: string | null; stored: string | null }]>([
    [
      'code sent, then completed with the code the phone read',
      [codeSent, completedWithCode],
      { sent: true, error: null, stored: session },
    ],
    [
      'code sent, then completed without a code',
      [codeSent, completedWithoutCode],
      { sent: true, error: null, stored: session },
    ],
    [
      'completed without a code and no code sent (an instant verification)',
      [completedWithoutCode],
      { sent: false, error: say.verifyFailed, stored: null },
    ],
    [
      'completed with a code but no code sent',
      [completedWithCode],
      { sent: false, error: say.verifyFailed, stored: null },
    ],
    ['failed', [failed], { sent: false, error: say.tooMany, stored: null }],
    [
      'an instant verification, then a late code and completion',
      [completedWithoutCode, 'ended', codeSent, completedWithCode],
      { sent: false, error: say.verifyFailed, stored: null },
    ],
    [
      'failed, then a late code',
      [failed, 'ended', codeSent],
      { sent: false, error: say.tooMany, stored: null },
    ],
    [
      'code sent, then a late failure (which drops the stored request)',
      [codeSent, 'ended', failed, completedWithoutCode],
      { sent: true, error: null, stored: null },
    ],
  ])('%s: ends once', async (_case, steps, expected) => {
    const { plugin, controller, cloud, published } = await phoneDevice();
    const asked = controller.requestPhoneSignInCode(phone);
    await vi.waitFor(() => expect(plugin.phoneRequests).toHaveLength(1));
    for (const step of steps) {
      if (step === 'ended') await asked;
      else plugin.emit(step);
    }
    expect(await asked).toBe(expected.sent);
    // Whatever came late has had its turn.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(published.map((state) => [state.isLoading, state.authError])).toEqual([
      [true, null],
      [false, expected.error],
    ]);
    expect(cloud.auth.currentUser()).toBeNull();
    expect(controller.pendingPhoneAuth?.verificationId ?? null).toBe(expected.stored);
  });

  it('asks afresh after an instant verification, listening to the new request only', async () => {
    const { plugin, controller } = await phoneDevice();
    const first = controller.requestPhoneSignInCode(phone);
    await vi.waitFor(() => expect(plugin.phoneRequests).toHaveLength(1));
    plugin.emit(completedWithoutCode);
    expect(await first).toBe(false);

    const again = controller.requestPhoneSignInCode(phone);
    await vi.waitFor(() => expect(plugin.phoneRequests).toHaveLength(2));
    expect(plugin.listenerCount('phoneCodeSent')).toBe(1);
    plugin.emit(codeSent);
    expect(await again).toBe(true);
    expect(controller.state).toMatchObject({ isLoading: false, authError: null });
    expect(controller.pendingPhoneAuth?.verificationId).toBe(session);
  });
});

describe('a refused code request on a phone', () => {
  const invalidFormat =
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format. E.164 phone numbers are written in the format [+][country code][subscriber number including area code].';

  it.each<[string, unknown, string]>([
    ['Android: an invalid number', { message: `${invalidFormat} [ TOO_SHORT ]` }, say.invalidPhone],
    ['iOS: an invalid number', { message: invalidFormat }, say.invalidPhone],
    ['the SDK code of an invalid number', { code: 'ERROR_INVALID_PHONE_NUMBER' }, say.invalidPhone],
    [
      'the plugin code of an invalid number',
      { code: 'auth/invalid-phone-number' },
      say.invalidPhone,
    ],
    [
      'no number',
      { message: 'To send verification codes, provide a phone number for the recipient.' },
      'Enter your phone number to continue.',
    ],
    ['a blocked device', { message: blocked }, say.tooMany],
    ['the SDK code of a blocked device', { code: 'ERROR_TOO_MANY_REQUESTS' }, say.tooMany],
    [
      'Android: the SMS quota used up',
      { message: 'The sms quota for this project has been exceeded. [ Exceeded quota. ]' },
      say.tooMany,
    ],
    [
      'iOS: the SMS quota used up',
      { message: 'The quota for this operation has been exceeded.' },
      say.tooMany,
    ],
    ['the SDK code of the quota', { code: 'ERROR_QUOTA_EXCEEDED' }, say.tooMany],
    [
      'Android: no network',
      {
        message:
          'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      },
      networkFailureSentence,
    ],
    [
      'iOS: no network',
      {
        message:
          'Network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      },
      networkFailureSentence,
    ],
    [
      'the SDK code of no network',
      { code: 'ERROR_NETWORK_REQUEST_FAILED' },
      networkFailureSentence,
    ],
    [
      'iOS: a failed security check',
      { message: 'The reCAPTCHA response token provided is either invalid, expired or already' },
      'We could not verify the security check. Try requesting a new code.',
    ],
    [
      'phone sign-in switched off',
      {
        message:
          'The given sign-in provider is disabled for this Firebase project. Enable it in the Firebase console, under the sign-in method tab of the Auth section.',
      },
      'Phone sign-in is not enabled yet. In Firebase, open Build > Authentication > Sign-in method and enable Phone.',
    ],
    [
      'Android: authentication never started',
      { message: 'An internal error has occurred. [ CONFIGURATION_NOT_FOUND ]' },
      'Firebase Authentication has not been started for this project yet. In Firebase, open Build > Authentication, click Get started, and enable Phone.',
    ],
    [
      'a vague code with a telling message',
      { code: 'auth/internal-error', message: blocked },
      say.tooMany,
    ],
    [
      'a code that tells, over a message that says otherwise',
      { code: 'auth/quota-exceeded', message: invalidFormat },
      say.tooMany,
    ],
    [
      'Android: an app the checks refused',
      {
        message:
          'This request is missing a valid app identifier, meaning that Play Integrity checks, and reCAPTCHA checks were unsuccessful.',
      },
      say.generic,
    ],
    [
      'Android: billing not enabled',
      { message: 'An internal error has occurred. [ BILLING_NOT_ENABLED ]' },
      say.generic,
    ],
    [
      'an unknown code with its platform text',
      { code: 'ERROR_APP_NOT_AUTHORIZED', message: 'This app is not authorized to use Firebase.' },
      say.generic,
    ],
    [
      'the bridge refusing the call',
      { code: 'UNIMPLEMENTED', message: 'Not implemented.' },
      say.generic,
    ],
    ['nothing at all', undefined, say.generic],
  ])('%s reads as the app says it', (_case, failure, sentence) => {
    const read = nativeAuthFailure(failure);
    expect(_authErrorMessage({ code: read.code, message: read.message })).toBe(sentence);
  });

  it('says it in the form, whether the plugin refuses the call or reports the failure', async () => {
    const { plugin, controller } = await phoneDevice();
    plugin.startFailure = { code: 'auth/invalid-phone-number', message: invalidFormat };
    expect(await controller.requestPhoneSignInCode(phone)).toBe(false);
    expect(controller.state.authError).toBe(say.invalidPhone);
    expect(plugin.listenerCount('phoneVerificationFailed')).toBe(0);

    const asked = controller.requestPhoneSignInCode(phone);
    await vi.waitFor(() => expect(plugin.phoneRequests).toHaveLength(2));
    plugin.emit([
      'phoneVerificationFailed',
      { message: 'This request is missing a valid app identifier.' },
    ]);
    expect(await asked).toBe(false);
    expect(controller.state).toMatchObject({ isLoading: false, authError: say.generic });
  });
});
