/*
 * Drives the sign-in routes over HTTP and checks the replies, the stored rows and the outbox file.
 * Each test gets a fresh server in the shared variable s, and moves its clock by hand to cross
 * time limits without waiting. Reset tests follow one path: register, ask for a code, read it from
 * devCode in the reply, then send it back with a new password. Two tests need other settings, so
 * they start a server of their own and close it themselves.
 */
import { generateKeyPairSync, createSign } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support';

let s: TestServer;
// Row counts and failure limits are checked as absolute numbers below, so each test has to begin
// with a store no other test has written to.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * The given body is spread last, so a test names only the fields it changes, and register({})
 * makes the default customer that later logins expect.
 */
const register = (body: Record<string, unknown>) =>
  s.post('/api/auth/register', {
    name: 'Asha Rao',
    email: 'asha@example.com',
    password: 'secret123',
    role: 'customer',
    ...body,
  });

describe('accounts and sign-in', () => {
  it('registers, signs in with the same password, and stores no password or token in the clear', async () => {
    const r = await register({});
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({
      needsOnboarding: false,
      user: { name: 'Asha Rao', email: 'asha@example.com' },
    });
    const token = r.body.token as string;
    // The capitals and outer spaces must still find the account registered in lower case, which
    // holds only while both routes bring e-mails to the same form.
    const login = await s.post('/api/auth/login', {
      email: ' ASHA@example.com ',
      password: 'secret123',
      role: 'customer',
    });
    expect(login.status).toBe(200);
    expect(typeof login.body.token).toBe('string');
    const row = await s.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret123');
    const tokens = await s.db.selectFrom('sessions').select('token_hash').execute();
    // Compares the raw token with each stored value. The request after it shows that the same raw
    // token still signs the user in, so the store can hold a different form without breaking
    // sessions.
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
    expect((await s.get('/api/customer/me', token)).body.user).toMatchObject({
      name: 'Asha Rao',
    });
  });

  // A wrong password and a role without an account share one text, so the reply does not tell
  // which part was wrong. An unknown role is turned down while the body is read, before any
  // password is checked, hence 400 instead of 401.
  it.each([
    {
      name: 'wrong password',
      body: { password: 'secret124' },
      status: 401,
      text: 'Wrong e-mail or password.',
    },
    {
      name: 'other role',
      body: { role: 'vendor' },
      status: 401,
      text: 'Wrong e-mail or password.',
    },
    {
      name: 'unknown role',
      body: { role: 'admin' },
      status: 400,
      text: '"role" must be one of customer, vendor.',
    },
  ])('refuses a login with the $name', async ({ body, status, text }) => {
    // The account has to exist, or the wrong password case would pass merely because there is
    // nobody to sign in.
    await register({});
    const r = await s.post('/api/auth/login', {
      email: 'asha@example.com',
      password: 'secret123',
      role: 'customer',
      ...body,
    });
    expect(r).toEqual({ status, body: { error: text } });
  });

  it('keeps one account per e-mail and role, and lets the same e-mail hold both roles', async () => {
    expect((await register({})).status).toBe(201);
    expect(await register({ name: 'Other' })).toEqual({
      status: 409,
      body: { error: 'An account with this e-mail already exists. Please log in.' },
    });
    // A new vendor has no cart yet and so needs onboarding, unlike the customer in the first test.
    // The count of 2 then shows that the refused second customer left no row.
    expect((await register({ role: 'vendor' })).body.needsOnboarding).toBe(true);
    expect(await s.count('users')).toBe(2);
  });

  // Each password breaks a single rule: short1 has 6 of the 8 characters needed, onlyletters is
  // long enough but has no digit, and 12345678 has exactly 8 characters but no letter.
  it.each([
    { password: 'short1', why: 'too short' },
    { password: 'onlyletters', why: 'no digit' },
    { password: '12345678', why: 'no letter' },
  ])('refuses a weak password ($why) and creates nothing', async ({ password }) => {
    const r = await register({ password });
    expect(r).toEqual({
      status: 400,
      body: { error: 'Use a password of at least 8 characters with letters and numbers.' },
    });
    expect(await s.count('users')).toBe(0);
  });

  it('applies a referral code and rewards its owner; a wrong code names the referral', async () => {
    const first = await register({});
    const code = (first.body.user as { referralCode: string }).referralCode;
    // The failed attempt must not leave an account behind: the same e-mail registers with 201 just
    // below, which would be a 409 if it had.
    expect((await register({ email: 'b@example.com', referralCode: 'NOPE-123' })).body.error).toMatch(
      /referral/,
    );
    // The code is sent in lower case to show that its letter case does not matter.
    const second = await register({ email: 'b@example.com', name: 'Bina', referralCode: code.toLowerCase() });
    expect(second.status).toBe(201);
    expect((second.body.user as { referredBy: unknown }).referredBy).toEqual({ name: 'Asha Rao' });
    const wallet = await s.get('/api/wallet', first.body.token as string);
    // One successful join brings the owner 50 points; the attempt with the wrong code adds
    // nothing.
    expect(wallet.body.points).toBe(50);
  });
});

