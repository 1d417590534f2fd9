import type { APIRequestContext, Page } from '@playwright/test';
import {
  auth,
  expect,
  keepShot,
  listedVendor,
  password,
  test,
  type Account,
  type NewPhone,
} from './fixtures';

// The vendor's dashboard as a phone draws it: the visibility card in demo mode, and what the phone keeps
// of the vendor's own changes while the network is cut.

test.use({ harnessEntries: ['e2e/vendor_demo/index.html', 'src/screens/**/*.tsx', 'src/widgets/**/*.tsx'] });

const sector10 = { latitude: 28.5909, longitude: 77.3275 };
/** Two sync periods and the probe of the first pass after the network is back. */
const passWait = { timeout: 30_000 };

/** The drawn height of the dashboard's visibility card. */
const cardHeight = (page: Page) =>
  page
    .locator('[data-vendor-tab="0"] [data-visibility-card]')
    .evaluate((e) => e.getBoundingClientRect().height);

const showCard = (page: Page) =>
  page
    .locator('[data-vendor-tab="0"] [data-visibility-card]')
    .evaluate((e) => e.scrollIntoView({ block: 'center' }));

test('the visibility card is drawn 190 high, with the map online and the hint offline', async ({
  page,
  harnessOrigin,
}) => {
  await page.goto(`${harnessOrigin}/e2e/vendor_demo/index.html`);
  const card = page.locator('[data-vendor-tab="0"] [data-visibility-card]');
  await expect(page.getByRole('button', { name: 'GO OFFLINE' })).toBeVisible();

  // Online: the painted map fills the card.
  await showCard(page);
  expect(await cardHeight(page)).toBe(190);
  const map = card.locator(':scope > *').first();
  expect(await map.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(150);
  await keepShot(page, 'vendor_dashboard', 'demo-online-card');

  // Offline: the hint stands in the same card.
  await page.getByRole('button', { name: 'GO OFFLINE' }).click();
  await expect(page.getByRole('button', { name: 'GO ONLINE • Start Selling' })).toBeVisible();
  await showCard(page);
  await expect(card.getByText('Go online to share your location')).toBeVisible();
  expect(await cardHeight(page)).toBe(190);
  await keepShot(page, 'vendor_dashboard', 'demo-offline-card');
});

function vendorPhone(newPhone: NewPhone): Promise<Page> {
  return newPhone({ geolocation: sector10, permissions: ['geolocation'] });
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/vendor.html');
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / })).toBeVisible();
}

async function serverCart(
  request: APIRequestContext,
  vendor: Account,
): Promise<{ online: boolean; upiId: string | null }> {
  const reply = await request.get('/api/vendor/me', { headers: auth(vendor.token) });
  const { vendor: cart } = (await reply.json()) as { vendor: { online: boolean; upiId?: string | null } };
  return { online: cart.online, upiId: cart.upiId ?? null };
}

test('going offline without a connection: the cart stays hidden and the server hears it once back', async ({
  newPhone,
  request,
}) => {
  test.setTimeout(120_000);
  const vendor = await listedVendor(request, 'Zarvi Phal');
  const page = await vendorPhone(newPhone);
  const uploads: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/vendor/location')) uploads.push(Date.now());
  });
  await signIn(page, vendor.email);
  await page.getByRole('button', { name: 'GO ONLINE • Start Selling' }).click();
  await expect(page.getByText('🟢 You are visible to customers nearby.')).toBeVisible();
  await expect.poll(async () => (await serverCart(request, vendor)).online).toBe(true);
  expect(await cardHeight(page)).toBe(190);
  await showCard(page);
  await keepShot(page, 'vendor_dashboard', 'live-online');

  // Given the network cut
  await page.context().setOffline(true);

  // When the vendor goes offline and a sync period passes without a connection
  await page.getByRole('button', { name: 'GO OFFLINE' }).click();
  await expect(page.getByText('You are now hidden from nearby customers.')).toBeVisible();
  const hiddenAt = Date.now();
  await expect(page.getByText('No internet connection')).toBeVisible(passWait);
  expect((await serverCart(request, vendor)).online).toBe(true);
  await keepShot(page, 'vendor_dashboard', 'live-offline-no-network');

  // Then, once the network is back, the server learns it, and the phone has stayed hidden throughout
  await page.context().setOffline(false);
  await expect.poll(async () => (await serverCart(request, vendor)).online, passWait).toBe(false);
  // one more pass, which reads the profile the server now holds
  await page.waitForTimeout(11_000);
  await expect(page.getByRole('button', { name: 'GO ONLINE • Start Selling' })).toBeVisible();
  await expect(page.getByText('Go online to share your location')).toBeVisible();
  expect(await cardHeight(page)).toBe(190);
  expect(uploads.filter((t) => t > hiddenAt)).toEqual([]);
  await showCard(page);
  await keepShot(page, 'vendor_dashboard', 'live-offline');
  await page.context().close();
});

test('a UPI id saved without a connection stays and reaches the server once back', async ({
  newPhone,
  request,
}) => {
  test.setTimeout(90_000);
  const vendor = await listedVendor(request, 'Zarvi Fal');
  const page = await vendorPhone(newPhone);
  await signIn(page, vendor.email);
  await page.getByRole('button', { name: 'Payments', exact: true }).click();
  await page.getByRole('button', { name: 'Payment Settings' }).click();
  const field = page.getByRole('textbox', { name: 'UPI ID' });
  await expect(field).toHaveValue('zarvi@upi');

  // Given the network cut, when the vendor saves a new id
  await page.context().setOffline(true);
  await field.fill('zarvi.new@okaxis');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Payment details saved.')).toBeVisible();
  const tile = page.locator('[data-vendor-tab="3"]').getByText('zarvi.new@okaxis');
  await expect(tile).toBeVisible();
  // a sync period without a connection
  await page.waitForTimeout(11_000);

  // Then once the network is back the server has it, and no pass put the old one back
  await page.context().setOffline(false);
  await expect.poll(async () => (await serverCart(request, vendor)).upiId, passWait).toBe('zarvi.new@okaxis');
  await page.waitForTimeout(11_000);
  await expect(tile).toBeVisible();
  await expect(page.locator('[data-vendor-tab="3"]').getByText('zarvi@upi', { exact: true })).toHaveCount(0);
  await page.context().close();
});
