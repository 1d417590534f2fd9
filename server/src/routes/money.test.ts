import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayMs } from '../time';
import { testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ ADMIN_TOKEN: 'admin-token-for-tests-0123456789' });
});
afterEach(() => s.close());

const admin = (url: string, body: unknown = {}) =>
  s.app
    .inject({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: {
        'content-type': 'application/json',
        authorization: 'Bearer admin-token-for-tests-0123456789',
      },
    })
    .then((r) => ({ status: r.statusCode, body: JSON.parse(r.body) as Record<string, unknown> }));

async function pair() {
  const c = await s.customer('Asha Rao');
  const v = await s.vendor('Ravi');
  const vendorId = ((await s.get('/api/vendor/me', v.token)).body.vendor as { id: string }).id;
  return { c, v, vendorId };
}
const buy = (token: string, vendorId: string, amount: number) =>
  s.post(
    '/api/customer/purchases',
    {
      vendorId,
      amount,
      method: 'upi',
      upiRef: 'UPI12345678',
      items: [{ name: 'Aloo', qty: 1, unit: 'kg', price: amount }],
    },
    token,
  );

describe('purchases, reviews and ratings', () => {
  it('records a purchase for both sides, with points and notifications', async () => {
    const { c, v, vendorId } = await pair();
    const r = await buy(c.token, vendorId, 250);
    expect(r.status).toBe(201);
    const p = r.body.purchase as { id: string };
    expect(r.body.purchase).toMatchObject({
      vendorId,
      vendorName: 'Ravi Sabzi',
      customerName: 'Asha',
      amount: 250,
      method: 'upi',
      reviewed: false,
    });
    expect((await s.get('/api/vendor/payments', v.token)).body.payments).toMatchObject([{ id: p.id }]);
    expect((await s.get('/api/wallet', c.token)).body).toMatchObject({
      points: 4,
      history: [{ delta: 4 }],
    });
    expect((await s.get('/api/wallet', v.token)).body).toMatchObject({
      points: 4,
      referredVendors: [],
      referralEarnings: [],
    });
    const cn = (await s.get('/api/notifications', c.token)).body.notifications as Record<string, unknown>[];
    expect(cn[0]).toMatchObject({
      type: 'payment',
      text: 'Your payment of ₹250 was successful.',
      data: { purchaseId: p.id },
    });
  });

  it('counts one review a day from a customer of a cart, however many purchases they report', async () => {
    const { c, vendorId } = await pair();
    const fan = await s.customer('Bina');
    const first = (await buy(fan.token, vendorId, 60)).body.purchase as { id: string };
    await s.post(`/api/customer/purchases/${first.id}/review`, { rating: 5, tags: [] }, fan.token);
    // Thirty made-up ₹1 purchases, each reviewed with one star
    const bombs = [];
    for (let i = 0; i < 30; i++) {
      const p = (await buy(c.token, vendorId, 1)).body.purchase as { id: string };
      bombs.push(
        (await s.post(`/api/customer/purchases/${p.id}/review`, { rating: 1, tags: [] }, c.token)).status,
      );
    }
    expect(bombs[0]).toBe(201);
    expect(new Set(bombs.slice(1))).toEqual(new Set([409]));
    expect((await s.get(`/api/vendors/${vendorId}`, c.token)).body.vendor).toMatchObject({
      rating: 3,
      ratingCount: 2,
    });
    // A day later the next purchase may be reviewed
    s.clock.advance(86_400_000);
    const later = (await buy(c.token, vendorId, 1)).body.purchase as { id: string };
    expect(
      (await s.post(`/api/customer/purchases/${later.id}/review`, { rating: 2, tags: [] }, c.token)).status,
    ).toBe(201);
  });

  it('takes one review per purchase, moves the rating, and shows it on the public page', async () => {
    const { c, v, vendorId } = await pair();
    const p = (await buy(c.token, vendorId, 60)).body.purchase as { id: string };
    const review = { rating: 4, comment: 'Fresh', tags: ['Fresh stock', 'Polite'] };
    expect((await s.post(`/api/customer/purchases/${p.id}/review`, review, c.token)).status).toBe(201);
    expect((await s.post(`/api/customer/purchases/${p.id}/review`, review, c.token)).status).toBe(409);
    const page = (await s.get(`/api/vendors/${vendorId}`, c.token)).body;
    expect(page.summary).toEqual({
      average: 4,
      count: 1,
      stars: [0, 1, 0, 0, 0],
      topTags: [
        { tag: 'Fresh stock', count: 1 },
        { tag: 'Polite', count: 1 },
      ],
    });
    expect(page.vendor).toMatchObject({ rating: 4, ratingCount: 1 });
    const mine = (await s.get('/api/vendor/reviews', v.token)).body.reviews as {
      id: string;
    }[];
    await s.post(`/api/vendor/reviews/${mine[0]!.id}/reply`, { text: 'Thank you ji' }, v.token);
    expect((await s.get(`/api/vendors/${vendorId}`, c.token)).body.reviews).toMatchObject([
      { customerName: 'Asha', rating: 4, items: ['Aloo'], reply: { text: 'Thank you ji' } },
    ]);
    expect((await s.get('/api/customer/purchases', c.token)).body.purchases).toMatchObject([
      { reviewed: true },
    ]);
    const stranger = await s.customer('Bina');
    expect((await s.post(`/api/customer/purchases/${p.id}/review`, review, stranger.token)).status).toBe(404);
  });

  it('lets the vendor rate the customer once, seen by the customer with the vendor name', async () => {
    const { c, v, vendorId } = await pair();
    const p = (await buy(c.token, vendorId, 60)).body.purchase as { id: string };
    const rate = { rating: 5, tags: ['Quick payment'], comment: '' };
    expect((await s.post(`/api/vendor/payments/${p.id}/rate`, rate, v.token)).status).toBe(201);
    expect((await s.post(`/api/vendor/payments/${p.id}/rate`, rate, v.token)).status).toBe(409);
    expect(
      (await s.post(`/api/vendor/payments/${p.id}/rate`, { ...rate, tags: ['Rude'] }, v.token)).status,
    ).toBe(400);
    const r = (await s.get('/api/customer/ratings', c.token)).body;
    expect(r).toMatchObject({
      summary: { average: 5, count: 1 },
      ratings: [{ vendorName: 'Ravi Sabzi', rating: 5, tags: ['Quick payment'] }],
    });
    expect((await s.get('/api/vendor/payments', v.token)).body.payments).toMatchObject([
      { vendorRated: true },
    ]);
  });
});

