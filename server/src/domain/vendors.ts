import { sql, type Selectable, type SelectQueryBuilder } from 'kysely';
import { approximate, boxAround, distanceM, ellipseAround, type Point } from '../geo_math';
import { engineOf, type Db } from '../store';
import type { ProductTable, Tables, VendorTable } from '../tables';
import { addDays, indiaDate, iso, isoOrNull } from '../time';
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
type ProductReplyRow = Pick<ProductRow, (typeof productReplyColumns)[number]>;
/** A product's values in the order of `productReplyColumns`. */
type ProductReplyValues = [
  ...[string, string, string, string, number, string, number, number],
  ...[string | null, string | null, string | null, string | null],
];

/** The products of many carts at once in one statement, each cart's in its own order. */
export async function productsOfAll(
  db: Db,
  vendorIds: readonly string[],
): Promise<Map<string, ProductReplyRow[]>> {
  const out = new Map<string, ProductReplyRow[]>(vendorIds.map((id) => [id, []]));
  if (vendorIds.length === 0) return out;
  // The ids go as one parameter, since a statement takes a bounded number of them.
  if (engineOf(db) === 'postgres') {
    const rows = await db
      .selectFrom('products')
      .select(productReplyColumns)
      .where(sql<boolean>`vendor_id = any(${[...vendorIds]}::text[])`)
      .orderBy('vendor_id')
      .orderBy('position')
      .execute();
    for (const p of rows) out.get(p.vendor_id)!.push(p);
    return out;
  }
  // better-sqlite3 spends far longer making a row object than SQLite takes to write the same values
  // as JSON: each cart's products come as one text of value lists. The columns are texts and whole
  // numbers, which JSON carries exactly.
  const values = sql.join(productReplyColumns.map((c) => sql.ref(c)));
  const rows = await db
    .selectFrom('products')
    .select(['vendor_id', sql<string>`json_group_array(json_array(${values}) order by position)`.as('list')])
    .where(sql<boolean>`vendor_id in (select value from json_each(${JSON.stringify(vendorIds)}))`)
    .groupBy('vendor_id')
    .execute();
  for (const { vendor_id, list } of rows) {
    const products = out.get(vendor_id)!;
    // Written out, so that every row gets the same shape at once.
    for (const [
      id,
      vendor_id,
      name,
      emoji,
      price,
      unit,
      stock_qty,
      available,
      catalog_id,
      variety_id,
      variety,
      image,
    ] of JSON.parse(list) as ProductReplyValues[]) {
      products.push({
        id,
        vendor_id,
        name,
        emoji,
        price,
        unit,
        stock_qty,
        available,
        catalog_id,
        variety_id,
        variety,
        image,
      });
    }
  }
  return out;
}

/**
 * The vendor columns a listing of carts reads: what a customer is shown, the rules that decide whether
 * and where a cart is listed, its two revisions, and its owner (who is told of requests nearby).
 * First the texts and whole numbers, which JSON carries exactly; then the REALs, which SQLite's JSON
 * writes to 15 digits only.
 */
const packedColumns = [
  'id',
  'user_id',
  'name',
  'owner_name',
  'category',
  'categories',
  'phone',
  'upi_id',
  'schedule',
  'spot',
  'approval',
  'verified',
  'rating_count',
  'customers',
  'years_active',
  'online',
  'movement',
  'heading',
  'available_until',
  'last_active',
  'last_upload',
  'active_since',
  'plan',
  'renews_on',
  'bank_name',
  'bank_account_masked',
  'ifsc',
  'products_rev',
  'listing_rev',
] as const satisfies readonly (keyof VendorRow)[];
const realColumns = ['spot_lat', 'spot_lng', 'rating_total', 'lat', 'lng'] as const;
const listedCartColumns = [...packedColumns, ...realColumns] as const;
type ListedColumn = (typeof listedCartColumns)[number];
/** A cart as a listing reads it; every whole row is one too. */
export type ListedCartRow = Pick<VendorRow, ListedColumn>;

/** A cart's packed values in the order of `packedColumns`. */
type ValuesOf<T extends readonly ListedColumn[]> = { -readonly [I in keyof T]: ListedCartRow[T[I]] };
type PackedValues = ValuesOf<typeof packedColumns>;

/**
 * The listed columns of the carts a SQLite query finds. better-sqlite3 spends far longer making a row
 * object of thirty keys than SQLite takes to write the same values as one JSON array, so all but the
 * REALs come that way and the row is put together here.
 */
