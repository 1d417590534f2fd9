import { analyzeAxe } from './axe';
import { type Page } from '@playwright/test';
import { adminToken, atRest, auth, expect, password, test, uniqueReference } from './fixtures';

// A new vendor's way from registration through the wizard to a paid plan, against the local backend.

const admin = auth(adminToken);

/** Violations, less the contrast of the colours the design fixes. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  // A page still leaving would count as a second main landmark.
  await atRest(page);
  const result = await analyzeAxe(page);
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A one-pixel PNG, as a screenshot from the gallery. */
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const next = (page: Page) => page.getByRole('button', { name: /^(Next|Finish & Choose Plan)$/ }).click();
/** The toast with `text`, then sent away: it lies over the bottom button while it shows. */
async function toastSays(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** A finger pulling the list down from its top, which refreshes it. */
async function pullDown(page: Page): Promise<void> {
  // The page on top is drawn last; the shell's tabs below it hold lists of their own.
  const list = page.locator('[data-pull-refresh]').last();
  for (const [kind, y] of [
    ['touchstart', 200],
    ['touchmove', 280],
    ['touchmove', 360],
    ['touchend', 360],
  ] as const) {
    // One event a frame, as a finger gives them: the list reads how far it was pulled on the next render.
    await list.evaluate(
      (el, [kind, y]) =>
        new Promise<void>((resolve) => {
          const touches =
            kind === 'touchend' ? [] : [new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })];
          el.dispatchEvent(new TouchEvent(kind, { touches, bubbles: true }));
          requestAnimationFrame(() => resolve());
        }),
      [kind, y] as const,
    );
  }
}

