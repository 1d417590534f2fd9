import type { FastifyInstance } from 'fastify';
import type { JsonMap } from '../../../src/models/json';
import { actor, ownVendor } from '../auth';
import {
  bodyOf,
  oneOf,
  optPoint,
  optStr,
  reqBool,
  reqPoint,
  reqStr,
  strList,
  strOr,
  upiShape,
} from '../body';
import type { Db } from '../db';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { distanceM } from '../geo_math';
import { newId } from '../ids';
import { hiddenCustomerIds } from '../domain/hidden';
import { loadCatalog } from '../domain/catalog';
import { placePoint, readPlace, type Place } from '../domain/places';
import { getUser, type UserRow } from '../domain/users';
import {
  getVendor,
  notListedText,
  selfVendorJson,
  settlePresence,
  vendorOfUser,
  vendorPoint,
  type VendorRow,
} from '../domain/vendors';
import { referrerOf, rewardReferrer } from './auth';
import { tellWaitingCustomers } from './vendor_products';

type Profile = {
  ownerName: string;
  shopName: string;
  category: string;
  categories: string[];
  schedule: string[];
  serviceArea: string;
  spot: Place | null;
};

function readProfile(db: Db, b: JsonMap): Profile {
  const known = new Set(loadCatalog(db).categories.map((c) => c.id));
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

function upiOf(b: JsonMap, key: string): string | null {
  const upi = optStr(b, key, { max: 60 });
  if (upi && !upiShape.test(upi)) throw badRequest('Enter a UPI ID like name@bank.');
  return upi;
}

/** Customers whose current place lies within 600 m of the cart. */
function nearbyCustomers(db: Db, v: VendorRow, now: number): number {
  const at = vendorPoint(v, now);
  if (!at) return 0;
  const hidden = hiddenCustomerIds(db, v.id);
  const people = db
    .prepare("SELECT id, lat, lng FROM users WHERE role = 'customer' AND lat IS NOT NULL AND lng IS NOT NULL")
    .all() as { id: string; lat: number; lng: number }[];
  return people.filter((c) => !hidden.has(c.id) && distanceM(at, c) <= 600).length;
}

export function meReply(db: Db, v: VendorRow, now: number): Record<string, unknown> {
  const settled = settlePresence(db, v, now);
  return {
    vendor: selfVendorJson(db, settled, now),
    stats: { nearbyCustomers: nearbyCustomers(db, settled, now) },
  };
}

export { upiOf };

export default async function vendorMeRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, push } = app.deps;

  app.get('/me', (req) => {
    const v = vendorOfUser(db, actor(req).user.id);
    if (!v) throw notFound('Set up your cart to start selling.');
    return meReply(db, v, clock.now());
  });

  app.patch('/me', (req) => {
    const v = ownVendor(req);
    const p = readProfile(db, bodyOf(req.body));
    db.prepare(
      `UPDATE vendors SET owner_name = ?, name = ?, category = ?, categories = ?, schedule = ?, service_area = ?,
         spot = COALESCE(?, spot),
         -- A cart sent back with a reason is checked again once its details are corrected.
         approval = CASE approval WHEN 'rejected' THEN 'pending' ELSE approval END
       WHERE id = ?`,
    ).run(
      p.ownerName,
      p.shopName,
      p.category,
      JSON.stringify(p.categories),
      JSON.stringify(p.schedule),
      p.serviceArea,
      p.spot ? JSON.stringify(p.spot) : null,
      v.id,
    );
    return meReply(db, getVendor(db, v.id)!, clock.now());
  });

  app.post('/onboarding', (req, reply) => {
    const me: UserRow = actor(req).user;
    const b = bodyOf(req.body);
    const p = readProfile(db, b);
    const upi = upiOf(b, 'upiId') ?? '';
    const phone = reqStr(b, 'phone', { max: 20 });
    if (!/^\d{10}$/.test(phone)) throw badRequest('Enter your 10-digit mobile number.');
    const code = optStr(b, 'referralCode', { max: 40 });
    const location = optPoint(b, 'location');
    const now = clock.now();
    const at = (p.spot && placePoint(p.spot)) ?? location;
    const id = newId('v');
    db.transaction(() => {
      if (vendorOfUser(db, me.id)) throw conflict('Your cart is already set up.');
      const fresh = getUser(db, me.id)!;
      // A code given at sign-up already counts; one given only here is applied now.
      const referrer = fresh.referred_by ? null : referrerOf(db, code, fresh);
      if (referrer) {
        db.prepare('UPDATE users SET referred_by = ? WHERE id = ?').run(referrer.id, me.id);
        rewardReferrer(db, referrer, p.ownerName, now);
      }
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, me.id);
      db.prepare(
        `INSERT INTO vendors (id, user_id, name, owner_name, category, categories, phone, upi_id, schedule, service_area,
           spot, approval, lat, lng, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
      ).run(
        id,
        me.id,
        p.shopName,
        p.ownerName,
        p.category,
        JSON.stringify(p.categories),
        phone,
        upi,
        JSON.stringify(p.schedule),
        p.serviceArea,
        p.spot ? JSON.stringify(p.spot) : null,
        at?.lat ?? null,
        at?.lng ?? null,
        now,
      );
    })();
    reply.status(201);
    return meReply(db, getVendor(db, id)!, now);
  });

  app.post('/status', (req) => {
    const v = ownVendor(req);
    const b = bodyOf(req.body);
    const now = clock.now();
    if (!reqBool(b, 'online')) {
      db.prepare("UPDATE vendors SET online = 0, movement = 'offline', last_active = ? WHERE id = ?").run(
        now,
        v.id,
      );
      return { online: false };
    }
    const movement =
      b.movement === undefined ? 'stationary' : oneOf(b, 'movement', ['moving', 'stationary'] as const);
    const at = reqPoint(b, 'location');
    const refusal = notListedText(v, now);
    if (refusal) throw forbidden(refusal);
    db.prepare(
      `UPDATE vendors SET online = 1, movement = ?, lat = ?, lng = ?, active_since = ?, last_active = ?, last_upload = ?
       WHERE id = ?`,
    ).run(movement, at.lat, at.lng, now, now, now, v.id);
    tellWaitingCustomers(db, push, getVendor(db, v.id)!, now);
    return { online: true };
  });

  app.post('/location', (req) => {
    const v = ownVendor(req);
    const b = bodyOf(req.body);
    const lat = b.lat;
    const lng = b.lng;
    const at = reqPoint({ at: { lat, lng } }, 'at');
    const movement = oneOf(b, 'movement', ['moving', 'stationary'] as const);
    const heading = strOr(b, 'heading', '', { max: 120 });
    const now = clock.now();
    if (v.online !== 1) throw conflict('Go online before sharing your location.');
    db.prepare(
      'UPDATE vendors SET lat = ?, lng = ?, movement = ?, heading = ?, last_active = ?, last_upload = ? WHERE id = ?',
    ).run(at.lat, at.lng, movement, heading, now, now, v.id);
    return { ok: true };
  });
}
