// Whether a web address answers at all. A frame cannot tell: its load event fires for the
// browser's own error page as well. An opaque request can: it fails only when nothing answered
// (offline, refused, unknown host, bad certificate), whatever the status of an answer.

export interface AddressProbe {
  /** True when the address answered; false when it could not be reached or `signal` ended it. */
  reaches(url: string, signal: AbortSignal): Promise<boolean>;
}

/** One opaque request without cookies or referrer, dropped as soon as the answer begins. */
export class FetchAddressProbe implements AddressProbe {
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async reaches(url: string, signal: AbortSignal): Promise<boolean> {
    const request = new AbortController();
    const cancel = () => request.abort();
    signal.addEventListener('abort', cancel);
    try {
      if (signal.aborted) return false;
      await this.fetcher(url, {
        mode: 'no-cors',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        // The network's word, not an old copy's.
        cache: 'no-store',
        signal: request.signal,
      });
      return !signal.aborted;
    } catch {
      return false;
    } finally {
      signal.removeEventListener('abort', cancel);
      // Only the answer's arrival counts; its body is not needed.
      request.abort();
    }
  }
}

/** Answers from a flag: tests and previews. */
export class InMemoryAddressProbe implements AddressProbe {
  readonly asked: string[] = [];
  /** False: nothing answers, as offline. */
  reachable = true;
  /** True: answers wait for `answer()`, as over a slow network. */
  holds = false;
  private readonly held: (() => void)[] = [];

  reaches(url: string, signal: AbortSignal): Promise<boolean> {
    this.asked.push(url);
    return new Promise((resolve) => {
      const settle = () => resolve(this.reachable && !signal.aborted);
      if (this.holds) this.held.push(settle);
      else settle();
    });
  }

  /** Answers the held probes with the flag as it is now. */
  answer(): void {
    this.held.splice(0).forEach((settle) => settle());
  }
}

let platformAddressProbe: AddressProbe | null = null;

/** The probe of the platform the app runs on, created on first use. */
export function createPlatformAddressProbe(): AddressProbe {
  platformAddressProbe ??= new FetchAddressProbe();
  return platformAddressProbe;
}
