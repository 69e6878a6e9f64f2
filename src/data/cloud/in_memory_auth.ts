// The in-memory twin of the authentication service: accounts by phone number and provider,
// SMS codes a test can read, and the service's failure codes where the real one gives them
// (held to the emulator by the shared auth contract).

import type { KivoSignInProvider } from '../../models/phone_auth_records';
import { KivoSignInProviderX } from '../../models/phone_auth_records';
import type { GoogleSignInError } from '../../platform/sign_in_port';
import {
  AuthServiceError,
  type PhoneCodeCredential,
  type PhoneVerificationEvents,
  type PhoneVerificationRequest,
  type SignInPort,
} from '../../platform/sign_in_port';
import type { CloudAuthPort, CloudUser } from './cloud_port';

interface TwinAccount {
  uid: string;
  phoneNumber: string | null;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  providerIds: string[];
}

/** A provider identity the next flow yields, or the failure it ends in. */
export type ProviderOutcome =
  | { readonly subject: string; readonly displayName?: string; readonly email?: string }
  | AuthServiceError
  | GoogleSignInError;

export interface TwinVerification {
  readonly request: PhoneVerificationRequest;
  readonly events: PhoneVerificationEvents;
}

class InMemorySignIn implements SignInPort {
  /** Every verification asked for, with its events, so a test can answer late or twice. */
  readonly verifications: TwinVerification[] = [];
  /** While false, requests wait until the test answers them (`sendCode`). */
  sendsAtOnce = true;
  /** The next request fails to start with this. */
  startFailure: Error | null = null;
  /** What the coming provider flows give, in order; a new identity when none is queued. */
  readonly providerOutcomes: ProviderOutcome[] = [];
  /** The identity the last provider flow yielded. */
  lastSubject: string | null = null;
  private tokens = 0;
  private chooserClosed: Promise<void> | null = null;

  /**
   * Keeps the coming provider flows open (the chooser on screen) until the returned function
   * closes it; they then go on as usual.
   */
  holdProviderFlows(): () => void {
    let close!: () => void;
    this.chooserClosed = new Promise((resolve) => (close = resolve));
    return () => {
      this.chooserClosed = null;
      close();
    };
  }

  constructor(private readonly auth: InMemoryAuth) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    events: PhoneVerificationEvents,
  ): Promise<void> {
    const failure = this.startFailure;
    this.startFailure = null;
    if (failure !== null) throw failure;
    if (request.linkToCurrentUser && this.auth.currentUser() === null) {
      throw new AuthServiceError('no-current-user');
    }
    const verification = { request, events };
    this.verifications.push(verification);
    if (this.sendsAtOnce) this.sendCode(verification);
  }

  /** Sends the SMS of a verification (the last one by default); answers its session id. */
  sendCode(verification = this.verifications.at(-1)): string {
    if (verification === undefined) throw new Error('No verification was asked for.');
    const verificationId = this.auth._openSession(verification.request.phoneNumber);
    this.tokens += 1;
    verification.events.codeSent(verificationId, this.tokens);
    return verificationId;
  }

  async signInWithProvider(
    provider: KivoSignInProvider,
    linkToCurrentUser: boolean,
    beforeSignIn: () => void,
  ): Promise<CloudUser> {
    if (this.chooserClosed !== null) await this.chooserClosed;
    const outcome = this.providerOutcomes.shift() ?? { subject: `${provider}-${Date.now()}` };
    if (outcome instanceof Error) throw outcome;
    this.lastSubject = outcome.subject;
    beforeSignIn();
    return this.auth._signInWithProvider(provider, outcome, linkToCurrentUser);
  }
}

export class InMemoryAuth implements CloudAuthPort {
  private user: TwinAccount | null = null;
  private readonly accounts = new Map<string, TwinAccount>();
  private readonly sessions = new Map<string, { phoneNumber: string; code: string }>();
  private nextNumber = 1;
  readonly signIn: InMemorySignIn = new InMemorySignIn(this);
  /** Makes the named operation fail once with the given failure. */
  readonly failNext = new Map<'signInWithPhoneCode' | 'linkPhoneCode' | 'signOut', Error>();
  /** Identity tokens handed out, one per refresh. */
  tokenRefreshes = 0;

  currentUser(): CloudUser | null {
    return this.user === null ? null : snapshot(this.user);
  }

  /** Signs in as the given account, creating it when it is new. */
  _setUser(user: (Partial<CloudUser> & { uid: string }) | null): void {
    if (user === null) {
      this.user = null;
      return;
    }
    const account: TwinAccount = {
      phoneNumber: null,
      displayName: null,
      email: null,
      emailVerified: false,
      providerIds: user.phoneNumber ? ['phone'] : [],
      ...this.accounts.get(user.uid),
      ...user,
    };
    this.accounts.set(account.uid, account);
    this.user = account;
  }

