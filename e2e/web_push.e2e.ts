// Web push on the build made for the emulators: a browser that allows notifications gets its
// token through the app's own service worker and the build's push key, and the token reaches
// the user's document, where the backend's push messages find it. The messaging service and
// the browser's push service are stand-ins (support/web_push.ts): nothing leaves this machine.

import type { Browser, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudBaseUrl } from './support/accounts';
import { launchBrowser } from './support/browser';
import { newPerson, openProfile, picturesOfFailure, type Person } from './support/people';
import { expectSeen } from './support/seen';
import {
  routeMessagingTo,
  standInPushManager,
  standInSubscription,
  startMessagingStandIn,
  subscribeKeys,
  type MessagingStandIn,
} from './support/web_push';

// Against the local emulators (skipped, loudly by the launcher, without them).
let browser: Browser;
let messaging: MessagingStandIn;

beforeAll(async () => {
  if (!cloudBaseUrl) return;
  browser = await launchBrowser();
  messaging = await startMessagingStandIn();
});

afterAll(async () => {
  await browser?.close();
  await messaging?.close();
});

/** The push key the emulators build was made with. */
const vapidKey = loadEnv(
  'emulators',
  process.cwd(),
  'VITE_FIREBASE_VAPID_KEY',
).VITE_FIREBASE_VAPID_KEY;

interface StoredNotifications {
  token: unknown;
  enabled: unknown;
}

/** Reads the user document as its owner would, until `done` holds for what it says. */
async function storedUntil(
  uid: string,
  done: (stored: StoredNotifications) => boolean,
): Promise<StoredNotifications> {
  const { openEmulatorCloud } = await import('../src/testing/emulator');
  const owner = await openEmulatorCloud({ bypassRules: true });
  try {
    const deadline = Date.now() + 20_000;
    for (;;) {
      const data = (await owner.firestore.getDocument(`users/${uid}`)).data ?? {};
      const stored = { token: data.notificationToken, enabled: data.notificationsEnabled };
      if (done(stored) || Date.now() > deadline) return stored;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    await owner.close();
  }
}

/** The worker registrations of the page's origin, by script address. */
function registeredWorkers(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map(
      (registration) => registration.active?.scriptURL ?? registration.installing?.scriptURL ?? '',
    ),
  );
}

describe.skipIf(!cloudBaseUrl)('web push in a browser', () => {
  it("stores the browser's token on the user document when notifications are turned on", async () => {
    expect(vapidKey, 'the emulators build needs its VITE_FIREBASE_VAPID_KEY').toBeTruthy();
    const subscription = standInSubscription();
    const people: Person[] = [];
    try {
      const ana = await newPerson(
        browser,
        'Ana Lima',
        async (profile) => {
          // The person allowed notifications for the site before.
          await profile.grantPermissions(['notifications'], { origin: cloudBaseUrl });
          await routeMessagingTo(profile, messaging);
          await standInPushManager(profile, subscription);
        },
        { serviceWorkers: 'allow' },
      );
      people.push(ana);
      // The app's worker (the one that keeps it for offline starts) is the one push uses.
      await ana.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });

      // A first visit: the token follows once the worker is active, without a question.
      const atStart = await storedUntil(ana.uid, (stored) => typeof stored.token === 'string');
      expect(atStart).toEqual({ token: messaging.tokens.at(-1), enabled: true });

      await openProfile(ana.page);
      const toggle = ana.page.getByRole('switch', { name: /^Notifications/ });
      await expectSeen(toggle, { scroll: true });
      await toggle.click();
      await expectSeen(
        ana.page.getByText('Push notifications are disabled for this device session.'),
      );
      const off = await storedUntil(ana.uid, (stored) => stored.enabled === false);
      expect(off).toEqual({ token: undefined, enabled: false });

      const tokensBefore = messaging.tokens.length;
      await toggle.click();
      await expectSeen(
        ana.page.getByText('Push notifications are enabled for this device session.'),
      );
      const on = await storedUntil(
        ana.uid,
        (stored) => stored.enabled === true && stored.token === messaging.tokens.at(-1),
      );
      expect(messaging.tokens.length).toBeGreaterThan(tokensBefore);
      expect(on).toEqual({ token: messaging.tokens.at(-1), enabled: true });

      // The token is the stand-in subscription's, made with the build's push key.
      expect(messaging.registrations.at(-1)).toMatchObject({
        endpoint: subscription.endpoint,
        p256dh: subscription.p256dh,
        auth: subscription.auth,
        applicationPubKey: vapidKey,
      });
      expect(await subscribeKeys(ana.page)).toContain(vapidKey);
      const workers = await registeredWorkers(ana.page);
      expect(workers).toEqual([new URL('/sw.js', cloudBaseUrl).href]);
    } catch (error) {
      await picturesOfFailure(people, 'web-push');
      throw error;
    } finally {
      for (const person of people) await person.context.close();
    }
  });
});
