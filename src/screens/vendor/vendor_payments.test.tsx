/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import jsQR from 'jsqr';
import { Purchase, PurchaseItem, type PayMethod } from '../../models/purchase';
import { navigatorKey } from '../../platform/navigator';
import type { AppState } from '../../state/app_state';
import { resetToasts } from '../../widgets/common/toast';
import {
  badUpiText,
  MyQrScreen,
  PaymentReceivedScreen,
  PaymentSettingsScreen,
  VendorPaymentsTab,
} from './vendor_payments';
import { routeCount, showVendorScreen, vendorState } from './vendor_products_test_harness.test_support';

// Toasts are reset separately from the unmounted page, so a message from one test cannot satisfy a
// text search in the next. Returning to real timers undoes the fixed date of the first group.
afterEach(() => {
  cleanup();
  resetToasts();
  vi.useRealTimers();
});

/**
 * The async `act` lets promises started by the handler settle and React redraw before the test
 * goes on. `void` drops the boolean that fireEvent returns.
 */
const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));
const type = (el: HTMLElement, value: string) =>
  act(async () => void fireEvent.change(el, { target: { value } }));

/**
 * Counts on through the whole file, so ids are unique but depend on which tests ran before. Tests
 * therefore read ids from the state instead of writing them out.
 */
let n = 0;
/**
 * Makes a payment to the vendor of the given state. `amount` is taken as passed and not worked out
 * from the items, so a test can set totals without matching goods.
 */
function paid(
  s: AppState,
  o: { at: string; amount: number; items?: PurchaseItem[]; method?: PayMethod; customer?: string },
) {
  n += 1;
  return new Purchase({
    id: `pu_${n}`,
    vendorId: s.myVendorId,
    customerName: o.customer ?? 'Palmo Kumar',
    items: o.items ?? [new PurchaseItem({ name: 'Aloo', qty: 2, unit: 'kg', price: 30 })],
    amount: o.amount,
    method: o.method ?? 'upi',
    createdAt: new Date(o.at),
    upiRef: 'UPI12345678',
  });
}

/**
 * Passes the state to `make` before the purchases exist, because each payment needs that state's
 * vendor id.
 */
function stateWith(make: (s: AppState) => Purchase[]): AppState {
  const state = vendorState();
  state.purchases = make(state);
  return state;
}

/** Paints the drawn QR code's squares into a bitmap and reads it back with a decoder of its own. */
function readQr(svg: Element): string | null {
  // The third number of the viewBox is the drawing's width in squares; the bitmap uses it for the
  // height too.
  const size = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const scale = 4;
  const w = size * scale;
  // Filling with 255 gives opaque white, so only the dark squares need painting and their alpha
  // can stay as it is.
  const rgba = new Uint8ClampedArray(w * w * 4).fill(255);
  const d = svg.querySelector('path')!.getAttribute('d')!;
  // Expects one closed 1 × 1 square per dark cell, such as 'M3 5h1v1h-1z'. If the drawing joined
  // neighbouring cells into longer strokes, they would not match and the code could not be read
  // back.
  for (const [, x, y] of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes per pixel, row by row. With a size of 33, w is 132, and the square at x 3, y
        // 5 starts at (20 × 132 + 12) × 4 = 10608.
        const i = ((Number(y) * scale + dy) * w + Number(x) * scale + dx) * 4;
        rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
      }
  }
  return jsQR(rgba, w, w)?.data ?? null;
}

