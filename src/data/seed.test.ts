/*
 * Pins down the demo records that Seed makes for a given moment: the lists, their ids, the links
 * between them and how their times hang on that moment. Most groups build their records once, when
 * the describe body runs, and no test writes to those shared lists; the test that changes a record
 * builds its own. Many checks go by position: carts 0–11 come from fixed rows and 12–23 are
 * generated, and purchases begin with seven listed ones. Reordering a list therefore breaks tests
 * even when its contents stay the same. Later groups rebuild at other moments to show that only
 * times change.
 */
import { describe, expect, it } from 'vitest';
import { parseTarget } from '../models/notification';
import { Movement } from '../models/status';
import type { Vendor } from '../models/vendor';
import { Seed, demoRequirementIds, demoVendorIds, fixedVendorRows } from './seed';

/** A Thursday morning, after the 10:35 anchor. */
const thursday = new Date(2025, 2, 6, 11, 0);
const dayMs = 86_400_000;
const minMs = 60_000;

/**
 * Midnight in the machine's own time zone, the same zone in which the test dates are made. A day
 * with a clock change lasts 23 or 25 hours, so the difference of two midnights may not be a whole
 * number of days; daysBack rounds for that reason.
 */
const startOfDay = (t: Date): Date => new Date(t.getFullYear(), t.getMonth(), t.getDate());
/** Whole calendar days from `t` back to the day of `now`. */
const daysBack = (t: Date, now: Date): number =>
  Math.round((startOfDay(now).getTime() - startOfDay(t).getTime()) / dayMs);

describe('Seed lists', () => {
  const data = Seed.build(thursday);

  it('has the neighbourhood the screens are laid out for', () => {
    expect(data.vendors).toHaveLength(24);
    // 29 products belong to the fixed carts and 30 to the generated ones, which sell three and two
    // by turns (6 × 3 + 6 × 2). Numbering starts at p0, so the last of 59 is p58.
    expect(data.products).toHaveLength(59);
    expect(data.products.at(-1)!.id).toBe('p58');
    expect(data.requirements).toHaveLength(7);
    expect(data.reviews).toHaveLength(4);
    expect(data.chats).toHaveLength(1);
    expect(data.notifications.map((n) => n.forVendor)).toEqual([
      ...Array(5).fill(false),
      ...Array(5).fill(true),
    ]);
  });

  it('keeps the ids that other code refers to by name', () => {
    const ids = data.vendors.map((v) => v.id);
    expect(ids.slice(0, 12)).toEqual(fixedVendorRows.map((r) => r.id));
    // A set drops duplicates, so a size of 24 means no two carts share an id.
    expect(new Set(ids).size).toBe(24);
    expect(ids[0]).toBe('v_dorvik');
    expect([ids[5], ids[6], ids[8], ids[9], ids[10], ids[11]]).toEqual([
      'v_chai',
      'v_chaat',
      'v_dairy',
      'v_flower',
      'v_juice',
      'v_kirana',
    ]);
    expect(ids.slice(12)).toEqual(Array.from({ length: 12 }, (_, i) => `v_x${i}`));
    // The prefix of generated ids must stay out of the fixed ones, or a generated cart could take
    // a fixed cart's id.
    expect(ids.slice(0, 12).some((id) => id.startsWith('v_x'))).toBe(false);
    // Carts 3, 4 and 6 belong to one family: its name is in the ids of 3 and 4 and, with "ji", in 6's cart name.
    const family = /^v_([a-z]+)_fruit$/.exec(ids[2])![1];
    expect(ids[3]).toBe(`v_${family}_sabzi`);
    expect(data.vendors[5].name.toLowerCase()).toBe(`${family}ji chai`);
    expect(Seed.savedVendorIds()).toEqual(new Set(['v_dorvik', ids[2], 'v_dairy']));
    expect(data.requirements.map((r) => r.id).slice(0, 3)).toEqual(['rq_aloo', 'rq_methi', 'rq_paneer']);
  });

  it('points every product, offer, purchase, review and chat at a cart that exists', () => {
    const vendorIds = new Set(data.vendors.map((v) => v.id));
    const offers = data.requirements.flatMap((r) => r.responses);
    expect(offers.map((o) => o.vendorId)).toEqual([
      'v_dorvik',
      demoVendorIds.sundrelSabzi,
      demoVendorIds.vegetables,
    ]);
    const referenced = [
      ...data.products.map((p) => p.vendorId),
      ...offers.map((o) => o.vendorId),
      ...data.purchases.map((p) => p.vendorId),
      ...data.reviews.map((r) => r.vendorId),
      ...data.chats.map((c) => c.vendorId),
    ];
    // Comparing the list of dangling ids with an empty one, rather than a count with zero, makes a
    // failure show which ids have no cart.
    expect(referenced.filter((id) => !vendorIds.has(id))).toEqual([]);
    // A purchase holds the cart's name as well as its id, so renaming a cart in one place only
    // fails here.
    for (const p of data.purchases)
      expect(p.vendorName).toBe(data.vendors.find((v) => v.id === p.vendorId)!.name);
  });

  it('links every notification to a record that the lists hold', () => {
    // One lookup for each kind of target. The customer's and the cart's kinds share lists:
    // requirement and vreq both search the requests, purchase and vpay both search the purchases.
    // A chat is found by its cart's id, not by an id of its own.
    const has: Record<string, (id: string) => boolean> = {
      vendor: (id) => data.vendors.some((v) => v.id === id),
      requirement: (id) => data.requirements.some((r) => r.id === id),
      vreq: (id) => data.requirements.some((r) => r.id === id),
      purchase: (id) => data.purchases.some((p) => p.id === id),
      vpay: (id) => data.purchases.some((p) => p.id === id),
      chat: (id) => data.chats.some((c) => c.vendorId === id),
      subscription: (id) => id === '',
    };
    for (const n of data.notifications) {
      const { kind, id } = parseTarget(n.target);
      // A kind missing from the table gives undefined instead of throwing, which is still not
      // true, so a new kind of notification fails here until it gets a lookup. The target is
      // passed as the message to name the culprit.
      expect(has[kind]?.(id), n.target).toBe(true);
    }
    // These two notifications are picked by position, and the first must quote the current name of
    // the third cart.
    expect(data.notifications[4].message).toBe(`${data.vendors[2].name} is now active in your area.`);
    expect(data.notifications[6].target).toBe(`vreq:${demoRequirementIds.onion}`);
  });
});

