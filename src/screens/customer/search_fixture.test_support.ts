/*
 * Builds a small, fixed market for the search tests. Two factories fill in the fields a test does
 * not care about, and one function puts catalog, carts and products into a given state. The
 * distances, prices and catalog ties are picked to sit on the edges the tests check.
 */
import { CatalogProduct, Variety } from '../../models/catalog';
import { Product, type ProductInit } from '../../models/product';
import { Movement } from '../../models/status';
import { Vendor, type VendorInit } from '../../models/vendor';
import type { AppState } from '../../state/app_state';

/**
 * The overrides are spread last, so they win over the defaults, the name included.
 */
export const vendor = (id: string, o: Partial<VendorInit> = {}): Vendor =>
  new Vendor({ id, name: `Cart ${id}`, online: true, movement: Movement.stationary, distanceM: 100, ...o });

/**
 * The id joins vendor, name and price, as in "v_a_Tomato_60". Two products alike in all three need
 * an id passed in the overrides.
 */
export const product = (
  vendorId: string,
  name: string,
  price: number,
  o: Partial<ProductInit> = {},
): Product => new Product({ id: `${vendorId}_${name}_${price}`, vendorId, name, price, ...o });

/**
 * The name holds both the English and the Hindi word; the tests expect "Tomato" as its short form.
 */
export const tomato = new CatalogProduct({
  id: 'c_tomato',
  categoryId: 'vegetables',
  subcategoryId: 'veg_daily',
  name: 'Tomato (Tamatar)',
  varieties: [new Variety('var_desi', 'Desi'), new Variety('var_cherry', 'Cherry')],
});
export const potato = new CatalogProduct({
  id: 'c_aloo',
  categoryId: 'vegetables',
  subcategoryId: 'veg_daily',
  name: 'Potato (Aloo)',
});
export const mango = new CatalogProduct({ id: 'c_mango', categoryId: 'fruits', name: 'Mango' });

/**
 * Five carts: cherry tomatoes far off, "Tamatar" untied to the catalog on a cart that is away, desi
 * tomatoes near and moving, a dairy, and a second desi seller at exactly 1 km.
 */
export function market(s: AppState): void {
  // Replaces the three lists outright, so whatever the state held in them before is gone.
  s.catalog = [tomato, potato, mango];
  s.vendors = [
    vendor('v_a', { distanceM: 1001 }),
    vendor('v_b', { distanceM: 200, online: false, movement: Movement.offline }),
    vendor('v_c', { distanceM: 300, movement: Movement.moving }),
    vendor('v_d', { name: 'Gauri Dairy', category: 'dairy', distanceM: 50 }),
    vendor('v_e', { distanceM: 1000 }),
  ];
  // v_b's product has no catalog id, so it can be found by its name alone.
  s.products = [
    product('v_a', 'Tomato', 60, { catalogId: 'c_tomato', varietyId: 'var_cherry', variety: 'Cherry' }),
    product('v_a', 'Aloo', 30),
    product('v_b', 'Tamatar', 40),
    product('v_c', 'Tomato', 35, { catalogId: 'c_tomato', varietyId: 'var_desi', variety: 'Desi' }),
    product('v_d', 'Milk', 60, { unit: 'litre' }),
    product('v_e', 'Tomato', 45, { catalogId: 'c_tomato', varietyId: 'var_desi', variety: 'Desi' }),
  ];
}
