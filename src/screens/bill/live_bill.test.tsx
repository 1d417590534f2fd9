/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Bill, BillLine } from '../../models/bill';
import { setLaunchHandler } from '../../platform/links';
import type { BillResult } from '../../state/bills';
import { resetToasts } from '../../widgets/common/toast';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { billPollMs, LiveBillScreen } from './live_bill';

// Only these four timer functions are faked, so promises still settle on real microtasks and a
// test moves the clock by hand with tick.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Several tests assert that no toast shows, which one left over from an earlier test would
  // spoil.
  resetToasts();
});
// Unmounting comes first: the screen's effect cleanup then clears its interval on the same fake
// clock that made it. The launch handler is set per test, so it is taken out here.
afterEach(() => {
  cleanup();
  setLaunchHandler(null);
  vi.useRealTimers();
});

/**
 * 500 g at ₹40 per kg is 0.5 × 40 = ₹20, the default total of the bill below.
 */
const tomato = new BillLine({
  id: 'li_1',
  name: 'Tomato',
  rate: 40,
  rateUnit: 'kg',
  qty: 500,
  qtyUnit: 'g',
  amount: 20,
});
/**
 * 1 kg at ₹30 makes ₹30, so tomato and onion together come to ₹50.
 */
const onion = new BillLine({
  id: 'li_2',
  name: 'Onion',
  rate: 30,
  rateUnit: 'kg',
  qty: 1,
  qtyUnit: 'kg',
  amount: 30,
});

type BillInit = Partial<ConstructorParameters<typeof Bill>[0]>;
/**
 * Each call builds a fresh Bill at version 3 unless told otherwise. Overrides replace whole fields
 * and nothing is recalculated, so a test that changes the items must pass the matching total and
 * payable itself when they matter.
 */
const bill = (o: BillInit = {}) =>
  new Bill({
    id: 'b_1',
    code: '123456',
    vendorId: 'v_1',
    vendorName: 'Dorvik Sabzi',
    hasCustomer: true,
    customerName: 'Palmo',
    items: [tomato],
    total: 20,
    payable: 20,
    version: 3,
    ...o,
  });
/**
 * The two outcomes of a bill call: a bill without an error, or an error without a bill.
 */
const got = (b: Bill): BillResult => ({ bill: b, error: null });
const refused = (error: string): BillResult => ({ bill: null, error });

/**
 * The async advance lets promises settle between timers, and act flushes the renders they cause. A
 * tick of 0 is enough for the fetch made on opening to land.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const statusText = () => document.querySelector('[data-bill-status]')?.textContent;
const toastText = () => screen.queryByRole('alert')?.textContent ?? null;

/** The bill screen opened above an empty page, so it can be closed while the app stays. */
function open(o: { vendor?: boolean; shown?: Bill | null; fetch: (n: number) => BillResult }) {
  // Without the vendor flag the screen is the customer's view.
  const state = testState(o.vendor ?? false);
  let n = 0;
  // The fetch callback gets the number of the call, counted from 0, so a test can answer the first
  // fetch differently from later polls.
  const fetchBill = vi.spyOn(state, 'fetchBill').mockImplementation(async () => o.fetch(n++));
  const view = showApp(<div />, state);
  act(() => {
    // Leaving shown out opens the default bill, while an explicit null opens the screen with no
    // bill at all; a plain ?? would merge the two cases.
    void view.navKey.current!.push(
      <LiveBillScreen billId="b_1" bill={o.shown === undefined ? bill() : o.shown} />,
    );
  });
  const close = () => act(() => view.navKey.current!.pop());
  return { ...view, state, fetchBill, close };
}

/** Sheets and dialogs load their code on first use. */
const settle = async () => {
  // The import has to settle before the clock moves, since the lazy content can only render after
  // it. The 50 ms then runs on the fake clock and counts towards the poll interval.
  await act(() => vi.dynamicImportSettled());
  await tick(50);
};

