import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { queryLatLng, queryNumber } from '../body';
import { forbidden, notFound } from '../errors';
import { hiddenPair } from '../domain/hidden';
import { reviewJson, summaryOf, vendorReviews } from '../domain/reviews';
import { userPoint } from '../domain/users';
import {
  cartPresenceNear,
  getVendor,
  isListed,
  isOnline,
  liveTexts,
  publicVendorJson,
} from '../domain/vendors';
import { CartTexts, type CartText } from '../domain/cart_texts';
import { ProductLists, type ProductList } from '../domain/product_lists';
import { sendTagged } from '../http_cache';

const open = '{"vendors":[';
const close = ']}';

/** A cart of the reply: its kept text, its live runs between, and its product list. */
type ReplyCart = { kept: CartText; live: readonly [string, string]; list: ProductList };

/**
 * The UTF-8 of `{"vendors":[…]}` where each cart is its kept runs with its live runs between, then its
 * list and the closing brace: one buffer, written in place, since the kept parts are bytes.
 */
function replyText(carts: readonly ReplyCart[], liveBytes: readonly (readonly [number, number])[]): Buffer {
  let size = open.length + close.length + Math.max(carts.length - 1, 0);
  for (let i = 0; i < carts.length; i++) {
    const c = carts[i]!;
    size += c.kept.bytes + liveBytes[i]![0] + liveBytes[i]![1] + c.list.json.length + 1;
  }
  const out = Buffer.allocUnsafe(size);
  let at = out.write(open, 0, 'latin1');
  for (let i = 0; i < carts.length; i++) {
    const { kept, live, list } = carts[i]!;
    if (i > 0) out[at++] = 0x2c;
    at += kept.runs[0].copy(out, at);
    at += out.write(live[0], at);
    at += kept.runs[1].copy(out, at);
    at += out.write(live[1], at);
    at += kept.runs[2].copy(out, at);
    at += list.json.copy(out, at);
    out[at++] = 0x7d;
  }
  at += out.write(close, at, 'latin1');
  if (at !== size) throw new Error('GET /vendors: the reply is not the size it was counted at');
  return out;
}

/**
 * The reply's tag, made without its bytes: the SHA-1 of each cart's kept-text digest, its live runs
 * each after its length, and its list's digest, in order. The reply is made of exactly these parts, so
 * every change of its bytes changes what is hashed; lengths keep two different series of runs from
 * reading alike.
 */
function replyTag(carts: readonly ReplyCart[], liveBytes: readonly (readonly [number, number])[]): string {
  const digest = 20;
  let size = 0;
  for (let i = 0; i < carts.length; i++) size += 2 * digest + 8 + liveBytes[i]![0] + liveBytes[i]![1];
  const parts = Buffer.allocUnsafe(size);
  let at = 0;
  for (let i = 0; i < carts.length; i++) {
    const { kept, live, list } = carts[i]!;
    at += kept.digest.copy(parts, at);
    at = parts.writeUInt32BE(liveBytes[i]![0], at);
    at += parts.write(live[0], at);
    at = parts.writeUInt32BE(liveBytes[i]![1], at);
    at += parts.write(live[1], at);
    at += list.digest.copy(parts, at);
  }
  return `W/"${createHash('sha1').update(parts).digest('base64url')}"`;
}

export default async function vendorListRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Each cart's text but its live keys, and each cart's product list, as long as their revisions stay.
  const cartTexts = new CartTexts();
  const productLists = new ProductLists();

  /**
   * The carts around a point, nearest first, each with all its products. Written as text: each cart's
   * kept text with its live keys made now, and its kept product list in the place of its last key,
   * exactly what `JSON.stringify` gives for `{ vendors: [{ ...publicVendorJson(v), products }] }`.
   */
  app.get('/vendors', async (req, reply) => {
    const me = actor(req);
    if (me.role !== 'customer')
      throw forbidden('This needs a customer account. Please use the Kovaluma app.');
    const asked = queryLatLng(req.query);
    const radius = queryNumber(req.query, 'radius', { min: 0, max: 50_000 }) ?? 8000;
    const includeOffline = (req.query as Record<string, unknown>).includeOffline === '1';
    const at = asked ?? userPoint(me.user);
    if (!at) return { vendors: [] };
    const now = clock.now();
    const near = (await cartPresenceNear(db, at, radius, me.user.id, now))
      .map((c) => c.vendor)
      .filter((v) => includeOffline || isOnline(v, now));
    const texts = await cartTexts.of(db, near);
    const lists = await productLists.of(db, near);
    const carts: ReplyCart[] = [];
    for (const v of near) {
      const kept = texts.get(v.id);
      // Gone from the store since it was found.
      if (!kept) continue;
      carts.push({ kept, live: liveTexts(v, now, at), list: lists.get(v.id)! });
    }
    const liveBytes = carts.map((c) => [Buffer.byteLength(c.live[0]), Buffer.byteLength(c.live[1])] as const);
    return sendTagged(req, reply, replyTag(carts, liveBytes), async () => replyText(carts, liveBytes));
  });

  /** A cart's public page: the cart, its rating summary and its reviews, newest first. */
  app.get<{ Params: { id: string } }>('/vendors/:id', async (req) => {
    const me = actor(req);
    const now = clock.now();
    const v = await getVendor(db, req.params.id);
    const own = me.role === 'vendor' && v?.user_id === me.user.id;
    if (
      !v ||
      (!own && (!isListed(v, now) || (me.role === 'customer' && (await hiddenPair(db, me.user.id, v.id)))))
    ) {
      throw notFound('This vendor is not available.');
    }
    const reviews = await vendorReviews(db, v.id);
    return {
      vendor: publicVendorJson(v, now, me.role === 'customer' ? userPoint(me.user) : null),
      summary: summaryOf(reviews),
      reviews: reviews.map(reviewJson),
    };
  });
}
