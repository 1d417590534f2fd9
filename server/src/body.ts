import { asMap, FormatError, list, optNum, optText, reqNum, reqText, type JsonMap } from './shared';
import { badRequest } from './errors';
import type { Point } from './geo_math';

/**
 * Checks of request bodies and query strings. The kinds are read with the app's own JSON readers;
 * on top come the limits a server needs (lengths, ranges, closed sets). Every failure is a 400
 * with a sentence, raised before anything is changed.
 */

/** `lines`: a note typed in a box of several lines, which may hold line breaks. */
type TextRule = { max: number; min?: number; trim?: boolean; lines?: boolean };

function attempt<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatError) throw badRequest(`The request is not valid: ${e.message}.`);
    throw e;
  }
}

export function bodyOf(body: unknown): JsonMap {
  return attempt(() => asMap(body ?? {}, 'The request body'));
}

// Control characters (a NUL cannot even be stored as text by every engine) and halves of a surrogate
// pair: no keyboard types them, and a screen that shows them shows boxes or breaks its layout.
const controls = /\p{Cc}/u;
const controlsButNewline = /[^\P{Cc}\n]/u;
// Read by code points, a pair is one character; only a half on its own is a surrogate.
const loneSurrogate = /\p{Cs}/u;

function limited(key: string, v: string, rule: TextRule): string {
  const t = rule.trim === false ? v : v.trim();
  if ((rule.lines ? controlsButNewline : controls).test(t) || loneSurrogate.test(t))
    throw badRequest(`"${key}" holds a character that cannot be stored.`);
  if (t.length > rule.max) throw badRequest(`"${key}" is too long (at most ${rule.max} characters).`);
  if (t.length < (rule.min ?? 0)) {
    throw badRequest(rule.min === 1 ? `"${key}" must not be empty.` : `"${key}" is too short.`);
  }
  return t;
}

/** A required text, trimmed unless told otherwise. */
export function reqStr(b: JsonMap, key: string, rule: TextRule): string {
  return limited(
    key,
    attempt(() => reqText(b, key)),
    { min: 1, ...rule },
  );
}

/** A text that may be missing or null. */
export function optStr(b: JsonMap, key: string, rule: TextRule): string | null {
  const v = attempt(() => optText(b, key));
  return v === null ? null : limited(key, v, rule);
}

/**
 * An id that may be missing or null. A blank one names nothing, so it is none too: stored as given it
 * would be one more id, which every later blank one would then collide with.
 */
export function optId(b: JsonMap, key: string): string | null {
  return optStr(b, key, { max: 80 }) || null;
}

export function strOr(b: JsonMap, key: string, def: string, rule: TextRule): string {
  return optStr(b, key, rule) ?? def;
}

/** `paise`: rupees with at most two decimals. */
type NumRule = { min: number; max: number; whole?: boolean; above?: boolean; paise?: boolean };

function ranged(key: string, v: number, rule: NumRule): number {
  if (rule.whole && !Number.isInteger(v)) throw badRequest(`"${key}" must be a whole number.`);
  // Exact: a number written with two decimals reads back as itself; 1e-308 or 10.005 do not.
  if (rule.paise && Math.round(v * 100) / 100 !== v)
    throw badRequest(`"${key}" must be in rupees with at most two decimals.`);
  if (rule.above ? v <= rule.min : v < rule.min) {
    throw badRequest(`"${key}" must be ${rule.above ? 'more than' : 'at least'} ${rule.min}.`);
  }
  if (v > rule.max) throw badRequest(`"${key}" must be at most ${rule.max}.`);
  return v;
}

export function reqNumber(b: JsonMap, key: string, rule: NumRule): number {
  return ranged(
    key,
    attempt(() => reqNum(b, key)),
    rule,
  );
}

export function optNumber(b: JsonMap, key: string, rule: NumRule): number | null {
  const v = attempt(() => optNum(b, key));
  return v === null ? null : ranged(key, v, rule);
}

export function optBool(b: JsonMap, key: string): boolean | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return v;
}

