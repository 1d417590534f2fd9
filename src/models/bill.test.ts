/*
 * Pins down the bill model in two halves: the unit arithmetic of BillMath with its rounding
 * helper, and the reading and writing of bills as JSON. The arithmetic cases are tables of inputs
 * and exact results, run against static functions that keep no state between calls. The JSON cases
 * separate absent values, which get defaults, from values of the wrong type, which throw. Amounts
 * are read from the reply rather than computed, so the two halves do not meet.
 */
import { describe, expect, it } from 'vitest';
import { Bill, BillLine, BillMath, roundDecimal } from './bill';
import { FormatError } from './json';

describe('BillMath.amount', () => {
  // The quantity is turned into base units and divided by the base units of the rate: ₹180 per
  // tray for 1 dozen is 180 × 12 / 30 = 72.
  it.each([
    // rate, rateUnit, qty, qtyUnit, amount
    [40, 'kg', 250, 'g', 10],
    [45, 'kg', 250, 'g', 11.25],
    [33, 'kg', 333, 'g', 10.99], // 10.989
    [30, '500g', 2, 'kg', 120],
    [20, '100g', 1, 'kg', 200],
    [60, '250g', 100, 'g', 24],
    [60, 'litre', 500, 'ml', 30],
    [25, '500ml', 1, 'litre', 50],
    [70, 'dozen', 6, 'piece', 35],
    [180, 'tray (30)', 1, 'dozen', 72],
    [15, 'bunch', 3, 'bunch', 45],
    [40, 'kg', 0, 'g', 0],
  ] satisfies [number, string, number, string, number][])(
    '%d per %s for %d %s is %d',
    (rate, ru, qty, qu, amount) => {
      expect(BillMath.amount(rate, ru, qty, qu)).toBe(amount);
    },
  );

  // The first row gives 0.045, or 4.5 paise, which becomes 5. In the second, 1.005 × 100 falls
  // just short of 100.5 in binary and is snapped back before rounding.
  it.each([
    [45, 'kg', 1, 'g', 0.05, 'an exact half of a paisa goes up'],
    [1.005, 'piece', 1, 'piece', 1.01, 'float noise below a half does not pull a true half down'],
    [10, 'kg', 1234, 'g', 12.34, 'an exact result is left alone'],
    [1, 'kg', 4, 'g', 0, 'below half a paisa rounds to nothing'],
    [-45, 'kg', 1, 'g', -0.05, 'a negative half goes away from zero'],
  ] satisfies [number, string, number, string, number, string][])(
    'rounds %d per %s × %d %s to %d: %s',
    (rate, ru, qty, qu, amount) => {
      expect(BillMath.amount(rate, ru, qty, qu)).toBe(amount);
    },
  );

  // Units outside the table get a dimension made of their own text, so bunch and packet differ.
  // Lookup is case-sensitive, which makes KG such a unit too.
  it.each([
    ['kg', 'piece'],
    ['litre', 'kg'],
    ['dozen', 'ml'],
    ['bunch', 'packet'],
    ['bunch', 'kg'],
    ['kg', 'KG'],
  ])('gives none for a rate per %s and a quantity in %s', (ru, qu) => {
    expect(BillMath.amount(40, ru, 1, qu)).toBeNull();
  });

  // A plain index would find the function inherited from Object.prototype, whose factor is
  // undefined, and the amount would turn into NaN.
  it('treats a unit that names an object property as a unit of its own', () => {
    expect(BillMath.info('constructor')).toEqual({ dimension: 'u:constructor', factor: 1 });
    expect(BillMath.amount(5, 'constructor', 2, 'constructor')).toBe(10);
    expect(BillMath.amount(5, 'constructor', 2, 'piece')).toBeNull();
  });
});

describe('BillMath.info and qtyUnits', () => {
  it.each([
    ['g', 'weight', 1],
    ['kg', 'weight', 1000],
    ['100g', 'weight', 100],
    ['250g', 'weight', 250],
    ['500g', 'weight', 500],
    ['ml', 'volume', 1],
    ['litre', 'volume', 1000],
    ['500ml', 'volume', 500],
    ['piece', 'count', 1],
    ['dozen', 'count', 12],
    ['tray (30)', 'count', 30],
    ['bunch', 'u:bunch', 1],
  ])('%s is %s with factor %d', (unit, dimension, factor) => {
    expect(BillMath.info(unit)).toEqual({ dimension, factor });
  });

  // Pack sizes such as 250g or a tray serve only as rate units; the choices are the plain units of
  // the dimension, smaller first.
  it.each([
    ['250g', ['g', 'kg']],
    ['kg', ['g', 'kg']],
    ['litre', ['ml', 'litre']],
    ['500ml', ['ml', 'litre']],
    ['tray (30)', ['piece', 'dozen']],
    ['bunch', ['bunch']],
  ])('offers for a rate per %s the quantity units %j', (unit, units) => {
    expect(BillMath.qtyUnits(unit)).toEqual(units);
  });

  // The lists are shared at module level, so without the copy this push would add lb to every
  // later weight lookup.
  it('hands out a fresh list each time', () => {
    BillMath.qtyUnits('kg').push('lb');
    expect(BillMath.qtyUnits('kg')).toEqual(['g', 'kg']);
  });
});

