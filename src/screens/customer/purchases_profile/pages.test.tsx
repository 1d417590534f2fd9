/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { StackNavigator } from '../../../platform/stack_navigator';
import { showApp, testState } from '../../onboarding/test_harness.test_support';
import { helpPage, InfoScreen, SavedVendorsScreen } from './';
import { supportEmail } from './info';

// Unmounts what a test rendered, so that the next one does not find its elements.
afterEach(cleanup);

describe('SavedVendorsScreen', () => {
  it('lists only the saved vendors still known', () => {
    const s = testState();
    const [first] = s.vendors;
    // One id belongs to a vendor of the test state and the other to none, so exactly one card is
    // expected.
    s.savedVendorIds = new Set([first!.id, 'gone']);
    const { container } = showApp(<SavedVendorsScreen />, s);
    const cards = [...container.querySelectorAll('[data-vendor-card]')].map((c) =>
      c.getAttribute('data-vendor-card'),
    );
    expect(cards).toEqual([first!.id]);
    // Matches the fixed middle of the subtitle, which holds whatever the vendor's category and
    // schedule are.
    expect(screen.getByText(/ • Usually active /)).toBeTruthy();
  });

  it('goes to Explore from the empty list, closing the pages above the shell', async () => {
    const s = testState();
    s.savedVendorIds = new Set();
    // The shell is a plain paragraph and the page is pushed on top of it, so there are two routes
    // and the button has something to close.
    const { navKey } = showApp(<p>Shell</p>, s);
    await act(async () => {
      void navKey.current!.push(<SavedVendorsScreen />);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Explore Vendors' }));
    // The tab is set within the click handler and can be checked at once, whereas the closing of
    // the page is waited for.
    expect(s.customerTab).toBe(1);
    await waitFor(() => expect((navKey.current as StackNavigator).stack.routes).toHaveLength(1));
  });
});

describe('InfoScreen', () => {
  it('shows each section as a headed card, with the support address in "Contact us"', () => {
    showApp(<InfoScreen {...helpPage} />, testState());
    // Comparing the whole array checks the order of the cards as well as their headings.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'How do I buy?',
      'Is there a delivery fee?',
      'Payment issue?',
      'Contact us',
    ]);
    expect(screen.getByText(`${supportEmail} • 10 AM – 7 PM, all days`)).toBeTruthy();
  });
});
