/*
 * Checks how raw JSON records become requirements and offers, and what the resulting objects then
 * derive from their fields and a given clock. Two shapes go in, the customer's and the nearby
 * vendor's, and they share base fields but differ in status defaults, offers and ownership. Plain
 * fixtures feed the static readers, while the expiry and ownership cases build objects directly,
 * so time and status can be set without any parsing. Optional fields are expected to fall back to
 * defaults, whereas missing required fields and many wrongly typed ones must raise FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json';
import { LatLng } from './place';
import { Requirement, RequirementResponse, type ReqStatus } from './requirement';

/**
 * Only the exact name "Tomato" gets its own emoji, so a result of 🛒 proves that the item name was
 * passed to this lookup.
 */
const emojiFor = (item: string) => (item === 'Tomato' ? '🍅' : '🛒');
const at = (iso: string) => new Date(iso);
const hour = 3_600_000;

/**
 * Shared by several tests, so variants are spread into new objects instead of changing it. Some
 * values are awkward on purpose: the numeric offer id 11 must come out as text, etaMin 7.5 rounds
 * to 8 and sellersNearby 3.7 truncates to 3. The second offer leaves out vendor, message, history
 * and etaMin.
 */
const customerFixture = {
  id: 'r1',
  item: 'Tomato',
  quantity: '2 kg',
  neededBy: 'now',
  area: 'Sector 10, Noida',
  note: 'Ripe ones please',
  createdAt: '2025-03-05T09:00:00Z',
  expiresAt: '2025-03-05T21:00:00Z',
  status: 'open',
  catalogId: 'c_tomato',
  variety: 'Desi',
  editedAt: '2025-03-05T09:05:00Z',
  sellersNearby: 3.7,
  location: { lat: 28.57, lng: 77.32 },
  offers: [
    {
      id: 11,
      vendorId: 'v1',
      price: 38,
      unit: 'kg',
      message: 'Fresh from mandi',
      etaMin: 7.5,
      status: 'pending',
      turn: 'customer',
      history: [
        { by: 'vendor', action: 'offer', price: 40 },
        { by: 'customer', action: 'counter', price: 35, note: 'last price?' },
        { by: 'vendor', action: 'counter', price: 38 },
      ],
      vendor: { id: 'v1', name: 'Ramesh Sabziwala', online: true, location: { lat: 28.571, lng: 77.321 } },
    },
    { id: 'o2', vendorId: 'v2', price: 12.5, unit: 'piece', status: 'accepted', turn: 'vendor' },
  ],
};

/**
 * Has no status, neededBy or expiresAt, so the vendor reader's defaults show. The numeric quantity
 * 2 becomes the text "2", and 812.5 metres rounds to 813.
 */
const vendorFixture = {
  id: 'r9',
  item: 'Tomato',
  customerName: 'Palmo',
  quantity: 2,
  createdAt: '2025-03-05T09:00:00Z',
  distanceM: 812.5,
  youSellIt: true,
  responded: true,
};

