/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { NavigatorKey } from '../../platform/navigator';
import { Product } from '../../models/product';
import { Movement } from '../../models/status';
import { Vendor, type VendorInit } from '../../models/vendor';
import type { AppState } from '../../state/app_state';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { ExploreTab, filtered } from './explore';
import { fromPrice } from './explore_panel';

afterEach(() => {
  // Unmounting comes first, so no rendered app is left in the document for the next test's queries
  // to find.
  cleanup();
  // One test below fakes the timers and restores them near its end. Restoring them here as well
  // covers the case where an assertion in it fails before that point.
  vi.useRealTimers();
});

/**
 * Waits until the dynamic imports already started have finished. It runs inside act so that the
 * renders they cause are flushed before the next assertion.
 */
const settle = () => act(() => vi.dynamicImportSettled());

/**
 * The overrides in `o` are spread last, so they win over the defaults. No category is set here,
 * and the "vegetables" case below counts m1, s1 and r1 through the default that Vendor supplies.
 */
const cart = (id: string, distanceM: number, o: Partial<VendorInit> = {}) =>
  new Vendor({ id, name: `Cart ${id}`, online: true, movement: Movement.moving, distanceM, ...o });

/** Six carts: moving and parked, a fruit cart, one selling fruit only on the side, one offline. */
function market(s: AppState): void {
  stillCarts(s);
  // The online carts stand in rising distance, so the expected lists read in the same order. The
  // offline one is the nearest of all at 50, yet must not appear anywhere.
  s.vendors = [
    cart('m1', 100),
    cart('s1', 200, { movement: Movement.stationary }),
    cart('f1', 300, { category: 'fruits' }),
    cart('r1', 400, { movement: Movement.recent }),
    cart('side', 500, { categories: ['vegetables', 'fruits'] }),
    cart('off', 50, { online: false }),
  ];
  // Without products the rows carry neither names nor a price, and the tests depend on the vendors
  // alone.
  s.products = [];
}

/** The demo ticker moves the own cart; these lists hold still. */
function stillCarts(s: AppState): void {
  if (s.movementTimer) clearInterval(s.movementTimer);
  // Clearing the handle as well makes a second call do nothing.
  s.movementTimer = null;
}

const ids = (vs: readonly Vendor[]) => vs.map((v) => v.id);
/**
 * Queried afresh on each call, since the rows change with the filter.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-panel-row]')];
/**
 * Null when no vendor is left, because the panel then renders a message in place of the list.
 */
