/*
 * Turns a range name and a moment into start times and chart points, and holds the sums, changes
 * and short rupee texts that go with them. RangeX.start fixes where a range begins, and both
 * prevStart and bucketSeries build on it, so they agree on the boundary. Days are stepped as fixed
 * 24-hour lengths rather than calendar days. Nothing here reads the clock: the caller passes now,
 * and should pass the same one to calls whose results are compared.
 */
import type { Purchase } from '../../models/purchase';

// Stand-in for the reporting ranges and bucketing of the shared charts module, with its names and
// parameters, until that module is in this tree.

export const ranges = ['today', 'week', 'month', 'quarter'] as const;
export type Range = (typeof ranges)[number];

const dayMs = 86_400_000;
const days: Readonly<Record<Range, number>> = { today: 1, week: 7, month: 30, quarter: 90 };
const labels: Readonly<Record<Range, string>> = {
  today: 'Today',
  week: '7 days',
  month: '30 days',
  quarter: '90 days',
};

export const RangeX = {
  days: (range: Range): number => days[range],
  label: (range: Range): string => labels[range],
  /** Local midnight of today, less the days before today that the range holds. */
  start(range: Range, now: Date): Date {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    // Today is itself one of the days, hence the minus one: for a week on the 10th this goes back
    // 6 days to the 4th, and for today it goes back none.
    return new Date(midnight.getTime() - (days[range] - 1) * dayMs);
  },
  prevStart: (range: Range, now: Date): Date =>
    new Date(RangeX.start(range, now).getTime() - days[range] * dayMs),
};

export type SeriesPoint = { label: string; value: number };

export const weekdayLetters = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

/** 6a, 11a, 12p, 10p. */
export function hourLabel(h: number): string {
  return `${h % 12 === 0 ? 12 : h % 12}${h < 12 ? 'a' : 'p'}`;
}

export function bucketSeries(
  purchases: readonly Purchase[],
  range: Range,
  now: Date,
  valueOf: (members: Purchase[]) => number,
): SeriesPoint[] {
  const s = RangeX.start(range, now).getTime();
  if (range === 'today') {
    return Array.from({ length: 17 }, (_, i) => {
      const h = i + 6;
      // The hours run from 6 (i = 0) to 22 (i = 16), so a purchase at 5:59 or 23:10 lands in no
      // point and the points can add up to less than the day's total.
      const members = purchases.filter((p) => p.createdAt.getTime() >= s && p.createdAt.getHours() === h);
      return { label: hourLabel(h), value: valueOf(members) };
    });
  }
  const step = range === 'quarter' ? 7 * dayMs : dayMs;
  // Thirteen weeks are 91 days, one more than the quarter's 90, so the last bucket reaches through
  // tomorrow.
  const count = range === 'quarter' ? 13 : days[range];
  return Array.from({ length: count }, (_, i) => {
    const from = s + i * step;
    // The upper end is exclusive, so a purchase exactly on a boundary counts once, in the later
    // bucket.
    const members = purchases.filter(
      (p) => p.createdAt.getTime() >= from && p.createdAt.getTime() < from + step,
    );
    const first = new Date(from);
    const label =
      range === 'quarter'
        ? `${first.getDate()}/${first.getMonth() + 1}`
        : range === 'week'
          ? weekdayLetters[first.getDay()]
          : String(first.getDate());
    // An empty bucket still yields a point, so valueOf must cope with an empty list.
    return { label, value: valueOf(members) };
  });
}

export function sumAmount(purchases: readonly Purchase[]): number {
  return purchases.reduce((sum, p) => sum + p.amount, 0);
}

/** The relative change; null when there was nothing before and something now. */
export function pctChange(current: number, previous: number): number | null {
  // A fraction, not a percentage: 150 against 100 gives 0.5.
  if (previous !== 0) return (current - previous) / previous;
  return current === 0 ? 0 : null;
}

/**
 * Math.round alone takes -2.5 to -2; rounding the size and restoring the sign gives -3.
 */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

export function shortRupees(value: number): string {
  if (value >= 100_000) return `₹${(value / 100_000).toFixed(1)}L`;
  // One decimal below ten thousand, none from there on: 1500 reads 1.5k and 12400 reads 12k.
  if (value >= 1_000)
    return `₹${value < 10_000 ? (value / 1_000).toFixed(1) : roundHalfAway(value / 1_000)}k`;
  return `₹${roundHalfAway(value)}`;
}
