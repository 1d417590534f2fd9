/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { LatLng, PlaceAddress } from '../models/place';
import { showApp, testState } from '../screens/onboarding/test_harness.test_support';
import type { AppState } from '../state/app_state';
import { showAddressSheet } from './address_picker';
import { resetToasts } from './common/toast';

/**
 * A mutable holder, so that a test can choose the picker's answer after the mock is set up. It is
 * not reset between tests: a test that opens the picker sets `place` first, and null stands for a
 * picker closed without a choice.
 */
const picked: { place: PlaceAddress | null } = { place: null };
// Vitest hoists this call above the imports, so the factory loads React and the navigator itself
// instead of relying on imports at the top of the file.
vi.mock('./address_picker_page', async () => {
  const { useEffect } = await import('react');
  const { useNavigator } = await import('../platform/navigator');
  return {
    // The picker has its own tests; here its page closes at once with the test's place.
    MapAddressPicker: function PickerStandIn() {
      const nav = useNavigator();
      // Popping waits for the effect because it must not happen while React is still rendering.
      // `picked.place` is read at that moment, and null is turned into undefined, the same as
      // popping without a result.
      useEffect(() => nav.pop(picked.place ?? undefined), [nav]);
      return null;
    },
  };
});

beforeEach(resetToasts);
// Unmounting matters here because `tile` searches the whole document and would otherwise find a
// sheet left by the previous test. Restoring the mocks removes the spies placed on state methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Its title in the sheet is expected to be "Home • Pocket A, Noida", from area and city, and its
 * subtitle "A-4, Pocket A, Sector 10", with the house in front of the address.
 */
const home = new PlaceAddress({
  id: 'a1',
  label: 'Home',
  area: 'Pocket A',
  city: 'Noida',
  address: 'Pocket A, Sector 10',
  house: 'A-4',
  location: new LatLng(28.59, 77.32),
});
/**
 * Has neither area nor city, which covers the case where `short` is empty and the title is the
 * label alone.
 */
const work = new PlaceAddress({ id: 'a2', label: 'Work', address: '', location: new LatLng(28.6, 77.33) });

/**
 * Opens the sheet over an empty app. `setUp` changes the state before anything is mounted, so the
 * first render already sees it.
 */
async function openSheet(setUp: (s: AppState) => void = () => {}) {
  const state = testState();
  setUp(state);
  const view = showApp(<div />, state);
  let closed = false;
  await act(async () => {
    // Not awaited, since this promise settles when the sheet closes and waiting for it here would
    // hang the test. The callback records the closing instead.
    void showAddressSheet(view.navKey.current!).then(() => (closed = true));
    // Lets modules loaded through dynamic `import()` arrive before the test looks for the sheet's
    // content.
    await vi.dynamicImportSettled();
  });
  // `isClosed` is a function because a plain boolean would be copied now, while the sheet is still
  // open.
  return { state, isClosed: () => closed };
}

/**
 * Finds a tile by its exact title. The `!` hides a possible null from the type checker, so a
 * missing tile shows up as a failure in the assertion that uses it.
 */
const tile = (title: string) => document.querySelector<HTMLElement>(`[data-address-tile="${title}"]`)!;

describe('showAddressSheet', () => {
  it.each([
    {
      rule: 'no saved one selected, a current place: its address and the check',
      selected: null,
      current: true,
      subtitle: 'Pocket A, Sector 10',
      check: true,
    },
    {
      rule: 'no saved one selected, no current place: "Using GPS" and the check',
      selected: null,
      current: false,
      subtitle: 'Using GPS',
      check: true,
    },
    {
      rule: 'a saved one selected: "Using GPS", no check',
      selected: 'a1',
      current: true,
      subtitle: 'Using GPS',
      check: false,
    },
  ] satisfies {
    rule: string;
    selected: string | null;
    current: boolean;
    subtitle: string;
    check: boolean;
  }[])('the current-location tile, $rule', async ({ selected, current, subtitle, check }) => {
    await openSheet((s) => {
      s.addresses = [home, work];
      s.selectedAddressId = selected;
      s.currentPlace = current ? home : null;
    });
    const current_ = tile('Use my current location');
    expect(within(current_).getByText(subtitle)).toBeTruthy();
    expect(within(current_).queryByLabelText('Selected') !== null).toBe(check);
    // The other half of the rule: the saved tile carries the check exactly when its own id is
    // selected, so the check is on one of these two tiles and not on both.
    expect(within(tile('Home • Pocket A, Noida')).queryByLabelText('Selected') !== null).toBe(
      selected === 'a1',
    );
  });

  it('lists saved places by label and short text, selects one and closes, and deletes one at once', async () => {
    const { state, isClosed } = await openSheet((s) => (s.addresses = [home, work]));
    expect(within(tile('Home • Pocket A, Noida')).getByText('A-4, Pocket A, Sector 10')).toBeTruthy();
    // A place with no short text shows its label alone.
    expect(tile('Work')).toBeTruthy();
    // Null means success, so no message is expected. The spy also leaves the list unchanged, which
    // keeps both tiles available for the steps below.
    const remove = vi.spyOn(state, 'deleteAddress').mockResolvedValue(null);
    fireEvent.click(within(tile('Work')).getByRole('button', { name: 'Delete' }));
    expect(remove).toHaveBeenCalledWith('a2');
    expect(isClosed()).toBe(false);
    const select = vi.spyOn(state, 'selectAddress').mockResolvedValue(null);
    // A tile holds two buttons, its body first and Delete second, so index 0 is the one that
    // selects. The async `act` lets the closing promise settle before `isClosed` is read.
    await act(async () => fireEvent.click(within(tile('Home • Pocket A, Noida')).getAllByRole('button')[0]));
    expect(select).toHaveBeenCalledWith('a1');
    expect(isClosed()).toBe(true);
  });

  it.each([
    {
      rule: 'a failure is shown and the sheet stays',
      message: 'No internet connection. Please try again.',
      toast: 'No internet connection. Please try again.',
      closes: false,
    },
    {
      rule: 'a success closes it and says where vendors are shown',
      message: null,
      toast: 'Address saved. Showing vendors near Pocket A, Noida.',
      closes: true,
    },
  ] satisfies { rule: string; message: string | null; toast: string; closes: boolean }[])(
    'adding a place: $rule',
    async ({ message, toast, closes }) => {
      picked.place = home;
      const { state, isClosed } = await openSheet();
      const save = vi.spyOn(state, 'saveAddress').mockResolvedValue(message);
      // One click runs the whole chain: the picker opens and pops `home`, the sheet saves it, then
      // either closes or stays. The async `act` carries the test through those awaits.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: /Add new address/ })));
      expect(save).toHaveBeenCalledWith(home);
      expect(screen.getByText(toast)).toBeTruthy();
      expect(isClosed()).toBe(closes);
    },
  );

  it('stays open with the message when the phone gives no position', async () => {
    const { state, isClosed } = await openSheet();
    // A string result means failure. Replacing the method also keeps the test from depending on a
    // real position.
    vi.spyOn(state, 'useCurrentLocation').mockResolvedValue(
      'Turn on location (GPS) and allow Kovaluma to use it.',
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Use my current location/ })));
    expect(screen.getByText('Turn on location (GPS) and allow Kovaluma to use it.')).toBeTruthy();
    expect(isClosed()).toBe(false);
  });
});
