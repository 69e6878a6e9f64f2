// The Admin SDK, started on first use so that merely loading the functions starts nothing.

import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';

// The functions SDK keeps an app of its own (for Firestore triggers' snapshots), so only the
// default app counts.
function started(): void {
  if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp();
}

export function database(): Firestore {
  started();
  return getFirestore();
}

export function authentication(): Auth {
  started();
  return getAuth();
}

export function messaging(): Messaging {
  started();
  return getMessaging();
}
