/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Wallet } from '../../../models/wallet';
import type { StackNavigator } from '../../../platform/stack_navigator';
import { resetToasts } from '../../../widgets/common/toast';
import { showApp, testState } from '../../onboarding/test_harness.test_support';
import { DemoStatesScreen, ProfileTab } from './';
import { monthSpent } from './profile';
import { bought } from './harness.test_support';
import { expiredText } from '../../../state/vendor_ops';

// Toasts and timers are reset along with the rendered tree, so a message or a fake clock from one
// test cannot leak into the next.
afterEach(() => {
  cleanup();
  resetToasts();
  vi.useRealTimers();
});

/**
 * Used in both directions below: these rows must be present in live mode and absent outside it.
 */
const liveOnly = ['Wallet & points', 'My rating from vendors', 'Join live bill', 'Hidden vendors'];
/**
 * Gives the text of the whole button, so a title and its trailing text run together, as in "Saved
 * Vendors2".
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-app-card] button')].map((b) => b.textContent ?? '');

describe('ProfileTab', () => {
  it.each([
    { live: false, shown: ['Demo states (prototype)'], absent: liveOnly },
    { live: true, shown: liveOnly, absent: ['Demo states (prototype)'] },
  ])('live $live: shows $shown', ({ live, shown, absent }) => {
    const s = testState();
    // A token is all this test changes to switch the profile to its live rows.
    if (live) s.api.token = 'token';
    showApp(<ProfileTab />, s);
    // A string name has to match in full, so finding "Wallet & points" also shows that no points
    // are appended while the wallet is not loaded.
    for (const t of shown) expect(screen.getByRole('button', { name: t })).toBeTruthy();
    for (const t of absent) expect(screen.queryByRole('button', { name: t })).toBeNull();
  });

  it('shows the points only once the wallet has been loaded', () => {
    const s = testState();
    s.api.token = 'token';
    showApp(<ProfileTab />, s);
    expect(rowTitles().find((t) => t.startsWith('Wallet & points'))).toBe('Wallet & points');
    act(() => {
      // Zero is the telling value: a loaded wallet must show "0 pts", so the row has to depend on
      // the wallet being there and not on the number. The cast lets the test give only the one
      // field it needs.
      s.wallet = new Wallet({ points: 0 } as never);
      // The wallet was assigned directly, so the redraw has to be triggered by hand; act waits
      // until React has applied it.
      s.notifyListeners();
    });
    expect(screen.getByText('0 pts')).toBeTruthy();
  });

  it('counts saved vendor ids also when the vendor is no longer listed, and switches tabs from the menu', () => {
    const s = testState();
    // Neither id belongs to a known vendor, yet the row must read 2, because it counts ids and not
    // vendors.
    s.savedVendorIds = new Set(['gone_1', 'gone_2']);
    s.requirements = [];
    s.purchases = [bought({ id: 'p1' })];
    showApp(<ProfileTab />, s);
    expect(rowTitles().find((t) => t.startsWith('Saved Vendors'))).toBe('Saved Vendors2');
    for (const [row, index] of [
      ['Payments', 3],
      ['Purchases', 3],
      ['My Requirements', 2],
    ] as const) {
      // The tab is put back before each tap. Payments and Purchases both lead to 3, so without the
      // reset the second would pass even if its tap did nothing.
      s.setCustomerTab(0);
      fireEvent.click(screen.getByRole('button', { name: row }));
      expect(s.customerTab).toBe(index);
    }
  });

  it('has no referral panel while the code is empty', () => {
    const s = testState();
    // The panel is recognised by its hint text, which the profile passes in only together with a
    // code.
    s.referralCode = '';
    showApp(<ProfileTab />, s);
    expect(screen.queryByText('Invite friends to Kovaluma with your code.')).toBeNull();
  });

  // The second case types only blanks, which must leave the old name standing.
  it.each([
    { typed: '  Palmo Dorji  ', stored: 'Palmo Dorji' },
    { typed: '   ', stored: 'Palmo' },
  ])('renames "$typed" to "$stored", keeping the own purchases', async ({ typed, stored }) => {
    const s = testState();
    s.customerName = 'Palmo';
    // The purchase of "Other" guards against renaming too much: if it were given the new name as
    // well, it would turn up among the own purchases below.
    s.purchases = [bought({ id: 'p1' }), bought({ id: 'p2', customerName: 'Other' })];
    showApp(<ProfileTab />, s);
    fireEvent.click(screen.getByRole('button', { name: 'Edit name' }));
    const field = await screen.findByRole('textbox', { name: 'Your name' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The name is stored after the dialog's promise resolves, so the checks wait until the field
    // has gone.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Your name' })).toBeNull());
    expect(s.customerName).toBe(stored);
    expect(s.myPurchases.map((p) => p.id)).toEqual(['p1']);
  });

  it('logs out only on "Logout", leaving the sign-in screen alone', async () => {
    const s = testState();
    // The spy has no replacement body, so the real logout still runs and the change of screen can
    // be observed.
    const logout = vi.spyOn(s, 'logout');
    const { navKey } = showApp(<ProfileTab />, s);
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the second is opened, or its texts and buttons could be
    // mistaken for the new ones.
    await waitFor(() => expect(screen.queryByText('Log out?')).toBeNull());
    expect(logout).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('You can log back in anytime with your mobile number.')).toBeTruthy();
    // The profile's own button and the one in the dialog carry the same name; the dialog comes
    // later in the document, so the last match is the one that confirms.
    const buttons = screen.getAllByRole('button', { name: 'Logout' });
    fireEvent.click(buttons[buttons.length - 1]);
    // A single remaining route shows that the stack was reset and the login screen was not merely
    // pushed on top.
    await waitFor(() => expect((navKey.current as StackNavigator).stack.routes).toHaveLength(1));
    expect(logout).toHaveBeenCalledOnce();
    expect(await screen.findByRole('button', { name: /log in|sign in/i })).toBeTruthy();
  });
});

describe('monthSpent', () => {
  // The boundary is traced with three purchases: 29 days and 23 hours floors to 29 and counts 100,
  // exactly 30 days is out with its 40, and one made just now counts 5, which gives 105.
  it('counts the last 30 days by whole days of age', () => {
    const now = new Date('2026-12-20T12:00:00Z');
    const ago = (ms: number) => new Date(now.getTime() - ms);
    const day = 86_400_000;
    const purchases = [
      bought({ id: 'a', amount: 100, at: ago(29 * day + 23 * 3_600_000) }),
      bought({ id: 'b', amount: 40, at: ago(30 * day) }),
      bought({ id: 'c', amount: 5, at: ago(0) }),
    ];
    expect(monthSpent(purchases, now)).toBe(105);
  });
});

describe('DemoStatesScreen', () => {
  // The steps build on each other. Expiry takes the vendor offline, and going online is then
  // refused with the expiry text. Lifting the expiry does not bring the vendor back by itself, so
  // the button is pressed a second time and succeeds.
  it('flips the state flags and brings the demo vendor online again', async () => {
    const s = testState();
    showApp(<DemoStatesScreen />, s);
    fireEvent.click(screen.getByRole('switch', { name: 'Internet connected' }));
    expect(s.networkOn).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: 'Vendor subscription expired' }));
    expect(s.subscription.active).toBe(false);
    expect(screen.getByText('Dorvik is offline')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go online' }));
    expect(await screen.findByText(expiredText)).toBeTruthy();
    expect(s.me.online).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: 'Vendor subscription expired' }));
    fireEvent.click(screen.getByRole('button', { name: 'Go online' }));
    expect(await screen.findByText('Dorvik is online again')).toBeTruthy();
    expect(screen.getByText('Dorvik is online')).toBeTruthy();
  });
});
