/*
 * Drives the demo pages and the widget harness in a real browser and checks what ends up on
 * screen: axis labels, tooltips, and where toasts and sheets sit. The chart tests pick a range by
 * its button, wait for a label that only the new range has, then read the axis once and compare it
 * with a week worked out from the page's own clock. Warnings are gathered from before the page
 * loads and judged as each of those tests ends. The later tests measure boxes in viewport pixels,
 * so they first let the page come to rest.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The report charts of both editions on the demo data: the day letters of a week, the hours of
// today after a week, and the console clean of React's key warnings while the range changes.

test.use({
  harnessEntries: [
    'e2e/vendor_demo/index.html',
    'e2e/customer_demo/index.html',
    'e2e/screens/index.html',
    'src/screens/**/*.tsx',
    'src/widgets/**/*.tsx',
  ],
});

/**
 * Index 0 is Monday, and the modulo wraps past Sunday. A start of 3 gives T F S S M T W, a week
 * that ends on a Wednesday.
 */
const weekLetters = (start: number) => Array.from({ length: 7 }, (_, i) => 'MTWTFSS'[(start + i) % 7]);

/** The bottom labels of a chart, left to right. */
async function axisLabels(chart: Locator): Promise<string[]> {
  // Reading the ticks in one go does not wait for them, so the first one has to be visible before
  // that; this also means the result is never an empty list.
  const ticks = chart.locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value');
  await expect(ticks.first()).toBeVisible();
  const boxes = await ticks.evaluateAll((els) =>
    els.map((el) => ({ text: el.textContent ?? '', x: el.getBoundingClientRect().x })),
  );
  // Sorted by position on screen, so the result does not depend on the order in which the chart
  // puts its ticks into the DOM.
  return boxes.sort((a, b) => a.x - b.x).map((b) => b.text);
}

/** The weekday letters the last seven days end on, today last, as the phone's clock reads them. */
async function expectedWeek(page: Page): Promise<string[]> {
  // Runs inside the page, so a clock the test has fixed there counts; the test process would
  // answer with its own date. The time zone is named so that the machine's own zone cannot shift
  // the day.
  const today = await page.evaluate(() => {
    const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', weekday: 'short' });
    return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(parts.format(new Date()));
  });
  // The weekday after today's is also that of six days ago, where the week starts. Wednesday is 2,
  // so the start is 3; Sunday is 6, and 7 wraps to 0, Monday.
  return weekLetters((today + 1) % 7);
}

/**
 * Call this before the page is opened, or warnings from the first render are missed. The returned
 * array goes on filling while the test runs, so check it last.
 */
function keyWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (/same key|unique "key"/i.test(m.text())) warnings.push(m.text());
  });
  return warnings;
}

test('vendor analytics: a week reads seven letters, and today its hours after it', async ({
  page,
  harnessOrigin,
  shot,
}) => {
  const warnings = keyWarnings(page);
  // Mid-afternoon in India, so today's demo sales fall in the hours the chart shows.
  await page.clock.setFixedTime(new Date('2026-12-23T09:00:00Z'));
  await page.goto(`${harnessOrigin}/e2e/vendor_demo/index.html?tab=4`);
  await page
    .getByRole('navigation', { name: 'Profile menu' })
    .getByRole('button')
    .filter({ has: page.getByText('Analytics', { exact: true }) })
    .click();
  const chart = page.getByRole('region', { name: 'Busiest hours' });
  await expect(chart).toBeVisible();
  const sales = page.getByRole('region', { name: 'Sales', exact: true });
  expect(await axisLabels(sales)).toEqual(await expectedWeek(page));
  await shot('vendor-week');

  await page.getByRole('button', { name: 'Today', exact: true }).click();
  // This assertion retries until the hours have replaced the weekdays; the axis read below takes
  // whatever is there at that moment and could still get the old range.
  await expect(sales.locator('.recharts-xAxis-tick-labels')).toContainText('9a');
  expect(await axisLabels(sales)).toEqual(['6a', '9a', '12p', '3p', '6p', '9p']);
  await shot('vendor-today-after-week');
  await page.getByRole('button', { name: '90 days', exact: true }).click();
  // The slash appears only in date labels such as 23/12, so it marks the moment the 90-day axis
  // has taken over from the hours.
  await expect(sales.locator('.recharts-xAxis-tick-labels')).toContainText('/');
  expect((await axisLabels(sales)).every((l) => /^\d+\/\d+$/.test(l))).toBe(true);
  // A month draws a track behind every day, also the days without a sale.
  await page.getByRole('button', { name: '30 days', exact: true }).click();
  await expect(sales.locator('.recharts-bar-background-rectangle')).toHaveCount(30);
  await shot('vendor-month');
  await sales.getByRole('button', { name: 'Line' }).click();
  await shot('vendor-month-line');
  expect(warnings).toEqual([]);
});

