import type { FastifyInstance } from 'fastify';
import { endAllSessions, hashPassword, startSession, verifyPassword } from '../auth';
import { bodyOf, oneOf, optStr, reqStr } from '../body';
import type { Db } from '../db';
import { badRequest, conflict, HttpError, unauthorized } from '../errors';
import { verifyIdToken } from '../firebase';
import { sha256, sixDigits } from '../ids';
import { FailureLimit } from '../limits';
import { sendMail } from '../outbox';
import { hourMs, minuteMs } from '../time';
import {
  createUser,
  firstName,
  normalEmail,
  roles,
  userByEmail,
  userByReferralCode,
  userJson,
  type Role,
  type UserRow,
} from '../domain/users';
import { vendorOfUser } from '../domain/vendors';
import { credit, rates } from '../domain/wallet';

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const resetLifetimeMs = 15 * minuteMs;
const resetAttempts = 5;
// A new code within this time of the last one is not sent: asking again must not buy fresh guesses.
const resetCooldownMs = 45_000;

function email(b: Record<string, unknown>): string {
  const e = reqStr(b, 'email', { max: 254 });
  if (!emailShape.test(e)) throw badRequest('Enter a valid e-mail address.');
  return normalEmail(e);
}

function newPassword(b: Record<string, unknown>): string {
  const p = reqStr(b, 'password', { max: 200, trim: false });
  if (p.length < 8 || !/[A-Za-z]/.test(p) || !/[0-9]/.test(p)) {
    throw badRequest('Use a password of at least 8 characters with letters and numbers.');
  }
  return p;
}

/**
 * A typed code names its owner; a wrong one is refused with a text that mentions the referral. The
 * code of one's own account in the other role (the same e-mail) is one's own as well.
 */
export function referrerOf(
  db: Db,
  raw: string | null,
  self: Pick<UserRow, 'email'> & Partial<Pick<UserRow, 'id'>>,
): UserRow | null {
  if (!raw) return null;
  const code = raw.toUpperCase();
  const referrer = userByReferralCode(db, code);
  if (!referrer) throw badRequest('That referral code is not valid. Check it or leave it empty.');
  if (referrer.id === self.id || referrer.email === normalEmail(self.email))
    throw badRequest('You cannot use your own referral code.');
  return referrer;
}

export function rewardReferrer(db: Db, referrer: UserRow, newcomer: string, now: number): void {
  credit(
    db,
    referrer.id,
    rates.referralBonus,
    `${firstName(newcomer, 'Someone')} joined with your code`,
    now,
  );
}

