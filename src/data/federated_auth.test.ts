import { describe, expect, it, vi } from 'vitest';
import { KivoAuthException } from '../models/kivo_auth_exception';
import { defaultPreferences } from '../models/kivo_models';
import type { KivoSignInProvider } from '../models/phone_auth_records';
import { AuthServiceError, GoogleSignInError } from '../platform/sign_in_port';
import { makeRepository } from '../testing/kit';
import { preferencesCacheKey } from './local_store';

function signedOutDevice() {
  return makeRepository({ firebaseEnabled: true });
}

async function outcome(operation: Promise<boolean>): Promise<boolean | string> {
  return operation.catch((error: unknown) =>
    error instanceof KivoAuthException ? error.message : `other: ${error}`,
  );
}

describe('signing in with a provider', () => {
  it.each<[string, AuthServiceError | GoogleSignInError]>([
    ['a closed pop-up', new AuthServiceError('popup-closed-by-user')],
    ['a cancelled web flow', new AuthServiceError('web-context-cancelled')],
    ['a cancelled Apple sheet', new AuthServiceError('canceled')],
    ['a dismissed Google chooser', new GoogleSignInError(true)],
  ])('returns false quietly after %s, writing nothing', async (_case, failure) => {
    const { repository, cloud, store } = signedOutDevice();
    cloud.auth.signIn.providerOutcomes.push(failure);
    expect(await outcome(repository.authenticateWithProvider('google', false))).toBe(false);
    expect(cloud.auth.currentUser()).toBeNull();
    expect(store.writes).toBe(0);
  });

  it.each<[KivoSignInProvider, AuthServiceError | GoogleSignInError, string]>([
    [
      'apple',
      new AuthServiceError('credential-already-in-use'),
      'That Apple identity belongs to another account. Use your existing sign-in method or choose a different identity. Your lists have not been merged or moved.',
    ],
    [
      'google',
      new AuthServiceError('account-exists-with-different-credential'),
      'That Google identity belongs to another account. Use your existing sign-in method or choose a different identity. Your lists have not been merged or moved.',
    ],
    [
      'apple',
      new AuthServiceError('provider-already-linked'),
      'Apple is already connected to this account.',
    ],
    [
      'google',
      new AuthServiceError('network-request-failed'),
      'Check your connection and try again.',
    ],
    [
      'apple',
      new AuthServiceError('internal-error'),
      'Apple sign-in is unavailable right now. Try again, or use your phone number.',
    ],
    [
      'google',
      new GoogleSignInError(false, 'DEVELOPER_ERROR'),
      'Google sign-in could not finish. Try again, or use your phone number.',
    ],
    // Codes are compared as the service gives them.
    [
      'google',
      new AuthServiceError('POPUP-CLOSED-BY-USER'),
      'Google sign-in is unavailable right now. Try again, or use your phone number.',
    ],
  ])('gives %s failing with %s its sentence', async (provider, failure, sentence) => {
    const { repository, cloud } = signedOutDevice();
    cloud.auth.signIn.providerOutcomes.push(failure);
    expect(await outcome(repository.authenticateWithProvider(provider, false))).toBe(sentence);
  });

  it('makes a first-time Apple user without a name "Kivo User", kept on the device until a number is linked', async () => {
    const { repository, cloud, store } = signedOutDevice();
    cloud.auth.signIn.providerOutcomes.push({
      subject: 'apple-1',
      email: 'relay@privaterelay.test',
    });
    expect(await outcome(repository.authenticateWithProvider('apple', false))).toBe(true);
    const uid = cloud.auth.currentUser()!.uid;
    expect(repository.currentUid).toBe(uid);
    expect(repository.needsPhoneVerification).toBe(true);
    expect(JSON.parse((await store.getString(preferencesCacheKey(uid)))!)).toEqual(
      defaultPreferences
        .copyWith({ displayName: 'Kivo User', email: 'relay@privaterelay.test', phoneNumber: '' })
        .toJson(),
    );
    // The backend refuses accounts without a phone number: nothing is sent there yet.
    expect((await cloud.firestore.getDocument(`users/${uid}`)).exists).toBe(false);
  });

  it("keeps a returning user's own preferences", async () => {
    const { repository, cloud } = signedOutDevice();
    cloud.signIn({ uid: 'returning', phoneNumber: '+15551234567' });
    const mine = defaultPreferences.copyWith({ displayName: 'Ana', darkMode: false });
    await cloud.firestore.merge('users/returning', { preferences: mine.toJson() });
    // A Google identity connected earlier, now used to sign in.
    await cloud.auth.signIn.signInWithProvider('google', true, () => {});
    const subject = cloud.auth.signIn.lastSubject!;
    await cloud.auth.signOut();
    cloud.auth.signIn.providerOutcomes.push({ subject });

    expect(await outcome(repository.authenticateWithProvider('google', false))).toBe(true);
    expect(repository.currentUid).toBe('returning');
    expect((await cloud.firestore.getDocument('users/returning')).data?.preferences).toEqual(
      mine.toJson(),
    );
  });

  it('signs out again when a first-time account with a number cannot be written', async () => {
    const { repository, cloud } = signedOutDevice();
    cloud.signIn({ uid: 'new-with-phone', phoneNumber: '+15551234567' });
    await cloud.auth.signIn.signInWithProvider('google', true, () => {});
    const subject = cloud.auth.signIn.lastSubject!;
    await cloud.auth.signOut();
    cloud.auth.signIn.providerOutcomes.push({ subject });
    vi.spyOn(cloud.firestore, 'merge').mockRejectedValueOnce(new Error('unavailable'));

    expect(await outcome(repository.authenticateWithProvider('google', false))).toBe(
      'Unable to finish sign-in. Check your connection and try again.',
    );
    expect(cloud.auth.currentUser()).toBeNull();
    expect(repository.currentUid).toBeNull();
  });

  it('refuses a sign-in while someone is signed in, and a link while nobody is', async () => {
    const { repository, cloud } = signedOutDevice();
    expect(await outcome(repository.authenticateWithProvider('apple', true))).toBe(
      'Sign in with your phone before connecting another sign-in method.',
    );
    cloud.signIn({ uid: 'u1', phoneNumber: '+15551234567' });
    expect(await outcome(repository.authenticateWithProvider('apple', false))).toBe(
      'Connect another sign-in method from Profile to keep your current account.',
    );
  });
});

