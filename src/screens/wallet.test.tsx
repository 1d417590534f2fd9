/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Wallet } from '../models/wallet';
import type { JsonMap } from '../models/json';
import { resetToasts } from '../widgets/common/toast';
import { deferred, showApp, testState } from './onboarding/test_harness.test_support';
import { n, WalletScreen } from './wallet';

// Unmounts the rendered tree and resets the toasts, so that the next test's text queries find
// neither an old screen nor an old message.
afterEach(() => {
  cleanup();
  resetToasts();
});

/**
 * The default figures agree with each other: 250 points at 10 rupees per 100 are worth 25. The
 * overrides are spread last and only one level deep, so a test that passes rates must give the
 * whole object, and one that changes points alone still has 25 rupees.
 */
function wallet(o: JsonMap = {}): Wallet {
  return Wallet.fromJson({
    points: 250,
    rupees: 25,
    upiId: 'asha@okaxis',
    rates: {
      enabled: true,
      minRedeem: 100,
      earnPer100: 2,
      referralBonus: 50,
      redeemPoints: 100,
      redeemRupees: 10,
    },
    history: [{ delta: 250, reason: 'Purchase from Ramu', createdAt: new Date().toISOString() }],
    redemptions: [],
    ...o,
  });
}

/** The screen over a first page, with the wallet the server would give (none: no reply). */
async function open(o: { vendor?: boolean; w?: Wallet | null; code?: string } = {}) {
  const state = testState(o.vendor ?? false);
  state.referralCode = o.code ?? '';
  // Only a missing w gets the default wallet. An explicit null stays null and stands for a server
  // that gave none, so a plain ?? would be wrong here.
  const w = o.w === undefined ? wallet() : o.w;
  // The spy has to be in place before the screen is pushed, because the screen asks for the wallet
  // as soon as it mounts. The screen reads the wallet from the state and ignores the resolved
  // value, hence the assignment and the notification.
  vi.spyOn(state, 'refreshWallet').mockImplementation(async () => {
    state.wallet = w;
    state.notifyListeners();
    return w;
  });
  const view = showApp(<p>Profile</p>, state);
  // Awaiting act lets the mount effect and the mocked refresh settle, so callers find the screen
  // past its progress indicator.
  await act(async () => {
    void view.navKey.current!.push(<WalletScreen />);
  });
  return { ...view, state };
}

/**
 * Matches both labels of the balance card's button but not the sheet's own "Redeem ₹…" button, so
 * the query stays unambiguous while the sheet is open.
 */
const redeemButton = () => screen.getByRole('button', { name: /^Redeem (to UPI|from)/ });

describe('n', () => {
  // The edge rows: 1234567.9 is cut, not rounded, and its head 1234 splits into 12 and 34. -1200
  // is grouped as 1200 and then gets its sign. -0.5 is cut to negative zero, which is not below
  // zero and prints as a plain 0.
  it.each([
    [123456, '1,23,456'],
    [12345, '12,345'],
    [1000, '1,000'],
    [999, '999'],
    [1234567.9, '12,34,567'],
    [-1200, '-1,200'],
    [-0.5, '0'],
  ] satisfies [number, string][])('%d → %s', (v, written) => expect(n(v)).toBe(written));
});

