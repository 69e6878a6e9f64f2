// The routed shell: the four tabs with a bottom bar on phones and a side rail on wide windows.

import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { globeOutline, listOutline, personOutline, trendingUpOutline } from 'ionicons/icons';
import { kivoRoutes } from '../router/app_routes';
import { NavigationListeners } from './navigation_listeners';

interface NavItem {
  label: string;
  icon: string;
  tab: string;
  href: string;
}

export const navItems: readonly NavItem[] = [
  { label: 'My Kivo', icon: listOutline, tab: 'list', href: '/list' },
  { label: 'Community', icon: globeOutline, tab: 'community', href: '/community' },
  { label: 'Insights', icon: trendingUpOutline, tab: 'insights', href: '/insights' },
  { label: 'Profile', icon: personOutline, tab: 'profile', href: '/profile' },
];

export function KivoShell({ startPath }: { startPath: string | null }) {
  if (startPath !== null && window.location.pathname === '/') {
    window.history.replaceState(null, '', startPath);
  }
  return (
    <IonReactRouter>
      <NavigationListeners />
      <IonTabs className="kivo-shell">
        <IonRouterOutlet>{kivoRoutes()}</IonRouterOutlet>
        <IonTabBar slot="bottom" className="kivo-tab-bar">
          {navItems.map((item) => (
            <IonTabButton key={item.tab} tab={item.tab} href={item.href}>
              <IonIcon aria-hidden="true" icon={item.icon} />
              <IonLabel>{item.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  );
}
