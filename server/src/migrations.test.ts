import { describe, expect, it } from 'vitest';
import { listedCartsNear } from './domain/vendors';
import { migrations } from './schema';
import { openDb } from './store';
import { freshStore, home, near } from './test_support';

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

describe('a store from before spots had a position of their own', () => {
  it('takes each spot’s position from its place, so the carts are found where they were', async () => {
    // Given a store made before the spot's position had columns, with carts whose spots have a
    // position, none, a position given as text, and no spot at all
    const where = await freshStore();
    const old = await openDb(
      where,
      migrations.filter((m) => m.name < '0011'),
    );
    const now = Date.UTC(2026, 0, 15, 5, 0);
    const spots: Record<string, string | null> = {
      v_placed: JSON.stringify({ area: 'Sector 10', ...near(500, 0) }),
      v_unplaced: JSON.stringify({ area: 'Sector 18' }),
      v_text: JSON.stringify({ area: 'Sector 11', lat: String(home.lat), lng: String(home.lng) }),
      v_none: null,
    };
    for (const [id, spot] of Object.entries(spots)) {
      await old
        .insertInto('users')
        .values({
          id: `u_${id}`,
          email: `${id}@example.com`,
          role: 'vendor',
          password_hash: null,
          google_uid: null,
          referral_code: `KV-${id}`,
          referred_by: null,
          lat: null,
          lng: null,
          selected_address_id: null,
          created_at: now,
        })
        .execute();
      // Offline, last seen 20 km away: only the spot can bring a cart near.
      const last = near(20_000, 180);
      await old
        .insertInto('vendors')
        .values({
          id,
          user_id: `u_${id}`,
          name: id,
          owner_name: id,
          category: 'vegetables',
          spot,
          approval: 'approved',
          lat: last.lat,
          lng: last.lng,
          plan: 'monthly',
          renews_on: '2026-02-01',
          created_at: now,
        } as never)
        .execute();
    }
    await old.destroy();

    // When the current build opens it
    const db = await openDb(where);

    // Then the position is filled in where the place had one, as numbers
    const rows = await db
      .selectFrom('vendors')
      .select(['id', 'spot_lat', 'spot_lng', 'spot'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: 'v_none', spot_lat: null, spot_lng: null, spot: null },
      { id: 'v_placed', ...{ spot_lat: near(500, 0).lat, spot_lng: near(500, 0).lng }, spot: spots.v_placed },
      { id: 'v_text', spot_lat: null, spot_lng: null, spot: spots.v_text },
      { id: 'v_unplaced', spot_lat: null, spot_lng: null, spot: spots.v_unplaced },
    ]);
    // And each cart gets a revision of its own
    const revs = await db.selectFrom('vendors').select('rev').execute();
    expect(new Set(revs.map((r) => r.rev)).size).toBe(4);
    expect(revs.every((r) => r.rev.length > 0)).toBe(true);
    // And the search by area finds the cart at its spot
    const found = await listedCartsNear(db, home, 2000, 'u_nobody', now);
    expect(found.map((c) => [c.vendor.id, Math.round(c.distance)])).toEqual([['v_placed', 500]]);
    await db.destroy();
  });
});
