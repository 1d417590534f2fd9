/*
 * Carries out what vendors do with their own cart: set it up, edit its profile, go online or
 * offline and share its position. Apart from onboard, the functions take a vendor row the caller
 * has loaded, and their checks rely on that row being current. A cart has to go online before
 * shareLocation accepts a position. Onboarding makes several writes that depend on each other, so
 * it runs in a transaction.
 */
import { distanceM, type Point } from '../geo_math';
import type { PushSender } from '../push';
import { transaction, type Db } from '../store';
import { conflict, forbidden } from './errors';
import { referrerOf, rewardReferrer } from './accounts';
import { hiddenCustomerIds } from './hidden';
import type { Place } from './places';
import { tellWaitingCustomers } from './requirement_ops';
import { getUser, setUser } from './users';
import {
  getVendor,
  notListedText,
  selfVendorJson,
  setVendor,
  settlePresence,
  spotColumns,
  vendorOfUser,
  vendorPoint,
  type VendorRow,
} from './vendors';

/**
 * A null spot has two meanings: updateProfile keeps the stored spot, while onboard starts the cart
 * without one.
 */
export type Profile = {
  ownerName: string;
  shopName: string;
  category: string;
  categories: string[];
  schedule: string[];
  serviceArea: string;
  spot: Place | null;
};

/** Customers whose current place lies within 600 m of the cart. */
async function nearbyCustomers(db: Db, v: VendorRow, now: number): Promise<number> {
  const at = vendorPoint(v, now);
  // With no position for the cart there is nothing to measure from, so the customers are not read
  // at all.
  if (!at) return 0;
  const hidden = await hiddenCustomerIds(db, v.id);
  const people = await db
    .selectFrom('users')
    .select(['id', 'lat', 'lng'])
    .where('role', '=', 'customer')
    .where('lat', 'is not', null)
    .where('lng', 'is not', null)
    .execute();
  // The query filters only by role and position, so distance is measured here for each customer it
  // returns. The limit is inclusive: 600 m counts, 601 m does not. Customers in the hidden set are
  // left out of the number.
  return people.filter((c) => !hidden.has(c.id) && distanceM(at, { lat: c.lat!, lng: c.lng! }) <= 600).length;
}

export async function meReply(db: Db, v: VendorRow, now: number): Promise<Record<string, unknown>> {
  // Presence is settled first and both parts use the resulting row, so the vendor details and the
  // customer count describe the same state.
  const settled = await settlePresence(db, v, now);
  return {
    vendor: await selfVendorJson(db, settled, now),
    stats: { nearbyCustomers: await nearbyCustomers(db, settled, now) },
  };
}

export async function updateProfile(db: Db, v: VendorRow, p: Profile): Promise<void> {
  const change = {
    owner_name: p.ownerName,
    name: p.shopName,
    category: p.category,
    categories: JSON.stringify(p.categories),
    schedule: JSON.stringify(p.schedule),
    service_area: p.serviceArea,
    // A cart sent back with a reason is checked again once its details are corrected.
    ...(v.approval === 'rejected' ? { approval: 'pending' as const } : {}),
  };
  await setVendor(db, v.id, p.spot ? { ...change, ...spotColumns(p.spot) } : change);
}

/** Sets up the user's cart; it waits for Kovaluma's approval. A referral code given only here counts now. */
export async function onboard(
  db: Db,
  userId: string,
  o: {
    id: string;
    profile: Profile;
    upiId: string;
    phone: string;
    referralCode: string | null;
    at: Point | null;
  },
  now: number,
): Promise<void> {
  const p = o.profile;
  await transaction(db, async (db) => {
    // Checked in the same transaction as the insert, so a second set-up is refused before anything
    // is written.
    if (await vendorOfUser(db, userId)) throw conflict('Your cart is already set up.');
    // The user is read here rather than passed in, so referred_by is current when deciding whether
    // the code applies.
    const fresh = (await getUser(db, userId))!;
    // A code given at sign-up already counts; one given only here is applied now.
    const referrer = fresh.referred_by ? null : await referrerOf(db, o.referralCode, fresh);
    // No referrer means the user already had one or the code led to none; set-up goes on either
    // way, without a reward.
    if (referrer) {
      await setUser(db, userId, { referred_by: referrer.id });
      await rewardReferrer(db, referrer, p.ownerName, now);
    }
    // The phone is written to the user as well as to the new cart, so the two start out equal.
    await setUser(db, userId, { phone: o.phone });
    await db
      .insertInto('vendors')
      .values({
        id: o.id,
        user_id: userId,
        name: p.shopName,
        owner_name: p.ownerName,
        category: p.category,
        categories: JSON.stringify(p.categories),
        phone: o.phone,
        upi_id: o.upiId,
        schedule: JSON.stringify(p.schedule),
        service_area: p.serviceArea,
        ...spotColumns(p.spot),
        approval: 'pending',
        lat: o.at?.lat ?? null,
        lng: o.at?.lng ?? null,
        last_active: null,
        last_upload: null,
        active_since: null,
        renews_on: null,
        created_at: now,
      })
      .execute();
  });
}

/**
 * The last position and active_since stay on the row.
 */
export async function goOffline(db: Db, v: VendorRow, now: number): Promise<void> {
  await setVendor(db, v.id, { online: 0, movement: 'offline', last_active: now });
}

export async function goOnline(
  db: Db,
  push: PushSender,
  v: VendorRow,
  movement: 'moving' | 'stationary',
  at: Point,
  now: number,
): Promise<void> {
  // A non-empty text is both the sign that the cart may not be listed and the message for the
  // vendor. It is checked before any write.
  const refusal = notListedText(v, now);
  if (refusal) throw forbidden(refusal);
  // Of the functions here, this alone sets active_since to a time; shareLocation renews
  // last_active and last_upload but keeps that start.
  await setVendor(db, v.id, {
    online: 1,
    movement,
    lat: at.lat,
    lng: at.lng,
    active_since: now,
    last_active: now,
    last_upload: now,
  });
  // The vendor is read again because v still has the old position and online state. This comes
  // after the update, so customers hear about a cart already stored as online.
  await tellWaitingCustomers(db, push, (await getVendor(db, v.id))!, now);
}

export async function shareLocation(
  db: Db,
  v: VendorRow,
  m: { at: Point; movement: 'moving' | 'stationary'; heading: string },
  now: number,
): Promise<void> {
  // Without this check a late position report would renew last_active on a cart that has gone
  // offline.
  if (v.online !== 1) throw conflict('Go online before sharing your location.');
  await setVendor(db, v.id, {
    lat: m.at.lat,
    lng: m.at.lng,
    movement: m.movement,
    heading: m.heading,
    last_active: now,
    last_upload: now,
  });
}
