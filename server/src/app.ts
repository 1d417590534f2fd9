import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import { badRequest, refusalOf } from './errors';
import { LocalPush, type PushSender } from './push';
import { registerRoutes } from './routes';
import { compressReplies, tagApiReads } from './http_cache';
import { securityHeaders } from './security_headers';
import { serveStatic } from './static';
import { storeAnswers, type Db } from './store';

export type AppDeps = {
  db: Db;
  clock: Clock;
  config: ServerConfig;
  push: PushSender;
};

export type AppInput = Omit<AppDeps, 'push'> & {
  push?: PushSender;
  /** Filled with every route as it is added, for the tests that run each one. */
  routes?: { method: string; url: string }[];
  /** Where the log's lines go; standard output unless given (the tests read them). */
  logStream?: { write(line: string): void };
  /** Shorter time limits, for the tests that wait for them. */
  timeouts?: Partial<Timeouts>;
};

/** How long a client may take to send its request, in milliseconds. */
export type Timeouts = {
  /** From the connection (or the end of the last request on it) to the last header line. */
  headers: number;
  /** From the connection to the last byte of the body: a phone on a slow line sends a screenshot in it. */
  request: number;
  /** A connection on which nothing moves this long is closed. Above Node's keep-alive, which ends an idle one first. */
  idle: number;
  /** How often the server looks for requests over their limits. */
  checkEvery: number;
};

// A screenshot of 2 MiB takes about 90 s on a 2G line of 30 kB/s.
const timeoutsInUse: Timeouts = { headers: 20_000, request: 120_000, idle: 80_000, checkEvery: 2_000 };

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}

/**
 * The largest body any route but the screenshot upload takes: a bill of 100 lines is a few tens of
 * kilobytes. A larger one is refused before it is read.
 */
export const bodyLimit = 128 * 1024;

/**
 * No request body nests deeper than a few levels (a list of bill lines in the body); one that does is
 * refused before it is parsed, since parsing a deeply nested text costs far more than its size says.
 */
const maxDepth = 8;

/** Whether a JSON text opens more than `limit` objects and lists inside each other, strings left aside. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export async function buildApp(input: AppInput): Promise<FastifyInstance> {
  const { routes: listed, logStream, timeouts: shorter, ...given } = input;
  const deps: AppDeps = { ...given, push: given.push ?? new LocalPush(given.db) };
  // A client that sends its request slowly, or never finishes it, holds a connection and its memory.
  const limits = { ...timeoutsInUse, ...shorter };
  const app = Fastify({
    // One line per request from the hook below, not Fastify's two; they name the route, never its
    // address, so no code or token in a query string reaches the log.
    logger: { level: deps.config.logLevel, ...(logStream ? { stream: logStream } : {}) },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit,
    requestTimeout: limits.request,
    connectionTimeout: limits.idle,
    http: { headersTimeout: limits.headers, connectionsCheckingInterval: limits.checkEvery },
    trustProxy: false,
    // Addresses the router itself refuses (an id past its length, broken escapes) get our JSON shape too.
    frameworkErrors: (err, _req, reply) => {
      const long = (err as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH';
      const error = long ? 'An id in the address is too long.' : 'The address of the request is not valid.';
      void (reply as unknown as FastifyReply).status(400).send({ error });
    },
  });
  app.decorate('deps', deps);
  if (listed) {
    app.addHook('onRoute', (r) => {
      for (const method of [r.method].flat()) listed.push({ method, url: r.url });
    });
  }
  app.decorateRequest('actor', null);

  // The app sends "Content-Type: application/json" on every call, GET and DELETE included, with no
  // body; an empty body therefore reads as {} rather than as a broken one.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    // The limit is the route's, else the app's.
    { parseAs: 'string' },
    (_req, text, done) => {
      const s = String(text);
      if (s.trim() === '') return done(null, {});
      if (nestsDeeperThan(s, maxDepth))
        return done(badRequest('The request body is nested too deeply.'), undefined);
      let body: unknown;
      try {
        body = JSON.parse(s);
      } catch {
        return done(badRequest('The request body is not valid JSON.'), undefined);
      }
      // Every route takes an object: null, a list or a bare value is refused before any route runs.
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return done(badRequest('The request body must be a JSON object.'), undefined);
      done(null, body);
    },
  );

  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });

  app.setErrorHandler((err, req, reply) => {
    const refusal = refusalOf(err);
    if (refusal) {
      if (refusal.retryAfterSec !== undefined)
        void reply.header('retry-after', String(refusal.retryAfterSec));
      return reply.status(refusal.status).send({ error: refusal.message });
    }
    const status = (err as { statusCode?: number }).statusCode;
    // The rest of a body refused for its size is not read: the connection ends with the answer.
    if (status === 413)
      return reply.status(413).header('connection', 'close').send({ error: 'That request is too large.' });
    if (status && status >= 400 && status < 500) {
      const parse = (err as { code?: string }).code?.startsWith('FST_ERR_CTP');
      return reply
        .status(status)
        .send({ error: parse ? 'The request body is not valid JSON.' : 'The request could not be read.' });
    }
    req.log.error({ err }, 'request failed');
    return reply.status(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ error: 'Not found.' }));

  await securityHeaders(app);
  tagApiReads(app);
  await compressReplies(app);

  app.get('/health', async (_req, reply) => {
    const ok = await storeAnswers(deps.db);
    return reply.status(ok ? 200 : 503).send({ ok });
  });
  await registerRoutes(app);

  if (deps.config.staticDir) await serveStatic(app, deps.config.staticDir);
  return app;
}
