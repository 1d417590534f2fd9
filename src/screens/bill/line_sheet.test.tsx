/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { BillLine } from '../../models/bill';
import { Product } from '../../models/product';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { fittingQtyUnit, LineSheet, qtyLabel, readNumber } from './line_sheet';

// Only the timeout and interval functions are faked. Date stays real, so new line ids carry the
// actual clock, and promises still settle without advancing anything.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
// Unmounting comes first, while the fake timers are still in place, so a clearTimeout run on
// unmount reaches the same clock that handed out its id.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('reading the form', () => {
  // Surrounding spaces are trimmed and a leading point is fine, but a point alone has no digit and
  // gives null, not 0.
  it.each([
    ['30', 30],
    ['30.5', 30.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['1.2.3', null],
    ['', null],
    ['.', null],
  ] satisfies [string, number | null][])('%j reads as %j', (typed, value) => {
    expect(readNumber(typed)).toBe(value);
  });

  // A unit that goes with the rate survives, as dozen does for a tray; otherwise the first one
  // offered takes over, so ml becomes g under 250g. The label follows the same list of units.
  it.each([
    { rate: 'kg', label: 'Weight', from: 'kg', kept: 'kg' },
    { rate: '250g', label: 'Weight', from: 'ml', kept: 'g' },
    { rate: 'litre', label: 'Quantity', from: 'g', kept: 'ml' },
    { rate: 'tray (30)', label: 'Quantity', from: 'dozen', kept: 'dozen' },
    { rate: 'bunch', label: 'Quantity', from: 'g', kept: 'bunch' },
  ])('per $rate: "$label", and a quantity in $from becomes $kept', ({ rate, label, from, kept }) => {
    expect(qtyLabel(rate)).toBe(label);
    expect(fittingQtyUnit(rate, from)).toBe(kept);
  });
});

/**
 * Each product covers a case: one with a variety, one without a variety whose unit is missing from
 * the standard list, and one of another vendor that the sheet must leave out.
 */
const own = [
  new Product({ id: 'p_1', vendorId: 'v_me', name: 'Tomato', variety: 'Desi', price: 40, unit: 'kg' }),
  new Product({ id: 'p_2', vendorId: 'v_me', name: 'Eggs', price: 180, unit: 'tray (30)' }),
  new Product({ id: 'p_3', vendorId: 'v_other', name: 'Not mine', price: 10, unit: 'kg' }),
];

/**
 * Opens the sheet through the app's navigator, as a screen would. The result promise is wrapped in
 * an object on purpose: returned bare from an async function it would be awaited, and openSheet
 * would not finish until the sheet closed.
 */
async function openSheet(o: { line?: BillLine | null; products?: Product[] } = {}) {
  const state = testState(true);
  state.myVendorId = 'v_me';
  state.products = o.products ?? own;
  const view = showApp(<div />, state);
  // The exclamation mark tells the type checker that the act callback below assigns this before it
  // is read.
  let answer!: Promise<BillLine | undefined>;
  act(() => {
    answer = view.navKey.current!.showModalBottomSheet<BillLine>(<LineSheet line={o.line ?? null} />);
  });
  // Dynamic imports settle first, then 50 ms of fake time lets the timers that follow them run.
  await act(() => vi.dynamicImportSettled());
  await act(() => vi.advanceTimersByTimeAsync(50));
  return { answer };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Reads the variety shown at the end of the Item field; no adornment gives an empty string.
 */
const itemSuffix = () =>
  field('Item').parentElement!.querySelector('.MuiInputAdornment-root')?.textContent ?? '';
const preview = () => document.querySelector('[data-amount-preview]')?.textContent;
const saveButton = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * The Material UI select opens on mouse down, not on click. The 300 ms after the pick give the
 * closing list time to leave, so that a later lookup doesn't meet it.
 */
async function chooseRateUnit(unit: string) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  await act(() => vi.advanceTimersByTimeAsync(10));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: unit }));
  await act(() => vi.advanceTimersByTimeAsync(300));
}

