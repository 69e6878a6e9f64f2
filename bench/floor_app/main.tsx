// The floor for the start-up bench: the least an Ionic React tabs app of ours can ship, built
// with the same toolchain and Ionic CSS as The Kivo. Its one <article> stands in for the first
// card of the list.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { globeOutline, listOutline, personOutline, trendingUpOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

const tabs = [
  { tab: 'list', label: 'My Kivo', icon: listOutline },
  { tab: 'community', label: 'Community', icon: globeOutline },
  { tab: 'insights', label: 'Insights', icon: trendingUpOutline },
  { tab: 'profile', label: 'Profile', icon: personOutline },
] as const;

function TabPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

function FloorApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          {/* Ionic looks for the routes directly inside the outlet. */}
          <IonRouterOutlet>
            <Route
              path="/list"
              element={
                <TabPage title="My Kivo">
                  <article>First entry</article>
                </TabPage>
              }
            />
            <Route path="/community" element={<TabPage title="Community" />} />
            <Route path="/insights" element={<TabPage title="Insights" />} />
            <Route path="/profile" element={<TabPage title="Profile" />} />
            <Route path="/" element={<Navigate replace to="/list" />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {tabs.map((item) => (
              <IonTabButton key={item.tab} tab={item.tab} href={`/${item.tab}`}>
                <IonIcon aria-hidden="true" icon={item.icon} />
                <IonLabel>{item.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

// Same mode as The Kivo, so both load the same Ionic styles.
setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FloorApp />
  </StrictMode>,
);
