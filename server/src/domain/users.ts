/*
 * Reads and writes user accounts and shapes their rows for other code. E-mail addresses pass
 * through normalEmail both when stored and when looked up, so the two sides agree. The lookups by
 * e-mail and by Google uid also take a role, so a customer account and a vendor account are told
 * apart even when they share one of these. Row lookups answer null when nothing matches.
 */
import type { Selectable } from 'kysely';
import type { Point } from '../geo_math';
import { codeText, newId } from '../ids';
import type { Db } from '../store';
import type { UserTable } from '../tables';

export type Role = 'customer' | 'vendor';
/**
 * The same values as Role in a form that exists at run time, where types do not.
 */
export const roles: readonly Role[] = ['customer', 'vendor'];

export type UserRow = Selectable<UserTable>;

export async function getUser(db: Db, id: string): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function userByEmail(db: Db, email: string, role: Role): Promise<UserRow | null> {
  return (
    (await db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', normalEmail(email))
      .where('role', '=', role)
      .executeTakeFirst()) ?? null
  );
}

/**
 * The code is compared as given, so callers must pass it in its stored form, prefix included.
 */
export async function userByReferralCode(db: Db, code: string): Promise<UserRow | null> {
  return (
    (await db.selectFrom('users').selectAll().where('referral_code', '=', code).executeTakeFirst()) ?? null
  );
}

export async function userByGoogleUid(db: Db, uid: string, role: Role): Promise<UserRow | null> {
  return (
    (await db
      .selectFrom('users')
      .selectAll()
      .where('google_uid', '=', uid)
      .where('role', '=', role)
      .executeTakeFirst()) ?? null
  );
}

/** E-mail addresses compare without case: people type them both ways. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Vendors and other customers see only this: the first word of the name. */
export function firstName(name: string, fallback = 'Customer'): string {
  // "  Mary Ann " gives "Mary". A blank name splits into one empty string, which is not null, so
  // the fallback needs || rather than ??.
  return name.trim().split(/\s+/)[0] || fallback;
}

/** Vendors' codes start "VN-", customers' "KV-". */
async function freshReferralCode(db: Db, role: Role): Promise<string> {
  const prefix = role === 'vendor' ? 'VN-' : 'KV-';
  // Draws again for as long as the code already belongs to a user; there is no limit on tries.
  for (;;) {
    const code = prefix + codeText(6);
    if (!(await userByReferralCode(db, code))) return code;
  }
}

/**
 * The passwordHash field may be null but not left out, so a caller has to say when an account has
 * no password. The referredBy field is the id of the referring user, not their code.
 */
export type NewUser = {
  email: string;
  role: Role;
  name: string;
  phone?: string;
  passwordHash: string | null;
  googleUid?: string | null;
  referredBy?: string | null;
  now: number;
  id?: string;
  referralCode?: string;
};

export async function createUser(db: Db, u: NewUser): Promise<UserRow> {
  const id = u.id ?? newId('u');
  await db
    .insertInto('users')
    .values({
      id,
      email: normalEmail(u.email),
      role: u.role,
      name: u.name,
      phone: u.phone ?? '',
      password_hash: u.passwordHash,
      google_uid: u.googleUid ?? null,
      referral_code: u.referralCode ?? (await freshReferralCode(db, u.role)),
      referred_by: u.referredBy ?? null,
      lat: null,
      lng: null,
      selected_address_id: null,
      created_at: u.now,
    })
    .execute();
  // The row is read back because the insert leaves some columns unset, such as area, and callers
  // need the complete row.
  return (await getUser(db, id))!;
}

/**
 * The type limits what can change: id, email, role and referral code are not in the list. Keys
 * left out keep their stored values.
 */
export async function setUser(
  db: Db,
  id: string,
  change: Partial<
    Pick<
      UserRow,
      | 'name'
      | 'area'
      | 'lat'
      | 'lng'
      | 'phone'
      | 'referred_by'
      | 'password_hash'
      | 'google_uid'
      | 'selected_address_id'
    >
  >,
): Promise<void> {
  await db.updateTable('users').set(change).where('id', '=', id).execute();
}

export function userPoint(u: UserRow): Point | null {
  // The test is against null, not truthiness, so a coordinate of 0 still counts as a place. One
  // missing coordinate makes the whole point null.
  return u.lat === null || u.lng === null ? null : { lat: u.lat, lng: u.lng };
}

/** The "user" object of sign-in replies and of GET /customer/me. */
export async function userJson(db: Db, u: UserRow): Promise<Record<string, unknown>> {
  // Only the referrer's name goes into the reply. A referrer who can no longer be found shows as
  // null, just like having none.
  const referrer = u.referred_by ? await getUser(db, u.referred_by) : null;
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    referralCode: u.referral_code,
    referredBy: referrer ? { name: referrer.name } : null,
  };
}

/** The first name of a user, or "" for an unknown one. */
export async function nameOf(db: Db, id: string): Promise<string> {
  return (await db.selectFrom('users').select('name').where('id', '=', id).executeTakeFirst())?.name ?? '';
}
