import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files whose names carry their content hash: a new build names them anew, so they never change. */
const hashed = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * Serves the built app from the brotli and gzip files the build made beside each one, so nothing is
 * compressed per request. Hashed assets are cached for good; pages, manifests and service workers are
 * revalidated on every load, so a new build reaches the phone at its next start.
 */
export async function serveStatic(app: FastifyInstance, dir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(dir),
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: false,
    setHeaders(reply, path) {
      reply.header('cache-control', hashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
