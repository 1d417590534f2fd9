/*
 * Runs whole sync passes and live-mode entries of an `AppState` against the test backend, then
 * checks both the requests that arrived and the state they left. A test registers its replies by
 * method and path, makes a signed-in state, runs `syncNow` or `enterLiveMode`, and reads the
 * lists, timers and counters. Later groups hold replies back with promises to fix the order of
 * events: overlapping passes, a user switched in the middle of one, and a home drawn before the
 * slow extras answer. Replies must be registered before the pass that asks for them, and a held
 * one must be released before its pass is awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatThread } from '../models/chat';
import { AppNotification } from '../models/notification';
import { LatLng, PlaceAddress } from '../models/place';
import { Movement } from '../models/status';
import { PendingPayment } from '../models/subscription';
import { Vendor } from '../models/vendor';
import { Wallet } from '../models/wallet';
import { LocationService } from '../services/location';
import { AppState } from './app_state';
import { coordinateText } from './sync';
import { TestBackend, type Answer, type Received, type Reply } from './test_backend.test_support';
import { backend, device, stateHarness, testState, track } from './state_harness.test_support';

// Quieting the log also turns `console.debug` into a mock, which the tests of failed passes rely
// on when they look for the logged message.
stateHarness({ quietDebug: true });

/**
 * The query is part of the route key, so this text has to match the request to the letter,
 * including the order of the parameters and the coordinates a fresh state starts from.
 */
const vendorsPath = '/vendors?includeOffline=1&radius=8000&lat=28.5909&lng=77.3275';
const customerRoutes = [
  vendorsPath,
  '/customer/requirements',
  '/customer/purchases',
  '/chats?full=1',
  '/notifications',
];

/** A signed-in state on the test backend; the construction-time probe and catalog fetch have settled. */
async function signedIn(vendor = false): Promise<AppState> {
  // The state is not built with a fixed clock, unlike in the subscription tests, so replies that
  // need a running plan use a renewal date in the year 2999.
  const s = testState({ vendorBuild: vendor });
  // The construction-time catalog fetch has gone out and the cached catalog has been applied.
  await vi.waitFor(() => {
    // `received` is used here because `calls` leaves the catalog fetch out. Waiting for that fetch
    // keeps it from being mistaken for one made by a pass.
    expect(backend.received.filter((r) => r.path === '/catalog')).toHaveLength(1);
    expect(s.version).toBeGreaterThan(0);
  });
  // A pass keeps local threads that hold messages, so seeded ones would otherwise turn up among
  // the chats the tests expect.
  s.chats = [];
  // Setting the token directly skips the sign-in and its live-mode entry, so no timer runs and a
  // pass happens only when the test asks for one.
  s.api.token = 'tok-1';
  s.loggedIn = true;
  return s;
}

function notifications(s: AppState): () => number {
  let count = 0;
  s.addListener(() => count++);
  return () => count;
}

const at = '2025-03-05T10:20:00.000Z';
/**
 * The extras are spread last, so a test can override the online flag or the movement as well as
 * add fields.
 */
const vendorJson = (id: string, extra: object = {}) => ({
  id,
  name: `Cart ${id}`,
  online: true,
  movement: 'stationary',
  ...extra,
});
const productJson = (id: string) => ({ id, name: 'Tomato', price: 40, unit: 'kg' });
const requirementJson = (id: string, createdAt = at, extra: object = {}) => ({
  id,
  item: 'Tomato',
  quantity: '2 kg',
  status: 'open',
  createdAt,
  ...extra,
});
const purchaseJson = (id: string) => ({ id, vendorId: 'v1', amount: 120, method: 'cash', createdAt: at });
const messageJson = (text: string) => ({ from: 'customer', text, type: 'text', at });
const chatJson = (id: string, texts: string[]) => ({
  id,
  vendorId: 'v1',
  customerName: 'Asha',
  messages: texts.map(messageJson),
});
const notificationJson = (text: string, createdAt = at) => ({
  type: 'message',
  text,
  createdAt,
  read: false,
});

/** A full customer pass whose replies hold one record each. */
function customerReplies(): void {
  // The order of the records matters: r1 is listed first but is the older one, 09:00 against
  // 10:20, and c1 comes before c2. The tests expect both lists the other way round, so a pass that
  // merely copied the reply would fail.
  backend
    .on(`GET ${vendorsPath}`, {
      body: {
        vendors: [vendorJson('v1', { products: [productJson('p1'), productJson('p2')] }), vendorJson('v2')],
      },
    })
    .on('GET /customer/requirements', {
      body: { requirements: [requirementJson('r1', '2025-03-05T09:00:00Z'), requirementJson('r2')] },
    })
    .on('GET /customer/purchases', { body: { purchases: [purchaseJson('pu1')] } })
    .on('GET /chats?full=1', { body: { chats: [chatJson('c1', ['hi']), chatJson('c2', ['yo'])] } })
    .on('GET /notifications', { body: { notifications: [notificationJson('Offer received')] } });
}

/**
 * The query stays in each path, so a comparison covers the parameters too.
 */
const paths = (calls: Received[]) => calls.map((c) => c.path);

