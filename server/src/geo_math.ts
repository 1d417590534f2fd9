export type Point = { lat: number; lng: number };

const earthRadiusM = 6_371_000;

/** Great-circle distance in metres. */
export function distanceM(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The angle of a search circle: a hair wider than the circle, so that rounding never drops a point on its edge. */
const searchAngle = (metres: number) => (metres * (1 + 1e-9) + 1e-3) / earthRadiusM;

/** A latitude/longitude range; `lng` is null where every longitude must be taken. */
export type Box = { lat: [number, number]; lng: [number, number] | null };

/**
 * Bounds that hold every point within `metres` of `at` by `distanceM` (and some more at the corners),
 * for an index to narrow a search before the exact distance. A circle that reaches a pole or crosses
 * the 180th meridian takes every longitude.
 */
export function boxAround(at: Point, metres: number): Box {
  const angle = searchAngle(metres);
  const dLat = (angle * 180) / Math.PI;
  const lat: [number, number] = [at.lat - dLat, at.lat + dLat];
  const rad = Math.PI / 180;
  // The widest longitude a circle of this angle reaches, at the latitude where it touches its meridians.
  const reach = Math.sin(angle) / Math.cos(at.lat * rad);
  if (lat[0] <= -90 || lat[1] >= 90 || angle >= Math.PI / 2 || !(reach < 1)) return { lat, lng: null };
  const dLng = Math.asin(reach) / rad;
  if (at.lng - dLng < -180 || at.lng + dLng > 180) return { lat, lng: null };
  return { lat, lng: [at.lng - dLng, at.lng + dLng] };
}

/** The point reached from `from` going `metres` towards `bearingDeg` (0 = north, 90 = east). */
export function offset(from: Point, metres: number, bearingDeg: number): Point {
  const b = (bearingDeg * Math.PI) / 180;
  const dLat = (metres * Math.cos(b)) / earthRadiusM;
  const dLng = (metres * Math.sin(b)) / (earthRadiusM * Math.cos((from.lat * Math.PI) / 180));
  return { lat: from.lat + (dLat * 180) / Math.PI, lng: from.lng + (dLng * 180) / Math.PI };
}

/** Three decimals of a degree are about 100 m: close enough to find a cart, not a doorstep. */
export function approximate(p: Point): Point {
  return { lat: Math.round(p.lat * 1000) / 1000, lng: Math.round(p.lng * 1000) / 1000 };
}

export function pointOf(lat: number | null, lng: number | null): Point | null {
  return lat === null || lng === null ? null : { lat, lng };
}
