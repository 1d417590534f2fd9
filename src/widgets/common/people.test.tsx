/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Movement, type Movement as MovementType } from '../../models/status';
import { Vendor } from '../../models/vendor';
import { Avatar, LiveDot, StatusPill } from './people';

// Unmounts what the last test rendered, so its tree does not stay in the document for the next
// one.
afterEach(cleanup);

describe('Avatar', () => {
  // The empty name takes the "?" branch before any indexing, since the first element of an empty
  // array is undefined and has no `toUpperCase`. The emoji row guards the split by code points:
  // `Array.from` yields the whole emoji, where `name[0]` would give half of a surrogate pair.
  it.each([
    { name: 'palmo', letter: 'P' },
    { name: '', letter: '?' },
    { name: '😀 Smile', letter: '😀' },
  ])('shows "$letter" for "$name"', ({ name, letter }) => {
    const { container } = render(<Avatar name={name} size={40} />);
    expect(container.textContent).toBe(letter);
  });
});

/**
 * An attribute selector matches the full attribute name, so the halo's `data-live-dot-halo` is not
 * picked up. With no dot in the container the `!` lets the call throw, which fails the test.
 */
const dotOf = (container: HTMLElement) =>
  container.querySelector('[data-live-dot]')!.getAttribute('data-live-dot');

describe('StatusPill', () => {
  // The last row pins the need for both conditions: the movement is still `moving`, yet being
  // offline must stop the pulse.
  it.each([
    {
      rule: 'an online moving cart pulses',
      online: true,
      movement: Movement.moving,
      dot: 'pulsing',
      label: 'Moving nearby',
    },
    {
      rule: 'a parked cart keeps a still dot',
      online: true,
      movement: Movement.stationary,
      dot: 'still',
      label: 'Available now',
    },
    {
      rule: 'an offline cart that last moved shows offline and still',
      online: false,
      movement: Movement.moving,
      dot: 'still',
      label: 'Offline',
    },
  ] satisfies { rule: string; online: boolean; movement: MovementType; dot: string; label: string }[])(
    '$rule',
    ({ online, movement, dot, label }) => {
      const vendor = new Vendor({ id: 'v1', name: 'Cart', online, movement });
      const { container } = render(<StatusPill vendor={vendor} />);
      expect(dotOf(container)).toBe(dot);
      // The dot holds no text, so the pill's whole text is its label.
      expect(container.textContent).toBe(label);
    },
  );
});

describe('LiveDot', () => {
  it('hides and pauses its halo while still and pulses again when switched back', () => {
    const { container, rerender } = render(<LiveDot color="#2E9D59" animate size={8} />);
    // Looks the element up and reads its style anew on each call, so a check after `rerender` sees
    // the new state.
    const halo = () => getComputedStyle(container.querySelector('[data-live-dot-halo]')!);
    expect(halo().visibility).toBe('visible');
    expect(halo().animationPlayState).toBe('running');

    // `rerender` updates the mounted dot in place. The halo must still be found while hidden, as
    // the animation can only resume if its element stays.
    rerender(<LiveDot color="#2E9D59" animate={false} size={8} />);
    expect(dotOf(container)).toBe('still');
    expect(halo().visibility).toBe('hidden');
    expect(halo().animationPlayState).toBe('paused');

    rerender(<LiveDot color="#2E9D59" animate size={8} />);
    expect(halo().visibility).toBe('visible');
    expect(halo().animationPlayState).toBe('running');
  });
});
