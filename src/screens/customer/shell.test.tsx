/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { showApp, testState } from '../onboarding/test_harness.test_support';
import { CustomerShell } from './shell';

afterEach(cleanup);

/**
 * Tab pages after the first are loaded by dynamic import, so a test waits here, inside act, until
 * the imports have resolved and React has drawn the result.
 */
const settle = () => act(() => vi.dynamicImportSettled());
/**
 * Null means the tab has never been shown, because the shell renders no slot for it before that. A
 * hidden tab still returns its element.
 */
const slot = (label: string) => document.querySelector<HTMLElement>(`[data-tab="${label}"]`);
/**
 * The search is limited to the bottom bar, so a button of the same name inside a page cannot
 * match.
 */
const tabButton = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name });

describe('CustomerShell', () => {
  it('shows the tab the state holds and keeps the tabs it has shown alive', async () => {
    const s = testState();
    showApp(<CustomerShell />, s);
    expect(slot('Home')?.style.visibility).not.toBe('hidden');
    expect(slot('Explore')).toBeNull();

    fireEvent.click(tabButton('Explore'));
    await settle();
    expect(s.customerTab).toBe(1);
    expect(await screen.findByText(/^\d+ vendors nearby$/)).toBeTruthy();
    // A tab left behind stays in the document but is inert, so it takes neither focus nor clicks.
    expect(slot('Home')?.hasAttribute('inert')).toBe(true);
    expect(tabButton('Explore').getAttribute('aria-current')).toBe('page');

    // The explore tab's own choice survives a trip to another tab.
    fireEvent.click(screen.getByRole('button', { name: '🟢 Moving' }));
    fireEvent.click(tabButton('Purchases'));
    await settle();
    fireEvent.click(tabButton('Explore'));
    // The pressed filter would be back at its default had the explore page been unmounted on the
    // way to Purchases.
    expect(screen.getByRole('button', { name: '🟢 Moving' }).getAttribute('aria-pressed')).toBe('true');
    expect(slot('Home')).not.toBeNull();
    expect(slot('Purchases')).not.toBeNull();
  });

  // From tab 3 or 1 the shell takes the back press and moves to tab 0. On tab 0 it declines, and
  // with no page above it the navigator reports false.
  it.each([
    { tab: 3, handled: true, after: 0 },
    { tab: 1, handled: true, after: 0 },
    { tab: 0, handled: false, after: 0 },
  ] satisfies { tab: number; handled: boolean; after: number }[])(
    'back on tab $tab is handled: $handled',
    async ({ tab, handled, after }) => {
      const s = testState();
      // Set before the first render, so the shell starts on this tab and has opened no other.
      s.customerTab = tab;
      const { navKey } = showApp(<CustomerShell />, s);
      await settle();
      let result: boolean | undefined;
      await act(async () => {
        result = await navKey.current!.maybePop();
      });
      expect(result).toBe(handled);
      expect(s.customerTab).toBe(after);
    },
  );

  it('returns to the home tab after logout', () => {
    const s = testState();
    showApp(<CustomerShell />, s);
    fireEvent.click(tabButton('Profile'));
    expect(s.customerTab).toBe(4);
    // This call comes from outside any React event, so act is needed for the redraw to happen
    // before the check.
    act(() => s.logout());
    expect(tabButton('Home').getAttribute('aria-current')).toBe('page');
  });
});
