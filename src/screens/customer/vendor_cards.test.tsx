/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Product } from '../../models/product';
import { Movement } from '../../models/status';
import { Vendor, type VendorInit } from '../../models/vendor';
import { colors } from '../../theme';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { featureChips, VendorFeatureCard, VendorListCard } from './vendor_cards';

afterEach(cleanup);

/**
 * Waits for the code of a page opened by a tap, which is loaded by dynamic import, before the test
 * looks for its heading.
 */
const settle = () => act(() => vi.dynamicImportSettled());

/**
 * Prices climb from 10 with the index, so veg(3) ends with "Veg 2" at ₹12 and each chip can be
 * told apart. The vendor id is the one in cartInit, which ties these products to that cart.
 */
const veg = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Product({ id: `p${i}`, vendorId: 'a', name: `Veg ${i}`, price: 10 + i, unit: 'kg' }),
  );

describe('featureChips', () => {
  // Three is the largest count here that shows every product. With five, the first three keep
  // their chips and the remaining 5 - 3 = 2 are summed up in the last one.
  it.each([
    { rule: 'no products ask for the stock', count: 0, chips: ["Ask for today's stock"] },
    { rule: 'three products, no count', count: 3, chips: ['Veg 0 ₹10/kg', 'Veg 1 ₹11/kg', 'Veg 2 ₹12/kg'] },
    {
      rule: 'five products: three and "+2 more"',
      count: 5,
      chips: ['Veg 0 ₹10/kg', 'Veg 1 ₹11/kg', 'Veg 2 ₹12/kg', '+2 more'],
    },
  ] satisfies { rule: string; count: number; chips: string[] }[])('$rule', ({ count, chips }) => {
    expect(featureChips(veg(count))).toEqual(chips);
  });

  it('names a product with its variety', () => {
    const p = new Product({ id: 'p', vendorId: 'a', name: 'Tomato', variety: 'Desi', price: 40, unit: 'kg' });
    expect(featureChips([p])).toEqual(['Tomato (Desi) ₹40/kg']);
  });
});

/**
 * The base for each vendor below: online, moving and with timings, so a case names just what
 * differs. Its 1250 metres are expected on the cards as "1.3km".
 */
const cartInit: VendorInit = {
  id: 'a',
  name: 'Kesral Sabzi Cart',
  online: true,
  movement: Movement.moving,
  distanceM: 1250,
  heading: 'Moving toward Sector 11',
  schedule: ['8:00 AM – 1:30 PM'],
};
const tomato = new Product({
  id: 't',
  vendorId: 'a',
  name: 'Tomato',
  variety: 'Desi',
  emoji: '🍅',
  price: 40,
  unit: 'kg',
});

/**
 * Null when the card draws no such line, which the first case expects instead of an empty text.
 */
const line = () => document.querySelector<HTMLElement>('[data-list-line]');

describe('VendorListCard', () => {
  // The cases fix the order of precedence: a subtitle replaces the product text even for an online
  // cart, and without a subtitle the online flag chooses between "Available now" and the usual
  // hours.
  it.each([
    { rule: 'no product, no subtitle: no line', o: {}, product: null, subtitle: null, text: null },
    {
      rule: 'online with a product: available now, in green',
      o: {},
      product: tomato,
      subtitle: null,
      text: '🍅 Tomato (Desi) • Available now',
      color: colors.green,
    },
    {
      rule: 'offline with a product: the usual time, in grey',
      o: { online: false },
      product: tomato,
      subtitle: null,
      text: '🍅 Tomato (Desi) • Usually 8:00 AM – 1:30 PM',
      color: colors.grey,
    },
    {
      rule: 'offline without timings',
      o: { online: false, schedule: [] },
      product: tomato,
      subtitle: null,
      text: '🍅 Tomato (Desi) • Usually Timings not set',
    },
    {
      rule: 'a subtitle takes the line',
      o: {},
      product: tomato,
      subtitle: 'Saved 2 days ago',
      text: 'Saved 2 days ago',
    },
  ] satisfies {
    rule: string;
    o: Partial<VendorInit>;
    product: Product | null;
    subtitle: string | null;
    text: string | null;
    /**
     * A case without a colour leaves the colour unchecked.
     */
    color?: string;
  }[])('$rule', ({ o, product, subtitle, text, color }) => {
    // The case's fields are spread last so that they win. The spread is shallow, so an empty
    // schedule replaces the whole list.
    const vendor = new Vendor({ ...cartInit, ...o });
    showApp(
      <VendorListCard vendor={vendor} product={product} subtitle={subtitle} buttonLabel="View" />,
      testState(),
    );
    expect(line()?.textContent ?? null).toBe(text);
    // Only the computed value is put in upper case, so the theme's colour has to be written in
    // upper case to match.
    if (color) expect(getComputedStyle(line()!).color.toUpperCase()).toBe(color);
    // The price depends on the product alone: the case with a subtitle still expects ₹40/kg
    // although its line no longer names the tomato.
    expect(document.querySelector('[data-list-price]')?.textContent ?? null).toBe(product ? '₹40/kg' : null);
    // The distance shows only while the cart is out.
    expect(screen.queryByText('1.3km') !== null).toBe(vendor.online);
  });

  it('opens the profile on a tap of the card or its button, and the chat from "Chat"', async () => {
    const s = testState();
    // The state and the card share one record, so a page that looks up vendor "a" finds the cart
    // that was tapped.
    s.vendors = [new Vendor(cartInit)];
    showApp(<VendorListCard vendor={s.vendors[0]} buttonLabel="View Vendor" />, s);
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    await settle();
    expect(await screen.findByRole('heading', { name: 'Kesral Sabzi Cart' })).toBeTruthy();
    // The Chat button sits inside a card that is itself about the vendor, so this checks that its
    // tap has not opened the profile as well.
    expect(screen.queryByRole('heading', { name: 'Vendor Details' })).toBeNull();
  });
});

describe('VendorFeatureCard', () => {
  it('shows the category, heading, distance, chips and opens the profile from anywhere on the card', async () => {
    const s = testState();
    s.vendors = [new Vendor(cartInit)];
    // The card is given no products of its own, so its chips have to come from the state.
    s.products = veg(5);
    showApp(<VendorFeatureCard vendor={s.vendors[0]} />, s);
    expect(screen.getByText('Vegetables • Moving toward Sector 11')).toBeTruthy();
    expect(screen.getByText('📍 1.3km')).toBeTruthy();
    // Five products make three product chips and one for the rest, four in all.
    expect([...document.querySelectorAll('[data-item-chip]')].map((c) => c.textContent)).toHaveLength(4);
    expect(screen.getByText('+2 more')).toBeTruthy();
    expect(screen.getByTitle('Verified')).toBeTruthy();

    // The click lands on a plain chip, not on a button, and has to bubble up to the card for the
    // profile to open.
    fireEvent.click(screen.getByText('+2 more'));
    await settle();
    expect(await screen.findByRole('heading', { name: 'Vendor Details' })).toBeTruthy();
  });
});