describe('connecting a provider to the signed-in account', () => {
  it('links it, refreshes the token and writes nothing', async () => {
    const { repository, cloud, store } = signedOutDevice();
    cloud.signIn({ uid: 'u1', phoneNumber: '+15551234567' });
    await repository.initialize();
    const writes = store.writes;
    expect(await outcome(repository.authenticateWithProvider('google', true))).toBe(true);
    expect(repository.linkedSignInProviders).toEqual(new Set(['phone', 'google.com']));
    expect(cloud.auth.tokenRefreshes).toBe(1);
    expect(store.writes).toBe(writes);
  });

  it('stops when another account signed in while the flow was open', async () => {
    const { repository, cloud } = signedOutDevice();
    cloud.signIn({ uid: 'u1', phoneNumber: '+15551234567' });
    const flows = cloud.auth.signIn;
    const run = flows.signInWithProvider.bind(flows);
    flows.signInWithProvider = (provider, link, beforeSignIn) => {
      cloud.signIn({ uid: 'u2', phoneNumber: '+15557654321' });
      return run(provider, link, beforeSignIn);
    };
    expect(await outcome(repository.authenticateWithProvider('apple', true))).toBe(
      'Your account changed. Try again from the sign-in screen or Profile.',
    );
    expect(repository.linkedSignInProviders).toEqual(new Set(['phone']));
  });
});
