import type { Db } from '../db';
import { iso } from '../time';

export const reviewTags = [
  'Fresh stock',
  'Fair price',
  'Polite',
  'Correct weight',
  'Came on time',
  'Clean cart',
  'Good quality',
  'Overpriced',
  'Late',
] as const;

export const customerTags = [
  'Polite',
  'Quick payment',
  'Clear order',
  'Regular customer',
  'Came on time',
  'Bargained a lot',
  'Late payment',
] as const;

export type ReviewRow = {
  id: string;
  purchase_id: string | null;
  vendor_id: string;
  customer_id: string | null;
  customer_name: string;
  rating: number;
  comment: string;
  tags: string;
  items: string;
  reply: string | null;
  created_at: number;
};

/** Mean, count, star counts for 5 down to 1, and the tags by how often they were given. */
export function summaryOf(rows: { rating: number; tags: string }[]): Record<string, unknown> {
  const stars = [0, 0, 0, 0, 0];
  const tags = new Map<string, number>();
  let sum = 0;
  for (const r of rows) {
    sum += r.rating;
    stars[5 - r.rating] = (stars[5 - r.rating] ?? 0) + 1;
    for (const t of JSON.parse(r.tags) as string[]) tags.set(t, (tags.get(t) ?? 0) + 1);
  }
  const topTags = [...tags.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([tag, count]) => ({ tag, count }));
  return {
    average: rows.length ? Math.round((sum / rows.length) * 10) / 10 : 0,
    count: rows.length,
    stars,
    topTags,
  };
}

export function reviewJson(r: ReviewRow): Record<string, unknown> {
  return {
    id: r.id,
    customerName: r.customer_name,
    rating: r.rating,
    comment: r.comment,
    tags: JSON.parse(r.tags) as string[],
    items: JSON.parse(r.items) as string[],
    createdAt: iso(r.created_at),
    ...(r.reply !== null ? { reply: { text: r.reply } } : {}),
  };
}

export function vendorReviews(db: Db, vendorId: string): ReviewRow[] {
  return db
    .prepare('SELECT * FROM reviews WHERE vendor_id = ? ORDER BY created_at DESC')
    .all(vendorId) as ReviewRow[];
}
