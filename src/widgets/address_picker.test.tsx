/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { LatLng, PlaceAddress } from '../models/place';
import type { MapLatLng, MapViewOptions } from '../platform/map_view';
import { PlaceSuggestion } from '../services/geo';
import { LocationService } from '../services/location';
import { deferred, showApp, testState } from '../screens/onboarding/test_harness.test_support';
import { pickAddressOnMap, type PickAddressOptions } from './address_picker';
import { resetToasts } from './common/toast';

// The map is the platform's; here a stand-in records what the picker asks of it and lets the test
// play the camera's events.
const maps: FakeMap[] = [];
/**
 * Covers just what the page uses of the map: the constructor, animateTo and dispose. animateTo
 * records the request but plays no camera events, so a test that needs the rest after a camera
 * move has to call drag itself.
 */
class FakeMap {
  moves: [MapLatLng, number | undefined][] = [];
  constructor(
    _el: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    maps.push(this);
  }
  animateTo(target: MapLatLng, zoom?: number) {
    this.moves.push([target, zoom]);
  }
  dispose() {}
  /** A drag from start to rest at `to`. */
  drag(to: MapLatLng) {
    // The handlers set React state, so act applies those updates before drag returns. The address
    // lookup that onIdle may start is a promise and still needs a flush afterwards.
    act(() => {
      this.options.onMoveStart?.();
      this.options.onMove?.(to);
      this.options.onIdle?.(to);
    });
  }
}
// The factory reads FakeMap, which exists only once this module's body has run. That works because
// address_picker loads its page with a dynamic import, so the page asks for the map later, when
// the picker opens.
vi.mock('../platform/map_view', () => ({ MapView: FakeMap, mapTileUrl: null }));

