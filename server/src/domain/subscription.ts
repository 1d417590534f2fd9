/*
 * Takes a paid plan from the vendor's payment report to an active period, and holds the manual
 * decisions on vendors and point redemptions. A report becomes a pending request, which
 * verifyPayment or rejectPayment settles; both go through requestFor, which refuses a request that
 * is already settled. Verification moves the vendor's renews_on forward and may credit whoever
 * referred the vendor. The manual operations each run in a transaction, and those that notify pass
 * on the transaction's db in place of the one in Ops.
 */
import QRCode from 'qrcode';
import type { Selectable } from 'kysely';
import type { ServerConfig } from '../config';
import { newId } from '../ids';
import type { PushSender } from '../push';
import { transaction, type Db } from '../store';
import type { Tables } from '../tables';
import { addDays, indiaDate, iso } from '../time';
import { conflict, missing } from './errors';
import { notify } from './notify';
import {
  getVendor,
  setVendor,
  subscriptionActive,
  subscriptionJson,
  vendorOfUser,
  type VendorRow,
} from './vendors';
import { vendorReferralPercent } from './wallet';

/**
 * The days field counts calendar days with the first one included, so a plan of 1 day starts and
 * ends on the same date.
 */
export type Plan = {
  id: string;
  label: string;
  price: number;
  period: string;
  popular: boolean;
  days: number;
};

/**
 * Requests store a plan's id, and verifyPayment looks it up here without handling a miss. An id
 * must therefore stay in the list while a pending request uses it.
 */
export const plans: readonly Plan[] = [
  { id: 'daily', label: 'Daily', price: 50, period: 'day', popular: false, days: 1 },
  { id: 'weekly', label: 'Weekly', price: 299, period: 'week', popular: false, days: 7 },
  { id: 'monthly', label: 'Monthly', price: 999, period: 'month', popular: true, days: 30 },
];

export const payMethodsForPlans = ['upi', 'qr', 'bank'] as const;

export type RequestRow = Selectable<Tables['subscription_requests']>;

/**
 * Holds promises rather than finished images, so callers asking for the same text at the same
 * moment share one rendering. The text is the key, so changed payee details get an entry of their
 * own.
 */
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
  // Encoding keeps a space or "&" in the payee name from splitting the query: "A & B" becomes
  // "A%20%26%20B". The link carries no amount.
  const upi = `upi://pay?pa=${encodeURIComponent(t.upiId)}&pn=${encodeURIComponent(t.payeeName)}&cu=INR`;
  return {
    payeeName: t.payeeName,
    upiId: t.upiId,
    qrImage: await qrFor(upi),
    bank: { accountName: t.accountName, bankName: t.bankName, accountNumber: t.accountNumber, ifsc: t.ifsc },
    instructions: t.instructions,
  };
}

/**
 * Serves both as the guard in reportPayment, where it must run on the transaction's db, and as the
 * source of the pending part of subscriptionReply.
 */
