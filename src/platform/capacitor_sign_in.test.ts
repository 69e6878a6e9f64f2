import { afterEach, describe, expect, it, vi } from 'vitest';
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
import type { IdentitySignIn } from './sign_in_port';

const phone = '+15551234567';
const session = 'native-session-1';
const say = {
  verifyFailed: 'Unable to verify that phone number right now. Please try again in a moment.',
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
    ['failed', [failed], { sent: false, error: blocked, stored: null }],
    [
      'an instant verification, then a late code and completion',
      [completedWithoutCode, 'ended', codeSent, completedWithCode],
      { sent: false, error: say.verifyFailed, stored: null },
    ],
    [
      'failed, then a late code',
      [failed, 'ended', codeSent],
      { sent: false, error: blocked, stored: null },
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
