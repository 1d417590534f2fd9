import type { Db } from '../store';
import { transaction } from '../store';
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

/** Adds a product at the top of the list, where the phone puts it too; a catalog item is listed once. */
export async function addProduct(db: Db, p: ProductRow): Promise<ProductRow> {
  return transaction(db, async (db) => {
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
  id: string,
  change: Pick<ProductRow, 'price' | 'available' | 'name' | 'unit' | 'emoji'>,
): Promise<void> {
  await db.updateTable('products').set(change).where('id', '=', id).execute();
}

export async function removeProduct(db: Db, id: string): Promise<void> {
  await db.deleteFrom('products').where('id', '=', id).execute();
}
