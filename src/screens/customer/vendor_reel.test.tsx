/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Product } from '../../models/product';
import { Movement } from '../../models/status';
import { Vendor } from '../../models/vendor';
import type { AppState } from '../../state/app_state';
import { ProductArt } from '../../widgets/product_image';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { VendorReelScreen } from './vendor_reel';

// The helpers below search the whole document, so a tree left over from one test would be found by
// the next.
afterEach(cleanup);

/**
 * Online and moving are fixed here, so the carts of a test differ just in id, distance and
 * category.
 */
const cart = (id: string, distanceM: number, category = 'vegetables') =>
  new Vendor({ id, name: `Cart ${id}`, category, online: true, movement: Movement.moving, distanceM });

/**
 * Replaces the state's vendors and products, and runs before the screen is shown so that the first
 * render already has them.
 */
function threeLive(s: AppState): void {
  // The demo ticker moves the own cart; these carts hold still.
  if (s.movementTimer) clearInterval(s.movementTimer);
  s.movementTimer = null;
  // Deliberately not in distance order: the reel has to turn b, a, c into a, b, c. Cart c sits at
  // index 2 of this array, which the last test uses to take it offline.
  s.vendors = [cart('b', 500), cart('a', 100), cart('c', 900, 'fruits')];
  // All five products belong to cart a, one more than a page lists, and b and c are left with
  // none.
  s.products = ['Aloo', 'Tomato', 'Onion', 'Palak', 'Gobhi'].map(
    (name, i) => new Product({ id: `p${i}`, vendorId: 'a', name, price: 20 + i, unit: 'kg' }),
  );
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * The non-null assertion is for the types alone; a page that is gone still comes back as null,
 * which the last test checks.
 */
const page = (id: string) => document.querySelector<HTMLElement>(`[data-reel-page="${id}"]`)!;

/** Scrolls the reel to a page as a swipe would; the test's page has no layout, so give it one. */
function swipeTo(index: number, pageHeight = 800) {
  const reel = document.querySelector<HTMLElement>('[data-reel]')!;
  // With a height of 0 the reel's scroll handler returns early, so a height is needed before the
  // event. It is configurable so that a second swipe can define it again on the same element.
  Object.defineProperty(reel, 'clientHeight', { configurable: true, value: pageHeight });
  // The handler divides this by the height: index 2 gives 1600, and 1600 / 800 is page 2 again. It
  // is set before the event because the handler reads it then.
  reel.scrollTop = index * pageHeight;
  fireEvent.scroll(reel);
}

describe('VendorReelScreen', () => {
  it('pages through the live vendors nearest first, the title following the page', () => {
    const s = testState();
    threeLive(s);
    showApp(<VendorReelScreen />, s);
    expect(title()).toBe('Vendor 1 of 3');
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-reel-page]')].map((p) => p.dataset.reelPage),
    ).toEqual(['a', 'b', 'c']);
    expect(page('a').textContent).toContain('⌃  Swipe up for the next vendor');

    swipeTo(1);
    expect(title()).toBe('Vendor 2 of 3');
    swipeTo(2);
    expect(title()).toBe('Vendor 3 of 3');
    expect(page('c').textContent).toContain("That's everyone nearby right now");
  });

  it('lists four products with their pictures and names the first product for the picture', () => {
    const s = testState();
    threeLive(s);
    showApp(<VendorReelScreen />, s);
    expect(page('a').querySelectorAll('[data-reel-product]')).toHaveLength(4);
    expect(page('a').querySelector('[data-reel-picture]')?.getAttribute('data-reel-picture')).toBe(
      ProductArt.forName('Aloo'),
    );
    // Without products: the prompt, and the category's picture.
    expect(page('c').textContent).toContain("Ask in chat for today's stock");
    // Cart c is the one with the category fruits, so this picture can't be confused with that of
    // the default category.
    expect(page('c').querySelector('[data-reel-picture]')?.getAttribute('data-reel-picture')).toBe(
      ProductArt.forCategory('fruits'),
    );
  });

  it.each([
    { flags: 'location off', key: 'location', value: false },
    { flags: 'no vendors nearby', key: 'noVendors', value: true },
  ] satisfies { flags: string; key: string; value: boolean }[])(
    'with $flags shows the empty state under "Vendors near you"',
    ({ key, value }) => {
      // Each case gets a fresh state, and the flag is set before rendering, so one case can't lean
      // on the other.
      const s = testState();
      s.setFlag(key, value);
      showApp(<VendorReelScreen />, s);
      expect(title()).toBe('Vendors near you');
      expect(screen.getByText('No vendors are active near you right now.')).toBeTruthy();
      expect(screen.getByText('Check again in a little while.')).toBeTruthy();
    },
  );

  it('follows the live vendors while it is open', () => {
    const s = testState();
    threeLive(s);
    showApp(<VendorReelScreen />, s);
    // Puts the reel on its last page first; otherwise losing cart c would not leave the page index
    // past the end of the list.
    swipeTo(2);
    // The vendor is changed in place, so the listeners have to be told, and act flushes the
    // resulting render before the checks. No scroll event follows, so the new title comes from
    // limiting the old index 2 to the last index, 1.
    act(() => {
      s.vendors[2].online = false;
      s.notifyListeners();
    });
    // The last page went away: the title shows the page that is left at the end.
    expect(title()).toBe('Vendor 2 of 2');
    expect(page('c')).toBeNull();
  });
});
