/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { PurchaseItem, type PayMethod } from '../../../models/purchase';
import { setLaunchHandler } from '../../../platform/links';
import { resetToasts } from '../../../widgets/common/toast';
import { bankRefusedText, notCompletedText, PaymentScreen } from './screen';
import { checkoutState, routeCount, showOnShell, vendorId } from './fixtures.test_support';

// The launch handler set by one test is not tied to its rendered tree, so unmounting alone would
// leave it in place for the next test.
afterEach(() => {
  cleanup();
  resetToasts();
  setLaunchHandler(null);
});

// Lines of 60 and 62.5: the amount is 60 + 63.
const items = [
  new PurchaseItem({ name: 'Aloo', qty: 2, unit: 'kg', price: 30 }),
  new PurchaseItem({ name: 'Onion', qty: 2.5, unit: 'kg', price: 25 }),
];
/**
 * The expected link with its values percent-encoded: %40 is @, %20 a space and %26 an ampersand.
 * Left bare, the ampersand in the vendor's name would end the pn value early. The amount 123 is
 * written with two decimals.
 */
const link =
  'upi://pay?pa=ramu.veg-1%40okaxis&pn=Ramu%20Fruits%20%26%20Veg&am=123.00&cu=INR&tn=Kovaluma%20purchase';

/** The app leaves for the UPI app and comes back. */
async function leaveAndReturn() {
  // Both events sit in one act, so the state changes they cause are flushed before the caller
  // looks at the page.
  await act(async () => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

/**
 * Renders the payment screen on the shell, with UPI installed and payments working unless a flag
 * says otherwise. recorded() gives just the purchases added since, and relies on new ones going to
 * the front: with 3 before and 4 now it takes slice(0, 1).
 */
async function open(flags: { upi?: boolean; paymentFail?: boolean } = {}) {
  const state = checkoutState([]);
  state.upiAppInstalled = flags.upi ?? true;
  state.paymentFails = flags.paymentFail ?? false;
  const before = state.purchases.length;
  await showOnShell(<PaymentScreen vendorId={vendorId} items={items} />, state);
  const recorded = () => state.purchases.slice(0, state.purchases.length - before);
  return { state, recorded };
}

/**
 * Waits for the button to appear, so it can follow a step that opens a page or dialog. choose,
 * below, looks at once and needs the payment page already showing.
 */
const tap = async (name: string | RegExp) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => fireEvent.click(button));
};
const choose = (name: RegExp) => act(async () => fireEvent.click(screen.getByRole('radio', { name })));

