/** India has one time zone, UTC+5:30, and no daylight saving. */
export const indiaOffsetMs = 19_800_000;
export const minuteMs = 60_000;
export const hourMs = 3_600_000;
export const dayMs = 86_400_000;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : iso(ms);
}

/** The hour (0–23) on an Indian clock at that moment. */
export function indiaHour(ms: number): number {
  return new Date(ms + indiaOffsetMs).getUTCHours();
}

// A list asks for the date of every cart at the same moment: the last answer is kept.
let lastDate = { ms: NaN, date: '' };

/** The India-time calendar date of a moment, as 'YYYY-MM-DD'. */
export function indiaDate(ms: number): string {
  if (ms !== lastDate.ms) lastDate = { ms, date: new Date(ms + indiaOffsetMs).toISOString().slice(0, 10) };
  return lastDate.date;
}

/** The moment an India-time calendar day begins. */
export function indiaDayStart(ms: number): number {
  const shifted = ms + indiaOffsetMs;
  return shifted - (shifted % dayMs) - indiaOffsetMs;
}

/** A 'YYYY-MM-DD' date moved by whole days. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * dayMs).toISOString().slice(0, 10);
}
