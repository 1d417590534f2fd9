import type { Db } from '../db';
import { indiaDayStart, iso } from '../time';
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

export function credit(db: Db, userId: string, delta: number, reason: string, now: number): void {
  if (delta === 0) return;
  db.prepare('INSERT INTO points (user_id, delta, reason, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    delta,
    reason,
    now,
  );
}

export function balance(db: Db, userId: string): number {
  return (
    db.prepare('SELECT COALESCE(SUM(delta), 0) AS n FROM points WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

export function rupeesFor(points: number): number {
  return Math.round(((points * rates.redeemRupees) / rates.redeemPoints) * 100) / 100;
}

/** A customer's own payment reports, with no bill behind them, earn points on at most this much a day. */
export const selfReportedDailyRupees = 5_000;

const pointsOn = (rupees: number) => Math.floor(rupees / 100) * rates.earnPer100;

/**
 * Points come in whole ₹100 steps of what was paid, for the buyer and for the seller alike. A
 * payment that settled no bill rests on the customer's word alone, so those earn together at most
 * the points on `selfReportedDailyRupees` per customer and India day.
 */
export function earnForPurchase(
  db: Db,
  p: {
    purchaseId: string;
    billId: string | null;
    customerId: string | null;
    vendorUserId: string;
    amount: number;
    vendorName: string;
    customerName: string;
  },
  now: number,
): void {
  let pts = pointsOn(p.amount);
  if (p.billId === null && p.customerId) {
    const earlier = (
      db
        .prepare(
          'SELECT amount FROM purchases WHERE customer_id = ? AND bill_id IS NULL AND created_at >= ? AND id != ?',
        )
        .all(p.customerId, indiaDayStart(now), p.purchaseId) as { amount: number }[]
    ).reduce((sum, e) => sum + pointsOn(e.amount), 0);
    const cap = pointsOn(selfReportedDailyRupees);
    pts = Math.min(cap, earlier + pts) - Math.min(cap, earlier);
  }
  if (pts <= 0) return;
  if (p.customerId) credit(db, p.customerId, pts, `Purchase from ${p.vendorName}`, now);
  credit(db, p.vendorUserId, pts, `Sale to ${p.customerName}`, now);
}

export function walletJson(db: Db, user: UserRow, now: number): Record<string, unknown> {
  const points = balance(db, user.id);
  const history = (
    db
      .prepare('SELECT delta, reason, created_at FROM points WHERE user_id = ? ORDER BY seq DESC LIMIT 100')
      .all(user.id) as { delta: number; reason: string; created_at: number }[]
  ).map((h) => ({ delta: h.delta, reason: h.reason, createdAt: iso(h.created_at) }));
  const redemptions = (
    db.prepare('SELECT * FROM redemptions WHERE user_id = ? ORDER BY created_at DESC').all(user.id) as {
      id: string;
      points: number;
      rupees: number;
      upi_id: string;
      status: string;
      paid_ref: string | null;
      reason: string | null;
      created_at: number;
    }[]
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
  const vendor = user.role === 'vendor' ? vendorOfUser(db, user.id) : null;
  const lastUpi = redemptions[0]?.upiId ?? '';
  const wallet: Record<string, unknown> = {
    points,
    rupees: rupeesFor(points),
    upiId: lastUpi || vendor?.upi_id || '',
    rates,
    history,
    redemptions,
  };
  if (user.role === 'vendor') Object.assign(wallet, vendorReferrals(db, user, now));
  return wallet;
}

function vendorReferrals(db: Db, user: UserRow, now: number): Record<string, unknown> {
  const referred = db
    .prepare(
      'SELECT v.* FROM vendors v JOIN users u ON u.id = v.user_id WHERE u.referred_by = ? ORDER BY v.created_at DESC',
    )
    .all(user.id) as VendorRow[];
  const earnings = db
    .prepare(
      `SELECT e.amount, e.percent, e.plan_label, e.status, e.created_at, v.name AS vendor_name
       FROM referral_earnings e JOIN vendors v ON v.id = e.vendor_id
       WHERE e.referrer_user_id = ? ORDER BY e.created_at DESC`,
    )
    .all(user.id) as {
    amount: number;
    percent: number;
    plan_label: string;
    status: string;
    vendor_name: string;
    created_at: number;
  }[];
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
