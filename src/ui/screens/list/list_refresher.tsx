// Pull to refresh for the list: its own module, fetched once the list is idle. Ionic's React
// wrapper would tie the refresher's element code to the first start's chunk, so the element is
// defined and drawn here directly.

import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createElement, useEffect, useRef, useState } from 'react';

defineRefresher();
defineRefresherContent();

export function ListRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [element, setElement] = useState<HTMLIonRefresherElement | null>(null);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => {
    if (element === null) return;
    const refresh = () => {
      void latest.current().finally(() => void element.complete());
    };
    element.addEventListener('ionRefresh', refresh);
    return () => element.removeEventListener('ionRefresh', refresh);
  }, [element]);
  return createElement(
    'ion-refresher',
    { ref: setElement, slot: 'fixed' },
    createElement('ion-refresher-content'),
  );
}
