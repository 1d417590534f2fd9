/** @vitest-environment happy-dom */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Vendor } from '../../models/vendor';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { InsightsScreen } from './insights';
import { favouriteName, insightsFigures } from './insights_figures';
import { bought } from './purchases_profile/harness.test_support';

beforeAll(() => {
  // Periods start at local midnight, so the zone has to be fixed. In UTC the period would start at
  // 05:30 Indian time on 21 November, and p3, bought at 00:00 that day, would slip into the period
  // before.
  process.env.TZ = 'Asia/Kolkata';
});
// Unmounts the page and gives back the real Date, which show() replaces.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The offset is written into the string, so each instant is the same whatever zone the process
 * runs in.
 */
const ist = (s: string) => new Date(`${s}+05:30`);
const now = ist('2026-12-20T14:00:00');
/**
 * The category comes from these vendors and not from the purchase. v_gone has no vendor here,
 * which is how "Other" arises.
 */
const ramu = new Vendor({ id: 'v_ramu', name: 'Ramu Fruits & Veg', category: 'vegetables' });
const kiran = new Vendor({ id: 'v_kiran', name: 'Kiran Dairy', category: 'dairy' });

// The 30-day period starts on 21 November 00:00, the one before on 22 October 00:00.
const purchases = [
  bought({
    id: 'p1',
    vendorId: 'v_ramu',
    amount: 120,
    at: ist('2026-12-20T09:00:00'),
    items: [
      ['Tomato', 2, 40],
      ['Onion', 1, 40],
    ],
  }),
  bought({
    id: 'p2',
    vendorId: 'v_kiran',
    vendorName: 'Kiran Dairy Corner',
    amount: 45,
    method: 'cash',
    at: ist('2026-12-02T08:00:00'),
    items: [['Milk', 1.5, 30]],
  }),
  bought({
    id: 'p3',
    vendorId: 'v_gone',
    vendorName: 'Far Cart',
    amount: 8,
    method: 'qr',
    at: ist('2026-11-21T00:00:00'),
    items: [['Milk', 0.25, 30]],
  }),
  bought({ id: 'p4', vendorId: 'v_ramu', amount: 100, at: ist('2026-11-20T23:59:59') }),
  bought({ id: 'p5', vendorId: 'v_ramu', amount: 999, at: ist('2026-10-21T23:59:59') }),
];

