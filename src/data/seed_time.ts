const minute = 60_000;
const hour = 60 * minute;

export function minutesBefore(now: Date, minutes: number): Date {
  return new Date(now.getTime() - minutes * minute);
}

export function hoursFrom(t: Date, hours: number): Date {
  return new Date(t.getTime() + hours * hour);
}

export function minutesFrom(t: Date, minutes: number): Date {
  return new Date(t.getTime() + minutes * minute);
}

/** Local midnight of the date of `now`. */
export function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Local midnight `days` calendar days before `today`. Where clocks shift for summer time, subtracting
 * whole 24-hour spans would land at 23:00 of the day before and move sales to the wrong weekday.
 */
export function daysBefore(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}
