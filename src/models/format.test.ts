/*
 * Fixes the exact wording of amounts, times and distances, and the placing of vendors on the map.
 * The time tests build their moments from India's wall clock and run once per process time zone,
 * so a formatter that read the phone's local time would fail in at least one of them. Those that
 * depend on the present pass it in as an argument and never wait on the real clock. The rest are
 * tables of input and expected text, chosen around the edges where a rule changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cap,
  fmtAgo,
  fmtDate,
  fmtDay,
  fmtPrice,
  fmtQty,
  fmtTime,
  formatDistance,
  indiaOffsetMs,
  mapPos,
  rupees,
} from './format';
import { LatLng } from './place';

// The last three digits stand apart and the rest is cut in pairs from the right: 1234567 splits
// into 1234 and 567, then 12, 34 and 567. A negative amount is formatted as its positive and gets
// the sign in front.
describe('rupees', () => {
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [12345, '₹12,345'],
    [99999, '₹99,999'],
    [100000, '₹1,00,000'],
    [123456, '₹1,23,456'],
    [1234567, '₹12,34,567'],
    [10000000, '₹1,00,00,000'],
    [-1500, '-₹1,500'],
  ] satisfies [number, string][])('%d gives %s', (amount, text) => {
    expect(rupees(amount)).toBe(text);
  });
});

describe('fmtPrice and fmtQty', () => {
  // 12.999 becomes 1299.9 hundredths, rounds to 1300 and shows as "13.00": the short form is
  // chosen on the value before rounding.
  it.each([
    [40, '40'],
    [12.0, '12'],
    [12.5, '12.50'],
    [0.1, '0.10'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [12.999, '13.00'],
  ] satisfies [number, string][])('price %d gives %s', (value, text) => {
    expect(fmtPrice(value)).toBe(text);
  });

  it.each([
    [2, '2'],
    [3.0, '3'],
    [0.5, '0.5'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ] satisfies [number, string][])('quantity %d gives %s', (value, text) => {
    expect(fmtQty(value)).toBe(text);
  });
});

/** A moment given by India's wall clock (month from 0), whatever zone the test runs in. */
const india = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(Date.UTC(y, mo, d, h, mi) - indiaOffsetMs);

// The phone's zone must change nothing the app writes: each table runs with the process in three.
describe.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles'])('with the phone set to %s', (zone) => {
  const before = process.env.TZ;
  // Set in a hook because the describe bodies all run before the first test; an assignment there
  // would leave the last zone in force for every table.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('really runs in that zone', () => {
    // The offset is UTC minus local time in minutes, hence negative for India. A January date
    // keeps Los Angeles on standard time, 8 hours or 480 minutes behind.
    const offset = { UTC: 0, 'Asia/Kolkata': -330, 'America/Los_Angeles': 480 }[zone];
    expect(new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset()).toBe(offset);
  });

  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [21, 7, '9:07 PM'],
    [23, 59, '11:59 PM'],
  ] satisfies [number, number, string][])('fmtTime of %d:%d India time gives %s', (h, m, text) => {
    expect(fmtTime(india(2025, 2, 5, h, m))).toBe(text);
  });

  // Minutes and hours are cut, not rounded: 3599 seconds is 59.98 minutes and reads 59. From 86400
  // seconds on, the calendar day decides.
  it.each([
    ['a moment in the future', -120, 'Just now'],
    ['59 seconds', 59, 'Just now'],
    ['60 seconds', 60, '1 min ago'],
    ['5 minutes', 300, '5 min ago'],
    ['59:59', 3599, '59 min ago'],
    ['one hour', 3600, '1 hr ago'],
    ['23 hr 59 min', 86340, '23 hr ago'],
    ['exactly 24 hours', 86400, 'Yesterday'],
    ['three days', 3 * 86400, '2 Mar'],
  ] satisfies [string, number, string][])('fmtAgo of %s ago gives %s', (_, seconds, text) => {
    const now = india(2025, 2, 5, 18);
    expect(fmtAgo(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });

  it.each([
    ['earlier today', india(2025, 2, 5, 0, 0), 'Today'],
    ['23:59 yesterday', india(2025, 2, 4, 23, 59), 'Yesterday'],
    ['two days ago', india(2025, 2, 3, 12, 0), '3 Mar'],
    ['tomorrow', india(2025, 2, 6, 9, 0), '6 Mar'],
    ['across the year', india(2024, 10, 21, 9, 0), '21 Nov'],
  ] satisfies [string, Date, string][])('fmtDay of %s gives %s', (_, t, text) => {
    // "Now" is one minute past midnight, so 23:59 is only two minutes back and still reads
    // "Yesterday".
    expect(fmtDay(t, india(2025, 2, 5, 0, 1))).toBe(text);
  });

  it("counts days on India's calendar: 00:30 there is still the day of 19:00 UTC before it", () => {
    // 19:00 UTC on 26 December is 00:30 on the 27th in India; a payment then reads "Today" there.
    const paid = new Date(Date.UTC(2026, 11, 26, 19, 0));
    const now = new Date(Date.UTC(2026, 11, 27, 4, 40));
    expect([fmtDay(paid, now), fmtTime(paid), fmtTime(now)]).toEqual(['Today', '12:30 AM', '10:10 AM']);
    expect(fmtDay(india(2024, 11, 31, 20, 0), india(2025, 0, 1, 8, 0))).toBe('Yesterday');
  });

  it.each([
    [india(2025, 2, 5), '5 March 2025'],
    [india(2024, 0, 31, 23, 59), '31 January 2024'],
    [india(2026, 11, 1), '1 December 2026'],
  ] satisfies [Date, string][])('fmtDate gives %s', (t, text) => {
    expect(fmtDate(t)).toBe(text);
  });
});

