// Phones: the device's messaging token and the notification permission come from the Capacitor
// Firebase Messaging plugin (the web SDK's messaging does not run in the app's web view).

import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { DeviceMessaging, MessagingPermission } from './device_messaging';

export type MessagingApi = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'checkPermissions' | 'deleteToken' | 'getToken' | 'requestPermissions'
>;

const permissionOf = (receive: string): MessagingPermission =>
  receive === 'granted' || receive === 'denied' ? receive : 'prompt';

export class CapacitorMessaging implements DeviceMessaging {
  // The system's own permission dialog is how a phone app asks, at any time.
  readonly asksOnlyInAnswerToTap = false;

  constructor(private readonly plugin: MessagingApi = FirebaseMessaging) {}

  // The plugin turns automatic initialisation on with every token request.
  async setAutoInitEnabled(): Promise<void> {}

  async requestPermission(): Promise<MessagingPermission> {
    return permissionOf((await this.plugin.requestPermissions()).receive);
  }

  async permissionStatus(): Promise<MessagingPermission> {
    return permissionOf((await this.plugin.checkPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await this.plugin.getToken();
      return token.trim() === '' ? null : token;
    } catch {
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    await this.plugin.deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const handle: Promise<PluginListenerHandle> = this.plugin.addListener(
      'tokenReceived',
      (event) => listener(event.token),
    );
    return () => void handle.then((subscription) => subscription.remove()).catch(() => {});
  }
}
