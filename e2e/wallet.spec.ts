/*
 * Runs the wallet and the ratings end to end: the tests create accounts, a cart, purchases and a
 * review through the API, then drive the harness page as a customer or a vendor and check what it
 * shows. Every account gets a fresh name and email, so texts can be looked up by name without
 * meeting data of another run. The set-up has a fixed order: register, approve the cart, pay, and
 * only then open a phone, which shows what the backend already holds. The first test follows
 * points from earning to redemption. The second carries one purchase through review, reply and
 * rating, first on the vendor's phone and then on the customer's.
 */
import { expectAccessible } from './axe';
import type { APIRequestContext, Page } from '@playwright/test';
import { approveAndSubscribe, atRest, expect, keepShot, password, test, type NewPhone } from './fixtures';

// The wallet and the ratings both ways against the local backend, each side in its own browser
// context, opened from a small harness page (e2e/wallet/) on the harness server.

test.use({
  harnessEntries: ['e2e/wallet/index.html', 'src/screens/wallet*.tsx', 'src/screens/reviews*.tsx'],
});

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Shared by all calls in this module, so two stamps taken within the same millisecond still
 * differ.
 */
let counter = 0;
/**
 * Joins the time in base 36, the counter and up to three random characters. The random tail
 * separates processes that each start their own counter at 0.
 */
function stamp(): string {
  counter += 1;
  return `${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 5)}`;
}

/**
 * `first` is the unique first word of the registered name. The tests find buttons and texts by it,
 * such as "Reply to" followed by `first`.
 */
type Account = { email: string; token: string; first: string };

async function register(request: APIRequestContext, role: 'customer' | 'vendor'): Promise<Account> {
  const s = stamp();
  const first = role === 'customer' ? `Cust${s}` : `Vend${s}`;
  // The stamp holds only digits and lower-case letters, so lower-casing the name loses nothing
  // that makes the address unique.
  const email = `${first.toLowerCase()}@example.com`;
  const reply = await request.post('/api/auth/register', {
    data: { name: `${first} Tester`, email, password, role },
  });
  // The reply's text is passed as the message, so a refusal by the backend shows up in the failure
  // itself.
  expect(reply.ok(), await reply.text()).toBe(true);
  return { email, first, token: ((await reply.json()) as { token: string }).token };
}