describe('WalletScreen', () => {
  // A string given to getByText must match the whole text, so "250" finds the balance and not the
  // "+250" of the history row. The query throws when nothing or more than one element matches, so
  // finding the element is the real check.
  it('shows the balance, its worth, the rules and the history of a customer', async () => {
    await open({ code: 'ASHA50' });
    expect(screen.getByRole('heading', { name: 'Wallet & points' })).toBeTruthy();
    expect(screen.getByText('250')).toBeTruthy();
    expect(screen.getByText('Worth ₹25.00')).toBeTruthy();
    expect(screen.getByText('2 points for every ₹100 you spend on Kovaluma')).toBeTruthy();
    expect(screen.getByText('50 points when someone joins with your code')).toBeTruthy();
    expect(screen.getByText('100 points = ₹10, paid to your UPI')).toBeTruthy();
    expect(screen.getByText('Share it — you get 50 points for every friend who joins.')).toBeTruthy();
    expect(screen.getByText('+250')).toBeTruthy();
    expect(screen.queryByText('Redemptions')).toBeNull();
  });

  it('is not available without a wallet, as in demo mode', async () => {
    await open({ w: null });
    expect(screen.getByText('Wallet not available')).toBeTruthy();
    expect(screen.getByText('Log in and check your internet connection.')).toBeTruthy();
  });

  // The deferred promise holds the refresh open, so the loading state can be observed before it is
  // resolved. This mock leaves the state's wallet alone, and the empty state follows once loading
  // ends.
  it('shows a progress indicator until the wallet has been asked for', async () => {
    const state = testState();
    const answer = deferred<Wallet | null>();
    vi.spyOn(state, 'refreshWallet').mockReturnValue(answer.promise);
    const view = showApp(<p>Profile</p>, state);
    await act(async () => void view.navKey.current!.push(<WalletScreen />));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => answer.resolve(null));
    expect(screen.getByText('Wallet not available')).toBeTruthy();
  });

  // The label depends on the points alone, while the button needs both enough points and redeeming
  // enabled. The minimum is inclusive: 100 is enough and 99 is not. With 500 points and redeeming
  // disabled the label still reads "Redeem to UPI", but the button cannot be pressed.
  it.each([
    { points: 100, enabled: true, label: 'Redeem to UPI', open: true },
    { points: 99, enabled: true, label: 'Redeem from 100 pts', open: false },
    { points: 500, enabled: false, label: 'Redeem to UPI', open: false },
    { points: 5, enabled: false, label: 'Redeem from 100 pts', open: false },
  ] satisfies { points: number; enabled: boolean; label: string; open: boolean }[])(
    '$points points, redeeming enabled $enabled: "$label"',
    async ({ points, enabled, label, open: usable }) => {
      const rates = {
        enabled,
        minRedeem: 100,
        earnPer100: 2,
        referralBonus: 50,
        redeemPoints: 100,
        redeemRupees: 10,
      };
      await open({ w: wallet({ points, rates }) });
      expect(redeemButton().textContent).toBe(label);
      expect((redeemButton() as HTMLButtonElement).disabled).toBe(!usable);
    },
  );

  it('speaks of selling to a vendor and shows the referral block, without a code row when there is none', async () => {
    // Twelve earnings exceed the ten that the block lists, so Cart 9 is the last one shown and
    // Cart 10 is absent. The totals fit the rows: 12 × 49.9 = 598.8 earned, and 11 × 49.9 = 548.9
    // unpaid, since only the first is paid.
    const earnings = Array.from({ length: 12 }, (_, i) => ({
      amount: 49.9,
      vendorName: `Cart ${i}`,
      percent: 10,
      planLabel: 'Monthly',
      status: i === 0 ? 'paid' : 'due',
    }));
    await open({
      vendor: true,
      w: wallet({
        history: [],
        vendorReferralPercent: 10,
        referredVendors: [
          { name: 'Lata Flowers', member: true },
          { name: 'Gopal Chai', member: false },
        ],
        referralEarnings: earnings,
        referralEarned: 598.8,
        referralUnpaid: 548.9,
      }),
    });
    expect(screen.getByRole('heading', { name: 'Wallet & referrals' })).toBeTruthy();
    expect(screen.getByText('2 points for every ₹100 you sell on Kovaluma')).toBeTruthy();
    expect(screen.getByText(/and 10% of every membership they pay/)).toBeTruthy();
    // No code was passed to open, so the state holds an empty one and the row with the copy button
    // is left out.
    expect(screen.queryByRole('button', { name: 'Copy invite message' })).toBeNull();
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.getByText('No plan yet')).toBeTruthy();
    // The totals appear in whole rupees, 598.8 as ₹599 and 548.9 as ₹549, whereas the single
    // earnings below keep two decimals.
    expect(screen.getByText('₹599')).toBeTruthy();
    expect(screen.getByText('₹549')).toBeTruthy();
    expect(screen.getByText('₹49.90 from Cart 0 (10% of Monthly) • paid')).toBeTruthy();
    expect(screen.getByText('₹49.90 from Cart 9 (10% of Monthly) • unpaid')).toBeTruthy();
    expect(screen.queryByText(/from Cart 10/)).toBeNull();
    expect(screen.getByText('Make sales on Kovaluma to start earning points.')).toBeTruthy();
  });

  it('lists every redemption with its state and only the first 40 history lines', async () => {
    const at = new Date().toISOString();
    const history = Array.from({ length: 45 }, (_, i) => ({
      delta: i < 44 ? 10 : -1200,
      reason: `Line ${i}`,
      createdAt: at,
    }));
    await open({
      w: wallet({
        history,
        redemptions: [
          { rupees: 12.5, upiId: 'asha@okaxis', points: 125, createdAt: at, status: 'pending' },
          { rupees: 10, upiId: 'asha@okaxis', points: 100, createdAt: at, status: 'paid', paidRef: 'UTR991' },
          {
            rupees: 20,
            upiId: 'x@y',
            points: 200,
            createdAt: at,
            status: 'rejected',
            reason: 'UPI ID not found',
          },
        ],
      }),
    });
    // The three redemptions cover each form of the detail line: points and day alone, with a
    // payment reference, and with a reason for the refusal. The pending one is labelled
    // "Processing", the other two by their capitalised status.
    expect(screen.getByText('₹12.50 to asha@okaxis')).toBeTruthy();
    expect(screen.getByText('125 points • Today')).toBeTruthy();
    expect(screen.getByText('Processing')).toBeTruthy();
    expect(screen.getByText('100 points • Today • Ref UTR991')).toBeTruthy();
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByText('200 points • Today • UPI ID not found')).toBeTruthy();
    expect(screen.getByText('Rejected')).toBeTruthy();
    expect(screen.getByText('Line 39')).toBeTruthy();
    expect(screen.queryByText('Line 40')).toBeNull();
  });
});

