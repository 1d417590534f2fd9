import type { Point } from './geo_math';

/** The point `metres` from `from` towards `bearing` on the sphere of `distanceM`, longitude kept in ±180. */
export function along(from: Point, metres: number, bearing: number): Point {
  const rad = Math.PI / 180;
  const d = metres / 6_371_000;
  const [p1, l1, b] = [from.lat * rad, from.lng * rad, bearing * rad];
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 =
    l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / rad, lng: ((((l2 / rad + 180) % 360) + 360) % 360) - 180 };
}
