import { lerpColor } from '../theme';
import type { SeriesPoint } from './charts_range';

/** The chart colours in the order items take them, repeating after the seventh. */
export const palette = ['#214A32', '#6FBF35', '#FF8A3D', '#3B82F6', '#B57EDC', '#E5B83B', '#2EC4B6'] as const;

export const paletteColor = (i: number): string => palette[i % palette.length];

export const noDataText = 'No data for this period yet';

export type TrendLayout = {
  empty: boolean;
  maxY: number;
  /** Every k-th bucket is labelled, the first included, so no more than 7 labels show. */
  labelStep: number;
  /** The value-axis ticks that carry a label (none at 0 or at the top). */
  ticks: number[];
  /** The grid lines, at every quarter of the axis. */
  gridLines: number[];
  barWidth: number;
  showDots: boolean;
};

export function trendLayout(series: readonly SeriesPoint[]): TrendLayout {
  const n = series.length;
  const m = n === 0 ? 0 : Math.max(...series.map((p) => p.value));
  const maxY = m === 0 ? 1 : 1.18 * m;
  const gridLines = [0, 1, 2, 3, 4].map((q) => (q * maxY) / 4);
  return {
    empty: n === 0 || series.every((p) => p.value === 0),
    maxY,
    labelStep: Math.max(1, Math.ceil(n / 7)),
    ticks: gridLines.filter((v) => v > 0 && v < maxY),
    gridLines,
    barWidth: Math.min(18, Math.max(3, 220 / Math.max(n, 1))),
    showDots: n < 15,
  };
}

/** The light top of a bar's gradient: the deep green fades to leaf, any other colour to white. */
export function barTopColor(color: string): string {
  return color.toUpperCase() === palette[0]
    ? lerpColor(color, palette[1], 0.65)
    : lerpColor(color, '#FFFFFF', 0.35);
}

export type ChartItem = { label: string; value: number; asset?: string | null };

export type DonutSection = ChartItem & { color: string; share: number; title: string | null };

const percent = (share: number) => `${Math.round(share * 100)}%`;

/** The drawn sections: positive items only, each with its colour and its share's title (from 8 %). */
export function donutSections(items: readonly ChartItem[]): { sections: DonutSection[]; total: number } {
  const kept = items.filter((i) => i.value > 0);
  const total = kept.reduce((sum, i) => sum + i.value, 0);
  const sections = kept.map((item, i) => {
    const share = item.value / total;
    return { ...item, color: paletteColor(i), share, title: share >= 0.08 ? percent(share) : null };
  });
  return { sections, total };
}

export const sharePercent = percent;

/** The legend shows the first six sections; later ones are drawn without a row. */
export const legendRows = 6;

/** "▲ 10%", "▼ 13%", or none when no change can be stated. */
export function changeText(change: number | null | undefined): { text: string; up: boolean } | null {
  if (change == null || !Number.isFinite(change)) return null;
  const up = change >= 0;
  return { text: `${up ? '▲' : '▼'} ${Math.round(Math.abs(change) * 100)}%`, up };
}

/** A ranked bar's width in the area W wide: at least 6, also when every value is 0. */
export function rankBarWidth(value: number, max: number, width: number): number {
  return max === 0 ? 6 : Math.max(6, (width * value) / max);
}