const list = () => document.querySelector<HTMLElement>('[data-panel-list]');
/** Closes the quick look and waits until the page under it takes input again. */
async function closeSheet(navKey: NavigatorKey) {
  act(() => navKey.current!.pop());
  await waitFor(() => expect(document.querySelector('[data-vendor-sheet]')).toBeNull());
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('the explore filter', () => {
  // r1 has the movement `recent`, so neither movement chip keeps it. The cart `side` has
  // vegetables first and fruits second, so it counts under vegetables only.
  it.each([
    { filter: 'all', shown: ['m1', 's1', 'f1', 'r1', 'side'] },
    { filter: 'moving', shown: ['m1', 'f1', 'side'] },
    { filter: 'stationary', shown: ['s1'] },
    { filter: 'fruits', shown: ['f1'] },
    { filter: 'vegetables', shown: ['m1', 's1', 'r1', 'side'] },
    { filter: 'dairy', shown: [] },
  ] satisfies { filter: string; shown: string[] }[])('"$filter" keeps $shown', ({ filter, shown }) => {
    const s = testState();
    market(s);
    expect(ids(filtered(s, filter))).toEqual(shown);
  });

  it('shows nothing while the location is off', () => {
    const s = testState();
    market(s);
    // `filtered` has no location check of its own. The empty result comes from `liveVendors`,
    // which it starts from.
    s.locationOn = false;
    expect(filtered(s, 'all')).toEqual([]);
  });
});

describe('fromPrice', () => {
  it('takes the unit of the first product at the lowest price', () => {
    const p = (id: string, price: number, unit: string) =>
      new Product({ id, vendorId: 'a', name: id, price, unit });
    // Both b and c cost 30, the lowest price. The first of them in the list is b, so its unit
    // "dozen" is shown rather than "kg".
    expect(fromPrice([p('a', 40, 'kg'), p('b', 30, 'dozen'), p('c', 30, 'kg')])).toBe('From ₹30/dozen');
    expect(fromPrice([])).toBeNull();
  });
});

describe('ExploreTab', () => {
  it('filters map and panel by chip, clearing the selection, and offers a requirement when none is left', async () => {
    const s = testState();
    market(s);
    const { navKey } = showApp(<ExploreTab />, s);
    expect(screen.getByText('5 vendors nearby')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-map-vendor="s1"]')!);
    await settle();
    expect(rows().find((r) => r.dataset.selected)?.dataset.panelRow).toBe('s1');
    await closeSheet(navKey);

    fireEvent.click(chip('🟢 Moving'));
    expect(screen.getByText('3 vendors nearby')).toBeTruthy();
    // Of the five live carts s1 is stationary and r1 recent, which leaves three, still nearest
    // first.
    expect(rows().map((r) => r.dataset.panelRow)).toEqual(['m1', 'f1', 'side']);
    expect([...document.querySelectorAll('[data-map-vendor]')]).toHaveLength(3);
    expect(rows().some((r) => r.dataset.selected)).toBe(false);

    fireEvent.click(chip('🥛 Dairy & Eggs'));
    expect(screen.getByText('0 vendors nearby')).toBeTruthy();
    expect(screen.getByText('No vendors are active near you right now.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Post Requirement' }));
    await settle();
    expect(await screen.findByRole('heading', { name: 'Post Requirement' })).toBeTruthy();
  });

  // With the location off there are no live vendors, hence 0 rows. Losing the network alone keeps
  // all five in the list.
  it.each([
    { flags: 'location off', location: false, network: true, banner: 'GPS is disabled', rows: 0 },
    {
      flags: 'location and network off',
      location: false,
      network: false,
      banner: 'GPS is disabled',
      rows: 0,
    },
    { flags: 'network off', location: true, network: false, banner: 'No internet connection', rows: 5 },
  ] satisfies { flags: string; location: boolean; network: boolean; banner: string; rows: number }[])(
    'with $flags shows "$banner" alone',
    ({ location, network, banner, rows: count }) => {
      const s = testState();
      market(s);
      s.setFlag('location', location);
      s.setFlag('network', network);
      showApp(<ExploreTab />, s);
      // Collecting every status element and comparing with a list of one makes the test fail if a
      // second banner shows up beside the expected one.
      expect(
        screen.getAllByRole('status').map((b) => b.querySelector('[data-banner-title]')?.textContent),
      ).toEqual([banner]);
      expect(rows()).toHaveLength(count);
    },
  );

  it('scrolls the panel to a vendor tapped on the map, selects it and opens its quick look', async () => {
    // The scroll animation takes its start from performance.now and its steps from
    // requestAnimationFrame, so both have to run on the same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout'] });
    const s = testState();
    market(s);
    showApp(<ExploreTab />, s);
    const el = list()!;
    expect(el.style.height || getComputedStyle(el).height).toBe('254.4px');
    // The test DOM does no layout and would report 0 for both sizes, which would clamp every
    // scroll target to 0. The 530 is five rows of 106.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 254.4 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 530 });

    // The fifth row lies at 4 × 106 = 424, further than the list can go (530 − 254.4).
    fireEvent.click(document.querySelector('[data-map-vendor="side"]')!);
    // 400 ms outlasts the 350 ms animation, so its last frame has run and the list rests at its
    // target.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(el.scrollTop).toBeCloseTo(275.6, 0);
    expect(rows().find((r) => r.dataset.selected)?.dataset.panelRow).toBe('side');
    // findByRole polls with timers, so the real ones must be back before the wait for the quick
    // look.
    vi.useRealTimers();
    await settle();
    expect(await screen.findByRole('button', { name: 'Directions' })).toBeTruthy();
  });

  it('clears the selection with the recenter button and keeps the filter', async () => {
    const s = testState();
    market(s);
    const { navKey } = showApp(<ExploreTab />, s);
    fireEvent.click(chip('🟢 Moving'));
    fireEvent.click(document.querySelector('[data-map-vendor="f1"]')!);
    await settle();
    expect(rows().find((r) => r.dataset.selected)?.dataset.panelRow).toBe('f1');
    await closeSheet(navKey);
    // The button resets the selected id and nothing else, which is why the chip stays pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Clear selection' }));
    expect(rows().some((r) => r.dataset.selected)).toBe(false);
    expect(chip('🟢 Moving').getAttribute('aria-pressed')).toBe('true');
  });

  it('gives a single vendor a list 110 high that does not scroll, and no "From ₹" without products', () => {
    const s = testState();
    stillCarts(s);
    s.vendors = [cart('a', 100)];
    s.products = [];
    showApp(<ExploreTab />, s);
    const el = list()!;
    // One row of 106 fits into 110, so there is nothing to scroll.
    expect(el.style.height || getComputedStyle(el).height).toBe('110px');
    expect(getComputedStyle(el).overflowY).toBe('hidden');
    expect(screen.getByText('1 vendors nearby')).toBeTruthy();
    expect(screen.queryByText(/^From ₹/)).toBeNull();
  });
});
