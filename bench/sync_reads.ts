// The backend's sync reads on both engines: GET /vendors over 1,000 carts with 10 products each,
// GET /customer/requirements, and GET /vendor/payments and GET /customer/purchases over one customer's
// 10,000 purchases from one cart (one every 2.4 hours over 1,000 days), each timed against JSON.stringify of its own
// reply in the same run (the least any server must spend on it), on SQLite and on a PostgreSQL server
// this bench starts itself. Budget: PostgreSQL within 2× SQLite's time for each read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { ManualClock } from '../server/src/clock';
import { readConfig } from '../server/src/config';
import { offset } from '../server/src/geo_math';
import { demoCatalog, seedCatalog } from '../server/src/seed_catalog';
import { insertMany, openDb, type Db } from '../server/src/store';
import type { Tables } from '../server/src/tables';
import { addDays, indiaDate } from '../server/src/time';
import { postgresInstalled, startPostgres } from '../server/src/test_pg';
import type { Insertable } from 'kysely';
import { median } from './stats';

const vendorCount = 1000;
const productsPerVendor = 10;
const requirementCount = 30;
/**
 * With 30 requirements this makes 150 offers, each from a different cart, so requirementCount ×
 * offersPerRequirement must not exceed vendorCount.
 */
const offersPerRequirement = 5;
const paymentCount = 10_000;
const paymentSpacingMs = 8_640_000;
/**
 * Rounds kept for the median; `measure` runs three more before them as warm-up. Being odd, it
 * makes each median a time that was really measured.
 */
const repetitions = 15;
const budget = 2;
const home = { lat: 28.5909, lng: 77.3275 };
/** 10:30 in India. */
const morning = Date.UTC(2026, 0, 15, 5, 0);

/**
 * `token` says which of the two accounts from `fill` asks for the read. `name` is also the key of
 * the figures, so it must be unique.
 */
type Read = { name: string; url: string; token: 'customer' | 'vendor' };
/**
 * The radius of 50,000 m takes in every cart, as `fill` puts none farther than 4,040 m from
 * `home`.
 */
const reads: Read[] = [
  {
    name: 'GET /vendors',
    url: `/api/vendors?lat=${home.lat}&lng=${home.lng}&radius=50000`,
    token: 'customer',
  },
  { name: 'GET /customer/requirements', url: '/api/customer/requirements', token: 'customer' },
  { name: 'GET /vendor/payments', url: '/api/vendor/payments', token: 'vendor' },
  { name: 'GET /customer/purchases', url: '/api/customer/purchases', token: 'customer' },
];

