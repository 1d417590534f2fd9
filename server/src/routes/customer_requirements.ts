/*
 * Lets a customer post, edit and close requirements and act on the offers made for them. Input is
 * parsed and ownership checked here, while the domain functions do the writes and receive `push`
 * where a change may have to be told to others. One `now` is taken per request and passed on, so
 * expiry, stored times and the answer agree. Edit and close first expire what is overdue and then
 * load the row, so they act on its current status.
 */
import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, oneOf, optStr, reqPoint, reqStr, strOr } from '../body';
import { HttpError } from '../errors';
import { newId } from '../ids';
import { transaction } from '../store';
import { indiaHour } from '../time';
import { catalogPick } from '../domain/catalog';
import { nearestPlace } from '../domain/gazetteer';
import { notify } from '../domain/notify';
import { applyOfferMove, askedMove } from '../domain/offer_moves';
import {
  customerRequirements,
  editRequirement,
  ownRequirement,
  postRequirement,
} from '../domain/requirement_ops';
import {
  closeRequirement,
  customerRequirementJson,
  expireRequirements,
  getRequirement,
  itemKey,
  openForMs,
} from '../domain/requirements';
import { firstName, setUser, userPoint, type UserRow } from '../domain/users';
import { getVendor } from '../domain/vendors';
import { catalogAsk, moveAsk } from './parse';

/**
 * Post and edit both check against this list, so a new word is taken by both at once.
 */
export const neededByWords = ['now', 'today', 'later'] as const;
const quietHoursText = 'Requirements can be posted between 6 AM and 11 PM. Please post again after 6 AM.';

/** The customer's approximate area: the place they set, else the named place nearest to the request. */
function areaFor(me: UserRow, at: { lat: number; lng: number }): string {
  // An empty stored area counts as not set and falls through to the gazetteer; with no place near,
  // the area is an empty string.
  if (me.area) return me.area;
  const near = nearestPlace(at);
  return near ? `${near.area}, ${near.city}` : '';
}

export default async function customerRequirementRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  app.get('/requirements', async (req) => ({
    requirements: await customerRequirements(db, actor(req).user.id, clock.now()),
  }));

  app.post('/requirements', async (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const item = reqStr(b, 'item', { max: 80 });
    const quantity = strOr(b, 'quantity', '', { max: 40 });
    const neededBy = oneOf(b, 'neededBy', neededByWords);
    const note = strOr(b, 'note', '', { max: 300, lines: true });
    const at = reqPoint(b, 'location');
    const pick = await catalogPick(db, catalogAsk(b));
    const repostOf = optStr(b, 'repostOf', { max: 80 });
    // Called only for its check, as the result is dropped: a repost must point to a requirement of
    // this customer.
    if (repostOf) await ownRequirement(db, me, repostOf);
    const now = clock.now();
    const hour = indiaHour(now);
    // The hour is India's, whatever the server's time zone: 22:59 passes, 23:00 and 5:59 are
    // refused, 6:00 passes. Input is checked first, so a bad body gets its own error at night too.
    if (hour >= 23 || hour < 6) throw new HttpError(409, quietHoursText);
    const r = await postRequirement(
      db,
      push,
      {
        id: newId('r'),
        customer_id: me.id,
        customer_name: firstName(me.name),
        item,
        item_key: itemKey(item, pick.catalogId),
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
        nearby_told: 0,
        repost_of: repostOf,
        edited_at: null,
        closed_at: null,
        created_at: now,
        expires_at: now + openForMs,
      },
      now,
    );
    // The area of later requests follows where this one was posted from, unless the customer set one.
    if (!userPoint(me)) await setUser(db, me.id, { lat: at.lat, lng: at.lng });
    reply.status(201);
    return { requirement: await customerRequirementJson(db, r, now) };
  });

  app.patch<{ Params: { id: string } }>('/requirements/:id', async (req) => {
    const me = actor(req).user;
    const now = clock.now();
    await expireRequirements(db, now);
    const r = await ownRequirement(db, me, req.params.id);
    const b = bodyOf(req.body);
    const quantity = strOr(b, 'quantity', r.quantity, { max: 40 });
    // A field left out keeps its stored value, so the app can send only what changed.
    const neededBy = b.neededBy === undefined ? r.needed_by : oneOf(b, 'neededBy', neededByWords);
    const note = strOr(b, 'note', r.note, { max: 300, lines: true });
    // The item and its catalogue pick change together. Without "item" in the body, catalogue
    // fields sent alone are ignored and the stored ids stay; with it, the pick is worked out anew,
    // so an old variety can't cling to a new item.
    const changesItem = 'item' in b;
    const item = changesItem ? reqStr(b, 'item', { max: 80 }) : r.item;
    const pick = changesItem
      ? await catalogPick(db, catalogAsk(b))
      : { catalogId: r.catalog_id, varietyId: r.variety_id, variety: r.variety };
    await editRequirement(
      db,
      push,
      r,
      {
        quantity,
        needed_by: neededBy,
        note,
        item,
        catalog_id: pick.catalogId,
        variety_id: pick.varietyId,
        variety: pick.variety,
      },
      now,
    );
    return { requirement: await customerRequirementJson(db, (await getRequirement(db, r.id))!, now) };
  });

  app.post<{ Params: { id: string } }>('/requirements/:id/close', async (req) => {
    const me = actor(req).user;
    const now = clock.now();
    await expireRequirements(db, now);
    const r = await ownRequirement(db, me, req.params.id);
    // Closing a requirement that is no longer open writes nothing and answers its present state,
    // so a repeated tap does no harm.
    if (r.status === 'open') await transaction(db, (db) => closeRequirement(db, r.id, now));
    return { requirement: await customerRequirementJson(db, (await getRequirement(db, r.id))!, now) };
  });

  app.post<{ Params: { offerId: string; action: string } }>('/offers/:offerId/:action', async (req) => {
    const me = actor(req).user;
    const now = clock.now();
    const ask = moveAsk(req.params, req.body);
    // Reading the offer, moving it and writing the notice share one transaction, so the checks
    // hold for the row that is changed and a failure in `notify` undoes the move.
    await transaction(db, async (db) => {
      const { o, r, action, price, note } = await askedMove(
        db,
        'customer',
        ask,
        (_o, r) => r.customer_id === me.id,
        now,
      );
      // A missing vendor row doesn't stop the move; it only means that nobody is notified.
      const v = await getVendor(db, o.vendor_id);
      await applyOfferMove(db, o, 'customer', action, price, note, now);
      if (v) {
        const text =
          action === 'accept'
            ? `${r.customer_name} accepted your offer of ₹${price}/${o.unit} for ${r.item}.`
            : action === 'decline'
              ? `${r.customer_name} declined your offer for ${r.item}.`
              : `${r.customer_name} asked for ₹${price}/${o.unit} for ${r.item}.`;
        // The notice goes to the vendor's user id, not the vendor id. Any action other than accept
        // or decline has been worded as a counter-price, so a new kind of action needs its own
        // text above.
        await notify({ db, push, now }, v.user_id, 'offer', text, { offerId: o.id, requirementId: r.id });
      }
    });
    return { ok: true };
  });
}
