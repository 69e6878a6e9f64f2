// New versions of the web app. A service worker keeps the app for starts without a network;
// when a newer version has been installed beside it, it waits until the user asks for it, so
// an open app never runs half old, half new.

import { Capacitor } from '@capacitor/core';

export interface AppUpdates {
  /** Starts looking after the app's versions (registers the worker); once only. */
  start(): void;
  /** True once a new version waits for the user's reload. */
  readonly updateReady: boolean;
  /** Calls the listener when a new version becomes ready; returns the way to stop. */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the waiting version take over, and reloads the page once it serves the page. */
  applyUpdate(): void;
}

export type ServiceWorkerDecision = 'register' | 'native' | 'development' | 'unsupported';

/**
 * Whether this run registers the worker. A phone's app ships its files in the package, so
 * never there; on the development server (and in tests) the files change under it.
 */
export function serviceWorkerDecision(run: {
  native: boolean;
  production: boolean;
  supported: boolean;
}): ServiceWorkerDecision {
  if (run.native) return 'native';
  if (!run.production) return 'development';
  if (!run.supported) return 'unsupported';
  return 'register';
}

/** The message the generated worker answers by taking over at once. */
export const skipWaitingMessage = { type: 'SKIP_WAITING' } as const;

// The parts of the browser's service worker API used here, so tests can stand in for them.
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface WorkerRegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

export interface WorkerContainerLike {
  readonly controller: unknown;
  register(url: string): Promise<WorkerRegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

class UpdateListeners {
  private readonly listeners = new Set<() => void>();
  ready = false;

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announce(): void {
    if (this.ready) return;
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The browser's service worker: the built `sw.js`, and the prompt for the next version. */
export class ServiceWorkerAppUpdates implements AppUpdates {
  private readonly listeners = new UpdateListeners();
  private registration: WorkerRegistrationLike | null = null;
  private started = false;
  private reloading = false;

  constructor(
    private readonly container: WorkerContainerLike,
    private readonly scriptUrl: string,
    private readonly reloadPage: () => void,
    /** Calls back whenever the app is brought to the front again (a new look for updates). */
    private readonly onShown: (listener: () => void) => void = () => {},
  ) {}

  get updateReady(): boolean {
    return this.listeners.ready;
  }

  onUpdateReady(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.container.register(this.scriptUrl).then(
      (registration) => this.watch(registration),
      // Without the worker the app still runs; it only cannot start offline.
      () => {},
    );
  }

  private watch(registration: WorkerRegistrationLike): void {
    this.registration = registration;
    // A page without a controller is on its first visit: the first worker is no new version.
    const isUpdate = () => this.container.controller !== null;
    const follow = (worker: WorkerLike | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && isUpdate()) this.listeners.announce();
      });
    };
    if (registration.waiting !== null && isUpdate()) this.listeners.announce();
    // The browser may have begun installing it (on this page's load) before we looked.
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    this.onShown(() => void registration.update().catch(() => {}));
  }

  applyUpdate(): void {
    const waiting = this.registration?.waiting ?? null;
    // Taken over already (by the same prompt in another tab): this page only needs loading.
    if (waiting === null) {
      this.reloadPage();
      return;
    }
    if (!this.reloading) {
      this.reloading = true;
      this.container.addEventListener('controllerchange', () => this.reloadPage());
    }
    waiting.postMessage(skipWaitingMessage);
  }
}

/** No worker (phones, the development server, tests): a new version is announced by hand. */
export class InMemoryAppUpdates implements AppUpdates {
  private readonly listeners = new UpdateListeners();
  started = false;
  applied = 0;

  get updateReady(): boolean {
    return this.listeners.ready;
  }

  onUpdateReady(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  start(): void {
    this.started = true;
  }

  announce(): void {
    this.listeners.announce();
  }

  applyUpdate(): void {
    this.applied += 1;
  }
}

export function createPlatformAppUpdates(): AppUpdates {
  const decision = serviceWorkerDecision({
    native: Capacitor.isNativePlatform(),
    production: import.meta.env.PROD,
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  });
  if (decision !== 'register') return new InMemoryAppUpdates();
  return new ServiceWorkerAppUpdates(
    navigator.serviceWorker,
    `${import.meta.env.BASE_URL}sw.js`,
    () => window.location.reload(),
    (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      }),
  );
}

/**
 * The app's worker as web push uses it: the same registration `AppUpdates.start` makes (the
 * worker carries the messaging script), never one of its own. It registers nothing and never
 * waits for the worker, so asking for it at start costs the first screen nothing.
 */
export interface AppWorkerRegistrations<R> {
  /** The registration when its worker is active now, else null. */
  active(): Promise<R | null>;
  /** Calls back once, when the registration has an active worker (at once if it has). */
  onActive(listener: (registration: R) => void): void;
}

/** The parts of the browser's container that `AppWorkerRegistrations` uses. */
export interface WorkerLookupLike<R> {
  getRegistration(clientUrl: string): Promise<R | undefined>;
  readonly ready: Promise<R>;
}

export function workerRegistrations<R extends { readonly active: unknown }>(
  container: WorkerLookupLike<R>,
  scope: string,
): AppWorkerRegistrations<R> {
  return {
    active: async () => {
      const registration = await container.getRegistration(scope).catch(() => undefined);
      return registration !== undefined && registration.active !== null ? registration : null;
    },
    // Settles only once a worker for the page is active: never where none is registered.
    onActive: (listener) => void container.ready.then(listener, () => {}),
  };
}

/** The app's registration for web push; none where the app registers no worker. */
export function platformWorkerRegistrations(): AppWorkerRegistrations<ServiceWorkerRegistration> | null {
  const decision = serviceWorkerDecision({
    native: Capacitor.isNativePlatform(),
    production: import.meta.env.PROD,
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  });
  if (decision !== 'register') return null;
  return workerRegistrations(navigator.serviceWorker, import.meta.env.BASE_URL);
}

/**
 * Runs `start` once the page has loaded and the browser is idle, so that registering (and the
 * worker's downloads) never compete with the first screen.
 */
export function afterPageLoad(start: () => void, target: Window = window): void {
  const whenIdle = () => {
    if (typeof target.requestIdleCallback === 'function') {
      target.requestIdleCallback(() => start(), { timeout: 5000 });
    } else {
      target.setTimeout(start, 0);
    }
  };
  if (target.document.readyState === 'complete') whenIdle();
  else target.addEventListener('load', whenIdle, { once: true });
}
