/*
 * Serves a vendor's own account: reading and changing the profile, setting up the cart, going
 * online or offline, and sharing its position. Input is checked here and the domain functions then
 * do the storing, so a bad request is refused before anything is written. Onboarding and profile
 * edits share one reader and so follow the same rules.
 */
import type { FastifyInstance } from 'fastify';
import { actor, ownVendor } from '../auth';
import { bodyOf, oneOf, optPoint, optStr, reqBool, reqPoint, reqStr, strList, strOr } from '../body';
import { badRequest, notFound } from '../errors';
import { newId } from '../ids';
import type { JsonMap } from '../shared';
import type { Db } from '../store';
import { loadCatalog } from '../domain/catalog';
import { placePoint, type Place } from '../domain/places';
import {
  goOffline,
  goOnline,
  meReply,
  onboard,
  shareLocation,
  updateProfile,
  type Profile,
} from '../domain/vendor_profile';
import { getVendor, vendorOfUser } from '../domain/vendors';
import { readPlace, upiOf } from './parse';

/**
 * Reads a whole profile rather than a partial one, so an edit must send name, shop name and
 * category again. Without an address the spot is null, but an address without a map point is
 * refused.
 */
async function readProfile(db: Db, b: JsonMap): Promise<Profile> {
  const known = new Set((await loadCatalog(db)).categories.map((c) => c.id));
  const category = reqStr(b, 'category', { max: 40 });
  if (!known.has(category)) throw badRequest('Choose a category from the list.');
  const categories = strList(b, 'categories', { maxItems: 12, max: 40 });
  if (categories.some((c) => !known.has(c))) throw badRequest('Choose categories from the list.');
  const address = b.address;
  let spot: Place | null = null;
  if (address !== undefined && address !== null) {
    if (typeof address !== 'object' || Array.isArray(address))
      throw badRequest('"address" must be an object.');
    spot = readPlace(address as JsonMap);
    if (!placePoint(spot)) throw badRequest('Pick your usual spot on the map.');
  }
  return {
    ownerName: reqStr(b, 'name', { max: 60 }),
    shopName: reqStr(b, 'shopName', { max: 60 }),
    category,
    categories: categories.length ? [...new Set(categories)] : [category],
    schedule: strList(b, 'schedule', { maxItems: 6, max: 40 }),
    serviceArea: strOr(b, 'serviceArea', '', { max: 200 }),
    spot,
  };
}

export default async function vendorMeRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  app.get('/me', async (req) => {
    // Looks the vendor up directly so that a user without a cart gets a hint to set one up.
    const v = await vendorOfUser(db, actor(req).user.id);
    if (!v) throw notFound('Set up your cart to start selling.');
    return meReply(db, v, clock.now());
  });

  app.patch('/me', async (req) => {
    const v = await ownVendor(req);
    await updateProfile(db, v, await readProfile(db, bodyOf(req.body)));
    // Read again after the update, because `v` still holds the values from before it.
    return meReply(db, (await getVendor(db, v.id))!, clock.now());
  });

  app.post('/onboarding', async (req, reply) => {
    const me = actor(req).user;
    const b = bodyOf(req.body);
    const profile = await readProfile(db, b);
    const upiId = upiOf(b, 'upiId') ?? '';
    const phone = reqStr(b, 'phone', { max: 20 });
    // Exactly ten digits: a country code, spaces or dashes are refused.
    if (!/^\d{10}$/.test(phone)) throw badRequest('Enter your 10-digit mobile number.');
    const referralCode = optStr(b, 'referralCode', { max: 40 });
    const location = optPoint(b, 'location');
    const now = clock.now();
    // The spot picked on the map comes first; the sent location is used only without one.
    const at = (profile.spot && placePoint(profile.spot)) ?? location;
    const id = newId('v');
    await onboard(db, me.id, { id, profile, upiId, phone, referralCode, at }, now);
    reply.status(201);
    return meReply(db, (await getVendor(db, id))!, now);
  });

  app.post('/status', async (req) => {
    const v = await ownVendor(req);
    const b = bodyOf(req.body);
    const now = clock.now();
    // Going offline returns before location and movement are read, so neither is needed for it.
    if (!reqBool(b, 'online')) {
      await goOffline(db, v, now);
      return { online: false };
    }
    const movement =
      b.movement === undefined ? 'stationary' : oneOf(b, 'movement', ['moving', 'stationary'] as const);
    const at = reqPoint(b, 'location');
    await goOnline(db, push, v, movement, at, now);
    return { online: true };
  });

  app.post('/location', async (req) => {
    const v = await ownVendor(req);
    const b = bodyOf(req.body);
    // The coordinates arrive at the top level of the body, so they are wrapped under a key that
    // reqPoint can read.
    const at = reqPoint({ at: { lat: b.lat, lng: b.lng } }, 'at');
    const movement = oneOf(b, 'movement', ['moving', 'stationary'] as const);
    const heading = strOr(b, 'heading', '', { max: 120 });
    await shareLocation(db, v, { at, movement, heading }, clock.now());
    return { ok: true };
  });
}
