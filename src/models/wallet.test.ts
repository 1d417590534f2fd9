/*
 * Pins how the wallet, a page of reviews and a hidden person are read from server JSON. Missing
 * keys give defaults in all three, so the screens get complete objects. The wallet cases also show
 * that a value of the wrong kind throws FormatError, even deep inside a list.
 */
import { describe, expect, it } from 'vitest';
import { HiddenPerson } from './hidden';
import { FormatError, type JsonMap } from './json';
import { ReviewPage } from './review_page';
import { Wallet } from './wallet';

describe('Wallet.fromJson', () => {
  it('reads the whole wallet, nested lists included', () => {
    const w = Wallet.fromJson({
      points: 1250.7,
      rupees: 12.5,
      upiId: 'asha@upi',
      rates: {
        enabled: true,
        minRedeem: 500,
        earnPer100: 2,
        referralBonus: 50,
        redeemPoints: 100,
        redeemRupees: 1,
      },
      history: [{ delta: -1200, reason: 'Redeemed', createdAt: '2026-03-05T09:30:00Z' }],
      redemptions: [{ rupees: 12, upiId: 'asha@upi', points: 1200, status: 'paid', paidRef: 'R9' }],
      vendorReferralPercent: 10,
      referredVendors: [{ name: 'Ravi', member: true }],
      referralEarnings: [
        { amount: 29.9, vendorName: 'Ravi', percent: 10, planLabel: 'Monthly', status: 'paid' },
      ],
      referralEarned: 29.9,
    });
    // The input has no referralUnpaid, so its 0 is the default. Points keep their fraction here,
    // unlike a plan's price.
    expect(w).toMatchObject({ points: 1250.7, rupees: 12.5, upiId: 'asha@upi', referralUnpaid: 0 });
    expect(w.rates).toMatchObject({ enabled: true, minRedeem: 500, redeemRupees: 1 });
    expect(w.history[0]).toMatchObject({ delta: -1200, reason: 'Redeemed' });
    // Comparing the ISO form shows that the text became a real Date at the same instant.
    expect(w.history[0]!.createdAt.toISOString()).toBe('2026-03-05T09:30:00.000Z');
    // The absent reason is null, not an empty text.
    expect(w.redemptions[0]).toMatchObject({ status: 'paid', paidRef: 'R9', reason: null });
    expect(w.referredVendors[0]).toMatchObject({ name: 'Ravi', member: true });
    // The percent went in as the number 10 and comes out as text, because the server may send
    // either form.
    expect(w.referralEarnings[0]).toMatchObject({ amount: 29.9, percent: '10', status: 'paid' });
  });

  it('takes defaults for every missing key', () => {
    // The rates object exists even when its key is missing, so callers can read its fields without
    // a null check.
    expect(Wallet.fromJson({})).toMatchObject({
      points: 0,
      upiId: null,
      rates: { enabled: false, minRedeem: 0 },
      history: [],
      redemptions: [],
      referredVendors: [],
    });
  });

  // The last case shows that one bad entry fails the whole wallet; it is not dropped from the
  // list.
  it.each([
    { name: 'points as text', m: { points: '12' } },
    { name: 'history not a list', m: { history: {} } },
    { name: 'rates not an object', m: { rates: [] } },
    { name: 'a redemption of the wrong kind', m: { redemptions: [{ rupees: 'ten' }] } },
  ] satisfies { name: string; m: JsonMap }[])('fails on $name', ({ m }) => {
    expect(() => Wallet.fromJson(m)).toThrow(FormatError);
  });
});

describe('ReviewPage.fromJson', () => {
  it('reads the summary and the list it is told to, with the defaults the screens show', () => {
    // The second argument names the key that holds the list. The input carries both lists, so
    // reading the wrong one would show up as the id "ignored".
    const page = ReviewPage.fromJson(
      {
        summary: { average: 3.96, count: 4, stars: [3, 0, 0, 0, 1], topTags: [{ tag: 'Fresh', count: 2 }] },
        ratings: [
          { id: 7, vendorName: 'Ravi', rating: 4.6, tags: ['Polite'], reply: { text: 'Thanks ji' } },
          { createdAt: 'not a date' },
        ],
        reviews: [{ id: 'ignored' }],
      },
      'ratings',
    );
    expect(page.summary).toMatchObject({ average: 3.96, count: 4, stars: [3, 0, 0, 0, 1] });
    expect(page.summary.topTags).toEqual([{ tag: 'Fresh', count: 2 }]);
    // The numeric id becomes text, 4.6 stars are cut to 4, and the reply object is reduced to its
    // text.
    expect(page.reviews[0]).toMatchObject({ id: '7', vendorName: 'Ravi', rating: 4, reply: 'Thanks ji' });
    expect(page.reviews[1]).toMatchObject({
      id: '',
      customerName: 'Customer',
      rating: 0,
      comment: '',
      reply: null,
    });
    // An unreadable date still yields a Date; which instant it holds is not pinned here.
    expect(page.reviews[1]!.createdAt).toBeInstanceOf(Date);
  });

  it('without a summary has an empty one', () => {
    expect(ReviewPage.fromJson({}).summary).toMatchObject({ average: 0, count: 0, stars: [], topTags: [] });
  });
});

describe('HiddenPerson.fromJson', () => {
  it('keeps every value in its text form and missing ones empty', () => {
    // The numeric id 42 is accepted and turned into "42", where a strict text read would fail.
    expect(HiddenPerson.fromJson({ id: 42, customerName: 'Ishvan' })).toEqual(
      new HiddenPerson({ id: '42', customerName: 'Ishvan', vendorId: '', name: '', emoji: '' }),
    );
  });
});
