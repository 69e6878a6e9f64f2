// The route table: four tabs, each with its own stack of pushed pages, and the shell routes.

import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import { Navigate, Route, type Location } from 'react-router-dom';
import { ListScreen } from '../ui/screens/list_screen';
import { deepLinkTarget, historyPath } from './route_paths';

/**
 * A screen loaded when it is first shown, so the first start only loads the list.
 *
 * The fallback must not be a page: Ionic's outlet animates the first page a route registers, and
 * a placeholder page would take that transition, leaving the real page invisible when it arrives.
 * With no page yet, the outlet waits for the screen's own page and animates that one.
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const placeholders = () => import('../ui/screens/tab_placeholder_screens');
const CommunityScreen = lazyScreen(
  async () => (await import('../ui/screens/community_screen')).CommunityScreen,
);
const InsightsScreen = lazyScreen(
  async () => (await import('../ui/screens/insights_screen')).InsightsScreen,
);
const ProfileScreen = lazyScreen(async () => (await placeholders()).ProfileScreen);
const HistoryScreen = lazyScreen(
  async () => (await import('../ui/screens/history_screen')).HistoryScreen,
);
const ConsorInviteScreen = lazyScreen(async () => (await placeholders()).ConsorInviteScreen);
const SharedKivoScreen = lazyScreen(async () => (await placeholders()).SharedKivoScreen);
const ItemDetailScreen = lazyScreen(
  async () => (await import('../ui/screens/item_detail_screen')).ItemDetailScreen,
);
const NotFoundScreen = lazyScreen(
  async () => (await import('../ui/screens/not_found_screen')).NotFoundScreen,
);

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
        element={<ItemDetailScreen backHref={tab.path} />}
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
      element={<ItemDetailScreen backHref={historyPath} />}
    />,
    <Route key="not-found" path="*" element={<NotFoundScreen />} />,
  ];
}
