/*
 * Answers place lookups from a fixed table held in memory: by id, by typed words, or by closeness
 * to a point. The table's compact rows are expanded once, when the module loads, into the entries
 * all three lookups share. Distances come from `distanceM` and are compared in metres.
 */
import { distanceM, type Point } from '../geo_math';
import type { Place } from './places';

/** A named place of the built-in gazetteer; the server looks places up here and never asks a map service. */
export type GazetteerEntry = Place & { id: string; lat: number; lng: number };

/**
 * The order here must agree with the rows and with the destructuring that expands them. Swapping
 * two fields of the same type, such as `lat` and `lng`, would still compile.
 */
type Row = [
  id: string,
  name: string,
  address: string,
  area: string,
  pincode: string,
  lat: number,
  lng: number,
];

// The neighbourhood the demo shows, centred on Sector 10, Noida (28.5909, 77.3275).
// prettier-ignore
const rows: readonly Row[] = [
  ['gz_sector10', 'Sector 10', 'Sector 10, Noida', 'Sector 10', '201301', 28.5909, 77.3275],
  ['gz_s10_market', 'Sector 10 Market', 'Main Market, Sector 10, Noida', 'Sector 10', '201301', 28.5921, 77.3262],
  ['gz_s10_gate1', 'Gate 1, Sector 10', 'Gate 1, Sector 10, Noida', 'Sector 10', '201301', 28.5897, 77.3251],
  ['gz_s10_gate2', 'Gate 2, Sector 10', 'Gate 2, Sector 10, Noida', 'Sector 10', '201301', 28.5931, 77.3290],
  ['gz_s10_pocket_a', 'Pocket A, Sector 10', 'Pocket A, Sector 10, Noida', 'Sector 10', '201301', 28.5945, 77.3270],
  ['gz_s10_pocket_b', 'Pocket B, Sector 10', 'Pocket B, Sector 10, Noida', 'Sector 10', '201301', 28.5878, 77.3259],
  ['gz_s10_pocket_c', 'Pocket C, Sector 10', 'Pocket C, Sector 10, Noida', 'Sector 10', '201301', 28.5926, 77.3236],
  ['gz_s10_pocket_d', 'Pocket D, Sector 10', 'Pocket D, Sector 10, Noida', 'Sector 10', '201301', 28.5890, 77.3296],
  ['gz_s10_bus_stop', 'Sector 10 Bus Stop', 'Bus Stop, Main Road, Sector 10, Noida', 'Sector 10', '201301', 28.5939, 77.3250],
  ['gz_s10_shiv_mandir', 'Shiv Mandir', 'Shiv Mandir, Sector 10, Noida', 'Sector 10', '201301', 28.5902, 77.3380],
  ['gz_market_circle', 'Market Circle', 'Market Circle, Sector 10, Noida', 'Sector 10', '201301', 28.5866, 77.3238],
  ['gz_main_road', 'Main Road', 'Main Road, Sector 10, Noida', 'Sector 10', '201301', 28.5912, 77.3218],
  ['gz_sector11', 'Sector 11', 'Sector 11, Noida', 'Sector 11', '201301', 28.5964, 77.3318],
  ['gz_s11_market', 'Sector 11 Market', 'Market, Sector 11, Noida', 'Sector 11', '201301', 28.5972, 77.3331],
  ['gz_s11_block_a', 'Block A, Sector 11', 'Block A, Sector 11, Noida', 'Sector 11', '201301', 28.5981, 77.3305],
  ['gz_sector12', 'Sector 12', 'Sector 12, Noida', 'Sector 12', '201301', 28.6003, 77.3369],
  ['gz_sector13', 'Sector 13', 'Sector 13, Noida', 'Sector 13', '201301', 28.5852, 77.3349],
  ['gz_sector9', 'Sector 9', 'Sector 9, Noida', 'Sector 9', '201301', 28.5858, 77.3189],
  ['gz_sector15', 'Sector 15', 'Sector 15, Noida', 'Sector 15', '201301', 28.5834, 77.3112],
  ['gz_sector16_metro', 'Sector 16 Metro Station', 'Metro Station, Sector 16, Noida', 'Sector 16', '201301', 28.5785, 77.3177],
];

/**
 * City, state and the blank address fields are the same for every row, so a place outside Noida
 * would need them moved into the table.
 */
export const gazetteer: readonly GazetteerEntry[] = rows.map(
  ([id, name, address, area, pincode, lat, lng]) => ({
    id,
    name,
    address,
    area,
    city: 'Noida',
    state: 'Uttar Pradesh',
    pincode,
    landmark: '',
    house: '',
    label: 'Other',
    lat,
    lng,
  }),
);

const byId = new Map(gazetteer.map((g) => [g.id, g]));

export function placeById(id: string): GazetteerEntry | null {
  return byId.get(id) ?? null;
}

/**
 * Anything but a-z and 0-9 separates words, so "Sector-10" gives "sector" and "10", while text in
 * another script gives no words at all.
 */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** Places whose name or address holds every word of the query (as a word start), nearest first. */
export function searchPlaces(query: string, near: Point | null, limit = 5): GazetteerEntry[] {
  const want = words(query);
  if (!want.length) return [];
  // A query word may match the start of any word in the name, address or pincode, in any order. So
  // "gate 1" finds Gate 2, Sector 10 as well, because "10" starts with "1".
  const hits = gazetteer.filter((g) => {
    const have = words(`${g.name} ${g.address} ${g.pincode}`);
    return want.every((w) => have.some((h) => h.startsWith(w)));
  });
  // Sorting in place is fine because `filter` made a new array; the shared table keeps its order,
  // which is also the result order when no point is given.
  if (near) hits.sort((a, b) => distanceM(near, a) - distanceM(near, b));
  return hits.slice(0, limit);
}

/** The named place nearest to a point, when one lies within `withinM`. */
export function nearestPlace(at: Point, withinM = 5000): GazetteerEntry | null {
  // Starting from infinity lets the first entry always win, and the strict comparison below keeps
  // the earlier of two equally near places.
  let best: GazetteerEntry | null = null;
  let bestD = Infinity;
  for (const g of gazetteer) {
    const d = distanceM(at, g);
    if (d < bestD) {
      best = g;
      bestD = d;
    }
  }
  // The limit is checked once, on the nearest place, and is inclusive: at the default, 5000 m
  // still counts and anything beyond gives null.
  return bestD <= withinM ? best : null;
}
