import { roundHalfAway } from './json';
import type { LatLng } from './place';

/** A whole amount in Indian digit grouping: ₹1,23,456. */
export function rupees(amount: number): string {
  const whole = roundHalfAway(amount);
  if (whole < 0) return `-${rupees(-whole)}`;
  const digits = String(whole);
  if (digits.length < 4) return `₹${digits}`;
  const head = digits.slice(0, -3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
  return `₹${groups.join(',')},${digits.slice(-3)}`;
}

/** A price without the rupee sign: "40" for whole values, else two decimals ("12.50"). */
export function fmtPrice(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return toHundredths(value);
}

// Rounds on the shortest decimal text of the value, so 1.005 goes up to 1.01 as written
// rather than down as its binary form would.
function toHundredths(value: number): string {
  const written = String(value);
  if (written.includes('e')) return value.toFixed(2);
  return (Math.round(Number(`${written}e2`)) / 100).toFixed(2);
}

/** A quantity: "2", "1.5", "0.25". */
export function fmtQty(value: number): string {
  return String(value);
}

/** India keeps one offset all year, with no summer time: its clock is UTC plus 5 h 30 min. */
export const indiaOffsetMs = 19_800_000;

/** The wall clock in India at the moment `t`; month counts from 0 and weekday from Sunday. */
export type IndiaClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
};

/**
 * Every time the app shows is India's, whatever zone the phone is set to, as the rules that decide
 * them (posting hours, "Today") already are: a payment at 10:10 must not read 4:40 on a phone left
 * on UTC.
 */
export function indiaClock(t: Date): IndiaClock {
  const d = new Date(t.getTime() + indiaOffsetMs);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  };
}

/** 9:05 AM; midnight is 12:00 AM and noon 12:00 PM. */
export function fmtTime(t: Date): string {
  const { hour: h, minute } = indiaClock(t);
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${hour12}:${String(minute).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "Just now", "5 min ago", "3 hr ago", then the day from 24 hours on. */
export function fmtAgo(t: Date, now: Date = new Date()): string {
  const seconds = (now.getTime() - t.getTime()) / 1000;
  if (seconds < 60) return 'Just now';
  if (seconds < 3600) return `${Math.trunc(seconds / 60)} min ago`;
  if (seconds >= 86400) return fmtDay(t, now);
  return `${Math.trunc(seconds / 3600)} hr ago`;
}

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** "Today", "Yesterday", else "5 Mar". */
export function fmtDay(t: Date, now: Date = new Date()): string {
  // Counted on India's calendar dates of both moments.
  const at = indiaClock(t);
  const on = indiaClock(now);
  const days = Math.round(
    (Date.UTC(on.year, on.month, on.day) - Date.UTC(at.year, at.month, at.day)) / 86_400_000,
  );
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${at.day} ${monthNames[at.month].slice(0, 3)}`;
}

/** 5 March 2025 */
export function fmtDate(t: Date): string {
  const { year, month, day } = indiaClock(t);
  return `${day} ${monthNames[month]} ${year}`;
}

/** 350m up to 999 metres, else kilometres with one decimal: 1.2km. */
export function formatDistance(metres: number): string {
  if (metres <= 999) return `${metres}m`;
  // Whole tenths of a kilometre, an exact half going up; integer steps avoid 1150 m showing as 1.1km.
  const tenths = Math.floor(metres / 100 + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10}km`;
}

/** A point on the painted neighbourhood map; both coordinates run from 0 to 1, the viewer at the centre. */
export type MapPoint = { x: number; y: number };

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * 0.05° of longitude and 0.045° of latitude span the map, north up. A vendor without a position
 * gets a spot derived from its id, so it stays put between rebuilds.
 */
export function mapPos(position: LatLng | null, origin: LatLng, vendorId: string): MapPoint {
  if (position) {
    return {
      x: clamp((position.lng - origin.lng) / 0.05 + 0.5, 0.06, 0.94),
      y: clamp(0.5 - (position.lat - origin.lat) / 0.045, 0.08, 0.92),
    };
  }
  const h = idHash(vendorId, 7);
  return { x: (h % 70) / 100 + 0.15, y: (Math.trunc(h / 70) % 70) / 100 + 0.15 };
}

/** A stable 31-based hash of the id's UTF-16 code units, kept to 31 bits. */
export function idHash(id: string, seed = 0): number {
  let h = seed;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) & 0x7fffffff;
  return h;
}

/** The first character upper-cased, the rest unchanged. */
export function cap(s: string): string {
  return s === '' ? s : s.charAt(0).toUpperCase() + s.slice(1);
}

/** The known pieces of a line joined by " • ": an empty piece leaves no dangling dot. */
export function joinKnown(...pieces: string[]): string {
  return pieces
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' • ');
}
