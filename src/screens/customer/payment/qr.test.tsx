/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { PurchaseItem } from '../../../models/purchase';
import { setLaunchHandler } from '../../../platform/links';
import { resetToasts } from '../../../widgets/common/toast';
import { upiUri } from './link';
import { noUpiAppText, QrPaymentScreen, qrNotConfirmedText } from './qr';
import { checkoutState, ramu, routeCount, showOnShell, vendorId } from './fixtures.test_support';

// The launch handler is set for the whole module, not for one render, so it has to be cleared or
// the next test would inherit it.
afterEach(() => {
  cleanup();
  resetToasts();
  setLaunchHandler(null);
});

const items = [new PurchaseItem({ name: 'Aloo', qty: 2, unit: 'kg', price: 30 })];

/**
 * Paints the drawn QR code's squares into a bitmap, four pixels a square, as a camera would see it,
 * and reads it with a decoder of its own.
 */
function readQr(svg: Element): string | null {
  // The third number of the view box is the width in squares with the quiet zone included, so the
  // bitmap gets the light border a decoder looks for.
  const [, , w] = svg.getAttribute('viewBox')!.split(' ').map(Number);
  const size = w!;
  const scale = 4;
  const px = size * scale;
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  const d = svg.querySelector('path')!.getAttribute('d')!;
  // Tied to the exact way `drawQr` writes a square. If that format changes, nothing matches, the
  // bitmap stays white and the result is null.
  for (const [, x, y] of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Pixel row times row length plus column, times four bytes. For a drawing 33 squares wide,
        // `px` is 132, and the square at 4 4 starts at (16 * 132 + 16) * 4 = 8512. Only the three
        // colour bytes are cleared; alpha keeps its 255.
        const i = ((Number(y) * scale + dy) * px + Number(x) * scale + dx) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
      }
  }
  return jsQR(rgba, px, px)?.data ?? null;
}

async function open(flags: { upi?: boolean; paymentFail?: boolean } = {}) {
  const state = checkoutState([]);
  state.upiAppInstalled = flags.upi ?? true;
  state.paymentFails = flags.paymentFail ?? false;
  const before = state.purchases.length;
  await showOnShell(<QrPaymentScreen vendorId={vendorId} items={items} />, state);
  // New purchases go to the front of the list, so the first (length now - length before) entries
  // are the ones this test made. With nothing recorded that is `slice(0, 0)`, an empty list.
  return { state, recorded: () => state.purchases.slice(0, state.purchases.length - before) };
}

describe('QrPaymentScreen', () => {
  it('draws exactly the payment link, names in it and all', async () => {
    await open();
    const qr = await screen.findByRole('img', { name: 'UPI QR code for Ramu Fruits & Veg' });
    expect(readQr(qr)).toBe(upiUri(ramu(), 60));
    // The literal link guards `upiUri` too; the comparison above would pass if both sides were
    // wrong in the same way. The "&" in the name must arrive as %26, or it would start a new key.
    expect(readQr(qr)).toBe(
      'upi://pay?pa=ramu.veg-1%40okaxis&pn=Ramu%20Fruits%20%26%20Veg&am=60.00&cu=INR&tn=Kovaluma%20purchase',
    );
  });

  // In the first row the handler would accept the link, yet it must not be called at all. No row
  // may record a purchase: opening the app is not paying.
  it.each([
    { rule: 'no UPI app on the phone', upi: false, opens: true, launches: 0, toast: true },
    { rule: 'the launch is refused', upi: true, opens: false, launches: 1, toast: true },
    { rule: 'the UPI app opens', upi: true, opens: true, launches: 1, toast: false },
  ])('Open UPI App when $rule', async ({ upi, opens, launches, toast }) => {
    const launched: string[] = [];
    setLaunchHandler((url) => {
      launched.push(url);
      return opens;
    });
    const { recorded } = await open({ upi });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open UPI App' })));
    expect(launched).toHaveLength(launches);
    expect(screen.queryByText(noUpiAppText) !== null).toBe(toast);
    expect(recorded()).toEqual([]);
  });

  it('"I\'ve paid" records a QR payment once, with a UPI reference, above the shell', async () => {
    const { recorded } = await open();
    const paid = screen.getByRole('button', { name: "I've paid ₹60" });
    // Both clicks fall within one `act`, so the second reaches the button before the success page
    // has replaced it.
    await act(async () => {
      fireEvent.click(paid);
      fireEvent.click(paid);
    });
    await screen.findByText('Payment sent directly to Ramu Fruits & Veg.');
    expect(recorded().map((p) => [p.method, p.amount])).toEqual([['qr', 60]]);
    expect(recorded()[0]!.upiRef).toMatch(/^UPI\d{8}$/);
    // The shell and the success page: the QR screen must be gone, so that back cannot lead to
    // paying again.
    expect(routeCount()).toBe(2);
  });

  it('with payments set to fail, "I\'ve paid" opens the failure page and records nothing', async () => {
    const { recorded } = await open({ paymentFail: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: "I've paid ₹60" })));
    await screen.findByText(qrNotConfirmedText);
    expect(recorded()).toEqual([]);
  });
});