describe('Requirement.fromCustomerJson', () => {
  it('reads the customer shape with its offers and their vendors', () => {
    const r = Requirement.fromCustomerJson(customerFixture, emojiFor);
    expect(r).toMatchObject({
      id: 'r1',
      item: 'Tomato',
      emoji: '🍅',
      customerName: 'You',
      quantity: '2 kg',
      neededBy: 'Now',
      area: 'Sector 10, Noida',
      note: 'Ripe ones please',
      status: 'open',
      catalogId: 'c_tomato',
      variety: 'Desi',
      edited: true,
      sellersNearby: 3,
      distanceM: 0,
      mine: true,
      youSellIt: false,
      closedAt: null,
    });
    // The sent expiry wins over the computed one, which would be 17 hours after 09:00, at 02:00
    // the next day.
    expect(r.expiresAt).toEqual(at('2025-03-05T21:00:00Z'));
    expect(r.declinedBy.size).toBe(0);

    const [first, second] = r.responses;
    // The requirement stays null because the customer reader hands each offer only the viewer
    // position, not the requirement under construction; linking the two is left to the caller.
    expect(first).toMatchObject({ id: '11', vendorId: 'v1', price: 38, etaMin: 8, requirement: null });
    expect(first!.history.map((s) => [s.by, s.action, s.price, s.note])).toEqual([
      ['vendor', 'offer', 40, ''],
      ['customer', 'counter', 35, 'last price?'],
      ['vendor', 'counter', 38, ''],
    ]);
    // The opening price comes from the first history step, 40, while the offer's own price has
    // already moved to 38.
    expect(first!.firstPrice).toBe(40);
    expect(first!.vendorInfo?.name).toBe('Ramesh Sabziwala');
    // measured from the requirement's own place, not from nowhere
    expect(first!.vendorInfo!.mapPos.x).toBeCloseTo(0.52, 5);
    // A position was available here too; the result is null because this offer carries no vendor
    // object.
    expect(second!.vendorInfo).toBeNull();
    expect(second!.priceLabel).toBe('₹12.50/piece');
    // Compares identity: the getter returns the very object held in the responses list, so a
    // change through one is seen through the other.
    expect(r.acceptedOffer).toBe(second);
  });

  it('takes "responses" when "offers" is absent, and neither gives no offers', () => {
    // The shallow copy lets the key be deleted without taking the offers away from the fixture
    // that later tests still use.
    const rest: Record<string, unknown> = { ...customerFixture };
    delete rest.offers;
    expect(
      Requirement.fromCustomerJson({ ...rest, responses: [{ vendorId: 'v3' }] }, emojiFor).responses.map(
        (o) => o.vendorId,
      ),
    ).toEqual(['v3']);
    // A null "offers" counts as absent, so the reader moves on to "responses". An empty list would
    // not, since only undefined and null trigger the switch.
    expect(
      Requirement.fromCustomerJson({ ...rest, offers: null, responses: [{ vendorId: 'v3' }] }, emojiFor)
        .responses,
    ).toHaveLength(1);
    expect(Requirement.fromCustomerJson(rest, emojiFor).responses).toEqual([]);
  });

  it('defaults what the customer shape leaves out', () => {
    const r = Requirement.fromCustomerJson(
      { id: 'r1', item: 'Okra', createdAt: '2025-03-05T09:00:00Z' },
      emojiFor,
    );
    // A missing quantity turns into the text "null", not an empty string, because it is read by
    // its text form. A missing status gives "closed" here, whereas the vendor shape treats it as
    // open.
    expect(r).toMatchObject({
      emoji: '🛒',
      quantity: 'null',
      neededBy: 'Today',
      area: '',
      note: '',
      status: 'closed',
      edited: false,
      sellersNearby: -1,
      catalogId: null,
      closedAt: null,
    });
    expect(r.expiresAt.getTime() - r.createdAt.getTime()).toBe(17 * hour);
  });

  it('expires 17 hours after posting when "expiresAt" is absent or unreadable', () => {
    // Built from local time but sent as an ISO instant; the expected expiry is computed from the
    // same instant, so the result doesn't depend on the machine's time zone.
    const created = new Date(2025, 2, 5, 9, 0); // 09:00 local
    const json = { id: 'r1', item: 'Okra', createdAt: created.toISOString() };
    // Absent, unparsable and wrongly typed expiries all take the fallback of 61,200,000 ms. This
    // is more lenient than createdAt, where the same kinds of value throw.
    for (const expiresAt of [undefined, 'soon', 5]) {
      const r = Requirement.fromCustomerJson({ ...json, expiresAt }, emojiFor);
      expect(r.expiresAt.getTime()).toBe(created.getTime() + 61_200_000);
    }
  });

  it('reads the closing time and the closing reason', () => {
    const r = Requirement.fromCustomerJson(
      { ...customerFixture, status: 'closed', closedReason: 'expired', closedAt: '2025-03-05T10:00:00Z' },
      emojiFor,
    );
    // The sent status is "closed", but the reason "expired" turns it into an expired requirement.
    expect(r.status).toBe('expired');
    expect(r.closedAt).toEqual(at('2025-03-05T10:00:00Z'));
    expect(
      Requirement.fromCustomerJson({ ...customerFixture, closedAt: 'never' }, emojiFor).closedAt,
    ).toBeNull();
  });

  // Only undefined and null fall back to "today", which is then capitalised. An empty string
  // counts as present and stays empty, and the number 3 is turned into text first.
  it.each([
    ['now', 'Now'],
    ['later', 'Later'],
    ['Today', 'Today'],
    ['', ''],
    [undefined, 'Today'],
    [null, 'Today'],
    [3, '3'],
  ])('reads neededBy %j as %j', (neededBy, want) => {
    expect(Requirement.fromCustomerJson({ ...customerFixture, neededBy }, emojiFor).neededBy).toBe(want);
  });
});

