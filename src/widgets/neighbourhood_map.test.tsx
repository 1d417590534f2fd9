/** @vitest-environment happy-dom */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { MapPoint } from '../models/format';
import { Movement } from '../models/status';
import { Vendor } from '../models/vendor';
import { AppStateProvider } from '../state/provider';
import { testState } from '../screens/onboarding/test_harness.test_support';
import { buildTheme } from '../theme';
import { stubResizeObserver } from './common/resize_observer.test_support';
import { NeighbourhoodMap, type NeighbourhoodMapProps } from './neighbourhood_map';

// The painted map draws in pixels of its measured area; happy-dom lays nothing out.
const W = 400;
/**
 * Differs from the width, so a swapped axis shows up: the default user position (0.5, 0.58) lies
 * at 200 across and 174 down.
 */
const H = 300;
let sizes: ReturnType<typeof stubResizeObserver>;
beforeAll(() => {
  sizes = stubResizeObserver();
  // Set on the prototype, so each HTML element reports this size, including the map's area, which
  // does not exist yet.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(W);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(H);
});
afterAll(() => {
  // Restores the prototype getters; stubbed globals are not covered by that and need the call
  // below.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
afterEach(cleanup);

const theme = buildTheme();
/**
 * Online in each case, so the movement flag alone decides between a moving and a stationary cart.
 */
const cart = (id: string, mapPos: MapPoint, moving = false) =>
  new Vendor({
    id,
    name: `Cart ${id}`,
    online: true,
    movement: moving ? Movement.moving : Movement.stationary,
    mapPos,
  });

/**
 * The state can be passed in or taken from the result, which lets a case change it after the first
 * render.
 */
async function show(props: Partial<NeighbourhoodMapProps>, state = testState()) {
  const view = render(
    <ThemeProvider theme={theme}>
      <AppStateProvider create={() => state}>
        <NeighbourhoodMap vendors={[]} userPos={{ x: 0.5, y: 0.58 }} {...props} />
      </AppStateProvider>
    </ThemeProvider>,
  );
  // The scenery and overlay are drawn only once width and height are above zero, so the sizes must
  // be reported before a case looks for them.
  await sizes.reportSizes();
  // Queries the container anew on each call, so it finds what is drawn at that moment.
  const q = (sel: string) => view.container.querySelectorAll<SVGElement | HTMLElement>(sel);
  return { ...view, q, state };
}

describe('NeighbourhoodMap, painted', () => {
  it('shows the user dot, the radius and every cart; a selected cart is larger and stays centred', async () => {
    const { q } = await show({
      vendors: [cart('a', { x: 0.2, y: 0.3 }), cart('b', { x: 0.7, y: 0.6 })],
      selectedId: 'b',
      showRadius: true,
    });
    expect(q('[data-map-scenery]')).toHaveLength(1);
    expect(q('[data-map-user]')).toHaveLength(1);
    const radius = q('[data-map-radius]')[0];
    // The radius scales with the height alone: 0.42 × 300 = 126. Attributes are compared as exact
    // strings, so the expected values are computed rather than typed in.
    expect([radius.getAttribute('cx'), radius.getAttribute('cy'), radius.getAttribute('r')]).toEqual([
      String(0.5 * W),
      String(0.58 * H),
      String(0.42 * H),
    ]);
    const [a, b] = [...q('[data-map-vendor]')] as HTMLElement[];
    expect(getComputedStyle(a).width).toBe('40px');
    expect(getComputedStyle(b).width).toBe('52px');
    // The marker hangs in a zero-sized box placed at the cart's point. Shifting it back by half
    // its own size keeps it centred there at 40 and at 52 pixels alike.
    expect(getComputedStyle(b).transform).toBe('translate(-50%, -50%)');
    // Accepts the position from an inline style or from a style sheet class, since sx writes
    // classes.
    expect((b.parentElement as HTMLElement).style.left || getComputedStyle(b.parentElement!).left).toBe(
      '70%',
    );
  });

  it('in self mode shows no user dot, and the own cart as the cart picture on the dark disc', async () => {
    const { q } = await show({ vendors: [cart('me', { x: 0.5, y: 0.5 })], selfMode: true });
    expect(q('[data-map-user]')).toHaveLength(0);
    const disc = q('[data-map-disc]')[0];
    // The computed colour may come back as hex or as rgb(); both forms name the same colour.
    expect(getComputedStyle(disc).backgroundColor.toLowerCase()).toMatch(/#214a32|rgb\(33, 74, 50\)/);
    expect(disc.querySelector('img')!.getAttribute('src')).toMatch(/shopping_cart/);
  });

  it.each([
    { rule: 'one point draws no dots', trail: 1, dots: 0 },
    { rule: 'eight points draw eight dots', trail: 8, dots: 8 },
  ])('trail: $rule', async ({ trail, dots }) => {
    // The points run from x = 0 in steps of 0.1, oldest first, so the last dot drawn is the
    // newest.
    const points = Array.from({ length: trail }, (_, i) => ({ x: 0.1 * i, y: 0.5 }));
    const { q } = await show({ trail: points });
    const drawn = [...q('[data-map-trail]')];
    expect(drawn).toHaveLength(dots);
    if (dots > 0) {
      const newest = drawn[drawn.length - 1];
      expect(Number(newest.getAttribute('r'))).toBeCloseTo(5.8);
      // Takes the last number of the rgba() fill, which is its opacity.
      const alpha = /,\s*([\d.]+)\)$/.exec(newest.getAttribute('fill')!)![1];
      expect(Number(alpha)).toBeCloseTo(0.71);
    }
  });

  it.each([
    { rule: 'without a target it runs to the user dot', target: null, end: [0.5 * W, 0.58 * H] },
    { rule: 'with a target it runs to the target', target: { x: 0.5, y: 0.62 }, end: [0.5 * W, 0.62 * H] },
    { rule: 'a vendor on the target draws none', target: { x: 0.2, y: 0.3 }, end: null },
  ] satisfies { rule: string; target: MapPoint | null; end: number[] | null }[])(
    'the dashed line to the focus vendor: $rule',
    async ({ target, end }) => {
      // Stands at (80, 90) in pixels, where each drawn line starts. In the row without a line the
      // target has the same fractions, so the line would have no length.
      const focus = cart('f', { x: 0.2, y: 0.3 });
      const { q } = await show({ vendors: [focus], focusVendor: focus, target });
      const line = q('[data-map-route]')[0];
      if (!end) {
        expect(line).toBeUndefined();
        return;
      }
      // Attributes are strings, so they are turned into numbers first. The line ends at (200, 174)
      // for the user dot and at (200, 186) for the target.
      expect(['x1', 'y1', 'x2', 'y2'].map((k) => Number(line.getAttribute(k)))).toEqual([
        0.2 * W,
        0.3 * H,
        ...end,
      ]);
      expect(line.getAttribute('stroke-dasharray')).toBe('9 7');
      expect(q('[data-map-target]')).toHaveLength(target ? 1 : 0);
    },
  );

  it('pulses only a moving cart, and a tap hands the vendor over', async () => {
    const onVendorTap = vi.fn();
    const moving = cart('m', { x: 0.3, y: 0.3 }, true);
    const { q } = await show({ vendors: [moving, cart('s', { x: 0.6, y: 0.6 })], onVendorTap });
    // Markers come out in the order of the vendors, so the first is the moving cart.
    const [m, s] = [...q('[data-map-vendor]')];
    expect(m.querySelector('[data-live-dot="pulsing"]')).not.toBeNull();
    expect(s.querySelector('[data-live-dot]')).toBeNull();
    fireEvent.click(m);
    // The callback receives the vendor itself, not its id or the click event.
    expect(onVendorTap).toHaveBeenCalledWith(moving);
  });

  it('keeps square corners for radius 0 and switches to the live map once a token is held', async () => {
    const { container, state } = await show({ cornerRadius: 0 });
    const root = container.querySelector<HTMLElement>('[data-neighbourhood-map]')!;
    expect(root.dataset.neighbourhoodMap).toBe('painted');
    expect(getComputedStyle(root).borderRadius).toBe('0px');
    // Setting the token alone redraws nothing; the notification makes the map read the state again
    // and see that a token is now held.
    await act(async () => {
      state.api.token = 't';
      state.notifyListeners();
    });
    // The mark sits on the outer box, outside the Suspense boundary, so it reads "live" even while
    // the lazily loaded map is still on its way.
    expect(container.querySelector<HTMLElement>('[data-neighbourhood-map]')!.dataset.neighbourhoodMap).toBe(
      'live',
    );
  });
});
