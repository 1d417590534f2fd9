import type { CatalogProduct, Category, Subcategory } from '../../models/catalog';
import type { Product } from '../../models/product';

/** The subcategory choice of the items that fit none of their category's subcategories. */
export const otherSub = '__other';

/** The vendor's own categories first, in the catalog's order, then every other category. */
export function railOf(all: readonly Category[], mine: readonly string[]): Category[] {
  const own = all.filter((c) => mine.includes(c.id));
  return [...own, ...all.filter((c) => !mine.includes(c.id))];
}

/**
 * Whether the vendor already sells `item`: every variety of it, or, for an item without varieties,
 * the item itself. A product of the item without a variety does not cover an item with varieties.
 */
export function isAdded(item: CatalogProduct, own: readonly Product[]): boolean {
  const ofItem = own.filter((p) => p.catalogId === item.id);
  if (item.varieties.length === 0) return ofItem.length > 0;
  return item.varieties.every((v) => ofItem.some((p) => p.varietyId === v.id));
}

function outside(item: CatalogProduct, subs: readonly Subcategory[]): boolean {
  return !subs.some((s) => s.id === item.subcategoryId);
}

/** Whether some item of the category lies outside all its subcategories (a missing one included). */
export function hasOther(items: readonly CatalogProduct[], categoryId: string, subs: readonly Subcategory[]) {
  return items.some((i) => i.categoryId === categoryId && outside(i, subs));
}

type GridQuery = {
  query: string;
  categoryId: string | null;
  /** null for All. */
  subcategoryId: string | null;
  subs: readonly Subcategory[];
};

/** The items the grid shows, in catalog order: a search spans the whole catalog. */
export function gridItems(catalog: readonly CatalogProduct[], q: GridQuery): CatalogProduct[] {
  if (q.query !== '') {
    const text = q.query.toLowerCase();
    return catalog.filter((i) => i.name.toLowerCase().includes(text));
  }
  if (q.categoryId == null) return [];
  return catalog.filter((i) => {
    if (i.categoryId !== q.categoryId) return false;
    if (q.subcategoryId == null) return true;
    if (q.subcategoryId === otherSub) return outside(i, q.subs);
    return i.subcategoryId === q.subcategoryId;
  });
}

/** The grey line under an item of the grid. */
export function itemLine(item: CatalogProduct, added: boolean): string {
  if (added) return 'Added ✓';
  if (item.varieties.length > 0) return `${item.varieties.length} varieties`;
  return `per ${item.unit}`;
}