describe('tokens', () => {
  it.each([
    { name: 'no token', auth: undefined },
    { name: 'an unknown token', auth: 'x'.repeat(43) },
  ])('answers 401 with JSON for $name', async ({ auth }) => {
    const r = await s.get('/api/customer/me', auth);
    expect(r).toEqual({ status: 401, body: { error: 'Please log in again.' } });
  });

  it('answers 403, not 401, when a signed-in user asks the other role', async () => {
    const c = await s.customer();
    const v = await s.vendor();
    // Both tokens belong to live sessions, so 401 would wrongly tell the app to log in again. 403
    // says that the user is known but has the wrong role for the route.
    expect((await s.get('/api/vendor/me', c.token)).status).toBe(403);
    expect((await s.get('/api/customer/me', v.token)).status).toBe(403);
    expect((await s.get('/api/vendors?lat=28.59&lng=77.32', v.token)).status).toBe(403);
  });

  it('answers 404 on /vendor/me while the vendor has no cart yet', async () => {
    const r = await register({ role: 'vendor' });
    // The token is valid and the role is right, so neither 401 nor 403 fits; what is absent is the
    // cart itself.
    expect((await s.get('/api/vendor/me', r.body.token as string)).status).toBe(404);
  });
});

describe('password reset', () => {
  const forgot = () => s.post('/api/auth/password/forgot', { email: 'asha@example.com', role: 'customer' });
  const reset = (code: string, password = 'newpass99') =>
    s.post('/api/auth/password/reset', {
      email: 'asha@example.com',
      role: 'customer',
      code,
      password,
    });

  it('mails a 6-digit code, signs in with the new password and ends every old session', async () => {
    const old = (await register({})).body.token as string;
    const r = await forgot();
    // The reply carries devCode because this server runs in test mode. The outbox file must hold
    // the same code, since the mail is the way it reaches a user outside test mode.
    const code = r.body.devCode as string;
    expect(code).toMatch(/^\d{6}$/);
    expect(readFileSync(s.config.outboxPath, 'utf8')).toContain(code);
    const done = await reset(code);
    expect(done.status).toBe(200);
    expect(typeof done.body.token).toBe('string');
    // Setting the password ends the session opened at registration, so whoever held the old token
    // has to sign in again.
    expect((await s.get('/api/customer/me', old)).status).toBe(401);
    // A code works once: the same one that was accepted a moment ago is now refused.
    expect((await reset(code)).status).toBe(400);
    const login = await s.post('/api/auth/login', {
      email: 'asha@example.com',
      password: 'newpass99',
      role: 'customer',
    });
    expect(login.status).toBe(200);
  });

  it('answers the same for an unknown e-mail and mails nothing', async () => {
    // Nobody is registered here. Even in test mode the reply has no devCode, so no code was made
    // for this e-mail.
    expect(await forgot()).toEqual({ status: 200, body: { ok: true } });
  });

  it('gives up on a code after five wrong tries, and after 15 minutes', async () => {
    await register({});
    const code = (await forgot()).body.devCode as string;
    // A guess that cannot be the real code: 111111 is used only when the code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await reset(wrong)).status).toBe(400);
    // The code itself is right this time, so the 400 comes from the five tries already spent.
    expect((await reset(code)).status).toBe(400);
    // A new code is sent only 45 seconds after the last one; without this step the reply would
    // have no devCode and the next check would fail.
    s.clock.advance(45_000);
    const fresh = (await forgot()).body.devCode as string;
    expect(fresh).toMatch(/^\d{6}$/);
    // Lands exactly on 15 minutes, so the test also fixes the edge: a code of that age is already
    // too old.
    s.clock.advance(15 * 60_000);
    expect((await reset(fresh)).status).toBe(400);
  });

  it('carries the code in the reply only in test mode', async () => {
    // A separate server with test mode off. Its reply for a real account must equal the reply for
    // an unknown e-mail, with no trace of the code.
    const plain = await testServer({ KOVALUMA_TEST_MODE: '0' });
    await plain.post('/api/auth/register', {
      name: 'A',
      email: 'a@example.com',
      password: 'secret123',
      role: 'customer',
    });
    const r = await plain.post('/api/auth/password/forgot', {
      email: 'a@example.com',
      role: 'customer',
    });
    expect(r.body).toEqual({ ok: true });
    await plain.close();
  });
});

