// Which phone and provider flows this platform uses: the plugin's on phones, none in a browser
// (the authentication SDK runs its own there). The plugin is loaded only on phones.

import { Capacitor } from '@capacitor/core';
import type { IdentitySignIn, SignInPort } from './sign_in_port';

export type SignInFlows = (identities: IdentitySignIn) => SignInPort;

export async function nativeSignInFlows(): Promise<SignInFlows | null> {
  if (!Capacitor.isNativePlatform()) return null;
  const { CapacitorSignIn } = await import('./capacitor_sign_in');
  return (identities) => new CapacitorSignIn(identities);
}
