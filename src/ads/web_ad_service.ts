// The browser build has no ad network: it serves clearly labelled test ads of the real sizes,
// which "load" after a short delay and can be told to fail, so layouts and life cycles behave
// as on a phone.

import type {
  AdService,
  KivoConsentInfo,
  KivoInlineAd,
  KivoInlineAdFormat,
  KivoInterstitialAd,
} from './ad_port';

export type WebAdKind = KivoInlineAdFormat | 'interstitial';

export interface WebAdServiceOptions {
  loadDelayMs?: number;
  /** Kinds whose loads fail from the start. */
  failing?: Iterable<WebAdKind>;
}

const captions: Record<KivoInlineAdFormat, string> = {
  banner: 'Advertisement · 320 × 50',
  native: 'Advertisement · native slot',
};

export class WebAdService implements AdService {
  private readonly loadDelayMs: number;
  private readonly failing: Set<WebAdKind>;

  constructor(options: WebAdServiceOptions = {}) {
    this.loadDelayMs = options.loadDelayMs ?? 400;
    this.failing = new Set(options.failing ?? []);
  }

  /** Makes later loads of `kind` fail, or succeed again. */
  setFailing(kind: WebAdKind, failing: boolean): void {
    if (failing) this.failing.add(kind);
    else this.failing.delete(kind);
  }

  async initialize(): Promise<void> {}

  async requestConsentInfo(): Promise<KivoConsentInfo> {
    return { formRequired: false };
  }

  async showConsentForm(): Promise<void> {}

  loadInlineAd(format: KivoInlineAdFormat): Promise<KivoInlineAd> {
    return this.afterDelay(format, () => new WebTestAd(format));
  }

  loadInterstitial(): Promise<KivoInterstitialAd> {
    return this.afterDelay('interstitial', () => new WebTestInterstitial());
  }

  private afterDelay<T>(kind: WebAdKind, make: () => T): Promise<T> {
    const fails = this.failing.has(kind);
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        if (fails) reject(new Error(`No test ${kind} ad (told to fail).`));
        else resolve(make());
      }, this.loadDelayMs);
    });
  }
}

class WebTestAd implements KivoInlineAd {
  private released = false;

  constructor(readonly format: KivoInlineAdFormat) {}

  present(host: HTMLElement): () => void {
    if (this.released) return () => {};
    const box = document.createElement('div');
    box.className = 'kivo-test-ad';
    const title = document.createElement('strong');
    title.textContent = 'Test ad';
    const caption = document.createElement('span');
    caption.textContent = captions[this.format];
    box.append(title, caption);
    host.replaceChildren(box);
    return () => box.remove();
  }

  release(): void {
    this.released = true;
  }
}

// The history-state key of an open overlay's entry, the one the app's sheets use, so that
// Back closes the top one whichever it is.
const overlayKey = 'kivoOverlay';
let interstitialCount = 0;

function topOverlayToken(): unknown {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[overlayKey]
    : undefined;
}

class WebTestInterstitial implements KivoInterstitialAd {
  private released = false;

  /**
   * Shows a full-screen test ad; "Close ad", Escape and Back close it, as a phone's back
   * gesture closes a real one. It owns one history entry while open, gone when it resolves.
   */
  show(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The interstitial was released.'));
    return new Promise<void>((resolve) => {
      interstitialCount += 1;
      const token = `interstitial-${interstitialCount}`;
      const overlay = document.createElement('div');
      overlay.className = 'kivo-test-interstitial';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'Advertisement');
      const title = document.createElement('strong');
      title.textContent = 'Test ad';
      const caption = document.createElement('span');
      caption.textContent = 'Advertisement · interstitial';
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'kivo-button';
      close.textContent = 'Close ad';

      let open = true;
      const finish = () => {
        window.removeEventListener('popstate', onPop);
        resolve();
      };
      const takeDown = () => {
        open = false;
        document.removeEventListener('keydown', onKey, true);
        overlay.remove();
      };
      // Back: the entry is already gone.
      const onPop = () => {
        if (topOverlayToken() === token) return;
        if (open) takeDown();
        finish();
      };
      // Closed here: the entry goes first, so that what opens next does not sit over it.
      const dismiss = () => {
        if (!open) return;
        takeDown();
        if (topOverlayToken() === token) window.history.back();
        else finish();
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        dismiss();
      };
      close.addEventListener('click', dismiss);
      document.addEventListener('keydown', onKey, true);
      window.addEventListener('popstate', onPop);
      const state: unknown = window.history.state;
      const base = typeof state === 'object' && state !== null ? state : {};
      window.history.pushState({ ...base, [overlayKey]: token }, '');
      overlay.append(title, caption, close);
      document.body.append(overlay);
      close.focus();
    });
  }

  release(): void {
    this.released = true;
  }
}
