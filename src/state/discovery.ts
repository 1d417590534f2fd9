import type { CatalogProduct, Variety } from '../models/catalog';
import { categoryOf } from '../models/categories';
import { HiddenPerson } from '../models/hidden';
import { isMap, type JsonMap } from '../models/json';
import type { Product } from '../models/product';
import type { Vendor } from '../models/vendor';
import type { AppState } from './app_state';
import { requirement } from './requirement_queries';
import { isLive } from './live_mode';
import { noInternetText } from './no_reply_texts';
import { failureOf, seg } from './rest_outcome';
import { rememberSavedVendors } from './saved_vendors';

const recentSearchLimit = 6;
const popularLimit = 6;
const suggestionLimit = 6;

export type PopularProduct = { product: Product; sellers: number };
export type CatalogMatch = { entry: CatalogProduct | null; variety: Variety | null };
export type SearchFilter = { catalogId?: string | null; category?: string | null; variety?: string | null };
export type HideCustomerIds = {
  requirementId?: string | null;
  offerId?: string | null;
  chatId?: string | null;
};

/** Online vendors, nearest first; none while the phone's location is off or nobody is near. */
export function liveVendors(s: AppState): Vendor[] {
  if (s.noVendorsNearby || !s.locationOn) return [];
  // Array sort is stable, so carts at the same distance keep their list order.
  return s.vendors.filter((v) => v.online).sort((a, b) => a.distanceM - b.distanceM);
}

/** The most widely sold products among the live carts, each with its cheapest offer. */
export function popularNearYou(s: AppState): PopularProduct[] {
  const liveIds = new Set(liveVendors(s).map((v) => v.id));
  const groups = new Map<string, Product[]>();
  for (const p of s.products) {
    if (!p.available || !liveIds.has(p.vendorId)) continue;
    const group = groups.get(p.name);
    if (group) group.push(p);
    else groups.set(p.name, [p]);
  }
  return (
    [...groups.values()]
      .sort((a, b) => b.length - a.length)
      .slice(0, popularLimit)
      // A cart that lists the name twice (two varieties) is still one seller.
      .map((group) => ({ product: cheapest(group)!, sellers: new Set(group.map((p) => p.vendorId)).size }))
  );
}

/** The first of the lowest-priced products, or none. */
function cheapest(products: readonly Product[]): Product | null {
  let best: Product | null = null;
  for (const p of products) if (best === null || p.price < best.price) best = p;
  return best;
}

/** The vendor's cheapest available product that answers to the item (or to the catalog entry, when given). */
export function matchFor(
  s: AppState,
  vendorId: string,
  item: string,
  catalogId: string | null = null,
  variety: string | null = null,
): Product | null {
  const entry = catalogId == null ? null : (s.catalog.find((c) => c.id === catalogId) ?? null);
  return matchAmong(
    productsByVendor(s.products).get(vendorId) ?? [],
    item.toLowerCase(),
    catalogId,
    entry,
    variety,
  );
}

function matchAmong(
  own: readonly Product[],
  wanted: string,
  catalogId: string | null,
  entry: CatalogProduct | null,
  variety: string | null,
): Product | null {
  let best: Product | null = null;
  for (const p of own) {
    if (!p.available) continue;
    if (variety != null && p.variety !== variety) continue;
    const fits =
      catalogId == null
        ? p.fullName.toLowerCase().includes(wanted)
        : entry !== null
          ? entry.matches(p)
          : p.catalogId === catalogId;
    if (fits && (best === null || p.price < best.price)) best = p;
  }
  return best;
}

type VendorIndex = { length: number; byVendor: Map<string, Product[]> };
const vendorIndexes = new WeakMap<readonly Product[], VendorIndex>();

/**
 * Each vendor's products, in list order, worked out once per product list: a search asks for them
 * vendor by vendor, and a thousand carts would otherwise mean a thousand passes over every product.
 * The state replaces the list on every change; a list that grew or shrank in place is indexed afresh.
 */
