/** @vitest-environment happy-dom */
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { showApp, testState } from '../onboarding/test_harness.test_support';

// The home as the shell shows it, inside a profiler that counts each commit of the home's own tree.
const homeCommits = vi.hoisted(() => ({ count: 0 }));
vi.mock('./home_tab', async (original) => {
  const real = await original<typeof import('./home_tab')>();
  function CountedHome() {
    return (
      <Profiler id="home" onRender={() => homeCommits.count++}>
        <real.HomeTab />
      </Profiler>
    );
  }
  return { ...real, HomeTab: CountedHome };
});

const { CustomerShell } = await import('./shell');

afterEach(cleanup);

const settle = () => act(() => vi.dynamicImportSettled());
const tabButton = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name });

describe('CustomerShell redraws', () => {
  it('leaves the home alone on a switch of tab and on a change it does not draw, and redraws it for the vendors', async () => {
    const s = testState();
    // The demo's moving cart would move the vendors every few seconds of a slow run.
    clearInterval(s.movementTimer!);
    showApp(<CustomerShell />, s);
    await settle();
    homeCommits.count = 0;

    for (const name of ['Explore', 'Purchases', 'Profile', 'Home', 'Requests', 'Home']) {
      fireEvent.click(tabButton(name));
      await settle();
    }
    expect(tabButton('Home').getAttribute('aria-current')).toBe('page');
    act(() => {
      s.purchases = [...s.purchases];
      s.requirements = [...s.requirements];
      s.notifyListeners();
    });
    expect(homeCommits.count).toBe(0);

    act(() => {
      s.vendors = s.vendors.filter((v) => v !== s.liveVendors[0]);
      s.notifyListeners();
    });
    expect(homeCommits.count).toBeGreaterThan(0);
  });
});
