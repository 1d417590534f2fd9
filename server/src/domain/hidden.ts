import type { Db } from '../db';

/** Hiding works both ways: whichever side hid the other, neither sees the pair's traffic. */
export function hiddenPair(db: Db, customerId: string, vendorId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM hidden WHERE customer_id = ? AND vendor_id = ? LIMIT 1')
      .get(customerId, vendorId) !== undefined
  );
}

/** Vendors a customer must not see (or be seen by). */
export function hiddenVendorIds(db: Db, customerId: string): Set<string> {
  const rows = db.prepare('SELECT vendor_id FROM hidden WHERE customer_id = ?').all(customerId) as {
    vendor_id: string;
  }[];
  return new Set(rows.map((r) => r.vendor_id));
}

/** Customers a vendor must not see (or be seen by). */
export function hiddenCustomerIds(db: Db, vendorId: string): Set<string> {
  const rows = db.prepare('SELECT customer_id FROM hidden WHERE vendor_id = ?').all(vendorId) as {
    customer_id: string;
  }[];
  return new Set(rows.map((r) => r.customer_id));
}

export function hide(
  db: Db,
  customerId: string,
  vendorId: string,
  by: 'customer' | 'vendor',
  now: number,
): void {
  db.prepare(
    'INSERT OR IGNORE INTO hidden (customer_id, vendor_id, hidden_by, created_at) VALUES (?, ?, ?, ?)',
  ).run(customerId, vendorId, by, now);
}

/** Showing again undoes only one's own hiding; the other side's choice stands. */
export function unhide(db: Db, customerId: string, vendorId: string, by: 'customer' | 'vendor'): boolean {
  return (
    db
      .prepare('DELETE FROM hidden WHERE customer_id = ? AND vendor_id = ? AND hidden_by = ?')
      .run(customerId, vendorId, by).changes > 0
  );
}
