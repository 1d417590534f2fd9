/*
 * Handles registering, signing in by password or Google, signing out and resetting a password. A
 * handler first reads and checks its body fields, then passes plain values to the account
 * functions along with one reading of the clock. Routes that sign a user in end in signedIn, which
 * builds the reply with the token, so they answer in the same shape. The domain functions apply
 * the limits on guessing; these routes give them the caller's address and the configured factor
 * where a limit depends on the address.
 */
import type { FastifyInstance } from 'fastify';
import { bearer, dummyHash, endSession, hashPassword, verifyPassword } from '../auth';
import { bodyOf, oneOf, optStr, reqStr } from '../body';
import { badRequest, conflict, unauthorized } from '../errors';
import { verifyIdToken } from '../firebase';
import { emailShape, passwordMinLength } from '../shared';
import { sendMail } from '../outbox';
import {
  countSignUp,
  emailTaken,
  googleAccount,
  logIn,
  LoginRefused,
  newResetCode,
  register,
  setPassword,
  signedIn,
  takeResetCode,
} from '../domain/accounts';
import { normalEmail, roles, type Role } from '../domain/users';

/**
 * Checks the shape first and returns the normalised form, so that each route looks accounts up by
 * the same spelling.
 */
function email(b: Record<string, unknown>): string {
  const e = reqStr(b, 'email', { max: 254 });
  if (!emailShape.test(e)) throw badRequest('Enter a valid e-mail address.');
  return normalEmail(e);
}

/**
 * Checks a password that is about to be set. Spaces are kept as typed, and login reads them the
 * same way; trimming in one place only would make such a password fail. Login does not apply these
 * rules, so a weak guess there is simply wrong.
 */
function newPassword(b: Record<string, unknown>): string {
  const p = reqStr(b, 'password', { max: 200, trim: false });
  if (p.length < passwordMinLength || !/[A-Za-z]/.test(p) || !/[0-9]/.test(p)) {
    throw badRequest('Use a password of at least 8 characters with letters and numbers.');
  }
  return p;
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, config } = app.deps;

  app.post('/auth/login', async (req) => {
    const b = bodyOf(req.body);
    const mail = email(b);
    const password = reqStr(b, 'password', { max: 200, trim: false });
    const role = oneOf(b, 'role', roles);
    const now = clock.now();
    const ask = { email: mail, role, address: req.ip, factor: config.addressLimitFactor };
    try {
      // Made at the same cost as real hashes, so that a sign-in without a matching account can
      // spend the same time on verifying.
      const dummy = await dummyHash(config.scryptCost);
      const u = await logIn(db, ask, (hash) => verifyPassword(password, hash), dummy, now);
      return await signedIn(db, u, now);
    } catch (e) {
      // Only a refused login becomes a 401; other errors pass on unchanged and keep their own
      // status.
      if (e instanceof LoginRefused) throw unauthorized(e.message);
      throw e;
    }
  });

  /**
   * Ends the session of the token the body names (or the request carries): the app forgets its
   * token at once and sends it here afterwards, so the answer is the same for any token.
   */
  app.post('/auth/logout', async (req) => {
    const token = optStr(bodyOf(req.body), 'token', { max: 200 }) ?? bearer(req);
    if (token) await endSession(db, token);
    return { ok: true };
  });

  app.post('/auth/register', async (req, reply) => {
    const b = bodyOf(req.body);
    const name = reqStr(b, 'name', { max: 60 });
    const mail = email(b);
    const password = newPassword(b);
    const role = oneOf(b, 'role', roles);
    const referralCode = optStr(b, 'referralCode', { max: 40 });
    // Counted first: past the limit a taken e-mail is answered like a free one, so the form cannot
    // be used to sort e-mails beyond the few tries the limit allows.
    await countSignUp(db, { address: req.ip, factor: config.addressLimitFactor }, clock.now());
    // Asked before hashing, so that a taken e-mail does not cost a slow scrypt run.
    if (await emailTaken(db, mail, role))
      throw conflict('An account with this e-mail already exists. Please log in.');
    const hash = await hashPassword(password, config.scryptCost);
    // Read again because hashing takes time; the account and its first session then share this
    // moment.
    const now = clock.now();
    const u = await register(db, { email: mail, role, name, passwordHash: hash, referralCode }, now);
    reply.status(201);
    return signedIn(db, u, now);
  });

  app.post('/auth/google', async (req) => {
    const b = bodyOf(req.body);
    const idToken = reqStr(b, 'idToken', { max: 8192 });
    const role = oneOf(b, 'role', roles);
    const code = optStr(b, 'referralCode', { max: 40 });
    const now = clock.now();
    // Comes before any use of the store, so a token that fails the check creates no account.
    const who = verifyIdToken(idToken, config, now);
    const from = { address: req.ip, factor: config.addressLimitFactor };
    return signedIn(db, await googleAccount(db, who, role, code, from, now), now);
  });

  app.post('/auth/password/forgot', async (req) => {
    const b = bodyOf(req.body);
    const mail = email(b);
    const role = oneOf(b, 'role', roles);
    const now = clock.now();
    // Empty for an unknown account and also when a code was sent less than 45 seconds ago.
    const fresh = await newResetCode(db, mail, role, now);
    // The same answer whether or not the account exists, so the form cannot be used to probe e-mails.
    if (!fresh) return { ok: true };
    const { user: u, code } = fresh;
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
    // Checked before the code is taken, so a password that is too weak does not use up the code or
    // one of its tries.
    const password = newPassword(b);
    const now = clock.now();
    const u = await takeResetCode(db, { email: mail, role, code }, now);
    // Setting the password ends the sessions the account had, so the new session must be opened
    // after it or it would end as well.
    await setPassword(db, u, await hashPassword(password, config.scryptCost));
    return signedIn(db, u, now);
  });
}
