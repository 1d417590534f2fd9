import { analyzeAxe } from './axe';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  type Account,
  atRest,
  auth,
  expect,
  keepShot,
  listCart,
  password,
  registerAccount,
  test as base,
} from './fixtures';

// Live bills between a vendor's phone and a customer's, each its own browser context, against the
// local backend. The bill screens are reached through a small harness page on the harness server.

/** A vendor that customers can see: cart set up, approved, a paid plan, two products and a UPI id. */
async function listedVendor(request: APIRequestContext): Promise<Account> {
  const account = await registerAccount(request, 'vendor', 'Dorvik Singh');
  await listCart(request, account.token, {
    owner: 'Dorvik Singh',
    shopName: 'Dorvik Sabzi',
    category: 'vegetables',
    upiId: 'dorvik@upi',
    products: [
      { name: 'Tomato', price: 40, unit: 'kg' },
      { name: 'Banana', price: 60, unit: 'dozen' },
    ],
  });
  return account;
}

/** The vendor's phone and the customer's, each with the edition's state signed in with the account. */
type BillPhones = (
  vendor: Account,
  customer: Account,
  customerQuery?: Record<string, string>,
) => Promise<{ vendor: Page; customer: Page }>;

const test = base.extend<{ billPhones: BillPhones }>({
  // The bill screens load on demand; their packages are pre-bundled up front, or the first one
  // opened would make Vite reload the page halfway through a test.
  harnessEntries: [
    ['index.html', 'vendor.html', 'e2e/bills/harness.tsx', 'src/screens/bill/*.tsx'],
    { scope: 'worker' },
  ],

  billPhones: async ({ newPhone, harnessOrigin }, provide) => {
    const open = async (edition: 'vendor' | 'customer', account: Account, extra: Record<string, string>) => {
      const page = await newPhone({ viewport: { width: 390, height: 844 } });
      const query = new URLSearchParams({ edition, ...extra, email: account.email, password });
      await page.goto(`${harnessOrigin}/e2e/bills/index.html?${query}`);
      await page.waitForFunction(
        () => {
          const w = window as { billHarnessReady?: boolean; billHarnessError?: string };
          return w.billHarnessReady === true || w.billHarnessError !== undefined;
        },
        null,
        { timeout: 40_000 },
      );
      expect(
        await page.evaluate(() => (window as { billHarnessError?: string }).billHarnessError),
      ).toBeUndefined();
      return page;
    };
    await provide(async (vendor, customer, customerQuery = {}) => {
      const [v, c] = await Promise.all([
        open('vendor', vendor, {}),
        open('customer', customer, customerQuery),
      ]);
      return { vendor: v, customer: c };
    });
  },
});

/** The listed vendor and a customer, as new accounts. */
function vendorAndCustomer(request: APIRequestContext): Promise<[Account, Account]> {
  return Promise.all([listedVendor(request), registerAccount(request, 'customer', 'Palmo Devi')]);
}

/** Waits until no transition plays, so a screenshot shows one page at rest. */
async function shoot(page: Page, name: string): Promise<void> {
  await atRest(page);
  await keepShot(page, 'bills', name);
}