function signedIn(db: Db, u: UserRow, now: number): Record<string, unknown> {
  const token = startSession(db, u.id, now);
  return {
    token,
    user: userJson(db, u),
    needsOnboarding: u.role === 'vendor' && vendorOfUser(db, u.id) === null,
  };
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.deps;
  // Failures per e-mail and role, kept in memory; a new reset code does not clear them.
  const loginFailures = new FailureLimit(10, 15 * minuteMs);
  const resetFailures = new FailureLimit(10, hourMs);

  app.post('/auth/login', async (req) => {
    const b = bodyOf(req.body);
    const mail = email(b);
    const password = reqStr(b, 'password', { max: 200, trim: false });
    const role = oneOf(b, 'role', roles);
    const key = `${role}:${mail}`;
    const now = clock.now();
    loginFailures.check(key, now);
    // Counted before the slow hash check, so parallel tries cannot all slip under the limit.
    loginFailures.fail(key, now);
    const u = userByEmail(db, mail, role);
    if (!u) throw unauthorized(`No ${role} account found for this e-mail. Please sign up first.`);
    if (!(await verifyPassword(password, u.password_hash))) throw unauthorized('Wrong e-mail or password.');
    loginFailures.clear(key);
    return signedIn(db, u, now);
  });

  app.post('/auth/register', async (req, reply) => {
    const b = bodyOf(req.body);
    const name = reqStr(b, 'name', { max: 60 });
    const mail = email(b);
    const password = newPassword(b);
    const role = oneOf(b, 'role', roles);
    const code = optStr(b, 'referralCode', { max: 40 });
    if (userByEmail(db, mail, role))
      throw conflict('An account with this e-mail already exists. Please log in.');
    const referrer = referrerOf(db, code, { email: mail });
    const hash = await hashPassword(password, config.scryptCost);
    const now = clock.now();
    const u = db.transaction(() => {
      // Checked again inside the transaction: two sign-ups may have raced through the hash.
      if (userByEmail(db, mail, role))
        throw conflict('An account with this e-mail already exists. Please log in.');
      const created = createUser(db, {
        email: mail,
        role,
        name,
        passwordHash: hash,
        referredBy: referrer?.id,
        now,
      });
      if (referrer) rewardReferrer(db, referrer, name, now);
      return created;
    })();
    reply.status(201);
    return signedIn(db, u, now);
  });

  app.post('/auth/google', async (req) => {
    const b = bodyOf(req.body);
    const idToken = reqStr(b, 'idToken', { max: 8192 });
    const role = oneOf(b, 'role', roles);
    const code = optStr(b, 'referralCode', { max: 40 });
    const now = clock.now();
    const who = verifyIdToken(idToken, config, now);
    const u = db.transaction(() => {
      const found = db.prepare('SELECT * FROM users WHERE google_uid = ? AND role = ?').get(who.uid, role) as
        UserRow | undefined;
      if (found) return found;
      const byMail = userByEmail(db, who.email, role);
      if (byMail) {
        db.prepare('UPDATE users SET google_uid = ? WHERE id = ?').run(who.uid, byMail.id);
        return byMail;
      }
      const referrer = referrerOf(db, code, { email: who.email });
      const created = createUser(db, {
        email: who.email,
        role,
        name: who.name || firstName(who.email.split('@')[0]!, ''),
        passwordHash: null,
        googleUid: who.uid,
        referredBy: referrer?.id,
        now,
      });
      if (referrer) rewardReferrer(db, referrer, created.name, now);
      return created;
    })();
    return signedIn(db, u, now);
  });

  app.post('/auth/password/forgot', async (req) => {
    const b = bodyOf(req.body);
    const mail = email(b);
    const role = oneOf(b, 'role', roles);
    const u = userByEmail(db, mail, role);
    // The same answer whether or not the account exists, so the form cannot be used to probe e-mails.
    if (!u) return { ok: true };
    const now = clock.now();
    const last = db.prepare('SELECT expires_at FROM reset_codes WHERE user_id = ?').get(u.id) as
      { expires_at: number } | undefined;
    if (last && last.expires_at - resetLifetimeMs > now - resetCooldownMs) return { ok: true };
    const code = sixDigits();
    db.prepare(
      `INSERT INTO reset_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
    ).run(u.id, sha256(`${u.id}:${code}`), now + resetLifetimeMs);
    const edition = role === 'vendor' ? 'Kovaluma Vendor' : 'Kovaluma';
    sendMail(
      config.outboxPath,
      u.email,
      `Your ${edition} code`,
      `Your code to set a new password is ${code}. It works for 15 minutes.\nIf you did not ask for it, ignore this e-mail.`,
      now,
    );
    return config.testMode ? { ok: true, devCode: code } : { ok: true };
  });

  app.post('/auth/password/reset', async (req) => {
    const b = bodyOf(req.body);
    const mail = email(b);
    const role: Role = oneOf(b, 'role', roles);
    const code = reqStr(b, 'code', { max: 12 });
    const password = newPassword(b);
    const key = `${role}:${mail}`;
    const now = clock.now();
    resetFailures.check(key, now);
    const wrong = () => {
      resetFailures.fail(key, now);
      return new HttpError(400, 'That code is wrong or has expired. Please ask for a new one.');
    };
    const u = userByEmail(db, mail, role);
    if (!u) throw wrong();
    const row = db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(u.id) as
      { code_hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.expires_at <= now || row.attempts >= resetAttempts) throw wrong();
    if (!/^\d{6}$/.test(code) || sha256(`${u.id}:${code}`) !== row.code_hash) {
      db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(u.id);
      throw wrong();
    }
    resetFailures.clear(key);
    const hash = await hashPassword(password, config.scryptCost);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, u.id);
      db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(u.id);
      // Whoever knew the old password is signed out everywhere.
      endAllSessions(db, u.id);
    })();
    return signedIn(db, u, now);
  });
}
