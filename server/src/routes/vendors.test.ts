/*
 * Checks vendor onboarding, the search for carts around a point, product lists and hiding, against
 * a test server made anew for each test. Many steps go through the HTTP routes as a customer or
 * vendor would; states that need an exact coordinate, date or column value are written straight to
 * the row with setVendor. Time is the server's own clock, which tests move forward instead of
 * waiting. The geometry and midnight tests run the same expectations through both cartPresenceNear
 * and listedCartsNear, so the two readers cannot drift apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cartPresenceNear,
  getVendor,
  isListed,
  isOnline,
  listedCartsNear,
  productsOfAll,
  setVendor,
  spotColumns,
} from '../domain/vendors';
import { distanceM, type Point } from '../geo_math';
import { dayMs, indiaDate, indiaDayStart } from '../time';
import { home, near, testServer, type TestServer } from '../test_support';
import { along } from '../geo_math.test_support';

/**
 * Replaced before and closed after each test, so rows, clock and sent pushes do not carry over and
 * counts can be exact.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Holds just the reply fields these tests read; location is null for a cart that is offline.
 */
type V = {
  id: string;
  online: boolean;
  distanceM: number;
  location: { lat: number; lng: number } | null;
  products: { name: string }[];
};
/**
 * Asks as a customer standing at home, offline carts included, so an empty result means the cart
 * is not listed at all rather than merely offline.
 */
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
    // The whole reply is compared, which pins both the status and the exact text the vendor reads.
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
    // The registration above only makes the account; its token is what lets this call reach the
    // referral check.
    const out = await s.post('/api/vendor/onboarding', body, r.body.token as string);
    expect(out.status).toBe(400);
    expect(out.body.error).toMatch(/referral/i);
    // A refused onboarding must leave no half-made cart behind.
    expect(await s.count('vendors')).toBe(0);
  });

  it('sends a rejected cart back to the queue when its details are corrected', async () => {
    const v = await s.vendor('Ravi Kumar', { approve: false, plan: null });
    // The rejection is written directly to the row, note included, because the next reply has to
    // quote that note.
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
    // The public name comes from shopName, not from name, and saving corrected details alone moves
    // the cart from rejected to pending.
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
    // The two bounds allow 10 m either way around 300 m.
    expect(found!.distanceM).toBeGreaterThan(290);
    expect(found!.distanceM).toBeLessThan(310);
    // Proves the position is rounded to three decimals: 28.457 times 1000 is a whole number, while
    // 28.4567 gives 28456.7 and would fail. Closeness is used instead of equality because the
    // multiplication can leave a tiny floating-point remainder.
    expect(found!.location!.lat * 1000).toBeCloseTo(Math.round(found!.location!.lat * 1000), 6);
    // A daily plan bought today ends tonight, India time.
    s.clock.advance(dayMs);
    // Moving on by 24 hours crosses an India midnight whatever the starting hour, so the test does
    // not depend on the time the clock begins at.
    expect(await list(c.token)).toEqual([]);
    const me = await s.get('/api/vendor/me', v.token);
    expect(me.body.vendor).toMatchObject({
      online: false,
      movement: 'offline',
      subscription: { status: 'expired' },
    });
    const back = await s.post('/api/vendor/status', { online: true, location: near(300) }, v.token);
    // Approval still stands here, so the refusal has to name the lapsed plan and not the approval.
    expect(back.body.error).toBe('Your subscription has expired. Renew to appear to customers again.');
  });

  it('shows an offline cart at its spot without a live position, and a quiet online cart as recently active', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    // Two minutes without a report is enough to turn the movement to recent, yet the cart stays
    // online; the location report below makes it moving again.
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
    // Going offline removes the live location from the reply, while the usual spot still tells the
    // customer where to look.
    const [off] = await list(c.token);
    expect(off).toMatchObject({
      online: false,
      movement: 'offline',
      location: null,
      spot: { area: 'Sector 10' },
    });
  });

  it('counts customers within 600 m of the cart', async () => {
    // With near() measuring metres from home, the cart at 300 m is at most 550 m from A and at
    // least 700 m from B, so only A falls within 600 m.
    await s.customer('A', near(250));
    await s.customer('B', near(1000));
    const v = await s.vendor('Ravi', { at: near(300) });
    expect((await s.get('/api/vendor/me', v.token)).body.stats).toEqual({
      nearbyCustomers: 1,
    });
  });
});