function productsByVendor(products: readonly Product[]): Map<string, Product[]> {
  const known = vendorIndexes.get(products);
  if (known && known.length === products.length) return known.byVendor;
  const byVendor = new Map<string, Product[]>();
  for (const p of products) {
    const own = byVendor.get(p.vendorId);
    if (own) own.push(p);
    else byVendor.set(p.vendorId, [p]);
  }
  vendorIndexes.set(products, { length: products.length, byVendor });
  return byVendor;
}

/**
 * The catalog entry, and the variety, that a typed or picked text names. An item's own name or alias
 * wins over a bare variety name of another item: "Mango" is the fruit, not the mango kulfi, and "Paneer"
 * the dairy item, not the paneer momos; "Kulfi – Mango" still names the kulfi's variety.
 */
export function catalogMatch(s: AppState, typed: string): CatalogMatch {
  const t = typed.toLowerCase().replaceAll('–', '-').trim();
  if (t === '') return { entry: null, variety: null };
  for (const entry of s.catalog) {
    const prefix = `${entry.shortName} - `.toLowerCase();
    for (const variety of entry.varieties) {
      if (t === prefix + variety.name.toLowerCase()) return { entry, variety };
    }
  }
  const named = s.catalog.find((c) => c.aliases.has(t));
  if (named) return { entry: named, variety: null };
  for (const entry of s.catalog) {
    for (const variety of entry.varieties) {
      if (t === variety.name.toLowerCase()) return { entry, variety };
    }
  }
  return { entry: null, variety: null };
}

/** Vendors that sell what was asked for, online first, then nearest first. */
export function search(s: AppState, query: string, filter: SearchFilter = {}): Vendor[] {
  if (s.noVendorsNearby) return [];
  const q = query.trim().toLowerCase();
  const { catalogId = null, category = null, variety = null } = filter;
  const entry = catalogId == null ? null : (s.catalog.find((c) => c.id === catalogId) ?? null);
  const byVendor = productsByVendor(s.products);
  const found = s.vendors.filter((v) => {
    const own = byVendor.get(v.id) ?? [];
    if (catalogId != null) return matchAmong(own, q, catalogId, entry, variety) !== null;
    if (category != null) return vendorSellsIn(v, category);
    if (q === '') return false;
    return (
      matchAmong(own, q, null, null, null) !== null ||
      v.name.toLowerCase().includes(q) ||
      categoryOf(v.category).label.toLowerCase().includes(q)
    );
  });
  return found.sort((a, b) => Number(b.online) - Number(a.online) || a.distanceM - b.distanceM);
}

/** Product, variety and vendor names that contain the query; no catalog entry's own name. */
export function suggestions(s: AppState, query: string): string[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const found = new Set<string>();
  const consider = (name: string | null): void => {
    if (name != null && name.toLowerCase().includes(q)) found.add(name);
  };
  for (const p of s.products) {
    consider(p.name);
    consider(p.variety);
  }
  for (const entry of s.catalog) for (const v of entry.varieties) consider(v.name);
  for (const v of s.vendors) consider(v.name);
  return [...found].slice(0, suggestionLimit);
}

export function addRecentSearch(s: AppState, typed: string): void {
  const t = typed.trim();
  if (t === '') return;
  const lower = t.toLowerCase();
  const rest = s.recentSearches.filter((r) => r.toLowerCase() !== lower);
  s.recentSearches = [t.charAt(0).toUpperCase() + t.slice(1), ...rest].slice(0, recentSearchLimit);
  s.notifyListeners();
}

export function catalogIn(
  s: AppState,
  categoryId: string,
  subcategoryId: string | null = null,
): CatalogProduct[] {
  return s.catalog.filter(
    (c) => c.categoryId === categoryId && (subcategoryId == null || c.subcategoryId === subcategoryId),
  );
}

export function vendorSellsIn(v: Vendor, categoryId: string): boolean {
  return v.category === categoryId || v.categories.includes(categoryId);
}

