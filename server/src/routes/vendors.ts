import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { queryLatLng, queryNumber } from '../body';
import { forbidden, notFound } from '../errors';
import { hiddenPair } from '../domain/hidden';
import { reviewJson, summaryOf, vendorReviews } from '../domain/reviews';
import { userPoint } from '../domain/users';
import {
  getVendor,
  isListed,
  isOnline,
  listedCartsNear,
  productJson,
  productsOfAll,
  publicVendorJson,
} from '../domain/vendors';

export default async function vendorListRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  /** The carts around a point, nearest first, each with all its products. */
  app.get('/vendors', async (req) => {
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
    const products = await productsOfAll(
      db,
      near.map((c) => c.vendor.id),
    );
    return {
      vendors: near.map(({ vendor: v }) => ({
        ...publicVendorJson(v, now, at),
        products: products.get(v.id)!.map(productJson),
      })),
    };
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
