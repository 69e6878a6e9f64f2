// The web SDK's App Check for the start (app_check_start.ts). The SDK's module is loaded only
// when a provider is installed, so a run without App Check never loads it.

import type { FirebaseApp } from 'firebase/app';
import type { AppCheckClient } from './app_check_start';

export function firebaseAppCheckClient(app: FirebaseApp): AppCheckClient {
  return {
    async useReCaptcha(siteKey) {
      const { initializeAppCheck, ReCaptchaV3Provider } = await import('firebase/app-check');
      initializeAppCheck(app, {
        provider: new ReCaptchaV3Provider(siteKey),
        isTokenAutoRefreshEnabled: true,
      });
    },
    async useDeviceTokens(tokens) {
      const { initializeAppCheck, CustomProvider } = await import('firebase/app-check');
      // The SDK asks again shortly before a token expires.
      initializeAppCheck(app, {
        provider: new CustomProvider({ getToken: tokens }),
        isTokenAutoRefreshEnabled: true,
      });
    },
  };
}
