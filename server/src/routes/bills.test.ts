/*
 * Drives the bill routes through a test server as a vendor and a customer would: the vendor starts
 * a bill, the customer joins it by code, the vendor sets its lines, the customer confirms, and
 * cash or a UPI report settles it. The tests share one server variable, filled afresh before each
 * test. The expected version numbers trace the flow, since an accepted join, share, change of
 * lines, confirm or payment raises the version by one; an extra call in a test shifts the numbers
 * after it. Refusals are checked by status, often with a second look that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support';

/**
 * Reassigned before each test. Checks such as one bill or no purchases in the store hold only
 * because no rows carry over from the test before.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The part of the JSON reply these tests read. Replies are cast to it and not checked at runtime,
 * so a renamed field shows up only as a failed expectation. Amounts are in rupees, and payable
 * equals total plus roundOff.
 */
type Bill = {
  id: string;
  code: string;
  status: string;
  version: number;
  total: number;
  roundOff: number;
  payable: number;
  hasCustomer: boolean;
  customerName: string;
  items: { id: string; amount: number }[];
  paidVia: string | null;
  vendorUpi: string | null;
};

/**
 * Builds one line as a client sends it. The default id comes from rate and quantity alone, so two
 * lines alike in both need ids of their own, or the route refuses the list for a repeated id.
 */
const line = (rate: number, rateUnit: string, qty: number, qtyUnit: string, id = `li_${rate}_${qty}`) => ({
  id,
  productId: null,
  name: 'Tomato',
  variety: null,
  rate,
  rateUnit,
  qty,
  qtyUnit,
});

/**
 * Gives a customer, a vendor and an empty bill at version 1. The customer exists but has not
 * joined, so a test that needs a joined bill makes that call itself and counts from version 2.
 */
async function started() {
  const c = await s.customer('Asha Rao');
  const v = await s.vendor('Ravi');
  const r = await s.post('/api/bills', { items: [] }, v.token);
  expect(r.status).toBe(201);
  return { c, v, bill: r.body.bill as Bill };
}
/**
 * Sends the whole list of lines, which replaces the one before. It returns the raw reply, so a
 * test can check a refusal as well as a bill.
 */
const put = (id: string, items: unknown[], token: string) =>
  s.put(`/api/bills/${id}/items`, { items }, token);

