/*
 * Serves two read-only views of carts: the list around a point, and one cart's page with its
 * reviews. Each request reads the clock once, so a cart cannot count as online in the filter and
 * offline in the JSON. The list goes out as text already made by a shared listing object, while
 * the page is returned as an object for Fastify to serialize.
 */
import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { queryLatLng, queryNumber } from '../body';
import { forbidden, notFound } from '../errors';
import { CartListings } from '../domain/cart_listings';
import { hiddenPair } from '../domain/hidden';
import { reviewJson, summaryOf, vendorReviews } from '../domain/reviews';
import { userPoint } from '../domain/users';
import { cartPresenceNear, getVendor, isListed, isOnline, publicVendorJson } from '../domain/vendors';

export default async function vendorListRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  // One instance for each registered app, so what it keeps outlives a request but is not shared
  // with another app.
  const listings = new CartListings();

  /** The carts around a point, nearest first, each with all its products. */
  app.get('/vendors', async (req, reply) => {
    const me = actor(req);
    if (me.role !== 'customer')
      throw forbidden('This needs a customer account. Please use the Kovaluma app.');
    const asked = queryLatLng(req.query);
    const radius = queryNumber(req.query, 'radius', { min: 0, max: 50_000 }) ?? 8000;
    const includeOffline = (req.query as Record<string, unknown>).includeOffline === '1';
    const at = asked ?? userPoint(me.user);
    // With no point in the query and none for the user, the answer is an empty list, not an error.
    if (!at) return { vendors: [] };
    const now = clock.now();
    const near = (await cartPresenceNear(db, at, radius, me.user.id, now))
      .map((c) => c.vendor)
      .filter((v) => includeOffline || isOnline(v, now));
    return reply.type('application/json; charset=utf-8').send(await listings.reply(db, near, now, at));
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
      // Absent, unlisted and hidden carts all give this same answer, so a customer cannot tell
      // which it was.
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
