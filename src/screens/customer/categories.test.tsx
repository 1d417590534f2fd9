/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { CatalogProduct, Category, Subcategory, Variety } from '../../models/catalog';
import { builtInCategories, categoryOf, setCategories, setSubcategories } from '../../models/categories';
import { Movement } from '../../models/status';
import { resetToasts } from '../../widgets/common/toast';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { CategoryScreen, categoryView, otherSub, vendorsLine } from './categories';
import { offerSummary, priceFrom, varietyLine, vendorCount } from './categories_cards';
import { market, product, vendor } from './search_fixture.test_support';

/**
 * Looked up at each call, not once at import, because the category list is module state that a
 * test here replaces.
 */
const veg = () => categoryOf('vegetables');

// Subcategories live in module state outside the app state, so a fresh `testState()` does not
// bring them. Only vegetables get any, which leaves the other categories without a rail.
beforeEach(() => {
  setSubcategories([
    new Subcategory('veg_daily', 'vegetables', 'Everyday', '🥔'),
    new Subcategory('veg_leafy', 'vegetables', 'Leafy greens', '🥬'),
  ]);
});

// Mounted screens go first, then the module-level lists return to their starting values, so that a
// renamed category or a seeded subcategory cannot leak into the next test.
afterEach(() => {
  cleanup();
  resetToasts();
  setCategories([...builtInCategories]);
  setSubcategories([]);
});

/**
 * Builds a new state for each caller, since several tests overwrite its vendors or products. The
 * added item has no `subcategoryId` and no offers, which gives the "Other" group one entry and
 * that entry the "Not nearby now" text.
 */
function marketState() {
  const s = testState();
  market(s);
  // One vegetable in no subcategory of its own.
  s.catalog = [
    ...s.catalog,
    new CatalogProduct({ id: 'c_lotus', categoryId: 'vegetables', name: 'Lotus Stem' }),
  ];
  return s;
}

