/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Bill, BillLine } from '../../models/bill';
import type { BillResult } from '../../state/bills';
import { resetToasts } from '../../widgets/common/toast';
import { deferred, showApp, testState } from '../onboarding/test_harness.test_support';
import { codeDigits, JoinBillScreen, shortCodeText, VendorBillsScreen } from './bill_lists';

beforeEach(() => {
  // Only timeouts and intervals are faked. Promises and the date stay real, so mocked replies
  // settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Clears earlier toasts, so a message from one test cannot be what `toastText` finds in the
  // next.
  resetToasts();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside `act` and lets promises settle on the way. With 0 it only runs what
 * is already due; the tests pass 400 after opening or popping a route, so the change of screens is
 * over before they look.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const toastText = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * At a rate of 40 a quantity of 1 makes 40, which is also the default bill's `payable`, so the two
 * agree.
 */
const line = new BillLine({ id: 'li_1', name: 'Tomato', rate: 40, qty: 1, amount: 40 });
/**
 * The overrides are spread last and win over the defaults. Status and customer name are left to
 * the model, and the tests below see them as 'open' and as an empty name.
 */
const bill = (o: Partial<ConstructorParameters<typeof Bill>[0]> = {}) =>
  new Bill({
    id: 'b_1',
    code: '123456',
    vendorId: 'v_1',
    vendorName: 'Dorvik Sabzi',
    items: [line],
    payable: 40,
    ...o,
  });

/** The screen opened above a first page, as the profile tab opens it. */
async function open(screenEl: React.ReactElement, state = testState()) {
  const view = showApp(<div data-testid="below" />, state);
  act(() => {
    // The promise from `push` resolves only when the screen is popped, so waiting for it here
    // would never end.
    void view.navKey.current!.push(screenEl);
  });
  // Lets the first load of the opened screen finish, so tests start with its mocked reply already
  // drawn.
  await tick();
  return { ...view, state };
}

describe('JoinBillScreen', () => {
  it.each([
    ['12ab34', '1234'],
    ['1234567', '123456'],
    ['123 456', '123456'],
    ['123-456', '123456'],
  ])('the field keeps %j as %j', (typed, kept) => {
    // Digits are picked out before the cut to six, so '123 456' keeps all six, while '1234567'
    // loses its last one.
    expect(codeDigits(typed)).toBe(kept);
  });

  it('refuses five digits without a request', async () => {
    const state = testState();
    const join = vi.spyOn(state, 'joinBill');
    await open(<JoinBillScreen />, state);
    fireEvent.change(screen.getByLabelText('Bill code'), { target: { value: '12345' } });
    fireEvent.click(screen.getByRole('button', { name: 'Join bill' }));
    expect(toastText()).toBe(shortCodeText);
    expect(join).not.toHaveBeenCalled();
    // The length check returns before the screen marks itself as busy, so the button stays ready
    // for another try.
    expect(screen.getByRole('button', { name: 'Join bill' })).toHaveProperty('disabled', false);
  });

  it('joins a pasted code once however often it is pressed, and keeps the code when refused', async () => {
    const state = testState();
    // The reply is held back so that all three presses land while the first request is still open.
    const reply = deferred<BillResult>();
    const join = vi.spyOn(state, 'joinBill').mockReturnValue(reply.promise);
    await open(<JoinBillScreen />, state);
    fireEvent.change(screen.getByLabelText('Bill code'), { target: { value: '123 456' } });
    const button = screen.getByRole('button', { name: 'Join bill' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Enter calls `join` directly and does not pass through the disabled button, so this press
    // tests the guard inside `join` itself.
    fireEvent.keyDown(screen.getByLabelText('Bill code'), { key: 'Enter' });
    expect(join).toHaveBeenCalledTimes(1);
    expect(join).toHaveBeenCalledWith('123456');
    expect(screen.getByRole('button', { name: 'Joining…' })).toHaveProperty('disabled', true);
    await act(async () => reply.resolve({ bill: null, error: 'No open bill has this code.' }));
    expect(toastText()).toBe('No open bill has this code.');
    // The field shows the cleaned code and still holds it after the refusal, so it can be
    // corrected without typing it all again.
    expect(screen.getByLabelText('Bill code')).toHaveProperty('value', '123456');
  });

  it('opens the joined bill in its own place, so going back skips the join screen', async () => {
    const state = testState();
    vi.spyOn(state, 'joinBill').mockResolvedValue({ bill: bill({ hasCustomer: true }), error: null });
    vi.spyOn(state, 'fetchBill').mockResolvedValue({ bill: bill({ hasCustomer: true }), error: null });
    const { navKey } = await open(<JoinBillScreen />, state);
    fireEvent.change(screen.getByLabelText('Bill code'), { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Join bill' })));
    await tick(400);
    expect(screen.getByRole('heading', { name: 'Bill from Dorvik Sabzi' })).toBeTruthy();
    // One pop has to reach the first page, because the bill took the join screen's place in the
    // stack. `canPop` being false then shows that only that page is left.
    act(() => navKey.current!.pop());
    await tick(400);
    expect(screen.queryByRole('heading', { name: 'Join live bill' })).toBeNull();
    expect(navKey.current!.canPop()).toBe(false);
  });

  it('lists the recent bills as the server sends them', async () => {
    const state = testState();
    // The amounts cover both ways of writing a price: 230.5 is shown with two decimals as ₹230.50,
    // and 0 as a plain ₹0.
    vi.spyOn(state, 'myBills').mockResolvedValue([
      bill({ status: 'paid', payable: 230.5 }),
      bill({ id: 'b_2', items: [], payable: 0 }),
    ]);
    await open(<JoinBillScreen />, state);
    expect(screen.getByText('Your recent bills')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Dorvik Sabzi • 1 items/ }).textContent).toContain(
      '₹230.50 • paid',
    );
    expect(screen.getByRole('button', { name: /Dorvik Sabzi • 0 items/ }).textContent).toContain('₹0 • open');
  });
});

describe('VendorBillsScreen', () => {
  it('titles a bill nobody joined by its code and a joined one by the name', async () => {
    const state = testState(true);
    vi.spyOn(state, 'myBills').mockResolvedValue([
      bill(),
      bill({ id: 'b_2', customerName: 'Palmo', payable: 99 }),
    ]);
    await open(<VendorBillsScreen />, state);
    // The `^` makes sure that the row's title begins with the code, which is used only when the
    // customer's name is empty.
    expect(screen.getByRole('button', { name: /^Code 123456 • 1 items/ }).textContent).toContain(
      'Just now • open',
    );
    expect(screen.getByRole('button', { name: /^Palmo • 1 items/ }).textContent).toContain('₹99');
  });

  it('shows "No bills yet" on an empty list, and "New bill" without a sign-in says why and loads again', async () => {
    const state = testState(true);
    const list = vi.spyOn(state, 'myBills').mockResolvedValue([]);
    const start = vi.spyOn(state, 'startBill');
    await open(<VendorBillsScreen />, state);
    expect(screen.getByText('No bills yet')).toBeTruthy();
    // An empty list shows the empty state instead of the pull-to-refresh list, not inside it.
    expect(document.querySelector('[data-pull-refresh]')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'New bill' })));
    expect(toastText()).toBe('Live bills need an internet connection.');
    expect(start).not.toHaveBeenCalled();
    // One load comes from opening the screen and one from `newBill`, which reloads even when no
    // bill was started.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('starts a bill with a sign-in, opens it, and loads the list again when the vendor comes back', async () => {
    const state = testState(true);
    // The token counts as the sign-in. The test above leaves it unset, and there no bill is
    // started.
    state.api.token = 'tok';
    const list = vi.spyOn(state, 'myBills').mockResolvedValue([]);
    vi.spyOn(state, 'startBill').mockResolvedValue({ bill: bill({ items: [] }), error: null });
    vi.spyOn(state, 'fetchBill').mockResolvedValue({ bill: bill({ items: [] }), error: null });
    const { navKey } = await open(<VendorBillsScreen />, state);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'New bill' })));
    await tick(400);
    expect(screen.getByRole('heading', { name: 'Live bill 123456' })).toBeTruthy();
    // Counted while the bill is on top, so the check below measures only what coming back causes:
    // exactly one more load.
    const loads = list.mock.calls.length;
    act(() => navKey.current!.pop());
    await tick(400);
    expect(list.mock.calls.length).toBe(loads + 1);
  });
});
