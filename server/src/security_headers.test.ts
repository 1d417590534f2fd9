/*
 * Checks that the same security headers come with four kinds of reply: an API read, a refused
 * write, an unknown address and a static page. One server, started over a temporary folder holding
 * a single page, serves every case and is closed at the end.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test_support';

let s: TestServer;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kv-static-'));
  // The last case asks for /index.html and expects 200, so the folder needs a file of that name
  // before the requests run.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kovaluma</title>');
  s = await testServer({ STATIC_DIR: dir });
});
afterAll(() => s.close());

describe('security headers', () => {
  it.each([
    { name: 'an API read', url: '/api/catalog', status: 200 },
    { name: 'a refused write', url: '/api/auth/login', status: 400, method: 'POST' as const },
    { name: 'an unknown address', url: '/api/nothing-here', status: 404 },
    { name: 'a page of the app', url: '/index.html', status: 200 },
  ])('come with $name', async ({ url, status, method }) => {
    const r = await s.app.inject({ method: method ?? 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // String() makes a missing header the text 'undefined', which then fails the first policy
    // check below.
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    // The app is also served over plain http on a phone's local network
    expect(csp).not.toContain('upgrade-insecure-requests');
  });
});
