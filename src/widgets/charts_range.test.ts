/*
 * Checks how `charts_range` cuts periods, fills buckets and writes money figures. The current time
 * is a fixed instant handed in as an argument, so results do not depend on the day the tests run.
 * Test times are written with India's offset, while the code under test cuts days and reads hours
 * in local time, so the two agree only once the time zone is set. Many of the case tables place
 * values on both sides of a boundary.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Purchase } from '../models/purchase';
import { bucketSeries, pctChange, RangeX, shortRupees, sumAmount, type Range } from './charts_range';

// The periods are cut at local midnight; the phones are in India.
beforeAll(() => {
  // `now` is built before this hook runs, which does no harm: its text carries its own offset. The
  // local calls inside the tested functions are what need the zone.
  process.env.TZ = 'Asia/Kolkata';
});

/**
 * Takes a time without an offset: `2026-12-20T14:00:00` becomes 08:30 UTC.
 */
const ist = (s: string) => new Date(`${s}+05:30`);
/**
 * The time text doubles as the id, so purchases in one test need different times to be told apart.
 */
const at = (s: string, amount = 100) =>
  new Purchase({ id: s, vendorId: 'v', amount, method: 'upi', upiRef: 'r', createdAt: ist(s) });
/**
 * A Sunday, so the seven-day period runs from Monday the 14th to this day.
 */
const now = ist('2026-12-20T14:00:00');

describe('RangeX', () => {
  // Today is one of the period's days, so `month` goes back 29 days to 21 November, and the period
  // before it a further 30 to 22 October.
  it.each([
    ['today', '2026-12-20T00:00:00', '2026-12-19T00:00:00'],
    ['week', '2026-12-14T00:00:00', '2026-12-07T00:00:00'],
    ['month', '2026-11-21T00:00:00', '2026-10-22T00:00:00'],
    ['quarter', '2026-09-22T00:00:00', '2026-06-24T00:00:00'],
  ] satisfies [Range, string, string][])('%s starts at %s, the period before at %s', (range, start, prev) => {
    expect(RangeX.start(range, now)).toEqual(ist(start));
    expect(RangeX.prevStart(range, now)).toEqual(ist(prev));
  });

  it('starts today at midnight also a moment after it and a moment before the next', () => {
    expect(RangeX.start('today', ist('2026-12-20T00:00:00'))).toEqual(ist('2026-12-20T00:00:00'));
    expect(RangeX.start('today', ist('2026-12-20T23:59:59'))).toEqual(ist('2026-12-20T00:00:00'));
  });
});

