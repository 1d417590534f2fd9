import type { Place } from '../shared';
import type { Point } from '../geo_math';

export type { Place };

export function placePoint(p: Place): Point | null {
  return typeof p.lat === 'number' && typeof p.lng === 'number' ? { lat: p.lat, lng: p.lng } : null;
}

/** "<area>, <city>", else the first two parts of the address line. */
export function shortOf(p: Pick<Place, 'area' | 'city' | 'address'>): string {
  const parts = [p.area, p.city].filter((s) => s.trim() !== '');
  if (parts.length) return parts.join(', ');
  return p.address
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 2)
    .join(', ');
}

/** The place as the app reads it, with its position both ways the reader accepts. */
export function placeJson(p: Place, id?: string): Record<string, unknown> {
  const at = placePoint(p);
  return { ...(id ? { id } : {}), ...p, ...(at ? { location: at } : {}) };
}
