import type { FastifyInstance } from 'fastify';
import { ownVendor } from '../auth';
import { bodyOf, optStr } from '../body';
import { badRequest, notFound } from '../errors';
import { hide, unhide } from '../domain/hidden';
import { getOffer, getRequirement, vendorKnows } from '../domain/requirements';
import { firstName } from '../domain/users';

export default async function vendorHiddenRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  /** Hides the customer behind a request, an offer or a chat; the customer is not told. */
  app.post('/hidden', (req) => {
    const v = ownVendor(req);
    const b = bodyOf(req.body);
    const requirementId = optStr(b, 'requirementId', { max: 80 });
    const offerId = optStr(b, 'offerId', { max: 80 });
    const chatId = optStr(b, 'chatId', { max: 80 });
    if (!requirementId && !offerId && !chatId)
      throw badRequest('Send "requirementId", "offerId" or "chatId".');
    let customerId: string | null;
    if (requirementId) {
      const r = getRequirement(db, requirementId);
      customerId = r && vendorKnows(db, r, v, clock.now()) ? r.customer_id : null;
    } else if (offerId) {
      const o = getOffer(db, offerId);
      customerId =
        o && o.vendor_id === v.id ? (getRequirement(db, o.requirement_id)?.customer_id ?? null) : null;
    } else {
      const chat = db
        .prepare('SELECT customer_id FROM chats WHERE id = ? AND vendor_id = ?')
        .get(chatId, v.id) as { customer_id: string } | undefined;
      customerId = chat?.customer_id ?? null;
    }
    if (!customerId) throw notFound('That customer could not be found.');
    hide(db, customerId, v.id, 'vendor', clock.now());
    return { ok: true };
  });

  app.get('/hidden', (req) => {
    const v = ownVendor(req);
    const rows = db
      .prepare(
        `SELECT u.id, u.name FROM hidden h JOIN users u ON u.id = h.customer_id
         WHERE h.vendor_id = ? AND h.hidden_by = 'vendor' ORDER BY h.created_at DESC`,
      )
      .all(v.id) as { id: string; name: string }[];
    return { hidden: rows.map((r) => ({ id: r.id, customerName: firstName(r.name) })) };
  });

  app.delete<{ Params: { customerId: string } }>('/hidden/:customerId', (req) => {
    if (!unhide(db, req.params.customerId, ownVendor(req).id, 'vendor'))
      throw notFound('That customer is not hidden.');
    return { ok: true };
  });
}