test('customer insights: a week reads seven letters', async ({ page, harnessOrigin, shot }) => {
  const warnings = keyWarnings(page);
  await page.goto(`${harnessOrigin}/e2e/customer_demo/index.html`);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile', exact: true })
    .click();
  await page.getByRole('button', { name: 'My Insights' }).first().click();
  await page.getByRole('button', { name: '7 days', exact: true }).click();
  // Takes the first labelled section that holds an axis, whatever its name, so donuts and plain
  // cards are passed over.
  const chart = page
    .locator('section[aria-label]')
    .filter({ has: page.locator('.recharts-xAxis-tick-labels') })
    .first();
  expect(await axisLabels(chart)).toEqual(await expectedWeek(page));
  await shot('customer-week');
  expect(warnings).toEqual([]);
});

test.describe('a resting finger', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('holding a bar or a donut section shows its figures until the finger lifts', async ({
    page,
    harnessOrigin,
  }) => {
    // Set before the page loads, so its first render already sees 14:30 on a Wednesday in India.
    // Only the date stands still; timers go on running.
    await page.clock.setFixedTime(new Date('2026-12-23T09:00:00Z'));
    await page.goto(`${harnessOrigin}/e2e/vendor_demo/index.html?tab=4`);
    await page
      .getByRole('navigation', { name: 'Profile menu' })
      .getByRole('button')
      .filter({ has: page.getByText('Analytics', { exact: true }) })
      .click();
    // Playwright's own tap lifts the finger at once, so a hold needs raw touch events over the
    // DevTools protocol, which only Chromium offers.
    const cdp = await page.context().newCDPSession(page);
    // A touch end must carry an empty list of points, so the coordinates passed with it are
    // ignored.
    const touch = async (type: 'touchStart' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

    const sales = page.getByRole('region', { name: 'Sales', exact: true });
    const bar = sales.locator('.recharts-bar-rectangle path').last();
    await expect(bar).toBeVisible({ timeout: 15_000 });
    const b = (await bar.boundingBox())!;
    const tip = sales.locator('.recharts-tooltip-wrapper');
    await touch('touchStart', b.x + b.width / 2, b.y + b.height / 2);
    await expect(tip).toBeVisible();
    await expect(tip).toContainText('₹');
    await touch('touchEnd', 0, 0);
    await expect(tip).toBeHidden();

    const methods = page.getByRole('region', { name: 'Payment methods' });
    // Raw touches land at viewport coordinates, so the donut has to be in view before its box is
    // measured.
    await methods.scrollIntoViewIfNeeded();
    const centre = methods.locator('[data-donut-centre]');
    // Kept from before the touch: the centre must differ from it during the hold and return to it
    // after the lift.
    const total = await centre.textContent();
    const section = methods.locator('[data-section="0"] path');
    const s = (await section.boundingBox())!;
    // A point of the ring: the section's box reaches the ring's outer edge at its top.
    await touch('touchStart', s.x + s.width / 2, s.y + 8);
    await expect(centre).not.toHaveText(total!);
    await expect(centre).toContainText('UPI');
    await touch('touchEnd', 0, 0);
    await expect(centre).toHaveText(total!);
  });
});

test('a toast sits above the bottom navigation and a tap beside it reaches the page', async ({
  page,
  harnessOrigin,
  shot,
}) => {
  await page.goto(`${harnessOrigin}/e2e/customer_demo/index.html`);
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav).toBeVisible();
  // The page's own copy of the kit, as the dev server serves it to the app.
  await page.evaluate(async (path) => {
    // A browser keeps one module instance per URL, so importing the path the app itself loaded
    // reaches the toast state its host is showing. The path comes in as an argument and is
    // resolved in the page, not by the test runner.
    const kit = (await import(/* @vite-ignore */ path)) as { toast: (text: string) => void };
    kit.toast('Offer sent to the vendor');
  }, '/src/widgets/common/toast.tsx');
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('Offer sent to the vendor');
  await page.waitForTimeout(500);
  const toastBox = (await alert.boundingBox())!;
  const navBox = (await nav.boundingBox())!;
  // y grows downwards, so the toast's bottom edge may at most touch the top of the navigation.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(navBox.y);
  await shot('toast-over-bottom-nav');
  // The strip beside the toast is the page's.
  const beside = await page.evaluate(
    ({ y }) => document.elementFromPoint(3, y)?.closest('.MuiSnackbar-root') == null,
    { y: toastBox.y + toastBox.height / 2 },
  );
  expect(beside).toBe(true);
  // A click fails if another element would receive it at that point, so this also shows that the
  // toast leaves the navigation free.
  await nav.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('button', { name: 'My Insights' }).first()).toBeVisible();
});

