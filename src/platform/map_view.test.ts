/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import { MapView, type MapMarker } from './map_view';

let view: MapView | null = null;
afterEach(() => {
  // Stops the dot's timer and the resize observer and removes the Leaflet map, so nothing from one
  // test keeps running into the next.
  view?.dispose();
  view = null;
});

/**
 * Keeps the view in `view` for the `afterEach` to dispose, which covers one map per test: a second
 * call would overwrite the first.
 */
function mapView(onMarkerTap?: (id: string) => void): MapView {
  const el = document.createElement('div');
  document.body.append(el);
  view = new MapView(el, {
    target: { lat: 28.59, lng: 77.32 },
    zoom: 14.6,
    gestures: true,
    myLocationDot: false,
    ground: '#F4F2FB',
    onMarkerTap,
  });
  return view;
}

const pin = (id: string, lat: number, over: Partial<MapMarker> = {}): MapMarker => ({
  id,
  position: { lat, lng: 77.32 },
  hue: 120,
  zIndex: 1,
  title: `Cart ${id}`,
  snippet: 'Moving nearby • 350m',
  ...over,
});

describe('MapView markers', () => {
  it('keeps each pin by id: a sync moves, recolours and relabels pins in place and drops the gone', () => {
    // Given three pins on the map
    const map = mapView();
    map.setMarkers([pin('a', 28.59), pin('b', 28.591), pin('c', 28.592)]);
    // Elements and styles are taken before the second sync, since a sync changes the pins in place
    // and drops `c` from the lookup.
    const [a, b, c] = ['a', 'b', 'c'].map((id) => map.markerElement(id)!);
    const [aWhere, bWhere] = [a.style.cssText, b.style.cssText];

    // When a sync moves a, recolours and renames b, and drops c
    map.setMarkers([pin('a', 28.6), pin('b', 28.591, { hue: 270, title: 'Cart b (closed)' })]);

    // Then a is the same element in a new place, b a pin of the new colour with its new name where it was
    expect(map.markerElement('a')).toBe(a);
    expect(a.isConnected).toBe(true);
    // Leaflet writes a marker's place on the map into its inline style, so a changed text means
    // the pin moved and an equal one that it stayed.
    expect(a.style.cssText).not.toBe(aWhere);
    expect(map.markerElement('b')!.innerHTML).toContain('hsl(270');
    expect(map.markerElement('b')!.getAttribute('aria-label')).toBe('Cart b (closed)');
    expect(map.markerElement('b')!.style.cssText).toBe(bWhere);
    expect(map.markerElement('c')).toBeNull();
    expect(c.isConnected).toBe(false);
  });

  it('lays the selected pin on top and reports taps by id', () => {
    const taps: string[] = [];
    const map = mapView((id) => taps.push(id));
    // Leaflet adds the pin's vertical pixel position to its z-index offset. Equal latitudes cancel
    // that part out, leaving offsets of 2000 against 1000.
    map.setMarkers([pin('a', 28.59, { zIndex: 2 }), pin('b', 28.59)]);
    const z = (id: string) => Number(map.markerElement(id)!.style.zIndex);
    expect(z('a')).toBeGreaterThan(z('b'));
    // Leaflet listens for clicks on the map container and finds the marker from the event's
    // target, so the event has to bubble.
    map.markerElement('b')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual(['b']);
  });

  it.each([
    { key: 'Enter', taps: ['a'] },
    { key: ' ', taps: ['a'] },
    { key: 'Tab', taps: [] },
    { key: 'a', taps: [] },
  ] satisfies { key: string; taps: string[] }[])(
    'a focused pin answers $key as a button does',
    ({ key, taps }) => {
      const seen: string[] = [];
      const map = mapView((id) => seen.push(id));
      map.setMarkers([pin('a', 28.59)]);
      const el = map.markerElement('a')!;
      expect(el.getAttribute('role')).toBe('button');
      expect(el.tabIndex).toBe(0);
      // Sent to the pin itself, where the key listener sits. Enter and Space run the same tap as a
      // click; other keys return early, so Tab can still move the focus.
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(seen).toEqual(taps);
    },
  );
});
