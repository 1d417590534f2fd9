/*
 * Stores the two ratings a purchase can bring, customer on cart and cart on customer, and reads
 * them back. Both writers work in a transaction under the cart's key: they check a flag on the
 * purchase row, insert the rating, then set the flag, so a repeat is refused. A customer's review
 * also raises running totals on the vendor row and sends a notice. Tags and items are kept as JSON
 * text, which summaryOf and reviewJson parse, while ratingsOf hands it on unparsed.
 */
import type { Selectable } from 'kysely';
import { newId } from '../ids';
import type { PushSender } from '../push';
import { transactionOn, type Db } from '../store';
import type { ReviewTable } from '../tables';
import { conflict, missing } from './errors';
import { notify } from './notify';
import { getPurchase, purchaseListsChanged, type PurchaseRow } from './purchases';
import { getVendor } from './vendors';
import { dayMs, iso } from '../time';

export type ReviewRow = Selectable<ReviewTable>;

/** Mean, count, star counts for 5 down to 1, and the tags by how often they were given. */
export function summaryOf(rows: { rating: number; tags: string }[]): Record<string, unknown> {
  const stars = [0, 0, 0, 0, 0];
  const tags = new Map<string, number>();
  let sum = 0;
  for (const r of rows) {
    sum += r.rating;
    // Slot 0 holds the 5s and slot 4 the 1s, so ratings 5, 4 and 4 give [1, 2, 0, 0, 0]. This
    // relies on whole ratings from 1 to 5.
    stars[5 - r.rating] = (stars[5 - r.rating] ?? 0) + 1;
    for (const t of JSON.parse(r.tags) as string[]) tags.set(t, (tags.get(t) ?? 0) + 1);
  }
  // The sort is stable, so tags with equal counts stay in the order they were first met.
  const topTags = [...tags.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([tag, count]) => ({ tag, count }));
  // Ratings 5, 4 and 4 sum to 13; 13 / 3 times 10 rounds to 43, so the average is 4.3. With no
  // rows it is 0, where the division would give NaN.
  return {
    average: rows.length ? Math.round((sum / rows.length) * 10) / 10 : 0,
    count: rows.length,
    stars,
    topTags,
  };
}

/**
 * The reply key is absent while there is no answer, rather than being sent as null.
 */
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

export async function vendorReviews(db: Db, vendorId: string): Promise<ReviewRow[]> {
  return db
    .selectFrom('reviews')
    .selectAll()
    .where('vendor_id', '=', vendorId)
    .orderBy('created_at', 'desc')
    .execute();
}

/**
 * A customer's reviews of one cart count once a day, however many purchases they report: made-up
 * purchases must not let one customer outweigh the rest.
 */
const reviewGapMs = dayMs;
const sameDayText = 'You already reviewed this cart today. You can review it again tomorrow.';

