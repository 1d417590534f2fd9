import { expectAccessible } from './axe';
import type { Browser, Locator, Page } from '@playwright/test';
import { atRest, expect, test } from './fixtures';
import { readQr } from './qr';

// The customer's checkout against the local backend: paying by UPI link, QR, bank transfer or cash,
// the receipt and the review, and what the vendor's side then holds. The checkout is opened from a
// small harness page (e2e/checkout/) on the harness server, which forwards /api to the backend.

test.use({ harnessEntries: ['e2e/checkout/index.html', 'src/screens/customer/payment/*.tsx'] });

let counter = 0;
/** A customer of this test alone: a fresh e-mail and a first name no other test uses. */
function freshCustomer(tag: string): { email: string; first: string } {
  counter += 1;
  const stamp = `${Date.now().toString(36)}${counter}`;
  return { email: `${tag}.${stamp}@example.com`, first: `Cust${stamp}` };
}

const dorvik = 'dorvik@demo.kovaluma.in';

async function openCustomer(
  origin: string,
  page: Page,
  who: { email: string; first: string },
): Promise<void> {
  const q = new URLSearchParams({ register: who.email, name: `${who.first} Tester`, launch: 'record' });
  await page.goto(`${origin}/e2e/checkout/index.html?${q}`);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible({ timeout: 20_000 });
}

async function openVendor(origin: string, browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${origin}/e2e/checkout/index.html?vendor=${dorvik}`);
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible({ timeout: 20_000 });
  return page;
}

/** The page goes to the background and comes back, as when the UPI app closes. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

test('live: two products paid by UPI, confirmed on return, receipt, review; the vendor sees both', async ({
  page,
  browser,
  harnessOrigin,
}) => {
  const me = freshCustomer('upi');
  await openCustomer(harnessOrigin, page, me);

  // Given the plain checkout of Dorvik's cart: Aloo 2 kg and Onion 1.5 kg to start with.
  await page.getByRole('button', { name: 'Checkout Dorvik Sabzi Wala' }).click();
  await expect(page.getByRole('heading', { name: 'What are you buying from Dorvik ji?' })).toBeVisible();
  await expectAccessible(page);
  // When Onion goes and Palak comes in: 2 kg at ₹30 and 1 bunch at ₹20.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Less Onion' }).click();
  await expect(page.getByRole('button', { name: 'Less Onion' })).toBeDisabled();
  await page.getByRole('button', { name: 'More Palak' }).click();
  await page.getByRole('button', { name: 'Pay Vendor ₹80' }).click();

  await expect(page.getByText('Aloo • 2kg, Palak • 1bunch')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Pay ₹80' }).click();
  await expect
    .poll(() => page.evaluate(() => window.launched))
    .toEqual([
      'upi://pay?pa=dorvik.sabzi%40vanya&pn=Dorvik%20Sabzi%20Wala&am=80.00&cu=INR&tn=Kovaluma%20purchase',
    ]);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Back from the UPI app: asked once, however often the app comes to the front.
  await leaveAndReturn(page);
  await expect(page.getByRole('dialog')).toContainText(
    'Check your UPI app for ₹80 sent to Dorvik Sabzi Wala.',
  );
  await leaveAndReturn(page);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await page.getByRole('button', { name: 'Yes, paid' }).click();

  await expect(
    page.getByRole('heading', { name: 'Payment sent directly to Dorvik Sabzi Wala.' }),
  ).toBeVisible();
  const ref = (await page.getByText(/^UPI\d{8}$/).textContent())!;
  await expectAccessible(page);
  await page.getByRole('button', { name: 'View Purchase Details' }).click();
  await expect(page.getByRole('heading', { name: /Payment sent directly/ })).toHaveCount(0);
  await expect(page.getByText('Aloo • 2kg', { exact: true })).toBeVisible();
  await expect(page.getByText(ref, { exact: true })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Rate Vendor' }).click();
  await page.getByRole('button', { name: '4 stars' }).click();
  await expect(page.getByText('Good 😊')).toBeVisible();
  await page.getByRole('button', { name: 'Polite' }).click();
  const comment = `Fresh palak, fair weight ${me.first}`;
  await page.getByLabel('Comment').fill(`  ${comment}  `);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Submit Review' }).click();
  await expect(
    page.getByText('Your review helps neighbours find honest vendors like Dorvik ji.'),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Reviewed ✓' })).toBeDisabled();
  await expect(page.getByText('Thanks for supporting your local vendor.')).toHaveCount(0);

  // Then the purchase is in the list after the next sync, once, under the server's id.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Sync now' }).click();
  const receipts = page.getByRole('button', { name: new RegExp(`^Receipt ${ref} `) });
  await expect(receipts).toHaveCount(1);
  await expect(receipts).not.toHaveText(/ pu_\d+$/);

  // And Dorvik's side holds the payment and the review.
  const vendor = await openVendor(harnessOrigin, browser);
  await expect(vendor.getByRole('list', { name: 'Payments' })).toContainText(
    `Payment ${ref} 80 from ${me.first}`,
  );
  await vendor.getByRole('button', { name: 'Load reviews' }).click();
  await expect(vendor.getByRole('list', { name: 'Reviews' })).toContainText(`4 ★ ${comment} [Polite]`);
  await vendor.context().close();
});

test('live: a refused transfer records nothing; one made while the backend is unreachable reaches it once', async ({
  page,
  browser,
  harnessOrigin,
}) => {
  const me = freshCustomer('bank');
  await openCustomer(harnessOrigin, page, me);
  await page.getByRole('button', { name: 'Checkout Dorvik Sabzi Wala' }).click();
  await page.getByRole('button', { name: 'Pay Vendor ₹120' }).click();
  await page.getByRole('radio', { name: /Bank Transfer/ }).click();
  await expect(page.getByText('IFSC')).toBeVisible();

  // Given the customer says the transfer failed: the failure screen, and back to the same method.
  await page.getByRole('button', { name: "I've transferred ₹120" }).click();
  await page.getByRole('button', { name: 'No, it failed' }).click();
  await expect(page.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
  await expect(
    page.getByText('The payment did not complete. If money was deducted, it will be refunded by your bank.'),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('radio', { name: /Bank Transfer/ })).toHaveAttribute('aria-checked', 'true');

  // When it goes through while the backend cannot be reached.
  let refused = 0;
  await page.route('**/api/customer/purchases', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    refused += 1;
    await route.abort('connectionrefused');
  });
  await page.getByRole('button', { name: "I've transferred ₹120" }).click();
  await page.getByRole('button', { name: 'Yes, paid' }).click();
  await expect(
    page.getByRole('heading', { name: 'Payment sent directly to Dorvik Sabzi Wala.' }),
  ).toBeVisible();
  const ref = (await page.getByText(/^UPI\d{8}$/).textContent())!;
  await expect.poll(() => refused).toBe(1);

  // Then it stays on the phone, and once the backend is back the next passes bring it there once.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^Receipt ${ref} pu_`) })).toHaveCount(1);
  await page.unroute('**/api/customer/purchases');
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(async () => {
    await page.getByRole('button', { name: 'Sync now' }).click();
    await expect(page.getByRole('button', { name: new RegExp(`^Receipt ${ref} `) })).not.toHaveText(
      / pu_\d+$/,
      {
        timeout: 1000,
      },
    );
  }).toPass({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: new RegExp(`^Receipt ${ref} `) })).toHaveCount(1);

  const vendor = await openVendor(harnessOrigin, browser);
  const mine = vendor.getByRole('listitem').filter({ hasText: `from ${me.first}` });
  await expect(mine).toHaveCount(1);
  await expect(mine).toHaveText(`Payment ${ref} 120 from ${me.first}`);
  await vendor.context().close();
});

