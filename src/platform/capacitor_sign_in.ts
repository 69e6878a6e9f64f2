// Phones: the Capacitor Firebase Authentication plugin verifies numbers and runs the Google and
// Apple flows natively, and hands what it got (the SMS session, the identity token) to the
// app's authentication client, which signs in with it. The plugin's own sign-in is skipped, so
// the one signed-in account is the client's, the one the database sees.

import {
  FirebaseAuthentication,
  type FirebaseAuthenticationPlugin,
  type SignInResult,
} from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import type { KivoSignInProvider } from '../models/phone_auth_records';
import { nativeAuthFailure } from './native_auth_failure';
import {
  AuthServiceError,
  GoogleSignInError,
  cancelledSignInCode,
  type IdentitySignIn,
  type PhoneVerificationEvents,
  type PhoneVerificationRequest,
  type SignInAccount,
  type SignInPort,
} from './sign_in_port';

const isCancellation = (error: unknown) =>
  /cancel|1001/i.test(`${(error as { code?: unknown })?.code ?? ''} ${String(error)}`);

/** The plugin's codes read "auth/invalid-verification-code". */
function toAuthServiceError(error: unknown): AuthServiceError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new AuthServiceError(
    typeof code === 'string' ? code.replace(/^auth\//, '') : '',
    typeof message === 'string' ? message : '',
  );
}

/** What this adapter asks of the plugin. */
export type AuthenticationPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'addListener' | 'signInWithPhoneNumber' | 'signInWithGoogle' | 'signInWithApple'
>;

export class CapacitorSignIn implements SignInPort {
  private listeners: PluginListenerHandle[] = [];
  /**
   * The plugin keeps the last SMS's resend token itself and only asks whether to use it; the
   * app's token stands for "an SMS was sent before" so the same resend rule applies.
   */
  private smsCount = 0;

  constructor(
    private readonly identities: IdentitySignIn,
    private readonly plugin: AuthenticationPlugin = FirebaseAuthentication,
  ) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    events: PhoneVerificationEvents,
  ): Promise<void> {
    await this.removeListeners();
    let verificationId: string | null = null;
    this.listeners = await Promise.all([
      this.plugin.addListener('phoneCodeSent', (event) => {
        verificationId = event.verificationId;
        this.smsCount += 1;
        events.codeSent(event.verificationId, this.smsCount);
      }),
      this.plugin.addListener('phoneVerificationCompleted', (event) => {
        // With the native sign-in skipped, the event carries no usable credential: the client
        // can sign in only with the code and the SMS session. An instant verification (no SMS,
        // so no code) leaves it nothing, and is reported so, so that the request still ends.
        const verificationCode = event.verificationCode ?? '';
        events.verificationCompleted(
          verificationCode !== '' && verificationId !== null
            ? { verificationId, verificationCode }
            : null,
        );
      }),
      this.plugin.addListener('phoneVerificationFailed', (event) => {
        events.verificationFailed(nativeAuthFailure(event));
      }),
    ]);
    try {
      await this.plugin.signInWithPhoneNumber({
        phoneNumber: request.phoneNumber,
        skipNativeAuth: true,
        timeout: Math.round(request.autoRetrievalTimeoutMs / 1000),
        resendCode: request.resendToken !== null,
      });
    } catch (error) {
      await this.removeListeners();
      throw nativeAuthFailure(error);
    }
  }

  async signInWithProvider(
    provider: KivoSignInProvider,
    linkToCurrentUser: boolean,
    beforeSignIn: () => void,
  ): Promise<SignInAccount> {
    const result = provider === 'google' ? await this.googleFlow() : await this.appleFlow();
    const idToken = result.credential?.idToken;
    if (!idToken) throw new AuthServiceError('invalid-credential', 'The provider gave no token.');
    beforeSignIn();
    return this.identities.signInWithIdentity(
      {
        provider,
        idToken,
        accessToken: result.credential?.accessToken ?? null,
        rawNonce: result.credential?.nonce ?? null,
      },
      linkToCurrentUser,
    );
  }

  private async googleFlow(): Promise<SignInResult> {
    try {
      return await this.plugin.signInWithGoogle({ skipNativeAuth: true });
    } catch (error) {
      throw new GoogleSignInError(isCancellation(error), String(error));
    }
  }

  private async appleFlow(): Promise<SignInResult> {
    try {
      return await this.plugin.signInWithApple({
        skipNativeAuth: true,
        scopes: ['email', 'name'],
      });
    } catch (error) {
      throw isCancellation(error)
        ? new AuthServiceError(cancelledSignInCode)
        : toAuthServiceError(error);
    }
  }

  private async removeListeners(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((listener) => listener.remove()));
  }
}
