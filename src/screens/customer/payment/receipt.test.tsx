/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Purchase, PurchaseItem, type PayMethod } from '../../../models/purchase';
import { resetToasts } from '../../../widgets/common/toast';
import { PaymentSuccessScreen } from './outcome';
import { PurchaseReceiptScreen, unitPriceText } from './receipt';
import { ReviewScreen } from './review';
import { checkoutState, routeCount, showOnShell, vendorId } from './fixtures.test_support';

afterEach(() => {
  cleanup();
  resetToasts();
});

/**
 * Mint comes to 1.5 * 25 = 37.5, shown as ₹38, and Banana to 70, which gives the default amount of
 * 108. The blank in " dozen" is deliberate: units are joined straight to the quantity, and the
 * price text has to trim it.
 */
function bought(o: { method?: PayMethod; amount?: number; reviewed?: boolean } = {}): Purchase {
  return new Purchase({
    id: 'pu_local',
    vendorId,
    vendorName: 'Ramu Fruits & Veg',
    items: [
      new PurchaseItem({ name: 'Mint', qty: 1.5, unit: 'kg', price: 25 }),
      new PurchaseItem({ name: 'Banana', qty: 1, unit: ' dozen', price: 70 }),
    ],
    amount: o.amount ?? 108,
    method: o.method ?? 'upi',
    upiRef: o.method === 'cash' ? 'CASH' : 'UPI12345678',
    reviewed: o.reviewed ?? false,
  });
}

function stateWith(p: Purchase) {
  const state = checkoutState([]);
  // A new list with the purchase in front, leaving the fixture's own array unchanged.
  state.purchases = [p, ...state.purchases];
  return state;
}

describe('PaymentSuccessScreen', () => {
  // Cash is the one method with its own sentence; "bank" stands for the rest, which share the
  // other wording.
  it.each([
    { method: 'cash', says: 'Cash payment recorded for Ramu Fruits & Veg.', via: 'Cash' },
    { method: 'bank', says: 'Payment sent directly to Ramu Fruits & Veg.', via: 'Bank Transfer' },
  ] satisfies { method: PayMethod; says: string; via: string }[])(
    '$method: "$says"',
    async ({ method, says, via }) => {
      await showOnShell(<PaymentSuccessScreen purchaseId="pu_local" />, stateWith(bought({ method })));
      expect(screen.getByText(says)).toBeTruthy();
      expect(screen.getByText(via)).toBeTruthy();
      expect(screen.getByText('Mint • 1.5kg, Banana • 1 dozen')).toBeTruthy();
      expect(screen.getByText('₹0 — 100% to vendor')).toBeTruthy();
    },
  );

  // The page is shown under the local id, and then the state is changed as if the server had
  // answered. The button must look the id up again at the tap instead of using the one it was
  // rendered with.
  it('opens the receipt under the id the server has given the purchase since', async () => {
    const state = stateWith(bought());
    await showOnShell(<PaymentSuccessScreen purchaseId="pu_local" />, state);
    const server = bought();
    server.id = 'pu_server';
    // The alias lets the old id still find the purchase, whose own `id` is by then the new one.
    state.idAliases.set('pu_local', 'pu_server');
    state.purchases = [server, ...state.purchases.filter((p) => p.id !== 'pu_local')];
    // Spied on only now, so that lookups from the first render do not count. Seeing the receipt
    // would not be enough, since the old id can lead to the same purchase; the argument shows
    // which id was passed on.
    const seen = vi.spyOn(state, 'purchase');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'View Purchase Details' })));
    await screen.findByText('Total paid');
    expect(seen).toHaveBeenCalledWith('pu_server');
  });

  it('Home selects the first tab and leaves only the shell', async () => {
    const state = stateWith(bought());
    // Starts away from the first tab, so that ending on 0 proves Home changed it.
    state.customerTab = 3;
    await showOnShell(<PaymentSuccessScreen purchaseId="pu_local" />, state);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Home' })));
    expect(state.customerTab).toBe(0);
    // Waits, because the page may leave the route list a little after the click.
    await waitFor(() => expect(routeCount()).toBe(1));
  });
});

