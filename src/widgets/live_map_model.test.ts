/*
 * Exercises the pure functions that turn map input into pins, a route line and camera positions,
 * without drawing a map. Small builders fill in a complete vendor or input, so a case states only
 * the fields its rule depends on. The tables then check pin state and wording, the first camera
 * target, the moves between two inputs, and the normalising of coordinates that the others rely
 * on.
 */
import { describe, expect, it } from 'vitest';
import { LatLng, PlaceAddress } from '../models/place';
import { Movement } from '../models/status';
import { Vendor, type VendorInit } from '../models/vendor';
import { cameraMoves, g, initialCamera, linesOf, markersOf, type LiveMapInput } from './live_map_model';

const center = new LatLng(28.59, 77.32);
const at = (lat: number, lng: number) => new LatLng(lat, lng);

function vendor(init: Partial<VendorInit> & { id: string }): Vendor {
  // The spread comes last, so a case may override the generated name.
  return new Vendor({ name: `Cart ${init.id}`, ...init });
}

/**
 * The defaults describe an empty map outside self mode, with nothing selected or focused.
 */
function input(over: Partial<LiveMapInput> = {}): LiveMapInput {
  return {
    vendors: [],
    center,
    selectedId: null,
    showRadius: false,
    focusVendor: null,
    selfMode: false,
    ...over,
  };
}

describe('live map markers', () => {
  it.each([
    { rule: 'moving', online: true, movement: Movement.moving, hue: 120, text: 'Moving nearby • 350m' },
    {
      rule: 'stationary',
      online: true,
      movement: Movement.stationary,
      hue: 210,
      text: 'Available now • 350m',
    },
    { rule: 'recent', online: true, movement: Movement.recent, hue: 30, text: 'Active 4 min ago • 350m' },
    {
      rule: 'offline though stored as moving',
      online: false,
      movement: Movement.moving,
      hue: 270,
      text: 'Offline • 350m',
    },
  ] satisfies { rule: string; online: boolean; movement: Movement; hue: number; text: string }[])(
    'a $rule cart gets hue $hue and "$text"',
    ({ online, movement, hue, text }) => {
      // Each row gets the same distance and four idle minutes, but only the recent row's text
      // shows the minutes. In the offline row the online flag overrides the stored movement,
      // giving hue 270 instead of 120.
      const v = vendor({
        id: 'a',
        online,
        movement,
        distanceM: 350,
        minutesSinceActive: 4,
        location: at(28.6, 77.3),
      });
      const [m] = markersOf(input({ vendors: [v] }));
      expect(m).toMatchObject({ id: 'a', hue, snippet: text, title: 'Cart a' });
    },
  );

  it('marks only carts with a position, the spot standing in for a missing one, the selected on top', () => {
    const vendors = [
      vendor({ id: 'none' }),
      vendor({ id: 'spot', spot: new PlaceAddress({ location: at(28.61, 77.31) }) }),
      vendor({ id: 'live', location: at(28.62, 77.33) }),
    ];
    const markers = markersOf(input({ vendors, selectedId: 'live' }));
    // The pins keep the list order, and "none" drops out because it has neither a live position
    // nor a spot. The selected cart is raised by its zIndex of 2, not by being moved in the list.
    expect(markers.map((m) => [m.id, m.position.lat, m.zIndex])).toEqual([
      ['spot', 28.61, 1],
      ['live', 28.62, 2],
    ]);
  });

  it('in self mode says the cart is the viewer and draws no route', () => {
    const me = vendor({ id: 'me', location: at(28.6, 77.3) });
    // The cart is also the focus and has a position, so the empty route below can come only from
    // self mode.
    const self = input({ vendors: [me], selfMode: true, focusVendor: me });
    expect(markersOf(self)[0]).toMatchObject({
      title: 'Cart me (you)',
      snippet: 'Customers see you about here',
    });
    expect(linesOf(self)).toEqual([]);
  });

  it('draws the route from the centre to a positioned focus only', () => {
    const focus = vendor({ id: 'f', location: at(28.6, 77.3) });
    expect(linesOf(input({ focusVendor: focus }))[0]).toMatchObject({
      id: 'route',
      points: [g(center), { lat: 28.6, lng: 77.3 }],
      dash: [18, 10],
    });
    // A focus without a position gives the line no end point, so no line is made at all, rather
    // than one with a missing end.
    expect(linesOf(input({ focusVendor: vendor({ id: 'nowhere' }) }))).toEqual([]);
  });
});

