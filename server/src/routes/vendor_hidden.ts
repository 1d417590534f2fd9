/*
 * Lets a vendor hide customers, list the hidden ones and show them again. The vendor never sends a
 * customer id to hide someone: it names a request, an offer or a chat, and the customer is looked
 * up from that only if the vendor has a tie to it.
 */
import type { FastifyInstance } from 'fastify';
import { ownVendor } from '../auth';
import { bodyOf, optId } from '../body';
import { badRequest, notFound } from '../errors';
import { getChat } from '../domain/chats';
import { customersHiddenBy, hide, unhide } from '../domain/hidden';
import { getOffer, getRequirement, vendorKnows } from '../domain/requirements';
import { firstName } from '../domain/users';

export default async function vendorHiddenRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  /** Hides the customer behind a request, an offer or a chat; the customer is not told. */
  app.post('/hidden', async (req) => {
    const v = await ownVendor(req);
    const b = bodyOf(req.body);
    const requirementId = optId(b, 'requirementId');
    const offerId = optId(b, 'offerId');
    const chatId = optId(b, 'chatId');
    if (!requirementId && !offerId && !chatId)
      throw badRequest('Send "requirementId", "offerId" or "chatId".');
    let customerId: string | null;
    // If several ids are sent, the request wins over the offer and the offer over the chat; the
    // others are ignored.
    if (requirementId) {
      const r = await getRequirement(db, requirementId);
      customerId = r && (await vendorKnows(db, r, v, clock.now())) ? r.customer_id : null;
    } else if (offerId) {
      const o = await getOffer(db, offerId);
      // The offer must be this vendor's own; a missing request behind it also ends as null.
      customerId =
        o && o.vendor_id === v.id
          ? ((await getRequirement(db, o.requirement_id))?.customer_id ?? null)
          : null;
    } else {
      const chat = await getChat(db, chatId!);
      customerId = chat && chat.vendor_id === v.id ? chat.customer_id : null;
    }
    // Unknown ids and other vendors' ids get the same answer.
    if (!customerId) throw notFound('That customer could not be found.');
    await hide(db, customerId, v.id, 'vendor', clock.now());
    return { ok: true };
  });

  app.get('/hidden', async (req) => {
    const rows = await customersHiddenBy(db, (await ownVendor(req)).id);
    // Only the customer's first name leaves the server.
    return { hidden: rows.map((r) => ({ id: r.id, customerName: firstName(r.name) })) };
  });

  app.delete<{ Params: { customerId: string } }>('/hidden/:customerId', async (req) => {
    if (!(await unhide(db, req.params.customerId, (await ownVendor(req)).id, 'vendor')))
      throw notFound('That customer is not hidden.');
    return { ok: true };
  });
}
