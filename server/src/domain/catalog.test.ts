/*
 * Checks how a typed item name resolves to a catalog entry, and how that decides whether a cart
 * sells what was asked, using the demo catalog in memory instead of a database.
 */
import { describe, expect, it } from 'vitest';
import { demoCatalog } from '../seed_catalog';
import { CatalogProduct, Variety } from '../shared';
import { entryForItem, sells, type Catalog } from './catalog';

/** The seeded catalog, as the server holds it once loaded. */
function seeded(): Catalog {
  const products = demoCatalog().products.map(
    (p) => new CatalogProduct({ ...p, varieties: p.varieties.map((v) => new Variety(v.id, v.name)) }),
  );
  // The id map has to be filled because `sells` resolves a request's `catalogId` through it;
  // neither function under test reads the empty lists.
  return {
    categories: [],
    subcategories: [],
    products,
    units: [],
    byId: new Map(products.map((p) => [p.id, p])),
  };
}

describe('the catalog entry an item names', () => {
  it.each([
    { item: 'Paneer', entry: 'c_paneer', rule: "an item's own name wins over the momos' variety" },
    { item: 'Mango', entry: 'c_mango', rule: "an item's own name wins over the kulfi's variety" },
    { item: 'adrak', entry: 'c_ginger', rule: "a Hindi name wins over the chai's variety" },
    { item: 'Momos – Paneer', entry: 'c_momos', rule: 'item and variety joined by an en dash' },
    { item: 'kulfi - mango', entry: 'c_kulfi', rule: 'the same joined by a hyphen' },
    { item: 'Langra', entry: 'c_mango', rule: 'a variety no item is named after' },
    { item: 'tamatar', entry: 'c_tomato', rule: 'a Hindi name' },
    { item: 'Fresh Milk', entry: null, rule: 'only whole names count' },
  ] satisfies { item: string; entry: string | null; rule: string }[])('$rule ($item)', ({ item, entry }) => {
    expect(entryForItem(seeded(), item)?.id ?? null).toBe(entry);
  });

  it('counts a cart listing "Paneer" as a seller of a request for paneer, and not of paneer momos', () => {
    const c = seeded();
    const paneer = { name: 'Paneer', catalog_id: null };
    // With no `catalogId` the request resolves by name to the paneer entry, and the untied product
    // then matches through that entry's aliases.
    expect(sells(c, paneer, { catalogId: null, item: 'Paneer' })).toBe(true);
    // Here the id alone picks the momos; paneer is one of their varieties but not an alias, so the
    // untied product does not match.
    expect(sells(c, paneer, { catalogId: 'c_momos', item: 'Momos – Paneer' })).toBe(false);
  });
});
