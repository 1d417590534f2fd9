import { createHash } from 'node:crypto';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Every API read carries a tag and asks to be revalidated, so the phone's HTTP cache sends the tag back
 * and an unchanged list costs a 304 without a body. The tag is a hash of the body, unless the route set
 * one from the store (`sendTagged`). Must be added before compression, which works on the body this
 * hook has seen.
 */
export function tagApiReads(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || !req.url.startsWith('/api/') || reply.statusCode !== 200) return payload;
    if (reply.hasHeader('etag')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
    reply.header('etag', tag).header('cache-control', 'no-cache');
    if (holdsTag(req, tag)) {
      reply.code(304);
      return '';
    }
    return payload;
  });
}

function holdsTag(req: FastifyRequest, tag: string): boolean {
  const asked = req.headers['if-none-match'];
  return asked !== undefined && asked.split(',').some((t) => t.trim() === tag);
}

/**
 * A read tagged by a version the store keeps rather than by its body: when the phone holds `tag`, the
 * answer is a 304 and `body` is never made. The tag must change with everything the body shows.
 */
export async function sendTagged(
  req: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  body: () => Promise<string | Buffer>,
): Promise<FastifyReply> {
  reply.header('etag', tag).header('cache-control', 'no-cache');
  if (holdsTag(req, tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(await body());
}

/**
 * Replies above a small size go out compressed. Brotli at a middle quality: a sync read is made every
 * ten seconds per phone, and the top quality would cost the server far more than the bytes it saves.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
