import { Seed } from '../../src/data/seed';
import { hashPassword } from './auth';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { offset, type Point } from './geo_math';
import { newId } from './ids';
import { addDays, indiaDate, minuteMs } from './time';
import { entryForItem, forgetCatalog, loadCatalog } from './domain/catalog';
import { nearestPlace } from './domain/gazetteer';
import { cartsNear, itemKey, vendorSells } from './domain/requirements';
import { createUser, type UserRow } from './domain/users';
import { demoCatalog, type SeedCatalog } from './seed_catalog';

/** The catalog the seed writes; one place to point at another source. */
export let catalogSource: () => SeedCatalog = demoCatalog;

export function setCatalogSource(source: () => SeedCatalog): void {
  catalogSource = source;
}

export type DemoAccount = { role: 'customer' | 'vendor'; email: string; name: string };

const demoEmails = { customer: 'palmo@demo.kovaluma.in', vendor: 'dorvik@demo.kovaluma.in' } as const;

function empty(db: Db, table: 'categories' | 'users'): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

export function seedCatalog(db: Db, c: SeedCatalog): void {
  db.transaction(() => {
    const cat = db.prepare(
      'INSERT INTO categories (id, position, label, emoji, image) VALUES (?, ?, ?, ?, ?)',
    );
    c.categories.forEach((x, i) => cat.run(x.id, i, x.label, x.emoji, x.image));
    const sub = db.prepare(
      'INSERT INTO subcategories (id, category_id, position, label, emoji) VALUES (?, ?, ?, ?, ?)',
    );
    c.subcategories.forEach((x, i) => sub.run(x.id, x.categoryId, i, x.label, x.emoji));
    const prod = db.prepare(
      `INSERT INTO catalog_products (id, category_id, subcategory_id, position, name, unit, emoji, varieties)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    c.products.forEach((x, i) =>
      prod.run(x.id, x.categoryId, x.subcategoryId, i, x.name, x.unit, x.emoji, JSON.stringify(x.varieties)),
    );
    const unit = db.prepare('INSERT INTO units (name, position) VALUES (?, ?)');
    c.units.forEach((u, i) => unit.run(u, i));
  })();
  forgetCatalog(db);
}

/** The demo map spreads carts over a 0–1 square around the centre; the same direction places them for real. */
function bearingOf(mapPos: { x: number; y: number }): number {
  return (Math.atan2(mapPos.x - 0.5, 0.5 - mapPos.y) * 180) / Math.PI;
}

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
  if (empty(db, 'categories')) seedCatalog(db, catalogSource());
  if (!config.seed || !empty(db, 'users')) return null;
  const hash = await hashPassword(config.seedPassword, config.scryptCost);
  db.transaction(() => seedNeighbourhood(db, hash, now))();
  return [
    { role: 'customer', email: demoEmails.customer, name: Seed.customerName },
    { role: 'vendor', email: demoEmails.vendor, name: 'Dorvik Sabzi Wala' },
  ];
}

function seedNeighbourhood(db: Db, passwordHash: string, nowMs: number): void {
  const now = new Date(nowMs);
  const centre = Seed.location();
  const catalog = loadCatalog(db);
  const renewsOn = addDays(indiaDate(nowMs), 29);
  const vendors = Seed.vendors(now);
  const where = new Map<string, Point>();

  for (const v of vendors) {
    const isDemo = v.id === Seed.myVendorId;
    const u = createUser(db, {
      email: isDemo ? demoEmails.vendor : `${v.id.replace(/^v_/, '')}@demo.kovaluma.in`,
      role: 'vendor',
      name: v.ownerName,
      phone: v.phone,
      passwordHash: isDemo ? passwordHash : null,
      now: nowMs,
    });
    const at = offset(centre, v.distanceM, bearingOf(v.mapPos));
    where.set(v.id, at);
    db.prepare(
      `INSERT INTO vendors (id, user_id, name, owner_name, category, categories, phone, upi_id, schedule, service_area, spot,
         approval, verified, rating_total, rating_count, customers, years_active, online, movement, heading, available_until,
         lat, lng, last_active, active_since, plan, plan_price, renews_on, bank_name, bank_account_masked, ifsc, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'monthly', 999, ?, ?, ?, ?, ?)`,
    ).run(
      v.id,
      u.id,
      v.name,
      v.ownerName,
      v.category,
      JSON.stringify([v.category]),
      v.phone,
      v.upiId,
      JSON.stringify(v.schedule),
      'Sector 10 and nearby',
      JSON.stringify(spotAt(at)),
      v.rating * v.ratingCount,
      v.ratingCount,
      v.customers,
      v.yearsActive,
      v.online ? 1 : 0,
      v.movement,
      v.heading,
      v.availableUntil,
      at.lat,
      at.lng,
      nowMs - v.minutesSinceActive * minuteMs,
      v.online ? (v.activeSince?.getTime() ?? nowMs - 30 * minuteMs) : null,
      renewsOn,
      v.bankName,
      v.bankAccountMasked,
      v.ifsc,
      nowMs,
    );
  }

  const prod = db.prepare(
    `INSERT INTO products (id, vendor_id, position, name, emoji, price, unit, stock_qty, available, catalog_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  Seed.products(vendors).forEach((p, i) => {
    const entry = entryForItem(catalog, p.name);
    prod.run(
      p.id,
      p.vendorId,
      i,
      p.name,
      p.emoji,
      p.price,
      p.unit,
      p.stockQty,
      p.available ? 1 : 0,
      entry?.id ?? null,
      nowMs,
    );
  });

  // People: the demo customer signs in; the neighbours exist only as the authors of their requests.
  const customers = new Map<string, UserRow>();
  const customer = (name: string): UserRow => {
    let u = customers.get(name);
    if (!u) {
      const demo = name === Seed.customerName;
      u = createUser(db, {
        email: demo ? demoEmails.customer : `${name.toLowerCase()}@demo.kovaluma.in`,
        role: 'customer',
        name,
        passwordHash: demo ? passwordHash : null,
        now: nowMs,
      });
      customers.set(name, u);
    }
    return u;
  };
  const palmo = customer(Seed.customerName);
  db.prepare('UPDATE users SET lat = ?, lng = ?, area = ? WHERE id = ?').run(
    centre.lat,
    centre.lng,
    Seed.area,
    palmo.id,
  );

  const dorvikAt = where.get(Seed.myVendorId)!;
  Seed.requirements(now).forEach((r, i) => {
    const owner = customer(r.customerName);
    const at =
      owner.id === palmo.id ? { lat: centre.lat, lng: centre.lng } : offset(dorvikAt, r.distanceM, i * 70);
    const entry = entryForItem(catalog, r.item);
    db.prepare(
      `INSERT INTO requirements (id, customer_id, customer_name, item, item_key, quantity, needed_by, note, area, lat, lng,
         catalog_id, status, sellers_nearby, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      r.id,
      owner.id,
      r.customerName,
      r.item,
      itemKey(r.item, entry?.id ?? null),
      r.quantity,
      r.neededBy.toLowerCase(),
      r.note,
      r.area,
      at.lat,
      at.lng,
      entry?.id ?? null,
      r.status,
      cartsNear(db, at, owner.id, nowMs).filter((v) =>
        vendorSells(db, v, { catalog_id: entry?.id ?? null, item: r.item }),
      ).length,
      r.createdAt.getTime(),
      r.expiresAt.getTime(),
    );
    for (const o of r.responses) {
      const history = JSON.stringify([{ by: 'vendor', action: 'offer', price: o.price, note: o.message }]);
      db.prepare(
        `INSERT INTO offers (id, requirement_id, vendor_id, price, unit, message, eta_min, status, turn, history, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId('o'),
        r.id,
        o.vendorId,
        o.price,
        o.unit,
        o.message,
        o.etaMin,
        o.status,
        o.turn,
        history,
        nowMs,
        nowMs,
      );
    }
  });

  const buy = db.prepare(
    `INSERT INTO purchases (id, customer_id, customer_name, vendor_id, vendor_name, items, amount, method, upi_ref, reviewed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of Seed.purchases(now)) {
    const items = p.items.map((i) => ({ name: i.name, qty: i.qty, unit: i.unit, price: i.price }));
    const buyer = p.customerName === Seed.customerName ? palmo.id : null;
    buy.run(
      p.id,
      buyer,
      p.customerName,
      p.vendorId,
      p.vendorName,
      JSON.stringify(items),
      p.amount,
      p.method,
      p.upiRef,
      p.reviewed ? 1 : 0,
      p.createdAt.getTime(),
    );
  }

  const review = db.prepare(
    `INSERT INTO reviews (id, vendor_id, customer_id, customer_name, rating, comment, tags, items, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '[]', '[]', ?)`,
  );
  for (const r of Seed.reviews(now)) {
    const by = r.customerName === Seed.customerName ? palmo.id : null;
    review.run(newId('rv'), r.vendorId, by, r.customerName, r.rating, r.comment, r.createdAt.getTime());
  }

  for (const t of Seed.chats(now)) {
    const chatId = newId('c');
    const last = t.messages.at(-1)?.at.getTime() ?? nowMs;
    db.prepare(
      'INSERT INTO chats (id, customer_id, vendor_id, requirement_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(chatId, customer(t.customerName).id, t.vendorId, t.requirementId, nowMs, last);
    for (const m of t.messages) {
      db.prepare("INSERT INTO messages (chat_id, sender, text, type, at) VALUES (?, ?, ?, 'text', ?)").run(
        chatId,
        m.fromCustomer ? 'customer' : 'vendor',
        m.text,
        m.at.getTime(),
      );
    }
  }
}
