/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CatalogProduct, Variety } from '../../models/catalog';
import type { AppState } from '../../state/app_state';
import { resetToasts } from '../../widgets/common/toast';
import { AddProductScreen, CatalogPickerScreen, VendorProductsTab } from './vendor_products';
import { missingFieldsText, ownEmojis } from './vendor_products_editor';
import {
  ownProduct,
  routeCount,
  showVendorScreen,
  vendorState,
} from './vendor_products_test_harness.test_support';

// Unmounting alone is not enough: the toasts are reset separately, as a message left from one test
// could satisfy or break a text lookup in the next.
afterEach(() => {
  cleanup();
  resetToasts();
});

/**
 * The async `act` lets promise callbacks and the renders they cause settle before the test goes
 * on. `void` drops the boolean that `fireEvent` returns.
 */
const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));
/**
 * Replaces the whole value with a single change event instead of typing key by key, so a field's
 * filter sees the complete string at once.
 */
const type = (el: HTMLElement, value: string) =>
  act(async () => void fireEvent.change(el, { target: { value } }));
/**
 * `getByRole` throws when no button or more than one matches, so each use also checks that the
 * name is unique on the screen.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * Its id and the id of Desi match the product made by `withTomato`, which is how the screens can
 * tell that this variety is already sold.
 */
const tomato = new CatalogProduct({
  id: 'cat_tomato',
  categoryId: 'vegetables',
  name: 'Tomato',
  unit: 'kg',
  emoji: '🍅',
  varieties: [new Variety('var_desi', 'Desi'), new Variety('var_hybrid', 'Hybrid')],
});
/**
 * Given no varieties, so the picker shows its unit and a single product is enough to cover it.
 */
const onion = new CatalogProduct({ id: 'cat_onion', categoryId: 'vegetables', name: 'Onion', unit: 'kg' });
/**
 * The only item outside vegetables, which lets the tests tell a category filter from a search over
 * the whole catalog.
 */
const milk = new CatalogProduct({ id: 'cat_milk', categoryId: 'dairy', name: 'Milk', unit: 'litre' });

/**
 * By default the vendor sells the Desi variety at 40. With `variety: false` both variety fields
 * are null, which gives a plain product of the same catalog item.
 */
function withTomato(o: { variety?: boolean; price?: number } = {}) {
  return vendorState((s) => [
    ownProduct(s, {
      id: 'p_tom',
      name: 'Tomato',
      price: o.price ?? 40,
      catalogId: 'cat_tomato',
      varietyId: o.variety === false ? null : 'var_desi',
      variety: o.variety === false ? null : 'Desi',
    }),
  ]);
}

