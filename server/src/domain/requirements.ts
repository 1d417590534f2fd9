import type { Selectable } from 'kysely';
import { transaction, type Db } from '../store';
import type { OfferTable, RequirementTable } from '../tables';
import type { Point } from '../geo_math';
import { dayMs, hourMs, iso, isoOrNull } from '../time';
import { loadCatalog, sells } from './catalog';
import { hiddenPair } from './hidden';
import {
  cartDistance,
  isListed,
  listedCartsNear,
  type ListedCartRow,
  productsOf,
  publicVendorJson,
  type VendorRow,
} from './vendors';

export const openForMs = 17 * hourMs;
/** Finished requests stay in the customer's list this long after they closed or expired. */
export const keptForMs = dayMs;
/** A vendor sees requests within this distance of the cart. */
export const reachM = 2000;

export type RequirementRow = Selectable<RequirementTable>;

export type OfferStep = {
  by: 'customer' | 'vendor';
  action: 'offer' | 'counter' | 'accept' | 'decline';
  price: number;
  note: string;
};

export type OfferRow = Selectable<OfferTable>;

/** "The same item": the catalog entry when one is named, else the typed text without case and extra blanks. */
export function itemKey(item: string, catalogId: string | null): string {
  return catalogId ? `c:${catalogId}` : `t:${item.toLowerCase().replace(/\s+/g, ' ').trim()}`;
}

export function reqPoint(r: Pick<RequirementRow, 'lat' | 'lng'>): Point {
  return { lat: r.lat, lng: r.lng };
}

