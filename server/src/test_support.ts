import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type Timeouts } from './app';
import { ManualClock } from './clock';
import { readConfig, type ServerConfig } from './config';
import { offset, type Point } from './geo_math';
import { LocalPush } from './push';
import { demoCatalog, seedCatalog } from './seed_catalog';
import { openDb, type Db, type Engine } from './store';
import type { Tables } from './tables';
import { approveVendor, verifyPayment } from './domain/subscription';

/**
 * Helpers for the backend's tests: an app on a fresh store with a clock the test moves. The store is
 * an in-memory SQLite database, or, in the test project that runs on PostgreSQL, a database of its
 * own on the test server (copied from a template that holds the schema and the catalog).
 */

export const home: Point = { lat: 28.5909, lng: 77.3275 };
export const near = (metres: number, bearing = 90): Point => offset(home, metres, bearing);

export type Reply = { status: number; body: Record<string, unknown> };

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** Requests as one client sends them. */
export type Caller = {
  call(method: Method, url: string, body?: unknown, token?: string): Promise<Reply>;
  get(url: string, token?: string): Promise<Reply>;
  post(url: string, body?: unknown, token?: string): Promise<Reply>;
  patch(url: string, body?: unknown, token?: string): Promise<Reply>;
  put(url: string, body?: unknown, token?: string): Promise<Reply>;
  delete(url: string, token?: string): Promise<Reply>;
};

export type TestServer = Caller & {
  app: FastifyInstance;
  db: Db;
  clock: ManualClock;
  push: LocalPush;
  config: ServerConfig;
  /** Every route of the app, as method and path pattern. */
  routes: { method: string; url: string }[];
  /** The same requests from another client address. */
  from(address: string): Caller;
  customer(name?: string, at?: Point): Promise<{ token: string; id: string }>;
  vendor(
    name?: string,
    opts?: { at?: Point; approve?: boolean; plan?: string | null; online?: boolean },
  ): Promise<{
    token: string;
    id: string;
    vendorId: string;
  }>;
  count(table: keyof Tables): Promise<number>;
  close(): Promise<void>;
};

/** The engine the current test project runs on. */
export function testEngine(): Engine {
  return inject('pgServer' as never) ? 'postgres' : 'sqlite';
}

let serial = 0;

/**
 * A place for a fresh store of the current engine: "with catalog" copies the schema and catalog
 * (PostgreSQL) or leaves them to the caller (SQLite); "empty" is a store with nothing in it.
 */
export async function freshStore(kind: 'with catalog' | 'empty' = 'empty'): Promise<string> {
  const server = inject('pgServer' as never) as string | undefined;
  if (!server)
    return kind === 'empty' ? join(mkdtempSync(join(tmpdir(), 'kv-db-')), 'kovaluma.db') : ':memory:';
  const name = `kv_${process.pid}_${++serial}`;
  const c = new pg.Client({ connectionString: `${server}postgres` });
  await c.connect();
  try {
    await c.query(`CREATE DATABASE ${name}${kind === 'with catalog' ? ' TEMPLATE kv_template' : ''}`);
  } finally {
    await c.end();
  }
  return `${server}${name}`;
}

/**
 * A test app. Its tests make many accounts from one address, so the limits per client address are
 * raised unless `env` sets ADDRESS_LIMIT_FACTOR (the tests of those limits set it to 1).
 */
