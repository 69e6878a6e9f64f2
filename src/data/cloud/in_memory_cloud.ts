import type { JsonObject } from '../../models/json_reading';
import {
  CloudFunctionError,
  type CloudFunctionsPort,
  type CloudMessagingPort,
  type CloudUser,
  type KivoCloudPort,
  type NotificationPermission,
  type Unsubscribe,
} from './cloud_port';
import { InMemoryAuth } from './in_memory_auth';
import { InMemoryFirestore } from './in_memory_firestore';

export type CallableHandler = (
  request: JsonObject,
  caller: CloudUser | null,
) => JsonObject | Promise<JsonObject>;

/** Callable functions served by handlers the test registers. */
export class InMemoryFunctions implements CloudFunctionsPort {
  private readonly handlers = new Map<string, CallableHandler>();
  readonly calls: { name: string; request: JsonObject }[] = [];

  constructor(private readonly currentUser: () => CloudUser | null) {}

  handle(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, request: JsonObject): Promise<JsonObject> {
    this.calls.push({ name, request });
    const handler = this.handlers.get(name);
    if (!handler) throw new CloudFunctionError('not-found');
    try {
      return await handler(structuredClone(request), this.currentUser());
    } catch (error) {
      // As on Firebase, a function's own crash reaches the caller without its text.
      throw error instanceof CloudFunctionError ? error : new CloudFunctionError('internal');
    }
  }
}

/** A device's messaging client, with the permission answer and token set by the test. */
class InMemoryMessaging implements CloudMessagingPort {
  /** As in a browser; false stands for a phone. */
  asksOnlyInAnswerToTap = true;
  autoInitEnabled = false;
  /** The answer so far; "prompt" until the user was asked. */
  permission: NotificationPermission = 'granted';
  /** What the user answers when asked. */
  answerWhenAsked: NotificationPermission = 'granted';
  /** How often the user was asked. */
  permissionRequests = 0;
  token: string | null = 'device-token-1';
  private readonly refreshListeners = new Set<(token: string) => void>();

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'prompt') this.permission = this.answerWhenAsked;
    return this.permission;
  }

  async permissionStatus(): Promise<NotificationPermission> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }

  get tokenRefreshListenerCount(): number {
    return this.refreshListeners.size;
  }
}

/** An in-process backend for tests and for sessions without a network. */
export class InMemoryCloud implements KivoCloudPort {
  readonly auth = new InMemoryAuth();
  readonly firestore: InMemoryFirestore;
  readonly functions: InMemoryFunctions;
  readonly messaging = new InMemoryMessaging();

  constructor(options: { firestore?: InMemoryFirestore } = {}) {
    this.firestore = options.firestore ?? new InMemoryFirestore();
    this.functions = new InMemoryFunctions(() => this.auth.currentUser());
  }

  /** Signs in as the given account (created when new), without any sign-in flow. */
  signIn(user: Partial<CloudUser> & { uid: string }): void {
    this.auth._setUser(user);
  }

  signOut(): void {
    this.auth._setUser(null);
  }
}
