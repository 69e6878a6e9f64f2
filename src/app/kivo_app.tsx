import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { lazyScreen } from '../router/lazy_screen';
import { listPath } from '../router/route_paths';
import type { KivoState } from '../state/kivo_state';
import { kivoStatusBarColour, useKivoTheme } from '../theme/kivo_theme';
import { systemBarsProvider } from '../state/device_service_providers';
import { cloudStartFailedProvider, incomingSharedPathProvider } from '../state/providers';
import { useKivoController, useKivoSelector } from '../state/use_kivo_state';
import { useBannerSpace } from '../ui/widgets/banner_space';
import { cloudUnavailableMessage, SyncBanner } from '../ui/widgets/sync_banner';
import { UpdateNotice } from '../ui/widgets/update_notice';
import { useFirstScreenSnapshot } from './first_screen_writer';
import { useOpenedLinks } from './opened_links';
import { useRecoveryOnReconnect } from './reconnect_recovery';

// Each first screen has a chunk of its own, which index.html asks for beside the entry: a first
// visit the welcome's, a returning user the shell's with the list (first_screen_boot.ts). The
// start fetches the one it opens on before its first draw (`preloadRoot`).
const KivoShell = lazyScreen(async () => (await import('./kivo_shell')).KivoShell);
const OnboardingScreen = lazyScreen(
  async () => (await import('../ui/screens/discovery/onboarding_screen')).OnboardingScreen,
);
// Seen only before a session exists (and never in preview mode), so out of the first chunk too.
const AuthScreen = lazy(async () => ({
  default: (await import('../ui/screens/sign_in/auth_screen')).AuthScreen,
}));
const PhoneLinkScreen = lazy(async () => ({
  default: (await import('../ui/screens/sign_in/phone_link_screen')).PhoneLinkScreen,
}));

export type KivoRoot = 'sign-in' | 'phone-link' | 'load-error' | 'shell' | 'onboarding';

/**
 * Fetches the code of `root` when it has a chunk of its own and the start draws it at once. A
 * root that suspended on its first draw would be revealed only after React's throttle of
 * Suspense reveals (some 300 ms). The shell is fetched ahead only for a start on the list,
 * whose page draws with it: on a later screen's address the tabs would be up while that
 * screen's own code still loads, and a tab switched to then was left under the page that
 * arrived after it (Ionic finishes the switch before the first page is revealed).
 */
export function preloadRoot(root: KivoRoot, path: string): Promise<void> {
  const onTheList = ['', listPath].includes(path.replace(/\/$/, ''));
  if (root === 'shell' && onTheList) return KivoShell.preload();
  if (root === 'onboarding') return OnboardingScreen.preload();
  return Promise.resolve();
}

/** Which root the session state calls for; the first matching rule wins. */
export function selectRoot(state: KivoState): KivoRoot {
  if (state.firebaseEnabled && state.uid === null && !state.isPreviewMode) return 'sign-in';
  if (state.needsPhoneVerification) return 'phone-link';
  if (!state.isLoading && state.authError !== null) return 'load-error';
  if (state.isLoading || state.preferences.hasCompletedOnboarding) return 'shell';
  return 'onboarding';
}

function LoadErrorScreen({ message }: { message: string }) {
  const controller = useKivoController();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <section className="kivo-centered" role="alert">
          <p>{message}</p>
          <IonButton onClick={() => void controller.load()}>Retry</IonButton>
          <IonButton fill="clear" onClick={() => void controller.signOut()}>
            Log out
          </IonButton>
        </section>
      </IonContent>
    </IonPage>
  );
}

/**
 * A shell shown again (after a sign-out, a reset or another account's sign-in) starts afresh at
 * its start location, not on the page the last session left open.
 */
function useFreshShellAfterLeaving(root: KivoRoot, startPath: string | null): void {
  const previous = useRef(root);
  useEffect(() => {
    if (previous.current === 'shell' && root !== 'shell') {
      window.history.replaceState(null, '', startPath ?? listPath);
    }
    previous.current = root;
  }, [root, startPath]);
}

/** The phone's status bar follows the theme. A bar the plugin failed to set stays as it was. */
function useSystemBarsTheme(darkMode: boolean): void {
  const bars = useAtomValue(systemBarsProvider);
  useEffect(() => {
    bars.setTheme(darkMode, kivoStatusBarColour(darkMode)).catch(() => {});
  }, [bars, darkMode]);
}

/** The root: picks one of five roots from the session, keeps the theme and the sync banner. */
export function KivoApp() {
  // Only what the root shows, so an edit of the list does not redraw the whole app.
  const root = useKivoSelector(selectRoot);
  const syncError = useKivoSelector((state) => state.syncError);
  const authError = useKivoSelector((state) => state.authError);
  const darkMode = useKivoSelector((state) => state.preferences.darkMode);
  const controller = useKivoController();
  const startPath = useAtomValue(incomingSharedPathProvider);
  const cloudStartFailed = useAtomValue(cloudStartFailedProvider);

  useKivoTheme(darkMode);
  useSystemBarsTheme(darkMode);
  useFreshShellAfterLeaving(root, startPath);
  useRecoveryOnReconnect();
  useOpenedLinks();
  useFirstScreenSnapshot();
  const banners = useRef<HTMLDivElement>(null);
  useBannerSpace(banners);

  return (
    <IonApp>
      <div ref={banners} className="kivo-banners">
        {cloudStartFailed && (
          <SyncBanner
            message={cloudUnavailableMessage}
            actionLabel="Try again"
            onRetry={() => window.location.reload()}
          />
        )}
        {syncError !== null && (
          <SyncBanner message={syncError} onRetry={() => void controller.retryPendingChanges()} />
        )}
        <UpdateNotice />
      </div>
      <Suspense fallback={null}>
        {root === 'sign-in' && <AuthScreen key="sign-in" />}
        {root === 'phone-link' && <PhoneLinkScreen key="phone-link" />}
        {root === 'onboarding' && <OnboardingScreen key="onboarding" />}
        {root === 'shell' && <KivoShell key="shell" startPath={startPath} />}
      </Suspense>
      {root === 'load-error' && <LoadErrorScreen key="load-error" message={authError ?? ''} />}
    </IonApp>
  );
}
