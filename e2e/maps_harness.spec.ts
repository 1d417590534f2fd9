/*
 * Drives the address sheet, the place picker and both looks of the map in a browser. The signed-in
 * tests register a customer through the API, hand its credentials to the harness page in the query
 * string, and wait for that page to finish its own login before they open the sheet. The
 * painted-map test needs no account: it loads the same page with `?painted` and compares it with a
 * stored picture. Saved addresses belong to the account, so each signed-in test registers its own
 * and starts with an empty list.
 */
import { analyzeAxe } from './axe';
import { type Page } from '@playwright/test';
import { expect, keepShot, password, test, type RegisterByApi } from './fixtures';

// A signed-in customer's address sheet and live map, on a small page of their own served by Vite;
// its state signs in to and talks to the backend these tests start, as the app does.

// Scanned up front: a dependency found only when the picker loads would make Vite reload the page.
test.use({ harnessEntries: ['e2e/maps_harness/index.html'] });

/**
 * The fixtures `signedIn` needs; a plain helper cannot ask Playwright for them, so each test
 * passes its own on.
 */
type Harness = { harnessOrigin: string; freshEmail: (tag: string) => string; registerByApi: RegisterByApi };

/**
 * The harness heading shows either "Signed in" or the login's error text, so a failed login stops
 * the test here and not at some later step.
 */
async function signedIn(page: Page, { harnessOrigin, freshEmail, registerByApi }: Harness): Promise<void> {
  const email = freshEmail('maps');
  await registerByApi('customer', email, 'Meera Das');
  // URLSearchParams escapes the values: the @ of the email travels as %40.
  const q = new URLSearchParams({ email, password });
  await page.goto(`${harnessOrigin}/e2e/maps_harness/index.html?${q}`);
  await expect(page.getByRole('heading', { name: 'Signed in' })).toBeVisible();
}

/**
 * One string for each broken rule, such as "color-contrast: p, button", so that a failed
 * comparison with [] prints what to look for.
 */