describe('wallet', () => {
  // 200 points: payments no bill settled earn on at most ₹5,000 a day.
  const earn200 = async (token: string, vendorId: string) => {
    await buy(token, vendorId, 5_000);
    s.clock.advance(dayMs);
    await buy(token, vendorId, 5_000);
  };

  it.each([
    { points: 50, upiId: 'asha@upi', error: 'Redeem at least 100 points.' },
    { points: 500, upiId: 'asha@upi', error: 'You have only 200 points.' },
    { points: 150, upiId: 'asha', error: 'Enter a UPI ID like name@bank.' },
    { points: 100.5, upiId: 'asha@upi', error: '"points" must be a whole number.' },
  ])('refuses $points points to "$upiId"', async ({ points, upiId, error }) => {
    const { c, vendorId } = await pair();
    await earn200(c.token, vendorId);
    const r = await s.post('/api/wallet/redeem', { points, upiId }, c.token);
    expect(r.body.error).toBe(error);
    expect((await s.get('/api/wallet', c.token)).body.points).toBe(200);
  });

  it('takes the points at once and queues the payout', async () => {
    const { c, vendorId } = await pair();
    await earn200(c.token, vendorId);
    const r = await s.post('/api/wallet/redeem', { points: 150, upiId: 'asha@upi' }, c.token);
    expect(r.body.wallet).toMatchObject({
      points: 50,
      rupees: 5,
      upiId: 'asha@upi',
      redemptions: [{ points: 150, rupees: 15, status: 'pending' }],
      history: [{ delta: -150 }, { delta: 100 }, { delta: 100 }],
    });
  });
});

