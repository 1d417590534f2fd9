import type { Db } from '../store';
import { digestOf, KeptTexts } from './kept_texts';
import { keptTexts, listedCartsById, type PresenceRow } from './vendors';

/** 32 MB of cart texts, about a kilobyte each: room for some 30,000 carts. */
const defaultBudget = 32 * 1024 * 1024;

/**
 * The UTF-8 of a cart's `keptTexts` as three views of one buffer, the last followed by `,"products":`
 * since the cart's list always follows in a listing; their bytes in all; and the SHA-1 of the runs.
 * A buffer of its own, outside Node's shared pool: a kept slice of the pool would hold its whole slab.
 */
export type CartText = { runs: readonly [Buffer, Buffer, Buffer]; bytes: number; digest: Buffer };

function cartText([head, middle, tail]: readonly [string, string, string]): CartText {
  const last = `${tail},"products":`;
  const sizes = [Buffer.byteLength(head), Buffer.byteLength(middle), Buffer.byteLength(last)] as const;
  const bytes = Buffer.allocUnsafeSlow(sizes[0] + sizes[1] + sizes[2]);
  bytes.write(head, 0);
  bytes.write(middle, sizes[0]);
  bytes.write(last, sizes[0] + sizes[1]);
  const runs = [
    bytes.subarray(0, sizes[0]),
    bytes.subarray(sizes[0], sizes[0] + sizes[1]),
    bytes.subarray(sizes[0] + sizes[1]),
  ] as const;
  // Where the runs part goes into the digest too, so that it stands for the runs and not only their bytes.
  const cuts = Buffer.alloc(8);
  cuts.writeUInt32BE(sizes[0], 0);
  cuts.writeUInt32BE(sizes[1], 4);
  return { runs, bytes: bytes.length, digest: digestOf(cuts, bytes) };
}

/**
 * Each cart's public reply less its live keys (`keptTexts`), kept in this process beside the listing
 * revision it was made at. The store moves a cart's revision with every write to the columns the text
 * is made of, in the same statement (migration 0015), so another process's write shows on the next
 * read here; the least recently used texts go first once the budget is spent.
 */
export class CartTexts {
  private readonly kept: KeptTexts<number, CartText>;

  constructor(budget = defaultBudget) {
    this.kept = new KeptTexts(budget, (t) => t.bytes);
  }

  /** The kept text of each cart that is still in the store, by cart id. */
  async of(
    db: Db,
    carts: readonly Pick<PresenceRow, 'id' | 'listing_rev'>[],
  ): Promise<Map<string, CartText>> {
    const out = new Map<string, CartText>();
    const stale: string[] = [];
    for (const cart of carts) {
      const kept = this.kept.get(cart.id, cart.listing_rev);
      if (kept) out.set(cart.id, kept);
      else stale.push(cart.id);
    }
    if (stale.length === 0) return out;
    // The text is kept under the revision read with its columns, in the same row: a write since the
    // caller's read gives newer text under its own newer revision, never older text under it.
    for (const row of await listedCartsById(db, stale)) {
      const text = cartText(keptTexts(row));
      this.kept.keep(row.id, row.listing_rev, text);
      out.set(row.id, text);
    }
    return out;
  }

  /** How many texts are kept and their bytes. */
  get held(): { count: number; bytes: number } {
    return this.kept.held;
  }
}