describe('Requirement.fromVendorJson', () => {
  it('reads the vendor shape with a placeholder offer for a requirement this vendor answered', () => {
    const r = Requirement.fromVendorJson(vendorFixture, 'me', emojiFor);
    expect(r).toMatchObject({
      id: 'r9',
      emoji: '🍅',
      customerName: 'Palmo',
      quantity: '2',
      neededBy: 'Today',
      distanceM: 813,
      status: 'open',
      youSellIt: true,
      mine: false,
      sellersNearby: -1,
      closedAt: null,
    });
    expect(r.expiresAt.getTime() - r.createdAt.getTime()).toBe(17 * hour);
    expect(r.responses).toHaveLength(1);
    // Price and etaMin are passed as 0, and the rest comes from constructor defaults. That is why
    // the id is empty here, while an offer parsed from an empty record gets the id "null" and an
    // etaMin of 15.
    expect(r.responses[0]).toMatchObject({
      id: '',
      vendorId: 'me',
      price: 0,
      message: '',
      etaMin: 0,
      unit: 'kg',
      status: 'pending',
      turn: 'customer',
      history: [],
    });
  });

  // The reader compares with true strictly, so the text "true" creates no placeholder offer.
  it.each([
    [undefined, 0],
    [false, 0],
    ['true', 0],
    [true, 1],
  ])('"responded" %j gives %d offers', (responded, count) => {
    expect(
      Requirement.fromVendorJson({ ...vendorFixture, responded }, 'me', emojiFor).responses,
    ).toHaveLength(count);
  });

  // The vendor reader passes null as the reason and sets closedAt to null itself, so neither sent
  // closing field has an effect and the missing status still reads as open.
  it('defaults the customer name and ignores a closing reason', () => {
    const r = Requirement.fromVendorJson(
      {
        id: 'r9',
        item: 'Okra',
        createdAt: '2025-03-05T09:00:00Z',
        closedReason: 'expired',
        closedAt: '2025-03-05T10:00:00Z',
      },
      'me',
      emojiFor,
    );
    expect(r).toMatchObject({
      customerName: 'Customer',
      status: 'open',
      distanceM: 0,
      youSellIt: false,
      closedAt: null,
    });
  });
});

describe('Requirement.parseStatus', () => {
  // Order matters: "open" is tested first and beats an "expired" reason. After that, either an
  // expired status or an expired reason gives "expired", and what remains is "closed". The match
  // is case-sensitive, so "Open" ends up closed.
  it.each([
    ['open', null, 'open'],
    ['open', 'expired', 'open'],
    ['expired', null, 'expired'],
    ['expired', 'sold', 'expired'],
    ['closed', 'expired', 'expired'],
    ['closed', 'bought', 'closed'],
    [null, null, 'closed'],
    [null, 'expired', 'expired'],
    ['Open', null, 'closed'],
  ] satisfies [string | null, string | null, ReqStatus][])(
    'status %j with reason %j is %s',
    (status, reason, want) => {
      expect(Requirement.parseStatus(status, reason)).toBe(want);
    },
  );
});

