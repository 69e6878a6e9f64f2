// Ad unit ids are fixed at build time (VITE_KIVO_* variables). Without them the app uses
// Google's public test units, which always serve test ads.

import { Capacitor } from '@capacitor/core';

const env = import.meta.env as Record<string, string | boolean | undefined>;

function configured(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const googleTestUnits = {
  android: {
    appId: 'ca-app-pub-3940256099942544~3347511713',
    banner: 'ca-app-pub-3940256099942544/6300978111',
    native: 'ca-app-pub-3940256099942544/2247696110',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    appId: 'ca-app-pub-3940256099942544~1458002511',
    banner: 'ca-app-pub-3940256099942544/2934735716',
    native: 'ca-app-pub-3940256099942544/3986624511',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
} as const;

export interface KivoAdUnits {
  /** Needed by the native projects' manifest / Info.plist; kept here so one place names it. */
  appId: string;
  banner: string;
  native: string;
  interstitial: string;
}

export function kivoAdUnits(platform: string = Capacitor.getPlatform()): KivoAdUnits {
  const tests = platform === 'ios' ? googleTestUnits.ios : googleTestUnits.android;
  return {
    appId: configured('VITE_KIVO_ADMOB_APP_ID', tests.appId),
    banner: configured('VITE_KIVO_AD_UNIT_BANNER', tests.banner),
    native: configured('VITE_KIVO_AD_UNIT_NATIVE', tests.native),
    interstitial: configured('VITE_KIVO_AD_UNIT_INTERSTITIAL', tests.interstitial),
  };
}

/** True while any unit is one of Google's test units: such requests are marked as tests. */
export function usesTestUnits(units: KivoAdUnits): boolean {
  return [units.banner, units.native, units.interstitial].some((unit) =>
    unit.startsWith('ca-app-pub-3940256099942544/'),
  );
}
