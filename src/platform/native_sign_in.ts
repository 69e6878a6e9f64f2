// Which phone and provider flows this platform uses: the plugin's on phones, none in a browser
// (the authentication SDK runs its own there). The plugin is loaded only on phones.

import { Capacitor } from '@capacitor/core';
import type { IdentitySignIn, SignInPort } from './sign_in_port';

export type SignInFlows = (identities: IdentitySignIn) => SignInPort;

/** The plugin's name as the native projects register it. */
const authenticationPlugin = 'FirebaseAuthentication';

/**
 * Fails on a phone whose build was synced without the deployment's Firebase file, and so
 * without the plugin (capacitor.config.ts): nobody could sign in there, so the backend's start
 * fails and the run stays on the device.
 */
export async function nativeSignInFlows(): Promise<SignInFlows | null> {
  if (!Capacitor.isNativePlatform()) return null;
  if (!Capacitor.isPluginAvailable(authenticationPlugin)) {
    throw new Error(
      'This build of the app carries no sign-in: it was synced without its Firebase file.',
    );
  }
  const { CapacitorSignIn } = await import('./capacitor_sign_in');
  return (identities) => new CapacitorSignIn(identities);
}