async function packedRows(found: SelectQueryBuilder<Tables, 'vendors', object>): Promise<ListedCartRow[]> {
  const values = sql.join(packedColumns.map((c) => sql.ref(c)));
  const rows = await found
    .select([...realColumns, sql<string>`json_array(${values})`.as('packed')])
    .execute();
  return rows.map(({ packed, spot_lat, spot_lng, rating_total, lat, lng }) => {
    // Written out, so that every row gets the same shape at once.
    const [
      id,
      user_id,
      name,
      owner_name,
      category,
      categories,
      phone,
      upi_id,
      schedule,
      spot,
      approval,
      verified,
      rating_count,
      customers,
      years_active,
      online,
      movement,
      heading,
      available_until,
      last_active,
      last_upload,
      active_since,
      plan,
      renews_on,
      bank_name,
      bank_account_masked,
      ifsc,
      products_rev,
      listing_rev,
    ] = JSON.parse(packed) as PackedValues;
    return {
      id,
      user_id,
      name,
      owner_name,
      category,
      categories,
      phone,
      upi_id,
      schedule,
      spot,
      approval,
      verified,
      rating_count,
      customers,
      years_active,
      online,
      movement,
      heading,
      available_until,
      last_active,
      last_upload,
      active_since,
      plan,
      renews_on,
      bank_name,
      bank_account_masked,
      ifsc,
      products_rev,
      listing_rev,
      spot_lat,
      spot_lng,
      rating_total,
      lat,
      lng,
    };
  });
}

/**
 * What a listing reads of a cart on every request: whether and where it is listed and shown, the parts
 * of its reply that move with the clock or its position uploads, and the revisions of the rest.
 */
const presencePacked = [
  'id',
  'products_rev',
  'listing_rev',
  'online',
  'movement',
  'heading',
  'last_active',
  'last_upload',
  'active_since',
  'approval',
  'plan',
  'renews_on',
] as const satisfies readonly ListedColumn[];
const presenceReals = ['lat', 'lng', 'spot_lat', 'spot_lng'] as const satisfies readonly ListedColumn[];
/** A cart as a listing reads it on every request; every `ListedCartRow` is one too. */
export type PresenceRow = Pick<VendorRow, (typeof presencePacked)[number] | (typeof presenceReals)[number]>;

/** `packedRows` for the presence columns only. */
async function packedPresence(found: SelectQueryBuilder<Tables, 'vendors', object>): Promise<PresenceRow[]> {
  const values = sql.join(presencePacked.map((c) => sql.ref(c)));
  const rows = await found
    .select([...presenceReals, sql<string>`json_array(${values})`.as('packed')])
    .execute();
  return rows.map(({ packed, lat, lng, spot_lat, spot_lng }) => {
    const [
      id,
      products_rev,
      listing_rev,
      online,
      movement,
      heading,
      last_active,
      last_upload,
      active_since,
      approval,
      plan,
      renews_on,
    ] = JSON.parse(packed) as ValuesOf<typeof presencePacked>;
    return {
      id,
      products_rev,
      listing_rev,
      online,
      movement,
      heading,
      last_active,
      last_upload,
      active_since,
      approval,
      plan,
      renews_on,
      lat,
      lng,
      spot_lat,
      spot_lng,
    };
  });
}

/** The listed columns of the carts with these ids, in no order; a cart gone from the store is left out. */
export async function listedCartsById(db: Db, ids: readonly string[]): Promise<ListedCartRow[]> {
  if (ids.length === 0) return [];
  // The ids go as one parameter, since a statement takes a bounded number of them.
  if (engineOf(db) === 'postgres') {
    return db
      .selectFrom('vendors')
      .select(listedCartColumns)
      .where(sql<boolean>`id = any(${[...ids]}::text[])`)
      .execute();
  }
  return packedRows(
    db.selectFrom('vendors').where(sql<boolean>`id in (select value from json_each(${JSON.stringify(ids)}))`),
  );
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
  // The SQL narrows to the listed carts whose live position or usual spot lies in a box around the
  // circle, less most of its corners (whichever `vendorPoint` takes lies in it); the exact distance
  // follows in code.
  const box = boxAround(at, radiusM);
  const ellipse = ellipseAround(at, radiusM);
  const inBox = (lat: 'lat' | 'spot_lat', lng: 'lng' | 'spot_lng') => {
    const [y, x] = [sql.ref(lat), sql.ref(lng)];
    return sql<boolean>`(${y} between ${box.lat[0]} and ${box.lat[1]}${
      box.lng ? sql` and ${x} between ${box.lng[0]} and ${box.lng[1]}` : sql``
    }${
      ellipse
        ? sql` and ${ellipse.a} * ((${y} - ${at.lat}) * (${y} - ${at.lat})) + ${ellipse.b} * ((${x} - ${at.lng}) * (${x} - ${at.lng})) <= ${ellipse.c}`
        : sql``
    })`;
  };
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
  const found = candidatesNear(db, at, radiusM, customerId, now);
  const candidates =
    engineOf(db) === 'postgres' ? await found.select(listedCartColumns).execute() : await packedRows(found);
  return nearest(candidates, at, radiusM, now);
}