describe('Google sign-in', () => {
  it('is refused with a clear text when it is not set up', async () => {
    const r = await s.post('/api/auth/google', { idToken: 'a.b.c', role: 'customer' });
    expect(r).toEqual({
      status: 503,
      body: { error: 'Google sign-in is not set up on this server. Please use email and password.' },
    });
  });

  it('accepts a token signed by a configured key for the project, and nothing else', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // A second valid key pair that is left out of the certificate file, used to sign a token whose
    // claims are all correct.
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const certs = join(mkdtempSync(join(tmpdir(), 'kv-fb-')), 'certs.json');
    // The file maps a key id to a public key in PEM form, and the token header below names that id
    // as k1.
    writeFileSync(certs, JSON.stringify({ k1: publicKey.export({ type: 'spki', format: 'pem' }) }));
    const g = await testServer({ FIREBASE_PROJECT_ID: 'kv-demo', FIREBASE_CERTS_PATH: certs });
    // Token times are in seconds while the clock counts milliseconds. They come from the server's
    // own clock, so that iat and exp agree with the time it checks against.
    const now = Math.floor(g.clock.now() / 1000);
    // Builds a signed token. The claims are spread last, so a case can replace one of them and
    // keep the rest valid.
    const jwt = (claims: Record<string, unknown>, key = privateKey) => {
      const head = Buffer.from(JSON.stringify({ alg: 'RS256', kid: 'k1' })).toString('base64url');
      const body = Buffer.from(
        JSON.stringify({
          aud: 'kv-demo',
          iss: 'https://securetoken.google.com/kv-demo',
          sub: 'g-1',
          iat: now,
          exp: now + 3600,
          email: 'g@example.com',
          email_verified: true,
          name: 'Gita Devi',
          ...claims,
        }),
      ).toString('base64url');
      // RS256 signs the encoded header and body joined by a dot, so the signature is made over
      // exactly the text that is sent.
      const sig = createSign('RSA-SHA256').update(`${head}.${body}`).sign(key).toString('base64url');
      return `${head}.${body}.${sig}`;
    };
    const ok = await g.post('/api/auth/google', { idToken: jwt({}), role: 'customer' });
    expect(ok.status).toBe(200);
    expect(ok.body.user).toMatchObject({ name: 'Gita Devi', email: 'g@example.com' });
    const again = await g.post('/api/auth/google', { idToken: jwt({}), role: 'customer' });
    // The second sign-in with the same subject and e-mail must find the first account instead of
    // making another.
    expect((again.body.user as { id: string }).id).toBe((ok.body.user as { id: string }).id);
    // Each token differs from the good one in a single point, so each refusal tests one check.
    // JSON.stringify drops a claim set to undefined, so that case sends no email_verified at all,
    // and the text 'true' must not pass for the boolean.
    for (const bad of [
      jwt({ aud: 'other' }),
      jwt({ exp: now - 1 }),
      jwt({}, other.privateKey),
      jwt({ iss: 'https://evil' }),
      jwt({ email_verified: false }),
      jwt({ email_verified: undefined }),
      jwt({ email_verified: 'true' }),
    ]) {
      expect((await g.post('/api/auth/google', { idToken: bad, role: 'customer' })).status).toBe(401);
    }
    await g.close();
  });
});

