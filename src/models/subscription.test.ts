/*
 * Pins how server JSON becomes a Plan or a PayTo. The two differ in strictness: a plan needs its
 * id, label, price, period and days, while a PayTo can be built from an empty object. Both throw
 * FormatError on the wrong kinds of value tried here.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json';
import { PayTo, Plan } from './subscription';

describe('Plan.fromJson', () => {
  // Valid input that the cases copy before changing one key, so a failure can only come from that
  // key.
  const monthly = {
    id: 'monthly',
    label: 'monthly',
    price: 999.9,
    period: 'month',
    popular: true,
    days: 30.5,
  };

  it('reads a plan, upper-casing the label and cutting numbers to whole ones', () => {
    // Numbers are cut, not rounded: 999.9 gives 999 and 30.5 gives 30, where rounding would give
    // 1000 and 31.
    expect(Plan.fromJson(monthly)).toMatchObject({
      id: 'monthly',
      label: 'MONTHLY',
      price: 999,
      period: 'month',
      popular: true,
      days: 30,
    });
    // A flag of the wrong kind reads as false instead of failing, unlike the other keys.
    expect(Plan.fromJson({ ...monthly, popular: 'yes' }).popular).toBe(false);
  });

  it.each(['id', 'label', 'price', 'period', 'days'])('fails without "%s"', (key) => {
    // The delete works on a copy; on the shared object it would break the cases that follow.
    const json: Record<string, unknown> = { ...monthly };
    delete json[key];
    expect(() => Plan.fromJson(json)).toThrow(FormatError);
  });

  it.each([
    ['id', 1],
    ['label', 2],
    ['price', '999'],
    ['period', 30],
    ['days', '30'],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => Plan.fromJson({ ...monthly, [key]: value })).toThrow(FormatError);
  });
});

describe('PayTo.fromJson', () => {
  it('reads the bank details from the nested object', () => {
    const p = PayTo.fromJson({
      payeeName: 'Kovaluma Pvt Ltd',
      upiId: 'kovaluma@upi',
      qrImage: 'data:image/png;base64,AAA',
      bank: { accountName: 'Kovaluma', bankName: 'SBI', accountNumber: '1234', ifsc: 'SBIN0001' },
      instructions: 'Add your phone number',
    });
    expect(p).toMatchObject({
      payeeName: 'Kovaluma Pvt Ltd',
      upiId: 'kovaluma@upi',
      accountName: 'Kovaluma',
      bankName: 'SBI',
      accountNumber: '1234',
      ifsc: 'SBIN0001',
      instructions: 'Add your phone number',
    });
  });

  it('names the payee Kovaluma and leaves the bank fields empty without details', () => {
    expect(PayTo.fromJson({})).toMatchObject({
      payeeName: 'Kovaluma',
      upiId: null,
      qrImage: null,
      accountName: null,
      bankName: null,
      accountNumber: null,
      ifsc: null,
      instructions: '',
    });
  });

  // Only a missing bank counts as empty; a bank of another kind is refused.
  it.each([
    ['bank is a text', { bank: 'SBI' }],
    ['bank is a list', { bank: [] }],
    ['an account number is a number', { bank: { accountNumber: 1234 } }],
    ['the UPI id is a number', { upiId: 5 }],
  ])('fails when %s', (_, json) => {
    expect(() => PayTo.fromJson(json)).toThrow(FormatError);
  });
});