describe('Seed.vendors', () => {
  const vendors = Seed.vendors(thursday);

  it('leaves the own cart without an active-since time for the state to set', () => {
    expect(vendors[0].activeSince).toBeNull();
    expect(vendors[1].activeSince).toEqual(new Date(thursday.getTime() - 120 * minMs));
    expect(vendors[10]).toMatchObject({
      online: false,
      movement: Movement.offline,
      minutesSinceActive: 95,
      activeSince: null,
    });
  });

  // The rows follow the cart's index i. Distance is 950 + 85 × i metres and the sector is 10 + i %
  // 4: cart 6 stands at 1460 m in Sector 12. Carts 4 and 9 are offline, last active 30 + 7 × i
  // minutes ago (58 and 93); the others here have been active for 30 + 10 × i minutes. Cart 9
  // shows that offline wins over moving, which the other multiples of three are, and that an
  // offline cart's heading says "Parked".
  it.each([
    {
      i: 0,
      online: true,
      movement: Movement.moving,
      metres: 950,
      heading: 'Moving around Sector 10',
      since: 0,
      activeMin: 30,
    },
    {
      i: 1,
      online: true,
      movement: Movement.stationary,
      metres: 1035,
      heading: 'Parked near Sector 11 market',
      since: 0,
      activeMin: 40,
    },
    {
      i: 3,
      online: true,
      movement: Movement.moving,
      metres: 1205,
      heading: 'Moving around Sector 13',
      since: 0,
      activeMin: 60,
    },
    {
      i: 4,
      online: false,
      movement: Movement.offline,
      metres: 1290,
      heading: 'Parked near Sector 10 market',
      since: 58,
      activeMin: null,
    },
    {
      i: 6,
      online: true,
      movement: Movement.moving,
      metres: 1460,
      heading: 'Moving around Sector 12',
      since: 0,
      activeMin: 90,
    },
    {
      i: 9,
      online: false,
      movement: Movement.offline,
      metres: 1715,
      heading: 'Parked near Sector 11 market',
      since: 93,
      activeMin: null,
    },
    {
      i: 11,
      online: true,
      movement: Movement.stationary,
      metres: 1885,
      heading: 'Parked near Sector 13 market',
      since: 0,
      activeMin: 140,
    },
  ] satisfies {
    i: number;
    online: boolean;
    movement: Movement;
    metres: number;
    heading: string;
    since: number;
    activeMin: number | null;
  }[])('generated cart $i: $heading', ({ i, online, movement, metres, heading, since, activeMin }) => {
    // Generated carts follow the twelve fixed ones, so index i of the table is position 12 + i.
    const v = vendors[12 + i];
    expect(v).toMatchObject({
      online,
      movement,
      distanceM: metres,
      heading,
      minutesSinceActive: since,
      category: 'vegetables',
    });
    expect(v.activeSince).toEqual(
      activeMin === null ? null : new Date(thursday.getTime() - activeMin * minMs),
    );
  });

  it('draws generated standing and map places within their ranges', () => {
    for (const v of vendors.slice(12)) {
      expect(v.rating).toBeGreaterThanOrEqual(4.1);
      expect(v.rating).toBeLessThanOrEqual(4.9);
      // Ratings have one decimal, so ten times the rating is a whole number, give or take
      // floating-point error; hence a close match and not an exact one.
      expect(Math.round(v.rating * 10)).toBeCloseTo(v.rating * 10, 9);
      expect(v.ratingCount).toBeGreaterThanOrEqual(12);
      expect(v.ratingCount).toBeLessThan(102);
      expect(v.yearsActive).toBeGreaterThanOrEqual(1);
      expect(v.yearsActive).toBeLessThanOrEqual(10);
      // The upper bound is exclusive, and both coordinates are fractions of the map that keep
      // clear of its edges.
      for (const c of [v.mapPos.x, v.mapPos.y]) expect(c >= 0.06 && c < 0.94).toBe(true);
      expect(v.ownerName.split(' ')[0]).toBe(v.name.split(' ')[0]);
    }
    expect(new Set(vendors.slice(12).map((v) => v.ownerName.split(' ')[1])).size).toBe(1);
  });

  it('gives every cart its own phone number and UPI id, and all carts one set of bank details', () => {
    expect(new Set(vendors.map((v) => v.phone)).size).toBe(24);
    expect(new Set(vendors.map((v) => v.upiId)).size).toBe(24);
    // Joining the three fields into one string lets a single set compare them together.
    expect(new Set(vendors.map((v) => `${v.bankName}|${v.bankAccountMasked}|${v.ifsc}`)).size).toBe(1);
    expect(vendors[0].bankAccountMasked).toMatch(/^XXXX XXXX XXXX \d{4}$/);
    expect(
      vendors.every((v) => v.verified && v.categories.length === 0 && v.location === null && v.spot === null),
    ).toBe(true);
    // The endings count up from 100 with the generated index, so the twelfth generated cart ends
    // in 111.
    expect(vendors[12].phone.endsWith('100') && vendors[23].phone.endsWith('111')).toBe(true);
  });
});