/** Waits for the sockets without moving a fake clock on, as `vi.waitFor` would. */
async function until(check: () => void): Promise<void> {
  // Up to 400 tries 5 ms apart give about two seconds. The pause uses `setTimeout`, so a test that
  // calls this must leave that timer real and fake the interval functions alone.
  for (let i = 0; i < 400; i++) {
    try {
      check();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
  // One last check outside the `try` lets the real assertion error reach the test in place of a
  // silent return.
  check();
}

describe('a sync pass', () => {
  it('sends nothing and does not notify without a token', async () => {
    const s = await signedIn();
    s.api.token = null;
    const notified = notifications(s);

    await s.syncNow();

    // The list is empty even though the constructor has fetched the catalog, since `calls` does
    // not count that request.
    expect(backend.calls).toEqual([]);
    expect(notified()).toBe(0);
    expect(s.syncTick).toBe(0);
  });

  it('skips a pass started while another runs, without notifying for it', async () => {
    // Given a pass held up by its vendors reply
    customerReplies();
    // The promise acts as a gate: the vendors reply stays open until `release` is called, which
    // keeps the first pass running for as long as the test needs.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The normal reply is taken out before its route is replaced, so the held answer is the same
    // one, only later. The cast rules out the function form that a route may also have.
    const vendors = backend.routes.get(`GET ${vendorsPath}`) as Exclude<Reply, (req: Received) => unknown>;
    backend.on(`GET ${vendorsPath}`, async () => {
      await held;
      return vendors;
    });
    const s = await signedIn();
    const notified = notifications(s);
    // Not awaited on purpose: awaiting it here would never end, because the release comes further
    // down.
    const first = s.syncNow();
    await vi.waitFor(() => expect(paths(backend.calls)).toContain(vendorsPath));

    // When
    await s.syncNow();

    // Then the second call returned at once and sent nothing of its own
    expect(s.syncing).toBe(true);
    expect(notified()).toBe(0);
    release();
    await first;
    // One request for the requirements over both calls proves that the second pass was dropped,
    // not queued behind the first.
    expect(backend.calls.filter((c) => c.path === '/customer/requirements')).toHaveLength(1);
    expect(notified()).toBe(1);
    expect(s.syncing).toBe(false);
    expect(s.syncTick).toBe(1);
  });

  it('replaces the customer lists with the server records', async () => {
    customerReplies();
    const s = await signedIn();

    await s.syncNow();

    // Both sides are sorted because the test does not fix the order in which the requests arrive.
    // The wallet is there because this is pass 0; the catalog is fetched as well but does not show
    // up in `calls`.
    expect(paths(backend.calls).sort()).toEqual(['/wallet', ...customerRoutes].sort());
    expect(s.vendors.map((v) => v.id)).toEqual(['v1', 'v2']);
    // Products have no route of their own for a customer. They come nested in the vendor records,
    // and each takes the id of the vendor that holds it.
    expect(s.products.map((p) => [p.id, p.vendorId])).toEqual([
      ['p1', 'v1'],
      ['p2', 'v1'],
    ]);
    expect(s.requirements.map((r) => r.id)).toEqual(['r2', 'r1']);
    expect(s.purchases.map((p) => p.id)).toEqual(['pu1']);
    expect(s.chats.map((c) => c.serverId)).toEqual(['c2', 'c1']);
    expect(s.notifications.map((n) => n.message)).toEqual(['Offer received']);
    expect(s.networkOn).toBe(true);
  });

  it.each([
    { name: 'an error status', reply: { status: 500, body: { error: 'Database down' } } },
    { name: 'a reply without the list', reply: { body: { ok: true } } },
    { name: 'a list under an error', reply: { body: { error: 'Try later', vendors: [] } } },
  ] satisfies { name: string; reply: Reply }[])(
    'keeps the vendors and products after $name while the rest applies',
    async ({ reply }) => {
      customerReplies();
      backend.on(`GET ${vendorsPath}`, reply);
      const s = await signedIn();
      // The references are kept so that the checks below can use identity: after a bad reply the
      // lists must be the very same arrays, not equal copies.
      const [vendors, products] = [s.vendors, s.products];

      await s.syncNow();

      expect(s.vendors).toBe(vendors);
      expect(s.products).toBe(products);
      expect(s.requirements.map((r) => r.id)).toEqual(['r2', 'r1']);
      expect(s.purchases.map((p) => p.id)).toEqual(['pu1']);
      expect(s.chats).toHaveLength(2);
      expect(s.notifications).toHaveLength(1);
    },
  );

  it('ends at a malformed entry, keeping what it applied before, and still counts and notifies', async () => {
    // Given requirements with an entry that is not an object
    customerReplies();
    // The first entry is valid and the second is not, which shows that a list is taken as a whole:
    // r1 must not appear on its own.
    backend.on('GET /customer/requirements', { body: { requirements: [requirementJson('r1'), 'oops'] } });
    const s = await signedIn();
    const before = { requirements: s.requirements, purchases: s.purchases };
    const notified = notifications(s);

    // When
    await s.syncNow();

    // Then
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^sync failed: /));
    // The vendors come before the requirements in the order of applying, so they are already
    // replaced when the bad entry ends the pass.
    expect(s.vendors.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(s.requirements).toBe(before.requirements);
    // The purchases reply was fine, yet it is not applied, because its turn comes after the
    // failure.
    expect(s.purchases).toBe(before.purchases);
    // A failed pass counts as a pass. The count decides when the wallet and the catalog are due,
    // so it moves on here too.
    expect(s.syncTick).toBe(1);
    expect(notified()).toBe(1);
    expect(s.syncing).toBe(false);
  });

  it('probes an unreachable server and sends nothing else when it stays away', async () => {
    const dead = await TestBackend.deadOrigin();
    // `signedIn` cannot be used here, as it waits for a catalog request to arrive and nothing
    // listens at this address.
    const s = testState({}, { origin: dead });
    await vi.waitFor(() => expect(s.version).toBeGreaterThan(0));
    s.api.token = 'tok-1';
    const notified = notifications(s);

    await s.syncNow();

    expect(s.networkOn).toBe(false);
    expect(s.syncTick).toBe(1);
    expect(notified()).toBe(1);
  });

  // The pass number is the value of `syncTick` before the pass, and the extras are due when it is
  // a multiple of six. Seven passes, 0 to 6, cover one full round and the start of the next.
  it('fetches the wallet and the catalog on passes 0 and 6, not 1 to 5', async () => {
    customerReplies();
    backend.on('GET /wallet', { body: { points: 120 } });
    const s = await signedIn();
    const extras: number[] = [];

    for (let pass = 0; pass <= 6; pass++) {
      // Remembering the length and slicing from it isolates the requests of one pass. `received`
      // is needed, since the catalog is missing from `calls`.
      const from = backend.received.length;
      await s.syncNow();
      const sent = paths(backend.received.slice(from));
      if (sent.includes('/wallet') && sent.includes('/catalog')) extras.push(pass);
    }

    expect(extras).toEqual([0, 6]);
    expect(s.wallet?.points).toBe(120);
    expect(s.syncTick).toBe(7);
  });

  it('keeps the old wallet when the wallet reply fails', async () => {
    customerReplies();
    backend.on('GET /wallet', { status: 500, body: { error: 'down' } });
    const s = await signedIn();
    s.wallet = Wallet.fromJson({ points: 7 });

    await s.syncNow();

    expect(s.wallet?.points).toBe(7);
  });

  // Whole numbers get a ".0" and the rest keep their digits unrounded, down to the long tail of
  // 0.1 + 0.2. The text goes into the vendors query, so a change here would also change the paths
  // the routes are matched by.
  it.each([
    { x: 28, text: '28.0' },
    { x: -3, text: '-3.0' },
    { x: 28.5909, text: '28.5909' },
    { x: 77.32751234, text: '77.32751234' },
    { x: 0.1 + 0.2, text: '0.30000000000000004' },
  ] satisfies { x: number; text: string }[])('writes the coordinate $x as "$text"', ({ x, text }) => {
    expect(coordinateText(x)).toBe(text);
  });
});

describe('the marks a pass carries over', () => {
  it('keeps unsent chat messages, local threads and read notifications', async () => {
    // Given
    customerReplies();
    // Two entries share the text "Seen" and differ by one millisecond. Only the one whose time
    // equals the locally read notification may come back as read.
    backend.on('GET /notifications', {
      body: {
        notifications: [
          notificationJson('Seen'),
          notificationJson('New'),
          notificationJson('Seen', '2025-03-05T10:20:00.001Z'),
        ],
      },
    });
    const s = await signedIn();
    // This thread is known to the server as c1, whose reply holds just "hi". The second message
    // exists only on the phone and must survive behind the server's, without "hi" appearing twice.
    const sent = new ChatThread({
      vendorId: 'v1',
      customerName: 'Asha',
      requirementId: null,
      serverId: 'c1',
    });
    sent.messages = [new ChatMessage(true, 'hi'), new ChatMessage(true, 'on my way?')];
    // Without a server id no reply can match this thread; it is kept because it holds a message,
    // and goes after the server's threads.
    const local = new ChatThread({
      vendorId: 'v9',
      customerName: 'Asha',
      requirementId: null,
      messages: [new ChatMessage(true, 'hello')],
    });
    // The counterpart to the local thread: no server id and no messages either, so the pass lets
    // it go.
    const empty = new ChatThread({ vendorId: 'v8', customerName: 'Asha', requirementId: null });
    s.chats = [local, sent, empty];
    s.notifications = [
      new AppNotification({
        forVendor: false,
        kind: 'message',
        message: 'Seen',
        at: new Date(at),
        target: '',
        read: true,
      }),
    ];

    // When
    await s.syncNow();

    // Then
    expect(s.chats.map((c) => c.serverId)).toEqual(['c2', 'c1', null]);
    expect(s.chats[1].messages.map((m) => m.text)).toEqual(['hi', 'on my way?']);
    // Identity matters here: the local thread is the same object after the pass, so a screen that
    // holds it keeps seeing its messages.
    expect(s.chats[2]).toBe(local);
    expect(s.notifications.map((n) => [n.message, n.read])).toEqual([
      ['Seen', true],
      ['New', false],
      ['Seen', false],
    ]);
  });
});

describe('a vendor pass', () => {
  // These seven go out after the profile, because the path for the vendor's reviews needs the id
  // that the profile brings.
  const ownRoutes = (id = 'v_me') => [
    '/vendor/products',
    '/vendor/requirements',
    '/vendor/payments',
    '/chats?full=1',
    '/notifications',
    `/vendors/${id}`,
    '/vendor/offers',
  ];

  // Calling it again replaces the routes, which is how a test changes what the server says between
  // two passes. Fields given in `profile` win over the defaults.
  function vendorReplies(profile: object = {}): void {
    // Several values are deliberately untidy: a number among the categories, fractions in the
    // price, the rating and the customer count, a review with nothing but an unreadable date, and
    // an offer without its requirement.
    backend
      .on('GET /vendor/me', {
        body: {
          vendor: vendorJson('v_me', {
            approval: 'pending',
            categories: ['fruits', 7],
            location: { lat: 28.6, lng: 77.3 },
            referralCode: 'AR-1',
            referredBy: { name: 'Ravi' },
            subscription: { renewsOn: '2999-01-31', plan: 'weekly', price: 299.9, status: 'active' },
            ...profile,
          }),
          stats: { nearbyCustomers: 12.8 },
        },
      })
      .on('GET /vendor/products', { body: { products: [productJson('p1')] } })
      .on('GET /vendor/requirements', {
        body: { requirements: [requirementJson('r1'), requirementJson('r2')] },
      })
      .on('GET /vendor/payments', { body: { payments: [purchaseJson('pay1')] } })
      .on('GET /chats?full=1', { body: { chats: [chatJson('c1', ['hi'])] } })
      .on('GET /notifications', { body: { notifications: [notificationJson('New request')] } })
      .on('GET /vendors/v_me', {
        body: {
          reviews: [
            { customerName: 'Asha', rating: 4.7, comment: 'Fresh', createdAt: at },
            { createdAt: 'not a date' },
          ],
        },
      })
      .on('GET /vendor/offers', {
        body: {
          offers: [
            { id: 'o1', vendorId: 'v_me', price: 38, requirement: requirementJson('r1') },
            { id: 'o2', price: 1 },
          ],
        },
      })
      .on('GET /vendor/subscription', { body: {} });
  }

  it('reads the profile, then the seven lists', async () => {
    // Given a second vendor state in the same process, which must keep its own cart
    vendorReplies();
    const s = await signedIn(true);
    const other = testState({ vendorBuild: true });
    track(other);
    other.myVendorId = 'v_other';
    // Taken before the pass, as the lower bound for the review whose date does not read.
    const now = Date.now();

    // When
    await s.syncNow();

    // Then
    expect(paths(backend.calls).slice(0, 1)).toEqual(['/vendor/me']);
    // The seven are compared sorted, since they are sent without waiting for one another and may
    // arrive in any order. The slice stops before the extras of pass 0.
    expect(paths(backend.calls).slice(1, 8).sort()).toEqual(ownRoutes().sort());
    expect(s.myVendorId).toBe('v_me');
    expect(other.myVendorId).toBe('v_other');
    expect(s.vendors.map((v) => v.id)).toEqual(['v_me']);
    expect(s.needsOnboarding).toBe(false);
    // `restoreSession` reads this flag when the server cannot be reached, to decide whether a
    // vendor still has to go through onboarding.
    expect(device.storage.items.get('vendor_onboarded')).toBe('true');
    expect([s.approval, s.approvalNote, s.vendorCategories]).toEqual(['pending', '', ['fruits', '7']]);
    expect([s.location.lat, s.location.lng]).toEqual([28.6, 77.3]);
    expect([s.referralCode, s.referredByName, s.statsNearbyCustomers]).toEqual(['AR-1', 'Ravi', 12]);
    // The profile's plan passes through `applySubscription`, which cuts 299.9 to 299. The empty
    // subscription reply of the same pass leaves these three values alone.
    expect([s.subscription.plan, s.subscription.price, s.subscription.active]).toEqual(['weekly', 299, true]);
    expect(s.products.map((p) => [p.id, p.vendorId])).toEqual([['p1', 'v_me']]);
    expect(s.requirements.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(s.purchases.map((p) => p.id)).toEqual(['pay1']);
    // o2 has no requirement and is left out rather than failing the pass.
    expect(s.vendorOffers.map((o) => [o.id, o.requirement?.id])).toEqual([['o1', 'r1']]);
    expect(s.reviews.map((r) => [r.vendorId, r.customerName, r.rating, r.comment])).toEqual([
      ['v_me', 'Asha', 4, 'Fresh'],
      ['v_me', 'Customer', 5, ''],
    ]);
    // An unreadable date becomes the present moment, and the missing name, rating and comment
    // become "Customer", 5 and an empty text.
    expect(s.reviews[1].createdAt.getTime()).toBeGreaterThanOrEqual(now);
    // The cart is online in this profile, so the pass has started the location upload.
    expect(s.gpsTimer).not.toBeNull();
  });

  it('keeps the payments held here that are older than all of a shorter list', async () => {
    vendorReplies();
    const s = await signedIn(true);
    const old = { ...purchaseJson('pay_old'), createdAt: '2024-06-01T08:00:00.000Z' };
    backend.on('GET /vendor/payments', { body: { payments: [purchaseJson('pay1'), old] } });
    await s.syncNow();
    // The second list no longer holds pay_old. That payment is from 2024, older than both entries
    // sent now, so its absence means the list is too short to reach it, not that it was removed.
    backend.on('GET /vendor/payments', {
      body: {
        payments: [{ ...purchaseJson('pay2'), createdAt: '2025-03-05T11:00:00.000Z' }, purchaseJson('pay1')],
      },
    });

    await s.syncNow();

    expect(s.purchases.map((p) => p.id)).toEqual(['pay2', 'pay1', 'pay_old']);
  });

  it('keeps the own movement choice, the declined requests and stops the upload when the server says offline', async () => {
    // Given a vendor who chose moving and passed on r2
    vendorReplies();
    const s = await signedIn(true);
    // The server's record says "stationary", so "moving" after the pass can only come from this
    // local cart.
    s.vendors = [new Vendor({ id: 'v_me', name: 'Mine', online: true, movement: Movement.moving })];
    await s.syncNow();
    expect(s.me.movement).toBe(Movement.moving);
    // The mark is set only on the phone. The next reply lists r2 without it, so the pass has to
    // carry it over to the new record.
    s.requirements.find((r) => r.id === 'r2')!.declinedBy.add('v_me');
    expect(s.gpsTimer).not.toBeNull();

    // When the server still lists r2 unmarked, then reports the cart offline
    await s.syncNow();
    expect(s.me.movement).toBe(Movement.moving);
    expect(s.requirements.map((r) => [r.id, r.declinedBy.has('v_me')])).toEqual([
      ['r1', false],
      ['r2', true],
    ]);
    // Only the online flag changes; the record still says "stationary". The movement must turn to
    // offline all the same, as a hidden cart has no movement to show.
    vendorReplies({ online: false });
    await s.syncNow();

    // Then
    expect(s.me.online).toBe(false);
    expect(s.me.movement).toBe(Movement.offline);
    expect(s.gpsTimer).toBeNull();
  });

  it('sets onboarding on a missing profile, remembers it, and asks nothing more', async () => {
    backend.on('GET /vendor/me', { status: 404, body: { error: 'No vendor profile.' } });
    const s = await signedIn(true);
    const lists = [s.vendors, s.products, s.requirements, s.purchases, s.chats, s.notifications];

    await s.syncNow();

    expect(s.needsOnboarding).toBe(true);
    // The stored value is waited for, because the pass may end before the write does.
    await vi.waitFor(() => expect(device.storage.items.get('vendor_onboarded')).toBe('false'));
    expect([s.vendors, s.products, s.requirements, s.purchases, s.chats, s.notifications]).toEqual(lists);
    // The wallet is filtered out because pass 0 asks for it whatever the profile says. None of the
    // seven lists may be requested without a profile.
    expect(paths(backend.calls).filter((p) => p !== '/wallet')).toEqual(['/vendor/me']);
  });

  it('logs out on a rejected token', async () => {
    backend.on('GET /vendor/me', { status: 401, body: { error: 'Please log in again.' } });
    const s = await signedIn(true);
    const loggedOut = vi.fn();
    s.onLoggedOut = loggedOut;

    await s.syncNow();

    expect(s.api.token).toBeNull();
    expect(s.loggedIn).toBe(false);
    // The callback must run a single time, although the logout sets off several actions in the
    // background.
    expect(loggedOut).toHaveBeenCalledOnce();
    // The demo cart was online, so signing out tells the server it went offline, then gives up the
    // token; nothing else follows.
    await vi.waitFor(() =>
      expect(paths(backend.calls)).toEqual(['/vendor/me', '/vendor/status', '/auth/logout']),
    );
  });

  it('refreshes the subscription on passes 0 and 6 only', async () => {
    vendorReplies();
    const s = await signedIn(true);
    const refreshed: number[] = [];

    for (let pass = 0; pass <= 6; pass++) {
      const from = backend.received.length;
      await s.syncNow();
      if (paths(backend.received.slice(from)).includes('/vendor/subscription')) refreshed.push(pass);
    }

    expect(refreshed).toEqual([0, 6]);
  });

  it.each([
    { case: 'the plan it paid for turns active', profile: 'active', refreshed: true },
    { case: 'the plan is still waiting', profile: 'expired', refreshed: false },
  ])('clears a pending payment on the pass where $case', async ({ profile, refreshed }) => {
    // Given a payment waiting for the check, and a pass that is not one of the sixth
    vendorReplies({ subscription: { renewsOn: '2999-01-31', plan: 'monthly', status: profile } });
    // The reply carries no `pendingRequest`, which the refresh reads as no waiting payment. The
    // profile alone could not clear it, since `applySubscription` leaves the pending payment
    // untouched.
    backend.on('GET /vendor/subscription', {
      body: { subscription: { renewsOn: '2999-01-31', status: 'active' } },
    });
    const s = await signedIn(true);
    // Pass 1 is not due for a refresh, so a request for the subscription can only be caused by the
    // plan changing state.
    s.syncTick = 1;
    // The plan has to start inactive: the refresh is triggered by the step from inactive to
    // active, which the "active" profile makes and the "expired" one does not.
    s.subscription.active = false;
    s.subscription.pending = new PendingPayment({
      planId: 'monthly',
      price: 999,
      utr: 'UTR1',
      createdAt: new Date(),
    });

    // When
    await s.syncNow();

    // Then the payment is gone with the same pass once the plan runs, and waits otherwise
    expect(paths(backend.calls).includes('/vendor/subscription')).toBe(refreshed);
    expect(s.subscription.pending === null).toBe(refreshed);
  });

  it('keeps a cart hidden while the server has not taken the switch, and sends it again each pass', async () => {
    // Given an online cart whose switch to offline finds the server failing
    vendorReplies();
    const s = await signedIn(true);
    await s.syncNow();
    expect(s.me.online).toBe(true);
    const statusPosts = () => backend.calls.filter((c) => c.path === '/vendor/status');
    backend.on('POST /vendor/status', { status: 503, body: { error: 'Busy.' } });
    // Read before the switch, because the send starts a pass of its own and the test has to wait
    // for that one to finish.
    const tick = s.syncTick;
    s.goOffline();

    // When the pass that the send starts has ended and two more run while the server still reports the
    // cart online
    await until(() => expect(s.syncTick).toBeGreaterThan(tick));
    // Uploads made while the cart was still online are legitimate, so the later check compares
    // against this number rather than against zero.
    const uploadsBefore = backend.calls.filter((c) => c.path === '/vendor/location').length;
    await s.syncNow();
    await s.syncNow();

    // Then the phone stays hidden and uploads nothing, and each pass sent the switch again before it
    // asked for the profile
    expect([s.me.online, s.me.movement, s.gpsTimer]).toEqual([false, Movement.offline, null]);
    expect(backend.calls.filter((c) => c.path === '/vendor/location')).toHaveLength(uploadsBefore);
    // Four sends: the switch itself, the pass it started and the two passes after that.
    expect(statusPosts().map((c) => c.body)).toEqual(Array(4).fill({ online: false }));
    // Comparing the last position of each path shows the order inside the latest pass. The switch
    // goes first, so that the profile read after it can already reflect the change.
    const profileAt = paths(backend.calls).lastIndexOf('/vendor/me');
    expect(paths(backend.calls).lastIndexOf('/vendor/status')).toBeLessThan(profileAt);

    // And once the server takes it, it is sent no more
    backend.on('POST /vendor/status', { body: { ok: true } });
    vendorReplies({ online: false });
    await s.syncNow();
    await s.syncNow();
    // The fifth send is the one the server accepted. The pass after it adds none, which shows that
    // the held switch has been let go.
    expect(statusPosts()).toHaveLength(5);
    expect(s.me.online).toBe(false);
  });

  it('going online again ends a held offline switch, after it in order', async () => {
    vendorReplies({ approval: 'approved' });
    const s = await signedIn(true);
    // Going online needs a position, and the mock gives one without asking the device.
    vi.spyOn(LocationService, 'current').mockResolvedValue(new LatLng(28.6, 77.3));
    await s.syncNow();
    backend.on('POST /vendor/status', { status: 503, body: { error: 'Busy.' } });
    const tick = s.syncTick;
    s.goOffline();
    await until(() => expect(s.syncTick).toBeGreaterThan(tick));
    backend.on('POST /vendor/status', { body: { ok: true } });

    expect(await s.goOnline()).toBeNull();
    // A pass started while another runs is skipped, so the test waits for the running one to end;
    // otherwise the next call might do nothing.
    await until(() => expect(s.syncing).toBe(false));
    await s.syncNow();

    // The server heard the switches in the order they were made, the last being online.
    expect(s.me.online).toBe(true);
    const switches = backend.calls
      .filter((c) => c.path === '/vendor/status')
      .map((c) => (c.body as { online: boolean }).online);
    // Two refused offline switches, the original and the one repeated by the pass, and then the
    // online one. A third `false`, or one after `true`, would mean that the held switch outlived
    // the vendor's newer choice.
    expect(switches).toEqual([false, false, true]);
  });

  it.each([
    { case: 'the server fails', answer: { status: 503, body: { error: 'Busy.' } }, kept: true },
    { case: 'the server takes it', answer: { body: { upiId: 'new@upi' } }, kept: false },
  ])('a UPI id set here outlives the passes while $case', async ({ answer, kept }) => {
    // Given a profile that holds the old id
    vendorReplies({ upiId: 'old@upi' });
    const s = await signedIn(true);
    await s.syncNow();
    // Only the answer to the write changes. The profile goes on reporting "old@upi" in both cases,
    // which is what makes the two outcomes tell apart.
    backend.on('PUT /vendor/payments/settings', answer);
    const puts = () => backend.calls.filter((c) => c.path === '/vendor/payments/settings');

    // When the vendor sets a new one and two passes follow
    const tick = s.syncTick;
    s.updateVendorPayment('new@upi');
    // the pass that the send starts has ended,
    await until(() => expect(s.syncTick).toBeGreaterThan(tick));
    await s.syncNow();
    await s.syncNow();

    // Then the phone keeps the new id; a failed send is repeated by every pass (the one it starts and
    // the two after), a taken one is not
    expect(s.me.upiId).toBe(kept ? 'new@upi' : 'old@upi');
    // The refused send is made four times: once by the change itself, once by the pass it starts
    // and once by each of the two passes that follow. After an accepted one the phone follows the
    // server's record again, hence the old id.
    expect(puts().length).toBe(kept ? 4 : 1);
  });
});

describe('entering live mode', () => {
  const placed = (id: string, lat: number) => ({
    id,
    label: 'Home',
    area: `Area ${id}`,
    city: 'Noida',
    lat,
    lng: 77.3,
  });

  function livePass(): void {
    customerReplies();
    // The selected address is the second one, so taking simply the first would be noticed.
    backend.on('GET /customer/addresses', {
      body: { addresses: [placed('a1', 28.61), placed('a2', 28.62)], selectedId: 'a2' },
    });
    backend.on('PATCH /customer/me', { body: {} });
  }

  // The "&" after the latitude stops a short value from matching a longer one: "lat=28.6&" does
  // not match "lat=28.62&".
  const vendorsAt = (lat: string) =>
    backend.calls.some((c) => c.path.startsWith(`/vendors?`) && c.path.includes(`lat=${lat}&`));

  it('starts from the selected saved address that has a position', async () => {
    livePass();
    const s = await signedIn();
    // A place picked earlier is set as well, to show that the selected saved address goes before
    // it.
    s.localPlace = new PlaceAddress({ area: 'Picked', location: new LatLng(28.7, 77.1) });

    await s.enterLiveMode();

    expect(s.selectedAddressId).toBe('a2');
    expect(s.currentPlace?.id).toBe('a2');
    expect(s.area).toBe('Area a2, Noida');
    expect(vendorsAt('28.62')).toBe(true);
    // The position came from the server's own record, so there is nothing to report back to the
    // profile.
    expect(paths(backend.calls)).not.toContain('/customer/me');
  });

  it('falls back to the place picked before sign-in and tells the server', async () => {
    livePass();
    // The address is selected but has no coordinates, and an entry without a position cannot be
    // the centre of a vendors search.
    backend.on('GET /customer/addresses', {
      body: { addresses: [{ id: 'a1', label: 'Home' }], selectedId: 'a1' },
    });
    const s = await signedIn();
    s.localPlace = new PlaceAddress({ area: 'Sector 18', city: 'Noida', location: new LatLng(28.57, 77.32) });

    await s.enterLiveMode();

    expect(s.currentPlace).toBe(s.localPlace);
    expect(s.area).toBe('Sector 18, Noida');
    expect(vendorsAt('28.57')).toBe(true);
    // The report to the server is not part of what the entry waits for, so it may arrive a little
    // later.
    await vi.waitFor(() => expect(paths(backend.calls)).toContain('/customer/me'));
    const patch = backend.calls.find((c) => c.path === '/customer/me')!;
    expect(patch.method).toBe('PATCH');
    expect(patch.body).toEqual({ area: 'Sector 18, Noida', location: { lat: 28.57, lng: 77.32 } });
  });

  it('uses the phone position when there is neither', async () => {
    livePass();
    backend.on('GET /customer/addresses', { body: { addresses: [] } });
    // The lookup route carries the exact coordinates the mocked position returns; the two have to
    // be changed together.
    backend.on('GET /geo/reverse?lat=28.55&lng=77.35', {
      body: { address: 'Block C, Sector 12', area: 'Sector 12', city: 'Noida', lat: 28.55, lng: 77.35 },
    });
    vi.spyOn(LocationService, 'current').mockResolvedValue(new LatLng(28.55, 77.35));
    const s = await signedIn();

    await s.enterLiveMode();

    expect(s.area).toBe('Sector 12, Noida');
    expect(vendorsAt('28.55')).toBe(true);
    expect(backend.calls.find((c) => c.path === '/customer/me')?.body).toEqual({
      location: { lat: 28.55, lng: 77.35 },
      area: 'Sector 12, Noida',
    });
    // One pass only: the entry's own, not a second one from taking the position.
    expect(backend.calls.filter((c) => c.path === '/customer/requirements')).toHaveLength(1);
  });

  it('empties the demo lists and then passes every 10 seconds', async () => {
    // Only the interval functions are faked. The replies still travel over real sockets, and
    // `until` pauses with a real `setTimeout`, which would hang if it were faked too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    livePass();
    // With the chats reply failing, an empty list can only be the work of the entry itself and not
    // of a server list.
    backend.on('GET /chats?full=1', { status: 500, body: { error: 'down' } });
    const s = await signedIn();
    expect(s.reviews.length).toBeGreaterThan(0);

    await s.enterLiveMode();
    expect(s.chats).toEqual([]);
    expect(s.reviews).toEqual([]);
    expect(s.savedVendorIds.size).toBe(0);
    expect(s.syncTick).toBe(1);

    // One millisecond short of the interval nothing may run; the next millisecond starts the pass.
    // Its end is then waited for with `until`, because the replies do not follow the fake clock.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.syncTick).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(s.syncTick).toBe(2));

    // A second entry replaces the timer rather than adding one, and drops the wallet it had: a pass
    // off the sixth would not fetch the new session's, and the old one is not this user's.
    s.wallet = Wallet.fromJson({ points: 120 });
    await s.enterLiveMode();
    expect(s.wallet).toBeNull();
    // The count is read anew, since the second entry ran a pass of its own before it set the
    // timer.
    const tick = s.syncTick;
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => expect(s.syncTick).toBe(tick + 1));
    expect(s.syncing).toBe(false);
  });

  it("leaves a customer no own cart, even when a live cart carries the demo cart's id", async () => {
    // Given
    livePass();
    const s = await signedIn();
    expect(s.myVendorId).toBe('v_dorvik');

    // When
    await s.enterLiveMode();

    // Then no id, the seeded cart's included, is the customer's own
    expect(s.myVendorId).toBe('');
  });

  it('keeps the vendors a customer saved across a restart, for that account only', async () => {
    // Each call stands for a start of the app: a new state on the same test device, so its storage
    // carries over. The e-mail is set before live mode is entered, because the saved vendors are
    // looked up by account at that point.
    const startAs = async (email: string): Promise<AppState> => {
      const s = testState();
      s.api.token = 'tok-1';
      s.loggedIn = true;
      s.email = email;
      await s.enterLiveMode();
      return s;
    };
    // Given a customer who saved a cart and saved and unsaved another, in live mode
    livePass();
    const first = await startAs('asha@example.com');
    // The first pass has made its own requests by now, so only those sent after this point are
    // examined.
    const before = backend.calls.length;
    first.toggleSaved('v_1');
    first.toggleSaved('v_2');
    first.toggleSaved('v_2');
    // Nothing about it goes to the server (the first pass's late reads may still arrive).
    expect(backend.calls.slice(before).filter((c) => c.method !== 'GET')).toEqual([]);

    // When the app starts again on the phone, as the same account and as another one
    const again = await startAs('asha@example.com');
    const other = await startAs('bela@example.com');

    // Then
    expect([...again.savedVendorIds]).toEqual(['v_1']);
    // The second account uses the same phone and storage, so an empty set shows that the saved
    // vendors are kept apart by account.
    expect(other.savedVendorIds.size).toBe(0);
    // The demo's own saved set is left as it is.
    expect(testState().savedVendorIds.size).toBe(3);
  });

  it('goes on to the first pass when the saved addresses do not read', async () => {
    livePass();
    backend.on('GET /customer/addresses', { body: { addresses: ['broken'] } });
    // Without a phone position there is no place to fall back on either, so the entry has to reach
    // its first pass with the coordinates the state started from.
    vi.spyOn(LocationService, 'current').mockResolvedValue(null);
    const s = await signedIn();

    await s.enterLiveMode();

    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^live mode start: /));
    expect(s.syncTick).toBe(1);
    expect(s.syncTimer).not.toBeNull();
  });

  it('starts no timer when the user signed out during the first pass', async () => {
    livePass();
    const s = await signedIn();
    // The handler takes the token away while the pass is waiting for this reply, which puts the
    // end of the session in the middle of the first pass.
    backend.on('GET /customer/requirements', () => {
      s.api.token = null;
      return { body: { requirements: [] } };
    });

    await s.enterLiveMode();

    expect(s.syncTimer).toBeNull();
  });
});

