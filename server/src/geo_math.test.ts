/*
 * Checks that the search box keeps the points of its circle and still stays narrow. `along` lays
 * points out around each centre, `distanceM` decides which count as inside, and those are held
 * against the bounds from `boxAround`. The circles include ones at the poles and the 180th
 * meridian, where no longitude bound applies.
 */
import { describe, expect, it } from 'vitest';
import { boxAround, distanceM, type Point } from './geo_math';
import { along } from './geo_math.test_support';

function inBox(box: ReturnType<typeof boxAround>, p: Point): boolean {
  const lngOk = box.lng === null || (p.lng >= box.lng[0] && p.lng <= box.lng[1]);
  return p.lat >= box.lat[0] && p.lat <= box.lat[1] && lngOk;
}

const circles = [
  { where: 'Noida', at: { lat: 28.5909, lng: 77.3275 }, metres: 8000 },
  { where: 'the equator', at: { lat: 0, lng: 0 }, metres: 50_000 },
  { where: 'far north', at: { lat: 70, lng: 20 }, metres: 50_000 },
  { where: 'far south', at: { lat: -65, lng: -70 }, metres: 20_000 },
  { where: 'beside the north pole', at: { lat: 89.9, lng: 10 }, metres: 50_000 },
  { where: 'beside the south pole', at: { lat: -89.99, lng: -120 }, metres: 2000 },
  { where: 'across the 180th meridian', at: { lat: -17.8, lng: 179.9 }, metres: 30_000 },
  { where: 'beside the 180th meridian', at: { lat: -17.8, lng: -179.7 }, metres: 30_000 },
  { where: 'a radius of one metre', at: { lat: 28.5909, lng: 77.3275 }, metres: 1 },
  { where: 'a radius of nothing', at: { lat: 28.5909, lng: 77.3275 }, metres: 0 },
];

describe('the box around a circle', () => {
  it.each(circles)('holds every point within the radius ($where)', ({ at, metres }) => {
    const box = boxAround(at, metres);
    for (let bearing = 0; bearing < 360; bearing += 2.5) {
      for (const share of [0, 0.5, 0.999999, 1]) {
        const p = along(at, metres * share, bearing);
        // Rounding can land a point at share 1 just past the radius, where the box owes it
        // nothing, so it is skipped; share 0.999999 still tests close to the edge.
        if (distanceM(at, p) <= metres) expect(inBox(box, p), `${bearing}° at ${share}`).toBe(true);
      }
    }
  });

  it('is tight enough to narrow a search, and takes the centre alone at a radius of nothing', () => {
    const at = { lat: 28.5909, lng: 77.3275 };
    const box = boxAround(at, 8000);
    expect(box.lat[1] - box.lat[0]).toBeCloseTo((2 * 8000) / 111_195, 4);
    // Longitude degrees are shorter by the cosine of the latitude.
    expect(box.lng![1] - box.lng![0]).toBeCloseTo(
      (2 * 8000) / (111_195 * Math.cos((at.lat * Math.PI) / 180)),
      4,
    );
    const none = boxAround(at, 0);
    expect(inBox(none, at)).toBe(true);
    // Even at radius 0 the box is padded by about 1 mm, so the centre passes while a point 1 cm
    // east falls outside.
    expect(inBox(none, along(at, 0.01, 90))).toBe(false);
  });
});