export async function getRequirement(db: Db, id: string): Promise<RequirementRow | null> {
  return (await db.selectFrom('requirements').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function getOffer(db: Db, id: string): Promise<OfferRow | null> {
  return (await db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function offersOn(db: Db, requirementId: string): Promise<OfferRow[]> {
  return db.selectFrom('offers').selectAll().where('requirement_id', '=', requirementId).execute();
}

/**
 * Open requests whose time ran out become "expired" and their pending offers end. Run before any
 * read or change of requests, so nothing depends on a timer.
 */
export async function expireRequirements(db: Db, now: number): Promise<void> {
  // Most calls find nothing to do; they stay a plain read.
  const due = await db
    .selectFrom('requirements')
    .select('id')
    .where('status', '=', 'open')
    .where('expires_at', '<=', now)
    .limit(1)
    .executeTakeFirst();
  if (!due) return;
  await transaction(db, async (db) => {
    await db
      .updateTable('offers')
      .set({ status: 'closed', updated_at: now })
      .where('status', '=', 'pending')
      .where('requirement_id', 'in', (eb) =>
        eb
          .selectFrom('requirements')
          .select('id')
          .where('status', '=', 'open')
          .where('expires_at', '<=', now),
      )
      .execute();
    await db
      .updateTable('requirements')
      .set({ status: 'expired' })
      .where('status', '=', 'open')
      .where('expires_at', '<=', now)
      .execute();
  });
}

/** Closes a request (by its customer or by a deal) and ends every offer still being bargained. */
export async function closeRequirement(db: Db, id: string, now: number): Promise<void> {
  await db
    .updateTable('requirements')
    .set({ status: 'closed', closed_at: now })
    .where('id', '=', id)
    .where('status', '=', 'open')
    .execute();
  await db
    .updateTable('offers')
    .set({ status: 'closed', updated_at: now })
    .where('requirement_id', '=', id)
    .where('status', '=', 'pending')
    .execute();
}

/** When a finished request leaves the customer's list. */
export function removesAt(r: RequirementRow): number {
  return (r.closed_at ?? r.expires_at) + keptForMs;
}

export function stillListed(r: RequirementRow, now: number): boolean {
  return r.status === 'open' || removesAt(r) > now;
}

export function offerJson(o: OfferRow): Record<string, unknown> {
  return {
    id: o.id,
    vendorId: o.vendor_id,
    price: o.price,
    unit: o.unit,
    message: o.message,
    etaMin: o.eta_min,
    status: o.status,
    turn: o.turn,
    history: JSON.parse(o.history) as OfferStep[],
    createdAt: iso(o.created_at),
    updatedAt: iso(o.updated_at),
  };
}

function baseJson(r: RequirementRow): Record<string, unknown> {
  return {
    id: r.id,
    item: r.item,
    customerName: r.customer_name,
    quantity: r.quantity,
    neededBy: r.needed_by,
    area: r.area,
    note: r.note,
    createdAt: iso(r.created_at),
    expiresAt: iso(r.expires_at),
    status: r.status,
    catalogId: r.catalog_id,
    varietyId: r.variety_id,
    variety: r.variety,
    editedAt: isoOrNull(r.edited_at),
  };
}

/**
 * Requests as their customer sees them, each with every offer and the offering cart as seen from the
 * request; offers of carts the customer hid are left out. Three reads, whatever the number of requests.
 */
export async function customerRequirementsJson(
  db: Db,
  rows: readonly RequirementRow[],
  now: number,
): Promise<Record<string, unknown>[]> {
  if (!rows.length) return [];
  const customerId = rows[0]!.customer_id;
  const offers = await db
    .selectFrom('offers as o')
    .selectAll('o')
    .where(
      'o.requirement_id',
      'in',
      rows.map((r) => r.id),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('hidden as h')
            .select('h.vendor_id')
            .where('h.customer_id', '=', customerId)
            .whereRef('h.vendor_id', '=', 'o.vendor_id'),
        ),
      ),
    )
    .orderBy('o.created_at')
    .execute();
  const vendorIds = [...new Set(offers.map((o) => o.vendor_id))];
  const vendors = new Map(
    (vendorIds.length
      ? await db.selectFrom('vendors').selectAll().where('id', 'in', vendorIds).execute()
      : []
    ).map((v) => [v.id, v]),
  );
  return rows.map((r) => ({
    ...baseJson(r),
    closedAt: isoOrNull(r.closed_at),
    sellersNearby: r.sellers_nearby,
    location: reqPoint(r),
    offers: offers
      .filter((o) => o.requirement_id === r.id)
      .map((o) => {
        const v = vendors.get(o.vendor_id);
        return { ...offerJson(o), vendor: v ? publicVendorJson(v, now, reqPoint(r)) : null };
      }),
  }));
}

export async function customerRequirementJson(
  db: Db,
  r: RequirementRow,
  now: number,
): Promise<Record<string, unknown>> {
  return (await customerRequirementsJson(db, [r], now))[0]!;
}

/**
 * The one rule for which requests a cart sees, in its feed and for anything it does by a request's
 * id: the cart is listed, the request lies within `reachM` of it, and neither side hid the other.
 */
export async function visibleToVendor(
  db: Db,
  r: Pick<RequirementRow, 'customer_id' | 'lat' | 'lng'>,
  v: VendorRow,
  now: number,
): Promise<boolean> {
  const d = cartDistance(v, reqPoint(r), now);
  return isListed(v, now) && d !== null && d <= reachM && !(await hiddenPair(db, r.customer_id, v.id));
}

export async function hasOffered(db: Db, r: RequirementRow, v: VendorRow): Promise<boolean> {
  const offer = await db
    .selectFrom('offers')
    .select('id')
    .where('requirement_id', '=', r.id)
    .where('vendor_id', '=', v.id)
    .executeTakeFirst();
  return offer !== undefined;
}

/**
 * A request a cart may name to reach its customer: one it sees, or one it made an offer on, since a
 * moving cart may have left the request's reach while they were still talking.
 */
export async function vendorKnows(db: Db, r: RequirementRow, v: VendorRow, now: number): Promise<boolean> {
  return (await visibleToVendor(db, r, v, now)) || (await hasOffered(db, r, v));
}

/** Whether the cart lists an available product that is the requested item. */
export async function vendorSells(
  db: Db,
  v: Pick<VendorRow, 'id'>,
  r: Pick<RequirementRow, 'catalog_id' | 'item'>,
): Promise<boolean> {
  const c = await loadCatalog(db);
  return (await productsOf(db, v.id)).some(
    (p) => p.available === 1 && sells(c, p, { catalogId: r.catalog_id, item: r.item }),
  );
}

/** The request as a vendor sees it: first name, area and distance, never the exact place. */
export async function vendorRequirementJson(
  db: Db,
  r: RequirementRow,
  v: VendorRow,
  now: number,
): Promise<Record<string, unknown>> {
  const d = cartDistance(v, reqPoint(r), now);
  return {
    ...baseJson(r),
    distanceM: d === null ? 0 : Math.round(d),
    youSellIt: await vendorSells(db, v, r),
    responded: await hasOffered(db, r, v),
  };
}

/** The carts that see a request posted at this point: listed, within reach, and no hiding either way. */
export async function cartsNear(
  db: Db,
  at: Point,
  customerId: string,
  now: number,
): Promise<ListedCartRow[]> {
  return (await listedCartsNear(db, at, reachM, customerId, now)).map((c) => c.vendor);
}

/** Whether a vendor passed on, or offered on, this customer's request for the same item within the last day. */
export async function passedOn(db: Db, vendorId: string, r: RequirementRow, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('passes')
    .select('until')
    .where('vendor_id', '=', vendorId)
    .where('customer_id', '=', r.customer_id)
    .where('item_key', '=', r.item_key)
    .where('until', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

export async function recordPass(db: Db, vendorId: string, r: RequirementRow, now: number): Promise<void> {
  await db
    .insertInto('passes')
    .values({ vendor_id: vendorId, customer_id: r.customer_id, item_key: r.item_key, until: now + dayMs })
    .onConflict((oc) =>
      oc
        .columns(['vendor_id', 'customer_id', 'item_key'])
        .doUpdateSet((eb) => ({ until: eb.ref('excluded.until') })),
    )
    .execute();
}
