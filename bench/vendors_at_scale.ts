// GET /vendors as the customer's sync asks for it, over 1,000 and 10,000 carts with 10 products each
// spread over a city, half of them online away from their usual spot: once with the app's radius, which
// holds only part of the city, and once with a radius that holds every cart. Each read is timed against
// JSON.stringify of its own reply in the same run (the least any server must spend on it), on SQLite and
// on a PostgreSQL server this bench starts itself when one is installed.
// Budget on SQLite: at 1,000 carts a read costs at most 2.5× JSON.stringify of its reply, at 10,000
// at most 1.5×, and from 1,000 to 10,000 its time grows no faster than the reply's size. PostgreSQL's
// figures are printed the same way, and each of its reads costs at most 1.3× SQLite's same read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Insertable } from 'kysely';
import { buildApp } from '../server/src/app';
import { ManualClock } from '../server/src/clock';
import { readConfig } from '../server/src/config';
import { offset, type Point } from '../server/src/geo_math';
import { spotColumns } from '../server/src/domain/vendors';
import { demoCatalog, seedCatalog } from '../server/src/seed_catalog';
import { insertMany, openDb } from '../server/src/store';
import type { Tables } from '../server/src/tables';
import { postgresInstalled, startPostgres } from '../server/src/test_pg';
import { addDays, indiaDate } from '../server/src/time';
import { median } from './stats';

const counts = [1000, 10_000];
const productsPerVendor = 10;
/** Carts lie within this distance of the centre: a city, of which the app's radius sees about a quarter. */
const cityRadiusM = 15_000;
const radii = [
  { name: 'app radius 8 km', radius: 8000 },
  { name: 'all within 50 km', radius: 50_000 },
];
/** Times `JSON.stringify` of the reply: at 1,000 carts, and at 10,000 where the fixed costs weigh less. */
const budget = { 1000: 2.5, 10_000: 1.5 } as Record<number, number>;
/** PostgreSQL against SQLite on the same read. */
const engineBudget = 1.3;
const centre: Point = { lat: 28.5909, lng: 77.3275 };
/** 10:30 in India. */
const morning = Date.UTC(2026, 0, 15, 5, 0);
const items = ['Tomato', 'Aloo', 'Pyaaz', 'Palak', 'Banana', 'Apple', 'Milk', 'Paneer', 'Gobhi', 'Bhindi'];

/** The same city every run: a small generator with a fixed seed. */
function randoms(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function spotPlace(p: Point, v: number): Record<string, unknown> {
  return {
    address: `Shop ${v}, Sector ${v % 90}, Noida`,
    area: `Sector ${v % 90}`,
    city: 'Noida',
    state: 'Uttar Pradesh',
    pincode: '201301',
    landmark: '',
    house: '',
    label: 'Other',
    name: '',
    lat: p.lat,
    lng: p.lng,
  };
}

type Row<T extends keyof Tables> = Insertable<Tables[T]>;

export function city(count: number): {
  users: Row<'users'>[];
  vendors: Row<'vendors'>[];
  products: Row<'products'>[];
} {
  const random = randoms(count);
  const renews = addDays(indiaDate(morning), 20);
  const users: Row<'users'>[] = [];
  const vendors: Row<'vendors'>[] = [];
  const products: Row<'products'>[] = [];
  for (let v = 0; v < count; v++) {
    users.push({
      id: `u_cart${v}`,
      email: `cart${v}@example.com`,
      role: 'vendor',
      password_hash: null,
      google_uid: null,
      referral_code: `VN-C${v}`,
      referred_by: null,
      lat: null,
      lng: null,
      selected_address_id: null,
      created_at: morning,
    });
    // Even spread over the disc; an online cart is out selling up to 1.5 km from its spot.
    const spot = offset(centre, cityRadiusM * Math.sqrt(random()), random() * 360);
    const online = v % 2 === 0;
    const live = online ? offset(spot, 1500 * random(), random() * 360) : spot;
    vendors.push({
      id: `v_cart${v}`,
      user_id: `u_cart${v}`,
      name: `Cart ${v}`,
      owner_name: `Owner ${v}`,
      category: v % 2 === 0 ? 'vegetables' : 'fruits',
      categories: v % 2 === 0 ? '["vegetables"]' : '["fruits","vegetables"]',
      phone: `98110${String(v).padStart(5, '0')}`,
      upi_id: `cart${v}@upi`,
      schedule: '["8:00 AM – 1:30 PM","5:00 PM – 9:00 PM"]',
      service_area: 'Nearby sectors',
      ...spotColumns(spotPlace(spot, v)),
      approval: 'approved',
      verified: v % 3 === 0 ? 1 : 0,
      rating_total: 4.3 * (v % 50),
      rating_count: v % 50,
      customers: v % 300,
      years_active: v % 12,
      online: online ? 1 : 0,
      movement: online ? (v % 4 === 0 ? 'moving' : 'stationary') : 'offline',
      heading: online ? 'Around the market' : '',
      lat: live.lat,
      lng: live.lng,
      last_active: morning - (v % 90) * 60_000,
      last_upload: online ? morning : null,
      active_since: online ? morning - 3_600_000 : null,
      plan: 'monthly',
      plan_price: 999,
      renews_on: renews,
      bank_name: 'State Bank',
      bank_account_masked: 'XXXX1234',
      ifsc: 'SBIN0001234',
      created_at: morning,
    });
    for (let p = 0; p < productsPerVendor; p++) {
      products.push({
        id: `p_cart${v}_${p}`,
        vendor_id: `v_cart${v}`,
        position: p,
        name: items[p]!,
        emoji: '🍅',
        price: 20 + ((v + p) % 60),
        unit: p % 3 === 0 ? 'dozen' : 'kg',
        stock_qty: 10 + p,
        available: p % 7 === 0 ? 0 : 1,
        catalog_id: `c_${items[p]!.toLowerCase()}`,
        variety_id: p % 4 === 0 ? `var_${p}` : null,
        variety: p % 4 === 0 ? 'Desi' : null,
        image: p % 2 === 0 ? `/assets/products/${items[p]!.toLowerCase()}.png` : null,
        created_at: morning,
      });
    }
  }
  return { users, vendors, products };
}

type Figure = {
  carts: number;
  radius: string;
  listed: number;
  readMs: number;
  stringifyMs: number;
  size: number;
};

async function measure(where: string, count: number): Promise<Figure[]> {
  const db = await openDb(where);
  await seedCatalog(db, demoCatalog());
  const app = await buildApp({
    db,
    clock: new ManualClock(morning),
    config: { ...readConfig({ SCRYPT_COST: '1024', LOG_LEVEL: 'warn' }), dbPath: ':memory:' },
  });
  try {
    const rows = city(count);
    await insertMany(db, 'users', rows.users);
    await insertMany(db, 'vendors', rows.vendors);
    await insertMany(db, 'products', rows.products);
    const r = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Bench customer',
        email: 'bench.customer@example.com',
        password: 'secret123',
        role: 'customer',
      },
    });
    const token = (r.json() as { token: string }).token;
    const out: Figure[] = [];
    for (const { name, radius } of radii) {
      const url = `/api/vendors?includeOffline=1&radius=${radius}&lat=${centre.lat}&lng=${centre.lng}`;
      const readMs: number[] = [];
      const stringifyMs: number[] = [];
      let size = 0;
      let listed = 0;
      const repetitions = count >= 10_000 ? 9 : 21;
      for (let i = 0; i < repetitions + 2; i++) {
        const t0 = performance.now();
        const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
        const t1 = performance.now();
        if (res.statusCode !== 200) throw new Error(`GET /vendors: ${res.statusCode} ${res.body}`);
        const parsed = JSON.parse(res.body) as { vendors: unknown[] };
        const t2 = performance.now();
        size = Buffer.byteLength(JSON.stringify(parsed));
        const t3 = performance.now();
        listed = parsed.vendors.length;
        if (i < 2) continue;
        readMs.push(t1 - t0);
        stringifyMs.push(t3 - t2);
      }
      out.push({
        carts: count,
        radius: name,
        listed,
        readMs: median(readMs),
        stringifyMs: median(stringifyMs),
        size,
      });
    }
    return out;
  } finally {
    await app.close();
    await db.destroy();
  }
}

