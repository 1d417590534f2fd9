import { BillMath, roundDecimal } from '../../../src/models/bill';
import type { Db } from '../db';
import { badRequest, conflict } from '../errors';
import { sixDigits } from '../ids';
import type { PushSender } from '../push';
import { iso } from '../time';
import { recordPurchase, type PayMethod, type PurchaseItem, type PurchaseRow } from './purchases';
import type { VendorRow } from './vendors';

export type BillStatus = 'open' | 'confirmed' | 'paid' | 'cancelled';

export type BillLine = {
  id: string;
  productId: string | null;
  name: string;
  variety: string | null;
  rate: number;
  rateUnit: string;
  qty: number;
  qtyUnit: string;
  amount: number;
};

export type BillRow = {
  id: string;
  code: string;
  vendor_id: string;
  customer_id: string | null;
  customer_name: string;
  chat_id: string | null;
  status: BillStatus;
  items: string;
  total: number;
  round_off: number;
  payable: number;
  version: number;
  paid_via: string | null;
  created_at: number;
  updated_at: number;
};

export function getBill(db: Db, id: string): BillRow | null {
  return (db.prepare('SELECT * FROM bills WHERE id = ?').get(id) as BillRow | undefined) ?? null;
}

/** The most a bill, or one of its lines, may come to: a paid bill earns points on its amount. */
export const maxBillRupees = 100_000;

/** Works out a line's amount with the app's own arithmetic; units that do not combine are refused. */
export function priced(line: Omit<BillLine, 'amount'>): BillLine {
  const amount = BillMath.amount(line.rate, line.rateUnit, line.qty, line.qtyUnit);
  if (amount === null) {
    throw badRequest(`${line.name}: a quantity in ${line.qtyUnit} cannot be priced per ${line.rateUnit}.`);
  }
  if (amount > maxBillRupees) throw badRequest(`${line.name}: one line can come to at most ₹1,00,000.`);
  return { ...line, amount };
}

/** The total, and what is paid: the total to the nearest rupee (halves up), the difference as round-off. */
export function totals(lines: readonly BillLine[]): { total: number; roundOff: number; payable: number } {
  const total = roundDecimal(
    lines.reduce((s, l) => s + l.amount, 0),
    2,
  );
  const payable = roundDecimal(total, 0);
  if (payable > maxBillRupees)
    throw badRequest('A bill can come to at most ₹1,00,000. Please start a second bill.');
  return { total, roundOff: roundDecimal(payable - total, 2), payable };
}

/** A join code not held by any bill that can still be joined. */
export function freshCode(db: Db): string {
  const taken = db.prepare("SELECT 1 FROM bills WHERE code = ? AND status IN ('open', 'confirmed')");
  for (;;) {
    const code = sixDigits();
    if (!taken.get(code)) return code;
  }
}

export function billJson(b: BillRow, v: VendorRow): Record<string, unknown> {
  return {
    id: b.id,
    code: b.code,
    vendorId: b.vendor_id,
    vendorName: v.name,
    customerName: b.customer_name,
    status: b.status,
    items: JSON.parse(b.items) as BillLine[],
    total: b.total,
    roundOff: b.round_off,
    payable: b.payable,
    version: b.version,
    hasCustomer: b.customer_id !== null,
    vendorUpi: v.upi_id || null,
    paidVia: b.paid_via,
    createdAt: iso(b.created_at),
    updatedAt: iso(b.updated_at),
  };
}

/** A paid bill as purchase lines: one per bill line at its amount. */
export function billItems(b: BillRow): PurchaseItem[] {
  return (JSON.parse(b.items) as BillLine[]).map((l) => ({
    name: l.variety ? `${l.name} (${l.variety})` : l.name,
    qty: 1,
    unit: '',
    price: Math.round(l.amount),
  }));
}

/**
 * Marks a confirmed bill paid and records it as the customer's purchase, with its points and a word
 * to both sides. Runs inside the caller's transaction.
 */
export function payBill(
  db: Db,
  push: PushSender,
  bill: BillRow,
  vendor: VendorRow,
  how: { via: 'cash' | 'upi'; method: PayMethod; upiRef: string; customerName: string },
  now: number,
): PurchaseRow {
  if (!bill.customer_id) throw conflict('Nobody has joined this bill yet.');
  db.prepare(
    "UPDATE bills SET status = 'paid', paid_via = ?, version = version + 1, updated_at = ? WHERE id = ?",
  ).run(how.via, now, bill.id);
  return recordPurchase(
    db,
    push,
    {
      customerId: bill.customer_id,
      customerName: how.customerName,
      vendor,
      items: billItems(bill),
      amount: bill.payable,
      method: how.method,
      upiRef: how.upiRef,
      billId: bill.id,
    },
    now,
  );
}
