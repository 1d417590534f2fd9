import { CatalogProduct, Category, Subcategory } from '../models/catalog';
import { setCategories, setSubcategories } from '../models/categories';
import { asMap, records, textOf, type JsonMap } from '../models/json';
import type { Preferences } from '../platform/preferences';
import type { AppState } from './app_state';

/** The preference key that holds the last applied catalog reply, as the server sent it. */
export const catalogCacheKey = 'catalog_v1';

/** Item words and their emoji; the first key found in an item's name wins, so the order matters. */
export const itemEmoji: readonly (readonly [key: string, emoji: string])[] = [
  ['aloo', '🥔'],
  ['potato', '🥔'],
  ['onion', '🧅'],
  ['pyaaz', '🧅'],
  ['tomato', '🍅'],
  ['milk', '🥛'],
  ['paneer', '🧀'],
  ['banana', '🍌'],
  ['apple', '🍎'],
  ['palak', '🥬'],
  ['chai', '☕'],
];

export const defaultItemEmoji = '🛒';

export function emojiForItem(item: string): string {
  const name = item.toLowerCase();
  return itemEmoji.find(([key]) => name.includes(key))?.[1] ?? defaultItemEmoji;
}

/**
 * Fetches the catalog and applies it. A reply that fails to read throws to the caller (a sync pass logs it)
 * and is not cached, so a damaged reply never replaces the last good copy on the phone.
 */
export async function refreshCatalog(state: AppState): Promise<void> {
  const reply = await state.api.get('/catalog');
  if (!reply || reply.error != null || !Array.isArray(reply.categories)) return;
  applyCatalog(state, reply);
  void cacheCatalog(state, reply);
  state.notifyListeners();
}

/**
 * Applies the lists one after another; an entry that is not an object stops at its list, leaving the lists
 * before it applied. Does not notify.
 */
export function applyCatalog(state: AppState, m: JsonMap): void {
  const categories = records(m, 'categories', Category.fromJson);
  if (categories.length > 0) setCategories(categories);
  setSubcategories(records(m, 'subcategories', Subcategory.fromJson));
  state.catalog = records(m, 'products', CatalogProduct.fromJson);
  const units = m.units;
  if (Array.isArray(units) && units.length > 0) state.units = units.map(textOf);
}

/** A missing, damaged or unreadable copy leaves the catalog as it was. */
export async function loadCachedCatalog(state: AppState, prefs: Preferences): Promise<void> {
  try {
    const cached = await prefs.getString(catalogCacheKey);
    if (cached == null) return;
    applyCatalog(state, asMap(JSON.parse(cached), 'the cached catalog'));
  } catch {
    // The copy is only a head start; the next fetch brings a fresh one.
  }
}

async function cacheCatalog(state: AppState, reply: JsonMap): Promise<void> {
  try {
    const prefs = await state.preferences();
    await prefs.setString(catalogCacheKey, JSON.stringify(reply));
  } catch {
    // Without a cache the app starts on the built-in categories next time.
  }
}
