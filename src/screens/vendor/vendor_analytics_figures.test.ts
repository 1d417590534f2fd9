// The figures are read on the phone's own clock; these cases are worked out for India time.
process.env.TZ = 'Asia/Kolkata';

import { describe, expect, it } from 'vitest';
import { Purchase, PurchaseItem, type PayMethod } from '../../models/purchase';
import { RequirementResponse } from '../../models/requirement';
import {
  busiestHours,
  keyFigures,
  paymentMethods,
  periodOf,
  profileViewSeries,
  rangeDays,
  requirementResponses,
  searches,
  searchesOver,
  topProducts,
  trendSeries,
  views,
} from './vendor_analytics_figures';

/**
 * The offset is written out, so each string names one exact moment; the time zone set above makes
 * local hours and dates agree with it.
 */
const at = (local: string): Date => new Date(`${local}+05:30`);
const now = at('2025-03-05T14:00:00'); // a Wednesday afternoon

/**
 * Gives each payment its own id across the whole file.
 */
let n = 0;
/**
 * Builds a payment with a single item.
 */
function paid(
  customerName: string,
  local: string,
  method: PayMethod,
  name: string,
  qty: number,
  price: number,
) {
  const items = [new PurchaseItem({ name, qty, unit: 'kg', price })];
  // The amount is taken from the item's own total, so the two cannot drift apart when a total is
  // rounded.
  return new Purchase({
    id: `pu${n++}`,
    vendorId: 'v_me',
    customerName,
    items,
    amount: items[0]!.total,
    method,
    createdAt: at(local),
    upiRef: 'UPI1',
  });
}

const noon = paid('Asha', '2025-03-05T12:10:00', 'upi', 'Tomato', 1.5, 41); // ₹62 (61.5 goes up)
const lateLastNight = paid('Asha', '2025-03-04T23:30:00', 'cash', 'Aloo', 2, 30); // ₹60
/**
 * Forty minutes after the payment before it, but on the next calendar day.
 */
const afterMidnight = paid('Asha', '2025-03-05T00:10:00', 'qr', 'Onion', 1, 40); // ₹40
/**
 * On the lower edge of the hours the busiest hours chart covers.
 */
const sixSharp = paid('Bina', '2025-03-01T06:00:00', 'upi', 'Tomato', 2, 50); // ₹100
/**
 * One day before the current week, which runs from 27 February to 5 March.
 */
const weekBefore = paid('Chetan', '2025-02-26T22:59:00', 'bank', 'Aloo', 5, 30); // ₹150
const payments = [noon, afterMidnight, lateLastNight, sixSharp, weekBefore];

/**
 * Reduces the tiles to label, value and change, all judged from the fixed afternoon above.
 */
const tiles = (ps: Purchase[], range: Parameters<typeof periodOf>[1]) =>
  keyFigures(periodOf(ps, range, now)).map((k) => [k.label, k.value, k.change]);

describe('the synthetic day figures', () => {
  it.each([
    { day: '2025-03-05T09:00:00', views: 101, searches: 45 }, // Wednesday
    { day: '2025-03-08T09:00:00', views: 93, searches: 45 }, // Saturday: 68 + 25
    { day: '2025-03-04T23:59:00', views: 112, searches: 54 }, // 50.4 rounds to 50, 4 mod 5 = 4
  ] satisfies { day: string; views: number; searches: number }[])('$day', (c) => {
    // The time of day plays no part in these figures. The expected searches fit 45% of the views,
    // rounded, plus the day of the month modulo 5: 101 views on the 5th give 45 + 0, and 93 on the
    // 8th give 42 + 3.
    expect(views(at(c.day))).toBe(c.views);
    expect(searches(at(c.day))).toBe(c.searches);
  });
});

describe('the key figures', () => {
  it('week: against the week before, with the same customer counted once', () => {
    // The sales are 62 + 40 + 60 + 100. Asha paid three times and Bina once, so four orders come
    // from two customers, against one order from one customer the week before. The views' change
    // is only checked to be a number.
    expect(tiles(payments, 'week')).toEqual([
      ['Sales (paid to you)', '₹262', (262 - 150) / 150],
      ['Customers', '2', 1],
      ['Orders • avg ₹66', '4', 3], // 262 / 4 = 65.5
      ['Profile views', String(78 + 67 + 109 + 98 + 62 + 112 + 101), expect.any(Number)],
    ]);
  });

  it('today: the payment after midnight is today, the one before it yesterday', () => {
    // Today has 62 + 40 and yesterday 60. Asha is the one customer on both days, so that change is
    // 0 while the orders double.
    expect(tiles(payments, 'today')).toEqual([
      ['Sales (paid to you)', '₹102', (102 - 60) / 60],
      ['Customers', '1', 0],
      ['Orders • avg ₹51', '2', 1],
      ['Profile views', '101', (101 - 112) / 112],
    ]);
  });

  it('nothing now and nothing before: zeros with no change; something now from nothing: no change shown', () => {
    // The views tile is cut off because its numbers come from the dates and are there even without
    // payments.
    expect(tiles([], 'month').slice(0, 3)).toEqual([
      ['Sales (paid to you)', '₹0', 0],
      ['Customers', '0', 0],
      ['Orders • avg ₹0', '0', 0],
    ]);
    // Null stands for a rise from zero, which has no percentage, and is kept apart from the 0 of
    // the case above.
    expect(tiles([noon], 'today').slice(0, 3)).toEqual([
      ['Sales (paid to you)', '₹62', null],
      ['Customers', '1', null],
      ['Orders • avg ₹62', '1', null],
    ]);
  });
});

