import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, reqStr } from '../body';
import { notFound } from '../errors';
import { loadCatalog } from '../domain/catalog';
import { hide, unhide } from '../domain/hidden';
import { getVendor } from '../domain/vendors';

export default async function customerHiddenRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.post('/hidden', (req) => {
    const me = actor(req).user;
    const vendorId = reqStr(bodyOf(req.body), 'vendorId', { max: 80 });
    if (!getVendor(db, vendorId)) throw notFound('This vendor is not available.');
    // Silent: nothing tells the vendor.
    hide(db, me.id, vendorId, 'customer', clock.now());
    return { ok: true };
  });

  app.get('/hidden', (req) => {
    const me = actor(req).user;
    const rows = db
      .prepare(
        `SELECT v.id, v.name, v.category FROM hidden h JOIN vendors v ON v.id = h.vendor_id
         WHERE h.customer_id = ? AND h.hidden_by = 'customer' ORDER BY h.created_at DESC`,
      )
      .all(me.id) as { id: string; name: string; category: string }[];
    const categories = loadCatalog(db).categories;
    return {
      hidden: rows.map((r) => ({
        vendorId: r.id,
        name: r.name,
        emoji: categories.find((c) => c.id === r.category)?.emoji ?? '🛒',
      })),
    };
  });

  app.delete<{ Params: { vendorId: string } }>('/hidden/:vendorId', (req) => {
    if (!unhide(db, actor(req).user.id, req.params.vendorId, 'customer'))
      throw notFound('That vendor is not hidden.');
    return { ok: true };
  });
}
