// The backend's `sendRecommendation` on the in-memory cloud: the link as the function writes
// it (the caller's account and number as its sender, one id per sender, recipient and entry),
// for tests of the app's side. The function's own checks and counts are tested on the emulators.

import { CloudFunctionError, serverTimestamp } from '../data/cloud/cloud_port';
import type { InMemoryCloud } from '../data/cloud/in_memory_cloud';
import { recommendationLinkId } from '../data/recommendations';

export function serveRecommendationSends(cloud: InMemoryCloud): void {
  cloud.functions.handle('sendRecommendation', async (request, caller) => {
    if (caller === null) throw new CloudFunctionError('unauthenticated');
    const text = (key: string) => (typeof request[key] === 'string' ? request[key] : '');
    const recipientUid = text('recipientUid');
    const itemId = text('itemId');
    const path = `recommendation_links/${recommendationLinkId(caller.uid, recipientUid, itemId)}`;
    if ((await cloud.firestore.getDocument(path)).exists) return { path, created: false };
    await cloud.firestore
      .batch()
      .set(path, {
        itemId,
        itemSnapshot: request.itemSnapshot ?? null,
        senderUid: caller.uid,
        senderName: text('senderName'),
        senderPhone: caller.phoneNumber ?? '',
        recipientUid,
        recipientName: request.recipientName ?? null,
        recipientPhone: text('recipientPhone'),
        status: 'sent',
        createdAt: serverTimestamp(),
        createdAtIso: text('createdAtIso'),
      })
      .commitNow();
    return { path, created: true };
  });
}
