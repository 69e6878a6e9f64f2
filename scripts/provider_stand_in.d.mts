// The types of provider_stand_in.mjs, for the tests that start it.

export declare const STAND_IN_PORT: number;

export interface ProviderStandIn {
  readonly origin: string;
  /** The functions' settings that point every provider at the stand-in. */
  readonly env: Record<string, string>;
  close(): Promise<void>;
}

export declare function standInEnvironment(origin: string): Record<string, string>;

export declare function startProviderStandIn(options?: { port?: number }): Promise<ProviderStandIn>;