describe('live bills', () => {
  it('starts open with a 6-digit code, and a join shows on the vendor side through a new version', async () => {
    const { c, v, bill } = await started();
    expect(bill).toMatchObject({
      status: 'open',
      version: 1,
      hasCustomer: false,
      total: 0,
      payable: 0,
      vendorUpi: 'ravi@upi',
    });
    expect(bill.code).toMatch(/^\d{6}$/);
    const joined = await s.post('/api/bills/join', { code: bill.code }, c.token);
    // The customer signed up as Asha Rao, and the vendor is shown the first name only.
    expect(joined.body.bill).toMatchObject({ hasCustomer: true, customerName: 'Asha', version: 2 });
    const seen = (await s.get(`/api/bills/${bill.id}`, v.token)).body.bill as Bill;
    expect(seen.version).toBe(2);
    const other = await s.customer('Bina');
    expect((await s.post('/api/bills/join', { code: bill.code }, other.token)).status).toBe(409);
    // 404 and not 403: the reply to an outsider does not tell that the bill exists.
    expect((await s.get(`/api/bills/${bill.id}`, other.token)).status).toBe(404);
    expect(((await s.get('/api/bills', c.token)).body.bills as Bill[]).map((b) => b.id)).toEqual([bill.id]);
  });

  // Each amount is the quantity turned into the rate's unit, times the rate, to the paisa. 333 g
  // at ₹33 per kg is 10.989, so 10.99; 2 kg is four lots of 500 g at ₹30, so 120; a dozen out of a
  // tray of 30 at ₹180 is 12/30 of it, so 72.
  it.each([
    { rate: 40, rateUnit: 'kg', qty: 250, qtyUnit: 'g', amount: 10 },
    { rate: 45, rateUnit: 'kg', qty: 250, qtyUnit: 'g', amount: 11.25 },
    { rate: 33, rateUnit: 'kg', qty: 333, qtyUnit: 'g', amount: 10.99 },
    { rate: 30, rateUnit: '500g', qty: 2, qtyUnit: 'kg', amount: 120 },
    { rate: 60, rateUnit: 'litre', qty: 500, qtyUnit: 'ml', amount: 30 },
    { rate: 70, rateUnit: 'dozen', qty: 6, qtyUnit: 'piece', amount: 35 },
    { rate: 180, rateUnit: 'tray (30)', qty: 1, qtyUnit: 'dozen', amount: 72 },
    { rate: 20, rateUnit: 'bunch', qty: 3, qtyUnit: 'bunch', amount: 60 },
  ])(
    'prices $rate/$rateUnit × $qty $qtyUnit at ₹$amount',
    async ({ rate, rateUnit, qty, qtyUnit, amount }) => {
      const { v, bill } = await started();
      const r = await put(bill.id, [line(rate, rateUnit, qty, qtyUnit)], v.token);
      expect((r.body.bill as Bill).items[0]!.amount).toBe(amount);
    },
  );

  it('rounds the total to the rupee and shows the difference as round-off', async () => {
    const { v, bill } = await started();
    // The lines come to 11.25 and 10.99, together 22.24. Payable is 22, and the round-off is what
    // must be added to the total to reach it: 22 − 22.24 = −0.24.
    const r = (await put(bill.id, [line(45, 'kg', 250, 'g'), line(33, 'kg', 333, 'g')], v.token)).body
      .bill as Bill;
    expect(r).toMatchObject({ total: 22.24, payable: 22, roundOff: -0.24, version: 2 });
    // 250 g at ₹50 per kg is exactly 12.50, which pins that half a rupee goes up.
    const half = (await put(bill.id, [line(50, 'kg', 250, 'g')], v.token)).body.bill as Bill;
    expect(half).toMatchObject({ total: 12.5, payable: 13, roundOff: 0.5, version: 3 });
  });

  it('refuses lines whose units do not combine, and changes nothing', async () => {
    const { v, bill } = await started();
    const r = await put(bill.id, [line(40, 'kg', 2, 'piece')], v.token);
    expect(r).toEqual({
      status: 400,
      body: { error: 'Tomato: a quantity in piece cannot be priced per kg.' },
    });
    // The version is still 1, so the refused list left no trace on the bill.
    expect(((await s.get(`/api/bills/${bill.id}`, v.token)).body.bill as Bill).version).toBe(1);
  });

  it('refuses a confirm made on an old version, then confirms, takes cash and records the purchase', async () => {
    const { c, v, bill } = await started();
    await s.post('/api/bills/join', { code: bill.code }, c.token);
    await put(bill.id, [line(40, 'kg', 250, 'g')], v.token); // version 3
    // Version 3 is the current one here, so the refusal can only come from the vendor's being on
    // the wrong side.
    expect((await s.post(`/api/bills/${bill.id}/confirm`, { version: 3 }, v.token)).status).toBe(403);
    await put(bill.id, [line(40, 'kg', 500, 'g')], v.token); // version 4
    const stale = await s.post(`/api/bills/${bill.id}/confirm`, { version: 3 }, c.token);
    expect(stale).toEqual({
      status: 409,
      body: { error: 'The vendor changed the bill. Please check it again before you confirm.' },
    });
    // The stale confirm left the bill open, and cash needs a confirmed one.
    expect((await s.post(`/api/bills/${bill.id}/cash`, {}, v.token)).status).toBe(409);
    const ok = (await s.post(`/api/bills/${bill.id}/confirm`, { version: 4 }, c.token)).body.bill as Bill;
    expect(ok).toMatchObject({ status: 'confirmed', version: 5 });
    const paid = (await s.post(`/api/bills/${bill.id}/cash`, {}, v.token)).body.bill as Bill;
    expect(paid).toMatchObject({ status: 'paid', paidVia: 'cash', version: 6 });
    const payments = (await s.get('/api/vendor/payments', v.token)).body.payments as Record<
      string,
      unknown
    >[];
    // The purchase carries the line as one item at its full amount: 500 g at ₹40 per kg becomes
    // quantity 1 at price 20, with no unit.
    expect(payments).toMatchObject([
      {
        amount: 20,
        method: 'cash',
        upiRef: 'CASH',
        customerName: 'Asha',
        items: [{ name: 'Tomato', qty: 1, unit: '', price: 20 }],
      },
    ]);
    expect((await s.get('/api/customer/purchases', c.token)).body.purchases).toHaveLength(1);
    // Payment is final: a paid bill can be cancelled by neither side, here tried by the customer.
    expect((await s.post(`/api/bills/${bill.id}/cancel`, {}, c.token)).status).toBe(409);
  });

  it('refuses to confirm a bill that rounds to ₹0, and so it can be neither paid nor taken in cash', async () => {
    // Given a per-kg line weighed as 1.5 g: ₹0.08, which rounds to nothing
    const { c, v, bill } = await started();
    await s.post('/api/bills/join', { code: bill.code }, c.token);
    // 50 × 0.0015 is 0.075, which becomes 0.08 on the line and 0 once the total is rounded to the
    // rupee.
    const tiny = (await put(bill.id, [line(50, 'kg', 1.5, 'g')], v.token)).body.bill as Bill;
    expect(tiny).toMatchObject({ total: 0.08, payable: 0, roundOff: -0.08, version: 3 });

    // When the customer confirms it, and the vendor marks cash
    const confirm = await s.post(`/api/bills/${bill.id}/confirm`, { version: 3 }, c.token);
    // Cash fails because the bill never reached confirmed; the cash route does not look at the
    // amount itself.
    const cash = await s.post(`/api/bills/${bill.id}/cash`, {}, v.token);

    // Then
    expect(confirm).toEqual({
      status: 409,
      body: { error: 'This bill comes to ₹0, so there is nothing to confirm or pay.' },
    });
    expect(cash.status).toBe(409);
    expect((await s.get(`/api/bills/${bill.id}`, c.token)).body.bill as Bill).toMatchObject({
      status: 'open',
      version: 3,
    });
    expect(await s.count('purchases')).toBe(0);
  });

  it('reopens a confirmed bill whose lines change, so the customer confirms again', async () => {
    const { c, v, bill } = await started();
    await s.post('/api/bills/join', { code: bill.code }, c.token);
    await put(bill.id, [line(40, 'kg', 250, 'g')], v.token);
    await s.post(`/api/bills/${bill.id}/confirm`, { version: 3 }, c.token);
    // The confirm made version 4, and this change makes version 5 and takes the status back to
    // open. The customer's yes covered ₹10, not the new ₹40.
    const changed = (await put(bill.id, [line(40, 'kg', 1, 'kg')], v.token)).body.bill as Bill;
    expect(changed).toMatchObject({ status: 'open', version: 5, payable: 40 });
  });

  it('settles a bill paid by UPI through the purchase report, once', async () => {
    const { c, v, bill } = await started();
    await s.post('/api/bills/join', { code: bill.code }, c.token);
    await put(bill.id, [line(45, 'kg', 250, 'g')], v.token);
    await s.post(`/api/bills/${bill.id}/confirm`, { version: 3 }, c.token);
    const vendorId = (await s.get('/api/vendor/me', v.token)).body.vendor as {
      id: string;
    };
    // The amount is the rounded payable, 11, and not the line total of 11.25.
    const pay = { billId: bill.id, vendorId: vendorId.id, amount: 11, method: 'upi', upiRef: 'UPI12345678' };
    const r = await s.post('/api/customer/purchases', pay, c.token);
    expect(r.status).toBe(201);
    expect(r.body.purchase).toMatchObject({ amount: 11, method: 'upi' });
    expect((await s.get(`/api/bills/${bill.id}`, v.token)).body.bill as Bill).toMatchObject({
      status: 'paid',
      paidVia: 'upi',
      version: 5,
    });
    // The same report again is the phone that missed the answer; another reference is a second payment.
    expect(await s.post('/api/customer/purchases', pay, c.token)).toEqual({ status: 200, body: r.body });
    expect((await s.post('/api/customer/purchases', { ...pay, upiRef: 'UPI87654321' }, c.token)).status).toBe(
      409,
    );
    // Three reports were sent, but the repeat returned the first purchase and the other reference
    // was refused, so one row remains.
    expect(await s.count('purchases')).toBe(1);
  });

  it('shares a bill into a chat: the chat gets a bill message and its customer can open the bill', async () => {
    const c = await s.customer('Asha Rao');
    const v = await s.vendor('Ravi');
    const vendorId = ((await s.get('/api/vendor/me', v.token)).body.vendor as { id: string }).id;
    const chat = (await s.post('/api/chats', { vendorId, requirementId: null }, c.token)).body.chat as {
      id: string;
    };
    const bill = (await s.post('/api/bills', { items: [], chatId: chat.id }, v.token)).body.bill as Bill;
    // The share joins the chat's customer without a code, in a single step from version 1 to 2.
    const shared = (await s.post(`/api/bills/${bill.id}/share`, { chatId: chat.id }, v.token)).body
      .bill as Bill;
    expect(shared).toMatchObject({ hasCustomer: true, customerName: 'Asha', version: 2 });
    const threads = (await s.get('/api/chats?full=1', c.token)).body.chats as {
      messages: Record<string, unknown>[];
    }[];
    expect(threads[0]!.messages.at(-1)).toMatchObject({
      from: 'vendor',
      type: 'bill',
      text: `Live bill ${bill.code}`,
      data: { billId: bill.id, code: bill.code },
    });
    expect((await s.get(`/api/bills/${bill.id}`, c.token)).status).toBe(200);
  });

  it('lets only vendors start bills and only customers join them', async () => {
    const { c, v, bill } = await started();
    // The four refusals differ by cause: wrong role for starting, wrong role for joining, a code
    // of five digits, and no token at all.
    expect((await s.post('/api/bills', { items: [] }, c.token)).status).toBe(403);
    expect((await s.post('/api/bills/join', { code: bill.code }, v.token)).status).toBe(403);
    expect((await s.post('/api/bills/join', { code: '12345' }, c.token)).status).toBe(400);
    expect((await s.post('/api/bills/join', { code: bill.code })).status).toBe(401);
  });
});

