import {
  FormatError,
  isMap,
  optText,
  records,
  reqNum,
  reqText,
  reqTime,
  text,
  textForm,
  truncated,
  type JsonMap,
} from '../models/json';
import { Movement } from '../models/status';
import { PayTo, PendingPayment, Plan } from '../models/subscription';
import type { AppState } from './app_state';

const dayMs = 86_400_000;
/** A refused payment's reason is shown for this many whole days after the review. */
const rejectionShownDays = 3;

/** A paid period ends with the last second of its calendar day in India time. */
function endOfDayInIndia(date: string): Date | null {
  const ms = Date.parse(`${date}T23:59:59+05:30`);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/**
 * Reads the plan, the plans on offer, where to pay, a payment waiting for the manual check and a recent
 * refusal. No reply or an error changes nothing. A malformed reply throws where it fails, the steps
 * before it staying applied; the sync pass logs that, and the state's own entry point swallows it.
 */
export async function refreshSubscription(s: AppState): Promise<void> {
  const token = s.api.token;
  if (!s.api.reachable) await s.api.ping();
  const reply = await s.api.get('/vendor/subscription');
  // A reply to a session that has ended since belongs to another vendor.
  if (reply == null || reply.error != null || s.api.token !== token) return;
  const payTo = reply.payTo;
  if (isMap(payTo)) s.payTo = PayTo.fromJson(payTo);
  if (Array.isArray(reply.plans)) s.plans = records(reply, 'plans', Plan.fromJson);
  const now = s.now();
  const sub = s.subscription;

  const current = reply.subscription;
  if (isMap(current) && typeof current.renewsOn === 'string') {
    const renewsOn = endOfDayInIndia(current.renewsOn);
    if (renewsOn == null) throw new FormatError(`"renewsOn" is not a date: ${current.renewsOn}`);
    sub.renewsOn = renewsOn;
    sub.plan = optText(current, 'plan') ?? sub.plan;
    sub.price = truncated(current, 'price', sub.price);
    sub.active = current.status === 'active' && renewsOn.getTime() > now.getTime();
  }
  // A reply without a current plan says there is none, which the start values of an unknown plan are.
  sub.known = true;

  const pending = reply.pendingRequest;
  if (isMap(pending) && pending.planId != null) {
    const price = Math.trunc(reqNum(pending, 'price'));
    // The method is not kept, but a request without one is as broken as one without its reference.
    reqText(pending, 'method');
    sub.pending = new PendingPayment({
      planId: textForm(pending, 'planId'),
      price,
      utr: reqText(pending, 'utr'),
      createdAt: reqTime(pending, 'createdAt'),
    });
  } else {
    sub.pending = null;
  }

  const rejected = reply.lastRejected;
  let reason: string | null = null;
  if (isMap(rejected) && typeof rejected.reviewedAt === 'string' && sub.pending == null) {
    const reviewedAt = reqTime(rejected, 'reviewedAt');
    const days = Math.trunc((now.getTime() - reviewedAt.getTime()) / dayMs);
    if (days < rejectionShownDays) reason = optText(rejected, 'reason');
  }
  sub.lastRejectReason = reason;

  // A lapsed plan takes the cart off the map.
  if (!sub.active) {
    s.me.online = false;
    s.me.movement = Movement.offline;
  }
  s.notifyListeners();
}

/**
 * The plan as the vendor record carries it. Unlike the refresh, a record without a readable renewal date
 * means an expired plan that renewed a day ago. The pending payment and the refusal stay as they are.
 */
export function applySubscription(s: AppState, m: JsonMap): void {
  const now = s.now();
  const renewsOn = typeof m.renewsOn === 'string' ? endOfDayInIndia(m.renewsOn) : null;
  const sub = s.subscription;
  sub.plan = text(m, 'plan', 'none');
  sub.price = truncated(m, 'price', sub.price);
  sub.renewsOn = renewsOn ?? new Date(now.getTime() - dayMs);
  sub.active = m.status === 'active' && renewsOn != null && renewsOn.getTime() > now.getTime();
  sub.known = true;
}