/** Prints one engine's figures; false when they break the budget, for the engine it applies to. */
function report(engine: string, figures: Figure[], judged: boolean): boolean {
  let ok = true;
  for (const f of figures) {
    const ratio = f.readMs / f.stringifyMs;
    ok &&= ratio <= budget[f.carts]!;
    const line = [
      `vendors_at_scale: ${engine}, ${f.carts} carts, ${f.radius}: ${f.listed} listed, ${(f.size / 1e6).toFixed(2)} MB`,
      `${f.readMs.toFixed(1)} ms = ${ratio.toFixed(2)}x JSON.stringify (${f.stringifyMs.toFixed(2)} ms)`,
    ];
    const small = figures.find((g) => g.carts === counts[0] && g.radius === f.radius)!;
    if (f !== small) {
      const timeGrowth = f.readMs / small.readMs;
      const sizeGrowth = f.size / small.size;
      ok &&= timeGrowth <= sizeGrowth;
      line.push(
        `time ×${timeGrowth.toFixed(1)} for size ×${sizeGrowth.toFixed(1)} from ${small.carts} carts`,
      );
    }
    console.log(line.join('; '));
  }
  return ok || !judged;
}

export async function benchVendorsAtScale(): Promise<boolean> {
  const sqlite: Figure[] = [];
  for (const count of counts) {
    const dir = mkdtempSync(join(tmpdir(), 'kl-bench-db-'));
    try {
      sqlite.push(...(await measure(join(dir, 'bench.db'), count)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  let ok = report('SQLite', sqlite, true);
  if (process.env.SKIP_PG !== '1' && postgresInstalled()) {
    const server = await startPostgres();
    try {
      const postgres: Figure[] = [];
      for (const count of counts) {
        await server.admin(`CREATE DATABASE kv_scale_${count}`);
        postgres.push(...(await measure(server.url(`kv_scale_${count}`), count)));
      }
      // Measured against SQLite on the same read, below.
      report('PostgreSQL', postgres, false);
      for (const p of postgres) {
        const q = sqlite.find((f) => f.carts === p.carts && f.radius === p.radius)!;
        const ratio = p.readMs / q.readMs;
        ok &&= ratio <= engineBudget;
        console.log(
          `vendors_at_scale: ${p.carts} carts, ${p.radius}: PostgreSQL ${ratio.toFixed(2)}x SQLite`,
        );
      }
    } finally {
      await server.stop();
    }
  } else {
    console.log('vendors_at_scale: PostgreSQL is not installed (or SKIP_PG=1); SQLite only');
  }
  return ok;
}
