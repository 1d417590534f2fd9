/*
 * Takes customers and vendors through the sign-in screens and checks where each of them lands.
 * What a test is about is done in the page, while accounts and changes that merely have to exist
 * are made straight through the API. The customer edition passes a location screen before sign-in
 * and the vendor edition does not, so the customer tests share a helper for that step. Tests that
 * need a special moment, such as a busy form or a reload, set up their route or observer before
 * the action that triggers it.
 */
import { type Page } from '@playwright/test';
import { expect, password, test } from './fixtures';

// Sign-in, registration, password reset and the forced logout, against the local backend.

const splashText = (page: Page) => page.getByText('Finding vendors around you…');
// The customer home greets the user by the time of day.
const homeHeading = (page: Page) =>
  page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / });
/**
 * The submit button is also called "Log in"; the tab role tells the two apart and shows that the
 * sign-in screen is open.
 */
const loginTab = (page: Page) => page.getByRole('tab', { name: 'Log in' });

/** The customer edition's way to sign-in without a session: splash, then the location screen. */
async function openCustomerLogin(page: Page): Promise<void> {
  await page.goto('/');
  // No permission is set up, because the app goes on to sign-in whether the position is granted or
  // refused.
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await expect(loginTab(page)).toBeVisible();
}

/**
 * Returns right after the click, so that a caller can look at the busy form, an error or the home
 * as its test requires.
 */
