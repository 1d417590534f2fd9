import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { forbidden, notFound, unauthorized } from './errors';
import { newToken, sha256 } from './ids';
import type { Role, UserRow } from './domain/users';
import { endSession } from './domain/sessions';
import { vendorOfUser, type VendorRow } from './domain/vendors';

/** Who is asking: the signed-in user, whose account belongs to exactly one role. */
export type Actor = { user: UserRow; role: Role };

declare module 'fastify' {
  interface FastifyRequest {
    actor: Actor | null;
  }
}

// --- passwords -------------------------------------------------------------------------------

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string, cost = 16384): Promise<string> {
  const salt = randomBytes(16);
  const opts = { N: cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
  const key = await scryptAsync(password, salt, 64, opts);
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [tag, n, r, p, salt, hash] = stored.split('$');
  if (tag !== 'scrypt' || !salt || !hash) return false;
  const want = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), want.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return got.length === want.length && timingSafeEqual(got, want);
}

const dummies = new Map<number, Promise<string>>();

/**
 * A hash of no one's password at the given cost: checking a password against it takes as long as
 * against a real one, so a sign-in to an unknown account cannot be told apart by its time.
 */
export function dummyHash(cost: number): Promise<string> {
  let h = dummies.get(cost);
  if (!h) dummies.set(cost, (h = hashPassword(newToken(), cost)));
  return h;
}

// --- sessions --------------------------------------------------------------------------------

export { endAllSessions, endSession, startSession } from './domain/sessions';

// A session's last use is written at most this often, not on every request.
const touchEveryMs = 60 * 60_000;

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h.trim());
  return m ? m[1]! : null;
}

/**
 * The token's user, or null when the request carries no token, an unknown one, or one whose
 * session went unused for longer than the setting allows (that session ends here).
 */
export async function actorOf(req: FastifyRequest): Promise<Actor | null> {
  const token = bearer(req);
  if (!token) return null;
  const { db, clock, config } = req.server.deps;
  const hash = sha256(token);
  const found = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .selectAll('u')
    .select('s.last_used_at')
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
  if (!found) return null;
  const now = clock.now();
  const { last_used_at: used, ...user } = found;
  if (used <= now - config.sessionIdleMs) {
    await endSession(db, token);
    return null;
  }
  if (used <= now - touchEveryMs)
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
  return { user, role: user.role };
}

// --- guards (preHandler hooks and their helpers) ---------------------------------------------

/** 401 is kept for a missing or unknown token: the app logs the user out on it. */
export async function requireUser(req: FastifyRequest): Promise<void> {
  const actor = await actorOf(req);
  if (!actor) throw unauthorized('Please log in again.');
  req.actor = actor;
}

export async function requireCustomer(req: FastifyRequest): Promise<void> {
  await requireUser(req);
  if (req.actor!.role !== 'customer')
    throw forbidden('This needs a customer account. Please use the Kovaluma app.');
}

export async function requireVendor(req: FastifyRequest): Promise<void> {
  await requireUser(req);
  if (req.actor!.role !== 'vendor')
    throw forbidden('This needs a vendor account. Please use the Kovaluma Vendor app.');
}

/** The actor after a guard ran. */
export function actor(req: FastifyRequest): Actor {
  if (!req.actor) throw unauthorized('Please log in again.');
  return req.actor;
}

/** The signed-in vendor's cart; 404 while the vendor has not set one up (the app then shows onboarding). */
export async function ownVendor(req: FastifyRequest): Promise<VendorRow> {
  const a = actor(req);
  if (a.role !== 'vendor')
    throw forbidden('This needs a vendor account. Please use the Kovaluma Vendor app.');
  const v = await vendorOfUser(req.server.deps.db, a.user.id);
  if (!v) throw notFound('Set up your cart first to use this.');
  return v;
}
