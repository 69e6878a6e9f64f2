import { describe, expect, it } from 'vitest';
import { InMemoryAppCheck, type AppCheckToken } from '../../platform/device_app_check';
import { startAppCheck, type AppCheckClient, type AppCheckSettings } from './app_check_start';

/** The backend client's App Check: what was installed, and the token source it was given. */
class RecordingClient implements AppCheckClient {
  readonly installed: string[] = [];
  tokens: (() => Promise<AppCheckToken>) | null = null;
  failure: Error | null = null;

  async useReCaptcha(siteKey: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.installed.push(`recaptcha:${siteKey}`);
  }

  async useDeviceTokens(tokens: () => Promise<AppCheckToken>): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.installed.push('device');
    this.tokens = tokens;
  }
}

const siteKey = '6LcKivoSiteKey';

function start(phone: InMemoryAppCheck | 'browser', options: Partial<AppCheckSettings> = {}) {
  const client = new RecordingClient();
  const settings: AppCheckSettings = {
    phone: phone === 'browser' ? null : async () => phone,
    siteKey,
    emulators: false,
    ...options,
  };
  return { client, run: () => startAppCheck(client, settings) };
}

describe('App Check at the start', () => {
  it.each([
    // [where, emulators, site key, phone activations, installed in the client]
    ['a phone', false, siteKey, [false], ['device']],
    ['a phone without a site key', false, null, [false], ['device']],
    ['a phone against the emulators', true, siteKey, [true], ['device']],
    ['a browser', false, siteKey, [], [`recaptcha:${siteKey}`]],
    ['a browser without a site key', false, null, [], []],
    ['a browser against the emulators', true, siteKey, [], []],
  ] as const)('on %s (emulators %s, key %s) attests as expected', async (...row) => {
    const [where, emulators, key, activations, installed] = row;
    const phone = new InMemoryAppCheck();
    const started = start(where.includes('phone') ? phone : 'browser', {
      emulators,
      siteKey: key,
    });
    await started.run();
    expect(phone.activations).toEqual(activations);
    expect(started.client.installed).toEqual(installed);
  });

  it("has the client's requests carry the phone's own tokens, the debug one under the emulators", async () => {
    for (const [emulators, token] of [
      [false, 'device-token-1'],
      [true, 'debug-token-1'],
    ] as const) {
      const started = start(new InMemoryAppCheck(() => 1_000), { emulators });
      await started.run();
      await expect(started.client.tokens!()).resolves.toEqual({
        token,
        expireTimeMillis: 3_601_000,
      });
    }
  });

  it.each([
    ['the plugin cannot be loaded', 'load'],
    ['activation fails', 'activate'],
    ['the client refuses the provider', 'client'],
  ] as const)('goes on when %s, and installs nothing after the failed step', async (_, step) => {
    const phone = new InMemoryAppCheck();
    const started = start(phone);
    const failure = new Error('App attestation failed');
    if (step === 'activate') phone.activationFailure = failure;
    if (step === 'client') started.client.failure = failure;
    const settings: AppCheckSettings = {
      phone: step === 'load' ? () => Promise.reject(failure) : async () => phone,
      siteKey,
      emulators: false,
    };
    await expect(startAppCheck(started.client, settings)).resolves.toBeUndefined();
    // Nor does a phone fall back to the browser's reCAPTCHA, which its web view cannot pass.
    expect(started.client.installed).toEqual([]);
  });

  it('goes on in a browser whose reCAPTCHA cannot be installed', async () => {
    const started = start('browser');
    started.client.failure = new Error('reCAPTCHA script blocked');
    await expect(started.run()).resolves.toBeUndefined();
  });
});