describe('Seed.products', () => {
  it('gives nothing extra to a list without generated carts', () => {
    // Only the fixed carts are passed in, which shows that products are made from the list given.
    // They take p0 to p28, and generated carts continue from p29.
    const fixedOnly = Seed.vendors(thursday).slice(0, 12);
    const products = Seed.products(fixedOnly);
    expect(products.map((p) => p.id)).toEqual(Array.from({ length: 29 }, (_, i) => `p${i}`));
    expect(products.filter((p) => !p.available).map((p) => p.id)).toEqual(['p2']);
  });

  // Even carts sell three items and odd ones two, so each pair uses five ids: cart 10 starts at 29
  // + 5 × 5 = 54 and cart 11 at 57. In these rows Aloo costs 26 + 2 × (l % 5), which is 34 for
  // cart 4 and 26 again for cart 10.
  it.each([
    { l: 0, ids: ['p29', 'p30', 'p31'], prices: [26, 34, 40] },
    { l: 1, ids: ['p32', 'p33'], prices: [28, 36] },
    { l: 4, ids: ['p39', 'p40', 'p41'], prices: [34, 34, 44] },
    { l: 10, ids: ['p54', 'p55', 'p56'], prices: [26, 38, 50] },
    { l: 11, ids: ['p57', 'p58'], prices: [28, 40] },
  ] satisfies { l: number; ids: string[]; prices: number[] }[])(
    'generated cart $l sells $ids',
    ({ l, ids, prices }) => {
      const mine = Seed.products(Seed.vendors(thursday)).filter((p) => p.vendorId === `v_x${l}`);
      expect(mine.map((p) => p.id)).toEqual(ids);
      expect(mine.map((p) => p.price)).toEqual(prices);
      expect(mine.map((p) => p.name)).toEqual(['Aloo', 'Onion', 'Tomato'].slice(0, ids.length));
      expect(mine.every((p) => p.unit === 'kg' && p.stockQty === 20 && p.available)).toBe(true);
    },
  );
});

