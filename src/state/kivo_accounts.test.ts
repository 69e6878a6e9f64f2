import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { KivoRepository } from '../data/kivo_repository';
import { defaultPreferences } from '../models/kivo_models';
import { InMemoryRecommendationNotificationService } from '../notifications/recommendation_notification_service';
import { AuthServiceError } from '../platform/sign_in_port';
import { FileAssetReader } from '../testing/file_asset_reader';
import { FlakyKeyValueStore } from '../testing/kit';
import { KivoController } from './kivo_controller';
import type { KivoState } from './kivo_state';

const controllers: KivoController[] = [];

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

function start(options: { firebaseEnabled?: boolean; cloud?: InMemoryCloud } = {}) {
  const cloud = options.cloud ?? new InMemoryCloud();
  const store = new FlakyKeyValueStore();
  const repository = new KivoRepository({
    store,
    firebaseEnabled: options.firebaseEnabled ?? true,
    cloud,
    assets: new FileAssetReader(),
  });
  const controller = new KivoController(
    repository,
    new InMemoryRecommendationNotificationService(),
  );
  controllers.push(controller);
  /** Every state published from now on. */
  const published: KivoState[] = [];
  controller.subscribe(() => published.push(controller.state));
  return { controller, repository, cloud, store, published };
}

async function settled(controller: KivoController): Promise<KivoState> {
  await vi.waitFor(() => expect(controller.state.isLoading).toBe(false));
  return controller.state;
}

const phone = '+15551234567';

describe('the phone sign-in operations', () => {
  it('shows progress, then the code step, then the new account', async () => {
    const { controller, cloud, published } = start();
    await settled(controller);
    published.length = 0;

    expect(await controller.requestPhoneRegistrationCode('Ana', 'ana@example.com', phone)).toBe(
      true,
    );
    expect(published.map((state) => state.isLoading)).toEqual([true, false]);
    expect(controller.state.uid).toBeNull();

    await controller.confirmPhoneRegistrationCode(
      'Ana',
      'ana@example.com',
      phone,
      cloud.auth.smsCode(phone)!,
    );
    const state = await settled(controller);
    expect(state).toMatchObject({ uid: cloud.auth.currentUser()!.uid, authError: null });
    expect(state.preferences).toMatchObject({ displayName: 'Ana', hasCompletedOnboarding: false });
  });

  it.each<[string, (controller: KivoController, code: string) => Promise<unknown>, string]>([
    [
      'a short number',
      (controller) => controller.requestPhoneSignInCode('555-0142'),
      'Enter a valid phone number with area code.',
    ],
    [
      'a wrong code',
      async (controller, code) => {
        await controller.requestPhoneSignInCode(phone);
        return controller.confirmPhoneSignInCode(phone, `${code}9`);
      },
      'That verification code was not recognized.',
    ],
    [
      'a link without a code request',
      (controller) => controller.verifySocialPhone(phone, '123456'),
      'Your account or phone changed. Request a fresh code.',
    ],
  ])('shows %s as the error and stops working', async (_case, operation, message) => {
    const { controller, cloud } = start();
    await settled(controller);
    await operation(controller, cloud.auth.smsCode(phone) ?? '123456');
    await vi.waitFor(() => expect(controller.state.authError).toBe(message));
    expect(controller.state.isLoading).toBe(false);
  });

  it('clears the error when asked, without a reload', async () => {
    const { controller, published } = start();
    await settled(controller);
    await controller.requestPhoneSignInCode('123');
    published.length = 0;
    controller.clearAuthError();
    expect(published.map((state) => [state.authError, state.isLoading])).toEqual([[null, false]]);
  });
});

