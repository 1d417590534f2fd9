import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setVendor } from '../domain/vendors';
import { dayMs } from '../time';
import { home, near, testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type V = {
  id: string;
  online: boolean;
  distanceM: number;
  location: { lat: number; lng: number } | null;
  products: { name: string }[];
};
const list = async (token: string) =>
  (await s.get(`/api/vendors?includeOffline=1&radius=8000&lat=${home.lat}&lng=${home.lng}`, token)).body
    .vendors as V[];

describe('vendor onboarding and standing', () => {
  it('creates a pending cart that may not go online until approved and paid', async () => {
    const v = await s.vendor('Ravi Kumar', { approve: false, plan: null });
    const me = await s.get('/api/vendor/me', v.token);
    expect(me.body.vendor).toMatchObject({
      approval: 'pending',
      online: false,
      subscription: { plan: 'none', status: 'none' },
    });
    const online = await s.post(
      '/api/vendor/status',
      { online: true, movement: 'stationary', location: near(300) },
      v.token,
    );
    expect(online).toEqual({
      status: 403,
      body: {
        error: 'Your account is waiting for Kovaluma approval. You can go online once it is approved.',
      },
    });
  });

  it('refuses a wrong referral code with a text about the referral', async () => {
    const r = await s.post('/api/auth/register', {
      name: 'V',
      email: 'v@example.com',
      password: 'secret123',
      role: 'vendor',
    });
    const body = {
      name: 'V K',
      shopName: 'Cart',
      category: 'vegetables',
      categories: [],
      schedule: [],
      serviceArea: '',
      upiId: 'v@upi',
      phone: '9811000000',
      referralCode: 'AR-NOPE',
    };
    const out = await s.post('/api/vendor/onboarding', body, r.body.token as string);
    expect(out.status).toBe(400);
    expect(out.body.error).toMatch(/referral/i);
    expect(await s.count('vendors')).toBe(0);
  });

  it('sends a rejected cart back to the queue when its details are corrected', async () => {
    const v = await s.vendor('Ravi Kumar', { approve: false, plan: null });
    await setVendor(s.db, v.vendorId, { approval: 'rejected', approval_note: 'Photo unclear' });
    const text = await s.post('/api/vendor/status', { online: true, location: near(300) }, v.token);
    expect(text.body.error).toBe(
      'Your registration was not approved: Photo unclear. Please contact Kovaluma support.',
    );
    const patched = await s.patch(
      '/api/vendor/me',
      {
        name: 'Ravi Kumar',
        shopName: 'Ravi Fresh',
        category: 'vegetables',
        categories: ['vegetables', 'fruits'],
        schedule: [],
        serviceArea: 'Sector 10',
      },
      v.token,
    );
    expect(patched.body.vendor).toMatchObject({
      approval: 'pending',
      name: 'Ravi Fresh',
      categories: ['vegetables', 'fruits'],
    });
  });

  it('lists an online cart near the customer with a rounded position, and takes it off when the plan lapses', async () => {
    const c = await s.customer();
    const v = await s.vendor('Ravi Kumar', { plan: 'daily' });
    const [found] = await list(c.token);
    expect(found).toMatchObject({ id: v.vendorId, online: true });
    expect(found!.distanceM).toBeGreaterThan(290);
    expect(found!.distanceM).toBeLessThan(310);
    expect(found!.location!.lat * 1000).toBeCloseTo(Math.round(found!.location!.lat * 1000), 6);
    // A daily plan bought today ends tonight, India time.
    s.clock.advance(dayMs);
    expect(await list(c.token)).toEqual([]);
    const me = await s.get('/api/vendor/me', v.token);
    expect(me.body.vendor).toMatchObject({
      online: false,
      movement: 'offline',
      subscription: { status: 'expired' },
    });
    const back = await s.post('/api/vendor/status', { online: true, location: near(300) }, v.token);
    expect(back.body.error).toBe('Your subscription has expired. Renew to appear to customers again.');
  });

  it('shows an offline cart at its spot without a live position, and a quiet online cart as recently active', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    s.clock.advance(2 * 60_000);
    expect((await list(c.token))[0]).toMatchObject({ movement: 'recent', online: true });
    await s.post(
      '/api/vendor/location',
      { lat: near(200).lat, lng: near(200).lng, movement: 'moving', heading: 'Moving around Sector 10' },
      v.token,
    );
    expect((await list(c.token))[0]).toMatchObject({
      movement: 'moving',
      heading: 'Moving around Sector 10',
    });
    await s.post('/api/vendor/status', { online: false }, v.token);
    const [off] = await list(c.token);
    expect(off).toMatchObject({
      online: false,
      movement: 'offline',
      location: null,
      spot: { area: 'Sector 10' },
    });
  });

  it('counts customers within 600 m of the cart', async () => {
    await s.customer('A', near(250));
    await s.customer('B', near(1000));
    const v = await s.vendor('Ravi', { at: near(300) });
    expect((await s.get('/api/vendor/me', v.token)).body.stats).toEqual({
      nearbyCustomers: 1,
    });
  });
});

