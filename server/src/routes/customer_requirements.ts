import type { FastifyInstance } from 'fastify';
import { transaction } from '../after_commit';
import { actor } from '../auth';
import { bodyOf, oneOf, optStr, reqPoint, reqStr, strOr } from '../body';
import type { Db } from '../db';
import { conflict, HttpError, notFound } from '../errors';
import { newId } from '../ids';
import { indiaDayStart, indiaHour } from '../time';
import { catalogPick } from '../domain/catalog';
import { nearestPlace } from '../domain/gazetteer';
import { notify } from '../domain/notify';
import { applyOfferMove, askedMove } from '../domain/offer_moves';
import {
  cartsNear,
  closeRequirement,
  customerRequirementJson,
  expireRequirements,
  getRequirement,
  itemKey,
  type OfferRow,
  openForMs,
  passedOn,
  type RequirementRow,
  stillListed,
  vendorSells,
} from '../domain/requirements';
import { firstName, userPoint, type UserRow } from '../domain/users';
import { getVendor } from '../domain/vendors';

export const neededByWords = ['now', 'today', 'later'] as const;
const quietHoursText = 'Requirements can be posted between 6 AM and 11 PM. Please post again after 6 AM.';
const perDay = 3;

function ownRequirement(db: Db, me: UserRow, id: string): RequirementRow {
  const r = getRequirement(db, id);
  if (!r || r.customer_id !== me.id) throw notFound('Requirement not found.');
  return r;
}

/** The customer's approximate area: the place they set, else the named place nearest to the request. */
function areaFor(me: UserRow, at: { lat: number; lng: number }): string {
  if (me.area) return me.area;
  const near = nearestPlace(at);
  return near ? `${near.area}, ${near.city}` : '';
}

