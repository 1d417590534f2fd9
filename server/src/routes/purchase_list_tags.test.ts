import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listedAtLeast, listedPurchasesJson, listedSince } from '../domain/purchases';
import { insertMany } from '../store';
import { testServer, type TestServer } from '../test_support';
import { dayMs, hourMs, indiaDayStart } from '../time';

// The lists' reads are counted: a revalidation the store can answer must not read the list at all.
vi.mock('../domain/purchases', async (importOriginal) => {
  const real = await importOriginal<typeof import('../domain/purchases')>();
  return { ...real, listedPurchasesJson: vi.fn(real.listedPurchasesJson) };
});
const listReads = vi.mocked(listedPurchasesJson);

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Listed = { id: string; billId: string | null; reviewed: boolean; vendorRated: boolean };
type Read = { status: number; tag: string; cache: string; bytes: number; list: Listed[] };
type Reader = { url: string; key: string; token: string };

const customerList = (token: string): Reader => ({ url: '/api/customer/purchases', key: 'purchases', token });
const cartList = (token: string): Reader => ({ url: '/api/vendor/payments', key: 'payments', token });

/** A read as the phone's browser makes it: with the tag of the reply it holds, when it holds one. */
async function read(r: Reader, held?: string): Promise<Read> {
  const res = await s.app.inject({
    method: 'GET',
    url: r.url,
    headers: { authorization: `Bearer ${r.token}`, ...(held ? { 'if-none-match': held } : {}) },
  });
  return {
    status: res.statusCode,
    tag: String(res.headers.etag),
    cache: String(res.headers['cache-control']),
    bytes: res.rawPayload.length,
    list: res.statusCode === 200 ? ((res.json() as Record<string, Listed[]>)[r.key] ?? []) : [],
  };
}

async function pair(customer = 'Asha Rao', cart = 'Ravi') {
  const c = await s.customer(customer);
  const v = await s.vendor(cart);
  return { c, v, lists: [customerList(c.token), cartList(v.token)] };
}

const buy = async (token: string, vendorId: string, method: 'upi' | 'cash' = 'upi') => {
  const r = await s.post(
    '/api/customer/purchases',
    {
      vendorId,
      amount: 120,
      method,
      ...(method === 'upi' ? { upiRef: 'UPI12345678' } : {}),
      items: [{ name: 'Aloo', qty: 2, unit: 'kg', price: 60 }],
    },
    token,
  );
  expect(r.status).toBe(201);
  return (r.body.purchase as { id: string }).id;
};

/** A bill the customer joined and confirmed, ready to be paid. */
async function confirmedBill(c: { token: string }, v: { token: string }) {
  const bill = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as { id: string; code: string };
  await s.post('/api/bills/join', { code: bill.code }, c.token);
  const line = { id: 'li_1', productId: null, name: 'Tomato', variety: null, rate: 40 };
  const put = await s.put(
    `/api/bills/${bill.id}/items`,
    { items: [{ ...line, rateUnit: 'kg', qty: 2, qtyUnit: 'kg' }] },
    v.token,
  );
  const { version } = put.body.bill as { version: number };
  expect((await s.post(`/api/bills/${bill.id}/confirm`, { version }, c.token)).status).toBe(200);
  return bill.id;
}

