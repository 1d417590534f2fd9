/*
 * Tests how the app state finds carts, products and suggestions, and how it hides people and shows
 * them again. The search tests fill a state with the small `market` below and compare ids in
 * order, since the ranking matters as much as the matches. The hiding tests run mostly in live
 * mode against a local test backend, checking the request sent, the lists on the phone and whether
 * a sync pass starts. Without a token the state is in demo mode, and those tests expect no calls
 * to the backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { CatalogProduct, Variety } from '../models/catalog';
import { ChatThread } from '../models/chat';
import { Product, type ProductInit } from '../models/product';
import { Requirement } from '../models/requirement';
import { Vendor, type VendorInit } from '../models/vendor';
import { AppState } from './app_state';
import { backendCatalog } from './backend_catalog.test_support';
import { noInternetText } from './no_reply_texts';
import { TestBackend } from './test_backend.test_support';
import { backend, stateHarness, testState } from './state_harness.test_support';

stateHarness();

/**
 * Gives a customer's demo state unless told otherwise. With `live` the token makes it signed in,
 * and `syncNow` is replaced by a stub: a pass can then be counted, but it adds no calls to
 * `backend.calls` and refills no lists, so what a test sees gone was removed by the method under
 * test.
 */
function newState(o: { vendor?: boolean; live?: boolean; origin?: string } = {}): AppState {
  const s = testState({ vendorBuild: o.vendor ?? false }, { origin: o.origin ?? backend.origin });
  if (o.live) {
    s.api.token = 'tok-1';
    vi.spyOn(s, 'syncNow').mockResolvedValue();
  }
  return s;
}

const vendor = (id: string, o: Partial<VendorInit> = {}): Vendor =>
  new Vendor({ id, name: `Cart ${id}`, online: true, distanceM: 100, ...o });

/**
 * The id is built from cart, name and price, so an expected id such as `v_c_Tomato_35` shows which
 * listing won. Two listings of one cart with the same name and price would share an id, so give
 * them different prices.
 */
const product = (vendorId: string, name: string, price: number, o: Partial<ProductInit> = {}): Product =>
  new Product({ id: `${vendorId}_${name}_${price}`, vendorId, name, price, ...o });

const tomato = new CatalogProduct({
  id: 'c_tomato',
  categoryId: 'vegetables',
  name: 'Tomato (Tamatar)',
  varieties: [new Variety('var_desi', 'Desi'), new Variety('var_cherry', 'Cherry')],
});
const potato = new CatalogProduct({
  id: 'c_aloo',
  categoryId: 'vegetables',
  subcategoryId: 'roots',
  name: 'Potato (Aloo)',
});
const mango = new CatalogProduct({ id: 'c_mango', categoryId: 'fruits', name: 'Mango' });

/** Four carts: a cherry-tomato seller, a cart that lists "Tamatar" untied to the catalog, a desi one, a dairy. */
function market(s: AppState): void {
  // The nearer tomato seller v_b is offline, so ranking by distance alone gives a different order
  // from online first. Its "Tamatar" and v_a's "Aloo" carry no catalog id and can be tied to an
  // entry only through the name in its parentheses. Changing a distance, price or flag here shifts
  // the expected results of many tests below.
  s.catalog = [tomato, potato, mango];
  s.vendors = [
    vendor('v_a', { distanceM: 500 }),
    vendor('v_b', { distanceM: 200, online: false }),
    vendor('v_c', { distanceM: 300 }),
    vendor('v_d', { name: 'Gauri Dairy', category: 'dairy', distanceM: 50 }),
  ];
  s.products = [
    product('v_a', 'Tomato', 60, { catalogId: 'c_tomato', varietyId: 'var_cherry', variety: 'Cherry' }),
    product('v_a', 'Aloo', 30),
    product('v_b', 'Tamatar', 40),
    product('v_c', 'Tomato', 35, { catalogId: 'c_tomato', varietyId: 'var_desi', variety: 'Desi' }),
    product('v_d', 'Milk', 60, { unit: 'litre' }),
  ];
}