/** A neighbourhood of listed carts, one customer with open requests and offers, one vendor with a long sales list. */
async function fill(app: FastifyInstance, db: Db): Promise<Record<Read['token'], string>> {
  // Signs up through the app's own route, because the reads need a bearer token the app accepts.
  // `inject` hands the request to Fastify without opening a socket.
  const register = async (role: 'customer' | 'vendor', email: string) => {
    const r = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { name: `Bench ${role}`, email, password: 'secret123', role },
    });
    const body = r.json() as { token: string; user: { id: string } };
    return { token: body.token, id: body.user.id };
  };
  const customer = await register('customer', 'bench.customer@example.com');
  const seller = await register('vendor', 'bench.vendor@example.com');
  await db.updateTable('users').set({ lat: home.lat, lng: home.lng }).where('id', '=', customer.id).execute();
  // Counted from the bench's fixed morning and not from today, so the plans are 20 days from
  // renewal whenever the bench is run.
  const renews = addDays(indiaDate(morning), 20);
  const users: Insertable<Tables['users']>[] = [];
  const vendors: Insertable<Tables['vendors']>[] = [];
  const products: Insertable<Tables['products']>[] = [];
  for (let v = 0; v < vendorCount; v++) {
    // Cart 0 belongs to the registered seller, so the vendor token reads that cart's sales. Its
    // user row exists already, which is why only the other 999 are added here.
    const userId = v === 0 ? seller.id : `u_bench${v}`;
    if (v > 0) {
      users.push({
        id: userId,
        email: `cart${v}@example.com`,
        role: 'vendor',
        password_hash: null,
        google_uid: null,
        referral_code: `VN-B${v}`,
        referred_by: null,
        lat: null,
        lng: null,
        selected_address_id: null,
        created_at: morning,
      });
    }
    // Distances run from 50 m to 4,040 m in steps of 10 and repeat every 400 carts, while the
    // bearing moves on by 37° a cart. Cart 1 lies 60 m away at 37°; cart 401 is also 60 m away,
    // but at 77°.
    const at = offset(home, 50 + (v % 400) * 10, (v * 37) % 360);
    vendors.push({
      id: `v_bench${v}`,
      user_id: userId,
      name: `Cart ${v}`,
      owner_name: `Owner ${v}`,
      category: 'vegetables',
      categories: '["vegetables"]',
      schedule: '["8:00 AM – 1:30 PM"]',
      approval: 'approved',
      verified: 1,
      online: 1,
      movement: 'stationary',
      lat: at.lat,
      lng: at.lng,
      last_active: morning,
      last_upload: morning,
      active_since: morning,
      plan: 'monthly',
      plan_price: 999,
      renews_on: renews,
      spot: null,
      created_at: morning,
    });
    // Prices stay within 20 to 79: cart 55's product 9 costs 20 + (64 % 60) = 24. Products 0 and 7
    // of each cart are unavailable, so both states occur in the reply.
    for (let p = 0; p < productsPerVendor; p++) {
      products.push({
        id: `p_bench${v}_${p}`,
        vendor_id: `v_bench${v}`,
        position: p,
        name: `Item ${p}`,
        emoji: '🍅',
        price: 20 + ((v + p) % 60),
        unit: 'kg',
        stock_qty: 10,
        available: p % 7 === 0 ? 0 : 1,
        catalog_id: null,
        variety_id: null,
        variety: null,
        image: null,
        created_at: morning,
      });
    }
  }
  // Parents go in before the rows that name them: vendors carry a user's id, and products a
  // vendor's.
  await insertMany(db, 'users', users);
  await insertMany(db, 'vendors', vendors);
  await insertMany(db, 'products', products);
  const requirements: Insertable<Tables['requirements']>[] = [];
  const offers: Insertable<Tables['offers']>[] = [];
  // Every request has its own `item_key`, and they were created a minute apart, so no two share a
  // creation time. They expire ten hours after the clock's fixed time and so stay open for the
  // whole run.
  for (let r = 0; r < requirementCount; r++) {
    requirements.push({
      id: `r_bench${r}`,
      customer_id: customer.id,
      customer_name: 'Bench',
      item: 'Tomato',
      item_key: `t:tomato${r}`,
      quantity: '2 kg',
      needed_by: 'today',
      note: '',
      area: 'Sector 10, Noida',
      lat: home.lat,
      lng: home.lng,
      catalog_id: null,
      variety_id: null,
      variety: null,
      status: 'open',
      sellers_nearby: 5,
      repost_of: null,
      edited_at: null,
      closed_at: null,
      created_at: morning - r * 60_000,
      expires_at: morning + 10 * 3_600_000,
    });
    // Request r gets offers from carts 5r to 5r + 4: request 0 from carts 0 to 4, request 29 from
    // carts 145 to 149.
    for (let o = 0; o < offersPerRequirement; o++) {
      offers.push({
        id: `o_bench${r}_${o}`,
        requirement_id: `r_bench${r}`,
        vendor_id: `v_bench${r * offersPerRequirement + o}`,
        price: 40,
        unit: 'kg',
        message: 'Fresh',
        eta_min: 10,
        status: 'pending',
        turn: 'customer',
        history: '[{"by":"vendor","action":"offer","price":40,"note":"Fresh"}]',
        created_at: morning,
        updated_at: morning,
      });
    }
  }
  await insertMany(db, 'requirements', requirements);
  await insertMany(db, 'offers', offers);
  const purchases: Insertable<Tables['purchases']>[] = [];
  // All rows join the same customer and cart 0, so one set feeds both the payments read and the
  // purchases read. Both item lists come to the fixed amount of 80: 2 × 40 for odd i, and 1.5 × 40
  // + 2 × 10 for even i. Every fourth row is cash, the others UPI.
  for (let i = 0; i < paymentCount; i++) {
    purchases.push({
      id: `pu_bench${i}`,
      customer_id: customer.id,
      customer_name: 'Bench',
      vendor_id: 'v_bench0',
      vendor_name: 'Cart 0',
      items:
        i % 2
          ? '[{"name":"Tomato","qty":2,"unit":"kg","price":40}]'
          : '[{"name":"Onion","qty":1.5,"unit":"kg","price":40},{"name":"Palak","qty":2,"unit":" bunch","price":10}]',
      amount: 80,
      method: i % 4 ? 'upi' : 'cash',
      upi_ref: i % 4 ? `UPI${70000000 + i}` : 'CASH',
      bill_id: null,
      reviewed: i % 3 ? 0 : 1,
      vendor_rated: i % 5 ? 0 : 1,
      created_at: morning - i * paymentSpacingMs,
    });
  }
  await insertMany(db, 'purchases', purchases);
  return { customer: customer.token, vendor: seller.token };
}

