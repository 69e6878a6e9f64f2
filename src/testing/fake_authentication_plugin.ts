// A stand-in for the phone's Firebase Authentication plugin, which cannot run in a browser: it
// keeps the listeners the adapter adds, records the phone requests, and lets a test send the
// plugin's events in any order, as the native side does.

import type {
  PhoneCodeSentEvent,
  PhoneVerificationCompletedEvent,
  PhoneVerificationFailedEvent,
  SignInResult,
  SignInWithPhoneNumberOptions,
} from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AuthenticationPlugin } from '../platform/capacitor_sign_in';

export interface PluginPhoneEvents {
  phoneCodeSent: PhoneCodeSentEvent;
  phoneVerificationCompleted: PhoneVerificationCompletedEvent;
  phoneVerificationFailed: PhoneVerificationFailedEvent;
}

/**
 * The completed event of an instant verification as the Android plugin sends it with the
 * native sign-in skipped: no user, a credential naming only its provider, no code.
 */
export const instantVerification: PhoneVerificationCompletedEvent = {
  user: null,
  credential: { providerId: 'phone' },
  additionalUserInfo: null,
};

/** The completed event of an SMS the phone read by itself. */
export const autoRetrieved = (verificationCode: string): PhoneVerificationCompletedEvent => ({
  ...instantVerification,
  verificationCode,
});

/** One event as the plugin sends it: its name and its payload. */
export type PluginEvent = {
  [K in keyof PluginPhoneEvents]: readonly [K, PluginPhoneEvents[K]];
}[keyof PluginPhoneEvents];

type Listener = (event: never) => void;

export class FakeAuthenticationPlugin implements AuthenticationPlugin {
  /** Every `signInWithPhoneNumber` call, in order. */
  readonly phoneRequests: SignInWithPhoneNumberOptions[] = [];
  /** The next `signInWithPhoneNumber` call is rejected with this (as the bridge rejects). */
  startFailure: { code?: string; message: string } | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener = (async (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    const listeners = this.listeners.get(eventName) ?? new Set<Listener>();
    this.listeners.set(eventName, listeners);
    listeners.add(listener);
    return { remove: async () => void listeners.delete(listener) };
  }) as AuthenticationPlugin['addListener'];

  async signInWithPhoneNumber(options: SignInWithPhoneNumberOptions): Promise<void> {
    this.phoneRequests.push(options);
    const failure = this.startFailure;
    this.startFailure = null;
    if (failure !== null) throw Object.assign(new Error(failure.message), failure);
  }

  /** The provider flows are closed by the user at once: this stand-in is for the phone. */
  async signInWithGoogle(): Promise<SignInResult> {
    throw Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'canceled' });
  }

  async signInWithApple(): Promise<SignInResult> {
    return this.signInWithGoogle();
  }

  /** Sends a plugin event to the listeners added for it (none: it is lost). */
  emit([eventName, event]: PluginEvent): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      (listener as (event: PluginPhoneEvents[typeof eventName]) => void)(event);
    }
  }

  listenerCount(eventName: keyof PluginPhoneEvents): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
