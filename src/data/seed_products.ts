import { Product } from '../models/product';
import type { Vendor } from '../models/vendor';
import { fixedVendorRows, generatedIdPrefix } from './seed_vendors';

export type FixedProductRow = {
  id: string;
  vendorId: string;
  name: string;
  emoji: string;
  /** Whole rupees per unit. */
  price: number;
  unit: string;
  stockQty: number;
  available: boolean;
};

/** The id of fixed cart n (1 to 12), as the tables below count them. */
const cart = (n: number): string => fixedVendorRows[n - 1].id;

type ProductTuple = readonly [
  cartNo: number,
  name: string,
  emoji: string,
  price: number,
  unit: string,
  stock?: number,
];

/** Stock 20 unless given; a product without stock is not available. */
// prettier-ignore
const fixedProductTuples: readonly ProductTuple[] = [
  [1, 'Aloo', '🥔', 30, 'kg'],
  [1, 'Onion', '🧅', 40, 'kg', 18],
  [1, 'Tomato', '🍅', 50, 'kg', 0],
  [1, 'Palak', '🥬', 20, 'bunch', 15],
  [2, 'Aloo', '🥔', 25, 'kg'],
  [2, 'Tomato', '🍅', 40, 'kg'],
  [2, 'Onion', '🧅', 35, 'kg'],
  [3, 'Banana', '🍌', 70, 'dozen'],
  [3, 'Apple', '🍎', 160, 'kg'],
  [3, 'Papaya', '🍈', 50, 'kg'],
  [4, 'Aloo', '🥔', 32, 'kg'],
  [4, 'Tomato', '🍅', 45, 'kg'],
  [4, 'Onion', '🧅', 38, 'kg'],
  [5, 'Aloo', '🥔', 30, 'kg'],
  [5, 'Gobhi', '🥦', 40, 'piece'],
  [6, 'Kulhad Chai', '☕', 15, 'cup'],
  [6, 'Bun Maska', '🍞', 25, 'plate'],
  [7, 'Aloo Tikki', '🥙', 40, 'plate'],
  [7, 'Gol Gappe', '🫓', 30, 'plate'],
  [7, 'Papdi Chaat', '🥗', 50, 'plate'],
  [8, 'Guava', '🍐', 50, 'kg'],
  [8, 'Banana', '🍌', 60, 'dozen'],
  [9, 'Fresh Milk', '🥛', 66, 'litre'],
  [9, 'Paneer', '🧀', 90, '250g'],
  [10, 'Marigold Mala', '🌼', 30, 'piece'],
  [10, 'Rose', '🌹', 20, 'bunch'],
  [11, 'Mosambi Juice', '🥤', 40, 'glass'],
  [12, 'Atta', '🌾', 45, 'kg'],
  [12, 'Aloo', '🥔', 32, 'kg'],
];

/** "p0" to "p28", the fixed carts' products. */
export const fixedProductRows: readonly FixedProductRow[] = fixedProductTuples.map(
  ([cartNo, name, emoji, price, unit, stock = 20], i) => ({
    id: `p${i}`,
    vendorId: cart(cartNo),
    name,
    emoji,
    price,
    unit,
    stockQty: stock,
    available: stock > 0,
  }),
);

function productOf(r: FixedProductRow): Product {
  return new Product({ ...r });
}

/** The number after the generated prefix; none for fixed carts and for ids that carry no number there. */
function generatedNumber(vendorId: string): number | null {
  if (!vendorId.startsWith(generatedIdPrefix)) return null;
  const digits = vendorId.slice(generatedIdPrefix.length);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/** The fixed products, then two or three staples for every generated cart of the list, numbered on. */
export function demoProducts(vendors: readonly Vendor[]): Product[] {
  const out = fixedProductRows.map(productOf);
  let k = out.length;
  const add = (vendorId: string, name: string, emoji: string, price: number): void => {
    out.push(
      new Product({ id: `p${k++}`, vendorId, name, emoji, price, unit: 'kg', stockQty: 20, available: true }),
    );
  };
  for (const v of vendors) {
    const l = generatedNumber(v.id);
    if (l === null) continue;
    add(v.id, 'Aloo', '🥔', 26 + 2 * (l % 5));
    add(v.id, 'Onion', '🧅', 34 + 2 * (l % 4));
    if (l % 2 === 0) add(v.id, 'Tomato', '🍅', 40 + l);
  }
  return out;
}
