/*
 * Serves the customer's own profile and saved addresses. Every handler takes the user id from the
 * signed-in request, so no path or body can name another user. The address handlers that change
 * something answer with the whole address list read again afterwards, which spares the app a
 * second request.
 */
import type { FastifyInstance } from 'fastify';
import { actor } from '../auth';
import { bodyOf, optBool, optPoint, optStr } from '../body';
import { badRequest } from '../errors';
import { transaction } from '../store';
import { addressList, deleteAddress, saveAddress, selectAddress } from '../domain/addresses';
import { placeJson } from '../domain/places';
import { readPlace } from './parse';
import { getUser, setUser, userJson } from '../domain/users';

export default async function customerMeRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps;

  app.get('/me', async (req) => ({ user: await userJson(db, actor(req).user) }));

  app.patch('/me', async (req) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const location = optPoint(b, 'location');
    const area = optStr(b, 'area', { max: 120 });
    const name = optStr(b, 'name', { max: 60, min: 1 });
    // Area and name are compared with null, not tested for truth, so an empty string would count
    // as a change.
    if (!location && area === null && name === null)
      throw badRequest('Send "location", "area" or "name" to change.');
    // The inner `db` hides the outer one on purpose: all three writes must run on the transaction,
    // so that a failed one undoes those before it.
    await transaction(db, async (db) => {
      if (location) await setUser(db, me.id, { lat: location.lat, lng: location.lng });
      if (area !== null) await setUser(db, me.id, { area });
      if (name !== null) await setUser(db, me.id, { name });
    });
    // `me` was loaded before the writes, so the answer needs a fresh read.
    return { user: await userJson(db, (await getUser(db, me.id))!) };
  });

  app.get('/addresses', (req) => addressList(db, actor(req).user.id));

  app.post('/addresses', async (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const place = readPlace(b);
    if (!place.address) throw badRequest('Enter the address.');
    const select = optBool(b, 'select') ?? false;
    const id = await saveAddress(db, me.id, place, select, clock.now());
    reply.status(201);
    return { ...(await addressList(db, me.id)), address: placeJson(place, id) };
  });

  app.post<{ Params: { id: string } }>('/addresses/:id/select', async (req) => {
    const me = actor(req).user;
    await selectAddress(db, me.id, req.params.id);
    return addressList(db, me.id);
  });

  app.delete<{ Params: { id: string } }>('/addresses/:id', async (req) => {
    const me = actor(req).user;
    await deleteAddress(db, me.id, req.params.id);
    return addressList(db, me.id);
  });
}
