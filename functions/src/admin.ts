// The Admin SDK, started on first use so that merely loading the functions starts nothing.

import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

function started(): void {
  if (getApps().length === 0) initializeApp();
}

export function database(): Firestore {
  started();
  return getFirestore();
}

export function authentication(): Auth {
  started();
  return getAuth();
}
