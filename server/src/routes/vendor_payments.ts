import type { FastifyInstance } from 'fastify';
import { ownVendor } from '../auth';
import { bodyOf, reqStr, strOr } from '../body';
import { badRequest, conflict, notFound } from '../errors';
import { newId } from '../ids';
import { getPurchase, purchaseJson, type PurchaseRow } from '../domain/purchases';
import { customerTags, reviewJson, summaryOf, vendorReviews, type ReviewRow } from '../domain/reviews';
import { stars, tagsFrom } from './customer_purchases';
import { upiOf } from './vendor_me';

export default async function vendorPaymentRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get('/payments', (req) => {
    const rows = db
      .prepare('SELECT * FROM purchases WHERE vendor_id = ? ORDER BY created_at DESC')
      .all(ownVendor(req).id) as PurchaseRow[];
    return { payments: rows.map(purchaseJson) };
  });

  app.put('/payments/settings', (req) => {
    const v = ownVendor(req);
    const upi = upiOf(bodyOf(req.body), 'upiId');
    if (!upi) throw badRequest('Enter a UPI ID like name@bank.');
    db.prepare('UPDATE vendors SET upi_id = ? WHERE id = ?').run(upi, v.id);
    return { upiId: upi };
  });

  /** The cart rates the customer behind one of its payments, once; only vendors and that customer see it. */
  app.post<{ Params: { id: string } }>('/payments/:id/rate', (req, reply) => {
    const v = ownVendor(req);
    const b = bodyOf(req.body);
    const rating = stars(b);
    const tags = tagsFrom(b, customerTags);
    const comment = strOr(b, 'comment', '', { max: 500 });
    const p = getPurchase(db, req.params.id);
    if (!p || p.vendor_id !== v.id) throw notFound('That payment could not be found.');
    if (!p.customer_id) throw conflict('This payment has no Kovaluma customer to rate.');
    db.transaction(() => {
      if (getPurchase(db, p.id)!.vendor_rated)
        throw conflict('You already rated this customer for this payment.');
      db.prepare(
        `INSERT INTO customer_ratings (id, purchase_id, vendor_id, customer_id, rating, tags, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId('cr'), p.id, v.id, p.customer_id, rating, JSON.stringify(tags), comment, clock.now());
      db.prepare('UPDATE purchases SET vendor_rated = 1 WHERE id = ?').run(p.id);
    })();
    reply.status(201);
    return { ok: true };
  });

  app.get('/reviews', (req) => {
    const rows = vendorReviews(db, ownVendor(req).id);
    return { summary: summaryOf(rows), reviews: rows.map(reviewJson) };
  });

  /** One public answer per review; answering again replaces it. */
  app.post<{ Params: { id: string } }>('/reviews/:id/reply', (req) => {
    const v = ownVendor(req);
    const text = reqStr(bodyOf(req.body), 'text', { max: 500 });
    const r = db.prepare('SELECT * FROM reviews WHERE id = ? AND vendor_id = ?').get(req.params.id, v.id) as
      ReviewRow | undefined;
    if (!r) throw notFound('That review could not be found.');
    db.prepare('UPDATE reviews SET reply = ? WHERE id = ?').run(text, r.id);
    return { review: reviewJson({ ...r, reply: text }) };
  });
}
