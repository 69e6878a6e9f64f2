// The Firebase plugins on a phone are there only in a build synced with the deployment's
// Firebase files; the adapters that load them tell a build without them.
import type * as Core from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppCheck } from './capacitor_app_check';
import { phoneAppCheck } from './native_app_check';
import { nativeSignInFlows } from './native_sign_in';

const device = vi.hoisted(() => ({ native: false, plugins: new Set<string>() }));

vi.mock('@capacitor/core', async (original) => {
  const core: typeof Core = await original();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => device.native,
      isPluginAvailable: (name: string) => device.plugins.has(name),
    },
  };
});

beforeEach(() => {
  device.native = false;
  device.plugins.clear();
});

describe("the phone's App Check client", () => {
  it('is none in a browser', () => {
    expect(phoneAppCheck()).toBeNull();
  });

  it('fails to load on a phone built without the Firebase files, and loads with them', async () => {
    device.native = true;
    await expect(phoneAppCheck()!()).rejects.toThrow(/no App Check/);
    device.plugins.add('FirebaseAppCheck');
    await expect(phoneAppCheck()!()).resolves.toBeInstanceOf(CapacitorAppCheck);
  });
});

describe("the phone's sign-in flows", () => {
  it("are the SDK's own in a browser", async () => {
    await expect(nativeSignInFlows()).resolves.toBeNull();
  });

  it('refuse a backend on a phone built without the Firebase files, and run with them', async () => {
    device.native = true;
    await expect(nativeSignInFlows()).rejects.toThrow(/no sign-in/);
    device.plugins.add('FirebaseAuthentication');
    const flows = await nativeSignInFlows();
    expect(flows).toBeTypeOf('function');
  });
});
