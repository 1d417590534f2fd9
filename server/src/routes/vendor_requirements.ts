/*
 * Registers the vendor's side of customer requests: reading the feed, answering with a priced
 * offer, passing, and making later moves on an offer. Handlers resolve the cart with ownVendor,
 * read the clock and leave the work to the domain functions. Answering creates the offer through
 * respond; after that, moves share one route whose path names the action, and that route loads,
 * applies and notifies inside one transaction.
 */
import type { FastifyInstance } from 'fastify';
import { ownVendor } from '../auth';
import { bodyOf, optNumber, reqNumber, reqStr, strOr, unitPrice } from '../body';
import { forbidden } from '../errors';
import { transaction } from '../store';
import { notify } from '../domain/notify';
import { applyOfferMove, askedMove } from '../domain/offer_moves';
import { decline, respond, vendorFeed, vendorOffers } from '../domain/requirement_ops';
import { notListedText } from '../domain/vendors';
import { moveAsk } from './parse';

export default async function vendorRequirementRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  /** Open requests within reach, newest first, minus those this cart passed on or answered within a day. */
  app.get('/requirements', async (req) => ({
    requirements: await vendorFeed(db, await ownVendor(req), clock.now()),
  }));

  app.post<{ Params: { id: string } }>('/requirements/:id/respond', async (req, reply) => {
    const v = await ownVendor(req);
    const b = bodyOf(req.body);
    const price = reqNumber(b, 'price', unitPrice);
    const unit = reqStr(b, 'unit', { max: 20 });
    const message = strOr(b, 'message', '', { max: 300, lines: true });
    // Minutes up to one day, 1440; a fraction is rounded, so 12.5 becomes 13, and an absent value
    // counts as 15.
    const etaMin = Math.round(optNumber(b, 'etaMin', { min: 0, max: 24 * 60 }) ?? 15);
    const now = clock.now();
    const refusal = notListedText(v, now);
    // A cart that may not be listed is stopped before respond is called, with the reason as its
    // error text.
    if (refusal) throw forbidden(refusal);
    const offer = await respond(db, push, v, req.params.id, { price, unit, message, etaMin }, now);
    reply.status(201);
    return { offer };
  });

  app.post<{ Params: { id: string } }>('/requirements/:id/decline', async (req) => {
    await decline(db, await ownVendor(req), req.params.id, clock.now());
    return { ok: true };
  });

  /** This cart's offers, newest move first, while their request is still shown to its customer. */
  app.get('/offers', async (req) => ({ offers: await vendorOffers(db, await ownVendor(req), clock.now()) }));

  app.post<{ Params: { offerId: string; action: string } }>('/offers/:offerId/:action', async (req) => {
    const v = await ownVendor(req);
    const now = clock.now();
    // Parsed outside the transaction, so malformed input never opens one.
    const ask = moveAsk(req.params, req.body);
    // The inner db shadows the outer one on purpose: the load, the move and the notification all
    // use the transaction's handle, so a failure in a later step also undoes the move.
    await transaction(db, async (db) => {
      const { o, r, action, price, note } = await askedMove(
        db,
        'vendor',
        ask,
        (o) => o.vendor_id === v.id,
        now,
      );
      // Declining while the customer has the turn means taking back the cart's own standing price,
      // which calls for different wording. It is judged on the offer as loaded, before the move is
      // applied.
      const withdrew = action === 'decline' && o.turn === 'customer';
      await applyOfferMove(db, o, 'vendor', action, price, note, now);
      const text =
        action === 'accept'
          ? `${v.name} accepted ₹${price}/${o.unit} for your ${r.item}.`
          : action === 'counter'
            ? `${v.name} offered ₹${price}/${o.unit} for your ${r.item}.`
            : withdrew
              ? `${v.name} withdrew the offer for your ${r.item}.`
              : `${v.name} declined your price for ${r.item}.`;
      await notify({ db, push, now }, r.customer_id, 'offer', text, { requirementId: r.id });
    });
    return { ok: true };
  });
}
