// The routed shell: the four tabs with a bottom bar on phones and a side rail on wide windows.

import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { globeOutline, listOutline, personOutline, trendingUpOutline } from 'ionicons/icons';
import { kivoRoutes } from '../router/app_routes';
import { KivoLogoMark } from '../ui/widgets/kivo_logo_mark';
import './kivo_shell.css';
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
      {/* The tab bar holds only its buttons, so the rail's brand and card sit over it. */}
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
