import { categoryOf } from '../../models/categories';
import { PayMethodLabel, type Purchase } from '../../models/purchase';
import type { Vendor } from '../../models/vendor';
import { RangeX, sumAmount, type Range } from '../../widgets/charts';

export type Pair = { key: string; total: number };

/** Totals by key, in the order each key first occurred. */
class Totals {
  readonly map = new Map<string, number>();
  add(key: string, amount: number): void {
    this.map.set(key, (this.map.get(key) ?? 0) + amount);
  }
  /** Largest first; equal totals keep their first-occurrence order (the sort is stable). */
  sorted(): Pair[] {
    return [...this.map].map(([key, total]) => ({ key, total })).sort((a, b) => b.total - a.total);
  }
}

/** Halves away from zero: 0.25 × 30 is 8. */
const roundHalfUp = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export type InsightsFigures = {
  start: Date;
  prevStart: Date;
  cur: Purchase[];
  prev: Purchase[];
  spent: number;
  prevSpent: number;
  vendorCount: number;
  average: number;
  byCategory: Pair[];
  byVendor: Pair[];
  byMethod: Pair[];
  topItems: Pair[];
  favourite: Pair | null;
};

/** Everything the insights show, from the customer's purchases (newest first) for a period ending now. */
export function insightsFigures(
  purchases: readonly Purchase[],
  vendors: readonly Vendor[],
  range: Range,
  now: Date,
): InsightsFigures {
  const start = RangeX.start(range, now);
  const prevStart = RangeX.prevStart(range, now);
  // No upper bound: a purchase dated later than now still belongs to the current period.
  const cur = purchases.filter((p) => p.createdAt >= start);
  const prev = purchases.filter((p) => p.createdAt >= prevStart && p.createdAt < start);
  const spent = sumAmount(cur);
  const byCategory = new Totals();
  const byVendor = new Totals();
  const byMethod = new Totals();
  const byItem = new Totals();
  for (const p of cur) {
    const vendor = vendors.find((v) => v.id === p.vendorId);
    byCategory.add(vendor ? categoryOf(vendor.category).label : 'Other', p.amount);
    byVendor.add(p.vendorName, p.amount);
    byMethod.add(PayMethodLabel.label(p.method), p.amount);
    for (const i of p.items) byItem.add(i.name, roundHalfUp(i.qty * i.price));
  }
  const vendorsSorted = byVendor.sorted();
  return {
    start,
    prevStart,
    cur,
    prev,
    spent,
    prevSpent: sumAmount(prev),
    vendorCount: new Set(cur.map((p) => p.vendorId)).size,
    average: cur.length === 0 ? 0 : spent / cur.length,
    byCategory: byCategory.sorted(),
    byVendor: vendorsSorted,
    byMethod: byMethod.sorted(),
    topItems: byItem.sorted().slice(0, 5),
    favourite: cur.length === 0 ? null : (vendorsSorted[0] ?? null),
  };
}

/** The favourite vendor's name up to its first space, "—" when there is none. */
export function favouriteName(f: Pair | null): string {
  if (!f) return '—';
  const space = f.key.indexOf(' ');
  return space < 0 ? f.key : f.key.slice(0, space);
}

export function vendorsLine(n: number): string {
  return `100% went directly to ${n} neighbourhood vendor${n === 1 ? '' : 's'}.`;
}
