import { endAllSessions, startSession } from './sessions';
import type { GoogleIdentity } from '../firebase';
import { digitCode, newId, sha256 } from '../ids';
import { FailureLimit } from '../limits';
import { transaction, type Db } from '../store';
import { dayMs, hourMs, minuteMs } from '../time';
import { conflict, invalid } from './errors';
import {
  createUser,
  firstName,
  normalEmail,
  setUser,
  userByEmail,
  userByGoogleUid,
  userByReferralCode,
  userJson,
  type Role,
  type UserRow,
} from './users';
import { vendorOfUser } from './vendors';
import { credit, rates } from './wallet';

const resetLifetimeMs = 15 * minuteMs;
const resetAttempts = 5;

// Failed sign-ins per account and client address: someone else's wrong passwords do not lock the
// account from the owner's own address. Per address alone the limit is higher (several people may
// share one), and bounds trying one password on many accounts.
const loginFailures = new FailureLimit('login', 10, 15 * minuteMs);
const loginAddressFailures = new FailureLimit('login-address', 50, 15 * minuteMs);
// New accounts per client address, and referral rewards per code and day.
const signUps = new FailureLimit('sign-up', 5, hourMs);
const referralRewards = new FailureLimit('referral', 10, dayMs);
// Reset mails per e-mail and role: none within 45 s of the last (a double tap), a few an hour. Each
// code has its own few tries, so asking again buys few guesses.
const resetMailsSoon = new FailureLimit('reset-mail-soon', 1, 45_000);
const resetMails = new FailureLimit('reset-mail', 5, hourMs);

const takenText = 'An account with this e-mail already exists. Please log in.';
const refusedText = 'Wrong e-mail or password.';
const signUpsText = 'Too many new accounts from this network. Please try again later.';
const wrongCodeText = 'That code is wrong or has expired. Please ask for a new one.';

/**
 * A typed code names its owner; a wrong one is refused with a text that mentions the referral. The
 * code of one's own account in the other role (the same e-mail) is one's own as well.
 */
export async function referrerOf(
  db: Db,
  raw: string | null,
  self: Pick<UserRow, 'email'> & Partial<Pick<UserRow, 'id'>>,
): Promise<UserRow | null> {
  if (!raw) return null;
  const referrer = await userByReferralCode(db, raw.toUpperCase());
  if (!referrer) throw invalid('That referral code is not valid. Check it or leave it empty.');
  if (referrer.id === self.id || referrer.email === normalEmail(self.email))
    throw invalid('You cannot use your own referral code.');
  return referrer;
}

export async function rewardReferrer(
  db: Db,
  referrer: UserRow,
  newcomer: string,
  now: number,
): Promise<void> {
  // The newcomer joins either way; past the day's rewards the code earns nothing more.
  if (!(await referralRewards.tryTake(db, referrer.id, now))) return;
  await credit(
    db,
    referrer.id,
    rates.referralBonus,
    `${firstName(newcomer, 'Someone')} joined with your code`,
    now,
  );
}

/** A new session for the user, with what the sign-in reply tells the app. */
export async function signedIn(db: Db, u: UserRow, now: number): Promise<Record<string, unknown>> {
  const token = await startSession(db, u.id, now);
  return {
    token,
    user: await userJson(db, u),
    needsOnboarding: u.role === 'vendor' && (await vendorOfUser(db, u.id)) === null,
  };
}

export async function emailTaken(db: Db, email: string, role: Role): Promise<boolean> {
  return (await userByEmail(db, email, role)) !== null;
}

/** Who signs in, from where, and what the limits per client address are raised by. */
export type LoginAsk = { email: string; role: Role; address: string; factor: number };

/**
 * The account behind a login, once its password checks out (`verify` is the slow hash check; an
 * unknown account is checked against `dummy`). Unknown account and wrong password are refused alike.
 */
export async function logIn(
  db: Db,
  ask: LoginAsk,
  verify: (hash: string) => Promise<boolean>,
  dummy: string,
  now: number,
): Promise<UserRow> {
  const key = `${ask.role}:${ask.email}:${ask.address}`;
  const fromAddress = loginAddressFailures.times(ask.factor);
  // Both counted before the slow hash check, so that parallel tries cannot all slip under the
  // limits; a good sign-in gives its count back.
  await fromAddress.take(db, ask.address, now);
  try {
    await loginFailures.take(db, key, now);
  } catch (e) {
    await fromAddress.giveBack(db, ask.address, now);
    throw e;
  }
  const u = await userByEmail(db, ask.email, ask.role);
  const good = await verify(u?.password_hash ?? dummy);
  if (!u || !u.password_hash || !good) throw new LoginRefused(refusedText);
  await loginFailures.clear(db, key);
  await fromAddress.giveBack(db, ask.address, now);
  return u;
}

/** A login that failed: the route answers it as "please sign in" (401). */
export class LoginRefused extends Error {}

