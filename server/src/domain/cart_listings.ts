import { LRUCache } from 'lru-cache';
import type { Point } from '../geo_math';
import type { Db } from '../store';
import {
  keptJson,
  listedCartsById,
  liveJson,
  productJson,
  productsOfAll,
  type KeptRow,
  type PresenceRow,
  type ProductReplyRow,
} from './vendors';

/** About 32 MB of cart texts, a kilobyte or two each: room for some 20,000 carts. */
const defaultBudget = 32 * 1024 * 1024;

/** A cart's kept keys and its products, and the cart's closing brace, as UTF-8. */
function keptText(v: KeptRow, products: readonly ProductReplyRow[]): Buffer {
  return Buffer.from(JSON.stringify({ ...keptJson(v), products: products.map(productJson) }).slice(1));
}

/**
 * The listing of carts as reply text. Each cart's keys that only a write changes, with its products, are
 * kept as text in this process under the cart's revision, which the store moves with every write to the
 * cart or its products, from any process or statement; the keys that follow the clock, the viewer and
 * position uploads are written on every read. The least recently used texts go first.
 */
export class CartListings {
  private readonly kept: LRUCache<string, { rev: string; text: Buffer }>;

  constructor(budget = defaultBudget) {
    this.kept = new LRUCache({ maxSize: budget, sizeCalculation: (e) => e.text.length || 1 });
  }

  /**
   * `{"vendors":[…]}` for these carts in their order, each with its products: what `JSON.stringify`
   * gives for `{ vendors: [{ ...publicVendorJson(v), products }] }`. A cart gone from the store is left
   * out.
   */
  async reply(db: Db, carts: readonly PresenceRow[], now: number, viewer: Point | null): Promise<Buffer> {
    const texts = await this.keptTexts(db, carts);
    // Bytes joined once: the kept texts are kept as UTF-8, so only the live keys are encoded here.
    const parts: Buffer[] = [Buffer.from('{"vendors":[')];
    for (const v of carts) {
      const kept = texts.get(v.id);
      if (kept === undefined) continue;
      const live = JSON.stringify(liveJson(v, now, viewer)).slice(0, -1);
      parts.push(Buffer.from(`${parts.length > 1 ? ',' : ''}${live},`), kept);
    }
    parts.push(Buffer.from(']}'));
    return Buffer.concat(parts);
  }

  /** Each cart's `keptText` by cart id. */
  private async keptTexts(db: Db, carts: readonly PresenceRow[]): Promise<Map<string, Buffer>> {
    const out = new Map<string, Buffer>();
    const stale: string[] = [];
    for (const { id, rev } of carts) {
      const kept = this.kept.get(id);
      if (kept?.rev === rev) out.set(id, kept.text);
      else stale.push(id);
    }
    if (stale.length === 0) return out;
    // The rows first, then their products: a product written between the two reads moves the revision
    // read here, so the text is kept under an older revision than its products, never a newer one.
    const rows = await listedCartsById(db, stale);
    const products = await productsOfAll(
      db,
      rows.map((r) => r.id),
    );
    for (const row of rows) {
      const text = keptText(row, products.get(row.id)!);
      this.kept.set(row.id, { rev: row.rev, text });
      out.set(row.id, text);
    }
    return out;
  }

  /** How many texts are kept and their size. */
  get held(): { count: number; size: number } {
    return { count: this.kept.size, size: this.kept.calculatedSize };
  }
}