  async signOut(): Promise<void> {
    this.throwIfFailing('signOut');
    this.user = null;
  }

  /** The code of the last SMS sent to the number, as the emulator's REST endpoint tells it. */
  smsCode(phoneNumber: string): string | null {
    let code: string | null = null;
    for (const session of this.sessions.values()) {
      if (session.phoneNumber === phoneNumber) code = session.code;
    }
    return code;
  }

  _openSession(phoneNumber: string): string {
    const verificationId = `session-${this.nextNumber++}`;
    this.sessions.set(verificationId, {
      phoneNumber,
      code: String(100000 + ((this.nextNumber * 7919) % 900000)),
    });
    return verificationId;
  }

  private verifiedNumber(credential: PhoneCodeCredential): string {
    const session = this.sessions.get(credential.verificationId);
    if (session === undefined) throw new AuthServiceError('invalid-verification-id');
    if (session.code !== credential.verificationCode.trim()) {
      throw new AuthServiceError('invalid-verification-code');
    }
    return session.phoneNumber;
  }

  private accountWith(predicate: (account: TwinAccount) => boolean): TwinAccount | undefined {
    return [...this.accounts.values()].find(predicate);
  }

  async signInWithPhoneCode(credential: PhoneCodeCredential): Promise<CloudUser> {
    this.throwIfFailing('signInWithPhoneCode');
    const phoneNumber = this.verifiedNumber(credential);
    const existing = this.accountWith((account) => account.phoneNumber === phoneNumber);
    this._setUser(existing ?? { uid: this.newUid(), phoneNumber });
    return this.currentUser()!;
  }

  async linkPhoneCode(credential: PhoneCodeCredential): Promise<CloudUser> {
    this.throwIfFailing('linkPhoneCode');
    const user = this.signedIn();
    const phoneNumber = this.verifiedNumber(credential);
    if (user.providerIds.includes('phone')) throw new AuthServiceError('provider-already-linked');
    if (this.accountWith((account) => account.phoneNumber === phoneNumber)) {
      throw new AuthServiceError('credential-already-in-use');
    }
    user.phoneNumber = phoneNumber;
    user.providerIds.push('phone');
    return snapshot(user);
  }

  _signInWithProvider(
    provider: KivoSignInProvider,
    identity: Exclude<ProviderOutcome, Error>,
    link: boolean,
  ): CloudUser {
    const providerId = KivoSignInProviderX.providerId(provider);
    const key = `${providerId}:${identity.subject}`;
    const owner = this.accountWith((account) => account.providerIds.includes(key));
    if (link) {
      const user = this.signedIn();
      if (user.providerIds.some((id) => id.startsWith(`${providerId}:`))) {
        throw new AuthServiceError('provider-already-linked');
      }
      if (owner !== undefined) throw new AuthServiceError('credential-already-in-use');
      user.providerIds.push(key);
      return snapshot(user);
    }
    this._setUser(
      owner ?? {
        uid: this.newUid(),
        displayName: identity.displayName ?? null,
        email: identity.email ?? null,
        emailVerified: identity.email !== undefined,
      },
    );
    if (owner === undefined) this.user!.providerIds.push(key);
    return this.currentUser()!;
  }

  async updateDisplayName(displayName: string): Promise<void> {
    this.signedIn().displayName = displayName;
  }

  async reloadCurrentUser(): Promise<void> {
    this.signedIn();
  }

  async refreshIdToken(): Promise<void> {
    this.signedIn();
    this.tokenRefreshes += 1;
  }

  linkedProviderIds(): string[] {
    return this.user?.providerIds.map((id) => id.split(':')[0]!) ?? [];
  }

  /** Removes an account, as the backend's account deletion does. */
  _deleteAccount(uid: string): void {
    this.accounts.delete(uid);
    if (this.user?.uid === uid) this.user = null;
  }

  private signedIn(): TwinAccount {
    if (this.user === null) throw new AuthServiceError('no-current-user');
    return this.user;
  }

  private newUid(): string {
    return `uid-${this.nextNumber++}`;
  }

  private throwIfFailing(operation: 'signInWithPhoneCode' | 'linkPhoneCode' | 'signOut'): void {
    const failure = this.failNext.get(operation);
    if (failure === undefined) return;
    this.failNext.delete(operation);
    throw failure;
  }
}

function snapshot(account: TwinAccount): CloudUser {
  return {
    uid: account.uid,
    phoneNumber: account.phoneNumber,
    displayName: account.displayName,
    email: account.email,
    emailVerified: account.emailVerified,
  };
}
