/*
 * Pins down how purchase JSON is read: which fields may be absent, which values are repaired and
 * which make the read fail. It then checks the amounts and texts derived from the items, since a
 * purchase's summary is put together from its item labels. The last group fixes the display names
 * of the payment methods.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json';
import { PayMethodLabel, Purchase, PurchaseItem, payMethods, type PayMethod } from './purchase';

describe('Purchase.fromJson', () => {
  it('reads a full purchase', () => {
    const p = Purchase.fromJson({
      id: 'pu1',
      vendorId: 'v1',
      vendorName: 'Ramesh',
      customerName: 'Palmo',
      items: [{ name: 'Tomato', qty: 2, unit: 'kg', price: 40 }],
      amount: 79.5,
      method: 'qr',
      createdAt: '2025-03-05T09:30:00Z',
      upiRef: '4123',
      reviewed: true,
      vendorRated: true,
    });
    // The amount 79.5 comes out as 80 because reading rounds it to whole rupees.
    expect(p).toMatchObject({
      vendorName: 'Ramesh',
      customerName: 'Palmo',
      amount: 80,
      method: 'qr',
      upiRef: '4123',
      reviewed: true,
      vendorRated: true,
    });
    expect(p.createdAt.toISOString()).toBe('2025-03-05T09:30:00.000Z');
    expect(p.summary).toBe('Tomato • 2kg');
  });

  it.each([
    ['cash', undefined, 'cash', 'CASH'],
    ['upi', undefined, 'upi', '—'],
    ['bank', undefined, 'bank', '—'],
    ['card', undefined, 'upi', '—'],
    [undefined, undefined, 'upi', '—'],
    [3, undefined, 'upi', '—'],
    ['cash', 'R1', 'cash', 'R1'],
  ] satisfies [unknown, string | undefined, PayMethod, string][])(
    'method %j with reference %j is %s with %s',
    (method, upiRef, want, ref) => {
      const p = Purchase.fromJson({ id: 'pu1', vendorId: 'v1', method, upiRef });
      // The default reference depends on the raw method being exactly "cash". An unknown "card"
      // becomes UPI and gets the dash, and a reference that was sent, such as "R1", wins even for
      // cash.
      expect([p.method, p.upiRef]).toEqual([want, ref]);
    },
  );

  it('defaults the rest and sums no items to "Purchase"', () => {
    const p = Purchase.fromJson({ id: 'pu1', vendorId: 'v1' });
    expect(p).toMatchObject({
      vendorName: '',
      customerName: 'Customer',
      items: [],
      amount: 0,
      reviewed: false,
      vendorRated: false,
    });
    expect(p.summary).toBe('Purchase');
  });

  it.each([
    ['the id is missing', { vendorId: 'v1' }],
    ['the id is a number', { id: 1, vendorId: 'v1' }],
    ['the vendor id is missing', { id: 'pu1' }],
    ['the amount is a text', { id: 'pu1', vendorId: 'v1', amount: '80' }],
    ['an item is not an object', { id: 'pu1', vendorId: 'v1', items: ['Tomato'] }],
    ['an item quantity is a text', { id: 'pu1', vendorId: 'v1', items: [{ qty: '2' }] }],
    ['the reference is a number', { id: 'pu1', vendorId: 'v1', upiRef: 4123 }],
  ])('fails when %s', (_, json) => {
    // One bad item fails the whole purchase; it is not dropped from the list. Ids must be texts,
    // so the number 1 is refused and not converted.
    expect(() => Purchase.fromJson(json)).toThrow(FormatError);
  });
});

describe('PurchaseItem', () => {
  it.each([
    [{ name: 'Tomato', price: 40 }, 1, 40],
    [{ name: 'Tomato', qty: 1.5, price: 41 }, 1.5, 62],
    [{ name: 'Tomato', qty: 0.25, price: 30 }, 0.25, 8],
    [{ name: 'Tomato', qty: 1.15, price: 10 }, 1.15, 12],
    [{ name: 'Tomato', qty: 2, price: 12.5 }, 2, 26],
  ])('%j has quantity %d and total %d', (json, qty, total) => {
    const item = PurchaseItem.fromJson(json);
    // The price is rounded before it is multiplied: 12.5 becomes 13, so two units cost 26 and not
    // 25. The total is then rounded again, as in 0.25 × 30 = 7.5, which gives 8.
    expect([item.qty, item.total]).toEqual([qty, total]);
  });

  it.each([
    [2, 'kg', 'Tomato • 2kg'],
    [1.5, 'kg', 'Tomato • 1.5kg'],
    [3, '', 'Tomato • 3'],
  ])('labels %d %j as %s', (qty, unit, label) => {
    expect(new PurchaseItem({ name: 'Tomato', qty, unit, price: 40 }).label).toBe(label);
  });

  it('joins item labels into the summary', () => {
    const p = Purchase.fromJson({
      id: 'pu1',
      vendorId: 'v1',
      items: [{ name: 'Tomato', qty: 2, unit: 'kg' }, { name: 7 }],
    });
    // The second item has only a numeric name: 7 is taken in text form, the quantity defaults to 1
    // and the unit to nothing, hence "7 • 1".
    expect(p.summary).toBe('Tomato • 2kg, 7 • 1');
  });
});

describe('PayMethodLabel', () => {
  it('labels every method', () => {
    // This compares the order as well, so reordering payMethods breaks the test.
    expect(payMethods.map((m) => PayMethodLabel.label(m))).toEqual([
      'UPI',
      'UPI QR',
      'Bank Transfer',
      'Cash',
    ]);
  });
});