async function problems(page: Page): Promise<string[]> {
  const result = await analyzeAxe(page);
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const place = (page: Page) => page.locator('[data-harness-place]');
const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Choose your location' });

/** Opens the picker from the sheet, picks the first suggestion for `search` and saves it under `label`. */
async function addAddress(page: Page, search: string, address: string, label: string): Promise<void> {
  await page.getByRole('button', { name: /Add new address/ }).click();
  await expect(page.getByRole('heading', { name: 'Add address' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Search area, street, landmark…' }).fill(search);
  // The search text becomes an unanchored pattern, so it must hold no characters special to a
  // regular expression. Several suggestions may contain it; the first is taken.
  await page
    .getByRole('button', { name: new RegExp(search) })
    .first()
    .click();
  // Saving has to wait until the picker shows the chosen place, or the address could be saved for
  // the spot it opened on.
  await expect(page.locator('[data-picker-place]')).toContainText(address);
  // The spaces around the house number are deliberate: the saved tile must read "B-12, Market, …"
  // without them.
  await page.getByLabel('House / flat / shop no. (optional)').fill('  B-12  ');
  await page.getByRole('button', { name: label }).click();
  await keepShot(page, 'maps', 'picker_add_address');
  // The outcome is left to the caller, since one test expects the save to succeed and another
  // expects it to fail.
  await page.getByRole('button', { name: 'Save address' }).click();
}

test('the painted map draws its neighbourhood, overlays and markers the same way every time', async ({
  page,
  harnessOrigin,
}) => {
  await page.goto(`${harnessOrigin}/e2e/maps_harness/index.html?painted`);
  await expect(page.locator('[data-map-scenery]')).toHaveCount(3);
  // This must follow the count of three maps: on a page without images `every` is true at once.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  // Own cart: no user dot, eight trail dots; the requirement view: target circle and a line to it.
  const own = page.getByRole('region', { name: 'Own cart' });
  await expect(own.locator('[data-map-user]')).toHaveCount(0);
  await expect(own.locator('[data-map-trail]')).toHaveCount(8);
  await expect(
    page.getByRole('region', { name: 'Vendor, a requirement' }).locator('[data-map-target]'),
  ).toHaveCount(1);
  expect(await problems(page)).toEqual([]);
  // Up to 2% of the pixels may differ, so in a picture of 100,000 pixels 2,000 are tolerated.
  await expect(page).toHaveScreenshot('painted_map.png', { maxDiffPixelRatio: 0.02 });
});

test('the address sheet adds a place picked on the map, selects a saved one and deletes it', async ({
  page,
  context,
  shot,
  harnessOrigin,
  freshEmail,
  registerByApi,
}) => {
  await context.grantPermissions(['geolocation']);
  // Set before the page loads, but it decides the shown place only later, when "Use my current
  // location" turns it into Sector 13.
  await context.setGeolocation({ latitude: 28.5852, longitude: 77.3349 });
  await signedIn(page, { harnessOrigin, freshEmail, registerByApi });
  await expect(page.locator('[data-neighbourhood-map]')).toHaveAttribute('data-neighbourhood-map', 'live');
  await expect(page.locator('.kl-map-pin').first()).toBeVisible();
  await shot('live_map');

  await page.getByRole('button', { name: 'Choose place' }).click();
  await expect(sheetTitle(page)).toBeVisible();
  expect(await problems(page)).toEqual([]);
  await shot('address_sheet_empty');

  await addAddress(page, 'Sector 11 Market', 'Market, Sector 11, Noida', 'Work');
  await expect(page.getByText('Address saved. Showing vendors near Sector 11, Noida.')).toBeVisible();
  await expect(sheetTitle(page)).toHaveCount(0);
  await expect(place(page)).toHaveText('Sector 11, Noida');

  // The phone's position takes over; then the saved address is chosen again from the list.
  await page.getByRole('button', { name: 'Choose place' }).click();
  // A locator looks the tile up anew at each use, so this one serves through every closing and
  // reopening of the sheet below.
  const saved = page.locator('[data-address-tile="Work • Sector 11, Noida"]');
  await expect(saved).toContainText('B-12, Market, Sector 11, Noida');
  await expect(saved.getByLabel('Selected')).toBeVisible();
  await shot('address_sheet_saved');
  await page.getByRole('button', { name: /Use my current location/ }).click();
  await expect(sheetTitle(page)).toHaveCount(0);
  await expect(place(page)).toHaveText('Sector 13, Noida');
  await page.getByRole('button', { name: 'Choose place' }).click();
  // Taking the phone's position must also clear the mark on the saved address, which was selected
  // when it was added.
  await expect(saved.getByLabel('Selected')).toHaveCount(0);
  await saved.getByRole('button', { name: /Work • Sector 11/ }).click();
  await expect(place(page)).toHaveText('Sector 11, Noida');

  await page.getByRole('button', { name: 'Choose place' }).click();
  await saved.getByRole('button', { name: 'Delete' }).click();
  await expect(saved).toHaveCount(0);
  // The section's heading goes with its last address.
  await expect(page.getByRole('heading', { name: 'Saved addresses' })).toHaveCount(0);
});

test('a save that fails shows the operation’s text and keeps the sheet open', async ({
  page,
  harnessOrigin,
  freshEmail,
  registerByApi,
}) => {
  await signedIn(page, { harnessOrigin, freshEmail, registerByApi });
  // Only the POST is cut off; other requests to this path fall through, so the sheet can still
  // load its list. An aborted request reaches the app as a network failure, hence the "No internet
  // connection" text.
  await page.route('**/api/customer/addresses', (route) =>
    route.request().method() === 'POST' ? route.abort() : route.fallback(),
  );
  await page.getByRole('button', { name: 'Choose place' }).click();
  await addAddress(page, 'Sector 12', 'Sector 12, Noida', 'Home');
  await expect(page.getByText('No internet connection. Please try again.')).toBeVisible();
  await expect(sheetTitle(page)).toBeVisible();
  // The failed address must not appear in the list either.
  await expect(page.getByRole('heading', { name: 'Saved addresses' })).toHaveCount(0);
});