/** What the search screen does with a typed text: a catalog name or variety narrows to that entry. */
function searchTyped(s: AppState, typed: string): string[] {
  // Both steps matter: searching the raw text alone would miss carts that list the item under its
  // other name. "Tomato" resolves to `c_tomato`, and the entry id then also brings in v_b's
  // "Tamatar".
  const { entry, variety } = s.catalogMatch(typed);
  const found = entry ? s.search(typed, { catalogId: entry.id, variety: variety?.name }) : s.search(typed);
  return found.map((v) => v.id);
}

describe('search', () => {
  // For "Tomato" the online carts come first by distance, v_c at 300 m and v_a at 500 m, then the
  // offline v_b although it is only 200 m away. For "Cherry" v_b is left out, because its listing
  // names no variety.
  it.each([
    {
      rule: 'an English name finds every cart of the entry, untied names included',
      typed: 'Tomato',
      ids: ['v_c', 'v_a', 'v_b'],
    },
    { rule: 'a Hindi alias finds the same carts', typed: 'tamatar', ids: ['v_c', 'v_a', 'v_b'] },
    { rule: 'the Hindi name of another entry finds its cart', typed: ' Aloo ', ids: ['v_a'] },
    { rule: 'a variety finds only the carts of that variety', typed: 'Cherry', ids: ['v_a'] },
    { rule: 'an entry and a variety joined by an en dash', typed: 'Tomato – Desi', ids: ['v_c'] },
    { rule: 'the same joined by a hyphen', typed: 'tomato - desi', ids: ['v_c'] },
    { rule: 'a vendor name outside the catalog', typed: 'gauri', ids: ['v_d'] },
    { rule: 'a category label', typed: 'dairy &', ids: ['v_d'] },
    { rule: 'a catalog entry nobody sells', typed: 'Mango', ids: [] },
  ] satisfies { rule: string; typed: string; ids: string[] }[])('$rule ($typed)', ({ typed, ids }) => {
    const s = newState();
    market(s);
    expect(searchTyped(s, typed)).toEqual(ids);
  });

  it('without a catalog entry matches product names with their variety, online carts first', () => {
    const s = newState();
    market(s);
    // Given the text alone, search does not go through the catalog's aliases: "tamatar" finds just
    // the cart that lists that very word, where the case above found three.
    expect(s.search('tamatar').map((v) => v.id)).toEqual(['v_b']);
    expect(s.search('cherry').map((v) => v.id)).toEqual(['v_a']);
    expect(s.search('tom').map((v) => v.id)).toEqual(['v_c', 'v_a']);
    // Blank text finds nothing by itself rather than everything, but with a category it means the
    // whole category.
    expect(s.search('   ').map((v) => v.id)).toEqual([]);
    expect(s.search('', { category: 'dairy' }).map((v) => v.id)).toEqual(['v_d']);
  });

  it('catalogMatch finds a parenthesised name through its aliases, without a variety', () => {
    const s = newState();
    market(s);
    expect(s.catalogMatch('Tomato (Tamatar)')).toEqual({ entry: tomato, variety: null });
    expect(s.catalogMatch('Tomato – Cherry')).toEqual({ entry: tomato, variety: tomato.varieties[1] });
    expect(s.catalogMatch('  ')).toEqual({ entry: null, variety: null });
    expect(s.catalogMatch('brinjal')).toEqual({ entry: null, variety: null });
  });

  // In this catalog one word can be an item and also another item's variety. "Mango" alone gives
  // `c_mango`, and the kulfi of that flavour is reached by typing item and variety together. A
  // variety typed alone counts when no item name or alias takes the word, as with "Langra".
  it.each([
    {
      typed: 'Mango',
      item: 'c_mango',
      variety: null,
      rule: "an item's name wins over another item's variety",
    },
    { typed: 'paneer', item: 'c_paneer', variety: null, rule: 'the dairy item, not the paneer momos' },
    { typed: 'Adrak', item: 'c_ginger', variety: null, rule: "a Hindi alias wins over the chai's variety" },
    { typed: 'Aam', item: 'c_mango', variety: null, rule: 'the Hindi name alone' },
    {
      typed: 'Kulfi – Mango',
      item: 'c_kulfi',
      variety: 'Mango',
      rule: 'item and variety joined by an en dash',
    },
    { typed: 'momos - paneer', item: 'c_momos', variety: 'Paneer', rule: 'the same joined by a hyphen' },
    { typed: ' Langra ', item: 'c_mango', variety: 'Langra', rule: 'a variety no item is named after' },
    { typed: 'Tomato (Tamatar)', item: 'c_tomato', variety: null, rule: 'the full catalog name' },
    { typed: 'TAMATAR', item: 'c_tomato', variety: null, rule: 'letter case does not matter' },
    { typed: 'Mango lassi', item: null, variety: null, rule: 'only whole names count' },
  ] satisfies { typed: string; item: string | null; variety: string | null; rule: string }[])(
    'catalogMatch over the backend catalog: $rule ($typed)',
    ({ typed, item, variety }) => {
      const s = newState();
      s.catalog = backendCatalog();
      const m = s.catalogMatch(typed);
      expect([m.entry?.id ?? null, m.variety?.name ?? null]).toEqual([item, variety]);
    },
  );

  // The 20 rupee onion is cheapest but unavailable, so it is passed over; of the two at 35 the
  // first listed wins. An exact name has no advantage: "Onion" at 40 loses to "Red Onion", which
  // merely contains the text.
  it('matchFor gives the cheapest available product, the first of equal prices', () => {
    const s = newState();
    s.products = [
      product('v_a', 'Onion', 40),
      product('v_a', 'Red Onion', 35),
      product('v_a', 'Onion Big', 35),
      product('v_a', 'Onion', 20, { available: false }),
    ];
    expect(s.matchFor('v_a', 'ONION')?.name).toBe('Red Onion');
    expect(s.matchFor('v_b', 'onion')).toBeNull();
  });

  // v_b's 40 comes after v_a's 60 because being online ranks above price. Its listing has no
  // catalog id and is found through the entry's alias.
  it('offersFor lists every cart of the entry: online first, then cheapest', () => {
    const s = newState();
    market(s);
    expect(s.offersFor('c_tomato').map((p) => p.id)).toEqual([
      'v_c_Tomato_35',
      'v_a_Tomato_60',
      'v_b_Tamatar_40',
    ]);
  });
});

