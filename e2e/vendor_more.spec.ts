/*
 * Drives the vendor's profile menu through shared locators that find the menu and one row by its
 * title. The demo test loads the harness page straight on the menu's tab, while the live tests
 * first create accounts over the API, sign in on fresh phones and tap their way to it. The last
 * test runs two phones side by side: parked and moving are set on the vendor's phone and awaited
 * on the customer's map.
 */
import { expectAccessible } from './axe';
import type { BrowserContextOptions, Page } from '@playwright/test';
import { expect, listedVendor, password, registerAccount, test } from './fixtures';

// The vendor's profile menu and the pages behind it: in demo mode on the vendor shell's test page,
// in live mode against the local backend, and the live location settings as a customer sees them.

test.use({ harnessEntries: ['e2e/vendor_demo/index.html', 'src/screens/**/*.tsx', 'src/widgets/**/*.tsx'] });

const centre = { latitude: 28.5909, longitude: 77.3275 };
/** One sync period of a signed-in phone, with room for a slow machine. */
const syncWait = { timeout: 16_000 };

/**
 * The walk checks the number of rows as well as these titles, so a row added to the menu must be
 * added here too. The order only sets the sequence of the walk.
 */
const demoRows = [
  'See my public profile',
  'Subscription',
  'Analytics',
  'Reviews',
  'Payment Settings',
  'Live Location & Privacy',
  'Working Hours',
  'Notifications',
  'Help & Support',
  'Photo credits',
  'Demo states (prototype)',
];
/**
 * Live mode drops the demo states row and adds bills, wallet and hidden customers: 11 - 1 + 3 = 13
 * rows.
 */
const liveRows = [
  'See my public profile',
  'Subscription',
  'Live bills (auto calculator)',
  'Analytics',
  'Reviews',
  'Wallet, points & referrals',
  'Payment Settings',
  'Live Location & Privacy',
  'Working Hours',
  'Notifications',
  'Hidden customers',
  'Help & Support',
  'Photo credits',
];

const menu = (page: Page) => page.getByRole('navigation', { name: 'Profile menu' });
/**
 * Matches the title inside the button rather than the button's whole name, because a row can carry
 * trailing text as well, as "Subscription" does with "MONTHLY".
 */
const row = (page: Page, title: string) =>
  menu(page)
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }) });

/**
 * The rows are bare buttons, which take the browser's font unless told otherwise: in the app's font every
 * title fits beside its trailing text at 390 px ("Working Hours" beside the hours among them).
 */
async function expectNoTitleCut(page: Page): Promise<void> {
  // Widths measured before the web fonts have loaded would be those of a fallback font.
  await page.evaluate(() => document.fonts.ready);
  const rows = await menu(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => {
        const title = b.querySelector('span:not([data-trailing])')!;
        const font = (e: Element) => getComputedStyle(e).fontFamily;
        // A title is cut when its text is wider than its box: 130 px of text in a 120 px box gives
        // scrollWidth 130 against clientWidth 120.
        return {
          title: title.textContent,
          cut: title.scrollWidth > title.clientWidth,
          sameFont: font(b) === font(document.body),
        };
      }),
    );
  // Comparing the offending rows with an empty list makes a failure print their titles.
  expect(rows.filter((r) => r.cut || !r.sameFont)).toEqual([]);
}

/** Every row opens a page above the menu, and back returns to the menu. */
async function walkRows(page: Page, titles: readonly string[]): Promise<void> {
  await expect(menu(page).getByRole('button')).toHaveCount(titles.length);
  for (const title of titles) {
    await row(page, title).click();
    // Should more than one stacked page have a Back button, the last in document order is taken; a
    // click on several matches would be an error.
    const back = page.getByRole('button', { name: 'Back' }).last();
    await expect(back, title).toBeVisible();
    // A role query skips elements taken out of the accessibility tree, so this passes whether the
    // covered menu is removed or only hidden.
    await expect(menu(page)).toBeHidden();
    await back.click();
    await expect(menu(page), title).toBeVisible();
  }
}

