/*
 * Checks which purchases the cart's payments list and the customer's purchases list return, in
 * what order and in what JSON form. Before each test a fresh server gets one customer, one cart
 * and a second pair of outsiders; the cases insert rows straight into the database and read them
 * back over HTTP. The cart's list is cut by a time window and a minimum count, while the
 * customer's list is not. The fixtures are assigned in beforeEach, so tables built while tests are
 * being collected must reach them through functions.
 */
import type { Insertable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listedAtLeast, listedSince, purchaseJson } from '../domain/purchases';
import type { Tables } from '../tables';
import { insertMany } from '../store';
import { testServer, type TestServer } from '../test_support';
import { dayMs, hourMs } from '../time';

let s: TestServer;
let c: { token: string; id: string };
let v: { token: string; vendorId: string };
/**
 * A second customer and a second cart. A row that carries one of their ids belongs to just one of
 * the two tested sides.
 */
let other: { customerId: string; vendorId: string };
beforeEach(async () => {
  s = await testServer();
  c = await s.customer('Asha Rao');
  v = await s.vendor('Ravi');
  const c2 = await s.customer('Meher K');
  const v2 = await s.vendor('Kesral');
  other = { customerId: c2.id, vendorId: v2.vendorId };
});
afterEach(() => s.close());

type Row = Insertable<Tables['purchases']>;

/** A purchase of the test customer from the test cart; `id` and `created_at` are what the cases vary. */
function row(id: string, createdAt: number, more: Partial<Row> = {}): Row {
  // `more` is spread last, so a case can override any default, the ids of both sides included. The
  // default amount fits the items: 2 kg at 30 makes 60.
  return {
    id,
    customer_id: c.id,
    customer_name: 'Asha',
    vendor_id: v.vendorId,
    vendor_name: 'Ravi Sabzi',
    items: JSON.stringify([{ name: 'Aloo', qty: 2, unit: 'kg', price: 30 }]),
    amount: 60,
    method: 'upi',
    upi_ref: 'UPI12345678',
    bill_id: null,
    reviewed: 0,
    vendor_rated: 0,
    created_at: createdAt,
    ...more,
  };
}

/** Both sides' lists read the same rows: the customer's purchases are the cart's payments here. */
const sides = [
  { side: 'the cart', url: '/api/vendor/payments', key: 'payments', token: () => v.token },
  { side: 'the customer', url: '/api/customer/purchases', key: 'purchases', token: () => c.token },
] as const;

/**
 * Checks the status before unpacking the body, so a refused request fails as a wrong status rather
 * than as a missing list.
 */
async function listed(side: (typeof sides)[number]): Promise<Record<string, unknown>[]> {
  const r = await s.get(side.url, side.token());
  expect(r.status).toBe(200);
  return r.body[side.key] as Record<string, unknown>[];
}

const ids = (list: Record<string, unknown>[]) => list.map((p) => p.id);

describe("the cart's window", () => {
  // A function, because the clock exists only once beforeEach has run.
  const since = () => listedSince(s.clock.now());
  const cart = sides[0];

  it.each([
    {
      name: 'a busy cart: the window alone, from its first moment on',
      // Hourly rows, more of them than the minimum: with a minimum of 100 there are 120, the
      // oldest 119 hours back. The row exactly at the window's start must be listed and the one a
      // millisecond earlier must not, so the start is inclusive.
      rows: () => [
        ...Array.from({ length: listedAtLeast + 20 }, (_, i) => row(`pu_in${i}`, s.clock.now() - i * hourMs)),
        row('pu_first', since()),
        row('pu_before', since() - 1),
        row('pu_old', since() - 30 * dayMs),
      ],
      expected: (all: Row[]) => all.filter((r) => r.created_at >= since()).map((r) => r.id),
    },
    {
      name: 'a quiet cart: the window and older ones, up to the newest ones always listed',
      // Only two rows are recent, so older ones must fill the list up. Of these listedAtLeast + 7
      // rows the 7 oldest drop out. Rows are built newest first, so a slice of them also gives the
      // expected order.
      rows: () => [
        row('pu_today', s.clock.now() - hourMs),
        row('pu_week', s.clock.now() - 5 * dayMs),
        ...Array.from({ length: listedAtLeast + 5 }, (_, i) => row(`pu_old${i}`, since() - (i + 1) * dayMs)),
      ],
      expected: (all: Row[]) => all.slice(0, listedAtLeast).map((r) => r.id),
    },
    {
      name: 'a cart with few payments: every one, however old',
      rows: () => [
        row('pu_now', s.clock.now()),
        row('pu_year', s.clock.now() - 365 * dayMs),
        row('pu_decade', s.clock.now() - 3650 * dayMs),
      ],
      expected: (all: Row[]) => all.map((r) => r.id),
    },
  ])('$name', async ({ rows, expected }) => {
    const all = rows();
    await insertMany(s.db, 'purchases', all);
    expect(ids(await listed(cart))).toEqual(expected(all));
  });

  it("leaves the customer's list whole, however many and however old", async () => {
    // Given more purchases than the cart's rule keeps, most of them long before its window
    const all = [
      ...Array.from({ length: 30 }, (_, i) => row(`pu_in${i}`, s.clock.now() - i * hourMs)),
      ...Array.from({ length: listedAtLeast + 30 }, (_, i) => row(`pu_old${i}`, since() - (i + 1) * dayMs)),
    ];
    // With a minimum of 100 this makes 160 rows: the cart gets the 30 recent ones and 70 of the
    // older ones.
    await insertMany(s.db, 'purchases', all);

    // Then the cart lists its newest hundred and the customer all of them
    expect(ids(await listed(cart))).toEqual(all.slice(0, listedAtLeast).map((r) => r.id));
    expect(ids(await listed(sides[1]))).toEqual(all.map((r) => r.id));
  });
});

