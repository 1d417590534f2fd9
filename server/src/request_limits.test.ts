/*
 * Sends the server oversized, deeply nested and slow requests, and checks the reply or the time
 * until the connection closes. Body tests go through `inject`; the slow ones need a real
 * connection for the timeouts to act on, so they listen on a free port and mostly use
 * `rawConnection`. Their limits are shortened through the second argument of `testServer` to keep
 * the waits near a second.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { bodyLimit, nestsDeeperThan } from './app';
import { testServer, type TestServer } from './test_support';

/**
 * What a stranger can make the server do without signing in: send a large or deeply nested body,
 * or send a request slowly and never finish it. Each is refused or cut off before it costs much.
 */

let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * `nested(2)` gives `{"text":[[]]}`: the depth counts the lists, and the outer object adds one
 * more level.
 */
const nested = (depth: number) => `{"text":${'['.repeat(depth)}${']'.repeat(depth)}}`;

const login = (payload: string) =>
  s!.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'content-type': 'application/json' },
    payload,
  });

describe('request bodies', () => {
  it('refuses 2 MB of nested lists by its size, before reading it', async () => {
    s = await testServer();
    // Two million brackets plus 9 other characters. The nesting alone would be refused with 400,
    // so the 413 shows that size is judged first.
    const r = await login(nested(1_000_000));
    expect(r.statusCode).toBe(413);
    expect(JSON.parse(r.body)).toEqual({ error: 'That request is too large.' });
  });

  it.each([
    { name: 'lists in a text key', body: nested(40_000) },
    { name: 'objects in objects', body: `${'{"a":'.repeat(20)}1${'}'.repeat(20)}` },
  ])('refuses $name nested deeper than any request, unparsed', async ({ body }) => {
    s = await testServer();
    // The body must fit the size limit, or the 400 below would not come from the nesting check.
    // The object case is just 121 characters long.
    expect(body.length).toBeLessThan(bodyLimit);
    const r = await login(body);
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body)).toEqual({ error: 'The request body is nested too deeply.' });
  });

  it('takes the deepest body the app sends, and brackets inside its texts', async () => {
    s = await testServer();
    const v = await s.vendor('Ravi');
    const bill = (await s.post('/api/bills', { items: [] }, v.token)).body.bill as { id: string };
    // The real nesting is three levels: the body, its list and this line. The name adds unclosed
    // brackets, then a quote and a backslash that JSON escapes, so a scan that lost track of the
    // string would count too many levels.
    const line = {
      id: 'li_1',
      productId: null,
      name: '[[[[[[[[[[{{{{{{{{{{ "\\',
      variety: null,
      rate: 40,
      rateUnit: 'kg',
      qty: 1,
      qtyUnit: 'kg',
    };
    const r = await s.put(`/api/bills/${bill.id}/items`, { items: [line] }, v.token);
    expect(r.status).toBe(200);
  });

  it('refuses a body over the limit on an ordinary route, and takes a screenshot upload of its own size', async () => {
    s = await testServer();
    const c = await s.customer('Asha');
    const big = await s.post(
      '/api/customer/requirements',
      {
        item: 'Aloo',
        quantity: '1 kg',
        neededBy: 'now',
        note: 'x'.repeat(bodyLimit),
        location: { lat: 28.59, lng: 77.32 },
      },
      c.token,
    );
    expect(big).toEqual({ status: 413, body: { error: 'That request is too large.' } });
    const v = await s.vendor('Ravi', { plan: null });
    // 2,000,000 bytes become 2,666,668 base64 characters, more than the body refused with 413 in
    // the first test, so this route needs a higher limit.
    const png = Buffer.alloc(2_000_000);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const shot = `data:image/png;base64,${png.toString('base64')}`;
    const r = await s.post(
      '/api/vendor/subscription/requests',
      { planId: 'monthly', method: 'upi', utr: 'UTR123456', screenshot: shot },
      v.token,
    );
    expect(r.status).toBe(201);
  });

  // The first text has one object and three lists, so depth 4: within a limit of 4, past a limit
  // of 3. In the third an escaped quote keeps the string open; in the fourth, sibling objects do
  // not add up.
  it.each([
    ['{"a":[1,[2,[3]]]}', 4, false],
    ['{"a":[1,[2,[3]]]}', 3, true],
    ['{"a":"[[[[[[[[\\"[[[["}', 1, false],
    ['[{}, {}, {}, {}]', 2, false],
  ] satisfies [string, number, boolean][])('tells whether %s nests deeper than %i', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});

/** A raw connection to the listening server, and when it was closed, in ms after it opened. */
async function rawConnection(
  port: number,
): Promise<{ socket: Socket; closed: Promise<{ ms: number; reply: string }> }> {
  const socket = connect(port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  const opened = Date.now();
  let reply = '';
  socket.on('data', (d: Buffer) => (reply += d.toString()));
  // Without a listener, a connection reset would be thrown as an uncaught error; `close` still
  // follows and settles the promise.
  socket.on('error', () => {});
  const closed = new Promise<{ ms: number; reply: string }>((resolve) =>
    socket.once('close', () => resolve({ ms: Date.now() - opened, reply })),
  );
  return { socket, closed };
}

describe('slow requests', () => {
  // In milliseconds. `idle` lies above the upper time bounds of the tests below, so it cannot be
  // what closes a connection in time.
  const limits = { headers: 300, request: 800, idle: 3_000, checkEvery: 50 };
  const head = (length: number) =>
    `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it.each([
    { name: 'sends nothing', send: () => [] as string[], within: [250, 1_500] },
    {
      name: 'never ends its headers',
      send: () => ['POST /api/auth/login HTTP/1.1\r\nHost: x\r\n'],
      within: [250, 1_500],
    },
    {
      name: 'sends part of its body, then nothing',
      // The headers are complete but 9 of the promised 100 body bytes arrive, so the 800 ms
      // request limit applies and not the 300 ms one.
      send: () => [head(100), '{"email":'],
      within: [700, 2_000],
    },
  ])('closes a connection that $name', async ({ send, within }) => {
    s = await testServer({}, limits);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { socket, closed } = await rawConnection((s.app.server.address() as { port: number }).port);
    for (const part of send()) socket.write(part);
    const { ms, reply } = await closed;
    expect(ms).toBeGreaterThanOrEqual(within[0]!);
    expect(ms).toBeLessThan(within[1]!);
    if (reply) expect(reply).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection that sends its body a byte at a time, past the request limit', async () => {
    s = await testServer({}, limits);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { socket, closed } = await rawConnection((s.app.server.address() as { port: number }).port);
    socket.write(head(1000));
    // At one byte per 50 ms the 1,000 bytes would take 50 s. The close must come near 800 ms, so
    // arriving bytes must not extend the limit.
    const drip = setInterval(() => socket.write(' '), 50);
    const { ms } = await closed;
    clearInterval(drip);
    expect(ms).toBeGreaterThanOrEqual(700);
    expect(ms).toBeLessThan(2_000);
  });

  it('answers a request that comes in time', async () => {
    s = await testServer({}, limits);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const r = await fetch(`http://127.0.0.1:${(s.app.server.address() as { port: number }).port}/health`);
    expect(r.status).toBe(200);
  });
});
