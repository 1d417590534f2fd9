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
};

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}

const BODY_LIMIT = 4 * 1024 * 1024;

export async function buildApp(input: AppInput): Promise<FastifyInstance> {
  const { routes: listed, logStream, ...given } = input;
  const deps: AppDeps = { ...given, push: given.push ?? new LocalPush(given.db) };
  const app = Fastify({
    // One line per request from the hook below, not Fastify's two; they name the route, never its
    // address, so no code or token in a query string reaches the log.
    logger: { level: deps.config.logLevel, ...(logStream ? { stream: logStream } : {}) },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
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
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, text, done) => {
      const s = String(text);
      if (s.trim() === '') return done(null, {});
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
    if (refusal) return reply.status(refusal.status).send({ error: refusal.message });
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) return reply.status(413).send({ error: 'That request is too large.' });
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
