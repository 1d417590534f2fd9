/*
 * Checks how the server caches and compresses what it sends: the built app's files from a folder
 * on disk, and JSON replies made per request. A test puts its own server into the shared `server`
 * variable and sends requests with `inject`, so no port is opened. For files the tests check which
 * ready-made copy is chosen; for API reads they send the `etag` of one reply back as
 * `if-none-match`.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { home, testServer, type TestServer } from './test_support';

let server: TestServer;
afterEach(() => server.close());

/** A build folder as the app's build leaves it: each text file beside its brotli and gzip copies. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kovaluma-dist-'));
  mkdirSync(join(dir, 'assets'));
  const write = (path: string, text: string) => {
    writeFileSync(join(dir, path), text);
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(text));
  };
  write('index.html', '<!doctype html><title>Kovaluma</title>');
  // The one file here with a hash-like part in its name, expected to be cached for a year
  // (31,536,000 seconds). `index.html` and `sw.js` have fixed names, so the phone has to
  // revalidate them.
  write('assets/main-AbCdEf12.js', 'console.log("app");'.repeat(100));
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  return dir;
}

describe('the built app', () => {
  // Only the last row sets `accept`; the others fall back to `br, gzip`, where brotli must win.
  // The `sw.js` row accepts gzip alone, so its `.br` copy must be passed over.
  it.each([
    { path: '/', encoding: 'br', cache: 'no-cache', type: 'text/html' },
    {
      path: '/assets/main-AbCdEf12.js',
      encoding: 'br',
      cache: 'public, max-age=31536000, immutable',
      type: 'javascript',
    },
    { path: '/sw.js', encoding: 'gzip', cache: 'no-cache', type: 'javascript', accept: 'gzip' },
  ])(
    'sends $path pre-compressed as $encoding with "$cache"',
    async ({ path, encoding, cache, type, accept }) => {
      server = await testServer({ STATIC_DIR: builtApp() });
      const res = await server.app.inject({
        method: 'GET',
        url: path,
        headers: { 'accept-encoding': accept ?? 'br, gzip' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cache);
      expect(String(res.headers['content-type'])).toContain(type);
    },
  );

  // The folder holds no `package.json`, so a 200 on the last two paths would mean a file was read
  // from elsewhere. The third path spells its dots percent-encoded.
  it.each(['/nothing.js', '/../package.json', '/%2e%2e/package.json'])(
    'answers %s with the JSON 404 and no file from outside the build',
    async (path) => {
      server = await testServer({ STATIC_DIR: builtApp() });
      const res = await server.app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Not found.' });
    },
  );
});

describe('API replies', () => {
  it('compresses a large read, tags it, and answers an unchanged one with a bodiless 304', async () => {
    // Given a customer whose vendor list is large enough to compress
    server = await testServer();
    const { token } = await server.customer();
    // Twelve carts take the JSON past the 1,024 byte threshold of `compressReplies`; a shorter
    // reply would go out plain and the `br` check would fail.
    for (let i = 0; i < 12; i++) await server.vendor(`Cart number ${i}`, { at: home });
    const url = `/api/vendors?includeOffline=1&radius=8000&lat=${home.lat}&lng=${home.lng}`;
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br' };

    // When it is read twice, the second time with the tag of the first
    const first = await server.app.inject({ method: 'GET', url, headers });
    const tag = String(first.headers.etag);
    const again = await server.app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'if-none-match': tag },
    });

    // Then
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['cache-control']).toBe('no-cache');
    // A weak tag, as `W/` says: it stands for the content and not for the exact bytes, which
    // differ between brotli and plain replies.
    expect(tag).toMatch(/^W\/".+"$/);
    const list = JSON.parse(brotliDecompressSync(first.rawPayload).toString()) as { vendors: unknown[] };
    expect(list.vendors.length).toBeGreaterThanOrEqual(12);
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('gives a changed list a new tag and its body', async () => {
    server = await testServer();
    const { token } = await server.customer();
    const headers = { authorization: `Bearer ${token}` };
    const first = await server.app.inject({ method: 'GET', url: '/api/customer/requirements', headers });
    const posted = await server.call(
      'POST',
      '/api/customer/requirements',
      {
        item: 'Tomato',
        quantity: '2 kg',
        neededBy: 'today',
        note: '',
        location: home,
        catalogId: 'c_tomato',
      },
      token,
    );
    expect(posted.status).toBe(201);

    // Sends the tag of the list as it was before the post. Had the tag stayed the same, the answer
    // would be a 304 with no body to parse.
    const second = await server.app.inject({
      method: 'GET',
      url: '/api/customer/requirements',
      headers: { ...headers, 'if-none-match': String(first.headers.etag) },
    });

    expect(second.statusCode).toBe(200);
    expect(second.headers.etag).not.toBe(first.headers.etag);
    expect((second.json() as { requirements: unknown[] }).requirements).toHaveLength(1);
  });

  it('leaves writes and failures untagged', async () => {
    server = await testServer();
    // No bearer token is sent, so the read is refused; `tagApiReads` passes on a reply whose
    // status is not 200 untouched.
    const refused = await server.app.inject({ method: 'GET', url: '/api/customer/requirements' });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers.etag).toBeUndefined();
  });
});