describe('Seed.requirements', () => {
  const reqs = Seed.requirements(thursday);

  it("splits into the demo customer's own three and four nearby requests", () => {
    expect(reqs.map((r) => r.isMine)).toEqual([true, true, true, false, false, false, false]);
    // The neighbours' ids are built from their names in lower case, so two neighbours of one name
    // would clash.
    expect(reqs.slice(3).every((r) => r.id === `rq_${r.customerName.toLowerCase()}`)).toBe(true);
  });

  it('has the paneer request expired 14 hours ago', () => {
    const paneer = reqs[2];
    expect(paneer.isExpired(thursday)).toBe(true);
    expect(paneer.isOpen(thursday)).toBe(false);
    expect(paneer.expiresAt).toEqual(new Date(thursday.getTime() - 14 * 3_600_000));
    // Six of the seven are open: the paneer request is the only one closed at this moment.
    expect(reqs.filter((r) => r.isOpen(thursday))).toHaveLength(6);
  });

  it('carries three waiting offers on the Aloo request only', () => {
    expect(reqs.map((r) => r.responses.length)).toEqual([3, 0, 0, 0, 0, 0, 0]);
    expect(reqs[0].waitingForMe).toBe(3);
    expect(reqs[0].responses.map((o) => [o.id, o.price, o.unit, o.etaMin, o.history.length])).toEqual([
      ['', 30, 'kg', 10, 0],
      ['', 32, 'kg', 20, 0],
      ['', 30, 'kg', 25, 0],
    ]);
  });
});