export async function testServer(
  env: Record<string, string> = {},
  timeouts?: Partial<Timeouts>,
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kovaluma-test-'));
  const where = await freshStore('with catalog');
  const config = {
    ...readConfig({
      KOVALUMA_TEST_MODE: '1',
      SCRYPT_COST: '1024',
      ADDRESS_LIMIT_FACTOR: '1000',
      LOG_LEVEL: 'silent',
      ...env,
    }),
    dbPath: where === ':memory:' ? where : join(dir, 'unused.db'),
    databaseUrl: where === ':memory:' ? null : where,
    outboxPath: join(dir, 'outbox.log'),
  };
  const db = await openDb(where);
  if (where === ':memory:') await seedCatalog(db, demoCatalog());
  const clock = new ManualClock();
  const push = new LocalPush(db, 500, () => clock.now());
  const routes: TestServer['routes'] = [];
  const app = await buildApp({ db, clock, config, push, routes, ...(timeouts ? { timeouts } : {}) });

  const callFrom =
    (remoteAddress: string): Caller['call'] =>
    async (method, url, body, token) => {
      const res = await app.inject({
        method,
        url,
        remoteAddress,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
      });
      return {
        status: res.statusCode,
        body: res.body ? (JSON.parse(res.body) as Record<string, unknown>) : {},
      };
    };
  const callerOf = (call: Caller['call']): Caller => ({
    call,
    get: (url, token) => call('GET', url, undefined, token),
    post: (url, body, token) => call('POST', url, body, token),
    patch: (url, body, token) => call('PATCH', url, body, token),
    put: (url, body, token) => call('PUT', url, body, token),
    delete: (url, token) => call('DELETE', url, undefined, token),
  });
  const call = callFrom('127.0.0.1');

  // Each account from an address of its own, as people sign up from their own phones.
  const signUp = async (role: 'customer' | 'vendor', name: string) => {
    const n = ++serial;
    const email = `${name.toLowerCase().replace(/\W+/g, '')}.${n}@example.com`;
    const from = callFrom(`10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`);
    const r = await from('POST', '/api/auth/register', { name, email, password: 'secret123', role });
    if (r.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(r.body)}`);
    return { token: r.body.token as string, id: (r.body.user as { id: string }).id, email };
  };

  const server: TestServer = {
    app,
    db,
    clock,
    push,
    config,
    routes,
    ...callerOf(call),
    from: (address) => callerOf(callFrom(address)),
    async customer(name = 'Asha Rao', at = home) {
      const u = await signUp('customer', name);
      await call('PATCH', '/api/customer/me', { location: at, area: 'Sector 10, Noida' }, u.token);
      return u;
    },
    async vendor(name = 'Ravi Kumar', opts = {}) {
      const at = opts.at ?? near(300);
      const u = await signUp('vendor', name);
      const r = await call(
        'POST',
        '/api/vendor/onboarding',
        {
          name,
          shopName: `${name.split(' ')[0]} Sabzi`,
          category: 'vegetables',
          categories: ['vegetables'],
          schedule: ['8:00 AM – 1:30 PM'],
          serviceArea: 'Sector 10',
          address: {
            address: 'Gate 2, Sector 10',
            area: 'Sector 10',
            city: 'Noida',
            lat: at.lat,
            lng: at.lng,
          },
          upiId: 'ravi@upi',
          phone: '9811000000',
          location: at,
        },
        u.token,
      );
      if (r.status !== 201) throw new Error(`onboarding failed: ${JSON.stringify(r.body)}`);
      const vendorId = (r.body.vendor as { id: string }).id;
      const ops = { db, push, now: clock.now() };
      if (opts.approve !== false) await approveVendor(ops, vendorId);
      const plan = opts.plan === undefined ? 'monthly' : opts.plan;
      if (plan) {
        const s = await call(
          'POST',
          '/api/vendor/subscription/requests',
          { planId: plan, method: 'upi', utr: `UTRTEST${++serial}` },
          u.token,
        );
        await verifyPayment(ops, s.body.id as string);
      }
      if (opts.online !== false && opts.approve !== false && plan) {
        await call(
          'POST',
          '/api/vendor/status',
          { online: true, movement: 'stationary', location: at },
          u.token,
        );
      }
      return { ...u, vendorId };
    },
    async count(table) {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
  return server;
}

/** 12:00 India time on 15 January 2026, the clock's start. */
export const noonIst = Date.UTC(2026, 0, 15, 6, 30);
