import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { queryLatLng, queryNumber } from '../body';
import { forbidden, notFound } from '../errors';
import { hiddenPair } from '../domain/hidden';
import { reviewJson, summaryOf, vendorReviews } from '../domain/reviews';
import { userPoint } from '../domain/users';
import { getVendor, isListed, isOnline, listedCartsNear, publicVendorJson } from '../domain/vendors';
import { ProductLists } from '../domain/product_lists';

const open = '{"vendors":[';
const close = ']}';
const products = ',"products":';

/**
 * The UTF-8 of `{"vendors":[…]}` where each cart is its object's JSON with `"products":` and its list
 * in the place of the closing brace: one buffer, written in place, since the lists are kept as bytes.
 */
function replyText(carts: readonly string[], lists: readonly Buffer[]): Buffer {
  // Each cart's bytes but its closing brace.
  const heads = carts.map((cart) => Buffer.byteLength(cart) - 1);
  let size = open.length + close.length + Math.max(carts.length - 1, 0);
  for (const [i, head] of heads.entries()) size += head + products.length + lists[i]!.length + 1;
  const out = Buffer.allocUnsafe(size);
  let at = out.write(open, 0, 'latin1');
  for (const [i, cart] of carts.entries()) {
    if (i > 0) at = out.writeUInt8(0x2c, at);
    at += out.write(cart, at, heads[i], 'utf8');
    at += out.write(products, at, 'latin1');
    at += lists[i]!.copy(out, at);
    at = out.writeUInt8(0x7d, at);
  }
  at += out.write(close, at, 'latin1');
  if (at !== size) throw new Error('GET /vendors: the reply is not the size it was counted at');
  return out;
}

export default async function vendorListRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // Each cart's product list as reply text, for as long as the cart's products revision stays the same.
  const productLists = new ProductLists();

  /**
   * The carts around a point, nearest first, each with all its products. Written as text: each cart's
   * object with its kept product list in the place of its last key, exactly what `JSON.stringify` gives
   * for `{ vendors: [{ ...publicVendorJson(v), products }] }`.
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
    const near = (await listedCartsNear(db, at, radius, me.user.id, now)).filter(
      (c) => includeOffline || isOnline(c.vendor, now),
    );
    const lists = await productLists.of(
      db,
      near.map((c) => c.vendor),
    );
    const carts = near.map(({ vendor: v }) => JSON.stringify(publicVendorJson(v, now, at)));
    void reply.type('application/json; charset=utf-8');
    return replyText(
      carts,
      near.map((c) => lists.get(c.vendor.id)!),
    );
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
