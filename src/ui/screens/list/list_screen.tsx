// "My Kivo": one category and one tab of the list at a time, with the panels and sheets that
// switch, narrow, search and order it.

import { useIonRouter } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import {
  addCircleOutline,
  checkmark,
  chevronDownOutline,
  reorderThreeOutline,
  searchOutline,
} from 'ionicons/icons';
import {
  Suspense,
  lazy,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { KivoNativeAdSlot } from '../../../ads/kivo_native_ad_slot';
import {
  categoryDefinitionFor,
  type CategoryDefinition,
  type KivoItem,
} from '../../../models/kivo_models';
import { itemPath } from '../../../router/route_paths';
import {
  _hiddenByReach,
  filteredItemsForCategory,
  listSearchZip,
  visibleListItems,
} from '../../../rules/list_filters';
import { _reachButtonLabel, type ReachSet } from '../../../rules/reach_sets';
import { connectionProvider } from '../../../state/connection_provider';
import { deviceLocationProvider, reverseGeocoderProvider } from '../../../state/location_providers';
import { currentLocationZip } from '../../../state/location_zip';
import { useListCategory } from '../../../state/list_category';
import { activeTabProvider, locationReachProvider } from '../../../state/ui_providers';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { leaveOverlayThen } from '../../widgets/back_dismiss';
import { KivoFilterChip } from '../../widgets/kivo_filter_chip';
import { KivoIcon } from '../../widgets/kivo_icon';
import { KivoItemCard } from '../../widgets/kivo_item_card';
import { KivoCardWindow, wholeListLimit } from '../../widgets/kivo_item_card_window';
import { useSuasorCardTexts } from '../../widgets/suasor_labels_hook';
import { KivoLoadingView } from '../../widgets/kivo_loading_view';
import { _MiniActionButton } from '../../widgets/mini_action_button';
import { KivoPage } from '../../widgets/kivo_page';
import { KivoSectionLabel } from '../../widgets/kivo_section_label';
import { PlacesOfflineBanner } from '../../widgets/places_offline_banner';
import { preloadShareSheet, useLazyShareSheet } from '../../widgets/lazy_share_sheet';
import { afterNextPaint, whenIdle } from '../../widgets/deferred_work';
import { useKivoToast } from '../../widgets/kivo_toast';
import { useTapGuard } from '../../widgets/tap_guard';
import { DiscoverSearchBlock, useDiscoverSearch } from '../discovery/discover_search';
import { EmptyPanel } from './list_empty_panel';
import { CategoryPanel, ReachPanel } from './list_panels';
import { _tabLabel } from './list_texts';
import './list_screen.css';

// The bottom sheets, the ZIP dialog and the pull to refresh are loaded and built when first
// used, so the list's first draw carries neither their code nor their closed modals; their code
// is fetched once the list is idle.
const loadSheets = () => import('./list_sheets');
const loadRefresher = () => import('./list_refresher');
const loadZipDialog = () => import('../discovery/search_zip_dialog');
const loadOwnEntrySheet = () => import('./own_entry_sheet');
const ListRefresher = lazy(async () => ({ default: (await loadRefresher()).ListRefresher }));
const SearchZipDialog = lazy(async () => ({ default: (await loadZipDialog()).SearchZipDialog }));
const SearchSheet = lazy(async () => ({ default: (await loadSheets()).SearchSheet }));
const ReorderSheet = lazy(async () => ({ default: (await loadSheets()).ReorderSheet }));
const OwnEntrySheet = lazy(async () => ({ default: (await loadOwnEntrySheet()).OwnEntrySheet }));

/** An ad slot goes before the 7th, 13th, 19th … entry. */
export function adSlotBefore(index: number): boolean {
  return index >= 1 && index % 6 === 0;
}

const showSeries = categoryDefinitionFor('show-series')!;

/** A callback of stable identity that always runs the latest `callback`. */
function useLatest<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

type OpenPanel = 'categories' | 'reach' | 'search' | 'reorder' | 'zip' | 'own' | null;

/** About as many cards as a phone shows below the list's controls. */
const cardsInFirstFrame = 8;

// Memoised: it takes no props, so the outlet's own redraws around the page need not redraw it.
export const ListScreen = memo(function ListScreen() {
  const state = useKivoState();
  const controller = useKivoController();
  const router = useIonRouter();
  const [presentToast] = useKivoToast();
  const [selectedCategoryId, setSelectedCategoryId] = useListCategory(state);
  const [activeTabId, setActiveTabId] = useAtom(activeTabProvider);
  const [reaches, setReaches] = useAtom(locationReachProvider);
  const online = useAtomValue(connectionProvider);
  const [query, setQuery] = useState('');
  const [panel, setPanel] = useState<OpenPanel>(null);
  const [searchOpened, setSearchOpened] = useState(false);
  const [searchZipOverride, setSearchZipOverride] = useState<string | null>(null);
  const [refresherShown, setRefresherShown] = useState(false);
  const location = useAtomValue(deviceLocationProvider);
  const geocoder = useAtomValue(reverseGeocoderProvider);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const notify = (message: string) => void presentToast({ message, duration: 4000 });
  const share = useLazyShareSheet({
    notify,
    onSend: (target, item) => controller.sendInAppRecommendation(item, target.suasor),
  });
  useEffect(() => {
    if (state.isLoading) return;
    return whenIdle(() => {
      setRefresherShown(true);
      preloadShareSheet();
      void loadSheets();
      void loadZipDialog();
      void loadOwnEntrySheet();
    });
  }, [state.isLoading]);

  const { preferences, items } = state;
  const categories = useMemo(
    () =>
      preferences.enabledCategories
        .map((id) => categoryDefinitionFor(id))
        .filter((category): category is CategoryDefinition => category !== null),
    [preferences.enabledCategories],
  );
  const category =
    categories.find((entry) => entry.id === selectedCategoryId) ?? categories[0] ?? showSeries;
  const tab = category.tabs.includes(activeTabId) ? activeTabId : category.tabs[0]!;
  const physicalReaches: ReachSet | null = category.isPhysical ? reaches : null;
  const tabItems = useMemo(
    () => filteredItemsForCategory(tab, category, items, physicalReaches),
    [tab, category, items, physicalReaches],
  );
  const placesOffline = tab === 'discover' && category.isPhysical && online === false;
  const searchZip = listSearchZip(searchZipOverride, preferences.zipCode);
  const visible = useMemo(
    () =>
      placesOffline
        ? []
        : visibleListItems({
            tab,
            category,
            items,
            query,
            reaches,
            preferences,
            screenZipCode: searchZipOverride,
          }),
    [placesOffline, tab, category, items, query, reaches, preferences, searchZipOverride],
  );
  const discover = useDiscoverSearch({ category, tab, query, reaches, searchZip, placesOffline });

  // A new list (another category, tab, reach or search) first draws the cards that fill a
  // phone's screen, so the frame that answers the tap stays short; React draws the rest right
  // after, in the background.
  const listKey = [category.id, tab, query, ...reaches].join('\n');
  // A list that fits in the first frame is drawn whole at once (with no first value React
  // schedules no second pass), and so is a windowed one, which draws about a screenful whatever
  // its length.
  const inTwoPasses = visible.length > cardsInFirstFrame && visible.length <= wholeListLimit;
  const drawnKey = useDeferredValue(listKey, inTwoPasses ? '' : undefined);
  const firstCards = useMemo(() => visible.slice(0, cardsInFirstFrame), [visible]);
  const drawn = !inTwoPasses || drawnKey === listKey ? visible : firstCards;

  const resetDiscoverSearch = () => {
    setQuery('');
    discover.reset();
  };
  const locate = async () => {
    const found = await currentLocationZip(location, geocoder);
    if ('zip' in found) return found.zip;
    if (shown.current) notify(found.message);
    return null;
  };
  // The card actions keep their identity across redraws, so unchanged cards are not redrawn.
  const openItem = useLatest((item: KivoItem) => {
    setPanel(null);
    // Over the search sheet's history entry the new page would leave a dead Back behind it.
    leaveOverlayThen(() => router.push(itemPath(item.id)));
  });
  const shareItem = useLatest(
    (item: KivoItem) =>
      void share.shareKivoItem(item, preferences.displayName, preferences.phoneNumber, state.uid),
  );
  // The notice is built after the tap's frame, which then only has the list to draw.
  const announceAdded = (item: KivoItem) =>
    afterNextPaint(() => {
      if (shown.current) notify(`${item.title} added to The Kivo`);
    });
  // A card taken in leaves the tab and the next slides under the finger: the cards share one
  // guard, so the second tap of a double tap adds nothing.
  const cardTaps = useTapGuard();
  const addItem = useLatest((item: KivoItem) => {
    cardTaps.run(item.id, () => controller.addToKivo(item.id).then(() => announceAdded(item)));
  });

  // Until the category last chosen on this device is known, the list is still loading.
  if (state.isLoading || selectedCategoryId === null) {
    return (
      <KivoPage title="My Kivo">
        <KivoLoadingView />
      </KivoPage>
    );
  }

  const canReorder = tabItems.length >= 2 && tab !== 'rating';
  const actions =
    tab === 'discover' ? undefined : (
      <div className="kivo-page-actions">
        <_MiniActionButton
          icon={reorderThreeOutline}
          label="Reorder items"
          disabled={!canReorder}
          onClick={() => setPanel('reorder')}
        />
        <_MiniActionButton
          icon={searchOutline}
          label="Search"
          onClick={() => {
            setSearchOpened(true);
            setPanel('search');
          }}
        />
      </div>
    );

  return (
    <KivoPage
      title="My Kivo"
      actions={actions}
      fixed={
        // Ionic shows a page once every Ionic element in it is ready; the refresher stays
        // hidden until pulled, so it joins once the list is idle instead of holding it back.
        refresherShown && (
          <Suspense fallback={null}>
            <ListRefresher onRefresh={() => discover.refresh()} />
          </Suspense>
        )
      }
    >
      {placesOffline && <PlacesOfflineBanner />}

      {category.isPhysical ? (
        <div className="kivo-selector-row">
          <DrawerButton
            label="Categories"
            value={category.label}
            grow={5}
            onOpen={() => setPanel('categories')}
          />
          <DrawerButton
            label="Reach"
            value={_reachButtonLabel(reaches)}
            grow={3}
            onOpen={() => setPanel('reach')}
          />
        </div>
      ) : (
        <div className="kivo-selector-row">
          <DrawerButton
            label="Categories"
            value={category.label}
            grow={1}
            onOpen={() => setPanel('categories')}
            sectionLabel
          />
        </div>
      )}

      <div className="kivo-chip-row" role="group" aria-label="Tabs">
        {category.tabs.map((id) => (
          <KivoFilterChip
            key={id}
            label={_tabLabel(id)}
            selected={id === tab}
            icon={checkmark}
            onTap={() => {
              setActiveTabId(id);
              if (id !== 'discover') resetDiscoverSearch();
            }}
          />
        ))}
      </div>

      {tab === 'discover' && (
        <DiscoverSearchBlock
          category={category}
          query={query}
          onQueryChange={setQuery}
          onClear={resetDiscoverSearch}
          search={discover}
          reaches={reaches}
          searchZip={searchZip}
          listEmpty={visible.length === 0}
          onEditZip={() => setPanel('zip')}
        />
      )}

      {visible.length === 0 ? (
        <EmptyPanel
          tab={tab}
          category={category}
          searching={discover.isSearching}
          reaches={reaches}
          hidden={_hiddenByReach(tab, category, items, reaches)}
          onWiden={(wider) => {
            setReaches(new Set([...reaches, ...wider]));
            resetDiscoverSearch();
          }}
          onAddOwn={() => setPanel('own')}
        />
      ) : (
        <ListCards
          items={drawn}
          adsEnabled={!preferences.isAdFreeSubscriber}
          onOpen={openItem}
          onShare={shareItem}
          onAdd={addItem}
          showsRating={tab === 'rating'}
        />
      )}

      {panel === 'categories' && (
        <CategoryPanel
          categories={categories}
          selectedId={category.id}
          onClose={(id) => {
            setPanel(null);
            if (id === null) return;
            setSelectedCategoryId(id);
            setActiveTabId('the-kivo');
            resetDiscoverSearch();
          }}
        />
      )}
      {panel === 'reach' && (
        <ReachPanel
          reaches={reaches}
          onClose={(next) => {
            setPanel(null);
            if (next === null) return;
            setReaches(next);
            resetDiscoverSearch();
          }}
        />
      )}
      {searchOpened && (
        <Suspense fallback={null}>
          <SearchSheet
            isOpen={panel === 'search'}
            subtitle={`${category.label} / ${_tabLabel(tab)}`}
            tabItems={tabItems}
            onOpenItem={openItem}
            onShare={shareItem}
            onDismiss={() => setPanel((current) => (current === 'search' ? null : current))}
          />
        </Suspense>
      )}
      {panel === 'reorder' && (
        <Suspense fallback={null}>
          <ReorderSheet
            tabItems={tabItems}
            onSave={async (ids) => {
              await controller.reorderItems(ids);
              if (shown.current) setPanel(null);
            }}
            onDismiss={() => setPanel((current) => (current === 'reorder' ? null : current))}
          />
        </Suspense>
      )}
      {panel === 'zip' && (
        <Suspense fallback={null}>
          <SearchZipDialog
            initialZip={searchZipOverride?.trim() || preferences.zipCode.trim()}
            locate={locate}
            onClose={(zip) => {
              setPanel(null);
              if (zip === null) return;
              const chosen = zip.trim();
              setSearchZipOverride(chosen === '' ? null : chosen);
              discover.zipChanged();
            }}
          />
        </Suspense>
      )}
      {panel === 'own' && (
        <Suspense fallback={null}>
          <OwnEntrySheet
            category={category}
            initialTitle={query.trim()}
            onAdded={announceAdded}
            onGone={() => setPanel((current) => (current === 'own' ? null : current))}
          />
        </Suspense>
      )}
      {share.sheet}
    </KivoPage>
  );
});

/**
 * The cards with an ad slot before every sixth, as one column of rows (an ad slot goes in the
 * row of the card it precedes). A long list is windowed: only the rows near the viewport are
 * in the document, so its length costs neither drawing, styling nor memory, and its ad slots
 * load only as they scroll near. The Suasor texts of all cards are worked out here, once for
 * the list, so a card follows no state of its own. Redrawn only when the cards or their actions
 * change: the screen itself redraws on every navigation.
 */
const ListCards = memo(function ListCards({
  items,
  adsEnabled,
  onOpen,
  onShare,
  onAdd,
  showsRating,
}: {
  items: readonly KivoItem[];
  adsEnabled: boolean;
  onOpen: (item: KivoItem) => void;
  onShare: (item: KivoItem) => void;
  onAdd: (item: KivoItem) => void;
  /** The Rating tab's cards carry the user's rating, the order they come in. */
  showsRating: boolean;
}) {
  const suasorTexts = useSuasorCardTexts(items);
  return (
    <KivoCardWindow
      className="kivo-card-list kivo-card-rows"
      rows={items}
      rowKey={cardKey}
      renderRow={(item, index) => (
        <>
          {adSlotBefore(index) && <KivoNativeAdSlot enabled={adsEnabled} />}
          <KivoItemCard
            item={item}
            onTap={onOpen}
            onShare={item.status === 'discovery' ? null : onShare}
            onAction={item.status === 'discovery' ? onAdd : null}
            actionIcon={item.status === 'discovery' ? addCircleOutline : null}
            actionLabel={item.status === 'discovery' ? 'Add to The Kivo' : null}
            showsRating={showsRating}
            suasorTexts={suasorTexts(item)}
          />
        </>
      )}
    />
  );
});

const cardKey = (item: KivoItem) => item.id;

function DrawerButton({
  label,
  value,
  grow,
  onOpen,
  sectionLabel = false,
}: {
  label: string;
  value: string;
  grow: number;
  onOpen: () => void;
  sectionLabel?: boolean;
}) {
  return (
    <div className="kivo-drawer-field" style={{ flexGrow: grow }}>
      {sectionLabel ? (
        <KivoSectionLabel>{label}</KivoSectionLabel>
      ) : (
        <span className="kivo-drawer-label">{label}</span>
      )}
      <button
        type="button"
        className="kivo-drawer-button"
        aria-label={`${label}: ${value}`}
        onClick={onOpen}
      >
        <span className="kivo-drawer-value">{value}</span>
        <KivoIcon icon={chevronDownOutline} />
      </button>
    </div>
  );
}