test.describe('the kit at phone size', () => {
  test('the line editor above the keyboard, a toast above its button, the address sheet, a wide KPI', async ({
    page,
    harnessOrigin,
    shot,
  }) => {
    await page.goto(`${harnessOrigin}/e2e/screens/index.html?edition=vendor`);
    // The splash replaces itself by the sign-in page; a sheet opened before that would go with it.
    await expect(page.getByRole('tab', { name: 'Log in' })).toBeVisible();

    // A keyboard over the lower 300 px: the layout stays 300 taller than what the visual viewport shows.
    await page.evaluate(() =>
      Object.defineProperty(window, 'innerHeight', { value: 1144, configurable: true }),
    );
    await page.evaluate(() => window.harness.lineSheet());
    const form = page.getByRole('form', { name: 'Add item' });
    const add = form.getByRole('button', { name: 'Add to bill' });
    await expect(add).toBeVisible();
    await page.evaluate(() => Reflect.deleteProperty(window, 'innerHeight'));
    const addBox = (await add.boundingBox())!;
    // The keyboard's top edge is at 844 - 300 = 544. The button must end 16 px above it, at 528,
    // with 1 px allowed for rounding.
    expect(addBox.y + addBox.height).toBeLessThanOrEqual(844 - 300 - 16 + 1);
    await shot('line-editor-keyboard', { animations: 'disabled' });

    await page.evaluate(() => window.harness.toast('Line added'));
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Line added');
    await page.waitForTimeout(500);
    const toastBox = (await alert.boundingBox())!;
    // The sheet's controls at the bottom of the screen stay clear of the toast.
    const lowest = await form.evaluate((el) => {
      // Controls without a height are not drawn, so they are left out of the search for the lowest
      // edge.
      const r = [...el.querySelectorAll('button, input')].map((b) => b.getBoundingClientRect());
      return Math.max(...r.filter((b) => b.height > 0).map((b) => b.bottom));
    });
    // Two places are fine: wholly above the keyboard's edge at 544, or starting below the lowest
    // control. Anything between could cover the button.
    expect(toastBox.y + toastBox.height <= 844 - 300 || toastBox.y >= lowest).toBe(true);
    await shot('toast-over-sheet-button', { animations: 'disabled' });
    await page.keyboard.press('Escape');
    await expect(form).toBeHidden();

    await page.evaluate(() => window.harness.kpiTiles());
    const wide = page.locator('[data-kpi="Sales (paid to you)"]');
    await expect(wide).toBeVisible();
    // Compares the drawn digits with the box that holds them, as an overflowing figure would still
    // have the right text. Half a pixel is allowed for fractional layout.
    const fits = await wide.evaluate((tile) => {
      const figure = tile.querySelector('[data-value] span')!.getBoundingClientRect();
      const box = tile.querySelector('[data-value]')!.getBoundingClientRect();
      return figure.right <= box.right + 0.5;
    });
    expect(fits).toBe(true);
    await expect(wide.locator('[data-value]')).toHaveText('₹12,34,56,789');
    await shot('kpi-wide', { animations: 'disabled' });
  });

  test('the address sheet', async ({ page, harnessOrigin, shot }) => {
    await page.goto(`${harnessOrigin}/e2e/screens/index.html`);
    // The hook and the page's main element must both exist before the sheet is asked for, or the
    // call below would fail or come before the first screen.
    await page.waitForFunction(() => window.harness !== undefined && document.querySelector('main') !== null);
    await page.evaluate(() => window.harness.addressSheet());
    await expect(page.getByRole('dialog', { name: 'Choose your location' })).toBeVisible();
    await page.waitForTimeout(400);
    await shot('address-sheet', { animations: 'disabled' });
  });
});