// The maps array is emptied in place because FakeMap's constructor pushes to that same array. Just
// the two timeout functions are faked, since the search pause runs on them.
beforeEach(() => {
  maps.length = 0;
  resetToasts();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Unmounting comes first, while the fake timers are still in place, so the page clears its pending
// search with the same clearTimeout family that made it. Restoring the mocks also puts back
// LocationService.current, a static that would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The area is the text before the first comma: 'Gate 1, Sector 10' gives 'Gate 1', shown with the
 * city as 'Gate 1, Noida'. The label is 'Other', so a test expecting Home or Work would notice a
 * label taken from the lookup.
 */
const named = (address: string, at: LatLng) =>
  new PlaceAddress({ address, area: address.split(',')[0], city: 'Noida', label: 'Other', location: at });
const here = new LatLng(28.6, 77.3);

/**
 * Opens the picker with a lookup that answers 'Gate 1, Sector 10' for whatever point it is given.
 * The result promise settles only when the picker closes, so it is handed back inside an object;
 * returned bare from an async function, it would be waited for here.
 */
async function open(options: PickAddressOptions = {}) {
  const state = testState();
  const reverse = vi.spyOn(state.geo, 'reverse').mockResolvedValue(named('Gate 1, Sector 10', here));
  const view = showApp(<div />, state);
  let result: Promise<PlaceAddress | null> = Promise.resolve(null);
  await act(async () => {
    result = pickAddressOnMap(view.navKey.current!, 'Use this location', 'Where are you?', options);
    // The page arrives through a dynamic import; without this wait no map would have been made yet
    // and the last entry of maps would be undefined.
    await vi.dynamicImportSettled();
  });
  return { state, reverse, result, map: maps[maps.length - 1] };
}

const confirmButton = () => screen.getByRole('button', { name: 'Use this location' });
/**
 * An empty async act gives settled promises, and the state updates that follow them, a chance to
 * run.
 */
const flush = () => act(async () => {});

describe('pickAddressOnMap', () => {
  it('names the starting point at once; until then the bar shows and confirm is off', async () => {
    const state = testState();
    // The answer is held back so the page can be checked while the lookup is still running.
    const answer = deferred<PlaceAddress>();
    vi.spyOn(state.geo, 'reverse').mockReturnValue(answer.promise);
    const view = showApp(<div />, state);
    await act(async () => {
      void pickAddressOnMap(view.navKey.current!, 'Use this location', 'Where are you?');
      await vi.dynamicImportSettled();
    });
    // No camera event has been played, so this call can only come from the page's own start.
    expect(state.geo.reverse).toHaveBeenCalledWith(state.location);
    expect(screen.getByLabelText('Finding the address')).toBeTruthy();
    expect(confirmButton()).toHaveProperty('disabled', true);
    await act(async () => answer.resolve(named('Gate 1, Sector 10', here)));
    expect(screen.getByText('Gate 1, Noida')).toBeTruthy();
    expect(confirmButton()).toHaveProperty('disabled', false);
  });

  it('returns the point under the pin when confirming, with the trimmed fields, the label and no id', async () => {
    const { result, map } = await open({ askLabel: true });
    await flush();
    map.drag({ lat: 28.61, lng: 77.31 });
    await flush();
    // A small drag after the name came back; confirming before the next rest keeps the new point.
    act(() => map.options.onMove?.({ lat: 28.612, lng: 77.312 }));
    fireEvent.change(screen.getByLabelText('House / flat / shop no. (optional)'), {
      target: { value: '  B-12 ' },
    });
    fireEvent.change(screen.getByLabelText('Landmark (optional)'), { target: { value: ' near temple ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Work' }));
    fireEvent.click(confirmButton());
    // The address comes from the last finished lookup, the point from the last onMove: 28.612,
    // 77.312 instead of the 28.61, 77.31 where the drag rested.
    const place = (await result)!;
    expect(place).toMatchObject({ house: 'B-12', landmark: 'near temple', label: 'Work', id: null });
    expect(place.address).toBe('Gate 1, Sector 10');
    expect([place.location!.lat, place.location!.lng]).toEqual([28.612, 77.312]);
  });

  // The label and id must come from the initial place, not from the lookup. 'Gym' is not one of
  // the page's three labels, so it falls back to Home while its id 'a2' stays.
  it.each([
    { rule: 'a new place is a Home', initial: null, label: 'Home', id: null },
    {
      rule: 'an edited Work stays Work and keeps its id',
      initial: { label: 'Work', id: 'a1' },
      label: 'Work',
      id: 'a1',
    },
    { rule: 'an odd label becomes Home', initial: { label: 'Gym', id: 'a2' }, label: 'Home', id: 'a2' },
  ] satisfies {
    rule: string;
    initial: { label: string; id: string } | null;
    label: string;
    id: string | null;
  }[])('without label chips, $rule', async ({ initial, label, id }) => {
    const start = initial
      ? new PlaceAddress({ ...initial, address: 'Pocket A', location: here, house: 'H-1' })
      : null;
    const { result } = await open({ initial: start });
    await flush();
    fireEvent.click(confirmButton());
    expect(await result).toMatchObject({ label, id, house: initial ? 'H-1' : '' });
  });

  it('refuses to confirm a start place without a point before the map has rested', async () => {
    const { reverse } = await open({ initial: new PlaceAddress({ address: 'Typed only' }) });
    // An initial place, even one without a point, stops the lookup at the start.
    expect(reverse).not.toHaveBeenCalled();
    fireEvent.click(confirmButton());
    await flush();
    expect(screen.getByText('Move the map to your spot first.')).toBeTruthy();
    // The title is still on screen, so the refusal left the page open.
    expect(screen.getByRole('heading', { name: 'Where are you?' })).toBeTruthy();
  });

  it('searches once, 320 ms after the last key, and drops an answer for text no longer in the field', async () => {
    const { state } = await open();
    // Two held answers, handed out in call order, let the test decide when each search returns.
    const answers = [deferred<PlaceSuggestion[]>(), deferred<PlaceSuggestion[]>()];
    let call = 0;
    const search = vi.spyOn(state.geo, 'autocomplete').mockImplementation(() => answers[call++].promise);
    const field = screen.getByRole('textbox', { name: 'Search area, street, landmark…' });
    for (const text of ['G', 'Ga', 'Gat']) fireEvent.change(field, { target: { value: text } });
    // Each change restarts the wait, so the time counts from 'Gat': nothing at 319 ms, one search
    // at 320.
    await act(() => vi.advanceTimersByTimeAsync(319));
    expect(search).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('Gat', state.location);

    // The field changes while the answer is on its way: that answer is dropped.
    fireEvent.change(field, { target: { value: 'Gate' } });
    await act(async () => answers[0].resolve([new PlaceSuggestion('x', 'Gat stale', '')]));
    expect(screen.queryByText('Gat stale')).toBeNull();
    // The change to 'Gate' started its own 320 ms wait, and its end makes the second call.
    await act(() => vi.advanceTimersByTimeAsync(320));
    await act(async () =>
      answers[1].resolve([new PlaceSuggestion('g2', 'Gate 2', 'Gate 2, Sector 10, Noida')]),
    );
    expect(screen.getByText('Gate 2')).toBeTruthy();
    expect(screen.getByText('Powered by Google')).toBeTruthy();
  });

  it("credits Google under the suggestions only when they are Google's", async () => {
    const { state } = await open();
    vi.spyOn(state.geo, 'autocomplete').mockResolvedValue([
      new PlaceSuggestion('g2', 'Gate 2', 'Gate 2, Sector 10, Noida', false),
    ]);
    const field = screen.getByRole('textbox', { name: 'Search area, street, landmark…' });
    fireEvent.change(field, { target: { value: 'Gate' } });
    await act(() => vi.advanceTimersByTimeAsync(320));
    expect(screen.getByText('Gate 2')).toBeTruthy();
    expect(screen.queryByText('Powered by Google')).toBeNull();
  });

  it('after a suggestion, moves the camera to it and keeps its name at the coming rest', async () => {
    const { state, map, reverse, result } = await open();
    await flush();
    // Forgets the lookup made on opening but keeps the mocked answer, so the counts below concern
    // camera rests alone.
    reverse.mockClear();
    vi.spyOn(state.geo, 'autocomplete').mockResolvedValue([new PlaceSuggestion('g2', 'Gate 2', 'Sector 10')]);
    const gate = new LatLng(28.5931, 77.329);
    vi.spyOn(state.geo, 'place').mockResolvedValue(named('Gate 2, Sector 10, Noida', gate));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search area, street, landmark…' }), {
      target: { value: 'Gate' },
    });
    await act(() => vi.advanceTimersByTimeAsync(320));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Gate 2/ })));
    expect(map.moves).toEqual([[{ lat: gate.lat, lng: gate.lng }, 17]]);
    // Plays the camera's arrival at the suggestion, the one rest that must not look up a name.
    map.drag({ lat: gate.lat, lng: gate.lng });
    await flush();
    expect(reverse).not.toHaveBeenCalled();
    // The next rest, after a real drag, names the point again.
    map.drag({ lat: 28.6, lng: 77.3 });
    expect(reverse).toHaveBeenCalledTimes(1);
    await flush();
    fireEvent.click(confirmButton());
    expect((await result)!.address).toBe('Gate 1, Sector 10');
  });

  it('keeps the place when the phone has no position and says how to get one', async () => {
    await open();
    await flush();
    // A null position is how the page learns that the phone has none.
    vi.spyOn(LocationService, 'current').mockResolvedValue(null);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use my location' })));
    expect(screen.getByText('Turn on location (GPS) and allow Kovaluma to use it.')).toBeTruthy();
    expect(screen.getByText('Gate 1, Noida')).toBeTruthy();
  });
});
