/*
 * Checks what `transaction` and `afterCommit` promise: pushes and other jobs wait for the
 * outermost commit, a rollback drops them, and a serialization failure runs the work again. Each
 * test gets a server of its own from `beforeEach`, so replacing `s.push.send` or counting rows
 * does not reach into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notify } from './domain/notify';
import { balance, credit } from './domain/wallet';
import type { PushMessage } from './push';
import { afterCommit, transaction, type Db } from './store';
import { testServer, type TestServer } from './test_support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Registers a device for a new customer, so that a notification has somewhere to go. `tell` takes
 * the `db` to use, which lets a test notify through a transaction's handle.
 */
async function phone() {
  const c = await s.customer('Asha Rao');
  await s.post('/api/devices', { token: 'phone-c', platform: 'android' }, c.token);
  const tell = (db: Db) => notify({ db, push: s.push, now: s.clock.now() }, c.id, 'reminder', 'Hello');
  return { c, tell };
}

const bodies = async () => (await s.push.sent()).map((m) => m.body);

describe('pushes after commit', () => {
  it('sends a notification’s push only once its transaction committed', async () => {
    const { tell } = await phone();
    let sends = 0;
    // Bound before the replacement below, so the counting version can still call the real one with
    // the right `this`.
    const send = s.push.send.bind(s.push);
    s.push.send = (m: PushMessage) => (sends++, send(m));
    // The count is read inside the callback, before the commit; read afterwards, it could not tell
    // an early push from a timely one.
    const seenInside = await transaction(s.db, async (db) => {
      await tell(db);
      return sends;
    });
    expect(seenInside).toBe(0);
    expect(await bodies()).toEqual(['Hello']);
  });

  it('sends nothing for a transaction that rolled back, and keeps no notification', async () => {
    const { tell } = await phone();
    await expect(
      transaction(s.db, async (db) => {
        await tell(db);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await bodies()).toEqual([]);
    expect(await s.count('notifications')).toBe(0);
    // A later transaction does not pick up what the rolled-back one asked for.
    await transaction(s.db, async () => undefined);
    expect(await bodies()).toEqual([]);
  });

  it('keeps a committed change a success when a job after it fails, and still runs the rest', async () => {
    const ran: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await transaction(s.db, async (db) => {
      // The failing job is registered first on purpose: in the other order, the second job would
      // have run before anything went wrong.
      await afterCommit(db, () => {
        throw new Error('push service down');
      });
      await afterCommit(db, () => void ran.push('second'));
      return 'saved';
    });
    expect(result).toBe('saved');
    expect(ran).toEqual(['second']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('waits for the outermost transaction, and runs at once outside any', async () => {
    const ran: string[] = [];
    await transaction(s.db, async (db) => {
      // The inner transaction is opened on the outer one's `db`. Its end must not release the job,
      // hence the empty list on the next line.
      await transaction(db, (db) => afterCommit(db, () => void ran.push('inner')));
      expect(ran).toEqual([]);
    });
    expect(ran).toEqual(['inner']);
    await afterCommit(s.db, () => void ran.push('now'));
    expect(ran).toEqual(['inner', 'now']);
  });

  it('sends a route’s pushes after its change is stored', async () => {
    // Given a vendor's phone, whose push is read back against the database when it goes out
    const c = await s.customer('Asha Rao');
    const v = await s.vendor('Ravi');
    await s.post('/api/devices', { token: 'phone-v', platform: 'android' }, v.token);
    const stored: boolean[] = [];
    const send = s.push.send.bind(s.push);
    s.push.send = async (m: PushMessage) => {
      // Notes, at the moment of sending, whether the message row can be counted. The single `true`
      // expected below also shows that opening the chat sent no push.
      stored.push((await s.count('messages')) === 1);
      await send(m);
    };
    // When the customer writes
    const chat = (await s.post('/api/chats', { vendorId: v.vendorId }, c.token)).body.chat as {
      id: string;
    };
    await s.post(`/api/chats/${chat.id}/messages`, { text: 'Aloo?' }, c.token);
    // Then the push left after the commit
    expect(stored).toEqual([true]);
  });
});

describe('transactions', () => {
  it('run the work again when the engine refuses it for a concurrent change', async () => {
    // Kept outside the callback, so it goes on counting while each try's rows are rolled back.
    let tries = 0;
    const result = await transaction(s.db, async (db) => {
      await db
        .insertInto('meta')
        .values({ key: `try${++tries}`, value: '' })
        .execute();
      // 40001 is PostgreSQL's serialization failure. It is thrown after the insert, so the first
      // two tries leave `try1` and `try2` to be undone and only the third commits.
      if (tries < 3) throw Object.assign(new Error('could not serialize access'), { code: '40001' });
      return 'done';
    });
    expect([result, tries]).toEqual(['done', 3]);
    // Only the last try's change stays.
    expect((await s.db.selectFrom('meta').select('key').execute()).map((r) => r.key)).toEqual(['try3']);
  });

  it('give up on any other failure at once', async () => {
    let tries = 0;
    await expect(
      transaction(s.db, async () => {
        tries++;
        // 42P01 is PostgreSQL's code for an undefined table, which trying again would not cure.
        throw Object.assign(new Error('no such table'), { code: '42P01' });
      }),
    ).rejects.toThrow('no such table');
    expect(tries).toBe(1);
  });

  it('keep a wallet from going below zero when redemptions arrive at once', async () => {
    // Given 250 points, and six redemptions of 100 sent together
    const c = await s.customer('Asha Rao');
    await credit(s.db, c.id, 250, 'Welcome', s.clock.now());
    // All six requests start before any is awaited. The balance allows 250 - 100 - 100 = 50, which
    // is too little for a third.
    const asks = Array.from({ length: 6 }, () =>
      s.post('/api/wallet/redeem', { points: 100, upiId: 'asha@upi' }, c.token),
    );
    // Then two go through and the rest are refused, whichever way the engine interleaved them
    const statuses = (await Promise.all(asks)).map((r) => r.status).sort();
    // Which requests win may vary, so the statuses are compared sorted.
    expect(statuses).toEqual([201, 201, 409, 409, 409, 409]);
    expect(await balance(s.db, c.id)).toBe(50);
  });
});