export async function pendingRequest(db: Db, vendorId: string): Promise<RequestRow | null> {
  return (
    (await db
      .selectFrom('subscription_requests')
      .selectAll()
      .where('vendor_id', '=', vendorId)
      .where('status', '=', 'pending')
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  );
}

/** A payment report waits for a person at Kovaluma to find it; nothing changes until then. */
export async function reportPayment(
  db: Db,
  ask: { vendorId: string; plan: Plan; method: string; utr: string; screenshot: string | null },
  now: number,
): Promise<string> {
  const id = newId('sr');
  // The checks, the next seq and the insert belong together: a request added between them could
  // make the checks or the number out of date. A conflict thrown inside leaves no row behind.
  await transaction(db, async (db) => {
    if (await pendingRequest(db, ask.vendorId))
      throw conflict('A payment is already waiting for verification.');
    // One payment pays for one plan: its reference counts once, whoever sends it.
    const used = await db
      .selectFrom('subscription_requests')
      .select('id')
      .where('utr', '=', ask.utr)
      .where('status', 'in', ['pending', 'verified'])
      .executeTakeFirst();
    // Rejected requests are not part of the lookup, so a reference can be sent again after a
    // rejection.
    if (used) throw conflict('This payment reference (UTR) was already sent. Check the UTR of your payment.');
    // On an empty table max gives null, so the first request gets seq 1; after 7 comes 8. Number()
    // covers drivers that return aggregates as text or bigint.
    const last = await db
      .selectFrom('subscription_requests')
      .select((eb) => eb.fn.max('seq').as('n'))
      .executeTakeFirstOrThrow();
    await db
      .insertInto('subscription_requests')
      .values({
        seq: Number(last.n ?? 0) + 1,
        id,
        vendor_id: ask.vendorId,
        plan_id: ask.plan.id,
        price: ask.plan.price,
        method: ask.method,
        utr: ask.utr,
        screenshot: ask.screenshot,
        status: 'pending',
        reason: null,
        created_at: now,
        reviewed_at: null,
      })
      .execute();
  });
  return id;
}

export async function subscriptionReply(
  db: Db,
  config: ServerConfig,
  v: VendorRow,
  now: number,
): Promise<Record<string, unknown>> {
  const pending = await pendingRequest(db, v.id);
  // A rejection matters only while no later payment went through.
  const lastReviewed = await db
    .selectFrom('subscription_requests')
    .selectAll()
    .where('vendor_id', '=', v.id)
    .where('status', '!=', 'pending')
    .orderBy('reviewed_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Only the latest settled request counts, ordered by when it was reviewed, with seq deciding
  // ties. Rejected then verified gives null; verified then rejected shows the rejection.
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

/**
 * Call this in the same transaction as the status change. It lets only pending requests through,
 * which keeps one payment from adding two periods or two referral earnings.
 */
async function requestFor(db: Db, id: string): Promise<RequestRow> {
  const r = await db.selectFrom('subscription_requests').selectAll().where('id', '=', id).executeTakeFirst();
  if (!r) throw missing('No such payment.');
  if (r.status !== 'pending') throw conflict(`This payment was already ${r.status}.`);
  return r;
}

/** Adds a verified plan: from the day after the current paid period while it runs, else from today. */
export function verifyPayment(o: Ops, requestId: string): Promise<RequestRow> {
  const { now } = o;
  return transaction(o.db, async (db) => {
    const r = await requestFor(db, requestId);
    const v = (await getVendor(db, r.vendor_id))!;
    const plan = plans.find((p) => p.id === r.plan_id)!;
    const today = indiaDate(now);
    // If the paid period runs to the 10th, a weekly plan starts on the 11th and ends on the 17th,
    // so no paid day is lost. If the plan has lapsed and today is the 20th, it runs from the 20th
    // to the 26th.
    const start = subscriptionActive(v, now) && v.renews_on ? addDays(v.renews_on, 1) : today;
    // One day less than the plan's length, because the start day is itself a paid day.
    const end = addDays(start, plan.days - 1);
    await db
      .updateTable('subscription_requests')
      .set({ status: 'verified', reviewed_at: now })
      .where('id', '=', r.id)
      .execute();
    // The price comes from the request, so the vendor row shows what was asked when the payment
    // was reported, even if the plan's price has changed since.
    await setVendor(db, v.id, { plan: plan.id, plan_price: r.price, renews_on: end });
    // The users table is joined to itself: u is the vendor's user and r the user who referred
    // them. No row comes back if nobody did.
    const referrer = await db
      .selectFrom('users as u')
      .innerJoin('users as r', 'r.id', 'u.referred_by')
      .select('r.id')
      .where('u.id', '=', v.user_id)
      .executeTakeFirst();
    // Only a referrer with a cart of their own earns here, and each verified payment adds a row,
    // not just the first. The product is rounded before dividing, which keeps two decimals: at 7
    // percent, a price of 299 gives 2093, then 20.93.
    if (referrer && (await vendorOfUser(db, referrer.id))) {
      await db
        .insertInto('referral_earnings')
        .values({
          id: newId('re'),
          referrer_user_id: referrer.id,
          vendor_id: v.id,
          amount: Math.round(r.price * vendorReferralPercent) / 100,
          percent: vendorReferralPercent,
          plan_label: plan.label,
          status: 'unpaid',
          created_at: now,
        })
        .execute();
    }
    await notify(
      { ...o, db },
      v.user_id,
      'subscription',
      `Payment verified. Your ${plan.label} plan is active until ${end}.`,
    );
    return { ...r, status: 'verified' as const, reviewed_at: now };
  });
}

/**
 * The vendor's plan and renews_on are left alone, so a period that is already running goes on.
 */
export function rejectPayment(o: Ops, requestId: string, reason: string): Promise<RequestRow> {
  const { now } = o;
  return transaction(o.db, async (db) => {
    const r = await requestFor(db, requestId);
    await db
      .updateTable('subscription_requests')
      .set({ status: 'rejected', reason, reviewed_at: now })
      .where('id', '=', r.id)
      .execute();
    const v = (await getVendor(db, r.vendor_id))!;
    // With an empty reason the sentence would end in a space, which trim removes.
    await notify(
      { ...o, db },
      v.user_id,
      'subscription',
      `We could not verify your payment. ${reason}`.trim(),
    );
    return { ...r, status: 'rejected' as const, reason, reviewed_at: now };
  });
}

/**
 * Approval starts no paid period. It also clears the note left by an earlier rejection.
 */
export function approveVendor(o: Ops, vendorId: string): Promise<VendorRow> {
  return transaction(o.db, async (db) => {
    const v = await getVendor(db, vendorId);
    if (!v) throw missing('No such vendor.');
    await setVendor(db, v.id, { approval: 'approved', approval_note: '', verified: 1 });
    await notify(
      { ...o, db },
      v.user_id,
      'subscription',
      'Your cart is approved. Choose a plan to go online.',
    );
    // Read again because v still holds the values from before the change.
    return (await getVendor(db, v.id))!;
  });
}

/**
 * The cart is taken offline in the same update, so a rejected one does not stay shown as online.
 * The note is both stored and sent to the vendor.
 */
export function rejectVendor(o: Ops, vendorId: string, note: string): Promise<VendorRow> {
  return transaction(o.db, async (db) => {
    const v = await getVendor(db, vendorId);
    if (!v) throw missing('No such vendor.');
    await setVendor(db, v.id, { approval: 'rejected', approval_note: note, online: 0, movement: 'offline' });
    await notify({ ...o, db }, v.user_id, 'reminder', `Your registration was not approved: ${note}`);
    return (await getVendor(db, v.id))!;
  });
}

/** A redemption is paid out or refused by hand; a refusal gives the points back. */
export function settleRedemption(o: Ops, id: string, paid: boolean, text: string): Promise<void> {
  const { now } = o;
  return transaction(o.db, async (db) => {
    const r = await db.selectFrom('redemptions').selectAll().where('id', '=', id).executeTakeFirst();
    if (!r) throw missing('No such redemption.');
    // Without this check a second refusal would give the points back twice.
    if (r.status !== 'pending') throw conflict(`This redemption was already ${r.status}.`);
    // Nothing runs until execute, so both branches can build on this shared start. The text is
    // saved as the payout reference when paid and as the reason when refused.
    const settled = db.updateTable('redemptions').where('id', '=', r.id);
    if (paid) {
      await settled.set({ status: 'paid', paid_ref: text }).execute();
    } else {
      await settled.set({ status: 'rejected', reason: text }).execute();
      // The return is a new row, so earlier point entries stay as they were. It commits together
      // with the status, so a refusal cannot be stored without it.
      await db
        .insertInto('points')
        .values({ user_id: r.user_id, delta: r.points, reason: 'Redemption returned', created_at: now })
        .execute();
    }
  });
}
