// The device's messaging client: its token for push messages and the user's permission to show
// notifications. The web SDK serves browsers (in the Firebase adapter); phones use the
// Capacitor Firebase Messaging plugin, loaded only there (native_messaging.ts).

export type MessagingPermission = 'granted' | 'denied' | 'prompt';

export interface DeviceMessaging {
  /**
   * Browsers take a permission request only in answer to the user's tap; a phone may ask
   * whenever the app needs it.
   */
  readonly asksOnlyInAnswerToTap: boolean;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Asks the user; on the web only ever in answer to a tap. */
  requestPermission(): Promise<MessagingPermission>;
  /** The current answer, without asking. */
  permissionStatus(): Promise<MessagingPermission>;
  /** The device's messaging token, or null when the device has none; never asks the user. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}