export function productsOf(s: AppState, vendorId: string): Product[] {
  return s.products.filter((p) => p.vendorId === vendorId);
}

export function availableProductsOf(s: AppState, vendorId: string): Product[] {
  return s.products.filter((p) => p.vendorId === vendorId && p.available);
}

/** Every known cart's offer of one catalog item: online carts first, then cheapest first. */
export function offersFor(s: AppState, catalogId: string): Product[] {
  const byId = new Map(s.vendors.map((v) => [v.id, v]));
  const entry = s.catalog.find((c) => c.id === catalogId) ?? null;
  const online = (p: Product): number => Number(byId.get(p.vendorId)!.online);
  return s.products
    .filter(
      (p) =>
        (entry !== null ? entry.matches(p) : p.catalogId === catalogId) &&
        p.available &&
        byId.has(p.vendorId),
    )
    .sort((a, b) => online(b) - online(a) || a.price - b.price);
}

export function toggleSaved(s: AppState, vendorId: string): void {
  // A new set, not the old one changed: screens watch it by its identity.
  const saved = new Set(s.savedVendorIds);
  if (!saved.delete(vendorId)) saved.add(vendorId);
  s.savedVendorIds = saved;
  rememberSavedVendors(s);
  s.notifyListeners();
}

export function savedVendors(s: AppState): Vendor[] {
  return s.vendors.filter((v) => s.savedVendorIds.has(v.id));
}

/** The customer hides a vendor: its cart, products and chats leave this phone. */
export async function hideVendor(s: AppState, vendorId: string): Promise<string | null> {
  if (isLive(s)) {
    const failure = failureOf(await s.api.post('/customer/hidden', { vendorId }), noInternetText);
    if (failure != null) return failure;
  }
  s.vendors = s.vendors.filter((v) => v.id !== vendorId);
  s.products = s.products.filter((p) => p.vendorId !== vendorId);
  s.chats = s.chats.filter((c) => c.vendorId !== vendorId);
  if (s.savedVendorIds.has(vendorId)) {
    s.savedVendorIds = new Set([...s.savedVendorIds].filter((id) => id !== vendorId));
    rememberSavedVendors(s);
  }
  s.notifyListeners();
  if (isLive(s)) void s.syncNow();
  return null;
}

/** The vendor hides the customer behind a request, an offer or a chat. */
export async function hideCustomer(s: AppState, ids: HideCustomerIds = {}): Promise<string | null> {
  const { requirementId = null, offerId = null, chatId = null } = ids;
  if (!isLive(s)) {
    if (requirementId != null) requirement(s, requirementId)?.declinedBy.add(s.myVendorId);
    s.notifyListeners();
    return null;
  }
  const body: JsonMap = {};
  if (requirementId != null) body.requirementId = requirementId;
  if (offerId != null) body.offerId = offerId;
  if (chatId != null) body.chatId = chatId;
  const failure = failureOf(await s.api.post('/vendor/hidden', body), noInternetText);
  if (failure != null) return failure;
  if (requirementId != null) s.requirements = s.requirements.filter((r) => r.id !== requirementId);
  if (chatId != null) s.chats = s.chats.filter((c) => c.serverId !== chatId);
  s.notifyListeners();
  await s.syncNow();
  return null;
}

/** The people this user hid, as the server lists them; every failure gives an empty list. */
export async function hiddenList(s: AppState): Promise<HiddenPerson[]> {
  if (!isLive(s)) return [];
  const reply = await s.api.get(`/${s.role}/hidden`);
  if (reply === null || reply.error != null || !Array.isArray(reply.hidden)) return [];
  // An entry that is not an object has nothing the list could show.
  return reply.hidden.filter(isMap).map(HiddenPerson.fromJson);
}

export async function unhide(s: AppState, id: string): Promise<string | null> {
  const failure = failureOf(await s.api.delete(`/${s.role}/hidden/${seg(id)}`), noInternetText);
  if (failure != null) return failure;
  void s.syncNow();
  return null;
}