describe('LineSheet', () => {
  it('keeps its save button 16 above the on-screen keyboard', async () => {
    // The keyboard takes the lower 300 px of the visual viewport; the layout stays as tall.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    // Has to be configurable, or the delete in the finally block would fail and later tests would
    // inherit the keyboard.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      await openSheet();
      const form = screen.getByRole('form', { name: 'Add item' });
      // 300 px of keyboard plus the sheet's own 16.
      expect(getComputedStyle(form).paddingBottom).toBe('316px');
    } finally {
      Reflect.deleteProperty(window, 'visualViewport');
    }
  });

  it('starts a new line per kg in grams, previews the amount and answers the line', async () => {
    const { answer } = await openSheet();
    expect(screen.getByRole('heading', { name: 'Add item' })).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe('kg');
    expect(screen.getByRole('button', { name: 'g' }).getAttribute('aria-pressed')).toBe('true');
    expect(preview()).toBe('Amount is worked out automatically');
    type('Item', ' Carrot ');
    type('Price', '45');
    type('Weight', '250');
    // 250 g is a quarter of a kilo, and 45 × 0.25 = 11.25.
    expect(preview()).toBe('250 g × ₹45/kg = ₹11.25');
    fireEvent.click(saveButton('Add to bill'));
    const line = await answer;
    expect(line).toMatchObject({
      productId: null,
      name: 'Carrot',
      variety: null,
      rate: 45,
      rateUnit: 'kg',
      qty: 250,
      qtyUnit: 'g',
      amount: 11.25,
    });
    // Matched by pattern because the digits come from the real clock.
    expect(line!.id).toMatch(/^li_new\d+$/);
  });

  // The unit starts as g, which litre doesn't offer, so it becomes ml: half a litre at 60 is 30. A
  // bunch offers a single unit, so plain text stands where the toggle was, and 3 × 60 = 180.
  it('follows the rate unit: litres turn grams into millilitres, a bunch is counted as itself', async () => {
    await openSheet();
    type('Price', '60');
    await chooseRateUnit('litre');
    type('Quantity', '500');
    expect(preview()).toBe('500 ml × ₹60/litre = ₹30');
    await chooseRateUnit('bunch');
    expect(document.querySelector('[data-qty-unit]')?.textContent).toBe('bunch');
    type('Quantity', '3');
    expect(preview()).toBe('3 bunch × ₹60/bunch = ₹180');
  });

  // The two halves of the save condition fail one at a time. 1.2.3 gets past the character filter,
  // as it holds only digits and points, but it isn't a number, so there is no amount. The name of
  // spaces leaves a valid amount, 2 g at 40 per kg or 0.08, and still blocks saving.
  it.each([
    {
      rule: 'a price of 1.2.3 is no number',
      name: 'Carrot',
      price: '1.2.3',
      preview: 'Amount is worked out automatically',
    },
    { rule: 'a name of spaces is no name', name: '   ', price: '40', preview: '2 g × ₹40/kg = ₹0.08' },
  ])('keeps "Add to bill" off when $rule', async ({ name, price, preview: shown }) => {
    await openSheet();
    type('Item', name);
    type('Price', price);
    type('Weight', '2');
    expect(preview()).toBe(shown);
    expect(saveButton('Add to bill').disabled).toBe(true);
  });

  it("offers the vendor's own products; a pick fills the form, typing a name unties it", async () => {
    await openSheet();
    expect(screen.queryByRole('button', { name: /^Not mine/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Desi, ₹40/kg' }));
    expect(field('Item').value).toBe('Tomato');
    expect(field('Price').value).toBe('40');
    expect(itemSuffix()).toBe('Desi');
    expect(screen.getByRole('button', { name: 'Desi, ₹40/kg' }).getAttribute('aria-pressed')).toBe('true');
    // Typing the product's own name back still makes it a free line
    type('Item', 'Tomat');
    type('Item', 'Tomato');
    expect(itemSuffix()).toBe('');
    expect(screen.getByRole('button', { name: 'Desi, ₹40/kg' }).getAttribute('aria-pressed')).toBe('false');

    // A product sold by a unit outside the list brings that unit along
    fireEvent.click(screen.getByRole('button', { name: 'Eggs, ₹180/tray (30)' }));
    expect(screen.getByRole('combobox').textContent).toBe('tray (30)');
    // The pick also sets the quantity unit, to the first one a tray offers.
    expect(screen.getByRole('button', { name: 'piece' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.mouseDown(screen.getByRole('combobox'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    const options = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(options.at(-1)).toBe('tray (30)');
    // The ten standard units plus the tray.
    expect(options).toHaveLength(11);
  });

  it('changes a line under its own id and shows no product row to a vendor without products', async () => {
    const line = new BillLine({
      id: 'li_7',
      name: 'Onion',
      rate: 30,
      rateUnit: 'kg',
      qty: 1.5,
      qtyUnit: 'kg',
      amount: 45,
    });
    const { answer } = await openSheet({ line, products: [] });
    expect(screen.getByRole('heading', { name: 'Change item' })).toBeTruthy();
    expect(document.querySelector('[data-product-choices]')).toBeNull();
    // The number 1.5 enters the field as formatted text, with two decimals.
    expect(field('Weight').value).toBe('1.50');
    type('Weight', '2');
    fireEvent.click(saveButton('Save'));
    // The unit stays kg as the line had it, so 2 × 30 gives 60 under the old id.
    expect(await answer).toMatchObject({ id: 'li_7', qty: 2, qtyUnit: 'kg', amount: 60 });
  });
});
