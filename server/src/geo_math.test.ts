import { describe, expect, it } from 'vitest';
import { boxAround, distanceM, ellipseAround, inEllipse, type Point } from './geo_math';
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
    expect(inBox(none, along(at, 0.01, 90))).toBe(false);
  });
});

describe('the test that cuts the corners of the box', () => {
  it.each(circles)(
    'passes every point of the box within the radius and fails its corners ($where)',
    ({ at, metres }) => {
      const box = boxAround(at, metres);
      const ellipse = ellipseAround(at, metres);
      // Where the box takes every longitude, differences of longitude wrap: there is no test.
      expect(ellipse === null).toBe(box.lng === null);
      if (!ellipse) return;
      for (let bearing = 0; bearing < 360; bearing += 2.5) {
        for (const share of [0, 0.5, 0.9, 0.999999, 1 - 1e-12, 1]) {
          const p = along(at, metres * share, bearing);
          if (distanceM(at, p) <= metres) expect(inEllipse(ellipse, p), `${bearing}° at ${share}`).toBe(true);
        }
      }
      // The box's corners, a little inside it, lie outside the circle and fail.
      if (metres < 1) return;
      for (const lat of box.lat.map((l) => l + (at.lat - l) * 0.05)) {
        for (const lng of box.lng!.map((l) => l + (at.lng - l) * 0.05)) {
          expect(inBox(box, { lat, lng })).toBe(true);
          expect(inEllipse(ellipse, { lat, lng }), `${lat}, ${lng}`).toBe(false);
        }
      }
    },
  );

  it('fails what lies a thousandth of the radius beyond it, at the scale of a city', () => {
    const at = { lat: 28.5909, lng: 77.3275 };
    const ellipse = ellipseAround(at, 8000)!;
    for (const bearing of [0, 45, 90, 135, 180, 225, 270, 315]) {
      expect(inEllipse(ellipse, along(at, 8000 * 1.001, bearing)), `${bearing}°`).toBe(false);
    }
  });
});