describe('the redeem sheet', () => {
  // Goes through the real button on the balance card, so the wallet given must allow redeeming,
  // otherwise the click does nothing and the wait for the Points field fails.
  async function openSheet(state?: { w?: Wallet }) {
    const view = await open(state);
    await act(async () => fireEvent.click(redeemButton()));
    await screen.findByRole('textbox', { name: 'Points' });
    return view;
  }
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  // Looks the button up anew at each call, because its label carries the current amount. It finds
  // nothing while a request runs, when the label has no amount.
  const sheetButton = () => screen.getByRole('button', { name: /^Redeem ₹/ });

  it('starts from the balance and the last UPI id and previews the rupees at every change', async () => {
    await openSheet();
    expect(
      screen.getByText(
        'Kovaluma sends the money to your UPI ID, usually within 2 working days. Minimum 100 points.',
      ),
    ).toBeTruthy();
    expect(field('Points').value).toBe('250');
    expect(field('Your UPI ID (name@bank)').value).toBe('asha@okaxis');
    expect(sheetButton().textContent).toBe('Redeem ₹25.00');
    // The field drops everything but digits, so "1a2-5" becomes 125, and 125 × 10 / 100 gives
    // 12.50. An emptied field counts as 0 points.
    fireEvent.change(field('Points'), { target: { value: '1a2-5' } });
    expect(field('Points').value).toBe('125');
    expect(screen.getByText('= ₹12.50')).toBeTruthy();
    fireEvent.change(field('Points'), { target: { value: '' } });
    expect(sheetButton().textContent).toBe('Redeem ₹0.00');
  });

  it('previews nothing when the rates name no points', async () => {
    const rates = {
      enabled: true,
      minRedeem: 100,
      earnPer100: 2,
      referralBonus: 50,
      redeemPoints: 0,
      redeemRupees: 10,
    };
    // Zero redeemPoints would be the divisor of the preview, so redeemValue answers 0 instead of
    // dividing.
    await openSheet({ w: wallet({ rates }) });
    expect(sheetButton().textContent).toBe('Redeem ₹0.00');
  });

  it('sends what was typed unchecked, shows a refusal in the sheet and keeps the input', async () => {
    const { state } = await openSheet();
    // A string from redeemPoints is a refusal to be shown, and null means success. The sheet does
    // not apply the minimum itself: the empty field goes out as 0 and the UPI id keeps its spaces.
    const redeem = vi.spyOn(state, 'redeemPoints').mockResolvedValue('Redeem at least 100 points.');
    fireEvent.change(field('Points'), { target: { value: '' } });
    fireEvent.change(field('Your UPI ID (name@bank)'), { target: { value: '  bad  ' } });
    await act(async () => fireEvent.click(sheetButton()));
    expect(redeem).toHaveBeenCalledWith(0, '  bad  ');
    expect(screen.getByText('Redeem at least 100 points.')).toBeTruthy();
    expect(field('Your UPI ID (name@bank)').value).toBe('  bad  ');
    expect(screen.getByText('Worth ₹25.00')).toBeTruthy();
  });

  it('closes on success and thanks with the value and the trimmed UPI id; the new wallet shows', async () => {
    const { state } = await openSheet();
    // Plays a server that takes the request: 150 of 250 points leave 100, worth 10 rupees.
    // Changing the state while the sheet is open also shows that the screen beneath follows it.
    vi.spyOn(state, 'redeemPoints').mockImplementation(async (points: number) => {
      state.wallet = wallet({ points: 250 - points, rupees: (250 - points) / 10 });
      state.notifyListeners();
      return null;
    });
    fireEvent.change(field('Points'), { target: { value: '150' } });
    fireEvent.change(field('Your UPI ID (name@bank)'), { target: { value: ' asha@ybl ' } });
    await act(async () => fireEvent.click(sheetButton()));
    // The field may still be in the document right after the click, so its removal is waited for.
    // The thanks then use 150 × 10 / 100 = 15.00 and the id without its surrounding spaces.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Points' })).toBeNull());
    expect(screen.getByText('Redemption requested. We will pay ₹15.00 to asha@ybl.')).toBeTruthy();
    expect(screen.getByText('Worth ₹10.00')).toBeTruthy();
  });

  it('is busy while the request runs, so one tap redeems once', async () => {
    const { state } = await openSheet();
    const answer = deferred<string | null>();
    const redeem = vi.spyOn(state, 'redeemPoints').mockReturnValue(answer.promise);
    // The unanswered request keeps the sheet busy, so the second click lands on a disabled button.
    // Answering with a failure then leaves the sheet open with the message, and the call count is
    // still one.
    await act(async () => fireEvent.click(sheetButton()));
    const busy = screen.getByRole('button', { name: 'Please wait…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.click(busy);
    await act(async () => answer.resolve('No internet connection. Please try again.'));
    expect(redeem).toHaveBeenCalledTimes(1);
    expect(within(document.body).getByText('No internet connection. Please try again.')).toBeTruthy();
  });
});