describe('VendorPaymentsTab takings, on the clock of a phone in India', () => {
  const tz = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'Asia/Kolkata';
    // Fakes only the date. The real timers keep running, so helpers that wait for the page do not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on 22 December in India, still 21 December by UTC.
    vi.setSystemTime(new Date('2026-12-21T19:00:00Z'));
  });
  afterEach(() => {
    process.env.TZ = tz;
  });

  it('counts today by the Indian date and the week as the last 7 × 24 hours', async () => {
    // The clock stands at 19:00 UTC on 21 December, so the week begins just after 19:00 UTC on 14
    // December. The entries sit on both sides of that limit and of Indian midnight, 18:30 UTC.
    const state = stateWith((s) => [
      paid(s, { at: '2026-12-21T18:35:00Z', amount: 120 }), // 00:05 today
      paid(s, { at: '2026-12-21T18:25:00Z', amount: 80 }), // 23:55 yesterday: the week only
      paid(s, { at: '2026-12-14T20:00:00Z', amount: 45 }), // six days and 23 hours ago: the week
      paid(s, { at: '2026-12-14T19:00:00Z', amount: 1000 }), // exactly seven days ago: neither
      paid(s, { at: '2026-12-14T18:59:00Z', amount: 500 }), // seven days and a minute ago: neither
    ]);
    const { container } = await showVendorScreen(<VendorPaymentsTab />, state);
    expect(container.querySelector('[data-today-total]')!.textContent).toBe('₹120');
    // 120 + 80 + 45 = 245: today's payment belongs to the week as well.
    expect(container.querySelector('[data-week-total]')!.textContent).toBe("This week's: ₹245");
    // Every payment is listed, newest first, older ones included.
    expect(
      [...container.querySelectorAll('[data-payment]')].map((e) => e.getAttribute('data-payment')),
    ).toEqual(state.vendorPayments.map((p) => p.id));
    expect(container.querySelectorAll('[data-payment]')).toHaveLength(5);
  });

  it('lists the newest 40 of 45 payments while the totals count all of them', async () => {
    // Month 11 is December. Index 29 falls on 18:30 UTC, midnight in India, and index 30 a minute
    // earlier on the day before, which leaves 30 payments of 1000 for today.
    const state = stateWith((s) =>
      Array.from({ length: 45 }, (_, i) =>
        paid(s, { at: new Date(Date.UTC(2026, 11, 21, 18, 59 - i)).toISOString(), amount: 1000 }),
      ),
    );
    const { container } = await showVendorScreen(<VendorPaymentsTab />, state);
    expect(container.querySelectorAll('[data-payment]')).toHaveLength(40);
    // A minute apart from 00:29 back: the 30 from 00:00 on are today's.
    expect(container.querySelector('[data-today-total]')!.textContent).toBe('₹30,000');
    expect(container.querySelector('[data-week-total]')!.textContent).toBe("This week's: ₹45,000");
  });
});

describe('VendorPaymentsTab', () => {
  it('shows the empty state only without any payment', async () => {
    await showVendorScreen(
      <VendorPaymentsTab />,
      stateWith(() => []),
    );
    expect(screen.getByText('No payments yet today')).toBeTruthy();
    expect(screen.getByText('₹0')).toBeTruthy();
  });

  it('a card reads "Purchase" for a payment without items, with the method, and opens its receipt', async () => {
    // An empty `items` array is passed on purpose: leaving it out would bring in the default Aloo
    // item.
    const state = stateWith((s) => [
      paid(s, { at: new Date().toISOString(), amount: 1234, items: [], method: 'cash' }),
    ]);
    await showVendorScreen(<VendorPaymentsTab />, state);
    expect(screen.getByText('Purchase • Cash')).toBeTruthy();
    expect(screen.getByText('+₹1,234')).toBeTruthy();
    await tap(screen.getByText('Purchase • Cash'));
    await screen.findByText('Settled directly to your UPI / bank. ₹0 commission.');
    expect(screen.getByText('✓ Received')).toBeTruthy();
    expect(screen.getByText('UPI12345678')).toBeTruthy();
  });
});

