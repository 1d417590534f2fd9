/**
 * A small deterministic generator (mulberry32): the demo neighbourhood must look the same at every
 * start, so each list draws from its own generator with a fixed seed.
 */
export class SeededRandom {
  #state: number;

  constructor(seed: number) {
    this.#state = seed | 0;
  }

  /** A real number, uniform in [0, 1). */
  next(): number {
    this.#state = (this.#state + 0x6d2b79f5) | 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number, uniform in 0 to n − 1. */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
}