/** Counts a new account from the client address; refused with 429 past the hour's few. */
export async function countSignUp(
  db: Db,
  from: { address: string; factor: number },
  now: number,
): Promise<void> {
  await signUps.times(from.factor).take(db, from.address, now, signUpsText);
}

export async function register(
  db: Db,
  u: { email: string; role: Role; name: string; passwordHash: string; referralCode: string | null },
  now: number,
): Promise<UserRow> {
  return transaction(db, async (db) => {
    // Checked again inside the transaction: two sign-ups may have raced through the hash.
    if (await emailTaken(db, u.email, u.role)) throw conflict(takenText);
    const referrer = await referrerOf(db, u.referralCode, { email: u.email });
    const created = await createUser(db, {
      email: u.email,
      role: u.role,
      name: u.name,
      passwordHash: u.passwordHash,
      referredBy: referrer?.id,
      now,
    });
    if (referrer) await rewardReferrer(db, referrer, u.name, now);
    return created;
  });
}

/** The account of a Google identity: found by its uid, else by its e-mail (and then tied), else made. */
export function googleAccount(
  db: Db,
  who: GoogleIdentity,
  role: Role,
  referralCode: string | null,
  from: { address: string; factor: number },
  now: number,
): Promise<UserRow> {
  return transaction(db, async (db) => {
    const found = await userByGoogleUid(db, who.uid, role);
    if (found) return found;
    const byMail = await userByEmail(db, who.email, role);
    if (byMail) {
      await setUser(db, byMail.id, { google_uid: who.uid });
      return byMail;
    }
    await countSignUp(db, from, now);
    const referrer = await referrerOf(db, referralCode, { email: who.email });
    const created = await createUser(db, {
      email: who.email,
      role,
      name: who.name || firstName(who.email.split('@')[0]!, ''),
      passwordHash: null,
      googleUid: who.uid,
      referredBy: referrer?.id,
      now,
    });
    if (referrer) await rewardReferrer(db, referrer, created.name, now);
    return created;
  });
}

/**
 * Reset codes are kept by a hash of the role and e-mail, not by account: asking for a code does the
 * same work whether or not the account exists, so neither the answer nor its time tells which
 * e-mails have one.
 */
const resetKey = (role: Role, email: string) => sha256(`reset:${role}:${normalEmail(email)}`);

/**
 * A fresh reset code for the account, or null when there is no such account or the e-mail had its
 * few codes lately. An earlier code stays good until it expires or is used up: someone else asking
 * for a code does not end the one the owner holds.
 */
export async function newResetCode(
  db: Db,
  email: string,
  role: Role,
  now: number,
): Promise<{ user: UserRow; code: string } | null> {
  const who = resetKey(role, email);
  const u = await userByEmail(db, email, role);
  if (!(await resetMailsSoon.tryTake(db, who, now)) || !(await resetMails.tryTake(db, who, now))) return null;
  const id = newId('rc');
  const code = digitCode();
  await db.deleteFrom('reset_codes').where('expires_at', '<=', now).execute();
  await db
    .insertInto('reset_codes')
    .values({
      id,
      who,
      code_hash: sha256(`${id}:${code}`),
      expires_at: now + resetLifetimeMs,
      attempts: 0,
    })
    .execute();
  return u ? { user: u, code } : null;
}

/**
 * The account whose reset code this is. One statement counts the try against every live code of the
 * e-mail before it is compared, and only a code with tries left is compared: a burst of requests
 * gets no more comparisons than a code has tries. A used-up code is simply dead; the owner asks for
 * a new one. The code is taken (deleted) before the slow hash of the new password, so one code sets
 * one password even when many requests carry it at once.
 */
export async function takeResetCode(
  db: Db,
  ask: { email: string; role: Role; code: string },
  now: number,
): Promise<UserRow> {
  if (!/^\d{6}$/.test(ask.code)) throw invalid(wrongCodeText);
  const who = resetKey(ask.role, ask.email);
  const live = await db
    .updateTable('reset_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('who', '=', who)
    .where('expires_at', '>', now)
    .where('attempts', '<', resetAttempts)
    .returning(['id', 'code_hash'])
    .execute();
  const hit = live.find((c) => c.code_hash === sha256(`${c.id}:${ask.code}`));
  if (!hit) throw invalid(wrongCodeText);
  const taken = await db.deleteFrom('reset_codes').where('id', '=', hit.id).executeTakeFirst();
  const u = await userByEmail(db, ask.email, ask.role);
  if (Number(taken.numDeletedRows) !== 1 || !u) throw invalid(wrongCodeText);
  // A used code is no double tap: the next ask may be answered at once (the hour's few still hold).
  await resetMailsSoon.clear(db, who);
  return u;
}

/** Sets the new password; whoever knew the old one is signed out everywhere. */
export async function setPassword(db: Db, u: UserRow, hash: string): Promise<void> {
  await transaction(db, async (db) => {
    await setUser(db, u.id, { password_hash: hash });
    await db.deleteFrom('reset_codes').where('who', '=', resetKey(u.role, u.email)).execute();
    await endAllSessions(db, u.id);
  });
}
