/*
 * Holds the demo catalog as compact rows and writes a catalog of the `SeedCatalog` shape into the
 * database. `demoCatalog` expands the rows into named records, following the order of the built-in
 * categories, and `seedCatalog` turns records into table rows whose positions are their places in
 * the lists. The two meet only in that shape, so another source can supply its own records and be
 * stored the same way. List order is therefore data: moving an entry changes its stored position.
 */
import { forgetCatalog } from './domain/catalog';
import { builtInCategories } from './shared';
import { insertMany, transaction, type Db } from './store';

/** The shared catalog in the shape the database keeps it, in display order. */
export type SeedCatalog = {
  /**
   * The ids here are what `categoryId` in the other lists refers to; nothing in this module checks
   * that they match.
   */
  categories: { id: string; label: string; emoji: string; image: string | null }[];
  /**
   * One flat list for all categories, with each entry naming its parent instead of being nested in
   * it.
   */
  subcategories: { id: string; categoryId: string; label: string; emoji: string }[];
  products: {
    id: string;
    categoryId: string;
    /**
     * Null places the product directly under its category, as with the demo's bakery and grocery
     * items, whose categories have no subcategories.
     */
    subcategoryId: string | null;
    name: string;
    /**
     * Plain text, not checked against `units`. In the demo data each unit used by a product is
     * also in `defaultUnits`; a new product row should keep to that.
     */
    unit: string;
    emoji: string;
    /**
     * Varieties live inside their product, in one JSON column, and have no table of their own. An
     * empty list means the product comes in one kind.
     */
    varieties: { id: string; name: string }[];
  }[];
  /**
   * Names only: the text itself is what tells one unit from another, so it should not occur twice.
   */
  units: string[];
};

/**
 * `demoCatalog` hands out a copy, so a caller that changes its list of units leaves this one as it
 * is.
 */
export const defaultUnits = [
  'kg',
  '500g',
  '250g',
  '100g',
  'dozen',
  'piece',
  'bunch',
  'litre',
  '500ml',
  'plate',
  'cup',
  'glass',
  'packet',
  'box',
  'tray (30)',
  'service',
];

// [category, subcategory id, subcategory label, subcategory emoji]
// prettier-ignore
const subRows: readonly [string, string, string, string][] = [
  ['vegetables', 'veg_daily', 'Everyday', '🥔'],
  ['vegetables', 'veg_leafy', 'Leafy greens', '🥬'],
  ['vegetables', 'veg_gourds', 'Gourds & beans', '🥒'],
  ['vegetables', 'veg_herbs', 'Herbs & spices', '🌿'],
  ['fruits', 'fruit_daily', 'Everyday fruit', '🍌'],
  ['fruits', 'fruit_season', 'Seasonal', '🥭'],
  ['dairy', 'dairy_milk', 'Milk & curd', '🥛'],
  ['dairy', 'dairy_eggs', 'Eggs', '🥚'],
  ['street_food', 'food_chaat', 'Chaat', '🥗'],
  ['street_food', 'food_snacks', 'Snacks', '🥟'],
  ['drinks', 'drink_hot', 'Tea & coffee', '☕'],
  ['drinks', 'drink_cold', 'Juices & coolers', '🥤'],
];

/**
 * Read by place in `demoCatalog`, so the order of the fields matters; the first four are all
 * strings, and swapping two of them would still compile. `sub` has to be an id from `subRows`
 * under the same category, or null. Leaving out `varieties` means there are none.
 */
type P = [id: string, name: string, unit: string, emoji: string, sub: string | null, varieties?: string[]];

