import { expectAccessible } from './axe';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The customer shell in demo mode (no session, the built-in neighbourhood, the painted map),
// served by the harness server: the harness is not part of the shipped build.

// The tabs and screens load on demand; their packages are pre-bundled up front, or the first one
// opened would make Vite reload the page halfway through a test.
test.use({
  harnessEntries: ['e2e/customer_demo/demo.tsx', 'src/screens/customer/**/*.tsx', 'src/widgets/*.tsx'],
});

const harness = (origin: string) => `${origin}/e2e/customer_demo/index.html`;

const homeTab = (page: Page) => page.locator('[data-tab="Home"]');

test('demo mode: the nearest demo carts, the painted map, the quick look and the reel', async ({
  page,
  harnessOrigin,
}) => {
  await page.goto(harness(harnessOrigin));
  const cards = homeTab(page).locator('[data-vendor-card]');
  await expect(cards).toHaveCount(4);
  await expect(homeTab(page).locator('[data-neighbourhood-map="painted"]')).toBeVisible();
  const pins = homeTab(page).locator('[data-neighbourhood-map] button[data-map-vendor]');
  await expect(pins).toHaveCount(10);
  await expectAccessible(page);

  const first = (await cards.first().getAttribute('data-vendor-card'))!;
  await homeTab(page).locator(`button[data-map-vendor="${first}"]`).click();
  await expect(page.locator(`[data-vendor-sheet="${first}"] [data-sheet-products]`)).toContainText('₹');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-vendor-sheet]')).toHaveCount(0);

  await homeTab(page).getByRole('button', { name: 'Swipe all ↑' }).click();
  const title = page.getByRole('heading', { name: /^Vendor \d+ of \d+$/ });
  await expect(title).toHaveText(/^Vendor 1 of/);
  await page.locator('[data-reel]').evaluate((el) => el.scrollTo({ top: el.clientHeight }));
  await expect(title).toHaveText(/^Vendor 2 of/);
  await expectAccessible(page);
});

test('demo mode with the location off: the banner, the empty block, and the explore tab says why', async ({
  page,
  harnessOrigin,
}) => {
  await page.goto(`${harness(harnessOrigin)}?flags=location:false`);
  await expect(homeTab(page).getByText("We can't see vendors without your location.")).toBeVisible();
  await expect(homeTab(page).getByText('Location is turned off')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Explore' }).click();
  await expect(page.getByText('GPS is disabled')).toBeVisible();
  await expect(page.getByText('0 vendors nearby')).toBeVisible();
  await expectAccessible(page);
});
