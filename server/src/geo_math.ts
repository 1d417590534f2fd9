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

/** `a·(lat − at.lat)² + b·(lng − at.lng)² ≤ c`, in degrees. */
export type Ellipse = { at: Point; a: number; b: number; c: number };

/**
 * A test cheaper than `distanceM` that every point of `boxAround(at, metres)` within `metres` of `at`
 * passes, and the box's corners fail: for a point in the box,
 * `h = sin²(Δφ/2) + cos φ₀·cos φ·sin²(Δλ/2) ≤ sin²(θ/2)` holds within the circle, `sin x ≥ x·sin m / m`
 * for `|x| ≤ m` (each difference is bounded by the box), and `cos φ` is least at the box's latitude
 * farthest from the equator, so the planar sum with those factors is at most `h`. The circle is the
 * box's, a hair wider, which leaves room for rounding. Null where the box takes every longitude: there
 * the differences of longitude would wrap.
 */
export function ellipseAround(at: Point, metres: number): Ellipse | null {
  const box = boxAround(at, metres);
  if (!box.lng) return null;
  const rad = Math.PI / 180;
  const angle = searchAngle(metres);
  const halfLng = ((box.lng[1] - box.lng[0]) / 2) * rad;
  const shrink = (m: number) => (m > 0 ? Math.sin(m / 2) / (m / 2) : 1);
  const coldest = Math.cos(Math.max(Math.abs(box.lat[0]), Math.abs(box.lat[1])) * rad);
  return {
    at,
    a: shrink(angle) ** 2,
    b: Math.cos(at.lat * rad) * coldest * shrink(halfLng) ** 2,
    c: ((2 * Math.sin(angle / 2)) / rad) ** 2,
  };
}

/** Whether a point passes `ellipseAround`'s test, as the SQL of a search writes it. */
export function inEllipse(e: Ellipse, p: Point): boolean {
  const dLat = p.lat - e.at.lat;
  const dLng = p.lng - e.at.lng;
  return e.a * (dLat * dLat) + e.b * (dLng * dLng) <= e.c;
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
