import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, reqStr, strOr } from '../body';
import { notificationsJson, registerDevice } from '../domain/notify';

export default async function inboxRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get('/notifications', async (req) => ({
    notifications: await notificationsJson(db, actor(req).user.id),
  }));

  /** Registers a device for push; a token signed in anew with the same role follows the newer user. */
  app.post('/devices', async (req) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const token = reqStr(b, 'token', { max: 4096 });
    const platform = strOr(b, 'platform', 'android', { max: 20 });
    await registerDevice(db, { token, role: me.role, userId: me.id, platform }, clock.now());
    return { ok: true };
  });
}
