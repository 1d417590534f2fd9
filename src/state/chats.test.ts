/*
 * Checks the chat side of the app state in its two modes. In demo mode a timer makes the vendor
 * answer a customer's message on the phone; in live mode, entered by setting a token, a message
 * shows at once, waits for its server chat to be created if need be, and is then posted or marked
 * as not sent. The merge tests then feed server copies of the threads into the state while posts
 * are still unanswered, to show that no message is lost or doubled. The last tests cover the
 * notification lists and chat lookups.
 */
import { describe, expect, it, vi } from 'vitest';
import { Seed, demoVendorIds } from '../data/seed';
import { ChatMessage, ChatThread, type MsgType } from '../models/chat';
import { AppNotification } from '../models/notification';
import { Product } from '../models/product';
import { AppState } from './app_state';
import { demoReplyDelayMs, mergeServerChats, newMessageText } from './chats';
import { noInternetText } from './no_reply_texts';
import { TestBackend, testDevice, type Received } from './test_backend.test_support';
import { backend, stateHarness, testState } from './state_harness.test_support';

stateHarness({ quietDebug: true });

function demoState(vendorBuild = false): AppState {
  return testState({ vendorBuild }, { device: testDevice() });
}

/**
 * Turns a demo state into a signed-in one. The chat list is emptied, so the threads a test sees
 * are those it opened or put there itself.
 */
function liveState(vendorBuild = false): AppState {
  const s = demoState(vendorBuild);
  s.chats = [];
  s.api.token = 'tok-1';
  s.loggedIn = true;
  return s;
}

/**
 * Counts from the moment it is attached, so where a test calls it decides which notifications are
 * included. The returned function reads the current count each time.
 */
function counter(s: AppState): () => number {
  let n = 0;
  s.addListener(() => n++);
  return () => n;
}

/**
 * Leaves out the GET requests of a sync pass, so the tests can compare the exact order of chat
 * creations and message posts.
 */
const chatPosts = (calls: Received[]) =>
  calls.filter((c) => c.method === 'POST' && c.path.startsWith('/chats'));

