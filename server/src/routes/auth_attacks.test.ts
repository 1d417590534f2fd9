/*
 * Plays hostile or careless callers against the sign-in, sign-up and reset routes and checks that
 * the limits hold. Requests are sent from chosen addresses, in bursts or in sequence, to show
 * which limits belong to an address, an e-mail or a single code. Replies are mostly judged by how
 * many of each status come back, then compared with the rows left in the store. The shared server
 * keeps its clock still unless a test moves it, so requests in a loop fall into the same time
 * window.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testServer, type TestServer } from '../test_support';

/** Attacks on sign-in, sign-up and reset, each of which must fail to do harm; the limits as in use. */

let s: TestServer;
beforeEach(async () => {
  // The numbers expected below, such as 50 password checks or 5 sign-ups from one address, hold
  // for a factor of 1.
  s = await testServer({ ADDRESS_LIMIT_FACTOR: '1' });
});
afterEach(() => s.close());

const account = { name: 'Asha Rao', email: 'asha@example.com', password: 'secret123', role: 'customer' };
const register = () => s.post('/api/auth/register', account);

/**
 * The second argument is the address the request comes from; the default stands for the owner,
 * other values for strangers.
 */
const forgot = (email = account.email, from = '127.0.0.1') =>
  s.from(from).post('/api/auth/password/forgot', { email, role: 'customer' });
const reset = (code: string, password = 'newpass99', from = '127.0.0.1') =>
  s.from(from).post('/api/auth/password/reset', { email: account.email, role: 'customer', code, password });
/**
 * Gives a six-digit code that differs from the real one for any i used here, as i + 1 stays far
 * below a million. With code 999999 and i = 0 the sum wraps to 0 and is padded to 000000.
 */
const notCode = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
/**
 * Counts the replies by status, so 200 refusals become { 400: 200 } whatever order they came in.
 */
const statuses = (replies: { status: number }[]) => {
  const n: Record<number, number> = {};
  for (const r of replies) n[r.status] = (n[r.status] ?? 0) + 1;
  return n;
};

describe('a reset code', () => {
  it('is compared no more than its few tries in one burst, so the real code among 200 fails', async () => {
    await register();
    const code = (await forgot()).body.devCode as string;
    // The real code sits at index 19, behind 19 wrong ones, so when the burst is judged in order
    // the five tries are gone before its turn.
    const burst = Array.from({ length: 200 }, (_, i) => (i === 19 ? code : notCode(code, i)));
    // Each password has letters, a digit and at least 8 characters (stolen09 for i = 0), so a 400
    // cannot come from the password rule.
    const tries = await Promise.all(burst.map((c, i) => reset(c, `stolen${i}9`, '203.0.113.9')));
    expect(statuses(tries)).toEqual({ 400: 200 });
    // Nobody signed in with a password of their choosing; the owner's own still works
    expect(await s.count('sessions')).toBe(1);
    expect((await s.post('/api/auth/login', account)).status).toBe(200);
    const judged = await s.db.selectFrom('reset_codes').select('attempts').executeTakeFirstOrThrow();
    // The count stops at 5 though 200 requests came in together, which shows that later ones were
    // turned away without a comparison.
    expect(judged.attempts).toBe(5);
  });

  it('sets one password even when many requests carry it at once', async () => {
    await register();
    const code = (await s.post('/api/auth/password/forgot', { email: account.email, role: 'customer' })).body
      .devCode as string;
    // All ten requests hold the right code and an acceptable password, so only the taking of the
    // code can decide between them. It must succeed once, or two callers would both set a
    // password.
    const tries = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        s.post('/api/auth/password/reset', {
          email: account.email,
          role: 'customer',
          code,
          password: `newpass${i}0`,
        }),
      ),
    );
    expect(tries.filter((r) => r.status === 200)).toHaveLength(1);
    expect(tries.filter((r) => r.status === 400)).toHaveLength(9);
    // The winning reset ends the session from registration and opens its own, which leaves one.
    expect(await s.count('sessions')).toBe(1);
  });
});

describe('strangers and a password reset', () => {
  it('cannot lock the owner out by wrong codes, nor end the code the owner holds', async () => {
    await register();
    // A stranger uses up two codes with wrong guesses, from anywhere
    for (let round = 0; round < 2; round++) {
      const theirs = (await forgot(account.email, '203.0.113.9')).body.devCode as string;
      // One guess more than the five a code allows, so the code is certainly spent at the end of
      // each round.
      for (let i = 0; i < 6; i++)
        expect((await reset(notCode(theirs, i), 'newpass99', '203.0.113.9')).status).toBe(400);
      s.clock.advance(45_000);
    }
    // The owner's code then works; and a stranger asking for another after it does not end it
    const owners = (await forgot()).body.devCode as string;
    // Past the 45 seconds, so the stranger's request really produces a newer code and does not
    // just get the silent reply.
    s.clock.advance(45_000);
    await forgot(account.email, '203.0.113.9');
    expect((await reset(owners)).status).toBe(200);
  });

  it('sends a few reset mails an hour to one e-mail, however often it is asked', async () => {
    await register();
    const sent = [];
    // The requests are 46 seconds apart and each has its own address, so neither the 45-second
    // wait nor an address limit can be what stops them. All 20 fall within about 15 minutes, and
    // only five send a code.
    for (let i = 0; i < 20; i++) {
      sent.push((await forgot(account.email, `198.51.100.${i}`)).body.devCode !== undefined);
      s.clock.advance(46_000);
    }
    expect(sent.filter(Boolean)).toHaveLength(5);
    // An hour later the earlier mails no longer count, so the owner can get a code again.
    s.clock.advance(3_600_000);
    expect((await forgot()).body.devCode).toMatch(/^\d{6}$/);
  });
});

