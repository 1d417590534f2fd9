/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import InfoRounded from '@mui/icons-material/InfoRounded';
import { colors, withAlpha } from '../../theme';
import { StateBanner } from './state_banner';

afterEach(cleanup);

/**
 * Upper-casing lets a colour given in lower case be compared with the theme's upper-case ones.
 */
const cssColor = (el: Element) => getComputedStyle(el).color.toUpperCase();

describe('StateBanner', () => {
  // The lower-case row guards `bannerTitleColor`, which upper-cases its argument before comparing:
  // "#ff8a3d" becomes "#FF8A3D", equals the theme's orange and gets the darker title. Red and ink
  // do not match and pass through unchanged.
  it.each([
    { rule: 'orange titles itself in the darker shade', color: colors.orange, title: colors.orangeTitle },
    { rule: 'orange written in lower case is still orange', color: '#ff8a3d', title: colors.orangeTitle },
    { rule: 'red keeps its own colour', color: colors.red, title: colors.red },
    { rule: 'ink keeps its own colour', color: colors.ink, title: colors.ink },
  ] satisfies { rule: string; color: string; title: string }[])('$rule', ({ color, title }) => {
    const { container } = render(
      <StateBanner icon={InfoRounded} title="Heads up" body="Details." color={color} />,
    );
    expect(cssColor(screen.getByText('Heads up'))).toBe(title);
    // Icon, tint and border stay in the banner's own colour.
    expect(cssColor(container.querySelector('svg')!)).toBe(color.toUpperCase());
    // The element with the `status` role is the outer box, the one that carries both the tint and
    // the border.
    const box = getComputedStyle(screen.getByRole('status'));
    // The border also holds its width and style, hence `toContain`. Its alpha of 0.25 is stronger
    // than the fill's 0.1, and both derive from the colour as passed in, not from the title's
    // darker shade.
    expect(box.border).toContain(withAlpha(color, 0.25));
    expect(box.backgroundColor).toBe(withAlpha(color, 0.1));
    expect(cssColor(screen.getByText('Details.'))).toBe(colors.ink);
  });

  // The label alone decides whether the button exists; `onAction` is just its click handler.
  it('shows its action only with a label and calls it on tap', () => {
    const onAction = vi.fn();
    const { rerender } = render(<StateBanner icon={InfoRounded} title="T" body="B" color={colors.red} />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <StateBanner
        icon={InfoRounded}
        title="T"
        body="B"
        color={colors.red}
        actionLabel="Retry"
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