export function reqBool(b: JsonMap, key: string): boolean {
  const v = optBool(b, key);
  if (v === null) throw badRequest(`The request is missing "${key}".`);
  return v;
}

export function oneOf<T extends string>(b: JsonMap, key: string, values: readonly T[]): T {
  const v = reqStr(b, key, { max: 40 });
  if (!(values as readonly string[]).includes(v))
    throw badRequest(`"${key}" must be one of ${values.join(', ')}.`);
  return v as T;
}

export function optOneOf<T extends string>(b: JsonMap, key: string, values: readonly T[]): T | null {
  return b[key] === undefined || b[key] === null ? null : oneOf(b, key, values);
}

/** A {"lat","lng"} object in degrees. */
export function optPoint(b: JsonMap, key: string): Point | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  const m = attempt(() => asMap(v, `"${key}"`));
  return {
    lat: reqNumber(m, 'lat', { min: -90, max: 90 }),
    lng: reqNumber(m, 'lng', { min: -180, max: 180 }),
  };
}

export function reqPoint(b: JsonMap, key: string): Point {
  const p = optPoint(b, key);
  if (p === null) throw badRequest(`The request is missing "${key}".`);
  return p;
}

/** Top-level "lat" and "lng", both or neither. */
export function optLatLng(b: JsonMap): Point | null {
  const lat = optNumber(b, 'lat', { min: -90, max: 90 });
  const lng = optNumber(b, 'lng', { min: -180, max: 180 });
  if ((lat === null) !== (lng === null)) throw badRequest('Send both "lat" and "lng", or neither.');
  return lat === null || lng === null ? null : { lat, lng };
}

/** A list of texts with a bound on its length and on each entry. */
export function strList(b: JsonMap, key: string, rule: { maxItems: number; max: number }): string[] {
  const items = attempt(() =>
    list(b, key, (e) => {
      if (typeof e !== 'string') throw new FormatError(`"${key}" should hold only texts`);
      return e;
    }),
  );
  if (items.length > rule.maxItems)
    throw badRequest(`"${key}" holds too many entries (at most ${rule.maxItems}).`);
  return items.map((t) => limited(key, t, { max: rule.max }));
}

/** A list of objects, each checked by `read`. */
export function mapList<T>(b: JsonMap, key: string, maxItems: number, read: (m: JsonMap) => T): T[] {
  const raw = b[key];
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw badRequest(`"${key}" must be a list.`);
  const items = (raw ?? []) as unknown[];
  if (items.length > maxItems) throw badRequest(`"${key}" holds too many entries (at most ${maxItems}).`);
  return items.map((e) => read(attempt(() => asMap(e, `An entry of "${key}"`))));
}

/** A query-string number. */
export function queryNumber(q: unknown, key: string, rule: NumRule): number | null {
  const v = (q as Record<string, unknown> | undefined)?.[key];
  if (v === undefined || v === '') return null;
  // Written in decimals only: Number() would also read "0x1C", "1e3" or " 5 ".
  if (typeof v !== 'string' || !/^-?\d+(\.\d+)?$/.test(v)) throw badRequest(`"${key}" must be a number.`);
  return ranged(key, Number(v), rule);
}

/** Query-string "lat" and "lng", both or neither. */
export function queryLatLng(q: unknown): Point | null {
  const lat = queryNumber(q, 'lat', { min: -90, max: 90 });
  const lng = queryNumber(q, 'lng', { min: -180, max: 180 });
  if ((lat === null) !== (lng === null)) throw badRequest('Send both "lat" and "lng", or neither.');
  return lat === null || lng === null ? null : { lat, lng };
}

export function queryText(q: unknown, key: string, max: number): string {
  const v = (q as Record<string, unknown> | undefined)?.[key];
  if (typeof v !== 'string') return '';
  if (v.length > max) throw badRequest(`"${key}" is too long.`);
  return v;
}

/** A price per unit: rupees and paise, from a rupee up. */
export const unitPrice: NumRule = { min: 1, max: 1_000_000, paise: true };

/** A UPI id: a handle, "@", and the provider. */
export const upiShape = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+$/;