describe('the demo vendor answers a customer', () => {
  const cartId = demoVendorIds.sabziCart;

  /** The cart sells an available tomato at ₹40/kg and a sold-out methi. */
  function withCart(distanceM = 250): AppState {
    // The fake clock has to be in place before a message is sent, or the reply would be scheduled
    // on the real one and advanceTimersByTime would not bring it.
    vi.useFakeTimers();
    const s = demoState();
    const cart = s.vendor(cartId)!;
    cart.online = true;
    cart.distanceM = distanceM;
    s.products = [
      new Product({
        id: 'p1',
        vendorId: cartId,
        name: 'Tomato',
        emoji: '🍅',
        price: 40,
        unit: 'kg',
        available: true,
      }),
      new Product({
        id: 'p2',
        vendorId: cartId,
        name: 'Methi',
        emoji: '🌿',
        price: 20,
        unit: 'bunch',
        available: false,
      }),
      new Product({
        id: 'p3',
        vendorId: 'v_other',
        name: 'Aloo',
        emoji: '🥔',
        price: 30,
        unit: 'kg',
        available: true,
      }),
    ];
    return s;
  }

  // The rows also fix which rule wins. '2 kg TOMATO price?' asks for a price but names a product,
  // so it gets that product's price and not the general rate answer. 'Tomato?' sent with type
  // 'product' gets the stock answer, though as plain text the name would lead to the price.
  it.each([
    {
      rule: 'a price question naming no product',
      text: 'Bhaiya KITNA hai?',
      type: 'text',
      reply: 'Aaj ke rate profile pe update hain ji.',
    },
    {
      rule: 'a rate question',
      text: 'aaj ka rate?',
      type: 'text',
      reply: 'Aaj ke rate profile pe update hain ji.',
    },
    { rule: 'anything else', text: 'Namaste', type: 'text', reply: 'Theek hai ji 👍' },
    {
      rule: "another cart's product is not this cart's",
      text: 'aloo hai?',
      type: 'text',
      reply: 'Theek hai ji 👍',
    },
    {
      rule: 'an available product, named in any case',
      text: '2 kg TOMATO price?',
      type: 'text',
      reply: 'Available at ₹40/kg.',
    },
    {
      rule: 'a sold-out product',
      text: 'methi milegi?',
      type: 'text',
      reply: 'Sorry ji, Methi abhi khatam hai.',
    },
    {
      rule: 'a shared location',
      text: 'I am here',
      type: 'location',
      reply: 'Location mil gayi. Gate ke paas aa raha hoon.',
    },
    { rule: 'a product question', text: 'Tomato?', type: 'product', reply: 'Haan, stock mein hai.' },
  ] satisfies { rule: string; text: string; type: MsgType; reply: string }[])(
    '$rule',
    async ({ text, type, reply }) => {
      const s = withCart();
      const t = s.chatWith(cartId);
      await s.sendMessage(t, text, true, { type });

      // One millisecond short of the delay only the customer's message is there; the next
      // millisecond brings the answer.
      vi.advanceTimersByTime(demoReplyDelayMs - 1);
      expect(t.messages).toHaveLength(1);
      vi.advanceTimersByTime(1);

      // The answer has type 'text' whatever type the customer's message had.
      expect(t.messages.map((m) => [m.fromCustomer, m.text, m.type])).toEqual([
        [true, text, type],
        [false, reply, 'text'],
      ]);
    },
  );

  // The figures fit one minute for every 40 m, rounded down, with 5 as the least: 120 / 40 = 3
  // gives 5, 800 / 40 = 20 gives 20, and 839 / 40 = 20.975 still gives 20.
  it.each([
    { distanceM: 120, minutes: 5 },
    { distanceM: 800, minutes: 20 },
    { distanceM: 839, minutes: 20 },
  ])('an arrival request from $distanceM m away takes $minutes minutes', async ({ distanceM, minutes }) => {
    const s = withCart(distanceM);
    const t = s.chatWith(cartId);
    await s.sendMessage(t, 'Please come near Pocket D gate 🙏', true, { type: 'arrival' });
    vi.advanceTimersByTime(demoReplyDelayMs);
    expect(t.messages.at(-1)!.text).toBe(`Haan ji, ${minutes} minute mein aa jaunga.`);
  });

  it('notifies once for the message and once for the reply', async () => {
    const s = withCart();
    const t = s.chatWith(cartId);
    const notified = counter(s);
    await s.sendMessage(t, 'hello', true);
    expect(notified()).toBe(1);
    vi.advanceTimersByTime(demoReplyDelayMs);
    expect(notified()).toBe(2);
  });

  // No vendor has the id 'v_gone', so sending must also cope with a thread whose vendor cannot be
  // looked up. The two notifications are one for each message sent.
  it('gets no answer from an offline cart or an unknown one, and notifies once', async () => {
    const s = withCart();
    s.vendor(cartId)!.online = false;
    const offline = s.chatWith(cartId);
    const unknown = s.chatWith('v_gone');
    const notified = counter(s);

    await s.sendMessage(offline, 'hello', true);
    await s.sendMessage(unknown, 'hello', true);
    // Twice the delay leaves room for an unwanted answer to show up before the threads are
    // checked.
    vi.advanceTimersByTime(2 * demoReplyDelayMs);

    expect(offline.messages).toHaveLength(1);
    expect(unknown.messages).toHaveLength(1);
    expect(notified()).toBe(2);
  });

  // Two messages go into the thread but only one notification is added, because the cart's own
  // message does not notify the cart. The target is built from the thread's customer name.
  it("tells the own cart's vendor side of a customer's message, above the other notifications", async () => {
    const s = withCart();
    const t = s.chatWith(s.myVendorId, { customer: 'Asha' });
    const before = s.notifications.length;

    await s.sendMessage(t, 'hello', true);
    await s.sendMessage(t, 'from the cart', false);

    expect(s.notifications).toHaveLength(before + 1);
    expect(s.notifications[0]).toMatchObject({
      forVendor: true,
      kind: 'message',
      message: newMessageText,
      target: 'chat:Asha',
    });
  });

  it('does not answer in the vendor edition, nor a message from the vendor', async () => {
    // withCart also turns on the fake clock, but it runs only after the vendor-side message has
    // been sent.
    vi.useFakeTimers();
    const vendorSide = demoState(true);
    const t1 = vendorSide.chatWith(demoVendorIds.sabziCart);
    await vendorSide.sendMessage(t1, 'hello', true);
    const s = withCart();
    const t2 = s.chatWith(cartId);
    await s.sendMessage(t2, 'hello', false);

    vi.advanceTimersByTime(demoReplyDelayMs);

    expect(t1.messages).toHaveLength(1);
    expect(t2.messages).toHaveLength(1);
  });
});