describe('the charts', () => {
  it('busiest hours go by the local hour: 12:10 under 12p, 6:00 under 6a, 23:30 and 0:10 nowhere', () => {
    const hours = busiestHours(periodOf(payments, 'week', now).current);
    expect(hours.map((h) => h.label)).toEqual([
      '6a',
      '7a',
      '8a',
      '9a',
      '10a',
      '11a',
      '12p',
      '1p',
      '2p',
      '3p',
      '4p',
      '5p',
      '6p',
      '7p',
      '8p',
      '9p',
      '10p',
    ]);
    // Two of the week's four payments fall outside the 17 hours. An entry under 10p would mean
    // that the 22:59 payment of the week before had slipped in.
    expect(hours.filter((h) => h.value > 0)).toEqual([
      { label: '6a', value: 1 },
      { label: '12p', value: 1 },
    ]);
  });

  it('the trend: sales by day for the week (23:30 counts on its own day), by hour for today', () => {
    const week = periodOf(payments, 'week', now);
    // Metric 0 is sales, and Wednesday adds 62 and 40. The letters T and S each occur twice, so a
    // day is known by its position.
    expect(trendSeries(week, 'week', now, 0)).toEqual(
      ['T', 'F', 'S', 'S', 'M', 'T', 'W'].map((label, i) => ({
        label,
        value: [0, 0, 100, 0, 0, 60, 102][i],
      })),
    );
    // Metric 2 counts different customers: Wednesday has two payments, but both are Asha's.
    expect(trendSeries(week, 'week', now, 2).map((p) => p.value)).toEqual([0, 0, 1, 0, 0, 1, 1]);
    const today = trendSeries(periodOf(payments, 'today', now), 'today', now, 1);
    // Metric 1 counts orders. The payment at 0:10 is part of today's tiles but has no hour of its
    // own in this chart.
    expect(today.filter((p) => p.value > 0)).toEqual([{ label: '12p', value: 1 }]);
  });

  it('payment methods and top products, largest first, revenue from quantity times price', () => {
    const current = periodOf(payments, 'week', now).current;
    // UPI joins 62 and 100. The bank transfer belongs to the week before, so its method is missing
    // and not listed with 0.
    expect(paymentMethods(current)).toEqual([
      { label: 'UPI', value: 162 },
      { label: 'Cash', value: 60 },
      { label: 'UPI QR', value: 40 },
    ]);
    // Tomato was sold in two payments, which are merged under one name.
    expect(topProducts(current).map(({ label, value }) => [label, value])).toEqual([
      ['Tomato', 162],
      ['Aloo', 60],
      ['Onion', 40],
    ]);
    expect(topProducts(current)[0]!.asset).toMatch(/tomato/i);
  });

  it('keeps six products and leaves out the picture of a name the art does not know', () => {
    // Amounts rise from 10 to 70, so the input is in the reverse of the expected order and A1, the
    // smallest, is the one dropped.
    const many = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7'].map((name, i) =>
      paid('X', '2025-03-05T10:00:00', 'upi', name, 1, 10 * (i + 1)),
    );
    const top = topProducts(many);
    expect(top.map((t) => t.label)).toEqual(['A7', 'A6', 'A5', 'A4', 'A3', 'A2']);
    expect(top.every((t) => t.asset === undefined)).toBe(true);
  });

  it('profile views: weekday letters for the week, days of month for 30 days, 13 weeks into tomorrow', () => {
    // The days depend only on the range and the clock, so an empty payment list is enough.
    const week = periodOf([], 'week', now).days;
    expect(profileViewSeries('week', week).map((p) => `${p.label}${p.value}`)).toEqual([
      'T78',
      'F67',
      'S109',
      'S98',
      'M62',
      'T112',
      'W101',
    ]);
    expect(searchesOver(week)).toBe(37 + 33 + 50 + 46 + 31 + 54 + 45);

    const month = profileViewSeries('month', periodOf([], 'month', now).days);
    expect(month).toHaveLength(30);
    // Thirty days back from 5 March start on 4 February; position 24 is the last day of that
    // month.
    expect([month[0]!.label, month[24]!.label, month[29]!.label]).toEqual(['4', '28', '5']);

    // Ninety days do not divide into whole weeks: 13 × 7 = 91, so the last week, from 28 February,
    // reaches one day past today.
    const quarter = profileViewSeries('quarter', periodOf([], 'quarter', now).days);
    expect(quarter).toHaveLength(13);
    expect([quarter[0]!.label, quarter[12]!.label]).toEqual(['6/12', '28/2']);
    const lastWeek = rangeDays(at('2025-02-28T00:00:00'), 7); // 28 Feb to 6 Mar, tomorrow included
    expect(quarter[12]!.value).toBe(lastWeek.reduce((s, d) => s + views(d), 0));
    expect(lastWeek[6]!.getDate()).toBe(6);
  });

  it('requirement responses: answered by the own cart, however long ago, against the open count', () => {
    // Offers differ only by vendor id, so nothing else can affect the count.
    const offer = (vendorId: string) =>
      new RequirementResponse({ vendorId, price: 30, message: '', etaMin: 10 });
    const reqs = [
      { responses: [offer('v_me')] },
      { responses: [offer('v_x')] },
      { responses: [] },
      { responses: [offer('v_x'), offer('v_me')] },
    ];
    // The first and last requests hold an offer from v_me; in the last one it comes second, behind
    // another vendor's. The open count of 5 is passed through as given.
    expect(requirementResponses(reqs, 'v_me', 5)).toEqual([
      { label: 'Responded', value: 2 },
      { label: 'Open nearby', value: 5 },
    ]);
  });
});
