import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Sign-in, registration, password reset and the forced logout, against the local backend.

const password = 'secret123';
const shots = 'test-results/onboarding';

let counter = 0;
/** Each test gets its own account; the backend's database lives as long as the whole run. */
function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${counter}@example.com`;
}

type Role = 'customer' | 'vendor';

// A script error on the page fails the test, whichever step it broke.
let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

async function registerByApi(request: APIRequestContext, role: Role, email: string): Promise<string> {
  const reply = await request.post('/api/auth/register', {
    data: { name: 'Asha Verma', email, password, role },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { token: string }).token;
}

/** Waits until no page transition is playing, so a screenshot shows one page at rest. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const splashText = (page: Page) => page.getByText('Finding vendors around you…');
// The customer home greets the user by the time of day.
const homeHeading = (page: Page) =>
  page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / });
const loginTab = (page: Page) => page.getByRole('tab', { name: 'Log in' });

/** The customer edition's way to sign-in without a session: splash, then the location screen. */
async function openCustomerLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await expect(loginTab(page)).toBeVisible();
}

async function logIn(page: Page, email: string, pass: string): Promise<void> {
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(pass);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

test('a new customer registers, lands on the home, and a reload restores the session past sign-in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(splashText(page)).toBeVisible();
  // Once the logo has grown in; the bar is still filling.
  await page.waitForFunction(() =>
    document
      .querySelector('[data-splash-logo]')
      ?.getAnimations()
      .every((a) => a.playState === 'finished'),
  );
  await page.screenshot({ path: `${shots}/splash.png` });
  await expect(page.getByRole('heading', { name: 'Find Vendors Around You' })).toBeVisible();
  await shoot(page, 'location_permission');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Kovaluma' })).toBeVisible();
  await shoot(page, 'login_customer');

  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByLabel('Your name').fill('Asha Verma');
  await page.getByLabel('Email (Gmail works)').fill(`  ${freshEmail('asha')}  `);
  await page.getByLabel('Create a password (8+ letters & numbers)').fill(password);
  await page.getByRole('button', { name: 'Have a referral code?' }).click();
  await shoot(page, 'register_customer');
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(homeHeading(page)).toBeVisible();
  await shoot(page, 'customer_home');
  // The home is the only page: nothing to go back to.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // A reload shows the splash, then the home again without the sign-in screen in between.
  const sawSignIn: boolean[] = [];
  await page.exposeFunction('reportSignIn', (seen: boolean) => sawSignIn.push(seen));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('or use email')) {
        (window as unknown as { reportSignIn: (seen: boolean) => void }).reportSignIn(true);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(splashText(page)).toBeVisible();
  await expect(homeHeading(page)).toBeVisible();
  expect(sawSignIn).toEqual([]);
});

test('a new vendor lands on onboarding, and one whose cart exists lands on the dashboard', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await page.goto('/vendor.html');
  await expect(splashText(page)).toBeVisible();
  // The vendor edition goes straight to sign-in, without a referral code.
  await expect(page.getByRole('heading', { name: 'Start Selling on Kovaluma' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Have a referral code?' })).toHaveCount(0);
  await shoot(page, 'login_vendor');

  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByLabel('Your name').fill('Ravi Kumar');
  const email = freshEmail('ravi');
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Create a password (8+ letters & numbers)').fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Start Selling on Kovaluma' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await shoot(page, 'vendor_onboarding');

  // Given a second vendor whose cart is set up on the server
  const other = freshEmail('meena');
  const token = await registerByApi(request, 'vendor', other);
  const onboarded = await request.post('/api/vendor/onboarding', {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Meena', shopName: 'Meena Fruits', category: 'fruits', phone: '9810024680' },
  });
  expect(onboarded.status()).toBe(201);

  // When that vendor signs in on a fresh page
  const second = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const vendorPage = await second.newPage();
  await vendorPage.goto('/vendor.html');
  await expect(loginTab(vendorPage)).toBeVisible();
  await logIn(vendorPage, other, password);
  await expect(vendorPage.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  await second.close();
});

test("a wrong password keeps the form busy while the request runs, then shows the server's text in red", async ({
  page,
  request,
}) => {
  const email = freshEmail('wrong');
  await registerByApi(request, 'customer', email);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/login', async (route) => {
    await held;
    await route.continue();
  });

  await openCustomerLogin(page);
  await logIn(page, email, 'not-the-password1');
  const busy = page.getByRole('button', { name: 'Please wait…' });
  await expect(busy).toBeDisabled();
  await shoot(page, 'login_busy');
  release();

  const error = page.getByRole('alert');
  await expect(error).toHaveText('Wrong e-mail or password.');
  await expect(error).toHaveCSS('color', 'rgb(214, 69, 69)');
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeEnabled();
  await expect(page.getByLabel('Email (Gmail works)')).toHaveValue(email);
  await shoot(page, 'login_error');
});

test('a password reset with the e-mailed code signs the user in', async ({ page, request }) => {
  const email = freshEmail('reset');
  await registerByApi(request, 'customer', email);
  await openCustomerLogin(page);
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
  await shoot(page, 'reset_stage1');

  // The test backend hands the code back; the app never reads it, the user types it.
  const sent = page.waitForResponse('**/api/auth/password/forgot');
  await page.getByRole('button', { name: 'Send code' }).click();
  const code = ((await (await sent).json()) as { devCode: string }).devCode;
  await expect(
    page.getByText(`We sent a 6-digit code to ${email}. Check your inbox (and spam).`),
  ).toBeVisible();
  await expect(page.getByText(/^Resend code in (45|44)s$/)).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toBeDisabled();

  await page.getByLabel('6-digit code').fill(`${code}9`);
  await expect(page.getByLabel('6-digit code')).toHaveValue(code);
  await page.getByLabel('New password').fill('newsecret456');
  await shoot(page, 'reset_stage2');
  await page.getByRole('button', { name: 'Set new password' }).click();

  await expect(page.getByText('Password changed. You are logged in.')).toBeVisible();
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a token the server revokes sends the signed-in customer back to sign-in at the next sync', async ({
  page,
  request,
}) => {
  const email = freshEmail('revoked');
  await registerByApi(request, 'customer', email);
  await openCustomerLogin(page);
  await logIn(page, email, password);
  await expect(homeHeading(page)).toBeVisible();

  // A reset from elsewhere ends every session of the account.
  const forgot = await request.post('/api/auth/password/forgot', { data: { email, role: 'customer' } });
  const { devCode } = (await forgot.json()) as { devCode: string };
  const reset = await request.post('/api/auth/password/reset', {
    data: { email, role: 'customer', code: devCode, password: 'newsecret456' },
  });
  expect(reset.ok()).toBe(true);

  await expect(page.getByText('You were logged out. Please log in again.')).toBeVisible({ timeout: 20_000 });
  await expect(loginTab(page)).toBeVisible();
  await expect(homeHeading(page)).toHaveCount(0);
  await shoot(page, 'forced_logout');
});
