import type { WalletRates } from '../models/wallet';

/** Whole points (cut toward zero) with Indian grouping: 1,23,456; 12,345; 999; -1,200. */
export function n(value: number): string {
  const whole = Math.trunc(Number.isFinite(value) ? value : 0);
  if (whole < 0) return `-${n(-whole)}`;
  const digits = String(whole);
  if (digits.length < 4) return digits;
  const head = digits.slice(0, -3);
  const groups: string[] = [];
  for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
  return `${groups.join(',')},${digits.slice(-3)}`;
}

/** A rupee figure with exactly two decimals: 12.50. */
export function two(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

/** The points as typed: a whole number, 0 when empty or not a number. */
export function typedPoints(typed: string): number {
  const v = Number.parseInt(typed, 10);
  return Number.isFinite(v) ? v : 0;
}

/** What `points` would be paid out as under `rates`; 0 while the rates name no points. */
export function redeemValue(points: number, rates: WalletRates): number {
  return rates.redeemPoints > 0 ? (points * rates.redeemRupees) / rates.redeemPoints : 0;
}

/** "Processing" while pending, else the word with a capital ("Paid"); an empty status is still processing. */
export function statusLabel(status: string): string {
  if (status === 'pending' || status === '') return 'Processing';
  return status[0]!.toUpperCase() + status.slice(1);
}