test('demo mode: the menu, its pages, the live location and the reviews', async ({
  page,
  harnessOrigin,
  shot,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${harnessOrigin}/e2e/vendor_demo/index.html?tab=4`);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(row(page, 'Subscription')).toContainText('MONTHLY');
  await expectAccessible(page);
  await shot('menu');
  // The walk ends back on the menu, which is where the taps below have to start.
  await walkRows(page, demoRows);

  await row(page, 'Live Location & Privacy').click();
  await expect(page.getByText('Location sharing ON')).toBeVisible();
  await page.getByRole('button', { name: /^Pause Location/ }).click();
  await expect(page.getByText('Location paused')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Pause Location/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: /^Stationary/ })).toHaveAttribute('aria-pressed', 'false');
  await expectAccessible(page);
  await shot('location-paused');
  await page.getByRole('button', { name: 'Back' }).click();

  await row(page, 'Reviews').click();
  await expect(page.getByRole('heading', { name: 'My Reviews' })).toBeVisible();
  await expect(page.getByText(/ratings from neighbours$/)).toBeVisible();
  await expectAccessible(page);
  await shot('reviews');
  await page.getByRole('button', { name: 'Back' }).click();

  await row(page, 'Analytics').click();
  await expect(page.getByRole('region', { name: 'Busiest hours' })).toBeVisible();
  await expectAccessible(page);
  await shot('analytics-week');
  await page.getByRole('button', { name: 'Today' }).click();
  await expect(page.getByRole('region', { name: 'Profile views' })).toHaveCount(0);
  await shot('analytics-today');
});

/** A phone a few metres from the centre of the seeded neighbourhood. */
const nearCentre: BrowserContextOptions = {
  geolocation: { latitude: centre.latitude + 0.0002, longitude: centre.longitude },
  permissions: ['geolocation'],
};

async function signIn(page: Page, path: string, email: string): Promise<void> {
  await page.goto(path);
  // The customer page asks for a location before it shows the login form; the vendor page goes
  // straight to the form.
  if (path === '/') await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByLabel('Email (Gmail works)').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 20_000 });
}

async function openProfileTab(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  await expect(menu(page)).toBeVisible();
}

test('live mode: every row of the menu opens its page and back returns', async ({ newPhone, request }) => {
  test.setTimeout(90_000);
  const vendor = await listedVendor(request, `Zarvi Menu ${Math.random().toString(36).slice(2, 6)}`);
  const page = await newPhone(nearCentre);
  await signIn(page, '/vendor.html', vendor.email);
  await openProfileTab(page);
  await expect(row(page, 'Subscription')).toContainText('MONTHLY');
  // Has to run while the menu is showing, since it measures the drawn rows.
  await expectNoTitleCut(page);
  await expectAccessible(page);
  await walkRows(page, liveRows);
});

test('live location: parked, moving and paused as the customer sees the cart', async ({
  newPhone,
  request,
}) => {
  test.setTimeout(120_000);
  // The pin is looked up by this name further down, so the random suffix keeps it apart from other
  // carts on the map.
  const shopName = `Zarvi Fruits ${Math.random().toString(36).slice(2, 6)}`;
  const vendorAccount = await listedVendor(request, shopName);
  const customerAccount = await registerAccount(request, 'customer', 'Meera Rao');
  // Both phones stand on the same spot, 0.0002 degrees of latitude or about 22 m from the centre.
  const vendor = await newPhone(nearCentre);
  const customer = await newPhone(nearCentre);
  await signIn(vendor, '/vendor.html', vendorAccount.email);
  await openProfileTab(vendor);
  await row(vendor, 'Live Location & Privacy').click();

  await expect(vendor.getByText('Location sharing OFF')).toBeVisible();
  // A forced click skips Playwright's actionability checks, so the test does not wait for the
  // button to become enabled. Sharing must still be off afterwards: choosing a mode does not put
  // the cart online.
  await vendor.getByRole('button', { name: /^Stationary/ }).click({ force: true });
  await expect(vendor.getByText('Location sharing OFF')).toBeVisible();
  await vendor.getByRole('button', { name: 'Go Online' }).click();
  await expect(vendor.getByText('You are visible to customers nearby.')).toBeVisible();
  await expect(vendor.getByText('Location sharing ON')).toBeVisible();
  await expect(vendor.getByRole('button', { name: /^Stationary/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(vendor.getByRole('button', { name: 'Go Online' })).toHaveCount(0);

  await signIn(customer, '/', customerAccount.email);
  await customer
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Explore', exact: true })
    .click();
  // The pin's colour tells the cart's state: blue while parked, green while moving.
  const pin = customer.locator(`[data-tab="Explore"] .kl-map-pin[aria-label="${shopName}"] path`);
  // Only the hue is fixed, so saturation and lightness may change without breaking the match.
  const parked = /^hsl\(210 /;
  await expect(pin).toHaveAttribute('fill', parked, syncWait);

  await vendor.getByRole('button', { name: /^Start Moving/ }).click();
  await expect(vendor.getByRole('button', { name: /^Start Moving/ })).toHaveAttribute('aria-pressed', 'true');
  // Waiting for green here gives the next check its meaning: without it, the blue expected after
  // "Stationary" could be the old colour, not yet refreshed.
  await expect(pin).toHaveAttribute('fill', /^hsl\(120 /, syncWait);

  await vendor.getByRole('button', { name: /^Stationary/ }).click();
  await expect(pin).toHaveAttribute('fill', parked, syncWait);

  await vendor.getByRole('button', { name: /^Pause Location/ }).click();
  await expect(vendor.getByText('Location paused')).toBeVisible();
  await expect(vendor.getByRole('button', { name: /^Pause Location/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The three modes exclude one another, so pausing must also release the other two buttons.
  await expect(vendor.getByRole('button', { name: /^Stationary/ })).toHaveAttribute('aria-pressed', 'false');
  await expect(vendor.getByRole('button', { name: /^Start Moving/ })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expectAccessible(vendor);
});