describe('polling and the version rule', () => {
  it('shows a fetched bill only when its version differs, and stops polling once it is finished', async () => {
    // Given a bill on screen and a server that answers the same version, paid
    const { fetchBill } = open({ fetch: () => got(bill({ status: 'paid', paidVia: 'cash' })) });
    // Both bills are version 3, so refresh keeps the one on screen. It looks at whether the
    // fetched bill is finished separately from the version, which is why polling still ends.
    await tick(0);
    // Then the paid status is not taken, yet nothing polls any more
    expect(statusText()).toBe('Vendor is adding items…');
    await tick(3 * billPollMs);
    expect(fetchBill).toHaveBeenCalledTimes(1);
  });

  it('polls every 2 seconds, takes a new version, and stops when the screen closes', async () => {
    const { fetchBill, close } = open({
      // Calls 0 and 1 answer version 3, the one already shown; call 2 brings version 4, confirmed.
      fetch: (n) => got(n < 2 ? bill() : bill({ version: 4, status: 'confirmed' })),
    });
    await tick(0);
    expect(fetchBill).toHaveBeenCalledTimes(1);
    await tick(billPollMs);
    expect(statusText()).toBe('Vendor is adding items…');
    await tick(billPollMs);
    expect(fetchBill).toHaveBeenCalledTimes(3);
    expect(statusText()).toBe('You confirmed — pay now');
    // When the screen goes away its timer goes with it
    close();
    // Five intervals are 10 seconds, so a timer that outlived the screen would have fetched five
    // more times.
    await tick(5 * billPollMs);
    expect(fetchBill).toHaveBeenCalledTimes(3);
  });

  it('pauses while the app is in the background and fetches at once when it comes back', async () => {
    const { fetchBill } = open({ fetch: () => got(bill()) });
    await tick(0);
    // Window blur and focus stand for the app leaving and coming back. The three intervals in
    // between must add nothing to the one fetch made on opening.
    await act(async () => window.dispatchEvent(new Event('blur')));
    await tick(3 * billPollMs);
    expect(fetchBill).toHaveBeenCalledTimes(1);
    await act(async () => window.dispatchEvent(new Event('focus')));
    // The clock has not moved since the focus event, so this second fetch comes from the return
    // itself and not from the interval.
    expect(fetchBill).toHaveBeenCalledTimes(2);
    await tick(billPollMs);
    expect(fetchBill).toHaveBeenCalledTimes(3);
  });

  it('fetches when the list is pulled down from its top far enough, not for a short pull', async () => {
    const { fetchBill } = open({ fetch: () => got(bill()) });
    await tick(0);
    const list = document.querySelector('[data-pull-refresh]')!;
    // One whole gesture starting at y = 100. The list has not been scrolled, so the touch counts
    // as starting from the top.
    const pull = async (by: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + by }] });
      await act(async () => fireEvent.touchEnd(list));
    };
    // 30 px stays under the 64 px threshold, and 90 px passes it.
    await pull(30);
    expect(fetchBill).toHaveBeenCalledTimes(1);
    await pull(90);
    expect(fetchBill).toHaveBeenCalledTimes(2);
  });

  it('shows "Bill not available" while nothing could be fetched, and the bill once a poll gets it', async () => {
    // The first answer is a refusal. With no bill on screen its text is shown, and the next poll
    // at 2 seconds replaces the whole empty state.
    open({ shown: null, fetch: (n) => (n === 0 ? refused('No internet. Please try again.') : got(bill())) });
    await tick(0);
    expect(screen.getByText('Bill not available')).toBeTruthy();
    expect(screen.getByText('No internet. Please try again.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Live bill' })).toBeTruthy();
    await tick(billPollMs);
    expect(screen.getByRole('heading', { name: 'Bill from Dorvik Sabzi' })).toBeTruthy();
  });

  // In each row the version goes from 3 to 4. The first row meets every condition for the banner,
  // and each other row breaks exactly one: no lines seen before, no longer open, or seen by the
  // vendor.
  it.each([
    {
      rule: 'customer, lines seen, open bill changed',
      vendor: false,
      before: [tomato],
      status: 'open',
      banner: true,
    },
    { rule: 'customer, no lines seen yet', vendor: false, before: [], status: 'open', banner: false },
    {
      rule: 'customer, the change confirmed it',
      vendor: false,
      before: [tomato],
      status: 'confirmed',
      banner: false,
    },
    { rule: 'the vendor never gets it', vendor: true, before: [tomato], status: 'open', banner: false },
  ] satisfies { rule: string; vendor: boolean; before: BillLine[]; status: string; banner: boolean }[])(
    'the changed-bill banner: $rule',
    async ({ vendor, before, status, banner }) => {
      open({
        vendor,
        shown: bill({ items: before }),
        fetch: () => got(bill({ version: 4, status, items: [tomato, onion] })),
      });
      await tick(0);
      expect(screen.queryByText('The vendor changed the bill') !== null).toBe(banner);
      if (banner) {
        // OK only hides the banner; the new bill stays on screen.
        fireEvent.click(screen.getByRole('button', { name: 'OK' }));
        expect(screen.queryByText('The vendor changed the bill')).toBeNull();
      }
    },
  );
});

