import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The gallery is served by its own Vite dev server: it is not part of the shipped build, which
// the backend serves at the configured base URL.
let vite: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  // The gallery's demo state talks to the backend these tests start, as the app would.
  const backend = test.info().project.use.baseURL;
  if (backend) process.env.KOVALUMA_BACKEND = backend;
  vite = await createServer({
    // Each worker's dev server pre-bundles into a folder of its own: servers sharing one cache
    // re-bundle under each other and pages lose their dynamically imported modules.
    cacheDir: `node_modules/.vite/e2e-${process.pid}`,
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the gallery server has no port');
  origin = `http://127.0.0.1:${address.port}`;
});

/** Waits until the pictures on screen have loaded, so no tile is caught half-drawn. */
async function picturesDrawn(page: Page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.getBoundingClientRect().top > innerHeight),
  );
}

test.afterAll(async () => {
  await vite?.close();
});

test('the kit gallery renders every component at phone size', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${origin}/e2e/gallery/index.html`);
  await expect(page.getByText('No internet connection')).toBeVisible();
  await expect(page.getByText('Your referral code').first()).toBeVisible();
  await picturesDrawn(page);
  // One shot per screenful, as a phone would show the page while scrolling.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let top = 0, n = 1; top < height; top += 844, n++) {
    await page.evaluate((y) => window.scrollTo(0, y), top);
    await picturesDrawn(page);
    await page.screenshot({ path: `test-results/kit_gallery/kit_${n}.png` });
  }
  await page.evaluate(() => window.scrollTo(0, 0));

  await page.getByRole('button', { name: 'Primary button' }).click();
  await expect(page.getByRole('alert')).toHaveText('Saved.');
  await page.screenshot({ path: 'test-results/kit_gallery/toast.png', animations: 'disabled' });

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('No internet connection')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the photo credits page lists the bundled pictures', async ({ page }) => {
  await page.goto(`${origin}/e2e/gallery/index.html?credits`);
  await expect(page.getByRole('heading', { name: 'Photo credits' })).toBeVisible();
  await expect(page.getByText(/Potato/).first()).toBeVisible();
  await picturesDrawn(page);
  await page.screenshot({ path: 'test-results/kit_gallery/credits.png' });
});
