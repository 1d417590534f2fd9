/*
 * Drives the customer's side of the app in a browser, once on demo data and then signed in against
 * the backend, checking what a customer sees of a vendor. In the signed-in tests the vendor's side
 * has no browser: plain API calls list a cart, put it online and move it, and the page is then
 * watched until a sync shows the change. With the exception of the seeded-accounts test, these run
 * in a fixed order: create the cart, register the customer, sign in a phone, then find the cart by
 * its name. Pages stack up as the tests navigate, so lookups mostly go through the last main
 * landmark, and the number of Back clicks has to match the pages opened.
 */
import { analyzeAxe } from './axe';
import type { APIRequestContext, Page } from '@playwright/test';
import { atRest, expect, keepShot, listCart, password, test, type NewPhone } from './fixtures';

// The vendor's page, the product page, live tracking, search and categories: on the demo data
// (no session), and signed in against the local backend with a vendor of the test's own moving its cart.

test.use({
  harnessEntries: ['e2e/customer_demo/index.html', 'src/screens/**/*.tsx', 'src/widgets/**/*.tsx'],
});

/**
 * The live tests' own neighbourhood, some 12 km from the demo one: the seeded carts and the other
 * specs' customers are out of range, so carts moved here change no one else's lists.
 */
const here = { latitude: 28.7, longitude: 77.3275 };
/** A sync period, with room for a slow pass. */
const syncWait = { timeout: 25_000 };

/**
 * Gives one string per broken rule, made of the rule's id and the selectors of the elements at
 * fault. Comparing the list with an empty one therefore prints the culprits when a check fails.
 */
