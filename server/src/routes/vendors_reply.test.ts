/*
 * Checks that the cart list, sent as text joined from kept pieces, equals what a plain
 * JSON.stringify of freshly read rows gives. The cases across processes read the list on one app,
 * write through a second app or straight to the store, then read again, so a kept text that
 * outlived its data shows as a mismatch. Other cases look at the parts alone: the join of one
 * cart's text, eviction by size, and the revision that moves with writes to a cart or its
 * products. A new test server is made before each test and closed after it.
 */
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { CartListings } from '../domain/cart_listings';
import { insertProducts } from '../domain/products';
import { approveVendor, rejectVendor, verifyPayment } from '../domain/subscription';
import {
  cartPresenceNear,
  getVendor,
  isOnline,
  keptColumns,
  keptJson,
  listedCartsNear,
  productJson,
  productsOf,
  publicVendorJson,
  type ListedCartRow,
} from '../domain/vendors';
import { openDb, type Db } from '../store';
import { dayMs } from '../time';
import { home, near, testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The radius and point must match those in plainReply, or the two texts would differ in carts and
 * distances for reasons that have nothing to do with kept text.
 */
const listUrl = (includeOffline: boolean) =>
  `/api/vendors?radius=8000&lat=${home.lat}&lng=${home.lng}${includeOffline ? '&includeOffline=1' : ''}`;

/**
 * Gives back the whole response, because callers compare raw bytes, the content type and the tag,
 * not only parsed JSON.
 */
async function getText(app: FastifyInstance, url: string, token: string) {
  const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode).toBe(200);
  return res;
}