describe('products', () => {
  it('fills a starter product from the catalog and keeps new products at the top', async () => {
    const v = await s.vendor();
    const starter = await s.post(
      '/api/vendor/products',
      { catalogId: 'c_tomato', price: 30, unit: 'kg', available: false, stockQty: 0 },
      v.token,
    );
    expect(starter.body.product).toMatchObject({
      name: 'Tomato',
      emoji: '🍅',
      catalogId: 'c_tomato',
      available: false,
    });
    await s.post(
      '/api/vendor/products',
      { name: 'Kaddu', emoji: '🎃', price: 25, unit: 'kg', available: true, stockQty: 10 },
      v.token,
    );
    const names = ((await s.get('/api/vendor/products', v.token)).body.products as { name: string }[]).map(
      (p) => p.name,
    );
    expect(names).toEqual(['Kaddu', 'Tomato']);
    const dup = await s.post(
      '/api/vendor/products',
      { catalogId: 'c_tomato', price: 30, unit: 'kg' },
      v.token,
    );
    expect(dup.status).toBe(409);
  });

  it('lets a vendor change and delete only its own products', async () => {
    const a = await s.vendor('Ravi');
    const b = await s.vendor('Mohan');
    const p = (
      await s.post('/api/vendor/products', { name: 'Aloo', emoji: '🥔', price: 30, unit: 'kg' }, a.token)
    ).body.product as { id: string };
    expect((await s.patch(`/api/vendor/products/${p.id}`, { price: 99 }, b.token)).status).toBe(404);
    expect((await s.delete(`/api/vendor/products/${p.id}`, b.token)).status).toBe(404);
    expect(await s.patch(`/api/vendor/products/${p.id}`, { price: 34.6 }, a.token)).toEqual({
      status: 400,
      body: { error: '"price" must be a whole number.' },
    });
    const ok = await s.patch(`/api/vendor/products/${p.id}`, { price: 35, available: false }, a.token);
    expect(ok.body.product).toMatchObject({ price: 35, available: false });
    expect((await s.delete(`/api/vendor/products/${p.id}`, a.token)).status).toBe(200);
    expect(await s.count('products')).toBe(0);
  });
});

describe('hiding people', () => {
  it('hides a cart from the customer and the customer from the cart, both ways and silently', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    expect((await s.post('/api/customer/hidden', { vendorId: v.vendorId }, c.token)).status).toBe(200);
    expect(await list(c.token)).toEqual([]);
    expect((await s.get(`/api/vendors/${v.vendorId}`, c.token)).status).toBe(404);
    expect((await s.get('/api/customer/hidden', c.token)).body.hidden).toEqual([
      { vendorId: v.vendorId, name: 'Ravi Sabzi', emoji: '🥬' },
    ]);
    await s.post(
      '/api/customer/requirements',
      { item: 'Aloo', quantity: '2 kg', neededBy: 'today', note: '', location: home },
      c.token,
    );
    expect((await s.get('/api/vendor/requirements', v.token)).body.requirements).toEqual([]);
    expect(await s.push.sent()).toEqual([]);
    expect((await s.delete(`/api/customer/hidden/${v.vendorId}`, c.token)).status).toBe(200);
    expect(await list(c.token)).toHaveLength(1);
  });

  it('lets a vendor hide the customer behind a request and show them again', async () => {
    const c = await s.customer('Asha Rao');
    const v = await s.vendor();
    const r = (
      await s.post(
        '/api/customer/requirements',
        { item: 'Aloo', quantity: '2 kg', neededBy: 'now', note: '', location: home },
        c.token,
      )
    ).body.requirement as { id: string };
    expect((await s.post('/api/vendor/hidden', { requirementId: r.id }, v.token)).status).toBe(200);
    expect(await list(c.token)).toEqual([]);
    const hidden = (await s.get('/api/vendor/hidden', v.token)).body.hidden;
    expect(hidden).toEqual([{ id: c.id, customerName: 'Asha' }]);
    expect((await s.post('/api/vendor/hidden', { requirementId: 'r_nothing' }, v.token)).status).toBe(404);
    await s.delete(`/api/vendor/hidden/${c.id}`, v.token);
    expect(await list(c.token)).toHaveLength(1);
  });
});
