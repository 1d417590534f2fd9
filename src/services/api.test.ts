/*
 * Runs Api against a real HTTP server in the same process, so requests, headers, bytes and dropped
 * connections pass through real fetch and sockets. Each test installs a handler, calls the client,
 * then checks the result, the requests recorded in server.seen and the client's reachable flag.
 * One server is shared by all tests, while the record and the client are renewed before each.
 * Tests of long waits switch to a fake clock first and pass the pending call through drive, which
 * moves that clock until the call settles.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, requestFailedText, serverBusyText, type RestResult } from './api';
import { reply, startTestServer, type TestServer } from './test_http_server.test_support';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The record belongs to the shared server, so it is emptied in place. The handler is not reset
  // here: a test that needs a certain reply must install its own before sending.
  server.seen.length = 0;
  // With no limits given, the defaults hold: 20 s for the head, 800 ms before the retry and 12 s
  // for the probe. The timing tests below rely on these numbers. A new client also starts with no
  // token, no 401 handler and reachable false.
  api = new Api({ origin: server.origin });
});
afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next test and leave its
  // timers standing still.
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/** The fake clock stands still unless moved; real socket I/O gets a turn of the event loop per step. */
function useFakeClock() {
  // setImmediate is left real on purpose, because drive needs it to let the event loop turn. Call
  // this before the request starts, or the client's timers are created on the real clock and
  // moving the fake one does not fire them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/**
 * Awaiting a request directly under the fake clock would hang as soon as it depends on a timer,
 * since nothing would move the time. This alternates real I/O with fake steps instead: the 800 ms
 * retry pause takes 16 steps of 50 ms, a 20 s limit 400. Smaller steps measure time more finely
 * but need more turns.
 */
async function drive<T>(pending: Promise<T>, stepMs = 50): Promise<T> {
  let settled = false;
  void pending.finally(() => {
    settled = true;
  });
  while (!settled) {
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return pending;
}

/**
 * Closes the socket without sending a head, so fetch rejects instead of giving a status.
 */
const dropConnection = (_req: unknown, res: { socket: { destroy(): void } | null }) => res.socket?.destroy();

describe('Api requests', () => {
  it('sends JSON with the token to the API origin under /api', async () => {
    // Given
    server.handle((_req, res) => reply(res, 200, '{}'));
    api.token = 'tok-1';

    // When
    await api.post('/chats/c1/messages', { text: 'नमस्ते ₹40' });
    await api.get('/chats?full=1');
    // The token is read when a request is made, so clearing it here affects only the DELETE, which
    // must then carry no Authorization header at all.
    api.token = null;
    await api.delete('/customer/addresses/a1');

    // Then
    const [post, get, del] = server.seen;
    expect(post).toMatchObject({
      method: 'POST',
      url: '/api/chats/c1/messages',
      body: '{"text":"नमस्ते ₹40"}',
    });
    // The charset is named only when a body is sent; the GET below has the bare JSON type.
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.headers.authorization).toBe('Bearer tok-1');
    expect(get).toMatchObject({ method: 'GET', url: '/api/chats?full=1', body: '' });
    expect(get.headers['content-type']).toBe('application/json');
    expect(del).toMatchObject({ method: 'DELETE', url: '/api/customer/addresses/a1', body: '' });
    expect(del.headers.authorization).toBeUndefined();
  });

  // The PATCH case passes an empty object, which must still travel as "{}": the client leaves the
  // body out only when it is undefined, not when it has no keys.
  it.each(['PATCH', 'PUT'] as const)('%s always sends its body', async (method) => {
    server.handle((_req, res) => reply(res, 200, '{"ok":true}'));
    const result =
      method === 'PATCH' ? await api.patch('/vendor/me', {}) : await api.put('/vendor/products', { a: 1 });
    expect(result).toEqual({ ok: true });
    expect(server.seen[0].method).toBe(method);
    expect(server.seen[0].body).toBe(method === 'PATCH' ? '{}' : '{"a":1}');
  });

  it.each(['POST', 'PATCH', 'PUT', 'DELETE'] as const)('a failed %s is not repeated', async (method) => {
    server.handle(dropConnection);
    // A new client starts with reachable false, so it is set to true first; otherwise the last
    // check would pass even if the failure never touched the flag.
    api.reachable = true;
    const calls = {
      POST: () => api.post('/x', {}),
      PATCH: () => api.patch('/x', {}),
      PUT: () => api.put('/x', {}),
      DELETE: () => api.delete('/x'),
    } satisfies Record<typeof method, () => Promise<RestResult>>;
    expect(await calls[method]()).toBeNull();
    expect(server.seen).toHaveLength(1);
    expect(api.reachable).toBe(false);
  });
});

describe('Api retry of a failed GET', () => {
  it.each([
    { name: 'the connection drops before the head', handler: dropConnection },
    {
      name: 'the connection drops in the middle of the body',
      // The head arrives whole, so fetch resolves, and the failure comes only while the body is
      // read: 8 of the 100 promised bytes are sent. The socket is destroyed in the write callback
      // so that those bytes go out first. A failure at this stage must be retried just like one
      // before the head.
      handler: (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"half":', () => res.socket?.destroy());
      },
    },
  ])('gives none after two attempts 800 ms apart when $name', async ({ handler }) => {
    // Given
    useFakeClock();
    server.handle(handler);
    api.reachable = true;

    // When
    const result = await drive(api.get('/vendors'));

    // Then
    expect(result).toBeNull();
    expect(server.seen).toHaveLength(2);
    const gap = server.seen[1].at - server.seen[0].at;
    expect(gap).toBeGreaterThanOrEqual(800);
    // The upper bound leaves 500 ms, or ten steps of drive, for the socket turns around the 800 ms
    // pause.
    expect(gap).toBeLessThan(1300);
    expect(api.reachable).toBe(false);
  });

  it('returns the second reply, sent with the token of that moment', async () => {
    // Given
    useFakeClock();
    // The first request changes the token and installs the handler for the second before it drops
    // the connection, so both are in place when the retry comes. A client that built its headers
    // once for both attempts would send "old" twice.
    server.handle((_req, res) => {
      api.token = 'new';
      server.handle((_r, ok) => reply(ok, 200, '{"vendors":[]}'));
      res.socket?.destroy();
    });
    api.token = 'old';

    // When
    const result = await drive(api.get('/vendors'));

    // Then
    expect(result).toEqual({ vendors: [] });
    expect(server.seen.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
    expect(api.reachable).toBe(true);
  });
});

describe('Api head limit', () => {
  it('accepts a head that comes after 19 s even while its body takes longer', async () => {
    // Given
    useFakeClock();
    server.handle((_req, res) => {
      // The handler runs in this process, so its timers follow the fake clock as well. The head
      // comes at 19 s, inside the 20 s limit, and the body ends at 29 s; a limit that also covered
      // the body would abort at 20 s and send a second request.
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"late":');
        setTimeout(() => res.end('true}'), 10_000);
      }, 19_000);
    });

    // When
    const result = await drive(api.get('/slow'));

    // Then
    expect(result).toEqual({ late: true });
    expect(server.seen).toHaveLength(1);
  });

  it('gives up on a head that takes longer than 20 s, after the one retry', async () => {
    useFakeClock();
    server.handle((_req, res) => {
      setTimeout(() => reply(res, 200, '{}'), 21_000);
    });
    const result = await drive(api.get('/slower'));
    expect(result).toBeNull();
    expect(server.seen).toHaveLength(2);
    // The first attempt is aborted at 20,000 ms and the pause adds 800 ms, so the second cannot
    // arrive sooner than 20,800 ms after the first.
    expect(server.seen[1].at - server.seen[0].at).toBeGreaterThanOrEqual(20_800);
  });

  it('gives a write no second chance when its head is late', async () => {
    useFakeClock();
    server.handle((_req, res) => {
      setTimeout(() => reply(res, 200, '{}'), 21_000);
    });
    expect(await drive(api.post('/requirements', { item: 'Tomato' }))).toBeNull();
    // The request did reach the server, which may have acted on it, so a second POST could apply
    // the same write twice.
    expect(server.seen).toHaveLength(1);
  });
});

