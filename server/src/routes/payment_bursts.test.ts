/*
 * Sends bursts of writes at the customer, vendor and bill routes of a test server, then compares
 * the reply statuses with what was stored. Setup runs one request at a time, and the requests
 * under test go out together through Promise.all, so that they overlap. The later cases send the
 * same payment again one after another and check which fields make it a repeat and which make it a
 * new payment. Each test gets its own server in s, so the purchase counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support';

/**
 * Many writes to one cart at the same moment: each is answered for what it asked, never with a 5xx,
 * and a report the phone sends again is recognised as the one it already made.
 */

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Shared by the tests here and not reset between them, so each call to report() gets a new
 * reference: UPI10000001, then UPI10000002.
 */
let ref = 0;
/**
 * The single item has qty 1 and the full amount as its price, so the items add up to the amount.
 * extra is spread last, which lets a test add a reportId or billId, or replace a default.
 */
const report = (vendorId: string, amount: number, extra: Record<string, unknown> = {}) => ({
  vendorId,
  amount,
  method: 'upi',
  upiRef: `UPI${String(10_000_000 + ++ref)}`,
  items: [{ name: 'Aloo', qty: 1, unit: 'kg', price: amount }],
  ...extra,
});

describe('payments to one cart at once', () => {
  it('records 40 concurrent payments from 40 customers, none answered 5xx', async () => {
    // Given
    const v = await s.vendor('Ravi');
    const customers = [];
    // Awaited one by one, so that only the payments below compete with each other.
    for (let i = 0; i < 40; i++) customers.push(await s.customer(`Asha ${i}`));
    // When
    const replies = await Promise.all(
      customers.map((c) => s.post('/api/customer/purchases', report(v.vendorId, 250), c.token)),
    );
    // Then
    expect(replies.map((r) => r.status)).toEqual(customers.map(() => 201));
    expect(await s.count('purchases')).toBe(40);
    const vendor = await s.db
      .selectFrom('vendors')
      .select('customers')
      .where('id', '=', v.vendorId)
      .executeTakeFirstOrThrow();
    // The cart keeps a running number of its customers. With 40 different buyers, an update lost
    // between overlapping payments would leave it below 40.
    expect(vendor.customers).toBe(40);
  });

  it('takes 20 product price changes of one cart at once', async () => {
    const v = await s.vendor('Ravi');
    const ids: string[] = [];
    for (let i = 0; i < 4; i++) {
      const r = await s.post(
        '/api/vendor/products',
        { name: `Aloo ${i}`, emoji: '🥔', price: 30, unit: 'kg', available: true },
        v.token,
      );
      ids.push((r.body.product as { id: string }).id);
    }
    // i % 4 puts five changes on each product: the first one is sent 31, 35, 39, 43 and 47 at the
    // same time.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        s.patch(`/api/vendor/products/${ids[i % 4]}`, { price: 31 + i }, v.token),
      ),
    );
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
  });

  it('takes 30 saved places of one customer at once', async () => {
    const c = await s.customer('Asha');
    // Every request carries select: true, so all 30 compete to become the customer's one selected
    // place as well as to be saved.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        s.post(
          '/api/customer/addresses',
          {
            address: `Flat ${i}`,
            area: 'Sector 10',
            city: 'Noida',
            label: 'Other',
            lat: 28.59,
            lng: 77.32,
            select: true,
          },
          c.token,
        ),
      ),
    );
    expect(replies.filter((r) => r.status >= 500)).toEqual([]);
  });

  it('takes a burst of taps on one review and on one customer rating: one each, the rest refused', async () => {
    const v = await s.vendor('Ravi');
    const c = await s.customer('Asha');
    const p = (await s.post('/api/customer/purchases', report(v.vendorId, 250), c.token)).body.purchase as {
      id: string;
    };
    // This burst finishes before the ratings start. The requests compete only within their own
    // kind, though both kinds concern the same purchase.
    const reviews = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.post(`/api/customer/purchases/${p.id}/review`, { rating: 5, comment: '', tags: [] }, c.token),
      ),
    );
    const ratings = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.post(`/api/vendor/payments/${p.id}/rate`, { rating: 4, comment: '', tags: [] }, v.token),
      ),
    );
    for (const replies of [reviews, ratings]) {
      expect(replies.filter((r) => r.status === 201)).toHaveLength(1);
      // Exactly 409 is expected for the other 19, so a second success fails the test just as a
      // server error would.
      expect(replies.filter((r) => r.status !== 201).map((r) => r.status)).toEqual(Array(19).fill(409));
    }
  });
});

