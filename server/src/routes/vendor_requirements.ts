import type { FastifyInstance } from 'fastify';
import { transaction } from '../after_commit';
import { ownVendor } from '../auth';
import { bodyOf, optNumber, reqNumber, reqStr, strOr } from '../body';
import { forbidden, notFound } from '../errors';
import { newId } from '../ids';
import { hiddenPair } from '../domain/hidden';
import { notify } from '../domain/notify';
import { applyOfferMove, askedMove } from '../domain/offer_moves';
import {
  expireRequirements,
  getOffer,
  getRequirement,
  offerJson,
  type OfferRow,
  type OfferStep,
  passedOn,
  recordPass,
  type RequirementRow,
  stillListed,
  vendorRequirementJson,
  visibleToVendor,
} from '../domain/requirements';
import { isListed, notListedText } from '../domain/vendors';

const goneText = 'This requirement is no longer available.';

export default async function vendorRequirementRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  /** Open requests within reach, newest first, minus those this cart passed on or answered within a day. */
  app.get('/requirements', (req) => {
    const v = ownVendor(req);
    const now = clock.now();
    if (!isListed(v, now)) return { requirements: [] };
    expireRequirements(db, now);
    const open = db
      .prepare("SELECT * FROM requirements WHERE status = 'open' AND expires_at > ? ORDER BY created_at DESC")
      .all(now) as RequirementRow[];
    const feed = open.filter((r) => visibleToVendor(db, r, v, now) && !passedOn(db, v.id, r, now));
    return { requirements: feed.map((r) => vendorRequirementJson(db, r, v, now)) };
  });

  app.post<{ Params: { id: string } }>('/requirements/:id/respond', (req, reply) => {
    const v = ownVendor(req);
    const b = bodyOf(req.body);
    const price = reqNumber(b, 'price', { min: 0, max: 1_000_000, above: true });
    const unit = reqStr(b, 'unit', { max: 20 });
    const message = strOr(b, 'message', '', { max: 300 });
    const etaMin = Math.round(optNumber(b, 'etaMin', { min: 0, max: 24 * 60 }) ?? 15);
    const now = clock.now();
    const refusal = notListedText(v, now);
    if (refusal) throw forbidden(refusal);
    expireRequirements(db, now);
    const r = getRequirement(db, req.params.id);
    if (!r || r.status !== 'open' || !visibleToVendor(db, r, v, now)) throw notFound(goneText);
    const id = newId('o');
    const history: OfferStep[] = [{ by: 'vendor', action: 'offer', price, note: message }];
    transaction(db, () => {
      // One offer per cart and request: a new price replaces the earlier one.
      db.prepare('DELETE FROM offers WHERE requirement_id = ? AND vendor_id = ?').run(r.id, v.id);
      db.prepare(
        `INSERT INTO offers (id, requirement_id, vendor_id, price, unit, message, eta_min, status, turn, history, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', 'customer', ?, ?, ?)`,
      ).run(id, r.id, v.id, price, unit, message, etaMin, JSON.stringify(history), now, now);
      recordPass(db, v.id, r, now);
      const n = (
        db.prepare('SELECT COUNT(*) AS n FROM offers WHERE requirement_id = ?').get(r.id) as { n: number }
      ).n;
      notify(
        { db, push, now },
        r.customer_id,
        'offer',
        `${n} vendor${n === 1 ? '' : 's'} responded to your ${r.item} request.`,
        {
          requirementId: r.id,
        },
      );
    });
    reply.status(201);
    return { offer: offerJson(getOffer(db, id)!) };
  });

  app.post<{ Params: { id: string } }>('/requirements/:id/decline', (req) => {
    const v = ownVendor(req);
    const r = getRequirement(db, req.params.id);
    if (!r) throw notFound(goneText);
    recordPass(db, v.id, r, clock.now());
    return { ok: true };
  });

  /** This cart's offers, newest move first, while their request is still shown to its customer. */
  app.get('/offers', (req) => {
    const v = ownVendor(req);
    const now = clock.now();
    expireRequirements(db, now);
    const offers = db
      .prepare('SELECT * FROM offers WHERE vendor_id = ? ORDER BY updated_at DESC')
      .all(v.id) as OfferRow[];
    const out: Record<string, unknown>[] = [];
    for (const o of offers) {
      const r = getRequirement(db, o.requirement_id);
      if (!r || !stillListed(r, now) || hiddenPair(db, r.customer_id, v.id)) continue;
      out.push({ ...offerJson(o), requirement: vendorRequirementJson(db, r, v, now) });
    }
    return { offers: out };
  });

  app.post<{ Params: { offerId: string; action: string } }>('/offers/:offerId/:action', (req) => {
    const v = ownVendor(req);
    const now = clock.now();
    const { o, r, action, price, note } = askedMove(
      db,
      'vendor',
      { ...req.params, body: bodyOf(req.body) },
      (o) => o.vendor_id === v.id,
      now,
    );
    const withdrew = action === 'decline' && o.turn === 'customer';
    transaction(db, () => {
      applyOfferMove(db, o, 'vendor', action, price, note, now);
      const text =
        action === 'accept'
          ? `${v.name} accepted ₹${price}/${o.unit} for your ${r.item}.`
          : action === 'counter'
            ? `${v.name} offered ₹${price}/${o.unit} for your ${r.item}.`
            : withdrew
              ? `${v.name} withdrew the offer for your ${r.item}.`
              : `${v.name} declined your price for ${r.item}.`;
      notify({ db, push, now }, r.customer_id, 'offer', text, { requirementId: r.id });
    });
    return { ok: true };
  });
}