describe('actions', () => {
  it('confirms with the version on screen; a refusal is told, the bill re-fetched and the banner cleared', async () => {
    // Given a customer who saw the vendor change the bill
    const { state, fetchBill } = open({
      // The first fetch moves the screen from version 3 to 4 and raises the banner. The one after
      // the refusal brings version 5.
      fetch: (n) => got(bill({ version: n === 0 ? 4 : 5, items: [tomato, onion], payable: 50 })),
    });
    await tick(0);
    expect(screen.getByText('The vendor changed the bill')).toBeTruthy();
    const confirm = vi
      .spyOn(state, 'confirmBill')
      .mockResolvedValue(refused('The vendor changed the bill. Please check it again before you confirm.'));

    // When the confirm is refused
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm bill ₹50' })));

    // Then the version shown went out, the server's text shows, the bill is fetched again, the banner goes
    expect(confirm.mock.calls[0]![0].version).toBe(4);
    expect(toastText()).toBe('The vendor changed the bill. Please check it again before you confirm.');
    expect(fetchBill).toHaveBeenCalledTimes(2);
    // Text queries match the whole string by default, so the longer toast that begins with the
    // same words is not mistaken for the banner.
    expect(screen.queryByText('The vendor changed the bill')).toBeNull();
  });

  it('keeps the confirm button off while the bill has no lines', async () => {
    // The fetched bill is empty too, at the same version, so the first poll does not alter what is
    // checked.
    open({ shown: bill({ items: [], payable: 0 }), fetch: () => got(bill({ items: [], payable: 0 })) });
    await tick(0);
    expect(screen.getByRole('button', { name: 'Waiting for items…' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Items appear here as the vendor weighs them.')).toBeTruthy();
    expect(document.querySelector('[data-bill-totals]')).toBeNull();
  });

  // 1.5 g at ₹50 per kg is 0.075, kept as ₹0.08. It gives a bill that has a line and yet rounds to
  // nothing.
  const paise = new BillLine({
    id: 'li_3',
    name: 'Tomato',
    rate: 50,
    rateUnit: 'kg',
    qty: 1.5,
    qtyUnit: 'g',
    amount: 0.08,
  });
  // 0.08 with a round-off of -0.08 leaves 0 to pay.
  const tiny = { items: [paise], total: 0.08, roundOff: -0.08, payable: 0 };

  it.each([
    { side: 'the customer of an open bill', vendor: false, status: 'open', button: 'Confirm bill ₹0' },
    { side: 'the customer of a confirmed bill', vendor: false, status: 'confirmed', button: 'Pay ₹0 by UPI' },
    { side: 'the vendor of a confirmed bill', vendor: true, status: 'confirmed', button: 'Cash received ₹0' },
  ])('offers nothing to confirm or pay on a bill of ₹0: $side', async ({ vendor, status, button }) => {
    // A UPI id is set, so a missing one cannot be the reason the pay button is off.
    const shown = bill({ ...tiny, status, vendorUpi: 'dorvik@upi' });
    open({ vendor, shown, fetch: () => got(shown) });
    await tick(0);
    expect(screen.getByText('Round off').nextSibling?.textContent).toBe('₹-0.08');
    expect(screen.getByRole('button', { name: button })).toHaveProperty('disabled', true);
  });

  it('refuses to confirm a bill of ₹0 without asking the server', async () => {
    const state = testState(false);
    // No screen is opened here: the state refuses by itself, before any request, and not only
    // because the button is disabled.
    const post = vi.spyOn(state.api, 'post');
    expect(await state.confirmBill(bill(tiny))).toEqual({
      bill: null,
      error: 'This bill comes to ₹0, so there is nothing to confirm or pay.',
    });
    expect(post).not.toHaveBeenCalled();
  });

  it('removes a line by sending the others, and shows the bill the server answers at once', async () => {
    const { state } = open({
      vendor: true,
      shown: bill({ items: [tomato, onion] }),
      fetch: () => got(bill({ items: [tomato, onion] })),
    });
    await tick(0);
    // The answer is version 4 with onion alone, so the screen must show ₹30 without the clock
    // moving on to another poll.
    const set = vi
      .spyOn(state, 'setBillItems')
      .mockResolvedValue(got(bill({ version: 4, items: [onion], total: 30, payable: 30 })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove Tomato' })));
    // Removing is not a call of its own. The whole remaining list is sent, here without the
    // tomato.
    expect(set).toHaveBeenCalledWith('b_1', [onion]);
    expect(screen.queryByText('Tomato')).toBeNull();
    expect(screen.getByText('To pay').nextSibling?.textContent).toBe('₹30');
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const shown = bill({ status: 'confirmed' });
    const { state, close } = open({ vendor: true, shown, fetch: () => got(shown) });
    await tick(0);
    // A promise runs its executor at once, so answer is assigned before the click; the test then
    // decides when the server replies.
    let answer!: (r: BillResult) => void;
    vi.spyOn(state, 'billCashReceived').mockReturnValue(new Promise((r) => (answer = r)));
    fireEvent.click(screen.getByRole('button', { name: 'Cash received ₹20' }));
    // The call is still pending, and the button stays off so that the sale cannot be sent twice.
    expect(screen.getByRole('button', { name: 'Cash received ₹20' })).toHaveProperty('disabled', true);
    close();
    await act(async () => answer(got(bill({ status: 'paid', paidVia: 'cash' }))));
    await tick(50);
    // The reply was a success and would have shown "Sale recorded." had the screen still been
    // mounted.
    expect(toastText()).toBeNull();
  });
});

describe('the code card', () => {
  it.each([
    { rule: 'copied', copied: true, toast: 'Code copied' },
    { rule: 'refused by the clipboard', copied: false, toast: null },
  ])('copies the code without its space: $rule', async ({ copied, toast }) => {
    // A rejected write stands for a browser that denies clipboard access.
    const writeText = vi.fn(async () => {
      if (!copied) throw new Error('denied');
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const execCommand = document.execCommand;
    // The fallback copy would not work either.
    document.execCommand = () => false;
    open({
      vendor: true,
      shown: bill({ hasCustomer: false }),
      fetch: () => got(bill({ hasCustomer: false })),
    });
    await tick(0);
    expect(document.querySelector('[data-join-code]')?.textContent).toBe('123 456');
    // The pattern is fixed only at the start, so the button's name may go on after the code.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Join code 123 456/ })));
    expect(writeText).toHaveBeenCalledWith('123456');
    // With both ways of copying failing, no toast may claim a copy.
    expect(toastText()).toBe(toast);
    vi.unstubAllGlobals();
    document.execCommand = execCommand;
  });
});

describe('paying by UPI', () => {
  // Only payable is raised to 120; total stays 20, which these tests do not look at. The version
  // is 3 on every call, so polls leave the screen as it is.
  const confirmed = () => bill({ status: 'confirmed', vendorUpi: 'dorvik@upi', payable: 120 });

  it('names cash and QR when no UPI app takes the link, and asks nothing on return', async () => {
    // A handler that returns false stands for a phone with no app for the link.
    setLaunchHandler(() => false);
    open({ shown: confirmed(), fetch: () => got(confirmed()) });
    await tick(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pay ₹120 by UPI' })));
    expect(toastText()).toBe("No UPI app found. Pay ₹120 by cash, or scan the vendor's QR.");
    await act(async () => window.dispatchEvent(new Event('blur')));
    await act(async () => window.dispatchEvent(new Event('focus')));
    // The dialog loads lazily, so its absence proves something only after waiting as long as it
    // would need to appear.
    await settle();
    expect(screen.queryByText('Did the payment go through?')).toBeNull();
  });

  it('asks on return from the UPI app, records the purchase on yes and fetches the paid bill a second later', async () => {
    const links: string[] = [];
    setLaunchHandler((url) => {
      links.push(url);
      return true;
    });
    const { state, fetchBill } = open({ shown: confirmed(), fetch: () => got(confirmed()) });
    // The screen ignores what the recording returns, so undefined will do.
    const record = vi.spyOn(state, 'recordBillPurchase').mockImplementation(() => undefined as never);
    await tick(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pay ₹120 by UPI' })));
    // The amount goes into the link with two decimals. The & on both sides makes sure that 120.00
    // is the whole value.
    expect(links[0]).toContain('&am=120.00&');

    // When the customer comes back from the UPI app
    await act(async () => window.dispatchEvent(new Event('blur')));
    await act(async () => window.dispatchEvent(new Event('focus')));
    await settle();
    expect(screen.getByText('Only say yes if your UPI app showed ₹120 paid to Dorvik Sabzi.')).toBeTruthy();
    // Coming back has already caused a fetch of its own, so the count is taken afterwards and only
    // later calls are measured.
    const calls = fetchBill.mock.calls.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes, paid' })));

    // Then the purchase is recorded for this bill, and the bill is fetched one second later
    await tick(300);
    expect(record).toHaveBeenCalledWith(expect.objectContaining({ id: 'b_1', payable: 120 }));
    expect(toastText()).toBe('Payment recorded. Thank you!');
    // 300 + 699 is 999 ms after the yes, one short of the delay. Only about 1050 ms pass since the
    // return in all, so the 2-second poll cannot add a fetch here.
    await tick(699);
    expect(fetchBill.mock.calls.length).toBe(calls);
    await tick(1);
    expect(fetchBill.mock.calls.length).toBe(calls + 1);
  });
});
