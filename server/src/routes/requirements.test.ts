/*
 * Follows a customer's request for an item through the HTTP API: posting it, showing it to carts
 * nearby, haggling over offers, and closing or expiring it. Each test starts its own server with a
 * clock it can set, so limits on hours, days and lifetimes are checked to the exact minute or
 * millisecond. Small helpers post a request and read it back as the cart's feed, the customer's
 * list and the notifications. The last group checks that a cart which cannot see a request cannot
 * act on it by its id either.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hourMs, minuteMs } from '../time';
import { home, near, testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Posts a valid tomato request from `home`; `body` is spread last, so a test names only the fields
 * it changes. The raw reply is returned because some tests expect a refusal.
 */
const post = (token: string, body: Record<string, unknown> = {}) =>
  s.post(
    '/api/customer/requirements',
    {
      item: 'Tomato',
      quantity: '2 kg',
      neededBy: 'today',
      note: '',
      location: home,
      catalogId: 'c_tomato',
      ...body,
    },
    token,
  );
/**
 * The open requests one cart is shown. The status is not checked here, so a refused call shows up
 * as a missing list.
 */
const feed = async (token: string) =>
  (await s.get('/api/vendor/requirements', token)).body.requirements as {
    id: string;
    distanceM: number;
    youSellIt: boolean;
  }[];
/**
 * The customer's own requests, closed and expired ones included, each with its offers and their
 * history.
 */
const mine = async (token: string) =>
  (await s.get('/api/customer/requirements', token)).body.requirements as {
    id: string;
    status: string;
    offers: {
      id: string;
      status: string;
      turn: string;
      price: number;
      history: { by: string; action: string }[];
    }[];
  }[];
/**
 * Works for either side's token. Tests expect the notice they have just caused at index 0.
 */
const notes = async (token: string) =>
  (await s.get('/api/notifications', token)).body.notifications as {
    type: string;
    text: string;
    data: Record<string, string>;
  }[];

