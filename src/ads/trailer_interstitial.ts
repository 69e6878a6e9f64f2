// At most one interstitial every 8 minutes before trailers, and never a wait of more than 12 s.

import { getAdService } from './ad_service';

export const interstitialSpacingMs = 8 * 60 * 1000;
const interstitialWaitLimitMs = 12 * 1000;

export interface InterstitialClock {
  now(): number;
}

const systemClock: InterstitialClock = { now: () => Date.now() };

let clock: InterstitialClock = systemClock;
/** When the last interstitial was shown in this run; not stored across runs. */
let lastShownAt: number | null = null;

export function setInterstitialClock(next: InterstitialClock | null): void {
  clock = next ?? systemClock;
}

/** Forgets the last-shown time (tests). */
export function resetTrailerInterstitialGate(): void {
  lastShownAt = null;
}

/**
 * Shows an interstitial before a trailer when `shouldShow` and none was shown in the last
 * 8 minutes. Resolves when the ad is dismissed, fails to load or show, or after 12 s at most.
 */
export function showTrailerInterstitial(shouldShow: boolean): Promise<void> {
  if (!shouldShow) return Promise.resolve();
  const now = clock.now();
  if (lastShownAt !== null && now - lastShownAt < interstitialSpacingMs) return Promise.resolve();

  return new Promise<void>((resolve) => {
    let waiting = true;
    const end = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(end, interstitialWaitLimitMs);

    Promise.resolve()
      .then(() => getAdService().loadInterstitial())
      .then((ad) => {
        if (!waiting) {
          ad.release();
          return;
        }
        lastShownAt = now;
        ad.show()
          .catch(() => {})
          .finally(() => {
            ad.release();
            end();
          });
      }, end);
  });
}
