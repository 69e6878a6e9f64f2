// The behaviour every authentication adapter must share: the same cases run against the
// in-memory twin and against the Auth emulator, so the twin cannot accept what the service
// refuses or name a failure differently.

import { describe, expect, it } from 'vitest';
import { AuthServiceError } from '../../platform/sign_in_port';
import type { CloudAuthPort } from './cloud_port';

export interface AuthContractSpace {
  auth: CloudAuthPort;
  /** A phone number no other case uses. */
  newPhoneNumber(): string;
  /** The code of the last SMS sent to the number. */
  smsCode(phoneNumber: string): Promise<string>;
  /** Makes the next provider flow yield a new identity with this e-mail address. */
  queueIdentity(email: string): void;
}

/** Asks for an SMS and answers its session id. */
async function requestCode(auth: CloudAuthPort, phoneNumber: string, link = false) {
  let verificationId: string | null = null;
  await auth.signIn.verifyPhoneNumber(
    { phoneNumber, linkToCurrentUser: link, autoRetrievalTimeoutMs: 30_000, resendToken: null },
    {
      codeSent: (id) => (verificationId = id),
      autoRetrievalTimedOut: () => {},
      verificationFailed: () => {},
      verificationCompleted: () => {},
    },
  );
  await expect.poll(() => verificationId).not.toBeNull();
  return verificationId!;
}

const failureCode = (operation: Promise<unknown>) =>
  operation.then(
    () => 'no failure',
    (error: unknown) => (error instanceof AuthServiceError ? error.code : String(error)),
  );

export function describeAuthPortContract(
  name: string,
  openSpace: () => Promise<AuthContractSpace>,
) {
  describe(`${name}: authentication`, () => {
    it('signs a number in with its SMS code, and the same number again into the same account', async () => {
      const { auth, newPhoneNumber, smsCode } = await openSpace();
      const phoneNumber = newPhoneNumber();
      const first = await auth.signInWithPhoneCode({
        verificationId: await requestCode(auth, phoneNumber),
        verificationCode: await smsCode(phoneNumber),
      });
      expect(first.phoneNumber).toBe(phoneNumber);
      expect(auth.currentUser()?.uid).toBe(first.uid);
      expect(auth.linkedProviderIds()).toContain('phone');
      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      const again = await auth.signInWithPhoneCode({
        verificationId: await requestCode(auth, phoneNumber),
        verificationCode: await smsCode(phoneNumber),
      });
      expect(again.uid).toBe(first.uid);
      await auth.signOut();
    });

    it('refuses a wrong code as "invalid-verification-code" and signs nobody in', async () => {
      const { auth, newPhoneNumber, smsCode } = await openSpace();
      const phoneNumber = newPhoneNumber();
      const verificationId = await requestCode(auth, phoneNumber);
      const wrong = (await smsCode(phoneNumber)) === '000000' ? '111111' : '000000';
      expect(
        await failureCode(auth.signInWithPhoneCode({ verificationId, verificationCode: wrong })),
      ).toBe('invalid-verification-code');
      expect(auth.currentUser()).toBeNull();
    });

    it("links a number to a provider account, and refuses another account's number", async () => {
      const { auth, newPhoneNumber, smsCode, queueIdentity } = await openSpace();
      const taken = newPhoneNumber();
      await auth.signInWithPhoneCode({
        verificationId: await requestCode(auth, taken),
        verificationCode: await smsCode(taken),
      });
      await auth.signOut();

      queueIdentity(`kivo-${Date.now()}@example.com`);
      const federated = await auth.signIn.signInWithProvider('google', false, () => {});
      expect(federated.phoneNumber).toBeNull();
      expect(auth.linkedProviderIds()).toEqual(['google.com']);
      expect(
        await failureCode(
          auth.linkPhoneCode({
            verificationId: await requestCode(auth, taken, true),
            verificationCode: await smsCode(taken),
          }),
        ),
      ).toBe('credential-already-in-use');

      const own = newPhoneNumber();
      const linked = await auth.linkPhoneCode({
        verificationId: await requestCode(auth, own, true),
        verificationCode: await smsCode(own),
      });
      expect(linked).toMatchObject({ uid: federated.uid, phoneNumber: own });
      await auth.updateDisplayName('Ana Lima');
      await auth.reloadCurrentUser();
      await auth.refreshIdToken();
      expect(auth.currentUser()).toMatchObject({ phoneNumber: own, displayName: 'Ana Lima' });
      expect(new Set(auth.linkedProviderIds())).toEqual(new Set(['google.com', 'phone']));
      await auth.signOut();
    });
  });
}