describe('PaymentReceivedScreen', () => {
  // Turns a demo state into a signed-in one by giving it a token, and stubs `syncNow` so that no
  // real sync runs during the test. It changes and returns the same state object.
  function live(state: AppState) {
    state.api.token = 'token';
    vi.spyOn(state, 'syncNow').mockResolvedValue();
    return state;
  }

  // The button needs both a signed-in vendor and a payment not yet rated; the first two rows each
  // break one of these conditions.
  it.each([
    { mode: 'demo', signedIn: false, vendorRated: false, shows: false },
    { mode: 'live, already rated', signedIn: true, vendorRated: true, shows: false },
    { mode: 'live, not rated', signedIn: true, vendorRated: false, shows: true },
  ])('$mode: the rating button shows: $shows', async ({ signedIn, vendorRated, shows }) => {
    const state = stateWith((s) => {
      const p = paid(s, { at: new Date().toISOString(), amount: 60, customer: 'Palmo Kumar' });
      p.vendorRated = vendorRated;
      return [p];
    });
    if (signedIn) live(state);
    await showVendorScreen(<PaymentReceivedScreen purchaseId={state.purchases[0]!.id} />, state);
    expect(screen.queryByRole('button', { name: 'Rate Palmo Kumar' }) !== null).toBe(shows);
  });

  it('the rating button goes once the rating is accepted', async () => {
    const state = live(stateWith((s) => [paid(s, { at: new Date().toISOString(), amount: 60 })]));
    const id = state.purchases[0]!.id;
    // Plays an accepted rating: the id joins `ratedPaymentIds`, the listeners are told, and null
    // comes back. `vendorRated` on the purchase stays untouched, so the button has to react to
    // that set.
    vi.spyOn(state, 'rateCustomer').mockImplementation(async (paymentId) => {
      state.ratedPaymentIds.add(paymentId);
      state.notifyListeners();
      return null;
    });
    await showVendorScreen(<PaymentReceivedScreen purchaseId={id} />, state);
    await tap(screen.getByRole('button', { name: 'Rate Palmo Kumar' }));
    await tap(await screen.findByRole('button', { name: '4 stars' }));
    await tap(screen.getByRole('button', { name: 'Submit rating' }));
    await screen.findByText('Thanks! Rating saved.');
    // With only the stars chosen, the last two arguments arrive as an empty list and an empty
    // text.
    expect(state.rateCustomer).toHaveBeenCalledWith(id, 4, [], '');
    expect(screen.queryByRole('button', { name: 'Rate Palmo Kumar' })).toBeNull();
  });
});

describe('PaymentSettingsScreen and MyQrScreen', () => {
  // `saved: null` marks text that is refused. The rule is only that an '@' is present, so '@'
  // alone passes, and surrounding spaces are cut off on saving.
  it.each([
    { typed: '  dorvik@okaxis  ', saved: 'dorvik@okaxis' },
    { typed: '@', saved: '@' },
    { typed: 'dorvik.okaxis', saved: null },
    { typed: '', saved: null },
  ] satisfies { typed: string; saved: string | null }[])(
    '"$typed" saves $saved',
    async ({ typed, saved }) => {
      const state = vendorState();
      const before = state.me.upiId;
      await showVendorScreen(<p>Tab</p>, state, <PaymentSettingsScreen />);
      await type(screen.getByRole('textbox', { name: 'UPI ID' }), typed);
      await tap(screen.getByRole('button', { name: 'Save' }));
      if (saved === null) {
        await screen.findByText(badUpiText);
        expect(state.me.upiId).toBe(before);
        // The settings lie on top of the plain page, which makes two routes. A refusal leaves both
        // in place, while a successful save goes back to one.
        expect(routeCount()).toBe(2);
      } else {
        await screen.findByText('Payment details saved.');
        expect(state.me.upiId).toBe(saved);
        await waitFor(() => expect(routeCount()).toBe(1));
      }
    },
  );

  it('the QR code is the link to the UPI id just saved, without amount or note', async () => {
    const state = vendorState();
    state.me.name = 'Dorvik Sabzi & Fruits';
    await showVendorScreen(<p>Tab</p>, state, <PaymentSettingsScreen />);
    await type(screen.getByRole('textbox', { name: 'UPI ID' }), 'dorvik.new@okicici');
    await tap(screen.getByRole('button', { name: 'Save' }));
    await act(async () => void navigatorKeyPush(<MyQrScreen />));
    const qr = await screen.findByRole('img', { name: 'UPI QR code for Dorvik Sabzi & Fruits' });
    // The '@', the spaces and the '&' of the name are percent-encoded. A bare '&' would end the
    // `pn` value early and cut the name to 'Dorvik Sabzi '.
    expect(readQr(qr)).toBe('upi://pay?pa=dorvik.new%40okicici&pn=Dorvik%20Sabzi%20%26%20Fruits&cu=INR');
  });

  it('a vendor without a UPI id gets nothing after "pa="', async () => {
    const state = vendorState();
    state.me.upiId = '';
    await showVendorScreen(<MyQrScreen />, state);
    const qr = await screen.findByRole('img', { name: /^UPI QR code for / });
    // Accepts any name that is not empty, since the name comes from the harness; what matters is
    // the '&' directly after 'pa='.
    expect(readQr(qr)).toMatch(/^upi:\/\/pay\?pa=&pn=[^&]+&cu=INR$/);
  });
});

/**
 * Works only after showVendorScreen has mounted a navigator, because `current` is asserted to be
 * set.
 */
function navigatorKeyPush(page: ReactElement) {
  void navigatorKey.current!.push(page);
}
