/*
 * Exercises the request and offer side of an AppState: posting, editing, closing and reposting by
 * a customer, and the feed, offers and counters of a vendor. In demo mode the state changes its
 * own objects, and faked timers release the simulated offers. In live mode the state holds a token
 * and talks to a scripted backend, so the assertions look at the requests sent and at how replies
 * and errors come back. One table of bargain moves runs through both modes, which keeps their turn
 * rules equal. A test must fake the clock or register its routes before it calls the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Seed } from '../data/seed';
import { CatalogProduct, Variety } from '../models/catalog';
import { Product } from '../models/product';
import { OfferStep, Requirement, RequirementResponse, type RequirementInit } from '../models/requirement';
import { Vendor, type VendorInit } from '../models/vendor';
import { serverBusyText } from '../services/api';
import { AppState } from './app_state';
import {
  quietHoursNow,
  quietHoursText,
  requirementGoneText,
  requirementNotFoundText,
  type OfferAction,
} from './requirements';
import { noInternetText, postOfflineText } from './no_reply_texts';
import { TestBackend, type Received } from './test_backend.test_support';
import { backend, stateHarness, testState } from './state_harness.test_support';

const myId = Seed.myVendorId;

stateHarness();

type StateOptions = { vendor?: boolean; live?: boolean; origin?: string; realSync?: boolean };

/**
 * The token is what makes a state live here. A live state gets a stubbed syncNow unless realSync
 * is set, so tests can list the exact requests an action sends and count the passes it asks for
 * without the pass adding requests of its own.
 */
function newState(o: StateOptions = {}): AppState {
  const s = testState({ vendorBuild: o.vendor ?? false }, { origin: o.origin ?? backend.origin });
  if (o.live) {
    s.api.token = 'tok-1';
    if (!o.realSync) vi.spyOn(s, 'syncNow').mockResolvedValue();
  }
  return s;
}

/**
 * Built to pass the vendor feed: it expires an hour from now and lies 400 m away, under the 2000 m
 * limit. The overrides are spread last, so a test changes just the field that should matter. The
 * times come from the current Date, so fake the clock first if it has to be fixed.
 */
function makeReq(id: string, o: Partial<RequirementInit> = {}): Requirement {
  const now = new Date();
  return new Requirement({
    id,
    customerName: 'Ishvan',
    item: 'Onion',
    emoji: '🧅',
    quantity: '2 kg',
    neededBy: 'Today',
    area: 'Sector 10, Gate 2',
    createdAt: now,
    expiresAt: new Date(now.getTime() + 3_600_000),
    distanceM: 400,
    ...o,
  });
}

/**
 * Left as it is, the offer is pending, on the customer's turn and without history; tests that need
 * the vendor to move pass the turn themselves. The id o_1 is the one that the live routes below
 * carry in their paths.
 */
const makeOffer = (
  o: Partial<ConstructorParameters<typeof RequirementResponse>[0]> = {},
): RequirementResponse =>
  new RequirementResponse({ id: 'o_1', vendorId: 'v_x', price: 30, message: '', etaMin: 10, ...o });

const cart = (id: string, o: Partial<VendorInit> = {}): Vendor =>
  new Vendor({ id, name: id, online: true, category: 'vegetables', ...o });

const calls = (): string[] => backend.calls.map((c) => `${c.method} ${c.path}`);
/**
 * The keys come in the order they were sent, and toEqual on arrays compares order, so a test using
 * this pins the layout of the body and not just its content.
 */
const bodyKeys = (c: Received): string[] => Object.keys(c.body as object);

describe('quiet hours', () => {
  // India is 5 hours 30 minutes ahead of UTC, so 17:30Z is 23:00 and 20:30Z is already 02:00 the
  // next day. The start belongs to the quiet time and the end does not: 00:29:59Z still is
  // 05:59:59 and quiet, one second later it is 06:00 and posting is open. The span crosses
  // midnight, so a plain "from start to end" comparison of hours would fail here.
  it.each([
    { india: '22:59', at: '2025-03-05T17:29:00Z', quiet: false },
    { india: '23:00', at: '2025-03-05T17:30:00Z', quiet: true },
    { india: '02:00', at: '2025-03-05T20:30:00Z', quiet: true },
    { india: '05:59', at: '2025-03-06T00:29:59Z', quiet: true },
    { india: '06:00', at: '2025-03-06T00:30:00Z', quiet: false },
  ] satisfies { india: string; at: string; quiet: boolean }[])(
    'at $india India time quiet is $quiet',
    ({ at, quiet }) => {
      expect(quietHoursNow(new Date(at))).toBe(quiet);
    },
  );

  it('refuses a demo post at 23:00 India time and changes nothing', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-05T17:30:00Z') });
    const s = newState();
    const before = s.requirements.length;

    const result = await s.postRequirement({ item: 'Onion', quantity: '1 kg', neededBy: 'Now', note: '' });

    // A refusal is a returned value, not an exception: error holds the text and req is null. The
    // unchanged length shows that the check comes before anything is inserted.
    expect(result).toEqual({ error: quietHoursText, req: null });
    expect(s.requirements).toHaveLength(before);
  });

  it('sends a live post at 23:30 India time: the server decides', async () => {
    // Just Date is faked. The request to the backend needs real timers to run on, and with all of
    // them frozen the awaited post could hang. 18:00Z is 23:30 in India, well inside the hours in
    // which a demo post is refused.
    vi.useFakeTimers({ now: new Date('2025-03-05T18:00:00Z'), toFake: ['Date'] });
    backend.on('POST /customer/requirements', { status: 429, body: { error: 'Posting opens at 6 AM.' } });
    const s = newState({ live: true });

    const result = await s.postRequirement({ item: 'Onion', quantity: '1 kg', neededBy: 'Now', note: '' });

    // The text is the one from the 429 reply, and the single recorded call proves that the phone
    // did not stop the post by its own clock.
    expect(result).toEqual({ error: 'Posting opens at 6 AM.', req: null });
    expect(calls()).toEqual(['POST /customer/requirements']);
  });
});