describe('enumeration', () => {
  it('answers a taken e-mail like a free one past the sign-up limit', async () => {
    await register();
    const signUp = (email: string) => s.from('203.0.113.9').post('/api/auth/register', { ...account, email });
    const before = [];
    for (let i = 0; i < 5; i++)
      before.push((await signUp(i % 2 ? account.email : `u${i}@example.com`)).status);
    // Even turns use a free e-mail and odd turns the taken one. The two refusals with 409 count as
    // well, so these five tries reach the limit and the next two get 429 whether the e-mail is
    // taken or free.
    expect(before).toEqual([201, 409, 201, 409, 201]);
    expect((await signUp(account.email)).status).toBe(429);
    expect((await signUp('free@example.com')).status).toBe(429);
  });

  it('does the same store work for "forgot" whether or not the e-mail has an account', async () => {
    await register();
    // Every statement the route sends, as the store sees it, without its values
    const seen: string[] = [];
    const recorder: KyselyPlugin = {
      transformQuery: (a) => {
        // Compiled SQL has placeholders where the values go, so two runs with different e-mails
        // can be compared as text. The query itself is returned untouched.
        seen.push(s.db.getExecutor().compileQuery(a.node, a.queryId).sql);
        return a.node;
      },
      transformResult: (a) => Promise.resolve(a.result),
    };
    const watched = await buildApp({ db: s.db.withPlugin(recorder), clock: s.clock, config: s.config });
    const statements = async (email: string) => {
      // Emptied in place because the recorder holds this same array. The copy returned below keeps
      // the first result from being cleared by the second call.
      seen.length = 0;
      const r = await watched.inject({
        method: 'POST',
        url: '/api/auth/password/forgot',
        payload: { email, role: 'customer' },
      });
      expect(r.statusCode).toBe(200);
      return [...seen];
    };
    const known = await statements(account.email);
    const unknown = await statements('nobody@example.com');
    await watched.close();
    // Compares texts, number and order of the statements, so an extra query for real accounts
    // would fail here.
    expect(unknown).toEqual(known);
  });
});

describe('sign-in', () => {
  const login = (body: Partial<typeof account>, from = '127.0.0.1') =>
    s.from(from).post('/api/auth/login', { ...account, ...body });

  it('checks no more passwords from one address than its limit, when 200 come at once', async () => {
    // Each request names a different e-mail, so no limit for a single account is reached; what
    // remains is the limit of 50 for the address, and the other 150 get 429.
    const tries = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login({ email: `user${i}@example.com` }, '203.0.113.9')),
    );
    expect(statuses(tries)).toEqual({ 401: 50, 429: 150 });
  });

  it('answers an unknown account and a wrong password alike, after the same hash work', async () => {
    // At the cost in use, so that the hash dominates the time of a sign-in
    const real = await testServer({ SCRYPT_COST: '16384' });
    await real.post('/api/auth/register', account);
    const refused = { status: 401, body: { error: 'Wrong e-mail or password.' } };
    const timed = async (body: Partial<typeof account>) => {
      const t0 = performance.now();
      const r = await real.post('/api/auth/login', { ...account, ...body });
      return { r, ms: performance.now() - t0 };
    };
    const runs: { body: Partial<typeof account>; r: unknown; ms: number }[] = [];
    // One case with an account and a wrong password, and two without an account: an unknown e-mail
    // and a role nobody registered. Three runs of each stay below the limit of ten failures.
    for (const body of [{ password: 'wrong1234' }, { email: 'nobody@example.com' }, { role: 'vendor' }])
      for (let i = 0; i < 3; i++) runs.push({ body, ...(await timed(body)) });
    await real.close();
    for (const t of runs) expect(t.r).toEqual(refused);
    // With an argument it picks the runs that changed the e-mail, without one the others. The
    // fastest run is the least disturbed by other load. If the known account takes 60 ms at best,
    // the unknown one must take more than 20 ms.
    const fastest = (email?: string) =>
      Math.min(...runs.filter((t) => 'email' in t.body === !!email).map((t) => t.ms));
    // Both run one scrypt: the unknown account is not answered in a fraction of the time.
    expect(fastest('unknown')).toBeGreaterThan(fastest() / 3);
  });

  it('keeps the owner signing in from their own address while someone else tries passwords', async () => {
    await register();
    // Twelve tries go past the limit of ten for this account, but only as counted from this
    // address. That is why the right password is refused here and accepted from another address.
    for (let i = 0; i < 12; i++) await login({ password: 'wrong1234' }, '203.0.113.9');
    expect((await login({ password: 'secret123' }, '203.0.113.9')).status).toBe(429);
    expect((await login({ password: 'secret123' }, '198.51.100.4')).status).toBe(200);
  });

  it('stops one address trying a password on many accounts, past a higher limit', async () => {
    const tries = [];
    for (let i = 0; i < 55; i++)
      tries.push((await login({ email: `user${i}@example.com` }, '203.0.113.9')).status);
    // The first 50 tries are judged and fail as unknown accounts; the last five are refused for
    // the address although their e-mails are new.
    expect(tries.slice(0, 50).every((t) => t === 401)).toBe(true);
    expect(tries.slice(50).every((t) => t === 429)).toBe(true);
    // The refusal says when to come back: when the first of the counted tries leaves the window
    const refused = await s.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '203.0.113.9',
      payload: { ...account, email: 'late@example.com' },
    });
    expect(refused.statusCode).toBe(429);
    // The header is in seconds, and a wait can be no longer than the window of 15 minutes, or 900
    // seconds.
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    // Another address is not held up
    await register();
    expect((await login({}, '198.51.100.4')).status).toBe(200);
  });
});

