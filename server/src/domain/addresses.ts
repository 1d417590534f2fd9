/*
 * Keeps a customer's saved places and the one selected among them. Places are stored as JSON text
 * in their own rows, while the selection lives on the user row, so saving, selecting and deleting
 * each run in a transaction keyed by the customer to keep the two in step. Saving with select and
 * selecting share one path, which also moves the user's current position. Listing only reads,
 * outside those transactions.
 */
import { newId } from '../ids';
import { transactionOn, type Db } from '../store';
import { conflict, missing } from './errors';
import { placeJson, placePoint, shortOf, type Place } from './places';
import { getUser, setUser } from './users';

const maxAddresses = 50;
const goneText = 'That saved place does not exist.';

async function addressesOf(db: Db, userId: string): Promise<{ id: string; place: Place }[]> {
  // Places saved in the same millisecond share created_at, so seq decides their order.
  const rows = await db
    .selectFrom('addresses')
    .select(['id', 'place'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, place: JSON.parse(r.place) as Place }));
}

/** The saved places, newest first, and which one is selected. */
export async function addressList(db: Db, userId: string): Promise<Record<string, unknown>> {
  // The user must exist: the assertion hides a null, and reading the selection below would then
  // throw.
  const u = (await getUser(db, userId))!;
  return {
    addresses: (await addressesOf(db, userId)).map((a) => placeJson(a.place, a.id)),
    selectedId: u.selected_address_id,
  };
}

/** A selected place is also the customer's current place: new requests are posted from it. */
async function makeCurrent(db: Db, userId: string, id: string, place: Place): Promise<void> {
  const at = placePoint(place);
  await setUser(db, userId, { selected_address_id: id });
  // A place without a point is still selected, but the user's earlier position and area stay as
  // they were.
  if (at) await setUser(db, userId, { lat: at.lat, lng: at.lng, area: shortOf(place) });
}

export async function saveAddress(
  db: Db,
  userId: string,
  place: Place,
  select: boolean,
  now: number,
): Promise<string> {
  const id = newId('a');
  // One customer's places take turns: each counts the list and moves the selection.
  await transactionOn(db, `customer:${userId}`, async (db) => {
    // One query serves both the limit and the next seq. With no rows yet max is null, so the first
    // place gets seq 1. Counting on from max rather than from the row count avoids repeats: after
    // 1, 2, 3 lose 2, the next is 4, not 3.
    const row = await db
      .selectFrom('addresses')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('seq').as('last')])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= maxAddresses)
      throw conflict(`You can save up to ${maxAddresses} places. Delete one first.`);
    await db
      .insertInto('addresses')
      .values({
        id,
        user_id: userId,
        place: JSON.stringify(place),
        created_at: now,
        seq: Number(row.last ?? 0) + 1,
      })
      .execute();
    if (select) await makeCurrent(db, userId, id, place);
  });
  return id;
}

export async function selectAddress(db: Db, userId: string, id: string): Promise<void> {
  await transactionOn(db, `customer:${userId}`, async (db) => {
    // Matching the owner too means another customer's id is answered just like an unknown one.
    const row = await db
      .selectFrom('addresses')
      .select(['id', 'place'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) throw missing(goneText);
    await makeCurrent(db, userId, row.id, JSON.parse(row.place) as Place);
  });
}

export async function deleteAddress(db: Db, userId: string, id: string): Promise<void> {
  await transactionOn(db, `customer:${userId}`, async (db) => {
    const gone = await db
      .deleteFrom('addresses')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!Number(gone.numDeletedRows)) throw missing(goneText);
    // The selection is cleared only if it pointed at the deleted place. The user's position and
    // area are left alone.
    await db
      .updateTable('users')
      .set({ selected_address_id: null })
      .where('id', '=', userId)
      .where('selected_address_id', '=', id)
      .execute();
  });
}
