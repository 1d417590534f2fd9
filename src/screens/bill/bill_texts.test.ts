/*
 * Pins the exact strings and colours that a bill shows and the payment link it hands over. Most
 * checks are tables run through the pure text functions, with bills built by one small helper from
 * a few defaults plus the fields a row cares about. The status table runs each bill through both
 * the vendor's and the customer's view.
 */
import { describe, expect, it } from 'vitest';
import { Bill } from '../../models/bill';
import { colors } from '../../theme';
import { billUpiLink, roundOffText, rs, spacedCode, statusLook } from './bill_texts';

/**
 * The overrides are spread last, so they win over the defaults. The default code 123456 shows up
 * again in the expected link text.
 */
const bill = (o: Partial<ConstructorParameters<typeof Bill>[0]> = {}) =>
  new Bill({ id: 'b_1', code: '123456', vendorId: 'v_1', ...o });

describe('amount texts', () => {
  // Only amounts above zero gain a plus, so 0 and -0.4 read the same in both columns. Whole
  // amounts drop their decimals, while 0.4 is written 0.40.
  it.each([
    { amount: 120, text: '₹120', roundOff: '+₹120' },
    { amount: 0.4, text: '₹0.40', roundOff: '+₹0.40' },
    { amount: -0.4, text: '₹-0.40', roundOff: '₹-0.40' },
    { amount: 0, text: '₹0', roundOff: '₹0' },
  ] satisfies { amount: number; text: string; roundOff: string }[])('$amount reads $text', (c) => {
    expect(rs(c.amount)).toBe(c.text);
    expect(roundOffText(c.amount)).toBe(c.roundOff);
  });

  // The cut falls after the third character, whatever the length: 12345 gives 123 and 45. A code
  // of two has no second half and must not end in a space.
  it.each([
    ['123456', '123 456'],
    ['12345', '123 45'],
    ['12', '12'],
  ])('the code %s is written %s', (code, written) => {
    expect(spacedCode(code)).toBe(written);
  });
});

describe('the UPI link', () => {
  // A space has to become %20 and not a plus, and a payable of 120 must read 120.00.
  it('encodes the at sign and spaces, and always gives the amount two decimals', () => {
    const link = billUpiLink(
      bill({ vendorUpi: 'dorvik@upi', vendorName: 'Dorvik Sabzi Wala', payable: 120 }),
    );
    expect(link).toBe(
      'upi://pay?pa=dorvik%40upi&pn=Dorvik%20Sabzi%20Wala&am=120.00&cu=INR&tn=Kovaluma%20bill%20123456',
    );
  });

  // The rupee sign takes three bytes in UTF-8, hence %E2%82%B9, while the apostrophe, brackets and
  // exclamation mark pass unchanged.
  it('keeps the characters a URI component may hold and writes others as upper-case UTF-8 bytes', () => {
    const link = billUpiLink(bill({ vendorUpi: 'a.b-c_d@ok', vendorName: "Ram's (₹) cart!", payable: 10.5 }));
    expect(link).toContain("pa=a.b-c_d%40ok&pn=Ram's%20(%E2%82%B9)%20cart!&am=10.50");
  });
});

describe('status row', () => {
  it.each([
    {
      rule: 'paid in cash',
      o: { status: 'paid', paidVia: 'cash' },
      vendor: 'Paid in cash ✓',
      customer: 'Paid in cash ✓',
      color: colors.green,
    },
    {
      rule: 'paid by UPI',
      o: { status: 'paid', paidVia: 'upi' },
      vendor: 'Paid ✓',
      customer: 'Paid ✓',
      color: colors.green,
    },
    {
      rule: 'cancelled',
      o: { status: 'cancelled' },
      vendor: 'Cancelled',
      customer: 'Cancelled',
      color: colors.grey,
    },
    {
      rule: 'confirmed',
      o: { status: 'confirmed' },
      vendor: 'Customer confirmed — collect payment',
      customer: 'You confirmed — pay now',
      color: colors.green,
    },
    {
      rule: 'open and joined by name',
      o: { hasCustomer: true, customerName: 'Palmo' },
      vendor: 'Shared with Palmo — they see it live',
      customer: 'Vendor is adding items…',
      color: colors.orange,
    },
    {
      rule: 'open and joined without a name',
      o: { hasCustomer: true, customerName: '' },
      vendor: 'Shared with the customer — they see it live',
      customer: 'Vendor is adding items…',
      color: colors.orange,
    },
    {
      rule: 'open, nobody joined',
      o: {},
      vendor: 'Waiting for the customer to join',
      customer: 'Vendor is adding items…',
      color: colors.orange,
    },
  ] satisfies {
    rule: string;
    /**
     * Borrowed from the Bill constructor, so a renamed field or status breaks these rows at type
     * checking.
     */
    o: Partial<ConstructorParameters<typeof Bill>[0]>;
    vendor: string;
    customer: string;
    color: string;
  }[])('$rule', ({ o, vendor, customer, color }) => {
    expect(statusLook(bill(o), true)).toEqual({ text: vendor, color });
    expect(statusLook(bill(o), false)).toEqual({ text: customer, color });
  });
});