// Names carry the Hindi name in brackets, which is how customers type them as often as the English one.
// prettier-ignore
const productRows: Record<string, readonly P[]> = {
  vegetables: [
    ['c_potato', 'Potato (Aloo)', 'kg', '🥔', 'veg_daily', ['Desi', 'Pahadi', 'New crop']],
    ['c_onion', 'Onion (Pyaaz)', 'kg', '🧅', 'veg_daily', ['Red', 'White']],
    ['c_tomato', 'Tomato (Tamatar)', 'kg', '🍅', 'veg_daily', ['Desi', 'Hybrid']],
    ['c_spinach', 'Spinach (Palak)', 'bunch', '🥬', 'veg_leafy'],
    ['c_fenugreek', 'Fenugreek (Methi)', 'bunch', '🌿', 'veg_leafy'],
    ['c_mustard_greens', 'Mustard Greens (Sarson)', 'bunch', '🥬', 'veg_leafy'],
    ['c_cauliflower', 'Cauliflower (Gobhi)', 'piece', '🥦', 'veg_daily'],
    ['c_cabbage', 'Cabbage (Patta Gobhi)', 'piece', '🥬', 'veg_daily'],
    ['c_carrot', 'Carrot (Gajar)', 'kg', '🥕', 'veg_daily', ['Red', 'Orange']],
    ['c_peas', 'Green Peas (Matar)', 'kg', '🫛', 'veg_gourds'],
    ['c_okra', 'Lady Finger (Bhindi)', 'kg', '🫑', 'veg_gourds'],
    ['c_brinjal', 'Brinjal (Baingan)', 'kg', '🍆', 'veg_gourds', ['Round', 'Long']],
    ['c_bottle_gourd', 'Bottle Gourd (Lauki)', 'piece', '🥒', 'veg_gourds'],
    ['c_cucumber', 'Cucumber (Kheera)', 'kg', '🥒', 'veg_gourds'],
    ['c_capsicum', 'Capsicum (Shimla Mirch)', 'kg', '🫑', 'veg_daily'],
    ['c_coriander', 'Coriander (Dhania)', 'bunch', '🌿', 'veg_herbs'],
    ['c_green_chilli', 'Green Chilli (Hari Mirch)', '100g', '🌶️', 'veg_herbs'],
    ['c_ginger', 'Ginger (Adrak)', '250g', '🫚', 'veg_herbs'],
    ['c_garlic', 'Garlic (Lehsun)', '250g', '🧄', 'veg_herbs'],
    ['c_lemon', 'Lemon (Nimbu)', 'piece', '🍋', 'veg_herbs'],
  ],
  fruits: [
    ['c_banana', 'Banana (Kela)', 'dozen', '🍌', 'fruit_daily', ['Robusta', 'Elaichi']],
    ['c_apple', 'Apple (Seb)', 'kg', '🍎', 'fruit_daily', ['Shimla', 'Kinnaur']],
    ['c_papaya', 'Papaya (Papita)', 'kg', '🍈', 'fruit_daily'],
    ['c_guava', 'Guava (Amrood)', 'kg', '🍐', 'fruit_season'],
    ['c_mango', 'Mango (Aam)', 'kg', '🥭', 'fruit_season', ['Dasheri', 'Langra', 'Chausa']],
    ['c_orange', 'Orange (Santra)', 'kg', '🍊', 'fruit_season'],
    ['c_sweet_lime', 'Sweet Lime (Mosambi)', 'kg', '🍋', 'fruit_daily'],
    ['c_pomegranate', 'Pomegranate (Anaar)', 'kg', '🍎', 'fruit_daily'],
    ['c_grapes', 'Grapes (Angoor)', '500g', '🍇', 'fruit_season', ['Green', 'Black']],
    ['c_watermelon', 'Watermelon (Tarbooz)', 'piece', '🍉', 'fruit_season'],
  ],
  dairy: [
    ['c_milk', 'Milk (Doodh)', 'litre', '🥛', 'dairy_milk', ['Full cream', 'Toned']],
    ['c_paneer', 'Paneer', '250g', '🧀', 'dairy_milk'],
    ['c_curd', 'Curd (Dahi)', '500g', '🥣', 'dairy_milk'],
    ['c_butter', 'Butter (Makhan)', '100g', '🧈', 'dairy_milk'],
    ['c_eggs', 'Eggs (Ande)', 'dozen', '🥚', 'dairy_eggs', ['White', 'Brown']],
  ],
  bakery: [
    ['c_bread', 'Bread (Double Roti)', 'packet', '🍞', null, ['White', 'Brown']],
    ['c_pav', 'Pav', 'packet', '🍞', null],
    ['c_rusk', 'Rusk (Toast)', 'packet', '🥖', null],
    ['c_bun_maska', 'Bun Maska', 'plate', '🍞', null],
  ],
  street_food: [
    ['c_gol_gappe', 'Gol Gappe (Pani Puri)', 'plate', '🫓', 'food_chaat'],
    ['c_papdi_chaat', 'Papdi Chaat', 'plate', '🥗', 'food_chaat'],
    ['c_aloo_tikki', 'Aloo Tikki', 'plate', '🥙', 'food_chaat'],
    ['c_samosa', 'Samosa', 'piece', '🥟', 'food_snacks'],
    ['c_momos', 'Momos', 'plate', '🥟', 'food_snacks', ['Veg', 'Paneer']],
  ],
  drinks: [
    ['c_chai', 'Tea (Chai)', 'cup', '☕', 'drink_hot', ['Kulhad', 'Masala', 'Adrak']],
    ['c_coffee', 'Coffee', 'cup', '☕', 'drink_hot'],
    ['c_mosambi_juice', 'Mosambi Juice', 'glass', '🥤', 'drink_cold'],
    ['c_sugarcane_juice', 'Sugarcane Juice (Ganne ka Ras)', 'glass', '🥤', 'drink_cold'],
    ['c_lassi', 'Lassi', 'glass', '🥛', 'drink_cold', ['Sweet', 'Salted']],
    ['c_coconut_water', 'Coconut Water (Nariyal Pani)', 'piece', '🥥', 'drink_cold'],
  ],
  ice_cream: [
    ['c_kulfi', 'Kulfi', 'piece', '🍦', null, ['Malai', 'Kesar Pista', 'Mango']],
    ['c_ice_cream', 'Ice Cream', 'cup', '🍨', null],
  ],
  flowers: [
    ['c_marigold', 'Marigold Mala (Genda)', 'piece', '🌼', null],
    ['c_rose', 'Rose (Gulab)', 'bunch', '🌹', null],
    ['c_puja_flowers', 'Puja Flowers (Phool)', 'packet', '🌸', null],
  ],
  grocery: [
    ['c_atta', 'Wheat Flour (Atta)', 'kg', '🌾', null],
    ['c_rice', 'Rice (Chawal)', 'kg', '🍚', null, ['Basmati', 'Sona Masoori']],
    ['c_dal', 'Lentils (Dal)', 'kg', '🫘', null, ['Toor', 'Moong', 'Masoor']],
    ['c_sugar', 'Sugar (Cheeni)', 'kg', '🧂', null],
    ['c_salt', 'Salt (Namak)', 'packet', '🧂', null],
    ['c_mustard_oil', 'Mustard Oil (Sarson Tel)', 'litre', '🛢️', null],
  ],
  meat_fish: [
    ['c_chicken', 'Chicken (Murga)', 'kg', '🍗', null],
    ['c_fish', 'Fish (Machhli)', 'kg', '🐟', null, ['Rohu', 'Pomfret']],
    ['c_mutton', 'Mutton', 'kg', '🍖', null],
  ],
  household: [
    ['c_broom', 'Broom (Jhadu)', 'piece', '🧹', null],
    ['c_matchbox', 'Matchbox (Machis)', 'packet', '🔥', null],
    ['c_steel_utensils', 'Steel Utensils (Bartan)', 'piece', '🍽️', null],
  ],
  services: [
    ['c_knife_sharpening', 'Knife Sharpening (Chaku Dhar)', 'service', '🔪', null],
    ['c_shoe_repair', 'Shoe Repair (Mochi)', 'service', '👞', null],
    ['c_key_maker', 'Key Maker (Chabi)', 'service', '🔑', null],
    ['c_ironing', 'Ironing (Press)', 'piece', '👕', null],
  ],
};

