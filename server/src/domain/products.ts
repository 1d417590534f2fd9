import type { Insertable } from 'kysely';
import type { Db } from '../store';
import { insertMany, transaction, transactionOn } from '../store';
import type { ProductTable } from '../tables';
import { conflict, missing } from './errors';
import type { ProductRow, VendorRow } from './vendors';

export async function ownProduct(db: Db, v: VendorRow, id: string): Promise<ProductRow> {
  const p = await db
    .selectFrom('products')
    .selectAll()
    .where('id', '=', id)
    .where('vendor_id', '=', v.id)
    .executeTakeFirst();
  if (!p) throw missing('That product is not in your list.');
  return p;
}

/**
 * Every write to carts' products goes through here, in one transaction. The store itself moves each
 * cart's revision with the write (a trigger), which tells every backend process that its kept reply
 * text of the cart is old.
 */
async function writeProducts<T>(
  db: Db,
  vendorIds: readonly string[],
  write: (db: Db) => Promise<T>,
): Promise<T> {
  const carts = [...new Set(vendorIds)];
  // Writes to one cart's list take turns: each moves the cart's revision, on the cart's row.
  return carts.length === 1 ? transactionOn(db, `cart:${carts[0]}`, write) : transaction(db, write);
}

/** Adds a product at the top of the list, where the phone puts it too; a catalog item is listed once. */
export async function addProduct(db: Db, p: ProductRow): Promise<ProductRow> {
  return writeProducts(db, [p.vendor_id], async (db) => {
    if (p.catalog_id) {
      const dup = await db
        .selectFrom('products')
        .select('id')
        .where('vendor_id', '=', p.vendor_id)
        .where('catalog_id', '=', p.catalog_id)
        .where((eb) =>
          p.variety_id === null ? eb('variety_id', 'is', null) : eb('variety_id', '=', p.variety_id),
        )
        .executeTakeFirst();
      if (dup) throw conflict('You already list this product.');
    }
    const top = await db
      .selectFrom('products')
      .select((eb) => eb.fn.min('position').as('m'))
      .where('vendor_id', '=', p.vendor_id)
      .executeTakeFirstOrThrow();
    const row = { ...p, position: (top.m === null ? 1 : Number(top.m)) - 1 };
    await db.insertInto('products').values(row).execute();
    return row;
  });
}

export async function changeProduct(
  db: Db,
  p: Pick<ProductRow, 'id' | 'vendor_id'>,
  change: Pick<ProductRow, 'price' | 'available' | 'name' | 'unit' | 'emoji'>,
): Promise<void> {
  await writeProducts(db, [p.vendor_id], async (db) => {
    await db
      .updateTable('products')
      .set(change)
      .where('id', '=', p.id)
      .where('vendor_id', '=', p.vendor_id)
      .execute();
  });
}

export async function removeProduct(db: Db, p: Pick<ProductRow, 'id' | 'vendor_id'>): Promise<void> {
  await writeProducts(db, [p.vendor_id], async (db) => {
    await db.deleteFrom('products').where('id', '=', p.id).where('vendor_id', '=', p.vendor_id).execute();
  });
}

/** Many products of many carts at once, as the demo data is laid down. */
export async function insertProducts(db: Db, rows: Insertable<ProductTable>[]): Promise<void> {
  await writeProducts(
    db,
    rows.map((p) => p.vendor_id),
    (db) => insertMany(db, 'products', rows),
  );
}
