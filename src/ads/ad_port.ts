// What an ad service offers the ad components, whoever serves the ads.

export type KivoInlineAdFormat = 'banner' | 'native';

/** A loaded banner or native ad, drawn into a host element by its slot. */
export interface KivoInlineAd {
  readonly format: KivoInlineAdFormat;
  /** Draws the ad in `host`; the returned function takes it off again. */
  present(host: HTMLElement): () => void;
  /** Frees the ad; it is never drawn again. Safe to call twice. */
  release(): void;
}

export interface KivoInterstitialAd {
  /** Resolves when the ad is dismissed; rejects when it cannot be shown. */
  show(): Promise<void>;
  release(): void;
}

export interface KivoConsentInfo {
  /** The consent service wants its form shown before ads are personalised. */
  formRequired: boolean;
}

export interface AdService {
  initialize(): Promise<void>;
  requestConsentInfo(): Promise<KivoConsentInfo>;
  showConsentForm(): Promise<void>;
  /** Resolves with the ad once it has loaded; rejects when loading fails. */
  loadInlineAd(format: KivoInlineAdFormat): Promise<KivoInlineAd>;
  loadInterstitial(): Promise<KivoInterstitialAd>;
}