/**
 * Makes the id part of a variety name: lower case, with each run of other characters turned into
 * one underscore. Since runs collapse, removing one underscore at either end is enough. 'Kesar
 * Pista' gives `kesar_pista`, and under `c_kulfi` the id `c_kulfi_kesar_pista`. Names differing
 * only in case or punctuation give the same id, and a name without Latin letters or digits gives
 * an empty one, so avoid both within a product.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');

/** The catalog of the demo neighbourhood: the built-in categories with their everyday items. */
export function demoCatalog(): SeedCatalog {
  // Products are gathered category by category in the built-in order, not in the order of
  // `productRows`. A category without rows adds no products, and rows under a key that is no
  // built-in category are left out silently. Subcategories are not filtered this way, so each
  // category named in `subRows` must exist. Variety ids are made from their names, so renaming a
  // variety also changes its id.
  return {
    categories: builtInCategories.map((c) => ({ id: c.id, label: c.label, emoji: c.emoji, image: c.image })),
    subcategories: subRows.map(([categoryId, id, label, emoji]) => ({ id, categoryId, label, emoji })),
    products: builtInCategories.flatMap((c) =>
      (productRows[c.id] ?? []).map(([id, name, unit, emoji, sub, varieties]) => ({
        id,
        categoryId: c.id,
        subcategoryId: sub,
        name,
        unit,
        emoji,
        varieties: (varieties ?? []).map((v) => ({ id: `${id}_${slug(v)}`, name: v })),
      })),
    ),
    units: [...defaultUnits],
  };
}