describe('insightsFigures', () => {
  it('sums the period and the one before, by category, vendor, method and item', () => {
    // p3 falls exactly on the start and is included; p4 is one second earlier and goes to the
    // period before. p5 is one second too old even for that one and is in neither.
    const f = insightsFigures(purchases, [ramu, kiran], 'month', now);
    expect(f.cur.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(f.prev.map((p) => p.id)).toEqual(['p4']);
    expect(f.spent).toBe(120 + 45 + 8);
    expect(f.prevSpent).toBe(100);
    expect(f.vendorCount).toBe(3);
    expect(f.average).toBeCloseTo(173 / 3);
    expect(f.byCategory).toEqual([
      { key: 'Vegetables', total: 120 },
      { key: 'Dairy & Eggs', total: 45 },
      { key: 'Other', total: 8 },
    ]);
    // p1 names no method and is counted as UPI, the default of the helper; a QR payment keeps a
    // group of its own.
    expect(f.byMethod).toEqual([
      { key: 'UPI', total: 120 },
      { key: 'Cash', total: 45 },
      { key: 'UPI QR', total: 8 },
    ]);
    // Milk: 1.5 × 30 is 45 and 0.25 × 30 is 7.5, taken as 8.
    expect(f.topItems).toEqual([
      { key: 'Tomato', total: 80 },
      { key: 'Milk', total: 53 },
      { key: 'Onion', total: 40 },
    ]);
    // Ramu's cart leads with 120 against 45 and 8, and the name is shown in its short form.
    expect(favouriteName(f.favourite)).toBe('Ramu');
  });

  it('keeps equal totals in the order they first occurred, newest purchase first', () => {
    // Both totals are 50, so only the order of the purchases can decide. Sorting by name would put
    // Amy first.
    const f = insightsFigures(
      [
        bought({ id: 'a', vendorName: 'Zed', vendorId: 'z', amount: 50, at: ist('2026-12-19T10:00:00') }),
        bought({ id: 'b', vendorName: 'Amy', vendorId: 'a', amount: 50, at: ist('2026-12-18T10:00:00') }),
      ],
      [],
      'week',
      now,
    );
    expect(f.byVendor.map((p) => p.key)).toEqual(['Zed', 'Amy']);
  });

  it('has no favourite and no average for an empty period', () => {
    // The average must be 0 here, although dividing the sum by the number of purchases would be 0
    // / 0, which is NaN.
    const f = insightsFigures([], [], 'quarter', now);
    expect(f).toMatchObject({ spent: 0, average: 0, vendorCount: 0, favourite: null, topItems: [] });
    expect(favouriteName(f.favourite)).toBe('—');
  });
});

describe('InsightsScreen', () => {
  function show(list = purchases) {
    // Only Date is faked: the timers that rendering and waiting may depend on keep running, while
    // the page sees a fixed day.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const s = testState();
    s.vendors = [ramu, kiran];
    s.purchases = list;
    showApp(<InsightsScreen />, s);
    // Handed back so that a test can change the purchases and notify the page.
    return s;
  }
  const kpi = (label: string) => document.querySelector(`[data-kpi="${label}"]`);
  const value = (label: string) => kpi(label)?.querySelector('[data-value]')?.textContent;
  // Null means that the tile shows no change at all, which differs from a change of 0%.
  const change = (label: string) => kpi(label)?.querySelector('[data-change]')?.textContent ?? null;

  it('shows the month against the month before', () => {
    show();
    expect(screen.getByText('Spent with local vendors • 30 days')).toBeTruthy();
    expect(document.querySelector('[data-spent]')?.textContent).toBe('₹173');
    expect(screen.getByText(/100% went directly to 3 neighbourhood vendors\./)).toBeTruthy();
    expect(value('Total spent')).toBe('₹173');
    // From 100 to 173 is 73% more. For the purchases below, 1 to 3 is 200% more.
    expect(change('Total spent')).toBe('▲ 73%');
    expect(value('Purchases')).toBe('3');
    expect(change('Purchases')).toBe('▲ 200%');
    // 173 / 3 is 57.67, shown in whole rupees.
    expect(value('Average purchase')).toBe('₹58');
    expect(value('Favourite vendor')).toBe('Ramu');
    expect(screen.getByText('By day')).toBeTruthy();
  });

  it('switches to the quarter by week, and to a week with one vendor and nothing before', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '90 days' }));
    expect(screen.getByText('By week')).toBeTruthy();
    // The quarter reaches back over all five purchases: 120 + 45 + 8 + 100 + 999 = 1272.
    expect(value('Total spent')).toBe('₹1,272');
    fireEvent.click(screen.getByRole('button', { name: '7 days' }));
    expect(screen.getByText(/to 1 neighbourhood vendor\./)).toBeTruthy();
    expect(value('Total spent')).toBe('₹120');
    // The week before has no spending, so there is no base for a percentage and the tile shows
    // none.
    expect(change('Total spent')).toBeNull();
  });

  it('shows zeros and an upward 0 % with no purchase in either period', () => {
    show([]);
    expect(value('Total spent')).toBe('₹0');
    expect(value('Average purchase')).toBe('₹0');
    // Zero against zero counts as no change and is shown, unlike 120 against zero in the test
    // above.
    expect(change('Total spent')).toBe('▲ 0%');
    expect(change('Purchases')).toBe('▲ 0%');
    expect(value('Favourite vendor')).toBe('—');
    expect(screen.getByText(/to 0 neighbourhood vendors\./)).toBeTruthy();
  });

  it('recomputes at once when a purchase is added', () => {
    const s = show();
    // The new purchase goes first, since the list is kept newest first. 173 + 27 makes the 200
    // expected below.
    s.purchases = [bought({ id: 'new', amount: 27, at: now }), ...s.purchases];
    act(() => s.notifyListeners());
    expect(value('Total spent')).toBe('₹200');
  });
});
