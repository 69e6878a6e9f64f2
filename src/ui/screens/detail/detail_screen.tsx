// One entry in full, and where the user acts on it: status, rating, favourite, taking it in or
// out of the list, notes and tags, previews, directions to a place, and everything one Suasor
// recommended. The screen keeps no copy of the entry: it looks it up in the session state on
// every drawing, so a change made anywhere shows at once.

import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { showTrailerInterstitial } from '../../../ads/trailer_interstitial';
import type { KivoItem } from '../../../models/kivo_models';
import { itemPathOver } from '../../../router/route_paths';
import { _resolvedTrailerUrl } from '../../../rules/detail_rules';
import {
  _recommendedBySource,
  mapsSearchUrl,
  previewIsAudioOnly,
  previewNeedsLookup,
  previewShowsInterstitial,
} from '../../../rules/detail_screen_rules';
import { itemStatusFromChoice } from '../../../rules/item_display_rules';
import { platformUrlLauncherProvider } from '../../../state/device_service_providers';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { mapsBaseUrl } from '../../../utils/deployment_config';
import { leaveOverlayThen } from '../../widgets/back_dismiss';
import { EmptyState } from '../../widgets/empty_state';
import { KivoLoadingView } from '../../widgets/kivo_loading_view';
import { KivoPageContent } from '../../widgets/kivo_page';
import { usePreviewTheater } from '../../widgets/preview_theater';
import { useQuickRatingSheet } from '../../widgets/quick_rating_sheet';
import { useLazyShareSheet } from '../../widgets/lazy_share_sheet';
import { useKivoToast } from '../../widgets/kivo_toast';
import { useTapGuard } from '../../widgets/tap_guard';
import { DetailBody } from './detail_body';
import { DetailHeader } from './detail_header';
import { DetailMenu, type DetailMenuChoice } from './detail_menu';
import { SuasorSheet } from './detail_suasor_sheet';
import { RecommenderSheet } from './recommender_sheet';
import './detail_screen.css';
import { IonBackButton } from '../../widgets/deferred_ionic';

const detailTexts = {
  notFoundTitle: 'Item not found',
  notFoundMessage: 'This item could not be loaded.',
  noPodcastPreview: 'No audio preview is available for this podcast right now.',
  unableToOpen: 'Unable to open link',
  addedAsSuasor: (label: string) => `${label} added as a Suasor`,
} as const;

/** After a finished status is chosen, the rating sheet follows this much later. */
const ratingSheetDelayMs = 120;

const noticeMs = 4000;

/** The overflow menu's items by the entry's status. */
function overflowChoices(item: KivoItem): DetailMenuChoice[] {
  if (item.status === 'discovery') return [{ value: 'add', label: 'Add to The Kivo' }];
  return [
    { value: 'favorite', label: item.isFavorite ? 'Remove favorite' : 'Add favorite' },
    { value: 'remove', label: 'Remove from The Kivo', danger: true },
  ];
}

