/*
 * Checks that pushes and other put-off jobs run only after the outermost transaction has
 * committed. Each test gets its own server, whose `push` records in `sent` what went out, and most
 * drive `transaction` and `afterCommit` directly on its database. The last goes through the HTTP
 * routes instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterCommit, transaction } from './after_commit';
import { notify } from './domain/notify';
import { testServer, type TestServer } from './test_support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Registers a device for the customer first, so that a notification has a phone to go to; `tell`
 * then raises one on demand.
 */
async function phone() {
  const c = await s.customer('Asha Rao');
  await s.call('POST', '/api/devices', { token: 'phone-c', platform: 'android' }, c.token);
  const tell = () => notify({ db: s.db, push: s.push, now: s.clock.now() }, c.id, 'reminder', 'Hello');
  return { c, tell };
}

describe('pushes after commit', () => {
  it('sends a notification’s push only once its transaction committed', async () => {
    const { tell } = await phone();
    // The count is taken inside the callback and returned through `transaction`, so it shows the
    // state before the commit.
    const seenInside = transaction(s.db, () => {
      tell();
      return s.push.sent.length;
    });
    expect(seenInside).toBe(0);
    expect(s.push.sent.map((m) => m.body)).toEqual(['Hello']);
  });

  it('sends nothing for a transaction that rolled back, and keeps no notification', async () => {
    const { tell } = await phone();
    expect(() =>
      transaction(s.db, () => {
        tell();
        throw new Error('changed my mind');
      }),
    ).toThrow('changed my mind');
    expect(s.push.sent).toEqual([]);
    // The notification's row was written in the same transaction, so it is undone along with the
    // push.
    expect(s.count('notifications')).toBe(0);
    // A later transaction does not pick up what the rolled-back one asked for.
    transaction(s.db, () => undefined);
    expect(s.push.sent).toEqual([]);
  });

  it('keeps a committed change a success when a job after it fails, and still runs the rest', async () => {
    const ran: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = transaction(s.db, () => {
      // The failing job is queued first; were it last, `second` would run even if a failure
      // stopped the loop.
      afterCommit(s.db, () => {
        throw new Error('push service down');
      });
      afterCommit(s.db, () => ran.push('second'));
      return 'saved';
    });
    expect(result).toBe('saved');
    expect(ran).toEqual(['second']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('waits for the outermost transaction, and runs at once outside any', async () => {
    const ran: string[] = [];
    transaction(s.db, () => {
      // The inner call finds a transaction open and makes no queue of its own, so its job joins
      // the outer queue and outlasts the inner end.
      transaction(s.db, () => afterCommit(s.db, () => ran.push('inner')));
      expect(ran).toEqual([]);
    });
    expect(ran).toEqual(['inner']);
    // With no queue waiting the job runs before `afterCommit` returns, so the next line sees it
    // without awaiting.
    afterCommit(s.db, () => ran.push('now'));
    expect(ran).toEqual(['inner', 'now']);
  });

  it('sends a route’s pushes after its change is stored', async () => {
    // Given a vendor's phone, whose push is read back against the database when it goes out
    const c = await s.customer('Asha Rao');
    const v = await s.vendor('Ravi');
    await s.call('POST', '/api/devices', { token: 'phone-v', platform: 'android' }, v.token);
    const stored: boolean[] = [];
    // Looks at the database at the very moment of sending: the transaction must be closed and the
    // message's row readable.
    s.push.send = (m) => {
      stored.push(!s.db.inTransaction && s.count('messages') === 1);
      s.push.sent.push(m);
    };
    // When the customer writes
    const chat = (await s.call('POST', '/api/chats', { vendorId: v.vendorId }, c.token)).body.chat as {
      id: string;
    };
    // The only step that may push: one sent on opening the chat would find 0 messages and put a
    // `false` in the list.
    await s.call('POST', `/api/chats/${chat.id}/messages`, { text: 'Aloo?' }, c.token);
    // Then the push left after the commit
    expect(stored).toEqual([true]);
  });
});
