/*
 * Runs ad start-up against a fresh in-memory service, installed before each test and removed after
 * it, and reads the service's counters to see what was called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAdService } from './ad_service';
import { initializeAds, requestAdConsent } from './ad_startup';
import { InMemoryAdService } from './in_memory_ad_service';

let service: InMemoryAdService;
beforeEach(() => {
  service = new InMemoryAdService();
  setAdService(service);
});
afterEach(() => setAdService(null));

/**
 * A zero timeout fires after the pending promise steps, so the background consent flow has run by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ad start-up', () => {
  it('initialises the ad service', async () => {
    await initializeAds();
    expect(service.initializeCount).toBe(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with the form required = %s shows it %i times, after returning at once',
    async (required, shown) => {
      service.consentFormRequired = required;
      let answer = () => {};
      service.consentReply = new Promise<void>((resolve) => (answer = resolve));
      // The reply is still held back here, so this await would hang if the call waited for it.
      await requestAdConsent();
      expect(service.consentRequests).toBe(1);
      expect(service.consentFormsShown).toBe(0);
      answer();
      await settle();
      expect(service.consentFormsShown).toBe(shown);
    },
  );

  it('ignores a failing consent service', async () => {
    service.consentFails = true;
    // Set so that zero forms can only come from the failure.
    service.consentFormRequired = true;
    await expect(requestAdConsent()).resolves.toBeUndefined();
    await settle();
    expect(service.consentFormsShown).toBe(0);
  });
});
