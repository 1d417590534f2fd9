import { afterCommit } from '../after_commit';
import type { Db } from '../db';
import type { PushSender } from '../push';
import { iso } from '../time';
import type { Role } from './users';

export type NotifType =
  'nearby' | 'offer' | 'payment' | 'message' | 'requirement' | 'subscription' | 'reminder' | 'bill';
export type NotifData = Partial<
  Record<'billId' | 'offerId' | 'chatId' | 'requirementId' | 'purchaseId', string>
>;

/** The in-app link the reading edition builds from a notification's data, first rule that applies. */
export function linkTarget(type: NotifType, data: NotifData, role: Role): string {
  if (data.billId) return `bill:${data.billId}`;
  if (role === 'vendor' && data.offerId) return `voffers:${data.offerId}`;
  if (data.chatId) return `chatid:${data.chatId}`;
  if (data.requirementId)
    return role === 'vendor' ? `vreq:${data.requirementId}` : `requirement:${data.requirementId}`;
  if (data.purchaseId) return role === 'vendor' ? `vpay:${data.purchaseId}` : `purchase:${data.purchaseId}`;
  return type === 'subscription' ? 'subscription' : '';
}

export type Notifier = { db: Db; push: PushSender; now: number };

/**
 * Stores a notification for one user and pushes it to the user's devices once the caller's
 * `transaction` commits. A stored entry is never rewritten: the phone keeps its read marks by text
 * and time.
 */
export function notify(
  n: Notifier,
  userId: string,
  type: NotifType,
  text: string,
  data: NotifData = {},
): void {
  n.db
    .prepare('INSERT INTO notifications (user_id, type, text, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, type, text, JSON.stringify(data), n.now);
  const role = (n.db.prepare('SELECT role FROM users WHERE id = ?').get(userId) as { role: Role } | undefined)
    ?.role;
  if (!role) return;
  const devices = n.db.prepare('SELECT token FROM devices WHERE user_id = ?').all(userId) as {
    token: string;
  }[];
  const target = linkTarget(type, data, role);
  afterCommit(n.db, () => {
    for (const d of devices) n.push.send({ token: d.token, title: 'Kovaluma', body: text, data: { target } });
  });
}

export function notificationsJson(db: Db, userId: string, limit = 100): Record<string, unknown>[] {
  const rows = db
    .prepare(
      'SELECT seq, type, text, data, created_at FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT ?',
    )
    .all(userId, limit) as { seq: number; type: string; text: string; data: string; created_at: number }[];
  return rows.map((r) => ({
    id: `n${r.seq}`,
    type: r.type,
    text: r.text,
    createdAt: iso(r.created_at),
    read: false,
    data: JSON.parse(r.data) as NotifData,
  }));
}