function DetailContent({
  item,
  backHref,
  search,
}: {
  item: KivoItem;
  backHref: string;
  search: string;
}) {
  const controller = useKivoController();
  const { preferences, uid } = useKivoState();
  const router = useIonRouter();
  const [presentToast] = useKivoToast();
  const launcher = useAtomValue(platformUrlLauncherProvider);
  const rating = useQuickRatingSheet();
  const theater = usePreviewTheater();
  const [menu, setMenu] = useState<MouseEvent | null>(null);
  const [suasorSheet, setSuasorSheet] = useState<{ label: string; open: boolean } | null>(null);
  const [recommenderSheetOpen, setRecommenderSheetOpen] = useState<boolean | null>(null);
  const recommendedBy = useMemo(() => _recommendedBySource(search), [search]);
  // The page's edits of its entry change the controls under the finger ("Remove" turns into
  // "Add", a menu closes over the page): they share one guard, so a double tap acts once.
  const edits = useTapGuard();

  // Every action that waits checks that the screen is still shown before it goes on.
  const shown = useRef(true);
  const ratingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const previewing = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (ratingTimer.current !== null) clearTimeout(ratingTimer.current);
    };
  }, []);

  const notify = (message: string) => {
    if (shown.current) void presentToast({ message, duration: noticeMs });
  };
  // Built on the first share, so the page's first drawing carries no closed sheets.
  const share = useLazyShareSheet({
    notify,
    onSend: (target, entry) => controller.sendInAppRecommendation(entry, target.suasor),
  });

  /** The entry as it is now: a wait may have outlived the drawing that started it. */
  const current = () => controller.state.items.find((entry) => entry.id === item.id) ?? item;

  const rate = (title?: string) =>
    void rating.showQuickRatingSheet({
      onSave: (value) => controller.rateItem(item.id, value),
      initialRating: current().personalRating ?? 4,
      ...(title !== undefined ? { title } : {}),
      openAtRootLevel: true,
    });

  const setStatus = (choice: string) => {
    const status = itemStatusFromChoice(choice);
    if (status === 'completed' && item.status !== 'discovery') {
      // The status changes only with a saved rating.
      if (ratingTimer.current !== null) clearTimeout(ratingTimer.current);
      ratingTimer.current = setTimeout(() => {
        ratingTimer.current = null;
        if (shown.current) rate(`Rate ${current().title}`);
      }, ratingSheetDelayMs);
      return;
    }
    return controller.updateStatus(item.id, status);
  };

  const chooseStatus = (choice: string) => void edits.run('status', () => setStatus(choice));

  const preview = async () => {
    if (previewing.current) return;
    previewing.current = true;
    try {
      await showTrailerInterstitial(previewShowsInterstitial(item, controller.state.preferences));
      if (!shown.current) return;
      const entry = current();
      let url = _resolvedTrailerUrl(entry);
      if (url === null && previewNeedsLookup(entry)) {
        url = await controller.resolvePodcastPreview(entry.id).catch(() => null);
        if (!shown.current) return;
      }
      if (url === null || url.trim() === '') {
        if (previewNeedsLookup(entry)) notify(detailTexts.noPodcastPreview);
        return;
      }
      await theater.showPreviewTheater({
        audioOnly: previewIsAudioOnly(entry),
        title: entry.title,
        url,
      });
    } finally {
      previewing.current = false;
    }
  };

  const _openUrl = async (url: string) => {
    if (!(await launcher.open(url))) notify(detailTexts.unableToOpen);
  };

  const add = () => void edits.run('add', () => controller.addToKivo(item.id, recommendedBy));
  const remove = () => void edits.run('remove', () => controller.removeFromKivo(item.id));

  const chooseFromMenu = (value: string) => {
    if (value === 'favorite') void edits.run('favorite', () => controller.toggleFavorite(item.id));
    else if (value === 'add') add();
    else if (value === 'remove') remove();
  };

  const addRecommender = () =>
    void edits.run('recommender', async () => {
      if (recommendedBy === null) return;
      await controller.addToKivo(item.id, recommendedBy);
      notify(detailTexts.addedAsSuasor(recommendedBy.fallbackLabel));
    });

  const openSheetItem = (entry: KivoItem) => {
    setSuasorSheet((sheet) => (sheet ? { ...sheet, open: false } : sheet));
    // The sheet's history entry goes first, so that Back from the new page comes back here.
    leaveOverlayThen(() => router.push(itemPathOver(backHref, entry.id)));
  };

  return (
    <>
      <IonContent className="kivo-detail-content">
        <div className="kivo-detail" data-testid={`detail-${item.id}`}>
          <DetailHeader
            item={item}
            backHref={backHref}
            onShare={() =>
              void share.shareKivoItem(item, preferences.displayName, preferences.phoneNumber, uid)
            }
            onOpenMenu={setMenu}
            onRate={() => rate()}
          />
          <DetailBody
            item={item}
            recommendedBy={recommendedBy}
            onChooseStatus={chooseStatus}
            onPreview={() => void preview()}
            onDirections={() => void _openUrl(mapsSearchUrl(mapsBaseUrl, item))}
            onOpenSuasor={(label) => setSuasorSheet({ label, open: true })}
            onAddRecommender={addRecommender}
            onNameRecommender={() => setRecommenderSheetOpen(true)}
            onAdd={add}
            onRemove={remove}
          />
        </div>
      </IonContent>
      <DetailMenu
        openedBy={menu}
        label="More actions"
        choices={overflowChoices(item)}
        onChoose={chooseFromMenu}
        onClose={() => setMenu(null)}
      />
      {suasorSheet !== null && (
        <SuasorSheet
          label={suasorSheet.label}
          open={suasorSheet.open}
          onOpenItem={openSheetItem}
          onGone={() => setSuasorSheet(null)}
        />
      )}
      {recommenderSheetOpen !== null && (
        <RecommenderSheet
          item={item}
          open={recommenderSheetOpen}
          onClose={() => setRecommenderSheetOpen(false)}
          onGone={() => setRecommenderSheetOpen(null)}
          onAdded={(label) => notify(detailTexts.addedAsSuasor(label))}
        />
      )}
      {rating.sheet}
      {theater.theater}
      {share.sheet}
    </>
  );
}

/**
 * The entry a route's id names. Ionic's outlet hands the path's segment on still encoded
 * ("google_places%3AChIJ…", "own%3A…"), React Router's own matching decoded: the id as given
 * is tried first, so an id that holds a "%" of its own is never decoded twice.
 */
export function _routeEntry(items: readonly KivoItem[], itemId: string): KivoItem | undefined {
  const exact = items.find((entry) => entry.id === itemId);
  if (exact !== undefined || !itemId.includes('%')) return exact;
  let decoded: string;
  try {
    decoded = decodeURIComponent(itemId);
  } catch {
    return undefined;
  }
  return items.find((entry) => entry.id === decoded);
}

/** The entry of the route "…/item/:itemId", with the recommender its link may carry. */
export function DetailScreen({ backHref }: { backHref: string }) {
  const { itemId = '' } = useParams();
  const { search } = useLocation();
  const { items, isLoading } = useKivoState();
  const item = _routeEntry(items, itemId);
  // One page element whether or not the entry is known yet: it may arrive with a later sync.
  return (
    <IonPage className="kivo-detail-page">
      {item === undefined ? (
        <KivoPageContent
          title="Item"
          leading={<IonBackButton defaultHref={backHref} text="Back" />}
        >
          {isLoading ? (
            <KivoLoadingView />
          ) : (
            <div data-testid="item-not-found">
              <EmptyState title={detailTexts.notFoundTitle} message={detailTexts.notFoundMessage} />
            </div>
          )}
        </KivoPageContent>
      ) : (
        <DetailContent key={item.id} item={item} backHref={backHref} search={search} />
      )}
    </IonPage>
  );
}