describe('PurchaseReceiptScreen', () => {
  // `%j` puts quotes around the unit in the test's name, which keeps the blank and the empty unit
  // apart.
  it.each([
    ['kg', '₹30/kg'],
    [' dozen', '₹30/dozen'],
    // A paid live bill's lines carry no unit: no slash with nothing after it.
    ['', '₹30'],
    [' ', '₹30'],
  ])('writes the price per %j as %s', (unit, text) => {
    expect(unitPriceText(new PurchaseItem({ name: 'Aloo', qty: 1, unit, price: 30 }))).toBe(text);
  });

  it('lists each line as stored, and the stored total even when the lines add up to more', async () => {
    // The lines add up to 38 + 70 = 108 but the stored amount is 100, so a total worked out from
    // the lines would fail the ₹100 check.
    await showOnShell(<PurchaseReceiptScreen purchaseId="pu_local" />, stateWith(bought({ amount: 100 })));
    // 1.5 at ₹25 is ₹38; the blank before "dozen" stays after the quantity and goes after the slash.
    expect(screen.getByText('Mint • 1.5kg')).toBeTruthy();
    expect(screen.getByText('₹38')).toBeTruthy();
    expect(screen.getByText('Banana • 1 dozen')).toBeTruthy();
    // `getByText` compares the whole text, so this is the unit price and not the line's total of
    // ₹70.
    expect(screen.getByText('₹70/dozen')).toBeTruthy();
    expect(screen.getByText('₹100')).toBeTruthy();
    expect(screen.getByText('UPI12345678')).toBeTruthy();
    expect(screen.getByText('✓ Paid')).toBeTruthy();
  });

  it('turns "Rate Vendor" into a disabled "Reviewed ✓" as soon as the review is in', async () => {
    const state = stateWith(bought());
    await showOnShell(<PurchaseReceiptScreen purchaseId="pu_local" />, state);
    // Changes the state directly while the receipt is open, so the test passes only if the page
    // follows the state without being opened again.
    await act(async () => state.submitReview('pu_local', 5, '', []));
    expect(screen.getByRole('button', { name: /Reviewed ✓/ })).toHaveProperty('disabled', true);
  });

  it('keeps the receipt of a vendor no longer listed, without the actions that need the vendor', async () => {
    const state = stateWith(bought());
    // Takes the vendor out of the state but leaves the purchase, so the name on the receipt has to
    // come from the purchase.
    state.vendors = state.vendors.filter((v) => v.id !== vendorId);
    await showOnShell(<PurchaseReceiptScreen purchaseId="pu_local" />, state);
    expect(screen.getByText('Ramu Fruits & Veg')).toBeTruthy();
    for (const name of [/Chat/, /View Vendor/, /Buy Again/])
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
    // A review is tied to the purchase, not to a listed vendor, so this button stays usable.
    expect(screen.getByRole('button', { name: /Rate Vendor/ })).toHaveProperty('disabled', false);
  });

  it('says so when the purchase is not on the phone', async () => {
    // This state was not given the id, so the notice must stand in for the receipt.
    await showOnShell(<PurchaseReceiptScreen purchaseId="pu_gone" />, checkoutState([]));
    expect(screen.getByText('Purchase not found')).toBeTruthy();
  });
});

describe('ReviewScreen', () => {
  // Matches the full accessible name, so "3 stars" cannot hit another star's button.
  const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

  it('needs a rating; star 3 fills three stars and says "Okay 🙂"', async () => {
    await showOnShell(<ReviewScreen purchaseId="pu_local" />, stateWith(bought()));
    expect(screen.getByRole('button', { name: 'Submit Review' })).toHaveProperty('disabled', true);
    expect(screen.queryByText('Okay 🙂')).toBeNull();
    await tap('3 stars');
    // Reads the pressed state that assistive technology gets, not the colours. One tap on the
    // third star must leave the first three pressed.
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));
    expect(pressed).toEqual(['1 star', '2 stars', '3 stars']);
    expect(screen.getByText('Okay 🙂')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit Review' })).toHaveProperty('disabled', false);
  });

  it('sends the tags in the order chosen, without one taken back, and a blank comment as empty; once', async () => {
    const state = stateWith(bought());
    const submit = vi.spyOn(state, 'submitReview');
    await showOnShell(<ReviewScreen purchaseId="pu_local" />, state);
    await tap('4 stars');
    // The second "Fair price" takes the first one back. "Late" and "Polite" remain, in the order
    // they were tapped.
    for (const tag of ['Late', 'Fair price', 'Polite', 'Fair price']) await tap(tag);
    fireEvent.change(screen.getByLabelText('Comment'), { target: { value: '   ' } });
    const button = screen.getByRole('button', { name: 'Submit Review' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // Compares the whole list of calls, so a second submission from the double click would fail
    // here, as would a comment sent as three blanks.
    expect(submit.mock.calls).toEqual([['pu_local', 4, '', ['Late', 'Polite']]]);
    expect(screen.getByText('Thanks for supporting your local vendor.')).toBeTruthy();
    expect(screen.getByText('Your review helps neighbours find honest vendors like Ramu ji.')).toBeTruthy();
    await tap('Done');
    // Done must leave neither the review nor its thank-you page above the shell.
    await waitFor(() => expect(routeCount()).toBe(1));
  });
});
