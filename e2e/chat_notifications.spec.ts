import { expectAccessible } from './axe';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, password, pixelAt, test, type NewPhone } from './fixtures';

// The chat and the notifications between two phones, a customer's and a vendor's, against the local
// backend. The home tabs that lead to these screens are not there yet, so the page is the real app of
// either edition with a small hook to open them (e2e/screens/harness.tsx), served by the harness
// server, which forwards the API to the backend the run started.

const demoPassword = 'demo1234';
const dorvik = { id: 'v_dorvik', email: 'dorvik@demo.kovaluma.in', name: 'Dorvik Sabzi Wala' };
/** The sync period, with room for a slow pass. */
const syncWait = { timeout: 20_000 };

// Every screen's dependencies are found before the first page loads: one found later makes the
// dev server reload the page, and an import in flight then fails.
test.use({ harnessEntries: ['e2e/screens/index.html', 'src/screens/**/*.tsx', 'src/widgets/**/*.tsx'] });

let origin: string;
let backend: string;
test.beforeEach(({ harnessOrigin }) => {
  origin = harnessOrigin;
  backend = test.info().project.use.baseURL!;
});

let counter = 0;
/** A name and an address no other test uses; the backend's database lives as long as the run. */
function fresh(tag: string): { name: string; email: string } {
  counter += 1;
  const id = `${Date.now().toString(36)}${counter}${Math.floor(Math.random() * 1e4)}`;
  return { name: `${tag}${id}`, email: `${tag}.${id}@example.com` };
}

async function register(request: APIRequestContext, who: { name: string; email: string }): Promise<string> {
  const reply = await request.post(`${backend}/api/auth/register`, {
    data: { name: who.name, email: who.email, password, role: 'customer' },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { token: string }).token;
}

/** A phone at the demo neighbourhood, so the seeded carts are near. */
const atDemoPlace = pixelAt({ latitude: 28.5909, longitude: 77.3275 });

async function signIn(
  page: Page,
  edition: 'customer' | 'vendor',
  email: string,
  pass: string,
): Promise<void> {
  await page.goto(`${origin}/e2e/screens/index.html?edition=${edition}`);
  if (edition === 'customer') await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(pass);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(
    page.getByRole('heading', {
      // Both homes greet the user by the time of day.
      name:
        edition === 'customer'
          ? /^Good (morning|afternoon|evening), /
          : /^Good (Morning|Afternoon|Evening), /,
    }),
  ).toBeVisible({
    timeout: 20_000,
  });
}

/** Opens the vendor's chat with a customer once a sync has brought it. */
async function openVendorChat(page: Page, customerName: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((name) => window.harness.vendorChat(name), customerName), syncWait)
    .toBe(true);
  await expect(page.getByRole('heading', { name: customerName })).toBeVisible();
}

