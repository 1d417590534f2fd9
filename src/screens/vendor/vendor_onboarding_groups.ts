import type { CatalogProduct, Category, Subcategory } from '../../models/catalog';

/** The catalog products of one category, or of one of its subcategories, under a title. */
export type ProductGroup = { title: string; items: CatalogProduct[] };

/**
 * The starter products on offer for the ticked categories, in the categories' order: one group per
 * subcategory that has products, then the products of no known subcategory.
 */
export function productGroups(
  types: readonly string[],
  categories: readonly Category[],
  subcategories: readonly Subcategory[],
  catalog: readonly CatalogProduct[],
): ProductGroup[] {
  const groups: ProductGroup[] = [];
  for (const category of categories) {
    if (!types.includes(category.id)) continue;
    const inCategory = catalog.filter((c) => c.categoryId === category.id);
    const subs = subcategories.filter((s) => s.categoryId === category.id);
    for (const sub of subs) {
      const items = inCategory.filter((c) => c.subcategoryId === sub.id);
      if (items.length > 0) groups.push({ title: `${category.label} • ${sub.label}`, items });
    }
    const rest = inCategory.filter((c) => !subs.some((s) => s.id === c.subcategoryId));
    if (rest.length > 0)
      groups.push({ title: subs.length > 0 ? `${category.label} • Other` : category.label, items: rest });
  }
  return groups;
}

/** The digits of a phone number as shown ("+91 98100 24680"), without India's prefix; else nothing. */
export function indianDigits(display: string): string {
  return display.startsWith('+91') ? display.replace(/\D/g, '').slice(2) : '';
}
