import type { Db } from '../db';
import type { Point } from '../geo_math';
import { dayMs, hourMs, iso, isoOrNull } from '../time';
import { loadCatalog, sells } from './catalog';
import { hiddenPair } from './hidden';
import {
  cartDistance,
  getVendor,
  isListed,
  listedCartsNear,
  productsOf,
  publicVendorJson,
  type VendorRow,
} from './vendors';

export const openForMs = 17 * hourMs;
/** Finished requests stay in the customer's list this long after they closed or expired. */
export const keptForMs = dayMs;
/** A vendor sees requests within this distance of the cart. */
export const reachM = 2000;

export type RequirementRow = {
  id: string;
  customer_id: string;
  customer_name: string;
  item: string;
  item_key: string;
  quantity: string;
  needed_by: string;
  note: string;
  area: string;
  lat: number;
  lng: number;
  catalog_id: string | null;
  variety_id: string | null;
  variety: string | null;
  status: 'open' | 'closed' | 'expired';
  sellers_nearby: number;
  nearby_told: number;
  repost_of: string | null;
  edited_at: number | null;
  closed_at: number | null;
  created_at: number;
  expires_at: number;
};

export type OfferStep = {
  by: 'customer' | 'vendor';
  action: 'offer' | 'counter' | 'accept' | 'decline';
  price: number;
  note: string;
};

export type OfferRow = {
  id: string;
  requirement_id: string;
  vendor_id: string;
  price: number;
  unit: string;
  message: string;
  eta_min: number;
  status: 'pending' | 'accepted' | 'declined' | 'closed';
  turn: 'customer' | 'vendor';
  history: string;
  created_at: number;
  updated_at: number;
};

/** "The same item": the catalog entry when one is named, else the typed text without case and extra blanks. */
export function itemKey(item: string, catalogId: string | null): string {
  return catalogId ? `c:${catalogId}` : `t:${item.toLowerCase().replace(/\s+/g, ' ').trim()}`;
}

export function reqPoint(r: Pick<RequirementRow, 'lat' | 'lng'>): Point {
  return { lat: r.lat, lng: r.lng };
}

export function getRequirement(db: Db, id: string): RequirementRow | null {
  return (
    (db.prepare('SELECT * FROM requirements WHERE id = ?').get(id) as RequirementRow | undefined) ?? null
  );
}

export function getOffer(db: Db, id: string): OfferRow | null {
  return (db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined) ?? null;
}

/**
 * Open requests whose time ran out become "expired" and their pending offers end. Run before any
 * read or change of requests, so nothing depends on a timer.
 */
export function expireRequirements(db: Db, now: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE offers SET status = 'closed', updated_at = ?
       WHERE status = 'pending' AND requirement_id IN (SELECT id FROM requirements WHERE status = 'open' AND expires_at <= ?)`,
    ).run(now, now);
    db.prepare("UPDATE requirements SET status = 'expired' WHERE status = 'open' AND expires_at <= ?").run(
      now,
    );
  })();
}

/** Closes a request (by its customer or by a deal) and ends every offer still being bargained. */
export function closeRequirement(db: Db, id: string, now: number): void {
  db.prepare("UPDATE requirements SET status = 'closed', closed_at = ? WHERE id = ? AND status = 'open'").run(
    now,
    id,
  );
  db.prepare(
    "UPDATE offers SET status = 'closed', updated_at = ? WHERE requirement_id = ? AND status = 'pending'",
  ).run(now, id);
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

/** The request as its customer sees it, with every offer and the offering cart as seen from the request. */
export function customerRequirementJson(db: Db, r: RequirementRow, now: number): Record<string, unknown> {
  const offers = db
    .prepare(
      `SELECT o.* FROM offers o WHERE o.requirement_id = ?
         AND NOT EXISTS (SELECT 1 FROM hidden h WHERE h.customer_id = ? AND h.vendor_id = o.vendor_id)
       ORDER BY o.created_at`,
    )
    .all(r.id, r.customer_id) as OfferRow[];
  return {
    ...baseJson(r),
    closedAt: isoOrNull(r.closed_at),
    sellersNearby: r.sellers_nearby,
    location: reqPoint(r),
    offers: offers.map((o) => {
      const v = getVendor(db, o.vendor_id);
      return { ...offerJson(o), vendor: v ? publicVendorJson(v, now, reqPoint(r)) : null };
    }),
  };
}

/**
 * The one rule for which requests a cart sees, in its feed and for anything it does by a request's
 * id: the cart is listed, the request lies within `reachM` of it, and neither side hid the other.
 */
export function visibleToVendor(
  db: Db,
  r: Pick<RequirementRow, 'customer_id' | 'lat' | 'lng'>,
  v: VendorRow,
  now: number,
): boolean {
  const d = cartDistance(v, reqPoint(r), now);
  return isListed(v, now) && d !== null && d <= reachM && !hiddenPair(db, r.customer_id, v.id);
}

export function hasOffered(db: Db, r: RequirementRow, v: VendorRow): boolean {
  const offer = db.prepare('SELECT 1 FROM offers WHERE requirement_id = ? AND vendor_id = ?').get(r.id, v.id);
  return offer !== undefined;
}

/**
 * A request a cart may name to reach its customer: one it sees, or one it made an offer on, since a
 * moving cart may have left the request's reach while they were still talking.
 */
export function vendorKnows(db: Db, r: RequirementRow, v: VendorRow, now: number): boolean {
  return visibleToVendor(db, r, v, now) || hasOffered(db, r, v);
}

/** Whether the cart lists an available product that is the requested item. */
export function vendorSells(db: Db, v: VendorRow, r: Pick<RequirementRow, 'catalog_id' | 'item'>): boolean {
  const c = loadCatalog(db);
  return productsOf(db, v.id).some(
    (p) => p.available === 1 && sells(c, p, { catalogId: r.catalog_id, item: r.item }),
  );
}

/** The request as a vendor sees it: first name, area and distance, never the exact place. */
export function vendorRequirementJson(
  db: Db,
  r: RequirementRow,
  v: VendorRow,
  now: number,
): Record<string, unknown> {
  const d = cartDistance(v, reqPoint(r), now);
  return {
    ...baseJson(r),
    distanceM: d === null ? 0 : Math.round(d),
    youSellIt: vendorSells(db, v, r),
    responded: hasOffered(db, r, v),
  };
}

/** The carts that see a request posted at this point: listed, within reach, and no hiding either way. */
export function cartsNear(db: Db, at: Point, customerId: string, now: number): VendorRow[] {
  return listedCartsNear(db, at, reachM, customerId, now).map((c) => c.vendor);
}

/** Whether a vendor passed on, or offered on, this customer's request for the same item within the last day. */
export function passedOn(db: Db, vendorId: string, r: RequirementRow, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM passes WHERE vendor_id = ? AND customer_id = ? AND item_key = ? AND until > ?')
      .get(vendorId, r.customer_id, r.item_key, now) !== undefined
  );
}

export function recordPass(db: Db, vendorId: string, r: RequirementRow, now: number): void {
  db.prepare(
    `INSERT INTO passes (vendor_id, customer_id, item_key, until) VALUES (?, ?, ?, ?)
     ON CONFLICT(vendor_id, customer_id, item_key) DO UPDATE SET until = excluded.until`,
  ).run(vendorId, r.customer_id, r.item_key, now + dayMs);
}
