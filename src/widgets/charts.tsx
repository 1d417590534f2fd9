// Reporting periods, the arithmetic behind every chart, and the chart components. The charts that
// Recharts draws fetch it when first shown, so a screen importing this module stays small.
import { lazy, Suspense } from 'react';
import type { DonutChartProps, TrendChartProps } from './charts_recharts';

export {
  bucketSeries,
  pctChange,
  Range,
  ranges,
  RangeX,
  shortRupees,
  sumAmount,
  type SeriesPoint,
} from './charts_range';
export {
  barTopColor,
  changeText,
  donutSections,
  noDataText,
  palette,
  rankBarWidth,
  trendLayout,
  type ChartItem,
  type DonutSection,
} from './charts_geometry';
export {
  ChartCard,
  ChartFootnote,
  KpiTile,
  MiniToggle,
  RangeChips,
  RankBars,
  type ToggleOption,
} from './charts_parts';
export type { DonutChartProps, TrendChartProps } from './charts_recharts';

const drawn = () => import('./charts_recharts');
const LazyTrend = lazy(() => drawn().then((m) => ({ default: m.TrendChartImpl })));
const LazyDonut = lazy(() => drawn().then((m) => ({ default: m.DonutChartImpl })));

/** A series as bars or as a curved line over its buckets. */
export function TrendChart(props: TrendChartProps) {
  return (
    <Suspense fallback={null}>
      <LazyTrend {...props} />
    </Suspense>
  );
}

/** A donut of shares with its legend. */
export function DonutChart(props: DonutChartProps) {
  return (
    <Suspense fallback={null}>
      <LazyDonut {...props} />
    </Suspense>
  );
}
