import type { Db } from '../db';
import { iso } from '../time';

/** What waits for a person at Kovaluma: carts to approve, plan payments and payouts to check. */
export function pendingWork(db: Db): Record<string, unknown> {
  const vendors = db
    .prepare(
      `SELECT v.id, v.name, v.owner_name, v.phone, v.approval, v.created_at, u.email FROM vendors v JOIN users u ON u.id = v.user_id
       WHERE v.approval != 'approved' ORDER BY v.created_at`,
    )
    .all() as {
    id: string;
    name: string;
    owner_name: string;
    phone: string;
    approval: string;
    created_at: number;
    email: string;
  }[];
  const payments = db
    .prepare(
      `SELECT r.id, r.vendor_id, v.name, r.plan_id, r.price, r.method, r.utr, r.created_at, r.screenshot IS NOT NULL AS shot
       FROM subscription_requests r JOIN vendors v ON v.id = r.vendor_id WHERE r.status = 'pending' ORDER BY r.created_at`,
    )
    .all() as {
    id: string;
    vendor_id: string;
    name: string;
    plan_id: string;
    price: number;
    method: string;
    utr: string;
    created_at: number;
    shot: number;
  }[];
  const redemptions = db
    .prepare(
      `SELECT r.id, u.email, u.role, r.points, r.rupees, r.upi_id, r.created_at FROM redemptions r JOIN users u ON u.id = r.user_id
       WHERE r.status = 'pending' ORDER BY r.created_at`,
    )
    .all() as {
    id: string;
    email: string;
    role: string;
    points: number;
    rupees: number;
    upi_id: string;
    created_at: number;
  }[];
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
      screenshot: p.shot === 1,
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
