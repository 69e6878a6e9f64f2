// The controller's account operations: phone and provider sign-in, linking a phone number,
// signing out, resetting and deleting the account. Each shows its progress through
// `isLoading`, its failure through `authError`, and ends in an ordinary session load.

import type { KivoRepository } from '../data/kivo_repository';
import type { PhoneAuthNames } from '../data/phone_auth';
import { KivoAuthException } from '../models/kivo_auth_exception';
import type {
  KivoPendingPhoneAuth,
  KivoPhoneAuthMode,
  KivoSignInProvider,
} from '../models/phone_auth_records';
import { signedOutChanges, type KivoState, type KivoStateChanges } from './kivo_state';

const accountStateMessages = {
  signOutFailed: 'Unable to log out. Please try again.',
  /** For a failure that carries no sentence of its own. */
  unavailable: 'Authentication is unavailable right now. Please try again.',
} as const;

/** What the account operations use of the controller they belong to. */
export interface AccountsHost {
  readonly repository: KivoRepository;
  state(): KivoState;
  publish(changes: KivoStateChanges): void;
  load(): Promise<void>;
  /** Resolves once a running save has ended (whichever way). */
  waitForSave(): Promise<void>;
  stopLiveSubscriptions(): void;
  startLiveSubscriptions(): void;
  /** Forgets entries waiting to be opened (from a notification or a received recommendation). */
  forgetPendingOpens(): void;
}

export class KivoAccounts {
  constructor(private readonly host: AccountsHost) {}

  private get repository(): KivoRepository {
    return this.host.repository;
  }

  private begin(): void {
    this.host.publish({ isLoading: true, clearAuthError: true });
  }

  private finish(): void {
    this.host.publish({ isLoading: false, clearAuthError: true });
  }

  private fail(message: string): void {
    this.host.publish({ isLoading: false, authError: message });
  }

  /** A sentence is shown; anything else is not the user's to read, and passes on. */
  private failWith(error: unknown): false {
    if (!(error instanceof KivoAuthException)) {
      this.host.publish({ isLoading: false });
      throw error;
    }
    this.fail(error.message);
    return false;
  }

  private async requestCode(
    mode: KivoPhoneAuthMode,
    phone: string,
    names: PhoneAuthNames,
  ): Promise<boolean> {
    this.begin();
    try {
      const { codeSent } = await this.repository.startPhoneAuth(mode, phone, names);
      // Without a code to type, the phone verified the number and the user is signed in.
      if (codeSent) this.finish();
      else await this.host.load();
      return codeSent;
    } catch (error) {
      return this.failWith(error);
    }
  }

  private async confirmCode(
    mode: KivoPhoneAuthMode,
    phone: string,
    code: string,
    names: PhoneAuthNames,
  ): Promise<void> {
    this.begin();
    try {
      await this.repository.confirmPhoneCode(mode, phone, code, names);
      await this.host.load();
    } catch (error) {
      this.failWith(error);
    }
  }

  requestPhoneSignInCode(phone: string): Promise<boolean> {
    return this.requestCode('signIn', phone, {});
  }

  requestPhoneRegistrationCode(displayName: string, email: string, phone: string) {
    return this.requestCode('register', phone, { displayName, email });
  }

  confirmPhoneSignInCode(phone: string, code: string): Promise<void> {
    return this.confirmCode('signIn', phone, code, {});
  }

  confirmPhoneRegistrationCode(displayName: string, email: string, phone: string, code: string) {
    return this.confirmCode('register', phone, code, { displayName, email });
  }

  /** Adds a number to an account signed in through Google or Apple: true when a code was sent. */
  async verifySocialPhone(phone: string, code: string | null = null): Promise<boolean> {
    this.begin();
    try {
      if (code === null) {
        const { codeSent } = await this.repository.startPhoneAuth('link', phone);
        if (codeSent) this.finish();
        else await this.host.load();
        return codeSent;
      }
      await this.repository.confirmPhoneCode('link', phone, code);
      await this.host.load();
      return false;
    } catch (error) {
      this.fail(
        error instanceof KivoAuthException ? error.message : accountStateMessages.unavailable,
      );
      return false;
    }
  }

  clearPendingPhoneAuth(): Promise<void> {
    return this.repository.clearPendingPhoneAuth();
  }

  get pendingPhoneAuth(): KivoPendingPhoneAuth | null {
    return this.repository.readPendingPhoneAuth();
  }

  /**
   * True when signed in or linked; false when cancelled, refused or already busy. A failed
   * link is passed on instead of shown through `authError`, which would replace the signed-in
   * app with the load-error screen; the profile shows it as a notice.
   */
  async authenticateWithProvider(
    provider: KivoSignInProvider,
    linkToCurrentUser: boolean,
  ): Promise<boolean> {
    if (this.host.state().isLoading) return false;
    this.begin();
    try {
      const done = await this.repository.authenticateWithProvider(provider, linkToCurrentUser);
      if (!done || linkToCurrentUser) this.finish();
      else await this.host.load();
      return done;
    } catch (error) {
      if (!linkToCurrentUser) return this.failWith(error);
      this.host.publish({ isLoading: false });
      throw error;
    }
  }

  async signOut(): Promise<void> {
    this.host.stopLiveSubscriptions();
    this.host.forgetPendingOpens();
    const preview = this.host.state().isPreviewMode;
    this.begin();
    if (!preview) {
      try {
        await this.repository.signOut();
      } catch {
        this.fail(accountStateMessages.signOutFailed);
        this.host.startLiveSubscriptions();
        return;
      }
    }
    this.host.publish(signedOutChanges);
  }

  /**
   * Starts the account afresh. Unsaved edits are dropped first, so none of them comes back
   * over the emptied list.
   */
  async resetAccountData(): Promise<void> {
    await this.host.waitForSave();
    this.host.stopLiveSubscriptions();
    this.begin();
    await this.repository.resetAccountData();
    await this.host.load();
  }

  /** Deletes the account; a failure leaves the session as it was and passes on. */
  async deleteAccount(): Promise<void> {
    await this.host.waitForSave();
    this.host.stopLiveSubscriptions();
    this.begin();
    try {
      await this.repository.deleteAccount();
    } catch (error) {
      await this.host.load();
      throw error;
    }
    await this.host.load();
  }
}
