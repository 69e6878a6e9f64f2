// The routed shell: the four tabs with a bottom bar on phones and a side rail on wide windows.

import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { globeOutline, listOutline, personOutline, trendingUpOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { KivoAdBanner } from '../ads/kivo_ad_banner';
import { kivoRoutes, preloadPushedScreens } from '../router/app_routes';
import { openStartLocation } from '../router/start_location';
import { openedLinkPathProvider } from '../state/app_link_providers';
import { useKivoSelector } from '../state/use_kivo_state';
import { whenIdle } from '../ui/widgets/deferred_work';
import { KivoLogoMark } from '../ui/widgets/kivo_logo_mark';
import { noticeAnchorProps } from '../ui/widgets/kivo_toast';
import './kivo_shell.css';
import { NavigationListeners } from './navigation_listeners';

interface NavItem {
  label: string;
  icon: string;
  tab: string;
  href: string;
}

const navItems: readonly NavItem[] = [
  { label: 'My Kivo', icon: listOutline, tab: 'list', href: '/list' },
  { label: 'Community', icon: globeOutline, tab: 'community', href: '/community' },
  { label: 'Insights', icon: trendingUpOutline, tab: 'insights', href: '/insights' },
  { label: 'Profile', icon: personOutline, tab: 'profile', href: '/profile' },
];

const wideQuery = '(min-width: 1024px)';

/** True on windows 1024 wide or more, following resizes. */
function useWideLayout(): boolean {
  const supported = typeof window.matchMedia === 'function';
  return useSyncExternalStore(
    (onChange) => {
      if (!supported) return () => {};
      const media = window.matchMedia(wideQuery);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
    () => supported && window.matchMedia(wideQuery).matches,
  );
}

export function KivoShell({ startPath }: { startPath: string | null }) {
  const cells = useStore();
  // The start location is settled once, before the router reads the address. A link opened
  // while another root showed is newer than the start path, so the shell starts on it.
  useState(() => {
    const openedLink = cells.get(openedLinkPathProvider);
    openStartLocation(window.history, window.location, openedLink ?? startPath);
    return null;
  });
  const wide = useWideLayout();
  return (
    <IonReactRouter>
      <NavigationListeners />
      {/* The tab bar holds only its buttons, so the rail's brand and card sit over it. Drawn
          only where the rail is: a phone then fetches no second copy of the logo beside the
          tab's icon. */}
      {wide && (
        <div className="kivo-rail-decor kivo-rail-only">
          <div className="kivo-rail-brand">
            <KivoLogoMark size={40} />
            <div>
              <strong>The Kivo</strong>
              <span>Trusted recommendations, kept useful.</span>
            </div>
          </div>
          <aside className="kivo-rail-card">
            <strong>Web Portal</strong>
            <span>Same product flow, tuned for bigger screens and demo walkthroughs.</span>
          </aside>
        </div>
      )}
      <ShellTabs />
    </IonReactRouter>
  );
}

/** The tabs and their outlet; the routes follow the address so that redirects see it. */
function ShellTabs() {
  const adFree = useKivoSelector((state) => state.preferences.isAdFreeSubscriber);
  const wide = useWideLayout();
  const location = useLocation();
  // An entry's page then opens without waiting for its code.
  useEffect(() => whenIdle(preloadPushedScreens), []);
  return (
    <IonTabs className="kivo-shell">
      <IonRouterOutlet>{kivoRoutes(location)}</IonRouterOutlet>
      {!wide && (
        // Notices sit above it: above the banner, or the tab bar when there is no banner.
        <div slot="bottom" className="kivo-shell-ad" {...noticeAnchorProps}>
          <KivoAdBanner enabled={!adFree} />
        </div>
      )}
      <IonTabBar slot="bottom" className="kivo-tab-bar">
        {navItems.map((item) => (
          <IonTabButton key={item.tab} tab={item.tab} href={item.href}>
            <IonIcon aria-hidden="true" icon={item.icon} />
            <IonLabel>{item.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
