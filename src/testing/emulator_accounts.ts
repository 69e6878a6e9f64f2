// Accounts for tests of the backend's callable functions: signed in on a device of their own,
// with a user document as the app keeps it, and phone numbers chosen to tell countries apart.

import { callableUserMessage } from '../data/cloud/cloud_port';
import type { FirebaseCloud } from '../data/cloud/firebase_cloud';
import type { JsonObject } from '../models/json_reading';
import { defaultPreferences } from '../models/kivo_models';
import { openEmulatorCloud, signInWithPhone } from './emulator';

export interface EmulatorAccount {
  readonly cloud: FirebaseCloud;
  readonly uid: string;
  readonly phoneNumber: string;
}

let numbers = 0;

/**
 * Seven digits no other number of this run ends in: "+1917" and them is a New York number,
 * "+91917" and them an Indian one whose last ten digits are the same.
 */
export function uniqueSubscriberDigits(): string {
  numbers += 1;
  return String((Date.now() * 13 + numbers * 104_729) % 10_000_000).padStart(7, '0');
}

/** A new account signed in with `phoneNumber`, its user document holding `user`. */
export async function emulatorAccount(
  admin: FirebaseCloud,
  phoneNumber: string,
  user: JsonObject | null = null,
): Promise<EmulatorAccount> {
  const cloud = await openEmulatorCloud();
  const { uid } = await signInWithPhone(cloud, phoneNumber);
  if (user !== null) await admin.firestore.set(`users/${uid}`, user);
  return { cloud, uid, phoneNumber };
}

/** A user document as the app writes it for someone who saved `displayName`. */
export function userDocumentOf(displayName: string, enabledCategories?: string[]): JsonObject {
  const preferences = defaultPreferences.copyWith({
    displayName,
    ...(enabledCategories ? { enabledCategories } : {}),
  });
  return { displayName, preferences: preferences.toJson() };
}

/** The sentence a failed call carries for the user ("no failure" when it did not fail). */
export function userMessageOf(call: Promise<unknown>): Promise<string | null> {
  return call.then(
    () => 'no failure',
    (error: unknown) => callableUserMessage(error),
  );
}
