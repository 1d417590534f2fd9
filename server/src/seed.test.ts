/*
 * Runs the backend end to end over real HTTP: each test opens a store, lets the seeding step run,
 * starts the app on it and calls it with fetch. Between them the tests cover the seeded accounts
 * and carts, a restart on the same store, admin commands run beside a live server, and the admin
 * routes. Each start must be paired with its stop, which closes the app and then its database
 * connection.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { ManualClock } from './clock';
import { readConfig } from './config';
import { openDb } from './store';
import { freshStore } from './test_support';
import { seedIfEmpty } from './seed';
import { runAdmin } from './admin';
import { Seed } from './shared';

/** A real server on 127.0.0.1 over a database file, started twice. */
async function start(dbPath: string, clock: ManualClock, env: Record<string, string> = {}) {
  // The spread comes first, so the store and outbox settings below win over what readConfig
  // returned. The path may also be a PostgreSQL address, which then fills databaseUrl too; for a
  // file that stays null. Each start writes to an outbox folder of its own.
  const config = {
    ...readConfig({ SCRYPT_COST: '1024', LOG_LEVEL: 'silent', ...env }),
    dbPath,
    databaseUrl: dbPath.startsWith('postgres') ? dbPath : null,
    outboxPath: join(mkdtempSync(join(tmpdir(), 'kv-out-')), 'outbox.log'),
  };
  const db = await openDb(dbPath);
  // Seeding comes before the app is built and listening, so no request can meet a half-filled
  // store.
  const demo = await seedIfEmpty(db, config, clock.now());
  const app = await buildApp({ db, clock, config });
  // Port 0 lets the system pick a free port, so two servers can run side by side, as the admin
  // routes test needs.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${origin}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Checked on every call, so refusals such as a 401 or 404 must be JSON as well, not only
    // successful replies.
    expect(res.headers.get('content-type')).toMatch(/^application\/json; charset=utf-8/);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // The app closes before the database connection is destroyed, so requests still being answered
  // keep their store until they are done.
  return { demo, db, call, stop: async () => (await app.close(), await db.destroy()) };
}

describe('the demo accounts', () => {
  it('have a salt each, and the other seeded people no password at all', async () => {
    const app = await start(await freshStore(), new ManualClock());
    const rows = await app.db.selectFrom('users').select(['email', 'password_hash']).execute();
    await app.stop();
    const withPassword = rows.filter((r) => r.password_hash !== null);
    expect(withPassword.map((r) => r.email).sort()).toEqual([
      'dorvik@demo.kovaluma.in',
      'palmo@demo.kovaluma.in',
    ]);
    // The fifth piece between the dollar signs is compared. Two equal pieces, or two missing ones,
    // would collapse to a set of size 1 and fail.
    const salts = withPassword.map((r) => r.password_hash!.split('$')[4]);
    expect(new Set(salts).size).toBe(2);
  });
});

describe('the seeded carts', () => {
  it("show on their page the figures of the reviews they serve, and keep the demo's figures", async () => {
    // Given
    const app = await start(await freshStore(), new ManualClock());
    const login = await app.call('POST', '/auth/login', {
      email: 'palmo@demo.kovaluma.in',
      password: 'demo1234',
      role: 'customer',
    });
    const token = login.body.token as string;
    const ids = (await app.db.selectFrom('vendors').select('id').execute()).map((r) => r.id);

    // When
    const pages = [];
    for (const id of ids) pages.push((await app.call('GET', `/vendors/${id}`, undefined, token)).body);
    await app.stop();

    // Then
    for (const page of pages) {
      const { vendor, summary, reviews } = page as {
        vendor: { id: string; rating: number; ratingCount: number };
        summary: { average: number; count: number };
        reviews: unknown[];
      };
      // The id stands on both sides only so that a failed comparison shows which cart it was.
      expect({ id: vendor.id, rating: vendor.rating, count: vendor.ratingCount }).toEqual({
        id: vendor.id,
        rating: summary.average,
        count: summary.count,
      });
      expect(reviews).toHaveLength(summary.count);
    }
    // The check above would still pass if a page's figures and its reviews had drifted together.
    // Comparing with the seed data by id catches that, and a cart the seed does not know fails
    // here too.
    const demo = new Map(Seed.vendors().map((v) => [v.id, v]));
    for (const page of pages) {
      const v = (page as { vendor: { id: string; rating: number; ratingCount: number } }).vendor;
      expect({ rating: v.rating, count: v.ratingCount }).toEqual({
        rating: demo.get(v.id)!.rating,
        count: demo.get(v.id)!.ratingCount,
      });
    }
  });
});

