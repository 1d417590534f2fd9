/*
 * Writes the starting catalog and, when seeding is on, a demo neighbourhood into a store that has
 * none yet. `seedIfEmpty` is the way in: it checks the two tables separately and runs each write
 * through `byOneProcess`, so a lost race counts as nothing seeded. `seedNeighbourhood` then works
 * in one transaction, and its order matters: carts and products come before the requests that
 * count nearby sellers, and reviews before the cart totals summed from them. The catalog has to be
 * stored first, because products and requests are matched to its entries by name.
 */
import { hashPassword } from './auth';
import type { ServerConfig } from './config';
import { Seed } from './shared';
import { insertMany, transaction, type Db } from './store';
import { offset, type Point } from './geo_math';
import { newId } from './ids';
import { addDays, dayMs, indiaDate, minuteMs } from './time';
import { entryForItem, loadCatalog } from './domain/catalog';
import { nearestPlace } from './domain/gazetteer';
import { insertProducts } from './domain/products';
import { purchaseListsChanged, type PurchaseRow } from './domain/purchases';
import { cartsNear, itemKey, vendorSells, type OfferRow, type RequirementRow } from './domain/requirements';
import { createUser, setUser, type UserRow } from './domain/users';
import { spotColumns } from './domain/vendors';
import { demoCatalog, seedCatalog, type SeedCatalog } from './seed_catalog';

/** The catalog the seed writes; one place to point at another source. */
export let catalogSource: () => SeedCatalog = demoCatalog;

/**
 * Takes effect the next time `seedIfEmpty` finds no categories; a store that already has some
 * keeps them.
 */
export function setCatalogSource(source: () => SeedCatalog): void {
  catalogSource = source;
}

export type DemoAccount = { role: 'customer' | 'vendor'; email: string; name: string };

/**
 * Used both for the rows written and for the accounts returned, so the address reported is the one
 * stored.
 */
const demoEmails = { customer: 'palmo@demo.kovaluma.in', vendor: 'dorvik@demo.kovaluma.in' } as const;

/**
 * Reads at most one row, so the check stays cheap on a full table; `executeTakeFirst` gives
 * undefined when there is none.
 */
