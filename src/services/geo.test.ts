/*
 * Checks Geo through a real Api and an in-process HTTP server, so both the exact request addresses
 * and the reading of replies are covered. The answer helper maps paths to fixed replies, and the
 * tests then look at the values returned and at the requests the server recorded. Client, Geo and
 * routes are renewed before each test, which also gives each test a search session of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../models/place';
import { Api } from './api';
import { Geo, PlaceSuggestion } from './geo';
import { reply, startTestServer, type SeenRequest, type TestServer } from './test_http_server.test_support';

let server: TestServer;
let api: Api;
let geo: Geo;
/**
 * Both coordinates have more than four decimals, so rounding shows in a search address:
 * 28.59091234 becomes 28.5909 and 77.32751 becomes 77.3275.
 */
const near = new LatLng(28.59091234, 77.32751);

/** The backend's geo routes as the tests need them: each path answers with a fixed body. */
function answer(routes: Record<string, { status?: number; body: string }>) {
  server.handle((req, res) => {
    // Routes are matched without the query, which holds a session token that changes between
    // searches.
    const path = req.url.split('?')[0];
    // A path not listed gets an empty 404, which the client turns into an error object. The health
    // probe succeeds unless a test lists its own reply for it.
    const route = routes[path] ?? (path === '/health' ? { body: 'ok' } : { status: 404, body: '' });
    reply(res, route.status ?? 200, route.body);
  });
}

const apiCalls = () => server.seen.filter((r) => r.url.startsWith('/api/'));
/**
 * The recorded address is only a path with its query, so URL needs the origin as a base.
 */
const query = (r: SeenRequest) => new URL(r.url, server.origin).searchParams;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  // A failed GET is still sent twice, but without the 800 ms pause that would slow the offline
  // test.
  api = new Api({ origin: server.origin, retryGapMs: 0 });
  // A new client counts as unreachable, and Geo would then probe /health before its first search.
  api.reachable = true;
  geo = new Geo(api);
  answer({});
});

describe('Geo.autocomplete', () => {
  it.each([
    { query: ' a ', sent: false },
    { query: '', sent: false },
    { query: 'ab', sent: true },
  ])('"$query" sends a request: $sent', async ({ query: q, sent }) => {
    // The list is empty in every case, because the default route answers 404, so only the number
    // of requests tells a skipped search from a sent one. The limit is two characters after
    // trimming: " a " counts as one.
    expect(await geo.autocomplete(q, near)).toEqual([]);
    expect(apiCalls()).toHaveLength(sent ? 1 : 0);
  });

  it('sends the trimmed, form-encoded query with the token and a 4-decimal point, in order', async () => {
    await geo.autocomplete('  Sector 10 *~ सेक्टर  ', near);
    // The encoding differs from URLSearchParams, which keeps "*" and turns "~" into %7E; here "*"
    // becomes %2A and "~" stays. Switching to that class would change the address and fail this
    // check.
    expect(apiCalls()[0].url).toBe(
      '/api/geo/autocomplete?q=Sector+10+%2A~+%E0%A4%B8%E0%A5%87%E0%A4%95%E0%A5%8D%E0%A4%9F%E0%A4%B0' +
        `&kind=address&session=${geo.session}&lat=28.5909&lng=77.3275`,
    );
    expect(geo.session).toMatch(/^[0-9a-z]{24}$/);
  });

  it('reads the suggestions in reply order, every value in text form', async () => {
    answer({
      '/api/geo/autocomplete': {
        body: JSON.stringify({
          suggestions: [
            { placeId: 'p1', main: 'Sector 10', secondary: 'Noida, Uttar Pradesh' },
            { placeId: 42, main: 7 },
            'not an object',
          ],
        }),
      },
    });
    // Numbers become text, a missing secondary line becomes an empty string, and the entry that is
    // not an object is dropped without losing the others.
    expect(await geo.autocomplete('sector', near)).toEqual([
      new PlaceSuggestion('p1', 'Sector 10', 'Noida, Uttar Pradesh'),
      new PlaceSuggestion('42', '7', ''),
    ]);
  });

  it.each([
    { source: undefined, fromGoogle: true },
    { source: 'google', fromGoogle: true },
    { source: 'builtin', fromGoogle: false },
  ])(
    "marks suggestions of a reply with source $source as Google's: $fromGoogle",
    async ({ source, fromGoogle }) => {
      // JSON.stringify leaves out a key whose value is undefined, so the first case sends a reply
      // with no source, which must count as Google's.
      answer({
        '/api/geo/autocomplete': {
          body: JSON.stringify({
            suggestions: [{ placeId: 'p1', main: 'Sector 10', secondary: '' }],
            source,
          }),
        },
      });
      expect((await geo.autocomplete('sector', near)).map((x) => x.fromGoogle)).toEqual([fromGoogle]);
    },
  );

  it.each([
    {
      name: 'an error reply',
      routes: { '/api/geo/autocomplete': { status: 500, body: '{"error":"quota"}' } },
    },
    { name: 'a reply without a list', routes: { '/api/geo/autocomplete': { body: '{"suggestions":{}}' } } },
  ])('gives no suggestions for $name', async ({ routes }) => {
    answer(routes);
    expect(await geo.autocomplete('sector', near)).toEqual([]);
  });

  it('probes the health address first only while the server was unreachable', async () => {
    api.reachable = false;
    await geo.autocomplete('sector', near);
    await geo.autocomplete('sector 1', near);
    // The full record is compared rather than the API calls alone, so that the probe shows. Its
    // success sets reachable to true, and the second search goes out directly.
    expect(server.seen.map((r) => r.url.split('?')[0])).toEqual([
      '/health',
      '/api/geo/autocomplete',
      '/api/geo/autocomplete',
    ]);
  });
});

