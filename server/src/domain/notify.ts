import type { PushSender } from '../push';
import { afterCommit, type Db } from '../store';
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
export async function notify(
  n: Notifier,
  userId: string,
  type: NotifType,
  text: string,
  data: NotifData = {},
): Promise<void> {
  const { db } = n;
  await db
    .insertInto('notifications')
    .values({ user_id: userId, type, text, data: JSON.stringify(data), created_at: n.now })
    .execute();
  const user = await db.selectFrom('users').select('role').where('id', '=', userId).executeTakeFirst();
  if (!user) return;
  const devices = await db.selectFrom('devices').select('token').where('user_id', '=', userId).execute();
  const target = linkTarget(type, data, user.role as Role);
  await afterCommit(db, async () => {
    for (const d of devices)
      await n.push.send({ token: d.token, title: 'Kovaluma', body: text, data: { target } });
  });
}

export async function notificationsJson(
  db: Db,
  userId: string,
  limit = 100,
): Promise<Record<string, unknown>[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['seq', 'type', 'text', 'data', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('seq', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: `n${r.seq}`,
    type: r.type,
    text: r.text,
    createdAt: iso(r.created_at),
    read: false,
    data: JSON.parse(r.data) as NotifData,
  }));
}

/** Registers a device for push; a token signed in anew with the same role follows the newer user. */
export async function registerDevice(
  db: Db,
  d: { token: string; role: Role; userId: string; platform: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('devices')
    .values({ token: d.token, role: d.role, user_id: d.userId, platform: d.platform, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['token', 'role']).doUpdateSet((eb) => ({
        user_id: eb.ref('excluded.user_id'),
        platform: eb.ref('excluded.platform'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
