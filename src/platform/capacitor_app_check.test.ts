import { describe, expect, it } from 'vitest';
import { CapacitorAppCheck, type AppCheckPluginApi } from './capacitor_app_check';

/** The phone's App Check plugin: what it was asked, and the token it answers with. */
function appCheckPlugin(answer: { token: string; expireTimeMillis?: number } | Error) {
  const calls: unknown[] = [];
  const api: AppCheckPluginApi = {
    initialize: async (options) => void calls.push(['initialize', options]),
    getToken: async (options) => {
      calls.push(['getToken', options]);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { api, calls };
}

describe("the phone's App Check client", () => {
  it.each([
    [false, 'the platform provider (Play Integrity, App Attest)'],
    [true, 'the debug provider'],
  ])('activates with debug %s: %s, refreshing its tokens', async (debug) => {
    const plugin = appCheckPlugin({ token: 't' });
    await new CapacitorAppCheck(plugin.api).activate({ debug });
    expect(plugin.calls).toEqual([
      ['initialize', { debugToken: debug, isTokenAutoRefreshEnabled: true }],
    ]);
  });

  it.each([
    [{ token: 'attested', expireTimeMillis: 5_000_000 }, 5_000_000],
    // A platform that names no expiry: the shortest lifetime App Check gives a token.
    [{ token: 'attested' }, 1_000 + 30 * 60 * 1000],
    [{ token: 'attested', expireTimeMillis: 0 }, 1_000 + 30 * 60 * 1000],
  ])('hands over the cached token %j expiring at %i', async (answer, expiry) => {
    const plugin = appCheckPlugin(answer);
    const appCheck = new CapacitorAppCheck(plugin.api, () => 1_000);
    await expect(appCheck.token()).resolves.toEqual({
      token: 'attested',
      expireTimeMillis: expiry,
    });
    expect(plugin.calls).toEqual([['getToken', { forceRefresh: false }]]);
  });

  it("passes on the platform's refusal", async () => {
    const refusal = new Error('App attestation failed.');
    const appCheck = new CapacitorAppCheck(appCheckPlugin(refusal).api);
    await expect(appCheck.token()).rejects.toBe(refusal);
  });
});
