import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  ReCaptchaV3Provider,
  getToken,
  initializeAppCheck,
} from 'firebase/app-check';
import { afterEach, describe, expect, it } from 'vitest';
import { InMemoryAppCheck } from '../../platform/device_app_check';
import { firebaseAppCheckClient } from './firebase_app_check';

const apps: FirebaseApp[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

function offlineApp(name: string) {
  const app = initializeApp(
    { apiKey: 'offline-key', projectId: 'demo-kivo', appId: '1:1:web:1' },
    name,
  );
  apps.push(app);
  return app;
}

describe("the web SDK's App Check", () => {
  it("sends the phone's attested token with the client's requests", async () => {
    const app = offlineApp('app-check-phone');
    const phone = new InMemoryAppCheck();
    await phone.activate({ debug: false });
    const tokens = () => phone.token();
    await firebaseAppCheckClient(app).useDeviceTokens(tokens);

    // Installed once: another provider is refused...
    expect(() =>
      initializeAppCheck(app, { provider: new ReCaptchaV3Provider('6LcOtherKey') }),
    ).toThrow(/already-initialized/);
    // ...and the same options hand out the installed instance, whose token the SDK attaches to
    // a Firestore or Functions request.
    const installed = initializeAppCheck(app, {
      provider: new CustomProvider({ getToken: tokens }),
      isTokenAutoRefreshEnabled: true,
    });
    await expect(getToken(installed, false)).resolves.toEqual({ token: 'device-token-1' });
  });
});