describe('limits on bills', () => {
  // The second case has lines that each pass alone but add up to 100,001, one rupee past the
  // limit, so it reaches the check on the whole bill.
  it.each([
    {
      name: 'a line above ₹1,00,000',
      items: [line(100_001, 'kg', 1, 'kg')],
      error: 'Tomato: one line can come to at most ₹1,00,000.',
    },
    {
      name: 'lines adding up past ₹1,00,000',
      items: [line(60_000, 'kg', 1, 'kg', 'a'), line(40_001, 'kg', 1, 'kg', 'b')],
      error: 'A bill can come to at most ₹1,00,000. Please start a second bill.',
    },
    {
      name: 'a huge rate times a huge quantity',
      items: [line(1_000_000, 'kg', 1_000_000, 'kg')],
      error: 'Tomato: one line can come to at most ₹1,00,000.',
    },
  ])('refuses $name, on a new bill and on a change', async ({ items, error }) => {
    const { v, bill } = await started();
    expect(await s.post('/api/bills', { items }, v.token)).toEqual({ status: 400, body: { error } });
    expect(await put(bill.id, items, v.token)).toEqual({ status: 400, body: { error } });
    // The one bill is the one from the setup; the refused new bill added none.
    expect(await s.count('bills')).toBe(1);
  });

  it('takes a bill of exactly ₹1,00,000', async () => {
    const { v, bill } = await started();
    // The limit itself is allowed. Both lines have the same rate and quantity, so they need the
    // ids a and b.
    const r = await put(
      bill.id,
      [line(50_000, 'kg', 1, 'kg', 'a'), line(50_000, 'kg', 1, 'kg', 'b')],
      v.token,
    );
    expect(r.body.bill).toMatchObject({ payable: 100_000 });
  });

  it.each([
    {
      name: 'waiting for approval',
      opts: { approve: false },
      error: 'Your account is waiting for Kovaluma approval. You can go online once it is approved.',
    },
    {
      name: 'without a plan',
      opts: { plan: null },
      error: 'Your subscription has expired. Renew to appear to customers again.',
    },
  ])('lets no cart $name start a bill', async ({ opts, error }) => {
    // Sets up its own vendor, because the shared setup expects the bill to be created.
    const v = await s.vendor('Ravi', opts);
    const r = await s.post('/api/bills', { items: [line(40, 'kg', 1, 'kg')] }, v.token);
    expect(r).toEqual({ status: 403, body: { error } });
    expect(await s.count('bills')).toBe(0);
  });

  it('stops a customer after 10 wrong codes in 10 minutes, even for the right code', async () => {
    // Given a customer who tried ten codes that open no bill
    const { c, bill } = await started();
    // Eleven candidates, since the bill's real code may be among them; ten wrong ones remain
    // either way.
    const wrong = Array.from({ length: 11 }, (_, i) => String(100_000 + i))
      .filter((code) => code !== bill.code)
      .slice(0, 10);
    for (const code of wrong) {
      expect((await s.post('/api/bills/join', { code }, c.token)).status).toBe(404);
    }
    // When the customer tries again, then another customer does
    const blocked = await s.post('/api/bills/join', { code: bill.code }, c.token);
    const other = await s.customer('Bina');
    // A 404 means this customer's code was looked up, so the block belongs to the first customer
    // and not to everyone.
    const fine = await s.post('/api/bills/join', { code: wrong[0] }, other.token);
    // Then only the first is stopped, until the ten minutes are over
    expect(blocked).toEqual({
      status: 429,
      body: {
        error: 'Too many wrong bill codes. Please check the code on the vendor’s phone and try again later.',
      },
    });
    expect(fine.status).toBe(404);
    s.clock.advance(10 * 60_000);
    expect((await s.post('/api/bills/join', { code: bill.code }, c.token)).status).toBe(200);
  });

  it('does not count codes of the wrong shape as guesses', async () => {
    const { c, bill } = await started();
    // Twelve tries are more than the ten misses allowed, so the right code would be refused
    // afterwards if these had counted.
    for (let i = 0; i < 12; i++) {
      expect((await s.post('/api/bills/join', { code: '12345' }, c.token)).status).toBe(400);
    }
    expect((await s.post('/api/bills/join', { code: bill.code }, c.token)).status).toBe(200);
  });
});