describe('roundDecimal', () => {
  // Math.round would take -2.5 to -2; here a half moves away from zero on both sides.
  it.each([
    [61.5, 0, 62],
    [7.5, 0, 8],
    [-2.5, 0, -3],
    [2.675, 2, 2.68],
    [0.1 + 0.2, 2, 0.3],
  ])('rounds %d at %d decimals to %d', (x, d, want) => {
    expect(roundDecimal(x, d)).toBe(want);
  });
});

describe('Bill.fromJson', () => {
  // The numeric id, the fractional version and the second line without productId or variety each
  // exercise a conversion or default.
  const reply = {
    id: 17,
    code: '004512',
    vendorId: 'v1',
    vendorName: 'Ramesh Sabziwala',
    customerName: 'Palmo',
    status: 'confirmed',
    items: [
      {
        id: 'l1',
        productId: 'p1',
        name: 'Tomato',
        variety: null,
        rate: 40,
        rateUnit: 'kg',
        qty: 250,
        qtyUnit: 'g',
        amount: 10,
      },
      { id: 'l2', name: 'Coriander', rate: 10, rateUnit: 'bunch', qty: 1, qtyUnit: 'bunch', amount: 10 },
    ],
    total: 20.4,
    roundOff: -0.4,
    payable: 20,
    version: 7.9,
    hasCustomer: true,
    vendorUpi: 'ramesh@upi',
    updatedAt: '2025-03-05T09:30:00Z',
  };

  it('reads a full reply', () => {
    const b = Bill.fromJson(reply);
    // The version is cut, not rounded, so 7.9 gives 7.
    expect(b).toMatchObject({
      id: '17',
      code: '004512',
      vendorName: 'Ramesh Sabziwala',
      status: 'confirmed',
      total: 20.4,
      roundOff: -0.4,
      payable: 20,
      version: 7,
      hasCustomer: true,
      vendorUpi: 'ramesh@upi',
      paidVia: null,
    });
    expect(b.updatedAt.toISOString()).toBe('2025-03-05T09:30:00.000Z');
    expect(b.items.map((l) => [l.name, l.productId, l.amount])).toEqual([
      ['Tomato', 'p1', 10],
      ['Coriander', null, 10],
    ]);
  });

  it('fills the defaults of an empty reply', () => {
    // A missing updatedAt becomes the current time, so the test can only bound it from below.
    const before = Date.now();
    const b = Bill.fromJson({});
    // Absent ids do not fail: they turn into the text 'null'.
    expect(b).toMatchObject({
      id: 'null',
      code: 'null',
      vendorId: 'null',
      vendorName: 'Vendor',
      customerName: '',
      status: 'open',
      items: [],
      version: 1,
      hasCustomer: false,
    });
    expect(b.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(b.open).toBe(true);
  });

  // The amount stays 0 despite a rate of 30 and a quantity of 2, because reading a line never
  // multiplies.
  it('gives a line without units the unit kg on both sides', () => {
    const l = BillLine.fromJson({ id: 'l1', name: 'Onion', rate: 30, qty: 2 });
    expect([l.rateUnit, l.qtyUnit, l.amount]).toEqual(['kg', 'kg', 0]);
  });

  it.each([
    ['open', [true, false, false, false, false]],
    ['confirmed', [false, true, false, false, false]],
    ['paid', [false, false, true, false, true]],
    ['cancelled', [false, false, false, true, true]],
  ] as const)('a %s bill has open, confirmed, paid, cancelled, finished = %j', (status, flags) => {
    const b = Bill.fromJson({ status });
    expect([b.open, b.confirmed, b.paid, b.cancelled, b.finished]).toEqual(flags);
  });

  // A numeric productId fails although a numeric id is accepted: only the id fields are converted
  // to text.
  it.each([
    ['items is not a list', { items: {} }],
    ['a line is not an object', { items: ['Tomato'] }],
    ['a rate is a text', { items: [{ rate: '40' }] }],
    ['a product id is a number', { items: [{ productId: 5 }] }],
    ['the vendor name is a number', { vendorName: 3 }],
    ['the total is a text', { total: '20' }],
    ['the version is a text', { version: '2' }],
  ])('fails when %s', (_, json) => {
    expect(() => Bill.fromJson(json)).toThrow(FormatError);
  });
});

describe('BillLine.toJson', () => {
  it('writes the line keys in order, none as null, and never the amount', () => {
    const l = Bill.fromJson({
      items: [{ id: 'l1', name: 'Tomato', rate: 40, qty: 250, qtyUnit: 'g', amount: 10 }],
    }).items[0]!;
    const json = l.toJson();
    // toEqual ignores key order and undefined values, so the keys are compared separately as a
    // list.
    expect(Object.keys(json)).toEqual([
      'id',
      'productId',
      'name',
      'variety',
      'rate',
      'rateUnit',
      'qty',
      'qtyUnit',
    ]);
    expect(json).toEqual({
      id: 'l1',
      productId: null,
      name: 'Tomato',
      variety: null,
      rate: 40,
      rateUnit: 'kg',
      qty: 250,
      qtyUnit: 'g',
    });
    // The trip through JSON text loses the amount of 10, since it was never written, and the
    // default 0 takes its place.
    expect(BillLine.fromJson(JSON.parse(JSON.stringify(json)))).toMatchObject({
      rate: 40,
      qtyUnit: 'g',
      amount: 0,
    });
  });
});
