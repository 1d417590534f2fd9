/** @vitest-environment happy-dom */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import { buildTheme } from '../../theme';
import { AppCard, EmptyState, PrimaryButton, SecondaryButton, TonalButton } from './cards';

// Every render goes into the same document, and `screen` searches all of it. A "Send" button left
// over from an earlier case would make `getByRole` fail on two matches.
afterEach(cleanup);

const theme = buildTheme();
/**
 * `rerender` replaces the whole root element, so tests that call it wrap the new content in
 * `ThemeProvider` again.
 */
const show = (ui: ReactElement) => render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

/**
 * `make` hides that the callback prop is `onPressed` on two of the buttons and `onTap` on the
 * third. Called without an argument it passes undefined, which is what disables them.
 */
type ButtonCase = { name: string; make: (onTap?: () => void) => ReactElement };

/**
 * Between them the cases cover both forms of `IconLike`, a component and an element, as well as a
 * button with no icon.
 */
const buttons: ButtonCase[] = [
  {
    name: 'PrimaryButton',
    make: (onTap) => <PrimaryButton label="Send" icon={AddRounded} onPressed={onTap} />,
  },
  { name: 'SecondaryButton', make: (onTap) => <SecondaryButton label="Send" onPressed={onTap} /> },
  { name: 'TonalButton', make: (onTap) => <TonalButton label="Send" icon={<AddRounded />} onTap={onTap} /> },
];

describe('buttons', () => {
  it.each(buttons)('$name without a callback is disabled and ignores taps', ({ make }) => {
    const { rerender } = show(make());
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button).toHaveProperty('disabled', true);

    // Given the same button wired up, a tap now reaches the callback.
    const onTap = vi.fn();
    rerender(<ThemeProvider theme={theme}>{make(onTap)}</ThemeProvider>);
    const enabled = screen.getByRole('button', { name: 'Send' });
    expect(enabled).toHaveProperty('disabled', false);
    fireEvent.click(enabled);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the tonal button greyed while disabled', () => {
    show(<TonalButton label="Send" icon={AddRounded} />);
    const button = screen.getByRole('button', { name: 'Send' });
    // Upper-casing both values makes the check independent of how the hex letters are written. It
    // does rely on the test DOM giving the colour back as hex, where a browser would report
    // `rgb(...)`.
    expect(getComputedStyle(button).backgroundColor.toUpperCase()).toBe('#F0F2EE');
    expect(getComputedStyle(screen.getByText('Send')).color.toUpperCase()).toBe('#9AA5B1');
  });
});

describe('AppCard', () => {
  it('reacts to taps only when it has onTap', () => {
    const onTap = vi.fn();
    const { rerender } = show(<AppCard>Plain</AppCard>);
    // `queryByRole` returns null where `getByRole` would throw. Without `onTap` the card is a
    // plain box; with it, `ButtonBase` draws a div that carries the button role, which is how the
    // tap below finds it.
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <ThemeProvider theme={theme}>
        <AppCard onTap={onTap}>Tappable</AppCard>
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('replaces only the rim when a border is given', () => {
    const { container } = show(<AppCard border="2px solid rgb(214, 69, 69)">Flagged</AppCard>);
    // The marked element is the inner box that carries the surface styles; the first child of the
    // container is only the margin around it.
    const surface = getComputedStyle(container.querySelector('[data-app-card]')!);
    expect(surface.border).toContain('2px solid');
    expect(surface.boxShadow).not.toBe('');
    // The gradient can surface under the longhand or the shorthand, depending on how the DOM
    // expands `background`, so either one counts.
    expect(surface.backgroundImage || surface.background).toContain('linear-gradient');
  });
});

describe('EmptyState', () => {
  it('offers its action only when it has a label', () => {
    const onAction = vi.fn();
    const { rerender } = show(<EmptyState emoji="🛒" title="No offers yet" body="Later." />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('🛒')).toBeTruthy();

    rerender(
      <ThemeProvider theme={theme}>
        <EmptyState
          emoji="🛒"
          title="No offers yet"
          body="Later."
          actionLabel="Explore"
          onAction={onAction}
          showLogo
        />
      </ThemeProvider>,
    );
    // `showLogo` takes the emoji's place in the circle. The logo is found by the label on its
    // wrapper, since the drawing inside is hidden from the accessibility tree.
    expect(screen.queryByText('🛒')).toBeNull();
    expect(screen.getByRole('img', { name: 'Kovaluma' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Explore' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