async function logIn(page: Page, email: string, pass: string): Promise<void> {
  await page.getByLabel('Email (Gmail works)').fill(email);
  // Label matching is by substring unless exact, and other labels contain the word "password" too.
  await page.getByLabel('Password', { exact: true }).fill(pass);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

test('a new customer registers, lands on the home, and a reload restores the session past sign-in', async ({
  page,
  freshEmail,
  shot,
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
  // Taken without `atRest`, since the splash is still moving at this point.
  await shot('splash');
  await expect(page.getByRole('heading', { name: 'Find Vendors Around You' })).toBeVisible();
  await shot('location_permission', { atRest: true });
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Kovaluma' })).toBeVisible();
  await shot('login_customer', { atRest: true });

  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByLabel('Your name').fill('Asha Verma');
  // The spaces around the email are deliberate: registration has to succeed in spite of them.
  await page.getByLabel('Email (Gmail works)').fill(`  ${freshEmail('asha')}  `);
  await page.getByLabel('Create a password (8+ letters & numbers)').fill(password);
  // Opened for the picture only; the account is created with no code entered.
  await page.getByRole('button', { name: 'Have a referral code?' }).click();
  await shot('register_customer', { atRest: true });
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(homeHeading(page)).toBeVisible();
  await shot('customer_home', { atRest: true });
  // The home is the only page: nothing to go back to.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // A reload shows the splash, then the home again without the sign-in screen in between.
  const sawSignIn: boolean[] = [];
  // The array lives in the test's process, so it survives the reload, which would wipe a flag kept
  // on `window`. The exposed function stays available on the reloaded page.
  await page.exposeFunction('reportSignIn', (seen: boolean) => sawSignIn.push(seen));
  // An init script runs before the page's own scripts, and only on documents loaded after it is
  // added. Added before the reload, it watches the new page from its start and would catch even a
  // brief flash of sign-in.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      // The observer can fire before the body exists, hence the optional steps.
      if (document.body?.textContent?.includes('or use email')) {
        (window as unknown as { reportSignIn: (seen: boolean) => void }).reportSignIn(true);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(splashText(page)).toBeVisible();
  await expect(homeHeading(page)).toBeVisible();
  // Checked after the home is visible, when the whole way from splash to home has been watched.
  expect(sawSignIn).toEqual([]);
});

test('a new vendor lands on onboarding, and one whose cart exists lands on the dashboard', async ({
  page,
  request,
  browser,
  baseURL,
  freshEmail,
  registerByApi,
  shot,
}) => {
  await page.goto('/vendor.html');
  await expect(splashText(page)).toBeVisible();
  // The vendor edition goes straight to sign-in, without a referral code.
  await expect(page.getByRole('heading', { name: 'Start Selling on Kovaluma' })).toBeVisible();
  // Comes after the heading is visible, because a count of zero also holds on a page that has not
  // drawn yet.
  await expect(page.getByRole('button', { name: 'Have a referral code?' })).toHaveCount(0);
  await shot('login_vendor', { atRest: true });

  await page.getByRole('tab', { name: 'Create account' }).click();
  await page.getByLabel('Your name').fill('Ravi Kumar');
  const email = freshEmail('ravi');
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Create a password (8+ letters & numbers)').fill(password);
  await page.getByRole('button', { name: 'Create account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Start Selling on Kovaluma' })).toBeVisible();
  // Sign-in and onboarding share the same heading, so it is the missing tabs that prove the form
  // has been left.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await shot('vendor_onboarding', { atRest: true });

  // Given a second vendor whose cart is set up on the server
  const other = freshEmail('meena');
  // The token lets the test set up the cart as this vendor, without going through the onboarding
  // screens.
  const token = await registerByApi('vendor', other);
  const onboarded = await request.post('/api/vendor/onboarding', {
    headers: { authorization: `Bearer ${token}` },
    data: { name: 'Meena', shopName: 'Meena Fruits', category: 'fruits', phone: '9810024680' },
  });
  // Stops here if the setup failed; otherwise the missing dashboard would look like a sign-in
  // problem.
  expect(onboarded.status()).toBe(201);

  // When that vendor signs in on a fresh page
  const second = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // A new context has storage of its own, so the first vendor's session does not carry over and
  // sign-in appears.
  const vendorPage = await second.newPage();
  await vendorPage.goto('/vendor.html');
  await expect(loginTab(vendorPage)).toBeVisible();
  await logIn(vendorPage, other, password);
  // The pattern is case-sensitive: the dashboard writes "Good Morning", the customer home "Good
  // morning".
  await expect(
    vendorPage.getByRole('heading', { name: /^Good (Morning|Afternoon|Evening), / }),
  ).toBeVisible();
  await second.close();
});

test("a wrong password keeps the form busy while the request runs, then shows the server's text in red", async ({
  page,
  freshEmail,
  registerByApi,
  shot,
}) => {
  const email = freshEmail('wrong');
  await registerByApi('customer', email);
  // The promise runs its function at once, so `release` is set before the next statement; the `!`
  // tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the login request until `release` is called, which keeps the form busy for as long as
  // the checks and the picture need. Without it the reply could come before "Please wait…" is
  // seen.
  await page.route('**/api/auth/login', async (route) => {
    await held;
    await route.continue();
  });

  await openCustomerLogin(page);
  await logIn(page, email, 'not-the-password1');
  const busy = page.getByRole('button', { name: 'Please wait…' });
  await expect(busy).toBeDisabled();
  await shot('login_busy', { atRest: true });
  // Until this call the request stays held, so the error checks below have to come after it.
  release();

  const error = page.getByRole('alert');
  await expect(error).toHaveText('Wrong e-mail or password.');
  await expect(error).toHaveCSS('color', 'rgb(214, 69, 69)');
  // After the error the form must be ready for another try, with the email still filled in.
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeEnabled();
  await expect(page.getByLabel('Email (Gmail works)')).toHaveValue(email);
  await shot('login_error', { atRest: true });
});

test('a password reset with the e-mailed code signs the user in', async ({
  page,
  freshEmail,
  registerByApi,
  shot,
}) => {
  const email = freshEmail('reset');
  await registerByApi('customer', email);
  await openCustomerLogin(page);
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  // The email typed at sign-in is carried over to the reset screen.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
  await shot('reset_stage1', { atRest: true });

  // The test backend hands the code back; the app never reads it, the user types it.
  const sent = page.waitForResponse('**/api/auth/password/forgot');
  // The wait for the response is already running when the button is clicked; started afterwards,
  // it could miss a quick reply.
  await page.getByRole('button', { name: 'Send code' }).click();
  const code = ((await (await sent).json()) as { devCode: string }).devCode;
  await expect(
    page.getByText(`We sent a 6-digit code to ${email}. Check your inbox (and spam).`),
  ).toBeVisible();
  // The countdown starts at 45 seconds, and 44 is accepted because a second may pass before the
  // check.
  await expect(page.getByText(/^Resend code in (45|44)s$/)).toBeVisible();
  // The email is locked once the code is out, so code and address stay a pair.
  await expect(page.getByLabel('Email', { exact: true })).toBeDisabled();

  // Seven digits are entered and six must remain: a code of 123456 is typed as 1234569 and kept as
  // 123456.
  await page.getByLabel('6-digit code').fill(`${code}9`);
  await expect(page.getByLabel('6-digit code')).toHaveValue(code);
  await page.getByLabel('New password').fill('newsecret456');
  await shot('reset_stage2', { atRest: true });
  await page.getByRole('button', { name: 'Set new password' }).click();

  await expect(page.getByText('Password changed. You are logged in.')).toBeVisible();
  await expect(homeHeading(page)).toBeVisible();
  // As after registration, the home is the only page, so there is no way back into the reset form.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('a token the server revokes sends the signed-in customer back to sign-in at the next sync', async ({
  page,
  request,
  freshEmail,
  registerByApi,
  shot,
}) => {
  const email = freshEmail('revoked');
  await registerByApi('customer', email);
  await openCustomerLogin(page);
  await logIn(page, email, password);
  await expect(homeHeading(page)).toBeVisible();

  // A reset from elsewhere ends every session of the account.
  const forgot = await request.post('/api/auth/password/forgot', { data: { email, role: 'customer' } });
  // The reply carries the code, so the whole reset can be done through the API, without the open
  // page taking part.
  const { devCode } = (await forgot.json()) as { devCode: string };
  const reset = await request.post('/api/auth/password/reset', {
    data: { email, role: 'customer', code: devCode, password: 'newsecret456' },
  });
  // Without a successful reset the session would stay valid and the wait below would just time
  // out.
  expect(reset.ok()).toBe(true);

  // The page learns of the revoked token only when it next syncs, hence the longer timeout.
  await expect(page.getByText('You were logged out. Please log in again.')).toBeVisible({ timeout: 20_000 });
  await expect(loginTab(page)).toBeVisible();
  // The home must be gone, not merely covered by the sign-in screen.
  await expect(homeHeading(page)).toHaveCount(0);
  await shot('forced_logout', { atRest: true });
});
