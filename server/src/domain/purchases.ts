import { sql, type Selectable } from 'kysely';
import { newId } from '../ids';
import type { PushSender } from '../push';
import { engineOf, type Db } from '../store';
import type { PurchaseTable } from '../tables';
import { dayMs, indiaDayStart, iso } from '../time';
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

/** The purchase this customer reported under this reference before, if any. */
export async function reportedBefore(
  db: Db,
  customerId: string,
  reportId: string,
): Promise<PurchaseRow | null> {
  return (
    (await db
      .selectFrom('purchases')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('report_id', '=', reportId)
      .executeTakeFirst()) ?? null
  );
}

/** The purchase that settled a bill. */
export async function billPurchase(db: Db, billId: string): Promise<PurchaseRow | null> {
  return (
    (await db.selectFrom('purchases').selectAll().where('bill_id', '=', billId).executeTakeFirst()) ?? null
  );
}

export async function getPurchase(db: Db, id: string): Promise<PurchaseRow | null> {
  return (await db.selectFrom('purchases').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * How far back the cart's list reaches, in India days before today: the longest report (90 days) and the
 * 90 days it is compared with, and one day over for a phone whose clock or zone is off. Older payments
 * the phone already holds stay on the phone. The customer's list has no window: its Completed tab shows
 * every purchase.
 */
export const listedDays = 180;
/** However old they are, the cart's newest this many are always listed, so a quiet cart still sees its last sales. */
export const listedAtLeast = 100;

/** The first moment the cart's list holds at `now`, before the newest-ones rule widens it. */
export function listedSince(now: number): number {
  return indiaDayStart(now) - listedDays * dayMs;
}

export type ListSide = { customerId: string } | { vendorId: string };

/**
 * The customer's purchases, or the cart's in its window, newest first (ties by id, highest first), as the
 * JSON text of the reply's list. The database writes the text in the query, with the same fields and
 * values as `purchaseJson`: reading and writing thousands of rows in JavaScript cost far more than the
 * query.
 */
export async function listedPurchasesJson(db: Db, side: ListSide, now: number): Promise<string> {
  let mine;
  if ('customerId' in side) {
    mine = sql`customer_id = ${side.customerId}`;
  } else {
    const since = listedSince(now);
    // The window's start when it holds the newest `listedAtLeast`, else the created_at of the newest
    // `listedAtLeast`-th payment, else all of them. The first test reads at most that many entries of the
    // cart's index whatever plan the engine picks; the second runs only for a quiet cart.
    const busy = sql<number>`(select count(*) from (select 1 from purchases
      where vendor_id = ${side.vendorId} and created_at >= ${since} limit ${listedAtLeast}) window_rows)`;
    const floor = sql<number>`case when ${busy} >= ${listedAtLeast} then ${since} else coalesce((select created_at
      from purchases where vendor_id = ${side.vendorId} order by created_at desc limit 1 offset ${listedAtLeast - 1}),
      ${Number.MIN_SAFE_INTEGER}) end`;
    mine = sql`vendor_id = ${side.vendorId} and created_at >= ${floor}`;
  }
  if (engineOf(db) === 'postgres') {
    const r = await sql<{ list: string | null }>`select json_agg(${postgresObject}
      order by created_at desc, id collate "C" desc)::text as list from purchases where ${mine}`.execute(db);
    return r.rows[0]!.list ?? '[]';
  }
  // SQLite's aggregates sort their input, which costs more than writing the rows; one text per row
  // comes in the index's order instead, and joining them is all that is left here.
  const r = await sql<{ j: string }>`select ${sqliteObject} as j from purchases where ${mine}
    order by created_at desc, id desc`.execute(db);
  return `[${r.rows.map((row) => row.j).join(',')}]`;
}

const ownerOf = (side: ListSide) =>
  'customerId' in side ? `customer:${side.customerId}` : `vendor:${side.vendorId}`;

/**
 * The current version of a side's list: a random token, replaced by every write that changes a row the
 * list shows. A list that has none yet (its rows came before versions, or from the seed) is given one
 * here; a write after that replaces it, so a tag handed out with it never outlives a change. Read it
 * before the list: a change that lands in between is then in the list sent with the older token, and
 * the next read sees the newer one.
 */
export async function listVersion(db: Db, side: ListSide): Promise<string> {
  const owner = ownerOf(side);
  const read = () =>
    db.selectFrom('list_versions').select('version').where('owner', '=', owner).executeTakeFirst();
  const found = await read();
  if (found) return found.version;
  await db
    .insertInto('list_versions')
    .values({ owner, version: newId('lv') })
    .onConflict((oc) => oc.column('owner').doNothing())
    .execute();
  return (await read())!.version;
}

/**
 * Gives the lists that show a purchase of these customers at these carts new versions. Runs in the
 * transaction of the write, so a version is never new before its change is visible, nor old after it.
 * A random token rather than a counter: a store made again from nothing cannot hand out a version that a
 * phone kept from the old one.
 */
export async function purchaseListsChanged(
  db: Db,
  sides: { customerId: string | null; vendorId: string }[],
): Promise<void> {
  const owners = new Set<string>();
  for (const p of sides) {
    owners.add(ownerOf({ vendorId: p.vendorId }));
    if (p.customerId) owners.add(ownerOf({ customerId: p.customerId }));
  }
  if (owners.size === 0) return;
  // In one order, so two writers that share a list wait for each other rather than deadlock.
  const values = [...owners].sort().map((owner) => ({ owner, version: newId('lv') }));
  for (let i = 0; i < values.length; i += 200) {
    await db
      .insertInto('list_versions')
      .values(values.slice(i, i + 200))
      .onConflict((oc) => oc.column('owner').doUpdateSet((eb) => ({ version: eb.ref('excluded.version') })))
      .execute();
  }
}

// The two engines' spellings of one record, keyed and valued as `purchaseJson` writes it. createdAt is
// written from whole milliseconds, so it matches Date.toISOString to the digit.
const sqliteObject = sql`json_object(
  'id', id, 'vendorId', vendor_id, 'vendorName', vendor_name, 'customerName', customer_name,
  'items', json(items), 'amount', amount, 'method', method, 'upiRef', upi_ref, 'billId', bill_id,
  'createdAt', strftime('%Y-%m-%dT%H:%M:%S', created_at / 1000, 'unixepoch') || printf('.%03dZ', created_at % 1000),
  'reviewed', json(case reviewed when 1 then 'true' else 'false' end),
  'vendorRated', json(case vendor_rated when 1 then 'true' else 'false' end)
)`;

const postgresObject = sql`json_build_object(
  'id', id, 'vendorId', vendor_id, 'vendorName', vendor_name, 'customerName', customer_name,
  'items', items::json, 'amount', amount, 'method', method, 'upiRef', upi_ref, 'billId', bill_id,
  'createdAt', to_char(timestamp 'epoch' + created_at * interval '1 millisecond', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
  'reviewed', reviewed = 1, 'vendorRated', vendor_rated = 1
)`;

type NewPurchase = {
  customerId: string;
  customerName: string;
  vendor: VendorRow;
  items: PurchaseItem[];
  amount: number;
  method: PayMethod;
  upiRef: string;
  billId: string | null;
  /** The phone's reference for its report; none from a report that carries none, or a cash bill. */
  reportId?: string | null;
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
      report_id: p.reportId ?? null,
      created_at: now,
    })
    .execute();
  await purchaseListsChanged(db, [{ customerId: p.customerId, vendorId: p.vendor.id }]);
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
