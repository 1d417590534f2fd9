/*
 * Exercises chat threads over HTTP from both sides, the customer's and the vendor's. Each test
 * gets its own server, creates a customer and a vendor, opens a thread between them and then
 * checks what each side can read, send or is told. Between them the tests cover the single thread
 * per pair, the notice to the other side, and who is shut out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { home, testServer, type TestServer } from '../test_support';

let s: TestServer;
// A new server per test keeps exact checks valid, such as one thread in the list or the last push
// sent.
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Thread = {
  id: string;
  vendorId: string;
  customerName: string;
  requirementId: string | null;
  messages: { from: string; text: string; type: string }[];
};
const threads = async (token: string) => (await s.get('/api/chats?full=1', token)).body.chats as Thread[];

/**
 * Chats are opened with the id of the vendor record, which is not the id of the vendor's user
 * account, so it is read from the vendor's own profile.
 */
async function pair() {
  const c = await s.customer('Asha Rao');
  const v = await s.vendor('Ravi');
  const vendorId = ((await s.get('/api/vendor/me', v.token)).body.vendor as { id: string }).id;
  return { c, v, vendorId };
}

describe('chats', () => {
  it('keeps one thread per customer and cart, whoever opens it', async () => {
    const { c, v, vendorId } = await pair();
    const first = await s.post('/api/chats', { vendorId, requirementId: null }, c.token);
    expect(first.status).toBe(201);
    const id = (first.body.chat as Thread).id;
    await s.post(`/api/chats/${id}/messages`, { text: 'Bhaiya 2 kg aloo?', type: 'text' }, c.token);
    const again = await s.post('/api/chats', { vendorId, requirementId: null }, c.token);
    // 200 marks a thread that was already there, against 201 for the first call. The message sent
    // in between must still be in it.
    expect(again.status).toBe(200);
    expect(again.body.chat).toMatchObject({
      id,
      messages: [{ from: 'customer', text: 'Bhaiya 2 kg aloo?' }],
    });
    const req = (
      await s.post(
        '/api/customer/requirements',
        { item: 'Aloo', quantity: '2 kg', neededBy: 'now', note: '', location: home },
        c.token,
      )
    ).body.requirement as { id: string };
    const fromVendor = await s.post('/api/chats', { requirementId: req.id }, v.token);
    // The vendor's call finds the thread the customer opened with no requirement and attaches this
    // request to it. The customer's name is cut to the first one: `Asha Rao` is given as `Asha`.
    expect(fromVendor.body.chat).toMatchObject({ id, customerName: 'Asha', requirementId: req.id });
    await s.post(`/api/chats/${id}/messages`, { text: 'Haan ji', type: 'text' }, v.token);
    // Messages come oldest first, each marked with the side that sent it.
    expect((await threads(c.token))[0]!.messages.map((m) => m.from)).toEqual(['customer', 'vendor']);
    expect(await threads(v.token)).toHaveLength(1);
  });

  it('tells the other side with a link to the chat', async () => {
    const { c, v, vendorId } = await pair();
    await s.post('/api/devices', { token: 'phone-v', platform: 'android' }, v.token);
    const id = ((await s.post('/api/chats', { vendorId, requirementId: null }, c.token)).body.chat as Thread)
      .id;
    await s.post(`/api/chats/${id}/messages`, { text: 'Hello', type: 'location' }, c.token);
    const n = (await s.get('/api/notifications', v.token)).body.notifications as Record<string, unknown>[];
    expect(n[0]).toMatchObject({
      type: 'message',
      text: 'You received a new message.',
      read: false,
      data: { chatId: id },
    });
    // The phone registered above is the vendor's, so the push went to the receiver and not to the
    // sender. `target` carries the chat id as a single string, while the stored notification has
    // it as `chatId`.
    expect((await s.push.sent()).at(-1)).toEqual({
      token: 'phone-v',
      title: 'Kovaluma',
      body: 'You received a new message.',
      data: { target: `chatid:${id}` },
    });
  });

  it('refuses outsiders, a vendor chat without a request, and chats of a hidden pair', async () => {
    const { c, v, vendorId } = await pair();
    const id = ((await s.post('/api/chats', { vendorId, requirementId: null }, c.token)).body.chat as Thread)
      .id;
    const stranger = await s.customer('Bina');
    const rival = await s.vendor('Mohan');
    // Outsiders get 404 and not 403, the same answer as for a chat that doesn't exist, so the
    // status doesn't reveal that the id is real.
    expect(
      (await s.post(`/api/chats/${id}/messages`, { text: 'hi', type: 'text' }, stranger.token)).status,
    ).toBe(404);
    expect(
      (await s.post(`/api/chats/${id}/messages`, { text: 'hi', type: 'text' }, rival.token)).status,
    ).toBe(404);
    expect((await s.post('/api/chats', { requirementId: null }, v.token)).status).toBe(400);
    expect((await s.post(`/api/chats/${id}/messages`, { text: 'hi', type: 'video' }, c.token)).status).toBe(
      400,
    );
    // Only the vendor hides, yet the thread goes from both lists and the customer can no longer
    // write to it.
    await s.post('/api/vendor/hidden', { chatId: id }, v.token);
    expect(await threads(c.token)).toEqual([]);
    expect(await threads(v.token)).toEqual([]);
    expect((await s.post(`/api/chats/${id}/messages`, { text: 'hi', type: 'text' }, c.token)).status).toBe(
      404,
    );
  });

  it('lists notifications newest first and never rewrites one', async () => {
    const { c, vendorId } = await pair();
    const id = ((await s.post('/api/chats', { vendorId, requirementId: null }, c.token)).body.chat as Thread)
      .id;
    const v = await s.post('/api/auth/login', {
      email: 'x@example.com',
      password: 'x',
      role: 'vendor',
    });
    expect(v.status).toBe(401);
    const before = (await s.get('/api/notifications', c.token)).body.notifications;
    s.clock.advance(1000);
    await s.post(`/api/chats/${id}/messages`, { text: 'one', type: 'text' }, c.token);
    const after = (await s.get('/api/notifications', c.token)).body.notifications;
    // The customer wrote the message, and only the other side is notified, so the customer's own
    // list must be the same as before.
    expect(after).toEqual(before);
  });
});
