import { describe, expect, it, vi } from 'vitest';
import {
  afterPageLoad,
  serviceWorkerDecision,
  ServiceWorkerAppUpdates,
  skipWaitingMessage,
  type WorkerContainerLike,
  type WorkerLike,
  type WorkerRegistrationLike,
  workerRegistrations,
} from './app_updates';

describe('serviceWorkerDecision', () => {
  it.each([
    [{ native: true, production: true, supported: true }, 'native'],
    [{ native: true, production: false, supported: true }, 'native'],
    [{ native: false, production: false, supported: true }, 'development'],
    [{ native: false, production: true, supported: false }, 'unsupported'],
    [{ native: false, production: true, supported: true }, 'register'],
  ] as const)('%o: %s', (run, decision) => {
    expect(serviceWorkerDecision(run)).toBe(decision);
  });
});

class FakeWorker implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }
  become(state: string): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

class FakeRegistration implements WorkerRegistrationLike {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  private readonly found: (() => void)[] = [];
  addEventListener(_type: 'updatefound', listener: () => void): void {
    this.found.push(listener);
  }
  async update(): Promise<void> {
    this.updates += 1;
  }
  /** A new worker begins installing, and then finishes. */
  install(worker: FakeWorker): void {
    this.installing = worker;
    for (const listener of this.found) listener();
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
  }
}

class FakeContainer implements WorkerContainerLike {
  registered: string[] = [];
  private readonly changes: (() => void)[] = [];
  constructor(
    public controller: unknown,
    readonly registration = new FakeRegistration(),
  ) {}
  async register(url: string): Promise<WorkerRegistrationLike> {
    this.registered.push(url);
    return this.registration;
  }
  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.changes.push(listener);
  }
  takeOver(): void {
    this.controller = {};
    for (const listener of this.changes) listener();
  }
}

async function started(container: FakeContainer) {
  const reloads = { count: 0 };
  let shown: () => void = () => {};
  const updates = new ServiceWorkerAppUpdates(
    container,
    '/sw.js',
    () => (reloads.count += 1),
    (listener) => (shown = listener),
  );
  const announced = vi.fn();
  updates.onUpdateReady(announced);
  updates.start();
  updates.start();
  await vi.waitFor(() => expect(container.registered).toEqual(['/sw.js']));
  // The registration's answer is looked at on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { updates, reloads, announced, show: () => shown() };
}

describe('ServiceWorkerAppUpdates', () => {
  it('announces nothing for the first worker of a first visit', async () => {
    const container = new FakeContainer(null);
    const { updates, announced } = await started(container);
    container.registration.install(new FakeWorker());
    expect(announced).not.toHaveBeenCalled();
    expect(updates.updateReady).toBe(false);
  });

  it('announces a worker already waiting beside the one serving the page', async () => {
    const container = new FakeContainer({});
    container.registration.waiting = new FakeWorker();
    const { updates, announced } = await started(container);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(updates.updateReady).toBe(true);
  });

  it('announces once a new worker has installed, and looks again when the app is shown', async () => {
    const container = new FakeContainer({});
    const { announced, show } = await started(container);
    show();
    expect(container.registration.updates).toBe(1);
    container.registration.install(new FakeWorker());
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it('lets the waiting worker take over on request, and reloads only once it has', async () => {
    const container = new FakeContainer({});
    const { updates, reloads, announced } = await started(container);
    const next = new FakeWorker();
    container.registration.install(next);
    expect(announced).toHaveBeenCalledTimes(1);
    // Nothing happens to the open page by itself.
    expect(next.messages).toEqual([]);
    expect(reloads.count).toBe(0);

    updates.applyUpdate();
    expect(next.messages).toEqual([skipWaitingMessage]);
    expect(reloads.count).toBe(0);
    container.takeOver();
    expect(reloads.count).toBe(1);
  });

  it('reloads at once when no worker waits any more (another tab took it)', async () => {
    const container = new FakeContainer({});
    const { updates, reloads } = await started(container);
    updates.applyUpdate();
    expect(reloads.count).toBe(1);
  });

  it('keeps the app running when the worker cannot be registered', async () => {
    const container = new FakeContainer(null);
    container.register = async () => {
      throw new Error('SecurityError');
    };
    const updates = new ServiceWorkerAppUpdates(container, '/sw.js', () => {});
    updates.start();
    await Promise.resolve();
    expect(updates.updateReady).toBe(false);
  });
});

describe('afterPageLoad', () => {
  function fakeWindow(readyState: DocumentReadyState) {
    const loads: (() => void)[] = [];
    const idle: (() => void)[] = [];
    const target = {
      document: { readyState },
      addEventListener: (_type: string, listener: () => void) => loads.push(listener),
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      setTimeout: () => 0,
    } as unknown as Window;
    return { target, fireLoad: () => loads.forEach((l) => l()), idle };
  }

  it('waits for the page to load and then for an idle moment', () => {
    const { target, fireLoad, idle } = fakeWindow('interactive');
    const start = vi.fn();
    afterPageLoad(start, target);
    expect(idle).toHaveLength(0);
    fireLoad();
    expect(start).not.toHaveBeenCalled();
    idle.forEach((callback) => callback());
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('waits only for an idle moment when the page has loaded already', () => {
    const { target, idle } = fakeWindow('complete');
    const start = vi.fn();
    afterPageLoad(start, target);
    expect(start).not.toHaveBeenCalled();
    idle.forEach((callback) => callback());
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe("the app's worker for web push", () => {
  type Registration = { readonly active: object | null };

  function container(found: Registration | undefined, ready: Promise<Registration>) {
    const looked: string[] = [];
    return {
      looked,
      lookup: {
        getRegistration: async (url: string) => {
          looked.push(url);
          return found;
        },
        ready,
      },
    };
  }

  it.each([
    ['an active worker', { active: {} }, true],
    ['a worker still installing', { active: null }, false],
    ['no registration', undefined, false],
  ] as const)('%s: answered %s, without registering', async (_case, found, answered) => {
    const { lookup, looked } = container(found, new Promise(() => {}));
    const registration = await workerRegistrations(lookup, '/').active();
    expect(registration).toBe(answered ? found : null);
    expect(looked).toEqual(['/']);
  });

  it('calls back once the worker is active, and never where none becomes active', async () => {
    const active = { active: {} };
    const heard: Registration[] = [];
    workerRegistrations(container(undefined, Promise.resolve(active)).lookup, '/').onActive(
      (registration) => heard.push(registration),
    );
    workerRegistrations(container(undefined, new Promise(() => {})).lookup, '/').onActive(
      (registration) => heard.push(registration),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([active]);
  });
});
