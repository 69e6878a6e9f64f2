// What differs between a browser and a phone when an account signs in: how a phone number is
// verified, and how a Google or Apple identity is obtained. On the web the Firebase adapter
// serves it through the authentication SDK; on phones the Capacitor Firebase Authentication
// plugin does (capacitor_sign_in.ts). Both finish in the same authentication client.

import type { KivoSignInProvider } from '../models/phone_auth_records';

/** The signed-in account, as the authentication service reports it. */
export interface SignInAccount {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
  /** Whether the account proved it owns `email`. */
  readonly emailVerified: boolean;
}

/**
 * A failure reported by the authentication service, with its code as the service names it
 * ("invalid-verification-code"; the web SDK's "auth/" prefix is removed).
 */
export class AuthServiceError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'AuthServiceError';
  }
}

/** A failure of the phone's own Google Sign-In, before the authentication service is reached. */
export class GoogleSignInError extends Error {
  constructor(
    readonly cancelled: boolean,
    message = '',
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/** The identifier of a sent SMS and the code typed (or read from the SMS by the phone). */
export interface PhoneCodeCredential {
  readonly verificationId: string;
  readonly verificationCode: string;
}

export interface PhoneVerificationRequest {
  /** E.164 form: "+" and digits. */
  readonly phoneNumber: string;
  /** The number is to be added to the signed-in account rather than signed in with. */
  readonly linkToCurrentUser: boolean;
  /** How long the phone may wait for the SMS to read it by itself. */
  readonly autoRetrievalTimeoutMs: number;
  /** The token of the last SMS to this number, so the service sends again instead of anew. */
  readonly resendToken: number | null;
}

/** The outcomes of one verification; any of them may come late, or never. */
export interface PhoneVerificationEvents {
  codeSent(verificationId: string, resendToken: number | null): void;
  autoRetrievalTimedOut(verificationId: string): void;
  verificationFailed(failure: AuthServiceError): void;
  /**
   * The phone read the SMS (or verified the number) by itself. `null`: it verified the number
   * but handed over nothing this client can sign in with (no code, or no SMS session).
   */
  verificationCompleted(credential: PhoneCodeCredential | null): void;
}

export interface SignInPort {
  /**
   * Asks the service to send an SMS code. Rejects when the request cannot even start; every
   * later outcome arrives through `events`.
   */
  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    events: PhoneVerificationEvents,
  ): Promise<void>;
  /**
   * Runs the provider's own sign-in flow and signs in with (or links, to the signed-in account)
   * the identity it gives. `beforeSignIn` runs once the identity is known and before it is
   * used; it may throw to stop. A closed flow fails with the service's cancellation code.
   */
  signInWithProvider(
    provider: KivoSignInProvider,
    linkToCurrentUser: boolean,
    beforeSignIn: () => void,
  ): Promise<SignInAccount>;
}

/** An identity token a phone's provider flow produced, to finish the sign-in with. */
export interface ProviderIdentity {
  readonly provider: KivoSignInProvider;
  readonly idToken: string;
  readonly accessToken: string | null;
  /** Apple: the nonce the token was issued for. */
  readonly rawNonce: string | null;
}

/** What the authentication client does with an identity obtained on a phone. */
export interface IdentitySignIn {
  signInWithIdentity(
    identity: ProviderIdentity,
    linkToCurrentUser: boolean,
  ): Promise<SignInAccount>;
}

/**
 * The service's own words for a lost connection. The web SDK gives none, and the phones' SDKs
 * word it each their own way, so every platform says this one.
 */
export const networkFailureSentence =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/** Codes of the authentication service that mean the user closed the flow. */
export const cancelledSignInCode = 'canceled';