describe('posting in demo mode', () => {
  /** The own cart and three more nearby; the fruit cart sells no onions. */
  function neighbourhood(s: AppState): void {
    // Distances rise in list order, so the expected order of offers can be read off: own cart at
    // 10 m, then 100, 200 and 300 m. The fruit cart at 50 m is nearer than the onion sellers, so
    // it would show up early if the item were not checked.
    s.vendors = [
      cart(myId, { distanceM: 10 }),
      cart('v_fruit', { category: 'fruits', distanceM: 50 }),
      cart('v_near', { distanceM: 100 }),
      cart('v_mid', { distanceM: 200 }),
      cart('v_far', { distanceM: 300 }),
    ];
    // The cheapest onion, at 20, belongs to the farthest cart, which separates choosing by
    // distance from choosing by price. v_near lists "Red Onion" and is still expected to answer a
    // request for "onion", so the match is neither on the whole name nor on its case.
    s.products = [
      new Product({ id: 'p1', vendorId: myId, name: 'Onion', price: 38 }),
      new Product({ id: 'p2', vendorId: 'v_far', name: 'Onion', price: 20 }),
      new Product({ id: 'p3', vendorId: 'v_near', name: 'Red Onion', price: 35 }),
      new Product({ id: 'p4', vendorId: 'v_mid', name: 'Onion', price: 40 }),
      new Product({ id: 'p5', vendorId: 'v_fruit', name: 'Apple', price: 160 }),
    ];
  }

  beforeEach(() => {
    // 06:30Z is noon in India, outside the quiet hours, so demo posts go through. The timers are
    // frozen as well, and the simulated offers arrive just when a test advances them. The id and
    // expiry of a request follow from this instant.
    vi.useFakeTimers({ now: new Date('2025-03-05T06:30:00Z') });
  });

  it('makes a local requirement, tells the vendor side, and gets offers 1.8 s apart', async () => {
    const s = newState();
    neighbourhood(s);

    const { error, req } = await s.postRequirement({
      item: 'onion',
      quantity: '2 kg',
      neededBy: 'Now',
      note: 'Big ones',
      catalogId: 'c_onion',
    });

    expect(error).toBeNull();
    // The id is made from the frozen clock in milliseconds, which is why it can be written down
    // here. The item keeps the customer's lower case, and the emoji is found all the same.
    expect(req).toMatchObject({
      id: `rq_${Date.parse('2025-03-05T06:30:00Z')}`,
      customerName: 'Palmo',
      item: 'onion',
      emoji: '🧅',
      neededBy: 'Now',
      area: 'Sector 10, Noida, Pocket D',
      distanceM: 300,
      status: 'open',
      catalogId: 'c_onion',
      variety: null,
    });
    // 61,200,000 ms are 17 hours: posted at noon India time, the request lapses at 05:00 the next
    // morning.
    expect(req!.expiresAt.getTime() - req!.createdAt.getTime()).toBe(61_200_000);
    // The caller gets the very object that the state holds, at the front of the list. The rest of
    // this test relies on that: offers added later to the state's request show up on req.
    expect(s.requirements[0]).toBe(req);
    expect(s.notifications[0]).toMatchObject({
      forVendor: true,
      kind: 'requirement',
      message: 'Palmo is looking for 2 kg onion nearby.',
      target: `vreq:${req!.id}`,
    });

    // The two steps pin the delay to the millisecond: nothing after 1799 ms, the first offer at
    // 1800 ms. The own cart comes first, with its listed price of 38, and the turn is the
    // customer's because an offer has just been made.
    await vi.advanceTimersByTimeAsync(1799);
    expect(req!.responses).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(
      req!.responses.map((o) => [o.id, o.vendorId, o.price, o.message, o.etaMin, o.status, o.turn]),
    ).toEqual([
      [`rs_${myId}_${req!.id}`, myId, 38, 'Can come near your location', 10, 'pending', 'customer'],
    ]);
    expect(s.notifications[0]).toMatchObject({
      forVendor: false,
      kind: 'response',
      message: '1 vendor responded to your onion request.',
      target: `requirement:${req!.id}`,
    });

    // At 3600 ms the second offer is in. The notice carries the running total of offers, so its
    // wording switches from "1 vendor" to "2 vendors", and the newest notice stands first in the
    // list.
    await vi.advanceTimersByTimeAsync(1800);
    expect(s.notifications[0].message).toBe('2 vendors responded to your onion request.');
    // The third offer is due at 5400 ms and a fourth would come at 7200 ms. The clock now reaches
    // 13,600 ms, so a list of exactly three shows that the simulation stops there and has not
    // merely been cut short. The message and the minutes go by place in the line: 10, 18, 26,
    // eight more for each place.
    await vi.advanceTimersByTimeAsync(10_000);
    // The own cart, then the two nearest others that sell onions; the cheaper far cart is third in line.
    expect(req!.responses.map((o) => [o.vendorId, o.price, o.message, o.etaMin])).toEqual([
      [myId, 38, 'Can come near your location', 10],
      ['v_near', 35, 'Available until 1 PM', 18],
      ['v_mid', 40, 'Fresh stock, can bring to your gate', 26],
    ]);
  });

  it('an item no cart nearby lists gets no offer at all', async () => {
    const s = newState();
    neighbourhood(s);
    const { req } = await s.postRequirement({
      item: 'Red onion',
      quantity: '1 kg',
      neededBy: 'Today',
      note: '',
    });
    // The emoji is looked up by the whole text, so "Red onion" does not pick up the onion's
    // picture and falls back to the cart.
    expect(req!.emoji).toBe('🛒');

    const { req: brinjal } = await s.postRequirement({
      item: 'Brinjal',
      quantity: '1 kg',
      neededBy: 'Today',
      note: '',
    });
    await vi.advanceTimersByTimeAsync(10_000);

    // A cart that does not list brinjal would leave an accepted deal with nothing to pay for.
    expect(brinjal!.responses).toEqual([]);
  });

  it('a catalog item is answered by the carts that list it under any of its names, as a live offer reads', async () => {
    // Given bananas sold by the dozen: one cart ties them to the catalog, one lists them as "Kela"
    const s = newState();
    neighbourhood(s);
    // The name holds a second name in brackets, "Kela". A seller may have listed the product under
    // either one, so the match has to try the parts and not just the full text "Banana (Kela)".
    s.catalog = [
      new CatalogProduct({
        id: 'c_banana',
        categoryId: 'fruits',
        name: 'Banana (Kela)',
        unit: 'dozen',
        emoji: '🍌',
      }),
    ];
    // p6 has no catalogId and can be found by its name alone, while p7 carries the id. The own
    // cart lists no bananas, so it must not answer here although it comes first for onions.
    s.products = [
      ...s.products,
      new Product({ id: 'p6', vendorId: 'v_near', name: 'Kela', price: 55, unit: 'dozen' }),
      new Product({
        id: 'p7',
        vendorId: 'v_far',
        name: 'Banana',
        price: 60,
        unit: 'dozen',
        catalogId: 'c_banana',
      }),
    ];

    // When the customer posts the catalog item
    const { req } = await s.postRequirement({
      item: 'Banana (Kela)',
      quantity: '2 dozen',
      neededBy: 'Today',
      note: '',
      catalogId: 'c_banana',
    });
    await vi.advanceTimersByTimeAsync(10_000);

    // Then its picture is the catalog item's, and each seller offers its own price and unit
    expect(req!.emoji).toBe('🍌');
    // With the own cart out, v_near moves up to the first place and takes the first message, which
    // shows that the messages belong to the place and not to the cart. Each offer opens its
    // history with one "offer" step at the seller's own price.
    expect(req!.responses.map((o) => [o.vendorId, o.priceLabel, o.history])).toEqual([
      ['v_near', '₹55/dozen', [new OfferStep('vendor', 'offer', 55, 'Can come near your location')]],
      ['v_far', '₹60/dozen', [new OfferStep('vendor', 'offer', 60, 'Available until 1 PM')]],
    ]);

    // And after a counter the first price stands beside the new one, with both steps
    const offer = req!.responses[0]!;
    // A counter overwrites price, 55 to 50, and firstPrice must keep the 55 so that both can be
    // shown. The history grows by one step and loses none.
    expect(await s.answerOffer(req!, offer, 'counter', 'last price?', 50)).toBeNull();
    expect([offer.price, offer.firstPrice, offer.history.map((h) => `${h.by} ${h.price}`)]).toEqual([
      50,
      55,
      ['vendor 55', 'customer 50'],
    ]);
  });

  // The rows fix the order of the lookup. The whole text comes first, so "Potato" gets its own
  // picture even with the tomato's id. Then the catalog item with the given id is asked, which
  // rescues "Tomato (Tamatar)". With no id, or one that the catalog does not hold, the cart is
  // left.
  it.each([
    {
      item: 'Tomato (Tamatar)',
      catalogId: 'c_tomato',
      emoji: '🍅',
      why: 'a catalog item takes its own emoji',
    },
    { item: 'Potato', catalogId: 'c_tomato', emoji: '🥔', why: 'a whole-text key still comes first' },
    { item: 'Tomato (Tamatar)', catalogId: null, emoji: '🛒', why: 'free text keys on the whole text only' },
    { item: 'Tomato (Tamatar)', catalogId: 'c_gone', emoji: '🛒', why: 'an id the catalog lacks' },
  ] satisfies { item: string; catalogId: string | null; emoji: string; why: string }[])(
    'a demo post of $item gets $emoji: $why',
    async ({ item, catalogId, emoji }) => {
      const s = newState();
      s.catalog = [
        new CatalogProduct({
          id: 'c_tomato',
          categoryId: 'vegetables',
          name: 'Tomato (Tamatar)',
          emoji: '🍅',
        }),
      ];
      const { req } = await s.postRequirement({
        item,
        quantity: '1 kg',
        neededBy: 'Today',
        note: '',
        catalogId,
      });
      expect(req!.emoji).toBe(emoji);
    },
  );

  // Both flags empty the neighbourhood for the customer, but the own cart is exempt. Without that
  // exception a demo with the location off would show no offers at all.
  it.each([
    { flag: 'location off', set: (s: AppState) => (s.locationOn = false) },
    { flag: 'no vendors nearby', set: (s: AppState) => (s.noVendorsNearby = true) },
  ])('with $flag only the own online cart answers', async ({ set }) => {
    const s = newState();
    neighbourhood(s);
    set(s);
    const { req } = await s.postRequirement({ item: 'Onion', quantity: '1 kg', neededBy: 'Today', note: '' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(req!.responses.map((o) => o.vendorId)).toEqual([myId]);
  });

  it('closing within 1.8 s stops every simulated offer', async () => {
    const s = newState();
    neighbourhood(s);
    const { req } = await s.postRequirement({ item: 'Onion', quantity: '1 kg', neededBy: 'Today', note: '' });

    // The close falls 800 ms before the first offer is due, while the offers are still waiting on
    // their timers. Running on for ten seconds proves that none of them lands on the closed
    // request later.
    await vi.advanceTimersByTimeAsync(1000);
    s.closeRequirement(req!.id);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(req!.status).toBe('closed');
    expect(req!.responses).toEqual([]);
  });
});

describe('the vendor feed', () => {
  it('holds open requests up to 2000 m that this vendor has not passed on', () => {
    const s = newState({ vendor: true });
    const past = new Date(Date.now() - 1000);
    // Each entry differs from the defaults in one way, so a wrong result points to a single
    // condition of the filter. 2000 m is the last distance inside and 2001 m the first outside.
    s.requirements = [
      makeReq('at_edge', { distanceM: 2000 }),
      makeReq('beyond', { distanceM: 2001 }),
      makeReq('lapsed', { expiresAt: past }),
      makeReq('closed', { status: 'closed' }),
      makeReq('answered', { responses: [makeOffer({ vendorId: myId })] }),
    ];
    // Index 2 is "lapsed". With no vendor in its declinedBy, its expiry alone must keep it out of
    // the feed.
    s.requirements[2]!.declinedBy.clear();
    const passed = makeReq('passed');
    passed.declinedBy.add(myId);
    s.requirements.push(passed);

    // "answered" stays in the feed but is not counted as open, so the feed holds two requests and
    // the count is 1. The two numbers differ by design and must not be swapped.
    expect(s.vendorRequirements.map((r) => r.id)).toEqual(['at_edge', 'answered']);
    expect(s.openRequirementsForVendor).toBe(1);
  });

  it('a demo offer takes the request out of the open list', async () => {
    const s = newState({ vendor: true });
    const open = s.openRequirementsForVendor;
    // Picks a request that this vendor has not answered, since one already answered would not
    // lower the open count by 1 below.
    const target = s.vendorRequirements.find((r) => !r.responses.some((o) => o.vendorId === myId))!;

    expect(
      await s.respondToRequirement(target.id, { etaMin: 10, message: 'Fresh', price: 32.5, unit: 'kg' }),
    ).toBeNull();

    // The feed's filter does not look at responses, as the "answered" entry in the test above
    // shows. That the request leaves the feed is therefore the work of respondToRequirement
    // itself.
    expect(s.vendorRequirements).not.toContain(target);
    expect(s.openRequirementsForVendor).toBe(open - 1);
    const offer = s.vendorOffers[0]!;
    expect(offer).toMatchObject({
      id: `rs_${target.id}`,
      vendorId: myId,
      price: 32.5,
      status: 'pending',
      turn: 'customer',
    });
    // The offer points back to its request, and the request lists the offer among its responses.
    // The vendor's screen needs the first link, because the request is no longer in the feed; the
    // customer's side needs the second.
    expect(offer.requirement).toBe(target);
    expect(offer.history).toEqual([new OfferStep('vendor', 'offer', 32.5, 'Fresh')]);
    expect(target.responses.filter((o) => o.vendorId === myId)).toEqual([offer]);
  });

  it('respond and edit report a request the state no longer holds', async () => {
    const s = newState({ vendor: true });
    // An id that is not held gives a text to show, not an exception, and the vendor and the
    // customer side have different texts for it.
    expect(await s.respondToRequirement('rq_gone', { etaMin: 5, message: '', price: 1, unit: 'kg' })).toBe(
      requirementGoneText,
    );
    expect(
      await s.editRequirement('rq_gone', { item: 'A', quantity: '1 kg', neededBy: 'Now', note: '' }),
    ).toBe(requirementNotFoundText);
  });

  it('finds a requirement by the server id recorded for its local id', () => {
    const s = newState();
    s.requirements = [makeReq('srv_9')];
    // Screens may still hold the local id after the server has given its own. "rq_local" matches
    // no request directly, is mapped to "srv_9" and finds that one. "rq_other" has no entry in the
    // map, so the answer is null.
    s.idAliases.set('rq_local', 'srv_9');
    expect(s.requirement('rq_local')?.id).toBe('srv_9');
    expect(s.requirement('rq_other')).toBeNull();
  });
});

/**
 * A null price means that none was given: a demo counter then keeps the current price, and a live
 * move leaves the key out of its body.
 */
type Move = { side: 'customer' | 'vendor'; action: OfferAction; price: number | null };
/**
 * The last three fields are the state of the offer after the move. An accept or a decline leaves
 * the turn where it was, so turn equals turnBefore in those rows.
 */
type MoveCase = Move & {
  rule: string;
  turnBefore: 'customer' | 'vendor';
  status: string;
  turn: string;
  priceAfter: number;
};

/** The moves of a bargain and what follows each; both modes must agree. */
// prettier-ignore
const moveCases = [
  { rule: 'a customer counter hands the turn to the vendor', side: 'customer', action: 'counter', price: 25, turnBefore: 'customer', status: 'pending', turn: 'vendor', priceAfter: 25 },
  { rule: 'a counter without a price keeps the price', side: 'customer', action: 'counter', price: null, turnBefore: 'customer', status: 'pending', turn: 'vendor', priceAfter: 30 },
  { rule: 'a customer accept ends the bargain', side: 'customer', action: 'accept', price: null, turnBefore: 'customer', status: 'accepted', turn: 'customer', priceAfter: 30 },
  { rule: 'a customer decline ends the bargain', side: 'customer', action: 'decline', price: null, turnBefore: 'customer', status: 'declined', turn: 'customer', priceAfter: 30 },
  { rule: 'a vendor counter hands the turn back', side: 'vendor', action: 'counter', price: 28.5, turnBefore: 'vendor', status: 'pending', turn: 'customer', priceAfter: 28.5 },
  { rule: 'a vendor accept ends the bargain', side: 'vendor', action: 'accept', price: null, turnBefore: 'vendor', status: 'accepted', turn: 'vendor', priceAfter: 30 },
  { rule: 'a vendor withdraws on the customer’s turn', side: 'vendor', action: 'decline', price: null, turnBefore: 'customer', status: 'declined', turn: 'customer', priceAfter: 30 },
] satisfies MoveCase[];

/**
 * Hides that the two sides have different signatures: the customer's call needs the request as
 * well as the offer, the vendor's just the offer. Both resolve to null on success and to a text to
 * show otherwise.
 */
function move(
  s: AppState,
  r: Requirement,
  o: RequirementResponse,
  m: Move,
  note = 'ok',
): Promise<string | null> {
  return m.side === 'customer'
    ? s.answerOffer(r, o, m.action, note, m.price)
    : s.vendorAnswerOffer(o, m.action, note, m.price);
}

describe('offer moves in demo mode', () => {
  it.each(moveCases)('$rule', async (c) => {
    const s = newState({ vendor: c.side === 'vendor' });
    const offer = makeOffer({ turn: c.turnBefore });
    const r = makeReq('rq_1', { responses: [offer] });
    s.requirements = [r];

    expect(await move(s, r, offer, c, 'my note')).toBeNull();

    expect([offer.status, offer.turn, offer.price]).toEqual([c.status, c.turn, c.priceAfter]);
    // A customer's accept settles the request and closes it for other vendors. The remaining moves
    // leave it open, including a decline, after which other offers can still be taken.
    expect(r.status).toBe(c.side === 'customer' && c.action === 'accept' ? 'closed' : 'open');
    // A counter is the one move here that adds a step. It records the price after the move, so a
    // counter without a price is written down with 30 and not with null.
    expect(offer.history).toEqual(
      c.action === 'counter' ? [new OfferStep(c.side, 'counter', c.priceAfter, 'my note')] : [],
    );
  });

  it('a whole bargain: the turn goes back and forth and the dashboard counts the vendor’s turn', async () => {
    const s = newState({ vendor: true });
    const r = s.vendorRequirements[0]!;
    await s.respondToRequirement(r.id, { etaMin: 10, message: 'Fresh', price: 40, unit: 'kg' });
    const offer = s.vendorOffers[0]!;
    // The turn is read after each step, because the same offer object is changed in place and
    // would show just its last state at the end.
    const turns = [offer.turn];

    await s.answerOffer(r, offer, 'counter', 'Too much', 32);
    turns.push(offer.turn);
    // The dashboard counts pending offers whose turn is the vendor's. The customer's counter at 32
    // raises the count to 1, and the vendor's reply at 36 brings it back to 0 although the offer
    // is still pending.
    expect(s.vendorOffersWaiting).toBe(1);
    await s.vendorAnswerOffer(offer, 'counter', 'Meet halfway', 36);
    turns.push(offer.turn);
    expect(s.vendorOffersWaiting).toBe(0);
    await s.answerOffer(r, offer, 'accept', '');

    expect(turns).toEqual(['customer', 'vendor', 'customer']);
    // The accept adds no fourth step: the agreed price is the one in the last counter, 36.
    expect(offer.history.map((h) => [h.by, h.action, h.price])).toEqual([
      ['vendor', 'offer', 40],
      ['customer', 'counter', 32],
      ['vendor', 'counter', 36],
    ]);
    expect([offer.status, r.status]).toEqual(['accepted', 'closed']);
  });

  it('the demo offers carry no id: a stale copy of one still moves the offer the requirement holds', async () => {
    const s = newState();
    const aloo = s.requirement('rq_aloo')!;
    const held = aloo.responses[1]!;
    expect(aloo.responses.map((o) => o.id)).toEqual(['', '', '']);
    // The three offers share one id, so a search by id alone would stop at the first of them. The
    // copy names the vendor and price of the second offer, and that one has to be declined while
    // its neighbours stay pending.
    const copy = makeOffer({ id: '', vendorId: held.vendorId, price: held.price });

    await s.answerOffer(aloo, copy, 'decline', '');

    expect(aloo.responses.map((o) => o.status)).toEqual(['pending', 'declined', 'pending']);
  });

  it('a vendor action outside the three changes nothing', async () => {
    const s = newState({ vendor: true });
    const offer = makeOffer({ turn: 'vendor' });
    // The cast gets an unknown action past the type check. The call resolves to null like a
    // success, so a caller cannot tell from the result that nothing was done.
    expect(await s.vendorAnswerOffer(offer, 'withdraw' as OfferAction, '')).toBeNull();
    expect([offer.status, offer.turn, offer.history]).toEqual(['pending', 'vendor', []]);
  });
});

/**
 * A server that keeps one offer and applies the moves under the turn rules; the state learns the outcome
 * only from the sync pass that each move waits for.
 */
function bargainServer(startTurn: string): void {
  // One object shared by the routes below: the POST handlers change it and the GET handlers send
  // it, which is how a move becomes visible in the next pass.
  const offer = {
    id: 'o_1',
    vendorId: 'v_x',
    price: 30,
    unit: 'kg',
    message: '',
    etaMin: 10,
    status: 'pending',
    turn: startTurn,
    history: [] as object[],
  };
  const req = {
    id: 'rq_1',
    item: 'Onion',
    quantity: '2 kg',
    createdAt: new Date().toISOString(),
    status: 'open',
  };
  for (const side of ['customer', 'vendor'] as const) {
    for (const action of ['accept', 'decline', 'counter'] as const) {
      backend.on(`POST /${side}/offers/o_1/${action}`, (r) => {
        const body = r.body as { price?: number; note: string };
        // The vendor may withdraw an offer at any time while it is pending; every other move needs
        // the turn. With the turn at the customer, a vendor's decline passes and a vendor's
        // counter gets the 409. Once accepted or declined, the offer takes no move at all.
        const withdraw = side === 'vendor' && action === 'decline';
        if (offer.status !== 'pending' || (offer.turn !== side && !withdraw)) {
          return { status: 409, body: { error: 'It is not your turn.' } };
        }
        offer.history.push({ by: side, action, price: body.price ?? offer.price, note: body.note });
        if (action === 'accept') offer.status = 'accepted';
        if (action === 'decline') offer.status = 'declined';
        // Just a counter passes the turn to the other side. A body without a price keeps the 30,
        // the same result that the demo table expects.
        if (action === 'counter') {
          offer.price = body.price ?? offer.price;
          offer.turn = side === 'customer' ? 'vendor' : 'customer';
        }
        return { body: { ok: true } };
      });
    }
  }
  // The offer routes are functions, so their bodies are built at the time of the request and carry
  // the current offer. A fixed body with a copy of the offer would go on showing the state before
  // the move.
  backend.on('GET /customer/requirements', () => ({ body: { requirements: [{ ...req, offers: [offer] }] } }));
  backend.on('GET /vendor/me', { body: { vendor: { id: 'v_x', name: 'My Cart', online: false } } });
  backend.on('GET /vendor/offers', () => ({
    body: { offers: [{ ...offer, requirement: { ...req, distanceM: 300 } }] },
  }));
}

describe('offer moves in live mode', () => {
  it.each(moveCases)('$rule, as the next sync pass shows', async (c) => {
    // Given
    bargainServer(c.turnBefore);
    // The real pass has to run here: the outcome of a move reaches the state through it and in no
    // other way.
    const s = newState({ vendor: c.side === 'vendor', live: true, realSync: true });
    const offer = makeOffer({ turn: c.turnBefore });
    const r = makeReq('rq_1', { responses: [offer] });
    s.requirements = [r];
    s.vendorOffers = [offer];

    // When
    expect(await move(s, r, offer, c, 'my note')).toBeNull();

    // Then: the phone changed nothing itself; the pass brought the server's offer.
    const sent = backend.calls.find((x) => x.method === 'POST')!;
    // The pass adds GET requests to the record, so the move is picked out by its method. Comparing
    // the bodies as JSON text also checks the order of the keys and that a null price is not sent
    // at all.
    expect(sent.path).toBe(`/${c.side}/offers/o_1/${c.action}`);
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify(c.price === null ? { note: 'my note' } : { price: c.price, note: 'my note' }),
    );
    const synced = c.side === 'customer' ? s.requirements[0]!.responses[0]! : s.vendorOffers[0]!;
    // The pass builds new offer objects. Code that keeps an offer across a live move holds a stale
    // copy, still pending and with the old turn, as the last line of this test shows.
    expect(synced).not.toBe(offer);
    expect([synced.status, synced.turn, synced.price]).toEqual([c.status, c.turn, c.priceAfter]);
    expect([offer.status, offer.turn]).toEqual(['pending', c.turnBefore]);
  });

  it('a move out of turn shows the server’s refusal unchanged', async () => {
    bargainServer('vendor');
    const s = newState({ live: true });
    const offer = makeOffer({ turn: 'vendor' });
    const r = makeReq('rq_1', { responses: [offer] });

    // The server has the turn at the vendor, so a customer's counter gets the 409. Its text comes
    // back word for word, and no pass is started, since nothing changed on the server.
    expect(await s.answerOffer(r, offer, 'counter', '', 20)).toBe('It is not your turn.');
    expect(s.syncNow).not.toHaveBeenCalled();
  });
});

/**
 * One live action and what it must send. The keys are listed in sending order, and noReply is the
 * text for a server that cannot be reached. The three tests below run through the whole table, so
 * a new action needs just a new row.
 */
type LiveOp = {
  op: string;
  vendor?: boolean;
  run: (s: AppState, r: Requirement, o: RequirementResponse) => Promise<string | null>;
  route: string;
  keys: string[];
  noReply: string;
};

const liveOps: LiveOp[] = [
  {
    op: 'editRequirement with the same item',
    // "Onion" is also the item of the request that liveWith sets up. An edit that leaves the item
    // alone sends neither item, catalogId nor varietyId; the next row changes the item and sends
    // all three.
    run: (s) => s.editRequirement('rq_1', { item: 'Onion', quantity: '3 kg', neededBy: 'Later', note: 'n' }),
    route: 'PATCH /customer/requirements/rq_1',
    keys: ['quantity', 'neededBy', 'note'],
    noReply: noInternetText,
  },
  {
    op: 'editRequirement with a new item',
    run: (s) =>
      s.editRequirement('rq_1', {
        item: 'Red onion',
        quantity: '3 kg',
        neededBy: 'Later',
        note: 'n',
        catalogId: 'c_onion',
      }),
    route: 'PATCH /customer/requirements/rq_1',
    keys: ['quantity', 'neededBy', 'note', 'item', 'catalogId', 'varietyId'],
    noReply: noInternetText,
  },
  {
    op: 'answerOffer',
    run: (s, r, o) => s.answerOffer(r, o, 'counter', 'less', 25),
    route: 'POST /customer/offers/o_1/counter',
    keys: ['price', 'note'],
    noReply: noInternetText,
  },
  {
    op: 'respondToRequirement',
    vendor: true,
    run: (s) => s.respondToRequirement('rq_1', { etaMin: 20, message: 'On my way', price: 31, unit: 'kg' }),
    route: 'POST /vendor/requirements/rq_1/respond',
    keys: ['price', 'unit', 'message', 'etaMin'],
    noReply: noInternetText,
  },
  {
    op: 'vendorAnswerOffer',
    vendor: true,
    run: (s, _r, o) => s.vendorAnswerOffer(o, 'accept', ''),
    route: 'POST /vendor/offers/o_1/accept',
    keys: ['note'],
    noReply: noInternetText,
  },
];

describe('live requests', () => {
  // Sets up the request rq_1 with the offer o_1, the ids that the table's routes contain. Its
  // syncNow is a stub, so a pass is counted but fetches nothing.
  function liveWith(o: { vendor?: boolean; origin?: string }) {
    const s = newState({ live: true, ...o });
    const offer = makeOffer();
    const r = makeReq('rq_1', { responses: [offer] });
    s.requirements = [r];
    return { s, r, offer };
  }

  it.each(liveOps)('$op sends $route with its keys in order and waits for a pass', async (c) => {
    backend.on(c.route, { body: { ok: true } });
    const { s, r, offer } = liveWith({ vendor: c.vendor });

    expect(await c.run(s, r, offer)).toBeNull();

    expect(calls()).toEqual([c.route]);
    expect(bodyKeys(backend.calls[0]!)).toEqual(c.keys);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it.each(liveOps)('$op shows the server’s error unchanged and changes nothing', async (c) => {
    backend.on(c.route, { status: 422, body: { error: 'Price must be above ₹0 — try again.' } });
    const { s, r, offer } = liveWith({ vendor: c.vendor });

    expect(await c.run(s, r, offer)).toBe('Price must be above ₹0 — try again.');

    // An error must leave no trace: the request is still listed, which matters for
    // respondToRequirement as it drops the request on success, and the turn has not moved. The
    // text with its ₹ and dash also has to survive the trip unharmed.
    expect(s.requirements).toEqual([r]);
    expect([r.item, r.quantity, offer.turn, offer.status]).toEqual(['Onion', '2 kg', 'customer', 'pending']);
    expect(s.syncNow).not.toHaveBeenCalled();
  });

  it.each(liveOps)('$op without a reply says "$noReply"', async (c) => {
    const { s, r, offer } = liveWith({ vendor: c.vendor, origin: await TestBackend.deadOrigin() });
    expect(await c.run(s, r, offer)).toBe(c.noReply);
  });

  it('an edit with a new item sends catalog and variety as null when not given', async () => {
    backend.on('PATCH /customer/requirements/rq_1', { body: {} });
    const { s } = liveWith({});
    await s.editRequirement('rq_1', { item: 'Shallot', quantity: '1 kg', neededBy: 'Now', note: '' });
    // The nulls are sent on purpose. An undefined value would vanish from the JSON, and the server
    // could not tell that the new item has no catalog entry or variety.
    expect(backend.calls[0]!.body).toEqual({
      quantity: '1 kg',
      neededBy: 'now',
      note: '',
      item: 'Shallot',
      catalogId: null,
      varietyId: null,
    });
  });

  it('a live offer drops the request from the vendor’s list', async () => {
    backend.on('POST /vendor/requirements/rq_1/respond', { body: {} });
    const { s } = liveWith({ vendor: true });
    await s.respondToRequirement('rq_1', { etaMin: 5, message: '', price: 30, unit: 'kg' });
    // The pass is a stub here, so the removal is done by respondToRequirement itself and does not
    // wait for fresh data.
    expect(s.requirements).toEqual([]);
  });

  it('posts the form with the place, the word lower-cased, inserts the reply and starts a pass', async () => {
    backend.on('POST /customer/requirements', {
      body: {
        requirement: {
          id: 'srv_1',
          item: 'Tomato – Desi',
          quantity: '2 kg',
          neededBy: 'now',
          createdAt: '2025-03-05T06:30:00Z',
          status: 'open',
        },
      },
    });
    const s = newState({ live: true });

    const { error, req } = await s.postRequirement({
      item: 'Tomato – Desi',
      quantity: '2 kg',
      neededBy: 'Now',
      note: 'ripe',
      catalogId: 'c_tomato',
      varietyId: 'var_desi',
      repostOf: 'rq_old',
    });

    expect(error).toBeNull();
    expect(JSON.stringify(backend.calls[0]!.body)).toBe(
      JSON.stringify({
        item: 'Tomato – Desi',
        quantity: '2 kg',
        neededBy: 'now',
        note: 'ripe',
        location: { lat: 28.5909, lng: 77.3275 },
        catalogId: 'c_tomato',
        varietyId: 'var_desi',
        repostOf: 'rq_old',
      }),
    );
    // The word travels in lower case and is turned back for display: "Now" goes out as "now", and
    // the reply's "now" is shown as "Now". The request carries the server's id from the start, so
    // no local id has to be mapped.
    expect(req).toMatchObject({ id: 'srv_1', emoji: '🍅', neededBy: 'Now', mine: true });
    expect(s.requirements[0]).toBe(req);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  // The third row is the subtle one: the reply is a success but holds no requirement. It is
  // treated as a failure, because there would be nothing to insert.
  it.each([
    { reply: 'none', route: null, error: postOfflineText },
    {
      reply: 'an error',
      route: { status: 400, body: { error: 'You have asked for Onion 3 times today.' } },
      error: 'You have asked for Onion 3 times today.',
    },
    { reply: 'no requirement', route: { body: { ok: true } }, error: serverBusyText },
  ])('a post whose reply is $reply gives "$error" and inserts nothing', async ({ route, error }) => {
    if (route) backend.on('POST /customer/requirements', route);
    const s = newState({ live: true, origin: route ? backend.origin : await TestBackend.deadOrigin() });
    const before = s.requirements.length;

    expect(await s.postRequirement({ item: 'Onion', quantity: '1 kg', neededBy: 'Today', note: '' })).toEqual(
      { error, req: null },
    );
    expect(s.requirements).toHaveLength(before);
  });

  it.each([
    {
      rule: 'a variety still in the catalog is sent by id',
      variety: 'Desi',
      keys: ['varietyId', 'repostOf'],
    },
    { rule: 'a variety gone from the catalog is left out', variety: 'Heirloom', keys: ['repostOf'] },
  ])('reposting: $rule, for today', async ({ variety, keys }) => {
    // The refusal is enough for this test, as it looks at the body that was sent and not at the
    // outcome.
    backend.on('POST /customer/requirements', { status: 400, body: { error: 'x' } });
    const s = newState({ live: true });
    // A request keeps its variety by name, while the server wants an id. "Desi" is found and sent
    // as var_desi; "Heirloom" has no match, and its key is left out altogether, unlike in an edit,
    // which sends null.
    s.catalog = [
      new CatalogProduct({
        id: 'c_tomato',
        categoryId: 'vegetables',
        name: 'Tomato',
        varieties: [new Variety('var_desi', 'Desi')],
      }),
    ];

    await s.repostRequirement(
      makeReq('rq_old', { item: 'Tomato', catalogId: 'c_tomato', variety, neededBy: 'Now' }),
    );

    const body = backend.calls[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'item',
      'quantity',
      'neededBy',
      'note',
      'location',
      'catalogId',
      ...keys,
    ]);
    // The old request said "Now", but that moment has passed, so a repost asks for today.
    expect(body.neededBy).toBe('today');
  });

  it.each([
    {
      op: 'closeRequirement',
      vendor: false,
      route: 'POST /customer/requirements/rq_1/close',
      run: (s: AppState) => s.closeRequirement('rq_1'),
    },
    {
      op: 'declineRequirement',
      vendor: true,
      route: 'POST /vendor/requirements/rq_1/decline',
      // void drops the promise, so both rows run like a plain call and the checks that follow see
      // the state before any reply is in.
      run: (s: AppState) => void s.declineRequirement('rq_1'),
    },
  ])(
    '$op changes the phone at once, tells the server and syncs after any reply',
    async ({ vendor, route, run }) => {
      backend.on(route, { status: 500, body: { error: 'Boom' } });
      const { s, r } = liveWith({ vendor });
      const notified = vi.fn();
      s.addListener(notified);

      run(s);

      // The change and the single notification have happened by the time run returns. The pass
      // comes later and has to be waited for, and it follows even a 500, so that the phone picks
      // up what the server really holds.
      expect(notified).toHaveBeenCalledOnce();
      expect(vendor ? r.declinedBy.has(myId) : r.status === 'closed').toBe(true);
      await vi.waitFor(() => expect(s.syncNow).toHaveBeenCalledOnce());
      expect(calls()).toEqual([route]);
      expect(backend.calls[0]!.body).toEqual({});
    },
  );

  it.each([
    { reply: 'a refusal', route: { status: 500, body: { error: 'Boom' } }, result: 'Boom' },
    { reply: 'a success', route: { body: {} }, result: null },
  ])('passing on a request with $reply tells the vendor what the server said', async ({ route, result }) => {
    backend.on('POST /vendor/requirements/rq_1/decline', route);
    const { s, r } = liveWith({ vendor: true });

    expect(await s.declineRequirement('rq_1')).toBe(result);

    // The refusal is reported but not undone: the request stays passed on here in both rows, and
    // the pass is asked for either way.
    expect(r.declinedBy.has(myId)).toBe(true);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it('closing or passing on an unknown id only notifies', async () => {
    const { s } = liveWith({ vendor: true });
    const notified = vi.fn();
    s.addListener(notified);
    s.closeRequirement('nope');
    expect(await s.declineRequirement('nope')).toBeNull();
    // Each call notifies once even though no request was found, and no request goes to the server
    // for an id that the state does not hold.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(backend.calls).toEqual([]);
  });
});

describe('editing in demo mode', () => {
  it('replaces the requirement in place, keeping its offers and marking it edited', async () => {
    const s = newState();
    const old = s.requirement('rq_aloo')!;
    // Puts a vendor into the set so that emptying it can be seen. After an edit, a vendor who
    // passed on the old wording gets to see the new one.
    old.declinedBy.add('v_y');
    const at = s.requirements.indexOf(old);

    expect(
      await s.editRequirement('rq_aloo', {
        item: 'Aloo',
        quantity: '3 kg',
        neededBy: 'Later',
        note: 'small',
      }),
    ).toBeNull();

    const edited = s.requirements[at]!;
    // The edit makes a new object at the same index, so a reference to the old one goes stale;
    // look the request up by its id again. The responses array itself is handed over, not copied,
    // so offers stay attached.
    expect(edited).not.toBe(old);
    expect(edited).toMatchObject({
      id: 'rq_aloo',
      quantity: '3 kg',
      neededBy: 'Later',
      note: 'small',
      edited: true,
      status: 'open',
    });
    expect(edited.responses).toBe(old.responses);
    expect(edited.declinedBy.size).toBe(0);
    // The edit named no catalogId, and the link to the catalog is still there afterwards.
    expect(edited.catalogId).toBe(old.catalogId);
  });
});
