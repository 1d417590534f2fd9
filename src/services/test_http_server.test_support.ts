import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export type SeenRequest = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** `Date.now()` when it arrived, so tests on a fake clock can read the gaps. */
  at: number;
};

export type Handler = (req: SeenRequest, res: ServerResponse) => void;

/** A tiny HTTP server on 127.0.0.1 for tests of the REST client and its users. */
export type TestServer = {
  origin: string;
  seen: SeenRequest[];
  /** Answers the next requests; replaced by each call. */
  handle(handler: Handler): void;
  close(): Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = (_req, res) => res.end();
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const at = Date.now();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at,
      };
      seen.push(entry);
      handler(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    handle(h) {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Replies with a JSON text (or any text) and the given status. */
export function reply(
  res: ServerResponse,
  status: number,
  body = '',
  contentType = 'application/json; charset=utf-8',
) {
  res.writeHead(status, { 'content-type': contentType });
  res.end(body);
}
