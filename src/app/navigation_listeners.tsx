// Turns session events into navigation: a notification tap opens its entry, the notice of an
// incoming recommendation offers "View", and a link opened while the app runs shows its page.

import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { itemPath } from '../router/route_paths';
import { useKivoState } from '../state/use_kivo_state';
import { dismissAllToasts, useKivoToast } from '../ui/widgets/kivo_toast';
import { useOpenedLinkNavigation } from './opened_links';

export function NavigationListeners() {
  const state = useKivoState();
  const router = useIonRouter();
  const [presentToast] = useKivoToast();
  const seenOpenEvent = useRef(state.notificationOpenEvent);
  const seenIncomingEvent = useRef(state.incomingRecommendationEvent);
  // One notice after the other: a notice still being put up cannot be dismissed yet.
  const notices = useRef<Promise<void>>(Promise.resolve());
  useOpenedLinkNavigation(state.isLoading);

  useEffect(() => {
    if (state.notificationOpenEvent === seenOpenEvent.current) return;
    seenOpenEvent.current = state.notificationOpenEvent;
    const itemId = state.notificationOpenItemId ?? '';
    if (itemId !== '') router.push(itemPath(itemId), 'none', 'replace');
  }, [state.notificationOpenEvent, state.notificationOpenItemId, router]);

  useEffect(() => {
    if (state.incomingRecommendationEvent === seenIncomingEvent.current) return;
    seenIncomingEvent.current = state.incomingRecommendationEvent;
    const notice = state.incomingRecommendationNotice ?? '';
    const itemId = state.incomingRecommendationItemId ?? '';
    if (notice === '') return;
    notices.current = notices.current
      .then(async () => {
        await dismissAllToasts();
        await presentToast({
          message: notice,
          // With "View" it waits for the person: they take it up or swipe it away.
          duration: itemId === '' ? 6000 : 0,
          swipeGesture: 'vertical',
          position: 'bottom',
          buttons:
            itemId === ''
              ? []
              : [{ text: 'View', handler: () => router.push(itemPath(itemId), 'forward', 'push') }],
        });
      })
      // A notice that could not be shown does not hold up the next one.
      .catch(() => {});
  }, [
    state.incomingRecommendationEvent,
    state.incomingRecommendationNotice,
    state.incomingRecommendationItemId,
    router,
    presentToast,
  ]);

  return null;
}
