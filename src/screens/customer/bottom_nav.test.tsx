/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import { colors } from '../../theme';
import { AppBottomNav, type NavItem } from './shell';

afterEach(cleanup);

/**
 * The labels must differ from each other, because the bar uses them as React keys and the tests
 * find buttons by them. Positions 0 to 2 are the indexes that `badges`, `currentIndex` and `onTap`
 * refer to.
 */
const items: NavItem[] = ['One', 'Two', 'Three'].map((label) => ({
  icon: HomeOutlined,
  selectedIcon: HomeRounded,
  label,
}));

/**
 * Badges are found by their data attribute because they are `aria-hidden`, which keeps them out of
 * role queries. The texts come back in document order, so in bar order.
 */
const badgesShown = () => [...document.querySelectorAll('[data-nav-badge]')].map((b) => b.textContent);

describe('AppBottomNav', () => {
  it.each([
    { rule: 'no entries: no badge', badges: {}, shown: [] },
    { rule: 'a zero count: no badge', badges: { 1: 0 }, shown: [] },
    { rule: 'a count on the second item only', badges: { 1: 3 }, shown: ['3'] },
    { rule: 'a count of one shows', badges: { 0: 1, 2: 12 }, shown: ['1', '12'] },
  ] satisfies { rule: string; badges: Record<number, number>; shown: string[] }[])(
    '$rule',
    ({ badges, shown }) => {
      render(
        <AppBottomNav
          currentIndex={0}
          onTap={() => {}}
          items={items}
          badges={badges as Record<number, number>}
        />,
      );
      expect(badgesShown()).toEqual(shown);
    },
  );

  it('marks the selected item in green and bold, and reports taps by index', () => {
    const onTap = vi.fn();
    render(<AppBottomNav currentIndex={1} onTap={onTap} items={items} badges={{}} />);
    const selected = screen.getByRole('button', { name: 'Two' });
    expect(selected.getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: 'One' }).getAttribute('aria-current')).toBeNull();
    const label = (name: string) => getComputedStyle(screen.getByText(name));
    // The computed colour is upper-cased first, so the match depends on the theme writing its hex
    // colours in capitals.
    expect(label('Two').color.toUpperCase()).toBe(colors.brand);
    expect(label('Two').fontWeight).toBe('800');
    expect(label('Three').color.toUpperCase()).toBe(colors.grey);

    fireEvent.click(screen.getByRole('button', { name: 'Three' }));
    expect(onTap).toHaveBeenCalledWith(2);
  });

  it('names a badged item with its count', () => {
    render(<AppBottomNav currentIndex={0} onTap={() => {}} items={items} badges={{ 1: 3 }} />);
    // The badge itself is hidden from assistive technology, so the count has to reach the button's
    // name through its `aria-label`.
    expect(screen.getByRole('button', { name: 'Two, 3' })).toBeTruthy();
  });
});
