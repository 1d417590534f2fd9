import { createHash } from 'node:crypto';

/** The SHA-1 of a kept text, made once beside it: a reply's tag is made of these, not of its bytes. */
export function digestOf(...parts: Buffer[]): Buffer {
  const hash = createHash('sha1');
  for (const part of parts) hash.update(part);
  return hash.digest();
}

/**
 * Reply texts kept in this process by record id, each beside the revision of the record it was made
 * at, bounded by size rather than by count: the least recently used go first once the budget is spent.
 */
export class KeptTexts<Rev, Text> {
  private readonly entries = new Map<string, { rev: Rev; text: Text }>();
  private size = 0;

  constructor(
    private readonly budget: number,
    private readonly bytesOf: (text: Text) => number,
  ) {}

  /** The text kept for `id` if it was made at `rev`, which then counts as just used. */
  get(id: string, rev: Rev): Text | undefined {
    const kept = this.entries.get(id);
    if (kept?.rev !== rev) return undefined;
    // Put last again: the Map's order of insertion is the order of use.
    this.entries.delete(id);
    this.entries.set(id, kept);
    return kept.text;
  }

  keep(id: string, rev: Rev, text: Text): void {
    const old = this.entries.get(id);
    if (old) {
      this.size -= this.bytesOf(old.text);
      this.entries.delete(id);
    }
    this.entries.set(id, { rev, text });
    this.size += this.bytesOf(text);
    for (const [oldest, e] of this.entries) {
      if (this.size <= this.budget) break;
      this.entries.delete(oldest);
      this.size -= this.bytesOf(e.text);
    }
  }

  /** How many texts are kept and their bytes. */
  get held(): { count: number; bytes: number } {
    return { count: this.entries.size, bytes: this.size };
  }
}
