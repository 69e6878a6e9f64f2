// "Insights": the user's own list summed up, computed afresh from the session on every drawing.

import { IonButton, useIonRouter } from '@ionic/react';
import { flashOutline, gridOutline, peopleOutline, star, timeOutline } from 'ionicons/icons';
import { useId, useMemo, useRef, type ReactNode } from 'react';
import type { KivoItem } from '../../../models/kivo_models';
import { historyPath, insightsPath, itemPathOver } from '../../../router/route_paths';
import {
  _buildPieSections,
  _categoryLegendEntries,
  categoryLabelOf,
  formatInsightAverage,
  insightFigures,
} from '../../../rules/insights_rules';
import { useKivoState } from '../../../state/use_kivo_state';
import { chartAccents } from '../../../theme/chart_palette';
import { EmptyState } from '../../widgets/empty_state';
import { useItemShareCopy } from '../../widgets/item_share_copy';
import { KivoItemCardList } from '../../widgets/kivo_item_card_list';
import { KivoLoadingView } from '../../widgets/kivo_loading_view';
import { KivoPage } from '../../widgets/kivo_page';
import { useResolvedSuasorLabelsOfItems } from '../../widgets/suasor_labels_hook';
import { CategoryBreakdownRing, RatingDistributionChart } from './insights_charts';
import {
  CategoryLegend,
  _CuratorProfileCard,
  _GlobalSentimentBars,
  _InsightActionCard,
  _SummaryCard,
  _SuasorLeaderboard,
  _SuasorList,
} from './insights_panels';
import './insights_screen.css';

const recentShown = 5;

export function InsightsScreen() {
  const state = useKivoState();
  const { items, preferences, consor } = state;
  const router = useIonRouter();
  const screen = useRef<HTMLDivElement>(null);
  const shareItem = useItemShareCopy(screen);
  const labelsOf = useResolvedSuasorLabelsOfItems(items);
  const figures = useMemo(
    () => insightFigures(items, { preferences, consor }, labelsOf),
    [items, preferences, consor, labelsOf],
  );

  const historyButton = (
    <IonButton
      className="kivo-insights-history"
      fill="clear"
      onClick={() => router.push(historyPath)}
    >
      History
    </IonButton>
  );

  if (state.isLoading) {
    return (
      <KivoPage title="Insights" actions={historyButton}>
        <KivoLoadingView />
      </KivoPage>
    );
  }

  const openItem = (item: KivoItem) => router.push(itemPathOver(insightsPath, item.id));
  const average = formatInsightAverage(figures.average);
  const sections = _buildPieSections(figures.categoryCounts);
  const recent = figures.recent.slice(0, recentShown);

  return (
    <KivoPage title="Insights" actions={historyButton}>
      <div ref={screen} className="kivo-insights">
        <div className="kivo-insights-row kivo-insights-row--three kivo-insights-full">
          <_SummaryCard icon={star} value={average} label="Avg Rating" />
          <_SummaryCard icon={gridOutline} value={figures.topTopic} label="Top Topic" compact />
          <_SummaryCard
            icon={peopleOutline}
            value={figures.bestSuasor}
            label="Best Suasor"
            compact
          />
        </div>

        <div className="kivo-insights-row kivo-insights-full">
          <_InsightActionCard
            icon={timeOutline}
            label="Saved Items"
            value={figures.savedItems}
            accent={chartAccents.green}
          />
          <_InsightActionCard
            icon={flashOutline}
            label="Completed Items"
            value={figures.completed}
            accent={chartAccents.orange}
          />
        </div>

        <InsightsGroup heading="Items on Your Kivo">
          <div className="kivo-insights-card kivo-insights-breakdown">
            {figures.planned === 0 ? (
              <EmptyState
                title="Your Kivo is empty"
                message="Add items from Discovery to see your breakdown."
              />
            ) : (
              <CategoryBreakdownRing
                sections={sections}
                total={figures.planned}
                description={`${figures.planned} planned: ${sections
                  .map((section) => `${categoryLabelOf(section.categoryId)} ${section.value}`)
                  .join(', ')}`}
              />
            )}
          </div>
          {figures.planned > 0 && (
            <CategoryLegend entries={_categoryLegendEntries(figures.categoryCounts)} />
          )}
        </InsightsGroup>

        <_SuasorLeaderboard ranking={figures.suasorRanking} />

        <InsightsGroup heading="Rating distribution">
          <div className="kivo-insights-card kivo-insights-distribution">
            <RatingDistributionChart
              buckets={figures.ratingBuckets}
              description={`Ratings: ${figures.ratingBuckets
                .map((count, index) => `${index + 1} stars ${count}`)
                .join(', ')}`}
            />
          </div>
        </InsightsGroup>

        <_CuratorProfileCard
          topTopic={figures.topTopic}
          average={figures.average}
          rated={figures.rated}
          household={consor.isActive}
        />

        <InsightsGroup heading="Global sentiment">
          <_GlobalSentimentBars
            completed={figures.completed}
            doing={figures.doing}
            discovery={figures.discovery}
          />
        </InsightsGroup>

        <_SuasorList ranking={figures.suasorRanking} />

        <InsightsGroup heading="Recent history" full>
          {recent.length === 0 ? (
            <div className="kivo-insights-recent-empty">
              <EmptyState
                title="No history yet"
                message="Add or rate a few picks to see them here."
              />
            </div>
          ) : (
            <KivoItemCardList
              items={recent}
              onOpen={openItem}
              onShare={(entry) => void shareItem(entry)}
            />
          )}
        </InsightsGroup>
      </div>
    </KivoPage>
  );
}

/** A heading and what it heads; on wide windows it takes one of two columns, or both. */
function InsightsGroup({
  heading,
  full = false,
  children,
}: {
  heading: string;
  full?: boolean;
  children: ReactNode;
}) {
  const headingId = useId();
  return (
    <section
      className={full ? 'kivo-insights-group kivo-insights-full' : 'kivo-insights-group'}
      aria-labelledby={headingId}
    >
      <h2 id={headingId} className="kivo-insights-heading">
        {heading}
      </h2>
      {children}
    </section>
  );
}
