/*
 * Tests the readers of the catalog, product, place and vendor models, and the status style derived
 * from a vendor. Most groups feed small JSON objects to a fromJson method and compare the result,
 * covering defaults for absent keys, tolerated odd values and inputs that must throw a
 * FormatError. The other checks cover derived texts, matching between catalog and listed products,
 * and what toJson writes back. Vendor reading also needs an origin and a current time, which are
 * fixed here so that results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { CatalogProduct, Category, Subcategory, Variety } from './catalog';
import { FormatError, type JsonMap } from './json';
import { LatLng, PlaceAddress } from './place';
import { Product } from './product';
import { Movement, StatusStyle } from './status';
import { Vendor } from './vendor';

/**
 * The reference point for vendor map positions: a cart located exactly here lands in the middle of
 * the map, at 0.5, 0.5.
 */
const origin = new LatLng(28.57, 77.32);

describe('Category and Subcategory readers', () => {
  it.each([
    [{}, 'null'],
    [{ id: 7 }, '7'],
    [{ id: 'fruits' }, 'fruits'],
    [{ id: null }, 'null'],
  ] satisfies [JsonMap, string][])('id of %j reads as %s', (m, id) => {
    // Ids are taken in text form, so 7 becomes "7" and a missing or null id becomes the text
    // "null" without failing. Product ids are stricter and must be texts.
    expect(Category.fromJson(m).id).toBe(id);
    expect(Subcategory.fromJson(m).id).toBe(id);
  });

  it('takes the defaults of absent keys', () => {
    const c = Category.fromJson({ id: 'x' });
    expect([c.label, c.emoji, c.image]).toEqual(['', '🛒', null]);
    const s = Subcategory.fromJson({ id: 's' });
    // The parent id follows the same rule as the id: an absent categoryId reads as the text
    // "null", whereas an absent image is a real null.
    expect([s.categoryId, s.label, s.emoji, s.image]).toEqual(['null', '', '🛒', null]);
  });

  it.each([{ label: 3 }, { emoji: true }, { image: 5 }] satisfies JsonMap[])('fails on %j', (m) => {
    // Labels, emojis and images are not converted as ids are; a value of another type is an error
    // in both readers.
    expect(() => Category.fromJson(m)).toThrow(FormatError);
    expect(() => Subcategory.fromJson(m)).toThrow(FormatError);
  });

  it('writes null for a missing image', () => {
    // The image key is written even without an image, so the output has the same keys either way.
    expect(new Category('a', 'A', '🍎').toJson()).toEqual({ id: 'a', label: 'A', emoji: '🍎', image: null });
  });
});