describe('Geo.place', () => {
  it('ends a search: its suggestions and the place share a token, then a new one starts', async () => {
    // Given
    answer({ '/api/geo/place/p%2F1%20b': { status: 502, body: '{"error":"upstream"}' } });

    // When
    await geo.autocomplete('se', near);
    await geo.autocomplete('sec', near);
    // The id holds a slash and a space, which must be escaped to keep it one path segment. The
    // lookup fails with 502 on purpose: a failed lookup ends the session too.
    const failed = await geo.place('p/1 b');
    await geo.autocomplete('sect', near);

    // Then
    expect(failed).toBeNull();
    const calls = apiCalls();
    expect(calls[2].url.split('?')[0]).toBe('/api/geo/place/p%2F1%20b');
    // The first three requests, two searches and the lookup, share one token; the fourth, made
    // after the lookup, must carry a new one.
    const tokens = calls.map((r) => query(r).get('session'));
    expect(tokens[1]).toBe(tokens[0]);
    expect(tokens[2]).toBe(tokens[0]);
    expect(tokens[3]).not.toBe(tokens[0]);
    expect(tokens[3]).toBe(geo.session);
  });

  it('reads the whole reply as the address', async () => {
    answer({
      '/api/geo/place/p1': {
        body: JSON.stringify({
          address: 'Sector 10, Noida',
          area: 'Sector 10',
          city: 'Noida',
          lat: 28.59,
          lng: 77.33,
        }),
      },
    });
    const place = await geo.place('p1');
    // The label is not in the reply; "Other" is what a place gets without one.
    expect(place).toMatchObject({
      address: 'Sector 10, Noida',
      area: 'Sector 10',
      city: 'Noida',
      label: 'Other',
    });
    expect(place?.location).toEqual(new LatLng(28.59, 77.33));
  });

  it('gives none for a reply whose keys have the wrong kinds', async () => {
    // Unlike the values of a suggestion, a number is not turned into text here: the whole place is
    // refused.
    answer({ '/api/geo/place/p1': { body: '{"address":12}' } });
    expect(await geo.place('p1')).toBeNull();
  });
});

describe('Geo.reverse', () => {
  it('asks for the exact point and reads the reply as the address', async () => {
    answer({
      '/api/geo/reverse': { body: '{"area":"Sector 10","city":"Noida","address":"Sector 10, Noida"}' },
    });
    const place = await geo.reverse(new LatLng(28.59091234, 77.3));
    // The point keeps all its decimals here, while a search sends only four.
    expect(apiCalls()[0].url).toBe('/api/geo/reverse?lat=28.59091234&lng=77.3');
    expect(place.short).toBe('Sector 10, Noida');
  });

  it.each([
    { name: 'an error reply', offline: false },
    { name: 'no connection', offline: true },
  ])('gives the pinned point for $name', async ({ offline }) => {
    // Given
    answer({ '/api/geo/reverse': { status: 500, body: '{"error":"x"}' } });
    const gone = await startTestServer();
    await gone.close();
    // The offline client points at a server already closed, so no response arrives; the other case
    // gets a real 500. Both must end in the same usable place rather than null.
    const client = offline ? new Api({ origin: gone.origin, retryGapMs: 0 }) : api;
    const at = new LatLng(28.5, 77.25);

    // When
    const place = await new Geo(client).reverse(at);

    // Then
    expect(place).toMatchObject({ address: 'Pinned location', label: 'Other', area: '', city: '', name: '' });
    expect(place.location).toEqual(at);
    // Only the missing connection leaves the client unreachable, as an error reply is still a
    // response.
    expect(client.reachable).toBe(!offline);
  });
});
