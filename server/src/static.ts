import { createReadStream, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** Serves the built app; a path that leaves the folder or names no file falls through to 404. */
export function serveStatic(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  app.get('/*', (req, reply) => {
    const url = decodeURIComponent((req.raw.url ?? '/').split('?')[0]!);
    const rel = url === '/' ? 'index.html' : url.replace(/^\/+/, '');
    const file = normalize(join(root, rel));
    if (file !== root && !file.startsWith(root + sep)) return reply.callNotFound();
    let size: number;
    try {
      const st = statSync(file);
      if (!st.isFile()) return reply.callNotFound();
      size = st.size;
    } catch {
      return reply.callNotFound();
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const immutable = rel.startsWith('assets/') && /-[A-Za-z0-9_-]{8}\./.test(rel);
    reply
      .header('content-type', type)
      .header('content-length', size)
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    return reply.send(createReadStream(file));
  });
}