async function problems(page: Page): Promise<string[]> {
  // Has to come before the scan: during a transition the covered page is still in the document,
  // and its landmarks and headings would be counted along with those of the page on top.
  await atRest(page);
  const result = await analyzeAxe(page);
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The page on top of the stack; covered ones stay in the document while a transition plays. */
const top = (page: Page) => page.locator('main').last();

const shot = (page: Page, name: string) => keepShot(page, 'vendor_profile', name);

/**
 * Starts from the home, whose search button carries this placeholder text. On a results page the
 * button is named after the last query, as in "Search: Tom", so a second search from there has to
 * click that name instead.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search: What are you looking for?' }).click();
  // Waiting for the focus shows that the search page has taken over before anything is typed.
  await expect(page.getByRole('textbox', { name: 'What do you need today?' })).toBeFocused();
}

/**
 * Needs the home on top, because it goes through openSearch. Enter is sent to whatever holds the
 * focus, which is the field just filled.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await openSearch(page);
  await page.getByRole('textbox', { name: 'What do you need today?' }).fill(text);
  await page.keyboard.press('Enter');
}

test('demo mode: search, a vendor page, a product, live tracking and the categories', async ({
  page,
  harnessOrigin,
}) => {
  await page.goto(`${harnessOrigin}/e2e/customer_demo/index.html`);
  await expect(top(page).getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible({
    timeout: 20_000,
  });

  await openSearch(page);
  expect(await problems(page)).toEqual([]);
  await shot(page, 'search');
  // Typed in lower case and left unfinished on purpose of the two checks below: "tom" must suggest
  // Tomato, and once submitted the results heading shows it capitalised as "Tom".
  await top(page).getByRole('textbox', { name: 'What do you need today?' }).fill('tom');
  await expect(top(page).getByRole('list', { name: 'Suggestions' })).toContainText('Tomato');
  await shot(page, 'search-suggestions');
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: /vendors selling Tom near you/ })).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await shot(page, 'results');

  // A word nobody sells: the prompt to post a requirement.
  await top(page).getByRole('button', { name: 'Search: Tom' }).click();
  await top(page).getByRole('textbox', { name: 'What do you need today?' }).fill('zzqx');
  await page.keyboard.press('Enter');
  await expect(top(page).getByText('No vendors found for "Zzqx"')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Post Requirement' })).toBeVisible();
  await shot(page, 'results-empty');
  // The results page took the search page's place: back returns to the home.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible();

  // The Back click above ended on the home, which is what searchFor needs to start from.
  await searchFor(page, 'Tomato');
  await top(page).locator('[data-vendor-card]').first().getByRole('button', { name: 'View Vendor' }).click();
  await expect(top(page).getByRole('heading', { name: 'Vendor Details' })).toBeVisible();
  // The vendor page is left to settle before it is scanned and pictured.
  await atRest(page);
  expect(await problems(page)).toEqual([]);
  await shot(page, 'vendor');
  await top(page).getByRole('button', { name: 'Save to My Local Vendors' }).click();
  await expect(page.getByText('Saved to My Local Vendors')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Remove from My Local Vendors' })).toBeVisible();
  // In demo mode nothing can be hidden.
  await expect(top(page).getByRole('button', { name: 'More' })).toHaveCount(0);

  await top(page).locator('[data-product-card]').first().getByRole('button').first().click();
  await expect(top(page).getByText("Vendor's listed price")).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await shot(page, 'product');
  await top(page).getByRole('button', { name: 'Back' }).click();

  await top(page).getByRole('button', { name: 'View Location' }).click();
  // The pattern takes any number of seconds, so this passes whatever age the demo position has by
  // now.
  await expect(top(page).getByText(/^Last updated \d+ sec ago$/)).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Request Vendor to Come' })).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await shot(page, 'tracking');
  await top(page).getByRole('button', { name: 'Request Vendor to Come' }).click();
  await expect(page.getByText(/^Request sent\. .+ will be notified\.$/)).toBeVisible();
  // Three steps back: from tracking to the vendor page, from there to the Tomato results, and from
  // those straight to the home, since the results replaced the search page. The product page was
  // already closed before tracking opened.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();

  await top(page).getByRole('button', { name: 'All categories' }).first().click();
  await expect(top(page).getByRole('heading', { name: 'All categories' })).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await shot(page, 'all-categories');
  await top(page)
    .getByRole('button', { name: /^Vegetables/ })
    .click();
  await top(page).getByRole('button', { name: 'See all Vegetables' }).click();
  // Either wording passes, so the check does not depend on a vegetable vendor being open in the
  // demo data when the test runs.
  await expect(
    top(page).getByText(/vegetables vendors open near you|No vegetables vendors near you yet/),
  ).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await shot(page, 'category');
});

/**
 * What a test needs to handle a cart it created: the token to act as its vendor over the API, the
 * id to match the page's data attributes, and the name to pick out its card and map marker.
 */
type Listed = { token: string; id: string; name: string };

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** A vendor of the test's own that customers see: set up, approved, paid, selling tomatoes, online here. */
async function listedVendor(
  request: APIRequestContext,
  register: (role: 'vendor', email: string, name: string) => Promise<string>,
  email: string,
  east = 0,
): Promise<Listed> {
  // Takes the part before the @, drops characters other than letters, digits and underscores, and
  // keeps the last eight: a local part of "tamsin-1234abcd" gives "1234abcd". Tests find the cart
  // by the name built from this, so two addresses that end alike would give two carts with the
  // same name.
  const unique = email.split('@')[0].replace(/\W/g, '').slice(-8);
  const name = `Tamsin Cart ${unique}`;
  const token = await register('vendor', email, 'Tamsin Rao');
  const headers = auth(token);
  // Both prices are asserted on or searched by later: Tomato at 38 appears as ₹38 on the card and
  // ₹38/kg in the neighbour's row, and Banana is the query of the hiding test. Change them
  // together.
  const id = await listCart(request, token, {
    owner: 'Tamsin Rao',
    shopName: name,
    category: 'vegetables',
    upiId: 'tamsin@upi',
    products: [
      { name: 'Tomato', price: 38, unit: 'kg' },
      { name: 'Banana', price: 60, unit: 'dozen' },
    ],
  });
  // Puts the cart about 110 m north of the customers' default spot. The `east` offset is in
  // degrees of longitude, where 0.003 is roughly 290 m at this latitude, and it keeps two carts of
  // one test from sharing a position.
  const online = await request.post('/api/vendor/status', {
    headers,
    data: {
      online: true,
      movement: 'moving',
      location: { lat: here.latitude + 0.001, lng: here.longitude + east },
    },
  });
  // The response body is passed as the message, so a refused request shows the server's answer
  // instead of just "expected true".
  expect(online.ok(), await online.text()).toBe(true);
  return { token, id, name };
}

/** A customer's phone at the demo neighbourhood, signed in to the app the backend serves. */
async function customerPhone(newPhone: NewPhone, email: string, at = here): Promise<Page> {
  // The position and its permission are granted up front, so "Use My Location" gets an answer
  // without a browser prompt. The caller owns the phone and closes its context at the end of the
  // test.
  const page = await newPhone({
    viewport: { width: 390, height: 844 },
    geolocation: at,
    permissions: ['geolocation'],
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  // This logs in and does not register, so the account must already exist with the shared test
  // password.
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible({
    timeout: 20_000,
  });
  return page;
}

test('live: "tamatar" finds the vendor, whose page saves it, follows its cart and leads to another seller', async ({
  newPhone,
  request,
  freshEmail,
  registerByApi,
}) => {
  // Two carts with the same goods: the first is the one searched for and followed, the second, a
  // little further east, is there to be offered under "Also selling Tomato nearby".
  const vendor = await listedVendor(request, registerByApi, freshEmail('tamsin'));
  const neighbour = await listedVendor(request, registerByApi, freshEmail('tamsin'), 0.003);
  const customer = freshEmail('asha');
  await registerByApi('customer', customer, 'Asha Verma');
  const page = await customerPhone(newPhone, customer);

  // The cart lists its product as "Tomato" only, so finding it by "tamatar" shows that the search
  // matches the Hindi word too.
  await searchFor(page, 'tamatar');
  const card = top(page).locator('[data-vendor-card]').filter({ hasText: vendor.name });
  await expect(card).toBeVisible(syncWait);
  await expect(card).toContainText('₹38');
  await card.getByRole('button', { name: 'View Vendor' }).click();
  await expect(top(page).getByRole('heading', { name: vendor.name })).toBeVisible();
  await expect(top(page).locator('[data-vendor-location-map]')).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await shot(page, 'live-vendor');

  await top(page).getByRole('button', { name: 'Save to My Local Vendors' }).click();
  await expect(page.getByText('Saved to My Local Vendors')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Remove from My Local Vendors' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // Following the cart: the marker moves when a sync brings the cart's new position.
  await top(page).getByRole('button', { name: 'Location', exact: true }).click();
  // Tied to the vendor's id, so a tracking page opened for another cart would not satisfy the
  // checks below.
  const tracking = page.locator(`[data-live-tracking="${vendor.id}"]`);
  await expect(tracking).toBeVisible();
  const marker = tracking.locator(`.leaflet-marker-icon[aria-label="${vendor.name}"]`);
  await expect(marker).toBeVisible();
  // Must be read before the cart is moved, or there would be nothing to compare with. The
  // visibility check above matters as well, since an element that is not visible has no box and
  // this would be null.
  const before = (await marker.boundingBox())!;
  // Moves the cart from 0.001 to 0.004 degrees north of the spot and 0.002 east, some 330 m and
  // 195 m, which is far enough to show on the map.
  const moved = await request.post('/api/vendor/location', {
    headers: auth(vendor.token),
    data: {
      lat: here.latitude + 0.004,
      lng: here.longitude + 0.002,
      movement: 'moving',
      heading: 'Moving toward Gate 2',
    },
  });
  expect(moved.ok(), await moved.text()).toBe(true);
  // Measures the straight-line distance the marker has travelled on screen, in pixels, until a
  // sync moves it. A marker without a box for a moment counts as 0 and is tried again. A shift of
  // 12 across and 16 down gives exactly 20, which is not yet enough.
  await expect
    .poll(async () => {
      const box = await marker.boundingBox();
      return box ? Math.hypot(box.x - before.x, box.y - before.y) : 0;
    }, syncWait)
    .toBeGreaterThan(20);
  await expect(top(page).getByText('Moving toward Gate 2')).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await shot(page, 'live-tracking');
  await top(page).getByRole('button', { name: 'Back' }).click();

  // A product's page, and from it another cart that sells the same.
  await top(page)
    .locator('[data-product-card]')
    .filter({ hasText: 'Tomato' })
    .getByRole('button')
    .first()
    .click();
  await expect(top(page).getByRole('heading', { name: 'Also selling Tomato nearby' })).toBeVisible();
  expect(await problems(page)).toEqual([]);
  // Looked up by the neighbour's id, because carts left by other tests in the same neighbourhood
  // may sell tomatoes too.
  const other = top(page).locator(`[data-vendor-row="${neighbour.id}"]`);
  await expect(other).toContainText('₹38/kg');
  await other.click();
  await expect(top(page).getByRole('heading', { name: 'Vendor Details' })).toBeVisible();
  await expect(top(page).getByRole('heading', { name: neighbour.name })).toBeVisible();
  await page.context().close();
});

test('live: a vendor hidden from its page leaves the search until it is shown again', async ({
  newPhone,
  request,
  freshEmail,
  registerByApi,
}) => {
  const vendor = await listedVendor(request, registerByApi, freshEmail('tamsin'));
  const customer = freshEmail('meera');
  // The token is kept because the vendor is unhidden through the API later, as this customer.
  const token = await registerByApi('customer', customer, 'Meera Das');
  const page = await customerPhone(newPhone, customer);

  await searchFor(page, 'Banana');
  // Filtered by name, since other tests' carts here sell bananas as well. The locator is resolved
  // afresh at each use, so the same call serves the first results page, the one returned to and
  // the later search.
  const card = () => top(page).locator('[data-vendor-card]').filter({ hasText: vendor.name });
  await expect(card()).toBeVisible(syncWait);
  await card().getByRole('button', { name: 'View Vendor' }).click();
  await top(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Hide this vendor' }).click();
  await expect(page.getByRole('dialog', { name: `Hide ${vendor.name}?` })).toBeVisible();
  await page.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(page.getByText(`${vendor.name} is hidden.`)).toBeVisible();
  // The page closed itself; the results no longer list the cart, nor does a fresh search.
  await expect(top(page).getByRole('heading', { name: /vendors selling Banana near you/ })).toBeVisible();
  // Only means something after the heading check above: the count is also 0 on a page without
  // result cards, so it would pass too early before the results are back on top.
  await expect(card()).toHaveCount(0);

  // Undone behind the page's back, directly on the server, so the phone can only learn of it
  // through a sync. That is why the last check waits for up to 25 seconds.
  const shown = await request.delete(`/api/customer/hidden/${vendor.id}`, { headers: auth(token) });
  expect(shown.ok(), await shown.text()).toBe(true);
  // The next sync brings it back.
  await top(page).getByRole('button', { name: 'Search: Banana' }).click();
  await top(page).getByRole('textbox', { name: 'What do you need today?' }).fill('Banana');
  await page.keyboard.press('Enter');
  await expect(card()).toBeVisible(syncWait);
  await page.context().close();
});

test('live: a saved vendor is still saved after the app opens again', async ({
  newPhone,
  request,
  freshEmail,
  registerByApi,
}) => {
  // Given a customer who saved a cart nearby
  const vendor = await listedVendor(request, registerByApi, freshEmail('keepsake'), 0.006);
  const customer = freshEmail('saver');
  await registerByApi('customer', customer, 'Asha Verma');
  const page = await customerPhone(newPhone, customer);
  // Runs once before and once after the reload, each time from the home and without a search. The
  // first match is taken because the home may show the same cart in more than one place.
  const openVendor = async () => {
    const card = top(page).locator('[data-vendor-card]').filter({ hasText: vendor.name }).first();
    await expect(card).toBeVisible(syncWait);
    await card.click();
    await expect(top(page).getByRole('heading', { name: vendor.name })).toBeVisible();
  };
  await openVendor();
  await top(page).getByRole('button', { name: 'Save to My Local Vendors' }).click();
  await expect(page.getByText('Saved to My Local Vendors')).toBeVisible();

  // When the app opens again
  await page.reload();
  // The greeting comes up without logging in again, so the session has to outlast the reload.
  await expect(top(page).getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible({
    timeout: 20_000,
  });

  // Then the cart is still among the saved ones
  await openVendor();
  // The label and the pressed state are both checked: a vendor that was no longer saved would
  // offer "Save to My Local Vendors" instead.
  await expect(top(page).getByRole('button', { name: 'Remove from My Local Vendors' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.context().close();
});

test("live: the seeded demo vendor's cart is no customer's own: its tracking reads 20 sec like every other", async ({
  browser,
  request,
}) => {
  // Given the seeded demo vendor's cart online (another test may have left it offline)
  const signIn = await request.post('/api/auth/login', {
    data: { email: 'dorvik@demo.kovaluma.in', password: 'demo1234', role: 'vendor' },
  });
  expect(signIn.ok(), await signIn.text()).toBe(true);
  const dorvik = ((await signIn.json()) as { token: string }).token;
  // Places the cart about 50 m from the position given to the customer's browser below, so that it
  // is in range.
  const online = await request.post('/api/vendor/status', {
    headers: auth(dorvik),
    data: { online: true, movement: 'stationary', location: { lat: 28.5912, lng: 77.3279 } },
  });
  expect(online.ok(), await online.text()).toBe(true);
  // And the seeded customer at the seeded neighbourhood, following it
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 28.5909, longitude: 77.3275 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByLabel('Email (Gmail works)').fill('palmo@demo.kovaluma.in');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  const card = top(page).locator('[data-vendor-card="v_dorvik"]').first();
  await expect(card).toBeVisible(syncWait);
  await card.click();
  await top(page).getByRole('button', { name: 'Location', exact: true }).click();
  // The pattern leaves the number open, so the locator still finds the text if it starts counting,
  // and the exact checks below fail on the wrong number and not on a missing element.
  const pill = page.locator('[data-live-tracking="v_dorvik"]').getByText(/^Last updated \d+ sec ago$/);

  // Then it does not count up as an own cart's would
  await expect(pill).toHaveText('Last updated 20 sec ago');
  // Long enough for a counter that ticks each second to get past 20. The check after it retries,
  // but a rising number would not come back to 20, so it still catches one.
  await page.waitForTimeout(2_500);
  await expect(pill).toHaveText('Last updated 20 sec ago');
  await context.close();
});

test("live: the customer's own dot on a vendor's map stays clear of the badges over it", async ({
  newPhone,
  request,
  freshEmail,
  registerByApi,
}) => {
  // Given a verified cart some 280 m east and 260 m north of the customer (its page shows it at
  // 28.701, 77.331): centred on the cart, the customer's dot falls where "Verified on Kovaluma" is
  const vendor = await listedVendor(request, registerByApi, freshEmail('badge'), 0.0035);
  const customer = freshEmail('dot');
  await registerByApi('customer', customer, 'Asha Verma');
  // Overrides the default spot. The offsets between customer and cart are what bring the dot under
  // a badge, so this position and the 0.0035 above belong together.
  const page = await customerPhone(newPhone, customer, { latitude: 28.69866, longitude: 77.32812 });

  // When the customer opens its page
  const card = top(page).locator('[data-vendor-card]').filter({ hasText: vendor.name }).first();
  await expect(card).toBeVisible(syncWait);
  await card.click();
  const map = top(page).locator('[data-vendor-location-map]');
  // The customer's dot is a vector path in Leaflet's overlay pane, while the cart's pin is a
  // marker icon, hence the different selectors. Another shape drawn in that pane would make this
  // locator ambiguous.
  const dot = map.locator('.leaflet-overlay-pane path');
  await expect(dot).toBeVisible();
  await atRest(page);

  // Then the dot and the cart's pin lie inside the map and under none of the badges
  const picture = map.locator('..');
  type Box = { x: number; y: number; width: number; height: number };
  // Measures everything again at each call. The badges are siblings of the map inside its parent,
  // not part of the map itself. All boxes are relative to the viewport, so they can be compared
  // directly, and toJSON turns the browser's rectangles into plain data that can leave the page.
  const boxes = async () => ({
    map: (await map.boundingBox())!,
    dot: (await dot.boundingBox())!,
    pin: (await map.locator(`.leaflet-marker-icon[aria-label="${vendor.name}"]`).boundingBox())!,
    badges: await picture
      .locator(':scope > [data-map-overlay]')
      .evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON() as Box)),
  });
  // Boxes overlap when they cross on both axes. Merely touching does not count: one that spans 10
  // to 30 and one that starts at 30 are clear of each other.
  const overlaps = (a: Box, b: Box) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  // Shared edges are allowed here, so a box flush with the map's border is still inside.
  const inside = (a: Box, b: Box) =>
    a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
  await expect
    .poll(async () => {
      const b = await boxes();
      // Guards the next line: `every` is true for an empty list, so without badges the test would
      // pass and prove nothing. Adding or removing a badge on this map means changing the 3.
      expect(b.badges).toHaveLength(3);
      // Yields one result for the dot and one for the pin, in that order, so [false, true] in a
      // failure means that the dot is outside the map or covered.
      return [b.dot, b.pin].map((p) => inside(p, b.map) && b.badges.every((badge) => !overlaps(p, badge)));
    }, syncWait)
    .toEqual([true, true]);
  await shot(page, 'live-vendor-dot');
  await page.context().close();
});