describe('the carts around a point', () => {
  it('lists the carts whose position, live while online and else the usual spot, lies within the radius', async () => {
    const radius = 2000;
    // Well beyond the 2000 m radius; it stands for whichever of the two positions should, or
    // should not, decide a case.
    const far = along(home, 5000, 200);
    // A missing spot means the same point as live. With 'no position' the spot has an area but no
    // coordinates, and the offline cart is then expected to be found by its stored live position.
    type Case = { name: string; listed: boolean; live: Point; spot?: Point | 'no position'; online?: false };
    // Cases one metre either side of the radius catch a wrong edge. The box corner lies 2700 m
    // away at 45 degrees, about 1909 m north and 1909 m east: both are under 2000, so only a check
    // of the distance itself rejects it.
    const cases: Case[] = [
      { name: 'north, just inside', listed: true, live: along(home, radius - 1, 0) },
      { name: 'north, just outside', listed: false, live: along(home, radius + 1, 0) },
      { name: 'east, just inside', listed: true, live: along(home, radius - 1, 90) },
      { name: 'east, just outside', listed: false, live: along(home, radius + 1, 90) },
      { name: 'west, just inside', listed: true, live: along(home, radius - 1, 270) },
      { name: 'south, just outside', listed: false, live: along(home, radius + 1, 180) },
      { name: 'north-east, just inside', listed: true, live: along(home, radius - 1, 45) },
      // Inside the latitude/longitude box around the circle, outside the circle.
      { name: 'box corner', listed: false, live: along(home, radius * 1.35, 45) },
      { name: 'online near, spot far', listed: true, live: along(home, 400, 120), spot: far },
      { name: 'online far, spot near', listed: false, live: far, spot: along(home, 100, 10) },
      { name: 'offline at its spot', listed: true, live: far, spot: along(home, 150, 300), online: false },
      { name: 'offline, spot far', listed: false, live: along(home, 100, 60), spot: far, online: false },
      {
        name: 'offline, spot unplaced',
        listed: true,
        live: along(home, 300, 30),
        spot: 'no position',
        online: false,
      },
    ];
    const c = await s.customer();
    const ids = new Map<string, string>();
    for (const k of cases) {
      const v = await s.vendor(k.name, { at: k.live });
      ids.set(v.vendorId, k.name);
      // Must come before the setVendor call below, which then leaves live coordinates in the row
      // of an offline cart too; the case with a far spot shows that they are not used.
      if (k.online === false) await s.post('/api/vendor/status', { online: false }, v.token);
      const spot =
        k.spot === 'no position' ? { area: 'Sector 10' } : k.spot && { area: 'Sector 10', ...k.spot };
      // Writes the exact points, so the result does not depend on what the routes stored for the
      // cart.
      await setVendor(s.db, v.vendorId, { lat: k.live.lat, lng: k.live.lng, ...spotColumns(spot ?? k.live) });
    }
    // Only 50 m away, so nothing but the hiding keeps it out. It is not in ids, and if it were
    // listed it would appear as undefined and break the comparison below.
    const hidden = await s.vendor('hidden, near', { at: along(home, 50, 0) });
    await s.post('/api/customer/hidden', { vendorId: hidden.vendorId }, c.token);

    const listed = (
      await s.get(`/api/vendors?includeOffline=1&radius=${radius}&lat=${home.lat}&lng=${home.lng}`, c.token)
    ).body.vendors as V[];
    // Names are sorted on both sides to compare membership alone; the order by distance is checked
    // separately next.
    expect(listed.map((v) => ids.get(v.id)).sort()).toEqual(
      cases
        .filter((k) => k.listed)
        .map((k) => k.name)
        .sort(),
    );
    const distances = listed.map((v) => v.distanceM);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(listed.find((v) => ids.get(v.id) === 'offline at its spot')).toMatchObject({
      online: false,
      distanceM: 150,
      location: null,
    });

    // A radius of nothing holds only a cart at the very point.
    const there = await s.vendor('at the point', { at: home });
    // A radius of 0 has to be taken as a real value and not as a missing one, and a distance equal
    // to the radius counts as inside.
    const none = (
      await s.get(`/api/vendors?includeOffline=1&radius=0&lat=${home.lat}&lng=${home.lng}`, c.token)
    ).body.vendors as V[];
    expect(none.map((v) => v.id)).toEqual([there.vendorId]);
  });

  it.each([
    { where: 'in a city', at: home, radius: 8000 },
    { where: 'far north, at the widest radius', at: { lat: 70, lng: 20 }, radius: 50_000 },
    { where: 'beside the 180th meridian', at: { lat: -17.8, lng: 179.85 }, radius: 8000 },
    { where: 'across the 180th meridian', at: { lat: -17.8, lng: 179.98 }, radius: 8000 },
    { where: 'beside the north pole', at: { lat: 89.97, lng: 10 }, radius: 8000 },
  ])(
    'finds a cart just within the radius on every side and its diagonals, and none beyond ($where)',
    async ({ at, radius }) => {
      const c = await s.customer();
      const v = await s.vendor('Moving Cart', { at });
      const now = s.clock.now();
      // Three radii away, this is where the position that must not count is put, so a reader using
      // the wrong one gives the wrong answer.
      const far = along(at, radius * 3, 0);
      const points: Point[] = [];
      // Steps of 22.5 degrees give 16 bearings, which cover the four sides, the diagonals and the
      // directions between them.
      for (let bearing = 0; bearing < 360; bearing += 22.5) {
        // The two points straddle the edge very closely: for 8000 m, one lies about 0.008 mm
        // inside and the other 0.8 mm outside. A bounding box cut slightly too tight would lose
        // the inner one.
        for (const share of [1 - 1e-9, 1 + 1e-7]) points.push(along(at, radius * share, bearing));
        // In the latitude/longitude box around the circle, outside the circle.
        if (bearing % 90 === 45) points.push(along(at, radius * 1.3, bearing));
      }
      // Mismatches are collected instead of failing at the first, so one run shows every bearing
      // and reader that went wrong.
      const wrong: string[] = [];
      for (const p of points) {
        // The expectation comes from the measured distance, not from the share used to build the
        // point, so rounding inside along() cannot make it false.
        const within = distanceM(at, p) <= radius;
        // Online, the live position counts; offline, the usual spot.
        for (const online of [1, 0]) {
          // Each point is tried in both roles: as the live position of an online cart with its
          // spot far off, then as the spot of an offline cart whose live position is far off.
          const [live, spot] = online ? [p, far] : [far, p];
          await setVendor(s.db, v.vendorId, {
            online,
            movement: online ? 'stationary' : 'offline',
            lat: live.lat,
            lng: live.lng,
            ...spotColumns({ area: 'Sector 10', ...spot }),
          });
          for (const [how, read] of [
            ['presence', cartPresenceNear],
            ['whole rows', listedCartsNear],
          ] as const) {
            const found = await read(s.db, at, radius, c.id, now);
            const distances = found.map((f) => f.distance);
            // The distance is compared without tolerance, so a reader has to return exactly what
            // distanceM gives. When the cart is out of range only the count matters, as there is
            // no distance to compare.
            if (found.length !== (within ? 1 : 0) || (within && distances[0] !== distanceM(p, at)))
              wrong.push(`${how}, ${online ? 'live' : 'spot'} at ${p.lat}, ${p.lng}: ${distances.join()}`);
          }
        }
      }
      expect(wrong).toEqual([]);
      // Guards the test itself: one point per bearing must lie inside, 16 in all. Otherwise the
      // loop could pass while hardly testing the inner side.
      expect(points.filter((p) => distanceM(at, p) <= radius)).toHaveLength(16);
    },
  );

  it('drops a cart whose plan ends today at midnight, India time, whichever columns it is read with', async () => {
    const c = await s.customer();
    const v = await s.vendor('Last Day Cart', { at: near(300) });
    // The last millisecond of today in India: the start of the day plus 86,400,000 minus 1.
    const lastMoment = indiaDayStart(s.clock.now()) + dayMs - 1;
    // Sets the plan's end to that same India date, so the plan still covers this moment and no
    // later one.
    await setVendor(s.db, v.vendorId, { renews_on: indiaDate(lastMoment) });
    for (const read of [cartPresenceNear, listedCartsNear]) {
      // Taking the rest into more also proves that the cart comes back once, not merely first.
      const [found, ...more] = await read(s.db, home, 2000, c.id, lastMoment);
      expect(more).toEqual([]);
      expect([isListed(found!.vendor, lastMoment), isOnline(found!.vendor, lastMoment)]).toEqual([
        true,
        true,
      ]);
      // A cart found for one moment is not taken as listed at the next.
      expect([isListed(found!.vendor, lastMoment + 1), isOnline(found!.vendor, lastMoment + 1)]).toEqual([
        false,
        false,
      ]);
      // The query has to apply the same limit as isListed, so one millisecond later the row is no
      // longer returned.
      expect(await read(s.db, home, 2000, c.id, lastMoment + 1)).toEqual([]);
    }
  });

  it('reads every listed column of every cart as stored, on both engines', async () => {
    const c = await s.customer();
    // Each text its own, awkward value, so that a column read into another's place shows.
    const awkward = (tag: string, i: number) => `${tag} ${i} " \\ \u2028 \n 🍅 ू`;
    const ids: string[] = [];
    for (const i of [1, 2]) {
      const v = await s.vendor(`Cart ${i}`, { at: near(100 * i) });
      // The thirds and the tiny offsets below give coordinates with long fractions, so a reader
      // that shortens numbers on the way no longer matches the stored row.
      const at = near(100 * i + 1 / 3);
      // Values differ between the two carts as well as between columns, so mixed-up rows show too.
      // The null last_upload on the first cart and the number on the second cover both forms of
      // that column.
      await setVendor(s.db, v.vendorId, {
        ...Object.fromEntries(
          ['name', 'owner_name', 'category', 'phone', 'upi_id', 'heading', 'available_until'].map((k) => [
            k,
            awkward(k, i),
          ]),
        ),
        ...Object.fromEntries(
          ['bank_name', 'bank_account_masked', 'ifsc', 'movement'].map((k) => [k, awkward(k, i)]),
        ),
        categories: JSON.stringify([awkward('categories', i)]),
        schedule: JSON.stringify([awkward('schedule', i)]),
        ...spotColumns({ area: awkward('spot', i), lat: at.lat + 1e-9 / 3, lng: at.lng - 1e-9 / 7 }),
        lat: at.lat + 1 / 3e6,
        lng: at.lng + 1 / 7e6,
        rating_total: 4.123456789012345 * i,
        rating_count: 3 + i,
        customers: 10 + i,
        years_active: 20 + i,
        verified: i % 2,
        last_active: 1_768_400_000_123 + i,
        last_upload: i === 1 ? null : 1_768_400_000_456,
        active_since: 1_768_300_000_789 + i,
      });
      ids.push(v.vendorId);
    }
    const listed = await listedCartsNear(s.db, home, 2000, c.id, s.clock.now());
    // Both carts must still be found with these odd values in place; the order is left out by
    // sorting.
    expect(listed.map((l) => l.vendor.id).sort()).toEqual([...ids].sort());
    for (const { vendor } of listed) {
      const stored = (await getVendor(s.db, vendor.id))!;
      // Only the columns the listing returned are looked up in the stored row, since the listing
      // may carry fewer than getVendor does.
      expect(vendor).toEqual(
        Object.fromEntries(Object.keys(vendor).map((k) => [k, stored[k as keyof typeof stored]])),
      );
      // The comparison above follows the listing's own keys, so a nearly empty row would pass it;
      // this minimum rules that out.
      expect(Object.keys(vendor).length).toBeGreaterThan(30);
    }
  });

  it('gives each cart exactly its own product list, in its order, on both engines', async () => {
    const c = await s.customer();
    // Quotes, backslashes, a line separator and combined characters are the texts likeliest to
    // break if product lists are carried as JSON text.
    const names = [
      'Plain',
      'Quote " and \\ back',
      'Line break tab',
      'Emoji 🍅 ू',
      'Sep \u2028 line',
      "O'Brien",
    ];
    const carts: { token: string; vendorId: string }[] = [];
    for (const [i, name] of ['Ravi', 'Mohan', 'Sita'].entries()) {
      const v = await s.vendor(name, { at: near(200 + i * 100) });
      // Slicing by i gives the carts six, five and four products, so a list attached to the wrong
      // cart cannot match by chance.
      for (const [j, product] of names.slice(i).entries()) {
        // The second product of each cart also names a catalog entry, and its price of 31 replaces
        // the 11 set below, so rows with and without catalog values are mixed in one list.
        const body = j === 1 ? { catalogId: 'c_tomato', price: 30 + j, unit: 'kg' } : {};
        const added = await s.post(
          '/api/vendor/products',
          {
            name: product,
            emoji: '🥔',
            price: 10 + j,
            unit: 'kg',
            stockQty: j,
            available: j % 3 !== 0,
            ...body,
          },
          v.token,
        );
        expect(added.status).toBe(201);
      }
      carts.push(v);
    }
    // Control characters are refused now, but a row stored before that may hold them.
    await s.db
      .updateTable('products')
      .set({ name: 'Line\nbreak\ttab' })
      .where('name', '=', 'Line break tab')
      .execute();
    const listed = (await list(c.token)) as (V & { products: unknown[] })[];
    expect(listed).toHaveLength(3);
    for (const v of carts) {
      const own = (await s.get('/api/vendor/products', v.token)).body.products;
      // The customer's listing has to equal what the vendor sees on its own route, product by
      // product and in the same order.
      expect(listed.find((l) => l.id === v.vendorId)!.products).toEqual(own);
    }
    // Many carts go in one statement, past any limit of parameters, and a cart without products gets an empty list.
    const many = Array.from({ length: 40_000 }, (_, i) => `v_missing${i}`);
    const all = await productsOfAll(s.db, [...many, ...carts.map((v) => v.vendorId)]);
    // Every id asked for gets an entry, 40,003 in all, so callers need not handle a cart missing
    // from the map.
    expect(all.size).toBe(many.length + carts.length);
    expect(all.get('v_missing7')).toEqual([]);
    // The real carts come after 40,000 unknown ids, so their products must still be read correctly
    // at the end of a very long list.
    expect(all.get(carts[2]!.vendorId)!.map((p) => p.name)).toEqual(
      listed.find((l) => l.id === carts[2]!.vendorId)!.products.map((p) => (p as { name: string }).name),
    );
  });
});

