import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testServer, type TestServer } from '../test_support';

/** Attacks on sign-in, sign-up and reset, each of which must fail to do harm; the limits as in use. */

let s: TestServer;
beforeEach(async () => {
  s = await testServer({ ADDRESS_LIMIT_FACTOR: '1' });
});
afterEach(() => s.close());

const account = { name: 'Asha Rao', email: 'asha@example.com', password: 'secret123', role: 'customer' };
const register = () => s.post('/api/auth/register', account);

describe('a reset code', () => {
  it('sets one password even when many requests carry it at once', async () => {
    await register();
    const code = (await s.post('/api/auth/password/forgot', { email: account.email, role: 'customer' })).body
      .devCode as string;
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
    expect(await s.count('sessions')).toBe(1);
  });
});

describe('sign-in', () => {
  const login = (body: Partial<typeof account>, from = '127.0.0.1') =>
    s.from(from).post('/api/auth/login', { ...account, ...body });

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
    for (const body of [{ password: 'wrong1234' }, { email: 'nobody@example.com' }, { role: 'vendor' }])
      for (let i = 0; i < 3; i++) runs.push({ body, ...(await timed(body)) });
    await real.close();
    for (const t of runs) expect(t.r).toEqual(refused);
    const fastest = (email?: string) =>
      Math.min(...runs.filter((t) => 'email' in t.body === !!email).map((t) => t.ms));
    // Both run one scrypt: the unknown account is not answered in a fraction of the time.
    expect(fastest('unknown')).toBeGreaterThan(fastest() / 3);
  });

  it('keeps the owner signing in from their own address while someone else tries passwords', async () => {
    await register();
    for (let i = 0; i < 12; i++) await login({ password: 'wrong1234' }, '203.0.113.9');
    expect((await login({ password: 'secret123' }, '203.0.113.9')).status).toBe(429);
    expect((await login({ password: 'secret123' }, '198.51.100.4')).status).toBe(200);
  });

  it('stops one address trying a password on many accounts, past a higher limit', async () => {
    const tries = [];
    for (let i = 0; i < 55; i++)
      tries.push((await login({ email: `user${i}@example.com` }, '203.0.113.9')).status);
    expect(tries.slice(0, 50).every((t) => t === 401)).toBe(true);
    expect(tries.slice(50).every((t) => t === 429)).toBe(true);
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
    expect((await signUp(9, '198.51.100.4')).status).toBe(201);
    s.clock.advance(3_600_000);
    expect((await signUp(10, '203.0.113.9')).status).toBe(201);
  });

  it('gives a referral code at most 10 rewards a day, however many join with it', async () => {
    const owner = await s.from('192.0.2.1').post('/api/auth/register', account);
    const code = (owner.body.user as { referralCode: string }).referralCode;
    for (let i = 0; i < 14; i++)
      expect((await signUp(i, `198.51.100.${i}`, { referralCode: code })).status).toBe(201);
    const wallet = async () => (await s.get('/api/wallet', owner.body.token as string)).body.points as number;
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
    for (let i = 0; i < 4; i++) {
      s.clock.advance(20 * 86_400_000);
      expect((await me(token)).status).toBe(200);
    }
    s.clock.advance(30 * 86_400_000);
    expect(await me(token)).toEqual({ status: 401, body: { error: 'Please log in again.' } });
    expect(await s.count('sessions')).toBe(0);
  });

  it('end on logout, by the token in the body or the header, whoever else is signed in', async () => {
    const first = (await register()).body.token as string;
    const login = () => s.post('/api/auth/login', account);
    const second = (await login()).body.token as string;
    const third = (await login()).body.token as string;
    expect(await s.post('/api/auth/logout', { token: first })).toEqual({ status: 200, body: { ok: true } });
    expect(await s.post('/api/auth/logout', {}, second)).toEqual({ status: 200, body: { ok: true } });
    expect((await me(first)).status).toBe(401);
    expect((await me(second)).status).toBe(401);
    expect((await me(third)).status).toBe(200);
    // An unknown or spent token is answered alike
    expect(await s.post('/api/auth/logout', { token: first })).toEqual({ status: 200, body: { ok: true } });
  });
});