describe('posting requirements', () => {
  it('reaches carts within 2 km, tells them, and counts those that sell the item', async () => {
    const c = await s.customer('Asha Rao');
    // The two carts stand on either side of the 2 km limit, one 10 m inside it and the other 100 m
    // outside.
    const close = await s.vendor('Ravi', { at: near(1990) });
    const far = await s.vendor('Mohan', { at: near(2100) });
    // Selling the item is what makes sellersNearby 1 and youSellIt true below. Only this cart
    // registers a device, so exactly one push is expected.
    await s.post('/api/vendor/products', { catalogId: 'c_tomato', price: 40, unit: 'kg' }, close.token);
    await s.post('/api/devices', { token: 'dev-1', platform: 'android' }, close.token);
    const r = await post(c.token);
    expect(r.status).toBe(201);
    const req = r.body.requirement as Record<string, unknown>;
    expect(req).toMatchObject({
      item: 'Tomato',
      customerName: 'Asha',
      status: 'open',
      sellersNearby: 1,
      area: 'Sector 10, Noida',
    });
    expect(Date.parse(req.expiresAt as string) - Date.parse(req.createdAt as string)).toBe(17 * hourMs);
    expect(await feed(close.token)).toMatchObject([{ id: req.id, youSellIt: true }]);
    expect(await feed(far.token)).toEqual([]);
    // The notice carries the customer's first name only, though the account is "Asha Rao".
    expect((await notes(close.token))[0]).toEqual(
      expect.objectContaining({
        type: 'requirement',
        text: 'Asha is looking for 2 kg Tomato nearby.',
        data: { requirementId: req.id },
      }),
    );
    // Filtered by type, so other kinds of notice to the distant cart would not matter.
    expect((await notes(far.token)).filter((n) => n.type === 'requirement')).toEqual([]);
    expect(await s.push.sent()).toEqual([
      {
        token: 'dev-1',
        title: 'Kovaluma',
        body: 'Asha is looking for 2 kg Tomato nearby.',
        data: { target: `vreq:${req.id}` },
      },
    ]);
  });

  // Both edges of the allowed hours, a minute apart: 06:00 is the first minute that is allowed and
  // 22:59 the last.
  it.each([
    { at: '22:59', ok: true },
    { at: '23:00', ok: false },
    { at: '05:59', ok: false },
    { at: '06:00', ok: true },
  ])('India time $at: posting allowed is $ok', async ({ at, ok }) => {
    // The case's time is India time and the clock takes UTC, so 330 minutes come off: 22:59
    // becomes 17:29 UTC, and 06:00 becomes 00:30 UTC.
    const [h, m] = at.split(':').map(Number) as [number, number];
    // India is UTC+5:30, whatever the server's own zone.
    s.clock.set(Date.UTC(2026, 0, 15, h, m) - 330 * minuteMs);
    const c = await s.customer();
    const r = await post(c.token);
    expect(r.status).toBe(ok ? 201 : 409);
    if (!ok)
      expect(r.body.error).toBe(
        'Requirements can be posted between 6 AM and 11 PM. Please post again after 6 AM.',
      );
  });

  it('takes the same item at most 3 times an India day, counting by catalog entry', async () => {
    const c = await s.customer();
    // The first post says "Tomato" and the next two "Tamatar", all with catalog id c_tomato.
    // Counting by name would find only one "Tomato" and let the fourth post through.
    for (let i = 0; i < 3; i++)
      expect((await post(c.token, { item: i ? 'Tamatar' : 'Tomato' })).status).toBe(201);
    expect(await post(c.token)).toEqual({
      status: 429,
      body: { error: 'You can post the same item only 3 times a day.' },
    });
    // The limit holds for one item, so an onion request still goes through after tomatoes are
    // refused.
    expect((await post(c.token, { item: 'Onion', catalogId: 'c_onion' })).status).toBe(201);
    // The new time must be a later India day and also lie within posting hours; otherwise the post
    // would be refused for the hour instead of showing that the count starts again.
    s.clock.set(Date.UTC(2026, 0, 16, 1, 0)); // 06:30 India time the next day
    expect((await post(c.token)).status).toBe(201);
  });

  it('expires after 17 hours, and leaves the customer list 24 hours after that', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    const id = ((await post(c.token)).body.requirement as { id: string }).id;
    // Stops one millisecond short of the 17 hours, then steps onto the exact moment: a request
    // whose expiry equals the current time already counts as expired.
    s.clock.advance(17 * hourMs - 1);
    expect(await feed(v.token)).toHaveLength(1);
    s.clock.advance(1);
    expect(await feed(v.token)).toEqual([]);
    expect(await mine(c.token)).toMatchObject([{ id, status: 'expired' }]);
    // The customer keeps seeing the expired request until 17 + 24 = 41 hours after posting, and at
    // exactly 41 hours it is gone.
    s.clock.advance(24 * hourMs - 1);
    expect(await mine(c.token)).toHaveLength(1);
    s.clock.advance(1);
    expect(await mine(c.token)).toEqual([]);
  });

  it('closes a requirement: vendors stop seeing it and pending offers end', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    const id = ((await post(c.token)).body.requirement as { id: string }).id;
    await s.post(
      `/api/vendor/requirements/${id}/respond`,
      { price: 40, unit: 'kg', message: '', etaMin: 10 },
      v.token,
    );
    await s.post(`/api/customer/requirements/${id}/close`, {}, c.token);
    expect(await mine(c.token)).toMatchObject([{ status: 'closed', offers: [{ status: 'closed' }] }]);
    // A new cart is used because one that has offered loses the request from its feed anyway,
    // which would hide whether closing had any effect.
    const other = await s.vendor('Mohan');
    expect(await feed(other.token)).toEqual([]);
    expect(
      (
        await s.post(
          `/api/vendor/requirements/${id}/respond`,
          { price: 38, unit: 'kg', message: '', etaMin: 5 },
          other.token,
        )
      ).status,
    ).toBe(404);
  });

  it('edits while open, but locks the item once vendors offered', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    const id = ((await post(c.token)).body.requirement as { id: string }).id;
    // The item is left out here, so this edit touches only the details. It goes through and stamps
    // editedAt.
    const edit = await s.patch(
      `/api/customer/requirements/${id}`,
      { quantity: '3 kg', neededBy: 'now', note: 'ripe' },
      c.token,
    );
    expect(edit.body.requirement).toMatchObject({ quantity: '3 kg', neededBy: 'now', note: 'ripe' });
    expect((edit.body.requirement as { editedAt: unknown }).editedAt).not.toBeNull();
    await s.post(
      `/api/vendor/requirements/${id}/respond`,
      { price: 40, unit: 'kg', message: '', etaMin: 10 },
      v.token,
    );
    // The same kind of edit with another item is refused with 409 once an offer exists, since the
    // vendor priced the item that was asked for.
    const item = await s.patch(
      `/api/customer/requirements/${id}`,
      { quantity: '3 kg', neededBy: 'now', note: '', item: 'Onion', catalogId: 'c_onion', varietyId: null },
      c.token,
    );
    expect(item.status).toBe(409);
    // Someone else's request answers 404 rather than 403, so the reply does not confirm that it
    // exists.
    const stranger = await s.customer('Bina');
    expect(
      (
        await s.patch(
          `/api/customer/requirements/${id}`,
          { quantity: '1 kg', neededBy: 'now', note: '' },
          stranger.token,
        )
      ).status,
    ).toBe(404);
  });
});

