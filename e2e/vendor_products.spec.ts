import { expectAccessible } from './axe';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readQr } from './qr';

// The vendor's products and payments against the local backend: the seeded cart of Dorvik, signed
// in to the vendor edition, adds a product from the catalog, changes its price and availability and deletes it, while a customer of
// the test's own sees each change; then the customer pays and the vendor sees the payment.

test.use({ harnessEntries: ['e2e/vendor_products/index.html'] });

const dorvik = 'dorvik@demo.kovaluma.in';
const cartName = 'Dorvik Sabzi Wala';
const hybrid = 'Tomato (Tamatar) (Hybrid)';
/** One sync pass of the other side, with room for the request. */
const syncWait = { timeout: 20_000 };

async function openCustomer(origin: string, browser: Browser, email: string, name: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const q = new URLSearchParams({ register: email, name, watch: cartName });
  await page.goto(`${origin}/e2e/vendor_products/index.html?${q}`);
  await expect(page.getByRole('button', { name: 'Pay ₹74' })).toBeVisible(syncWait);
  return page;
}

test('live: Dorvik adds a tomato from the catalog, reprices, stocks and deletes it; a customer sees each change, then pays', async ({
  page,
  browser,
  harnessOrigin,
  request,
  freshEmail,
}) => {
  // Four changes, each waited for through one sync pass of the customer's side.
  test.setTimeout(120_000);
  // A run cut short earlier may have left the product behind on the shared cart.
  const login = await request.post('/api/auth/login', {
    data: { email: dorvik, password: 'demo1234', role: 'vendor' },
  });
  const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const listed = (await (await request.get('/api/vendor/products', { headers })).json()) as {
    products: { id: string; catalogId?: string; variety?: string }[];
  };
  for (const p of listed.products.filter((p) => p.catalogId === 'c_tomato' && p.variety === 'Hybrid'))
    await request.delete(`/api/vendor/products/${p.id}`, { headers });

  await page.goto('/vendor.html');
  await page.getByLabel('Email (Gmail works)').fill(dorvik);
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / })).toBeVisible();
  await page.getByRole('button', { name: 'Products', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Products' })).toBeVisible();
  await expectAccessible(page);
  const customerName = `Cust${Date.now().toString(36)}`;
  const customer = await openCustomer(harnessOrigin, browser, freshEmail('vprod'), `${customerName} Tester`);
  const seen = customer.getByRole('list', { name: 'Products' }).getByRole('listitem');

  // Added from the catalog: a variety, a price, out of stock to start with.
  await page.getByRole('button', { name: 'Add Product' }).click();
  await page.getByRole('textbox', { name: 'Search the catalog' }).fill('tomato');
  await page.getByRole('button', { name: 'Tomato (Tamatar)', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Product name' })).toBeDisabled();
  await page.getByRole('button', { name: 'Hybrid' }).click();
  await page.getByRole('textbox', { name: 'Your price' }).fill('37');
  await page.getByRole('switch', { name: 'Availability' }).click();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'My Products' })).toBeVisible();
  const card = page.locator('[data-product]', { hasText: hybrid });
  await expect(card.getByText('₹37/kg')).toBeVisible();
  await expect(card.getByText('Out of stock')).toBeVisible();
  await expect(seen.filter({ hasText: `${hybrid} ₹37/kg out of stock` })).toHaveCount(1, syncWait);

  // The price dialog.
  await page.locator('[data-app-card]', { has: card }).getByRole('button', { name: 'Edit Price' }).click();
  await expect(page.getByRole('heading', { name: 'Price for Tomato (Tamatar)' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Price' }).fill('42');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Tomato (Tamatar) is now ₹42/kg')).toBeVisible();
  await expect(card.getByText('₹42/kg')).toBeVisible();
  await expect(seen.filter({ hasText: `${hybrid} ₹42/kg out of stock` })).toHaveCount(1, syncWait);

  // The switch.
  await page.getByRole('switch', { name: `${hybrid} available` }).click();
  await expect(card.getByText('Available', { exact: true })).toBeVisible();
  await expect(seen.filter({ hasText: `${hybrid} ₹42/kg available` })).toHaveCount(1, syncWait);

  // Deleted from the editor, at once.
  await page
    .locator('[data-app-card]', { has: card })
    .getByRole('button', { name: 'Edit', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  await expect(page.getByText('Variety: Hybrid')).toBeVisible();
  await page.getByRole('button', { name: 'Delete product' }).click();
  await expect(page.getByText('Product removed.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(seen.filter({ hasText: hybrid })).toHaveCount(0, syncWait);

  // The customer pays; the vendor's Payments tab lists it and opens its receipt.
  await customer.getByRole('button', { name: 'Pay ₹74' }).click();
  await page.getByRole('button', { name: 'Payments', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Payments', exact: true })).toBeVisible();
  const payment = page.locator('[data-payment]', { hasText: customerName });
  await expect(payment).toBeVisible(syncWait);
  await expect(payment.getByText('+₹74')).toBeVisible();
  await expectAccessible(page);
  await payment.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Payment Received' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Rate ${customerName}` })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // The own QR code: the UPI id saved (the cart's own, kept for the other tests), read back from the picture.
  await page.getByRole('button', { name: 'Payment Settings' }).click();
  await page.getByRole('textbox', { name: 'UPI ID' }).fill('  dorvik.sabzi@vanya ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payment details saved.')).toBeVisible();
  await page.getByRole('button', { name: 'Show My QR to Customer' }).click();
  const qr = page.getByRole('img', { name: `UPI QR code for ${cartName}` });
  await expect(qr).toBeVisible();
  await expectAccessible(page);
  expect(await readQr(qr, 500)).toBe('upi://pay?pa=dorvik.sabzi%40vanya&pn=Dorvik%20Sabzi%20Wala&cu=INR');
  await customer.context().close();
});
