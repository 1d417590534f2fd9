/** @vitest-environment happy-dom */
process.env.TZ = 'Asia/Kolkata';

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Purchase } from '../../models/purchase';
import { AnalyticsScreen } from './vendor_analytics';
import { disposeVendorStates, showVendor } from './vendor_test_harness.test_support';

// Every request fails at once, as a browser's fetch does without a connection, so no result here
// depends on a network.
beforeAll(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});
// The screen reads the time at each render and sorts payments into periods by it, so the expected
// figures hold only for this Wednesday at 14:00. The findBy queries and waitFor poll with timers,
// which keep running.
beforeEach(() => {
  // Only the clock stands still; timers run as usual for the page stack.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-05T14:00:00+05:30') });
});
// The tree is unmounted before the states behind it are disposed of.
afterEach(() => {
  cleanup();
  disposeVendorStates();
  vi.useRealTimers();
});

/**
 * The orders label carries the average, so looking up 'Orders • avg ₹207' checks that number as
 * well: another average finds no tile.
 */
const tile = (label: string) => document.querySelector(`[data-kpi="${label}"]`);
/**
 * Gives the value and the change text. A tile without a change gives null in second place, while a
 * missing tile gives undefined in first place.
 */
const tileText = (label: string) => {
  const t = tile(label);
  return [
    t?.querySelector('[data-value]')?.textContent,
    t?.querySelector('[data-change]')?.textContent ?? null,
  ];
};
/**
 * Returns null instead of throwing, so the same helper can show that a card is absent.
 */
const card = (title: string) => screen.queryByRole('region', { name: title });

describe('the analytics screen', () => {
  it("today: the demo cart's six morning sales, today's views against yesterday's, no views card", async () => {
    showVendor(<AnalyticsScreen />);
    expect(card('Profile views')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));

    // 60 + 180 + 240 + 300 + 160 + 300 from six different customers between 8:35 and 10:35.
    expect(tileText('Sales (paid to you)')[0]).toBe('₹1,240');
    expect(tileText('Customers')[0]).toBe('6');
    // 1240 / 6 = 206.67, shown as ₹207.
    expect(tileText('Orders • avg ₹207')[0]).toBe('6');
    // 101 views against 112 the day before is -11 / 112 = -9.8%, rounded to 10 with the arrow
    // carrying the sign.
    expect(tileText('Profile views')).toEqual(['101', '▼ 10%']);
    expect(card('Profile views')).toBeNull();
    expect(within(card('Sales')!).getByText('By hour, today')).toBeTruthy();

    const methods = card('Payment methods')!;
    // The centre is polled for instead of read once. Its text joins the shortened total of 1240
    // and the label with no space between.
    await waitFor(() =>
      expect(methods.querySelector('[data-donut-centre]')?.textContent).toBe('₹1.2kReceived'),
    );
    const legend = [...methods.querySelectorAll('[data-legend-row]')].map((e) =>
      e.getAttribute('data-legend-row'),
    );
    expect(legend).toEqual(['UPI', 'Cash', 'UPI QR']);
    const ranked = [...card('Top products')!.querySelectorAll('[data-rank-row]')].map((e) => e.textContent);
    // The three amounts add up to 1240, the same as the sales tile.
    expect(ranked).toEqual(['Aloo₹660', 'Onion₹480', 'Palak₹100']);
  });

  it('the metric chips and toggles change the trend card and the top products view', async () => {
    showVendor(<AnalyticsScreen />);
    expect(within(card('Sales')!).getByText('By day')).toBeTruthy();
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Trend metric' })).getByRole('button', { name: 'Orders' }),
    );
    // The trend card takes its title from the chosen metric, so the region is found under a new
    // name.
    expect(card('Sales')).toBeNull();
    expect(card('Orders')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '90 days' }));
    // The metric outlasts the change of range: the card is still Orders, now grouped by week.
    expect(within(card('Orders')!).getByText('By week')).toBeTruthy();

    fireEvent.click(within(card('Top products')!).getByRole('button', { name: 'Donut' }));
    expect(await within(card('Top products')!).findByText('Products')).toBeTruthy();
    expect(card('Top products')!.querySelector('[data-rank-row]')).toBeNull();
  });

  it('a vendor without payments sees zeros, empty charts and the requests donut', async () => {
    // Only this vendor's payments are dropped. Those of other vendors stay, and one of them serves
    // as the template further down.
    const s = showVendor(<AnalyticsScreen />, (st) => {
      st.purchases = st.purchases.filter((p: Purchase) => p.vendorId !== st.myVendorId);
    });
    // Nothing against nothing counts as a change of 0, which is drawn with the upward arrow.
    expect(tileText('Sales (paid to you)')).toEqual(['₹0', '▲ 0%']);
    expect(tileText('Orders • avg ₹0')).toEqual(['0', '▲ 0%']);
    expect(await within(card('Payment methods')!).findByText('No data for this period yet')).toBeTruthy();
    expect(within(card('Top products')!).getByText('No data for this period yet')).toBeTruthy();
    expect(await within(card('Requirement responses')!).findByText('Requests')).toBeTruthy();
    expect(
      screen.getByText('All sales are paid directly to you. Kovaluma takes no commission.'),
    ).toBeTruthy();

    // A sync bringing a payment redraws the open screen.
    const first = s.purchases.find(() => true)!;
    // The list is replaced before setFlag is called, and act flushes the redraw before the tile is
    // read. The new payment is stamped with the frozen time, so it falls in the current week.
    act(() => {
      s.purchases = [
        new Purchase({
          ...first,
          id: 'pu_new',
          vendorId: s.myVendorId,
          amount: 500,
          method: 'cash',
          createdAt: new Date(),
        }),
        ...s.purchases,
      ];
      s.setFlag('network', true);
    });
    // A rise from zero has no percentage, so the tile shows no change at all.
    expect(tileText('Sales (paid to you)')).toEqual(['₹500', null]);
  });
});
