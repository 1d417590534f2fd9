/*
 * Carries out what customers and carts do with requests: posting, editing, offering, declining,
 * and reading their lists. The listings, `respond` and `tellWaitingCustomers` call
 * `expireRequirements` first, so the statuses they then test are current for `now`. Writes that
 * come with checks or notices run in one transaction, so a failed check leaves nothing half done.
 * Offers and declines both record a pass, which the feed and the posting notices consult before
 * showing or announcing the same customer's item again. A post that counts no sellers nearby is
 * picked up later, when a matching cart is online.
 */
import { newId } from '../ids';
import type { PushSender } from '../push';
import { transaction, type Db } from '../store';
import { dayMs, indiaDayStart } from '../time';
import { conflict, missing, tooMany } from './errors';
import { hiddenPair } from './hidden';
import { notify } from './notify';
import {
  cartsNear,
  customerRequirementsJson,
  expireRequirements,
  getOffer,
  getRequirement,
  itemKey,
  offerJson,
  offersOn,
  passedOn,
  recordPass,
  stillListed,
  vendorRequirementJson,
  vendorSells,
  visibleToVendor,
  type OfferStep,
  type RequirementRow,
} from './requirements';
import type { UserRow } from './users';
import { getVendor, isListed, isOnline, type VendorRow } from './vendors';

/** What the customer's phone and the vendor's phone change in requests, with their checks. */

const perDay = 3;
const goneText = 'This requirement is no longer available.';

/**
 * Another customer's request gets the same error as one that does not exist, so an id reveals
 * nothing about requests that are not yours.
 */
export async function ownRequirement(db: Db, me: UserRow, id: string): Promise<RequirementRow> {
  const r = await getRequirement(db, id);
  if (!r || r.customer_id !== me.id) throw missing('Requirement not found.');
  return r;
}

/** The customer's requests still in the list, newest first. */
export async function customerRequirements(
  db: Db,
  customerId: string,
  now: number,
): Promise<Record<string, unknown>[]> {
  // `stillListed` keeps every row whose status is open without looking at its expiry, so overdue
  // rows must be marked expired before they are read.
  await expireRequirements(db, now);
  const rows = await db
    .selectFrom('requirements')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .execute();
  return customerRequirementsJson(
    db,
    rows.filter((r) => stillListed(r, now)),
    now,
  );
}

/** Posts a request and tells the carts around it, at most three times a day per item. */
export async function postRequirement(
  db: Db,
  push: PushSender,
  r: Omit<RequirementRow, 'sellers_nearby'>,
  now: number,
): Promise<RequirementRow> {
  return transaction(db, async (db) => {
    // Counts rows of any status since midnight in India, so closing a request does not free one of
    // the day's posts.
    const today = await db
      .selectFrom('requirements')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', r.customer_id)
      .where('item_key', '=', r.item_key)
      .where('created_at', '>=', indiaDayStart(now))
      .executeTakeFirstOrThrow();
    if (Number(today.n) >= perDay) {
      // Seconds until the next midnight in India, rounded up so that a retry never lands before
      // the count resets: with 1,500 ms left this gives 2.
      const tomorrow = Math.ceil((indiaDayStart(now) + dayMs - now) / 1000);
      throw tooMany('You can post the same item only 3 times a day.', tomorrow);
    }
    const carts = await cartsNear(db, r, r.customer_id, now);
    let sellers = 0;
    // Carts that passed on the item still count as sellers here, though the loop below does not
    // notify them. A total of 0 is what `tellWaitingCustomers` later searches for.
    for (const v of carts) if (await vendorSells(db, v, r)) sellers++;
    const row: RequirementRow = { ...r, sellers_nearby: sellers };
    await db.insertInto('requirements').values(row).execute();
    const told = { db, push, now };
    // An empty quantity is dropped rather than leaving a stray blank: "2 kg" and "onions" give "2
    // kg onions", an empty quantity gives just "onions".
    const what = [r.quantity, r.item].filter(Boolean).join(' ');
    for (const v of carts) {
      if (await passedOn(db, v.id, row, now)) continue;
      await notify(told, v.user_id, 'requirement', `${r.customer_name} is looking for ${what} nearby.`, {
        requirementId: r.id,
      });
    }
    return row;
  });
}