describe('offers and turns', () => {
  // Sets up one pending offer at 40 on a tomato request. The vendor has just named a price, so the
  // first turn belongs to the customer and the history already holds one entry.
  async function offered() {
    const c = await s.customer('Asha Rao');
    const v = await s.vendor('Ravi');
    const id = ((await post(c.token)).body.requirement as { id: string }).id;
    const o = await s.post(
      `/api/vendor/requirements/${id}/respond`,
      { price: 40, unit: 'kg', message: 'Fresh', etaMin: 10 },
      v.token,
    );
    return { c, v, id, offerId: (o.body.offer as { id: string }).id };
  }

  it('tells the customer, and keeps the request and its like away from that vendor for a day', async () => {
    const { c, v, id } = await offered();
    expect((await notes(c.token))[0]).toMatchObject({
      type: 'offer',
      text: '1 vendor responded to your Tomato request.',
      data: { requirementId: id },
    });
    expect(await feed(v.token)).toEqual([]);
    // Closing the first request and posting the same item again shows that the feed leaves out the
    // like of it too, not just the request that was answered.
    await s.post(`/api/customer/requirements/${id}/close`, {}, c.token);
    await post(c.token);
    expect(await feed(v.token)).toEqual([]);
    // A full day keeps the same time of day, so posting stays allowed. By then the second request
    // is past its 17 hours, which leaves only the newest one for the feed.
    s.clock.advance(24 * hourMs);
    const later = ((await post(c.token)).body.requirement as { id: string }).id;
    expect((await feed(v.token)).map((r) => r.id)).toEqual([later]);
  });

  it('hides a request the vendor passed on, for that customer and item only', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    const id = ((await post(c.token)).body.requirement as { id: string }).id;
    await s.post(`/api/vendor/requirements/${id}/decline`, {}, v.token);
    // A second tomato request stays hidden after the first was declined, while the onion request
    // from the same customer shows.
    await post(c.token);
    const onion = (
      (await post(c.token, { item: 'Onion', catalogId: 'c_onion' })).body.requirement as { id: string }
    ).id;
    expect((await feed(v.token)).map((r) => r.id)).toEqual([onion]);
  });

  // One step of the haggling; `price` goes with a counter and is left out of the request
  // otherwise.
  type Move = { who: 'customer' | 'vendor'; action: string; price?: number };
  // `status` and `turn` describe the offer after all moves. `refused` holds the indexes of moves
  // that must answer 409 and change nothing.
  type Case = { name: string; moves: Move[]; status: string; turn: string; refused: number[] };
  // A counter hands the turn to the other side, while accept and decline leave it where it was. So
  // the offer ends on "customer" when the customer accepts at once, and on "vendor" when the
  // vendor accepts a counter. Accepting and countering need the turn, but a vendor may withdraw
  // without it.
  it.each<Case>([
    {
      name: 'customer accepts',
      moves: [{ who: 'customer', action: 'accept' }],
      status: 'accepted',
      turn: 'customer',
      refused: [],
    },
    {
      name: 'customer counters, vendor accepts',
      moves: [
        { who: 'customer', action: 'counter', price: 35 },
        { who: 'vendor', action: 'accept' },
      ],
      status: 'accepted',
      turn: 'vendor',
      refused: [],
    },
    {
      name: 'counter and counter back',
      moves: [
        { who: 'customer', action: 'counter', price: 35 },
        { who: 'vendor', action: 'counter', price: 37.5 },
      ],
      status: 'pending',
      turn: 'customer',
      refused: [],
    },
    {
      name: 'vendor withdraws on the customer turn',
      moves: [{ who: 'vendor', action: 'decline' }],
      status: 'declined',
      turn: 'customer',
      refused: [],
    },
    {
      name: 'vendor may not accept its own price',
      moves: [{ who: 'vendor', action: 'accept' }],
      status: 'pending',
      turn: 'customer',
      refused: [0],
    },
    {
      name: 'customer may not move twice',
      moves: [
        { who: 'customer', action: 'counter', price: 35 },
        { who: 'customer', action: 'counter', price: 30 },
      ],
      status: 'pending',
      turn: 'vendor',
      refused: [1],
    },
    {
      name: 'nothing after a decline',
      moves: [
        { who: 'customer', action: 'decline' },
        { who: 'vendor', action: 'counter', price: 39 },
      ],
      status: 'declined',
      turn: 'customer',
      refused: [1],
    },
  ])('$name', async ({ moves, status, turn, refused }) => {
    const { c, v, offerId } = await offered();
    for (const [i, m] of moves.entries()) {
      const r = await s.post(
        `/api/${m.who}/offers/${offerId}/${m.action}`,
        { ...(m.price ? { price: m.price } : {}), note: '' },
        m.who === 'customer' ? c.token : v.token,
      );
      // The move's index is the assertion's message, so a failure names the step that went wrong.
      expect(r.status, `move ${i}`).toBe(refused.includes(i) ? 409 : 200);
    }
    const [req] = await mine(c.token);
    expect(req!.offers[0]).toMatchObject({ status, turn });
    // Only an accepted offer closes the request; after a decline it stays open for other carts.
    expect(req!.status).toBe(status === 'accepted' ? 'closed' : 'open');
    // Refused moves leave no trace in the history. When the customer counters twice, the second is
    // refused, so 1 + 1 = 2 entries remain.
    const steps = moves.filter((_, i) => !refused.includes(i)).length;
    expect(req!.offers[0]!.history).toHaveLength(1 + steps);
  });

  it('ends the other offers when one is accepted', async () => {
    const { c, id, offerId } = await offered();
    const other = await s.vendor('Mohan');
    await s.post(
      `/api/vendor/requirements/${id}/respond`,
      { price: 38, unit: 'kg', message: '', etaMin: 5 },
      other.token,
    );
    await s.post(`/api/customer/offers/${offerId}/accept`, { note: '' }, c.token);
    const [req] = await mine(c.token);
    // Sorted because the order of the offers is not what is tested here.
    expect(req!.offers.map((o) => o.status).sort()).toEqual(['accepted', 'closed']);
    // The losing cart must see the ending from its own side as well, on both its offer and the
    // request.
    const theirs = (await s.get('/api/vendor/offers', other.token)).body.offers as {
      status: string;
      requirement: { status: string };
    }[];
    expect(theirs).toMatchObject([{ status: 'closed', requirement: { status: 'closed' } }]);
  });

  it('refuses moves on offers of other people', async () => {
    const { offerId } = await offered();
    const outsider = await s.customer('Bina');
    const rival = await s.vendor('Mohan');
    expect(
      (await s.post(`/api/customer/offers/${offerId}/accept`, { note: '' }, outsider.token)).status,
    ).toBe(404);
    expect((await s.post(`/api/vendor/offers/${offerId}/decline`, { note: '' }, rival.token)).status).toBe(
      404,
    );
    // An action the API does not know answers 404 too.
    expect(
      (await s.post(`/api/customer/offers/${offerId}/haggle`, { note: '' }, outsider.token)).status,
    ).toBe(404);
  });

  it('tells a waiting customer when a cart nearby starts selling the item', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    const req = (await post(c.token)).body.requirement as { id: string; sellersNearby: number };
    // Nobody sells tomatoes when the request is posted, so the notice below can only come from the
    // product added next.
    expect(req.sellersNearby).toBe(0);
    await s.post(
      '/api/vendor/products',
      { catalogId: 'c_tomato', price: 40, unit: 'kg', available: true },
      v.token,
    );
    const n = await notes(c.token);
    expect(n[0]).toMatchObject({
      type: 'nearby',
      text: 'Ravi Sabzi near you now sells Tomato.',
      data: { requirementId: req.id },
    });
  });
});

