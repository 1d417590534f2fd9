/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { SplashScreen, splashMinimumMs } from './splash';
import { deferred, showApp, testState } from './test_harness.test_support';

/** The customer home's greeting, whatever the time of day. */
const customerHome = /^Good (morning|afternoon|evening), /;

// Only timeouts and intervals are faked. Promises and module loading keep running in real time,
// which is why the tests need settle() besides tick().
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
// Unmounting comes first, so the splash clears its timers through the same fake functions that
// created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, and act() applies the React updates
 * they cause before the test looks at the page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Waits for dynamic imports already under way; moving the fake clock does not load a module.
 */
const settle = () => act(() => vi.dynamicImportSettled());
/**
 * The status line marks the splash. It counts as present for as long as it is in the document,
 * even while the splash is leaving.
 */
const onSplash = () => screen.queryByText('Finding vendors around you…') !== null;

type RouteCase = {
  rule: string;
  vendor: boolean;
  restored: boolean;
  needsOnboarding?: boolean;
  first: string | RegExp;
};

describe('SplashScreen', () => {
  // The two homes differ in the case of their greeting: "Good morning" is the customer's and "Good
  // Morning" the vendor's, so a mix-up of the editions fails the heading check.
  it.each([
    { rule: 'a restored customer goes home', vendor: false, restored: true, first: customerHome },
    {
      rule: 'a restored vendor without a profile onboards',
      vendor: true,
      restored: true,
      needsOnboarding: true,
      first: 'Start Selling on Kovaluma',
    },
    {
      rule: 'a restored vendor with a profile goes home',
      vendor: true,
      restored: true,
      needsOnboarding: false,
      first: /^Good (Morning|Afternoon|Evening), /,
    },
    {
      rule: 'a customer without a session is asked for the location',
      vendor: false,
      restored: false,
      first: 'Find Vendors Around You',
    },
    {
      rule: 'a vendor without a session signs in at once',
      vendor: true,
      restored: false,
      needsOnboarding: true,
      first: 'Start Selling on Kovaluma',
    },
  ] satisfies RouteCase[])('$rule', async ({ vendor, restored, needsOnboarding = false, first }) => {
    // Given a restore that answers at once
    const state = testState(vendor);
    // The onboarding flag is set inside the restore, so a route chosen before the restore has run
    // would read the wrong value.
    const restore = vi.spyOn(state, 'restoreSession').mockImplementation(async () => {
      state.needsOnboarding = needsOnboarding;
      return restored;
    });
    const { navKey } = showApp(<SplashScreen />, state);
    // The restore starts in the mount effect, before the clock has moved at all; the minimum time
    // runs beside it, not after it.
    expect(restore).toHaveBeenCalledTimes(1);

    // Then the splash stays for the whole minimum time
    await tick(splashMinimumMs - 1);
    await settle();
    expect(onSplash()).toBe(true);

    // And then makes way for the first screen, leaving nothing to go back to
    await tick(1);
    await settle();
    // A zero-length tick runs what the finished import has set going, so that the new screen is
    // drawn.
    await tick(0);
    expect(screen.getByRole('heading', { name: first })).toBeTruthy();
    // Both onboarding cases share one heading; the log-in button confirms the signed-out one.
    if (vendor && !restored) expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(navKey.current?.canPop()).toBe(false);
    // The splash may still be in the document while it leaves, so its absence is checked only a
    // second later.
    await tick(1000);
    expect(onSplash()).toBe(false);
  });

  it('restores as soon as a state that loads on demand is there, and still stays the minimum time', async () => {
    const state = testState();
    const restore = vi.spyOn(state, 'restoreSession').mockResolvedValue(false);
    showApp(<SplashScreen />, state, { onDemand: true });
    expect(restore).not.toHaveBeenCalled();

    await tick(0);
    expect(restore).toHaveBeenCalledTimes(1);
    // The earlier tick moved the clock by 0 ms, so this one stops at 2199 ms after mounting: the
    // wait counts from the mount, not from the state's arrival.
    await tick(splashMinimumMs - 1);
    await settle();
    expect(onSplash()).toBe(true);

    await tick(1);
    await settle();
    await tick(0);
    expect(screen.getByRole('heading', { name: 'Find Vendors Around You' })).toBeTruthy();
    // The preload waits for the same stored promise, so it must not cause a second restore.
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('waits with a full bar for a restore that takes longer than the minimum', async () => {
    const state = testState();
    const restore = deferred<boolean>();
    vi.spyOn(state, 'restoreSession').mockReturnValue(restore.promise);
    showApp(<SplashScreen />, state);

    // At 5200 ms the 2200 ms minimum is long over, and only the open restore still holds the
    // splash.
    await tick(splashMinimumMs + 3000);
    await settle();
    expect(onSplash()).toBe(true);
    // The bar's fill runs exactly as long as the minimum and then holds.
    const bar = document.querySelector('[data-splash-bar]');
    expect(bar && getComputedStyle(bar).animation).toMatch(new RegExp(`${splashMinimumMs}ms linear both`));

    await act(async () => restore.resolve(true));
    await settle();
    await tick(0);
    expect(screen.getByRole('heading', { name: customerHome })).toBeTruthy();
  });

  it('opens nothing when it has gone before the restore ends', async () => {
    const state = testState();
    const restore = deferred<boolean>();
    vi.spyOn(state, 'restoreSession').mockReturnValue(restore.promise);
    const { navKey } = showApp(<SplashScreen />, state);
    const push = vi.spyOn(navKey.current!, 'pushReplacement');

    // When another screen takes the splash's place first
    await act(async () => void navKey.current!.pushAndRemoveUntil(<p>elsewhere</p>, () => false));
    // Calls made up to the takeover are dropped, so the final check counts only what the removed
    // splash might still do.
    push.mockClear();
    await tick(splashMinimumMs);
    await act(async () => restore.resolve(true));
    await settle();

    expect(push).not.toHaveBeenCalled();
    expect(screen.getByText('elsewhere')).toBeTruthy();
  });

  it('routes a restore that throws as no session', async () => {
    const state = testState();
    vi.spyOn(state, 'restoreSession').mockRejectedValue(new Error('storage unavailable'));
    // The splash logs the rejection and carries on with false; the stub keeps that expected
    // warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    showApp(<SplashScreen />, state);

    await tick(splashMinimumMs);
    await settle();
    await tick(0);

    expect(screen.getByRole('heading', { name: 'Find Vendors Around You' })).toBeTruthy();
  });

  it.each([
    { rule: 'the location screen', vendor: false, first: 'Find Vendors Around You' },
    { rule: 'the sign-in', vendor: true, first: 'Start Selling on Kovaluma' },
  ])('draws $rule hidden while it waits, and then shows one of it', async ({ vendor, first }) => {
    const state = testState(vendor);
    vi.spyOn(state, 'restoreSession').mockResolvedValue(false);
    showApp(<SplashScreen />, state);
    // Counts the text wherever it is in the document, hidden or not. Role queries skip hidden
    // content, so one copy without a heading means drawn but not shown.
    const copies = () => screen.queryAllByText(first, { ignore: false }).length;

    // While the splash waits, the screen is drawn but neither seen nor read out
    await tick(1000);
    await settle();
    await tick(0);
    expect(onSplash()).toBe(true);
    expect(copies()).toBe(1);
    expect(screen.queryByRole('heading', { name: first })).toBeNull();

    // Then the shown screen is the only one, from the moment it is there
    await tick(splashMinimumMs - 1000);
    await settle();
    await tick(0);
    // Two copies here would mean that the hidden one was not removed before the real screen
    // opened.
    expect(copies()).toBe(1);
    expect(screen.getByRole('heading', { name: first })).toBeTruthy();
    await tick(1000);
    expect(onSplash()).toBe(false);
    expect(screen.getByRole('heading', { name: first })).toBeTruthy();
    expect(copies()).toBe(1);
  });

  it('leaves no timer behind when it goes away', () => {
    const state = testState();
    vi.spyOn(state, 'restoreSession').mockReturnValue(deferred<boolean>().promise);
    const { unmount } = showApp(<SplashScreen />, state);
    // No time has passed, so both the preload timer and the minimum wait are pending and belong to
    // this count.
    const before = vi.getTimerCount();
    unmount();
    expect(vi.getTimerCount()).toBeLessThan(before);
  });
});
