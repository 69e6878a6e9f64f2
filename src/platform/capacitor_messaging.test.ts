import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorMessaging, type MessagingApi } from './capacitor_messaging';

/** The phone's messaging plugin: a permission answer, a token, and its refresh events. */
function messagingPlugin(receive: string, token: string | Error) {
  const refreshListeners = new Set<(event: { token: string }) => void>();
  const calls: string[] = [];
  const api = {
    checkPermissions: async () => (calls.push('check'), { receive }),
    requestPermissions: async () => (calls.push('request'), { receive }),
    getToken: async () => {
      calls.push('getToken');
      if (token instanceof Error) throw token;
      return { token };
    },
    deleteToken: async () => void calls.push('deleteToken'),
    addListener: async (
      _name: 'tokenReceived',
      listener: (event: { token: string }) => void,
    ): Promise<PluginListenerHandle> => {
      refreshListeners.add(listener);
      return { remove: async () => void refreshListeners.delete(listener) };
    },
  } as unknown as MessagingApi;
  return {
    api,
    calls,
    refresh: (fresh: string) => refreshListeners.forEach((l) => l({ token: fresh })),
  };
}

describe("the phone's messaging client", () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s, asking only when asked to', async (receive, expected) => {
    const plugin = messagingPlugin(receive, 'fcm-token-1');
    const messaging = new CapacitorMessaging(plugin.api);
    expect(await messaging.permissionStatus()).toBe(expected);
    expect(plugin.calls).toEqual(['check']);
    expect(await messaging.requestPermission()).toBe(expected);
    expect(plugin.calls).toEqual(['check', 'request']);
  });

  it.each([
    ['a token', 'fcm-token-1', 'fcm-token-1'],
    ['a blank token', ' ', null],
    ['a failure', new Error('SERVICE_NOT_AVAILABLE'), null],
  ])('gives the device token for %s', async (_case, token, expected) => {
    const messaging = new CapacitorMessaging(messagingPlugin('granted', token).api);
    expect(await messaging.getToken()).toBe(expected);
  });

  it('passes refreshed tokens on until unsubscribed', async () => {
    const plugin = messagingPlugin('granted', 'fcm-token-1');
    const messaging = new CapacitorMessaging(plugin.api);
    const tokens: string[] = [];
    const stop = messaging.onTokenRefresh((token) => tokens.push(token));
    await Promise.resolve();
    plugin.refresh('fcm-token-2');
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    plugin.refresh('fcm-token-3');
    expect(tokens).toEqual(['fcm-token-2']);
  });
});
