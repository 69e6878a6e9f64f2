// The phone's App Check client: the device attests that requests come from the genuine app
// (Play Integrity on Android; App Attest on Apple devices, DeviceCheck before iOS 14), or with
// the debug provider on a developer's phone. The backend client's requests then carry its
// tokens. Browsers attest through the backend client itself (reCAPTCHA), so they have none.
// Phones load theirs with native_app_check.ts.

export interface AppCheckToken {
  readonly token: string;
  /** When the token stops being accepted, in milliseconds since the epoch. */
  readonly expireTimeMillis: number;
}

export interface DeviceAppCheck {
  /**
   * Installs the platform's attestation provider, or with `debug` the debug provider, whose
   * token a developer registers in the Firebase console. Once per run.
   */
  activate(options: { readonly debug: boolean }): Promise<void>;
  /** A token of the installed provider, cached until shortly before it expires. */
  token(): Promise<AppCheckToken>;
}

/** Loads the phone's client; it fails where this build of the app carries no App Check. */
export type DeviceAppCheckLoader = () => Promise<DeviceAppCheck>;

/** An App Check client that records what it was asked: tests. */
export class InMemoryAppCheck implements DeviceAppCheck {
  /** The `debug` option of every activation, in order. */
  readonly activations: boolean[] = [];
  /** Set to make activation fail. */
  activationFailure: Error | null = null;
  /** Set to make token requests fail. */
  tokenFailure: Error | null = null;
  private issued = 0;

  constructor(private readonly now: () => number = Date.now) {}

  async activate(options: { readonly debug: boolean }): Promise<void> {
    if (this.activationFailure !== null) throw this.activationFailure;
    this.activations.push(options.debug);
  }

  async token(): Promise<AppCheckToken> {
    if (this.tokenFailure !== null) throw this.tokenFailure;
    if (this.activations.length === 0) throw new Error('App Check was not activated.');
    this.issued += 1;
    const provider = this.activations.at(-1) ? 'debug' : 'device';
    return { token: `${provider}-token-${this.issued}`, expireTimeMillis: this.now() + 3_600_000 };
  }
}
