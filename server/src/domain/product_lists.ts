import type { Db } from '../store';
import { productJson, productsOfAll, type VendorRow } from './vendors';

/**
 * 64 MB of product lists, room for more than 20,000 carts of ten products. A bound by size rather than
 * by count, since one cart may list a few products and another hundreds.
 */
const defaultBudget = 64 * 1024 * 1024;

type Entry = { rev: string; json: Buffer };

/**
 * Each cart's product list as the UTF-8 text of its JSON array, kept in this process beside the revision it
 * was read at. The cart's row carries the current revision, which every write to its products changes
 * in the same transaction (`domain/products`); a list is read from the store again only when the two
 * differ, so another process's write shows on the next read here. The least recently used lists go
 * first once the budget is spent.
 */
export class ProductLists {
  private readonly entries = new Map<string, Entry>();
  private size = 0;

  constructor(private readonly budget = defaultBudget) {}

  /** The UTF-8 of `JSON.stringify(products.map(productJson))` for each cart, by cart id. */
  async of(db: Db, carts: readonly Pick<VendorRow, 'id' | 'products_rev'>[]): Promise<Map<string, Buffer>> {
    const out = new Map<string, Buffer>();
    const stale: Pick<VendorRow, 'id' | 'products_rev'>[] = [];
    for (const cart of carts) {
      const kept = this.entries.get(cart.id);
      if (kept?.rev === cart.products_rev) {
        // Put last again: the Map's order of insertion is the order of use.
        this.entries.delete(cart.id);
        this.entries.set(cart.id, kept);
        out.set(cart.id, kept.json);
      } else {
        stale.push(cart);
      }
    }
    if (stale.length === 0) return out;
    // A write between the cart's row and this read leaves a newer list under the older revision,
    // which the next read finds differing and reads again: never an older list under a newer one.
    const read = await productsOfAll(
      db,
      stale.map((c) => c.id),
    );
    for (const cart of stale) {
      const json = Buffer.from(JSON.stringify(read.get(cart.id)!.map(productJson)));
      this.keep(cart.id, { rev: cart.products_rev, json });
      out.set(cart.id, json);
    }
    return out;
  }

  private keep(id: string, entry: Entry): void {
    const old = this.entries.get(id);
    if (old) {
      this.size -= old.json.length;
      this.entries.delete(id);
    }
    this.entries.set(id, entry);
    this.size += entry.json.length;
    for (const [oldest, e] of this.entries) {
      if (this.size <= this.budget) break;
      this.entries.delete(oldest);
      this.size -= e.json.length;
    }
  }

  /** How many lists are kept and their bytes. */
  get held(): { lists: number; bytes: number } {
    return { lists: this.entries.size, bytes: this.size };
  }
}
