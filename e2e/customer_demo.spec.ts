import { analyzeAxe } from './axe';
import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The customer shell in demo mode (no session, the built-in neighbourhood, the painted map),
// served by its own Vite dev server: the harness is not part of the shipped build.

let vite: ViteDevServer;
let harness: string;

test.beforeAll(async () => {
  const backend = test.info().project.use.baseURL;
  if (backend) process.env.KOVALUMA_BACKEND = backend;
  vite = await createServer({
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    // The tabs and screens load on demand; their packages are pre-bundled up front, or the first one
    // opened would make Vite reload the page halfway through a test.
    optimizeDeps: {
      entries: ['e2e/customer_demo/demo.tsx', 'src/screens/customer/**/*.tsx', 'src/widgets/*.tsx'],
    },
    logLevel: 'error',
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the harness server has no port');
  harness = `http://127.0.0.1:${address.port}/e2e/customer_demo/index.html`;
});

test.afterAll(async () => {
  await vite?.close();
});

let errors: string[] = [];
test.beforeEach(({ page }) => {
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

async function expectAccessible(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await analyzeAxe(page);
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

const homeTab = (page: Page) => page.locator('[data-tab="Home"]');

test('demo mode: the nearest demo carts, the painted map, the quick look and the reel', async ({ page }) => {
  await page.goto(harness);
  const cards = homeTab(page).locator('[data-vendor-card]');
  await expect(cards).toHaveCount(4);
  await expect(homeTab(page).locator('[data-neighbourhood-map="painted"]')).toBeVisible();
  const pins = homeTab(page).locator('[data-neighbourhood-map] button[data-map-vendor]');
  await expect(pins).toHaveCount(10);
  await expectAccessible(page);

  const first = (await cards.first().getAttribute('data-vendor-card'))!;
  await homeTab(page).locator(`button[data-map-vendor="${first}"]`).click();
  await expect(page.locator(`[data-vendor-sheet="${first}"] [data-sheet-products]`)).toContainText('₹');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-vendor-sheet]')).toHaveCount(0);

  await homeTab(page).getByRole('button', { name: 'Swipe all ↑' }).click();
  const title = page.getByRole('heading', { name: /^Vendor \d+ of \d+$/ });
  await expect(title).toHaveText(/^Vendor 1 of/);
  await page.locator('[data-reel]').evaluate((el) => el.scrollTo({ top: el.clientHeight }));
  await expect(title).toHaveText(/^Vendor 2 of/);
  await expectAccessible(page);
});

test('demo mode with the location off: the banner, the empty block, and the explore tab says why', async ({
  page,
}) => {
  await page.goto(`${harness}?flags=location:false`);
  await expect(homeTab(page).getByText("We can't see vendors without your location.")).toBeVisible();
  await expect(homeTab(page).getByText('Location is turned off')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Explore' }).click();
  await expect(page.getByText('GPS is disabled')).toBeVisible();
  await expect(page.getByText('0 vendors nearby')).toBeVisible();
  await expectAccessible(page);
});
