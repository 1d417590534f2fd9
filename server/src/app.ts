import Fastify, { type FastifyInstance } from 'fastify';
import type { Clock } from './clock';
import type { ServerConfig } from './config';
import type { Db } from './db';
import { HttpError } from './errors';
import { serveStatic } from './static';

export type AppDeps = {
  db: Db;
  clock: Clock;
  config: ServerConfig;
};

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}

const BODY_LIMIT = 4 * 1024 * 1024;

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false });
  app.decorate('deps', deps);

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) return reply.status(err.status).send({ error: err.message });
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) return reply.status(413).send({ error: 'That request is too large.' });
    if (status && status >= 400 && status < 500) {
      const parse = (err as { code?: string }).code?.startsWith('FST_ERR_CTP');
      return reply
        .status(status)
        .send({ error: parse ? 'The request body is not valid JSON.' : 'The request could not be read.' });
    }
    console.error('request failed:', err instanceof Error ? err.message : err);
    return reply.status(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ error: 'Not found.' }));

  app.get('/health', () => ({ ok: true }));

  if (deps.config.staticDir) serveStatic(app, deps.config.staticDir);
  return app;
}
