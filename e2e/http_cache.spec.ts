import { expect, test } from './fixtures';

// The sync's reads revalidate: an unchanged list comes back as a 304, and the app reads it as before.

test('the next sync pass gets the unchanged vendor list without a body, and the home still shows its carts', async ({
  page,
  freshEmail,
  registerByApi,
}) => {
  // Given a signed-in customer
  const email = freshEmail('cache');
  await registerByApi('customer', email);
  const reads: Promise<{ tagSent: string | undefined; tag: string | undefined; bodyBytes: number }>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname !== '/api/vendors') return;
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

  // When the 10-second pass has run again
  await expect.poll(() => reads.length, { timeout: 25_000 }).toBeGreaterThan(1);

  // Then the repeated read was revalidated with the first one's tag and came back empty
  const [first, second] = await Promise.all(reads.slice(0, 2));
  expect(first!.bodyBytes).toBeGreaterThan(0);
  expect(second!.tagSent).toBe(first!.tag);
  expect(second!.bodyBytes).toBe(0);
  await expect(page.getByText('Vendors Near You')).toBeVisible();
});

// The purchase list's tag is the server's version of the list, not a hash of its body: the browser treats
// it alike. The customer's own list, so the other tests' purchases at the demo carts do not change it.
test('the next sync pass gets the unchanged purchase list without a body', async ({
  page,
  freshEmail,
  registerByApi,
}) => {
  // Given a signed-in customer
  const email = freshEmail('cache');
  await registerByApi('customer', email);
  const reads: Promise<{ tagSent: string | undefined; tag: string | undefined; bodyBytes: number }>[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname !== '/api/customer/purchases' || r.request().method() !== 'GET') return;
    reads.push(
      (async () => ({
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

  // When the 10-second pass has run again
  await expect.poll(() => reads.length, { timeout: 25_000 }).toBeGreaterThan(1);

  // Then the repeated read was revalidated with the first one's tag and came back empty
  const [first, second] = await Promise.all(reads.slice(0, 2));
  expect(first!.bodyBytes).toBeGreaterThan(0);
  expect(second!.tagSent).toBe(first!.tag);
  expect(second!.bodyBytes).toBe(0);
});
