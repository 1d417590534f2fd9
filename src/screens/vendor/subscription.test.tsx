/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { PendingPayment, Plan } from '../../models/subscription';
import type { AppState } from '../../state/app_state';
import { resetToasts } from '../../widgets/common/toast';
import { routeCount, showOnShell } from '../customer/payment/fixtures.test_support';
import { testState } from '../onboarding/test_harness.test_support';
import { benefits, stillVerifyingText, SubscriptionScreen } from './subscription';

// Unmounts what a test rendered and resets the toasts, so that a message left from one test cannot
// satisfy a search in the next.
afterEach(() => {
  cleanup();
  resetToasts();
});

/**
 * Opens the screen on a test state that `change` may alter first, so its changes are there at the
 * first render. The refresh is replaced by a promise that stays pending until `finish` is called;
 * tests that never call it run with the loading bar still showing.
 */
async function open(change: (s: AppState) => void = () => {}) {
  const state = testState(true);
  change(state);
  // Does nothing until a refresh starts and puts its resolver here. The returned function reads
  // the variable when called, so it ends the latest refresh.
  let finish = () => {};
  state.refreshSubscription = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  await showOnShell(<SubscriptionScreen />, state);
  // Wrapped in an async `act` so that the screen's `finally` and the redraw after it are done
  // before the test goes on.
  return { state, finish: () => act(async () => finish()) };
}

/**
 * The cast hides a possible null, so an id that is not on offer fails at the `within` call that
 * uses it.
 */
