// One seam between the ad components and whatever serves the ads: AdMob on phones, labelled
// test ads in the browser, an in-memory fake in tests.

import { Capacitor } from '@capacitor/core';
import type { AdService } from './ad_port';
import { CapacitorAdService } from './capacitor_ad_service';
import { WebAdService } from './web_ad_service';

let installed: AdService | null = null;

function createPlatformAdService(): AdService {
  return Capacitor.isNativePlatform() ? new CapacitorAdService() : new WebAdService();
}

/** The process-wide service, created for the platform on first use. */
export function getAdService(): AdService {
  installed ??= createPlatformAdService();
  return installed;
}

/** Installs another service (tests, demos); `null` goes back to the platform's own. */
export function setAdService(service: AdService | null): void {
  installed = service;
}