describe('bucketSeries', () => {
  // An empty list is enough, because labels depend only on the range and the time. The parameter
  // `at` hides the purchase helper of that name here.
  const labels = (range: Range, at: Date = now) => bucketSeries([], range, at, sumAmount).map((b) => b.label);

  it('labels the buckets of each range', () => {
    expect(labels('today')).toEqual('6a 7a 8a 9a 10a 11a 12p 1p 2p 3p 4p 5p 6p 7p 8p 9p 10p'.split(' '));
    // 14 December 2026 is a Monday.
    expect(labels('week')).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    // A week across a month end: 1 January 2027 is a Friday.
    expect(labels('week', ist('2027-01-03T09:00:00'))).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    // Ten labels from November and twenty from December make the 30 buckets.
    expect(labels('month')).toEqual([...range(21, 30), ...range(1, 20)].map(String));
    expect(labels('quarter')).toEqual(
      '22/9 29/9 6/10 13/10 20/10 27/10 3/11 10/11 17/11 24/11 1/12 8/12 15/12'.split(' '),
    );
  });

  // The callback returns 7 so that a bucket filled with a plain 0, without calling it, would fail.
  it('gives every bucket of an empty period the value of an empty list', () => {
    const seen: number[] = [];
    const series = bucketSeries([], 'month', now, (ps) => {
      seen.push(ps.length);
      return 7;
    });
    expect(series).toHaveLength(30);
    expect(series.every((b) => b.value === 7)).toBe(true);
    expect(seen).toEqual(Array(30).fill(0));
    expect(bucketSeries([], 'week', now, sumAmount).map((b) => b.value)).toEqual(Array(7).fill(0));
  });

  // Only the hours 6 to 22 have a bucket, so a purchase before 6:00 or from 23:00 on appears in
  // none. Yesterday's noon matches an hour but lies before the start of the period.
  it.each([
    ['2026-12-20T05:59:59', null],
    ['2026-12-20T06:00:00', '6a'],
    ['2026-12-20T22:59:00', '10p'],
    ['2026-12-20T23:00:00', null],
    ['2026-12-19T12:00:00', null],
    // Dated after today: still counted in its hour.
    ['2026-12-21T13:30:00', '1p'],
  ] satisfies [string, string | null][])('puts a purchase at %s of today into %s', (time, label) => {
    const hit = bucketSeries([at(time)], 'today', now, sumAmount).filter((b) => b.value > 0);
    expect(hit.map((b) => b.label)).toEqual(label === null ? [] : [label]);
  });

  // Indexes count from the period's first day: with 21 November as 0, 30 November is 9.
  it.each([
    // A purchase exactly at a bucket's start is in it, one at its end in the next.
    ['week', '2026-12-14T00:00:00', 0],
    ['week', '2026-12-14T23:59:59', 0],
    ['week', '2026-12-15T00:00:00', 1],
    ['week', '2026-12-13T23:59:59', null],
    ['week', '2026-12-20T23:59:59', 6],
    ['month', '2026-11-30T10:00:00', 9],
    ['month', '2026-12-01T00:00:00', 10],
    ['quarter', '2026-09-22T00:00:00', 0],
    ['quarter', '2026-09-28T23:59:59', 0],
    ['quarter', '2026-09-29T00:00:00', 1],
    // The 13 weeks run to the start of the day after tomorrow.
    ['quarter', '2026-12-21T23:59:59', 12],
    ['quarter', '2026-12-22T00:00:00', null],
  ] satisfies [Range, string, number | null][])(
    '%s: a purchase at %s falls into bucket %s',
    (r, time, index) => {
      const series = bucketSeries([at(time, 40)], r, now, sumAmount);
      // Collects every bucket with a value, so a purchase counted in two buckets would fail too.
      const hit = series.flatMap((b, i) => (b.value > 0 ? [i] : []));
      expect(hit).toEqual(index === null ? [] : [index]);
    },
  );

  // The later purchase comes first in the list, so sorting by time would be noticed.
  it('hands each bucket its members in the order of the list', () => {
    const a = at('2026-12-20T09:10:00', 10);
    const b = at('2026-12-20T09:50:00', 20);
    const ids: string[][] = [];
    bucketSeries([b, a], 'today', now, (ps) => {
      // Empty buckets are skipped, which leaves one entry for the nine o'clock hour.
      if (ps.length) ids.push(ps.map((p) => p.id));
      return sumAmount(ps);
    });
    expect(ids).toEqual([[b.id, a.id]]);
  });
});

describe('money figures', () => {
  it('sums the amounts, 0 for none', () => {
    expect(sumAmount([])).toBe(0);
    expect(sumAmount([at('2026-12-20T09:00:00', 120), at('2026-12-20T10:00:00', 35)])).toBe(155);
  });

  // A rise from 0 to 5 has no ratio and gives null, while 0 to 0 counts as no change.
  it.each([
    [150, 100, 0.5],
    [50, 100, -0.5],
    [0, 0, 0],
    [5, 0, null],
    [0, 40, -1],
  ] satisfies [number, number, number | null][])('pctChange(%s, %s) is %s', (cur, prev, change) => {
    expect(pctChange(cur, prev)).toBe(change);
  });

  // The unit is chosen before rounding: 999.5 stays below the thousand and reads ₹1000, and 99,999
  // reads ₹100k rather than ₹1.0L.
  it.each([
    [250_000, '₹2.5L'],
    [100_000, '₹1.0L'],
    [1_500, '₹1.5k'],
    [1_000, '₹1.0k'],
    [25_000, '₹25k'],
    [10_500, '₹11k'],
    [999.4, '₹999'],
    [999.5, '₹1000'],
    [99_999, '₹100k'],
    [0, '₹0'],
    [42, '₹42'],
  ] satisfies [number, string][])('shortRupees(%s) is %s', (amount, label) => {
    expect(shortRupees(amount)).toBe(label);
  });
});

/**
 * Both ends are included: `range(21, 30)` gives ten numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
