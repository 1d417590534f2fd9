import type { Db } from '../store';

/** Hiding works both ways: whichever side hid the other, neither sees the pair's traffic. */
export async function hiddenPair(db: Db, customerId: string, vendorId: string): Promise<boolean> {
  const row = await db
    .selectFrom('hidden')
    .select('hidden_by')
    .where('customer_id', '=', customerId)
    .where('vendor_id', '=', vendorId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The vendors a customer must not see (or be seen by), as a subquery for a statement that leaves them out. */
export function hiddenFrom(db: Db, customerId: string) {
  return db.selectFrom('hidden').select('vendor_id').where('customer_id', '=', customerId);
}

/** Customers a vendor must not see (or be seen by). */
export async function hiddenCustomerIds(db: Db, vendorId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('hidden')
    .select('customer_id')
    .where('vendor_id', '=', vendorId)
    .execute();
  return new Set(rows.map((r) => r.customer_id));
}

export async function hide(
  db: Db,
  customerId: string,
  vendorId: string,
  by: 'customer' | 'vendor',
  now: number,
): Promise<void> {
  await db
    .insertInto('hidden')
    .values({ customer_id: customerId, vendor_id: vendorId, hidden_by: by, created_at: now })
    .onConflict((oc) => oc.columns(['customer_id', 'vendor_id', 'hidden_by']).doNothing())
    .execute();
}

/** Showing again undoes only one's own hiding; the other side's choice stands. */
export async function unhide(
  db: Db,
  customerId: string,
  vendorId: string,
  by: 'customer' | 'vendor',
): Promise<boolean> {
  const r = await db
    .deleteFrom('hidden')
    .where('customer_id', '=', customerId)
    .where('vendor_id', '=', vendorId)
    .where('hidden_by', '=', by)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** The carts a customer hid, newest first. */
export async function vendorsHiddenBy(
  db: Db,
  customerId: string,
): Promise<{ id: string; name: string; category: string }[]> {
  return db
    .selectFrom('hidden as h')
    .innerJoin('vendors as v', 'v.id', 'h.vendor_id')
    .select(['v.id', 'v.name', 'v.category'])
    .where('h.customer_id', '=', customerId)
    .where('h.hidden_by', '=', 'customer')
    .orderBy('h.created_at', 'desc')
    .execute();
}

/** The customers a cart hid, newest first. */
export async function customersHiddenBy(db: Db, vendorId: string): Promise<{ id: string; name: string }[]> {
  return db
    .selectFrom('hidden as h')
    .innerJoin('users as u', 'u.id', 'h.customer_id')
    .select(['u.id', 'u.name'])
    .where('h.vendor_id', '=', vendorId)
    .where('h.hidden_by', '=', 'vendor')
    .orderBy('h.created_at', 'desc')
    .execute();
}
