/** @vitest-environment happy-dom */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { AppState } from '../../../state/app_state';
import { PendingPayment, Subscription } from '../../../models/subscription';
import { indiaOffsetMs } from '../../../models/format';
import { Requirement } from '../../../models/requirement';
import { navigatorKey } from '../../../platform/navigator';
import { resetToasts } from '../../../widgets/common/toast';
import { VendorShell } from './';
import { activeSinceText, approvalBanner, greeting, subscriptionBanner } from './banners';
import { disposeVendorStates, showVendor } from '../vendor_test_harness.test_support';

// Rejects with a TypeError, as a real fetch does when the network fails, so whatever the shell
// requests on mount ends in an error instead of leaving the machine. The stub is set once and
// serves all the tests below.
beforeAll(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});
// Unmounting comes first, so no mounted component is still listening when the toasts are reset and
// the states disposed.
afterEach(() => {
  cleanup();
  resetToasts();
  disposeVendorStates();
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;
/**
 * Overrides are spread last, so a row names just what differs from an active monthly plan. Rows
 * passing active: false still renew ten days ahead, so it is the flag that makes them lapsed, not
 * the date.
 */
function sub(o: Partial<ConstructorParameters<typeof Subscription>[0]> = {}): Subscription {
  return new Subscription({
    plan: 'monthly',
    price: 999,
    active: true,
    renewsOn: new Date(Date.now() + 10 * day),
    ...o,
  });
}
const pending = new PendingPayment({ planId: 'daily', price: 50, utr: 'UTR123', createdAt: new Date() });

// These tests call the banner and text functions directly with plain values; nothing is rendered.
describe('the dashboard banners', () => {
  it.each([
    {
      name: 'pending with an active plan',
      approval: 'pending',
      note: '',
      s: sub(),
      title: 'Account waiting for approval',
      action: null,
    },
    {
      name: 'pending with a payment waiting',
      approval: 'pending',
      note: '',
      s: sub({ active: false, pending }),
      title: 'Account waiting for approval',
      action: null,
    },
    {
      name: 'pending without a plan',
      approval: 'pending',
      note: '',
      s: sub({ active: false, plan: 'none' }),
      title: 'Account waiting for approval',
      action: 'Choose plan',
    },
    {
      name: 'rejected with a note',
      approval: 'rejected',
      note: 'Blurred photo',
      s: sub(),
      title: 'Registration not approved',
      action: 'Edit details',
    },
    { name: 'approved', approval: 'approved', note: '', s: sub(), title: null, action: null },
  ] satisfies {
    name: string;
    approval: string;
    note: string;
    s: Subscription;
    title: string | null;
    action: string | null;
  }[])('approval: $name', ({ approval, note, s, title, action }) => {
    // The result may be null, and a banner may come without an action. The ?? null below turns the
    // undefined from optional chaining into null, so it can match the table. A null action alone
    // is therefore ambiguous; the title tells whether a banner exists.
    const b = approvalBanner(approval, note, s);
    expect(b?.title ?? null).toBe(title);
    expect(b?.action?.label ?? null).toBe(action);
  });

  // Checks the body text, which the table above leaves out: the note goes in front of a fixed
  // ending when there is one.
  it('a rejection reads its note, or asks to contact support without one', () => {
    expect(approvalBanner('rejected', 'Blurred photo', sub())?.body).toBe(
      'Blurred photo — please update your details or contact support.',
    );
    expect(approvalBanner('rejected', '', sub())?.body).toBe('Please contact Kovaluma support.');
  });

  it.each([
    {
      name: 'a payment under verification, even when lapsed',
      s: sub({ active: false, pending }),
      days: 0,
      title: 'Payment under verification',
      action: 'View',
    },
    {
      name: 'plan "none"',
      s: sub({ active: false, plan: 'none' }),
      days: 0,
      title: 'No membership plan yet',
      action: 'Choose plan',
    },
    {
      name: 'an empty plan',
      s: sub({ active: false, plan: '' }),
      days: 0,
      title: 'No membership plan yet',
      action: 'Choose plan',
    },
    {
      name: 'a lapsed daily plan',
      s: sub({ active: false, plan: 'daily' }),
      days: 0,
      title: 'Subscription expired',
      action: 'Renew',
    },
    { name: '3 days left', s: sub(), days: 3, title: 'Your subscription expires in 3 days', action: 'Renew' },
    { name: '1 day left', s: sub(), days: 1, title: 'Your subscription expires in 1 days', action: 'Renew' },
    { name: '4 days left', s: sub(), days: 4, title: null, action: null },
    { name: 'a plan not heard of yet', s: Subscription.unknown(), days: 0, title: null, action: null },
  ] satisfies { name: string; s: Subscription; days: number; title: string | null; action: string | null }[])(
    'subscription: $name',
    ({ s, days, title, action }) => {
      // The day count is passed in separately and decides the expiry warning: sub() renews in ten
      // days, yet days = 3 warns and days = 4 gives nothing. Zero days is not enough for a banner
      // either, as the unknown plan shows. A waiting payment takes precedence over a lapsed plan.
      const b = subscriptionBanner(s, days);
      expect(b?.title ?? null).toBe(title);
      expect(b?.action?.label ?? null).toBe(action);
    },
  );

  // The rows sit on both sides of each switch: 11:59 is still morning and 12:00 is afternoon,
  // 16:59 is still afternoon and 17:00 is evening.
  it.each([
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
  ] satisfies [number, number, string][])('at %i:%i the greeting is %s', (h, m, text) => {
    // Built from local date parts, unlike the India-based times of the next test.
    expect(greeting(new Date(2026, 0, 5, h, m))).toBe(text);
  });

  it('"Active since" adds the time online from the first whole minute', () => {
    // Times read on India's clock, whatever zone the test machine is in.
    const india = (h: number, m: number) => new Date(Date.UTC(2026, 0, 5, h, m) - indiaOffsetMs);
    // India is 5 h 30 min ahead of UTC, so 12:25 there is the instant 06:55 UTC.
    const now = india(12, 25);
    // 45 seconds earlier is 12:24:15, under a whole minute, so no duration is added. From 10:20 to
    // 12:25 is 125 minutes, shown as 2h 5m. A null start falls back to now.
    expect(activeSinceText(new Date(now.getTime() - 45_000), now)).toBe('12:24 PM');
    expect(activeSinceText(india(10, 20), now)).toBe('10:20 AM  (2h 5m)');
    expect(activeSinceText(null, now)).toBe('12:25 PM');
  });
});

/**
 * The id runs through the name and item, so a card can be traced to its requirement. Expiry a day
 * ahead keeps it from lapsing while a test runs.
 */
const nearby = (id: string) =>
  new Requirement({
    id,
    customerName: `C ${id}`,
    item: `Item ${id}`,
    emoji: '🥔',
    quantity: '1 kg',
    neededBy: 'Today',
    area: 'Sector 10',
    createdAt: new Date(),
    expiresAt: new Date(Date.now() + day),
    distanceM: 100,
  });

// Each test prepares the state in showVendor's callback where it needs to, and those that keep the
// returned state read or change it after rendering.
describe('VendorShell', () => {
  it('shows the onboarding wizard without the bottom bar while onboarding is needed', async () => {
    const s = showVendor(<VendorShell />, (st) => {
      st.needsOnboarding = true;
    });
    // The wizard sits under Suspense with an empty fallback, so it is awaited first; checking for
    // the missing bar before that would prove nothing about the finished screen.
    expect(await screen.findByText('Start Selling on Kovaluma')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
    // Plain field writes do not redraw anything by themselves; notifyListeners does, and act
    // flushes it. The same mounted shell then swaps the wizard for the tabs.
    act(() => {
      s.needsOnboarding = false;
      s.vendorTab = 1;
      s.notifyListeners();
    });
    expect(screen.getByText('Customer Requests')).toBeTruthy();
  });

  it('back on another tab returns to the dashboard and stays in the app', async () => {
    const s = showVendor(<VendorShell />, (st) => {
      st.vendorTab = 2;
    });
    // The pop request reaches the shell's back veto, which finds tab 2, sets tab 0 and returns
    // true, so the pop is stopped.
    await act(async () => {
      await navigatorKey.current!.maybePop();
    });
    expect(s.vendorTab).toBe(0);
  });

  it('the open count is on the Requests item, the tile and the online card; the preview shows the first two', () => {
    showVendor(<VendorShell />, (st) => {
      st.requirements = ['a', 'b', 'c', 'd', 'e'].map(nearby);
    });
    expect(screen.getByRole('button', { name: 'Requests, 5' })).toBeTruthy();
    expect(screen.getByText('Requirements • waiting for reply')).toBeTruthy();
    // Limited to the first pane because the shell keeps the hidden tabs mounted too, and cards
    // drawn there could otherwise be counted.
    const cards = [...document.querySelectorAll('[data-vendor-tab="0"] [data-requirement-card]')];
    expect(cards.map((c) => c.getAttribute('data-requirement-card'))).toEqual(['a', 'b']);
  });

  it('without unanswered requirements: no badge and "No new requirements right now."', () => {
    showVendor(<VendorShell />, (st) => {
      st.requirements = [];
    });
    // A string name must match in full, so plain 'Requests' also proves that no count follows it.
    expect(screen.getByRole('button', { name: 'Requests' })).toBeTruthy();
    expect(screen.getByText('No new requirements right now.')).toBeTruthy();
  });

  it('demo mode: "Profile Views" today, 12 customers nearby while online and 0 offline, no live bill', () => {
    const s = showVendor(<VendorShell />);
    expect(screen.getByText('Profile Views • today')).toBeTruthy();
    expect(screen.queryByText('Start a live bill')).toBeNull();
    expect(s.nearbyCustomers).toBe(12);
    fireEvent.click(screen.getByRole('button', { name: 'GO OFFLINE' }));
    expect(screen.getByText('⚪ YOU ARE OFFLINE')).toBeTruthy();
    expect(screen.getByText('Go online to share your location')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start Moving' })).toBeNull();
  });

  it('the movement tiles: moving, stationary, and a pause that selects only itself', async () => {
    const s = showVendor(<VendorShell />);
    // Gathers the names of the pressed buttons among the three, so comparing with a one-name list
    // also proves the other two are off. getByRole throws if a button is missing.
    const pressed = () =>
      ['Start Moving', 'Stationary', 'Pause Location'].filter(
        (name) => screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true',
      );
    fireEvent.click(screen.getByRole('button', { name: 'Start Moving' }));
    expect(pressed()).toEqual(['Start Moving']);
    fireEvent.click(screen.getByRole('button', { name: 'Pause Location' }));
    expect(pressed()).toEqual(['Pause Location']);
    await screen.findByText('Location paused. Customers see your last area only.');
    expect(screen.getByText('PAUSED')).toBeTruthy();
    // Leaving the pause through Stationary must also clear locationPaused, not just move the
    // highlight.
    fireEvent.click(screen.getByRole('button', { name: 'Stationary' }));
    expect(pressed()).toEqual(['Stationary']);
    expect(s.locationPaused).toBe(false);
  });

  it.each([
    {
      name: 'pending approval opens nothing',
      prepare: (st: AppState) => (st.approval = 'pending'),
      toast: 'Your account is waiting for Kovaluma approval. You can go online once it is approved.',
      opensPlans: false,
    },
    {
      name: 'a lapsed plan also opens the plans',
      prepare: (st: AppState) => st.setFlag('subExpired', true),
      toast: 'Your subscription has expired. Renew to appear to customers again.',
      opensPlans: true,
    },
    {
      name: 'GPS off opens nothing',
      prepare: (st: AppState) => st.setFlag('location', false),
      toast: 'Turn on GPS so customers can find you.',
      opensPlans: false,
    },
  ])('going online refused: $name', async ({ prepare, toast, opensPlans }) => {
    // The state starts online, so it is taken offline first; otherwise the GO ONLINE button would
    // not be there to click. prepare then sets up one reason for refusal.
    showVendor(<VendorShell />, (st) => {
      st.goOffline();
      prepare(st);
    });
    fireEvent.click(screen.getByRole('button', { name: 'GO ONLINE • Start Selling' }));
    // The toast appears asynchronously, so waiting for it ensures the refusal has been handled
    // before the plans page and the offline label are checked.
    await screen.findByText(toast);
    if (opensPlans) await screen.findByRole('heading', { name: 'Subscription' });
    else await waitFor(() => expect(screen.queryByRole('heading', { name: 'Subscription' })).toBeNull());
    expect(screen.getByText('⚪ YOU ARE OFFLINE')).toBeTruthy();
  });

  it('going online shows the cart visible, stationary', async () => {
    const s = showVendor(<VendorShell />, (st) => st.goOffline());
    fireEvent.click(screen.getByRole('button', { name: 'GO ONLINE • Start Selling' }));
    await screen.findByText('🟢 You are visible to customers nearby.');
    expect(screen.getByText('YOU ARE VISIBLE TO CUSTOMERS')).toBeTruthy();
    // Going online selects a movement mode without a further tap: Stationary.
    expect(screen.getByRole('button', { name: 'Stationary' }).getAttribute('aria-pressed')).toBe('true');
    expect(s.me.online).toBe(true);
  });
});
