/**
 * The one way the app reads JSON objects into records. Every reader takes the object and a key;
 * a value counts as absent when its key is missing or holds null. A value of the wrong kind throws
 * `FormatError`, so a malformed entry produces no record (the sync pass catches it).
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function absent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

function kind(v: unknown): string {
  return Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v;
}

function wrong(key: string, want: string, v: unknown): FormatError {
  return new FormatError(`"${key}" should be ${want}, not ${kind(v)}`);
}

/** Whether the value is a JSON object (a map): not null, not a list. */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value itself must be a JSON object (a map), else the reader fails. */
export function asMap(v: unknown, what = 'value'): JsonMap {
  if (!isMap(v)) throw new FormatError(`${what} should be an object, not ${kind(v)}`);
  return v;
}

/** text, default D */
export function text(m: JsonMap, key: string, def = ''): string {
  const v = m[key];
  if (absent(v)) return def;
  if (typeof v !== 'string') throw wrong(key, 'text', v);
  return v;
}

/** text form: any value as text; absent gives "null" (ids arrive as numbers from some servers). */
export function textForm(m: JsonMap, key: string): string {
  return textOf(m[key]);
}

/** text form of a bare value, such as a list element: absent gives "null". */
export function textOf(v: unknown): string {
  if (absent(v)) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** optional text */
export function optText(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrong(key, 'text', v);
  return v;
}

/** required text */
export function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (absent(v)) throw new FormatError(`"${key}" is missing`);
  if (typeof v !== 'string') throw wrong(key, 'text', v);
  return v;
}

/** number (also "real"): whole or fractional, unchanged. */
export function num(m: JsonMap, key: string, def: number): number {
  const v = m[key];
  if (absent(v)) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return v;
}

/** optional number: none when absent. */
export function optNum(m: JsonMap, key: string): number | null {
  const v = m[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number', v);
  return v;
}

/** required number */
export function reqNum(m: JsonMap, key: string): number {
  const v = m[key];
  if (absent(v)) throw new FormatError(`"${key}" is missing`);
  return num(m, key, 0);
}

/** Rounds to the nearest whole number, halves away from zero (Math.round goes toward +∞ on halves). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** rounded */
export function rounded(m: JsonMap, key: string, def: number): number {
  return roundHalfAway(num(m, key, def));
}

/** truncated */
export function truncated(m: JsonMap, key: string, def: number): number {
  return Math.trunc(num(m, key, def));
}

/** truth: only JSON true counts. */
export function truth(m: JsonMap, key: string): boolean {
  return m[key] === true;
}

/** time: an ISO 8601 text; absent or unparseable gives the default (the present moment unless a caller says otherwise). */
export function time(m: JsonMap, key: string, def: () => Date = () => new Date()): Date {
  const d = optTime(m, key);
  return d ?? def();
}

/** optional time: none when absent or unparseable. */
export function optTime(m: JsonMap, key: string): Date | null {
  const v = m[key];
  if (typeof v !== 'string') return null;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** list: absent gives an empty list; each element converted by `each`. */
export function list<T>(m: JsonMap, key: string, each: (v: unknown) => T): T[] {
  const v = m[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw wrong(key, 'a list', v);
  return v.map(each);
}

/** list of objects read by a record reader. */
export function records<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  return list(m, key, (e) => read(asMap(e, `an entry of "${key}"`)));
}

/** list of texts */
export function texts(m: JsonMap, key: string): string[] {
  return list(m, key, (e) => {
    if (typeof e !== 'string') throw wrong(key, 'a list of texts', e);
    return e;
  });
}

/** nested object or none */
export function optMap(m: JsonMap, key: string): JsonMap | null {
  const v = m[key];
  if (absent(v)) return null;
  return asMap(v, `"${key}"`);
}

/** required time: an ISO 8601 text that parses; absent, another kind or unparseable makes the reader fail. */
export function reqTime(m: JsonMap, key: string): Date {
  const ms = Date.parse(reqText(m, key));
  if (Number.isNaN(ms)) throw new FormatError(`"${key}" is not a date-time`);
  return new Date(ms);
}
