// The messaging script of the app's service worker (imported by the generated worker, built by
// scripts/push_worker_plugin.ts, which hands it the app's Firebase web options). While no window of the app
// is in front, the SDK shows each push message's notification itself; a tap opens the app at
// the message's address (push_notification_clicks.ts). With a window in front, the SDK hands
// the message to the page instead, and the app's live subscription shows its own notice.

import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import type { FirebaseOptions } from './firebase_options';
import {
  handleNotificationClick,
  type ClientsLike,
  type NotificationClickLike,
} from './push_notification_clicks';

interface PushWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: ClientsLike;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickLike) => void,
  ): void;
}

/** Set by the build: the options the app itself was built with. */
declare const __KIVO_FIREBASE_OPTIONS__: FirebaseOptions | null;

const worker = self as unknown as PushWorkerScope;

// Before the SDK's own listener, which it then keeps from running: listeners must be added
// while the script first runs.
worker.addEventListener('notificationclick', (event) =>
  handleNotificationClick(event, worker.registration.scope, worker.clients),
);

if (__KIVO_FIREBASE_OPTIONS__ !== null) getMessaging(initializeApp(__KIVO_FIREBASE_OPTIONS__));
