// "Discovery": one category's catalog picks as a featured hero, a leaderboard of five and a
// strip of the newest, with a native ad between them. Opening a category asks the catalog
// search for fresh entries once.

import { useIonRouter } from '@ionic/react';
import { useAtom, useAtomValue } from 'jotai';
import { checkmark, chevronForward, trendingUpOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KivoNativeAdSlot } from '../../../ads/kivo_native_ad_slot';
import { categoryDefinitions, type KivoItem } from '../../../models/kivo_models';
import { itemPathOver } from '../../../router/route_paths';
import { _onboardingProviderQueryForCategory } from '../../../rules/catalog_queries';
import {
  _featuredBadge,
  _featuredDiscoveryItem,
  _featuredSubtitle,
  communityCategory,
  communityLists,
  communityWarmKey,
  justInShown,
} from '../../../rules/community_rules';
import { metadataLineForItem } from '../../../rules/item_display_rules';
import { connectionProvider } from '../../../state/connection_provider';
import { communityFilterProvider } from '../../../state/ui_providers';
import { useKivoController, useKivoState } from '../../../state/use_kivo_state';
import { afterNextPaint } from '../../widgets/deferred_work';
import { EmptyState } from '../../widgets/empty_state';
import { KivoFilterChip } from '../../widgets/kivo_filter_chip';
import { KivoIcon } from '../../widgets/kivo_icon';
import { KivoLoadingView } from '../../widgets/kivo_loading_view';
import { KivoPage } from '../../widgets/kivo_page';
import { PlacesOfflineBanner } from '../../widgets/places_offline_banner';
import { useKivoToast } from '../../widgets/kivo_toast';
import './community_screen.css';

const communityPath = '/community';
const warmFailedMessage = 'Discovery could not be refreshed. Reopen this category to retry.';

export function CommunityScreen() {
  const state = useKivoState();
  const controller = useKivoController();
  const router = useIonRouter();
  const [presentToast] = useKivoToast();
  const online = useAtomValue(connectionProvider);
  const [selectedId, setSelectedId] = useAtom(communityFilterProvider);
  // A tap on the chip already selected draws again, which retries a failed warm search.
  const [, setTaps] = useState(0);
  const warmed = useRef(new Set<string>());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const category = communityCategory(selectedId);
  const zip = state.preferences.zipCode.trim();
  const offline = category.isPhysical && online === false;
  const drawn = !state.isLoading && !offline;

  // Each category (and ZIP, for places) at most once per screen, after the frame is drawn.
  useEffect(() => {
    if (!drawn) return;
    const key = communityWarmKey(category, zip);
    if (warmed.current.has(key)) return;
    warmed.current.add(key);
    afterNextPaint(() => {
      if (!shown.current) return;
      controller
        .searchCatalog(
          category.id,
          'local',
          _onboardingProviderQueryForCategory(category),
          category.isPhysical && zip !== '' ? zip : null,
        )
        .catch(() => {
          warmed.current.delete(key);
          if (shown.current) void presentToast({ message: warmFailedMessage, duration: 4000 });
        });
    });
  });

  const lists = useMemo(() => communityLists(state.items, category.id), [state.items, category.id]);

  if (state.isLoading) {
    return (
      <KivoPage title="Discovery">
        <KivoLoadingView />
      </KivoPage>
    );
  }
  if (offline) {
    return (
      <KivoPage title="Discovery">
        <PlacesOfflineBanner />
      </KivoPage>
    );
  }

  const featured = _featuredDiscoveryItem(lists.discovery, category.id);
  const open = (item: KivoItem) => router.push(itemPathOver(communityPath, item.id));

  return (
    <KivoPage title="Discovery">
      <div className="kivo-chip-row" role="group" aria-label="Categories">
        {categoryDefinitions.map((entry) => (
          <KivoFilterChip
            key={entry.id}
            label={entry.label}
            selected={entry.id === category.id}
            icon={checkmark}
            onTap={() => {
              setSelectedId(entry.id);
              setTaps((count) => count + 1);
            }}
          />
        ))}
      </div>

      {featured !== null && (
        <DiscoveryHero
          item={featured}
          badge={_featuredBadge(featured, category.id)}
          subtitle={_featuredSubtitle(featured, category.id)}
          onTap={() => open(featured)}
        />
      )}

      <SectionHeader title="Leaderboard" subtitle="Global ranking" italic />
      {lists.leaderboard.length === 0 ? (
        <EmptyState
          title="Nothing ranked yet"
          message="Provider discovery items will appear here."
        />
      ) : (
        <ol className="kivo-leaderboard">
          {lists.leaderboard.map((item, index) => (
            <li key={item.id}>
              <button type="button" className="kivo-leaderboard-row" onClick={() => open(item)}>
                <span className="kivo-leaderboard-thumb">
                  <CoverImage url={item.imageUrl} />
                  <span className="kivo-leaderboard-rank">{index + 1}</span>
                </span>
                <span className="kivo-leaderboard-text">
                  <span className="kivo-leaderboard-title">{item.title}</span>
                  <span className="kivo-leaderboard-meta">{metadataLineForItem(item)}</span>
                </span>
                <span className="kivo-leaderboard-mark">
                  <KivoIcon icon={chevronForward} />
                </span>
              </button>
            </li>
          ))}
        </ol>
      )}

      <KivoNativeAdSlot enabled={!state.preferences.isAdFreeSubscriber} />

      <SectionHeader title="Just In" mark={trendingUpOutline} />
      <ul className="kivo-just-in" aria-label="Just In">
        {lists.justIn.slice(0, justInShown).map((item, index) => (
          <li key={item.id}>
            <button type="button" className="kivo-just-in-card" onClick={() => open(item)}>
              <span className="kivo-just-in-image">
                <CoverImage url={item.imageUrl} />
                <span className="kivo-just-in-label">
                  {(index % 2 === 0 ? 'Just added' : 'New drop').toUpperCase()}
                </span>
              </span>
              <span className="kivo-just-in-title">{item.title.toUpperCase()}</span>
            </button>
          </li>
        ))}
      </ul>
    </KivoPage>
  );
}

/**
 * The featured entry, named by its texts as shown: the title first though the badge sits on
 * top, with spaces between the parts so that they are read as words.
 */
function DiscoveryHero({
  item,
  badge,
  subtitle,
  onTap,
}: {
  item: KivoItem;
  badge: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="kivo-hero" onClick={onTap}>
      <CoverImage url={item.imageUrl} />
      <span className="kivo-hero-text">
        <span className="kivo-hero-title">{item.title.toUpperCase()}</span>{' '}
        <span className="kivo-hero-subtitle">{subtitle.toUpperCase()}</span>{' '}
        <span className="kivo-hero-pill">EXPLORE NOW</span>
      </span>{' '}
      <span className="kivo-hero-badge">{badge.toUpperCase()}</span>
    </button>
  );
}

function SectionHeader({
  title,
  subtitle,
  mark,
  italic = false,
}: {
  title: string;
  subtitle?: string;
  mark?: string;
  italic?: boolean;
}) {
  return (
    <div className="kivo-section-header">
      <h2 className={italic ? 'kivo-section-header-title--italic' : undefined}>{title}</h2>
      {subtitle !== undefined && <span>{subtitle.toUpperCase()}</span>}
      {mark !== undefined && <KivoIcon icon={mark} />}
    </div>
  );
}

/** A picture filling its box; the surface colour while it loads or when it fails. */
function CoverImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <span className="kivo-cover kivo-cover--none" />;
  return (
    <img className="kivo-cover" src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
  );
}
