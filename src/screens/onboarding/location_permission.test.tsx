/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { LatLng, PlaceAddress } from '../../models/place';
import { Movement } from '../../models/status';
import { Vendor } from '../../models/vendor';
import { LocationPermissionScreen } from './location_permission';
import { showApp, testState } from './test_harness.test_support';

/**
 * Each test that opens the picker sets this first, since nothing resets it in between. The mock
 * reads it only when its page runs, so the hoisted vi.mock never touches it before it is
 * initialised.
 */
const picked: { place: PlaceAddress | null } = { place: null };
vi.mock('../../widgets/address_picker_page', async () => {
  const { useEffect } = await import('react');
  const { useNavigator } = await import('../../platform/navigator');
  return {
    // The picker has its own tests; here its page closes at once with the test's place.
    MapAddressPicker: function PickerStandIn() {
      const nav = useNavigator();
      // With no place set, the page pops with undefined, which stands for a user who leaves
      // without choosing.
      useEffect(() => nav.pop(picked.place ?? undefined), [nav]);
      return null;
    },
  };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Ids follow the position in the list, so the expected ids below can be read as indexes.
 */
const carts = (online: boolean[]) =>
  online.map(
    (on, i) =>
      new Vendor({
        id: `v${i}`,
        name: `Cart ${i}`,
        online: on,
        movement: on ? Movement.moving : Movement.offline,
      }),
  );
const shownCarts = () =>
  [...document.querySelectorAll('[data-map-vendor]')].map((e) => e.getAttribute('data-map-vendor'));
const onLogin = () => screen.queryByRole('tab', { name: 'Log in' }) !== null;

/**
 * Waiting for dynamic imports inside act lets screens that load on demand arrive and render, so
 * the tests can check the result without polling.
 */
async function click(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.dynamicImportSettled();
  });
}

describe('LocationPermissionScreen', () => {
  // In the second row v1 is offline and skipped, so the seven places go to v0 and v2 to v7. The
  // carts v8, v9 and v10 are online too but come after the limit.
  it.each([
    { rule: 'no cart online: none, only the user and the radius', online: [false, false], shown: [] },
    {
      rule: 'ten online: the first seven of the list',
      online: [true, false, true, true, true, true, true, true, true, true, true],
      shown: ['v0', 'v2', 'v3', 'v4', 'v5', 'v6', 'v7'],
    },
  ] satisfies { rule: string; online: boolean[]; shown: string[] }[])(
    'previews $rule',
    ({ online, shown }) => {
      const state = testState();
      state.vendors = carts(online);
      showApp(<LocationPermissionScreen />, state);
      expect(shownCarts()).toEqual(shown);
      expect(document.querySelectorAll('[data-map-user]')).toHaveLength(1);
      expect(document.querySelector('[data-neighbourhood-map]')!.getAttribute('data-neighbourhood-map')).toBe(
        'painted',
      );
    },
  );

  it('"Use My Location" turns the location mark on and goes to sign-in at once', async () => {
    const state = testState();
    // Starting from off makes sure that the tap is what turns it on.
    state.locationOn = false;
    showApp(<LocationPermissionScreen />, state);
    await click('Use My Location');
    expect(state.locationOn).toBe(true);
    expect(onLogin()).toBe(true);
  });

  it('leaving the picker without a place keeps the screen and the state as they were', async () => {
    picked.place = null;
    const state = testState();
    // The later toBe compares identity, so even an equal copy of the location would fail.
    const before = state.location;
    const setLocal = vi.spyOn(state, 'setLocalPlace');
    showApp(<LocationPermissionScreen />, state);
    await click('Enter Location Manually');
    expect(setLocal).not.toHaveBeenCalled();
    expect(state.location).toBe(before);
    expect(screen.getByRole('heading', { name: 'Find Vendors Around You' })).toBeTruthy();
    expect(onLogin()).toBe(false);
  });

  it('a chosen place becomes the current place before sign-in opens', async () => {
    const spot = new PlaceAddress({
      area: 'Sector 12',
      city: 'Noida',
      address: 'Sector 12, Noida',
      location: new LatLng(28.6003, 77.3369),
    });
    picked.place = spot;
    const state = testState();
    showApp(<LocationPermissionScreen />, state);
    // This stays null unless setLocalPlace is called, so the check after the tap also proves that
    // the call happened.
    let placeAtLogin: PlaceAddress | null = null;
    // The replacement runs at the moment the screen hands over the place, which is the only point
    // where the order can be seen: sign-in must not be showing yet. As the real method no longer
    // runs, the replacement applies the place to the state itself.
    vi.spyOn(state, 'setLocalPlace').mockImplementation((p) => {
      expect(onLogin()).toBe(false);
      state.localPlace = p;
      state.applyPlace(p);
      placeAtLogin = state.currentPlace;
    });
    await click('Enter Location Manually');
    expect(placeAtLogin).toBe(spot);
    expect(state.location).toBe(spot.location);
    expect(state.area).toBe('Sector 12, Noida');
    expect(onLogin()).toBe(true);
  });
});