describe('Requirement expiry, status and removal', () => {
  const created = at('2025-03-05T09:00:00Z');
  // Exactly 17 hours after creation; the instants below lie well before it and one second past it.
  const expires = at('2025-03-06T02:00:00Z');
  const before = at('2025-03-05T12:00:00Z');
  const after = at('2025-03-06T02:00:01Z');
  const make = (status: ReqStatus, closedAt: Date | null = null) =>
    new Requirement({
      id: 'r1',
      customerName: 'You',
      item: 'Tomato',
      emoji: '🍅',
      quantity: '2 kg',
      neededBy: 'Now',
      area: '',
      createdAt: created,
      expiresAt: expires,
      distanceM: 0,
      status,
      closedAt,
    });

  // Expiry needs now to be strictly later than expiresAt, so the exact instant is still open. An
  // explicit "expired" holds even before that time, and "closed" never counts as expired. Removal
  // comes 24 hours after closedAt, or after expiresAt when there is none: closed at 10:00 on the
  // 5th means removed at 10:00 on the 6th.
  it.each([
    // status, closedAt, now, isExpired, isOpen, removesAt
    ['open', null, before, false, true, null],
    ['open', null, expires, false, true, null],
    ['open', null, after, true, false, '2025-03-07T02:00:00.000Z'],
    ['expired', null, before, true, false, '2025-03-07T02:00:00.000Z'],
    ['closed', null, after, false, false, '2025-03-07T02:00:00.000Z'],
    ['closed', at('2025-03-05T10:00:00Z'), before, false, false, '2025-03-06T10:00:00.000Z'],
    ['expired', at('2025-03-05T10:00:00Z'), before, true, false, '2025-03-06T10:00:00.000Z'],
  ] satisfies [ReqStatus, Date | null, Date, boolean, boolean, string | null][])(
    '%s (closed %j) at %j: expired %s, open %s, removed at %j',
    (status, closedAt, now, expired, open, removesAt) => {
      const r = make(status, closedAt);
      expect(r.isExpired(now)).toBe(expired);
      expect(r.isOpen(now)).toBe(open);
      // An open requirement has no removal time; the optional call and the fallback turn that into
      // null so it can be compared with the table.
      expect(r.removesAt(now)?.toISOString() ?? null).toBe(removesAt);
    },
  );

  // An explicit mark decides regardless of the name. Only with a null mark is the name compared
  // with the demo customer's.
  it.each([
    [true, 'Someone', true],
    [false, 'Palmo', false],
    [null, 'Palmo', true],
    [null, 'Asha', false],
  ])('mine %j with customer %s is the viewer’s own: %s', (mine, customerName, want) => {
    const r = make('open');
    r.mine = mine;
    r.customerName = customerName;
    expect(r.isMine).toBe(want);
  });

  it('counts the offers that wait for the customer', () => {
    // Given
    const r = make('open');
    const offer = (status: string, turn: string) =>
      new RequirementResponse({ vendorId: 'v', price: 40, message: '', etaMin: 10, status, turn });
    // An offer waits for the customer only if it is pending and the turn is "customer", which
    // leaves the first two. Accepted and declined offers drop out even though their turn says
    // "customer".
    r.responses = [
      offer('pending', 'customer'),
      offer('pending', 'customer'),
      offer('pending', 'vendor'),
      offer('accepted', 'customer'),
      offer('declined', 'customer'),
    ];
    // Then
    expect(r.waitingForMe).toBe(2);
    expect(r.acceptedOffer).toBe(r.responses[3]);
    // Both getters compute from the current list on each read, so replacing it is enough to reset
    // them.
    r.responses = [];
    expect([r.waitingForMe, r.acceptedOffer]).toEqual([0, null]);
  });
});

