// Signing in with a Google or Apple identity, or connecting one to the signed-in account: the
// provider's own flow, the guards against the account changing while it was open, and one
// sentence for every way it can fail. A first-time user's preferences are written here too.

import { KivoAuthException } from '../models/kivo_auth_exception';
import { defaultPreferences } from '../models/kivo_models';
import type { KivoSignInProvider } from '../models/phone_auth_records';
import { AuthServiceError, GoogleSignInError } from '../platform/sign_in_port';
import type { AccountHost } from './account_host';
import {
  federatedAuthMessages as say,
  federatedFailureMessage,
  phoneAuthMessages,
} from './auth_messages';
import type { CloudAuthPort, CloudUser } from './cloud/cloud_port';

/** A failure of a provider flow, in a finished sentence. */
class FederatedAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FederatedAuthException';
  }
}

export class FederatedAuth {
  constructor(private readonly auth: CloudAuthPort) {}

  /** Whether the provider is offered: both are, on every platform. */
  static available(_provider: KivoSignInProvider): boolean {
    return true;
  }

  get linkedProviders(): ReadonlySet<string> {
    return new Set(this.auth.linkedProviderIds());
  }

  /** Refuses to go on when the signed-in account is not the one the flow started with. */
  _checkSession(capturedUid: string | null, linkToCurrentUser: boolean): void {
    const current = this.auth.currentUser()?.uid ?? null;
    if (current !== capturedUid || (linkToCurrentUser && capturedUid === null)) {
      throw new FederatedAuthException(say.sessionChanged);
    }
  }

  /** The account signed in (or linked to), or null when the user closed the flow. */
  async authenticate(
    provider: KivoSignInProvider,
    linkToCurrentUser: boolean,
  ): Promise<CloudUser | null> {
    const user = this.auth.currentUser();
    if (linkToCurrentUser && user === null) throw new FederatedAuthException(say.linkNeedsUser);
    if (!linkToCurrentUser && user !== null) throw new FederatedAuthException(say.signedInAlready);
    const capturedUid = user?.uid ?? null;
    try {
      const account = await this.auth.signIn.signInWithProvider(provider, linkToCurrentUser, () =>
        this._checkSession(capturedUid, linkToCurrentUser),
      );
      if (linkToCurrentUser) {
        if (account.uid !== this.auth.currentUser()?.uid || account.uid !== capturedUid) {
          throw new FederatedAuthException(say.accountChangedWhileLinking);
        }
        await this.auth.reloadCurrentUser();
        await this.auth.refreshIdToken();
      }
      return account;
    } catch (error) {
      if (error instanceof GoogleSignInError) {
        if (error.cancelled) return null;
        throw new FederatedAuthException(say.googleFailed);
      }
      if (!(error instanceof AuthServiceError)) throw error;
      const message = federatedFailureMessage(provider, error.code);
      if (message === null) return null;
      throw new FederatedAuthException(message);
    }
  }
}

/**
 * The repository's side: true when signed in or linked, false when cancelled. A sign-in that
 * fails after the service accepted it is signed out again.
 */
export async function authenticateWithProvider(
  host: AccountHost,
  signOut: () => Promise<void>,
  clearPendingPhoneAuth: () => Promise<void>,
  provider: KivoSignInProvider,
  linkToCurrentUser: boolean,
): Promise<boolean> {
  const cloud = host.cloud;
  if (cloud === null) throw new KivoAuthException(phoneAuthMessages.unavailableOnBuild);
  let signedInUid: string | null = null;
  try {
    const account = await new FederatedAuth(cloud.auth).authenticate(provider, linkToCurrentUser);
    if (account === null) return false;
    if (linkToCurrentUser) return true;
    host.adoptSignedInUid(account.uid, true);
    signedInUid = account.uid;
    await clearPendingPhoneAuth();
    // An account without a verified phone may not use its cloud documents yet: what this
    // device kept for it stands in until the number is linked.
    const kept =
      host.cloudUid() === null
        ? await host.readLocalPreferences()
        : await host.loadRemotePreferences();
    if (kept !== null) return true;
    const preferences = defaultPreferences.copyWith({
      displayName: account.displayName?.trim() || 'Kivo User',
      email: account.email ?? '',
      phoneNumber: account.phoneNumber ?? '',
      hasCompletedOnboarding: false,
    });
    const uid = host.cloudUid();
    if (uid !== null && host.sync !== null) {
      await host.sync.saveRemotePreferences(uid, preferences, cloud.auth.currentUser());
    }
    await host.keepPreferencesLocally(preferences);
    return true;
  } catch (error) {
    if (signedInUid !== null && cloud.auth.currentUser()?.uid === signedInUid) {
      await signOut().catch(() => {});
    }
    if (error instanceof FederatedAuthException || error instanceof KivoAuthException) {
      throw new KivoAuthException(error.message);
    }
    throw new KivoAuthException(say.signInFailed);
  }
}
