import { getAdService } from './ad_service';

/** Starts the ad service; resolves once it is ready. */
export function initializeAds(): Promise<void> {
  return getAdService().initialize();
}

/**
 * Asks the consent service for fresh consent information and, when it says so, shows its form.
 * Returns at once: the flow runs on in the background and its outcome and failures are ignored,
 * since ads load either way.
 */
export function requestAdConsent(): Promise<void> {
  const service = getAdService();
  void (async () => {
    const info = await service.requestConsentInfo();
    if (info.formRequired) await service.showConsentForm();
  })().catch(() => {});
  return Promise.resolve();
}
