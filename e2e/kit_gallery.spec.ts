import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The gallery is not part of the shipped build: the harness server serves it.

/** Waits until the pictures on screen have loaded, so no tile is caught half-drawn. */
async function picturesDrawn(page: Page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.getBoundingClientRect().top > innerHeight),
  );
}

test('the kit gallery renders every component at phone size', async ({ page, shot, harnessOrigin }) => {
  await page.goto(`${harnessOrigin}/e2e/gallery/index.html`);
  await expect(page.getByText('No internet connection')).toBeVisible();
  await expect(page.getByText('Your referral code').first()).toBeVisible();
  await picturesDrawn(page);
  // One shot per screenful, as a phone would show the page while scrolling.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let top = 0, n = 1; top < height; top += 844, n++) {
    await page.evaluate((y) => window.scrollTo(0, y), top);
    await picturesDrawn(page);
    await shot(`kit_${n}`);
  }
  await page.evaluate(() => window.scrollTo(0, 0));

  await page.getByRole('button', { name: 'Primary button' }).click();
  await expect(page.getByRole('alert')).toHaveText('Saved.');
  await shot('toast', { animations: 'disabled' });

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('No internet connection')).toHaveCount(0);
});

test('the photo credits page lists the bundled pictures', async ({ page, shot, harnessOrigin }) => {
  await page.goto(`${harnessOrigin}/e2e/gallery/index.html?credits`);
  await expect(page.getByRole('heading', { name: 'Photo credits' })).toBeVisible();
  await expect(page.getByText(/Potato/).first()).toBeVisible();
  await picturesDrawn(page);
  await shot('credits');
});
