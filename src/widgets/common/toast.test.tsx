/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../theme';
import { resetToasts, toast, ToastHost, toastDurationMs } from './toast';

// The toast state lives in the module, not in a component, so unmounting alone would carry a
// message over into the next case.
beforeEach(() => {
  vi.useFakeTimers();
  resetToasts();
});
afterEach(() => {
  // Unmounting comes first so that the host's effect cleanups clear their timers on the same fake
  // clock that set them.
  cleanup();
  vi.useRealTimers();
});

// Longer than any snack bar transition, shorter than its display time.
const transition = 500;
const shown = () => screen.queryAllByRole('alert').map((el) => el.textContent);
// In small steps, so that React renders between timers as it would between frames.
function advance(ms: number) {
  // The last step takes only what is left, so 120 ms runs as 50, 50 and 20. Each step has its own
  // act, which lets a timer set by one step's render fire in a later step.
  for (let left = ms; left > 0; left -= 50)
    act(() => {
      vi.advanceTimersByTime(Math.min(50, left));
    });
}

describe('toast', () => {
  it('shows a message for four seconds', () => {
    render(<ToastHost />);
    act(() => toast('Code copied'));
    expect(shown()).toEqual(['Code copied']);
    advance(toastDurationMs - transition);
    expect(shown()).toEqual(['Code copied']);
    // 3500 ms have passed here, so this reaches 4500: past the close at 4000 and the exit
    // transition after it.
    advance(2 * transition);
    expect(shown()).toEqual([]);
  });

  it('keeps to its four seconds while a pointer rests on it', () => {
    render(<ToastHost />);
    act(() => toast('Offer sent'));
    // The host closes the toast from its own timeout, which no pointer event clears or restarts.
    fireEvent.mouseEnter(screen.getByRole('alert'));
    fireEvent.mouseOver(screen.getByRole('alert'));
    advance(toastDurationMs + transition);
    expect(shown()).toEqual([]);
  });

  it('sends a visible toast away at once and shows the new one right after it', () => {
    render(<ToastHost />);
    act(() => toast('Saved'));
    advance(1000);

    // When
    act(() => toast('Deleted'));
    advance(transition);

    // Then the first is gone long before its four seconds, and the second has its full time.
    expect(shown()).toEqual(['Deleted']);
    // At most 500 + 3500 = 4000 ms after the second message was sent, and its timer started only
    // once the first had left, so it is still up.
    advance(toastDurationMs - transition);
    expect(shown()).toEqual(['Deleted']);
    advance(2 * transition);
    expect(shown()).toEqual([]);
  });

  it('shows only the newest of several sent while one leaves', () => {
    render(<ToastHost />);
    act(() => toast('One'));
    // "One" has already entered, so "Two" starts its exit and waits; "Three" then overwrites "Two"
    // in the single waiting slot.
    act(() => {
      toast('Two');
      toast('Three');
    });
    advance(transition);
    expect(shown()).toEqual(['Three']);
    advance(toastDurationMs + transition);
    expect(shown()).toEqual([]);
  });

  it('keeps showing toasts after two sent before the first was drawn', () => {
    render(<ToastHost />);

    // When
    act(() => {
      // React draws nothing between these two calls, so the second message takes the first one's
      // place directly instead of waiting for an exit that would not come.
      toast('One');
      toast('Two');
    });
    advance(transition);

    // Then the second replaces the first, and later toasts still reach the screen.
    expect(shown()).toEqual(['Two']);
    act(() => toast('Three'));
    advance(transition);
    expect(shown()).toEqual(['Three']);
    advance(toastDurationMs + transition);
    expect(shown()).toEqual([]);
    act(() => toast('Four'));
    expect(shown()).toEqual(['Four']);
  });

  it('draws under the app theme, whose page background is transparent', () => {
    render(
      <ThemeProvider theme={buildTheme()}>
        <ToastHost />
      </ThemeProvider>,
    );
    // MUI derives the snack bar's colours from the theme's page background, so a toast has to be
    // drawn under the real theme to exercise that.
    act(() => toast('You were logged out. Please log in again.'));
    expect(shown()).toEqual(['You were logged out. Please log in again.']);
  });
});
