/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { CatalogProduct } from '../../../models/catalog';
import { PurchaseItem } from '../../../models/purchase';
import { Requirement, RequirementResponse } from '../../../models/requirement';
import { resetToasts } from '../../../widgets/common/toast';
import { chosenItems, preselect, PurchaseDetailsScreen, requiredQty, stepped } from './details';
import { checkoutState, product, showOnShell, vendorId } from './fixtures.test_support';

// Unmounts what the test rendered, so a query such as getByRole in the next test can't meet a
// second copy of the same button left in the document.
afterEach(() => {
  cleanup();
  resetToasts();
});

/**
 * The unit and price of these products decide the presets and totals checked below; product()
 * files each of them under the one vendor on test.
 */
const aloo = product({ id: 'p1', name: 'Aloo', price: 30, unit: 'kg' });
const milk = product({ id: 'p2', name: 'Milk', price: 60, unit: 'litre' });
const onion = product({ id: 'p3', name: 'Onion', price: 40, unit: 'kg' });
/**
 * The two tomatoes share a name and a catalog entry, so only the variety can tell them apart.
 * Neither gives a unit, which leaves the default kg.
 */
const tomatoDesi = product({ id: 'p4', name: 'Tomato', variety: 'Desi', price: 50, catalogId: 'c_tomato' });
const tomatoHybrid = product({
  id: 'p5',
  name: 'Tomato',
  variety: 'Hybrid',
  price: 40,
  catalogId: 'c_tomato',
});
const grams = product({ id: 'p6', name: 'Saffron', price: 1, unit: 'g' });

/**
 * The spread comes last, so a case sets just the fields that matter to it. Both dates are the
 * present moment, which does no harm because preselect reads neither.
 */
function requirement(o: { item: string; quantity: string; catalogId?: string; variety?: string }) {
  return new Requirement({
    id: 'r1',
    customerName: 'You',
    emoji: '🍅',
    neededBy: 'Now',
    area: 'Sector 10',
    createdAt: new Date(),
    expiresAt: new Date(),
    distanceM: 0,
    ...o,
  });
}

/**
 * Accepted unless a case says otherwise, since an accepted status is one of the two conditions for
 * a price to count as agreed.
 */
const offer = (vendor: string, price: number, status = 'accepted') =>
  new RequirementResponse({ vendorId: vendor, price, message: '', etaMin: 10, status });

