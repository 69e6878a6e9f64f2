import { describe, expect, it } from 'vitest';
import { configuredEmulators, configuredFirebaseOptions } from './cloud_startup';

describe('the backend configuration of a build', () => {
  it.each([
    [{}, null],
    [{ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' }, null],
    [
      { VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a' },
      null,
    ],
    [
      { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a' },
      { apiKey: 'k', projectId: 'p', appId: 'a' },
    ],
  ])('reads %j as %j (none means preview mode)', (env, options) => {
    const read = configuredFirebaseOptions(env);
    if (options === null) expect(read).toBeNull();
    else expect(read).toMatchObject(options);
  });

  it('connects to the emulators only when a host is named', () => {
    expect(configuredEmulators({})).toBeNull();
    expect(configuredEmulators({ VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1' })).toEqual({
      host: '127.0.0.1',
      authPort: 9099,
      firestorePort: 8080,
      functionsPort: 5001,
    });
  });
});
