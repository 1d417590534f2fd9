import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { ProductLists } from '../domain/product_lists';
import { insertProducts } from '../domain/products';
import { isOnline, listedCartsNear, productJson, productsOf, publicVendorJson } from '../domain/vendors';
import { openDb, type Db } from '../store';
import { home, near, testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const listUrl = (includeOffline: boolean) =>
  `/api/vendors?radius=8000&lat=${home.lat}&lng=${home.lng}${includeOffline ? '&includeOffline=1' : ''}`;

async function getText(app: FastifyInstance, url: string, token: string) {
  const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode).toBe(200);
  return res;
}

/** The reply as an object built whole and given to `JSON.stringify`, read from the store with no cache. */
async function plainReply(customerId: string, includeOffline: boolean): Promise<string> {
  const now = s.clock.now();
  const carts = (await listedCartsNear(s.db, home, 8000, customerId, now)).filter(
    (c) => includeOffline || isOnline(c.vendor, now),
  );
  const vendors = [];
  for (const { vendor: v } of carts) {
    vendors.push({
      ...publicVendorJson(v, now, home),
      products: (await productsOf(s.db, v.id)).map(productJson),
    });
  }
  return JSON.stringify({ vendors });
}

/** A second backend process on the same store: its own app, and so its own kept lists. */
async function otherProcess(): Promise<{ app: FastifyInstance; db: Db; close(): Promise<void> }> {
  // PostgreSQL: a connection of its own. SQLite in memory cannot be opened twice, so the second app
  // shares the handle; either way nothing but the store is shared.
  const db = s.config.databaseUrl ? await openDb(s.config.databaseUrl) : s.db;
  const app = await buildApp({ db, clock: s.clock, config: s.config });
  return {
    app,
    db,
    async close() {
      await app.close();
      if (db !== s.db) await db.destroy();
    },
  };
}

async function send(
  app: FastifyInstance,
  method: 'POST' | 'PATCH' | 'DELETE',
  url: string,
  token: string,
  body?: unknown,
) {
  const res = await app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  expect(res.statusCode, res.body).toBeLessThan(300);
  return res.json() as Record<string, unknown>;
}