describe('Seed.purchases', () => {
  const purchases = Seed.purchases(thursday);
  // The cut by position must come before the split by name, since a base purchase also belongs to
  // Palmo. The last slice assumes that Palmo's history follows the cart's without mixing; the
  // first test below checks that.
  const base = purchases.slice(0, 7);
  const dorvik = purchases.slice(7).filter((p) => p.customerName !== 'Palmo');
  const palmo = purchases.slice(7 + dorvik.length);

  it("numbers purchases without gaps: base, then the own cart's history, then the customer's", () => {
    expect(purchases.map((p) => p.id)).toEqual(purchases.map((_, i) => `pu${i}`));
    expect(purchases.slice(7, 7 + dorvik.length).every((p) => p.vendorId === 'v_dorvik' && p.reviewed)).toBe(
      true,
    );
    // every() is true of an empty list, so the next check would prove nothing without this one.
    expect(palmo.length).toBeGreaterThan(0);
    expect(palmo.every((p) => p.customerName === 'Palmo')).toBe(true);
  });

  it('writes the base purchases as listed', () => {
    // References rise by 137 with each position, and the cash row uses up its step too: 4022281 is
    // followed by 4022555, which is 274 more.
    expect(base.map((p) => [p.amount, p.method, p.upiRef])).toEqual([
      [60, 'upi', 'UPI4022007'],
      [70, 'upi', 'UPI4022144'],
      [180, 'upi', 'UPI4022281'],
      [240, 'cash', 'CASH'],
      [300, 'upi', 'UPI4022555'],
      [160, 'qr', 'UPI4022692'],
      [300, 'upi', 'UPI4022829'],
    ]);
    expect(base.map((p) => p.summary)).toContain('Onion • 5kg, Palak • 5 bunch');
    expect(base[1]).toMatchObject({
      vendorId: demoVendorIds.fruitCart,
      customerName: 'Palmo',
      reviewed: true,
    });
  });

  // At 11:00 the sales count back from 10:35 itself. At 9:00 that would lie in the future, so the
  // anchor becomes 8:40, twenty minutes before now, and the oldest of today's sales falls at 6:40.
  it.each([
    { label: 'after 10:35', now: new Date(2025, 2, 6, 11, 0), anchor: new Date(2025, 2, 6, 10, 35) },
    { label: 'before 10:35', now: new Date(2025, 2, 6, 9, 0), anchor: new Date(2025, 2, 6, 8, 40) },
  ])("times today's sales back from the morning anchor $label", ({ now, anchor }) => {
    const times = Seed.purchases(now)
      .slice(0, 7)
      .map((p) => (anchor.getTime() - p.createdAt.getTime()) / minMs);
    // Purchase 1 is left out because it is timed from now, 26 hours back, and not from the anchor.
    expect(times.filter((_, i) => i !== 1)).toEqual([0, 30, 55, 80, 100, 120]);
    expect(Seed.purchases(now)[1].createdAt).toEqual(new Date(now.getTime() - 26 * 3_600_000));
  });

  it('keeps every amount equal to its items and every cash payment referenced "CASH"', () => {
    for (const p of purchases) {
      expect(p.amount, p.id).toBe(p.items.reduce((s, i) => s + i.total, 0));
      // Comparing two booleans checks both directions: cash always has this reference, and no
      // other method does.
      expect(p.upiRef === 'CASH', p.id).toBe(p.method === 'cash');
      expect(p.vendorRated).toBe(false);
    }
    expect(new Set(purchases.map((p) => p.method))).toEqual(new Set(['upi', 'qr', 'bank', 'cash']));
  });

  it("spreads the own cart's history over the 89 days before today, busier at weekends", () => {
    const perDay = new Map<number, number>();
    for (const p of dorvik)
      perDay.set(daysBack(p.createdAt, thursday), (perDay.get(daysBack(p.createdAt, thursday)) ?? 0) + 1);
    // The keys must be exactly 1 to 89, so no day is without a sale and none of the history falls
    // on today.
    expect([...perDay.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 89 }, (_, i) => i + 1));
    for (const [d, count] of perDay) {
      const day = new Date(startOfDay(thursday).getTime() - d * dayMs).getDay();
      // getDay() gives 0 for Sunday and 6 for Saturday. Four days before this Thursday is a Sunday
      // and needs 7 to 11 sales; one day before is a Wednesday and needs 5 to 9.
      const [lo, hi] = day === 0 || day === 6 ? [7, 11] : [5, 9];
      expect(count >= lo && count <= hi, `day ${d}: ${count}`).toBe(true);
    }
    for (const p of dorvik) {
      expect(p.items.length === 1 || p.items.length === 2).toBe(true);
      expect(p.createdAt.getHours()).toBeGreaterThanOrEqual(7);
      // The hour may be 20, so a sale can be as late as 20:59.
      expect(p.createdAt.getHours()).toBeLessThanOrEqual(20);
    }
  });

  it("spreads the customer's history over about four days in ten, from two to 94 days back", () => {
    const days = palmo.map((p) => daysBack(p.createdAt, thursday));
    expect(Math.min(...days)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...days)).toBeLessThanOrEqual(94);
    // As many distinct days as purchases means at most one purchase a day.
    expect(new Set(days).size).toBe(palmo.length);
    // Days 2 to 94 make 93 candidates. Four in ten would be about 37; the bounds accept 24 to 51,
    // leaving room for the draw.
    expect(palmo.length).toBeGreaterThan(93 * 0.25);
    expect(palmo.length).toBeLessThan(93 * 0.55);
    expect(palmo.every((p) => p.items.length === 1 && p.items[0].qty >= 1 && p.items[0].qty <= 3)).toBe(true);
  });
});

