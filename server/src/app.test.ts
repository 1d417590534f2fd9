/*
 * Sends requests to a fully built app through `inject`, without opening a port, and checks its
 * health answer and the JSON shape of its errors. Every test has a fresh store and app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { ManualClock } from './clock';
import { readConfig } from './config';
import { openDb } from './store';
import { freshStore } from './test_support';

describe('backend skeleton', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    const config = { ...readConfig({ LOG_LEVEL: 'silent' }), dbPath: ':memory:' };
    const db = await openDb(await freshStore());
    app = await buildApp({ db, clock: new ManualClock(), config });
    // `buildApp` leaves the database it is given open, so closing the app has to release it here.
    app.addHook('onClose', () => db.destroy());
    // Gives the body cases a route that does nothing else; it falls under the app-wide `bodyLimit`
    // of 131,072 bytes, which the 4,200,008-byte body exceeds.
    app.post('/api/echo', (req) => req.body);
  });
  afterEach(() => app.close());

  it('answers /health', async () => {
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    { name: 'unknown path', method: 'GET', url: '/api/nope', status: 404 },
    { name: 'malformed JSON', method: 'POST', url: '/api/echo', body: '{"a":', status: 400 },
    {
      name: 'body over 4 MB',
      method: 'POST',
      url: '/api/echo',
      body: JSON.stringify({ a: 'x'.repeat(4_200_000) }),
      status: 413,
    },
  ] as const)('$name is a JSON error with status $status', async ({ method, url, body, status }) => {
    const res = await app.inject({
      method,
      url,
      payload: body,
      headers: body ? { 'content-type': 'application/json' } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });
});
