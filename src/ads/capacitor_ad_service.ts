// AdMob through @capacitor-community/admob on Android and iOS.
//
// The plugin draws one banner as a native overlay pinned to the bottom of the screen, so the
// banner slot reserves its 320×50 box in the page and the overlay is lifted by the box's
// distance from the bottom. The plugin has no native ads, and its single banner belongs to the
// app banner, so native slots get no ad on phones: their load fails and they take no space.

import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { BannerAdOptions } from '@capacitor-community/admob';
import { kivoAdUnits, usesTestUnits } from './ad_config';
import type { KivoAdUnits } from './ad_config';
import type {
  AdService,
  KivoConsentInfo,
  KivoInlineAd,
  KivoInlineAdFormat,
  KivoInterstitialAd,
} from './ad_port';

function removeAll(handles: Promise<PluginListenerHandle>[]): void {
  for (const handle of handles) void handle.then((listener) => listener.remove()).catch(() => {});
}

function ignoreFailure(call: Promise<unknown>): void {
  void call.catch(() => {});
}

export class CapacitorAdService implements AdService {
  private readonly isTesting: boolean;
  /** The banner that owns the plugin's one banner view, if any. */
  private currentBanner: CapacitorBanner | null = null;

  constructor(private readonly units: KivoAdUnits = kivoAdUnits()) {
    this.isTesting = usesTestUnits(units);
  }

  initialize(): Promise<void> {
    return AdMob.initialize();
  }

  async requestConsentInfo(): Promise<KivoConsentInfo> {
    const info = await AdMob.requestConsentInfo();
    return {
      formRequired:
        info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true,
    };
  }

  async showConsentForm(): Promise<void> {
    await AdMob.showConsentForm();
  }

  loadInlineAd(format: KivoInlineAdFormat): Promise<KivoInlineAd> {
    if (format === 'native') {
      return Promise.reject(new Error('Native ads are not served on this platform.'));
    }
    return this.loadBanner();
  }

  private bannerOptions(margin: number): BannerAdOptions {
    return {
      adId: this.units.banner,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin,
      isTesting: this.isTesting,
    };
  }

  private loadBanner(): Promise<KivoInlineAd> {
    const margin = this.currentBanner?.margin ?? 0;
    return new Promise<KivoInlineAd>((resolve, reject) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      let settled = false;
      const settle = () => {
        if (settled) return false;
        settled = true;
        removeAll(handles);
        return true;
      };
      handles.push(
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          if (!settle()) return;
          // Hidden until its slot is drawn and knows where it sits.
          ignoreFailure(AdMob.hideBanner());
          const banner = new CapacitorBanner(this, margin);
          this.currentBanner = banner;
          resolve(banner);
        }),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
          if (!settle()) return;
          ignoreFailure(AdMob.removeBanner());
          reject(new Error(error.message));
        }),
      );
      AdMob.showBanner(this.bannerOptions(margin)).catch((error: unknown) => {
        if (settle()) reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  /** @internal */
  presentBanner(banner: CapacitorBanner, host: HTMLElement): () => void {
    if (banner !== this.currentBanner) return () => {};
    const margin = Math.max(
      0,
      Math.round(window.innerHeight - host.getBoundingClientRect().bottom),
    );
    if (margin === banner.margin) {
      ignoreFailure(AdMob.resumeBanner());
    } else {
      // The overlay cannot be moved; showing it again at the new margin replaces it.
      banner.margin = margin;
      ignoreFailure(AdMob.showBanner(this.bannerOptions(margin)));
    }
    return () => {
      if (banner === this.currentBanner) ignoreFailure(AdMob.hideBanner());
    };
  }

  /** @internal */
  releaseBanner(banner: CapacitorBanner): void {
    if (banner !== this.currentBanner) return;
    this.currentBanner = null;
    ignoreFailure(AdMob.removeBanner());
  }

  async loadInterstitial(): Promise<KivoInterstitialAd> {
    await AdMob.prepareInterstitial({ adId: this.units.interstitial, isTesting: this.isTesting });
    return new CapacitorInterstitial();
  }
}

class CapacitorBanner implements KivoInlineAd {
  readonly format = 'banner';

  constructor(
    private readonly service: CapacitorAdService,
    public margin: number,
  ) {}

  present(host: HTMLElement): () => void {
    return this.service.presentBanner(this, host);
  }

  release(): void {
    this.service.releaseBanner(this);
  }
}

class CapacitorInterstitial implements KivoInterstitialAd {
  private released = false;

  show(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The interstitial was released.'));
    const handles: Promise<PluginListenerHandle>[] = [];
    return new Promise<void>((resolve, reject) => {
      handles.push(
        AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => resolve()),
        AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
          reject(new Error(error.message)),
        ),
      );
      AdMob.showInterstitial().catch((error: unknown) =>
        reject(error instanceof Error ? error : new Error(String(error))),
      );
    }).finally(() => removeAll(handles));
  }

  release(): void {
    // The plugin keeps no handle to free; a later prepare replaces the ad.
    this.released = true;
  }
}