describe('chatWith', () => {
  // Looking a thread up without a requirement leaves 'r1' in place, while looking it up with 'r2'
  // rewrites the requirement on the same thread. Neither lookup nor opening notifies, so a caller
  // that needs a redraw cannot count on chatWith for it.
  it('opens a new thread first in the list without notifying, and finds it again', () => {
    const s = demoState();
    const notified = counter(s);
    const t = s.chatWith('v_x', { requirementId: 'r1' });
    expect(s.chats[0]).toBe(t);
    expect(t).toMatchObject({
      vendorId: 'v_x',
      customerName: s.customerName,
      requirementId: 'r1',
      serverId: null,
    });

    expect(s.chatWith('v_x')).toBe(t);
    expect(t.requirementId).toBe('r1');
    expect(s.chatWith('v_x', { requirementId: 'r2' }).requirementId).toBe('r2');
    expect(notified()).toBe(0);
  });

  // In live mode the vendor id is enough to find the customer's thread, since the server may know
  // the customer by another name, here 'Asha K'. In demo mode the name must match too, so the same
  // list gains a second thread.
  it("gives a signed-in customer the server's thread of the vendor whatever its name; demo mode opens another", () => {
    const server = new ChatThread({
      vendorId: 'v1',
      customerName: 'Asha K',
      requirementId: null,
      serverId: 'c1',
    });
    const live = liveState();
    live.chats = [server];
    expect(live.chatWith('v1')).toBe(server);

    const demo = demoState();
    demo.chats = [server];
    const opened = demo.chatWith('v1');
    expect(opened).not.toBe(server);
    expect(demo.chats).toHaveLength(2);
  });

  // All threads here share the vendor id 'v1', so the customer's name is what tells them apart.
  it('matches by customer name on the vendor side', () => {
    const s = liveState(true);
    const asha = s.chatWith('v1', { customer: 'Asha' });
    expect(s.chatWith('v1', { customer: 'Ravi' })).not.toBe(asha);
    expect(s.chatWith('v1', { customer: 'Asha' })).toBe(asha);
  });
});

