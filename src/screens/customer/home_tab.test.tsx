/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { Product } from '../../models/product';
import { Movement } from '../../models/status';
import { Vendor } from '../../models/vendor';
import type { AppState } from '../../state/app_state';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { greeting } from './home_tab';
import { HomeTab } from './shell';

/** The sheet's texts keep their double spaces around the bullets. */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

// The selectors below search the whole document, so a page left mounted by one test would add its
// cards and badges to the next. Real timers are restored in case a test or helper faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Waits inside act for the dynamic imports that a tap has started, so the screen or sheet they
 * bring is rendered before the next assertion. Call it after a tap that opens something new; a
 * plain state change does not need it.
 */
const settle = () => act(() => vi.dynamicImportSettled());

/** A state whose carts hold still: the demo ticker would move the own cart under the test. */
function stillState(): AppState {
  // The ticker is stopped before the state is shown, so the distances and the order a test sets
  // stay as they are until its last assertion.
  const s = testState();
  if (s.movementTimer) clearInterval(s.movementTimer);
  s.movementTimer = null;
  return s;
}

/**
 * An offline cart also gets the offline movement, so its two fields agree. No category is given,
 * and the quick look test relies on the default being shown as Vegetables.
 */
const cart = (id: string, distanceM: number, online = true) =>
  new Vendor({
    id,
    name: `Cart ${id}`,
    online,
    movement: online ? Movement.stationary : Movement.offline,
    distanceM,
    mapPos: { x: 0.3, y: 0.4 },
  });

/** Seven live carts, three of them within 2 km, and one offline cart near by. */
function sevenLive(s: AppState): void {
  // The carts are out of order on purpose, so the expected lists also prove the sorting. near2 at
  // 2000 m and far2 at 2001 m stand on either side of the radius, and the offline cart at 100 m
  // would come first if it were counted.
  s.vendors = [
    cart('far1', 2400),
    cart('near1', 300),
    cart('far2', 2001),
    cart('near2', 2000),
    cart('off', 100, false),
    cart('far3', 3100),
    cart('near3', 900),
    cart('far4', 5000),
  ];
  // With no products the page holds only what the carts above bring to it.
  s.products = [];
}

/**
 * The ids come back in document order, so comparing the array checks the order as well as the
 * choice of cards.
 */
const featureCards = () =>
  [...document.querySelectorAll('[data-vendor-card]')].map((e) => e.getAttribute('data-vendor-card'));
const mapVendors = () =>
  [...document.querySelectorAll('[data-map-vendor]')].map((e) => e.getAttribute('data-map-vendor'));
/**
 * Gives undefined when the badge is absent, so a missing badge fails the comparison instead of
 * throwing here.
 */
const liveCount = () => document.querySelector('[data-live-count]')?.textContent;

describe('HomeTab.greeting', () => {
  // The pairs sit on both sides of each limit: 11:59 and 12:00, then 16:59 and 17:00. Midnight is
  // hour 0 and so counts as morning.
  it.each([
    { time: '11:59', text: 'Good morning' },
    { time: '12:00', text: 'Good afternoon' },
    { time: '16:59', text: 'Good afternoon' },
    { time: '17:00', text: 'Good evening' },
    { time: '00:00', text: 'Good morning' },
  ] satisfies { time: string; text: string }[])('at $time says $text', ({ time, text }) => {
    const [hour, minute] = time.split(':').map(Number);
    // Months count from 0, so 5 is June. The date is built in local time and greeting reads the
    // local hour, so the result does not depend on the machine's time zone.
    const now = new Date(2025, 5, 14, hour, minute);
    expect(greeting(now)).toBe(text);
    expect(HomeTab.greeting(now)).toBe(text);
  });
});

