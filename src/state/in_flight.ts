// Operations still running, one record per entry. A repeat of the last operation started for
// an entry, made before it settles (a second tap, a second screen asking the same), answers
// the running one instead of doing it again; any other operation for the entry starts afresh
// and becomes the entry's last, so a repeat after something else happened is never lost.

export class InFlight {
  private readonly running = new Map<
    string,
    { signature: string | null; done: Promise<unknown> }
  >();

  /**
   * Runs `operation` for `key` unless the last one started for `key` has the same signature and
   * is still running. A null signature is never a repeat (a toggle means each of its taps).
   */
  run<T>(key: string, signature: string | null, operation: () => Promise<T>): Promise<T> {
    const last = this.running.get(key);
    if (signature !== null && last?.signature === signature) return last.done as Promise<T>;
    const done = operation();
    const record = { signature, done };
    this.running.set(key, record);
    const settled = () => {
      if (this.running.get(key) === record) this.running.delete(key);
    };
    done.then(settled, settled);
    return done;
  }
}