describe('RequirementResponse.fromJson', () => {
  it('defaults an offer that says little', () => {
    const o = RequirementResponse.fromJson({});
    expect(o).toMatchObject({
      id: 'null',
      vendorId: 'null',
      price: 0,
      unit: 'kg',
      message: '',
      etaMin: 15,
      status: 'pending',
      turn: 'customer',
      history: [],
      requirement: null,
      vendorInfo: null,
    });
    // Without history there is no opening price, and null keeps that apart from a real price of 0.
    expect(o.firstPrice).toBeNull();
    expect([o.pending, o.accepted]).toEqual([true, false]);
  });

  it('keeps the requirement it is given and reads the vendor only with a viewer position', () => {
    const req = Requirement.fromVendorJson(vendorFixture, 'me', emojiFor);
    const json = { id: 'o1', vendorId: 'me', vendor: { id: 'me' } };
    expect(RequirementResponse.fromJson(json, null, req).requirement).toBe(req);
    expect(RequirementResponse.fromJson(json).vendorInfo).toBeNull();
    // The point (0, 0) is a valid position; only null switches vendor reading off.
    expect(RequirementResponse.fromJson(json, new LatLng(0, 0)).vendorInfo?.id).toBe('me');
    // A vendor that is not an object is dropped quietly, unlike a malformed offer or history step,
    // which throws.
    expect(RequirementResponse.fromJson({ vendor: 'me' }, new LatLng(0, 0)).vendorInfo).toBeNull();
  });

  it.each([
    [40, 'kg', '₹40/kg'],
    [12.5, 'piece', '₹12.50/piece'],
  ])('labels %d per %s as %s', (price, unit, label) => {
    expect(new RequirementResponse({ vendorId: 'v', price, unit, message: '', etaMin: 0 }).priceLabel).toBe(
      label,
    );
  });
});

describe('requirement readers fail on malformed input', () => {
  const base = { id: 'r1', item: 'Tomato', createdAt: '2025-03-05T09:00:00Z' };
  // These fields are read by the base reader that both shapes share, so each row must fail in
  // both.
  it.each([
    ['createdAt is missing', { id: 'r1', item: 'Tomato' }],
    ['createdAt is not a date-time', { ...base, createdAt: 'yesterday' }],
    ['createdAt is a number', { ...base, createdAt: 1741165200000 }],
    ['id is missing', { item: 'Tomato', createdAt: base.createdAt }],
    ['id is a number', { ...base, id: 1 }],
    ['item is missing', { id: 'r1', createdAt: base.createdAt }],
    ['item is a number', { ...base, item: 3 }],
    ['customerName is a number', { ...base, customerName: 1 }],
    ['area is a number', { ...base, area: 10 }],
  ])('both shapes fail when %s', (_, json) => {
    expect(() => Requirement.fromCustomerJson(json, emojiFor)).toThrow(FormatError);
    expect(() => Requirement.fromVendorJson(json, 'me', emojiFor)).toThrow(FormatError);
  });

  // Wrong types deep inside an offer fail the whole requirement; the bad offer is not skipped. The
  // "responses" row works because base has no "offers" key to take precedence.
  it.each([
    ['sellersNearby is a text', { ...base, sellersNearby: '3' }],
    ['status is a number', { ...base, status: 1 }],
    ['closedReason is a number', { ...base, closedReason: 2 }],
    ['offers is not a list', { ...base, offers: {} }],
    ['an offer is not an object', { ...base, offers: ['o1'] }],
    ['a response is not an object', { ...base, responses: [1] }],
    ['an offer etaMin is a text', { ...base, offers: [{ etaMin: '15' }] }],
    ['an offer price is a text', { ...base, offers: [{ price: '40' }] }],
    ['a history step is not an object', { ...base, offers: [{ history: ['offer'] }] }],
    ['a history price is a text', { ...base, offers: [{ history: [{ price: '40' }] }] }],
  ])('the customer shape fails when %s', (_, json) => {
    expect(() => Requirement.fromCustomerJson(json, emojiFor)).toThrow(FormatError);
  });

  // The distance is read only from the vendor shape; the customer reader sets it to 0 and would
  // accept the first row.
  it.each([
    ['distanceM is a text', { ...base, distanceM: '800' }],
    ['status is a number', { ...base, status: 1 }],
    ['catalogId is a number', { ...base, catalogId: 5 }],
  ])('the vendor shape fails when %s', (_, json) => {
    expect(() => Requirement.fromVendorJson(json, 'me', emojiFor)).toThrow(FormatError);
  });
});
