import { formatDistance } from '../models/format';
import type { LatLng } from '../models/place';
import { Movement, StatusStyle } from '../models/status';
import type { Vendor } from '../models/vendor';
import type { MapCircle, MapLatLng, MapLine, MapMarker } from '../platform/map_view';
import { markerHue, radiusColor, routeColor } from './live_map_style';

/** The map view's position of an app point: latitude kept within ±90, longitude wrapped into [−180, 180). */
export function g(p: LatLng): MapLatLng {
  const lat = Math.min(90, Math.max(-90, p.lat));
  // Wrapped only when outside, so the arithmetic leaves an ordinary longitude exactly as it was.
  const lng = p.lng >= -180 && p.lng < 180 ? p.lng : ((((p.lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

/** Where a cart stands: its live position, else its usual spot; none for a cart with neither. */
export function positionOf(v: Vendor): LatLng | null {
  return v.location ?? v.spot?.location ?? null;
}

export function liveState(v: Vendor): Movement {
  return v.online ? v.movement : Movement.offline;
}

export type LiveMapInput = {
  vendors: readonly Vendor[];
  center: LatLng;
  selectedId: string | null;
  showRadius: boolean;
  focusVendor: Vendor | null;
  selfMode: boolean;
};

/** One pin per positioned vendor, in list order, keyed by the vendor's id. */
export function markersOf({ vendors, selectedId, selfMode }: LiveMapInput): MapMarker[] {
  const out: MapMarker[] = [];
  for (const v of vendors) {
    const at = positionOf(v);
    if (!at) continue;
    out.push({
      id: v.id,
      position: g(at),
      hue: markerHue[liveState(v)],
      zIndex: v.id === selectedId ? 2 : 1,
      title: selfMode ? `${v.name} (you)` : v.name,
      snippet: selfMode
        ? 'Customers see you about here'
        : `${StatusStyle.of(v).label} • ${formatDistance(v.distanceM)}`,
    });
  }
  return out;
}

export function circlesOf({ center, showRadius }: LiveMapInput): MapCircle[] {
  if (!showRadius) return [];
  return [
    {
      id: 'radius',
      center: g(center),
      radiusM: 2000,
      strokeColor: radiusColor,
      strokeOpacity: 0.7,
      strokeWidth: 2,
      fillColor: radiusColor,
      fillOpacity: 0.08,
    },
  ];
}

export function linesOf({ center, focusVendor, selfMode }: LiveMapInput): MapLine[] {
  const end = focusVendor ? positionOf(focusVendor) : null;
  if (!end || selfMode) return [];
  return [{ id: 'route', points: [g(center), g(end)], color: routeColor, width: 4, dash: [18, 10] }];
}

/** Where the camera first looks: the selected cart (or the first positioned one), else the centre. */
export function initialCamera(input: LiveMapInput): { target: MapLatLng; zoom: number } {
  const zoom = input.focusVendor ? 15.5 : 14.6;
  if (!input.selfMode && input.selectedId != null) {
    const positioned = input.vendors.filter((v) => positionOf(v) != null);
    const chosen = positioned.find((v) => v.id === input.selectedId) ?? positioned[0];
    if (chosen) return { target: g(positionOf(chosen)!), zoom };
  }
  return { target: g(input.center), zoom };
}

/**
 * The camera moves a rebuild asks for, in order, each keeping the zoom: to a newly selected cart,
 * then, for the own cart, to a centre whose latitude changed. A longitude change alone moves nothing.
 */
export function cameraMoves(prev: LiveMapInput, next: LiveMapInput): MapLatLng[] {
  const moves: MapLatLng[] = [];
  if (next.selectedId != null && next.selectedId !== prev.selectedId) {
    const chosen = next.vendors.find((v) => v.id === next.selectedId && positionOf(v) != null);
    if (chosen) moves.push(g(positionOf(chosen)!));
  }
  if (next.selfMode && next.center.lat !== prev.center.lat) moves.push(g(next.center));
  return moves;
}
