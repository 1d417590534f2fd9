import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, optBool, optPoint, optStr } from '../body';
import type { Db } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { newId } from '../ids';
import { placeJson, placePoint, readPlace, shortOf, type Place } from '../domain/places';
import { getUser, userJson } from '../domain/users';

const maxAddresses = 50;

type AddressRow = { id: string; place: string };

function addressesOf(db: Db, userId: string): { id: string; place: Place }[] {
  const rows = db
    .prepare('SELECT id, place FROM addresses WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(userId) as AddressRow[];
  return rows.map((r) => ({ id: r.id, place: JSON.parse(r.place) as Place }));
}

function listReply(db: Db, userId: string): Record<string, unknown> {
  const u = getUser(db, userId)!;
  return {
    addresses: addressesOf(db, userId).map((a) => placeJson(a.place, a.id)),
    selectedId: u.selected_address_id,
  };
}

/** A selected place is also the customer's current place: new requests are posted from it. */
function makeCurrent(db: Db, userId: string, id: string, place: Place): void {
  const at = placePoint(place);
  db.prepare('UPDATE users SET selected_address_id = ? WHERE id = ?').run(id, userId);
  if (at)
    db.prepare('UPDATE users SET lat = ?, lng = ?, area = ? WHERE id = ?').run(
      at.lat,
      at.lng,
      shortOf(place),
      userId,
    );
}

export default async function customerMeRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get('/me', (req) => ({ user: userJson(db, actor(req).user) }));

  app.patch('/me', (req) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const location = optPoint(b, 'location');
    const area = optStr(b, 'area', { max: 120 });
    const name = optStr(b, 'name', { max: 60, min: 1 });
    if (!location && area === null && name === null)
      throw badRequest('Send "location", "area" or "name" to change.');
    db.transaction(() => {
      if (location)
        db.prepare('UPDATE users SET lat = ?, lng = ? WHERE id = ?').run(location.lat, location.lng, me.id);
      if (area !== null) db.prepare('UPDATE users SET area = ? WHERE id = ?').run(area, me.id);
      if (name !== null) db.prepare('UPDATE users SET name = ? WHERE id = ?').run(name, me.id);
    })();
    return { user: userJson(db, getUser(db, me.id)!) };
  });

  app.get('/addresses', (req) => listReply(db, actor(req).user.id));

  app.post('/addresses', (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const place = readPlace(b);
    const select = optBool(b, 'select') ?? false;
    const id = newId('a');
    db.transaction(() => {
      const count = (
        db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(me.id) as { n: number }
      ).n;
      if (count >= maxAddresses)
        throw conflict(`You can save up to ${maxAddresses} places. Delete one first.`);
      db.prepare('INSERT INTO addresses (id, user_id, place, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        me.id,
        JSON.stringify(place),
        clock.now(),
      );
      if (select) makeCurrent(db, me.id, id, place);
    })();
    reply.status(201);
    return { ...listReply(db, me.id), address: placeJson(place, id) };
  });

  app.post<{ Params: { id: string } }>('/addresses/:id/select', (req) => {
    const me = actor(req).user;
    const row = db
      .prepare('SELECT id, place FROM addresses WHERE id = ? AND user_id = ?')
      .get(req.params.id, me.id) as AddressRow | undefined;
    if (!row) throw notFound('That saved place does not exist.');
    db.transaction(() => makeCurrent(db, me.id, row.id, JSON.parse(row.place) as Place))();
    return listReply(db, me.id);
  });

  app.delete<{ Params: { id: string } }>('/addresses/:id', (req) => {
    const me = actor(req).user;
    db.transaction(() => {
      const gone = db
        .prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
        .run(req.params.id, me.id).changes;
      if (!gone) throw notFound('That saved place does not exist.');
      db.prepare('UPDATE users SET selected_address_id = NULL WHERE id = ? AND selected_address_id = ?').run(
        me.id,
        req.params.id,
      );
    })();
    return listReply(db, me.id);
  });
}
