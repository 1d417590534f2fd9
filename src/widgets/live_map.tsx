/*
 * Connects React props to a map object that is changed by calls. One effect builds the map on
 * mount and disposes of it on unmount; another runs after each render, pushes the drawn items and
 * switches into it, and compares the new input with the last one to find camera moves. The layout
 * effects run in the order they are declared, so the map exists before its first update.
 */
import { useLayoutEffect, useRef } from 'react';
import type { LatLng } from '../models/place';
import type { Vendor } from '../models/vendor';
import { MapView, mapTileUrl } from '../platform/map_view';
import { liveMapGround } from './live_map_style';
import {
  cameraMoves,
  circlesOf,
  initialCamera,
  linesOf,
  markersOf,
  type LiveMapInput,
} from './live_map_model';

export { g } from './live_map_model';

export type LiveGoogleMapProps = {
  vendors: readonly Vendor[];
  center: LatLng;
  selectedId: string | null;
  onVendorTap?: (vendor: Vendor) => void;
  showRadius: boolean;
  focusVendor: Vendor | null;
  selfMode: boolean;
  /** Drag and zoom; otherwise a light, still map. */
  interactive: boolean;
};

/**
 * The vendors' carts on the platform map. Everything drawn comes from the props and is changed in
 * place on every render, so a sync moves the pins without rebuilding the map or the unchanged ones.
 */
export function LiveGoogleMap(props: LiveGoogleMapProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const view = useRef<MapView | null>(null);
  const previous = useRef<LiveMapInput | null>(null);
  const latest = useRef(props);

  // The tap handler is created once, with the map; this ref lets it see the current vendors and
  // callback instead of those of the first render.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    const camera = initialCamera(inputOf(latest.current));
    const map = new MapView(el, {
      ...camera,
      gestures: latest.current.interactive,
      myLocationDot: !latest.current.selfMode,
      ground: liveMapGround,
      tileUrl: mapTileUrl,
      label: latest.current.selfMode ? 'Your cart on the map' : 'Vendors on the map',
      onMarkerTap: (id) => {
        const { vendors, onVendorTap } = latest.current;
        // The map reports only an id, and an id no longer in the list is ignored.
        const vendor = vendors.find((v) => v.id === id);
        if (vendor && onVendorTap) onVendorTap(vendor);
      },
    });
    view.current = map;
    return () => {
      map.dispose();
      view.current = null;
      // A map built by a later mount then starts from its initial camera instead of being compared
      // with the disposed one's input.
      previous.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const map = view.current;
    if (!map) return;
    const input = inputOf(props);
    map.setMarkers(markersOf(input));
    map.setCircles(circlesOf(input));
    map.setLines(linesOf(input));
    map.setGestures(props.interactive);
    map.setMyLocationDot(!props.selfMode);
    // Null on the first run, when the initial camera has already placed the view, so nothing is
    // animated then.
    const prev = previous.current;
    if (prev) for (const target of cameraMoves(prev, input)) map.animateTo(target);
    previous.current = input;
  });

  return (
    <div
      ref={container}
      data-live-map=""
      data-interactive={props.interactive}
      style={{ position: 'absolute', inset: 0, background: liveMapGround }}
    />
  );
}

function inputOf(p: LiveGoogleMapProps): LiveMapInput {
  return {
    vendors: p.vendors,
    center: p.center,
    selectedId: p.selectedId,
    showRadius: p.showRadius,
    focusVendor: p.focusVendor,
    selfMode: p.selfMode,
  };
}
