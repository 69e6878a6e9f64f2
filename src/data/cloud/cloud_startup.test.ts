import { describe, expect, it, vi } from 'vitest';
import { phoneAppCheck } from '../../platform/native_app_check';
import { InMemoryCloud } from './in_memory_cloud';
import { configuredEmulators, configuredFirebaseOptions, startCloud } from './cloud_startup';
import { startFirebaseCloud } from './firebase_cloud';

const { phoneLoader } = vi.hoisted(() => ({
  phoneLoader: async () => Promise.reject(new Error('no phone here')),
}));
vi.mock('../../platform/native_app_check', () => ({ phoneAppCheck: vi.fn(() => phoneLoader) }));
vi.mock('./firebase_cloud', () => ({ startFirebaseCloud: vi.fn(async () => new InMemoryCloud()) }));

const configured = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_APP_ID: 'a',
};

describe('starting the backend', () => {
  it('starts nothing for a build without a backend', async () => {
    const start = vi.fn();
    expect(await startCloud({}, start)).toEqual({ cloud: null, failed: false });
    expect(start).not.toHaveBeenCalled();
  });

  it("asks for the phone's App Check only with a backend, and hands it to the backend's start", async () => {
    vi.mocked(phoneAppCheck).mockClear();
    vi.mocked(startFirebaseCloud).mockClear();
    await startCloud({});
    expect(phoneAppCheck).not.toHaveBeenCalled();
    expect(startFirebaseCloud).not.toHaveBeenCalled();

    const started = await startCloud(configured);
    expect(started.cloud).toBeInstanceOf(InMemoryCloud);
    expect(phoneAppCheck).toHaveBeenCalledTimes(1);
    expect(vi.mocked(startFirebaseCloud).mock.calls[0]![2]).toMatchObject({ phone: phoneLoader });
  });

  it('hands out the started backend', async () => {
    const cloud = new InMemoryCloud();
    expect(await startCloud(configured, async () => cloud)).toEqual({ cloud, failed: false });
  });

  it('says so, in the console and to the app, when a configured backend fails to start', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const failure = new Error('network down');
      const result = await startCloud(configured, async () => Promise.reject(failure));
      expect(result).toEqual({ cloud: null, failed: true });
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('could not connect'), failure);
    } finally {
      logged.mockRestore();
    }
  });
});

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