type Figures = Record<string, { readMs: number; stringifyMs: number; size: number }>;

/**
 * Builds, fills and times one database, where `where` is a SQLite file path or a PostgreSQL URL.
 * The database must be new, since `fill` inserts fixed ids and emails that would collide on a
 * second run.
 */
async function measure(where: string): Promise<Figures> {
  const db = await openDb(where);
  await seedCatalog(db, demoCatalog());
  // The rows are dated relative to `morning`, and nothing here moves the clock, so a slow run
  // can't change which of them count as current.
  const clock = new ManualClock(morning);
  // A low scrypt cost keeps the two registrations quick.
  const config = { ...readConfig({ SCRYPT_COST: '1024', LOG_LEVEL: 'warn' }), dbPath: ':memory:' };
  const app = await buildApp({ db, clock, config });
  try {
    const tokens = await fill(app, db);
    const out: Figures = {};
    for (const read of reads) {
      const readMs: number[] = [];
      const stringifyMs: number[] = [];
      let size = 0;
      // The first three passes are warm-up: they are checked like the others, but their times are
      // dropped.
      for (let i = 0; i < repetitions + 3; i++) {
        const t0 = performance.now();
        const res = await app.inject({
          method: 'GET',
          url: read.url,
          headers: { authorization: `Bearer ${tokens[read.token]}` },
        });
        const t1 = performance.now();
        if (res.statusCode !== 200) throw new Error(`${read.name}: ${res.statusCode} ${res.body}`);
        // Parsing falls between t1 and t2 and so counts towards neither figure. It supplies the
        // object whose serialization is then timed alone.
        const parsed: unknown = JSON.parse(res.body);
        const t2 = performance.now();
        size = JSON.stringify(parsed).length;
        const t3 = performance.now();
        if (i < 3) continue;
        readMs.push(t1 - t0);
        stringifyMs.push(t3 - t2);
      }
      out[read.name] = { readMs: median(readMs), stringifyMs: median(stringifyMs), size };
    }
    return out;
  } finally {
    // The app is closed first because it works on `db`. Both steps also run when a read fails, so
    // the engine is released before the caller removes the directory or stops the server.
    await app.close();
    await db.destroy();
  }
}

export async function benchSyncReads(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'kl-bench-db-'));
  const sqlite = await measure(join(dir, 'bench.db'));
  // `measure` has closed the database by now, so its file can go.
  rmSync(dir, { recursive: true, force: true });
  let postgres: Figures | null = null;
  if (process.env.SKIP_PG !== '1' && postgresInstalled()) {
    const server = await startPostgres();
    // The `finally` stops the server even when a measurement throws, so its process doesn't
    // outlive the bench.
    try {
      await server.admin('CREATE DATABASE kv_bench');
      postgres = await measure(server.url('kv_bench'));
    } finally {
      await server.stop();
    }
  } else {
    console.log('sync_reads: PostgreSQL is not installed (or SKIP_PG=1); SQLite only');
  }
  let ok = true;
  for (const read of reads) {
    const s = sqlite[read.name]!;
    const line = [
      `sync_reads: ${read.name} (${(s.size / 1e6).toFixed(2)} MB)`,
      `SQLite ${s.readMs.toFixed(1)} ms = ${(s.readMs / s.stringifyMs).toFixed(1)}x JSON.stringify (${s.stringifyMs.toFixed(2)} ms)`,
    ];
    const p = postgres?.[read.name];
    // Without PostgreSQL figures there is nothing to compare: the line shows SQLite alone and `ok`
    // stays true, as the budget concerns only the ratio between the engines.
    if (p) {
      // With SQLite at 10 ms, PostgreSQL passes at 19 ms (1.9x) and fails at 21 ms (2.1x). A
      // single read over budget fails the bench, but the remaining reads are still printed.
      const ratio = p.readMs / s.readMs;
      ok &&= ratio <= budget;
      line.push(
        `PostgreSQL ${p.readMs.toFixed(1)} ms = ${(p.readMs / p.stringifyMs).toFixed(1)}x JSON.stringify`,
        `PostgreSQL/SQLite ${ratio.toFixed(2)}x (budget ${budget}x)`,
      );
    }
    console.log(line.join('; '));
  }
  return ok;
}
