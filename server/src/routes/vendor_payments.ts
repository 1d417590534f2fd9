/*
 * Registers the vendor's routes for payments, the cart's UPI ID and customer reviews. Each handler
 * starts by resolving the caller's cart with ownVendor and works with that id, so neither the path
 * nor the body can choose the cart. Input is parsed before any write, and a refusal leaves as a
 * thrown error. The handlers share only db and clock, taken once from app.deps.
 */
import type { FastifyInstance } from 'fastify';
import { ownVendor } from '../auth';
import { bodyOf, reqStr, strOr } from '../body';
import { badRequest, conflict, notFound } from '../errors';
import { getPurchase, listedPurchasesJson, listedSince, listVersion } from '../domain/purchases';
import { rateCustomer, replyToReview, reviewJson, summaryOf, vendorReviews } from '../domain/reviews';
import { setVendor } from '../domain/vendors';
import { sendTagged } from '../http_cache';
import { customerTags, reviewReplyLimit } from '../shared';
import { indiaDate } from '../time';
import { stars, tagsFrom, upiOf } from './parse';

export default async function vendorPaymentRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get('/payments', async (req, reply) => {
    const side = { vendorId: (await ownVendor(req)).id };
    // One clock reading serves both the tag and the list, so they describe the same window even if
    // midnight passes between the two calls.
    const now = clock.now();
    // The window slides at India midnight with no write, so its first day is part of the tag.
    const tag = `W/"${await listVersion(db, side)}.${indiaDate(listedSince(now))}"`;
    // The query sits inside the callback, so its cost is paid only if sendTagged calls it.
    return sendTagged(req, reply, tag, async () => {
      return `{"payments":${await listedPurchasesJson(db, side, now)}}`;
    });
  });

  app.put('/payments/settings', async (req) => {
    const v = await ownVendor(req);
    const upi = upiOf(bodyOf(req.body), 'upiId');
    if (!upi) throw badRequest('Enter a UPI ID like name@bank.');
    await setVendor(db, v.id, { upi_id: upi });
    return { upiId: upi };
  });

  /** The cart rates the customer behind one of its payments, once; only vendors and that customer see it. */
  app.post<{ Params: { id: string } }>('/payments/:id/rate', async (req, reply) => {
    const v = await ownVendor(req);
    const b = bodyOf(req.body);
    const rating = stars(b);
    const tags = tagsFrom(b, customerTags);
    const comment = strOr(b, 'comment', '', { max: 500, lines: true });
    const p = await getPurchase(db, req.params.id);
    // Another cart's payment gives the same error as a missing one, so the reply does not reveal
    // that the id exists.
    if (!p || p.vendor_id !== v.id) throw notFound('That payment could not be found.');
    const customerId = p.customer_id;
    if (!customerId) throw conflict('This payment has no Kovaluma customer to rate.');
    // The null check narrows the local customerId but not p itself, so the copy puts the narrowed
    // value back.
    await rateCustomer(db, { ...p, customer_id: customerId }, { rating, comment, tags }, clock.now());
    reply.status(201);
    return { ok: true };
  });

  app.get('/reviews', async (req) => {
    // Summary and list are computed from the same rows and so cannot disagree.
    const rows = await vendorReviews(db, (await ownVendor(req)).id);
    return { summary: summaryOf(rows), reviews: rows.map(reviewJson) };
  });

  /** One public answer per review; answering again replaces it. */
  app.post<{ Params: { id: string } }>('/reviews/:id/reply', async (req) => {
    const v = await ownVendor(req);
    const text = reqStr(bodyOf(req.body), 'text', { max: reviewReplyLimit, lines: true });
    return { review: reviewJson(await replyToReview(db, v.id, req.params.id, text)) };
  });
}
