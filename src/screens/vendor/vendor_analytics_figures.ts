import { rupees } from '../../models/format';
import { roundHalfAway } from '../../models/json';
import { PayMethodLabel, type PayMethod, type Purchase } from '../../models/purchase';
import type { Requirement } from '../../models/requirement';
import { ProductArt } from '../../widgets/product_art';
import {
  bucketSeries,
  pctChange,
  RangeX,
  sumAmount,
  type Range,
  type SeriesPoint,
} from '../../widgets/charts';

const dayMs = 86_400_000;
const weekdayLetters = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

/** 6a, 11a, 12p, 10p. */
function hourLabel(h: number): string {
  return `${h % 12 === 0 ? 12 : h % 12}${h < 12 ? 'a' : 'p'}`;
}

/** What the trend card counts: 0 sales, 1 orders, 2 customers. */
export type Metric = 0 | 1 | 2;
export const metricNames = ['Sales', 'Orders', 'Customers'] as const;

// Profile views and matched searches are not recorded anywhere; these stand in for them, the same
// figure for the same calendar day on every phone.

/** Profile views of a calendar day: 55 to 115 on weekdays, 25 more at the weekend. */
export function views(day: Date): number {
  const y = day.getFullYear();
  const m = day.getMonth() + 1;
  const d = day.getDate();
  const base = ((((y * 400 + m * 31 + d) * 7919) % 61) + 61) % 61;
  const weekday = day.getDay();
  return base + 55 + (weekday === 0 || weekday === 6 ? 25 : 0);
}

/** Product searches of a calendar day that matched the vendor. */
export function searches(day: Date): number {
  return roundHalfAway(views(day) * 0.45) + (day.getDate() % 5);
}

/** The range's days, each a fixed 24 hours on from the one before; the last is today. */
export function rangeDays(from: Date, count: number): Date[] {
  return Array.from({ length: count }, (_, i) => new Date(from.getTime() + i * dayMs));
}

const customersIn = (ps: readonly Purchase[]): number => new Set(ps.map((p) => p.customerName)).size;
const sumOf = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);

export type Kpi = { label: string; value: string; change: number | null };

export type Period = {
  /** Payments since the range's start (no upper bound). */
  current: Purchase[];
  /** Payments of the equal period before. */
  previous: Purchase[];
  days: Date[];
  previousDays: Date[];
};

export function periodOf(payments: readonly Purchase[], range: Range, now: Date): Period {
  const start = RangeX.start(range, now).getTime();
  const prevStart = RangeX.prevStart(range, now).getTime();
  const n = RangeX.days(range);
  return {
    current: payments.filter((p) => p.createdAt.getTime() >= start),
    previous: payments.filter((p) => p.createdAt.getTime() >= prevStart && p.createdAt.getTime() < start),
    days: rangeDays(new Date(start), n),
    previousDays: rangeDays(new Date(prevStart), n),
  };
}

/** The four key figures, each against the period before. */
export function keyFigures(p: Period): Kpi[] {
  const sales = sumAmount(p.current);
  const orders = p.current.length;
  const avg = orders === 0 ? 0 : roundHalfAway(sales) / orders;
  const seen = sumOf(p.days.map(views));
  return [
    {
      label: 'Sales (paid to you)',
      value: rupees(roundHalfAway(sales)),
      change: pctChange(sales, sumAmount(p.previous)),
    },
    {
      label: 'Customers',
      value: String(customersIn(p.current)),
      change: pctChange(customersIn(p.current), customersIn(p.previous)),
    },
    {
      label: `Orders • avg ${rupees(roundHalfAway(avg))}`,
      value: String(orders),
      change: pctChange(orders, p.previous.length),
    },
    {
      label: 'Profile views',
      value: String(seen),
      change: pctChange(seen, sumOf(p.previousDays.map(views))),
    },
  ];
}

export function trendSeries(p: Period, range: Range, now: Date, metric: Metric): SeriesPoint[] {
  const valueOf = [sumAmount, (ps: Purchase[]) => ps.length, customersIn][metric];
  return bucketSeries(p.current, range, now, valueOf);
}

export function trendSubtitle(range: Range): string {
  if (range === 'today') return 'By hour, today';
  return range === 'quarter' ? 'By week' : 'By day';
}

export type Item = { label: string; value: number; asset?: string };

/** Amounts by how customers paid, largest first. */
export function paymentMethods(current: readonly Purchase[]): Item[] {
  const by = new Map<PayMethod, number>();
  for (const p of current) by.set(p.method, (by.get(p.method) ?? 0) + p.amount);
  return [...by]
    .map(([method, value]) => ({ label: PayMethodLabel.label(method), value }))
    .sort((a, b) => b.value - a.value);
}

/** The six best-earning product names, with their pictures where the art knows them. */
export function topProducts(current: readonly Purchase[]): Item[] {
  const by = new Map<string, number>();
  for (const p of current) {
    for (const it of p.items) by.set(it.name, (by.get(it.name) ?? 0) + roundHalfAway(it.qty * it.price));
  }
  return [...by]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([label, value]) => {
      const key = ProductArt.keyForName(label);
      return key === null ? { label, value } : { label, value, asset: ProductArt.assetForKey(key) };
    });
}

/** Orders by the hour of day, 6a to 10p, all days of the range together. */
export function busiestHours(current: readonly Purchase[]): SeriesPoint[] {
  return Array.from({ length: 17 }, (_, i) => {
    const h = i + 6;
    return { label: hourLabel(h), value: current.filter((p) => p.createdAt.getHours() === h).length };
  });
}

/** Views per day (week, month) or per week of 7 days (quarter, whose last week runs into tomorrow). */
export function profileViewSeries(range: Range, days: readonly Date[]): SeriesPoint[] {
  if (range === 'quarter') {
    return Array.from({ length: 13 }, (_, i) => {
      const week = rangeDays(new Date(days[0]!.getTime() + 7 * i * dayMs), 7);
      return { label: `${week[0]!.getDate()}/${week[0]!.getMonth() + 1}`, value: sumOf(week.map(views)) };
    });
  }
  return days.map((d) => ({
    label: range === 'week' ? weekdayLetters[d.getDay()]! : String(d.getDate()),
    value: views(d),
  }));
}

export function searchesOver(days: readonly Date[]): number {
  return sumOf(days.map(searches));
}

/** Requests the vendor answered, kept while they stay in the list, against those still open. */
export function requirementResponses(
  requirements: readonly Pick<Requirement, 'responses'>[],
  myVendorId: string,
  openNearby: number,
): Item[] {
  const responded = requirements.filter((r) => r.responses.some((x) => x.vendorId === myVendorId)).length;
  return [
    { label: 'Responded', value: responded },
    { label: 'Open nearby', value: openNearby },
  ];
}