describe('the provider operations', () => {
  it('refuses to start while another operation is working', async () => {
    const { controller, cloud } = start();
    expect(controller.state.isLoading).toBe(true);
    expect(await controller.authenticateWithProvider('google')).toBe(false);
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('holds a first-time provider account in the phone-verification state', async () => {
    const { controller, cloud } = start();
    await settled(controller);
    cloud.auth.signIn.providerOutcomes.push({ subject: 'g1', displayName: 'Cy' });
    expect(await controller.authenticateWithProvider('google')).toBe(true);
    const state = await settled(controller);
    expect(state).toMatchObject({ needsPhoneVerification: true, items: [], authError: null });
    expect(state.preferences.displayName).toBe('Cy');
  });

  it('returns quietly when the user closed the flow', async () => {
    const { controller, cloud, published } = start();
    await settled(controller);
    published.length = 0;
    cloud.auth.signIn.providerOutcomes.push(new AuthServiceError('popup-closed-by-user'));
    expect(await controller.authenticateWithProvider('apple')).toBe(false);
    expect(published.at(-1)).toMatchObject({ isLoading: false, authError: null, uid: null });
  });
});

describe('connecting a provider to the signed-in account', () => {
  it('passes a refusal on without setting the error that would replace the app', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: phone });
    const { controller } = start({ cloud });
    await settled(controller);
    cloud.auth.signIn.providerOutcomes.push(new AuthServiceError('credential-already-in-use'));
    await expect(controller.authenticateWithProvider('apple', true)).rejects.toThrow(
      'That Apple identity belongs to another account. Use your existing sign-in method or choose a different identity. Your lists have not been merged or moved.',
    );
    expect(controller.state).toMatchObject({ uid: 'u1', isLoading: false, authError: null });
  });

  it('links and shows the identity as connected', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: phone });
    const { controller } = start({ cloud });
    await settled(controller);
    expect(await controller.authenticateWithProvider('google', true)).toBe(true);
    expect(controller.linkedSignInProviders.has('google.com')).toBe(true);
    expect(controller.state).toMatchObject({ uid: 'u1', isLoading: false });
  });
});

describe('signing out', () => {
  it('publishes the signed-out state and ends the account session', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: phone });
    const { controller } = start({ cloud });
    expect((await settled(controller)).uid).toBe('u1');
    await controller.signOut();
    expect(controller.state).toMatchObject({
      uid: null,
      items: [],
      isLoading: false,
      needsPhoneVerification: false,
      preferences: defaultPreferences,
    });
    expect(cloud.auth.currentUser()).toBeNull();
  });

  it('stays signed in and says so when the sign-out fails', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: phone });
    const { controller } = start({ cloud });
    await settled(controller);
    cloud.auth.failNext.set('signOut', new Error('keychain'));
    await controller.signOut();
    expect(controller.state).toMatchObject({
      uid: 'u1',
      isLoading: false,
      authError: 'Unable to log out. Please try again.',
    });
    expect(cloud.auth.currentUser()?.uid).toBe('u1');
  });

  it('in preview mode leads to the welcome without asking the service', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'someone', phoneNumber: phone });
    const { controller } = start({ firebaseEnabled: false, cloud });
    expect((await settled(controller)).isPreviewMode).toBe(true);
    await controller.signOut();
    expect(controller.state).toMatchObject({ uid: null, isPreviewMode: false });
    expect(controller.state.preferences.hasCompletedOnboarding).toBe(false);
    expect(cloud.auth.currentUser()?.uid).toBe('someone');
  });
});

describe('deleting the account', () => {
  it('reloads the session as it was and passes the failure on', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: phone });
    cloud.functions.handle('deleteKivoAccount', () => {
      throw new Error('crash');
    });
    const { controller } = start({ cloud });
    await settled(controller);
    await expect(controller.deleteAccount()).rejects.toThrow(
      'Your account could not be deleted. Check your connection and try again.',
    );
    expect(await settled(controller)).toMatchObject({ uid: 'u1', authError: null });
  });

  it('ends signed out once the backend deleted it', async () => {
    const cloud = new InMemoryCloud();
    cloud.signIn({ uid: 'u1', phoneNumber: phone });
    cloud.functions.handle('deleteKivoAccount', (_request, caller) => {
      cloud.auth._deleteAccount(caller!.uid);
      return {};
    });
    const { controller } = start({ cloud });
    await settled(controller);
    await controller.deleteAccount();
    expect(await settled(controller)).toMatchObject({ uid: null, items: [] });
  });
});