async function empty(db: Db, table: 'categories' | 'users'): Promise<boolean> {
  return (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined;
}

/** The demo map spreads carts over a 0–1 square around the centre; the same direction places them for real. */
function bearingOf(mapPos: { x: number; y: number }): number {
  // Map y grows downwards, so `0.5 - y` points up, and `atan2(right, up)` gives degrees clockwise
  // from the top edge. The point (1, 0.5) gives 90, (0.5, 0) gives 0 and (0, 0.5) gives -90; the
  // centre itself gives 0.
  return (Math.atan2(mapPos.x - 0.5, 0.5 - mapPos.y) * 180) / Math.PI;
}

/**
 * Builds the address from the nearest known place, with fixed texts where none is found. The
 * position stays that of `p`, not of the place, so carts sharing an address keep their own points.
 */
function spotAt(p: Point): Record<string, unknown> {
  const near = nearestPlace(p);
  return {
    address: near?.address ?? 'Sector 10, Noida',
    area: near?.area ?? 'Sector 10',
    city: 'Noida',
    state: 'Uttar Pradesh',
    pincode: near?.pincode ?? '201301',
    landmark: '',
    house: '',
    label: 'Other',
    name: near?.name ?? '',
    lat: p.lat,
    lng: p.lng,
  };
}

/**
 * Fills an empty database: the catalog always, and the demo neighbourhood (carts with products, the
 * demo customer and the demo vendor, open requests, sales history) when seeding is on. Returns the
 * accounts a newcomer can sign in with, or none when the database already had people.
 */
export async function seedIfEmpty(db: Db, config: ServerConfig, now: number): Promise<DemoAccount[] | null> {
  // Runs whether or not `config.seed` is set. The result is ignored: false means another process
  // stored the categories first, and the catalog is there either way. The source is read at this
  // moment, so a replacement must be set before the call.
  if (await empty(db, 'categories')) await byOneProcess(() => seedCatalog(db, catalogSource()));
  // Looked up before hashing, since scrypt is slow by design and an ordinary restart needs none of
  // it.
  if (!config.seed || !(await empty(db, 'users'))) return null;
  // Each demo account has a salt of its own, so the two hashes do not give away that they match.
  const hashes = {
    customer: await hashPassword(config.seedPassword, config.scryptCost),
    vendor: await hashPassword(config.seedPassword, config.scryptCost),
  };
  const seeded = await byOneProcess(() =>
    transaction(db, async (db) => {
      // Asked again inside the transaction, because another process may have committed its users
      // while the passwords were being hashed. False here and false from a duplicate key end the
      // same way: null for the caller.
      if (!(await empty(db, 'users'))) return false;
      await seedNeighbourhood(db, hashes, now);
      return true;
    }),
  );
  if (!seeded) return null;
  return [
    { role: 'customer', email: demoEmails.customer, name: Seed.customerName },
    { role: 'vendor', email: demoEmails.vendor, name: 'Dorvik Sabzi Wala' },
  ];
}

/**
 * Backend processes started together on one empty store may all try to seed it: the one whose rows
 * land first wins, and the others find its rows (a duplicate key) and leave them be.
 */
async function byOneProcess<T>(seed: () => Promise<T>): Promise<T | false> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch`.
    return await seed();
  } catch (e) {
    // 23505 is PostgreSQL's code for a unique violation. Swallowing it leaves no half-written data
    // only because both callers' seeds run in a transaction, which rolls back whatever the loser
    // had inserted; a new caller needs the same.
    if ((e as { code?: unknown }).code === '23505') return false;
    throw e;
  }
}

/**
 * Times are milliseconds here, while the written reviews come in with a `Date`.
 */
type SeedReview = {
  vendorId: string;
  customerName: string;
  rating: number;
  comment: string;
  createdAt: number;
};

/**
 * Taken in turn for each cart and started over when used up, so a cart with nine plain ratings has
 * the first name twice.
 */
const raterNames = [
  'Anvika S.',
  'Raghav T.',
  'Meher K.',
  'Ishaan P.',
  'Kavya R.',
  'Dev M.',
  'Tara N.',
  'Kabir J.',
];

/**
 * The demo's written reviews, and for each cart as many plain 4- and 5-star ratings beside them as
 * make up its demo figure (count, and mean to one decimal), one every two days back from a week ago.
 */
export function seededReviews(
  vendors: { id: string; rating: number; ratingCount: number }[],
  written: { vendorId: string; customerName: string; rating: number; comment: string; createdAt: Date }[],
  nowMs: number,
): SeedReview[] {
  const out: SeedReview[] = written.map((r) => ({ ...r, createdAt: r.createdAt.getTime() }));
  for (const v of vendors) {
    const own = written.filter((r) => r.vendorId === v.id);
    // Written reviews count towards the cart's figure. A cart with more of them than `ratingCount`
    // gets no plain ones, and its final count is then the higher number.
    const plain = Math.max(0, v.ratingCount - own.length);
    // The stars the plain ratings still have to bring. For a 4.6 cart with 10 ratings and one
    // written 5-star review, `plain` is 9 and `target` is 46 - 5 = 41. Nine fours make 36, so 5 of
    // them become fives: 25 + 16 = 41, and the mean is 46 / 10 = 4.6.
    const target = Math.round(v.rating * v.ratingCount) - own.reduce((sum, r) => sum + r.rating, 0);
    // The bounds keep the number of fives between none and all. A target outside 4 to 5 stars per
    // plain rating cannot be met, so the cart then ends near its demo figure instead of on it. The
    // fives are handed out first, which makes them the most recent.
    const fives = Math.min(plain, Math.max(0, target - 4 * plain));
    for (let i = 0; i < plain; i++) {
      out.push({
        vendorId: v.id,
        customerName: raterNames[i % raterNames.length]!,
        rating: i < fives ? 5 : 4,
        comment: '',
        createdAt: nowMs - (7 + 2 * i) * dayMs,
      });
    }
  }
  return out;
}

/**
 * Expects the transaction's `db` and a stored catalog. Nothing is caught here, so a failure at any
 * step undoes the whole neighbourhood.
 */
async function seedNeighbourhood(
  db: Db,
  hashes: { customer: string; vendor: string },
  nowMs: number,
): Promise<void> {
  const now = new Date(nowMs);
  const centre = Seed.location();
  const catalog = await loadCatalog(db);
  // Today's date in India plus 29 days, which is the thirtieth day when today counts as the first.
  const renewsOn = addDays(indiaDate(nowMs), 29);
  const vendors = Seed.vendors(now);
  // Keeps each cart's real position by id, so that requests can later be placed around the demo
  // vendor.
  const where = new Map<string, Point>();

  for (const v of vendors) {
    // The demo vendor alone gets the fixed email and a password hash. The other carts have a null
    // hash and an address made from their id without its leading `v_`.
    const isDemo = v.id === Seed.myVendorId;
    const u = await createUser(db, {
      email: isDemo ? demoEmails.vendor : `${v.id.replace(/^v_/, '')}@demo.kovaluma.in`,
      role: 'vendor',
      name: v.ownerName,
      phone: v.phone,
      passwordHash: isDemo ? hashes.vendor : null,
      now: nowMs,
    });
    // `mapPos` supplies only the direction; how far the cart stands from the centre comes from
    // `distanceM`.
    const at = offset(centre, v.distanceM, bearingOf(v.mapPos));
    where.set(v.id, at);
    // `lat` and `lng` come after the `spotColumns` spread, so the cart's own point wins should
    // both carry them. An online cart without a start time counts as active for the last 30
    // minutes; an offline one has none.
    await db
      .insertInto('vendors')
      .values({
        id: v.id,
        user_id: u.id,
        name: v.name,
        owner_name: v.ownerName,
        category: v.category,
        categories: JSON.stringify([v.category]),
        phone: v.phone,
        upi_id: v.upiId,
        schedule: JSON.stringify(v.schedule),
        service_area: 'Sector 10 and nearby',
        ...spotColumns(spotAt(at)),
        approval: 'approved',
        verified: 1,
        // Set from the seeded reviews below.
        rating_total: 0,
        rating_count: 0,
        customers: v.customers,
        years_active: v.yearsActive,
        online: v.online ? 1 : 0,
        movement: v.movement,
        heading: v.heading,
        available_until: v.availableUntil,
        lat: at.lat,
        lng: at.lng,
        last_active: nowMs - v.minutesSinceActive * minuteMs,
        last_upload: null,
        active_since: v.online ? (v.activeSince?.getTime() ?? nowMs - 30 * minuteMs) : null,
        plan: 'monthly',
        plan_price: 999,
        renews_on: renewsOn,
        bank_name: v.bankName,
        bank_account_masked: v.bankAccountMasked,
        ifsc: v.ifsc,
        created_at: nowMs,
      })
      .execute();
  }

  // Positions run on through the products of all carts instead of restarting at each, which still
  // keeps every cart's own order. A name with no catalog entry is stored with a null `catalog_id`.
  await insertProducts(
    db,
    Seed.products(vendors).map((p, i) => ({
      id: p.id,
      vendor_id: p.vendorId,
      position: i,
      name: p.name,
      emoji: p.emoji,
      price: p.price,
      unit: p.unit,
      stock_qty: p.stockQty,
      available: p.available ? 1 : 0,
      catalog_id: entryForItem(catalog, p.name)?.id ?? null,
      variety_id: null,
      variety: null,
      image: null,
      created_at: nowMs,
    })),
  );

  // People: the demo customer signs in; the neighbours exist only as the authors of their requests.
  const customers = new Map<string, UserRow>();
  // Creates a person the first time a name comes up and returns the same row afterwards, so
  // requests and chats under one name share one user. Calls must be awaited one after another: two
  // at once for a new name would both miss the map and create it twice.
  const customer = async (name: string): Promise<UserRow> => {
    let u = customers.get(name);
    if (!u) {
      const demo = name === Seed.customerName;
      u = await createUser(db, {
        email: demo ? demoEmails.customer : `${name.toLowerCase()}@demo.kovaluma.in`,
        role: 'customer',
        name,
        passwordHash: demo ? hashes.customer : null,
        now: nowMs,
      });
      customers.set(name, u);
    }
    return u;
  };
  const palmo = await customer(Seed.customerName);
  await setUser(db, palmo.id, { lat: centre.lat, lng: centre.lng, area: Seed.area });

  // Holds only while `Seed.vendors` includes the cart with `Seed.myVendorId`.
  const dorvikAt = where.get(Seed.myVendorId)!;
  const requirements = Seed.requirements(now);
  for (const [i, r] of requirements.entries()) {
    const owner = await customer(r.customerName);
    // The demo customer's requests sit at the centre; the others are spread around the demo
    // vendor, each 70 degrees further than its index before it: 0, 70, 140 and so on. Directions
    // repeat only after 36 requests.
    const at =
      owner.id === palmo.id ? { lat: centre.lat, lng: centre.lng } : offset(dorvikAt, r.distanceM, i * 70);
    const entry = entryForItem(catalog, r.item);
    // Counted from the stored carts and products, so both have to be written before this loop;
    // earlier, the figure would miss them.
    let sellers = 0;
    for (const v of await cartsNear(db, at, owner.id, nowMs))
      if (await vendorSells(db, v, { catalog_id: entry?.id ?? null, item: r.item })) sellers++;
    await db
      .insertInto('requirements')
      .values({
        id: r.id,
        customer_id: owner.id,
        customer_name: r.customerName,
        item: r.item,
        item_key: itemKey(r.item, entry?.id ?? null),
        quantity: r.quantity,
        needed_by: r.neededBy.toLowerCase(),
        note: r.note,
        area: r.area,
        lat: at.lat,
        lng: at.lng,
        catalog_id: entry?.id ?? null,
        variety_id: null,
        variety: null,
        status: r.status as RequirementRow['status'],
        sellers_nearby: sellers,
        repost_of: null,
        edited_at: null,
        closed_at: null,
        created_at: r.createdAt.getTime(),
        expires_at: r.expiresAt.getTime(),
      })
      .execute();
    for (const o of r.responses) {
      // The history starts with the vendor's opening offer, repeating its price and message,
      // whatever status or turn the offer has by now.
      const history = JSON.stringify([{ by: 'vendor', action: 'offer', price: o.price, note: o.message }]);
      await db
        .insertInto('offers')
        .values({
          id: newId('o'),
          requirement_id: r.id,
          vendor_id: o.vendorId,
          price: o.price,
          unit: o.unit,
          message: o.message,
          eta_min: o.etaMin,
          status: o.status as OfferRow['status'],
          turn: o.turn as OfferRow['turn'],
          history,
          created_at: nowMs,
          updated_at: nowMs,
        })
        .execute();
    }
  }

  // Only the demo customer's purchases are tied to a user. Other buyers are kept by name, with a
  // null id, and no account is created for them.
  const purchases = Seed.purchases(now).map((p) => ({
    id: p.id,
    customer_id: p.customerName === Seed.customerName ? palmo.id : null,
    customer_name: p.customerName,
    vendor_id: p.vendorId,
    vendor_name: p.vendorName,
    items: JSON.stringify(p.items.map((i) => ({ name: i.name, qty: i.qty, unit: i.unit, price: i.price }))),
    amount: p.amount,
    method: p.method as PurchaseRow['method'],
    upi_ref: p.upiRef,
    bill_id: null,
    reviewed: p.reviewed ? 1 : 0,
    created_at: p.createdAt.getTime(),
  }));
  await insertMany(db, 'purchases', purchases);
  // Comes after the insert so that the new purchases are already there, and passes on the null
  // customer ids as they are.
  await purchaseListsChanged(
    db,
    purchases.map((p) => ({ customerId: p.customer_id, vendorId: p.vendor_id })),
  );

  const reviews = seededReviews(vendors, Seed.reviews(now), nowMs).map((r) => ({
    id: newId('rv'),
    purchase_id: null,
    vendor_id: r.vendorId,
    customer_id: r.customerName === Seed.customerName ? palmo.id : null,
    customer_name: r.customerName,
    rating: r.rating,
    comment: r.comment,
    tags: '[]',
    items: '[]',
    reply: null,
    created_at: r.createdAt,
  }));
  await insertMany(db, 'reviews', reviews);
  // A cart's figures are those of the reviews it serves, so its page shows one rating, not two.
  for (const v of vendors) {
    // Stores the sum and the count, from which the mean follows: 46 and 10 stand for 4.6. A cart
    // without reviews gets 0 and 0.
    const own = reviews.filter((r) => r.vendor_id === v.id);
    await db
      .updateTable('vendors')
      .set({ rating_total: own.reduce((sum, r) => sum + r.rating, 0), rating_count: own.length })
      .where('id', '=', v.id)
      .execute();
  }

  for (const t of Seed.chats(now)) {
    const chatId = newId('c');
    // Takes the last message in the list as the latest, so threads must be in time order. A thread
    // with no messages gets the seeding time.
    const last = t.messages.at(-1)?.at.getTime() ?? nowMs;
    await db
      .insertInto('chats')
      .values({
        id: chatId,
        customer_id: (await customer(t.customerName)).id,
        vendor_id: t.vendorId,
        requirement_id: t.requirementId,
        created_at: nowMs,
        updated_at: last,
      })
      .execute();
    // Written after the chat row, whose id each message carries.
    await insertMany(
      db,
      'messages',
      t.messages.map((m) => ({
        chat_id: chatId,
        sender: m.fromCustomer ? ('customer' as const) : ('vendor' as const),
        text: m.text,
        type: 'text',
        data: null,
        at: m.at.getTime(),
      })),
    );
  }
}