/** A cart Kovaluma approved, on a paid plan, so that customers can pay it and see its page; gives its vendor id. */
async function approvedCart(request: APIRequestContext, vendor: Account): Promise<string> {
  const set = await request.post('/api/vendor/onboarding', {
    headers: auth(vendor.token),
    data: {
      name: `${vendor.first} Tester`,
      shopName: `${vendor.first} Sabzi`,
      category: 'vegetables',
      phone: `98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
      upiId: 'cart@upi',
    },
  });
  expect(set.ok(), await set.text()).toBe(true);
  // The id comes from the onboarding reply; registering gives only a token. Approval, payments and
  // the cart's page all go by this id.
  const vendorId = ((await set.json()) as { vendor: { id: string } }).vendor.id;
  // Customers see the page of a cart on a paid plan only.
  await approveAndSubscribe(request, vendor.token, vendorId);
  return vendorId;
}

/** The customer pays the cart in cash; ₹5,000 earns both sides 100 points. Gives the purchase id. */
async function pay(request: APIRequestContext, customer: Account, vendorId: string, amount = 5000) {
  // The single item has quantity 1 and the whole amount as its price, so the item list always adds
  // up to `amount`.
  const reply = await request.post('/api/customer/purchases', {
    headers: auth(customer.token),
    data: {
      vendorId,
      amount,
      method: 'cash',
      items: [{ name: 'Tomato', qty: 1, unit: 'kg', price: amount }],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { purchase: { id: string } }).purchase.id;
}

async function phone(
  newPhone: NewPhone,
  origin: string,
  who: Account,
  o: { vendorEdition?: boolean; cart?: string } = {},
): Promise<Page> {
  const page = await newPhone({ viewport: { width: 390, height: 844 } });
  // The harness is told through the query whom to sign in, which edition to show and which cart to
  // open. URLSearchParams escapes the @ of the email.
  const q = new URLSearchParams({ login: who.email });
  if (o.vendorEdition) q.set('edition', 'vendor');
  if (o.cart) q.set('vendor', o.cart);
  await page.goto(`${origin}/e2e/wallet/index.html?${q}`);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible({ timeout: 20_000 });
  return page;
}

/** A picture for a person to look at, kept only when E2E_SHOTS is set. */
async function look(page: Page, name: string): Promise<void> {
  // Returns before waiting for the page to rest, so ordinary runs lose no time on pictures.
  if (!process.env.E2E_SHOTS) return;
  await atRest(page);
  await keepShot(page, 'wallet', name);
}

test('a customer with points sees the balance; the backend refuses too many and too few; a redemption takes what it took', async ({
  newPhone,
  request,
  harnessOrigin,
}) => {
  const vendor = await register(request, 'vendor');
  const customer = await register(request, 'customer');
  // The inner call finishes first: the cart is approved and on a plan before the payment is sent.
  // At 2 points per ₹100, ₹5,000 gives 100 points, shown below as worth ₹10.00.
  await pay(request, customer, await approvedCart(request, vendor));
  const page = await phone(newPhone, harnessOrigin, customer);

  await page.getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Wallet & points' })).toBeVisible();
  const card = page.locator('[data-balance-card]');
  await expect(card).toContainText('100');
  await expect(card).toContainText('Worth ₹10.00');
  await expect(page.getByText(`Purchase from ${vendor.first} Sabzi`)).toBeVisible();
  await expect(page.getByText('+100')).toBeVisible();
  await expectAccessible(page);
  await look(page, 'customer-wallet');

  await page.getByRole('button', { name: 'Redeem to UPI' }).click();
  const sheet = page.getByRole('dialog');
  const points = sheet.getByRole('textbox', { name: 'Points' });
  await expect(points).toHaveValue('100');
  // The blanks around the ID are deliberate: the confirmation further down must show it with no
  // blank before the full stop.
  await sheet.getByRole('textbox', { name: 'Your UPI ID (name@bank)' }).fill(' asha@okaxis ');
  await expectAccessible(page);

  // One amount above the balance of 100 and one below the minimum of 100. Both refusals must leave
  // the sheet open with the typed number still in it, so the next round can fill the same field.
  for (const [asked, refusal] of [
    ['150', 'You have only 100 points.'],
    ['50', 'Redeem at least 100 points.'],
  ] as const) {
    await points.fill(asked);
    // The label carries an amount, so only its beginning is matched.
    await sheet.getByRole('button', { name: /^Redeem ₹/ }).click();
    await expect(sheet.getByText(refusal)).toBeVisible();
    await expect(points).toHaveValue(asked);
  }
  await look(page, 'redeem-refused');
  // Neither refused request may have taken points: the balance is still worth ₹10.00.
  await expect(card).toContainText('Worth ₹10.00');

  await points.fill('100');
  await sheet.getByRole('button', { name: 'Redeem ₹10.00' }).click();
  await expect(page.getByText('Redemption requested. We will pay ₹10.00 to asha@okaxis.')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card).toContainText('Worth ₹0.00');
  // With nothing left to redeem, the button changes its label from "Redeem to UPI" to the minimum
  // and is disabled.
  await expect(page.getByRole('button', { name: 'Redeem from 100 pts' })).toBeDisabled();
  // Without `exact` this would also match the confirmation message, which contains the same words,
  // and a locator matching two elements fails.
  await expect(page.getByText('₹10.00 to asha@okaxis', { exact: true })).toBeVisible();
  await expect(page.getByText('100 points • Today', { exact: true })).toBeVisible();
  await expect(page.getByText('Processing')).toBeVisible();
  await expect(page.getByText('-100')).toBeVisible();
  await look(page, 'after-redeem');
  await page.context().close();
});

test('a vendor answers a review and rates the customer; the customer sees the reply and the rating, never the sheet', async ({
  newPhone,
  request,
  harnessOrigin,
}) => {
  const vendor = await register(request, 'vendor');
  const customer = await register(request, 'customer');
  const cart = await approvedCart(request, vendor);
  // The purchase id is needed because the review is posted against a purchase, not against the
  // cart.
  const purchaseId = await pay(request, customer, cart, 120);
  const comment = `Fresh tomatoes ${customer.first}`;
  const reviewed = await request.post(`/api/customer/purchases/${purchaseId}/review`, {
    headers: auth(customer.token),
    data: { rating: 4, comment, tags: [] },
  });
  expect(reviewed.ok(), await reviewed.text()).toBe(true);

  const v = await phone(newPhone, harnessOrigin, vendor, { vendorEdition: true });
  await v.getByRole('button', { name: 'My reviews' }).click();
  await expect(v.getByRole('heading', { name: 'My reviews' })).toBeVisible();
  await expect(v.getByText(comment)).toBeVisible();
  await expectAccessible(v);
  await look(v, 'vendor-reviews');
  await v.getByRole('button', { name: `Reply to ${customer.first}` }).click();
  await v.getByRole('textbox', { name: 'Your reply' }).fill('  Thank you ji! See you tomorrow.  ');
  await expectAccessible(v);
  await look(v, 'reply-sheet');
  await v.getByRole('button', { name: 'Post reply' }).click();
  await expect(v.getByText('Reply posted.')).toBeVisible();
  await expect(v.getByText('Vendor replied')).toBeVisible();
  // Once answered, the review no longer offers a reply button.
  await expect(v.getByRole('button', { name: `Reply to ${customer.first}` })).toHaveCount(0);

  await v.getByRole('button', { name: 'Back' }).click();
  await v.getByRole('button', { name: 'Sync now' }).click();
  await v.getByRole('button', { name: `Rate ${customer.first}` }).click();
  const sheet = v.getByRole('dialog');
  await expect(sheet.getByText(`Rate ${customer.first}`)).toBeVisible();
  // Checked before any star is chosen: a rating cannot be sent empty. The later click on the same
  // button waits until it is enabled.
  await expect(sheet.getByRole('button', { name: 'Submit rating' })).toBeDisabled();
  await sheet.getByRole('button', { name: '4 stars' }).click();
  await sheet.getByRole('button', { name: 'Quick payment' }).click();
  await expectAccessible(v);
  await look(v, 'rate-sheet');
  await sheet.getByRole('button', { name: 'Submit rating' }).click();
  await expect(v.getByText('Thanks! Rating saved.')).toBeVisible();
  await expect(v.getByText(`Rated ${customer.first}`)).toBeVisible();

  // The vendor's own wallet speaks of selling and shows the referral block.
  await v.getByRole('button', { name: 'Wallet' }).click();
  await expect(v.getByRole('heading', { name: 'Wallet & referrals' })).toBeVisible();
  await expect(v.getByText('2 points for every ₹100 you sell on Kovaluma')).toBeVisible();
  await expect(v.getByRole('heading', { name: 'Refer vendors & earn' })).toBeVisible();
  await expect(v.getByText(`Sale to ${customer.first}`)).toBeVisible();
  await expectAccessible(v);
  await look(v, 'vendor-wallet');
  await v.context().close();

  // Opened only after the vendor has finished, in a context of its own, so the reply and the
  // rating can reach this page only through the backend. `cart` names the vendor whose reviews are
  // shown.
  const c = await phone(newPhone, harnessOrigin, customer, { cart });
  await c.getByRole('button', { name: 'Cart reviews' }).click();
  await expect(c.getByText(comment)).toBeVisible();
  await expect(c.getByText('Vendor replied')).toBeVisible();
  await expect(c.getByText('Thank you ji! See you tomorrow.')).toBeVisible();
  await look(c, 'cart-reviews');
  await c.getByRole('button', { name: 'Back' }).click();

  // In the customer's edition the button must bring up neither a dialog nor the sheet's title.
  await c.getByRole('button', { name: 'Try the rating sheet' }).click();
  await expect(c.getByRole('dialog')).toHaveCount(0);
  await expect(c.getByText('Rate Someone')).toHaveCount(0);

  await c.getByRole('button', { name: 'My ratings' }).click();
  await expect(c.getByRole('heading', { name: 'My rating from vendors' })).toBeVisible();
  await expect(c.getByText(`${vendor.first} Sabzi`)).toBeVisible();
  // The tag the vendor picked on the rating sheet comes back here, under the shop name given at
  // onboarding.
  await expect(c.getByText('Quick payment', { exact: true })).toBeVisible();
  await expectAccessible(c);
  await look(c, 'my-ratings');
  await c.context().close();
});
