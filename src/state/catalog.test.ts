/*
 * Checks how a catalog reply or a cached copy reaches the app state, and which emoji an item name
 * gets. The state tests build an app state against a test backend and device, then look at the
 * module-level category lists, the state's products and units, the stored copy and the
 * notifications. The fetch tests first wait until the request made at construction is over, and
 * only then register their own reply and listener, so that what they count comes from their own
 * refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  builtInCategories,
  categories,
  setCategories,
  setSubcategories,
  subcategories,
} from '../models/categories';
import { Subcategory } from '../models/catalog';
import { AppState } from './app_state';
import { catalogCacheKey, emojiForItem } from './catalog';
import { backend, device, stateHarness, testState } from './state_harness.test_support';

stateHarness();

afterEach(() => {
  // The category lists belong to the module and outlive a single AppState, so labels left by one
  // test would show up in the next. A copy goes in, so `builtInCategories` itself is not the array
  // handed over.
  setCategories([...builtInCategories]);
  setSubcategories([]);
});

function newState(): AppState {
  return testState();
}

/** The construction-time fetch and cache read are over once the first catalog request has been answered. */
async function settled(s: AppState): Promise<AppState> {
  await vi.waitFor(() => expect(backend.received.some((r) => r.path === '/catalog')).toBe(true));
  // The request is recorded before its reply has been worked through; one timer turn lets promise
  // callbacks that are already queued run first.
  await new Promise((done) => setTimeout(done, 0));
  return s;
}

const serverCatalog = {
  categories: [
    { id: 'vegetables', label: 'Sabzi', emoji: '🥬' },
    { id: 'snacks', label: 'Snacks', emoji: '🍿' },
  ],
  subcategories: [{ id: 'leafy', categoryId: 'vegetables', label: 'Leafy greens', emoji: '🥬' }],
  products: [{ id: 'c_tomato', categoryId: 'vegetables', name: 'Tomato (Tamatar)', unit: 'kg', emoji: '🍅' }],
  units: ['kg', 'piece', 250],
};

describe('fetching the catalog', () => {
  it('applies a reply, caches it as sent and notifies once', async () => {
    // Given
    const s = await settled(newState());
    backend.on('GET /catalog', { body: serverCatalog });
    const listener = vi.fn();
    s.addListener(listener);

    // When
    await s.refreshCatalog();

    // Then
    expect(categories.map((c) => c.label)).toEqual(['Sabzi', 'Snacks']);
    expect(subcategories.map((c) => c.id)).toEqual(['leafy']);
    expect(s.catalog.map((p) => p.shortName)).toEqual(['Tomato']);
    expect(s.units).toEqual(['kg', 'piece', '250']);
    expect(listener).toHaveBeenCalledOnce();
    // refreshCatalog does not wait for the cache write, so the stored text may appear only after
    // it has resolved. The copy still holds the number 250, although the state's units hold the
    // text '250'.
    await vi.waitFor(() =>
      expect(JSON.parse(device.storage.getItem(catalogCacheKey)!)).toEqual(serverCatalog),
    );
  });

  // Only categories and units have a length check in applyCatalog. This reply has no subcategories
  // list at all, and that clears the one set here.
  it('keeps the current categories and units for an empty list but replaces products and subcategories', async () => {
    const s = await settled(newState());
    const units = s.units;
    s.catalog = [];
    backend.on('GET /catalog', { body: { categories: [], products: serverCatalog.products, units: [] } });
    setSubcategories([new Subcategory('leafy', 'vegetables', 'Leafy greens', '🥬')]);

    await s.refreshCatalog();

    expect(categories).toHaveLength(builtInCategories.length);
    expect(subcategories).toEqual([]);
    expect(s.catalog).toHaveLength(1);
    expect(s.units).toBe(units);
  });

  // Each row fails the guard at the top of refreshCatalog, the first two on Array.isArray and the
  // last on the error, so applyCatalog is not reached.
  it.each([
    { case: 'without "categories"', reply: { body: { products: serverCatalog.products } } },
    { case: 'with "categories" that is not a list', reply: { body: { categories: {}, products: [] } } },
    { case: 'with an error', reply: { status: 503, body: { error: 'Down for maintenance.' } } },
  ])('ignores a reply $case: nothing applied, cached or notified', async ({ reply }) => {
    const s = await settled(newState());
    backend.on('GET /catalog', reply);
    const listener = vi.fn();
    s.addListener(listener);

    await s.refreshCatalog();

    expect(s.catalog).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(device.storage.getItem(catalogCacheKey)).toBeNull();
  });

  // The products list throws at 'tomato' before it is assigned, so not even the good first product
  // shows. The two lists before it are already applied, and the throw skips both caching and
  // notifying.
  it('stops at a list with a broken entry, keeps what came before and does not cache', async () => {
    const s = await settled(newState());
    backend.on('GET /catalog', {
      body: { ...serverCatalog, products: [serverCatalog.products[0], 'tomato'] },
    });

    await expect(s.refreshCatalog()).rejects.toThrow();

    expect(categories.map((c) => c.id)).toEqual(['vegetables', 'snacks']);
    expect(subcategories).toHaveLength(1);
    expect(s.catalog).toEqual([]);
    expect(device.storage.getItem(catalogCacheKey)).toBeNull();
  });
});

describe('the cached catalog', () => {
  it('is applied at construction and followed by a notification', async () => {
    // The copy must be stored before the state is built, because it is read at construction.
    device.storage.setItem(catalogCacheKey, JSON.stringify(serverCatalog));
    const s = newState();
    const listener = vi.fn();
    s.addListener(listener);

    await vi.waitFor(() => expect(s.catalog).toHaveLength(1));

    expect(categories.map((c) => c.id)).toEqual(['vegetables', 'snacks']);
    expect(s.units).toEqual(['kg', 'piece', '250']);
    expect(listener).toHaveBeenCalled();
  });

  // The rows fail at successive steps: JSON.parse, then asMap, then the reading of the categories
  // list. All three throw before setCategories runs.
  it.each([
    { case: 'text that is not JSON', cached: '{"categories": [' },
    { case: 'JSON that is not an object', cached: '[1, 2]' },
    { case: 'an entry that is not an object', cached: JSON.stringify({ categories: ['veg'] }) },
  ])('holding $case leaves the built-in catalog and shows no error', async ({ cached }) => {
    device.storage.setItem(catalogCacheKey, cached);
    const s = await settled(newState());

    expect(categories).toEqual(builtInCategories);
    expect(s.catalog).toEqual([]);
    expect(s.units).toHaveLength(16);
  });
});

// Keys match anywhere in the lowercased name, so 'Pineapple' contains 'apple'. Table order
// decides, not word order: both onion and tomato mixes give the onion, whose key comes first.
describe('item emoji', () => {
  it.each([
    { item: 'ALOO (new crop)', emoji: '🥔' },
    { item: 'Pineapple', emoji: '🍎' },
    { item: 'onion tomato mix', emoji: '🧅' },
    { item: 'Tomato and onion', emoji: '🧅' },
    { item: 'Masala chai', emoji: '☕' },
    { item: 'Bread', emoji: '🛒' },
  ] satisfies { item: string; emoji: string }[])('"$item" gives $emoji', ({ item, emoji }) => {
    expect(emojiForItem(item)).toBe(emoji);
  });
});