/** Everything axe finds, apart from the contrast of the colours the design fixes. */
async function expectAccessible(page: Page): Promise<void> {
  const result = await analyzeAxe(page);
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

const toastText = (page: Page) => page.getByRole('alert');

/**
 * Waits for the toast to leave. The mouse goes off it first: a snack bar under a resting pointer
 * holds its timer, which a finger on a phone never does.
 */
async function toastGone(page: Page): Promise<void> {
  await page.mouse.move(195, 120);
  await expect(toastText(page)).toHaveCount(0, { timeout: 8_000 });
}
const totals = (page: Page) => page.locator('[data-bill-totals]');
const status = (page: Page) => page.locator('[data-bill-status]');
/** A change on one phone shows on the other by its next 2-second poll. */
const withinPoll = { timeout: 3_000 };

async function startBillOnScreen(vendor: Page): Promise<string> {
  await vendor.getByRole('button', { name: 'Open vendor bills' }).click();
  await expect(vendor.getByText('No bills yet')).toBeVisible();
  await vendor.getByRole('button', { name: 'New bill' }).click();
  await expect(vendor.getByRole('heading', { name: /^Live bill \d{6}$/ })).toBeVisible();
  return (await vendor.locator('[data-join-code]').innerText()).replace(/\D/g, '');
}

async function joinOnScreen(customer: Page, code: string): Promise<void> {
  await customer.getByRole('button', { name: 'Open join' }).click();
  await customer.getByLabel('Bill code').fill(code);
  await customer.getByRole('button', { name: 'Join bill' }).click();
  await expect(customer.getByRole('heading', { name: 'Bill from Dorvik Sabzi' })).toBeVisible();
}

/** The line editor, filled as a vendor would: a product tile or a typed name, then the amounts. */
async function fillLine(
  vendor: Page,
  o: { product?: string; name?: string; price?: string; qty: string; unit?: string },
): Promise<void> {
  const sheet = vendor.getByRole('form');
  if (o.product) await sheet.getByRole('button', { name: new RegExp(`^${o.product},`) }).click();
  if (o.name) await sheet.getByLabel('Item').fill(o.name);
  if (o.price) await sheet.getByLabel('Price').fill(o.price);
  await sheet.getByLabel(/^(Weight|Quantity)$/).fill(o.qty);
  if (o.unit) await sheet.getByRole('button', { name: o.unit, exact: true }).click();
}

test('a vendor bills three lines, the customer joins by code, confirms and pays cash, and both see the purchase', async ({
  billPhones,
  request,
}) => {
  test.setTimeout(90_000);
  // Given a listed vendor with two products and a customer, each on their own phone
  const [vendorAccount, customerAccount] = await vendorAndCustomer(request);
  const wallet = async (token: string) =>
    (await (await request.get('/api/wallet', { headers: auth(token) })).json()) as {
      points: number;
      rates: { earnPer100: number };
    };
  const before = { vendor: await wallet(vendorAccount.token), customer: await wallet(customerAccount.token) };
  const { vendor, customer } = await billPhones(vendorAccount, customerAccount);

  // When the vendor starts a bill, the code card shows the code to read out
  const code = await startBillOnScreen(vendor);
  expect(code).toMatch(/^\d{6}$/);
  await expect(vendor.getByText('Waiting for the customer to join')).toBeVisible();
  await expect(vendor.getByText(`Customer: Profile → Join live bill → enter ${code}`)).toBeVisible();
  await shoot(vendor, 'vendor_new_bill');
  await expectAccessible(vendor);

  // And the customer joins with it: the vendor's card goes and the joined wording shows
  await joinOnScreen(customer, code);
  await expect(customer.getByText('Items appear here as the vendor weighs them.')).toBeVisible();
  await expect(customer.getByRole('button', { name: 'Waiting for items…' })).toBeDisabled();
  await expect(vendor.getByText('Shared with Palmo — they see it live')).toBeVisible(withinPoll);
  await expect(vendor.locator('[data-join-code]')).toHaveCount(0);

  // And the vendor adds a weight at a price per kg from a product tile
  await vendor.getByRole('button', { name: 'Add item' }).click();
  await expect(vendor.getByRole('heading', { name: 'Add item' })).toBeVisible();
  await fillLine(vendor, { product: 'Tomato', qty: '500' });
  await expect(vendor.locator('[data-amount-preview]')).toHaveText('500 g × ₹40/kg = ₹20');
  await shoot(vendor, 'line_sheet_new');
  await expectAccessible(vendor);
  await vendor.getByRole('button', { name: 'Add to bill' }).click();
  await expect(vendor.locator('[data-bill-line]')).toHaveCount(1);
  await expect(customer.getByText('500 g × ₹40/kg')).toBeVisible(withinPoll);

  // And a count: two dozen bananas
  await vendor.getByRole('button', { name: 'Add item' }).click();
  await fillLine(vendor, { product: 'Banana', qty: '2', unit: 'dozen' });
  await expect(vendor.locator('[data-amount-preview]')).toHaveText('2 dozen × ₹60/dozen = ₹120');
  await vendor.getByRole('button', { name: 'Add to bill' }).click();
  await expect(customer.getByText('2 dozen × ₹60/dozen')).toBeVisible(withinPoll);

  // And changes the first line after adding it: a price and weight that need a round-off
  await vendor.getByRole('button', { name: /^Tomato/ }).click();
  await expect(vendor.getByRole('heading', { name: 'Change item' })).toBeVisible();
  await fillLine(vendor, { price: '330', qty: '333' });
  await expect(vendor.locator('[data-amount-preview]')).toHaveText('333 g × ₹330/kg = ₹109.89');
  await vendor.getByRole('button', { name: 'Save' }).click();

  // Then both phones show the server's lines and totals, the same on each side
  await expect(totals(vendor)).toContainText('₹229.89');
  await expect(totals(vendor)).toContainText('+₹0.11');
  await expect(totals(vendor)).toContainText('₹230');
  await expect(customer.getByText('333 g × ₹330/kg')).toBeVisible(withinPoll);
  await expect(customer.locator('[data-bill-line]')).toHaveCount(2);
  expect(await totals(customer).innerText()).toBe(await totals(vendor).innerText());
  await expect(customer.getByText('The vendor changed the bill')).toBeVisible();
  await shoot(customer, 'customer_changed_bill');
  await expectAccessible(customer);
  await customer.getByRole('button', { name: 'OK' }).click();

  // When the customer confirms
  await customer.getByRole('button', { name: 'Confirm bill ₹230' }).click();
  await expect(toastText(customer)).toHaveText('Bill confirmed. Now pay the vendor.');
  await expect(status(customer)).toHaveText('You confirmed — pay now');
  await toastGone(customer);
  await expect(customer.getByRole('button', { name: 'Pay ₹230 by UPI' })).toBeVisible();
  await expect(customer.getByText('Paying cash? Give ₹230 — the vendor marks it received.')).toBeVisible();
  await shoot(customer, 'customer_confirmed');

  // And pays cash, which the vendor marks received
  await expect(status(vendor)).toHaveText('Customer confirmed — collect payment', withinPoll);
  await vendor.getByRole('button', { name: 'Cash received ₹230' }).click();
  await expect(toastText(vendor)).toHaveText('Sale recorded.');
  await expect(status(vendor)).toHaveText('Paid in cash ✓');
  await expect(status(customer)).toHaveText('Paid in cash ✓', withinPoll);
  await expect(vendor.getByRole('button', { name: 'Bill menu' })).toHaveCount(0);
  await shoot(vendor, 'vendor_paid');

  // Then the purchase is in both roles' lists and the wallets moved by the backend's rule
  const purchases = (await (
    await request.get('/api/customer/purchases', { headers: auth(customerAccount.token) })
  ).json()) as {
    purchases: { amount: number; method: string }[];
  };
  expect(purchases.purchases).toEqual([expect.objectContaining({ amount: 230, method: 'cash' })]);
  const payments = (await (
    await request.get('/api/vendor/payments', { headers: auth(vendorAccount.token) })
  ).json()) as {
    payments: { amount: number; method: string }[];
  };
  expect(payments.payments).toEqual([expect.objectContaining({ amount: 230, method: 'cash' })]);
  const earned = Math.floor(230 / 100) * before.customer.rates.earnPer100;
  expect((await wallet(customerAccount.token)).points).toBe(before.customer.points + earned);
  expect((await wallet(vendorAccount.token)).points).toBe(before.vendor.points + earned);

  // And "Done" leads back to the vendor's list, which shows the paid bill; the customer's recent bills too
  await toastGone(vendor);
  await vendor.getByRole('button', { name: 'Done' }).click();
  await expect(vendor.getByRole('button', { name: /^Palmo • 2 items/ })).toContainText('paid');
  await expect(vendor.getByRole('button', { name: /^Palmo • 2 items/ })).toContainText('₹230');
  await shoot(vendor, 'vendor_bills');
  await expectAccessible(vendor);
  await customer.getByRole('button', { name: 'Back' }).click();
  await customer.getByRole('button', { name: 'Open join' }).click();
  await expect(customer.getByRole('button', { name: /^Dorvik Sabzi • 2 items/ })).toContainText(
    '₹230 • paid',
  );
  await shoot(customer, 'join_recent');
  await expectAccessible(customer);
});

const noBillText = 'No open bill has this code. Check the code on the vendor’s phone.';
const guessingText =
  'Too many wrong bill codes. Please check the code on the vendor’s phone and try again later.';

test('a wrong code and a cancelled bill’s code are refused, and after ten wrong codes the next meets the limit', async ({
  billPhones,
  request,
}) => {
  test.setTimeout(90_000);
  const [vendorAccount, customerAccount] = await vendorAndCustomer(request);
  const { vendor, customer } = await billPhones(vendorAccount, customerAccount);

  // Given a bill the vendor cancelled from the menu
  const closedCode = await startBillOnScreen(vendor);
  await vendor.getByRole('button', { name: 'Bill menu' }).click();
  await vendor.getByRole('menuitem', { name: 'Cancel bill' }).click();
  await expect(toastText(vendor)).toHaveText('Bill cancelled.');
  await expect(status(vendor)).toHaveText('Cancelled');
  await expect(vendor.getByRole('button', { name: 'Add item' })).toHaveCount(0);
  await expect(vendor.getByRole('button', { name: 'Bill menu' })).toHaveCount(0);

  // When the customer tries five digits, a wrong code and the cancelled bill's code
  await customer.getByRole('button', { name: 'Open join' }).click();
  await expect(customer.getByLabel('Bill code')).toBeFocused();
  await shoot(customer, 'join');
  await expectAccessible(customer);
  const codeField = customer.getByLabel('Bill code');
  const joinButton = customer.getByRole('button', { name: 'Join bill' });
  await codeField.fill('12345');
  await joinButton.click();
  await expect(toastText(customer)).toHaveText("Enter the 6-digit code from the vendor's phone.");
  const wrong = closedCode === '000000' ? '000001' : '000000';
  const tryCode = async (code: string, refusal: string) => {
    await codeField.fill(code);
    await joinButton.click();
    await expect(toastText(customer)).toHaveText(refusal);
    await expect(codeField).toHaveValue(code);
  };
  await tryCode(wrong, noBillText);
  await tryCode(closedCode, noBillText);

  // Then eight more wrong codes make ten, and the next try meets the backend's limit
  for (let i = 0; i < 8; i++) {
    await codeField.fill(wrong);
    await joinButton.click();
    await expect(joinButton).toBeEnabled();
  }
  await tryCode(wrong, guessingText);
  await expect(customer.getByRole('heading', { name: 'Join live bill' })).toBeVisible();
});

/** A bill of 2 kg onion at ₹30/kg that the vendor started and the customer joined by its code. */
async function joinedOnionBill(
  request: APIRequestContext,
  vendor: Account,
  customer: Account,
): Promise<{ id: string; code: string; version: number }> {
  const line = { id: 'li_1', productId: null, name: 'Onion', variety: null, rate: 30, rateUnit: 'kg' };
  const started = await request.post('/api/bills', {
    headers: auth(vendor.token),
    data: { items: [{ ...line, qty: 2, qtyUnit: 'kg' }] },
  });
  expect(started.ok(), await started.text()).toBe(true);
  const { code } = ((await started.json()) as { bill: { code: string } }).bill;
  const joined = await request.post('/api/bills/join', { headers: auth(customer.token), data: { code } });
  expect(joined.ok(), await joined.text()).toBe(true);
  return ((await joined.json()) as { bill: { id: string; code: string; version: number } }).bill;
}

/** Opens that bill from each phone's list of bills. */
async function openOnionBill(vendor: Page, customer: Page): Promise<void> {
  await vendor.getByRole('button', { name: 'Open vendor bills' }).click();
  await vendor.getByRole('button', { name: /^Palmo • 1 items/ }).click();
  await customer.getByRole('button', { name: 'Open join' }).click();
  await customer.getByRole('button', { name: /^Dorvik Sabzi • 1 items/ }).click();
}

test('the vendor changes a line while the customer confirms: nothing is lost or doubled, both end on the server’s bill', async ({
  billPhones,
  request,
}) => {
  test.setTimeout(90_000);
  // Given a bill with one line that the customer has joined, open on both phones
  const [vendorAccount, customerAccount] = await vendorAndCustomer(request);
  const bill = await joinedOnionBill(request, vendorAccount, customerAccount);
  const { vendor, customer } = await billPhones(vendorAccount, customerAccount);
  await openOnionBill(vendor, customer);
  await expect(customer.getByRole('button', { name: 'Confirm bill ₹60' })).toBeEnabled();

  // When the vendor saves a changed weight just as the customer confirms
  await vendor.getByRole('button', { name: /^Onion/ }).click();
  await fillLine(vendor, { qty: '3' });
  await Promise.all([
    vendor.getByRole('button', { name: 'Save' }).click(),
    customer.getByRole('button', { name: 'Confirm bill ₹60' }).click(),
  ]);

  // Then both phones settle on the server's bill: one line, the new weight, open again for a fresh confirm
  const server = async () =>
    (
      (await (await request.get(`/api/bills/${bill.id}`, { headers: auth(vendorAccount.token) })).json()) as {
        bill: { status: string; payable: number; items: unknown[] };
      }
    ).bill;
  await expect.poll(async () => (await server()).status).toBe('open');
  expect(await server()).toMatchObject({ payable: 90, items: [expect.objectContaining({ qty: 3 })] });
  for (const page of [vendor, customer]) {
    await expect(page.locator('[data-bill-line]')).toHaveCount(1, withinPoll);
    await expect(page.getByText('3 kg × ₹30/kg', { exact: true })).toBeVisible(withinPoll);
    await expect(totals(page)).toContainText('₹90', withinPoll);
  }
  await expect(status(customer)).toHaveText('Vendor is adding items…');
  await expect(status(vendor)).toHaveText('Shared with Palmo — they see it live', withinPoll);

  // And the customer's next confirm, on the version now shown, goes through on both sides
  await toastGone(customer);
  await customer.getByRole('button', { name: 'Confirm bill ₹90' }).click();
  await expect(status(customer)).toHaveText('You confirmed — pay now');
  await expect(status(vendor)).toHaveText('Customer confirmed — collect payment', withinPoll);
  await expect(vendor.getByRole('button', { name: 'Cash received ₹90' })).toBeEnabled();
});

test('the customer pays by UPI, says it went through, and the bill ends paid on both phones', async ({
  billPhones,
  request,
}) => {
  test.setTimeout(60_000);
  // Given a confirmed bill of ₹60 from a vendor with a UPI id, open on both phones
  const [vendorAccount, customerAccount] = await vendorAndCustomer(request);
  const bill = await joinedOnionBill(request, vendorAccount, customerAccount);
  const { version } = bill;
  const confirmed = await request.post(`/api/bills/${bill.id}/confirm`, {
    headers: auth(customerAccount.token),
    data: { version },
  });
  expect(confirmed.ok(), await confirmed.text()).toBe(true);
  const { vendor, customer } = await billPhones(vendorAccount, customerAccount, { upi: 'ok' });
  await openOnionBill(vendor, customer);

  // When the customer pays in the UPI app and comes back to Kovaluma
  await customer.getByRole('button', { name: 'Pay ₹60 by UPI' }).click();
  const links = await customer.evaluate(() => (window as { upiLinks?: string[] }).upiLinks);
  expect(links).toEqual([
    `upi://pay?pa=dorvik%40upi&pn=Dorvik%20Sabzi&am=60.00&cu=INR&tn=Kovaluma%20bill%20${bill.code}`,
  ]);
  await customer.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await expect(customer.getByRole('dialog', { name: 'Did the payment go through?' })).toBeVisible();
  await expect(
    customer.getByText('Only say yes if your UPI app showed ₹60 paid to Dorvik Sabzi.'),
  ).toBeVisible();
  await shoot(customer, 'upi_paid_question');
  await expectAccessible(customer);
  await customer.getByRole('button', { name: 'Yes, paid' }).click();

  // Then the purchase is recorded with the bill, and both phones show the bill paid
  await expect(toastText(customer)).toHaveText('Payment recorded. Thank you!');
  await expect(status(customer)).toHaveText('Paid ✓', withinPoll);
  await expect(status(vendor)).toHaveText('Paid ✓', withinPoll);
  await expect(vendor.getByRole('button', { name: 'Cash received ₹60' })).toHaveCount(0);
  const purchases = (await (
    await request.get('/api/customer/purchases', { headers: auth(customerAccount.token) })
  ).json()) as { purchases: { amount: number; method: string }[] };
  expect(purchases.purchases).toEqual([expect.objectContaining({ amount: 60, method: 'upi' })]);
});

test('a bill of a few paise rounds to ₹0: neither phone lets it be confirmed until it comes to a rupee', async ({
  billPhones,
  request,
}) => {
  test.setTimeout(90_000);
  // Given a joined bill, open on both phones
  const [vendorAccount, customerAccount] = await vendorAndCustomer(request);
  const { vendor, customer } = await billPhones(vendorAccount, customerAccount);
  const code = await startBillOnScreen(vendor);
  await joinOnScreen(customer, code);

  // When the vendor types a per-kg weight as 1.5 in the editor's grams
  await vendor.getByRole('button', { name: 'Add item' }).click();
  await fillLine(vendor, { name: 'Tomato', price: '50', qty: '1.5' });
  await expect(vendor.locator('[data-amount-preview]')).toHaveText('1.50 g × ₹50/kg = ₹0.08');
  await vendor.getByRole('button', { name: 'Add to bill' }).click();

  // Then the customer sees ₹0 to pay and cannot confirm it
  await expect(customer.getByText('1.50 g × ₹50/kg')).toBeVisible(withinPoll);
  await expect(totals(customer)).toContainText('₹-0.08');
  await expect(customer.getByRole('button', { name: 'Confirm bill ₹0' })).toBeDisabled();
  await shoot(customer, 'customer_zero_bill');

  // And once the vendor puts it right, the confirm is there
  await vendor.getByRole('button', { name: /^Tomato/ }).click();
  await fillLine(vendor, { qty: '1.5', unit: 'kg' });
  await vendor.getByRole('button', { name: 'Save' }).click();
  await expect(customer.getByRole('button', { name: 'Confirm bill ₹75' })).toBeEnabled(withinPoll);
});
