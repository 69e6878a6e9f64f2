// A scripted ad service for tests: every load waits until the test settles it, and every ad
// remembers whether it was released.

import type {
  AdService,
  KivoConsentInfo,
  KivoInlineAd,
  KivoInlineAdFormat,
  KivoInterstitialAd,
} from './ad_port';

export type InMemoryAdKind = KivoInlineAdFormat | 'interstitial';

class InMemoryAd implements KivoInlineAd, KivoInterstitialAd {
  /**
   * A count rather than a flag, so a test can tell one release from two.
   */
  releaseCount = 0;
  presentedIn: HTMLElement | null = null;
  showCount = 0;
  /**
   * Settles the promise of the latest `show`; null before any show and again after `endShow`,
   * which is what `showing` reads.
   */
  private finishShow: ((error?: Error) => void) | null = null;

  constructor(
    readonly format: KivoInlineAdFormat,
    readonly kind: InMemoryAdKind,
  ) {}

  get released(): boolean {
    return this.releaseCount > 0;
  }

  present(host: HTMLElement): () => void {
    this.presentedIn = host;
    host.textContent = `In-memory ${this.kind} ad`;
    return () => {
      // If the ad has since been drawn in another host, the cleanup of the older drawing must not
      // wipe the newer record; it only empties its own host.
      if (this.presentedIn === host) this.presentedIn = null;
      host.textContent = '';
    };
  }

  release(): void {
    this.releaseCount += 1;
  }

  /** Resolves when the test calls `dismiss`; rejects on `failToShow`. */
  show(): Promise<void> {
    this.showCount += 1;
    return new Promise<void>((resolve, reject) => {
      this.finishShow = (error) => (error ? reject(error) : resolve());
    });
  }

  get showing(): boolean {
    return this.finishShow !== null;
  }

  dismiss(): void {
    this.endShow();
  }

  failToShow(): void {
    this.endShow(new Error('Failed to show.'));
  }

  /**
   * Clears the field before settling, so `showing` is already false when the waiting code runs,
   * and a second `dismiss` or a call without a show does nothing.
   */
  private endShow(error?: Error): void {
    const finish = this.finishShow;
    this.finishShow = null;
    finish?.(error);
  }
}

class InMemoryAdLoad {
  private settle: { resolve: (ad: InMemoryAd) => void; reject: (error: Error) => void } | null =
    null;
  ad: InMemoryAd | null = null;
  readonly promise: Promise<InMemoryAd>;

  constructor(readonly kind: InMemoryAdKind) {
    // The executor runs synchronously, so `settle` is filled when the constructor returns and a
    // new load is pending from the start.
    this.promise = new Promise<InMemoryAd>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  get pending(): boolean {
    return this.settle !== null;
  }

  /** Delivers a fresh ad and returns it. */
  succeed(): InMemoryAd {
    // An interstitial has no inline format, so it gets 'banner' as a filler; `kind` tells the two
    // apart.
    const ad = new InMemoryAd(this.kind === 'native' ? 'native' : 'banner', this.kind);
    this.ad = ad;
    this.settle?.resolve(ad);
    this.settle = null;
    return ad;
  }

  fail(): void {
    this.settle?.reject(new Error(`No ${this.kind} ad.`));
    this.settle = null;
  }
}

export class InMemoryAdService implements AdService {
  /**
   * Kept in request order, settled loads included; `lastLoad` relies on that order.
   */
  readonly loads: InMemoryAdLoad[] = [];
  initializeCount = 0;
  consentRequests = 0;
  consentFormsShown = 0;
  consentFormRequired = false;
  consentFails = false;
  /** When set, the consent information arrives only once this settles. */
  consentReply: Promise<void> | null = null;

  async initialize(): Promise<void> {
    this.initializeCount += 1;
  }

  async requestConsentInfo(): Promise<KivoConsentInfo> {
    this.consentRequests += 1;
    // The request is counted before this wait and the two flags are read after it, so a test can
    // still change the outcome while the reply is held. Awaiting null merely yields for a moment.
    await this.consentReply;
    if (this.consentFails) throw new Error('Consent service unavailable.');
    return { formRequired: this.consentFormRequired };
  }

  async showConsentForm(): Promise<void> {
    this.consentFormsShown += 1;
  }

  loadInlineAd(format: KivoInlineAdFormat): Promise<KivoInlineAd> {
    return this.record(format).promise;
  }

  loadInterstitial(): Promise<KivoInterstitialAd> {
    return this.record('interstitial').promise;
  }

  loadsOf(kind: InMemoryAdKind): InMemoryAdLoad[] {
    return this.loads.filter((load) => load.kind === kind);
  }

  /** The latest load of `kind`; throws when there was none. */
  lastLoad(kind: InMemoryAdKind): InMemoryAdLoad {
    const load = this.loadsOf(kind).at(-1);
    if (!load) throw new Error(`No ${kind} ad was requested.`);
    return load;
  }

  /**
   * Stores the load before its promise is handed out, so a test can fetch it with `lastLoad` as
   * soon as the load method has been called.
   */
  private record(kind: InMemoryAdKind): InMemoryAdLoad {
    const load = new InMemoryAdLoad(kind);
    this.loads.push(load);
    return load;
  }
}
