import { newId } from '../ids';
import type { Db } from '../store';
import { indiaDayStart, iso } from '../time';
import { conflict } from './errors';
import type { UserRow } from './users';
import { subscriptionActive, vendorOfUser, type VendorRow } from './vendors';

/** The points rules, sent to the phone as "rates"; the phone does no points arithmetic of its own. */
export const rates = {
  enabled: true,
  minRedeem: 100,
  earnPer100: 2,
  referralBonus: 50,
  redeemPoints: 100,
  redeemRupees: 10,
} as const;

/** A referrer's share of every membership a vendor who joined with the referrer's code pays. */
export const vendorReferralPercent = 10;

export async function credit(
  db: Db,
  userId: string,
  delta: number,
  reason: string,
  now: number,
): Promise<void> {
  if (delta === 0) return;
  await db.insertInto('points').values({ user_id: userId, delta, reason, created_at: now }).execute();
}

export async function balance(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('points')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta'), eb.lit(0)).as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function rupeesFor(points: number): number {
  return Math.round(((points * rates.redeemRupees) / rates.redeemPoints) * 100) / 100;
}

/** A customer earns points on at most this much a day, bills and own payment reports together. */
export const customerDailyRupees = 5_000;
/** A cart earns points on at most this much of its sales a day. */
export const vendorDailyRupees = 25_000;

const pointsOn = (rupees: number) => Math.floor(rupees / 100) * rates.earnPer100;

/**
 * What is left of a daily cap for one side: the points on its other purchases of the India day
 * count first. A vendor and a friendly customer could otherwise mint points from made-up sales.
 */
async function withinCap(
  db: Db,
  side: { column: 'customer_id' | 'vendor_id'; id: string; dailyRupees: number },
  purchaseId: string,
  pts: number,
  now: number,
): Promise<number> {
  const earlier = (
    await db
      .selectFrom('purchases')
      .select('amount')
      .where(side.column, '=', side.id)
      .where('created_at', '>=', indiaDayStart(now))
      .where('id', '!=', purchaseId)
      .execute()
  ).reduce((sum, e) => sum + pointsOn(e.amount), 0);
  const cap = pointsOn(side.dailyRupees);
  return Math.max(0, Math.min(cap, earlier + pts) - Math.min(cap, earlier));
}

/**
 * Points come in whole ₹100 steps of what was paid, for the buyer and for the seller alike: the
 * seller earns on a sale at most what the buyer does, and under a daily cap of its own.
 */
export async function earnForPurchase(
  db: Db,
  p: {
    purchaseId: string;
    customerId: string | null;
    vendorId: string;
    vendorUserId: string;
    amount: number;
    vendorName: string;
    customerName: string;
  },
  now: number,
): Promise<void> {
  let pts = pointsOn(p.amount);
  if (pts <= 0) return;
  if (p.customerId) {
    const side = { column: 'customer_id', id: p.customerId, dailyRupees: customerDailyRupees } as const;
    pts = await withinCap(db, side, p.purchaseId, pts, now);
    await credit(db, p.customerId, pts, `Purchase from ${p.vendorName}`, now);
  }
  const side = { column: 'vendor_id', id: p.vendorId, dailyRupees: vendorDailyRupees } as const;
  const theirs = await withinCap(db, side, p.purchaseId, pts, now);
  await credit(db, p.vendorUserId, theirs, `Sale to ${p.customerName}`, now);
}

/** Takes the points at once and queues the payout, which Kovaluma makes by hand. Runs in a transaction. */
export async function redeem(
  db: Db,
  userId: string,
  ask: { points: number; upiId: string },
  now: number,
): Promise<void> {
  const have = await balance(db, userId);
  if (ask.points > have) throw conflict(`You have only ${have} points.`);
  await credit(db, userId, -ask.points, 'Redeemed to UPI', now);
  await db
    .insertInto('redemptions')
    .values({
      id: newId('rd'),
      user_id: userId,
      points: ask.points,
      rupees: rupeesFor(ask.points),
      upi_id: ask.upiId,
      status: 'pending',
      paid_ref: null,
      reason: null,
      created_at: now,
    })
    .execute();
}

export async function walletJson(db: Db, user: UserRow, now: number): Promise<Record<string, unknown>> {
  const points = await balance(db, user.id);
  const history = (
    await db
      .selectFrom('points')
      .select(['delta', 'reason', 'created_at'])
      .where('user_id', '=', user.id)
      .orderBy('seq', 'desc')
      .limit(100)
      .execute()
  ).map((h) => ({ delta: h.delta, reason: h.reason, createdAt: iso(h.created_at) }));
  const redemptions = (
    await db
      .selectFrom('redemptions')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .execute()
  ).map((r) => ({
    id: r.id,
    rupees: r.rupees,
    upiId: r.upi_id,
    points: r.points,
    status: r.status,
    paidRef: r.paid_ref,
    reason: r.reason,
    createdAt: iso(r.created_at),
  }));
  const vendor = user.role === 'vendor' ? await vendorOfUser(db, user.id) : null;
  const lastUpi = redemptions[0]?.upiId ?? '';
  const wallet: Record<string, unknown> = {
    points,
    rupees: rupeesFor(points),
    upiId: lastUpi || vendor?.upi_id || '',
    rates,
    history,
    redemptions,
  };
  if (user.role === 'vendor') Object.assign(wallet, await vendorReferrals(db, user, now));
  return wallet;
}

async function vendorReferrals(db: Db, user: UserRow, now: number): Promise<Record<string, unknown>> {
  const referred: VendorRow[] = await db
    .selectFrom('vendors as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .selectAll('v')
    .where('u.referred_by', '=', user.id)
    .orderBy('v.created_at', 'desc')
    .execute();
  const earnings = await db
    .selectFrom('referral_earnings as e')
    .innerJoin('vendors as v', 'v.id', 'e.vendor_id')
    .select(['e.amount', 'e.percent', 'e.plan_label', 'e.status', 'e.created_at', 'v.name as vendor_name'])
    .where('e.referrer_user_id', '=', user.id)
    .orderBy('e.created_at', 'desc')
    .execute();
  const earned = earnings.reduce((s, e) => s + e.amount, 0);
  const unpaid = earnings.filter((e) => e.status !== 'paid').reduce((s, e) => s + e.amount, 0);
  return {
    vendorReferralPercent,
    referredVendors: referred.map((v) => ({ name: v.name, member: subscriptionActive(v, now) })),
    referralEarnings: earnings.map((e) => ({
      amount: e.amount,
      vendorName: e.vendor_name,
      percent: e.percent,
      planLabel: e.plan_label,
      status: e.status,
      createdAt: iso(e.created_at),
    })),
    referralEarned: Math.round(earned * 100) / 100,
    referralUnpaid: Math.round(unpaid * 100) / 100,
  };
}
