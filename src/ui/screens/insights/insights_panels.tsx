// The cards of the insights screen. Each draws figures it is given; none computes any.

import { IonIcon } from '@ionic/react';
import { analyticsOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import {
  curatorSentence,
  curatorTitle,
  recommendationCountText,
  sentimentShare,
  type SuasorRankingPair,
  type _LegendEntry,
} from '../../../rules/insights_rules';
import { chartAccents, chartPaletteColor, type ChartAccent } from '../../../theme/chart_palette';

/** Colours and sizes reach the stylesheet as custom properties on the element. */
type CustomProperties = CSSProperties & Record<`--${string}`, string>;

const accentStyle = (accent: ChartAccent): CustomProperties => ({
  '--kivo-insight-accent': accent.fill,
  '--kivo-insight-accent-text': accent.text,
});

export function _SummaryCard({
  icon,
  value,
  label,
  compact = false,
}: {
  icon: string;
  value: string;
  label: string;
  compact?: boolean;
}) {
  return (
    <section
      className={compact ? 'kivo-summary-card kivo-summary-card--compact' : 'kivo-summary-card'}
      aria-label={label}
    >
      <span className="kivo-summary-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="kivo-summary-value">{value}</span>
      <span className="kivo-summary-label">{label}</span>
    </section>
  );
}

export function _InsightActionCard({
  icon,
  label,
  value,
  accent,
}: {
  icon: string;
  label: string;
  value: number;
  accent: ChartAccent;
}) {
  return (
    <section className="kivo-action-card" aria-label={label} style={accentStyle(accent)}>
      <span className="kivo-action-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="kivo-action-text">
        <span className="kivo-action-label">{label.toUpperCase()}</span>
        <span className="kivo-action-value">{value}</span>
      </span>
    </section>
  );
}

export function CategoryLegend({ entries }: { entries: readonly _LegendEntry[] }) {
  return (
    <ul className="kivo-insights-legend" aria-label="Categories">
      {entries.map((entry) => (
        <li
          key={entry.categoryId}
          className="kivo-insights-legend-entry"
          style={
            { '--kivo-insight-accent': chartPaletteColor(entry.colorIndex) } as CustomProperties
          }
        >
          <span className="kivo-insights-legend-dot" aria-hidden="true" />
          {entry.text}
        </li>
      ))}
    </ul>
  );
}

export function _SuasorRankRow({ rank, pair }: { rank: number; pair: SuasorRankingPair }) {
  return (
    <li className="kivo-rank-row">
      <span className={rank === 1 ? 'kivo-rank-badge kivo-rank-badge--first' : 'kivo-rank-badge'}>
        {rank}
      </span>
      <span className="kivo-rank-label">{pair.label}</span>
      <span className="kivo-rank-count">{recommendationCountText(pair.count)}</span>
    </li>
  );
}

export function _SuasorLeaderboard({ ranking }: { ranking: readonly SuasorRankingPair[] }) {
  const leaders = ranking.slice(0, 3);
  return (
    <section className="kivo-insights-card" aria-labelledby="kivo-top-suasors">
      <h2 id="kivo-top-suasors" className="kivo-insights-card-title">
        Top Suasors
      </h2>
      {leaders.length === 0 ? (
        <p className="kivo-insights-muted">
          Shared recommendations will appear here after items are added through phone-based links.
        </p>
      ) : (
        <ol className="kivo-rank-rows">
          {leaders.map((pair, index) => (
            <_SuasorRankRow key={pair.label} rank={index + 1} pair={pair} />
          ))}
        </ol>
      )}
    </section>
  );
}

export function _CuratorProfileCard({
  topTopic,
  average,
  rated,
  household,
}: {
  topTopic: string;
  average: number;
  rated: number;
  household: boolean;
}) {
  return (
    <section className="kivo-insights-card kivo-curator-card" aria-labelledby="kivo-curator">
      <span className="kivo-curator-tile">
        <IonIcon icon={analyticsOutline} aria-hidden="true" />
      </span>
      <div className="kivo-curator-text">
        <h2 id="kivo-curator" className="kivo-insights-card-title">
          {curatorTitle(household)}
        </h2>
        <p>{curatorSentence(topTopic, rated, average)}</p>
      </div>
    </section>
  );
}

export function _SentimentBar({
  label,
  value,
  total,
  accent,
}: {
  label: string;
  value: number;
  total: number;
  accent: ChartAccent;
}) {
  const share = sentimentShare(value, total);
  return (
    <div className="kivo-insights-card kivo-sentiment" style={accentStyle(accent)}>
      <div className="kivo-sentiment-heading">
        <span>{label}</span>
        <span className="kivo-sentiment-count">{value}</span>
      </div>
      <div
        className="kivo-sentiment-track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={value}
      >
        <span
          className="kivo-sentiment-fill"
          style={{ '--kivo-sentiment-share': `${share * 100}%` } as CustomProperties}
        />
      </div>
    </div>
  );
}

export function _GlobalSentimentBars({
  completed,
  doing,
  discovery,
}: {
  completed: number;
  doing: number;
  discovery: number;
}) {
  const total = completed + doing + discovery;
  return (
    <div className="kivo-sentiment-bars">
      <_SentimentBar
        label="Completed"
        value={completed}
        total={total}
        accent={chartAccents.green}
      />
      <_SentimentBar label="In progress" value={doing} total={total} accent={chartAccents.yellow} />
      <_SentimentBar label="Discovery" value={discovery} total={total} accent={chartAccents.blue} />
    </div>
  );
}

export function _SuasorList({ ranking }: { ranking: readonly SuasorRankingPair[] }) {
  const shown = ranking.slice(0, 8);
  return (
    <section className="kivo-insights-card" aria-labelledby="kivo-suasor-list">
      <h2 id="kivo-suasor-list" className="kivo-insights-card-title">
        Suasors
      </h2>
      {shown.length === 0 ? (
        <p className="kivo-insights-muted">No Suasor history yet.</p>
      ) : (
        <ul className="kivo-suasor-rows">
          {shown.map((pair) => (
            <li key={pair.label} className="kivo-suasor-row">
              <span className="kivo-rank-label">{pair.label}</span>
              <span className="kivo-rank-count">{pair.count}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
