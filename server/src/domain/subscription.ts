import QRCode from 'qrcode';
import { transaction } from '../after_commit';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { notFound, conflict } from '../errors';
import { newId } from '../ids';
import type { PushSender } from '../push';
import { addDays, indiaDate, iso } from '../time';
import { notify } from './notify';
import { getVendor, subscriptionActive, subscriptionJson, vendorOfUser, type VendorRow } from './vendors';
import { vendorReferralPercent } from './wallet';

export type Plan = {
  id: string;
  label: string;
  price: number;
  period: string;
  popular: boolean;
  days: number;
};

export const plans: readonly Plan[] = [
  { id: 'daily', label: 'Daily', price: 50, period: 'day', popular: false, days: 1 },
  { id: 'weekly', label: 'Weekly', price: 299, period: 'week', popular: false, days: 7 },
  { id: 'monthly', label: 'Monthly', price: 999, period: 'month', popular: true, days: 30 },
];

export const payMethodsForPlans = ['upi', 'qr', 'bank'] as const;

export type RequestRow = {
  id: string;
  vendor_id: string;
  plan_id: string;
  price: number;
  method: string;
  utr: string;
  screenshot: string | null;
  status: 'pending' | 'verified' | 'rejected';
  reason: string | null;
  created_at: number;
  reviewed_at: number | null;
};

const qrCache = new Map<string, Promise<string>>();

/** The QR code customers' UPI apps scan, as a PNG data URL (the payment screen decodes it itself). */
function qrFor(text: string): Promise<string> {
  let hit = qrCache.get(text);
  if (!hit) {
    hit = QRCode.toDataURL(text, { margin: 1, width: 360 });
    qrCache.set(text, hit);
  }
  return hit;
}

export async function payToJson(config: ServerConfig): Promise<Record<string, unknown>> {
  const t = config.payTo;
  const upi = `upi://pay?pa=${encodeURIComponent(t.upiId)}&pn=${encodeURIComponent(t.payeeName)}&cu=INR`;
  return {
    payeeName: t.payeeName,
    upiId: t.upiId,
    qrImage: await qrFor(upi),
    bank: { accountName: t.accountName, bankName: t.bankName, accountNumber: t.accountNumber, ifsc: t.ifsc },
    instructions: t.instructions,
  };
}

export function pendingRequest(db: Db, vendorId: string): RequestRow | null {
  return (
    (db
      .prepare(
        "SELECT * FROM subscription_requests WHERE vendor_id = ? AND status = 'pending' ORDER BY created_at DESC LIMIT 1",
      )
      .get(vendorId) as RequestRow | undefined) ?? null
  );
}

export async function subscriptionReply(
  db: Db,
  config: ServerConfig,
  v: VendorRow,
  now: number,
): Promise<Record<string, unknown>> {
  const pending = pendingRequest(db, v.id);
  // A rejection matters only while no later payment went through.
  const lastReviewed = db
    .prepare(
      `SELECT * FROM subscription_requests WHERE vendor_id = ? AND status != 'pending'
       ORDER BY reviewed_at DESC, rowid DESC LIMIT 1`,
    )
    .get(v.id) as RequestRow | undefined;
  const lastRejected = lastReviewed?.status === 'rejected' ? lastReviewed : null;
  return {
    payTo: await payToJson(config),
    plans,
    subscription: subscriptionJson(v, now),
    pendingRequest: pending
      ? {
          id: pending.id,
          planId: pending.plan_id,
          price: pending.price,
          method: pending.method,
          utr: pending.utr,
          createdAt: iso(pending.created_at),
        }
      : null,
    lastRejected: lastRejected
      ? { reviewedAt: iso(lastRejected.reviewed_at ?? lastRejected.created_at), reason: lastRejected.reason }
      : null,
  };
}

// --- the platform's manual checks ----------------------------------------------------------------

type Ops = { db: Db; push: PushSender; now: number };