describe('a report sent again', () => {
  it.each([
    { name: 'a UPI payment', method: 'upi', upiRef: 'UPI12345678' },
    { name: 'a cash payment', method: 'cash', upiRef: 'CASH' },
  ])('records $name once however often the phone sends it, at once or later', async ({ method, upiRef }) => {
    const v = await s.vendor('Ravi');
    const c = await s.customer('Asha');
    // The fixed reportId ties the four sends together. Cash payments all carry the reference CASH,
    // which could not tell one from another.
    const body = { ...report(v.vendorId, 120), method, upiRef, reportId: 'pu_1767225600000.k3x9' };
    const burst = await Promise.all([1, 2, 3].map(() => s.post('/api/customer/purchases', body, c.token)));
    const later = await s.post('/api/customer/purchases', body, c.token);
    const ids = [...burst, later].map((r) => (r.body.purchase as { id: string }).id);
    // Any of the three simultaneous sends may be the one that records the purchase, so the
    // statuses are sorted before comparing: one 201 and three 200.
    expect([...burst, later].map((r) => r.status).sort()).toEqual([200, 200, 200, 201]);
    expect(new Set(ids).size).toBe(1);
    expect(await s.count('purchases')).toBe(1);
    // Two sales of the same goods are two reports, each with its own reference.
    const again = await s.post(
      '/api/customer/purchases',
      { ...body, reportId: 'pu_1767225660000.p2m4' },
      c.token,
    );
    expect(again.status).toBe(201);
    expect(await s.count('purchases')).toBe(2);
  });

  it('refuses a reference used before for another payment', async () => {
    const v = await s.vendor('Ravi');
    const c = await s.customer('Asha');
    await s.post('/api/customer/purchases', report(v.vendorId, 120, { reportId: 'pu_1' }), c.token);
    // The reportId is the same, but the amount is 300 instead of 120 and report() has moved on to
    // a new upiRef. That is a different payment, so it gets a 409 and not the first purchase.
    const other = await s.post(
      '/api/customer/purchases',
      report(v.vendorId, 300, { reportId: 'pu_1' }),
      c.token,
    );
    expect(other.status).toBe(409);
    expect(await s.count('purchases')).toBe(1);
  });

  it('answers a bill payment sent again with the purchase that paid it', async () => {
    // Given a confirmed bill
    const v = await s.vendor('Ravi');
    const c = await s.customer('Asha');
    const bill = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as {
      id: string;
      code: string;
    };
    const line = {
      id: 'l1',
      productId: null,
      name: 'Aloo',
      variety: null,
      rate: 40,
      rateUnit: 'kg',
      qty: 1,
      qtyUnit: 'kg',
    };
    await s.put(`/api/bills/${bill.id}/items`, { items: [line] }, v.token);
    await s.post('/api/bills/join', { code: bill.code }, c.token);
    // Read after the items are set and the customer has joined, because confirm must name the
    // version of the bill as it stands then.
    const { version } = (await s.get(`/api/bills/${bill.id}`, c.token)).body.bill as { version: number };
    await s.post(`/api/bills/${bill.id}/confirm`, { version }, c.token);
    // The amount equals the bill's total, 1 kg at 40. There is no reportId here, so the bill and
    // its upiRef have to identify the repeat.
    const body = { billId: bill.id, vendorId: v.vendorId, amount: 40, method: 'upi', upiRef: 'UPI55554444' };
    // When the phone sends its report twice
    const first = await s.post('/api/customer/purchases', body, c.token);
    const second = await s.post('/api/customer/purchases', body, c.token);
    // Then the second answers the first's record; another reference is another payment of a paid bill
    expect(first.status).toBe(201);
    // Compares the whole reply: the body must equal the first one, and only the status changes
    // from 201 to 200.
    expect(second).toEqual({ status: 200, body: first.body });
    const other = await s.post('/api/customer/purchases', { ...body, upiRef: 'UPI11112222' }, c.token);
    expect(other).toMatchObject({ status: 409, body: { error: 'This bill is already paid.' } });
  });
});

describe('a blank bill id', () => {
  it('is no bill: blank ids from any customer to any cart are plain payments', async () => {
    const carts = [await s.vendor('Ravi'), await s.vendor('Meena')];
    const customers = [await s.customer('Asha'), await s.customer('Kiran')];
    // Two customers, two carts and two blank ids give eight payments, sent in turn. If a blank id
    // counted as a bill, later ones could be refused as already paid.
    const replies = [];
    for (const c of customers)
      for (const v of carts)
        for (const billId of ['', '   '])
          replies.push(await s.post('/api/customer/purchases', report(v.vendorId, 50, { billId }), c.token));
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 201));
    expect(replies.map((r) => (r.body.purchase as { billId: unknown }).billId)).toEqual(
      replies.map(() => null),
    );
  });
});
