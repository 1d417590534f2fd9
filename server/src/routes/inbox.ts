import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, reqStr, strOr } from '../body';
import { notificationsJson } from '../domain/notify';

export default async function inboxRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get('/notifications', (req) => ({ notifications: notificationsJson(db, actor(req).user.id) }));

  /** Registers a device for push; a token signed in anew with the same role follows the newer user. */
  app.post('/devices', (req) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const token = reqStr(b, 'token', { max: 4096 });
    const platform = strOr(b, 'platform', 'android', { max: 20 });
    db.prepare(
      `INSERT INTO devices (token, role, user_id, platform, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token, role) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    ).run(token, me.role, me.id, platform, clock.now());
    return { ok: true };
  });
}
