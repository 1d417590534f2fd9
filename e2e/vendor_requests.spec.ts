import { analyzeAxe } from './axe';
import type { APIRequestContext, Page } from '@playwright/test';
import { adminToken, expect, password, test, type NewPhone } from './fixtures';

// The vendor's road against the local backend: going online and sharing the position, the refusals,
// answering a customer's requirement and negotiating it, and hiding a customer. The customer side
// that the app does not draw yet is driven through the API, as its screens would call it.

const seedPassword = 'demo1234';
/** The demo neighbourhood's centre, where the seeded requirements are. */
const sector10 = { latitude: 28.5909, longitude: 77.3275 };

/** Accessibility findings, less the contrast of the colours the design fixes. */
async function axeViolations(page: Page) {
  const result = await analyzeAxe(page);
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function apiLogin(
  request: APIRequestContext,
  role: string,
  email: string,
  pass: string,
): Promise<string> {
  const r = await request.post('/api/auth/login', { data: { email, password: pass, role } });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { token: string }).token;
}

type NewVendor = { email: string; token: string; vendorId: string };

/** A vendor account with a registered cart at Sector 10, approved and paid up unless told otherwise. */
async function newVendor(
  request: APIRequestContext,
  email: string,
  o: { approve?: boolean; pay?: boolean; shop?: string } = {},
): Promise<NewVendor> {
  const reg = await request.post('/api/auth/register', {
    data: { name: 'Ravi Kumar', email, password, role: 'vendor' },
  });
  expect(reg.ok()).toBe(true);
  const token = ((await reg.json()) as { token: string }).token;
  const onboard = await request.post('/api/vendor/onboarding', {
    headers: bearer(token),
    data: {
      name: 'Ravi Kumar',
      shopName: o.shop ?? 'Ravi Sabzi',
      category: 'vegetables',
      categories: ['vegetables'],
      schedule: ['7 AM - 1 PM'],
      serviceArea: 'Sector 10',
      phone: '98110' + String(10000 + (Date.now() % 89999)).slice(0, 5),
      location: { lat: sector10.latitude, lng: sector10.longitude },
    },
  });
  expect(onboard.ok(), await onboard.text()).toBe(true);
  const me = (await (await request.get('/api/vendor/me', { headers: bearer(token) })).json()) as {
    vendor: { id: string };
  };
  const vendorId = me.vendor.id;
  const admin = { authorization: `Bearer ${adminToken}` };
  if (o.approve ?? true) {
    expect(
      (await request.post(`/admin/vendors/${vendorId}/approve`, { headers: admin, data: {} })).ok(),
    ).toBe(true);
  }
  if (o.pay ?? true) {
    const utr = `UTR${vendorId.replace(/[^A-Za-z0-9]/g, '').toUpperCase()}`.slice(0, 30);
    const paid = await request.post('/api/vendor/subscription/requests', {
      headers: bearer(token),
      data: { planId: 'monthly', method: 'upi', utr },
    });
    expect(paid.ok(), await paid.text()).toBe(true);
    const { id } = (await paid.json()) as { id: string };
    expect((await request.post(`/admin/payments/${id}/verify`, { headers: admin, data: {} })).ok()).toBe(
      true,
    );
  }
  return { email, token, vendorId };
}

/** A phone of the vendor edition with the position granted at Sector 10. */
function vendorPhone(newPhone: NewPhone): Promise<Page> {
  return newPhone({ geolocation: sector10, permissions: ['geolocation'] });
}

async function signInVendor(page: Page, email: string, pass = password): Promise<void> {
  await page.goto('/vendor.html');
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(pass);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / })).toBeVisible();
}

const goOnlineButton = (page: Page) => page.getByRole('button', { name: 'GO ONLINE • Start Selling' });

async function goOnline(page: Page): Promise<void> {
  await goOnlineButton(page).click();
  await expect(page.getByText('🟢 You are visible to customers nearby.')).toBeVisible();
}

/** The new requirements of the requests tab, as the vendor sees them. */
async function openRequests(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Requests/ }).click();
  await expect(page.getByRole('heading', { name: 'Customer Requests' })).toBeVisible();
}

/** A requirement card of the requests tab; the dashboard, kept alive beside it, holds copies. */
const card = (page: Page, item: string, customer: string) =>
  page
    .locator('[data-vendor-tab="1"] [data-requirement-card]')
    .filter({ hasText: `${item} •` })
    .filter({ hasText: `${customer} •` });

