/*
 * Checks the picker's ordering and filtering functions on small hand-made lists, without rendering
 * a screen or building an app state. Each function gets its data as arguments, and the results are
 * compared as lists of ids, so order counts as well as content.
 */
import { describe, expect, it } from 'vitest';
import { CatalogProduct, Category, Subcategory } from '../../models/catalog';
import { gridItems, hasOther, otherSub, railOf } from './vendor_products_catalog';

/**
 * The id doubles as the name, so a search by name can be checked through ids.
 */
const item = (id: string, categoryId: string, subcategoryId: string | null = null) =>
  new CatalogProduct({ id, categoryId, subcategoryId, name: id, unit: 'kg' });

const leafy = new Subcategory('leafy', 'veg', 'Leafy', '🥬');
const roots = new Subcategory('roots', 'veg', 'Roots', '🥕');
/**
 * Lauki names a subcategory that is not in the list passed and Kaddu has none; both count as
 * Other.
 */
const catalog = [
  item('Palak', 'veg', 'leafy'),
  item('Gajar', 'veg', 'roots'),
  item('Lauki', 'veg', 'gourds'),
  item('Kaddu', 'veg'),
  item('Milk', 'dairy'),
];

describe('the catalog picker', () => {
  it('puts the own categories first in the catalog order, then the rest', () => {
    const all = ['veg', 'fruit', 'dairy', 'bakery'].map((id) => new Category(id, id, '🛒'));
    // Fruit comes before bakery because the catalog's order wins over that of the vendor's list.
    expect(railOf(all, ['bakery', 'fruit']).map((c) => c.id)).toEqual(['fruit', 'bakery', 'veg', 'dairy']);
    expect(railOf(all, ['unknown']).map((c) => c.id)).toEqual(['veg', 'fruit', 'dairy', 'bakery']);
  });

  it('offers Other only for items outside every subcategory, a missing one included', () => {
    expect(hasOther(catalog, 'veg', [leafy, roots])).toBe(true);
    expect(hasOther(catalog.slice(0, 2), 'veg', [leafy, roots])).toBe(false);
  });

  it.each([
    { sub: null, shows: ['Palak', 'Gajar', 'Lauki', 'Kaddu'] },
    { sub: 'roots', shows: ['Gajar'] },
    { sub: otherSub, shows: ['Lauki', 'Kaddu'] },
  ] satisfies { sub: string | null; shows: string[] }[])(
    'subcategory $sub shows $shows',
    ({ sub, shows }) => {
      const q = { query: '', categoryId: 'veg', subcategoryId: sub, subs: [leafy, roots] };
      expect(gridItems(catalog, q).map((i) => i.id)).toEqual(shows);
    },
  );

  it('a search ignores the category and the case', () => {
    const q = { query: 'MIL', categoryId: 'veg', subcategoryId: 'roots', subs: [leafy, roots] };
    expect(gridItems(catalog, q).map((i) => i.id)).toEqual(['Milk']);
  });
});
