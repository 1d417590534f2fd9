/*
 * Adds, changes and removes the vendor's products in the shared app state, resolving to null on
 * success or to a failure text. In live mode the server is asked first, and a failure returns
 * before the phone's list is touched; otherwise the change is made on the phone alone. Listeners
 * are notified after the change, and live calls then start a sync pass without waiting for it.
 */
import { isMap, type JsonMap } from '../models/json';
import { Product } from '../models/product';
import type { AppState } from './app_state';
import { isLive } from './live_mode';
import { productDeleteOfflineText, productSaveOfflineText } from './no_reply_texts';
import { failureOf, seg } from './rest_outcome';

export type NewProduct = {
  available: boolean;
  catalogId?: string | null;
  emoji: string;
  name: string;
  /** Whole rupees. */
  price: number;
  unit: string;
  varietyId?: string | null;
};
/**
 * An absent field means "leave as it is".
 */
export type ProductChange = {
  price?: number;
  available?: boolean;
  name?: string;
  unit?: string;
  emoji?: string;
};

export async function addProduct(s: AppState, n: NewProduct): Promise<string | null> {
  const myId = s.myVendorId;
  if (!isLive(s)) {
    const product = new Product({
      id: `p_${s.now().getTime()}`,
      vendorId: myId,
      name: n.name,
      emoji: n.emoji,
      price: n.price,
      unit: n.unit,
      available: n.available,
      stockQty: 10,
    });
    s.products = [product, ...s.products];
    s.notifyListeners();
    return null;
  }
  const body: JsonMap = {
    name: n.name,
    emoji: n.emoji,
    price: n.price,
    unit: n.unit,
    available: n.available,
    stockQty: 10,
  };
  // Left out of the body when null or undefined, so the server gets no empty catalog link.
  if (n.catalogId != null) body.catalogId = n.catalogId;
  if (n.varietyId != null) body.varietyId = n.varietyId;
  const reply = await s.api.post('/vendor/products', body);
  const failure = failureOf(reply, productSaveOfflineText);
  if (failure != null) return failure;
  const m = reply!.product;
  if (isMap(m)) {
    try {
      // The list is read after the reply, so products that changed during the request are kept;
      // the new one goes first.
      s.products = [Product.fromJson(m, myId), ...s.products];
    } catch {
      // Saved on the server; the sync pass below brings it in readable form or not at all.
    }
  }
  s.notifyListeners();
  void s.syncNow();
  return null;
}

export async function updateProduct(s: AppState, product: Product, c: ProductChange): Promise<string | null> {
  const live = isLive(s);
  if (live) {
    // Tests against undefined let falsy values through: { price: 40, available: false } sends both
    // fields and nothing else.
    const body: JsonMap = {};
    if (c.price !== undefined) body.price = c.price;
    if (c.available !== undefined) body.available = c.available;
    if (c.name !== undefined) body.name = c.name;
    if (c.unit !== undefined) body.unit = c.unit;
    if (c.emoji !== undefined) body.emoji = c.emoji;
    const failure = failureOf(
      await s.api.patch(`/vendor/products/${seg(product.id)}`, body),
      productSaveOfflineText,
    );
    if (failure != null) return failure;
  }
  // Changes the passed object itself, so every holder of this product sees the new values.
  if (c.price !== undefined) product.price = c.price;
  if (c.available !== undefined) product.available = c.available;
  if (c.unit !== undefined) product.unit = c.unit;
  if (c.emoji !== undefined) product.emoji = c.emoji;
  // A catalog product keeps its catalog name on the phone; the server decides what a rename means.
  if (c.name !== undefined && product.catalogId == null) product.name = c.name;
  s.notifyListeners();
  if (live) void s.syncNow();
  return null;
}

export async function deleteProduct(s: AppState, product: Product): Promise<string | null> {
  const live = isLive(s);
  if (live) {
    const failure = failureOf(
      await s.api.delete(`/vendor/products/${seg(product.id)}`),
      productDeleteOfflineText,
    );
    if (failure != null) return failure;
  }
  // Matches by object identity, not id: another Product instance with the same id stays in the
  // list.
  s.products = s.products.filter((p) => p !== product);
  s.notifyListeners();
  if (live) void s.syncNow();
  return null;
}