export default async function customerRequirementRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  app.get('/requirements', (req) => {
    const me = actor(req).user;
    const now = clock.now();
    expireRequirements(db, now);
    const rows = db
      .prepare('SELECT * FROM requirements WHERE customer_id = ? ORDER BY created_at DESC')
      .all(me.id) as RequirementRow[];
    return {
      requirements: rows.filter((r) => stillListed(r, now)).map((r) => customerRequirementJson(db, r, now)),
    };
  });

  app.post('/requirements', (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const item = reqStr(b, 'item', { max: 80 });
    const quantity = strOr(b, 'quantity', '', { max: 40 });
    const neededBy = oneOf(b, 'neededBy', neededByWords);
    const note = strOr(b, 'note', '', { max: 300 });
    const at = reqPoint(b, 'location');
    const pick = catalogPick(db, b);
    const repostOf = optStr(b, 'repostOf', { max: 80 });
    if (repostOf) ownRequirement(db, me, repostOf);
    const now = clock.now();
    const hour = indiaHour(now);
    if (hour >= 23 || hour < 6) throw new HttpError(409, quietHoursText);
    const key = itemKey(item, pick.catalogId);
    const r: RequirementRow = {
      id: newId('r'),
      customer_id: me.id,
      customer_name: firstName(me.name),
      item,
      item_key: key,
      quantity,
      needed_by: neededBy,
      note,
      area: areaFor(me, at),
      lat: at.lat,
      lng: at.lng,
      catalog_id: pick.catalogId,
      variety_id: pick.varietyId,
      variety: pick.variety,
      status: 'open',
      sellers_nearby: 0,
      nearby_told: 0,
      repost_of: repostOf,
      edited_at: null,
      closed_at: null,
      created_at: now,
      expires_at: now + openForMs,
    };
    transaction(db, () => {
      const today = db
        .prepare(
          'SELECT COUNT(*) AS n FROM requirements WHERE customer_id = ? AND item_key = ? AND created_at >= ?',
        )
        .get(me.id, key, indiaDayStart(now)) as { n: number };
      if (today.n >= perDay) throw new HttpError(429, 'You can post the same item only 3 times a day.');
      const carts = cartsNear(db, at, me.id, now);
      r.sellers_nearby = carts.filter((v) => vendorSells(db, v, r)).length;
      db.prepare(
        `INSERT INTO requirements (id, customer_id, customer_name, item, item_key, quantity, needed_by, note, area, lat, lng,
           catalog_id, variety_id, variety, status, sellers_nearby, nearby_told, repost_of, edited_at, closed_at,
           created_at, expires_at)
         VALUES (@id, @customer_id, @customer_name, @item, @item_key, @quantity, @needed_by, @note, @area, @lat, @lng,
           @catalog_id, @variety_id, @variety, @status, @sellers_nearby, @nearby_told, @repost_of, @edited_at,
           @closed_at, @created_at, @expires_at)`,
      ).run(r);
      const told = { db, push, now };
      const what = [r.quantity, r.item].filter(Boolean).join(' ');
      for (const v of carts) {
        if (passedOn(db, v.id, r, now)) continue;
        notify(told, v.user_id, 'requirement', `${r.customer_name} is looking for ${what} nearby.`, {
          requirementId: r.id,
        });
      }
    });
    // The area of later requests follows where this one was posted from, unless the customer set one.
    if (!userPoint(me))
      db.prepare('UPDATE users SET lat = ?, lng = ? WHERE id = ?').run(at.lat, at.lng, me.id);
    reply.status(201);
    return { requirement: customerRequirementJson(db, r, now) };
  });

  app.patch<{ Params: { id: string } }>('/requirements/:id', (req) => {
    const me = actor(req).user;
    const now = clock.now();
    expireRequirements(db, now);
    const r = ownRequirement(db, me, req.params.id);
    const b = bodyOf(req.body);
    const quantity = strOr(b, 'quantity', r.quantity, { max: 40 });
    const neededBy = b.neededBy === undefined ? r.needed_by : oneOf(b, 'neededBy', neededByWords);
    const note = strOr(b, 'note', r.note, { max: 300 });
    const changesItem = 'item' in b;
    const item = changesItem ? reqStr(b, 'item', { max: 80 }) : r.item;
    const pick = changesItem
      ? catalogPick(db, b)
      : { catalogId: r.catalog_id, varietyId: r.variety_id, variety: r.variety };
    if (r.status !== 'open') throw conflict('This requirement is closed and can no longer be edited.');
    const offers = db.prepare('SELECT * FROM offers WHERE requirement_id = ?').all(r.id) as OfferRow[];
    const itemMoved = item !== r.item || pick.catalogId !== r.catalog_id || pick.varietyId !== r.variety_id;
    if (itemMoved && offers.length) {
      throw conflict(
        'The item cannot be changed after vendors have offered. Close this requirement and post a new one.',
      );
    }
    transaction(db, () => {
      db.prepare(
        `UPDATE requirements SET quantity = ?, needed_by = ?, note = ?, item = ?, item_key = ?, catalog_id = ?,
           variety_id = ?, variety = ?, edited_at = ? WHERE id = ?`,
      ).run(
        quantity,
        neededBy,
        note,
        item,
        itemKey(item, pick.catalogId),
        pick.catalogId,
        pick.varietyId,
        pick.variety,
        now,
        r.id,
      );
      const told = { db, push, now };
      for (const o of offers.filter((x) => x.status === 'pending')) {
        const v = getVendor(db, o.vendor_id);
        if (v) {
          notify(told, v.user_id, 'requirement', `${r.customer_name} changed the ${r.item} request.`, {
            offerId: o.id,
            requirementId: r.id,
          });
        }
      }
    });
    return { requirement: customerRequirementJson(db, getRequirement(db, r.id)!, now) };
  });

  app.post<{ Params: { id: string } }>('/requirements/:id/close', (req) => {
    const me = actor(req).user;
    const now = clock.now();
    expireRequirements(db, now);
    const r = ownRequirement(db, me, req.params.id);
    if (r.status === 'open') db.transaction(() => closeRequirement(db, r.id, now))();
    return { requirement: customerRequirementJson(db, getRequirement(db, r.id)!, now) };
  });

  app.post<{ Params: { offerId: string; action: string } }>('/offers/:offerId/:action', (req) => {
    const me = actor(req).user;
    const now = clock.now();
    const { o, r, action, price, note } = askedMove(
      db,
      'customer',
      { ...req.params, body: bodyOf(req.body) },
      (_o, r) => r.customer_id === me.id,
      now,
    );
    const v = getVendor(db, o.vendor_id);
    transaction(db, () => {
      applyOfferMove(db, o, 'customer', action, price, note, now);
      if (v) {
        const text =
          action === 'accept'
            ? `${r.customer_name} accepted your offer of ₹${price}/${o.unit} for ${r.item}.`
            : action === 'decline'
              ? `${r.customer_name} declined your offer for ${r.item}.`
              : `${r.customer_name} asked for ₹${price}/${o.unit} for ${r.item}.`;
        notify({ db, push, now }, v.user_id, 'offer', text, { offerId: o.id, requirementId: r.id });
      }
    });
    return { ok: true };
  });
}