describe('live vendors and popular products', () => {
  // The three live carts are v_a, v_c and v_d. Their products form three groups, Tomato, Aloo and
  // Milk, while "Tamatar" is missing because v_b is offline. The last column adds two carts for
  // "tomato" and one for "tamatar": switching location off empties the live lists but leaves
  // search working, whereas the no-vendors flag empties both.
  it.each([
    { flags: 'location on', locationOn: true, noVendors: false, live: 3, popular: 3, found: 3 },
    { flags: 'location off', locationOn: false, noVendors: false, live: 0, popular: 0, found: 3 },
    { flags: 'no vendors nearby', locationOn: true, noVendors: true, live: 0, popular: 0, found: 0 },
  ] satisfies {
    flags: string;
    locationOn: boolean;
    noVendors: boolean;
    live: number;
    popular: number;
    found: number;
  }[])('with $flags', ({ locationOn, noVendors, live, popular, found }) => {
    const s = newState();
    market(s);
    s.locationOn = locationOn;
    s.noVendorsNearby = noVendors;
    expect(s.liveVendors.length).toBe(live);
    expect(s.popularNearYou.length).toBe(popular);
    expect(s.search('tomato').length + s.search('tamatar').length).toBe(found);
  });

  it('groups by exact name, largest group first, each with its cheapest product', () => {
    const s = newState();
    s.vendors = [
      vendor('v1', { distanceM: 300 }),
      vendor('v2', { distanceM: 100 }),
      vendor('v3', { online: false }),
    ];
    s.products = [
      product('v1', 'Onion', 30),
      product('v1', 'Tomato', 45),
      product('v2', 'Tomato', 40),
      product('v3', 'Tomato', 10),
      product('v2', 'tomato', 5),
    ];
    // Nearest first, 100 m before 300 m. The offline v3 is absent here and also from the groups
    // below, so its price of 10 does not become the cheapest Tomato. "tomato" in lower case forms
    // a group of its own, and of the two groups with one product the one listed earlier comes
    // first.
    expect(s.liveVendors.map((v) => v.id)).toEqual(['v2', 'v1']);
    const popular = s.popularNearYou.map((p) => [p.product.id, p.sellers]);
    expect(popular).toEqual([
      ['v2_Tomato_40', 2],
      ['v1_Onion_30', 1],
      ['v2_tomato_5', 1],
    ]);
  });

  // Groups are ranked by how many listings they hold, not by `sellers`. Ranked by sellers, Onion
  // with two carts would come before Tomato with one.
  it('counts a cart with two listings of one name as one seller', () => {
    const s = newState();
    s.vendors = [vendor('v1'), vendor('v2')];
    s.products = [
      product('v1', 'Tomato', 40, { variety: 'Desi' }),
      product('v1', 'Tomato', 60, { variety: 'Cherry' }),
      product('v1', 'Onion', 30),
      product('v2', 'Onion', 28),
    ];
    const popular = s.popularNearYou.map((p) => [p.product.id, p.sellers]);
    // Both groups hold two products; the first listed keeps its place.
    expect(popular).toEqual([
      ['v1_Tomato_40', 1],
      ['v2_Onion_28', 2],
    ]);
  });
});

