import { sql, type Selectable, type SelectQueryBuilder } from 'kysely';
import { approximate, boxAround, distanceM, type Point } from '../geo_math';
import { engineOf, type Db } from '../store';
import type { ProductTable, Tables, VendorTable } from '../tables';
import { addDays, indiaDate, isoOrNull } from '../time';
import { hiddenFrom } from './hidden';

export type VendorRow = Selectable<VendorTable>;
export type ProductRow = Selectable<ProductTable>;

export async function getVendor(db: Db, id: string): Promise<VendorRow | null> {
  return (await db.selectFrom('vendors').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function vendorOfUser(db: Db, userId: string): Promise<VendorRow | null> {
  return (
    (await db.selectFrom('vendors').selectAll().where('user_id', '=', userId).executeTakeFirst()) ?? null
  );
}

export async function productsOf(db: Db, vendorId: string): Promise<ProductRow[]> {
  return db
    .selectFrom('products')
    .selectAll()
    .where('vendor_id', '=', vendorId)
    .orderBy('position')
    .execute();
}

/** What a product's reply is made of. */
const productReplyColumns = [
  'id',
  'vendor_id',
  'name',
  'emoji',
  'price',
  'unit',
  'stock_qty',
  'available',
  'catalog_id',
  'variety_id',
  'variety',
  'image',
] as const;
export type ProductReplyRow = Pick<ProductRow, (typeof productReplyColumns)[number]>;

/** `column` is one of `ids`, given as one parameter, since a statement takes a bounded number of them. */
function idIn(db: Db, column: string, ids: readonly string[]) {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`${sql.ref(column)} = any(${[...ids]}::text[])`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(ids)}))`;
}

/** The products of many carts at once in one statement, each cart's in its own order. */
export async function productsOfAll(
  db: Db,
  vendorIds: readonly string[],
): Promise<Map<string, ProductReplyRow[]>> {
  const out = new Map<string, ProductReplyRow[]>(vendorIds.map((id) => [id, []]));
  if (vendorIds.length === 0) return out;
  const rows = await db
    .selectFrom('products')
    .select(productReplyColumns)
    .where(idIn(db, 'vendor_id', vendorIds))
    .orderBy('vendor_id')
    .orderBy('position')
    .execute();
  for (const p of rows) out.get(p.vendor_id)!.push(p);
  return out;
}

/**
 * What a listing reads of a cart on every request: whether and where it is listed and shown, the keys
 * that move with the clock or its position uploads, and the revision of all the rest.
 */
const presenceColumns = [
  'id',
  'rev',
  'online',
  'movement',
  'heading',
  'last_active',
  'last_upload',
  'active_since',
  'approval',
  'plan',
  'renews_on',
  'lat',
  'lng',
  'spot_lat',
  'spot_lng',
] as const satisfies readonly (keyof VendorRow)[];
/** A cart as a listing reads it on every request. */
export type PresenceRow = Pick<VendorRow, (typeof presenceColumns)[number]>;

/**
 * The columns of a cart's public reply that neither the clock, the viewer nor a position upload
 * changes.
 */
export const keptColumns = [
  'id',
  'name',
  'owner_name',
  'category',
  'categories',
  'phone',
  'rating_total',
  'rating_count',
  'customers',
  'years_active',
  'verified',
  'schedule',
  'available_until',
  'upi_id',
  'bank_name',
  'bank_account_masked',
  'ifsc',
  'spot',
] as const satisfies readonly (keyof VendorRow)[];
export type KeptRow = Pick<VendorRow, (typeof keptColumns)[number]>;

/** A cart as a listing reads it whole: what a customer is shown and its owner, told of requests nearby. */
const listedCartColumns = [...new Set([...presenceColumns, ...keptColumns, 'user_id'] as const)];
export type ListedCartRow = PresenceRow & KeptRow & Pick<VendorRow, 'user_id'>;

/** The listed columns of the carts with these ids, in no order; a cart gone from the store is left out. */
export async function listedCartsById(db: Db, ids: readonly string[]): Promise<ListedCartRow[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('vendors')
    .select(listedCartColumns)
    .where(idIn(db, 'id', ids))
    .execute();
}

/** The paid period runs to the end of `renews_on`, India time. */
export function subscriptionActive(v: Pick<VendorRow, 'plan' | 'renews_on'>, now: number): boolean {
  return v.plan !== 'none' && v.renews_on !== null && v.renews_on >= indiaDate(now);
}

/** Customers see a cart, and it gets requests, only when it is approved and its plan is paid up. */
export function isListed(v: PresenceRow, now: number): boolean {
  return v.approval === 'approved' && subscriptionActive(v, now);
}

export function isOnline(v: PresenceRow, now: number): boolean {
  return v.online === 1 && isListed(v, now);
}

// An online cart that has not sent its position for this long is shown as "recently active".
const quietUploadMs = 60_000;

export function movementOf(v: PresenceRow, now: number): string {
  if (!isOnline(v, now)) return 'offline';
  if (v.last_upload !== null && now - v.last_upload > quietUploadMs && v.movement !== 'recent')
    return 'recent';
  return v.movement;
}

/** A cart whose plan lapsed or whose approval was withdrawn goes offline for good, not just in lists. */
export async function settlePresence(db: Db, v: VendorRow, now: number): Promise<VendorRow> {
  if (v.online === 1 && !isListed(v, now)) {
    await setVendor(db, v.id, { online: 0, movement: 'offline' });
    return { ...v, online: 0, movement: 'offline' };
  }
  return v;
}

export function spotOf(v: Pick<VendorRow, 'spot'>): Record<string, unknown> | null {
  return v.spot ? (JSON.parse(v.spot) as Record<string, unknown>) : null;
}

function spotPoint(v: PresenceRow): Point | null {
  return v.spot_lat !== null && v.spot_lng !== null ? { lat: v.spot_lat, lng: v.spot_lng } : null;
}

export type SpotColumns = Pick<VendorRow, 'spot' | 'spot_lat' | 'spot_lng'>;

/** The columns that hold a usual spot: the place as JSON and, when it has one, its position. */
export function spotColumns(place: object | null): SpotColumns {
  if (!place) return { spot: null, spot_lat: null, spot_lng: null };
  const { lat, lng } = place as { lat?: unknown; lng?: unknown };
  // What JSON would give back: a number that is not finite comes back as null.
  const at =
    typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);
  return { spot: JSON.stringify(place), spot_lat: at ? lat : null, spot_lng: at ? lng : null };
}

/** Where the cart is for distances: its live position while online, else its usual spot, else its last one. */
export function vendorPoint(v: PresenceRow, now: number): Point | null {
  const live = v.lat !== null && v.lng !== null ? { lat: v.lat, lng: v.lng } : null;
  if (isOnline(v, now) && live) return live;
  return spotPoint(v) ?? live;
}

/** Metres from the cart, where `vendorPoint` puts it, to a point; null while the cart has no position. */
export function cartDistance(v: PresenceRow, at: Point, now: number): number | null {
  const here = vendorPoint(v, now);
  return here ? distanceM(here, at) : null;
}

/** The carts a listing around a point looks at: listed, in a box around the circle, not hidden either way. */
function candidatesNear(
  db: Db,
  at: Point,
  radiusM: number,
  customerId: string,
  now: number,
): SelectQueryBuilder<Tables, 'vendors', object> {
  // The index narrows to the listed carts whose live position or usual spot lies in the box around the
  // circle (whichever `vendorPoint` takes lies in it); the exact distance follows in code.
  const box = boxAround(at, radiusM);
  const inBox = (lat: 'lat' | 'spot_lat', lng: 'lng' | 'spot_lng') =>
    sql<boolean>`(${sql.ref(lat)} between ${box.lat[0]} and ${box.lat[1]}${
      box.lng ? sql` and ${sql.ref(lng)} between ${box.lng[0]} and ${box.lng[1]}` : sql``
    })`;
  return db
    .selectFrom('vendors')
    .where('approval', '=', 'approved')
    .where('plan', '<>', 'none')
    .where('renews_on', '>=', indiaDate(now))
    .where((eb) => eb.or([inBox('lat', 'lng'), inBox('spot_lat', 'spot_lng')]))
    .where('id', 'not in', hiddenFrom(db, customerId));
}

function nearest<T extends PresenceRow>(
  candidates: T[],
  at: Point,
  radiusM: number,
  now: number,
): { vendor: T; distance: number }[] {
  return candidates
    .filter((v) => isListed(v, now))
    .map((vendor) => ({ vendor, distance: cartDistance(vendor, at, now) }))
    .filter((c): c is { vendor: T; distance: number } => c.distance !== null && c.distance <= radiusM)
    .sort((a, b) => a.distance - b.distance);
}

/** Listed carts within `radiusM` of a point, nearest first, minus those hidden from or by the customer. */
export async function listedCartsNear(
  db: Db,
  at: Point,
  radiusM: number,
  customerId: string,
  now: number,
): Promise<{ vendor: ListedCartRow; distance: number }[]> {
  const found = await candidatesNear(db, at, radiusM, customerId, now).select(listedCartColumns).execute();
  return nearest(found, at, radiusM, now);
}

/** The same carts as `listedCartsNear`, with only their presence columns. */
export async function cartPresenceNear(
  db: Db,
  at: Point,
  radiusM: number,
  customerId: string,
  now: number,
): Promise<{ vendor: PresenceRow; distance: number }[]> {
  const found = await candidatesNear(db, at, radiusM, customerId, now).select(presenceColumns).execute();
  return nearest(found, at, radiusM, now);
}

export function ratingOf(v: Pick<VendorRow, 'rating_total' | 'rating_count'>): number {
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

export function productJson(p: ProductReplyRow): Record<string, unknown> {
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

/** A cart's public keys that neither the clock, the viewer nor a position upload changes. */
export function keptJson(v: KeptRow): Record<string, unknown> {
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
    schedule: JSON.parse(v.schedule) as string[],
    availableUntil: v.available_until,
    upiId: v.upi_id,
    payment: {
      upiId: v.upi_id,
      bankName: v.bank_name,
      bankAccountMasked: v.bank_account_masked,
      ifsc: v.ifsc,
    },
    spot: spotOf(v),
  };
}

/** The public keys that change with the clock, the viewer or the cart's position uploads. */
export function liveJson(v: PresenceRow, now: number, viewer: Point | null): Record<string, unknown> {
  const online = isOnline(v, now);
  const here = vendorPoint(v, now);
  return {
    online,
    movement: movementOf(v, now),
    distanceM: viewer && here ? Math.round(distanceM(viewer, here)) : 0,
    heading: v.heading,
    lastActive: isoOrNull(v.last_active),
    activeSince: online ? isoOrNull(v.active_since) : null,
    location: online && v.lat !== null && v.lng !== null ? approximate({ lat: v.lat, lng: v.lng }) : null,
  };
}

/**
 * A cart as customers see it: position rounded to about 100 m and only while online (offline carts
 * show at their usual spot); `distanceM` to the viewer's point when one is known.
 */
export function publicVendorJson(
  v: ListedCartRow,
  now: number,
  viewer: Point | null,
): Record<string, unknown> {
  return { ...liveJson(v, now, viewer), ...keptJson(v) };
}

/** The cart as its own vendor sees it: exact position, approval and plan. */
export async function selfVendorJson(db: Db, v: VendorRow, now: number): Promise<Record<string, unknown>> {
  const referrer = await db
    .selectFrom('users as u')
    .innerJoin('users as r', 'r.id', 'u.referred_by')
    .select('r.name')
    .where('u.id', '=', v.user_id)
    .executeTakeFirst();
  const code = await db
    .selectFrom('users')
    .select('referral_code')
    .where('id', '=', v.user_id)
    .executeTakeFirstOrThrow();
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

/** The vendor columns the app may change, each named: no statement is put together from text. */
export type VendorChange = Partial<
  // The revision is the store's own, moved by its triggers.
  Omit<VendorRow, 'id' | 'user_id' | 'created_at' | 'rev' | keyof SpotColumns>
> &
  // The spot and its position change together, from `spotColumns`.
  (SpotColumns | { [K in keyof SpotColumns]?: never });

export async function setVendor(db: Db, id: string, change: VendorChange): Promise<void> {
  await db.updateTable('vendors').set(change).where('id', '=', id).execute();
}
