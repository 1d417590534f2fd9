import { Category, type Subcategory } from './catalog';

/** The categories the app knows before any catalog has arrived, in display order. */
export const builtInCategories: readonly Category[] = [
  new Category('vegetables', 'Vegetables', '🥬'),
  new Category('fruits', 'Fruits', '🍎'),
  new Category('dairy', 'Dairy & Eggs', '🥛'),
  new Category('bakery', 'Bakery', '🍞'),
  new Category('street_food', 'Street Food', '🍲'),
  new Category('drinks', 'Drinks', '🥤'),
  new Category('ice_cream', 'Ice Cream & Kulfi', '🍦'),
  new Category('flowers', 'Flowers & Puja', '🌸'),
  new Category('grocery', 'Grocery & Staples', '🛒'),
  new Category('meat_fish', 'Meat & Fish', '🍗'),
  new Category('household', 'Household Needs', '🧴'),
  new Category('services', 'Local Services', '\u{1F6E0}\u{FE0F}'),
];

/** For an id that neither the current list nor the built-in table knows. */
export const fallbackCategory = new Category('other', 'Local Vendor', '🛒');

/** The categories that screens offer; the catalog loader replaces them with the server's. */
export let categories: Category[] = [...builtInCategories];

/** The current subcategories; empty until a catalog has been applied. */
export let subcategories: Subcategory[] = [];

export function setCategories(list: Category[]): void {
  categories = list;
}

export function setSubcategories(list: Subcategory[]): void {
  subcategories = list;
}

/** Never none: a vendor whose category the server's catalog dropped still shows the built-in one. */
export function categoryOf(id: string): Category {
  return (
    categories.find((c) => c.id === id) ?? builtInCategories.find((c) => c.id === id) ?? fallbackCategory
  );
}

export function subcategoriesOf(categoryId: string): Subcategory[] {
  return subcategories.filter((s) => s.categoryId === categoryId);
}
