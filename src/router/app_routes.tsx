// The route table: four tabs, each with its own stack of pushed pages, and the shell routes.

import type { ReactElement } from 'react';
import { Navigate, Route, type Location } from 'react-router-dom';
import { ListScreen } from '../ui/screens/list/list_screen';
import { lazyScreen } from './lazy_screen';
import { deepLinkTarget, historyPath } from './route_paths';

const CommunityScreen = lazyScreen(
  async () => (await import('../ui/screens/community/community_screen')).CommunityScreen,
);
const InsightsScreen = lazyScreen(
  async () => (await import('../ui/screens/insights/insights_screen')).InsightsScreen,
);
const ProfileScreen = lazyScreen(
  async () => (await import('../ui/screens/profile/profile_screen')).ProfileScreen,
);
const HistoryScreen = lazyScreen(
  async () => (await import('../ui/screens/insights/history_screen')).HistoryScreen,
);
const ConsorInviteScreen = lazyScreen(
  async () => (await import('../ui/screens/profile/consor_invite_screen')).ConsorInviteScreen,
);
const SharedKivoScreen = lazyScreen(
  async () => (await import('../ui/screens/profile/shared_kivo_screen')).SharedKivoScreen,
);
const DetailScreen = lazyScreen(
  async () => (await import('../ui/screens/detail/detail_screen')).DetailScreen,
);
const NotFoundScreen = lazyScreen(
  async () => (await import('../ui/screens/not_found_screen')).NotFoundScreen,
);

/** Fetches the code of the page that list cards open, once the app has time for it. */
export function preloadPushedScreens(): void {
  void DetailScreen.preload().catch(() => {
    // Fetched again when an entry is opened.
  });
}

export interface KivoTab {
  id: 'list' | 'community' | 'insights' | 'profile';
  path: string;
  screen: () => ReactElement;
}

const kivoTabs: readonly KivoTab[] = [
  { id: 'list', path: '/list', screen: () => <ListScreen /> },
  { id: 'community', path: '/community', screen: () => <CommunityScreen /> },
  { id: 'insights', path: '/insights', screen: () => <InsightsScreen /> },
  { id: 'profile', path: '/profile', screen: () => <ProfileScreen /> },
];

const redirectPaths = ['/', '/portal', '/reco', '/item/:itemId'] as const;

/**
 * The routes, placed directly inside the shell's `IonRouterOutlet` (Ionic looks for it there).
 *
 * A redirect route's element is a bare `Navigate`: Ionic drops such a view once it has
 * redirected. Wrapped in a component of ours it would stay in the outlet and redirect again
 * against the next address. Its target is therefore worked out here, from the current address.
 */
export function kivoRoutes(
  location: Pick<Location, 'pathname' | 'search' | 'hash'>,
): ReactElement[] {
  const redirectTarget =
    deepLinkTarget(location.pathname, location.search, location.hash) ?? '/list';
  return [
    ...kivoTabs.flatMap((tab) => [
      <Route key={tab.id} path={tab.path} element={tab.screen()} />,
      <Route
        key={`${tab.id}-item`}
        path={`${tab.path}/item/:itemId`}
        element={<DetailScreen backHref={tab.path} />}
      />,
    ]),
    ...redirectPaths.map((path) => (
      <Route key={path} path={path} element={<Navigate replace to={redirectTarget} />} />
    )),
    <Route key="consor" path="/consor/:inviteId" element={<ConsorInviteScreen />} />,
    <Route key="shared" path="/shared/:id" element={<SharedKivoScreen />} />,
    <Route key="history" path={historyPath} element={<HistoryScreen />} />,
    <Route
      key="history-item"
      path={`${historyPath}/item/:itemId`}
      element={<DetailScreen backHref={historyPath} />}
    />,
    <Route key="not-found" path="*" element={<NotFoundScreen />} />,
  ];
}
