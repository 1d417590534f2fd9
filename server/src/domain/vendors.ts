import type { Db } from '../db';
import { approximate, distanceM, type Point } from '../geo_math';
import { addDays, indiaDate, isoOrNull } from '../time';
import { hiddenVendorIds } from './hidden';

export type VendorRow = {
  id: string;
  user_id: string;
  name: string;
  owner_name: string;
  category: string;
  categories: string;
  phone: string;
  upi_id: string;
  schedule: string;
  service_area: string;
  spot: string | null;
  approval: 'pending' | 'approved' | 'rejected';
  approval_note: string;
  verified: number;
  rating_total: number;
  rating_count: number;
  customers: number;
  years_active: number;
  online: number;
  movement: string;
  heading: string;
  available_until: string;
  lat: number | null;
  lng: number | null;
  last_active: number | null;
  last_upload: number | null;
  active_since: number | null;
  plan: string;
  plan_price: number;
  renews_on: string | null;
  bank_name: string;
  bank_account_masked: string;
  ifsc: string;
  created_at: number;
};

export type ProductRow = {
  id: string;
  vendor_id: string;
  position: number;
  name: string;
  emoji: string;
  price: number;
  unit: string;
  stock_qty: number;
  available: number;
  catalog_id: string | null;
  variety_id: string | null;
  variety: string | null;
  image: string | null;
  created_at: number;
};

export function getVendor(db: Db, id: string): VendorRow | null {
  return (db.prepare('SELECT * FROM vendors WHERE id = ?').get(id) as VendorRow | undefined) ?? null;
}

export function vendorOfUser(db: Db, userId: string): VendorRow | null {
  return (db.prepare('SELECT * FROM vendors WHERE user_id = ?').get(userId) as VendorRow | undefined) ?? null;
}

export function productsOf(db: Db, vendorId: string): ProductRow[] {
  return db
    .prepare('SELECT * FROM products WHERE vendor_id = ? ORDER BY position')
    .all(vendorId) as ProductRow[];
}

/** The paid period runs to the end of `renews_on`, India time. */
export function subscriptionActive(v: VendorRow, now: number): boolean {
  return v.plan !== 'none' && v.renews_on !== null && v.renews_on >= indiaDate(now);
}

/** Customers see a cart, and it gets requests, only when it is approved and its plan is paid up. */
export function isListed(v: VendorRow, now: number): boolean {
  return v.approval === 'approved' && subscriptionActive(v, now);
}

export function isOnline(v: VendorRow, now: number): boolean {
  return v.online === 1 && isListed(v, now);
}

// An online cart that has not sent its position for this long is shown as "recently active".
const quietUploadMs = 60_000;

export function movementOf(v: VendorRow, now: number): string {
  if (!isOnline(v, now)) return 'offline';
  if (v.last_upload !== null && now - v.last_upload > quietUploadMs && v.movement !== 'recent')
    return 'recent';
  return v.movement;
}

/** A cart whose plan lapsed or whose approval was withdrawn goes offline for good, not just in lists. */
export function settlePresence(db: Db, v: VendorRow, now: number): VendorRow {
  if (v.online === 1 && !isListed(v, now)) {
    db.prepare("UPDATE vendors SET online = 0, movement = 'offline' WHERE id = ?").run(v.id);
    return { ...v, online: 0, movement: 'offline' };
  }
  return v;
}

export function spotOf(v: VendorRow): Record<string, unknown> | null {
  return v.spot ? (JSON.parse(v.spot) as Record<string, unknown>) : null;
}

function spotPoint(v: VendorRow): Point | null {
  const s = spotOf(v);
  return s && typeof s.lat === 'number' && typeof s.lng === 'number' ? { lat: s.lat, lng: s.lng } : null;
}

/** Where the cart is for distances: its live position while online, else its usual spot, else its last one. */
export function vendorPoint(v: VendorRow, now: number): Point | null {
  const live = v.lat !== null && v.lng !== null ? { lat: v.lat, lng: v.lng } : null;
  if (isOnline(v, now) && live) return live;
  return spotPoint(v) ?? live;
}

/** Metres from the cart, where `vendorPoint` puts it, to a point; null while the cart has no position. */
export function cartDistance(v: VendorRow, at: Point, now: number): number | null {
  const here = vendorPoint(v, now);
  return here ? distanceM(here, at) : null;
}

