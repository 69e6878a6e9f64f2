// Turns session events into navigation: a notification tap opens its entry, and the notice of
// an incoming recommendation offers "View".

import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { itemPath } from '../router/route_paths';
import { useKivoState } from '../state/use_kivo_state';
import { useKivoToast } from '../ui/widgets/kivo_toast';

export function NavigationListeners() {
  const state = useKivoState();
  const router = useIonRouter();
  const [presentToast, dismissToast] = useKivoToast();
  const seenOpenEvent = useRef(state.notificationOpenEvent);
  const seenIncomingEvent = useRef(state.incomingRecommendationEvent);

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
    void dismissToast().then(() =>
      presentToast({
        message: notice,
        duration: itemId === '' ? 6000 : 0,
        position: 'bottom',
        buttons:
          itemId === ''
            ? []
            : [{ text: 'View', handler: () => router.push(itemPath(itemId), 'forward', 'push') }],
      }),
    );
  }, [
    state.incomingRecommendationEvent,
    state.incomingRecommendationNotice,
    state.incomingRecommendationItemId,
    router,
    presentToast,
    dismissToast,
  ]);

  return null;
}