describe('HomeTab in demo mode', () => {
  it('lists the nearest live demo vendors first, maps them and counts them', () => {
    const s = stillState();
    showApp(<HomeTab />, s);
    const live = s.liveVendors;
    // With four carts or fewer, the slice in the next check would be the whole list and would not
    // show that the cards stop at four.
    expect(live.length).toBeGreaterThan(4);
    expect(featureCards()).toEqual(live.slice(0, 4).map((v) => v.id));
    const distances = live.map((v) => v.distanceM);
    // The list is copied before sorting, because sort works in place and would otherwise change
    // the very array it is compared with.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The map takes up to ten carts, while the badge counts all the live ones.
    expect(mapVendors()).toEqual(live.slice(0, 10).map((v) => v.id));
    expect(liveCount()).toBe(`${live.length} live`);
    expect(screen.getByRole('heading', { name: `${greeting()}, Palmo 👋` })).toBeTruthy();
    expect(screen.getByText('Sector 10, Noida')).toBeTruthy();
  });

  it('counts within 2 km for the subtitle, every live cart for the button and the map', () => {
    const s = stillState();
    sevenLive(s);
    showApp(<HomeTab />, s);
    // The carts at 300, 900 and 2000 m make three: the radius includes its own edge, and 2001 m is
    // already outside.
    expect(screen.getByText('3 vendors active within 2 km')).toBeTruthy();
    // The fourth card is far2, beyond 2 km. The radius limits only the number in the subtitle, not
    // which carts get a card.
    expect(featureCards()).toEqual(['near1', 'near3', 'near2', 'far2']);
    expect(screen.getByRole('button', { name: 'See all 7 vendors — swipe one by one' })).toBeTruthy();
    expect(mapVendors()).toHaveLength(7);
    expect(liveCount()).toBe('7 live');
  });

  it('keeps "Swipe all ↑" but drops the subtitle when every live cart is beyond 2 km', () => {
    const s = stillState();
    // Both carts are live but outside the radius, so the count for the subtitle is 0 while the
    // count behind the button is 2.
    s.vendors = [cart('a', 2500), cart('b', 4000)];
    showApp(<HomeTab />, s);
    expect(screen.queryByText(/vendors active within 2 km/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Swipe all ↑' })).toBeTruthy();
    expect(featureCards()).toEqual(['a', 'b']);
  });

  it.each([
    {
      flags: 'location off',
      location: false,
      noVendors: false,
      title: "We can't see vendors without your location.",
      banner: true,
    },
    {
      flags: 'no vendors nearby',
      location: true,
      noVendors: true,
      title: 'No vendors are active near you right now.',
      banner: false,
    },
  ] satisfies { flags: string; location: boolean; noVendors: boolean; title: string; banner: boolean }[])(
    'with $flags shows the empty block and no popular products',
    ({ location, noVendors, title, banner }) => {
      const s = stillState();
      // The flags are set before the page is shown, so the first render already sees them and no
      // act is needed.
      s.setFlag('location', location);
      s.setFlag('noVendors', noVendors);
      showApp(<HomeTab />, s);
      expect(screen.getByText(title)).toBeTruthy();
      expect(
        screen.getByText('Post what you need and nearby vendors will respond when they come online.'),
      ).toBeTruthy();
      // Having no vendors is not the same as having no location: both cases show the empty block,
      // but the banner belongs to the location flag alone.
      expect(screen.queryByText('Location is turned off') !== null).toBe(banner);
      expect(screen.queryByText(/vendors active within 2 km/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Swipe all ↑' })).toBeNull();
      expect(featureCards()).toEqual([]);
      expect(mapVendors()).toEqual([]);
      // The map card stays on the page with no carts, so its badge reads zero instead of
      // vanishing.
      expect(liveCount()).toBe('0 live');
      expect(screen.queryByText('Popular Near You')).toBeNull();
    },
  );

  it('brings every section back when "Turn on" switches the location on', () => {
    const s = stillState();
    s.setFlag('location', false);
    showApp(<HomeTab />, s);
    // The click runs inside act, so the state change and the new render are finished when the next
    // line reads the page.
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(s.locationOn).toBe(true);
    expect(screen.queryByText('Location is turned off')).toBeNull();
    expect(featureCards()).toHaveLength(4);
    expect(screen.getByText('Popular Near You')).toBeTruthy();
  });

  it.each([
    { area: 'Sector 10, Noida', place: 'Sector 10' },
    { area: 'Noida', place: 'Noida' },
  ] satisfies { area: string; place: string }[])(
    'names "$place" for popular products in "$area"',
    ({ area, place }) => {
      const s = stillState();
      // The place is the part before the comma, "Sector 10" from "Sector 10, Noida"; an area
      // without a comma is used whole.
      s.area = area;
      showApp(<HomeTab />, s);
      expect(screen.getByText(`What neighbours are buying in ${place}`)).toBeTruthy();
    },
  );

  it('counts popular sellers by cart and opens the results for the name without its variety', async () => {
    const s = stillState();
    s.vendors = [cart('a', 100), cart('b', 200)];
    // Both tomatoes belong to cart a and so count as one seller, though they are two products. The
    // onions belong to a and b and count as two.
    s.products = [
      new Product({ id: 'p1', vendorId: 'a', name: 'Tomato', variety: 'Desi', price: 40, unit: 'kg' }),
      new Product({ id: 'p2', vendorId: 'a', name: 'Tomato', variety: 'Cherry', price: 90, unit: 'kg' }),
      new Product({ id: 'p3', vendorId: 'a', name: 'Onion', price: 30, unit: 'kg' }),
      new Product({ id: 'p4', vendorId: 'b', name: 'Onion', price: 28, unit: 'kg' }),
    ];
    showApp(<HomeTab />, s);
    const tomato = document.querySelector<HTMLElement>('[data-popular-card="Tomato"]')!;
    expect(within(tomato).getByText('Tomato (Desi)')).toBeTruthy();
    expect(within(tomato).getByText('from 1 vendor nearby')).toBeTruthy();
    expect(within(tomato).getByText('₹40')).toBeTruthy();
    const onion = document.querySelector<HTMLElement>('[data-popular-card="Onion"]')!;
    expect(within(onion).getByText('from 2 vendors nearby')).toBeTruthy();

    // The card shows "Tomato (Desi)", but the results must open under "Tomato", so that the other
    // varieties are included.
    fireEvent.click(tomato);
    await settle();
    expect(await screen.findByRole('heading', { name: 'Tomato' })).toBeTruthy();
  });

  it('opens the quick look of a tapped map vendor with its first four products', async () => {
    const s = stillState();
    s.vendors = [cart('a', 250), cart('b', 600)];
    s.vendors[0].ratingCount = 12;
    // Prices follow the index, from ₹20 for Aloo to ₹24 for Gobhi. Five products are available,
    // one more than the sheet shows.
    s.products = ['Aloo', 'Tomato', 'Onion', 'Palak', 'Gobhi'].map(
      (name, i) => new Product({ id: `p${i}`, vendorId: 'a', name, price: 20 + i, unit: 'kg' }),
    );
    // Mooli is unavailable and must not appear, not even when a place in the line becomes free
    // further down.
    s.products.push(
      new Product({ id: 'gone', vendorId: 'a', name: 'Mooli', price: 5, unit: 'kg', available: false }),
    );
    showApp(<HomeTab />, s);
    fireEvent.click(document.querySelector('[data-map-vendor="a"]')!);
    await settle();
    // The default normalizer would collapse the double spaces on the page, and this text would
    // then not match, hence asWritten.
    const sheet = await screen.findByText(
      'Aloo ₹20/kg  •  Tomato ₹21/kg  •  Onion ₹22/kg  •  Palak ₹23/kg',
      asWritten,
    );
    expect(sheet).toBeTruthy();
    expect(screen.getByText('🥬 Vegetables  •  250m', asWritten)).toBeTruthy();
    expect(screen.getByText('(12)', { exact: false })).toBeTruthy();

    // A product that becomes unavailable leaves the open sheet at once.
    act(() => {
      // The product is changed in place, so the listeners have to be told; act then finishes the
      // render before the text is read.
      s.products[0].available = false;
      s.notifyListeners();
    });
    // Aloo drops out and Gobhi, the fifth product, moves up, so the line is worked out again and
    // not merely shortened.
    expect(
      screen.getByText('Tomato ₹21/kg  •  Onion ₹22/kg  •  Palak ₹23/kg  •  Gobhi ₹24/kg', asWritten),
    ).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'View Vendor' }));
    await settle();
    expect(await screen.findByRole('heading', { name: 'Vendor Details' })).toBeTruthy();
    // The sheet may still be closing when the details appear, so its removal is awaited.
    await waitFor(() => expect(document.querySelector('[data-vendor-sheet]')).toBeNull());
  });

  it('shows no product line in the quick look of a vendor without available products', async () => {
    const s = stillState();
    s.vendors = [cart('a', 250)];
    s.products = [];
    showApp(<HomeTab />, s);
    fireEvent.click(document.querySelector('[data-map-vendor="a"]')!);
    await settle();
    // Finding this button proves that the sheet is open; only then does the missing product line
    // below mean anything.
    expect(await screen.findByRole('button', { name: 'Directions' })).toBeTruthy();
    expect(document.querySelector('[data-sheet-products]')).toBeNull();
  });

  it('selects the Profile and Explore tabs from the avatar and "Explore Map →"', () => {
    const s = stillState();
    showApp(<HomeTab />, s);
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // Tabs are known by index: 4 is Profile and 1 is Explore. HomeTab is shown on its own here, so
    // it stays mounted after the first click and the second button can still be found.
    expect(s.customerTab).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: 'Explore Map →' }));
    expect(s.customerTab).toBe(1);
  });

  it('shows the offline banner while the network flag is off', () => {
    const s = stillState();
    // Setting the flag before the page is shown makes the banner part of the first render.
    s.setFlag('network', false);
    showApp(<HomeTab />, s);
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });
});