describe('quiet hours on the instance', () => {
  // The three times sit on the edges of the quiet period: 17:29 is still outside, 17:30 is already
  // inside, and 00:30 is outside again. On a clock at UTC+5:30 they read 22:59, 23:00 and 06:00.
  // The time is injected through `now`, so the result does not depend on when the test runs.
  it.each([
    { at: '2025-06-14T17:29:00Z', quiet: false },
    { at: '2025-06-14T17:30:00Z', quiet: true },
    { at: '2025-06-15T00:30:00Z', quiet: false },
  ] satisfies { at: string; quiet: boolean }[])('at $at (UTC) quiet is $quiet', ({ at, quiet }) => {
    const s = testState({ now: () => new Date(at) });
    expect(s.quietHoursNow).toBe(quiet);
  });
});

describe('suggestions and recent searches', () => {
  it('suggests product names, their varieties, catalog varieties and vendor names, never twice, at most 6', () => {
    const s = newState();
    market(s);
    expect(s.suggestions('to')).toEqual(['Tomato']);
    expect(s.suggestions(' E ')).toEqual(['Cherry', 'Desi']);
    // Product names come first, then varieties, then vendor names. "Gauri Dairy" contains an "a"
    // too but would be the seventh, so the limit cuts it off. "Tomato" appears once although two
    // carts list it.
    expect(s.suggestions('A')).toEqual(['Tomato', 'Aloo', 'Tamatar', 'Cart v_a', 'Cart v_b', 'Cart v_c']);
    // The entry's own name is not a suggestion; its varieties are.
    expect(s.suggestions('tamatar')).toEqual(['Tamatar']);
    expect(s.suggestions('mango')).toEqual([]);
    expect(s.suggestions('  ')).toEqual([]);
  });

  it('keeps one entry per text ignoring case, newest first, at most 6', () => {
    const s = newState();
    const notified = vi.fn();
    s.addListener(notified);
    s.addRecentSearch('  milk ');
    // The text is trimmed and its first letter made a capital before it is stored at the front.
    // Blank text is ignored without notifying, which is why the count below stays at one.
    expect(s.recentSearches).toEqual(['Milk', 'Aloo', 'Tomato']);
    s.addRecentSearch('   ');
    expect(notified).toHaveBeenCalledTimes(1);
    for (const t of ['okra', 'Paneer', 'ghee', 'apple']) s.addRecentSearch(t);
    // Four more texts bring the list to seven, so the oldest, "Tomato", falls off the end.
    expect(s.recentSearches).toEqual(['Apple', 'Ghee', 'Paneer', 'Okra', 'Milk', 'Aloo']);
  });

  it('saves and unsaves vendors on the phone only', () => {
    const s = newState();
    market(s);
    s.savedVendorIds = new Set(['v_c']);
    s.toggleSaved('v_a');
    // The set holds v_c before v_a, yet the result follows the order of `s.vendors`, not the order
    // of saving.
    expect(s.savedVendors.map((v) => v.id)).toEqual(['v_a', 'v_c']);
    s.toggleSaved('v_c');
    expect(s.savedVendors.map((v) => v.id)).toEqual(['v_a']);
    expect(backend.calls).toEqual([]);
  });

  it('catalogIn filters by category and subcategory in catalog order', () => {
    const s = newState();
    market(s);
    expect(s.catalogIn('vegetables').map((c) => c.id)).toEqual(['c_tomato', 'c_aloo']);
    expect(s.catalogIn('vegetables', 'roots').map((c) => c.id)).toEqual(['c_aloo']);
  });
});

