import { expect, test } from './fixtures';

// The sync's reads revalidate: an unchanged list comes back as a 304, and the app reads it as before.

type Read = { tagSent: string | undefined; tag: string | undefined; bodyBytes: number };

const lists = [
  // Tagged by a hash of its body. Other tests move and list carts meanwhile, so some passes find it changed.
  { path: '/api/vendors', shown: 'Vendors Near You' },
  // Tagged by the server's version of the list; the customer's own, so other tests do not change it.
  { path: '/api/customer/purchases', shown: null },
];

for (const { path, shown } of lists) {
  test(`the next sync pass gets ${path} without a body while it is unchanged, and the home reads it as before`, async ({
    page,
    freshEmail,
    registerByApi,
  }) => {
    // Given a signed-in customer
    const email = freshEmail('cache');
    await registerByApi('customer', email);
    const reads: Promise<Read>[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname !== path || r.request().method() !== 'GET') return;
      reads.push(
        (async () => ({
          // The browser's cache adds the tag below what the page sees; a 304 reaches the page as a 200.
          tagSent: (await r.request().allHeaders())['if-none-match'],
          tag: (await r.allHeaders()).etag,
          bodyBytes: (await r.request().sizes()).responseBodySize,
        }))(),
      );
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Use My Location' }).click();
    await page.getByLabel('Email (Gmail works)').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / })).toBeVisible();

    // When the 10-second passes have run until one found the list unchanged
    await expect
      .poll(async () => (await Promise.all(reads)).slice(1).some((r) => r.bodyBytes === 0), {
        timeout: 45_000,
      })
      .toBe(true);

    // Then every pass sent the tag of the one before, and a body came only with a new tag
    const seen = await Promise.all(reads);
    expect(seen[0]!.bodyBytes).toBeGreaterThan(0);
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i]!.tagSent).toBe(seen[i - 1]!.tag);
      expect(seen[i]!.bodyBytes === 0, `pass ${i + 1}`).toBe(seen[i]!.tag === seen[i]!.tagSent);
    }
    if (shown) await expect(page.getByText(shown)).toBeVisible();
  });
}