describe('sending in live mode', () => {
  it('creates the server chat once for two quick messages and posts them in order', async () => {
    // Given a chat creation that the server answers slowly
    let release!: () => void;
    // The promise body runs at once, so `release` is set before anything can call it. Until then
    // the backend handler waits, which keeps the chat creation open for as long as the test needs.
    const held = new Promise<void>((done) => (release = done));
    backend.on('POST /chats', async () => {
      await held;
      return { body: { chat: { id: 'c9', vendorId: 'v1', messages: [] } } };
    });
    backend.on('POST /chats/c9/messages', { body: {} });
    const s = liveState();
    const t = s.chatWith('v1', { requirementId: 'r1' });
    const notified = counter(s);

    // When
    const sent = [
      s.sendMessage(t, 'first', true),
      s.sendMessage(t, 'Please come', true, { type: 'arrival' }),
    ];

    // Then both show at once; the server takes both, after one creation, in order
    expect(t.messages.map((m) => m.text)).toEqual(['first', 'Please come']);
    // Both notifications come before the creation is answered, so showing a message does not
    // depend on the server.
    expect(notified()).toBe(2);
    release();
    // A null outcome means that the server took the message; otherwise sendMessage resolves to the
    // error text.
    expect(await Promise.all(sent)).toEqual([null, null]);
    // The second message joins the creation already under way instead of starting another. On the
    // wire the type 'arrival' becomes 'arrival_request', and the customer's creation names both
    // vendor and requirement.
    expect(chatPosts(backend.calls).map((c) => [c.path, c.body])).toEqual([
      ['/chats', { vendorId: 'v1', requirementId: 'r1' }],
      ['/chats/c9/messages', { text: 'first', type: 'text' }],
      ['/chats/c9/messages', { text: 'Please come', type: 'arrival_request' }],
    ]);
    expect(t.serverId).toBe('c9');
  });

  // Unlike the customer's creation, the vendor's body has no vendorId, and a missing requirement
  // is sent as an explicit null. The first send stores the chat's id on the thread, so the second
  // needs no creation.
  it('sends only the requirement from the vendor side, and straight to the chat once it exists', async () => {
    backend
      .on('POST /chats', { body: { chat: { id: 'c3', messages: [] } } })
      .on('POST /chats/c3/messages', { body: {} });
    const s = liveState(true);
    const t = s.chatWith('v1', { customer: 'Asha', requirementId: null });
    expect(await s.sendMessage(t, 'hi', false)).toBeNull();
    expect(await s.sendMessage(t, 'again', false)).toBeNull();

    expect(chatPosts(backend.calls).map((c) => [c.path, c.body])).toEqual([
      ['/chats', { requirementId: null }],
      ['/chats/c3/messages', { text: 'hi', type: 'text' }],
      ['/chats/c3/messages', { text: 'again', type: 'text' }],
    ]);
  });

  // A failed creation must not be remembered, or the thread could not send again. The second send
  // creates the chat anew but posts only 'two': the failed 'one' stays in the thread, marked, and
  // is not sent along with it.
  it('keeps the message on the phone when creation fails, and tries again with the next one', async () => {
    backend.on('POST /chats', { status: 500, body: { error: 'Server error' } });
    const s = liveState();
    const t = s.chatWith('v1');
    expect(await s.sendMessage(t, 'one', true)).toBe('Server error');
    backend
      .on('POST /chats', { body: { chat: { id: 'c5', messages: [] } } })
      .on('POST /chats/c5/messages', { body: {} });

    expect(await s.sendMessage(t, 'two', true)).toBeNull();

    expect(chatPosts(backend.calls).map((c) => c.path)).toEqual(['/chats', '/chats', '/chats/c5/messages']);
    expect(t.messages.map((m) => m.text)).toEqual(['one', 'two']);
    expect(t.messages.map((m) => m.failed)).toEqual([true, false]);
  });

  // The rows break the send at different points. Where `create` is undefined the creation succeeds
  // with chat 'c6' and the post is what fails; in the first row the creation fails, so the empty
  // post reply goes unused.
  it.each([
    {
      what: 'the chat cannot be created',
      create: { status: 500, body: { error: 'Server error' } },
      post: {},
    },
    {
      what: 'the server refuses the message',
      create: undefined,
      post: { status: 403, body: { error: 'No.' } },
    },
    {
      what: 'the message post is answered 500',
      create: undefined,
      post: { status: 500, body: { error: 'x' } },
    },
  ])('marks the message not sent, once, when $what, and sends nothing again', async ({ create, post }) => {
    // Given
    backend
      .on('POST /chats', create ?? { body: { chat: { id: 'c6', messages: [] } } })
      .on('POST /chats/c6/messages', post);
    const s = liveState();
    const t = s.chatWith('v1');
    const notified = counter(s);

    // When
    const outcome = s.sendMessage(t, 'hello', true);

    // Then it stays in the thread, marked, and the screens hear of the mark
    const shown = notified();
    expect(await outcome).not.toBeNull();
    expect(t.messages[0]!.failed).toBe(true);
    expect(t.messages.map((m) => m.text)).toEqual(['hello']);
    expect(notified()).toBeGreaterThan(shown);
    const sent = chatPosts(backend.calls).length;
    // Waits in real time, so that a resend started shortly after the failure would be seen as an
    // extra post.
    await new Promise((done) => setTimeout(done, 50));
    expect(chatPosts(backend.calls)).toHaveLength(sent);
  });

  it('marks a message not sent when no reply or a refusal comes, and never sends it again', async () => {
    // Given a server that refuses the first message and takes the second
    backend
      .on('POST /chats', { body: { chat: { id: 'c7', messages: [] } } })
      .on('POST /chats/c7/messages', { status: 403, body: { error: 'This chat is not available.' } });
    const s = liveState();
    const t = s.chatWith('v1');
    // When
    const one = s.sendMessage(t, 'one', true);
    // Attached after the message was shown, so it hears only what follows, which includes the
    // mark.
    const notified = counter(s);
    expect(await one).toBe('This chat is not available.');
    expect(s.isUnsent(t.messages[0]!)).toBe(true);
    // The mark redraws the screens.
    expect(notified()).toBeGreaterThan(0);
    // Registering the same route again replaces the refusal, so from here on the server takes
    // messages.
    backend.on('POST /chats/c7/messages', { body: {} });
    expect(await s.sendMessage(t, 'two', true)).toBeNull();

    // Then the refused one stays, marked; the next one goes out alone and is not marked
    expect(t.messages.map((m) => [m.text, s.isUnsent(m)])).toEqual([
      ['one', true],
      ['two', false],
    ]);
    // The first entry is the chat creation, whose body has no text. 'one' appears once, which
    // shows that the later success did not send it again.
    expect(chatPosts(backend.calls).map((c) => (c.body as { text?: string }).text)).toEqual([
      undefined,
      'one',
      'two',
    ]);
  });

  // The backend plays the server's rule that a vendor needs a requirement to open a chat. Its
  // refusal has to reach the sender word for word, and the message is marked exactly when there is
  // such an error text.
  it.each([
    {
      what: 'a vendor chat opened without a requirement is refused',
      requirementId: null,
      outcome: 'Open the chat from a customer request.',
    },
    { what: 'a vendor chat opened from a requirement is taken', requirementId: 'r1', outcome: null },
  ])('tells the sender whether the message was taken: $what', async ({ requirementId, outcome }) => {
    backend
      .on('POST /chats', (req) =>
        (req.body as { requirementId: string | null }).requirementId == null
          ? { status: 400, body: { error: 'Open the chat from a customer request.' } }
          : { body: { chat: { id: 'c4', messages: [] } } },
      )
      .on('POST /chats/c4/messages', { body: {} });
    const s = liveState(true);
    const t = s.chatWith(s.myVendorId, { customer: 'Nimra', requirementId });

    expect(await s.sendMessage(t, 'On my way!', false)).toBe(outcome);
    expect(s.isUnsent(t.messages[0]!)).toBe(outcome !== null);
  });

  it('marks a message not sent when the server cannot be reached', async () => {
    // Built by hand because liveState takes no origin. Setting the token alone is enough to make
    // sendMessage try the server.
    const s = testState({}, { origin: await TestBackend.deadOrigin(), device: testDevice() });
    s.chats = [];
    s.api.token = 'tok-1';
    const t = s.chatWith('v1');
    const outcome = s.sendMessage(t, 'hello', true);
    // Until the attempt has failed the message counts as on its way, so the mark must not appear
    // yet.
    expect(s.isUnsent(t.messages[0]!)).toBe(false);
    expect(await outcome).toBe(noInternetText);
    expect(s.isUnsent(t.messages[0]!)).toBe(true);
    expect(t.messages.map((m) => m.text)).toEqual(['hello']);
  });

  // The pass brings an empty chat list while the thread has no server id yet. A merge that simply
  // took over the server's list would drop the thread together with its message.
  it('does not lose a first message to a sync pass that runs before the server chat exists', async () => {
    // Given a creation held up while a pass runs
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    backend.on('POST /chats', async () => {
      await held;
      return { body: { chat: { id: 'c7', vendorId: 'v1', messages: [] } } };
    });
    backend.on('POST /chats/c7/messages', { body: {} });
    backend.on('GET /chats?full=1', { body: { chats: [] } });
    const s = liveState();
    const t = s.chatWith('v1');
    const sent = s.sendMessage(t, 'Bhaiya aloo hai?', true);

    // When
    await s.syncNow();

    // Then the thread and its message are still there, and the chat is created once
    expect(s.chats).toContain(t);
    expect(t.messages.map((m) => m.text)).toEqual(['Bhaiya aloo hai?']);
    release();
    expect(await sent).toBeNull();
    // The pass must not start a creation of its own either: one creation and one post go out in
    // all.
    expect(chatPosts(backend.calls).map((c) => c.path)).toEqual(['/chats', '/chats/c7/messages']);
  });

  // Queued messages belong to the session whose token was set when they were written. Sending them
  // after the switch would post the first user's words under the second user's name.
  it('drops messages still queued when the session they were written in ends', async () => {
    // Given two messages behind a chat creation that the server answers slowly
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    backend.on('POST /chats', async () => {
      await held;
      return { body: { chat: { id: 'c9', vendorId: 'v1', messages: [] } } };
    });
    backend.on('POST /chats/c9/messages', { body: {} });
    const s = liveState();
    const t = s.chatWith('v1');
    const queued = [s.sendMessage(t, 'first', true), s.sendMessage(t, 'second', true)];
    // The switch has to come after the creation has gone out under the first token; otherwise the
    // test would not cover a reply that arrives in the wrong session.
    await vi.waitFor(() => expect(chatPosts(backend.calls)).toHaveLength(1));

    // When another user signs in before the server answers, and writes in turn
    s.api.token = 'tok-2';
    release();
    // Called right after `release`, before any reply can be handled, so this message is written
    // while the old creation is still open.
    const third = s.sendMessage(t, 'third', true);

    // Then only the new user's message goes out, under the new user's token
    expect(await Promise.all([...queued, third])).toEqual([noInternetText, noInternetText, null]);
    // The old creation's answer is not used for the new session: the third message gets a creation
    // of its own under 'tok-2'. The two dropped messages report noInternetText, although the
    // server did answer.
    expect(chatPosts(backend.calls).map((c) => [c.path, c.auth, c.body])).toEqual([
      ['/chats', 'Bearer tok-1', { vendorId: 'v1', requirementId: null }],
      ['/chats', 'Bearer tok-2', { vendorId: 'v1', requirementId: null }],
      ['/chats/c9/messages', 'Bearer tok-2', { text: 'third', type: 'text' }],
    ]);
  });

  // The phone does not have 'old' yet, so the full chat list is fetched after the creation and
  // before the new message is posted.
  it('waits for a pass when the server chat already holds messages', async () => {
    backend
      .on('POST /chats', {
        body: { chat: { id: 'c8', vendorId: 'v1', messages: [{ from: 'vendor', text: 'old' }] } },
      })
      .on('POST /chats/c8/messages', { body: {} });
    const s = liveState();
    expect(await s.sendMessage(s.chatWith('v1'), 'new', true)).toBeNull();
    expect(chatPosts(backend.calls)).toHaveLength(2);
    const paths = backend.calls.map((c) => c.path);
    // indexOf gives -1 for a path that is not there, so this check also fails when no pass ran at
    // all.
    expect(paths.indexOf('/chats?full=1')).toBeGreaterThan(paths.indexOf('/chats'));
    expect(paths.indexOf('/chats?full=1')).toBeLessThan(paths.indexOf('/chats/c8/messages'));
  });
});