/** Adds a verified plan: from the day after the current paid period while it runs, else from today. */
export function verifyPayment(o: Ops, requestId: string): RequestRow {
  const { db, now } = o;
  return transaction(db, () => {
    const r = db.prepare('SELECT * FROM subscription_requests WHERE id = ?').get(requestId) as
      RequestRow | undefined;
    if (!r) throw notFound('No such payment.');
    if (r.status !== 'pending') throw conflict(`This payment was already ${r.status}.`);
    const v = getVendor(db, r.vendor_id)!;
    const plan = plans.find((p) => p.id === r.plan_id)!;
    const today = indiaDate(now);
    const start = subscriptionActive(v, now) && v.renews_on ? addDays(v.renews_on, 1) : today;
    const end = addDays(start, plan.days - 1);
    db.prepare("UPDATE subscription_requests SET status = 'verified', reviewed_at = ? WHERE id = ?").run(
      now,
      r.id,
    );
    db.prepare('UPDATE vendors SET plan = ?, plan_price = ?, renews_on = ? WHERE id = ?').run(
      plan.id,
      r.price,
      end,
      v.id,
    );
    const referrer = db
      .prepare('SELECT r.id FROM users u JOIN users r ON r.id = u.referred_by WHERE u.id = ?')
      .get(v.user_id) as { id: string } | undefined;
    if (referrer && vendorOfUser(db, referrer.id)) {
      db.prepare(
        `INSERT INTO referral_earnings (id, referrer_user_id, vendor_id, amount, percent, plan_label, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'unpaid', ?)`,
      ).run(
        newId('re'),
        referrer.id,
        v.id,
        Math.round(r.price * vendorReferralPercent) / 100,
        vendorReferralPercent,
        plan.label,
        now,
      );
    }
    notify(o, v.user_id, 'subscription', `Payment verified. Your ${plan.label} plan is active until ${end}.`);
    return { ...r, status: 'verified' as const, reviewed_at: now };
  });
}

export function rejectPayment(o: Ops, requestId: string, reason: string): RequestRow {
  const { db, now } = o;
  return transaction(db, () => {
    const r = db.prepare('SELECT * FROM subscription_requests WHERE id = ?').get(requestId) as
      RequestRow | undefined;
    if (!r) throw notFound('No such payment.');
    if (r.status !== 'pending') throw conflict(`This payment was already ${r.status}.`);
    db.prepare(
      "UPDATE subscription_requests SET status = 'rejected', reason = ?, reviewed_at = ? WHERE id = ?",
    ).run(reason, now, r.id);
    const v = getVendor(db, r.vendor_id)!;
    notify(o, v.user_id, 'subscription', `We could not verify your payment. ${reason}`.trim());
    return { ...r, status: 'rejected' as const, reason, reviewed_at: now };
  });
}

export function approveVendor(o: Ops, vendorId: string): VendorRow {
  const { db } = o;
  return transaction(db, () => {
    const v = getVendor(db, vendorId);
    if (!v) throw notFound('No such vendor.');
    db.prepare("UPDATE vendors SET approval = 'approved', approval_note = '', verified = 1 WHERE id = ?").run(
      v.id,
    );
    notify(o, v.user_id, 'subscription', 'Your cart is approved. Choose a plan to go online.');
    return getVendor(db, v.id)!;
  });
}

export function rejectVendor(o: Ops, vendorId: string, note: string): VendorRow {
  const { db } = o;
  return transaction(db, () => {
    const v = getVendor(db, vendorId);
    if (!v) throw notFound('No such vendor.');
    db.prepare(
      "UPDATE vendors SET approval = 'rejected', approval_note = ?, online = 0, movement = 'offline' WHERE id = ?",
    ).run(note, v.id);
    notify(o, v.user_id, 'reminder', `Your registration was not approved: ${note}`);
    return getVendor(db, v.id)!;
  });
}

/** A redemption is paid out or refused by hand; a refusal gives the points back. */
export function settleRedemption(o: Ops, id: string, paid: boolean, text: string): void {
  const { db, now } = o;
  db.transaction(() => {
    const r = db.prepare('SELECT * FROM redemptions WHERE id = ?').get(id) as
      { id: string; user_id: string; points: number; status: string } | undefined;
    if (!r) throw notFound('No such redemption.');
    if (r.status !== 'pending') throw conflict(`This redemption was already ${r.status}.`);
    if (paid) {
      db.prepare("UPDATE redemptions SET status = 'paid', paid_ref = ? WHERE id = ?").run(text, r.id);
    } else {
      db.prepare("UPDATE redemptions SET status = 'rejected', reason = ? WHERE id = ?").run(text, r.id);
      db.prepare('INSERT INTO points (user_id, delta, reason, created_at) VALUES (?, ?, ?, ?)').run(
        r.user_id,
        r.points,
        'Redemption returned',
        now,
      );
    }
  })();
}
