import { HttpError } from './errors';

export const tooManyText = 'Too many attempts. Please try again later.';

/**
 * Counts failures per key over a sliding window, in memory: the local server is one process, and a
 * restart forgetting the counts is acceptable for it.
 */
export class FailureLimit {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.seen.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length) this.seen.set(key, kept);
    else this.seen.delete(key);
    return kept;
  }

  /** Refuses with 429 once the key has used up its failures within the window. */
  check(key: string, now: number, text = tooManyText): void {
    if (this.recent(key, now).length >= this.max) throw new HttpError(429, text);
  }

  fail(key: string, now: number): void {
    this.seen.set(key, [...this.recent(key, now), now]);
    // Keys that stopped failing would otherwise stay forever.
    if (this.seen.size > 10_000) for (const k of [...this.seen.keys()]) this.recent(k, now);
  }

  clear(key: string): void {
    this.seen.delete(key);
  }
}
