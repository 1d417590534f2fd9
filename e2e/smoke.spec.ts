/*
 * Opens the customer and vendor pages in turn, checking the title and the 390 by 844 viewport,
 * then that the server's health route answers 200.
 */
import { expect, test } from './fixtures';

for (const edition of [
  { path: '/', title: 'Kovaluma' },
  { path: '/vendor.html', title: 'Kovaluma Vendor' },
] as const) {
  test(`${edition.title} opens at phone size`, async ({ page, request }) => {
    await page.goto(edition.path);
    await expect(page).toHaveTitle(edition.title);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    const health = await request.get('/health');
    expect(health.status()).toBe(200);
  });
}
