/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, launchWindowMs, setLaunchHandler } from './links';

/**
 * Leaves the page hidden after the event; the `afterEach` below puts 'visible' back for the next
 * test.
 */
function hidePage(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // The fake clock must be in place before `launch` runs, or its timeout would be a real one that
  // `advanceTimersByTime` cannot move.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  setLaunchHandler(null);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('launch of app links', () => {
  it.each([
    {
      rule: 'an app takes the focus (an app chooser)',
      after: 300,
      leave: () => window.dispatchEvent(new Event('blur')),
      opened: true,
    },
    { rule: 'another app hides the page', after: 1400, leave: hidePage, opened: true },
    {
      rule: 'the page leaves too late to be the link',
      after: launchWindowMs + 100,
      leave: hidePage,
      opened: false,
    },
    { rule: 'nothing happens', after: null, leave: () => {}, opened: false },
  ] satisfies { rule: string; after: number | null; leave: () => void; opened: boolean }[])(
    'counts a link as opened only when $rule within the window: $opened',
    async ({ after, leave, opened }) => {
      // `launch` reaches no `await` on this path, so its listeners and its timeout are already in
      // place when the call returns, and the steps below can act on them before the result is
      // awaited.
      const result = launch('upi://pay?pa=asha%40upi&am=120.00&cu=INR');
      if (after !== null) {
        vi.advanceTimersByTime(after);
        leave();
      }
      // With `after` null only this step fires the timeout. For a page hidden at 1400 ms the
      // result is already true and the timeout cleared. At 1600 ms the timeout had fired at 1500
      // and removed the listeners, so hiding came too late.
      vi.advanceTimersByTime(launchWindowMs);
      await expect(result).resolves.toBe(opened);
    },
  );

  it('hands the link to the system through a link element, leaving the page in place', async () => {
    const clicked: string[] = [];
    const onClick = (e: Event) => {
      const a = (e.target as Element).closest('a');
      if (a) {
        clicked.push(a.getAttribute('href') ?? '');
        e.preventDefault();
      }
    };
    // The click bubbles up to the document only because the anchor is attached to the body while
    // it is clicked. `preventDefault` keeps the test environment from following the link.
    document.addEventListener('click', onClick);
    try {
      const result = launch('tel:9876543210');
      window.dispatchEvent(new Event('blur'));
      await expect(result).resolves.toBe(true);
      expect(clicked).toEqual(['tel:9876543210']);
      expect(document.querySelectorAll('a')).toHaveLength(0);
    } finally {
      document.removeEventListener('click', onClick);
    }
  });

  it.each(['javascript:alert(1)', 'http://maps.example/dir', 'data:text/html,hi', 'not a url', ''])(
    'refuses %j without asking the browser or the stand-in',
    async (url) => {
      const handler = vi.fn(() => true);
      setLaunchHandler(handler);
      await expect(launch(url)).resolves.toBe(false);
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('lets a stand-in decide in place of the browser', async () => {
    setLaunchHandler((url) => url.startsWith('tel:'));
    await expect(launch('tel:100')).resolves.toBe(true);
    await expect(launch('upi://pay?pa=x')).resolves.toBe(false);
  });

  it('opens a web link (walking directions) in a new tab without giving it this page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const url = 'https://www.google.com/maps/dir/?api=1&destination=28.5,77.0&travelmode=walking';
    await expect(launch(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });
});
