import { expectAccessible } from './axe';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  type Account,
  auth,
  expect,
  listedVendor,
  password,
  pixelAt,
  registerAccount,
  test,
} from './fixtures';

// The customer edition's shell against the local backend: the home with the seeded carts, the
// quick look, the reel, the explore tab, the five tabs with their scroll, the back rule, and a cart
// that goes offline while the customer watches.

const greeting = /^Good (morning|afternoon|evening), /;
/** Sector 10, Noida: the seeded neighbourhood's centre. */
const centre = { latitude: 28.5909, longitude: 77.3275 };
/** One sync period of a signed-in phone, with room for a slow machine. */
const syncWait = { timeout: 16_000 };

async function setOnline(request: APIRequestContext, vendor: Account, online: boolean): Promise<void> {
  // A few metres from the centre: nearer than any seeded cart.
  const data = online
    ? {
        online: true,
        movement: 'stationary',
        location: { lat: centre.latitude + 0.0002, lng: centre.longitude },
      }
    : { online: false };
  const reply = await request.post('/api/vendor/status', { headers: auth(vendor.token), data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

async function signIn(page: Page, email: string, pass: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(pass);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: greeting })).toBeVisible({ timeout: 20_000 });
}

const homeTab = (page: Page) => page.locator('[data-tab="Home"]');
const cards = (page: Page) => homeTab(page).locator('[data-vendor-card]');
const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tabButton = (page: Page, name: string) => mainNav(page).getByRole('button', { name, exact: true });

/** Presses the key until the control has keyboard focus; fails when it never comes. */
async function keyTo(page: Page, control: Locator, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(key);
    if (await control.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('the control never took keyboard focus');
}

async function expectFocusRing(control: Locator): Promise<void> {
  const ring = await control.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

function metres(label: string): number {
  const m = /([\d.]+)(km|m)/.exec(label);
  if (!m) throw new Error(`no distance in ${label}`);
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1);
}

test('palmo sees the seeded carts nearest first with their distances, the quick look and the reel', async ({
  newPhone,
}) => {
  const page = await newPhone(pixelAt(centre));
  await signIn(page, 'palmo@demo.kovaluma.in', 'demo1234');
  await expect(page.getByText('Sector 10, Noida', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(4, syncWait);
  await expect(homeTab(page).getByText(/^\d+ vendors active within 2 km$/)).toBeVisible();
  const distances = (await cards(page).getByText(/^📍 /).allTextContents()).map(metres);
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  expect(distances[0]).toBeLessThan(2000);
  await expect(homeTab(page).locator('[data-neighbourhood-map="live"]')).toBeVisible();
  await expect(homeTab(page).locator('.kl-map-pin').first()).toBeVisible();
  await expectAccessible(page);

  // The quick look of the nearest cart, from its pin on the map.
  const nearest = (await cards(page).first().locator('span').first().textContent())!;
  const sheet = page.locator('[data-vendor-sheet]');
  // A sync may move the pin under the pointer on a busy machine; a missed tap is tapped again.
  await expect(async () => {
    await homeTab(page).locator(`.kl-map-pin[aria-label="${nearest}"]`).first().click();
    await expect(sheet.getByRole('heading', { name: nearest })).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await expect(sheet.locator('[data-sheet-products]')).toContainText('₹');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await homeTab(page).getByRole('button', { name: 'Swipe all ↑' }).click();
  await expect(page.getByRole('heading', { name: /^Vendor 1 of \d+$/ })).toBeVisible();
  await expect(page.locator('[data-reel-page]').first()).toContainText(nearest);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: greeting })).toBeVisible();
});

test('every tab opens and keeps its scroll, and back returns to home before it leaves the app', async ({
  newPhone,
  request,
}) => {
  const customer = await registerAccount(request, 'customer', 'Asha Verma');
  const page = await newPhone(pixelAt(centre));
  await page.goto('/health');
  await signIn(page, customer.email, password);
  await expect(cards(page)).toHaveCount(4, syncWait);
  // Sign-in leaves the focus on the home's heading, the greeting under the header row.
  const place = homeTab(page).getByRole('button', { name: /^Your location: / });
  await expect(page.getByRole('heading', { name: greeting })).toBeFocused();
  await keyTo(page, place, 'Shift+Tab');
  await expectFocusRing(place);
  for (const control of [
    homeTab(page).getByRole('button', { name: 'All categories', exact: true }),
    homeTab(page).getByRole('button', { name: /^Search: / }),
  ]) {
    await keyTo(page, control);
    await expectFocusRing(control);
  }
  // The bar comes last in the page, so it is reached backwards.
  await keyTo(page, tabButton(page, 'Purchases'), 'Shift+Tab');
  await expectFocusRing(tabButton(page, 'Purchases'));
  await homeTab(page).evaluate((el) => (el.scrollTop = 700));

  await tabButton(page, 'Explore').click();
  await expect(page.getByText(/^\d+ vendors nearby$/)).toBeVisible();
  await page.getByRole('button', { name: '🟢 Moving' }).click();
  await expectAccessible(page);
  for (const [tab, heading] of [
    ['Requests', 'My Requirements'],
    ['Purchases', 'Purchases & Requests'],
    ['Profile', 'Profile'],
  ] as const) {
    await tabButton(page, tab).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(tabButton(page, tab)).toHaveAttribute('aria-current', 'page');
  }
  await tabButton(page, 'Explore').click();
  await expect(page.getByRole('button', { name: '🟢 Moving' })).toHaveAttribute('aria-pressed', 'true');
  await tabButton(page, 'Home').click();
  expect(await homeTab(page).evaluate((el) => el.scrollTop)).toBe(700);

  // The browser's back on another tab selects home and stays; on home it leaves.
  await tabButton(page, 'Purchases').click();
  await page.goBack();
  await expect(tabButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: greeting })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/health$/);
});

test('a cart the backend takes offline leaves the home and the map within one sync, without a reload', async ({
  newPhone,
  request,
}) => {
  const shopName = `Zarvi Fruits ${Math.random().toString(36).slice(2, 6)}`;
  const vendor = await listedVendor(request, shopName);
  await setOnline(request, vendor, true);
  const customer = await registerAccount(request, 'customer', 'Meera Rao');
  const page = await newPhone(pixelAt(centre));
  await signIn(page, customer.email, password);
  // Other tests' carts may stand as near: the explore map shows every live cart, the home its count.
  await tabButton(page, 'Explore').click();
  const explore = page.locator('[data-tab="Explore"]');
  const pin = explore.locator(`.kl-map-pin[aria-label="${shopName}"]`);
  await expect(pin).toHaveCount(1, syncWait);
  await expect(explore.locator('[data-panel-row]').filter({ hasText: shopName })).toHaveCount(1);
  await tabButton(page, 'Home').click();
  const seeAll = homeTab(page).getByRole('button', { name: /^See all \d+ vendors/ });
  const before = Number(/\d+/.exec((await seeAll.textContent())!)![0]);
  await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));

  await setOnline(request, vendor, false);
  await expect(seeAll).toHaveText(`See all ${before - 1} vendors — swipe one by one`, syncWait);
  await expect(homeTab(page).getByText(shopName)).toHaveCount(0);
  await expect(homeTab(page).locator(`.kl-map-pin[aria-label="${shopName}"]`)).toHaveCount(0);
  await expect(pin).toHaveCount(0);
  await expect(explore.locator('[data-panel-row]').filter({ hasText: shopName })).toHaveCount(0);
  expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
});