describe('Api results', () => {
  type Case = { name: string; status: number; body: string; contentType?: string; result: object };
  it.each([
    { name: 'an empty success body is an empty payload', status: 200, body: '', result: {} },
    {
      name: 'a success object is the payload',
      status: 201,
      body: '{"id":"r1","n":2}',
      result: { id: 'r1', n: 2 },
    },
    {
      name: "the server's error text passes unchanged",
      status: 500,
      body: '{"error":"x"}',
      result: { error: 'x', status: 500 },
    },
    {
      name: 'an empty failure body',
      status: 404,
      body: '',
      result: { error: requestFailedText, status: 404 },
    },
    {
      name: 'a failure object without error',
      status: 400,
      body: '{"message":"m"}',
      result: { error: requestFailedText, status: 400 },
    },
    { name: 'a JSON list', status: 200, body: '[1,2]', result: { error: serverBusyText, status: 200 } },
    { name: 'JSON null', status: 200, body: 'null', result: { error: serverBusyText, status: 200 } },
    {
      name: 'an HTML page',
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
      contentType: 'text/html',
      result: { error: serverBusyText, status: 502 },
    },
    { name: 'a cut-off object', status: 200, body: '{"a":', result: { error: serverBusyText, status: 200 } },
  ] satisfies Case[])('$name', async ({ status, body, contentType, result }) => {
    // The body is parsed before the status is judged. An empty 404 therefore reads as an empty
    // object and gives the general failure text, while the HTML of the 502 cannot be parsed and
    // gives the busy text. An unreadable body is an error even with status 200, so callers must
    // look at "error" and not at the status alone.
    server.handle((_req, res) => reply(res, status, body, contentType));
    expect(await api.get('/x')).toEqual(result);
    // Any HTTP response counts as reachable, including a 500 or a body that cannot be read.
    expect(api.reachable).toBe(true);
  });

  type Charset = { name: string; contentType?: string; bytes: number[]; result: object };
  // Builds the body byte by byte, so a case can hold bytes that are not valid UTF-8. The ASCII
  // frame around them is the same in UTF-8 and Latin-1.
  const json = (inner: number[]) => [...Buffer.from('{"a":"'), ...inner, ...Buffer.from('"}')];
  // The byte e9 alone is é in Latin-1 but an unfinished sequence in UTF-8, so it shows which
  // decoder ran. The byte 80 must become U+0080; the platform decoder takes the ISO-8859-1 label
  // as windows-1252 and would give € instead.
  it.each([
    {
      name: 'UTF-8 for JSON without a charset',
      contentType: 'application/json',
      bytes: json([0xe2, 0x82, 0xb9]),
      result: { a: '₹' },
    },
    {
      name: 'Latin-1 for another type without a charset',
      contentType: 'text/plain',
      bytes: json([0xe9]),
      result: { a: 'é' },
    },
    { name: 'Latin-1 without any Content-Type', bytes: json([0xe9]), result: { a: 'é' } },
    {
      name: 'Latin-1 as named, byte for byte',
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: json([0xe9, 0x80]),
      result: { a: 'é\u0080' },
    },
    {
      name: 'Latin-1 for an unknown charset',
      contentType: 'application/json; charset=x-martian',
      bytes: json([0xe9]),
      result: { a: 'é' },
    },
    {
      name: 'a quoted charset',
      contentType: 'application/json; charset="UTF-8"',
      bytes: json([0xc3, 0xa9]),
      result: { a: 'é' },
    },
    {
      name: 'UTF-16 as named',
      contentType: 'application/json; charset=utf-16le',
      bytes: [...Buffer.from('{"a":"₹"}', 'utf16le')],
      result: { a: '₹' },
    },
    {
      name: 'bytes that are not UTF-8',
      contentType: 'application/json',
      bytes: json([0xe9]),
      result: { error: serverBusyText, status: 200 },
    },
  ] satisfies Charset[])('decodes by charset: $name', async ({ contentType, bytes, result }) => {
    // Writes the head directly so that a case can send no Content-Type at all.
    server.handle((_req, res) => {
      res.writeHead(200, contentType ? { 'content-type': contentType } : {});
      res.end(Buffer.from(bytes));
    });
    expect(await api.get('/x')).toEqual(result);
  });

  type Unauthorized = { name: string; path: string; token: string | null; body: string; runs: boolean };
  // The handler runs only when the request had a token, the path is outside /auth/ and the body
  // could be parsed; an empty body counts as parsed. The wrong-password case keeps a token, so the
  // path alone must stop the handler.
  it.each([
    {
      name: 'a signed-in request',
      path: '/customer/me',
      token: 't',
      body: '{"error":"Session expired"}',
      runs: true,
    },
    { name: 'a signed-in request with an empty body', path: '/wallet', token: 't', body: '', runs: true },
    {
      name: 'a wrong password',
      path: '/auth/login',
      token: 't',
      body: '{"error":"Wrong password"}',
      runs: false,
    },
    {
      name: 'a request without a token',
      path: '/vendor/subscription',
      token: null,
      body: '{"error":"Sign in"}',
      runs: false,
    },
    {
      name: 'a 401 whose body is not JSON',
      path: '/customer/me',
      token: 't',
      body: 'Unauthorized',
      runs: false,
    },
  ] satisfies Unauthorized[])('401 for $name', async ({ path, token, body, runs }) => {
    // Given
    server.handle((_req, res) => reply(res, 401, body));
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    api.token = token;

    // When
    const result = await api.get(path);

    // Then
    expect(onUnauthorized).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(result?.status).toBe(401);
    expect(typeof result?.error).toBe('string');
  });

  it('leaves the next session alone when a 401 answers a request of the one before', async () => {
    // Given: the reply to the old session's request is held until the token has changed
    let release: (() => void) | null = null;
    server.handle((_req, res) => {
      release = () => reply(res, 401, '{"error":"Session expired"}');
    });
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    api.token = 'old';
    const pending = api.get('/customer/me');
    // Until the request has reached the server there is no held reply to release.
    await vi.waitFor(() => expect(release).not.toBeNull());

    // When
    api.token = 'new';
    // The reply now belongs to a request sent with "old" while the client holds "new". The two
    // differ, so the handler must stay silent, though the caller still gets its 401.
    release!();

    // Then
    expect((await pending)?.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('still gives the error object when the 401 handler fails', async () => {
    server.handle((_req, res) => reply(res, 401, '{"error":"gone"}'));
    api.token = 't';
    api.onUnauthorized = () => {
      throw new Error('boom');
    };
    // The client catches the handler's exception and logs it as a warning, which is silenced here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await api.get('/customer/me')).toEqual({ error: 'gone', status: 401 });
    warn.mockRestore();
  });
});

describe('Api.ping', () => {
  it('is reachable only on 200, probing /health with no headers', async () => {
    // A token is set so that the missing Authorization header below proves the probe leaves it
    // out.
    api.token = 'secret';
    server.handle((_req, res) => reply(res, 200, 'ok', 'text/plain'));
    expect(await api.ping()).toBe(true);
    expect(server.seen[0].url).toBe('/health');
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(server.seen[0].headers['content-type']).toBeUndefined();

    // The probe is stricter than other requests: a complete 503 makes the server unreachable here,
    // whereas a GET answered 503 would leave reachable true.
    server.handle((_req, res) => reply(res, 503, '{}'));
    expect(await api.ping()).toBe(false);
    expect(api.reachable).toBe(false);
  });

  it('is unreachable when the reply is not complete within 12 s', async () => {
    useFakeClock();
    server.handle((_req, res) => {
      res.writeHead(200);
      res.write('o');
      // The head and first byte come at once, but the body would end only at 13 s. Unlike the head
      // limit of other requests, the probe's 12 s cover the whole reply.
      setTimeout(() => res.end('k'), 13_000);
    });
    api.reachable = true;
    expect(await drive(api.ping())).toBe(false);
    expect(api.reachable).toBe(false);
  });

  it('is unreachable when nothing listens', async () => {
    // Starting a server and closing it gives an address whose port was just released, so the
    // connection is refused.
    const gone = await startTestServer();
    await gone.close();
    const offline = new Api({ origin: gone.origin });
    offline.reachable = true;
    expect(await offline.ping()).toBe(false);
  });
});

describe('Api.absolute', () => {
  it.each([
    { text: null, result: null },
    { text: '', result: null },
    { text: 'img/a.jpg', result: null },
    { text: 'https://cdn.example.test/a.jpg', result: 'https://cdn.example.test/a.jpg' },
    { text: 'http://cdn.example.test/a.jpg', result: 'http://cdn.example.test/a.jpg' },
    { text: '/uploads/a.jpg', result: 'https://api.example.test/uploads/a.jpg' },
  ] satisfies { text: string | null; result: string | null }[])('$text → $result', ({ text, result }) => {
    // The setting ends in a slash to show that it is stripped; otherwise the server path would
    // give "//uploads". The origin is read at each call, so the stub works without a new client.
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.example.test/');
    expect(Api.absolute(text)).toBe(result);
  });
});
