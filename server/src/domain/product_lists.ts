import type { Db } from '../store';
import { digestOf, KeptTexts } from './kept_texts';
import { productJson, productsOfAll, type VendorRow } from './vendors';

/**
 * 64 MB of product lists, room for more than 20,000 carts of ten products. A bound by size rather than
 * by count, since one cart may list a few products and another hundreds.
 */
const defaultBudget = 64 * 1024 * 1024;

/** A cart's product list as the UTF-8 of its JSON array, and the SHA-1 of those bytes. */
export type ProductList = { json: Buffer; digest: Buffer };

/**
 * Each cart's product list as the UTF-8 text of its JSON array, kept in this process beside the revision it
 * was read at. The cart's row carries the current revision, which every write to its products changes
 * in the same transaction (`domain/products`); a list is read from the store again only when the two
 * differ, so another process's write shows on the next read here. The least recently used lists go
 * first once the budget is spent.
 */
export class ProductLists {
  private readonly kept: KeptTexts<string, ProductList>;

  constructor(budget = defaultBudget) {
    this.kept = new KeptTexts(budget, (list) => list.json.length);
  }

  /** The UTF-8 of `JSON.stringify(products.map(productJson))` for each cart, by cart id. */
  async of(
    db: Db,
    carts: readonly Pick<VendorRow, 'id' | 'products_rev'>[],
  ): Promise<Map<string, ProductList>> {
    const out = new Map<string, ProductList>();
    const stale: Pick<VendorRow, 'id' | 'products_rev'>[] = [];
    for (const cart of carts) {
      const kept = this.kept.get(cart.id, cart.products_rev);
      if (kept) out.set(cart.id, kept);
      else stale.push(cart);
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
      const list = { json, digest: digestOf(json) };
      this.kept.keep(cart.id, cart.products_rev, list);
      out.set(cart.id, list);
    }
    return out;
  }

  /** How many lists are kept and their bytes. */
  get held(): { lists: number; bytes: number } {
    const { count, bytes } = this.kept.held;
    return { lists: count, bytes };
  }
}
