// The route table: four tabs, each with its own stack of pushed pages, and the shell routes.

import { IonPage } from '@ionic/react';
import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { ListScreen } from '../ui/screens/list_screen';
import { _recommendationRedirect } from './recommendation_redirect';

/** A screen loaded when it is first shown, so the first start only loads the list. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<IonPage />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const placeholders = () => import('../ui/screens/tab_placeholder_screens');
const CommunityScreen = lazyScreen(async () => (await placeholders()).CommunityScreen);
const InsightsScreen = lazyScreen(async () => (await placeholders()).InsightsScreen);
const ProfileScreen = lazyScreen(async () => (await placeholders()).ProfileScreen);
const HistoryScreen = lazyScreen(async () => (await placeholders()).HistoryScreen);
const ConsorInviteScreen = lazyScreen(async () => (await placeholders()).ConsorInviteScreen);
const SharedKivoScreen = lazyScreen(async () => (await placeholders()).SharedKivoScreen);
const ItemDetailScreen = lazyScreen(
  async () => (await import('../ui/screens/item_detail_screen')).ItemDetailScreen,
);

export interface KivoTab {
  id: 'list' | 'community' | 'insights' | 'profile';
  path: string;
  screen: () => ReactElement;
}

export const kivoTabs: readonly KivoTab[] = [
  { id: 'list', path: '/list', screen: () => <ListScreen /> },
  { id: 'community', path: '/community', screen: () => <CommunityScreen /> },
  { id: 'insights', path: '/insights', screen: () => <InsightsScreen /> },
  { id: 'profile', path: '/profile', screen: () => <ProfileScreen /> },
];

/** The detail route of an entry inside the list tab, so it stays on that tab's stack. */
export function itemPath(itemId: string, search = ''): string {
  return `/list/item/${encodeURIComponent(itemId)}${search}`;
}

/** "/item/:itemId" (links, notifications) opens in the list tab, keeping the query. */
function ItemRedirect() {
  const { itemId = '' } = useParams();
  const { search } = useLocation();
  return <Navigate replace to={itemPath(itemId, search)} />;
}

/** Shared links lead straight to their final page (one redirect, so the query survives). */
function RecommendationRedirect() {
  const { search, hash } = useLocation();
  const target = _recommendationRedirect(search, hash);
  return <Navigate replace to={target.startsWith('/item/') ? `/list${target}` : target} />;
}

/** The routes, placed directly inside the shell's `IonRouterOutlet` (Ionic looks for it there). */
export function kivoRoutes(): ReactElement[] {
  return [
    ...kivoTabs.flatMap((tab) => [
      <Route key={tab.id} path={tab.path} element={tab.screen()} />,
      <Route
        key={`${tab.id}-item`}
        path={`${tab.path}/item/:itemId`}
        element={<ItemDetailScreen backHref={tab.path} />}
      />,
    ]),
    <Route key="item" path="/item/:itemId" element={<ItemRedirect />} />,
    <Route key="portal" path="/portal" element={<RecommendationRedirect />} />,
    <Route key="reco" path="/reco" element={<RecommendationRedirect />} />,
    <Route key="consor" path="/consor/:inviteId" element={<ConsorInviteScreen />} />,
    <Route key="shared" path="/shared/:id" element={<SharedKivoScreen />} />,
    <Route key="history" path="/history" element={<HistoryScreen />} />,
    <Route key="root" path="/" element={<Navigate replace to="/list" />} />,
  ];
}