describe('sign-up', () => {
  const signUp = (i: number, from: string, extra: Record<string, unknown> = {}) =>
    s.from(from).post('/api/auth/register', { ...account, email: `u${i}@example.com`, ...extra });

  it('takes a few new accounts an hour from one address, counted in the store', async () => {
    const made = [];
    for (let i = 0; i < 8; i++) made.push((await signUp(i, '203.0.113.9')).status);
    expect(made).toEqual([201, 201, 201, 201, 201, 429, 429, 429]);
    // The three refused sign-ups wrote no account.
    expect(await s.count('users')).toBe(5);
    // The count is in the store, not in the process: a second app on the same store sees it
    const second = await buildApp({ db: s.db, clock: s.clock, config: s.config });
    const again = await second.inject({
      method: 'POST',
      url: '/api/auth/register',
      remoteAddress: '203.0.113.9',
      payload: { ...account, email: 'later@example.com' },
    });
    await second.close();
    expect(again.statusCode).toBe(429);
    // Another address has its own count, and after an hour the first address may register again
    // too.
    expect((await signUp(9, '198.51.100.4')).status).toBe(201);
    s.clock.advance(3_600_000);
    expect((await signUp(10, '203.0.113.9')).status).toBe(201);
  });

  it('gives a referral code at most 10 rewards a day, however many join with it', async () => {
    const owner = await s.from('192.0.2.1').post('/api/auth/register', account);
    const code = (owner.body.user as { referralCode: string }).referralCode;
    // Each newcomer has an address of their own, or the limit of five sign-ups an hour would stop
    // the loop. All 14 are accepted, as the cap concerns the reward and not the joining.
    for (let i = 0; i < 14; i++)
      expect((await signUp(i, `198.51.100.${i}`, { referralCode: code })).status).toBe(201);
    const wallet = async () => (await s.get('/api/wallet', owner.body.token as string)).body.points as number;
    // Ten rewards of 50 points make 500; the last four sign-ups add nothing. A day later one more
    // join brings 550.
    expect(await wallet()).toBe(500);
    s.clock.advance(86_400_000);
    await signUp(20, '198.51.100.20', { referralCode: code });
    expect(await wallet()).toBe(550);
  });
});

describe('sessions', () => {
  const me = (token: string) => s.get('/api/customer/me', token);

  it('end after 30 days without use, and live on while in use', async () => {
    const token = (await register()).body.token as string;
    // Four steps of 20 days make 80 days in total, well past 30. The session survives because each
    // request starts the 30 days again.
    for (let i = 0; i < 4; i++) {
      s.clock.advance(20 * 86_400_000);
      expect((await me(token)).status).toBe(200);
    }
    s.clock.advance(30 * 86_400_000);
    expect(await me(token)).toEqual({ status: 401, body: { error: 'Please log in again.' } });
    // The expired row is gone as well, not just refused.
    expect(await s.count('sessions')).toBe(0);
  });

  it('end on logout, by the token in the body or the header, whoever else is signed in', async () => {
    const first = (await register()).body.token as string;
    const login = () => s.post('/api/auth/login', account);
    const second = (await login()).body.token as string;
    const third = (await login()).body.token as string;
    // Three sessions of one account are open: the first is ended through the body, the second
    // through the header, and the third must go on working.
    expect(await s.post('/api/auth/logout', { token: first })).toEqual({ status: 200, body: { ok: true } });
    expect(await s.post('/api/auth/logout', {}, second)).toEqual({ status: 200, body: { ok: true } });
    expect((await me(first)).status).toBe(401);
    expect((await me(second)).status).toBe(401);
    expect((await me(third)).status).toBe(200);
    // An unknown or spent token is answered alike
    expect(await s.post('/api/auth/logout', { token: first })).toEqual({ status: 200, body: { ok: true } });
  });
});