describe('products', () => {
  it('fills a starter product from the catalog and keeps new products at the top', async () => {
    const v = await s.vendor();
    // No name or emoji is sent, so Tomato and its picture can only come from the catalog entry;
    // the explicit false and 0 must not be replaced by the defaults.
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
    // Kaddu was added second and is listed first.
    expect(names).toEqual(['Kaddu', 'Tomato']);
    const dup = await s.post(
      '/api/vendor/products',
      { catalogId: 'c_tomato', price: 30, unit: 'kg' },
      v.token,
    );
    // One cart cannot hold the same catalog entry twice, even though the first one is marked
    // unavailable.
    expect(dup.status).toBe(409);
  });

  it('lets a vendor change and delete only its own products', async () => {
    const a = await s.vendor('Ravi');
    const b = await s.vendor('Mohan');
    const p = (
      await s.post('/api/vendor/products', { name: 'Aloo', emoji: '🥔', price: 30, unit: 'kg' }, a.token)
    ).body.product as { id: string };
    // Another vendor's product answers 404, the same as one that does not exist, for both change
    // and removal.
    expect((await s.patch(`/api/vendor/products/${p.id}`, { price: 99 }, b.token)).status).toBe(404);
    expect((await s.delete(`/api/vendor/products/${p.id}`, b.token)).status).toBe(404);
    // A fractional price is refused with a text naming the field, and the valid change that
    // follows shows the product can still be edited.
    expect(await s.patch(`/api/vendor/products/${p.id}`, { price: 34.6 }, a.token)).toEqual({
      status: 400,
      body: { error: '"price" must be a whole number.' },
    });
    const ok = await s.patch(`/api/vendor/products/${p.id}`, { price: 35, available: false }, a.token);
    expect(ok.body.product).toMatchObject({ price: 35, available: false });
    expect((await s.delete(`/api/vendor/products/${p.id}`, a.token)).status).toBe(200);
    // Reading the table itself confirms that the row is gone and not just left out of the list.
    expect(await s.count('products')).toBe(0);
  });
});

