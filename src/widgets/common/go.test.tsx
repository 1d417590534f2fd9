/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, navigatorKey, useNavigator } from '../../platform/navigator';
import { pageTransitionMs } from '../../theme';
import { go, preloadWhenIdle } from './go';

// The tests that switch to fake timers leave it to this hook to switch back, so a failing one does
// not freeze time for the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Picker() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop('mango')}>Pick mango</button>;
}

/**
 * The navigator is rendered first because `go` reads `navigatorKey.current` when it is called and
 * throws while that is null.
 */
function open() {
  render(<Navigator home={<p>Home</p>} homeName="home" history={null} />);
  let result!: Promise<string | undefined>;
  // The braces matter: returning the promise from the callback would make `act` asynchronous,
  // waiting for a page that has yet to close. As written it runs at once, so `result` is set
  // before the return.
  act(() => {
    result = go<string>(<Picker />);
  });
  return result;
}

const motionOf = (text: string) =>
  screen.getByText(text).closest('[data-page-motion]')?.getAttribute('data-page-motion');

describe('go', () => {
  it('resolves with the value the page closes with', async () => {
    const result = open();
    fireEvent.click(screen.getByText('Pick mango'));
    await expect(result).resolves.toBe('mango');
  });

  it('resolves with nothing when the page is closed by a back step', async () => {
    const result = open();
    await act(() => navigatorKey.current!.maybePop());
    await expect(result).resolves.toBeUndefined();
  });

  it('zooms the page in on the glossy backdrop and finishes even without animation events', () => {
    // Fake timers come before `open`, so that the backup timer is created on the fake clock and
    // can be advanced below.
    vi.useFakeTimers();
    // The page stays open: only its entrance is looked at, never what it closes with.
    void open();
    const page = screen.getByText('Pick mango');
    expect(page.closest('[data-gloss-background]')).not.toBeNull();
    expect(motionOf('Pick mango')).toBe('enter');

    // When no animation end event arrives (a hidden tab), the backup timer completes the entrance.
    act(() => {
      vi.advanceTimersByTime(pageTransitionMs + 150);
    });
    expect(motionOf('Pick mango')).toBe('none');
    // The covered page stays mounted and is only hidden from assistive technology. `getByText`
    // still finds it, which a role query would not.
    expect(screen.getByText('Home').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('preloadWhenIdle', () => {
  it('loads in idle time one after another, past a failure, until cancelled', async () => {
    vi.useFakeTimers();
    // Idle time becomes a 10 ms timer on the fake clock. `whenIdle` looks for the function at call
    // time, so it takes this branch rather than its own 50 ms fallback.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 10));
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
    const started: string[] = [];
    let finishFirst!: () => void;
    // A name is recorded when its load starts, not when it finishes, so `started` shows the order
    // and the waiting.
    const load = (name: string, outcome: () => Promise<unknown>) => () => {
      started.push(name);
      return outcome();
    };
    const cancel = preloadWhenIdle([
      load('tab', () => new Promise<void>((done) => (finishFirst = done))),
      load('page', () => Promise.reject(new Error('offline'))),
      load('map', () => Promise.resolve()),
      load('never', () => Promise.resolve()),
    ]);

    // Nothing while the browser is busy; the next only once the one before has loaded.
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(started).toEqual(['tab']);
    // Room for five idle periods, yet "page" does not start, because the next wait is only set up
    // once the "tab" promise settles.
    await vi.advanceTimersByTimeAsync(50);
    expect(started).toEqual(['tab']);
    finishFirst();
    await vi.advanceTimersByTimeAsync(10);
    expect(started).toEqual(['tab', 'page']);
    // The rejected "page" load is swallowed inside `preloadWhenIdle`, so the chain goes on to
    // "map".
    await vi.advanceTimersByTimeAsync(10);
    expect(started).toEqual(['tab', 'page', 'map']);
    // "map" has already resolved, so only the cancel keeps the fourth load from starting within
    // the next 100 ms.
    cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['tab', 'page', 'map']);
    vi.unstubAllGlobals();
  });
});