describe('Seed chat, reviews and subscription', () => {
  it('times the chat a minute apart from 18 minutes ago', () => {
    const [thread] = Seed.chats(thursday);
    expect(thread).toMatchObject({
      vendorId: 'v_dorvik',
      customerName: 'Palmo',
      requirementId: 'rq_aloo',
      serverId: null,
    });
    expect(
      thread.messages.map((m) => [m.fromCustomer, (thursday.getTime() - m.at.getTime()) / minMs]),
    ).toEqual([
      [true, 18],
      [false, 17],
      [true, 16],
      [false, 15],
    ]);
  });

  it('reviews the own cart three times and the fruit cart once', () => {
    // Ages are compared in calendar days, so the hour of a review does not matter here.
    expect(
      Seed.reviews(thursday).map((r) => [r.vendorId, r.rating, daysBack(r.createdAt, thursday)]),
    ).toEqual([
      ['v_dorvik', 5, 1],
      ['v_dorvik', 5, 3],
      ['v_dorvik', 4, 6],
      [demoVendorIds.fruitCart, 5, 1],
    ]);
  });

  it('starts a monthly plan that renews in three days', () => {
    expect(Seed.subscription(thursday)).toMatchObject({
      plan: 'monthly',
      price: 999,
      active: true,
      renewsOn: new Date(thursday.getTime() + 3 * dayMs),
      pending: null,
      lastRejectReason: null,
    });
  });
});

/** The records with every time blanked out, so builds at different moments can be compared. */
function withoutTimes(v: unknown): unknown {
  // A missing time stays null while a present one becomes a word, so a record that gains or loses
  // a time still differs.
  if (v instanceof Date) return 'time';
  // A Set has no entries of its own for Object.entries, so without this step any two sets would
  // look alike. Spreading it also makes insertion order count.
  if (v instanceof Set) return [...v].map(withoutTimes);
  if (Array.isArray(v)) return v.map(withoutTimes);
  // typeof null is "object", and Object.entries(null) would throw.
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withoutTimes(x)]));
  }
  return v;
}

describe('Seed determinism', () => {
  it('builds the same records at another moment, apart from their times', () => {
    // Two weeks and a few hours later: the same weekdays, so the weekend rush falls on the same days back.
    const later = new Date(thursday.getTime() + 14 * dayMs + 5 * 3_600_000);
    expect(withoutTimes(Seed.build(later))).toEqual(withoutTimes(Seed.build(thursday)));
  });

  it('moves the times with now within the same minute', () => {
    const a = Seed.build(thursday);
    const b = Seed.build(new Date(thursday.getTime() + 30_000));
    const at = (d: { vendors: Vendor[] }) => d.vendors.map((v) => v.activeSince?.getTime() ?? null);
    // Carts without an active-since time must stay without one; the others move by exactly the 30
    // seconds added, so seconds are not rounded away.
    expect(at(b)).toEqual(at(a).map((t) => (t === null ? null : t + 30_000)));
    // History times hang on today's midnight, so they do not move at all.
    expect(b.purchases.slice(7).map((p) => p.createdAt.getTime())).toEqual(
      a.purchases.slice(7).map((p) => p.createdAt.getTime()),
    );
    expect(b.notifications.map((n) => n.at.getTime())).toEqual(
      a.notifications.map((n) => n.at.getTime() + 30_000),
    );
  });

  it('builds new records on every call', () => {
    const a = Seed.build(thursday);
    const b = Seed.build(thursday);
    // toBe compares identity, and the two lines after it show the effect: a change to one build
    // must not reach another, or state changed in one place would leak into the next.
    expect(a.vendors[0]).not.toBe(b.vendors[0]);
    a.vendors[0].online = false;
    expect(b.vendors[0].online).toBe(true);
    expect(Seed.location()).not.toBe(Seed.location());
  });
});
