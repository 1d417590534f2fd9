import type { FastifyInstance } from 'fastify';
import { transaction } from '../after_commit';
import { actor } from '../auth';
import { bodyOf, mapList, oneOf, optStr, reqNumber, reqStr, strList, strOr } from '../body';
import { badRequest, conflict, notFound } from '../errors';
import { newId } from '../ids';
import { getBill, payBill } from '../domain/bills';
import { hiddenPair } from '../domain/hidden';
import { notify } from '../domain/notify';
import { getPurchase, payMethods, purchaseJson, recordPurchase, type PurchaseRow } from '../domain/purchases';
import { reviewTags, summaryOf } from '../domain/reviews';
import { firstName } from '../domain/users';
import { getVendor } from '../domain/vendors';
import { iso } from '../time';

/** Whole stars, from 1 to 5. */
export function stars(b: Record<string, unknown>): number {
  return reqNumber(b, 'rating', { min: 1, max: 5, whole: true });
}

/** Tags from a closed list, each once, in the order chosen. */
export function tagsFrom(b: Record<string, unknown>, allowed: readonly string[]): string[] {
  const tags = strList(b, 'tags', { maxItems: allowed.length, max: 40 });
  if (tags.some((t) => !allowed.includes(t))) throw badRequest('Choose tags from the list.');
  return [...new Set(tags)];
}

export default async function customerPurchaseRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  app.get('/purchases', (req) => {
    const rows = db
      .prepare('SELECT * FROM purchases WHERE customer_id = ? ORDER BY created_at DESC')
      .all(actor(req).user.id) as PurchaseRow[];
    return { purchases: rows.map(purchaseJson) };
  });

  /** A payment made straight to the cart, reported by the customer; with "billId" it settles that bill. */
  app.post('/purchases', (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const vendorId = reqStr(b, 'vendorId', { max: 80 });
    const amount = reqNumber(b, 'amount', { min: 0, max: 10_000_000, above: true });
    const method = oneOf(b, 'method', payMethods);
    const upiRef = strOr(b, 'upiRef', method === 'cash' ? 'CASH' : '—', { max: 40 });
    const billId = optStr(b, 'billId', { max: 80 });
    const items = billId
      ? []
      : mapList(b, 'items', 100, (m) => ({
          name: reqStr(m, 'name', { max: 80 }),
          qty: reqNumber(m, 'qty', { min: 0, max: 100_000, above: true }),
          unit: strOr(m, 'unit', '', { max: 20, trim: false }),
          price: reqNumber(m, 'price', { min: 0, max: 1_000_000 }),
        }));
    const vendor = getVendor(db, vendorId);
    // Only a cart Kovaluma approved takes payments here: each one earns both sides points.
    if (!vendor || vendor.approval !== 'approved' || hiddenPair(db, me.id, vendorId))
      throw notFound('This vendor is not available.');
    const now = clock.now();
    const customerName = firstName(me.name);
    const p = transaction(db, () => {
      if (!billId) {
        return recordPurchase(
          db,
          push,
          { customerId: me.id, customerName, vendor, items, amount, method, upiRef, billId },
          now,
        );
      }
      const bill = getBill(db, billId);
      if (!bill || bill.customer_id !== me.id || bill.vendor_id !== vendorId)
        throw notFound('This bill is not available.');
      if (bill.status === 'paid') throw conflict('This bill is already paid.');
      if (bill.status !== 'confirmed') throw conflict('Confirm the bill before you pay it.');
      if (Math.abs(bill.payable - amount) > 0.005) throw badRequest('The amount does not match the bill.');
      return payBill(db, push, bill, vendor, { via: 'upi', method, upiRef, customerName }, now);
    });
    reply.status(201);
    return { purchase: purchaseJson(p) };
  });

  app.post<{ Params: { id: string } }>('/purchases/:id/review', (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const rating = stars(b);
    const comment = strOr(b, 'comment', '', { max: 500 });
    const tags = tagsFrom(b, reviewTags);
    const p = getPurchase(db, req.params.id);
    if (!p || p.customer_id !== me.id) throw notFound('That purchase could not be found.');
    const now = clock.now();
    const name = firstName(me.name);
    transaction(db, () => {
      if (getPurchase(db, p.id)!.reviewed) throw conflict('You already reviewed this purchase.');
      const items = (JSON.parse(p.items) as { name: string }[]).map((i) => i.name);
      db.prepare(
        `INSERT INTO reviews (id, purchase_id, vendor_id, customer_id, customer_name, rating, comment, tags, items, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId('rv'),
        p.id,
        p.vendor_id,
        me.id,
        name,
        rating,
        comment,
        JSON.stringify(tags),
        JSON.stringify(items),
        now,
      );
      db.prepare('UPDATE purchases SET reviewed = 1 WHERE id = ?').run(p.id);
      db.prepare(
        'UPDATE vendors SET rating_total = rating_total + ?, rating_count = rating_count + 1 WHERE id = ?',
      ).run(rating, p.vendor_id);
      const v = getVendor(db, p.vendor_id);
      if (v)
        notify({ db, push, now }, v.user_id, 'reminder', `${name} rated you ${rating} ★.`, {
          purchaseId: p.id,
        });
    });
    reply.status(201);
    return { ok: true };
  });

  /** What vendors said about this customer; only vendors and the customer see it. */
  app.get('/ratings', (req) => {
    const rows = db
      .prepare(
        `SELECT r.id, r.rating, r.tags, r.comment, r.created_at, v.name AS vendor_name, p.items
         FROM customer_ratings r JOIN vendors v ON v.id = r.vendor_id JOIN purchases p ON p.id = r.purchase_id
         WHERE r.customer_id = ? ORDER BY r.created_at DESC`,
      )
      .all(actor(req).user.id) as {
      id: string;
      rating: number;
      tags: string;
      comment: string;
      created_at: number;
      vendor_name: string;
      items: string;
    }[];
    return {
      summary: summaryOf(rows),
      ratings: rows.map((r) => ({
        id: r.id,
        vendorName: r.vendor_name,
        customerName: r.vendor_name,
        rating: r.rating,
        comment: r.comment,
        tags: JSON.parse(r.tags) as string[],
        items: (JSON.parse(r.items) as { name: string }[]).map((i) => i.name),
        createdAt: iso(r.created_at),
      })),
    };
  });
}
