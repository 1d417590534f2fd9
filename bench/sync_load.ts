// The sync reads under load: the backend runs as its own process on a loopback port, over the demo
// neighbourhood plus a long history (the demo customer's purchases from the demo cart, one every 2.4
// hours over the last 1,000 days: 10,000 payments for the vendor, 10,000 purchases for the customer).
// Each read of a customer pass and of a vendor pass is driven by keep-alive connections for a few
// seconds, accepting brotli and gzip, in two ways: unconditionally, and as a phone's sync asks, where
// each connection sends its first request without a tag and every later one with the tag of its last
// reply (the browser's cache does that), so an unchanged read is a 304. Each is printed as requests per
// second with p50/p99 latency. Budget: as phones ask, /vendor/payments and /customer/purchases serve at
// least `budget` times the requests per second of the slowest other read.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Insertable } from 'kysely';
import { readConfig } from '../server/src/config';
import { seedIfEmpty } from '../server/src/seed';
import { insertMany, openDb } from '../server/src/store';
import type { Tables } from '../server/src/tables';
import { freePort, postgresInstalled, startPostgres } from '../server/src/test_pg';
import { benchPassword, startBackend } from './backend';

const historyCount = 10_000;
const historySpacingMs = 8_640_000;
const connections = 32;
const warmupMs = 500;
const runMs = 3_000;
/** A bound on the requests of one read, whatever the speed. */
const maxRequests = 200_000;
const budget = 0.5;
const password = benchPassword;

type Read = { name: string; path: string; role: 'customer' | 'vendor' };

/** Fills a fresh store the way `npm start` does, then adds the long history. */
async function prepare(where: string, now: number): Promise<{ lat: number; lng: number }> {
  const db = await openDb(where);
  try {
    const config = {
      ...readConfig({ SCRYPT_COST: '1024', SEED_PASSWORD: password, LOG_LEVEL: 'warn' }),
      dbPath: where,
    };
    await seedIfEmpty(db, config, now);
    const palmo = await db
      .selectFrom('users')
      .select(['id', 'lat', 'lng'])
      .where('email', '=', 'palmo@demo.kovaluma.in')
      .executeTakeFirstOrThrow();
    const rows: Insertable<Tables['purchases']>[] = [];
    const names = ['Aloo', 'Onion', 'Palak', 'Tomato'];
    for (let i = 0; i < historyCount; i++) {
      const items = Array.from({ length: 1 + (i % 3) }, (_, k) => ({
        name: names[(i + k) % 4],
        qty: 1 + ((i * 7 + k) % 4) / 2,
        unit: k === 2 ? ' bunch' : 'kg',
        price: 20 + ((i + k) % 4) * 10,
      }));
      const amount = items.reduce((sum, it) => sum + Math.round(it.qty * it.price), 0);
      rows.push({
        id: `pu_hist${i}`,
        customer_id: palmo.id,
        customer_name: 'Palmo',
        vendor_id: 'v_dorvik',
        vendor_name: 'Dorvik Sabzi Wala',
        items: JSON.stringify(items),
        amount,
        method: i % 4 === 0 ? 'cash' : 'upi',
        upi_ref: i % 4 === 0 ? 'CASH' : `UPI${70000000 + i}`,
        bill_id: null,
        reviewed: i % 3 === 0 ? 1 : 0,
        vendor_rated: i % 5 === 0 ? 1 : 0,
        created_at: now - 3_600_000 - i * historySpacingMs,
      });
    }
    await insertMany(db, 'purchases', rows);
    return { lat: palmo.lat!, lng: palmo.lng! };
  } finally {
    await db.destroy();
  }
}

type Reply = { status: number; body: string; tag: string | undefined };