describe('a database file across restarts', () => {
  it('seeds once, lets the demo customer see live carts, and keeps accounts and records', async () => {
    const dbPath = await freshStore();
    // Both starts share this clock, so the second run goes on from the same time as the first.
    const clock = new ManualClock();
    const first = await start(dbPath, clock);
    expect(first.demo?.map((a) => a.role)).toEqual(['customer', 'vendor']);
    const login = await first.call('POST', '/auth/login', {
      email: 'palmo@demo.kovaluma.in',
      password: 'demo1234',
      role: 'customer',
    });
    expect(login.status).toBe(200);
    const token = login.body.token as string;
    const vendors = (
      await first.call(
        'GET',
        '/vendors?includeOffline=1&radius=8000&lat=28.5909&lng=77.3275',
        undefined,
        token,
      )
    ).body.vendors as { online: boolean; products: unknown[] }[];
    expect(vendors.length).toBe(24);
    expect(vendors.filter((v) => v.online).length).toBeGreaterThan(10);
    expect(vendors.every((v) => v.products.length > 0)).toBe(true);
    const reg = await first.call('POST', '/auth/register', {
      name: 'Nira Sen',
      email: 'nira@example.com',
      password: 'secret123',
      role: 'customer',
    });
    // This token is kept for the second run, where it must still open the account without a new
    // login.
    const nira = reg.body.token as string;
    const posted = await first.call(
      'POST',
      '/customer/requirements',
      {
        item: 'Paneer',
        quantity: '500 g',
        neededBy: 'today',
        note: '',
        location: { lat: 28.5909, lng: 77.3275 },
      },
      nira,
    );
    expect(posted.status).toBe(201);
    const dorvik = await first.call('POST', '/auth/login', {
      email: 'dorvik@demo.kovaluma.in',
      password: 'demo1234',
      role: 'vendor',
    });
    expect(
      (await first.call('GET', '/vendor/me', undefined, dorvik.body.token as string)).body.vendor,
    ).toMatchObject({ id: 'v_dorvik', approval: 'approved' });
    await first.stop();

    const second = await start(dbPath, clock);
    // The first start returned the demo accounts; null here means the second one found the store
    // filled and seeded nothing.
    expect(second.demo).toBeNull();
    expect((await second.call('GET', '/customer/me', undefined, nira)).body.user).toMatchObject({
      name: 'Nira Sen',
    });
    const mine = (await second.call('GET', '/customer/requirements', undefined, nira)).body.requirements as {
      item: string;
    }[];
    // The whole list is compared, so a request that was lost or doubled by the restart would fail.
    expect(mine.map((r) => r.item)).toEqual(['Paneer']);
    const again = await second.call('POST', '/auth/login', {
      email: 'nira@example.com',
      password: 'secret123',
      role: 'customer',
    });
    expect(again.status).toBe(200);
    await second.stop();
  });

  it('runs the manual checks from the command line on the same file', async () => {
    const dbPath = await freshStore();
    const clock = new ManualClock();
    const s = await start(dbPath, clock, { SEED: '0' });
    const reg = await s.call('POST', '/auth/register', {
      name: 'Mohan Lal',
      email: 'mohan@example.com',
      password: 'secret123',
      role: 'vendor',
    });
    const t = reg.body.token as string;
    const on = await s.call(
      'POST',
      '/vendor/onboarding',
      {
        name: 'Mohan Lal',
        shopName: 'Mohan Fruits',
        category: 'fruits',
        categories: [],
        schedule: [],
        serviceArea: '',
        upiId: 'mohan@upi',
        phone: '9811000001',
      },
      t,
    );
    const id = (on.body.vendor as { id: string }).id;
    // The command gets only the store's path and works while the server is still up. The next call
    // must already show the approval, so the server may not answer from an older copy of the
    // vendor.
    expect(await runAdmin(['approve', id], dbPath)).toBe('Approved Mohan Fruits.');
    expect((await s.call('GET', '/vendor/me', undefined, t)).body.vendor).toMatchObject({
      approval: 'approved',
      verified: true,
    });
    await s.call(
      'POST',
      '/vendor/subscription/requests',
      { planId: 'daily', method: 'upi', utr: 'UTR123456' },
      t,
    );
    const pending = JSON.parse(await runAdmin(['pending'], dbPath)) as { payments: { id: string }[] };
    // Takes the first pending payment to be the one just posted, so no other may be waiting in
    // this store.
    expect(await runAdmin(['verify', pending.payments[0]!.id], dbPath)).toMatch(/verified/);
    expect((await s.call('GET', '/vendor/subscription', undefined, t)).body.subscription).toMatchObject({
      plan: 'daily',
    });
    // Rejecting needs a note after the id; without one the command must fail with a message that
    // begins by naming what is missing.
    await expect(runAdmin(['reject', id], dbPath)).rejects.toThrow(/^Missing note/);
    await s.stop();
  });
});

describe('admin routes', () => {
  it('exist only with ADMIN_TOKEN and demand it', async () => {
    const off = await start(await freshStore(), new ManualClock(), { SEED: '0' });
    const on = await start(await freshStore(), new ManualClock(), {
      SEED: '0',
      ADMIN_TOKEN: 'a-long-admin-token-0123456789',
    });
    // The helper puts /api before every path, and fetch resolves the dots: /api/../admin/pending
    // is sent as /admin/pending, outside the API prefix.
    const get = (base: typeof on, token?: string) =>
      base.call('GET', '/../admin/pending', undefined, token).then((r) => r.status);
    // Without a configured token the routes do not exist, so even the value the other server
    // accepts gets 404 rather than 401.
    expect(await get(off, 'a-long-admin-token-0123456789')).toBe(404);
    expect(await get(on)).toBe(401);
    // Same length as the right token and different only in its last character, so a check of the
    // length or of a prefix alone would not pass this test.
    expect(await get(on, 'a-long-admin-token-012345678X')).toBe(401);
    expect(await get(on, 'a-long-admin-token-0123456789')).toBe(200);
    await off.stop();
    await on.stop();
  });
});