async function openCustomerChat(page: Page): Promise<void> {
  await page.evaluate((id) => window.harness.customerChat(id), dorvik.id);
  await expect(page.getByRole('heading', { name: dorvik.name })).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Type a message').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** A new customer in the chat with the demo cart on one phone, the cart's vendor signed in on another. */
async function customerAndDorvik(
  newPhone: NewPhone,
  request: APIRequestContext,
  tag: string,
): Promise<{ who: { name: string; email: string }; customer: Page; vendor: Page }> {
  const who = fresh(tag);
  await register(request, who);
  const customer = await newPhone(atDemoPlace);
  const vendor = await newPhone(atDemoPlace);
  await Promise.all([
    signIn(customer, 'customer', who.email, password),
    signIn(vendor, 'vendor', dorvik.email, demoPassword),
  ]);
  await openCustomerChat(customer);
  return { who, customer, vendor };
}

const bubble = (page: Page, text: string) => page.locator('[data-bubble]', { hasText: text });

test('a customer and a vendor chat, each seeing the other’s messages without a reload', async ({
  newPhone,
  request,
}) => {
  // Given a new customer in a chat with the demo cart, and the cart's vendor signed in
  const { who, customer, vendor } = await customerAndDorvik(newPhone, request, 'Asha');
  await expect(customer.getByText("Ask Dorvik ji about today's stock and price")).toBeVisible();
  await expectAccessible(customer);

  // When the customer writes and shares a location
  await send(customer, '  Aloo hai aaj?  ');
  await customer.getByRole('button', { name: 'Share Location' }).click();
  await expect(bubble(customer, 'Aloo hai aaj?')).toBeVisible();
  await expect(bubble(customer, 'Location shared')).toContainText('Pocket D gate (approx.)');

  // Then the vendor sees both within a sync period, and answers with a quick reply
  await openVendorChat(vendor, who.name);
  await expect(bubble(vendor, 'Aloo hai aaj?')).toBeVisible(syncWait);
  await expect(bubble(vendor, 'Location shared')).toBeVisible();
  await expect(vendor.getByRole('button', { name: 'Start live bill' })).toBeVisible();
  await expectAccessible(vendor);
  await vendor
    .getByRole('toolbar', { name: 'Quick replies' })
    .getByRole('button', { name: 'Coming in 10 minutes.' })
    .click();

  // And the customer's open chat shows the answer on the other side
  await expect(customer.locator('[data-bubble="theirs"]', { hasText: 'Coming in 10 minutes.' })).toBeVisible(
    syncWait,
  );
  await expect(customer.locator('[data-unsent]')).toHaveCount(0);

  // And a live bill the vendor starts from the chat reaches the customer's chat as a card that opens it
  await vendor.getByRole('button', { name: 'Start live bill' }).click();
  await expect(vendor.getByRole('heading', { name: 'Live bill' })).toBeVisible(syncWait);
  const card = customer.locator('[data-bubble="bill"]');
  await expect(card).toContainText('Tap to open', syncWait);
  await card.getByText('Tap to open').click();
  await expect(customer.getByRole('heading', { name: `Bill from ${dorvik.name}` })).toBeVisible(syncWait);
});

test('a message sent while the backend cannot be reached stays, marked not sent, and is never sent twice', async ({
  newPhone,
  request,
}) => {
  const who = fresh('Ravi');
  const token = await register(request, who);
  const customer = await newPhone(atDemoPlace);
  await signIn(customer, 'customer', who.email, password);
  await openCustomerChat(customer);
  await send(customer, 'First, before the cut');
  await expect(bubble(customer, 'First, before the cut')).toBeVisible();

  // When the phone loses the backend while a message goes out
  await customer.context().setOffline(true);
  await send(customer, 'Lost in the cut');
  await expect(bubble(customer, 'Lost in the cut')).toContainText('Not sent');

  // Then it stays through the next syncs, marked, and only what the server took reached it once
  await customer.context().setOffline(false);
  await send(customer, 'After the cut');
  await expect
    .poll(async () => {
      const reply = await request.get(`${backend}/api/chats`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const { chats } = (await reply.json()) as { chats: { messages: { text: string }[] }[] };
      return chats.flatMap((c) => c.messages.map((m) => m.text));
    }, syncWait)
    .toEqual(['First, before the cut', 'After the cut']);
  // Through the next sync: its chats have come and been applied once the sync after it asks again.
  const chatsRead = (r: { url(): string }) => r.url().endsWith('/api/chats?full=1');
  await customer.waitForResponse(chatsRead, { timeout: 25_000 });
  await customer.waitForRequest(chatsRead, { timeout: 25_000 });
  await expect(bubble(customer, 'Lost in the cut')).toHaveCount(1);
  await expect(bubble(customer, 'Lost in the cut')).toContainText('Not sent');
  await expect(bubble(customer, 'After the cut')).not.toContainText('Not sent');
  await expect(bubble(customer, 'First, before the cut')).toHaveCount(1);
});

test('the vendor hides a customer from the chat and shows them again from the hidden list', async ({
  newPhone,
  request,
}) => {
  const { who, customer, vendor } = await customerAndDorvik(newPhone, request, 'Nimra');
  await send(customer, 'Hello from a customer to hide');
  await openVendorChat(vendor, who.name);

  // When the vendor hides the customer
  await vendor.getByRole('button', { name: 'More', exact: true }).click();
  await vendor.getByRole('menuitem', { name: 'Hide this customer' }).click();
  await expect(vendor.getByRole('dialog')).toContainText(`Hide ${who.name}?`);
  await expectAccessible(vendor);
  await vendor.getByRole('button', { name: 'Hide', exact: true }).click();

  // Then the chat closes, and the customer is gone from the vendor's chats
  await expect(vendor.getByText(`${who.name} is hidden.`)).toBeVisible();
  await expect(vendor.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / })).toBeVisible();
  expect(await vendor.evaluate(() => window.harness.vendorChatNames())).not.toContain(who.name);

  // And the hidden list brings them back
  await vendor.evaluate(() => window.harness.hiddenList(true));
  await expect(vendor.getByRole('heading', { name: 'Hidden customers' })).toBeVisible();
  const card = vendor.locator('[data-app-card]', { hasText: who.name });
  await expect(card).toBeVisible();
  await expectAccessible(vendor);
  await card.getByRole('button', { name: 'Show again' }).click();
  await expect(vendor.getByText('Shown again.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect
    .poll(() => vendor.evaluate(() => window.harness.vendorChatNames()), syncWait)
    .toContain(who.name);
});

test('notifications: "Mark all read" empties the count, and an offer notification opens its requirement', async ({
  newPhone,
  request,
}) => {
  // Given a vendor's fresh answer to one of the demo customer's requests. Requirements cannot be
  // posted at night, so the test uses the demo customer's own, and the vendor offers again the
  // price it already offered there (the server keeps one offer per cart and request).
  const login = await request.post(`${backend}/api/auth/login`, {
    data: { email: dorvik.email, password: demoPassword, role: 'vendor' },
  });
  const vendorToken = ((await login.json()) as { token: string }).token;
  const auth = { authorization: `Bearer ${vendorToken}` };
  const offers = (await (await request.get(`${backend}/api/vendor/offers`, { headers: auth })).json()) as {
    offers: {
      requirementId?: string;
      requirement?: { id: string; customerName: string };
      price: number;
      unit: string;
    }[];
  };
  const mine = offers.offers.find((o) => o.requirement?.customerName === 'Palmo');
  expect(mine).toBeTruthy();
  const requirementId = mine!.requirement!.id;
  const answer = await request.post(`${backend}/api/vendor/requirements/${requirementId}/respond`, {
    headers: auth,
    data: { price: mine!.price, unit: mine!.unit, message: 'Fresh stock', etaMin: 10 },
  });
  expect(answer.ok()).toBe(true);

  const customer = await newPhone(atDemoPlace);
  await signIn(customer, 'customer', 'palmo@demo.kovaluma.in', demoPassword);
  await customer.evaluate(() => window.harness.notifications(false));
  await expect(customer.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const entry = customer.locator('[data-app-card]', { hasText: 'responded to your' }).first();
  await expect(entry).toBeVisible(syncWait);
  await expectAccessible(customer);

  // When all are marked read, the count is zero and the button goes
  await customer.getByRole('button', { name: 'Mark all read' }).click();
  await expect(customer.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(customer.locator('[data-unread]')).toHaveCount(0);
  expect(await customer.evaluate(() => window.harness.unread(false))).toBe(0);

  // And the offer's notification opens that requirement's page
  await entry.click();
  await expect(customer.getByRole('heading', { name: 'Your Requirement' })).toBeVisible();
});