describe('what a cart may do with a request', () => {
  // Leaves out message and etaMin, which an offer can do without: the last test gets 201 for this
  // same body.
  const respond = (id: string, token: string) =>
    s.post(`/api/vendor/requirements/${id}/respond`, { price: 40, unit: 'kg' }, token);
  const chat = (id: string, token: string) => s.post('/api/chats', { requirementId: id }, token);
  const hide = (id: string, token: string) => s.post('/api/vendor/hidden', { requirementId: id }, token);
  // Each route has its own wording for a request the cart may not use, and the tests compare whole
  // replies so that the wording stays the same.
  const gone = { status: 404, body: { error: 'This requirement is no longer available.' } };
  const noRequirement = { status: 404, body: { error: 'Requirement not found.' } };
  const noCustomer = { status: 404, body: { error: 'That customer could not be found.' } };

  // Three different reasons why the request is out of the cart's sight. Only the lapsed plan is
  // told to the cart, and only when it offers; chatting and hiding give the same answers in all
  // three cases.
  it.each([
    { name: 'beyond 2 km', opts: { at: near(2_500) }, hiddenByCustomer: false, offer: gone },
    {
      name: 'without a plan',
      opts: { plan: null },
      hiddenByCustomer: false,
      offer: {
        status: 403,
        body: { error: 'Your subscription has expired. Renew to appear to customers again.' },
      },
    },
    { name: 'hidden by the customer', opts: {}, hiddenByCustomer: true, offer: gone },
  ])('lets a cart $name neither offer, nor chat, nor hide by the request', async (t) => {
    // Given a request the cart cannot see
    const c = await s.customer('Asha Rao');
    const v = await s.vendor('Ravi', t.opts);
    // The customer hides the cart before posting, so the request is never in its feed.
    if (t.hiddenByCustomer) await s.post('/api/customer/hidden', { vendorId: v.vendorId }, c.token);
    const id = ((await post(c.token)).body.requirement as { id: string }).id;
    expect(await feed(v.token)).toEqual([]);
    // Then nothing done by its id reaches the customer
    expect(await respond(id, v.token)).toEqual(t.offer);
    expect(await chat(id, v.token)).toEqual(noRequirement);
    expect(await hide(id, v.token)).toEqual(noCustomer);
    // A refusal must also leave nothing behind, so the tables are counted as well as the replies
    // read.
    expect([await s.count('offers'), await s.count('chats')]).toEqual([0, 0]);
    // Narrowed to entries made by vendors, because in the third case the customer's own entry is
    // in the same table.
    expect(await s.db.selectFrom('hidden').selectAll().where('hidden_by', '=', 'vendor').execute()).toEqual(
      [],
    );
  });

  it('keeps a cart that offered in touch after it moved out of reach', async () => {
    // Given a cart that offered, then drove 3 km away
    const c = await s.customer('Asha Rao');
    const v = await s.vendor('Ravi');
    const id = ((await post(c.token)).body.requirement as { id: string }).id;
    // The offer is what ties the cart to the request; without it, distance would shut the cart out
    // of chat and hiding as in the cases above.
    expect((await respond(id, v.token)).status).toBe(201);
    const far = near(3_000);
    await s.post('/api/vendor/location', { ...far, movement: 'moving' }, v.token);
    // Then it may still chat about the request and hide its customer, but not offer anew
    expect((await chat(id, v.token)).status).toBe(201);
    expect(await respond(id, v.token)).toEqual(gone);
    expect((await hide(id, v.token)).status).toBe(200);
  });
});
