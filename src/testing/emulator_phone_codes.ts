// The Auth emulator's SMS codes, which it hands out over HTTP: tests ask it to send one and read
// the code it "sent", as a person would read the SMS. And the sign-in flows of a test device
// without a browser, which the SDK's own (reCAPTCHA, pop-ups) need.

import type { KivoSignInProvider } from '../models/phone_auth_records';
import {
  AuthServiceError,
  type IdentitySignIn,
  type PhoneVerificationEvents,
  type PhoneVerificationRequest,
  type SignInAccount,
  type SignInPort,
} from '../platform/sign_in_port';

export interface AuthEmulatorAddress {
  host: string;
  authPort: number;
  projectId: string;
  apiKey: string;
}

/** Asks the Auth emulator for a code and gives the session id and the code it sent. */
export async function emulatorPhoneCode(
  emulator: AuthEmulatorAddress,
  phoneNumber: string,
): Promise<{ verificationId: string; code: string }> {
  const base = `http://${emulator.host}:${emulator.authPort}`;
  const sent = await fetch(
    `${base}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${emulator.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber, recaptchaToken: 'emulator' }),
    },
  );
  if (!sent.ok) throw new Error(`The emulator refused the code request: ${await sent.text()}`);
  const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
  const listed = await fetch(
    `${base}/emulator/v1/projects/${emulator.projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await listed.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error('The emulator exposed no verification code.');
  return { verificationId: sessionInfo, code };
}

/** The code the Auth emulator last "sent" to the number, read from its REST endpoint. */
export async function latestEmulatorCode(
  emulator: AuthEmulatorAddress,
  phoneNumber: string,
): Promise<string> {
  const listed = await fetch(
    `http://${emulator.host}:${emulator.authPort}/emulator/v1/projects/${emulator.projectId}/verificationCodes`,
  );
  const { verificationCodes } = (await listed.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  const code = verificationCodes.filter((entry) => entry.phoneNumber === phoneNumber).at(-1)?.code;
  if (!code) throw new Error(`The emulator sent no code to ${phoneNumber}.`);
  return code;
}

/** An identity the next provider flow yields (the emulator takes unsigned tokens), or a failure. */
export type EmulatorIdentity = { subject: string; email?: string; displayName?: string } | Error;

/**
 * The phone and provider flows of a device without a browser: the SMS is requested over the
 * emulator's REST interface, and provider identities are made up, as the emulator allows.
 */
export class EmulatorRestSignIn implements SignInPort {
  readonly identities: EmulatorIdentity[] = [];

  constructor(
    private readonly emulator: AuthEmulatorAddress,
    private readonly finish: IdentitySignIn,
  ) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    events: PhoneVerificationEvents,
  ): Promise<void> {
    const sent = await fetch(
      `http://${this.emulator.host}:${this.emulator.authPort}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${this.emulator.apiKey}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: request.phoneNumber, recaptchaToken: 'emulator' }),
      },
    );
    if (!sent.ok) {
      const { error } = (await sent.json()) as { error?: { message?: string } };
      throw new AuthServiceError(
        (error?.message ?? 'internal-error').toLowerCase().replace(/_/g, '-').split(' ')[0]!,
      );
    }
    const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
    events.codeSent(sessionInfo, null);
  }

  async signInWithProvider(
    provider: KivoSignInProvider,
    linkToCurrentUser: boolean,
    beforeSignIn: () => void,
  ): Promise<SignInAccount> {
    const identity = this.identities.shift() ?? { subject: `${provider}-${Date.now()}` };
    if (identity instanceof Error) throw identity;
    beforeSignIn();
    const idToken = JSON.stringify({
      sub: identity.subject,
      ...(identity.email === undefined ? {} : { email: identity.email, email_verified: true }),
      ...(identity.displayName === undefined ? {} : { name: identity.displayName }),
    });
    return this.finish.signInWithIdentity(
      { provider, idToken, accessToken: null, rawNonce: null },
      linkToCurrentUser,
    );
  }
}