/** The reply as an object built whole and given to `JSON.stringify`, read from the store with no cache. */
async function plainReply(customerId: string, includeOffline: boolean): Promise<string> {
  // Taken from the test clock, as the apps do, since the online filter and the public JSON both
  // depend on the time and some tests move that clock by weeks.
  const now = s.clock.now();
  const carts = (await listedCartsNear(s.db, home, 8000, customerId, now)).filter(
    (c) => includeOffline || isOnline(c.vendor, now),
  );
  const vendors = [];
  for (const { vendor: v } of carts) {
    // The products key comes after the spread and so is written last. JSON.stringify keeps the
    // order of insertion, and the comparison of bytes depends on it.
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
  // Both apps get the same clock and config, so that a difference between their replies can come
  // only from what each has kept.
  const app = await buildApp({ db, clock: s.clock, config: s.config });
  return {
    app,
    db,
    async close() {
      await app.close();
      // Only a connection opened here is ended. The shared handle still belongs to the test
      // server, which goes on using it.
      if (db !== s.db) await db.destroy();
    },
  };
}

/**
 * A reader of the list on one app that checks each reply against the one made with no cache, and the
 * tags against the bodies: one body, one tag, from either process; a different body, a different tag.
 */
function listReader(token: string, customerId: string) {
  // Both maps live as long as the reader. A test has to use one reader for both apps, or their
  // tags are never compared with each other.
  const tagOf = new Map<string, string>();
  const bodyOf = new Map<string, string>();
  return async (app: FastifyInstance = s.app, what = ''): Promise<string> => {
    // Offline carts are asked for, so a cart that goes offline is still compared instead of merely
    // dropping out of the reply.
    const res = await getText(app, listUrl(true), token);
    expect(res.body, what).toBe(await plainReply(customerId, true));
    const tag = res.headers.etag as string;
    // For a body not seen before, the map gives nothing and the tag is compared with itself, which
    // passes. The label is part of the pair so that a failure names its case.
    expect([what, tagOf.get(res.body) ?? tag]).toEqual([what, tag]);
    // The other direction: a tag that was already seen with a different body fails here.
    expect([what, bodyOf.get(tag) ?? res.body]).toEqual([what, res.body]);
    tagOf.set(res.body, tag);
    bodyOf.set(tag, res.body);
    return res.body;
  };
}

async function send(
  app: FastifyInstance,
  method: 'POST' | 'PATCH' | 'PUT' | 'DELETE',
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
  // A refused write fails at once with the reply's body as the message. Otherwise the list would
  // just stay as it was, and the later comparison would pass or fail for the wrong reason.
  expect(res.statusCode, res.body).toBeLessThan(300);
  return res.json() as Record<string, unknown>;
}

describe('GET /vendors written as text', () => {
  it('is byte for byte what JSON.stringify gives for the whole reply, from the store and from kept lists', async () => {
    const c = await s.customer();
    const ravi = await s.vendor('Ravi', { at: near(200) });
    // Offline, so the loop below meets three carts with includeOffline and two without.
    const mohan = await s.vendor('Mohan', { at: near(400), online: false });
    await s.vendor('Sita', { at: near(600) });
    // Strings that are easy to get wrong when JSON is joined by hand: quotes and backslashes,
    // control characters, markup, emoji made of several code points, and the separators U+2028 and
    // U+2029, which JSON.stringify leaves unescaped.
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

    // The list around 0,0 lends its content type as the reference for the full lists below.
    const empty = await getText(s.app, `/api/vendors?radius=8000&lat=0&lng=0`, c.token);
    for (const includeOffline of [true, false]) {
      const expected = await plainReply(c.id, includeOffline);
      // Guards the fixture: unless the raw separator reaches the expected text, the comparison
      // does not cover it.
      expect(expected).toContain('\u2028');
      // The first read fills the kept lists, the second is made from them.
      for (const round of ['from the store', 'from kept lists']) {
        const res = await getText(s.app, listUrl(includeOffline), c.token);
        expect(res.body, round).toBe(expected);
        // The body string is decoded from the payload, so the UTF-8 bytes are compared as well.
        expect(res.rawPayload.equals(Buffer.from(expected)), round).toBe(true);
        expect(res.headers['content-type']).toBe(empty.headers['content-type']);
      }
    }
    const all = (JSON.parse(await plainReply(c.id, true)) as { vendors: { online: boolean }[] }).vendors;
    // Nearest first, at 200, 400 and 600, with the offline cart in the middle.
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
  // Each write is handed the second app and its store handle, so the first app can learn of the
  // change only through the store. The bulk case skips HTTP and calls the domain function
  // directly.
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
    // The change and delete cases act on this product, whose id is known only from the reply.
    const added = await s.post('/api/vendor/products', { name: 'Aloo', emoji: '🥔', price: 30 }, v.token);
    const cart = { ...v, productId: (added.body.product as { id: string }).id };
    // A neighbour that no write touches; its text must come out unchanged beside the changed one.
    await s.vendor('Mohan', { at: near(300) });
    const b = await otherProcess();
    try {
      const read = listReader(c.token, c.id);
      // This read makes the first app keep the lists as they are now. Without it, the read after
      // the write would have nothing old to trip over.
      const before = await read();
      await write(b.app, b.db, cart);
      const after = await read();
      // Needed because a write that did nothing would leave both the reply and the plain text as
      // they were, and the reader's own checks would pass.
      expect(after).not.toBe(before);
      // The second app answers its first list request here. Going through the same reader, it must
      // match the first app in body and in tag.
      expect(await read(b.app)).toBe(after);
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
    // Leaves out offline carts unless told otherwise, so going offline and being hidden both show
    // as an empty list, and passing true tells them apart.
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
      // The price moves from 30 to 41 while the cart is out of the customer's list. When it
      // returns, the first app must show 41 and not the price it kept before.
      await send(b.app, 'PATCH', `/api/vendor/products/${p.id}`, v.token, { price: 41 });
      await send(b.app, 'DELETE', `/api/customer/hidden/${v.vendorId}`, c.token);
      expect((await ids()).map((x) => [x.id, x.products[0]!.price])).toEqual([[v.vendorId, 41]]);

      await send(b.app, 'POST', '/api/vendor/status', v.token, { online: false });
      expect(await ids()).toEqual([]);
      // The product goes while the cart is offline, so the offline listing has to show an empty
      // product list, not the last one kept.
      await send(b.app, 'DELETE', `/api/vendor/products/${p.id}`, v.token);
      expect((await ids(true)).map((x) => [x.online, x.products])).toEqual([[false, []]]);
      expect((await getText(s.app, listUrl(true), c.token)).body).toBe(await plainReply(c.id, true));
    } finally {
      await b.close();
    }
  });
});

describe('a cart’s public text in kept and live runs', () => {
  // Date.UTC counts months from 0, so this is in January. The cart's renews_on lies ahead of this
  // instant, and the lapsed case sets it to the day before.
  const now = Date.UTC(2026, 0, 15, 6, 30);
  // An online cart with a live position. Quotes, a backslash, a control character, separators and
  // emoji sit in several of its text columns, so escaping is checked on more than one side of the
  // joins, and the long coordinates check how numbers are written.
  const cart: ListedCartRow = {
    id: 'v_1',
    user_id: 'u_1',
    name: 'Ravi "Sabzi" \\ \u2028 ☀️',
    owner_name: 'Ravi\u0001Kumar',
    category: 'vegetables',
    categories: '["vegetables","fruits"]',
    phone: '9811000000',
    upi_id: 'ravi@upi',
    schedule: '["8:00 AM – 1:30 PM","</script>"]',
    spot: JSON.stringify({ area: 'Sector 10 \u2029', lat: 28.5911, lng: 77.3301 }),
    approval: 'approved',
    verified: 1,
    rating_count: 3,
    customers: 12,
    years_active: 4,
    online: 1,
    movement: 'moving',
    heading: 'To the "gate" 👩‍🌾',
    available_until: '9 PM',
    last_active: now - 5_000,
    last_upload: now - 5_000,
    active_since: now - 3_600_000,
    plan: 'monthly',
    renews_on: '2026-02-01',
    bank_name: 'State Bank',
    bank_account_masked: 'XXXX1234',
    ifsc: 'SBIN0001234',
    rev: 'r_1',
    spot_lat: 28.5911,
    spot_lng: 77.3301,
    rating_total: 13.1,
    lat: 28.59234567891234,
    lng: 77.33012345678912,
  };
  // Each case is a change laid over the cart, plus the viewer's point or null. The quiet case is
  // 61,000 ms old, just past a minute. The last case uses 1e-7, which JavaScript writes in
  // exponent form, next to a negative number.
  const cases: [string, Partial<ListedCartRow>, typeof home | null][] = [
    ['online at its live position', {}, home],
    ['seen by no one in particular', {}, null],
    ['offline at its usual spot', { online: 0, movement: 'offline' }, home],
    ['online with a lapsed plan', { renews_on: '2026-01-14' }, home],
    ['quiet for over a minute', { last_upload: now - 61_000 }, home],
    ['online with no live position', { lat: null, lng: null }, home],
    ['with no position at all', { lat: null, lng: null, spot: null, spot_lat: null, spot_lng: null }, home],
    [
      'never active, unrated',
      { last_active: null, active_since: null, rating_count: 0, rating_total: 0 },
      home,
    ],
    ['at a longitude of tiny and negative degrees', { lat: -0.0001, lng: 1e-7 }, { lat: 0, lng: 0 }],
  ];

  // Lacks position and created_at, which listingOf sets for each row along with an id of its own.
  const product = {
    id: 'p_1',
    vendor_id: 'v_1',
    name: 'Aloo "new" \u2028',
    emoji: '🥔',
    price: 30,
    unit: 'kg',
    stock_qty: 5,
    available: 1,
    catalog_id: null,
    variety_id: null,
    variety: null,
    image: null,
  };

  /** The listing of the one cart, as stored with `change`, against JSON.stringify of its objects. */
  async function listingOf(change: Partial<ListedCartRow>, viewer: typeof home | null, products: number) {
    const v = { ...cart, ...change };
    const row: Partial<ListedCartRow> = { ...v };
    // The revision is left for the store to set; the row is typed as Partial so that the delete
    // compiles.
    delete row.rev;
    // A case calls this twice on one store, so the rows of the first call are cleared before v_1
    // and p_0 are inserted again.
    await s.db.deleteFrom('products').execute();
    await s.db.deleteFrom('vendors').where('id', '=', cart.id).execute();
    await s.db
      .insertInto('vendors')
      .values({ ...row, user_id: (await s.customer()).id, service_area: '', created_at: now } as never)
      .execute();
    // Both texts are built from the row as the store gives it back, with its new revision and the
    // user id that replaced u_1.
    const stored = (await getVendor(s.db, cart.id))!;
    const rows = Array.from({ length: products }, (_, i) => ({
      ...product,
      id: `p_${i}`,
      position: i,
      created_at: 0,
    }));
    if (rows.length) await s.db.insertInto('products').values(rows).execute();
    // A new instance for each call, so nothing kept for an earlier variant of v_1 can answer for
    // this one.
    const text = (await new CartListings().reply(s.db, [stored], now, viewer)).toString();
    const expected = JSON.stringify({
      vendors: [{ ...publicVendorJson(stored, now, viewer), products: rows.map(productJson) }],
    });
    return { text, expected, stored };
  }

  it.each(cases)('joins into JSON.stringify of its public object: %s', async (_what, change, viewer) => {
    // No products gives an empty array; two give a comma between items. The hand-joined text must
    // get both right.
    for (const products of [0, 2]) {
      const { text, expected } = await listingOf(change, viewer, products);
      expect(text).toBe(expected);
    }
  });

  it('keeps only what no clock, viewer or position upload moves', () => {
    const kept = keptJson(cart);
    const keptSet = new Set<string>(keptColumns);
    for (const column of Object.keys(cart) as (keyof ListedCartRow)[]) {
      // These columns are allowed to change the kept text, so they are passed over. What remains
      // must not affect it.
      if (keptSet.has(column)) continue;
      const value = cart[column];
      // Always a different value: 'monthly' becomes 'monthly!', 12 becomes 13, and anything
      // neither string nor number becomes 1.
      const other = typeof value === 'string' ? `${value}!` : typeof value === 'number' ? value + 1 : 1;
      expect(keptJson({ ...cart, [column]: other }), column).toEqual(kept);
    }
    // The opposite check. Without it, a keptJson that ignored its input would pass the loop above.
    expect(keptJson({ ...cart, name: 'Other' })).not.toEqual(kept);
  });
});

describe('kept cart texts across backend processes', () => {
  // readA reads through the first app with all of the reader's checks, so a write made of several
  // steps can have that app answer midway.
  type Ctx = {
    b: { app: FastifyInstance; db: Db };
    c: { token: string; id: string };
    v: { token: string; vendorId: string };
    readA: () => Promise<string>;
  };
  // What the domain functions need when called without a route. Only the store handle varies; push
  // and clock are those of the test server.
  const ops = (db: Db) => ({ db, push: s.push, now: s.clock.now() });
  // Two steps: the vendor files a request over HTTP, then verifyPayment is called directly with
  // the id from the reply.
  const renew = async ({ b, v }: Ctx) => {
    const r = await send(b.app, 'POST', '/api/vendor/subscription/requests', v.token, {
      planId: 'monthly',
      method: 'upi',
      utr: 'UTRRENEW0001',
    });
    await verifyPayment(ops(b.db), r.id as string);
  };
  // Shared by three cases. It differs from the cart's set-up in fields that customers see, and its
  // quote, emoji and separator pass through the escaping again.
  const profile = {
    name: 'Ravi K.',
    shopName: 'Ravi "Fresh" ☀️',
    category: 'fruits',
    categories: ['fruits', 'vegetables'],
    schedule: ['6:00 AM – 9:00 AM', '5 PM \u2028 8 PM'],
    serviceArea: 'Sectors 10–12',
  };
  // Each: what the other process does, and whether the reply shows it.
  const writes: [string, (x: Ctx) => Promise<unknown>, boolean][] = [
    ['changes the profile', ({ b, v }) => send(b.app, 'PATCH', '/api/vendor/me', v.token, profile), true],
    [
      'moves the usual spot',
      ({ b, v }) =>
        send(b.app, 'PATCH', '/api/vendor/me', v.token, {
          ...profile,
          address: { address: 'Gate 4', area: 'Sector 12', city: 'Noida', ...near(700, 180) },
        }),
      true,
    ],
    [
      'changes only the service area, which no customer sees',
      ({ b, v }) =>
        send(b.app, 'PATCH', '/api/vendor/me', v.token, {
          name: 'Ravi',
          shopName: 'Ravi Sabzi',
          category: 'vegetables',
          categories: ['vegetables'],
          schedule: ['8:00 AM – 1:30 PM'],
          serviceArea: 'Far away',
        }),
      false,
    ],
    [
      'goes offline',
      ({ b, v }) => send(b.app, 'POST', '/api/vendor/status', v.token, { online: false }),
      true,
    ],
    [
      'goes offline and online again elsewhere',
      async ({ b, v, readA }) => {
        // The reading between makes the first app answer for the offline state, so it has to
        // follow two changes and not just compare the start with the end. The new place, at 900,
        // is also farther than the other cart's 500, which changes the order of the list.
        await send(b.app, 'POST', '/api/vendor/status', v.token, { online: false });
        await readA();
        s.clock.advance(60_000);
        await send(b.app, 'POST', '/api/vendor/status', v.token, {
          online: true,
          movement: 'moving',
          location: near(900, 0),
        });
      },
      true,
    ],
    [
      'uploads its position',
      ({ b, v }) => {
        // Time, position, movement and heading all change with one upload, and the heading brings
        // a quote and a separator into the live part of the text.
        s.clock.advance(20_000);
        const at = near(450, 45);
        return send(b.app, 'POST', '/api/vendor/location', v.token, {
          ...at,
          movement: 'moving',
          heading: 'Towards "Gate 2" \u2028',
        });
      },
      true,
    ],
    [
      'changes its UPI id',
      ({ b, v }) =>
        send(b.app, 'PUT', '/api/vendor/payments/settings', v.token, { upiId: 'ravi.new@okbank' }),
      true,
    ],
    [
      'is paid and rated by a customer',
      async ({ b, c, v }) => {
        // The review is addressed by the purchase's id, so the purchase has to come first.
        const paid = await send(b.app, 'POST', '/api/customer/purchases', c.token, {
          vendorId: v.vendorId,
          amount: 60,
          method: 'upi',
          upiRef: 'UPI12345678',
          items: [{ name: 'Aloo', qty: 1, unit: 'kg', price: 60 }],
        });
        await send(
          b.app,
          'POST',
          `/api/customer/purchases/${(paid.purchase as { id: string }).id}/review`,
          c.token,
          {
            rating: 4,
            comment: 'Fresh',
            tags: [],
          },
        );
      },
      true,
    ],
    ['is rejected by Kovaluma', ({ b, v }) => rejectVendor(ops(b.db), v.vendorId, 'Blurry photo'), true],
    [
      'is rejected and approved again, then goes online',
      async ({ b, v, readA }) => {
        // Rejected, read, then approved: the first app sees the state after rejection before the
        // cart comes back.
        await rejectVendor(ops(b.db), v.vendorId, 'Blurry photo');
        await readA();
        await approveVendor(ops(b.db), v.vendorId);
        // At 600 the cart is now farther than the other one at 500, so the order of the list
        // changes too.
        await send(b.app, 'POST', '/api/vendor/status', v.token, { online: true, location: near(600, 0) });
      },
      true,
    ],
    [
      'renews a plan that had run out',
      async (x) => {
        // In two steps, each signed-in session used between: sessions end after a month unused.
        for (const days of [16, 15]) {
          // 16 + 15 makes 31 days in all, enough for the plans from the set-up to run out.
          s.clock.advance(days * dayMs);
          await x.readA();
          expect(
            (
              await x.b.app.inject({
                url: '/api/vendor/me',
                headers: { authorization: `Bearer ${x.v.token}` },
              })
            ).statusCode,
          ).toBe(200);
        }
        // Proves that the plans have lapsed before one is renewed, and has the first app answer
        // with an empty list just before the cart must return.
        expect(await x.readA()).toBe('{"vendors":[]}');
        await renew(x);
      },
      true,
    ],
    [
      'renews ahead of time, which changes nothing a customer sees',
      async (x) => {
        // The plan is still running, so the customer's reply must stay the same to the byte.
        await renew(x);
      },
      false,
    ],
    [
      'is hidden by the customer',
      ({ b, c, v }) => send(b.app, 'POST', '/api/customer/hidden', c.token, { vendorId: v.vendorId }),
      true,
    ],
    [
      'is hidden and shown again after a change of profile',
      async ({ b, c, v, readA }) => {
        // The profile changes while the customer cannot see the cart. Once it is shown again, the
        // text from before it was hidden must not come back.
        await send(b.app, 'POST', '/api/customer/hidden', c.token, { vendorId: v.vendorId });
        await readA();
        await send(b.app, 'PATCH', '/api/vendor/me', v.token, profile);
        await send(b.app, 'DELETE', `/api/customer/hidden/${v.vendorId}`, c.token);
      },
      true,
    ],
  ];

  it.each(writes)('shows on one process what another does when the cart %s', async (_what, write, shows) => {
    const c = await s.customer();
    const v = await s.vendor('Ravi', { at: near(200) });
    await s.vendor('Mohan', { at: near(500), online: false });
    const b = await otherProcess();
    const read = listReader(c.token, c.id);
    const readA = () => read();
    try {
      const before = await readA();
      // The second reading can be made from what the first one kept, and must not differ from it.
      expect(await readA()).toBe(before);
      await write({ b, c, v, readA });
      const after = await readA();
      // The other process answers alike, with the same tag.
      expect(await read(b.app)).toBe(after);
      // The comparison is with the reading before the whole write, even if the write called readA
      // in between. Where nothing visible changed, an equal body also means an equal tag, because
      // the reader checks that pair.
      if (shows) expect(after).not.toBe(before);
      else expect(after).toBe(before);
    } finally {
      await b.close();
    }
  });

  it('shows every column changed behind the code’s back, by any statement', async () => {
    const c = await s.customer();
    // The user_id column is set to this customer's id, so the changed row still points at an
    // existing user.
    const other = await s.customer('Bina');
    const v = await s.vendor('Ravi', { at: near(200) });
    await s.vendor('Mohan', { at: near(500), online: false });
    const b = await otherProcess();
    const now = s.clock.now();
    // A value for every column of a cart; each is written to both carts, the online and the offline one.
    const values: Record<string, string | number | null> = {
      id: null,
      user_id: other.id,
      name: 'Renamed "cart" \u2028',
      owner_name: 'New owner',
      category: 'fruits',
      categories: '["fruits"]',
      phone: '9999999999',
      upi_id: 'new@upi',
      schedule: '["6 AM – 9 AM"]',
      service_area: 'Elsewhere',
      spot: JSON.stringify({ area: 'Sector 99', lat: home.lat, lng: home.lng }),
      spot_lat: near(300, 0).lat,
      spot_lng: near(300, 270).lng,
      approval: 'pending',
      approval_note: 'Looked again',
      verified: 0,
      rating_total: 9.5,
      rating_count: 2,
      customers: 77,
      years_active: 9,
      online: 0,
      movement: 'moving',
      heading: 'Near the gate',
      available_until: '6 PM',
      lat: near(350, 30).lat,
      lng: near(350, 30).lng,
      last_active: now - 1_000,
      last_upload: now - 120_000,
      active_since: now - 7_000_000,
      plan: 'none',
      plan_price: 1,
      renews_on: '2026-01-10',
      bank_name: 'Other Bank',
      bank_account_masked: 'XXXX9999',
      ifsc: 'OTHR0000001',
      created_at: 1,
      rev: 'r_other',
    };
    try {
      // A column added to carts must be added here too.
      const read = listReader(c.token, c.id);
      // The names come from a stored row and are compared as sorted lists, so a column present on
      // one side only fails here, before any is tried.
      const columns = Object.keys((await getVendor(s.db, v.vendorId))!).sort();
      expect(Object.keys(values).sort()).toEqual(columns);
      const carts = await s.db.selectFrom('vendors').selectAll().execute();
      // Confirms that there is one cart of each kind, as a column may show in the reply for only
      // one of them.
      expect(carts.map((x) => x.online).sort()).toEqual([0, 1]);
      for (const [column, value] of Object.entries(values)) {
        // The restore below finds the row by its id, so the id is left alone.
        if (column === 'id') continue;
        for (const cart of carts) {
          // Makes the first app keep the unaltered text before the change, and also checks that
          // the previous column was put back properly.
          await read();
          // sql.ref quotes the column as an identifier, while the value and the id are bound as
          // parameters. The statement runs on the second handle and passes no domain code.
          await sql`UPDATE vendors SET ${sql.ref(column)} = ${value} WHERE id = ${cart.id}`.execute(b.db);
          // Some of these columns never reach a customer, so a changed body is not demanded, only
          // one equal to the plain reply.
          await read(s.app, `${column} of ${cart.name}`);
          // Back as it was, for the next column.
          const { id, ...rest } = cart;
          // Sets all the other columns from the saved row in one statement, so no change carries
          // over to the next round.
          await b.db.updateTable('vendors').set(rest).where('id', '=', id).execute();
        }
      }
    } finally {
      await b.close();
    }
  });
});

describe('a reply with no write at all', () => {
  it('follows the clock: a quiet cart shows as recently active, a lapsed plan drops the carts', async () => {
    const c = await s.customer();
    await s.vendor('Ravi', { at: near(200) });
    await s.vendor('Mohan', { at: near(500), online: false });
    // Milliseconds to advance before each reading, so they add up: 0, 30 s, 70 s, a little over 11
    // minutes, then just over 29 and 31 days. The third is the first to pass a minute of quiet.
    const steps = [0, 30_000, 40_000, 10 * 60_000, 29 * dayMs, 2 * dayMs];
    const read = listReader(c.token, c.id);
    const seen: { movement: string; online: boolean }[][] = [];
    for (const step of steps) {
      s.clock.advance(step);
      // Nothing is written between readings, so no change in the store can prompt a new text. The
      // parts that depend on time have to be made for each reply.
      const text = await read();
      seen.push((JSON.parse(text) as { vendors: { movement: string; online: boolean }[] }).vendors);
    }
    // The quiet cart turns recent at 70 s and stays so. The offline cart is unaffected until the
    // plans lapse, when both leave the list.
    expect(seen.map((vs) => vs.map((v) => v.movement))).toEqual([
      ['stationary', 'offline'],
      ['stationary', 'offline'],
      ['recent', 'offline'],
      ['recent', 'offline'],
      ['recent', 'offline'],
      [],
    ]);
  });
});

describe('the kept cart texts', () => {
  it('let the least recently used go once their size passes the budget, and answer alike', async () => {
    const c = await s.customer();
    // Distances of 200, 300 and 400 fix the order in which the carts come back.
    for (const [i, name] of ['Ravi', 'Sita', 'Anil'].entries()) {
      const v = await s.vendor(name, { at: near(200 + 100 * i) });
      await s.post('/api/vendor/products', { name: 'Aloo', price: 30 }, v.token);
    }
    const now = s.clock.now();
    const carts = (await cartPresenceNear(s.db, home, 8000, c.id, now)).map((x) => x.vendor);
    // The cast only tells TypeScript that there are three entries; nothing is checked at run time.
    const [a, b, cc] = carts as [(typeof carts)[0], (typeof carts)[0], (typeof carts)[0]];
    // Used as a measure: after a reply with one cart, its held size is the size of one cart's
    // text.
    const whole = new CartListings();
    await whole.reply(s.db, [a], now, home);
    // Names of one length, texts of one size: room for two.
    const listings = new CartListings(2 * whole.held.size);
    const text = async (list: typeof carts) => (await listings.reply(s.db, list, now, home)).toString();
    // The first two carts fill the budget. Using the first again leaves the second as the least
    // recently used when the third arrives.
    await listings.reply(s.db, [a, b], now, home);
    await listings.reply(s.db, [a], now, home);
    await listings.reply(s.db, [cc], now, home);
    // After the third cart came in, count and size must both be back at two carts' worth, so the
    // total follows what is let go.
    expect(listings.held).toEqual({ count: 2, size: 2 * whole.held.size });
    const expected = await plainReply(c.id, true);
    // Three carts are one more than the budget holds, yet the reply must be complete. The second
    // call starts from whatever the first left behind and must give the same text.
    expect(await text(carts)).toBe(expected);
    expect(await text(carts)).toBe(expected);
    // A cart gone from the store has no text.
    expect(await text([{ ...a, id: 'v_gone' }])).toBe('{"vendors":[]}');
  });
});

describe('a cart’s revision', () => {
  const rev = async (id: string) =>
    (await s.db.selectFrom('vendors').select('rev').where('id', '=', id).executeTakeFirstOrThrow()).rev;

  it('moves with every write to any column of the cart, by any statement, even of its own value', async () => {
    const v = await s.vendor('Ravi');
    const row = (await getVendor(s.db, v.vendorId))!;
    for (const column of Object.keys(row) as (keyof typeof row)[]) {
      // The id picks out the row for both the update and the reading of its revision, so it is not
      // rewritten.
      if (column === 'id') continue;
      const before = await rev(v.vendorId);
      // For the columns other than rev, the value written is the one already there, so only the
      // act of writing can move the revision.
      await sql`UPDATE vendors SET ${sql.ref(column)} = ${row[column]} WHERE id = ${v.vendorId}`.execute(
        s.db,
      );
      // The column name is in both pairs, so it never makes them differ and only shows up in the
      // failure message.
      expect([column, await rev(v.vendorId)]).not.toEqual([column, before]);
    }
  });

  it('moves with every write to its products, for the carts on both sides of a move', async () => {
    const v = await s.vendor('Ravi');
    const w = await s.vendor('Mohan');
    const both = async () => [await rev(v.vendorId), await rev(w.vendorId)];
    // Each step gives a label, a statement, and whether the revision of the first and of the
    // second cart must move.
    const steps: [string, string, boolean, boolean][] = [
      [
        'insert',
        `INSERT INTO products (id, vendor_id, position, name, emoji, price, unit, stock_qty, available, created_at) VALUES ('p_x', '${v.vendorId}', 0, 'Aloo', '🥔', 30, 'kg', 1, 1, 0)`,
        true,
        false,
      ],
      ['update', `UPDATE products SET price = 31 WHERE id = 'p_x'`, true, false],
      [
        'move to another cart',
        `UPDATE products SET vendor_id = '${w.vendorId}' WHERE id = 'p_x'`,
        true,
        true,
      ],
      ['delete', `DELETE FROM products WHERE id = 'p_x'`, false, true],
    ];
    // The steps build on one another and cannot be reordered: p_x is inserted, repriced, moved and
    // deleted. By the time of the delete it belongs to the second cart, so only that cart's
    // revision moves.
    for (const [what, statement, first, second] of steps) {
      const before = await both();
      // Runs the text as it stands, without any domain function, so the store itself has to move
      // the revision.
      await sql.raw(statement).execute(s.db);
      const after = await both();
      // A revision that must stay still is checked as well, so a write that moved those of both
      // carts each time would fail.
      expect([what, after[0] !== before[0], after[1] !== before[1]]).toEqual([what, first, second]);
    }
  });
});