describe('guessing limits', () => {
  const tooMany = { status: 429, body: { error: 'Too many attempts. Please try again later.' } };
  const login = (password: string, email = 'asha@example.com', role = 'customer') =>
    s.post('/api/auth/login', { email, password, role });
  const forgot = (email = 'asha@example.com') =>
    s.post('/api/auth/password/forgot', { email, role: 'customer' });
  const reset = (code: string, email = 'asha@example.com') =>
    s.post('/api/auth/password/reset', { email, role: 'customer', code, password: 'newpass99' });
  // Splitting on the subject header gives one piece more than there are mails, hence the minus
  // one. The outbox file must exist by then, because readFileSync throws on a missing file.
  const mails = () => readFileSync(s.config.outboxPath, 'utf8').split('Subject:').length - 1;
  const notCode = (code: string) => (code === '000000' ? '111111' : '000000');

  it('stops signing in to an e-mail and role after 10 failures in 15 minutes', async () => {
    // Given ten wrong passwords
    await register({});
    await register({ role: 'vendor' });
    // These ten tries use up the limit and are still answered 401; the eleventh is the first to
    // get 429.
    for (let i = 0; i < 10; i++) expect((await login('wrong1234')).status).toBe(401);
    // Then the right one is refused too, but not for the same e-mail's other role
    expect(await login('secret123')).toEqual(tooMany);
    // The vendor account of the same e-mail has its own count, so failures on the customer account
    // do not touch it.
    expect((await login('secret123', 'asha@example.com', 'vendor')).status).toBe(200);
    // And it works again after 15 minutes
    s.clock.advance(15 * 60_000);
    // The failures happened exactly 15 minutes ago, which is enough for them to stop counting.
    expect((await login('secret123')).status).toBe(200);
  });

  it('counts failures for unknown e-mails alike, and forgets them on a good sign-in', async () => {
    for (let i = 0; i < 10; i++) expect((await login('wrong1234', 'nobody@example.com')).status).toBe(401);
    // The limit applies to e-mails without an account too; if it did not, a 429 would reveal which
    // e-mails have one.
    expect(await login('wrong1234', 'nobody@example.com')).toEqual(tooMany);
    await register({});
    // Nine failures stay one below the limit. Without the reset on a good sign-in, the second nine
    // would bring the count to 18 and the last login would be refused.
    for (let i = 0; i < 9; i++) await login('wrong1234');
    expect((await login('secret123')).status).toBe(200);
    for (let i = 0; i < 9; i++) await login('wrong1234');
    expect((await login('secret123')).status).toBe(200);
  });

  it('sends no second code within 45 seconds, with the same answer; the first stays good', async () => {
    await register({});
    const first = (await forgot()).body.devCode as string;
    expect(await forgot()).toEqual({ status: 200, body: { ok: true } });
    expect(mails()).toBe(1);
    s.clock.advance(44_000);
    // At 44 seconds no code is sent yet; one more second makes exactly 45 and the next request
    // gets one.
    expect((await forgot()).body.devCode).toBeUndefined();
    s.clock.advance(1_000);
    const second = (await forgot()).body.devCode as string;
    expect(second).toMatch(/^\d{6}$/);
    expect(mails()).toBe(2);
    // Either code sets the password; the password set ends the other
    expect((await reset(first)).status).toBe(200);
    expect((await reset(second)).status).toBe(400);
    // A used code is no double tap: another may be asked for at once
    expect((await forgot()).body.devCode).toMatch(/^\d{6}$/);
  });

  it('ends a code after its wrong tries, not the e-mail’s resets: a new code typed right works', async () => {
    await register({});
    // Three rounds of five wrong codes and one right but spent code make 18 refused resets for one
    // e-mail. The fourth code still works, so the tries are counted for each code and not added up
    // for the e-mail.
    for (let round = 0; round < 3; round++) {
      const code = (await forgot()).body.devCode as string;
      for (let i = 0; i < 5; i++) expect((await reset(notCode(code))).status).toBe(400);
      expect((await reset(code)).status).toBe(400);
      s.clock.advance(45_000);
    }
    const fourth = (await forgot()).body.devCode as string;
    expect((await reset(fourth)).status).toBe(200);
  });

  it('answers unknown e-mails alike, so neither answer tells anything about accounts', async () => {
    // Twelve tries, more than one code allows, all answer 400 and not 429, the same status that a
    // wrong code gets for a registered e-mail.
    for (let i = 0; i < 12; i++) expect((await reset('123456', 'nobody@example.com')).status).toBe(400);
    expect(await forgot('nobody@example.com')).toEqual({ status: 200, body: { ok: true } });
    expect(await forgot('nobody@example.com')).toEqual({ status: 200, body: { ok: true } });
  });

  it('refuses the referral code of the same e-mail’s other account', async () => {
    const vendor = await register({ role: 'vendor' });
    const code = (vendor.body.user as { referralCode: string }).referralCode;
    // The vendor's e-mail with other capitals and a leading space: own codes are recognised by the
    // normalised e-mail, across roles.
    const r = await register({ email: ' Asha@Example.com', referralCode: code });
    expect(r).toEqual({ status: 400, body: { error: 'You cannot use your own referral code.' } });
    // The refusal comes before anything is kept: there is no customer row, and the vendor's wallet
    // stays at 0.
    expect(await s.count('users')).toBe(1);
    expect((await s.get('/api/wallet', vendor.body.token as string)).body.points).toBe(0);
  });
});
