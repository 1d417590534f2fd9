import { CatalogProduct, Variety } from '../shared';
import { rootOf, type Db } from '../store';
import { invalid } from './errors';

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
  cache.delete(rootOf(db));
}

export async function loadCatalog(db: Db): Promise<Catalog> {
  const hit = cache.get(rootOf(db));
  if (hit) return hit;
  const categories = await db
    .selectFrom('categories')
    .select(['id', 'label', 'emoji', 'image'])
    .orderBy('position')
    .execute();
  const subcategories = await db
    .selectFrom('subcategories')
    .select(['id', 'category_id', 'label', 'emoji', 'image'])
    .orderBy('position')
    .execute();
  const rows = await db.selectFrom('catalog_products').selectAll().orderBy('position').execute();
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
  const units = (await db.selectFrom('units').select('name').orderBy('position').execute()).map(
    (u) => u.name,
  );
  const catalog = {
    categories,
    subcategories,
    products,
    units,
    byId: new Map(products.map((p) => [p.id, p])),
  };
  cache.set(rootOf(db), catalog);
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

/** The catalog entry and variety a request names, each checked against the catalog. */
export async function catalogPick(
  db: Db,
  ask: { catalogId: string | null; varietyId: string | null },
): Promise<CatalogPick> {
  const { catalogId, varietyId } = ask;
  const entry = catalogId ? (await loadCatalog(db)).byId.get(catalogId) : undefined;
  if (catalogId && !entry) throw invalid('That item is not in the catalog.');
  const variety = varietyId ? entry?.varieties.find((v) => v.id === varietyId) : undefined;
  if (varietyId && !variety) throw invalid('That variety is not in the catalog.');
  return { catalogId, varietyId: variety?.id ?? null, variety: variety?.name ?? null, entry };
}

/**
 * The catalog entry a typed item names: "Tomato – Desi" by item and variety, else by any of its names,
 * else by a bare variety name. An item's own name comes before another item's variety, so a cart's
 * "Paneer" is the dairy item and not the paneer momos.
 */
export function entryForItem(c: Catalog, item: string): CatalogProduct | null {
  const t = item.toLowerCase().replaceAll('–', '-').trim();
  if (!t) return null;
  const joined = c.products.find((p) =>
    p.varieties.some((v) => t === `${p.shortName.toLowerCase()} - ${v.name.toLowerCase()}`),
  );
  return (
    joined ??
    c.products.find((p) => p.aliases.has(t)) ??
    c.products.find((p) => p.varieties.some((v) => t === v.name.toLowerCase())) ??
    null
  );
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