test('online shares the position every 20 s and the customer sees the cart; offline takes it away', async ({
  newPhone,
  page: customer,
}) => {
  test.setTimeout(150_000);
  const vendor = await vendorPhone(newPhone);
  const uploads: number[] = [];
  vendor.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/vendor/location')) uploads.push(Date.now());
  });
  await signInVendor(vendor, 'dorvik@demo.kovaluma.in', seedPassword);
  // The seeded cart starts online; start from offline.
  const offline = vendor.getByRole('button', { name: 'GO OFFLINE' });
  if (await offline.isVisible()) await offline.click();
  await expect(goOnlineButton(vendor)).toBeVisible();

  // The customer, signed in, does not see the cart while it is offline.
  await customer.context().grantPermissions(['geolocation']);
  await customer.context().setGeolocation(sector10);
  await customer.goto('/');
  await customer.getByRole('button', { name: 'Use My Location' }).click();
  await customer.getByLabel('Email (Gmail works)').fill('palmo@demo.kovaluma.in');
  await customer.getByLabel('Password', { exact: true }).fill(seedPassword);
  await customer.getByRole('button', { name: 'Log in', exact: true }).click();
  const cartOnMap = customer.locator('[aria-label="Dorvik Sabzi Wala"]');
  await expect(customer.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(cartOnMap).toHaveCount(0, { timeout: 25_000 });

  // When the vendor goes online
  await goOnline(vendor);
  await expect(vendor.getByText('YOU ARE VISIBLE TO CUSTOMERS', { exact: true })).toBeVisible();

  // Then one upload at once and then one every 20 s. Going online and the first sync each (re)start
  // the timer with an upload of its own, so the test waits for two uploads 20 s apart.
  await expect.poll(() => uploads.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  const timed = () => uploads.slice(1).some((t, i) => t - uploads[i]! > 18_000 && t - uploads[i]! < 23_000);
  await expect.poll(timed, { timeout: 35_000 }).toBe(true);
  // and the customer's map shows the cart within a sync period.
  await expect(cartOnMap).toHaveCount(1, { timeout: 25_000 });

  // Offline takes it off again, and the uploads stop.
  await vendor.getByRole('button', { name: 'GO OFFLINE' }).click();
  await expect(vendor.getByText('You are now hidden from nearby customers.')).toBeVisible();
  await expect(cartOnMap).toHaveCount(0, { timeout: 25_000 });
  const after = uploads.length;
  // A whole sync of the offline cart goes by without an upload.
  await vendor.waitForResponse((r) => r.request().method() === 'GET' && r.url().endsWith('/api/vendor/me'), {
    timeout: 25_000,
  });
  expect(uploads.length).toBe(after);
  await vendor.context().close();
});

test('an unapproved cart and one without a running plan are refused going online', async ({
  newPhone,
  request,
  freshEmail,
}) => {
  const pending = await newVendor(request, freshEmail('cart'), { approve: false, pay: false });
  const lapsed = await newVendor(request, freshEmail('cart'), { approve: true, pay: false });

  const first = await vendorPhone(newPhone);
  await signInVendor(first, pending.email);
  await expect(first.getByText('Account waiting for approval')).toBeVisible();
  await expect(first.getByText('No membership plan yet')).toBeVisible();
  await goOnlineButton(first).click();
  await expect(
    first.getByText('Your account is waiting for Kovaluma approval. You can go online once it is approved.'),
  ).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Subscription' })).toHaveCount(0);
  await expect(goOnlineButton(first)).toBeVisible();

  const second = await vendorPhone(newPhone);
  await signInVendor(second, lapsed.email);
  await goOnlineButton(second).click();
  await expect(
    second.getByText('Your subscription has expired. Renew to appear to customers again.'),
  ).toBeVisible();
  // An approved cart without a plan is sent to the plans.
  await expect(second.getByRole('heading', { name: 'Subscription' })).toBeVisible();
  await first.context().close();
  await second.context().close();
});

