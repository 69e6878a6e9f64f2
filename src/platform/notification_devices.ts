// The device services behind recommendation notifications: showing a local notification and
// hearing its taps, the push messages that opened the app, and whether the app is in front.
// Phones use the Capacitor plugins, a browser its Notification API and page visibility
// (platform_notification_devices.ts picks them).

export type Unsubscribe = () => void;

/** "resumed": the app is visible and in front; anything else counts as the background. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  current(): Promise<AppLifecycleState>;
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

export type NotificationImportance = 'default' | 'high' | 'max';

export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface LocalNotificationRequest {
  /** A 32-bit positive number, as Android requires. */
  readonly id: number;
  readonly channel: LocalNotificationChannel;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
  readonly priority: 'default' | 'high';
  readonly category: 'social';
}

export interface LocalNotifications {
  /** Sets the default small icon (a drawable's name) and starts reporting taps. */
  initialize(defaultIcon: string, onTap: (payload: unknown) => void): Promise<void>;
  /**
   * The payload of the notification whose tap launched the app, if the platform tells it apart
   * from a tap while running; where it does not, the launching tap reaches the tap handler.
   */
  launchPayload(): Promise<unknown>;
  /** Shows one notification now, creating its channel when it does not exist yet. */
  show(request: LocalNotificationRequest): Promise<void>;
  /** Stops reporting taps. */
  dispose(): Promise<void>;
}

/** The data map of a push message. */
export type PushMessageData = Readonly<Record<string, unknown>>;

export interface PushOpens {
  /** Push messages whose notification was tapped and brought the app to the front. */
  onOpened(listener: (data: PushMessageData) => void): Unsubscribe;
  /** The data of the push message that launched the app, when the platform keeps it apart. */
  launchMessage(): Promise<PushMessageData | null>;
}

export interface NotificationDevices {
  readonly localNotifications: LocalNotifications;
  readonly pushOpens: PushOpens;
  readonly lifecycle: AppLifecycle;
}

// ---- in-memory twins -------------------------------------------------------------------------

export class InMemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(private state: AppLifecycleState = 'resumed') {}

  async current(): Promise<AppLifecycleState> {
    return this.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Records what it shows; a test taps a notification with `tap`. */
export class InMemoryLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  defaultIcon: string | null = null;
  /** Set to make showing fail, as a platform that refuses the notification does. */
  showFailure: Error | null = null;
  private onTap: ((payload: unknown) => void) | null = null;

  constructor(private launch: unknown = null) {}

  async initialize(defaultIcon: string, onTap: (payload: unknown) => void): Promise<void> {
    this.defaultIcon = defaultIcon;
    this.onTap = onTap;
  }

  async launchPayload(): Promise<unknown> {
    return this.launch;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.showFailure !== null) throw this.showFailure;
    this.shown.push(request);
  }

  async dispose(): Promise<void> {
    this.onTap = null;
  }

  /** Taps a notification with this payload; nothing happens before `initialize`. */
  tap(payload: unknown): void {
    this.onTap?.(payload);
  }

  get reportsTaps(): boolean {
    return this.onTap !== null;
  }
}

export class InMemoryPushOpens implements PushOpens {
  private readonly listeners = new Set<(data: PushMessageData) => void>();

  constructor(private launch: PushMessageData | null = null) {}

  onOpened(listener: (data: PushMessageData) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async launchMessage(): Promise<PushMessageData | null> {
    return this.launch;
  }

  /** A push message's notification is tapped. */
  open(data: PushMessageData): void {
    for (const listener of this.listeners) listener(data);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class InMemoryNotificationDevices implements NotificationDevices {
  readonly localNotifications: InMemoryLocalNotifications;
  readonly pushOpens: InMemoryPushOpens;
  readonly lifecycle = new InMemoryAppLifecycle();

  constructor(options: { launchPayload?: unknown; launchMessage?: PushMessageData | null } = {}) {
    this.localNotifications = new InMemoryLocalNotifications(options.launchPayload ?? null);
    this.pushOpens = new InMemoryPushOpens(options.launchMessage ?? null);
  }
}