describe('CatalogProduct', () => {
  // Builds a new product per call, so no test can affect another through a shared object.
  const tomato = () =>
    CatalogProduct.fromJson({ id: 'c1', categoryId: 'vegetables', name: 'Tomato (Tamatar)' });

  it('reads defaults and varieties, and writes them back in order', () => {
    const c = CatalogProduct.fromJson({
      id: 4,
      categoryId: 'fruits',
      name: 'Mango',
      varieties: [{ id: 1, name: 'Alphonso' }],
    });
    expect([c.id, c.unit, c.emoji, c.subcategoryId, c.image]).toEqual(['4', 'kg', '🛒', null, null]);
    expect(c.varieties).toEqual([new Variety('1', 'Alphonso')]);
    const out = c.toJson();
    // Key order is compared through the key list because toEqual on objects ignores order.
    expect(Object.keys(out)).toEqual([
      'id',
      'categoryId',
      'subcategoryId',
      'name',
      'unit',
      'emoji',
      'image',
      'varieties',
    ]);
    expect(out.varieties).toEqual([{ id: '1', name: 'Alphonso' }]);
    // Reading the written form and writing it again must change nothing. This holds although the
    // input had numeric ids, since the first read already turned 4 into "4".
    expect(CatalogProduct.fromJson(out).toJson()).toEqual(out);
  });

  it.each([
    { varieties: 'x' },
    { varieties: ['Alphonso'] },
    { name: 1 },
    { unit: 2 },
    { subcategoryId: 3 },
  ] satisfies JsonMap[])('fails on %j', (m) => {
    // The valid id is spread in first, so each case fails only because of the one key it sets.
    expect(() => CatalogProduct.fromJson({ id: 'c', ...m })).toThrow(FormatError);
  });

  it('derives aliases and the short name from the bracketed parts', () => {
    // The aliases are lower-cased and hold the full name, the part before the brackets and the
    // bracketed part. They are sorted so that the test does not depend on their order.
    expect([...tomato().aliases].sort()).toEqual(['tamatar', 'tomato', 'tomato (tamatar)']);
    expect(tomato().shortName).toBe('Tomato');
    // Outer blanks are dropped and each bracket gives its own alias, so two brackets lead to four
    // aliases in total.
    const two = CatalogProduct.fromJson({ name: '  Lady Finger (Bhindi) (Okra) ' });
    expect([...two.aliases].sort()).toEqual(['bhindi', 'lady finger', 'lady finger (bhindi) (okra)', 'okra']);
    expect(two.shortName).toBe('Lady Finger');
    // A product without a name has no aliases at all, not one empty alias.
    expect([...CatalogProduct.fromJson({}).aliases]).toEqual([]);
  });

  it.each([
    ['name with blanks, no catalog id', { name: '  Tamatar ' }, true],
    ['full name in another case', { name: 'TOMATO (Tamatar)' }, true],
    ['own catalog id, unrelated name', { name: 'Onion', catalogId: 'c1' }, true],
    ['another catalog id, matching name', { name: 'Tomato', catalogId: 'c2' }, false],
    ['unrelated name', { name: 'Potato' }, false],
  ] satisfies [string, JsonMap, boolean][])('matches a listed product: %s', (_, p, expected) => {
    // A catalog id on the listed product settles the match in both directions: c1 matches despite
    // the name "Onion", and c2 does not despite the name "Tomato". Names are compared, without
    // regard to case or outer blanks, when there is no catalog id.
    expect(tomato().matches(Product.fromJson({ id: 'p', ...p }, 'v1'))).toBe(expected);
  });
});

describe('Product reader', () => {
  it('takes defaults and the vendor id of the enclosing list', () => {
    const p = Product.fromJson({ id: 'p1' }, 'v9');
    expect(p).toMatchObject({
      vendorId: 'v9',
      name: '',
      emoji: '🛒',
      price: 0,
      unit: 'kg',
      stockQty: 0,
      available: true,
    });
    expect([p.catalogId, p.image, p.varietyId, p.variety]).toEqual([null, null, null, null]);
    // A vendor id in the object itself wins over the one handed in by the caller.
    expect(Product.fromJson({ id: 'p1', vendorId: 'v2' }, 'v9').vendorId).toBe('v2');
  });

  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    ['no', true],
    [true, true],
    [false, false],
  ] satisfies [unknown, boolean][])('available %j gives %s', (value, expected) => {
    // Only the value false makes a product unavailable; null, 0 and "no" all leave it available.
    expect(Product.fromJson({ id: 'p', available: value }, 'v').available).toBe(expected);
  });

  it.each([
    [12.5, 13],
    [12.49, 12],
    [40, 40],
  ])('price %d rounds to %d', (price, expected) => {
    // Price and stock get the same number because both are rounded the same way, with halves going
    // up: 12.5 gives 13 and 12.49 gives 12.
    expect(Product.fromJson({ id: 'p', price, stockQty: price }, 'v')).toMatchObject({
      price: expected,
      stockQty: expected,
    });
  });

  it.each([
    {},
    { id: 12 },
    { id: 'p', price: '12' },
    { id: 'p', name: 3 },
    { id: 'p', vendorId: 4 },
  ] satisfies JsonMap[])('fails on %j', (m) => {
    // The id is the one required key, so the empty object fails too. Numbers sent as text, like
    // the price "12", are refused and not parsed.
    expect(() => Product.fromJson(m, 'v')).toThrow(FormatError);
  });

  it('names the variety in the full name', () => {
    expect(Product.fromJson({ id: 'p', name: 'Mango', variety: 'Alphonso' }, 'v').fullName).toBe(
      'Mango (Alphonso)',
    );
    // An empty variety counts as none, which avoids a name ending in empty brackets.
    expect(Product.fromJson({ id: 'p', name: 'Mango', variety: '' }, 'v').fullName).toBe('Mango');
  });
});

