import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support';

/** Attacks on sign-in, sign-up and reset, each of which must fail to do harm. */

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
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
