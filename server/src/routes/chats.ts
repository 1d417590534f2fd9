/*
 * Lists, opens and writes to the chat threads between a customer and a vendor. A thread belongs to
 * a pair, so the handlers first work out which side the caller is on: customers match by user id,
 * vendors by the id of their vendor record. A pair in which one side hid the other is treated as
 * having no chat at all. Opening a thread and adding a message each run in a transaction, and the
 * reply holds the thread as it stands afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actor, ownVendor } from '../auth';
import { bodyOf, optId, optOneOf, reqStr } from '../body';
import { badRequest, notFound } from '../errors';
import { transaction } from '../store';
import {
  addMessage,
  chatFor,
  chatJson,
  chatOfPair,
  chatsOf,
  getChat,
  sentByPeople,
  type ChatRow,
} from '../domain/chats';
import { hiddenPair } from '../domain/hidden';
import { notify } from '../domain/notify';
import { getRequirement, vendorKnows } from '../domain/requirements';
import { getVendor } from '../domain/vendors';

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  /** The chat when the caller is one of its two sides and neither side hid the other. */
  async function myChat(
    req: FastifyRequest,
    id: string,
  ): Promise<{ chat: ChatRow; side: 'customer' | 'vendor' }> {
    const me = actor(req);
    const chat = await getChat(db, id);
    const mine =
      chat &&
      (me.role === 'customer'
        ? chat.customer_id === me.user.id
        : chat.vendor_id === (await ownVendor(req)).id);
    // A missing chat, someone else's chat and a hidden one all give the same answer, so the caller
    // can't tell them apart. The order matters too: the hidden check reads fields of `chat` and
    // runs only once it is known to exist.
    if (!chat || !mine || (await hiddenPair(db, chat.customer_id, chat.vendor_id)))
      throw notFound('This chat is not available.');
    return { chat, side: me.role };
  }

  /** Every thread of the caller with all its messages, least recently active first. */
  app.get('/chats', async (req) => {
    const me = actor(req);
    const rows = await chatsOf(
      db,
      me.role === 'customer' ? { customerId: me.user.id } : { vendorId: (await ownVendor(req)).id },
    );
    const chats = [];
    for (const c of rows)
      if (!(await hiddenPair(db, c.customer_id, c.vendor_id))) chats.push(await chatJson(db, c));
    return { chats };
  });

  /** Gets or opens the thread: a customer names the cart, a vendor the customer's request. */
  app.post('/chats', async (req, reply) => {
    const me = actor(req);
    const b = bodyOf(req.body);
    const requirementId = optId(b, 'requirementId');
    const now = clock.now();
    let customerId: string;
    let vendorId: string;
    if (me.role === 'customer') {
      vendorId = reqStr(b, 'vendorId', { max: 80 });
      customerId = me.user.id;
      if (!(await getVendor(db, vendorId))) throw notFound('This vendor is not available.');
      // A requirement that doesn't exist yields `undefined` here, which never equals the
      // customer's id, so missing and foreign requirements are refused by the same test.
      if (requirementId && (await getRequirement(db, requirementId))?.customer_id !== customerId) {
        throw notFound('Requirement not found.');
      }
    } else {
      const v = await ownVendor(req);
      vendorId = v.id;
      if (!requirementId) throw badRequest('Open the chat from a customer request.');
      const r = await getRequirement(db, requirementId);
      // The customer is taken from the requirement and not from the body, so a vendor can reach
      // only customers whose request passes `vendorKnows`.
      if (!r || !(await vendorKnows(db, r, v, now))) throw notFound('Requirement not found.');
      customerId = r.customer_id;
    }
    if (await hiddenPair(db, customerId, vendorId)) throw notFound('This chat is not available.');
    const { chat, existed } = await transaction(db, async (db) => {
      // Has to be read before `chatFor`, which may create the thread; afterwards the answer would
      // be true every time and the status never 201. The inner `db` shadows the outer one so that
      // both calls use the transaction.
      const existed = (await chatOfPair(db, customerId, vendorId)) !== null;
      return { chat: await chatFor(db, customerId, vendorId, requirementId, now), existed };
    });
    reply.status(existed ? 200 : 201);
    return { chat: await chatJson(db, chat) };
  });

  app.post<{ Params: { id: string } }>('/chats/:id/messages', async (req, reply) => {
    // Runs before the body is read, so an outsider gets 404 even when the text is invalid too.
    const { chat, side } = await myChat(req, req.params.id);
    const b = bodyOf(req.body);
    const text = reqStr(b, 'text', { max: 2000 });
    // Limits clients to the kinds in `sentByPeople`; `system` and `bill` are refused. Without a
    // type the message counts as plain text.
    const type = optOneOf(b, 'type', sentByPeople) ?? 'text';
    const now = clock.now();
    await transaction(db, async (db) => {
      await addMessage(db, chat.id, { sender: side, text, type }, now);
      // `vendor_id` names the vendor record, so the account to notify has to be looked up, while
      // `customer_id` already is a user id. If the vendor is not found, the message is stored and
      // nobody is notified.
      const to = side === 'customer' ? (await getVendor(db, chat.vendor_id))?.user_id : chat.customer_id;
      if (to)
        await notify({ db, push, now }, to, 'message', 'You received a new message.', { chatId: chat.id });
    });
    reply.status(201);
    // The row from `myChat` was read before the message was added, so the chat is fetched again
    // for the reply.
    return { chat: await chatJson(db, (await getChat(db, chat.id))!) };
  });
}
