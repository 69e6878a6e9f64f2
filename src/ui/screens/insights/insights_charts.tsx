// The two charts of the insights screen: the ring of planned entries by category and the rating
// histogram. Only this screen imports the chart library, so it loads with the screen.

import { Bar, BarChart, Pie, PieChart, XAxis, YAxis, type PieLabelRenderProps } from 'recharts';
import { ratingScaleTicks, ratingScaleTop, type PieSection } from '../../../rules/insights_rules';
import { chartColor, chartPaletteColor } from '../../../theme/chart_palette';
import { kivoColor } from '../../../theme/kivo_palette';

/** Every change of a chart animates over this long. */
const chartAnimationMs = 150;

const ring = { innerRadius: 48, outerRadius: 62, gap: 4 } as const;
const ringBox = 2 * ring.outerRadius + 8;
/** The gap between sections as an angle, measured halfway across the ring. */
const ringGapDegrees = (ring.gap / ((ring.innerRadius + ring.outerRadius) / 2)) * (180 / Math.PI);

/** A section's count, centred on the section. */
function SectionTitle({
  cx,
  cy,
  midAngle,
  innerRadius,
  outerRadius,
  payload,
}: PieLabelRenderProps) {
  const radius = (Number(innerRadius) + Number(outerRadius)) / 2;
  const angle = (-(midAngle ?? 0) * Math.PI) / 180;
  return (
    <text
      className="kivo-insights-ring-title"
      x={Number(cx) + radius * Math.cos(angle)}
      y={Number(cy) + radius * Math.sin(angle)}
      textAnchor="middle"
      dominantBaseline="central"
    >
      {(payload as PieSection).title}
    </text>
  );
}

/** The planned entries by category, with their total in the middle of the ring. */
export function CategoryBreakdownRing({
  sections,
  total,
  description,
}: {
  sections: readonly PieSection[];
  total: number;
  /** What the ring shows, for those who cannot see it. */
  description: string;
}) {
  const data = sections.map((section) => ({
    ...section,
    fill: chartPaletteColor(section.colorIndex),
  }));
  return (
    <div className="kivo-insights-ring" role="img" aria-label={description}>
      <PieChart width={ringBox} height={ringBox} accessibilityLayer={false}>
        <Pie
          data={data}
          dataKey="value"
          nameKey="categoryId"
          innerRadius={ring.innerRadius}
          outerRadius={ring.outerRadius}
          // A lone section closes the ring.
          paddingAngle={data.length > 1 ? ringGapDegrees : 0}
          startAngle={90}
          endAngle={-270}
          stroke="none"
          label={SectionTitle}
          labelLine={false}
          animationDuration={chartAnimationMs}
        />
      </PieChart>
      <div className="kivo-insights-ring-centre" aria-hidden="true">
        <span className="kivo-insights-ring-total">{total}</span>
        <span className="kivo-insights-ring-caption">TOTAL</span>
      </div>
    </div>
  );
}

// The library writes its own grey into each label's style; the theme's muted text reads better.
const axisTick = { fill: kivoColor('muted'), fontSize: 12, fontWeight: 700 };

/** One bar per rating from 1 to 5, on a scale to one above the fullest. */
export function RatingDistributionChart({
  buckets,
  description,
}: {
  buckets: readonly number[];
  description: string;
}) {
  const data = buckets.map((count, index) => ({ rating: String(index + 1), count }));
  const top = ratingScaleTop(buckets);
  return (
    <div className="kivo-insights-bars" role="img" aria-label={description}>
      <BarChart
        className="kivo-insights-bar-chart"
        responsive
        data={data}
        margin={{ top: 12, right: 12, bottom: 0, left: 0 }}
        accessibilityLayer={false}
      >
        <XAxis dataKey="rating" height={22} axisLine={false} tickLine={false} tick={axisTick} />
        <YAxis
          width={24}
          domain={[0, top]}
          ticks={ratingScaleTicks(top)}
          allowDecimals={false}
          axisLine={false}
          tickLine={false}
          tick={axisTick}
        />
        <Bar
          dataKey="count"
          fill={chartColor('yellow')}
          barSize={22}
          radius={8}
          animationDuration={chartAnimationMs}
        />
      </BarChart>
    </div>
  );
}