/**
 * These fields are spread straight into the update, so each name must be a column. Place and
 * expiry are not among them: an edit neither moves a request nor extends it.
 */
export type RequirementEdit = Pick<
  RequirementRow,
  'quantity' | 'needed_by' | 'note' | 'item' | 'catalog_id' | 'variety_id' | 'variety'
>;

/** Changes an open request; its item stays once vendors offered on it. Offering carts are told. */
export async function editRequirement(
  db: Db,
  push: PushSender,
  r: RequirementRow,
  e: RequirementEdit,
  now: number,
): Promise<void> {
  await transaction(db, async (db) => {
    // Read again inside the transaction, because the caller's row may predate a close or an
    // expiry.
    const current = (await getRequirement(db, r.id))!;
    if (current.status !== 'open') throw conflict('This requirement is closed and can no longer be edited.');
    const offers = await offersOn(db, r.id);
    const itemMoved = e.item !== r.item || e.catalog_id !== r.catalog_id || e.variety_id !== r.variety_id;
    // Offers of any status block an item change, including declined and closed ones, not just
    // those still being bargained.
    if (itemMoved && offers.length) {
      throw conflict(
        'The item cannot be changed after vendors have offered. Close this requirement and post a new one.',
      );
    }
    // The key is worked out again with the item, since the daily limit and the passes both match
    // on it. Without a catalog id, "Red  Onion" becomes "t:red onion".
    await db
      .updateTable('requirements')
      .set({ ...e, item_key: itemKey(e.item, e.catalog_id), edited_at: now })
      .where('id', '=', r.id)
      .execute();
    const told = { db, push, now };
    for (const o of offers.filter((x) => x.status === 'pending')) {
      const v = await getVendor(db, o.vendor_id);
      if (v) {
        await notify(told, v.user_id, 'requirement', `${r.customer_name} changed the ${r.item} request.`, {
          offerId: o.id,
          requirementId: r.id,
        });
      }
    }
  });
}

/** Open requests within reach, newest first, minus those this cart passed on or answered within a day. */
export async function vendorFeed(db: Db, v: VendorRow, now: number): Promise<Record<string, unknown>[]> {
  // An unlisted cart can see no request, so this skips the reads and the check of each row.
  if (!isListed(v, now)) return [];
  await expireRequirements(db, now);
  const open = await db
    .selectFrom('requirements')
    .selectAll()
    .where('status', '=', 'open')
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .execute();
  const feed = [];
  for (const r of open) {
    // A pass is matched by customer and item key, not by request id, so a repost of the same item
    // also stays out of this cart's feed until the pass runs out.
    if ((await visibleToVendor(db, r, v, now)) && !(await passedOn(db, v.id, r, now)))
      feed.push(await vendorRequirementJson(db, r, v, now));
  }
  return feed;
}