describe('VendorProductsTab', () => {
  it('shows an empty cart with its own way in and no floating button, then the list once a product is there', async () => {
    const state = vendorState();
    await showVendorScreen(<VendorProductsTab />, state);
    expect(screen.getByText('Add your first product.')).toBeTruthy();
    // Exactly one match means the empty page offers its own button and no floating one beside it.
    expect(screen.getAllByRole('button', { name: 'Add Product' })).toHaveLength(1);
    // Adds the product directly on the state rather than through the editor. The `act` lets the
    // mounted tab render the change before the checks that follow.
    await act(
      async () =>
        void (await state.addProduct({
          available: true,
          emoji: '🍅',
          name: 'Tomato',
          price: 40,
          unit: 'kg',
        })),
    );
    expect(screen.queryByText('Add your first product.')).toBeNull();
    expect(screen.getByText('₹40/kg')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Product' })).toBeTruthy();
  });

  it('names a variety in the list and the header line follows going offline', async () => {
    const state = withTomato();
    // Set before the first render, so the header starts with the visible text and the later change
    // can come only from `goOffline`.
    state.me.online = true;
    await showVendorScreen(<VendorProductsTab />, state);
    expect(screen.getByText('Tomato (Desi)')).toBeTruthy();
    expect(screen.getByText('🟢 Visible to customers now')).toBeTruthy();
    act(() => state.goOffline());
    expect(screen.getByText('⚪ Products are hidden while you are offline')).toBeTruthy();
    // Going offline changes the header line but does not remove the product from the vendor's own
    // list.
    expect(screen.getByText('Tomato (Desi)')).toBeTruthy();
  });

  // A null `saved` marks input that must be refused. '007' is read as the number 7, while zero, an
  // empty field and a twenty-digit number save nothing; the last is far beyond the integers a
  // JavaScript number holds exactly.
  it.each([
    { typed: '007', saved: 7, says: 'Tomato is now ₹7/kg' },
    { typed: '55', saved: 55, says: 'Tomato is now ₹55/kg' },
    { typed: '0', saved: null, says: null },
    { typed: '', saved: null, says: null },
    { typed: '99999999999999999999', saved: null, says: null },
  ] satisfies { typed: string; saved: number | null; says: string | null }[])(
    'price dialog: "$typed" saves $saved',
    async ({ typed, saved, says }) => {
      const state = withTomato();
      // A spy without a replacement still calls the real method, so accepted prices go through the
      // actual update and produce its message.
      const update = vi.spyOn(state, 'updateProduct');
      await showVendorScreen(<VendorProductsTab />, state);
      await tap(button('Edit Price'));
      await screen.findByText('Price for Tomato');
      await type(screen.getByRole('textbox', { name: 'Price' }), typed);
      await tap(button('Save'));
      // Refused input is dropped silently: no update call, the old price of 40 still in place, and
      // no alert on the screen.
      if (saved === null) {
        expect(update).not.toHaveBeenCalled();
        expect(state.products[0]!.price).toBe(40);
        expect(screen.queryByRole('alert')).toBeNull();
      } else {
        expect(update).toHaveBeenCalledWith(state.products[0], { price: saved });
        // The assertion on `says` holds because each row with a saved price also has a message.
        await screen.findByText(says!);
      }
    },
  );

  it('keeps letters and signs out of the price and Cancel saves nothing', async () => {
    const state = withTomato();
    const update = vi.spyOn(state, 'updateProduct');
    await showVendorScreen(<VendorProductsTab />, state);
    await tap(button('Edit Price'));
    const field = (await screen.findByRole('textbox', { name: 'Price' })) as HTMLInputElement;
    // The minus, the dot and the letter are dropped and the remaining digits join up, so '-1.5x'
    // becomes '15' rather than 1.5 or 1.
    await type(field, '-1.5x');
    expect(field.value).toBe('15');
    await tap(button('Cancel'));
    expect(update).not.toHaveBeenCalled();
  });

  it('a refused availability change shows the message and leaves the switch where it was', async () => {
    const state = withTomato();
    // The update reports failure by resolving to a message, not by rejecting. Because the mock
    // replaces the method, the product in the state stays available.
    vi.spyOn(state, 'updateProduct').mockResolvedValue(
      'Could not save — no internet connection. Please try again.',
    );
    await showVendorScreen(<VendorProductsTab />, state);
    const toggle = screen.getByRole('switch', { name: 'Tomato (Desi) available' }) as HTMLInputElement;
    await tap(toggle);
    await screen.findByText('Could not save — no internet connection. Please try again.');
    // The switch has to follow the stored product and not the tap, otherwise it would show a
    // change that was refused.
    expect(toggle.checked).toBe(true);
    expect(screen.getByText('Available')).toBeTruthy();
  });

  // Unlike the refused case, `updateProduct` is left real here, so the new value reaches the state
  // and the label is drawn from it.
  it('an accepted availability change shows "Out of stock" and says nothing', async () => {
    const state = withTomato();
    await showVendorScreen(<VendorProductsTab />, state);
    await tap(screen.getByRole('switch', { name: 'Tomato (Desi) available' }));
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(state.products[0]!.available).toBe(false);
  });
});

describe('CatalogPickerScreen', () => {
  // `refreshCatalog` is replaced so that it cannot overwrite the three items set by hand.
  // `prepare` runs last and can therefore override any of the defaults.
  function pickerState(prepare: (s: AppState) => void = () => {}) {
    const state = withTomato();
    state.catalog = [tomato, onion, milk];
    state.me.category = 'vegetables';
    vi.spyOn(state, 'refreshCatalog').mockResolvedValue();
    prepare(state);
    return state;
  }

  it('puts the own category first and selected; an item with a variety still free is not added', async () => {
    await showVendorScreen(<CatalogPickerScreen />, pickerState());
    // Looking for pressed buttons finds the selected category tile; a single match shows that no
    // second one is selected.
    const tiles = screen.getAllByRole('button', { pressed: true });
    expect(tiles).toHaveLength(1);
    expect(tiles[0]!.textContent).toContain('Vegetables');
    const item = screen.getByRole('button', { name: 'Tomato' });
    // Only Desi of the two varieties is sold, so `isAdded` finds no product for `var_hybrid` and
    // returns false, and the line gives the number of varieties instead of the added mark.
    expect(within(item).getByText('2 varieties')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Onion' })).getByText('per kg')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Milk' })).toBeNull();
  });

  it('marks an item added once every variety is sold, and refuses to open it', async () => {
    // Adds Hybrid next to the Desi product from `withTomato`. Now both varieties have a product of
    // their own, which is what `isAdded` asks for.
    const state = pickerState((s) => {
      s.products = [
        ownProduct(s, { id: 'p_h', name: 'Tomato', catalogId: 'cat_tomato', varietyId: 'var_hybrid' }),
        ...s.products,
      ];
    });
    await showVendorScreen(<CatalogPickerScreen />, state);
    const item = screen.getByRole('button', { name: 'Tomato' });
    expect(within(item).getByText('Added ✓')).toBeTruthy();
    await tap(item);
    await screen.findByText('Tomato is already in your products.');
    // A count of one means the tap opened no editor on top of the picker.
    expect(routeCount()).toBe(1);
  });

  it('a search spans every category, ignores case and hides the rail', async () => {
    await showVendorScreen(<CatalogPickerScreen />, pickerState());
    // The spaces must be trimmed before the query reaches `gridItems`, which only lowers the case.
    // 'mil' is then found in 'milk', although Milk belongs to dairy and vegetables is the selected
    // category.
    await type(screen.getByRole('textbox', { name: 'Search the catalog' }), '  MIL ');
    expect(screen.getByRole('button', { name: 'Milk' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tomato' })).toBeNull();
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it('closes itself too once the editor has saved', async () => {
    // Being offline selects the message expected at the end, which promises visibility only once
    // the vendor goes online.
    const state = pickerState((s) => void (s.me.online = false));
    // The picker is opened on top of a plain page, so there is something to return to once it
    // closes.
    await showVendorScreen(<p>Tab</p>, state, <CatalogPickerScreen />);
    await tap(screen.getByRole('button', { name: 'Onion' }));
    await type(screen.getByRole('textbox', { name: 'Your price' }), '25');
    await tap(button('Save'));
    // The editor was opened from the picker, so getting back to one route takes two closings: the
    // editor's and then the picker's.
    await waitFor(() => expect(routeCount()).toBe(1));
    // Checks for Onion among the products rather than for an exact list, because the vendor also
    // has the Tomato from `withTomato`.
    expect(state.productsOf(state.myVendorId).map((p) => [p.name, p.price])).toContainEqual(['Onion', 25]);
    await screen.findByText('Saved. Customers will see it when you go online.');
  });
});

describe('AddProductScreen', () => {
  it('offers General and the free variety, marks the taken one, and adds the chosen variety', async () => {
    const state = withTomato();
    const add = vi.spyOn(state, 'addProduct');
    await showVendorScreen(<p>Picker</p>, state, <AddProductScreen catalogItem={tomato} />);
    // For a catalog item the name comes from the catalog and cannot be edited.
    expect((screen.getByRole('textbox', { name: 'Product name' }) as HTMLInputElement).disabled).toBe(true);
    const desi = screen.getByText('Desi ✓').closest('[role="button"]')!;
    expect(desi.getAttribute('aria-disabled')).toBe('true');
    // A free choice carries no `aria-disabled` attribute, hence null here rather than 'false'.
    expect(screen.getByText('General').closest('[role="button"]')!.getAttribute('aria-disabled')).toBeNull();
    await tap(screen.getByText('Hybrid'));
    await type(screen.getByRole('textbox', { name: 'Your price' }), '35');
    await tap(button('Save'));
    // The name stays plain 'Tomato'; the chosen variety travels only as `varietyId`. Emoji and
    // unit are taken from the catalog item, and the price arrives as a number.
    expect(add).toHaveBeenCalledWith({
      available: true,
      catalogId: 'cat_tomato',
      emoji: '🍅',
      name: 'Tomato',
      price: 35,
      unit: 'kg',
      varietyId: 'var_hybrid',
    });
  });

  it('marks General taken when a plain product of the item exists, yet starts on it', async () => {
    await showVendorScreen(
      <p>Picker</p>,
      withTomato({ variety: false }),
      <AddProductScreen catalogItem={tomato} />,
    );
    // Disabled and pressed at once: the editor starts on General even when it is taken, so being
    // selected does not imply being free.
    const general = screen.getByText('General ✓').closest('[role="button"]')!;
    expect(general.getAttribute('aria-disabled')).toBe('true');
    expect(general.getAttribute('aria-pressed')).toBe('true');
  });

  // Each row breaks one field only. A name made of spaces counts as empty, and a price of 0 counts
  // as missing.
  it.each([
    { name: '', price: '30' },
    { name: 'Amla', price: '' },
    { name: 'Amla', price: '0' },
    { name: '   ', price: '12' },
  ] satisfies { name: string; price: string }[])(
    'own product "$name" at "$price" is refused with the one message',
    async ({ name, price }) => {
      const state = vendorState();
      const add = vi.spyOn(state, 'addProduct');
      await showVendorScreen(<p>Picker</p>, state, <AddProductScreen />);
      await type(screen.getByRole('textbox', { name: 'Product name' }), name);
      await type(screen.getByRole('textbox', { name: 'Your price' }), price);
      await tap(button('Save'));
      await screen.findByText(missingFieldsText);
      expect(add).not.toHaveBeenCalled();
      // Two routes mean the editor is still open above the picker page, so the vendor can complete
      // the entry.
      expect(routeCount()).toBe(2);
    },
  );

  it('an own product: 17 pictures with the potato chosen, added without catalog id or variety', async () => {
    const state = vendorState();
    const add = vi.spyOn(state, 'addProduct');
    await showVendorScreen(<p>Picker</p>, state, <AddProductScreen />);
    // The count is compared with the exported list, so the check follows that list when pictures
    // are added or removed.
    expect(screen.getAllByRole('button', { name: /^Picture / })).toHaveLength(ownEmojis.length);
    expect(screen.getByRole('button', { name: 'Picture 🥔', pressed: true })).toBeTruthy();
    // The surrounding spaces are typed on purpose: the call below expects the trimmed 'Amla'.
    await type(screen.getByRole('textbox', { name: 'Product name' }), ' Amla ');
    await tap(screen.getByRole('button', { name: 'Picture 🍎' }));
    await type(screen.getByRole('textbox', { name: 'Your price' }), '60');
    await tap(button('Save'));
    // Only the listed keys are compared. Both ids must be present as null, since a missing key
    // would not match.
    expect(add).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Amla', emoji: '🍎', price: 60, catalogId: null, varietyId: null }),
    );
  });

  it('a failed save keeps the editor open with what was typed', async () => {
    const state = withTomato();
    vi.spyOn(state, 'updateProduct').mockResolvedValue(
      'Could not save — no internet connection. Please try again.',
    );
    await showVendorScreen(<p>Tab</p>, state, <AddProductScreen product={state.products[0]!} />);
    const price = screen.getByRole('textbox', { name: 'Your price' }) as HTMLInputElement;
    await type(price, '44');
    await tap(button('Save'));
    await screen.findByText('Could not save — no internet connection. Please try again.');
    // The failure message alone must not close the editor: its route and the typed 44 both remain,
    // so the save can be tried again.
    expect(routeCount()).toBe(2);
    expect(price.value).toBe('44');
    expect(button('Save')).toBeTruthy();
  });

  it('edits with every field given and keeps a unit that is not on the list', async () => {
    // 'kulhad' stands for any unit the editor does not offer itself. Saving without touching a
    // field must not swap it for one from the list.
    const state = vendorState((s) => [
      ownProduct(s, { id: 'p_x', name: 'Chai', unit: 'kulhad', emoji: '☕' }),
    ]);
    state.me.online = true;
    const update = vi.spyOn(state, 'updateProduct');
    await showVendorScreen(<p>Tab</p>, state, <AddProductScreen product={state.products[0]!} />);
    expect(screen.getByText('Edit Product')).toBeTruthy();
    await tap(button('Save'));
    // Saving sends all five fields even though nothing was changed. The 30 was not set in this
    // test, so it comes from the defaults of `ownProduct`.
    expect(update).toHaveBeenCalledWith(state.products[0], {
      name: 'Chai',
      price: 30,
      unit: 'kulhad',
      available: true,
      emoji: '☕',
    });
    await waitFor(() => expect(routeCount()).toBe(1));
    await screen.findByText('Chai is now visible to nearby customers.');
  });

  it('deletes at once, without asking', async () => {
    const state = withTomato();
    await showVendorScreen(<p>Tab</p>, state, <AddProductScreen product={state.products[0]!} />);
    // This single tap is followed directly by the result; a confirmation step in between would
    // leave the product in place and fail the checks below.
    await tap(button('Delete product'));
    await screen.findByText('Product removed.');
    expect(state.productsOf(state.myVendorId)).toHaveLength(0);
    expect(routeCount()).toBe(1);
  });
});
