import type { Selectable } from 'kysely';
import { digitCode, newId } from '../ids';
import type { PushSender } from '../push';
import { BillMath, roundDecimal, zeroBillText, type BillLine } from '../shared';
import type { Db } from '../store';
import type { BillTable } from '../tables';
import { iso, minuteMs } from '../time';
import { conflict, invalid } from './errors';
import { recordPurchase, type PayMethod, type PurchaseItem, type PurchaseRow } from './purchases';
import type { VendorRow } from './vendors';

export type { BillLine };
export type BillStatus = BillRow['status'];
export type BillRow = Selectable<BillTable>;

export async function getBill(db: Db, id: string): Promise<BillRow | null> {
  return (await db.selectFrom('bills').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** The bills of one side, last changed first. */
export async function billsOf(
  db: Db,
  side: { customerId: string } | { vendorId: string },
): Promise<BillRow[]> {
  const q = db.selectFrom('bills').selectAll();
  const mine =
    'customerId' in side
      ? q.where('customer_id', '=', side.customerId)
      : q.where('vendor_id', '=', side.vendorId);
  return mine.orderBy('updated_at', 'desc').limit(50).execute();
}

/**
 * An open bill nobody joined takes its code this long after its last change, then no more: a code
 * that stays joinable for ever is one more target for guessing.
 */
export const unjoinedBillLifetimeMs = 30 * minuteMs;

/** The bill a customer may still join by its code. */
export async function joinableBill(db: Db, code: string, now: number): Promise<BillRow | null> {
  return (
    (await db
      .selectFrom('bills')
      .selectAll()
      .where('code', '=', code)
      .where('status', 'in', ['open', 'confirmed'])
      .where((eb) =>
        eb.or([eb('customer_id', 'is not', null), eb('updated_at', '>', now - unjoinedBillLifetimeMs)]),
      )
      .executeTakeFirst()) ?? null
  );
}

/** The most a bill, or one of its lines, may come to: a paid bill earns points on its amount. */
export const maxBillRupees = 100_000;

/** Works out a line's amount with the app's own arithmetic; units that do not combine are refused. */
export function priced(line: Omit<BillLine, 'amount'>): BillLine {
  const amount = BillMath.amount(line.rate, line.rateUnit, line.qty, line.qtyUnit);
  if (amount === null) {
    throw invalid(`${line.name}: a quantity in ${line.qtyUnit} cannot be priced per ${line.rateUnit}.`);
  }
  if (amount > maxBillRupees) throw invalid(`${line.name}: one line can come to at most ₹1,00,000.`);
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
    throw invalid('A bill can come to at most ₹1,00,000. Please start a second bill.');
  return { total, roundOff: roundDecimal(payable - total, 2), payable };
}

/** A join code not held by any bill that can still be joined. */
async function freshCode(db: Db, now: number): Promise<string> {
  for (;;) {
    const code = digitCode();
    if (!(await joinableBill(db, code, now))) return code;
  }
}

/** Opens a bill with its first lines; runs in a transaction, so that no other open bill takes its code. */
export async function openBill(
  db: Db,
  b: { vendorId: string; chatId: string | null; lines: BillLine[] },
  now: number,
): Promise<string> {
  const t = totals(b.lines);
  const id = newId('b');
  await db
    .insertInto('bills')
    .values({
      id,
      code: await freshCode(db, now),
      vendor_id: b.vendorId,
      customer_id: null,
      chat_id: b.chatId,
      status: 'open',
      items: JSON.stringify(b.lines),
      total: t.total,
      round_off: t.roundOff,
      payable: t.payable,
      version: 1,
      paid_via: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

// Every change the other side must see bumps the version: the polling phone takes only a new one.
// Each change is one named statement over named columns.
type BillChange = Partial<
  Pick<
    BillRow,
    | 'customer_id'
    | 'customer_name'
    | 'chat_id'
    | 'status'
    | 'items'
    | 'total'
    | 'round_off'
    | 'payable'
    | 'paid_via'
  >
>;

async function changeBill(db: Db, id: string, change: BillChange, now: number): Promise<void> {
  await db
    .updateTable('bills')
    .set((eb) => ({ ...change, version: eb('version', '+', 1), updated_at: now }))
    .where('id', '=', id)
    .execute();
}

export const joinBill = (db: Db, id: string, customer: { id: string; name: string }, now: number) =>
  changeBill(db, id, { customer_id: customer.id, customer_name: customer.name }, now);

export const shareBill = (
  db: Db,
  id: string,
  chat: { id: string; customerId: string; customerName: string },
  now: number,
) =>
  changeBill(
    db,
    id,
    { customer_id: chat.customerId, customer_name: chat.customerName, chat_id: chat.id },
    now,
  );

/** New lines; a confirmed bill that changes must be confirmed again. */
export function replaceLines(db: Db, id: string, lines: BillLine[], now: number): Promise<void> {
  const t = totals(lines);
  return changeBill(
    db,
    id,
    {
      items: JSON.stringify(lines),
      total: t.total,
      round_off: t.roundOff,
      payable: t.payable,
      status: 'open',
    },
    now,
  );
}

export const confirmBill = (db: Db, id: string, now: number) =>
  changeBill(db, id, { status: 'confirmed' }, now);

export const cancelBill = (db: Db, id: string, now: number) =>
  changeBill(db, id, { status: 'cancelled' }, now);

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
export async function payBill(
  db: Db,
  push: PushSender,
  bill: BillRow,
  vendor: VendorRow,
  how: {
    via: 'cash' | 'upi';
    method: PayMethod;
    upiRef: string;
    customerName: string;
    reportId?: string | null;
  },
  now: number,
): Promise<PurchaseRow> {
  if (!bill.customer_id) throw conflict('Nobody has joined this bill yet.');
  if (!(bill.payable > 0)) throw conflict(zeroBillText);
  await changeBill(db, bill.id, { status: 'paid', paid_via: how.via }, now);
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
      reportId: how.reportId ?? null,
    },
    now,
  );
}