test('a new vendor completes the wizard, pays a plan, and the plan is active once Kovaluma verifies it', async ({
  page,
  request,
  freshEmail,
  shot,
}) => {
  test.setTimeout(90_000);
  await page.goto('/vendor.html');
  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByLabel('Your name').fill('Ravi Kumar');
  const email = freshEmail('ravi');
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Create a password (8+ letters & numbers)').fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Start Selling on Kovaluma' })).toBeVisible();
  // A new account starts with an empty mobile, not the demo's number.
  await expect(page.getByRole('textbox', { name: 'Mobile (customers call you on this)' })).toHaveValue('');
  await shot('about_you_new', { atRest: true });

  // About you: each check holds the step.
  await next(page);
  await toastSays(page, 'Enter your name and cart name.');
  await page.getByRole('textbox', { name: 'Your name' }).fill('Ravi Kumar');
  await page.getByRole('textbox', { name: 'Cart / shop name' }).fill('Ravi Fresh Sabzi');
  await page.getByRole('textbox', { name: 'Mobile (customers call you on this)' }).fill('91 98100 24680');
  await next(page);
  await toastSays(page, 'Enter your 10-digit mobile number.');
  await expect(page.getByText('Step 1 of 5')).toBeVisible();
  const phone = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await page.getByRole('textbox', { name: 'Mobile (customers call you on this)' }).fill(phone);
  expect(await accessibilityProblems(page)).toEqual([]);
  await shot('about_you', { atRest: true });
  await next(page);

  // What you sell, with three starter products.
  await next(page);
  await toastSays(page, 'Pick at least one thing you sell.');
  await page.getByRole('button', { name: 'Vegetables' }).click();
  const starters = page
    .getByRole('group', { name: /^Vegetables • / })
    .first()
    .getByRole('button');
  for (let i = 0; i < 3; i++) await starters.nth(i).click();
  await expect(page.locator('[aria-pressed="true"]')).toHaveCount(4);
  await shot('what_you_sell', { atRest: true });
  // Back keeps what was typed.
  await page.getByRole('button', { name: 'Previous step' }).click();
  await expect(page.getByRole('textbox', { name: 'Cart / shop name' })).toHaveValue('Ravi Fresh Sabzi');
  await next(page);
  await expect(page.locator('[aria-pressed="true"]')).toHaveCount(4);
  await next(page);

  // Where & when: no spot opens the map picker at once.
  await next(page);
  await toastSays(page, 'Set your selling spot on the map.');
  await expect(page.getByRole('heading', { name: 'Where do you sell?' })).toBeVisible();
  await expect(page.locator('[data-picker-place]')).toContainText('Sector 10');
  await page.getByRole('button', { name: 'Use this spot' }).click();
  await expect(page.getByText('Step 3 of 5')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change selling spot' })).toBeVisible();
  await shot('where_and_when', { atRest: true });
  await next(page);

  // Get paid.
  await page.getByRole('textbox', { name: 'UPI ID' }).fill('ravi.okaxis');
  await next(page);
  await toastSays(page, 'Enter a valid UPI ID like name@bank');
  await page.getByRole('textbox', { name: 'UPI ID' }).fill('ravi@okaxis');
  await next(page);
  await page.getByRole('button', { name: 'Allow Location' }).click();
  await shot('location', { atRest: true });
  await next(page);

  // The shell with the plans on top.
  await expect(page.getByRole('heading', { name: 'Subscription' })).toBeVisible();
  await expect(page.getByText('No plan yet')).toBeVisible();
  expect(await accessibilityProblems(page)).toEqual([]);
  await shot('subscription_new', { atRest: true });

  // Pay the weekly plan with a reference and a screenshot.
  await page.getByRole('button', { name: 'Choose WEEKLY' }).click();
  await expect(page.getByRole('heading', { name: 'Weekly plan' })).toBeVisible();
  await expect(page.getByText('Pay ₹299 to Kovaluma')).toBeVisible();
  const utr = uniqueReference();
  await page.getByRole('textbox', { name: 'Payment reference (UTR)' }).fill(utr);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add payment screenshot (optional)' }).click();
  await (await chooser).setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: tinyPng });
  await expect(page.getByRole('button', { name: 'Screenshot added — tap to change' })).toBeVisible();
  expect(await accessibilityProblems(page)).toEqual([]);
  await shot('pay_for_plan', { atRest: true });
  await page.getByRole('button', { name: "I've paid — Submit for verification" }).click();
  await toastSays(page, 'Payment submitted. Your plan starts once Kovaluma verifies it.');
  // The dashboard underneath says so too; only the page on top is in the accessibility tree.
  const pendingBanner = page.getByRole('status').filter({ hasText: 'Payment under verification' });
  await expect(pendingBanner).toContainText(`₹299 for WEEKLY plan • UTR ${utr} • sent`);
  await expect(page.getByRole('button', { name: 'Choose DAILY' })).toBeDisabled();
  await shot('subscription_pending', { atRest: true });

  // Kovaluma finds the payment, with its screenshot, and verifies it.
  const pending = (await (await request.get('/admin/pending', { headers: admin })).json()) as {
    payments: { id: string; utr: string; screenshot: boolean }[];
  };
  const payment = pending.payments.find((p) => p.utr === utr)!;
  expect(payment.screenshot).toBe(true);
  const verified = await request.post(`/admin/payments/${payment.id}/verify`, { headers: admin, data: {} });
  expect(verified.ok(), await verified.text()).toBe(true);

  await pullDown(page);
  await expect(pendingBanner).toHaveCount(0);
  const card = page.locator('[data-plan-card]');
  await expect(card).toHaveAttribute('data-plan-card', 'active');
  await expect(card).toContainText('WEEKLY');
  await expect(card).toContainText('Status: Active');
  await shot('subscription_active', { atRest: true });

  // A reference already used is refused with the backend's words, and the form stays filled.
  await page.getByRole('button', { name: 'Choose MONTHLY' }).click();
  await page.getByRole('textbox', { name: 'Payment reference (UTR)' }).fill(utr);
  await page.getByRole('button', { name: "I've paid — Submit for verification" }).click();
  await expect(
    page.getByText('This payment reference (UTR) was already sent. Check the UTR of your payment.'),
  ).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Payment reference (UTR)' })).toHaveValue(utr);

  // On the dashboard the cart waits for approval; Kovaluma's approval shows within one sync period.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  const waiting = page.getByRole('status').filter({ hasText: 'Account waiting for approval' });
  await expect(waiting).toBeVisible();
  const work = (await (await request.get('/admin/pending', { headers: admin })).json()) as {
    vendors: { id: string; email: string }[];
  };
  const cart = work.vendors.find((v) => v.email === email)!;
  expect((await request.post(`/admin/vendors/${cart.id}/approve`, { headers: admin, data: {} })).ok()).toBe(
    true,
  );
  await expect(waiting).toHaveCount(0, { timeout: 15_000 });
  await expect(
    page.getByRole('status').filter({ hasText: /Payment under verification|No membership plan yet/ }),
  ).toHaveCount(0);
  await shot('dashboard_approved', { atRest: true });
});
