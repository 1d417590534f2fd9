/*
 * Sends each bad body to every write route under /api and compares the tables before and after.
 * One server and one account per role serve all cases, which works because no request here may
 * change anything. The route list is read from the running app at call time, so it can only be
 * used once `beforeAll` has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support';
import type { Tables } from '../tables';

/**
 * Every write route, run against a table of bodies no route takes: each is a JSON 4xx with a
 * sentence, and no table changes. The routes come from the app itself, so a new one is run too.
 */

let s: TestServer;
const tokens = { customer: '', vendor: '' };

beforeAll(async () => {
  s = await testServer();
  tokens.customer = (await s.customer()).token;
  tokens.vendor = (await s.vendor()).token;
});
afterAll(() => s.close());

/**
 * Only tables named here are watched, so a new table must be added by hand, unlike a new route.
 */
const tables: (keyof Tables)[] = [
  'users',
  'sessions',
  'vendors',
  'products',
  'requirements',
  'offers',
  'purchases',
  'bills',
  'chats',
  'messages',
  'addresses',
  'hidden',
  'points',
  'redemptions',
  'reset_codes',
];
const snapshot = () => Promise.all(tables.map((t) => s.db.selectFrom(t).selectAll().execute()));

const badBodies = [
  { name: 'JSON null', type: 'application/json', payload: 'null' },
  { name: 'a list', type: 'application/json', payload: '[]' },
  { name: 'a list of objects', type: 'application/json', payload: '[{"name":"x"}]' },
  { name: 'a bare text', type: 'application/json', payload: '"text"' },
  { name: 'a bare number', type: 'application/json', payload: '42' },
  { name: 'a bare true', type: 'application/json', payload: 'true' },
  { name: 'broken JSON', type: 'application/json', payload: '{"item":' },
  { name: 'a NUL', type: 'application/json', payload: '"\\u0000"' },
  { name: 'plain text', type: 'text/plain', payload: 'name=x' },
  { name: 'a form', type: 'application/x-www-form-urlencoded', payload: 'name=x&price=1' },
] satisfies { name: string; type: string; payload: string }[];

/**
 * Parameters are filled with an id that matches no row: /api/customer/addresses/:id/select becomes
 * /api/customer/addresses/x_missing/select. Routes outside /api/ are left out.
 */
const writeRoutes = () =>
  s.routes
    .filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method) && r.url.startsWith('/api/'))
    .map((r) => ({ ...r, path: r.url.replace(/:\w+/g, 'x_missing') }));

describe('bad bodies on every write route', () => {
  it('finds the write routes', () => {
    // Without this floor, an empty route list would let the cases below pass having tested
    // nothing.
    expect(writeRoutes().length).toBeGreaterThan(40);
  });

  it.each(badBodies)('refuses $name everywhere, with no change', async ({ type, payload }) => {
    const before = await snapshot();
    const refused: string[] = [];
    for (const r of writeRoutes()) {
      const who = r.url.startsWith('/api/vendor/') ? 'vendor' : 'customer';
      const res = await s.app.inject({
        method: r.method as 'POST',
        url: r.path,
        headers: { 'content-type': type, authorization: `Bearer ${tokens[who]}` },
        payload,
      });
      // A reply that is not JSON throws here and fails the case.
      const body = JSON.parse(res.body) as { error?: unknown };
      if (res.statusCode >= 400 && res.statusCode < 500 && typeof body.error === 'string')
        refused.push(`${r.method} ${r.url}`);
    }
    // Comparing whole lists makes one failure name every route that did not refuse.
    expect(refused).toEqual(writeRoutes().map((r) => `${r.method} ${r.url}`));
    expect(await snapshot()).toEqual(before);
  });
});