describe('GET /vendors written as text', () => {
  it('is byte for byte what JSON.stringify gives for the whole reply, from the store and from kept lists', async () => {
    const c = await s.customer();
    const ravi = await s.vendor('Ravi', { at: near(200) });
    const mohan = await s.vendor('Mohan', { at: near(400), online: false });
    await s.vendor('Sita', { at: near(600) });
    const tricky = [
      { name: 'Quote " and \\ back', emoji: '👩‍🌾', price: 10, unit: 'kg', stockQty: 0, available: false },
      { name: 'Sep \u2028 line \u2029 para', emoji: '🍅', price: 999_999, unit: 'dozen' },
      { name: 'Ctl \u0001\u001f\t\n end', emoji: '🥔', price: 0, unit: '"unit"' },
      { name: '</script> <b>&amp;', emoji: '\u00e9', price: 5, unit: 'piece' },
    ];
    for (const p of tricky) await s.post('/api/vendor/products', p, ravi.token);
    // From the catalog: its id and image set, the variety null.
    await s.post('/api/vendor/products', { catalogId: 'c_tomato', price: 30, unit: 'kg' }, ravi.token);
    await s.post('/api/vendor/products', { name: 'Offline 🍌', price: 7, unit: 'kg' }, mohan.token);

    const empty = await getText(s.app, `/api/vendors?radius=8000&lat=0&lng=0`, c.token);
    for (const includeOffline of [true, false]) {
      const expected = await plainReply(c.id, includeOffline);
      expect(expected).toContain('\u2028');
      // The first read fills the kept lists, the second is made from them.
      for (const round of ['from the store', 'from kept lists']) {
        const res = await getText(s.app, listUrl(includeOffline), c.token);
        expect(res.body, round).toBe(expected);
        expect(res.rawPayload.equals(Buffer.from(expected)), round).toBe(true);
        expect(res.headers['content-type']).toBe(empty.headers['content-type']);
      }
    }
    const all = (JSON.parse(await plainReply(c.id, true)) as { vendors: { online: boolean }[] }).vendors;
    expect(all.map((v) => v.online)).toEqual([true, false, true]);
    // The tag still lets an unchanged list come back as a 304.
    const first = await getText(s.app, listUrl(true), c.token);
    const again = await s.app.inject({
      method: 'GET',
      url: listUrl(true),
      headers: { authorization: `Bearer ${c.token}`, 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('kept product lists across backend processes', () => {
  type Cart = { token: string; vendorId: string; productId: string };
  const writes: [string, (b: FastifyInstance, db: Db, v: Cart) => Promise<unknown>][] = [
    [
      'adds a product',
      (b, _db, v) => send(b, 'POST', '/api/vendor/products', v.token, { name: 'Kaddu', price: 25 }),
    ],
    [
      'adds a starter product from the catalog',
      (b, _db, v) => send(b, 'POST', '/api/vendor/products', v.token, { catalogId: 'c_tomato', price: 30 }),
    ],
    [
      'changes a price',
      (b, _db, v) => send(b, 'PATCH', `/api/vendor/products/${v.productId}`, v.token, { price: 77 }),
    ],
    [
      'makes a product unavailable',
      (b, _db, v) => send(b, 'PATCH', `/api/vendor/products/${v.productId}`, v.token, { available: false }),
    ],
    [
      'renames a product and changes its unit and emoji',
      (b, _db, v) =>
        send(b, 'PATCH', `/api/vendor/products/${v.productId}`, v.token, {
          name: 'Aloo (new)',
          unit: 'dozen',
          emoji: '🥕',
        }),
    ],
    ['deletes a product', (b, _db, v) => send(b, 'DELETE', `/api/vendor/products/${v.productId}`, v.token)],
    [
      'lays products down in bulk',
      (_b, db, v) =>
        insertProducts(db, [
          {
            id: 'p_bulk',
            vendor_id: v.vendorId,
            position: 9,
            name: 'Bulk',
            emoji: '🧺',
            price: 1,
            unit: 'kg',
            stock_qty: 1,
            available: 1,
            catalog_id: null,
            variety_id: null,
            variety: null,
            image: null,
            created_at: 0,
          },
        ]),
    ],
  ];

  it.each(writes)('shows at once on one process what another %s', async (_what, write) => {
    const c = await s.customer();
    const v = await s.vendor('Ravi', { at: near(200) });
    const added = await s.post('/api/vendor/products', { name: 'Aloo', emoji: '🥔', price: 30 }, v.token);
    const cart = { ...v, productId: (added.body.product as { id: string }).id };
    await s.vendor('Mohan', { at: near(300) });
    const b = await otherProcess();
    try {
      const before = (await getText(s.app, listUrl(true), c.token)).body;
      expect(before).toBe(await plainReply(c.id, true));
      await write(b.app, b.db, cart);
      const after = (await getText(s.app, listUrl(true), c.token)).body;
      expect(after).not.toBe(before);
      expect(after).toBe(await plainReply(c.id, true));
    } finally {
      await b.close();
    }
  });

  it('drops a cart hidden or gone offline on the other process, and shows it again as it is now', async () => {
    const c = await s.customer();
    const v = await s.vendor('Ravi', { at: near(200) });
    const p = (await s.post('/api/vendor/products', { name: 'Aloo', price: 30 }, v.token)).body.product as {
      id: string;
    };
    const b = await otherProcess();
    const ids = async (includeOffline = false) =>
      (
        JSON.parse((await getText(s.app, listUrl(includeOffline), c.token)).body) as {
          vendors: { id: string; online: boolean; products: { price: number }[] }[];
        }
      ).vendors;
    try {
      expect((await ids()).map((x) => x.id)).toEqual([v.vendorId]);
      await send(b.app, 'POST', '/api/customer/hidden', c.token, { vendorId: v.vendorId });
      expect(await ids(true)).toEqual([]);
      await send(b.app, 'PATCH', `/api/vendor/products/${p.id}`, v.token, { price: 41 });
      await send(b.app, 'DELETE', `/api/customer/hidden/${v.vendorId}`, c.token);
      expect((await ids()).map((x) => [x.id, x.products[0]!.price])).toEqual([[v.vendorId, 41]]);

      await send(b.app, 'POST', '/api/vendor/status', v.token, { online: false });
      expect(await ids()).toEqual([]);
      await send(b.app, 'DELETE', `/api/vendor/products/${p.id}`, v.token);
      expect((await ids(true)).map((x) => [x.online, x.products])).toEqual([[false, []]]);
      expect((await getText(s.app, listUrl(true), c.token)).body).toBe(await plainReply(c.id, true));
    } finally {
      await b.close();
    }
  });
});

describe('the kept lists', () => {
  it('let the least recently used list go once their size passes the budget', async () => {
    const carts = [];
    for (const name of ['Ravi', 'Mohan', 'Sita']) {
      const v = await s.vendor(name);
      await s.post('/api/vendor/products', { name: 'Aloo', price: 30 }, v.token);
      carts.push(
        await s.db
          .selectFrom('vendors')
          .select(['id', 'products_rev'])
          .where('id', '=', v.vendorId)
          .executeTakeFirstOrThrow(),
      );
    }
    const [a, b, c] = carts as [(typeof carts)[0], (typeof carts)[0], (typeof carts)[0]];
    const one = (await new ProductLists().of(s.db, [a])).get(a.id)!.length;
    // Room for two lists of the same length.
    const lists = new ProductLists(2 * one);
    await lists.of(s.db, [a, b]);
    await lists.of(s.db, [a]);
    await lists.of(s.db, [c]);
    expect(lists.held).toEqual({ lists: 2, bytes: 2 * one });
    // A change behind the revision's back shows only where the list was let go and read again.
    await sql`UPDATE products SET price = 31`.execute(s.db);
    const now = await lists.of(s.db, [a, b, c]);
    expect(
      [a, b, c].map((x) => (JSON.parse(now.get(x.id)!.toString()) as { price: number }[])[0]!.price),
    ).toEqual([30, 31, 30]);
  });
});

describe('writes to products', () => {
  it('are made only by the module that gives the cart a fresh products revision with them', () => {
    const root = join(import.meta.dirname, '..');
    const write =
      /(insertInto|updateTable|deleteFrom)\(\s*'products'|insertMany\([^)]*'products'|(insert\s+into|update|delete\s+from)\s+products\b/i;
    const writers = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !/\.test(_support)?\.ts$/.test(f))
      .filter((f) => write.test(readFileSync(join(root, f), 'utf8')))
      .map((f) => relative(root, join(root, f)));
    expect(writers).toEqual([join('domain', 'products.ts')]);
  });
});