test('the vendor offers, the customer bargains, the vendor takes the price; a withdrawn offer reads declined', async ({
  newPhone,
  request,
  freshEmail,
}) => {
  test.setTimeout(90_000);
  const cart = await newVendor(request, freshEmail('cart'), { shop: 'Deal Cart' });
  const palmo = await apiLogin(request, 'customer', 'palmo@demo.kovaluma.in', seedPassword);
  const vendor = await vendorPhone(newPhone);
  await signInVendor(vendor, cart.email);
  await goOnline(vendor);
  await openRequests(vendor);

  // The vendor offers on the customer's methi
  const methi = card(vendor, 'Fresh Methi', 'Palmo');
  await expect(methi).toBeVisible();
  await methi.getByRole('button', { name: 'Offer to sell' }).click();
  await expect(vendor.getByRole('heading', { name: 'Requirement Details' })).toBeVisible();
  await vendor.getByRole('button', { name: 'Send offer' }).click();
  await expect(vendor.getByText('Enter your price.')).toBeVisible();
  await vendor.getByLabel('Your price').fill('25');
  await vendor.getByRole('button', { name: '20 min' }).click();
  expect(await axeViolations(vendor)).toEqual([]);
  await vendor.getByRole('button', { name: 'Send offer' }).click();
  await expect(
    vendor.getByText('Offer sent. The customer can accept or bargain — see My offers.'),
  ).toBeVisible();
  await expect(card(vendor, 'Fresh Methi', 'Palmo')).toHaveCount(0);

  // The customer finds the offer and asks for less
  type Offer = { id: string; vendorId: string; status: string; price: number; turn: string };
  type Req = { id: string; item: string; offers?: Offer[]; responses?: Offer[] };
  const ownOffer = async (item: string): Promise<Offer | undefined> => {
    const r = await request.get('/api/customer/requirements', { headers: bearer(palmo) });
    const list = ((await r.json()) as { requirements: Req[] }).requirements;
    const req = list.find((x) => x.item === item);
    return (req?.offers ?? req?.responses ?? []).find((o) => o.vendorId === cart.vendorId);
  };
  const offer = (await ownOffer('Fresh Methi'))!;
  expect([offer.price, offer.turn]).toEqual([25, 'customer']);
  const countered = await request.post(`/api/customer/offers/${offer.id}/counter`, {
    headers: bearer(palmo),
    data: { price: 22, note: 'Regular buyer' },
  });
  expect(countered.ok(), await countered.text()).toBe(true);

  // The vendor sees the customer's price on the card and takes it
  await vendor.getByRole('tab', { name: /^My offers/ }).click();
  await expect(vendor.getByRole('tab', { name: 'My offers • 1' })).toBeVisible({ timeout: 20_000 });
  const methiOffer = vendor.locator('[data-offer-card]').filter({ hasText: 'Fresh Methi' });
  await expect(methiOffer.getByText('Palmo asks ₹22/bunch: "Regular buyer"')).toBeVisible();
  await methiOffer.getByRole('button', { name: 'Accept ₹22/bunch' }).click();
  await expect(vendor.getByText('Deal done! Chat with the customer to meet.')).toBeVisible();
  await expect(methiOffer.getByText('Deal ✓')).toBeVisible();
  await expect(methiOffer.getByRole('button', { name: 'Live bill' })).toBeVisible();
  expect((await ownOffer('Fresh Methi'))?.status).toBe('accepted');

  // An offer on the aloo is withdrawn, and the customer sees it declined
  await vendor.getByRole('tab', { name: /^New/ }).click();
  await card(vendor, 'Aloo', 'Palmo').getByRole('button', { name: 'Offer to sell' }).click();
  await vendor.getByLabel('Your price').fill('28');
  await vendor.getByRole('button', { name: 'Send offer' }).click();
  await expect(
    vendor.getByText('Offer sent. The customer can accept or bargain — see My offers.'),
  ).toBeVisible();
  await vendor.getByRole('tab', { name: /^My offers/ }).click();
  const alooOffer = vendor.locator('[data-offer-card]').filter({ hasText: 'Aloo' });
  await expect(alooOffer.getByText('Waiting for the customer…')).toBeVisible();
  await alooOffer.getByRole('button', { name: 'Withdraw' }).click();
  await expect(vendor.getByText('Offer withdrawn.')).toBeVisible();
  await expect(alooOffer.getByText('You declined')).toBeVisible({ timeout: 15_000 });
  expect((await ownOffer('Aloo'))?.status).toBe('declined');
  await vendor.context().close();
});

test('hiding a customer takes their requirements off the list', async ({ newPhone, request, freshEmail }) => {
  const cart = await newVendor(request, freshEmail('cart'), { shop: 'Hiding Cart' });
  const vendor = await vendorPhone(newPhone);
  await signInVendor(vendor, cart.email);
  await goOnline(vendor);
  await openRequests(vendor);
  const onion = card(vendor, 'Onion', 'Ishvan');
  await expect(onion).toBeVisible();
  expect(await axeViolations(vendor)).toEqual([]);

  await onion.getByRole('button', { name: 'More about Ishvan' }).click();
  await vendor.getByRole('menuitem', { name: 'Hide this customer' }).click();
  await expect(vendor.getByRole('heading', { name: 'Hide Ishvan?' })).toBeVisible();
  await vendor.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(vendor.getByText('Ishvan is hidden.')).toBeVisible();
  await expect(
    vendor.locator('[data-vendor-tab="1"] [data-requirement-card]').filter({ hasText: 'Ishvan •' }),
  ).toHaveCount(0);
  // The server agrees: a reload brings the list without them.
  await vendor.reload();
  await openRequests(vendor);
  await expect(card(vendor, 'Palak', 'Tarini')).toBeVisible();
  await expect(
    vendor.locator('[data-vendor-tab="1"] [data-requirement-card]').filter({ hasText: 'Ishvan •' }),
  ).toHaveCount(0);
  await vendor.context().close();
});