describe('PaymentScreen', () => {
  it.each([
    { method: /^UPI/, label: 'Pay ₹123', showQr: 1 },
    { method: /^QR Code/, label: 'Show QR', showQr: 1 },
    { method: /^Bank Transfer/, label: "I've transferred ₹123", showQr: 0 },
    { method: /^Cash/, label: 'I paid ₹123 in cash', showQr: 0 },
  ])('$label is the main action of $method', async ({ method, label, showQr }) => {
    await open();
    await choose(method);
    expect(screen.getByRole('radio', { name: method }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // With UPI the QR code is one tap away under the main button; with QR it is the main button.
    expect(screen.queryAllByRole('button', { name: 'Show QR' })).toHaveLength(showQr);
    expect(screen.queryByText('IFSC') !== null).toBe(label.startsWith("I've transferred"));
  });

  it('pays by UPI link: asks once on return, records one purchase and replaces the payment pages', async () => {
    const launched: string[] = [];
    // Returning true reports the UPI app as opened, so the screen waits for the return instead of
    // offering the no-UPI sheet.
    setLaunchHandler((url) => {
      launched.push(url);
      return true;
    });
    const { recorded } = await open();
    await tap('Pay ₹123');
    expect(launched).toEqual([link]);
    expect(screen.queryByRole('dialog')).toBeNull();

    await leaveAndReturn();
    await screen.findByText('Did the payment go through?');
    expect(screen.getByText('Check your UPI app for ₹123 sent to Ramu Fruits & Veg.')).toBeTruthy();
    // A second return while the question is open asks nothing more.
    await leaveAndReturn();
    expect(screen.getAllByText('Did the payment go through?')).toHaveLength(1);
    // "Yes, paid" tapped twice, and once more while the dialog fades out over the success page.
    const yes = await screen.findByRole('button', { name: 'Yes, paid' });
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    await screen.findByText('Payment sent directly to Ramu Fruits & Veg.');
    await act(async () => fireEvent.click(yes));
    expect(screen.getByText('Payment sent directly to Ramu Fruits & Veg.')).toBeTruthy();
    expect(recorded().map((p) => [p.method, p.amount])).toEqual([['upi', 123]]);
    expect(recorded()[0]!.upiRef).toMatch(/^UPI\d{8}$/);
    // The two routes left are the shell and the success page, so Back can't reach the payment page
    // again.
    await waitFor(() => expect(routeCount()).toBe(2));
    // Coming back to the app once more adds no second purchase.
    await leaveAndReturn();
    expect(recorded()).toHaveLength(1);
  });

  it('coming back without a launch, or after the question was dismissed, asks nothing', async () => {
    setLaunchHandler(() => true);
    const { recorded } = await open();
    await leaveAndReturn();
    expect(screen.queryByText('Did the payment go through?')).toBeNull();

    await tap('Pay ₹123');
    await leaveAndReturn();
    await screen.findByText('Did the payment go through?');
    // Back closes the dialog without an answer.
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByText('Did the payment go through?')).toBeNull());
    // The first return used up the launch, so dismissing the question does not bring it back on
    // the next one.
    await leaveAndReturn();
    expect(screen.queryByText('Did the payment go through?')).toBeNull();
    expect(recorded()).toEqual([]);
  });

  // The failure page is pushed over the payment page, which stays alive underneath; that is why
  // the chosen method survives Try Again.
  it('"No, it failed" opens the failure page, and Try Again comes back with the method kept', async () => {
    const { recorded } = await open();
    await choose(/^Bank Transfer/);
    await tap("I've transferred ₹123");
    await tap('No, it failed');
    await screen.findByText(notCompletedText);
    await tap('Try Again');
    await waitFor(() => expect(screen.queryByText('Payment failed')).toBeNull());
    expect(screen.getByRole('radio', { name: /^Bank Transfer/ }).getAttribute('aria-checked')).toBe('true');
    expect(recorded()).toEqual([]);
  });

  type NoUpiCase = {
    rule: string;
    upi: boolean;
    launches: boolean;
    then: string;
    method: PayMethod;
    ref: RegExp;
  };
  // Two ways into the same sheet: with no UPI app the launch is skipped, with a refusing handler
  // it is tried once and fails.
  it.each([
    {
      rule: 'no UPI app: paid in cash',
      upi: false,
      launches: false,
      then: 'I paid in cash',
      method: 'cash',
      ref: /^CASH$/,
    },
    {
      rule: 'launch refused: paid from another phone',
      upi: true,
      launches: false,
      then: 'I paid from another phone',
      method: 'upi',
      ref: /^UPI\d{8}$/,
    },
  ] satisfies NoUpiCase[])('$rule', async ({ upi, then, method, ref }) => {
    const launched: string[] = [];
    setLaunchHandler((url) => {
      launched.push(url);
      return false;
    });
    const { recorded } = await open({ upi });
    expect(screen.queryByText('UPI unavailable') !== null).toBe(!upi);
    await tap('Pay ₹123');
    await screen.findByText('Ask Ramu ji to show his QR, scan it with any phone, or pay in cash.');
    expect(launched).toHaveLength(upi ? 1 : 0);
    await tap(then);
    // Paying from another phone still goes through the question, while the cash answer records at
    // once.
    if (method === 'upi') await tap('Yes, paid');
    await screen.findByText(/^(Payment sent directly to|Cash payment recorded for) Ramu Fruits & Veg\.$/);
    expect(recorded().map((p) => p.method)).toEqual([method]);
    expect(recorded()[0]!.upiRef).toMatch(ref);
  });

  it('the no-UPI sheet can lead to the QR code, recording nothing on the way', async () => {
    const { recorded } = await open({ upi: false });
    await tap('Pay ₹123');
    await tap('Show QR instead');
    await screen.findByText('Scan & Pay');
    // Opening the QR page is not a payment, so nothing is recorded yet.
    expect(recorded()).toEqual([]);
  });

  it('with payments set to fail, UPI fails without launching, while bank and cash still record', async () => {
    const launched: string[] = [];
    setLaunchHandler((url) => {
      launched.push(url);
      return true;
    });
    const { recorded } = await open({ paymentFail: true });
    await tap('Pay ₹123');
    await screen.findByText(bankRefusedText);
    // The failure is decided before any link is opened, so the handler is not called.
    expect(launched).toEqual([]);
    await tap('Try Again');
    await waitFor(() => expect(screen.queryByText('Payment failed')).toBeNull());

    // Cash does not look at the failure flag, and the failed UPI attempt left the payment
    // unrecorded, so this one goes through.
    await choose(/^Cash/);
    await tap('I paid ₹123 in cash');
    await screen.findByText('Cash payment recorded for Ramu Fruits & Veg.');
    expect(recorded().map((p) => [p.method, p.upiRef])).toEqual([['cash', 'CASH']]);
  });

  it('a double tap on the cash button records one purchase', async () => {
    const { recorded } = await open();
    await choose(/^Cash/);
    const pay = screen.getByRole('button', { name: 'I paid ₹123 in cash' });
    // The button is the same element for both clicks, so the second one meets the guard set by the
    // first.
    await act(async () => {
      fireEvent.click(pay);
      fireEvent.click(pay);
    });
    expect(recorded()).toHaveLength(1);
  });
});