describe('a sync reply merged into the chats', () => {
  // Gives moments within one fixed hour in UTC, so the minute numbers alone decide the order and
  // the machine's time zone plays no part.
  const at = (min: number) => new Date(Date.UTC(2025, 2, 5, 10, min));
  const msg = (fromCustomer: boolean, text: string, min: number) =>
    new ChatMessage(fromCustomer, text, 'text', at(min));
  // Builds a thread as a sync reply would bring it: a new object with each call, tied to a thread
  // on the phone only by its server id or vendor.
  const serverThread = (id: string, messages: ChatMessage[], vendorId = 'v1') =>
    new ChatThread({ vendorId, customerName: 'Asha', requirementId: null, serverId: id, messages });
  const texts = (t: ChatThread) => t.messages.map((m) => m.text);

  /** A live customer whose message is in flight in thread c1, which held "hi" and "hello". */
  async function withPending(): Promise<{ s: AppState; t: ChatThread }> {
    // This promise never settles, so the post gets no answer and the message is neither confirmed
    // nor marked as failed.
    backend.on('POST /chats/c1/messages', () => new Promise(() => {}));
    // Only Date is faked. The real timers must keep running, because vi.waitFor and the test
    // backend depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The message sent below gets minute 5, which falls between the thread's 'hello' at 2 and the
    // 'later' at 9 that one of the tests adds.
    vi.setSystemTime(at(5));
    const s = liveState();
    const t = serverThread('c1', [msg(true, 'hi', 1), msg(false, 'hello', 2)]);
    s.chats = [t];
    // Its post stays in flight: the merge is looked at while the phone still waits for the server.
    void s.sendMessage(t, 'mine', true);
    await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
    return { s, t };
  }

  // The merge must update the existing thread rather than swap in the server's object, so that
  // whoever holds `t` sees the new messages. The reply lacks 'mine', which is kept and sorted in
  // by its time: 1, 2, 5, 9.
  it('keeps the thread object and the unconfirmed message, in time order among later ones', async () => {
    const { s, t } = await withPending();
    const reply = [serverThread('c1', [msg(true, 'hi', 1), msg(false, 'hello', 2), msg(false, 'later', 9)])];

    s.chats = mergeServerChats(s, reply);

    expect(s.chats).toEqual([t]);
    expect(s.chats[0]).toBe(t);
    expect(texts(t)).toEqual(['hi', 'hello', 'mine', 'later']);
  });

  // The phone's 'mine' from minute 5 and the server's from minute 6 are the same message, so the
  // thread ends with three entries, not four.
  it("lets the server's copy take the message's place once it holds it", async () => {
    const { s, t } = await withPending();
    const arrived = [msg(true, 'hi', 1), msg(false, 'hello', 2), msg(true, 'mine', 6)];
    s.chats = mergeServerChats(s, [serverThread('c1', arrived)]);
    expect(texts(t)).toEqual(['hi', 'hello', 'mine']);

    // A later, older copy without it: what the phone holds beyond the server's count stays, once.
    s.chats = mergeServerChats(s, [serverThread('c1', arrived.slice(0, 2))]);
    expect(texts(t)).toEqual(['hi', 'hello', 'mine']);
  });

  // Matching must go by the message and not by its position. The server holds one message more
  // than before, and taking that for the first pending one would remove 'lost' and show 'after'
  // twice.
  it('keeps one copy of a message the server took, sent after one it never took, through every pass', async () => {
    // Given "lost" never reaching the server and "after" reaching it
    backend.on('POST /chats/c1/messages', () => new Promise(() => {}));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(5));
    const s = liveState();
    const t = serverThread('c1', [msg(true, 'hi', 1)]);
    s.chats = [t];
    // Both posts stay in flight: the merges are looked at while the phone still waits for the server.
    void s.sendMessage(t, 'lost', true);
    void s.sendMessage(t, 'after', true);
    // A function, so each pass gets fresh thread and message objects, as two separate replies
    // would.
    const reply = () => [serverThread('c1', [msg(true, 'hi', 1), msg(true, 'after', 7)])];

    // When two sync passes bring the server's copy
    s.chats = mergeServerChats(s, reply());
    // The second pass checks that merging the same content again changes nothing, now that 'after'
    // is already the server's copy.
    s.chats = mergeServerChats(s, reply());

    // Then each message shows once
    expect(texts(t)).toEqual(['hi', 'lost', 'after']);
  });

  // Text alone is not enough to confirm a message. The server's single 'ok' is the one the phone
  // already held, so the new 'ok' is still waiting and both must show.
  it('does not take an older message with the same text for the new one', async () => {
    backend.on('POST /chats/c1/messages', () => new Promise(() => {}));
    const s = liveState();
    const t = serverThread('c1', [msg(true, 'ok', 1)]);
    s.chats = [t];
    // Its post stays in flight: the merge is looked at while the phone still waits for the server.
    void s.sendMessage(t, 'ok', true);
    s.chats = mergeServerChats(s, [serverThread('c1', [msg(true, 'ok', 1)])]);
    expect(texts(t)).toEqual(['ok', 'ok']);
  });

  // The thread has no server id yet, so the vendor id ties it to the server's 'c1'. As the
  // creation is never answered here, that id can only have come from the merge.
  it("gives a customer's thread still waiting for its chat the server's thread of the same vendor", () => {
    backend.on('POST /chats', () => new Promise(() => {}));
    const s = liveState();
    const t = s.chatWith('v1');
    // The chat's creation stays in flight: the merge is looked at while the phone still waits for it.
    void s.sendMessage(t, 'first', true);
    const other = serverThread('c2', [msg(false, 'from v2', 1)], 'v2');

    s.chats = mergeServerChats(s, [other, serverThread('c1', [])]);

    // The order follows the server's reply, even though `t` was the thread already on the phone.
    expect(s.chats).toEqual([other, t]);
    expect(t.serverId).toBe('c1');
    expect(texts(t)).toEqual(['first']);
  });

  // A thread without a server id is worth keeping only if it holds messages: Mina's stays, while
  // Ravi's empty one goes. On the vendor side the shared vendor id does not make the server's
  // thread theirs, since the customers differ.
  it('keeps threads that never reached the server and hold messages, at the end', () => {
    const s = liveState(true);
    const empty = s.chatWith('v1', { customer: 'Ravi' });
    const unsent = new ChatThread({
      vendorId: 'v1',
      customerName: 'Mina',
      requirementId: null,
      messages: [msg(false, 'x', 1)],
    });
    s.chats = [unsent, ...s.chats];
    const server = serverThread('c1', []);

    s.chats = mergeServerChats(s, [server]);

    expect(s.chats).toEqual([server, unsent]);
    expect(s.chats).not.toContain(empty);
  });
});

