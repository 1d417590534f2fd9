import { describe, expect, it } from 'vitest';
import { migrations } from './schema';
import { openDb } from './store';
import { freshStore } from './test_support';

/** The schema as the build before the shared-state entry left it. */
const older = migrations.filter((m) => m.name < '0009');

describe('a database made by an older build', () => {
  it('moves forward to the current schema at start and keeps its rows', async () => {
    // Given a store made by the older list, holding a customer with two places saved in one millisecond
    const where = await freshStore();
    const old = await openDb(where, older);
    await old
      .insertInto('users')
      .values({
        id: 'u_1',
        email: 'asha@example.com',
        role: 'customer',
        password_hash: null,
        google_uid: null,
        referral_code: 'KV-AAAAAA',
        referred_by: null,
        lat: 28.59,
        lng: 77.3275,
        selected_address_id: null,
        created_at: 1_768_458_600_000,
      })
      .execute();
    for (const id of ['a_2', 'a_1']) {
      await old
        .insertInto('addresses')
        .values({ id, user_id: 'u_1', place: '{}', created_at: 1_768_458_600_000 } as never)
        .execute();
    }
    await old.destroy();

    // When the current build opens it
    const db = await openDb(where);

    // Then every entry is recorded once, the rows are there, and the new columns are filled in
    const applied = await db.selectFrom('migrations').select('name').orderBy('name').execute();
    expect(applied.map((m) => m.name)).toEqual(migrations.map((m) => m.name));
    const user = await db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(user).toMatchObject({ id: 'u_1', lat: 28.59, created_at: 1_768_458_600_000 });
    const places = await db.selectFrom('addresses').select(['id', 'seq']).orderBy('seq').execute();
    expect(places).toEqual([
      { id: 'a_1', seq: 1 },
      { id: 'a_2', seq: 2 },
    ]);
    await db.insertInto('failures').values({ key: 'login:x', at: 1 }).execute();
    await db.destroy();

    // And opening it again changes nothing
    const again = await openDb(where);
    expect(await again.selectFrom('migrations').select('name').execute()).toHaveLength(migrations.length);
    await again.destroy();
  });
});
