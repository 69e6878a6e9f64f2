// Two people on the in-memory backend: a sender on a device of their own sends entries through
// the app's own sender into the documents the recipient's device reads.

import { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import type { InMemoryFirestore } from '../data/cloud/in_memory_firestore';
import { RecommendationSender } from '../data/recommendations';
import { KivoSuasor, defaultPreferences, type KivoItem } from '../models/kivo_models';
import { serveRecommendationSends } from './recommendation_backend';

export interface TestSender {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly displayName: string;
}

export const anaLima: TestSender = {
  uid: 'sender-ana',
  phoneNumber: '+17135550199',
  displayName: 'Ana Lima',
};

/**
 * Sends as `sender` from a device sharing `firestore`; answers the new document's path.
 * `clock` is the sender's device clock (its `createdAtIso`).
 */
export function sendAs(
  firestore: InMemoryFirestore,
  sender: TestSender,
  clock: () => Date = () => new Date(),
): (item: KivoItem, recipientUid: string) => Promise<string> {
  const device = new InMemoryCloud({ firestore });
  device.signIn({ uid: sender.uid, phoneNumber: sender.phoneNumber });
  serveRecommendationSends(device);
  const recommendations = new RecommendationSender({
    cloud: device,
    currentUid: () => sender.uid,
    currentDisplayName: () => sender.displayName,
    clock,
  });
  const preferences = defaultPreferences.copyWith({
    displayName: sender.displayName,
    phoneNumber: sender.phoneNumber,
  });
  return (item, recipientUid) =>
    recommendations.sendInAppRecommendation(
      item,
      new KivoSuasor({ userId: recipientUid, fallbackName: 'Recipient' }),
      preferences,
    );
}