/** Writes the catalog into an empty store. */
export async function seedCatalog(db: Db, c: SeedCatalog): Promise<void> {
  // All four lists are stored or none. `seedIfEmpty` relies on this when it takes a duplicate key
  // as a sign that another process won: the loser leaves no partial catalog behind. The inner `db`
  // hides the outer one on purpose, as an insert through the outer handle would fall outside the
  // transaction.
  await transaction(db, async (db) => {
    // Parents go in first, as subcategories and products carry category ids. Positions count from
    // 0.
    await insertMany(
      db,
      'categories',
      c.categories.map((x, i) => ({ id: x.id, position: i, label: x.label, emoji: x.emoji, image: x.image })),
    );
    // The position counts through the whole list and not within a category: in the demo,
    // `veg_daily` gets 0 and `fruit_daily`, after four vegetable groups, gets 4. Order inside a
    // category is kept all the same.
    await insertMany(
      db,
      'subcategories',
      c.subcategories.map((x, i) => ({
        id: x.id,
        category_id: x.categoryId,
        position: i,
        label: x.label,
        emoji: x.emoji,
        image: null,
      })),
    );
    // Positions again run across all categories. Varieties are stored as JSON text: the onion's
    // become `[{"id":"c_onion_red","name":"Red"},{"id":"c_onion_white","name":"White"}]`, and a
    // product with none stores `[]`, not null.
    await insertMany(
      db,
      'catalog_products',
      c.products.map((x, i) => ({
        id: x.id,
        category_id: x.categoryId,
        subcategory_id: x.subcategoryId,
        position: i,
        name: x.name,
        unit: x.unit,
        emoji: x.emoji,
        image: null,
        varieties: JSON.stringify(x.varieties),
      })),
    );
    await insertMany(
      db,
      'units',
      c.units.map((u, i) => ({ name: u, position: i })),
    );
  });
  // Comes after the commit and uses the outer `db`. Done earlier, the old catalog could be read
  // again before the new rows were visible. If the transaction throws, this line is not reached.
  forgetCatalog(db);
}