describe('what a category page shows', () => {
  it.each([
    {
      rule: 'no selection is all of it',
      wanted: null,
      sub: null,
      heading: 'All Vegetables',
      shown: ['c_tomato', 'c_aloo', 'c_lotus'],
    },
    {
      rule: 'a subcategory',
      wanted: 'veg_daily',
      sub: 'veg_daily',
      heading: 'Everyday',
      shown: ['c_tomato', 'c_aloo'],
    },
    {
      rule: 'a subcategory with nothing in it',
      wanted: 'veg_leafy',
      sub: 'veg_leafy',
      heading: 'Leafy greens',
      shown: [],
    },
    {
      rule: 'the products in no subcategory',
      wanted: otherSub,
      sub: otherSub,
      heading: 'Other Vegetables',
      shown: ['c_lotus'],
    },
    {
      rule: 'a subcategory of another category falls back to all',
      wanted: 'fruit_daily',
      sub: null,
      heading: 'All Vegetables',
      shown: ['c_tomato', 'c_aloo', 'c_lotus'],
    },
  ] satisfies {
    rule: string;
    /**
     * What the page was asked to select; `sub` below is what remains after ids foreign to the
     * category are dropped.
     */
    wanted: string | null;
    sub: string | null;
    heading: string;
    shown: string[];
  }[])('$rule', ({ wanted, sub, heading, shown }) => {
    const view = categoryView(marketState(), veg(), wanted);
    // Comparing the ids as a list checks the order of the products as well as which ones appear.
    expect([view.sub, view.heading, view.shown.map((p) => p.id)]).toEqual([sub, heading, shown]);
  });

  it('counts the nearby carts that sell the category and how many are open', () => {
    const s = marketState();
    expect(vendorsLine(categoryView(s, veg(), null))).toBe('3 of 4 vegetables vendors open near you');
    // Every cart is rebuilt as offline with its category kept. The total therefore stays at 4
    // while the open count drops to 0, which shows that being online does not decide who is
    // counted as selling.
    s.vendors = s.vendors.map((v) =>
      vendor(v.id, { category: v.category, online: false, movement: Movement.offline }),
    );
    expect(vendorsLine(categoryView(s, veg(), null))).toBe('0 of 4 vegetables vendors open near you');
    // With no seller at all the wording changes, unlike the "0 of 4" case above where sellers
    // exist but are closed.
    expect(vendorsLine(categoryView(s, categoryOf('bakery'), null))).toBe('No bakery vendors near you yet');
  });

  it.each([
    { prices: [40], price: '₹40' },
    { prices: [40, 40], price: '₹40' },
    { prices: [55, 40], price: '₹40+' },
  ] satisfies { prices: number[]; price: string }[])('prices $prices read $price', ({ prices, price }) => {
    // The pair 55, 40 puts the higher price first, so it passes only if the lowest is really
    // searched for. Two equal prices must not gain a plus sign.
    expect(priceFrom(prices)).toBe(price);
  });

  it('counts vendors, not offers, and the varieties of an item', () => {
    expect([vendorCount(1), vendorCount(2)]).toEqual(['1 vendor', '2 vendors']);
    const s = marketState();
    // Two varieties at one cart are one vendor.
    s.products = [...s.products, product('v_c', 'Tomato', 55, { catalogId: 'c_tomato', variety: 'Cherry' })];
    // The extra Cherry offer adds an offer but no cart, so the count stays at 4. Its price of 55
    // lies above the lowest, 35, hence the plus sign.
    expect(offerSummary(s, s.catalog[0]!)).toEqual({ price: '₹35+', vendors: '4 vendors' });
    // An item that nobody nearby offers yields null, not a summary with zero vendors; the card
    // relies on that to choose its fallback text.
    expect(offerSummary(s, s.catalog[2]!)).toBeNull();
    expect(varietyLine(s.catalog[0]!)).toBe('2 varieties • per kg');
    expect(
      varietyLine(
        new CatalogProduct({
          id: 'x',
          categoryId: 'v',
          name: 'X',
          unit: 'bunch',
          varieties: [new Variety('a', 'A')],
        }),
      ),
    ).toBe('1 varieties • per bunch');
    expect(varietyLine(s.catalog[1]!)).toBe('per kg');
  });
});

describe('the category page', () => {
  it('opens at a subcategory the category lacks with "All" selected, and the rail changes the list', async () => {
    showApp(<CategoryScreen category={veg()} subcategoryId="nope" />, marketState());
    // Two spaces each side of the bullet; the accessible name folds them into one.
    const heading = await screen.findByRole('heading', { name: 'All Vegetables • 3 items' });
    expect(heading.textContent).toBe('All Vegetables  •  3 items');
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Leafy greens' }));
    expect(screen.getByRole('heading', { name: 'Leafy greens • 0 items' })).toBeTruthy();
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    // This entry exists only because the lotus item belongs to no subcategory; without such a
    // product the rail leaves it out.
    fireEvent.click(screen.getByRole('button', { name: 'Other' }));
    expect(screen.getByRole('heading', { name: 'Other Vegetables • 1 items' })).toBeTruthy();
    expect(screen.getByText('Not nearby now')).toBeTruthy();
  });

  it('has no rail without subcategories, and follows a renamed category', async () => {
    const s = marketState();
    showApp(<CategoryScreen category={categoryOf('fruits')} />, s);
    expect(await screen.findByRole('heading', { name: 'All Fruits • 1 items' })).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Subcategories' })).toBeNull();
    // `setCategories` alone does not re-render anything, so the listeners are notified afterwards.
    // The screen still holds the old `Category` object as its prop, and the new title appears only
    // because the view looks the category up again by id.
    act(() => {
      setCategories(
        builtInCategories.map((c) =>
          c.id === 'fruits' ? new Category('fruits', 'Fresh Fruit', c.emoji) : c,
        ),
      );
      s.notifyListeners();
    });
    expect(await screen.findByRole('heading', { name: 'Fresh Fruit', level: 1 })).toBeTruthy();
  });
});
