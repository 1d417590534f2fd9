/*
 * Lets a customer hide a vendor, list the vendors they have hidden and undo a hide. The pair of
 * user id and vendor id, written with the side 'customer', lives in the store, so the three
 * handlers share nothing in memory. Each handler takes the customer from the request and not from
 * the body or path.
 */
import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, reqStr } from '../body';
import { notFound } from '../errors';
import { loadCatalog } from '../domain/catalog';
import { hide, unhide, vendorsHiddenBy } from '../domain/hidden';
import { getVendor } from '../domain/vendors';

export default async function customerHiddenRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.post('/hidden', async (req) => {
    const me = actor(req).user;
    const vendorId = reqStr(bodyOf(req.body), 'vendorId', { max: 80 });
    if (!(await getVendor(db, vendorId))) throw notFound('This vendor is not available.');
    // Silent: nothing tells the vendor.
    await hide(db, me.id, vendorId, 'customer', clock.now());
    return { ok: true };
  });

  app.get('/hidden', async (req) => {
    const rows = await vendorsHiddenBy(db, actor(req).user.id);
    // Loaded once for the whole list. A vendor whose category is not in the catalogue gets the
    // cart emoji.
    const categories = (await loadCatalog(db)).categories;
    return {
      hidden: rows.map((r) => ({
        vendorId: r.id,
        name: r.name,
        emoji: categories.find((c) => c.id === r.category)?.emoji ?? '🛒',
      })),
    };
  });

  app.delete<{ Params: { vendorId: string } }>('/hidden/:vendorId', async (req) => {
    if (!(await unhide(db, actor(req).user.id, req.params.vendorId, 'customer')))
      throw notFound('That vendor is not hidden.');
    return { ok: true };
  });
}
