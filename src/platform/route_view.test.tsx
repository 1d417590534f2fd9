/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, navigatorKey, useNavigator } from './navigator';
import { motionTransition, type MotionBuilderProps } from './page_motion';

afterEach(cleanup);

/** Never ends its motions, so a popped page stays mounted while it leaves. */
const endless = motionTransition(({ children }: MotionBuilderProps) => <div>{children}</div>, 60_000);

function Page({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <section aria-label={title}>
      <h1>{title}</h1>
      <button onClick={() => void navigator.maybePop()}>Back from {title}</button>
    </section>
  );
}

/** The full-screen wrapper of the page that holds `el`: a child of the navigator's frame. */
function layerOf(el: HTMLElement): HTMLElement {
  let layer = el;
  while (layer.parentElement && layer.parentElement.style.position !== 'fixed') layer = layer.parentElement;
  return layer;
}

describe('a page while it leaves', () => {
  it('takes no input itself, yet its full-screen wrapper still catches taps over the page revealed', () => {
    // Given two pages above the home, both with a back arrow in the same place
    render(<Navigator home={<Page title="Home" />} history={null} transition={endless} />);
    act(() => void navigatorKey.current!.push(<Page title="Offers" />));
    act(() => void navigatorKey.current!.push(<Page title="Offer" />));

    // When the top page's back arrow is tapped
    const back = screen.getByRole('button', { name: 'Back from Offer' });
    fireEvent.click(back);

    // Then its content is inert, but not the wrapper that covers the revealed page
    const wrapper = layerOf(back);
    expect(wrapper.dataset.leaving).toBe('true');
    expect(back.closest('[inert]')).not.toBeNull();
    expect(wrapper.hasAttribute('inert')).toBe(false);
    expect(wrapper.style.pointerEvents).not.toBe('none');
    expect(wrapper.style.position).toBe('absolute');
    expect(wrapper.style.inset).toBe('0');
    const revealed = layerOf(screen.getByRole('button', { name: 'Back from Offers' }));
    expect(Number(wrapper.style.zIndex)).toBeGreaterThan(Number(revealed.style.zIndex));

    // And a second tap, which lands on that wrapper, pops nothing more
    fireEvent.click(wrapper);
    expect(navigatorKey.current!.canPop()).toBe(true);
    expect(screen.getByRole('button', { name: 'Back from Offers' }).closest('[inert]')).toBeNull();
  });
});