describe('preselect', () => {
  // A case without requirement or items stands for null in that argument, and one without agreed
  // expects no agreed prices at all.
  type Case = {
    rule: string;
    products: (typeof aloo)[];
    requirement?: Requirement;
    items?: PurchaseItem[];
    quantities: Record<string, number>;
    agreed?: Record<string, number>;
  };
  // Asks for Hybrid while its case lists Desi first, so matching on the catalog entry alone would
  // pick p4 instead of p5.
  const tomatoReq = requirement({
    item: 'Tomato',
    quantity: '1.5 kg',
    catalogId: 'c_tomato',
    variety: 'Hybrid',
  });
  // The other vendor's accepted offer comes first on purpose: a search by status alone would find
  // 30. The right one, 42.6, is rounded to 43.
  tomatoReq.responses = [offer('v_other', 30), offer(vendorId, 42.6)];
  // Has no catalogId, so the product must be found by name, and no space in "2kg", so the quantity
  // falls back to 1.
  const otherDeal = requirement({ item: 'Aloo', quantity: '2kg' });
  otherDeal.responses = [offer('v_other', 20), offer(vendorId, 25, 'pending')];

  // Covers the three ways into the screen. Products without a preset have no key in the expected
  // quantities, not a 0. The plain presets go by position: milk listed first gets 2, and aloo
  // after it 1.5. For Buy Again the earlier price of 45 is not carried over, and an empty list
  // still counts as Buy Again, so the plain presets stay away.
  it.each([
    { rule: 'plain: kg then litre start at 2 and 1', products: [aloo, milk], quantities: { p1: 2, p2: 1 } },
    {
      rule: 'plain: a second kg product starts at 1.5',
      products: [aloo, onion],
      quantities: { p1: 2, p3: 1.5 },
    },
    {
      rule: 'plain: a third product starts at 0',
      products: [milk, aloo, onion],
      quantities: { p2: 2, p1: 1.5 },
    },
    { rule: 'plain: nothing listed, nothing chosen', products: [], quantities: {} },
    {
      rule: 'buy again: "Tomato (Desi)" is the Desi tomato; an unknown item is skipped',
      products: [tomatoHybrid, tomatoDesi, aloo],
      items: [
        new PurchaseItem({ name: 'Tomato (Desi)', qty: 3, price: 45 }),
        new PurchaseItem({ name: 'Kiwi', price: 9 }),
      ],
      quantities: { p4: 3 },
    },
    {
      rule: 'buy again: an empty list chooses nothing at all',
      products: [aloo, onion],
      items: [],
      quantities: {},
    },
    {
      rule: 'offer: the catalog entry and variety pick the product; only this vendor’s deal sets the price',
      products: [tomatoDesi, tomatoHybrid],
      requirement: tomatoReq,
      quantities: { p5: 1.5 },
      agreed: { p5: 43 },
    },
    {
      rule: 'offer: by name without a catalog entry; "2kg" is 1; a pending or other vendor’s deal sets nothing',
      products: [onion, aloo],
      requirement: otherDeal,
      quantities: { p1: 1 },
    },
    {
      rule: 'offer: 500 g of a product sold by the gram presets 500',
      products: [grams],
      requirement: requirement({ item: 'saffron', quantity: '500 g' }),
      quantities: { p6: 500 },
    },
    {
      rule: 'offer: no product found, nothing chosen',
      products: [aloo],
      requirement: requirement({ item: 'Mango', quantity: '2 kg' }),
      quantities: {},
    },
  ] satisfies Case[])('$rule', ({ products, requirement: req, items, quantities, agreed }) => {
    const state = checkoutState(products);
    // Replaces the whole catalog with one entry whose name differs from the "Tomato" asked for, so
    // the offer case has to get to its product through the catalog id.
    state.catalog = [
      new CatalogProduct({ id: 'c_tomato', categoryId: 'vegetables', name: 'Tomato (Tamatar)' }),
    ];
    // The cases leave unused fields undefined, while preselect takes null for "not given".
    const sel = preselect(state, vendorId, req ?? null, items ?? null);
    // Compares the full records, so a stray 0 or an extra product id would fail the case too.
    expect(sel).toEqual({ quantities, agreedPrices: agreed ?? {} });
  });

  // The number must stand alone before the first space. "1e3" gives 1 although Number would read
  // it as 1000, because exponents are not accepted.
  it.each([
    { quantity: '2 kg', qty: 2 },
    { quantity: '1.5 kg', qty: 1.5 },
    { quantity: '2kg', qty: 1 },
    { quantity: '', qty: 1 },
    { quantity: '1e3 g', qty: 1 },
  ])('"$quantity" asks for $qty', ({ quantity, qty }) => {
    expect(requiredQty(quantity)).toBe(qty);
  });
});

describe('stepping and the items handed on', () => {
  // A preset may lie above the cap, and either button then brings it to 99: 500 − 1 is 499, still
  // over the limit. Below, 0.3 − 0.5 would be −0.2 and is held at 0.
  it.each([
    { rule: 'plus from 500 clamps to 99', qty: 500, delta: 1, next: 99 },
    { rule: 'minus from 500 clamps to 99', qty: 500, delta: -1, next: 99 },
    { rule: 'minus at 0.5 leaves 0', qty: 0.5, delta: -0.5, next: 0 },
    { rule: 'minus never goes below 0', qty: 0.3, delta: -0.5, next: 0 },
    { rule: 'a preset 2.3 steps to 1.8, not 1.7999…', qty: 2.3, delta: -0.5, next: 1.8 },
  ])('$rule', ({ qty, delta, next }) => {
    expect(stepped(qty, delta)).toBe(next);
  });

  // Mint is 0.5 × 25 = 12.5, which becomes 13 on its own line, so the two lines add up to 83 and
  // not 82.5. Onion takes the agreed 35 over its listed 40, and aloo with quantity 0 is dropped.
  it('lines are whole rupees before they add up; agreed prices win; zero quantities stay out', () => {
    const cheap = product({ id: 'p7', name: 'Mint', price: 25 });
    const items = chosenItems([cheap, aloo, onion], {
      quantities: { p7: 0.5, p1: 0, p3: 2 },
      agreedPrices: { p3: 35 },
    });
    expect(items.map((i) => [i.name, i.qty, i.unit, i.price, i.total])).toEqual([
      ['Mint', 0.5, 'kg', 25, 13],
      ['Onion', 2, 'kg', 35, 70],
    ]);
  });
});

