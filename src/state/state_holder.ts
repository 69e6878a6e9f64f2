// A holder of one immutable value that tells its observers each time the value is replaced.

export type StateListener = () => void;

export class StateHolder<T> {
  private current: T;
  private readonly listeners = new Set<StateListener>();
  private ended = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  get mounted(): boolean {
    return !this.ended;
  }

  /** Returns the function that stops the notifications (the shape `useSyncExternalStore` takes). */
  subscribe = (listener: StateListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected setState(next: T): void {
    if (this.ended) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  protected end(): void {
    this.ended = true;
    this.listeners.clear();
  }
}
