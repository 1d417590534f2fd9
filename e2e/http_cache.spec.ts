import { expect, test } from './fixtures';

// The sync's reads revalidate: an unchanged list comes back as a 304, and the app reads it as before.

type Read = { tagSent: string | undefined; tag: string | undefined; bodyBytes: number };

// The vendor list is tagged by a hash of its body; the purchase list by a version the server keeps.
test('the next sync pass gets the unchanged vendor and purchase lists without a body, and the home still shows its carts', async ({
  page,
  freshEmail,
  registerByApi,
}) => {
  // Given a signed-in customer
  const email = freshEmail('cache');
  await registerByApi('customer', email);
  const paths = ['/api/vendors', '/api/customer/purchases'];
  const reads = new Map<string, Promise<Read>[]>(paths.map((p) => [p, []]));
  page.on('response', (r) => {
    const list = reads.get(new URL(r.url()).pathname);
    if (!list) return;
    list.push(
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
  for (const path of paths) {
    await expect.poll(() => reads.get(path)!.length, { timeout: 25_000 }).toBeGreaterThan(1);
  }

  // Then each repeated read was revalidated with the first one's tag and came back empty
  for (const path of paths) {
    const [first, second] = await Promise.all(reads.get(path)!.slice(0, 2));
    expect(first!.bodyBytes, path).toBeGreaterThan(0);
    expect(second!.tagSent, path).toBe(first!.tag);
    expect(second!.bodyBytes, path).toBe(0);
  }
  await expect(page.getByText('Vendors Near You')).toBeVisible();
});
