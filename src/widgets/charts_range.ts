import type { Purchase } from '../models/purchase';

/** The reporting periods, shortest first. */
export const ranges = ['today', 'week', 'month', 'quarter'] as const;
export type Range = (typeof ranges)[number];
export const Range = {
  today: 'today',
  week: 'week',
  month: 'month',
  quarter: 'quarter',
} as const satisfies Record<Range, Range>;

const dayMs = 86_400_000;
const weekMs = 7 * dayMs;

const rangeDays: Readonly<Record<Range, number>> = { today: 1, week: 7, month: 30, quarter: 90 };
const rangeLabels: Readonly<Record<Range, string>> = {
  today: 'Today',
  week: '7 days',
  month: '30 days',
  quarter: '90 days',
};

/** A day here is a fixed 24 hours, so a period is the same length across a change of clocks. */
export const RangeX = {
  days(range: Range): number {
    return rangeDays[range];
  },
  label(range: Range): string {
    return rangeLabels[range];
  },
  /** Local midnight of `now`'s day, less the days before it that the period holds. */
  start(range: Range, now: Date): Date {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    return new Date(midnight.getTime() - (rangeDays[range] - 1) * dayMs);
  },
  /** The start of the period of the same length that ends where the current one starts. */
  prevStart(range: Range, now: Date): Date {
    return new Date(RangeX.start(range, now).getTime() - rangeDays[range] * dayMs);
  },
};

export type SeriesPoint = { label: string; value: number };

const weekdayLetters = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

function hourLabel(h: number): string {
  return `${h % 12 === 0 ? 12 : h % 12}${h < 12 ? 'a' : 'p'}`;
}

/** The period's buckets, oldest first, each valued by `valueOf` of its purchases (also when none). */
export function bucketSeries(
  purchases: readonly Purchase[],
  range: Range,
  now: Date,
  valueOf: (members: Purchase[]) => number,
): SeriesPoint[] {
  const s = RangeX.start(range, now).getTime();
  if (range === 'today') {
    const series: SeriesPoint[] = [];
    for (let h = 6; h <= 22; h++) {
      // No upper bound: a purchase dated after today still counts in its hour.
      const members = purchases.filter((p) => p.createdAt.getTime() >= s && p.createdAt.getHours() === h);
      series.push({ label: hourLabel(h), value: valueOf(members) });
    }
    return series;
  }
  const count = range === 'quarter' ? 13 : rangeDays[range];
  const step = range === 'quarter' ? weekMs : dayMs;
  const series: SeriesPoint[] = [];
  for (let i = 0; i < count; i++) {
    const b = s + i * step;
    const e = b + step;
    const members = purchases.filter((p) => {
      const t = p.createdAt.getTime();
      return b <= t && t < e;
    });
    const start = new Date(b);
    const label =
      range === 'quarter'
        ? `${start.getDate()}/${start.getMonth() + 1}`
        : range === 'week'
          ? weekdayLetters[start.getDay()]
          : String(start.getDate());
    series.push({ label, value: valueOf(members) });
  }
  return series;
}

export function sumAmount(purchases: readonly Purchase[]): number {
  return purchases.reduce((sum, p) => sum + p.amount, 0);
}

/** The relative change, or null where none can be stated (nothing before, something now). */
export function pctChange(current: number, previous: number): number | null {
  if (previous !== 0) return (current - previous) / previous;
  return current === 0 ? 0 : null;
}

/** Halves away from zero, where `Math.round` would take -2.5 to -2. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** "₹2.5L", "₹1.5k", "₹25k", "₹999". */
export function shortRupees(amount: number): string {
  if (amount >= 100_000) return `₹${(amount / 100_000).toFixed(1)}L`;
  if (amount >= 1_000) {
    const k = amount / 1_000;
    return `₹${amount < 10_000 ? k.toFixed(1) : roundHalfAway(k).toFixed(0)}k`;
  }
  return `₹${roundHalfAway(amount)}`;
}