describe('formatDistance', () => {
  // 1049 m gives 10.99 after the half is added, cut to 10 tenths; 9950 m gives exactly 100 tenths,
  // which carries over to 10.0km.
  it.each([
    [0, '0m'],
    [350, '350m'],
    [999, '999m'],
    [1000, '1.0km'],
    [1049, '1.0km'],
    [1150, '1.2km'],
    [1250, '1.3km'],
    [12345, '12.3km'],
    [9950, '10.0km'],
  ] satisfies [number, string][])('%d metres gives %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe('mapPos', () => {
  const origin = new LatLng(28.57, 77.32);

  // y shrinks towards the north: 0.5 - 0.009 / 0.045 = 0.3. Far east would be 0.05 / 0.05 + 0.5 =
  // 1.5 and is held at 0.94.
  it.each([
    ['the origin itself', 0, 0, 0.5, 0.5],
    ['far east and north', 0.1, 0.05, 0.94, 0.08],
    ['far west and south', -0.1, -0.05, 0.06, 0.92],
    ['a little east', 0, 0.01, 0.7, 0.5],
    ['a little north', 0.009, 0, 0.5, 0.3],
  ] satisfies [string, number, number, number, number][])('%s', (_, dLat, dLng, x, y) => {
    const p = mapPos(new LatLng(origin.lat + dLat, origin.lng + dLng), origin, 'v1');
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('places a vendor without a position by its id alone', () => {
    // With no characters the hash stays at its seed 7, so x is 0.07 + 0.15 and y is 0 + 0.15.
    const empty = mapPos(null, origin, '');
    expect(empty.x).toBeCloseTo(0.22, 9);
    expect(empty.y).toBeCloseTo(0.15, 9);
    // "a": h = 7*31 + 97 = 314, so x = 314 % 70 = 34, y = 4.
    const a = mapPos(null, origin, 'a');
    expect(a.x).toBeCloseTo(0.49, 9);
    expect(a.y).toBeCloseTo(0.19, 9);
    expect(mapPos(null, new LatLng(0, 0), 'vendor_42')).toEqual(mapPos(null, origin, 'vendor_42'));
  });

  it('keeps long ids within the map', () => {
    // The hash is masked to 31 bits at each step, so it never turns negative; both remainders stay
    // within 0 to 69, which gives 0.15 to 0.84.
    for (const id of ['a'.repeat(500), 'v_1700000000000', '🥬🍎 cart']) {
      const p = mapPos(null, origin, id);
      expect(p.x).toBeGreaterThanOrEqual(0.15);
      expect(p.x).toBeLessThanOrEqual(0.84);
      expect(p.y).toBeGreaterThanOrEqual(0.15);
      expect(p.y).toBeLessThanOrEqual(0.84);
    }
  });
});

describe('cap', () => {
  it.each([
    ['', ''],
    ['today', 'Today'],
    ['TODAY', 'TODAY'],
    ['a', 'A'],
    ['12 items', '12 items'],
  ])('%j gives %j', (s, text) => {
    expect(cap(s)).toBe(text);
  });
});
