import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/global.css';
// The first screens' own looks, in the first stylesheet: index.html draws them from HTML (the
// welcome, the list's first cards) before the script that brings their code has run.
import './app/kivo_shell.css';
import './ui/screens/list/list_screen.css';
import './ui/widgets/kivo_item_card.css';
import './ui/screens/discovery/onboarding_screen.css';

import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { Provider, createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeAds, requestAdConsent } from './ads/ad_startup';
import { readyForFirstDraw } from './app/first_draw';
import { KivoApp, preloadRoot, selectRoot } from './app/kivo_app';
import { takeLaunchLink } from './app/opened_links';
import { startCloud } from './data/cloud/cloud_startup';
import { afterPageLoad } from './platform/app_updates';
import { createPlatformKeyValueStore } from './platform/key_value_store';
import { appUpdatesProvider } from './state/app_updates_provider';
import {
  cloudPortProvider,
  cloudStartFailedProvider,
  firebaseEnabledProvider,
  incomingSharedPathProvider,
  keyValueStoreProvider,
  kivoControllerProvider,
} from './state/providers';

/**
 * index.html draws the first screen under the app while the script loads: the welcome, or the
 * list's frame with its first cards (first_screen_boot.ts). The app's first commit may show a
 * tab bar before its page (Ionic reveals a page once its parts are ready), so the drawing stays
 * until a page of the app is shown, and goes one frame later.
 */
function removeFirstScreenOnceAPageShows(): void {
  const html = document.documentElement;
  const drawings = ['kivo-boot', 'kivo-welcome']
    .map((id) => document.getElementById(id))
    .filter((element) => element !== null);
  const drawn = ['kivo-boot-list', 'kivo-boot-welcome'].filter((name) =>
    html.classList.contains(name),
  );
  const remove = () => {
    for (const element of drawings) element.remove();
    html.classList.remove(...drawn);
  };
  if (drawn.length === 0) return remove();
  // By class alone, so that the check costs no style work while the app starts. A page in the
  // app, that is: <ion-app> itself carries the class too.
  const check = () => {
    if (
      document.querySelector(
        '#root ion-app .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)',
      )
    ) {
      requestAnimationFrame(remove);
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'ios' });
  const keyValueStore = createPlatformKeyValueStore();
  const { cloud, failed: cloudStartFailed } = await startCloud();
  await initializeAds();
  await requestAdConsent();

  const cells = createStore();
  cells.set(incomingSharedPathProvider, null);
  cells.set(keyValueStoreProvider, keyValueStore);
  cells.set(firebaseEnabledProvider, cloud !== null);
  cells.set(cloudPortProvider, cloud);
  cells.set(cloudStartFailedProvider, cloudStartFailed);
  // A phone hands over the link that launched it alongside the first load; in a browser the
  // address bar already is the link, so nothing waits for it there.
  const launchLink = Capacitor.isNativePlatform() ? takeLaunchLink(cells) : null;
  await readyForFirstDraw(cells, 400);
  // A failed fetch (offline without the worker) leaves the root to load when it is drawn.
  const root = selectRoot(cells.get(kivoControllerProvider).state);
  await preloadRoot(root, window.location.pathname).catch(() => {});
  await launchLink;

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={cells}>
        <KivoApp />
      </Provider>
    </StrictMode>,
  );
  removeFirstScreenOnceAPageShows();
  // The worker that keeps the app for offline starts, once the first screen is up.
  afterPageLoad(() => cells.get(appUpdatesProvider).start());
}

void main();