/** One offer per cart and request: a new price replaces the earlier one. */
export async function respond(
  db: Db,
  push: PushSender,
  v: VendorRow,
  requirementId: string,
  o: { price: number; unit: string; message: string; etaMin: number },
  now: number,
): Promise<Record<string, unknown>> {
  await expireRequirements(db, now);
  const id = newId('o');
  await transaction(db, async (db) => {
    const r = await getRequirement(db, requirementId);
    // A closed, distant or hidden request gets the same answer as an absent one, so a cart cannot
    // offer merely by knowing an id.
    if (!r || r.status !== 'open' || !(await visibleToVendor(db, r, v, now))) throw missing(goneText);
    const history: OfferStep[] = [{ by: 'vendor', action: 'offer', price: o.price, note: o.message }];
    // The earlier offer is deleted whatever its status, so the new one has a new id and its
    // bargaining history starts again from this price.
    await db.deleteFrom('offers').where('requirement_id', '=', r.id).where('vendor_id', '=', v.id).execute();
    await db
      .insertInto('offers')
      .values({
        id,
        requirement_id: r.id,
        vendor_id: v.id,
        price: o.price,
        unit: o.unit,
        message: o.message,
        eta_min: o.etaMin,
        status: 'pending',
        turn: 'customer',
        history: JSON.stringify(history),
        created_at: now,
        updated_at: now,
      })
      .execute();
    await recordPass(db, v.id, r, now);
    // Counted after the insert, so this offer is included. A cart that replaces its offer does not
    // raise the number: one cart offering twice still reads "1 vendor".
    const n = (await offersOn(db, r.id)).length;
    await notify(
      { db, push, now },
      r.customer_id,
      'offer',
      `${n} vendor${n === 1 ? '' : 's'} responded to your ${r.item} request.`,
      { requirementId: r.id },
    );
  });
  return offerJson((await getOffer(db, id))!);
}

/**
 * Only the pass is written: the request stays open to other carts, an offer this cart already made
 * is untouched, and the customer is not told.
 */
export async function decline(db: Db, v: VendorRow, requirementId: string, now: number): Promise<void> {
  const r = await getRequirement(db, requirementId);
  if (!r) throw missing(goneText);
  await recordPass(db, v.id, r, now);
}

/** This cart's offers, newest move first, while their request is still shown to its customer. */
export async function vendorOffers(db: Db, v: VendorRow, now: number): Promise<Record<string, unknown>[]> {
  await expireRequirements(db, now);
  const offers = await db
    .selectFrom('offers')
    .selectAll()
    .where('vendor_id', '=', v.id)
    .orderBy('updated_at', 'desc')
    .execute();
  const out: Record<string, unknown>[] = [];
  for (const o of offers) {
    const r = await getRequirement(db, o.requirement_id);
    // Distance is not tested here, so a cart that has moved out of reach keeps seeing the offers
    // it made; hiding still removes them.
    if (!r || !stillListed(r, now) || (await hiddenPair(db, r.customer_id, v.id))) continue;
    out.push({ ...offerJson(o), requirement: await vendorRequirementJson(db, r, v, now) });
  }
  return out;
}

/**
 * Customers whose request no nearby cart could serve were promised a word when one starts selling
 * it: told once per request, when a cart within reach is online with a matching product.
 */
export async function tellWaitingCustomers(
  db: Db,
  push: PushSender,
  v: VendorRow,
  now: number,
): Promise<void> {
  if (!isOnline(v, now)) return;
  // The query below tests only the status, so overdue requests must already be marked expired or
  // their customers would be told about them.
  await expireRequirements(db, now);
  const waiting = await db
    .selectFrom('requirements')
    .selectAll()
    .where('status', '=', 'open')
    .where('sellers_nearby', '=', 0)
    .where('nearby_told', '=', 0)
    .execute();
  for (const r of waiting) {
    if (!(await visibleToVendor(db, r, v, now)) || !(await vendorSells(db, v, r))) continue;
    await transaction(db, async (db) => {
      // Another cart may have told this customer since the list was read.
      const told = await db
        .updateTable('requirements')
        .set({ nearby_told: 1, sellers_nearby: 1 })
        .where('id', '=', r.id)
        .where('nearby_told', '=', 0)
        .executeTakeFirst();
      // The update matches only while `nearby_told` is 0, so when two carts get here for one
      // request, the second changes no row and leaves without sending a notice.
      if (!Number(told.numUpdatedRows)) return;
      await notify({ db, push, now }, r.customer_id, 'nearby', `${v.name} near you now sells ${r.item}.`, {
        requirementId: r.id,
      });
    });
  }
}