describe.each(sides)('the list of $side', (side) => {
  it("holds the side's own purchases only", async () => {
    await insertMany(s.db, 'purchases', [
      row('pu_mine', s.clock.now()),
      row('pu_elsewhere', s.clock.now(), { vendor_id: other.vendorId, vendor_name: 'Kesral Sabzi' }),
      row('pu_someone', s.clock.now(), { customer_id: other.customerId, customer_name: 'Meher' }),
    ]);
    // Each side also owns one row shared with an outsider: the cart sold to another customer, and
    // the customer bought from another cart. All three rows have the same time, so ids decide the
    // order, descending: the cart gets pu_someone, pu_mine and the customer gets pu_mine,
    // pu_elsewhere.
    const theirs = side.key === 'payments' ? 'pu_someone' : 'pu_elsewhere';
    expect(ids(await listed(side))).toEqual([theirs, 'pu_mine'].sort().reverse());
  });

  it('sends each row as the record it always sent', async () => {
    const now = s.clock.now();
    await insertMany(s.db, 'purchases', [
      row('pu_items', now - 1_007, {
        customer_name: 'Ré "Quote" \\ नीम',
        vendor_name: 'Ravi’s ₹ Cart',
        items: JSON.stringify([
          { name: 'Onion', qty: 1.5, unit: 'kg', price: 40 },
          { name: 'Palak "fresh"', qty: 0.25, unit: ' bunch', price: 30 },
        ]),
        amount: 68,
        method: 'qr',
        upi_ref: 'UPI87654321',
        reviewed: 1,
      }),
      row('pu_bill', now - 2 * hourMs + 123, {
        items: '[]',
        amount: 250,
        bill_id: 'b_123',
        vendor_rated: 1,
      }),
      row('pu_cash', now - 3 * dayMs, { method: 'cash', upi_ref: 'CASH', reviewed: 1, vendor_rated: 1 }),
      row('pu_bank', Date.UTC(2025, 11, 31, 23, 59, 59, 999), { method: 'bank', amount: 1_000_000 }),
    ]);
    // The expected records are the stored rows passed through purchaseJson, so the reply must
    // equal that plain mapping however the route builds it.
    const before = (
      await s.db.selectFrom('purchases').selectAll().orderBy('created_at', 'desc').execute()
    ).map(purchaseJson);
    const got = await listed(side);
    expect(got).toEqual(before);
    // toEqual ignores the order of keys, so their order is compared on its own.
    expect(got.map((p) => Object.keys(p))).toEqual(before.map((p) => Object.keys(p)));
    // Times must keep their milliseconds. Date.UTC counts months from 0, so month 11 above is
    // December.
    expect(got.map((p) => p.createdAt)).toEqual([
      new Date(now - 1_007).toISOString(),
      new Date(now - 2 * hourMs + 123).toISOString(),
      new Date(now - 3 * dayMs).toISOString(),
      '2025-12-31T23:59:59.999Z',
    ]);
  });

  it.each([
    { column: 'customer_name', value: 'Asha\tRao' },
    { column: 'vendor_name', value: 'Ravi\nSabzi\u0001' },
    { column: 'upi_ref', value: 'UPI "12" \\ 34' },
    { column: 'upi_ref', value: '\u001f' },
  ] as const)('writes a $column that needs escaping as the JSON string it is', async ({ column, value }) => {
    // Given that row among plain ones, which are written along another path
    const now = s.clock.now();
    // The odd row sits between two plain ones, so a badly written value would also spoil its
    // neighbours. The three times differ, which makes created_at alone enough to order the
    // expected rows.
    await insertMany(s.db, 'purchases', [
      row('pu_plain_new', now),
      row('pu_odd', now - hourMs, { [column]: value }),
      row('pu_plain_old', now - 2 * hourMs),
    ]);
    const before = (
      await s.db.selectFrom('purchases').selectAll().orderBy('created_at', 'desc').execute()
    ).map(purchaseJson);

    // Then the reply reads as JSON and holds the text unchanged
    expect(await listed(side)).toEqual(before);
  });

  it('lists newest first, purchases of the same moment by id, the same on every read', async () => {
    const at = s.clock.now() - hourMs;
    // Inserted in mixed order, so neither insertion order nor ascending ids could pass. pu_new is
    // one millisecond later than the three that tie, and must still come before them.
    await insertMany(s.db, 'purchases', [
      row('pu_b', at),
      row('pu_old', at - dayMs),
      row('pu_c', at),
      row('pu_new', at + 1),
      row('pu_a', at),
    ]);
    const order = ['pu_new', 'pu_c', 'pu_b', 'pu_a', 'pu_old'];
    expect(ids(await listed(side))).toEqual(order);
    expect(ids(await listed(side))).toEqual(order);
  });

  it('answers an empty list for a side without purchases', async () => {
    expect(await listed(side)).toEqual([]);
  });
});
