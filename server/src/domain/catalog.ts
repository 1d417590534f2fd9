import { CatalogProduct, Variety } from '../../../src/models/catalog';
import type { JsonMap } from '../../../src/models/json';
import { optStr } from '../body';
import type { Db } from '../db';
import { badRequest } from '../errors';

export type CategoryRow = { id: string; label: string; emoji: string; image: string | null };
export type SubcategoryRow = CategoryRow & { category_id: string };

export type Catalog = {
  categories: CategoryRow[];
  subcategories: SubcategoryRow[];
  products: CatalogProduct[];
  units: string[];
  byId: Map<string, CatalogProduct>;
};

// The catalog changes only when the database is seeded, so each database's copy is read once.
const cache = new WeakMap<Db, Catalog>();

export function forgetCatalog(db: Db): void {
  cache.delete(db);
}

export function loadCatalog(db: Db): Catalog {
  const hit = cache.get(db);
  if (hit) return hit;
  const categories = db
    .prepare('SELECT id, label, emoji, image FROM categories ORDER BY position')
    .all() as CategoryRow[];
  const subcategories = db
    .prepare('SELECT id, category_id, label, emoji, image FROM subcategories ORDER BY position')
    .all() as SubcategoryRow[];
  const rows = db.prepare('SELECT * FROM catalog_products ORDER BY position').all() as {
    id: string;
    category_id: string;
    subcategory_id: string | null;
    name: string;
    unit: string;
    emoji: string;
    image: string | null;
    varieties: string;
  }[];
  const products = rows.map(
    (r) =>
      new CatalogProduct({
        id: r.id,
        categoryId: r.category_id,
        subcategoryId: r.subcategory_id,
        name: r.name,
        unit: r.unit,
        emoji: r.emoji,
        image: r.image,
        varieties: (JSON.parse(r.varieties) as { id: string; name: string }[]).map(
          (v) => new Variety(v.id, v.name),
        ),
      }),
  );
  const units = (db.prepare('SELECT name FROM units ORDER BY position').all() as { name: string }[]).map(
    (u) => u.name,
  );
  const catalog = {
    categories,
    subcategories,
    products,
    units,
    byId: new Map(products.map((p) => [p.id, p])),
  };
  cache.set(db, catalog);
  return catalog;
}

export function catalogJson(c: Catalog): Record<string, unknown> {
  return {
    categories: c.categories.map((x) => ({ id: x.id, label: x.label, emoji: x.emoji, image: x.image })),
    subcategories: c.subcategories.map((x) => ({
      id: x.id,
      categoryId: x.category_id,
      label: x.label,
      emoji: x.emoji,
      image: x.image,
    })),
    products: c.products.map((p) => p.toJson()),
    units: c.units,
  };
}

export type CatalogPick = {
  catalogId: string | null;
  varietyId: string | null;
  variety: string | null;
  entry?: CatalogProduct;
};

/** The catalog entry and variety a body names ("catalogId", "varietyId"), each checked against the catalog. */
export function catalogPick(db: Db, b: JsonMap): CatalogPick {
  const catalogId = optStr(b, 'catalogId', { max: 80 });
  const varietyId = optStr(b, 'varietyId', { max: 80 });
  const entry = catalogId ? loadCatalog(db).byId.get(catalogId) : undefined;
  if (catalogId && !entry) throw badRequest('That item is not in the catalog.');
  const variety = varietyId ? entry?.varieties.find((v) => v.id === varietyId) : undefined;
  if (varietyId && !variety) throw badRequest('That variety is not in the catalog.');
  return { catalogId, varietyId: variety?.id ?? null, variety: variety?.name ?? null, entry };
}

/** The catalog entry a typed item names: "Tomato – Desi" by variety, else by any of its names. */
export function entryForItem(c: Catalog, item: string): CatalogProduct | null {
  const t = item.toLowerCase().replaceAll('–', '-').trim();
  if (!t) return null;
  for (const p of c.products) {
    for (const v of p.varieties) {
      const vn = v.name.toLowerCase();
      if (t === `${p.shortName.toLowerCase()} - ${vn}` || t === vn) return p;
    }
  }
  return c.products.find((p) => p.aliases.has(t)) ?? null;
}

export type Sellable = { name: string; catalog_id: string | null };

/**
 * Whether a vendor's product is the thing asked for. A product tied to a catalog entry matches that
 * entry alone; an untied one matches by any of the entry's names, or by its own name when the
 * request names no catalog entry.
 */
export function sells(
  c: Catalog,
  product: Sellable,
  want: { catalogId: string | null; item: string },
): boolean {
  const entry = want.catalogId ? (c.byId.get(want.catalogId) ?? null) : entryForItem(c, want.item);
  const name = product.name.toLowerCase().trim();
  if (entry) {
    if (product.catalog_id === entry.id) return true;
    if (product.catalog_id !== null) return false;
    return entry.aliases.has(name);
  }
  if (want.catalogId) return product.catalog_id === want.catalogId;
  const item = want.item.toLowerCase().trim();
  return item.length > 0 && (name === item || name.includes(item));
}
