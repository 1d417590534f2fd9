import { createHash } from 'node:crypto';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Every API read carries a tag of its body and asks to be revalidated, so the phone's HTTP cache sends
 * the tag back and an unchanged list costs a 304 without a body. Must be added before compression, which
 * works on the body this hook has seen.
 */
export function tagApiReads(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || !req.url.startsWith('/api/') || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
    reply.header('etag', tag).header('cache-control', 'no-cache');
    const asked = req.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((t) => t.trim() === tag)) {
      reply.code(304);
      return '';
    }
    return payload;
  });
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
