/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { colors } from '../../theme';
import { KV, RatingText } from './rows';

// The queries returned by `render` search the whole document body, so a tree left mounted could
// make a later `getByText` find two matches.
afterEach(cleanup);

describe('RatingText', () => {
  // `toFixed(1)` rounds, so 4.26 becomes "4.3" and 4 becomes "4.0". The last row guards the
  // comparison with `undefined`: a plain truth test on the count would hide "(0)".
  it.each([
    { rule: 'a whole rating keeps one decimal', rating: 4, count: undefined, text: '4.0' },
    { rule: 'a longer rating is cut to one decimal', rating: 4.26, count: undefined, text: '4.3' },
    { rule: 'the count follows in parentheses', rating: 4.5, count: 12, text: '4.5 (12)' },
    { rule: 'a count of 0 is still a count', rating: 0, count: 0, text: '0.0 (0)' },
  ] satisfies { rule: string; rating: number; count: number | undefined; text: string }[])(
    '$rule',
    ({ rating, count, text }) => {
      const { container } = render(<RatingText rating={rating} count={count} />);
      expect(container.textContent).toBe(text);
    },
  );
});

describe('KV', () => {
  // The computed colour is compared as text, upper-cased first, so the theme's colours have to be
  // written in upper case to match. The second half changes the props of the same row, so there is
  // still one "₹120" to find.
  it('writes the value in ink unless given a colour', () => {
    const { getByText, rerender } = render(<KV label="Total" value="₹120" />);
    expect(getComputedStyle(getByText('₹120')).color.toUpperCase()).toBe(colors.ink);
    rerender(<KV label="Total" value="₹120" valueColor={colors.red} />);
    expect(getComputedStyle(getByText('₹120')).color.toUpperCase()).toBe(colors.red);
  });
});