describe('live map camera', () => {
  const a = vendor({ id: 'a', location: at(28.6, 77.3) });
  // Listed second in the cases, so choosing it by selection cannot be confused with falling back
  // to the first positioned cart.
  const b = vendor({ id: 'b', location: at(28.7, 77.4) });
  // Has no position; placed first in a list, it shows that the fallback skips carts that cannot be
  // shown.
  const hidden = vendor({ id: 'h' });

  it.each([
    { rule: 'no vendors: the centre', over: { selectedId: 'a' }, target: center, zoom: 14.6 },
    { rule: 'the selected cart', over: { vendors: [a, b], selectedId: 'b' }, target: b.location, zoom: 14.6 },
    {
      rule: 'an unknown selection: the first positioned cart',
      over: { vendors: [hidden, a, b], selectedId: 'zz' },
      target: a.location,
      zoom: 14.6,
    },
    { rule: 'nothing selected: the centre', over: { vendors: [a, b] }, target: center, zoom: 14.6 },
    {
      rule: 'self mode: the centre, whatever is selected',
      over: { vendors: [a], selectedId: 'a', selfMode: true },
      target: center,
      zoom: 14.6,
    },
    { rule: 'a focus zooms closer', over: { focusVendor: a }, target: center, zoom: 15.5 },
  ] satisfies { rule: string; over: Partial<LiveMapInput>; target: LatLng | null; zoom: number }[])(
    'starts on $rule',
    ({ over, target, zoom }) => {
      // The locations are typed as nullable, but each target in the table is set, hence the
      // assertion.
      expect(initialCamera(input(over))).toEqual({ target: g(target!), zoom });
    },
  );

  it.each([
    {
      rule: 'a new selection moves to it',
      prev: {},
      next: { vendors: [a, b], selectedId: 'b' },
      moves: [b.location],
    },
    {
      rule: 'the same selection stays',
      prev: { selectedId: 'b' },
      next: { vendors: [a, b], selectedId: 'b' },
      moves: [],
    },
    {
      rule: 'a selection without a position stays',
      prev: {},
      next: { vendors: [hidden], selectedId: 'h' },
      moves: [],
    },
    {
      rule: 'the own cart follows a new latitude',
      prev: { selfMode: true },
      next: { selfMode: true, center: at(28.7, 77.32) },
      moves: [at(28.7, 77.32)],
    },
    {
      rule: 'the own cart stays for a longitude change alone',
      prev: { selfMode: true },
      next: { selfMode: true, center: at(28.59, 77.5) },
      moves: [],
    },
    {
      rule: 'a moving centre outside self mode stays',
      prev: {},
      next: { center: at(28.7, 77.32) },
      moves: [],
    },
  ] satisfies {
    rule: string;
    prev: Partial<LiveMapInput>;
    next: Partial<LiveMapInput>;
    moves: (LatLng | null)[];
  }[])('$rule', ({ prev, next, moves }) => {
    // Both sides start from the same defaults, so only the fields a row names can differ. For the
    // own cart, latitude 28.59 to 28.7 gives one move, while longitude 77.32 to 77.5 at the same
    // latitude gives none.
    expect(cameraMoves(input(prev), input(next))).toEqual(moves.map((m) => g(m!)));
  });
});

describe('g', () => {
  // Worked through the wrap: 180 gives 360 mod 360 = 0, then −180; −190 gives −10, lifted to 350,
  // then 170; 540 gives 720 mod 360 = 0, then −180. The second remainder is needed because % keeps
  // the sign of a negative number.
  it.each([
    { lat: 95, lng: 180, out: { lat: 90, lng: -180 } },
    { lat: -100, lng: -190, out: { lat: -90, lng: 170 } },
    { lat: 28.5, lng: 77.3, out: { lat: 28.5, lng: 77.3 } },
    { lat: 0, lng: 540, out: { lat: 0, lng: -180 } },
  ])('keeps latitude within ±90 and wraps longitude into [−180, 180): ($lat, $lng)', ({ lat, lng, out }) => {
    const p = g(new LatLng(lat, lng));
    expect(p.lat).toBe(out.lat);
    // Wrapping goes through floating-point sums, so longitude is compared with a tolerance;
    // clamping returns either the input or the limit, so latitude can be compared exactly.
    expect(p.lng).toBeCloseTo(out.lng, 9);
  });
});
