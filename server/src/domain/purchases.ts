import type { Db } from '../db';
import { newId } from '../ids';
import type { PushSender } from '../push';
import { iso } from '../time';
import { notify } from './notify';
import type { VendorRow } from './vendors';
import { earnForPurchase } from './wallet';

export const payMethods = ['upi', 'qr', 'bank', 'cash'] as const;
export type PayMethod = (typeof payMethods)[number];

export type PurchaseItem = { name: string; qty: number; unit: string; price: number };

export type PurchaseRow = {
  id: string;
  customer_id: string | null;
  customer_name: string;
  vendor_id: string;
  vendor_name: string;
  items: string;
  amount: number;
  method: PayMethod;
  upi_ref: string;
  bill_id: string | null;
  reviewed: number;
  vendor_rated: number;
  created_at: number;
};

export function purchaseJson(p: PurchaseRow): Record<string, unknown> {
  return {
    id: p.id,
    vendorId: p.vendor_id,
    vendorName: p.vendor_name,
    customerName: p.customer_name,
    items: JSON.parse(p.items) as PurchaseItem[],
    amount: p.amount,
    method: p.method,
    upiRef: p.upi_ref,
    billId: p.bill_id,
    createdAt: iso(p.created_at),
    reviewed: p.reviewed === 1,
    vendorRated: p.vendor_rated === 1,
  };
}

export function getPurchase(db: Db, id: string): PurchaseRow | null {
  return (db.prepare('SELECT * FROM purchases WHERE id = ?').get(id) as PurchaseRow | undefined) ?? null;
}

type NewPurchase = {
  customerId: string;
  customerName: string;
  vendor: VendorRow;
  items: PurchaseItem[];
  amount: number;
  method: PayMethod;
  upiRef: string;
  billId: string | null;
};

/**
 * Records a payment the customer made to the cart directly, with its points and a word to both
 * sides. Runs inside the caller's transaction.
 */
export function recordPurchase(db: Db, push: PushSender, p: NewPurchase, now: number): PurchaseRow {
  const id = newId('pu');
  const amount = Math.round(p.amount);
  const firstTime = !db
    .prepare('SELECT 1 FROM purchases WHERE customer_id = ? AND vendor_id = ?')
    .get(p.customerId, p.vendor.id);
  db.prepare(
    `INSERT INTO purchases (id, customer_id, customer_name, vendor_id, vendor_name, items, amount, method, upi_ref, bill_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    p.customerId,
    p.customerName,
    p.vendor.id,
    p.vendor.name,
    JSON.stringify(p.items),
    amount,
    p.method,
    p.upiRef,
    p.billId,
    now,
  );
  if (firstTime) db.prepare('UPDATE vendors SET customers = customers + 1 WHERE id = ?').run(p.vendor.id);
  earnForPurchase(
    db,
    {
      purchaseId: id,
      billId: p.billId,
      customerId: p.customerId,
      vendorUserId: p.vendor.user_id,
      amount,
      vendorName: p.vendor.name,
      customerName: p.customerName,
    },
    now,
  );
  const told = { db, push, now };
  notify(told, p.vendor.user_id, 'payment', `You received ₹${amount} from ${p.customerName}.`, {
    purchaseId: id,
  });
  notify(told, p.customerId, 'payment', `Your payment of ₹${amount} was successful.`, { purchaseId: id });
  return getPurchase(db, id)!;
}