describe('subscription payments', () => {
  it('queues one payment at a time, and a verified one extends the plan from its end', async () => {
    const { v } = await pair();
    const before = (await s.get('/api/vendor/subscription', v.token)).body;
    expect(before).toMatchObject({
      subscription: { plan: 'monthly', status: 'active', renewsOn: '2026-02-13' },
      pendingRequest: null,
    });
    expect((before.payTo as { qrImage: string }).qrImage).toMatch(/^data:image\/png;base64,/);
    expect((before.plans as unknown[]).length).toBe(3);
    const r = await s.post(
      '/api/vendor/subscription/requests',
      { planId: 'weekly', method: 'bank', utr: 'ab 12 cd 34' },
      v.token,
    );
    expect(r.status).toBe(201);
    expect(
      (
        await s.post(
          '/api/vendor/subscription/requests',
          { planId: 'weekly', method: 'bank', utr: 'AB12CD99' },
          v.token,
        )
      ).status,
    ).toBe(409);
    const pending = (await s.get('/api/vendor/subscription', v.token)).body.pendingRequest;
    expect(pending).toMatchObject({ planId: 'weekly', price: 299, method: 'bank', utr: 'AB12CD34' });
    expect((await admin(`/admin/payments/${r.body.id as string}/verify`)).status).toBe(200);
    const after = (await s.get('/api/vendor/subscription', v.token)).body;
    expect(after).toMatchObject({
      subscription: { plan: 'weekly', price: 299, renewsOn: '2026-02-20' },
      pendingRequest: null,
    });
  });

  it('shows a rejection with its reason until a later payment is verified', async () => {
    const { v } = await pair();
    const r = await s.post(
      '/api/vendor/subscription/requests',
      { planId: 'daily', method: 'upi', utr: 'UTR999888' },
      v.token,
    );
    await admin(`/admin/payments/${r.body.id as string}/reject`, { reason: 'No payment with this UTR.' });
    const sub = (await s.get('/api/vendor/subscription', v.token)).body;
    expect(sub).toMatchObject({
      pendingRequest: null,
      lastRejected: { reason: 'No payment with this UTR.' },
    });
    const n = (await s.get('/api/notifications', v.token)).body.notifications as {
      type: string;
    }[];
    expect(n[0]!.type).toBe('subscription');
  });

  it.each([
    { body: { planId: 'yearly', method: 'upi', utr: 'UTR123456' }, error: 'Choose one of the plans.' },
    {
      body: { planId: 'daily', method: 'upi', utr: 'UTR1' },
      error: 'Enter the reference (UTR) of your payment: 6 to 30 letters or digits.',
    },
    {
      body: { planId: 'daily', method: 'cash', utr: 'UTR123456' },
      error: '"method" must be one of upi, qr, bank.',
    },
    {
      body: { planId: 'daily', method: 'upi', utr: 'UTR123456', screenshot: 'data:text/html;base64,PGI+' },
      error: 'The screenshot must be a JPEG, PNG or WebP picture.',
    },
    {
      body: {
        planId: 'daily',
        method: 'upi',
        utr: 'UTR123456',
        screenshot: `data:image/jpeg;base64,${'A'.repeat(2_800_000)}`,
      },
      error: 'The screenshot is too large. Please choose a smaller picture.',
    },
  ])('refuses a payment report: $error', async ({ body, error }) => {
    const { v } = await pair();
    const n = await s.count('subscription_requests');
    expect((await s.post('/api/vendor/subscription/requests', body, v.token)).body.error).toBe(error);
    expect(await s.count('subscription_requests')).toBe(n);
  });

  it('accepts a screenshot of 2 MiB', async () => {
    const { v } = await pair();
    const shot = `data:image/jpeg;base64,${Buffer.alloc(2_097_152, 7).toString('base64')}`;
    const r = await s.post(
      '/api/vendor/subscription/requests',
      { planId: 'daily', method: 'qr', utr: 'UTR123456', screenshot: shot },
      v.token,
    );
    expect(r.status).toBe(201);
  });

  it('pays the referring vendor a share when the referred vendor’s plan is verified', async () => {
    const { v } = await pair();
    const code = ((await s.get('/api/vendor/me', v.token)).body.vendor as { referralCode: string })
      .referralCode;
    const reg = await s.post('/api/auth/register', {
      name: 'Mohan Lal',
      email: 'mohan@example.com',
      password: 'secret123',
      role: 'vendor',
      referralCode: code,
    });
    const t = reg.body.token as string;
    await s.post(
      '/api/vendor/onboarding',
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
    const r = await s.post(
      '/api/vendor/subscription/requests',
      { planId: 'monthly', method: 'upi', utr: 'UTR777666' },
      t,
    );
    await admin(`/admin/payments/${r.body.id as string}/verify`);
    const w = (await s.get('/api/wallet', v.token)).body;
    expect(w).toMatchObject({
      points: 50,
      vendorReferralPercent: 10,
      referralEarned: 99.9,
      referralUnpaid: 99.9,
      referredVendors: [{ name: 'Mohan Fruits', member: true }],
    });
    // A month on, with the vendor's session in use meanwhile (unused, it would have ended)
    s.clock.advance(20 * dayMs);
    await s.get('/api/wallet', v.token);
    s.clock.advance(11 * dayMs);
    expect((await s.get('/api/wallet', v.token)).body.referredVendors).toEqual([
      { name: 'Mohan Fruits', member: false },
    ]);
  });
});

describe('points from reported payments', () => {
  const points = async (token: string) => (await s.get('/api/wallet', token)).body.points as number;

  it.each([
    { name: 'waiting for approval', opts: { approve: false }, status: 404 },
    { name: 'approved, without a plan', opts: { plan: null }, status: 201 },
  ])('takes payments to a cart $name: $status', async ({ opts, status }) => {
    const c = await s.customer('Asha Rao');
    const v = await s.vendor('Ravi', opts);
    expect((await buy(c.token, v.vendorId, 500)).status).toBe(status);
    expect(await s.count('purchases')).toBe(status === 201 ? 1 : 0);
    expect(await points(c.token)).toBe(status === 201 ? 10 : 0);
  });

  it('gives both sides points on at most ₹5,000 a day, reports and paid bills together', async () => {
    // Given reports of ₹3,000, ₹3,000 and ₹1,000 on one India day
    const { c, v, vendorId } = await pair();
    for (const amount of [3_000, 3_000, 1_000])
      expect((await buy(c.token, vendorId, amount)).status).toBe(201);
    // Then they earn the points on ₹5,000, for the customer and the cart alike
    expect(await points(c.token)).toBe(100);
    expect(await points(v.token)).toBe(100);
    expect(await s.count('purchases')).toBe(3);

    // When a ₹1,000 bill is settled the same day
    const bill = (
      await s.post(
        '/api/bills',
        { items: [{ name: 'Aloo', rate: 1_000, rateUnit: 'kg', qty: 1, qtyUnit: 'kg' }] },
        v.token,
      )
    ).body.bill as { id: string; code: string };
    await s.post('/api/bills/join', { code: bill.code }, c.token);
    await s.post(`/api/bills/${bill.id}/confirm`, { version: 2 }, c.token);
    const paid = await s.post(
      '/api/customer/purchases',
      { billId: bill.id, vendorId, amount: 1_000, method: 'upi', upiRef: 'UPI12345678' },
      c.token,
    );
    // Then the bill earns nothing past the day's cap, for either side
    expect(paid.status).toBe(201);
    expect(await points(c.token)).toBe(100);
    expect(await points(v.token)).toBe(100);

    // And a new India day earns again
    s.clock.advance(dayMs);
    await buy(c.token, vendorId, 1_000);
    expect(await points(c.token)).toBe(120);
    expect(await points(v.token)).toBe(120);
  });
});

describe('payment references', () => {
  const send = (token: string, utr: string) =>
    s.post('/api/vendor/subscription/requests', { planId: 'daily', method: 'upi', utr }, token);
  const used = {
    status: 409,
    body: { error: 'This payment reference (UTR) was already sent. Check the UTR of your payment.' },
  };

  it('takes each UTR once while it waits or after it was verified, from any cart', async () => {
    const a = await s.vendor('Ravi');
    const b = await s.vendor('Mohan');
    const first = await send(a.token, 'UTR555000');
    expect(first.status).toBe(201);
    expect(await send(b.token, 'utr 555 000')).toEqual(used);
    await admin(`/admin/payments/${first.body.id as string}/verify`);
    expect(await send(a.token, 'UTR555000')).toEqual(used);
    expect(await send(b.token, 'UTR555000')).toEqual(used);
    const rows = await s.db
      .selectFrom('subscription_requests')
      .select('vendor_id')
      .where('utr', '=', 'UTR555000')
      .execute();
    expect(rows).toEqual([{ vendor_id: a.vendorId }]);
  });

  it('takes a UTR again after its report was rejected', async () => {
    const v = await s.vendor('Ravi');
    const r = await send(v.token, 'UTR444000');
    await admin(`/admin/payments/${r.body.id as string}/reject`, { reason: 'Not found in our account.' });
    expect((await send(v.token, 'UTR444000')).status).toBe(201);
  });
});
