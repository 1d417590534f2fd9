/*
 * Drives the app in a real browser through two independent tests. The first signs in by the login
 * form, reads the month's spending as a baseline, then pays through the HTTP API and waits for the
 * open page to show the increase, the purchase card and the insights figure. The second loads a
 * separate harness page, flips a demo switch, checks its effect on the home tab and walks through
 * logout. Small locator helpers confine lookups to the navigation or to one tab, and screenshots
 * and accessibility checks run once a screen has settled.
 */
import { expectAccessible } from './axe';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The customer's purchases tab, profile tab and insights: live as the seeded customer, with a
// purchase the backend records while the app is open; and the demo switches and logout on the demo data.

/** Sector 10, Noida: the seeded neighbourhood's centre. */
const centre = { latitude: 28.5909, longitude: 77.3275 };
/** One sync period of a signed-in phone, with room for a slow machine. */
const syncWait = { timeout: 20_000 };

// A single sync wait may take 20 seconds, and the first test adds a login, several screenshots and
// accessibility passes on top.
test.describe.configure({ timeout: 120_000 });

test.use({
  geolocation: centre,
  permissions: ['geolocation'],
  harnessEntries: ['e2e/customer_demo/demo.tsx', 'src/screens/customer/**/*.tsx', 'src/widgets/*.tsx'],
});

const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * The exact match stops a longer button name that merely contains the tab's name from matching
 * too.
 */
const tabButton = (page: Page, name: string) => mainNav(page).getByRole('button', { name, exact: true });
const purchasesTab = (page: Page) => page.locator('[data-tab="Purchases"]');
const profileTab = (page: Page) => page.locator('[data-tab="Profile"]');

/**
 * Reads the first rupee amount in the text as a number: "This month: ₹1,234" gives 1234. Text
 * without an amount throws, so a missing figure can't pass as zero. Digits after a decimal point
 * are not read.
 */
function rupeesOf(text: string): number {
  const m = /₹([\d,]+)/.exec(text);
  if (!m) throw new Error(`no amount in ${text}`);
  return Number(m[1]!.replace(/,/g, ''));
}

test('palmo: a purchase recorded by the backend shows in the purchases tab and in insights', async ({
  page,
  request,
  shot,
}) => {
  const email = 'palmo@demo.kovaluma.in';
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible({
    timeout: 20_000,
  });

  await tabButton(page, 'Profile').click();
  const month = profileTab(page).locator('[data-month-spent]');
  await expect(month).toContainText('This month: ₹');
  await expect(profileTab(page).getByRole('button', { name: /^Wallet & points/ })).toBeVisible();
  // Absence is checked after the wallet button is visible, since a count of zero would also hold
  // on a tab that had not rendered yet.
  await expect(profileTab(page).getByRole('button', { name: 'Demo states (prototype)' })).toHaveCount(0);
  await shot('profile', { atRest: true });
  await expectAccessible(page);
  // The baseline must be read before the payment below, or the increase could already be in it.
  const before = rupeesOf((await month.textContent()) ?? '');

  // The customer pays a cart outside the app (another phone of theirs); the sync brings it here.
  const login = await request.post('/api/auth/login', {
    data: { email, password: 'demo1234', role: 'customer' },
  });
  // This token comes from a second login over the API, so the payment does not go through the open
  // page.
  const token = ((await login.json()) as { token: string }).token;
  const amount = 37;
  const paid = await request.post('/api/customer/purchases', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      vendorId: 'v_dorvik',
      amount,
      method: 'cash',
      items: [{ name: 'Guava', qty: 1, unit: 'kg', price: amount }],
    },
  });
  // The response body is the assertion message, so a refused payment shows the server's reason.
  expect(paid.ok(), await paid.text()).toBe(true);
  const purchaseId = ((await paid.json()) as { purchase: { id: string } }).purchase.id;
  // The locator is resolved afresh on every poll, so it follows re-renders. With ₹1,200 before,
  // the poll ends at 1237.
  await expect.poll(async () => rupeesOf((await month.textContent()) ?? ''), syncWait).toBe(before + amount);

  await tabButton(page, 'Purchases').click();
  await expect(purchasesTab(page).getByRole('heading', { name: 'Purchases & Requests' })).toBeVisible();
  await expect(purchasesTab(page).getByRole('tab', { name: 'Completed' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Selecting by the returned id keeps other guava purchases of the same customer from matching.
  const card = purchasesTab(page).locator(`[data-purchase-card="${purchaseId}"]`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('Guava • 1kg');
  await expect(card).toContainText('₹37');
  await shot('purchases', { atRest: true });
  await expectAccessible(page);

  await tabButton(page, 'Profile').click();
  await profileTab(page).getByRole('button', { name: 'My Insights' }).first().click();
  const spent = page.locator('[data-spent]');
  // The insights' range need not be the calendar month (other tests pay palmo too): it holds this
  // purchase, so it is at least its amount.
  await expect(spent).toHaveText(/^₹[\d,]+$/);
  // The text is read once without retrying, so the pattern check above has to wait for a formatted
  // amount first.
  expect(rupeesOf((await spent.textContent()) ?? '')).toBeGreaterThanOrEqual(amount);
  await expect(page.getByText('Spending', { exact: true })).toBeVisible();
  await expect(page.locator('.recharts-surface').first()).toBeVisible();
  await shot('insights', { atRest: true });
  await page.getByText('What you buy most').scrollIntoViewIfNeeded();
  await shot('insights-lower', { atRest: true });
  await expectAccessible(page);
});

test('demo: the switches change the home banners, and logout asks first and leaves only the sign-in', async ({
  page,
  harnessOrigin,
  shot,
}) => {
  await page.goto(`${harnessOrigin}/e2e/customer_demo/index.html`);
  await tabButton(page, 'Profile').click();
  await shot('demo-profile', { atRest: true });
  await profileTab(page).getByRole('button', { name: 'Demo states (prototype)' }).click();
  await page.getByRole('switch', { name: 'Internet connected' }).click();
  await shot('demo-states', { atRest: true });
  await expectAccessible(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Demo states' })).toHaveCount(0);
  await tabButton(page, 'Home').click();
  await expect(page.locator('[data-tab="Home"]').getByText('No internet connection')).toBeVisible();

  await tabButton(page, 'Profile').click();
  await profileTab(page).getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Log out?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before the next logout click, which has to open a fresh one.
  await expect(dialog).toHaveCount(0);
  await expect(profileTab(page).getByRole('heading', { name: 'Profile' })).toBeVisible();

  await profileTab(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
  // Back from the sign-in screen leaves the app; it never returns to the profile.
  await page.goBack();
  await expect(page.locator('[data-customer-shell]')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Profile' })).toHaveCount(0);
});
