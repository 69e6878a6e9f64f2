// The authentication half of the Firebase adapter: the signed-in account, SMS codes turned
// into sign-ins and links, and, in a browser, the SDK's own phone and provider flows.

import {
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthCredential,
  RecaptchaVerifier,
  getIdToken,
  linkWithCredential,
  linkWithPhoneNumber,
  linkWithPopup,
  reload,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import type { KivoSignInProvider } from '../../models/phone_auth_records';
import {
  AuthServiceError,
  networkFailureSentence,
  type IdentitySignIn,
  type PhoneCodeCredential,
  type PhoneVerificationEvents,
  type PhoneVerificationRequest,
  type ProviderIdentity,
  type SignInPort,
} from '../../platform/sign_in_port';
import type { CloudAuthPort, CloudUser } from './cloud_port';

/**
 * The SDK leaves most failures without a readable text ("Firebase: Error (auth/…)."); the
 * phones' SDKs say this one in words, and so does the web.
 */
const serviceSentences: Readonly<Record<string, string>> = {
  'network-request-failed': networkFailureSentence,
};

/** The SDK's failure with its code as the service names it, and a readable text or none. */
export function toAuthServiceError(error: unknown): AuthServiceError {
  if (error instanceof AuthServiceError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const bare = typeof code === 'string' ? code.replace(/^auth\//, '') : '';
  const text = typeof message === 'string' ? message : '';
  // "Firebase: A readable sentence (auth/code)." keeps the sentence; "Error (…)" has none.
  const readable = text
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?$/, '')
    .trim();
  const sentence = readable === '' || readable === 'Error' ? '' : readable;
  return new AuthServiceError(bare, serviceSentences[bare] ?? sentence);
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAuthServiceError(error);
  }
}

function cloudUserOf(user: User): CloudUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    displayName: user.displayName,
    email: user.email,
    emailVerified: user.emailVerified,
  };
}

function signedInUser(auth: Auth): User {
  const user = auth.currentUser;
  if (user === null) throw new AuthServiceError('no-current-user', '');
  return user;
}

function phoneCredential({ verificationId, verificationCode }: PhoneCodeCredential) {
  // Built from its JSON form: the SDK's Node build (the emulator tests) has no phone provider.
  const credential = PhoneAuthCredential.fromJSON({ verificationId, verificationCode });
  if (credential === null) throw new AuthServiceError('invalid-credential', '');
  return credential;
}

function providerFor(provider: KivoSignInProvider): GoogleAuthProvider | OAuthProvider {
  if (provider === 'google') return new GoogleAuthProvider();
  const apple = new OAuthProvider('apple.com');
  apple.addScope('email');
  apple.addScope('name');
  return apple;
}

/** Signs in with (or links) a credential the phone's own provider flow produced. */
export class FirebaseIdentitySignIn implements IdentitySignIn {
  constructor(private readonly auth: Auth) {}

  signInWithIdentity(identity: ProviderIdentity, linkToCurrentUser: boolean): Promise<CloudUser> {
    return mapped(async () => {
      const credential: AuthCredential =
        identity.provider === 'google'
          ? GoogleAuthProvider.credential(identity.idToken, identity.accessToken ?? undefined)
          : new OAuthProvider('apple.com').credential({
              idToken: identity.idToken,
              rawNonce: identity.rawNonce ?? undefined,
            });
      const result = linkToCurrentUser
        ? await linkWithCredential(signedInUser(this.auth), credential)
        : await signInWithCredential(this.auth, credential);
      return cloudUserOf(result.user);
    });
  }
}

/**
 * The browser's flows: an invisible reCAPTCHA before each SMS (the emulators switch the check
 * off), and the providers' pop-up windows.
 */
export class FirebaseWebSignIn implements SignInPort {
  constructor(private readonly auth: Auth) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    events: PhoneVerificationEvents,
  ): Promise<void> {
    // A verifier renders once; each request gets a fresh one in a fresh, hidden element.
    const container = document.createElement('div');
    container.hidden = true;
    document.body.append(container);
    const verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    try {
      const confirmation = await mapped(() =>
        request.linkToCurrentUser
          ? linkWithPhoneNumber(signedInUser(this.auth), request.phoneNumber, verifier)
          : signInWithPhoneNumber(this.auth, request.phoneNumber, verifier),
      );
      // The web has no resend token and never reads the SMS by itself.
      events.codeSent(confirmation.verificationId, null);
    } finally {
      verifier.clear();
      container.remove();
    }
  }

  signInWithProvider(
    provider: KivoSignInProvider,
    linkToCurrentUser: boolean,
    beforeSignIn: () => void,
  ): Promise<CloudUser> {
    return mapped(async () => {
      // The pop-up chooses the identity and signs in at once, so the check comes first.
      beforeSignIn();
      const flow = providerFor(provider);
      const result = linkToCurrentUser
        ? await linkWithPopup(signedInUser(this.auth), flow)
        : await signInWithPopup(this.auth, flow);
      return cloudUserOf(result.user);
    });
  }
}

export function firebaseAuthPort(auth: Auth, signIn: SignInPort): CloudAuthPort {
  return {
    currentUser: () => (auth.currentUser === null ? null : cloudUserOf(auth.currentUser)),
    signOut: () => mapped(() => signOut(auth)),
    signIn,
    signInWithPhoneCode: (credential) =>
      mapped(async () =>
        cloudUserOf((await signInWithCredential(auth, phoneCredential(credential))).user),
      ),
    linkPhoneCode: async (credential) => {
      try {
        return cloudUserOf(
          (await linkWithCredential(signedInUser(auth), phoneCredential(credential))).user,
        );
      } catch (error) {
        const failure = toAuthServiceError(error);
        // The web SDK names a number of another account so; the service's own code (as the
        // phones' SDKs give it) is "credential-already-in-use".
        throw failure.code === 'account-exists-with-different-credential'
          ? new AuthServiceError('credential-already-in-use', failure.message)
          : failure;
      }
    },
    updateDisplayName: (displayName) =>
      mapped(() => updateProfile(signedInUser(auth), { displayName })),
    reloadCurrentUser: () => mapped(() => reload(signedInUser(auth))),
    refreshIdToken: () => mapped(async () => void (await getIdToken(signedInUser(auth), true))),
    linkedProviderIds: () => auth.currentUser?.providerData.map((entry) => entry.providerId) ?? [],
  };
}
