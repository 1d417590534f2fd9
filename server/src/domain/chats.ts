/*
 * Stores the conversation between a customer and a cart, and turns it into the reply a client
 * reads. A thread is found or created for the pair first, then messages are added to it by its id.
 * Each added message also moves the thread's `updated_at`, which is what the thread lists are
 * sorted by. Times come in as `now` from the caller and leave as ISO text.
 */
import type { Selectable } from 'kysely';
import { newId } from '../ids';
import type { Db } from '../store';
import type { Tables } from '../tables';
import { iso } from '../time';
import { firstName, nameOf } from './users';

export const messageTypes = ['text', 'location', 'arrival_request', 'product', 'system', 'bill'] as const;
export type MessageType = (typeof messageTypes)[number];
/** What a person sends; "system" and "bill" messages are the server's own. */
export const sentByPeople = [
  'text',
  'location',
  'arrival_request',
  'product',
] as const satisfies readonly MessageType[];

export type ChatRow = Selectable<Tables['chats']>;

export async function getChat(db: Db, id: string): Promise<ChatRow | null> {
  return (await db.selectFrom('chats').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function chatOfPair(db: Db, customerId: string, vendorId: string): Promise<ChatRow | null> {
  return (
    (await db
      .selectFrom('chats')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('vendor_id', '=', vendorId)
      .executeTakeFirst()) ?? null
  );
}

/** The threads of one side, least recently active first. */
export async function chatsOf(
  db: Db,
  side: { customerId: string } | { vendorId: string },
): Promise<ChatRow[]> {
  // Either side starts from the same query and adds its own filter; `id` breaks ties between equal
  // times, so the order is stable.
  const q = db.selectFrom('chats').selectAll();
  const mine =
    'customerId' in side
      ? q.where('customer_id', '=', side.customerId)
      : q.where('vendor_id', '=', side.vendorId);
  return mine.orderBy('updated_at').orderBy('id').execute();
}

/** One thread per customer and cart; opening it again for another request moves it to that request. */
export async function chatFor(
  db: Db,
  customerId: string,
  vendorId: string,
  requirementId: string | null,
  now: number,
): Promise<ChatRow> {
  const found = await chatOfPair(db, customerId, vendorId);
  if (found) {
    // A null `requirementId` leaves the thread on the request it already had. Moving it does not
    // touch `updated_at`, so the thread keeps its place in the lists until a message arrives.
    if (requirementId && requirementId !== found.requirement_id) {
      await db
        .updateTable('chats')
        .set({ requirement_id: requirementId })
        .where('id', '=', found.id)
        .execute();
      return { ...found, requirement_id: requirementId };
    }
    return found;
  }
  const id = newId('c');
  await db
    .insertInto('chats')
    .values({
      id,
      customer_id: customerId,
      vendor_id: vendorId,
      requirement_id: requirementId,
      created_at: now,
      updated_at: now,
    })
    .execute();
  // Read back so that a new thread has the same full row shape as a found one; the insert just
  // above is why it cannot be null.
  return (await getChat(db, id))!;
}

export async function addMessage(
  db: Db,
  chatId: string,
  m: {
    sender: 'customer' | 'vendor';
    text: string;
    type: MessageType;
    data?: Record<string, unknown> | null;
  },
  now: number,
): Promise<void> {
  await db
    .insertInto('messages')
    .values({
      chat_id: chatId,
      sender: m.sender,
      text: m.text,
      type: m.type,
      data: m.data ? JSON.stringify(m.data) : null,
      at: now,
    })
    .execute();
  // The same `now` as the message's `at`, so the thread's time equals that of its latest message.
  await db.updateTable('chats').set({ updated_at: now }).where('id', '=', chatId).execute();
}

export async function chatJson(db: Db, c: ChatRow): Promise<Record<string, unknown>> {
  const name = await nameOf(db, c.customer_id);
  // Sorted by `seq` and not by `at`, since two messages can carry the same time.
  const messages = await db
    .selectFrom('messages')
    .select(['sender', 'text', 'type', 'data', 'at'])
    .where('chat_id', '=', c.id)
    .orderBy('seq')
    .execute();
  // Only the first name of the customer goes out, and `data` is left out altogether when the
  // message has none.
  return {
    id: c.id,
    vendorId: c.vendor_id,
    customerName: firstName(name),
    requirementId: c.requirement_id,
    updatedAt: iso(c.updated_at),
    messages: messages.map((m) => ({
      from: m.sender,
      text: m.text,
      type: m.type,
      at: iso(m.at),
      ...(m.data ? { data: JSON.parse(m.data) as Record<string, unknown> } : {}),
    })),
  };
}
