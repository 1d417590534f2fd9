import { analyzeAxe } from './axe';
import { type Page } from '@playwright/test';
import { atRest, expect, test } from './fixtures';

// The customer's way in without a session: the location screen's painted map, its two ways on, and
// the map picker naming a place through the backend's gazetteer.

/** Violations, less the contrast of the colours the design fixes. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  const result = await analyzeAxe(page);
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const locationHeading = (page: Page) => page.getByRole('heading', { name: 'Find Vendors Around You' });
const loginTab = (page: Page) => page.getByRole('tab', { name: 'Log in' });

test('the splash leads to the location screen with the painted neighbourhood and its online carts', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(locationHeading(page)).toBeVisible();
  const map = page.locator('[data-neighbourhood-map]');
  await expect(map).toHaveAttribute('data-neighbourhood-map', 'painted');
  await expect(map.locator('[data-map-scenery]')).toBeVisible();
  await expect(map.locator('[data-map-radius]')).toHaveCount(1);
  await expect(map.locator('[data-map-user]')).toHaveCount(1);
  const carts = await map.locator('[data-map-vendor]').count();
  expect(carts).toBeGreaterThan(0);
  expect(carts).toBeLessThanOrEqual(7);
  await expect(
    page.getByText('We use your location only to show nearby vendors.', { exact: false }),
  ).toBeVisible();
  expect(await accessibilityProblems(page)).toEqual([]);
  await atRest(page);
  await shot('location_permission');
});

for (const granted of [true, false]) {
  test(`"Use My Location" reaches sign-in when the browser ${granted ? 'grants' : 'refuses'} the position`, async ({
    page,
    context,
  }) => {
    if (granted) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 28.5921, longitude: 77.3262 });
    } else {
      await context.clearPermissions();
    }
    await page.goto('/');
    await page.getByRole('button', { name: 'Use My Location' }).click();
    await expect(loginTab(page)).toBeVisible();
    // The location screen is gone: back does not return to it.
    await expect(locationHeading(page)).toHaveCount(0);
  });
}

test('picking a place on the map names it by reverse geocoding and goes on to sign-in', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter Location Manually' }).click();
  await expect(page.getByRole('heading', { name: 'Where are you?' })).toBeVisible();
  // The starting point (the demo neighbourhood's centre) is named as soon as the picker opens.
  const place = page.locator('[data-picker-place]');
  await expect(place).toContainText('Sector 10');
  await expect(page.getByText('Your spot is here')).toBeVisible();
  // No house question on this way in.
  await expect(page.getByLabel('House / flat / shop no. (optional)')).toHaveCount(0);
  // Once the picker has covered the location screen, which then leaves the accessibility tree.
  await atRest(page);
  expect(await accessibilityProblems(page)).toEqual([]);
  await shot('picker_named');

  // A drag moves the pin to another spot, which is named when the map comes to rest.
  const box = (await page.locator('[data-picker-map]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - 100;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 200, y + 120, { steps: 8 });
  await expect(page.locator('[data-picker-pin]')).toHaveAttribute('data-picker-pin', 'lifted');
  await page.mouse.up();
  await expect(page.locator('[data-picker-pin]')).toHaveAttribute('data-picker-pin', 'resting');
  await expect(place).toContainText('Noida');

  // A search names the chosen suggestion and keeps it at the camera's rest.
  await page.getByRole('textbox', { name: 'Search area, street, landmark…' }).fill('Gate 2');
  await page
    .getByRole('button', { name: /Gate 2, Sector 10/ })
    .first()
    .click();
  await expect(place).toContainText('Sector 10, Noida');
  await expect(place).toContainText('Gate 2, Sector 10, Noida');
  await shot('picker_searched');

  await page.getByRole('button', { name: 'Use this location' }).click();
  await expect(loginTab(page)).toBeVisible();
});

test('leaving the picker without a place keeps the location screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Enter Location Manually' }).click();
  await expect(page.getByRole('heading', { name: 'Where are you?' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(locationHeading(page)).toBeVisible();
  await expect(loginTab(page)).toHaveCount(0);
});