function send(
  agent: Agent,
  origin: string,
  path: string,
  token: string | null,
  body?: unknown,
  held?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${origin}/api${path}`,
      {
        agent,
        method: payload === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json',
          'accept-encoding': payload === undefined ? 'br, gzip' : 'identity',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(held ? { 'if-none-match': held } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            tag: res.headers.etag,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

type Figure = { perSecond: number; p50: number; p99: number; bytes: number; unchanged: number };

/** Unconditional: every request without a tag. Revalidating: as a phone's sync asks. */
type Mode = 'unconditional' | 'revalidating';
const modes: Mode[] = ['unconditional', 'revalidating'];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** Keep-alive connections asking one read again and again, first to warm up, then for the measured run. */
async function drive(origin: string, read: Read, token: string, mode: Mode): Promise<Figure> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    let bytes = 0;
    let unchanged = 0;
    // The tag each connection's last reply carried, kept from the warm-up into the run as a phone keeps it.
    const held: (string | undefined)[] = Array.from({ length: connections }, () => undefined);
    const run = async (ms: number, times: number[] | null) => {
      const until = performance.now() + ms;
      let sent = 0;
      const worker = async (k: number) => {
        while (performance.now() < until && sent < maxRequests) {
          sent++;
          const t0 = performance.now();
          const r = await send(agent, origin, read.path, token, undefined, held[k]);
          if (r.status !== 200 && r.status !== 304)
            throw new Error(`${read.name}: ${r.status} ${r.body.slice(0, 200)}`);
          if (mode === 'revalidating') held[k] = r.tag;
          if (r.status === 200) bytes = r.body.length;
          if (times) {
            times.push(performance.now() - t0);
            if (r.status === 304) unchanged++;
          }
        }
      };
      const t0 = performance.now();
      await Promise.all(Array.from({ length: connections }, (_, k) => worker(k)));
      return performance.now() - t0;
    };
    await run(warmupMs, null);
    const times: number[] = [];
    const took = await run(runMs, times);
    times.sort((a, b) => a - b);
    return {
      perSecond: (times.length / took) * 1000,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      bytes,
      unchanged: unchanged / Math.max(1, times.length),
    };
  } finally {
    agent.destroy();
  }
}

async function measure(label: string, env: Record<string, string>, where: string): Promise<boolean> {
  const at = await prepare(where, Date.now());
  const port = await freePort();
  const { child, origin } = await startBackend({ ...env, PORT: String(port) });
  try {
    const agent = new Agent({ keepAlive: true });
    const signIn = async (role: 'customer' | 'vendor', email: string) => {
      const r = await send(agent, origin, '/auth/login', null, { email, password, role });
      if (r.status !== 200) throw new Error(`sign-in of ${email}: ${r.status} ${r.body}`);
      return (JSON.parse(r.body) as { token: string }).token;
    };
    const tokens = {
      customer: await signIn('customer', 'palmo@demo.kovaluma.in'),
      vendor: await signIn('vendor', 'dorvik@demo.kovaluma.in'),
    };
    agent.destroy();
    const reads: Read[] = [
      {
        name: 'GET /vendors',
        path: `/vendors?includeOffline=1&radius=8000&lat=${at.lat}&lng=${at.lng}`,
        role: 'customer',
      },
      { name: 'GET /customer/requirements', path: '/customer/requirements', role: 'customer' },
      { name: 'GET /customer/purchases', path: '/customer/purchases', role: 'customer' },
      { name: 'GET /chats?full=1 (customer)', path: '/chats?full=1', role: 'customer' },
      { name: 'GET /notifications (customer)', path: '/notifications', role: 'customer' },
      { name: 'GET /vendor/me', path: '/vendor/me', role: 'vendor' },
      { name: 'GET /vendor/products', path: '/vendor/products', role: 'vendor' },
      { name: 'GET /vendor/requirements', path: '/vendor/requirements', role: 'vendor' },
      { name: 'GET /vendor/payments', path: '/vendor/payments', role: 'vendor' },
      { name: 'GET /chats?full=1 (vendor)', path: '/chats?full=1', role: 'vendor' },
      { name: 'GET /notifications (vendor)', path: '/notifications', role: 'vendor' },
      { name: 'GET /vendors/v_dorvik', path: '/vendors/v_dorvik', role: 'vendor' },
      { name: 'GET /vendor/offers', path: '/vendor/offers', role: 'vendor' },
    ];
    const lists = ['GET /vendor/payments', 'GET /customer/purchases'];
    let ok = true;
    for (const mode of modes) {
      const figures = new Map<string, Figure>();
      for (const read of reads) {
        const f = await drive(origin, read, tokens[read.role], mode);
        figures.set(read.name, f);
        console.log(
          `sync_load ${label} ${mode}: ${read.name.padEnd(32)} ${f.perSecond.toFixed(0).padStart(6)} req/s, ` +
            `p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms ` +
            `(${(f.bytes / 1024).toFixed(1)} KB on the wire, ${(f.unchanged * 100).toFixed(0)}% 304)`,
        );
      }
      const others = [...figures].filter(([name]) => !lists.includes(name)).map(([, f]) => f.perSecond);
      const slowest = Math.min(...others);
      const middle = [...others].sort((a, b) => a - b)[others.length >> 1]!;
      for (const name of lists) {
        const f = figures.get(name)!;
        if (mode === 'revalidating') ok &&= f.perSecond >= budget * slowest;
        console.log(
          `sync_load ${label} ${mode}: ${name} = ${(f.perSecond / slowest).toFixed(2)}x the slowest other read ` +
            `(${slowest.toFixed(0)} req/s), ${(f.perSecond / middle).toFixed(2)}x their median ` +
            `(${middle.toFixed(0)} req/s)` +
            (mode === 'revalidating' ? `; budget ${budget}x the slowest` : '; no budget'),
        );
      }
    }
    return ok;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

export async function benchSyncLoad(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'kl-bench-load-'));
  let ok: boolean;
  try {
    const file = join(dir, 'load.db');
    ok = await measure('SQLite', { DB_PATH: file, OUTBOX_PATH: join(dir, 'outbox.log') }, file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (process.env.SKIP_PG === '1' || !postgresInstalled()) {
    console.log('sync_load: PostgreSQL is not installed (or SKIP_PG=1); SQLite only');
    return ok;
  }
  const server = await startPostgres();
  const out = mkdtempSync(join(tmpdir(), 'kl-bench-load-'));
  try {
    await server.admin('CREATE DATABASE kv_load');
    const url = server.url('kv_load');
    ok =
      (await measure('PostgreSQL', { DATABASE_URL: url, OUTBOX_PATH: join(out, 'outbox.log') }, url)) && ok;
  } finally {
    await server.stop();
    rmSync(out, { recursive: true, force: true });
  }
  return ok;
}
