/*
 * Builds one reply from three independent reads, run one after another and each sorted oldest
 * first, so the longest wait heads its list. Rows are renamed to the reply's field names and their
 * times converted on the way out. Nothing is changed here.
 */
import type { Db } from '../store';
import { iso } from '../time';

/** What waits for a person at Kovaluma: carts to approve, plan payments and payouts to check. */
export async function pendingWork(db: Db): Promise<Record<string, unknown>> {
  // Every approval state other than approved is listed, so the state itself goes into the reply to
  // tell them apart.
  const vendors = await db
    .selectFrom('vendors as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select(['v.id', 'v.name', 'v.owner_name', 'v.phone', 'v.approval', 'v.created_at', 'u.email'])
    .where('v.approval', '!=', 'approved')
    .orderBy('v.created_at')
    .execute();
  // The screenshot is reduced to 1 or 0 inside the query, so its content is not fetched for the
  // list; the reply turns that flag into a boolean.
  const payments = await db
    .selectFrom('subscription_requests as r')
    .innerJoin('vendors as v', 'v.id', 'r.vendor_id')
    .select(['r.id', 'r.vendor_id', 'v.name', 'r.plan_id', 'r.price', 'r.method', 'r.utr', 'r.created_at'])
    .select((eb) => eb.case().when('r.screenshot', 'is not', null).then(1).else(0).end().as('shot'))
    .where('r.status', '=', 'pending')
    .orderBy('r.created_at')
    .execute();
  const redemptions = await db
    .selectFrom('redemptions as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'u.email', 'u.role', 'r.points', 'r.rupees', 'r.upi_id', 'r.created_at'])
    .where('r.status', '=', 'pending')
    .orderBy('r.created_at')
    .execute();
  return {
    vendors: vendors.map((v) => ({
      id: v.id,
      name: v.name,
      ownerName: v.owner_name,
      email: v.email,
      phone: v.phone,
      approval: v.approval,
      createdAt: iso(v.created_at),
    })),
    payments: payments.map((p) => ({
      id: p.id,
      vendorId: p.vendor_id,
      vendorName: p.name,
      planId: p.plan_id,
      price: p.price,
      method: p.method,
      utr: p.utr,
      screenshot: Number(p.shot) === 1,
      createdAt: iso(p.created_at),
    })),
    redemptions: redemptions.map((r) => ({
      id: r.id,
      email: r.email,
      role: r.role,
      points: r.points,
      rupees: r.rupees,
      upiId: r.upi_id,
      createdAt: iso(r.created_at),
    })),
  };
}