describe('a pass of a session that has ended', () => {
  // Requests are told apart by the token they carry, so two sessions can share one backend and one
  // state.
  const userA = 'Bearer tok-1';
  let release: () => void;
  let held: Promise<void>;

  beforeEach(() => {
    // A new gate for each test; a promise that is already resolved would no longer hold anything
    // back.
    held = new Promise<void>((done) => (release = done));
    // With no position from the phone, the next user's entry searches from the starting
    // coordinates, the ones `vendorsPath` is registered with.
    vi.spyOn(LocationService, 'current').mockResolvedValue(null);
  });

  /** The first user's request is answered only once released; the next user's at once. */
  function perUser(route: string, forA: Answer, forB: Answer): void {
    backend.on(route, async (req) => {
      if (req.auth !== userA) return forB;
      await held;
      return forA;
    });
  }

  const askedByA = (path: string) => backend.calls.some((c) => c.auth === userA && c.path === path);

  /** The first user signs out and the next one signs in on the same state. */
  function switchUser(s: AppState): void {
    // The real logout runs here, so the timers are cleared and the old token is given up just as
    // in the app. The new token follows at once, while the first pass is still waiting.
    s.logout();
    s.api.token = 'tok-2';
    s.loggedIn = true;
  }

  it("applies nothing to the next customer's session and does not hold up that customer's first pass", async () => {
    // Given the first customer's pass waiting on its replies
    perUser(
      `GET ${vendorsPath}`,
      { body: { vendors: [vendorJson('vA')] } },
      { body: { vendors: [vendorJson('vB')] } },
    );
    perUser(
      'GET /customer/requirements',
      { body: { requirements: [requirementJson('rA')] } },
      { body: { requirements: [requirementJson('rB')] } },
    );
    perUser('GET /chats?full=1', { body: { chats: [chatJson('cA', ['from A'])] } }, { body: { chats: [] } });
    // Different amounts per user make a mix-up visible: 500 would mean that the first customer's
    // wallet had reached the second.
    perUser('GET /wallet', { body: { points: 500 } }, { body: { points: 20 } });
    const s = await signedIn();
    const passOfA = s.syncNow();
    await vi.waitFor(() => expect(askedByA(vendorsPath)).toBe(true));

    // When the next customer signs in and enters live mode
    switchUser(s);
    // The first user's pass is still open at this moment. If it counted as running for the new
    // session too, this entry's own pass would be skipped and the lists would stay without vB and
    // rB.
    await s.enterLiveMode();

    // Then that entry ran its own first pass and started the timer
    expect(s.vendors.map((v) => v.id)).toEqual(['vB']);
    expect(s.requirements.map((r) => r.id)).toEqual(['rB']);
    expect(s.wallet?.points).toBe(20);
    expect(s.syncTimer).not.toBeNull();

    // And the first customer's replies, arriving late, change nothing
    release();
    // The old pass has to end quietly too: it resolves without an error once it finds that its
    // session is over.
    await passOfA;
    expect(s.vendors.map((v) => v.id)).toEqual(['vB']);
    expect(s.requirements.map((r) => r.id)).toEqual(['rB']);
    expect(s.chats).toEqual([]);
    expect(s.wallet?.points).toBe(20);
    // The wallet is asked for after the lists, and the old pass stops before it gets there.
    expect(askedByA('/wallet')).toBe(false);
    expect(s.syncing).toBe(false);
  });

  it("leaves the next vendor's cart and location upload alone when the old profile arrives late", async () => {
    // Given the first vendor's pass waiting on its profile, whose cart is online
    perUser(
      'GET /vendor/me',
      { body: { vendor: vendorJson('vA') } },
      { body: { vendor: vendorJson('vB', { online: false, movement: 'offline' }) } },
    );
    const s = await signedIn(true);
    const passOfA = s.syncNow();
    await vi.waitFor(() => expect(askedByA('/vendor/me')).toBe(true));

    // When the next vendor signs in and passes
    switchUser(s);
    await s.syncNow();
    expect(s.myVendorId).toBe('vB');

    // Then the first vendor's profile takes nothing over and asks for nothing more
    release();
    await passOfA;
    expect(s.myVendorId).toBe('vB');
    expect(s.vendors.map((v) => v.id)).toEqual(['vB']);
    // The first vendor's cart was online and would have started the upload. The second one's is
    // offline, so any timer here would belong to the wrong cart.
    expect(s.gpsTimer).toBeNull();
    // Only reads are compared, because signing out an online cart also posts its offline status
    // with the first token.
    expect(backend.calls.filter((c) => c.auth === userA && c.method === 'GET').map((c) => c.path)).toEqual([
      '/vendor/me',
    ]);
  });
});