const card = (id: string) => document.querySelector(`[data-plan="${id}"]`) as HTMLElement;
/**
 * The async `act` also lets promise work started by the click settle, such as the opening of a
 * page.
 */
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('SubscriptionScreen', () => {
  it('shows the demo plan and the plans on offer, with a bar until the refresh is over', async () => {
    const { state, finish } = await open();
    expect(state.refreshSubscription).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Loading subscription' })).toBeTruthy();
    await finish();
    expect(screen.queryByRole('progressbar', { name: 'Loading subscription' })).toBeNull();
    const current = document.querySelector('[data-plan-card]') as HTMLElement;
    expect(current.dataset.planCard).toBe('active');
    expect(within(current).getByText('MONTHLY')).toBeTruthy();
    expect(within(current).getByText('₹999/month')).toBeTruthy();
    expect(within(current).getByText('Status: Active')).toBeTruthy();
    expect(within(current).getByText(/^Valid till: /)).toBeTruthy();
    // The daily plan lasts one day and so has no per-day line. The others are rounded: 299 / 7 =
    // 42.7 gives 43, and 999 / 30 = 33.3 gives 33. Monthly says Renew because it is the plan in
    // the test state.
    const offers = [
      { id: 'daily', price: '₹50/day', perDay: null, button: 'Choose' },
      { id: 'weekly', price: '₹299/week', perDay: '≈ ₹43/day', button: 'Choose' },
      { id: 'monthly', price: '₹999/month', perDay: '≈ ₹33/day', button: 'Renew' },
    ];
    for (const o of offers) {
      const c = card(o.id);
      expect(within(c).getByText(o.price)).toBeTruthy();
      // Looks for the sign as part of a longer text and turns "not found" into null, so one line
      // covers plans with and without a per-day price.
      expect(within(c).queryByText('≈', { exact: false })?.textContent ?? null).toBe(o.perDay);
      expect(within(c).getByRole('button').textContent).toBe(o.button);
    }
    expect(within(card('monthly')).getByText('BEST VALUE')).toBeTruthy();
    expect(within(card('weekly')).queryByText('BEST VALUE')).toBeNull();
  });

  // Neither "none" nor "yearly" is on offer, so both fall back to the last plan, monthly. The
  // second row shows that the card takes its price from the subscription, 4999, but its label and
  // period from the fallback plan.
  it.each([
    { plan: 'none', price: 0, active: false, label: null, title: 'No plan yet' },
    { plan: 'yearly', price: 4999, active: false, label: 'MONTHLY', title: '₹4999/month' },
  ])(
    'plan "$plan" shows "$title", and Renew pays the last plan',
    async ({ plan, price, active, label, title }) => {
      await open((s) => Object.assign(s.subscription, { plan, price, active }));
      const current = document.querySelector('[data-plan-card]') as HTMLElement;
      expect(current.dataset.planCard).toBe('inactive');
      expect(within(current).getByText(title)).toBeTruthy();
      if (label) {
        expect(within(current).getByText(label)).toBeTruthy();
        expect(within(current).getByText('Status: Expired')).toBeTruthy();
        expect(within(current).getByText(/^Expired on: /)).toBeTruthy();
      }
      // A string name must match in full, so this finds the button above the offers and not the
      // one named "Renew MONTHLY".
      await tap(screen.getByRole('button', { name: 'Renew' }));
      // One more than the two routes present while the subscription screen is on top, so the
      // payment page was opened.
      expect(routeCount()).toBe(3);
      expect(await screen.findByRole('heading', { name: 'Monthly plan' })).toBeTruthy();
    },
  );

  it('disables every choice while a payment waits, and names it with grouped digits', async () => {
    // The price differs from the weekly plan's own 299, which shows that the banner reports the
    // amount of the payment and not that of the plan.
    await open((s) => {
      s.subscription.pending = new PendingPayment({
        planId: 'weekly',
        price: 12999,
        utr: 'UTR778899',
        createdAt: s.now(),
      });
    });
    expect(screen.getByText('Payment under verification')).toBeTruthy();
    // The age of the payment is matched loosely with `.+`, while the rest of the sentence is
    // fixed.
    expect(
      screen.getByText(
        /^₹12,999 for WEEKLY plan • UTR UTR778899 • sent .+\. Your plan starts as soon as Kovaluma verifies it\.$/,
      ),
    ).toBeTruthy();
    for (const b of [
      screen.getByRole('button', { name: 'Renew' }),
      ...['daily', 'weekly', 'monthly'].map((id) => within(card(id)).getByRole('button')),
    ])
      expect(b.hasAttribute('disabled')).toBe(true);
  });

  it('tells a choice made after a payment went out that it must wait', async () => {
    const { state } = await open();
    // Set after the screen was drawn, so its buttons are still enabled. The tap therefore reaches
    // the check in `choose` rather than a disabled button.
    state.subscription.pending = new PendingPayment({
      planId: 'daily',
      price: 50,
      utr: 'ABC123',
      createdAt: state.now(),
    });
    await tap(within(card('daily')).getByRole('button'));
    expect(await screen.findByText(stillVerifyingText)).toBeTruthy();
    // Still two routes: the tap gave a message and opened no page.
    expect(routeCount()).toBe(2);
  });

  it('shows a recent refusal with its reason', async () => {
    await open((s) => (s.subscription.lastRejectReason = 'The UTR did not match any payment.'));
    expect(screen.getByText('Payment not verified')).toBeTruthy();
    expect(
      screen.getByText('The UTR did not match any payment. Please check and submit again.'),
    ).toBeTruthy();
  });

  it("lists the benefits in a sheet and the server's plans in place of the built-in ones", async () => {
    await open((s) => {
      // A single plan, so the count below proves that this list replaces the built-in plans rather
      // than adding to them.
      s.plans = [new Plan({ id: 'daily', label: 'DAILY', price: 40, period: 'day', days: 1 })];
    });
    expect(document.querySelectorAll('[data-plan]')).toHaveLength(1);
    await tap(screen.getByRole('button', { name: 'View Benefits' }));
    const sheet = await screen.findByRole('dialog', { name: 'Every plan includes' });
    // Compares the whole list, so a missing benefit or a changed order fails as well.
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([...benefits]);
  });
});