describe('LatLng and PlaceAddress', () => {
  it.each([
    [{ lat: 1, lng: 2.5 }, new LatLng(1, 2.5)],
    [{ lat: '1', lng: 2 }, null],
    [{ lat: 1 }, null],
    [[1, 2], null],
    ['1,2', null],
    [null, null],
  ] satisfies [unknown, LatLng | null][])('LatLng of %j', (v, expected) => {
    // Both coordinates must be numbers. A pair given as a list or as text yields null and does not
    // throw, which lets the caller try another source.
    expect(LatLng.fromJson(v)).toEqual(expected);
  });

  it('takes defaults, and "Other" for an empty label', () => {
    // The empty label is replaced in the constructor, which treats "" like a missing label; the
    // other texts may stay empty.
    const p = PlaceAddress.fromJson({ label: '' });
    expect(p).toMatchObject({
      address: '',
      area: '',
      city: '',
      pincode: '',
      house: '',
      label: 'Other',
      name: '',
    });
    expect([p.location, p.id]).toEqual([null, null]);
  });

  it('falls back to the top-level pair when "location" is unreadable', () => {
    // The latitude "28.5" is a text, so the nested pair is rejected as a whole. Its valid
    // longitude 77 is not mixed with the top-level latitude.
    const p = PlaceAddress.fromJson({ location: { lat: '28.5', lng: 77 }, lat: 28.6, lng: 77.3 });
    expect(p.location).toEqual(new LatLng(28.6, 77.3));
    // With two readable pairs the nested one wins.
    expect(PlaceAddress.fromJson({ location: { lat: 1, lng: 2 }, lat: 5, lng: 6 }).location).toEqual(
      new LatLng(1, 2),
    );
  });

  it.each([{ pincode: 201301 }, { label: 1 }, { id: 5 }] satisfies JsonMap[])('fails on %j', (m) => {
    // A pincode sent as a number fails; it is not turned into text.
    expect(() => PlaceAddress.fromJson(m)).toThrow(FormatError);
  });

  it.each([
    ['city only', { city: 'Noida', address: 'x, y' }, 'Noida'],
    ['area and city', { area: 'Sector 10', city: 'Noida' }, 'Sector 10, Noida'],
    ['first two address pieces', { address: '12 MG Road, Sector 10, Noida' }, '12 MG Road, Sector 10'],
    ['address without comma', { address: '  Main Market ' }, 'Main Market'],
    ['nothing', {}, ''],
  ] satisfies [string, JsonMap, string][])('short form: %s', (_, m, expected) => {
    // Area and city outrank the address, so "Noida" alone is enough to ignore "x, y". Otherwise
    // the address is cut at its commas, the first two pieces are joined again and outer blanks are
    // trimmed.
    expect(PlaceAddress.fromJson(m).short).toBe(expected);
  });

  it('joins house and address in the full form', () => {
    expect(new PlaceAddress({ house: 'B-12', address: 'Sector 10' }).full).toBe('B-12, Sector 10');
    // An empty house is left out together with its separator, so the line does not start with a
    // comma.
    expect(new PlaceAddress({ address: 'Sector 10' }).full).toBe('Sector 10');
  });

  it('writes the nine texts, the position only when known, never the id', () => {
    // The exact key list shows that lat and lng are absent, not null, when the position is
    // unknown.
    const bare = new PlaceAddress({ id: 'a1', label: 'Home' }).toJson();
    expect(Object.keys(bare)).toEqual([
      'address',
      'area',
      'city',
      'state',
      'pincode',
      'landmark',
      'house',
      'label',
      'name',
    ]);
    const placed = new PlaceAddress({ id: 'a1', location: new LatLng(28.5, 77.25) }).toJson();
    expect(placed).toMatchObject({ label: 'Other', lat: 28.5, lng: 77.25 });
    expect(placed).not.toHaveProperty('id');
    // The position is written as a top-level pair, so reading it back relies on the fallback in
    // PlaceAddress.fromJson. The id is not written and would come back as null.
    expect(PlaceAddress.fromJson(placed).location).toEqual(new LatLng(28.5, 77.25));
  });
});

