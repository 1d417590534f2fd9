import type { Db } from '../db';
import { codeText, newId } from '../ids';
import type { Point } from '../geo_math';

export type Role = 'customer' | 'vendor';
export const roles: readonly Role[] = ['customer', 'vendor'];

export type UserRow = {
  id: string;
  email: string;
  role: Role;
  name: string;
  phone: string;
  password_hash: string | null;
  google_uid: string | null;
  referral_code: string;
  referred_by: string | null;
  area: string;
  lat: number | null;
  lng: number | null;
  selected_address_id: string | null;
  created_at: number;
};

export function getUser(db: Db, id: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function userByEmail(db: Db, email: string, role: Role): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE email = ? AND role = ?').get(normalEmail(email), role) as
      UserRow | undefined) ?? null
  );
}

export function userByReferralCode(db: Db, code: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE referral_code = ?').get(code) as UserRow | undefined) ?? null;
}

/** E-mail addresses compare without case: people type them both ways. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Vendors and other customers see only this: the first word of the name. */
export function firstName(name: string, fallback = 'Customer'): string {
  return name.trim().split(/\s+/)[0] || fallback;
}

/** Vendors' codes start "VN-", customers' "KV-". */
function freshReferralCode(db: Db, role: Role): string {
  const prefix = role === 'vendor' ? 'VN-' : 'KV-';
  for (;;) {
    const code = prefix + codeText(6);
    if (!userByReferralCode(db, code)) return code;
  }
}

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

export function createUser(db: Db, u: NewUser): UserRow {
  const id = u.id ?? newId('u');
  db.prepare(
    `INSERT INTO users (id, email, role, name, phone, password_hash, google_uid, referral_code, referred_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    normalEmail(u.email),
    u.role,
    u.name,
    u.phone ?? '',
    u.passwordHash,
    u.googleUid ?? null,
    u.referralCode ?? freshReferralCode(db, u.role),
    u.referredBy ?? null,
    u.now,
  );
  return getUser(db, id)!;
}

export function userPoint(u: UserRow): Point | null {
  return u.lat === null || u.lng === null ? null : { lat: u.lat, lng: u.lng };
}

/** The "user" object of sign-in replies and of GET /customer/me. */
export function userJson(db: Db, u: UserRow): Record<string, unknown> {
  const referrer = u.referred_by ? getUser(db, u.referred_by) : null;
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