/** Presses Tab until the control has keyboard focus, then tells whether it shows a focus ring. */
async function ringOnTab(page: Page, control: Locator): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((el) => el === document.activeElement)) {
      return control.evaluate((el) => {
        const style = getComputedStyle(el);
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      });
    }
  }
  throw new Error('the control never took keyboard focus');
}

test('demo: keyboard focus shows; the QR code reads back as the payment link, and paying by it records', async ({
  page,
  harnessOrigin,
}) => {
  await page.goto(`${harnessOrigin}/e2e/checkout/index.html`);
  await page.getByRole('button', { name: 'Checkout Dorvik Sabzi Wala' }).click();
  await atRest(page);
  expect(await ringOnTab(page, page.getByRole('button', { name: 'More Onion' }))).toBe(true);
  await page.getByRole('button', { name: 'Pay Vendor ₹120' }).click();
  await atRest(page);
  expect(await ringOnTab(page, page.getByRole('radio', { name: /^Cash/ }))).toBe(true);
  await page.getByRole('button', { name: 'Show QR' }).click();
  const qr = page.getByRole('img', { name: 'UPI QR code for Dorvik Sabzi Wala' });
  await expect(qr).toBeVisible();
  await expectAccessible(page);

  expect(await readQr(qr, 460)).toBe(
    'upi://pay?pa=dorvik.sabzi%40vanya&pn=Dorvik%20Sabzi%20Wala&am=120.00&cu=INR&tn=Kovaluma%20purchase',
  );

  await page.getByRole('button', { name: "I've paid ₹120" }).click();
  await expect(page.getByText('UPI QR')).toBeVisible();
  // Back from the success screen leads home, past the payment screens.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Harness' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Receipt UPI\d{8} pu_/ })).toHaveCount(1);
});