describe('Vendor reader', () => {
  // The fixed time from which minutes since activity are counted.
  const now = new Date('2025-03-05T10:00:00Z');
  // Supplies a valid id and lets each case add keys or override the id, as the "no id" failure
  // case does.
  const read = (m: JsonMap) => Vendor.fromJson({ id: 'v1', ...m }, origin, now);

  it('takes the defaults of absent keys', () => {
    const v = read({});
    // The owner name has no default of its own; it takes the cart name, which is "Vendor" here.
    expect(v).toMatchObject({
      name: 'Vendor',
      ownerName: 'Vendor',
      category: 'vegetables',
      categories: [],
      phone: '',
      rating: 0,
      ratingCount: 0,
      verified: false,
      online: false,
      movement: Movement.offline,
      distanceM: 0,
      heading: '',
      schedule: ['Timings not set'],
      upiId: '',
      bankName: '',
      bankAccountMasked: '',
      ifsc: '',
      minutesSinceActive: 0,
      referralCode: '',
    });
    expect([v.activeSince, v.location, v.spot]).toEqual([null, null, null]);
  });

  it.each([
    ['online and moving', { online: true, movement: 'moving' }, Movement.moving, 'Near you'],
    [
      'online and stationary',
      { online: true, movement: 'stationary', heading: 'Parked at my spot' },
      Movement.stationary,
      'Parked at my spot',
    ],
    ['online and recent', { online: true, movement: 'recent' }, Movement.recent, 'Near you'],
    ['online, unknown movement', { online: true, movement: 'flying' }, Movement.offline, 'Near you'],
    ['online, no movement', { online: true }, Movement.offline, 'Near you'],
    ['offline but moving', { movement: 'moving' }, Movement.offline, ''],
    ['online as text', { online: 'true', movement: 'moving' }, Movement.offline, ''],
  ] satisfies [string, JsonMap, Movement, string][])(
    'movement and heading: %s',
    (_, m, movement, heading) => {
      // Movement counts only while the vendor is online, and online must be the boolean true: the
      // text "true" reads as offline. An online vendor without a heading gets "Near you", an
      // offline one gets an empty heading.
      expect(read(m)).toMatchObject({ movement, heading });
    },
  );

  it('reads schedule and categories in text form', () => {
    // An empty schedule gets the same placeholder line as a missing one, so the list always has an
    // entry to show.
    expect(read({ schedule: [] }).schedule).toEqual(['Timings not set']);
    expect(read({ schedule: [9, '8:00 AM – 1:30 PM'] }).schedule).toEqual(['9', '8:00 AM – 1:30 PM']);
    expect(read({ categories: ['fruits', 3] }).categories).toEqual(['fruits', '3']);
  });

  it('takes the UPI id from the payment details when its own is absent', () => {
    const payment = {
      upiId: 'pay@okbank',
      bankName: 'Bank',
      bankAccountMasked: 'XXXX 1234',
      ifsc: 'BANK0001',
    };
    // A null upiId counts as absent, so the one in the payment details is used. The bank fields
    // are read from those details as well.
    expect(read({ upiId: null, payment })).toMatchObject({
      upiId: 'pay@okbank',
      bankName: 'Bank',
      bankAccountMasked: 'XXXX 1234',
      ifsc: 'BANK0001',
    });
    expect(read({ upiId: 'own@ok', payment }).upiId).toBe('own@ok');
  });

  it('uses the cart name for an empty owner name', () => {
    const v = read({ name: 'Fresh Greens Cart', ownerName: '' });
    // The first name is the first word of the owner name, so here it comes from the cart name that
    // replaced the empty one.
    expect([v.ownerName, v.firstName]).toEqual(['Fresh Greens Cart', 'Fresh']);
    expect(read({ ownerName: 'Dorvik Sen' }).firstName).toBe('Dorvik');
  });

  it.each([
    ['90 seconds ago', '2025-03-05T09:58:30Z', 1],
    ['ten minutes ago', '2025-03-05T09:50:00Z', 10],
    ['unparseable', 'yesterday', 0],
    ['ahead of the phone', '2025-03-05T10:05:00Z', 0],
  ])('minutes since activity %s', (_, lastActive, minutes) => {
    // Whole minutes are counted, so 90 seconds give 1. A time after "now" gives 0 and not -5, and
    // a text that is no date gives 0 without failing.
    expect(read({ lastActive }).minutesSinceActive).toBe(minutes);
  });

  it('truncates counts and rounds the distance', () => {
    // Counts are cut down, 4.9 to 4, while the distance is rounded, 349.5 to 350, and the rating
    // keeps its decimals.
    expect(
      read({ ratingCount: 4.9, customers: 12.7, yearsActive: 2.2, distanceM: 349.5, rating: 4.35 }),
    ).toMatchObject({
      ratingCount: 4,
      customers: 12,
      yearsActive: 2,
      distanceM: 350,
      rating: 4.35,
    });
  });

  it.each([
    ['no id', { id: null }],
    ['numeric id', { id: 5 }],
    ['payment as text', { payment: 'upi' }],
    ['categories as text', { categories: 'fruits' }],
    ['schedule as object', { schedule: {} }],
    ['rating as text', { rating: '4.5' }],
    ['name as number', { name: 3 }],
    ['online movement as number', { online: true, movement: 1 }],
    ['bank name as number', { payment: { bankName: 1 } }],
  ] satisfies [string, JsonMap][])('fails: %s', (_, m) => {
    // A movement of the wrong type throws, unlike an unknown movement text, which reads as
    // offline. Errors inside the nested payment object fail the whole vendor too.
    expect(() => read(m)).toThrow(FormatError);
  });

  it('reads the spot, falling back to "address", and places the cart by it when it has no location', () => {
    const atOrigin = read({ location: { lat: origin.lat, lng: origin.lng } });
    expect(atOrigin.mapPos).toEqual({ x: 0.5, y: 0.5 });
    const bySpot = read({ address: { area: 'Sector 10', lat: origin.lat, lng: origin.lng } });
    expect(bySpot.spot?.area).toBe('Sector 10');
    // Without a location of its own the cart takes the position of its spot, which equals the
    // origin and so lands in the middle.
    expect(bySpot.mapPos).toEqual({ x: 0.5, y: 0.5 });
    // A spot that is not an object is dropped, whereas a payment given as text makes the read
    // fail.
    expect(read({ spot: 'Sector 10' }).spot).toBeNull();
    const unplaced = read({});
    // A cart with no position at all still gets a place on the map. It must be the same on each
    // read of the same vendor, and not the middle, where a cart at the origin would be.
    expect(unplaced.mapPos).toEqual(read({}).mapPos);
    expect(unplaced.mapPos).not.toEqual({ x: 0.5, y: 0.5 });
  });

  it('shows its distance and category', () => {
    const v = read({ distanceM: 1250, category: 'dairy' });
    // 1250 m is 1.25 km, shown with one decimal as 1.3km. The label and emoji come from the
    // category, not from the vendor's own data.
    expect([v.distanceLabel, v.cat.label, v.emoji]).toEqual(['1.3km', 'Dairy & Eggs', '🥛']);
  });

  it('starts a vendor made in code verified, with the shared demo bank details', () => {
    // The constructor's defaults differ from the reader's: a vendor made in code is verified and
    // has bank details, while one read from JSON without those keys is unverified and has empty
    // ones.
    const v = new Vendor({ id: 'v_none', name: 'My cart' });
    expect(v).toMatchObject({
      verified: true,
      categories: [],
      referralCode: '',
      minutesSinceActive: 0,
      ownerName: 'My cart',
    });
    expect(v.bankName).not.toBe('');
    expect(v.ifsc).not.toBe('');
  });
});

describe('StatusStyle.of', () => {
  // Sets only what the status depends on; the minutes matter just for the "recent" case.
  const vendor = (online: boolean, movement: Movement, minutesSinceActive = 0) =>
    new Vendor({ id: 'v', name: 'Cart', online, movement, minutesSinceActive });

  it.each([
    [vendor(true, Movement.moving), 'Moving nearby', 0xff2e9d59],
    [vendor(true, Movement.stationary), 'Available now', 0xff3b82f6],
    [vendor(true, Movement.recent, 7), 'Active 7 min ago', 0xffff8a3d],
    [vendor(true, Movement.offline), 'Offline', 0xff9aa5b1],
    [vendor(false, Movement.moving), 'Offline', 0xff9aa5b1],
  ] satisfies [Vendor, string, number][])('%#: %s', (v, label, color) => {
    // The online flag comes before movement, so an offline vendor marked as moving still shows
    // "Offline". For a recent one the minutes are put into the label, as 7 is in "Active 7 min
    // ago".
    expect(StatusStyle.of(v)).toEqual(new StatusStyle(label, color));
  });
});
