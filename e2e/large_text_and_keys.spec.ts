import type { Locator, Page } from '@playwright/test';
import { analyzeAxe } from './axe';
import { atRest, expect, keepShot, pixelAt, test } from './fixtures';

// The app for people who use a keyboard, a screen reader or large text: map pins by key, focus and
// title that follow the page, text at twice its size and a 320-pixel phone, and targets of 24 px.

test.use({
  harnessEntries: [
    'e2e/customer_demo/demo.tsx',
    'e2e/vendor_demo/demo.tsx',
    'src/screens/customer/**/*.tsx',
    'src/screens/vendor/**/*.tsx',
    'src/widgets/*.tsx',
  ],
});

/** Sector 10, Noida: the seeded neighbourhood's centre. */
const centre = { latitude: 28.5909, longitude: 77.3275 };
const greeting = /^Good (morning|afternoon|evening), /i;
const syncWait = { timeout: 16_000 };

const top = (page: Page) => page.locator('main').last();
const shot = (page: Page, name: string) => keepShot(page, 'large_text_and_keys', name);

const focusedIs = (control: Locator) => control.evaluate((el) => el === document.activeElement);

async function problems(page: Page): Promise<string[]> {
  await atRest(page);
  const result = await analyzeAxe(page);
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Controls that are shown and smaller than 24 × 24, by their name or markup. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 23.99 || box.height < 23.99) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        small.push(
          `${el.tagName.toLowerCase()} "${name.slice(0, 40)}" ${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
        );
      }
    }
    return small;
  });
}

/**
 * Doubles the size of every text as a phone's text-size setting does: glyphs grow, the boxes laid
 * out around them keep their own lengths.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sizes = [...document.querySelectorAll<HTMLElement>('body *')].map(
      (el) => [el, parseFloat(getComputedStyle(el).fontSize)] as const,
    );
    for (const [el, size] of sizes) el.style.setProperty('font-size', `${size * 2}px`, 'important');
  });
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * The boxes of the text inside each element (a label's own lines, not its whole button), as far as
 * the element shows it: text cut with an ellipsis ends where the element does.
 */
function textBoxes(items: Locator): Promise<Box[]> {
  return items.evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      if (getComputedStyle(el).overflowX === 'visible')
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      const own = el.getBoundingClientRect();
      const x = Math.max(r.x, own.x);
      const right = Math.min(r.right, own.right);
      return { x, y: r.y, width: Math.max(0, right - x), height: r.height };
    }),
  );
}

/** The bottom bar's labels lie side by side or wrap, but never over one another or past the bar. */
async function expectNavLabelsApart(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Main' });
  const labels = await textBoxes(nav.locator('button > span'));
  expect(labels).toHaveLength(5);
  const bar = (await nav.boundingBox())!;
  for (const [i, a] of labels.entries()) {
    expect(a.x).toBeGreaterThanOrEqual(bar.x - 0.5);
    expect(a.x + a.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
    for (const b of labels.slice(i + 1)) expect(overlap(a, b), JSON.stringify([a, b])).toBe(false);
  }
}

/** Each element is inside the page's width and clear of the others. */
async function expectApartAndOnScreen(page: Page, parts: Locator[]): Promise<void> {
  const width = page.viewportSize()!.width;
  const boxes: Box[] = [];
  for (const part of parts) {
    await expect(part).toBeVisible();
    const [box] = await textBoxes(part);
    expect(box!.width).toBeGreaterThan(10);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
    boxes.push(box!);
  }
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) expect(overlap(a, b), JSON.stringify([a, b])).toBe(false);
  }
}

test('both shells at twice the text size and on a 320-pixel phone: bars and headers wrap instead of overlapping', async ({
  page,
  harnessOrigin,
}) => {
  for (const [edition, width, large] of [
    ['customer', 320, false],
    ['customer', 390, true],
    ['vendor', 320, false],
    ['vendor', 390, true],
  ] as const) {
    await page.setViewportSize({ width, height: 780 });
    await page.goto(`${harnessOrigin}/e2e/${edition}_demo/index.html`);
    await expect(top(page).getByRole('heading', { name: greeting })).toBeVisible({ timeout: 20_000 });
    await atRest(page);
    if (large) await doubleText(page);
    await shot(page, `${edition}-${width}${large ? '-large-text' : ''}`);

    await expectNavLabelsApart(page);
    if (edition === 'customer') {
      const place = top(page).getByRole('button', { name: /^Your location: / });
      await expectApartAndOnScreen(page, [
        place.getByText('Sector 10, Noida', { exact: true }),
        place.getByText('Change', { exact: true }),
        top(page).getByRole('button', { name: 'All categories' }).first(),
        top(page).getByRole('button', { name: 'Profile' }).first(),
      ]);
    } else {
      await expectApartAndOnScreen(page, [
        top(page).getByText('Vendor', { exact: true }),
        top(page).getByRole('button', { name: /^Notifications/ }),
        top(page).getByRole('button', { name: 'Profile' }).first(),
      ]);
    }
  }
});

test('by keyboard: a live pin opens its cart, focus and title follow each page, and focus comes back on the way out', async ({
  newPhone,
}) => {
  // A phone standing at the centre of the seeded neighbourhood.
  const page = await newPhone(pixelAt(centre));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  const location = page.getByRole('heading', { name: 'Find Vendors Around You' });
  await expect(location).toBeFocused();
  await expect(page).toHaveTitle('Find Vendors Around You · Kovaluma');

  await page.getByRole('button', { name: 'Use My Location' }).click();
  await page.getByLabel('Email (Gmail works)').fill('palmo@demo.kovaluma.in');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  const home = top(page).getByRole('heading', { name: greeting });
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(home).toBeFocused();
  await expect(page).toHaveTitle(/^Good (morning|afternoon|evening), .+ · Kovaluma$/);

  // A pin of the live map, reached by keyboard, opens the cart's quick look with Enter and with Space.
  const homeTab = page.locator('[data-tab="Home"]');
  const pin = homeTab.locator('.kl-map-pin').first();
  await expect(pin).toBeVisible(syncWait);
  await expect(homeTab.getByRole('region', { name: 'Vendors on the map' })).toBeVisible();
  const name = (await pin.getAttribute('aria-label'))!;
  const sheet = page.locator('[data-vendor-sheet]');
  for (const key of ['Enter', ' ']) {
    await pin.focus();
    await page.keyboard.press(key);
    await expect(sheet.getByRole('heading', { name })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => focusedIs(homeTab.locator(`.kl-map-pin[aria-label="${name}"]`))).toBe(true);
  }

  // A vendor's page from its card: the heading takes the focus, the map has a name, and back gives the
  // focus to the button that opened it.
  const card = homeTab.locator('[data-vendor-card]').first();
  const view = card.getByRole('button', { name: 'View Vendor' });
  await view.focus();
  await page.keyboard.press('Enter');
  const details = top(page).getByRole('heading', { name: 'Vendor Details' });
  await expect(details).toBeFocused();
  await expect(page).toHaveTitle('Vendor Details · Kovaluma');
  await expect(
    top(page)
      .locator('[data-vendor-location-map]')
      .getByRole('region', { name: / on the map$/ }),
  ).toBeVisible();
  expect(await problems(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  await shot(page, 'vendor-details');

  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(home).toBeVisible();
  await expect.poll(() => focusedIs(view)).toBe(true);
  await expect(page).toHaveTitle(/^Good (morning|afternoon|evening), .+ · Kovaluma$/);
  await atRest(page);
  expect(await smallTargets(page)).toEqual([]);
});

test('demo: every target of the home, search and a vendor page is 24 px or more; the photo credits scroll by keyboard', async ({
  page,
  harnessOrigin,
}) => {
  await page.goto(`${harnessOrigin}/e2e/customer_demo/index.html`);
  await expect(top(page).getByRole('heading', { name: greeting })).toBeVisible({ timeout: 20_000 });
  await atRest(page);
  expect(await smallTargets(page)).toEqual([]);

  await page.getByRole('button', { name: 'Search: What are you looking for?' }).click();
  await top(page).getByRole('textbox', { name: 'What do you need today?' }).fill('tom');
  await expect(top(page).getByRole('list', { name: 'Suggestions' })).toContainText('Tomato');
  expect(await smallTargets(page)).toEqual([]);
  expect(await problems(page)).toEqual([]);
  await page.keyboard.press('Enter');
  await top(page).locator('[data-vendor-card]').first().getByRole('button', { name: 'View Vendor' }).click();
  await expect(top(page).getByRole('heading', { name: 'Vendor Details' })).toBeFocused();
  await atRest(page);
  expect(await smallTargets(page)).toEqual([]);

  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  await page
    .locator('[data-tab="Profile"]')
    .getByRole('button', { name: /Photo credits/ })
    .click();
  const credits = top(page).getByRole('region', { name: 'Photo credits' });
  await expect(top(page).getByRole('heading', { name: 'Photo credits' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(credits).toBeFocused();
  expect(await problems(page)).toEqual([]);
});

test('the suite’s axe runs catch a text colour of ours that is too faint, and let the design’s own through', async ({
  page,
  harnessOrigin,
}) => {
  await page.goto(`${harnessOrigin}/e2e/customer_demo/index.html`);
  await expect(top(page).getByRole('heading', { name: greeting })).toBeVisible({ timeout: 20_000 });
  expect(await problems(page)).toEqual([]);

  // Given two notes on a white card: one in the design's green, one in a grey of nobody's choosing
  await page.evaluate(() => {
    const card = document.createElement('div');
    card.style.cssText = 'position:fixed;top:200px;left:20px;padding:12px;background:#ffffff;z-index:99999';
    card.innerHTML =
      '<p data-note="design" style="color:#2E9D59;font-size:13px;margin:0">Available</p>' +
      '<p data-note="ours" style="color:#A3A9B0;font-size:13px;margin:0">Updated just now</p>';
    document.querySelector('main')!.append(card);
  });

  // Then only the second is a finding
  expect(await problems(page)).toEqual(['color-contrast: p[data-note="ours"]']);
});