describe('hiding people', () => {
  it('hides a cart from the customer and the customer from the cart, both ways and silently', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    expect((await s.post('/api/customer/hidden', { vendorId: v.vendorId }, c.token)).status).toBe(200);
    expect(await list(c.token)).toEqual([]);
    // The direct address must be closed as well, or the cart could still be opened by its id.
    expect((await s.get(`/api/vendors/${v.vendorId}`, c.token)).status).toBe(404);
    // The customer's own list still names the cart, which is what makes undoing possible.
    expect((await s.get('/api/customer/hidden', c.token)).body.hidden).toEqual([
      { vendorId: v.vendorId, name: 'Ravi Sabzi', emoji: '🥬' },
    ]);
    await s.post(
      '/api/customer/requirements',
      { item: 'Aloo', quantity: '2 kg', neededBy: 'today', note: '', location: home },
      c.token,
    );
    // The other direction: a request made after hiding reaches neither the cart's feed nor its
    // phone, although the cart is near and nothing told it why.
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
    // The vendor names the request and not the customer; the server finds the person behind it.
    expect((await s.post('/api/vendor/hidden', { requirementId: r.id }, v.token)).status).toBe(200);
    expect(await list(c.token)).toEqual([]);
    const hidden = (await s.get('/api/vendor/hidden', v.token)).body.hidden;
    // Only the first name is shown: the customer registered as Asha Rao.
    expect(hidden).toEqual([{ id: c.id, customerName: 'Asha' }]);
    expect((await s.post('/api/vendor/hidden', { requirementId: 'r_nothing' }, v.token)).status).toBe(404);
    // Undoing takes the customer id from the hidden list, not the id of the request used to hide
    // them.
    await s.delete(`/api/vendor/hidden/${c.id}`, v.token);
    expect(await list(c.token)).toHaveLength(1);
  });
});