/** Listed carts within `radiusM` of a point, nearest first, minus those hidden from or by the customer. */
export function listedCartsNear(
  db: Db,
  at: Point,
  radiusM: number,
  customerId: string,
  now: number,
): { vendor: VendorRow; distance: number }[] {
  const hidden = hiddenVendorIds(db, customerId);
  const approved = db.prepare("SELECT * FROM vendors WHERE approval = 'approved'").all() as VendorRow[];
  return approved
    .filter((v) => isListed(v, now) && !hidden.has(v.id))
    .map((vendor) => ({ vendor, distance: cartDistance(vendor, at, now) }))
    .filter((c): c is { vendor: VendorRow; distance: number } => c.distance !== null && c.distance <= radiusM)
    .sort((a, b) => a.distance - b.distance);
}

export function ratingOf(v: VendorRow): number {
  return v.rating_count > 0 ? Math.round((v.rating_total / v.rating_count) * 10) / 10 : 0;
}

export function planStatus(v: VendorRow, now: number): string {
  if (v.plan === 'none') return 'none';
  return subscriptionActive(v, now) ? 'active' : 'expired';
}

/** Without a plan there is no paid day; yesterday reads as "expired" in both of the app's readers. */
export function subscriptionJson(v: VendorRow, now: number): Record<string, unknown> {
  return {
    renewsOn: v.renews_on ?? addDays(indiaDate(now), -1),
    plan: v.plan,
    price: v.plan_price,
    status: planStatus(v, now),
  };
}

export function productJson(p: ProductRow): Record<string, unknown> {
  return {
    id: p.id,
    vendorId: p.vendor_id,
    name: p.name,
    emoji: p.emoji,
    price: p.price,
    unit: p.unit,
    stockQty: p.stock_qty,
    available: p.available === 1,
    catalogId: p.catalog_id,
    varietyId: p.variety_id,
    variety: p.variety,
    image: p.image,
  };
}

/**
 * A cart as customers see it: position rounded to about 100 m and only while online (offline carts
 * show at their usual spot); `distanceM` to the viewer's point when one is known.
 */
export function publicVendorJson(v: VendorRow, now: number, viewer: Point | null): Record<string, unknown> {
  const online = isOnline(v, now);
  const here = vendorPoint(v, now);
  const live = online && v.lat !== null && v.lng !== null ? approximate({ lat: v.lat, lng: v.lng }) : null;
  return {
    id: v.id,
    name: v.name,
    ownerName: v.owner_name,
    category: v.category,
    categories: JSON.parse(v.categories) as string[],
    phone: v.phone,
    rating: ratingOf(v),
    ratingCount: v.rating_count,
    customers: v.customers,
    yearsActive: v.years_active,
    verified: v.verified === 1,
    online,
    movement: movementOf(v, now),
    distanceM: viewer && here ? Math.round(distanceM(viewer, here)) : 0,
    heading: v.heading,
    schedule: JSON.parse(v.schedule) as string[],
    availableUntil: v.available_until,
    upiId: v.upi_id,
    payment: {
      upiId: v.upi_id,
      bankName: v.bank_name,
      bankAccountMasked: v.bank_account_masked,
      ifsc: v.ifsc,
    },
    lastActive: isoOrNull(v.last_active),
    activeSince: online ? isoOrNull(v.active_since) : null,
    location: live,
    spot: spotOf(v),
  };
}

/** The cart as its own vendor sees it: exact position, approval and plan. */
export function selfVendorJson(db: Db, v: VendorRow, now: number): Record<string, unknown> {
  const referrer = db
    .prepare('SELECT r.name FROM users u JOIN users r ON r.id = u.referred_by WHERE u.id = ?')
    .get(v.user_id) as { name: string } | undefined;
  const code = db.prepare('SELECT referral_code FROM users WHERE id = ?').get(v.user_id) as {
    referral_code: string;
  };
  return {
    ...publicVendorJson(v, now, null),
    location: v.lat !== null && v.lng !== null ? { lat: v.lat, lng: v.lng } : null,
    serviceArea: v.service_area,
    approval: v.approval,
    approvalNote: v.approval_note,
    referralCode: code.referral_code,
    referredBy: referrer ? { name: referrer.name } : null,
    subscription: subscriptionJson(v, now),
  };
}

/** The refusal a cart meets when it may not be seen, in the order the app checks. */
export function notListedText(v: VendorRow, now: number): string | null {
  if (v.approval === 'pending') {
    return 'Your account is waiting for Kovaluma approval. You can go online once it is approved.';
  }
  if (v.approval === 'rejected') {
    const note = v.approval_note ? `: ${v.approval_note}` : '';
    return `Your registration was not approved${note}. Please contact Kovaluma support.`;
  }
  if (!subscriptionActive(v, now))
    return 'Your subscription has expired. Renew to appear to customers again.';
  return null;
}