describe('hiding people', () => {
  // Puts v_a into the vendors, products, chats and saved ids at once, so a test can tell whether
  // hiding clears it from each place. Call it after `newState`, since it overwrites those lists.
  function withChats(s: AppState): void {
    market(s);
    s.savedVendorIds = new Set(['v_a', 'v_c']);
    s.chats = [
      new ChatThread({ vendorId: 'v_a', customerName: 'Palmo', requirementId: null, serverId: 'ch_1' }),
      new ChatThread({ vendorId: 'v_c', customerName: 'Palmo', requirementId: null, serverId: 'ch_2' }),
    ];
  }

  it('a customer hides a vendor: sent first, then the cart leaves every list and a pass starts', async () => {
    backend.on('POST /customer/hidden', { body: { ok: true } });
    const s = newState({ live: true });
    withChats(s);

    expect(await s.hideVendor('v_a')).toBeNull();

    expect(backend.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/customer/hidden', { vendorId: 'v_a' }],
    ]);
    expect(s.vendors.map((v) => v.id)).toEqual(['v_b', 'v_c', 'v_d']);
    expect(s.products.some((p) => p.vendorId === 'v_a')).toBe(false);
    expect(s.chats.map((c) => c.vendorId)).toEqual(['v_c']);
    expect([...s.savedVendorIds]).toEqual(['v_c']);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  // An error reply shows the server's own words unchanged, in whatever script they come. The case
  // without a reply uses a dead origin, because the running backend would still answer an unknown
  // route. In both cases nothing may change on the phone, as the server has not accepted the
  // hiding.
  it.each([
    {
      reply: 'an error',
      route: { status: 409, body: { error: 'Already hidden, बाद में.' } },
      shown: 'Already hidden, बाद में.',
    },
    { reply: 'none', route: null, shown: noInternetText },
  ])('a failed hide ($reply) shows $shown and keeps the vendor everywhere', async ({ route, shown }) => {
    if (route) backend.on('POST /customer/hidden', route);
    const s = newState({ live: true, origin: route ? backend.origin : await TestBackend.deadOrigin() });
    withChats(s);

    expect(await s.hideVendor('v_a')).toBe(shown);

    expect(s.vendors).toHaveLength(4);
    expect(s.chats).toHaveLength(2);
    expect(s.savedVendorIds.has('v_a')).toBe(true);
    expect(s.syncNow).not.toHaveBeenCalled();
  });

  it('a vendor hiding a chat sends only the chat id and removes that chat and no requirement', async () => {
    backend.on('POST /vendor/hidden', { body: {} });
    const s = newState({ vendor: true, live: true });
    withChats(s);
    const before = s.requirements.length;

    expect(await s.hideCustomer({ chatId: 'ch_2' })).toBeNull();

    // Comparing the JSON text shows that no other key goes along, not even one set to null, which
    // a looser match on `chatId` would let through.
    expect(JSON.stringify(backend.calls[0].body)).toBe('{"chatId":"ch_2"}');
    expect(s.chats.map((c) => c.serverId)).toEqual(['ch_1']);
    expect(s.requirements).toHaveLength(before);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it('a vendor hiding a request sends the ids in order and drops the request', async () => {
    backend.on('POST /vendor/hidden', { body: {} });
    const s = newState({ vendor: true, live: true });
    const target = s.requirements[3]!;

    expect(await s.hideCustomer({ offerId: 'o_1', requirementId: target.id })).toBeNull();

    // The call names `offerId` first, but the body puts `requirementId` first: the order is fixed
    // by the method, not by its caller.
    expect(Object.keys(backend.calls[0].body as object)).toEqual(['requirementId', 'offerId']);
    expect(s.requirement(target.id)).toBeNull();
  });

  // With no token the hiding stays on the phone. The request is marked declined by this vendor,
  // which takes it out of `vendorRequirements`, and the chat id matches no thread and causes no
  // error.
  it('in demo mode hiding a customer marks the request declined and the hidden list is empty', async () => {
    const s = newState({ vendor: true });
    const target: Requirement = s.requirements[3]!;

    expect(await s.hideCustomer({ requirementId: target.id, chatId: 'ch_9' })).toBeNull();

    expect(target.declinedBy.has(s.myVendorId)).toBe(true);
    expect(s.vendorRequirements).not.toContain(target);
    expect(await s.hiddenList()).toEqual([]);
    expect(backend.calls).toEqual([]);
  });

  it.each([
    { role: 'customer', vendor: false, entry: { vendorId: 'v_a', name: 'Cart v_a', emoji: '🥬' } },
    { role: 'vendor', vendor: true, entry: { id: 'c_7', customerName: 'Ishvan' } },
  ])(
    'the $role lists hidden people from its own address, skipping entries that are not objects',
    async (c) => {
      // The stray values cover text, null and an array; the array must be skipped as well,
      // although `typeof` calls it an object. `toMatchObject` tolerates extra fields on the entry
      // but still requires exactly one entry.
      backend.on(`GET /${c.role}/hidden`, { body: { hidden: [c.entry, 'stray', null, [1]] } });
      const s = newState({ vendor: c.vendor, live: true });

      expect(await s.hiddenList()).toMatchObject([c.entry]);
    },
  );

  // A failed fetch of the hidden list is not reported to the caller: an error status, a `hidden`
  // that is not an array and no reply at all each give the same empty list as having hidden
  // nobody.
  it.each([
    { reply: 'an error', route: { status: 500, body: { error: 'Boom' } } },
    { reply: 'no list', route: { body: { hidden: 'none' } } },
    { reply: 'none', route: null },
  ])('the hidden list is empty when the reply is $reply', async ({ route }) => {
    if (route) backend.on('GET /customer/hidden', route);
    const s = newState({ live: true, origin: route ? backend.origin : await TestBackend.deadOrigin() });
    expect(await s.hiddenList()).toEqual([]);
  });

  // The role selects the address, and the id travels in the path rather than in a body. A pass has
  // to follow because the phone dropped that person's data when hiding them and needs the server
  // to bring it back.
  it.each([
    { role: 'customer', vendor: false },
    { role: 'vendor', vendor: true },
  ])('the $role shows someone again through its own address and starts a pass', async (c) => {
    backend.on(`DELETE /${c.role}/hidden/x_1`, { body: {} });
    const s = newState({ vendor: c.vendor, live: true });

    expect(await s.unhide('x_1')).toBeNull();

    expect(backend.calls.map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE /${c.role}/hidden/x_1`]);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it.each([
    {
      reply: 'an error',
      route: { status: 404, body: { error: 'Not hidden any more.' } },
      shown: 'Not hidden any more.',
    },
    { reply: 'none', route: null, shown: noInternetText },
  ])('a failed unhide ($reply) shows $shown', async ({ route, shown }) => {
    if (route) backend.on('DELETE /customer/hidden/x_1', route);
    const s = newState({ live: true, origin: route ? backend.origin : await TestBackend.deadOrigin() });
    expect(await s.unhide('x_1')).toBe(shown);
    // Nothing changed on the server, so a failed call must not start a pass.
    expect(s.syncNow).not.toHaveBeenCalled();
  });
});