/** The same carts as `listedCartsNear`, with only their presence columns. */
export async function cartPresenceNear(
  db: Db,
  at: Point,
  radiusM: number,
  customerId: string,
  now: number,
): Promise<{ vendor: PresenceRow; distance: number }[]> {
  const found = candidatesNear(db, at, radiusM, customerId, now);
  const candidates =
    engineOf(db) === 'postgres'
      ? await found.select([...presencePacked, ...presenceReals]).execute()
      : await packedPresence(found);
  return nearest(candidates, at, radiusM, now);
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

/**
 * The columns of a cart's public reply that neither the clock, the viewer nor a position upload
 * changes. A backend process keeps the text made of them; `listing_rev` changes with every write to any
 * of them (a trigger, migration 0015), so a column added here needs a migration that adds it there.
 */
export const keptTextColumns = [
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
] as const satisfies readonly ListedColumn[];
type KeptTextRow = Pick<VendorRow, (typeof keptTextColumns)[number]>;

/** A cart's public keys made of `keptTextColumns` alone, in order: three runs, the live keys between. */
function keptRuns(
  v: KeptTextRow,
): [Record<string, unknown>, Record<string, unknown>, Record<string, unknown>] {
  return [
    {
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
    },
    {
      schedule: JSON.parse(v.schedule) as string[],
      availableUntil: v.available_until,
      upiId: v.upi_id,
      payment: {
        upiId: v.upi_id,
        bankName: v.bank_name,
        bankAccountMasked: v.bank_account_masked,
        ifsc: v.ifsc,
      },
    },
    { spot: spotOf(v) },
  ];
}

/** The public keys that change with the clock, the viewer or the cart's position uploads: two runs. */
function liveRuns(
  v: PresenceRow,
  now: number,
  viewer: Point | null,
): [Record<string, unknown>, Record<string, unknown>] {
  const online = isOnline(v, now);
  const here = vendorPoint(v, now);
  const live = online && v.lat !== null && v.lng !== null ? approximate({ lat: v.lat, lng: v.lng }) : null;
  return [
    {
      online,
      movement: movementOf(v, now),
      distanceM: viewer && here ? Math.round(distanceM(viewer, here)) : 0,
      heading: v.heading,
    },
    {
      lastActive: isoOrNull(v.last_active),
      activeSince: online ? isoOrNull(v.active_since) : null,
      location: live,
    },
  ];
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
  const [head, middle, tail] = keptRuns(v);
  const [first, second] = liveRuns(v, now, viewer);
  return { ...head, ...first, ...middle, ...second, ...tail };
}

/** An object's JSON without its braces, after a comma: a run of keys that follows others. */
const runText = (o: Record<string, unknown>) => `,${JSON.stringify(o).slice(1, -1)}`;

/**
 * The text of a cart's public JSON less its live keys: the opening brace and first keys, then the keys
 * between the two live runs, then the last keys, without the closing brace. With `liveTexts` between,
 * `kept[0] + live[0] + kept[1] + live[1] + kept[2] + '}'` is `JSON.stringify(publicVendorJson(…))`.
 */
export function keptTexts(v: KeptTextRow): [string, string, string] {
  const [head, middle, tail] = keptRuns(v);
  return [JSON.stringify(head).slice(0, -1), runText(middle), runText(tail)];
}

/** A number as JSON writes it. */
const numberText = (n: number) => (Number.isFinite(n) ? String(n) : 'null');

/**
 * Moments as JSON writes their ISO texts, which hold nothing to escape. Each cart's stay the same from
 * one upload to the next, over every customer's reads: the texts are kept, up to a bound.
 */
const isoTexts = new Map<number, string>();
const keptIsoTexts = 50_000;

function isoText(ms: number | null): string {
  if (ms === null) return 'null';
  let text = isoTexts.get(ms);
  if (text === undefined) {
    if (isoTexts.size >= keptIsoTexts) isoTexts.clear();
    text = `"${iso(ms)}"`;
    isoTexts.set(ms, text);
  }
  return text;
}

/**
 * The two runs of live keys of a cart's public JSON, each after a comma (`keptTexts`): the text of
 * `liveRuns`, written out, since a listing makes it for every cart on every read.
 */
export function liveTexts(v: PresenceRow, now: number, viewer: Point | null): [string, string] {
  const online = isOnline(v, now);
  const here = vendorPoint(v, now);
  const distance = viewer && here ? Math.round(distanceM(viewer, here)) : 0;
  const live = online && v.lat !== null && v.lng !== null ? approximate({ lat: v.lat, lng: v.lng }) : null;
  return [
    `,"online":${online},"movement":${JSON.stringify(movementOf(v, now))},"distanceM":${numberText(distance)},"heading":${JSON.stringify(v.heading)}`,
    `,"lastActive":${isoText(v.last_active)},"activeSince":${online ? isoText(v.active_since) : 'null'},"location":${
      live ? `{"lat":${numberText(live.lat)},"lng":${numberText(live.lng)}}` : 'null'
    }`,
  ];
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
  // The products revision changes only with the products, in `domain/products`; the listing revision
  // only by the store's trigger.
  Omit<VendorRow, 'id' | 'user_id' | 'created_at' | 'products_rev' | 'listing_rev' | keyof SpotColumns>
> &
  // The spot and its position change together, from `spotColumns`.
  (SpotColumns | { [K in keyof SpotColumns]?: never });

export async function setVendor(db: Db, id: string, change: VendorChange): Promise<void> {
  await db.updateTable('vendors').set(change).where('id', '=', id).execute();
}