describe('PurchaseDetailsScreen', () => {
  // The plain presets give 2 × 30 for aloo and 1 × 60 for milk, hence 120.
  it('shows the plain checkout total on the button and opens the payment with the chosen lines', async () => {
    const state = checkoutState([aloo, milk]);
    await showOnShell(<PurchaseDetailsScreen vendorId={vendorId} />, state);
    expect(screen.getByText('What are you buying from Ramu ji?')).toBeTruthy();
    expect(screen.getByText('₹30/kg')).toBeTruthy();
    // The async act lets the route push and its state updates settle before the next query looks
    // for the payment page.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pay Vendor ₹120' })));
    expect(await screen.findByText('Aloo • 2kg, Milk • 1litre')).toBeTruthy();
  });

  // The price is rounded before it is multiplied: 43 × 2 is 86, whereas 42.6 × 2 rounded
  // afterwards would be 85.
  it('shows the agreed price in place of the listed one', async () => {
    const req = requirement({ item: 'Aloo', quantity: '2 kg' });
    req.responses = [offer(vendorId, 42.6)];
    await showOnShell(<PurchaseDetailsScreen vendorId={vendorId} requirement={req} />, checkoutState([aloo]));
    expect(screen.getByText('Agreed ₹43/kg (listed ₹30)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay Vendor ₹86' })).toBeTruthy();
  });

  // Starts at 0.5, exactly one step for a kg product, so a single press reaches 0.
  it('minus down to 0 disables itself and, with nothing left, the pay button', async () => {
    await showOnShell(
      <PurchaseDetailsScreen
        vendorId={vendorId}
        items={[new PurchaseItem({ name: 'Aloo', qty: 0.5, price: 30 })]}
      />,
      checkoutState([aloo]),
    );
    // Held from before the click, so the later check also shows that the row keeps the same button
    // element when its quantity changes.
    const less = screen.getByRole('button', { name: 'Less Aloo' });
    await act(async () => fireEvent.click(less));
    expect(less).toHaveProperty('disabled', true);
    expect(screen.getByText('0 kg')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select what you bought' })).toHaveProperty('disabled', true);
  });

  // The line itself is chosen, with the preset of 2, but its total is 0. The button goes by the
  // total and not by the number of lines.
  it('a chosen product with price 0 adds nothing and leaves the button disabled', async () => {
    const free = product({ id: 'p8', name: 'Dhaniya', price: 0, unit: 'bunch' });
    await showOnShell(<PurchaseDetailsScreen vendorId={vendorId} />, checkoutState([free]));
    expect(screen.getByText('2 bunch')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select what you bought' })).toHaveProperty('disabled', true);
  });

  // With nothing to preselect the total stays 0, so the pay button never gets its handler.
  it('a vendor without products gets the note and no way to pay', async () => {
    await showOnShell(<PurchaseDetailsScreen vendorId={vendorId} />, checkoutState([]));
    expect(screen.getByText('No products listed. Ask the vendor for the amount.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select what you bought' })).toHaveProperty('disabled', true);
  });

  it('a vendor that leaves the list while the page is open gives its empty page', async () => {
    const state = checkoutState([aloo]);
    await showOnShell(<PurchaseDetailsScreen vendorId={vendorId} />, state);
    // Listeners re-render the screen, and act makes sure that has finished before the assertion.
    await act(async () => {
      state.vendors = state.vendors.filter((v) => v.id !== vendorId);
      state.notifyListeners();
    });
    expect(screen.getByText('Vendor not available')).toBeTruthy();
  });
});
