import type { FastifyInstance, FastifyRequest } from 'fastify';
import { transaction } from '../after_commit';
import { actor, ownVendor } from '../auth';
import { bodyOf, optOneOf, optStr, reqStr } from '../body';
import { badRequest, notFound } from '../errors';
import { addMessage, chatFor, chatJson, getChat, messageTypes, type ChatRow } from '../domain/chats';
import { hiddenPair } from '../domain/hidden';
import { notify } from '../domain/notify';
import { getRequirement, vendorKnows } from '../domain/requirements';
import { getVendor } from '../domain/vendors';

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  /** The chat when the caller is one of its two sides and neither side hid the other. */
  function myChat(req: FastifyRequest, id: string): { chat: ChatRow; side: 'customer' | 'vendor' } {
    const me = actor(req);
    const chat = getChat(db, id);
    const mine =
      chat &&
      (me.role === 'customer' ? chat.customer_id === me.user.id : chat.vendor_id === ownVendor(req).id);
    if (!chat || !mine || hiddenPair(db, chat.customer_id, chat.vendor_id))
      throw notFound('This chat is not available.');
    return { chat, side: me.role };
  }

  /** Every thread of the caller with all its messages, least recently active first. */
  app.get('/chats', (req) => {
    const me = actor(req);
    const rows = (
      me.role === 'customer'
        ? db.prepare('SELECT * FROM chats WHERE customer_id = ? ORDER BY updated_at, id').all(me.user.id)
        : db.prepare('SELECT * FROM chats WHERE vendor_id = ? ORDER BY updated_at, id').all(ownVendor(req).id)
    ) as ChatRow[];
    return {
      chats: rows.filter((c) => !hiddenPair(db, c.customer_id, c.vendor_id)).map((c) => chatJson(db, c)),
    };
  });

  /** Gets or opens the thread: a customer names the cart, a vendor the customer's request. */
  app.post('/chats', (req, reply) => {
    const me = actor(req);
    const b = bodyOf(req.body);
    const requirementId = optStr(b, 'requirementId', { max: 80 });
    const now = clock.now();
    let customerId: string;
    let vendorId: string;
    if (me.role === 'customer') {
      vendorId = reqStr(b, 'vendorId', { max: 80 });
      customerId = me.user.id;
      if (!getVendor(db, vendorId)) throw notFound('This vendor is not available.');
      if (requirementId && getRequirement(db, requirementId)?.customer_id !== customerId) {
        throw notFound('Requirement not found.');
      }
    } else {
      const v = ownVendor(req);
      vendorId = v.id;
      if (!requirementId) throw badRequest('Open the chat from a customer request.');
      const r = getRequirement(db, requirementId);
      if (!r || !vendorKnows(db, r, v, now)) throw notFound('Requirement not found.');
      customerId = r.customer_id;
    }
    if (hiddenPair(db, customerId, vendorId)) throw notFound('This chat is not available.');
    const existed = db
      .prepare('SELECT 1 FROM chats WHERE customer_id = ? AND vendor_id = ?')
      .get(customerId, vendorId);
    const chat = db.transaction(() => chatFor(db, customerId, vendorId, requirementId, now))();
    reply.status(existed ? 200 : 201);
    return { chat: chatJson(db, chat) };
  });

  app.post<{ Params: { id: string } }>('/chats/:id/messages', (req, reply) => {
    const { chat, side } = myChat(req, req.params.id);
    const b = bodyOf(req.body);
    const text = reqStr(b, 'text', { max: 2000 });
    const type = optOneOf(b, 'type', messageTypes) ?? 'text';
    const now = clock.now();
    transaction(db, () => {
      addMessage(db, chat.id, { sender: side, text, type }, now);
      const to = side === 'customer' ? getVendor(db, chat.vendor_id)?.user_id : chat.customer_id;
      if (to) notify({ db, push, now }, to, 'message', 'You received a new message.', { chatId: chat.id });
    });
    reply.status(201);
    return { chat: chatJson(db, getChat(db, chat.id)!) };
  });
}
