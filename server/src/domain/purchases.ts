import type { Selectable } from 'kysely';
import { newId } from '../ids';
import type { PushSender } from '../push';
import type { Db } from '../store';
import type { PurchaseTable } from '../tables';
import { iso } from '../time';
import { notify } from './notify';
import type { VendorRow } from './vendors';
import { earnForPurchase } from './wallet';

export const payMethods = ['upi', 'qr', 'bank', 'cash'] as const;
export type PayMethod = (typeof payMethods)[number];

export type PurchaseItem = { name: string; qty: number; unit: string; price: number };

export type PurchaseRow = Selectable<PurchaseTable>;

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

export async function getPurchase(db: Db, id: string): Promise<PurchaseRow | null> {
  return (await db.selectFrom('purchases').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** One side's purchases, newest first. */
export async function purchasesOf(
  db: Db,
  side: { customerId: string } | { vendorId: string },
): Promise<PurchaseRow[]> {
  const q = db.selectFrom('purchases').selectAll();
  const mine =
    'customerId' in side
      ? q.where('customer_id', '=', side.customerId)
      : q.where('vendor_id', '=', side.vendorId);
  return mine.orderBy('created_at', 'desc').execute();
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
export async function recordPurchase(
  db: Db,
  push: PushSender,
  p: NewPurchase,
  now: number,
): Promise<PurchaseRow> {
  const id = newId('pu');
  const amount = Math.round(p.amount);
  const before = await db
    .selectFrom('purchases')
    .select('id')
    .where('customer_id', '=', p.customerId)
    .where('vendor_id', '=', p.vendor.id)
    .limit(1)
    .executeTakeFirst();
  await db
    .insertInto('purchases')
    .values({
      id,
      customer_id: p.customerId,
      customer_name: p.customerName,
      vendor_id: p.vendor.id,
      vendor_name: p.vendor.name,
      items: JSON.stringify(p.items),
      amount,
      method: p.method,
      upi_ref: p.upiRef,
      bill_id: p.billId,
      created_at: now,
    })
    .execute();
  if (!before) {
    await db
      .updateTable('vendors')
      .set((eb) => ({ customers: eb('customers', '+', 1) }))
      .where('id', '=', p.vendor.id)
      .execute();
  }
  await earnForPurchase(
    db,
    {
      purchaseId: id,
      customerId: p.customerId,
      vendorId: p.vendor.id,
      vendorUserId: p.vendor.user_id,
      amount,
      vendorName: p.vendor.name,
      customerName: p.customerName,
    },
    now,
  );
  const told = { db, push, now };
  await notify(told, p.vendor.user_id, 'payment', `You received ₹${amount} from ${p.customerName}.`, {
    purchaseId: id,
  });
  await notify(told, p.customerId, 'payment', `Your payment of ₹${amount} was successful.`, {
    purchaseId: id,
  });
  return (await getPurchase(db, id))!;
}