describe('what the home waits for', () => {
  /** A reply that waits until the test lets it go. */
  function held(answer: Answer): { reply: Reply; release: () => void } {
    // The reply is a function that waits for the gate, so the request reaches the backend and is
    // recorded at once while its answer stays open.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    return { reply: () => gate.then(() => answer), release };
  }

  it('signs in once the lists are in, before the wallet and the catalog answer; the pass ends after them', async () => {
    // Given a customer with a selected address, whose wallet and catalog are slow to answer
    customerReplies();
    backend.on('POST /auth/login', { body: { token: 'tok-1', user: { name: 'Asha' } } });
    backend.on('GET /customer/addresses', {
      body: {
        addresses: [{ id: 'a1', label: 'Home', area: 'Sector 10', lat: 28.5909, lng: 77.3275 }],
        selectedId: 'a1',
      },
    });
    const wallet = held({ body: { points: 120 } });
    backend.on('GET /wallet', wallet.reply);
    const s = testState();
    // The constructor's own catalog fetch must be through before the route is replaced; otherwise
    // it could be the one held back, and the count of two further down would not describe the
    // pass.
    await vi.waitFor(() => expect(backend.received.filter((r) => r.path === '/catalog')).toHaveLength(1));
    const catalog = held({ body: { categories: [] } });
    backend.on('GET /catalog', catalog.reply);

    // When
    const signedInResult = await s.loginWithEmail('asha@example.com', 'secret123');

    // Then the home can open on the lists while the extras are still on their way
    expect(signedInResult).toBeNull();
    expect(s.vendors.length).toBeGreaterThan(0);
    expect(s.wallet).toBeNull();
    // The sign-in has returned although the pass is still open, so the wait ended on the signal
    // that the home can be drawn. Without that signal it would last until the whole entry ended or
    // `liveModeWaitMs` ran out.
    expect(s.syncing).toBe(true);
    expect(s.syncTick).toBe(0);
    // Both extras were asked for at once, not one after the other.
    await vi.waitFor(() => {
      expect(paths(backend.calls)).toContain('/wallet');
      expect(backend.received.filter((r) => r.path === '/catalog')).toHaveLength(2);
    });
    // The timer starts only after the first pass, which still waits for the two extras.
    expect(s.syncTimer).toBeNull();

    wallet.release();
    catalog.release();
    await vi.waitFor(() => expect(s.syncTick).toBe(1));
    expect(s.wallet?.points).toBe(120);
    expect(s.syncing).toBe(false);
    await vi.waitFor(() => expect(s.syncTimer).not.toBeNull());
  });

  it('asks for the carts around the phone while its place is named, and draws once the name is in', async () => {
    // Given no saved address and a slow reverse lookup
    customerReplies();
    backend.on('GET /customer/addresses', { body: { addresses: [] } });
    backend.on('PATCH /customer/me', { body: {} });
    const named = held({
      body: { address: 'Block C, Sector 12', area: 'Sector 12', city: 'Noida', lat: 28.55, lng: 77.35 },
    });
    // The vendors route next to this one uses the same point but is not held, so the test can tell
    // a pass that waits for the name from one that does not.
    backend.on('GET /geo/reverse?lat=28.55&lng=77.35', named.reply);
    backend.on('GET /vendors?includeOffline=1&radius=8000&lat=28.55&lng=77.35', {
      body: { vendors: [vendorJson('v1')] },
    });
    vi.spyOn(LocationService, 'current').mockResolvedValue(new LatLng(28.55, 77.35));
    const s = await signedIn();
    let drawn = false;

    // When
    const entry = s.enterLiveMode(() => (drawn = true));

    // Then the pass goes out around the phone's point before the name has come, and the home waits for it
    await vi.waitFor(() =>
      expect(paths(backend.calls)).toEqual(
        expect.arrayContaining([
          '/vendors?includeOffline=1&radius=8000&lat=28.55&lng=77.35',
          '/customer/requirements',
        ]),
      ),
    );
    await vi.waitFor(() => expect(s.vendors).toHaveLength(1));
    // The carts are in and the name is not. Drawing now would show the home under a place that is
    // about to change.
    expect(drawn).toBe(false);
    named.release();
    await vi.waitFor(() => expect(drawn).toBe(true));
    expect(s.area).toBe('Sector 12, Noida');
    await entry;
    // The profile is told where the customer is, after the name it sends.
    await vi.waitFor(() =>
      expect(backend.calls.find((c) => c.path === '/customer/me')?.body).toEqual({
        location: { lat: 28.55, lng: 77.35 },
        area: 'Sector 12, Noida',
      }),
    );
  });

  // In each case one extra is broken and the others are sound: "soon" fails as a renewal date, and
  // 7 is not a category record.
  it.each([
    { case: 'a malformed subscription', subscription: { subscription: { renewsOn: 'soon' } }, catalog: {} },
    { case: 'a malformed catalog', subscription: {}, catalog: { categories: [7] } },
  ])(
    "asks a vendor's subscription, wallet and catalog together; $case ends the pass as a failure, after the others",
    async ({ subscription, catalog }) => {
      // Given a vendor's first pass whose three extras wait to be let go
      backend
        .on('GET /vendor/me', { body: { vendor: vendorJson('v_me') } })
        .on('GET /vendor/products', { body: { products: [productJson('p1')] } });
      // The state is made before the held routes are registered, so its first catalog fetch is
      // answered without waiting for the gate.
      const s = await signedIn(true);
      // The order is subscription, wallet, catalog, and the route registrations below pick the
      // entries by index. The case's own fields are spread last and replace the empty category
      // list.
      const extras = [
        held({ body: subscription }),
        held({ body: { points: 120 } }),
        held({ body: { categories: [], ...catalog } }),
      ];
      backend.on('GET /vendor/subscription', extras[0].reply);
      backend.on('GET /wallet', extras[1].reply);
      backend.on('GET /catalog', extras[2].reply);
      const notified = notifications(s);
      // The products are noted at the first draw only, because `??=` ignores later calls. That
      // fixes what the home had when it was first shown.
      let drawnWith: string[] | null = null;

      // When
      const pass = s.enterLiveMode(() => (drawnWith ??= s.products.map((p) => p.id)));
      // Seeing all three requests while none has been answered proves that they are sent together;
      // one after the other, the second would never arrive.
      await vi.waitFor(() =>
        expect(paths(backend.received)).toEqual(
          expect.arrayContaining(['/vendor/subscription', '/wallet', '/catalog']),
        ),
      );
      // The home was drawn with the vendor's product while the extras were still held, so a slow
      // or broken extra does not keep it closed.
      expect(drawnWith).toEqual(['p1']);
      for (const e of extras) e.release();
      await pass;

      // Then the failure is the pass's, logged once, and the wallet that did read is kept
      expect(s.wallet?.points).toBe(120);
      // Exactly one message is expected: the failure of one extra is reported by the pass and not
      // a second time by the entry around it.
      expect(
        vi.mocked(console.debug).mock.calls.filter(([m]) => /^sync failed: /.test(String(m))),
      ).toHaveLength(1);
      // Even after the failure the pass is counted and its running mark is cleared, so the next
      // one can start.
      expect([s.syncTick, s.syncing]).toEqual([1, false]);
      expect(notified()).toBeGreaterThan(0);
    },
  );
});