describe('notification lists', () => {
  const note = (forVendor: boolean, message: string, read = false) =>
    new AppNotification({ forVendor, kind: 'message', message, target: '', read });

  // 'v2' starts out read, so the vendor side has two entries but one unread. Marking the customer
  // side takes its count from 2 to 0 with a single notification, not one for each entry.
  it('keeps the sides apart, in list order, and marks one side read without touching the other', () => {
    const s = demoState();
    s.notifications = [note(true, 'v1'), note(false, 'c1'), note(true, 'v2', true), note(false, 'c2')];
    const notified = counter(s);

    expect(s.notificationsFor(true).map((n) => n.message)).toEqual(['v1', 'v2']);
    expect(s.notificationsFor(false).map((n) => n.message)).toEqual(['c1', 'c2']);
    expect([s.unreadFor(true), s.unreadFor(false)]).toEqual([1, 2]);

    s.markAllRead(false);

    expect([s.unreadFor(true), s.unreadFor(false)]).toEqual([1, 0]);
    expect(notified()).toBe(1);
  });

  // The two lookups use different keys: chatByServerId compares the server id and gives null when
  // there is no match, while vendorChats goes by the vendor id and leaves out the other cart's
  // thread.
  it('finds a chat by its server id and lists the own cart’s chats', () => {
    const s = demoState(true);
    const mine = new ChatThread({
      vendorId: Seed.myVendorId,
      customerName: 'A',
      requirementId: null,
      serverId: 'c1',
    });
    const other = new ChatThread({
      vendorId: 'v_other',
      customerName: 'B',
      requirementId: null,
      serverId: 'c2',
    });
    s.chats = [other, mine];
    expect(s.chatByServerId('c2')).toBe(other);
    expect(s.chatByServerId('c3')).toBeNull();
    expect(s.vendorChats).toEqual([mine]);
  });
});