describe('a purchase list the phone already holds', () => {
  it.each([
    { side: 'customer', list: (p: Awaited<ReturnType<typeof pair>>) => p.lists[0]! },
    { side: 'cart', list: (p: Awaited<ReturnType<typeof pair>>) => p.lists[1]! },
  ])("of the $side comes back as a bodiless 304 and the list isn't read", async ({ list }) => {
    // Given a list with a purchase, read once
    const p = await pair();
    await buy(p.c.token, p.v.vendorId);
    const first = await read(list(p));
    expect(first).toMatchObject({ status: 200, cache: 'no-cache' });
    expect(first.list).toHaveLength(1);
    listReads.mockClear();

    // When it is read again with its tag, alone or among others, and once with a tag it never had
    const again = await read(list(p), first.tag);
    const among = await read(list(p), `W/"lv_other", ${first.tag}`);
    expect(listReads).not.toHaveBeenCalled();
    const stranger = await read(list(p), 'W/"lv_unknown"');

    // Then the first two are answered from the version alone, the last one in full
    for (const r of [again, among]) {
      expect(r).toMatchObject({ status: 304, bytes: 0, tag: first.tag, cache: 'no-cache' });
    }
    expect(stranger).toMatchObject({ status: 200, tag: first.tag, list: first.list });
    expect(listReads).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      write: 'a purchase paid by UPI',
      prepare: async () => null,
      run: async (p: Awaited<ReturnType<typeof pair>>) => buy(p.c.token, p.v.vendorId),
      shows: (list: Listed[], id: string) => list.some((x) => x.id === id),
    },
    {
      write: 'a purchase paid in cash',
      prepare: async () => null,
      run: async (p: Awaited<ReturnType<typeof pair>>) => buy(p.c.token, p.v.vendorId, 'cash'),
      shows: (list: Listed[], id: string) => list.some((x) => x.id === id),
    },
    {
      write: 'a bill paid by UPI',
      prepare: (p: Awaited<ReturnType<typeof pair>>) => confirmedBill(p.c, p.v),
      run: async (p: Awaited<ReturnType<typeof pair>>, billId: string) => {
        const body = { vendorId: p.v.vendorId, amount: 80, method: 'upi', upiRef: 'UPI7', billId };
        expect((await s.post('/api/customer/purchases', body, p.c.token)).status).toBe(201);
        return billId;
      },
      shows: (list: Listed[], billId: string) => list.some((x) => x.billId === billId),
    },
    {
      write: 'a bill settled in cash',
      prepare: (p: Awaited<ReturnType<typeof pair>>) => confirmedBill(p.c, p.v),
      run: async (p: Awaited<ReturnType<typeof pair>>, billId: string) => {
        expect((await s.post(`/api/bills/${billId}/cash`, {}, p.v.token)).status).toBe(200);
        return billId;
      },
      shows: (list: Listed[], billId: string) => list.some((x) => x.billId === billId),
    },
    {
      write: "the customer's review",
      prepare: (p: Awaited<ReturnType<typeof pair>>) => buy(p.c.token, p.v.vendorId),
      run: async (p: Awaited<ReturnType<typeof pair>>, id: string) => {
        const review = { rating: 5, comment: '', tags: [] };
        expect((await s.post(`/api/customer/purchases/${id}/review`, review, p.c.token)).status).toBe(201);
        return id;
      },
      shows: (list: Listed[], id: string) => list.some((x) => x.id === id && x.reviewed),
    },
    {
      write: "the cart's rating of the customer",
      prepare: (p: Awaited<ReturnType<typeof pair>>) => buy(p.c.token, p.v.vendorId),
      run: async (p: Awaited<ReturnType<typeof pair>>, id: string) => {
        const rating = { rating: 4, comment: '', tags: [] };
        expect((await s.post(`/api/vendor/payments/${id}/rate`, rating, p.v.token)).status).toBe(201);
        return id;
      },
      shows: (list: Listed[], id: string) => list.some((x) => x.id === id && x.vendorRated),
    },
  ])('is sent again, with a new tag, after $write', async ({ prepare, run, shows }) => {
    // Given both sides' lists as the phones hold them
    const p = await pair();
    const ready = (await prepare(p)) as string;
    const held = await Promise.all(p.lists.map((l) => read(l)));
    for (const h of held) expect(h.status).toBe(200);

    // When the write is made
    const what = await run(p, ready);

    // Then each side's next revalidation brings the change under a new tag, which then holds
    for (const [i, l] of p.lists.entries()) {
      const after = await read(l, held[i]!.tag);
      expect(after.status).toBe(200);
      expect(after.tag).not.toBe(held[i]!.tag);
      expect(shows(held[i]!.list, what)).toBe(false);
      expect(shows(after.list, what)).toBe(true);
      expect((await read(l, after.tag)).status).toBe(304);
    }
  });

  it("changes with a purchase for the buyer and the cart only, not another customer's or cart's", async () => {
    // Given two customers and two carts, each holding their lists
    const a = await pair('Asha Rao', 'Ravi');
    const b = await pair('Bina Das', 'Kesral');
    await buy(b.c.token, a.v.vendorId);
    const lists = { A: a.lists[0]!, V: a.lists[1]!, B: b.lists[0]!, W: b.lists[1]! };
    const held = Object.fromEntries(
      await Promise.all(Object.entries(lists).map(async ([k, l]) => [k, (await read(l)).tag] as const)),
    );

    // When customer A buys at cart V
    await buy(a.c.token, a.v.vendorId);

    // Then A's and V's lists come again, B's (who bought at V before) and W's do not
    const statuses = Object.fromEntries(
      await Promise.all(
        Object.entries(lists).map(async ([k, l]) => [k, (await read(l, held[k])).status] as const),
      ),
    );
    expect(statuses).toEqual({ A: 200, V: 200, B: 304, W: 304 });
  });

  it("of the cart changes at India midnight, when its window moves on; the customer's does not", async () => {
    // Given, at 23:59 in India, a cart with a full window and one payment on the window's first moment,
    // whose rows came without a version (as rows stored before versions did)
    const p = await pair();
    const midnight = indiaDayStart(s.clock.now()) + dayMs;
    s.clock.set(midnight - 60_000);
    const since = listedSince(s.clock.now());
    const row = (id: string, at: number) => ({
      id,
      customer_id: p.c.id,
      customer_name: 'Asha',
      vendor_id: p.v.vendorId,
      vendor_name: 'Ravi Sabzi',
      items: '[]',
      amount: 50,
      method: 'cash' as const,
      upi_ref: 'CASH',
      bill_id: null,
      created_at: at,
    });
    await insertMany(s.db, 'purchases', [
      ...Array.from({ length: listedAtLeast }, (_, i) => row(`pu_new${i}`, s.clock.now() - i * hourMs)),
      row('pu_edge', since),
    ]);
    const [customer, cart] = [p.lists[0]!, p.lists[1]!];
    const held = { customer: await read(customer), cart: await read(cart) };
    expect(held.cart.list.map((x) => x.id)).toContain('pu_edge');

    // When a pass runs half a minute later, and again a minute after midnight
    s.clock.advance(30_000);
    const before = {
      customer: await read(customer, held.customer.tag),
      cart: await read(cart, held.cart.tag),
    };
    s.clock.set(midnight + 60_000);
    const after = {
      customer: await read(customer, held.customer.tag),
      cart: await read(cart, held.cart.tag),
    };

    // Then the same day keeps both tags; the new day gives the cart a new one and its new window
    expect(before.customer.status).toBe(304);
    expect(before.cart.status).toBe(304);
    expect(after.customer.status).toBe(304);
    expect(after.cart.status).toBe(200);
    expect(after.cart.tag).not.toBe(held.cart.tag);
    expect(after.cart.list.map((x) => x.id)).not.toContain('pu_edge');
    expect(after.cart.list).toHaveLength(listedAtLeast);
  });
});