/** The customer rates a purchase once; the cart's rating moves with it and its vendor hears of it. */
export async function addReview(
  db: Db,
  push: PushSender,
  p: PurchaseRow,
  r: { customerId: string; name: string; rating: number; comment: string; tags: string[] },
  now: number,
): Promise<void> {
  await transactionOn(db, `cart:${p.vendor_id}`, async (db) => {
    // The flag is read again here because p was loaded before the transaction began and may be out
    // of date.
    if ((await getPurchase(db, p.id))!.reviewed) throw conflict('You already reviewed this purchase.');
    // The window runs back from now, not from midnight. The comparison is strict, so a review
    // exactly reviewGapMs old no longer blocks a new one.
    const lately = await db
      .selectFrom('reviews')
      .select('id')
      .where('vendor_id', '=', p.vendor_id)
      .where('customer_id', '=', r.customerId)
      .where('created_at', '>', now - reviewGapMs)
      .executeTakeFirst();
    if (lately) throw conflict(sameDayText);
    // The review keeps its own list of item names, so it can be shown without reading the
    // purchase.
    const items = (JSON.parse(p.items) as { name: string }[]).map((i) => i.name);
    await db
      .insertInto('reviews')
      .values({
        id: newId('rv'),
        purchase_id: p.id,
        vendor_id: p.vendor_id,
        customer_id: r.customerId,
        customer_name: r.name,
        rating: r.rating,
        comment: r.comment,
        tags: JSON.stringify(r.tags),
        items: JSON.stringify(items),
        reply: null,
        created_at: now,
      })
      .execute();
    await db.updateTable('purchases').set({ reviewed: 1 }).where('id', '=', p.id).execute();
    await purchaseListsChanged(db, [{ customerId: p.customer_id, vendorId: p.vendor_id }]);
    // The sums are done in SQL on the stored values, not on a row read earlier. A 4 star review
    // takes a total of 13 over 3 ratings to 17 over 4.
    await db
      .updateTable('vendors')
      .set((eb) => ({
        rating_total: eb('rating_total', '+', r.rating),
        rating_count: eb('rating_count', '+', 1),
      }))
      .where('id', '=', p.vendor_id)
      .execute();
    // The vendor row is needed for the user to notify. If there is none, the review still stands
    // and the notice is skipped.
    const v = await getVendor(db, p.vendor_id);
    if (v) {
      await notify({ db, push, now }, v.user_id, 'reminder', `${r.name} rated you ${r.rating} ★.`, {
        purchaseId: p.id,
      });
    }
  });
}

/** The cart rates the customer behind one of its payments, once. */
export async function rateCustomer(
  db: Db,
  p: PurchaseRow & { customer_id: string },
  r: { rating: number; comment: string; tags: string[] },
  now: number,
): Promise<void> {
  await transactionOn(db, `cart:${p.vendor_id}`, async (db) => {
    // This flag is separate from the one addReview sets, so both sides can rate the same purchase
    // in either order. There is no daily gap here: each purchase can bring its own rating.
    if ((await getPurchase(db, p.id))!.vendor_rated)
      throw conflict('You already rated this customer for this payment.');
    await db
      .insertInto('customer_ratings')
      .values({
        id: newId('cr'),
        purchase_id: p.id,
        vendor_id: p.vendor_id,
        customer_id: p.customer_id,
        rating: r.rating,
        tags: JSON.stringify(r.tags),
        comment: r.comment,
        created_at: now,
      })
      .execute();
    await db.updateTable('purchases').set({ vendor_rated: 1 }).where('id', '=', p.id).execute();
    await purchaseListsChanged(db, [{ customerId: p.customer_id, vendorId: p.vendor_id }]);
  });
}

/** One public answer per review; answering again replaces it. */
export async function replyToReview(db: Db, vendorId: string, id: string, text: string): Promise<ReviewRow> {
  // Matching the vendor as well as the id means another cart's review gets the same "not found" as
  // an unknown id.
  const r = await db
    .selectFrom('reviews')
    .selectAll()
    .where('id', '=', id)
    .where('vendor_id', '=', vendorId)
    .executeTakeFirst();
  if (!r) throw missing('That review could not be found.');
  await db.updateTable('reviews').set({ reply: text }).where('id', '=', r.id).execute();
  return { ...r, reply: text };
}

/** What vendors said about a customer, newest first. */
export function ratingsOf(db: Db, customerId: string) {
  // Both joins are inner, so a rating whose vendor or purchase row is gone drops out of the list.
  return db
    .selectFrom('customer_ratings as r')
    .innerJoin('vendors as v', 'v.id', 'r.vendor_id')
    .innerJoin('purchases as p', 'p.id', 'r.purchase_id')
    .select(['r.id', 'r.rating', 'r.tags', 'r.comment', 'r.created_at', 'v.name as vendor_name', 'p.items'])
    .where('r.customer_id', '=', customerId)
    .orderBy('r.created_at', 'desc')
    .execute();
}
