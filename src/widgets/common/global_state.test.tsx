/** @vitest-environment happy-dom */
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNotification } from '../../models/notification';
import { AppState } from '../../state/app_state';
import { AppStateProvider } from '../../state/provider';
import { testDevice } from '../../state/test_backend.test_support';
import { BellButton, GlobalStateBanners } from './global_state';

// These widgets only read the state; its start-up requests (health probe, catalog) find the
// phone offline, which leaves everything shown here as the demo state has it. The stand-in stays
// for the whole file, since those requests run on after each test; the file's environment ends with it.
const states: AppState[] = [];
beforeAll(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});
// Widgets are unmounted before their state is disposed, so none is still mounted on a disposed
// state. `splice(0)` empties the list as it hands the entries over, so each state is disposed
// once.
afterEach(() => {
  cleanup();
  for (const s of states.splice(0)) s.dispose();
});

/**
 * `prepare` runs before the first render, so its changes need no `act`. The provider is given this
 * same instance, so what a test changes on the returned state is what the widgets read.
 */
function show(ui: ReactNode, prepare: (s: AppState) => void = () => {}): AppState {
  const state = new AppState(testDevice().options('http://127.0.0.1:1'));
  states.push(state);
  prepare(state);
  render(<AppStateProvider create={() => state}>{ui}</AppStateProvider>);
  return state;
}

describe('GlobalStateBanners', () => {
  it('takes no space while the network is up', () => {
    show(
      <div data-testid="host">
        <GlobalStateBanners />
      </div>,
    );
    // `GlobalStateBanners` returns null here, padding box included, so the host has no child
    // element at all.
    expect(screen.getByTestId('host').childElementCount).toBe(0);
  });

  it('shows the offline banner while the network flag is off and hides it at once on Retry', () => {
    const s = show(<GlobalStateBanners />);
    // The flag changes outside any React event, so `act` is needed to have the banner drawn before
    // the next line looks for it. `fireEvent` does this by itself.
    act(() => s.setFlag('network', false));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(
      screen.getByText('Showing the last vendors we saw. We will refresh when you are back online.'),
    ).toBeTruthy();

    // When
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));

    // Then the banner is gone without waiting for any request, and the flag is back on.
    expect(screen.queryByText('No internet connection')).toBeNull();
    // Checked on the test's own instance: the Retry handler reaches the state through
    // `readAppState()`, not through a prop.
    expect(s.networkOn).toBe(true);
  });
});

/**
 * The entries count as unread because nothing has marked them read. `forVendor` decides which
 * side's bell counts them.
 */
function unread(n: number, forVendor: boolean): AppNotification[] {
  return Array.from(
    { length: n },
    (_, i) => new AppNotification({ forVendor, kind: 'reminder', message: `#${i}`, target: '' }),
  );
}

describe('BellButton', () => {
  // Each side's count differs, so a bell that mixed them up would show. In the first row it would
  // give 3 instead of no badge, and in the last one 5, or 17 for the sum.
  it.each([
    { rule: 'no unread notifications: no badge', customer: 0, vendor: 3, forVendor: false, badge: null },
    { rule: 'twelve unread: the number 12', customer: 12, vendor: 0, forVendor: false, badge: '12' },
    { rule: 'counts only its own side', customer: 5, vendor: 12, forVendor: true, badge: '12' },
  ] satisfies { rule: string; customer: number; vendor: number; forVendor: boolean; badge: string | null }[])(
    '$rule',
    ({ customer, vendor, forVendor, badge }) => {
      show(<BellButton forVendor={forVendor} onPressed={() => {}} />, (s) => {
        s.notifications = [...unread(customer, false), ...unread(vendor, true)];
      });
      // The badge element stays in the page even at zero and is only given an invisible class, so
      // the class is checked rather than the element's absence. If the element were missing, the
      // optional chaining gives undefined and the check still fails.
      const dot = document.querySelector('.MuiBadge-badge');
      if (badge === null) expect(dot?.classList.contains('MuiBadge-invisible')).toBe(true);
      else {
        expect(dot?.classList.contains('MuiBadge-invisible')).toBe(false);
        expect(dot?.textContent).toBe(badge);
      }
    },
  );

  it('follows the state as notifications are read', () => {
    const s = show(<BellButton forVendor={false} onPressed={() => {}} />, (st) => {
      st.notifications = unread(2, false);
    });
    expect(screen.getByRole('button', { name: 'Notifications, 2 unread' })).toBeTruthy();
    act(() => s.markAllRead(false));
    // A string name has to match in full, so this does not pass on "Notifications, 2 unread"; the
    // count must really have left the label.
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
