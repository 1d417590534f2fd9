import type { Db } from '../db';
import { newId } from '../ids';
import { iso } from '../time';
import { firstName } from './users';

export const messageTypes = ['text', 'location', 'arrival_request', 'product', 'system', 'bill'] as const;
export type MessageType = (typeof messageTypes)[number];

export type ChatRow = {
  id: string;
  customer_id: string;
  vendor_id: string;
  requirement_id: string | null;
  created_at: number;
  updated_at: number;
};

export function getChat(db: Db, id: string): ChatRow | null {
  return (db.prepare('SELECT * FROM chats WHERE id = ?').get(id) as ChatRow | undefined) ?? null;
}

/** One thread per customer and cart; opening it again for another request moves it to that request. */
export function chatFor(
  db: Db,
  customerId: string,
  vendorId: string,
  requirementId: string | null,
  now: number,
): ChatRow {
  const found = db
    .prepare('SELECT * FROM chats WHERE customer_id = ? AND vendor_id = ?')
    .get(customerId, vendorId) as ChatRow | undefined;
  if (found) {
    if (requirementId && requirementId !== found.requirement_id) {
      db.prepare('UPDATE chats SET requirement_id = ? WHERE id = ?').run(requirementId, found.id);
      return { ...found, requirement_id: requirementId };
    }
    return found;
  }
  const id = newId('c');
  db.prepare(
    'INSERT INTO chats (id, customer_id, vendor_id, requirement_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, customerId, vendorId, requirementId, now, now);
  return getChat(db, id)!;
}

export function addMessage(
  db: Db,
  chatId: string,
  m: {
    sender: 'customer' | 'vendor';
    text: string;
    type: MessageType;
    data?: Record<string, unknown> | null;
  },
  now: number,
): void {
  db.prepare('INSERT INTO messages (chat_id, sender, text, type, data, at) VALUES (?, ?, ?, ?, ?, ?)').run(
    chatId,
    m.sender,
    m.text,
    m.type,
    m.data ? JSON.stringify(m.data) : null,
    now,
  );
  db.prepare('UPDATE chats SET updated_at = ? WHERE id = ?').run(now, chatId);
}

export function chatJson(db: Db, c: ChatRow): Record<string, unknown> {
  const name =
    (db.prepare('SELECT name FROM users WHERE id = ?').get(c.customer_id) as { name: string } | undefined)
      ?.name ?? '';
  const messages = db
    .prepare('SELECT sender, text, type, data, at FROM messages WHERE chat_id = ? ORDER BY seq')
    .all(c.id) as { sender: string; text: string; type: string; data: string | null; at: number }[];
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
