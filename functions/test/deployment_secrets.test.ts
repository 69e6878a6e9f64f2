/*
 * Loads the real functions index twice, as a deployment and as the emulator would, and reads the
 * secrets off the endpoint metadata attached to its exports. A deployment must bind the provider
 * keys to the functions that use them; under the emulator's marker the same exports must declare
 * none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

interface Endpoint {
  secretEnvironmentVariables?: { key: string }[];
}

/** The functions as firebase deploy reads them: with or without the emulator's marker. */
async function loadFunctions(inEmulator: boolean): Promise<Record<string, unknown>> {
  // Drops cached modules so that the import below runs the index again. Without it the second test
  // would get the declarations made under the first test's environment.
  vi.resetModules();
  vi.stubEnv('FUNCTIONS_EMULATOR', inEmulator ? 'true' : '');
  return (await import('../src/index.js')) as Record<string, unknown>;
}

const secretsOf = (exported: unknown) =>
  (
    (exported as { __endpoint?: Endpoint } | undefined)?.__endpoint?.secretEnvironmentVariables ??
    []
  ).map((secret) => secret.key);

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the provider keys of a deployment', () => {
  it('are declared as secrets by the functions that read them, and by no other', async () => {
    const functions = await loadFunctions(false);
    const declaring = Object.entries(functions)
      .filter(([, exported]) => secretsOf(exported).length > 0)
      .map(([name, exported]) => [name, secretsOf(exported)]);
    // An exact, ordered match: one more function declaring a secret, or one key too many, fails
    // here.
    expect(declaring).toEqual([
      ['searchCatalog', ['KIVO_GOOGLE_PLACES_API_KEY', 'KIVO_TMDB_API_KEY', 'KIVO_RAWG_API_KEY']],
      ['placePhoto', ['KIVO_GOOGLE_PLACES_API_KEY']],
    ]);
  });

  it('are read from the environment in the emulators', async () => {
    const functions = await loadFunctions(true);
    expect(secretsOf(functions.searchCatalog)).toEqual([]);
    expect(secretsOf(functions.placePhoto)).toEqual([]);
  });
});
