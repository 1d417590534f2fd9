import { optText, reqText, rounded, text, type JsonMap } from './json';

export type ProductInit = {
  id: string;
  vendorId: string;
  name: string;
  emoji?: string;
  price?: number;
  unit?: string;
  stockQty?: number;
  available?: boolean;
  catalogId?: string | null;
  image?: string | null;
  varietyId?: string | null;
  variety?: string | null;
};

/** One product on one vendor's list. */
export class Product {
  id: string;
  vendorId: string;
  name: string;
  emoji: string;
  /** Whole rupees per unit. */
  price: number;
  unit: string;
  stockQty: number;
  available: boolean;
  catalogId: string | null;
  image: string | null;
  varietyId: string | null;
  /** The variety's name. */
  variety: string | null;

  constructor(init: ProductInit) {
    this.id = init.id;
    this.vendorId = init.vendorId;
    this.name = init.name;
    this.emoji = init.emoji ?? '🛒';
    this.price = init.price ?? 0;
    this.unit = init.unit ?? 'kg';
    this.stockQty = init.stockQty ?? 0;
    this.available = init.available ?? true;
    this.catalogId = init.catalogId ?? null;
    this.image = init.image ?? null;
    this.varietyId = init.varietyId ?? null;
    this.variety = init.variety ?? null;
  }

  /** `vendorId` is the vendor whose list the object came from; products nested in a vendor omit their own. */
  static fromJson(m: JsonMap, vendorId: string): Product {
    return new Product({
      id: reqText(m, 'id'),
      vendorId: optText(m, 'vendorId') ?? vendorId,
      name: text(m, 'name'),
      emoji: text(m, 'emoji', '🛒'),
      price: rounded(m, 'price', 0),
      unit: text(m, 'unit', 'kg'),
      stockQty: rounded(m, 'stockQty', 0),
      // Only an explicit false hides a product; a missing or odd value must not empty a cart.
      available: m.available !== false,
      catalogId: optText(m, 'catalogId'),
      image: optText(m, 'image'),
      varietyId: optText(m, 'varietyId'),
      variety: optText(m, 'variety'),
    });
  }

  get fullName(): string {
    return this.variety ? `${this.name} (${this.variety})` : this.name;
  }
}
