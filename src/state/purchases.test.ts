/*
 * Runs the purchase, review, rating and wallet operations of an AppState against a test backend
 * and checks the lists, request bodies, messages and change notifications they leave. `stateOn`
 * builds each state with a fixed clock and known lists; a token puts it in live mode. A live
 * purchase is listed at once and reported, and the server's record can then replace it in two
 * ways: through the answer to the report, or through `mergeServerPurchases` when a later list
 * holds it. Answers come from backend routes or are queued on the spied `post`, and
 * `reportSettled` must run before a test judges what an answer did.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bill, BillLine } from '../models/bill';
import { Purchase, PurchaseItem } from '../models/purchase';
import { Vendor } from '../models/vendor';
import { Wallet } from '../models/wallet';
import { AppState } from './app_state';
import { mergeServerPurchases } from './purchases';
import { noConnectionText, reviewOfflineText } from './no_reply_texts';
import { TestBackend, testDevice, type Received } from './test_backend.test_support';
import { backend, stateHarness, testState } from './state_harness.test_support';

stateHarness({ quietDebug: true });

/**
 * Makes ids built from the clock predictable. It lies one second before the `createdAt` of
 * `serverPurchase`, which matters where cash sales are matched by time.
 */
const at = new Date('2025-03-05T10:20:00Z');

/** A state whose clock stands still at `at`, with one known cart "v1" rated 4.0 by 10 customers. */
async function stateOn(origin: string, live: boolean): Promise<AppState> {
  const s = testState({ now: () => at }, { origin, device: testDevice() });
  // The lists below go in only after the state's first change, so that change can neither come
  // after them nor be counted by a test.
  await vi.waitFor(() => expect(s.version).toBeGreaterThan(0));
  s.vendors = [
    new Vendor({
      id: 'v1',
      name: 'Kesral Sabzi Cart',
      ownerName: 'Hemant',
      category: 'vegetables',
      rating: 4,
      ratingCount: 10,
    }),
  ];
  // Emptied so that tests can compare whole lists instead of searching them.
  s.purchases = [];
  s.notifications = [];
  s.reviews = [];
  // The token alone decides the mode: with it the state is live, without it the state is in demo
  // mode.
  if (live) s.api.token = 'tok-1';
  // The spy still calls the real `post` unless a test queues an answer, and it keeps the promise
  // of each call for `reportSettled`.
  posts.set(s, vi.spyOn(s.api, 'post'));
  return s;
}

/**
 * Keyed by state because some tests run two at once. It may stand below `stateOn`, since that
 * function first runs when a test does, after the whole module has been evaluated.
 */
const posts = new Map<AppState, { mock: { results: { value: unknown }[] } }>();

/** Every report sent so far has had its answer handled. */
async function reportSettled(s: AppState): Promise<void> {
  // Covers queued answers as well as real requests, but only those sent by now. A post that is
  // never answered would hang here, so tests that hold an answer back release it first.
  await Promise.all(posts.get(s)!.mock.results.map((r) => r.value));
  // The operation waits on the same promise as this helper; one more microtask turn lets its
  // remaining steps run before the checks.
  await Promise.resolve();
}

/**
 * Counts from the moment it is made, so notifications from building the state, or from a purchase
 * recorded earlier, are left out.
 */
function counter(s: AppState): () => number {
  let n = 0;
  s.addListener(() => n++);
  return () => n;
}

/**
 * A function, so that each purchase gets item objects of its own and no test can change another's.
 */
const items = () => [
  new PurchaseItem({ name: 'Tomato', qty: 1.5, unit: 'kg', price: 35 }),
  new PurchaseItem({ name: 'Lemon', qty: 2, unit: 'piece', price: 10 }),
];
/**
 * Agrees with a local cash purchase of `items()` in vendor, amount and method. `extra` is spread
 * last, so a test can override one field to break the match.
 */
const serverPurchase = (id: string, extra: object = {}) => ({
  id,
  vendorId: 'v1',
  vendorName: 'Kesral Sabzi Cart',
  customerName: 'Palmo',
  amount: 73,
  method: 'cash',
  upiRef: 'CASH',
  createdAt: '2025-03-05T10:20:01Z',
  ...extra,
});
/**
 * Leaves out the other requests a live state makes, such as the reads of a sync pass.
 */
const purchasePosts = (calls: Received[]) =>
  calls.filter((c) => c.method === 'POST' && c.path === '/customer/purchases');

describe('recording a purchase', () => {
  it('rounds each line before adding them up and gives cash the reference CASH', async () => {
    const s = await stateOn(backend.origin, false);
    const p = s.recordPurchase('v1', items(), 'cash');
    // The tomatoes come to 1.5 × 35 = 52.5, which counts as 53; the lemons add 2 × 10 = 20, giving
    // 73.
    expect(p).toMatchObject({
      id: `pu_${at.getTime()}`,
      vendorName: 'Kesral Sabzi Cart',
      customerName: 'Palmo',
      amount: 73,
      upiRef: 'CASH',
    });
    // Only cash has the fixed reference; `qr` gets a UPI one like `upi`. It cannot be predicted,
    // so its shape is checked: eight digits, the first not 0.
    expect(s.recordPurchase('v1', items(), 'qr').upiRef).toMatch(/^UPI[1-9]\d{7}$/);
  });

  it.each([
    { who: 'another cart', vendorId: 'v1', targets: ['purchase:'] },
    { who: 'the own cart on the same phone', vendorId: 'v_mine', targets: ['vpay:', 'purchase:'] },
  ])('in demo mode tells the customer, and the vendor too for $who', async ({ vendorId, targets }) => {
    const s = await stateOn(backend.origin, false);
    s.vendors.push(new Vendor({ id: 'v_mine', name: 'Mine', ownerName: 'Me', category: 'fruits' }));
    // Set in both rows, so what decides whether the vendor is told is the cart being paid, not
    // merely owning one.
    s.myVendorId = 'v_mine';
    const notified = counter(s);

    const p = s.recordPurchase(vendorId, items(), 'upi');

    expect(s.purchases[0]).toBe(p);
    // The purchase and up to two messages go in under a single change notification, so watchers
    // never draw a half-made step.
    expect(notified()).toBe(1);
    expect(s.notifications.map((n) => n.target)).toEqual(targets.map((t) => t + p.id));
    expect(s.notifications.at(-1)).toMatchObject({
      forVendor: false,
      kind: 'payment',
      message: 'Your payment of ₹73 was successful.',
    });
    if (targets.length === 2) {
      expect(s.notifications[0]).toMatchObject({
        forVendor: true,
        kind: 'payment',
        message: 'You received ₹73 from Palmo.',
      });
    }
    // In demo mode a plain purchase stays on the phone: the backend has seen no request at all.
    expect(backend.calls).toEqual([]);
  });

  it('records a cart that has left the list without a name', async () => {
    const s = await stateOn(backend.origin, false);
    // An unknown vendor id does not stop the purchase; just the name is left empty.
    expect(s.recordPurchase('v_gone', items(), 'cash').vendorName).toBe('');
  });

  it("in live mode shows at once, reports it, and takes the server's record in its place", async () => {
    // Given a report that the server answers only when told
    let release!: () => void;
    // Holds the server's answer back, which gives the test time to look at the list between
    // recording and answer.
    const held = new Promise<void>((done) => (release = done));
    backend.on('POST /customer/purchases', async () => {
      await held;
      return { body: { purchase: serverPurchase('pu_srv1') } };
    });
    const s = await stateOn(backend.origin, true);
    const notified = counter(s);

    // When
    const local = s.recordPurchase('v1', items(), 'cash');

    // Then it is listed before the server answers
    expect(s.purchases).toEqual([local]);
    expect(notified()).toBe(1);
    await vi.waitFor(() => expect(purchasePosts(backend.calls)).toHaveLength(1));
    // The report id begins with the local id and ends in a suffix that cannot be foretold, so it
    // is matched by shape. The other fields are compared as a whole.
    expect(purchasePosts(backend.calls)[0]!.body).toEqual({
      reportId: expect.stringMatching(new RegExp(`^${local.id}-[0-9a-z]+$`)) as unknown,
      vendorId: 'v1',
      amount: 73,
      method: 'cash',
      upiRef: 'CASH',
      items: [
        { name: 'Tomato', qty: 1.5, unit: 'kg', price: 35 },
        { name: 'Lemon', qty: 2, unit: 'piece', price: 10 },
      ],
    });
    release();
    await vi.waitFor(() => expect(s.purchases[0]!.id).toBe('pu_srv1'));
    expect(s.purchases).toHaveLength(1);
    // The local id is no longer in the list, but an alias leads from it to the server's record, so
    // a screen opened with the old id still finds the purchase.
    expect(s.purchase(local.id)!.id).toBe('pu_srv1');
    // One notification for the recording and one for the exchange of records.
    expect(notified()).toBe(2);
  });

  it.each([
    { what: 'a busy server', answer: { status: 503, body: { error: 'busy' } } },
    { what: 'a reply without a purchase', answer: { body: { ok: true } } },
    { what: 'a purchase that does not read', answer: { body: { purchase: { vendorId: 'v1' } } } },
  ])('keeps the local record after $what', async ({ answer }) => {
    // None of the three answers yields a usable server record, though two of them arrive as
    // successes, so none may remove what the customer has just paid.
    backend.on('POST /customer/purchases', answer);
    const s = await stateOn(backend.origin, true);
    const local = s.recordPurchase('v1', items(), 'upi');
    await reportSettled(s);
    expect(s.purchases).toEqual([local]);
    // An alias needs a server id, and no answer gave one.
    expect(s.idAliases.size).toBe(0);
  });

  it.each([
    { refusal: 'This vendor is not available.', status: 404 },
    { refusal: 'Confirm the bill before you pay it.', status: 409 },
    { refusal: 'Unknown vendor.', status: 400 },
  ] satisfies { refusal: string; status: number }[])(
    'takes a purchase the server refused ($status) off the phone and tells the customer why',
    async ({ refusal, status }) => {
      // Given
      backend.on('POST /customer/purchases', { status, body: { error: refusal } });
      const s = await stateOn(backend.origin, true);
      const notified = counter(s);

      // When
      const local = s.recordPurchase('v1', items(), 'cash');
      // The refusal is handled after `recordPurchase` has returned, so the checks have to wait for
      // it.
      await reportSettled(s);

      // Then
      expect(s.purchases).toEqual([]);
      // The lookup must fail too: a refused purchase leaves no alias behind.
      expect(s.purchase(local.id)).toBeNull();
      expect(s.notifications.map((n) => [n.forVendor, n.kind, n.message])).toEqual([
        [false, 'payment', refusal],
      ]);
      // Recording is the first notification; removing the purchase and adding the message share
      // the second.
      expect(notified()).toBe(2);
      // A later pass neither brings it back nor sends it again.
      expect(mergeServerPurchases(s, [])).toEqual([]);
    },
  );

  it.each([
    { what: 'no reply', answer: null },
    {
      what: 'a 500',
      answer: { error: 'Something went wrong on the server. Please try again.', status: 500 },
    },
    {
      what: 'a 502 from a proxy',
      answer: { error: 'The server is busy. Please try again in a moment.', status: 502 },
    },
    { what: 'a 429', answer: { error: 'Too many requests.', status: 429 } },
  ])(
    'sends a report answered with $what again, with the same body, at each pass that reaches the list until one is answered',
    async ({ answer }) => {
      // Given a report left without an answer, then a server that answers lists but not reports, twice
      backend.on('GET /customer/purchases', { body: { purchases: [] } });
      const s = await stateOn(backend.origin, true);
      const post = vi.mocked(s.api.post);
      // Queued answers go to the next three posts in order, whatever their path: the first report
      // and the copies sent by the two passes in the loop.
      post.mockResolvedValueOnce(answer).mockResolvedValueOnce(answer).mockResolvedValueOnce(answer);
      const local = s.recordPurchase('v1', items(), 'upi');
      await reportSettled(s);
      expect(s.purchases).toEqual([local]);

      // When three passes run, and the server answers the third copy
      for (let pass = 0; pass < 2; pass++) {
        await s.syncNow();
        // A pass ends without waiting for the copy it sent, so the answer is awaited separately
        // before the next pass starts.
        await reportSettled(s);
      }
      // Queued for the third pass, whose copy is the fourth in all. The pass after it then has
      // nothing left to send.
      post.mockResolvedValueOnce({
        purchase: serverPurchase('pu_srv1', { method: 'upi', upiRef: local.upiRef }),
      });
      await s.syncNow();
      await reportSettled(s);
      await s.syncNow();
      await reportSettled(s);

      // Then four copies went out, all alike, and the server's record took the local one's place
      const reports = post.mock.calls.filter(([path]) => path === '/customer/purchases');
      expect(reports).toHaveLength(4);
      // The report id is part of the body, so all four copies carry the same one and can be told
      // from a second purchase.
      for (const r of reports) expect(r[1]).toEqual(reports[0]![1]);
      // The backend's list is empty throughout. The record survives the last pass because the
      // server has answered for it but has not listed it yet.
      expect(s.purchases.map((p) => p.id)).toEqual(['pu_srv1']);
    },
  );

  it('sends no second copy while one is on its way, nor after a refusal', async () => {
    backend.on('GET /customer/purchases', { body: { purchases: [] } });
    const s = await stateOn(backend.origin, true);
    const post = vi.mocked(s.api.post);
    let answer!: (r: unknown) => void;
    // The first report gets no reply, which makes it due again; the copy sent by the next pass
    // then stays unanswered until the test calls `answer`.
    post.mockResolvedValueOnce(null).mockReturnValueOnce(new Promise((done) => (answer = done)) as never);
    s.recordPurchase('v1', items(), 'upi');
    await reportSettled(s);
    await s.syncNow();
    // This pass finds the second copy still on its way, so the count stays at 2.
    await s.syncNow();
    expect(post.mock.calls.filter(([path]) => path === '/customer/purchases')).toHaveLength(2);
    // A 404 is a final answer, unlike no reply: the report is no longer due and the purchase
    // leaves the list.
    answer({ error: 'This vendor is not available.', status: 404 });
    await reportSettled(s);
    await s.syncNow();
    expect(post.mock.calls.filter(([path]) => path === '/customer/purchases')).toHaveLength(2);
    expect(s.purchases).toEqual([]);
  });

  it('keeps the local record when the server cannot be reached', async () => {
    // Here the connection itself fails, so the path from a real network error to a kept record is
    // covered, not just a queued null.
    const s = await stateOn(await TestBackend.deadOrigin(), true);
    const local = s.recordPurchase('v1', items(), 'upi');
    await reportSettled(s);
    expect(s.purchases).toEqual([local]);
  });

  it('closes a paid bill with whole rupees on the phone and the exact payable on the wire, without notifications', async () => {
    backend.on('POST /customer/purchases', { status: 500, body: { error: 'x' } });
    // There is no token, yet the report checked below still goes out: a bill purchase is sent in
    // demo mode too.
    const s = await stateOn(backend.origin, false);
    const bill = new Bill({
      id: 'b1',
      code: '123456',
      vendorId: 'v1',
      vendorName: 'Kesral Sabzi Cart',
      payable: 249.5,
      items: [
        new BillLine({
          id: 'l1',
          name: 'Tomato',
          variety: 'Desi',
          rate: 40,
          qty: 2.5,
          qtyUnit: 'kg',
          amount: 99.5,
        }),
        new BillLine({ id: 'l2', name: 'Aloo', variety: '', rate: 30, qty: 5, qtyUnit: 'kg', amount: 150 }),
      ],
    });

    const p = s.recordBillPurchase(bill);

    // The payable of 249.5 is rounded to 250 for the phone's record, while the request further
    // down carries 249.5 unchanged.
    expect(p).toMatchObject({ amount: 250, method: 'upi' });
    expect(p.upiRef).toMatch(/^UPI\d{8}$/);
    // Each bill line becomes one item priced at its rounded total, 99.5 giving 100, so quantity is
    // 1 and the unit is empty; keeping 2.5 kg would multiply the price again. An empty variety
    // adds no brackets.
    expect(p.items.map((i) => [i.name, i.qty, i.unit, i.price])).toEqual([
      ['Tomato (Desi)', 1, '', 100],
      ['Aloo', 1, '', 150],
    ]);
    expect(s.notifications).toEqual([]);
    await vi.waitFor(() => expect(purchasePosts(backend.calls)).toHaveLength(1));
    // The bill's id goes in place of the items, which are not sent.
    expect(purchasePosts(backend.calls)[0]!.body).toEqual({
      reportId: expect.stringMatching(/^pu_\d+-[0-9a-z]+$/) as unknown,
      billId: 'b1',
      vendorId: 'v1',
      amount: 249.5,
      method: 'upi',
      upiRef: p.upiRef,
    });
  });
});

describe("a sync reply's purchases merged with the phone's", () => {
  const fromServer = (id: string, extra: object = {}) => Purchase.fromJson(serverPurchase(id, extra));

  it('keeps what one state awaits from the server to that state', async () => {
    backend.on('POST /customer/purchases', { status: 503, body: { error: 'busy' } });
    const first = await stateOn(backend.origin, true);
    const local = first.recordPurchase('v1', items(), 'cash');
    await vi.waitFor(() => expect(purchasePosts(backend.calls)).toHaveLength(1));

    // A second state holding the same record has reported nothing: the server's empty list is the truth.
    const second = await stateOn(backend.origin, true);
    second.purchases = [local];
    expect(mergeServerPurchases(second, [])).toEqual([]);
    // The same empty list leaves the record in the first state, whose own report got a 503 and
    // still awaits an answer.
    expect(mergeServerPurchases(first, [])).toEqual([local]);
  });

  it('keeps a purchase whose report failed until the server lists it', async () => {
    backend.on('POST /customer/purchases', { status: 503, body: { error: 'busy' } });
    const s = await stateOn(backend.origin, true);
    const local = s.recordPurchase('v1', items(), 'cash');
    await vi.waitFor(() => expect(purchasePosts(backend.calls)).toHaveLength(1));
    const older = fromServer('pu_old', { createdAt: '2025-03-04T09:00:00Z' });

    s.purchases = mergeServerPurchases(s, [older]);
    expect(s.purchases).toEqual([local, older]);
    // Feeding the merged list back in must change nothing: the awaited purchase is neither doubled
    // nor dropped by a second pass.
    s.purchases = mergeServerPurchases(s, [older]);
    expect(s.purchases).toEqual([local, older]);
  });

  it("drops the local record once the server's list holds it under its alias", async () => {
    backend.on('POST /customer/purchases', { body: { purchase: serverPurchase('pu_srv1') } });
    const s = await stateOn(backend.origin, true);
    s.recordPurchase('v1', items(), 'cash');
    await vi.waitFor(() => expect(s.purchases[0]!.id).toBe('pu_srv1'));

    // A list read before the report landed keeps the server's record; the next one has it.
    s.purchases = mergeServerPurchases(s, []);
    expect(s.purchases.map((p) => p.id)).toEqual(['pu_srv1']);
    const listed = fromServer('pu_srv1');
    // Being listed once ends the wait. From here on the record depends on the server's lists, so
    // the empty list that follows removes it, though the earlier one did not.
    s.purchases = mergeServerPurchases(s, [listed]);
    expect(s.purchases).toEqual([listed]);
    s.purchases = mergeServerPurchases(s, []);
    expect(s.purchases).toEqual([]);
  });

  it('recognises a UPI purchase whose answer was lost, and a late answer then only records the alias', async () => {
    // Given a report whose answer has not come back yet
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    backend.on('POST /customer/purchases', async () => {
      await held;
      // The answer's reference differs from the local one, so the alias must come from the answer
      // to this report and not from comparing references.
      return { body: { purchase: serverPurchase('pu_srv2', { method: 'upi', upiRef: 'x' }) } };
    });
    const s = await stateOn(backend.origin, true);
    const notified = counter(s);
    const local = s.recordPurchase('v1', items(), 'upi');
    await vi.waitFor(() => expect(purchasePosts(backend.calls)).toHaveLength(1));

    // When a pass lists it under the server's id
    const listed = fromServer('pu_srv2', { method: 'upi', upiRef: local.upiRef });
    // The list overtakes the answer. The reference the phone made is the same on both records,
    // which is enough to pair them although their ids differ.
    s.purchases = mergeServerPurchases(s, [listed]);
    release();
    await reportSettled(s);

    // Then the list is the server's alone, the answer changed no entry, and the local id still finds it
    expect(s.purchases).toEqual([listed]);
    expect(s.purchase(local.id)).toBe(listed);
    // Only the recording has notified: the merge returns a list without announcing it, and the
    // late answer found nothing to change.
    expect(notified()).toBe(1);
  });

  // Every cash sale has the reference CASH, so vendor, amount, method and time must decide. The
  // local sale is at 10:20:00: the default 10:20:01 is one second off and matches, 10:40:01 does
  // not, nor does 74 against 73.
  it.each([
    { what: 'the same vendor, amount and a close time', listed: {}, matched: true },
    { what: 'a time 20 minutes off', listed: { createdAt: '2025-03-05T10:40:01Z' }, matched: false },
    { what: 'another amount', listed: { amount: 74 }, matched: false },
    { what: 'a UPI payment', listed: { method: 'upi', upiRef: 'UPI12345678' }, matched: false },
  ])('recognises a cash purchase whose answer was lost by $what: $matched', async ({ listed, matched }) => {
    // Given a cash report whose answer never came
    const s = await stateOn(backend.origin, true);
    vi.mocked(s.api.post).mockResolvedValueOnce(null);
    const local = s.recordPurchase('v1', items(), 'cash');
    await reportSettled(s);

    // When the server's list holds a purchase
    const server = fromServer('pu_srv3', listed);
    s.purchases = mergeServerPurchases(s, [server]);

    // Then only a matching one takes the local one's place
    expect(s.purchases).toEqual(matched ? [server] : [local, server]);
    expect(s.purchase(local.id)).toBe(matched ? server : local);
  });

  it('matches one listed cash sale to one of two equal ones recorded here', async () => {
    const s = await stateOn(backend.origin, true);
    vi.mocked(s.api.post).mockResolvedValue(null);
    const first = s.recordPurchase('v1', items(), 'cash');
    // The clock stands still, so both purchases would have the same id; renaming the first keeps
    // them apart.
    first.id = 'pu_first';
    const second = s.recordPurchase('v1', items(), 'cash');
    await reportSettled(s);

    const server = fromServer('pu_srv4');
    s.purchases = mergeServerPurchases(s, [server]);

    expect(s.purchases).toHaveLength(2);
    expect(s.purchases).toContain(server);
    // One listed sale may account for one local record only. The other still awaits its own, and
    // the test leaves open which of the two remains.
    expect(s.purchases.filter((p) => p === first || p === second)).toHaveLength(1);
  });

  // Held are 5 March, 4 March and January. If the list reaches back to 5 March, the two older ones
  // lie beyond it and stay. If it reaches back to 4 March, the missing 5 March falls inside its
  // span and goes, while January stays.
  it.each([
    {
      what: 'a list that has moved on: the held ones older than all of it stay behind it',
      listed: ['pu_today', 'pu_mar5'],
      after: ['pu_today', 'pu_mar5', 'pu_mar4', 'pu_jan'],
    },
    {
      what: 'a purchase missing within the list’s span is gone',
      listed: ['pu_today', 'pu_mar4'],
      after: ['pu_today', 'pu_mar4', 'pu_jan'],
    },
    { what: 'an empty list leaves none', listed: [], after: [] },
  ])('$what', async ({ listed, after }) => {
    const s = await stateOn(backend.origin, true);
    const times: Record<string, string> = {
      pu_today: '2025-03-05T11:00:00Z',
      pu_mar5: '2025-03-05T10:20:00Z',
      pu_mar4: '2025-03-04T09:00:00Z',
      pu_jan: '2025-01-02T09:00:00Z',
    };
    const record = (id: string, extra: object = {}) => fromServer(id, { createdAt: times[id], ...extra });
    // This first merge puts the three in as purchases the server has listed, so none is protected
    // as a report still awaited.
    s.purchases = mergeServerPurchases(
      s,
      ['pu_mar5', 'pu_mar4', 'pu_jan'].map((id) => record(id)),
    );
    const held = new Map(s.purchases.map((p) => [p.id, p]));

    // The listed ones come as the server has them now; the kept ones are the held records.
    const fresh = listed.map((id) => record(id, { reviewed: true }));
    s.purchases = mergeServerPurchases(s, fresh);

    expect(s.purchases.map((p) => p.id)).toEqual(after);
    // Checks identity, not equality: a listed purchase must be the fresh object, which has
    // `reviewed` set, and a kept one the very object held before.
    for (const p of s.purchases) expect(p).toBe(fresh.find((q) => q.id === p.id) ?? held.get(p.id));
  });

  it('never brings back a purchase after live mode was entered again', async () => {
    backend.on('POST /customer/purchases', { status: 503, body: { error: 'busy' } });
    const s = await stateOn(backend.origin, true);
    s.recordPurchase('v1', items(), 'cash');
    // Emptying the list is what entering live mode again comes to here. A report still awaited
    // must not restore a purchase that the list no longer holds.
    s.purchases = [];
    expect(mergeServerPurchases(s, [])).toEqual([]);
  });
});

describe('looking purchases up', () => {
  it('lists newest first; demo mode shows only the demo customer’s', async () => {
    const s = await stateOn(backend.origin, false);
    const p = (id: string, minutes: number, customerName = 'Palmo') =>
      new Purchase({
        id,
        vendorId: 'v1',
        customerName,
        amount: 1,
        method: 'cash',
        upiRef: 'CASH',
        createdAt: new Date(at.getTime() + minutes * 60_000),
      });
    s.purchases = [p('a', 1), p('b', 3), p('c', 2, 'Ravi')];
    // The purchase at minute 2 belongs to another customer and is left out; of the rest, minute 3
    // comes before minute 1.
    expect(s.myPurchases.map((x) => x.id)).toEqual(['b', 'a']);
    s.api.token = 'tok-1';
    expect(s.myPurchases.map((x) => x.id)).toEqual(['b', 'c', 'a']);
    // Sorting works on a copy: the stored list keeps the order it was given.
    expect(s.purchases.map((x) => x.id)).toEqual(['a', 'b', 'c']);
    expect(s.purchase('zz')).toBeNull();
  });
});

describe('reviews and ratings', () => {
  it('reviews a purchase: marks it, adds the review first and moves the cart’s rating', async () => {
    const s = await stateOn(backend.origin, false);
    const p = s.recordPurchase('v1', items(), 'cash');
    const notified = counter(s);

    s.submitReview(p.id, 5, 'Fresh!', ['Fresh stock']);

    expect(p.reviewed).toBe(true);
    expect(s.reviews[0]).toMatchObject({
      vendorId: 'v1',
      customerName: 'Palmo',
      rating: 5,
      comment: 'Fresh!',
    });
    expect(s.reviewsOf('v1')).toHaveLength(1);
    // Ten ratings of 4.0 and one of 5 make 45 / 11 = 4.09, kept to one decimal as 4.1.
    expect(s.vendor('v1')).toMatchObject({ rating: 4.1, ratingCount: 11 });
    // The mark, the review and the new rating are announced together.
    expect(notified()).toBe(1);
    s.submitReview('unknown', 1, '', []);
    // A purchase id that is not found changes nothing, so the count stays at 1.
    expect(notified()).toBe(1);
  });

  it('sends a live review for the server’s purchase id and runs a pass when any answer comes', async () => {
    backend.on('POST /customer/purchases', { body: { purchase: serverPurchase('pu_srv1') } });
    backend.on('POST /customer/purchases/pu_srv1/review', { status: 500, body: { error: 'x' } });
    const s = await stateOn(backend.origin, true);
    const local = s.recordPurchase('v1', items(), 'cash');
    await vi.waitFor(() => expect(s.purchases[0]!.id).toBe('pu_srv1'));

    // Called with the local id after the server's record has replaced it; the path of the request
    // shows that the alias was followed.
    s.submitReview(local.id, 4, 'ok', ['Polite', 'Late']);

    await vi.waitFor(() =>
      expect(backend.calls.map((c) => c.path)).toContain('/customer/purchases/pu_srv1/review'),
    );
    const review = backend.calls.find((c) => c.path.endsWith('/review'))!;
    expect(review.body).toEqual({ rating: 4, comment: 'ok', tags: ['Polite', 'Late'] });
    // Reading the requirements is the sign that a sync pass ran, and it does so although the
    // review was answered with a 500.
    await vi.waitFor(() =>
      expect(backend.calls.some((c) => c.method === 'GET' && c.path === '/customer/requirements')).toBe(true),
    );
  });

  it.each([
    {
      name: 'replyToReview',
      // The slash in the id must be sent as `%2F`; left as it is, it would add a segment to the
      // path and miss the route.
      run: (s: AppState) => s.replyToReview('r/1', 'Thank you ji'),
      route: 'POST /vendor/reviews/r%2F1/reply',
      body: { text: 'Thank you ji' },
    },
    {
      name: 'rateCustomer',
      run: (s: AppState) => s.rateCustomer('pay1', 5, ['Polite'], 'Regular'),
      route: 'POST /vendor/payments/pay1/rate',
      body: { rating: 5, tags: ['Polite'], comment: 'Regular' },
    },
  ])('$name sends its body in either mode and reports in its words', async ({ run, route, body }) => {
    backend.on(route, { body: {} });
    // No token is set, so the request checked below shows that demo mode sends these too.
    const s = await stateOn(backend.origin, false);
    expect(await run(s)).toBeNull();
    expect(backend.calls.map((c) => [`${c.method} ${c.path}`, c.body])).toEqual([[route, body]]);

    // Registering the route again replaces its answer, so the same call now meets a refusal and
    // gives back the server's own words.
    backend.on(route, { status: 400, body: { error: 'Already rated.' } });
    expect(await run(s)).toBe('Already rated.');
    expect(await run(await stateOn(await TestBackend.deadOrigin(), true))).toBe(reviewOfflineText);
  });

  it('remembers a rated payment only when the server took the rating', async () => {
    backend.on('POST /vendor/payments/pay1/rate', { status: 400, body: { error: 'No.' } });
    backend.on('POST /vendor/payments/pay2/rate', { body: {} });
    const s = await stateOn(backend.origin, true);
    const notified = counter(s);
    await s.rateCustomer('pay1', 2, [], '');
    await s.rateCustomer('pay2', 5, [], '');
    expect([...s.ratedPaymentIds]).toEqual(['pay2']);
    // The refused rating leaves the state untouched and silent; the one notification belongs to
    // `pay2`.
    expect(notified()).toBe(1);
  });

  it.each([
    {
      name: 'vendorReviewsPublic',
      run: (s: AppState) => s.vendorReviewsPublic('v1'),
      path: '/vendors/v1',
      key: 'reviews',
    },
    {
      name: 'myVendorReviews',
      run: (s: AppState) => s.myVendorReviews(),
      path: '/vendor/reviews',
      key: 'reviews',
    },
    {
      name: 'myCustomerRatings',
      run: (s: AppState) => s.myCustomerRatings(),
      path: '/customer/ratings',
      key: 'ratings',
    },
  ])('$name reads the server’s page in live mode and gives none in demo mode', async ({ run, path, key }) => {
    // Leaves out the stars, the top tags and the reviewer's name. The page still reads: the lists
    // become empty and the name becomes "Customer".
    const page = { summary: { average: 4.5, count: 2 }, [key]: [{ id: 'r1', rating: 5 }] };
    backend.on(`GET ${path}`, { body: page });
    const read = await run(await stateOn(backend.origin, true));
    expect(read?.summary).toMatchObject({ average: 4.5, count: 2, stars: [], topTags: [] });
    expect(read?.reviews.map((r) => [r.id, r.rating, r.customerName])).toEqual([['r1', 5, 'Customer']]);
    expect(await run(await stateOn(backend.origin, false))).toBeNull();
    // One request for two runs: the demo state gave null without asking the server.
    expect(backend.calls.filter((c) => c.path === path)).toHaveLength(1);
  });

  // An average of "high" is not a number. Such a page gives null like a refusal does, so the
  // caller never sees the reading error.
  it.each([
    { reply: 'a refusal', route: { status: 500, body: { error: 'Boom' } } },
    { reply: 'a page that fails to read', route: { body: { summary: { average: 'high' } } } },
  ])('a review page is none for $reply', async ({ route }) => {
    backend.on('GET /vendor/reviews', route);
    expect(await (await stateOn(backend.origin, true)).myVendorReviews()).toBeNull();
  });
});

describe('the wallet', () => {
  it('is none in demo mode and keeps the last wallet when a fetch fails', async () => {
    expect(await (await stateOn(backend.origin, false)).refreshWallet()).toBeNull();
    backend.on('GET /wallet', { body: { points: 120.9, history: [] } });
    const s = await stateOn(backend.origin, true);
    const wallet = await s.refreshWallet();
    expect(wallet).toMatchObject({ points: 120.9, history: [] });
    // The wallet keeps 120.9, but the points shown are cut down to whole ones, not rounded to 121.
    expect(s.walletPoints).toBe(120);

    backend.on('GET /wallet', { status: 500, body: { error: 'x' } });
    // The same object comes back, so a failed fetch neither clears nor rebuilds the wallet; the
    // next check holds a reply that does not read to the same rule.
    expect(await s.refreshWallet()).toBe(wallet);
    backend.on('GET /wallet', { body: { points: 'lots' } });
    expect(await s.refreshWallet()).toBe(wallet);
  });

  // The text "12" is not converted to a number and counts as 0, like a wallet without points or no
  // wallet at all.
  it.each([
    { wallet: null, points: 0 },
    { wallet: {}, points: 0 },
    { wallet: { points: '12' }, points: 0 },
    { wallet: { points: 7 }, points: 7 },
  ])('walletPoints of $wallet is $points', async ({ wallet, points }) => {
    if (wallet) backend.on('GET /wallet', { body: wallet });
    const s = await stateOn(backend.origin, true);
    await s.refreshWallet();
    expect(s.walletPoints).toBe(points);
  });

  it('redeems with the UPI id trimmed and takes the new wallet; failures keep the old one', async () => {
    backend.on('POST /wallet/redeem', { body: { wallet: { points: 20 } } });
    const s = await stateOn(backend.origin, true);
    s.wallet = Wallet.fromJson({ points: 120 });

    expect(await s.redeemPoints(100, '  asha@upi ')).toBeNull();
    expect(backend.calls.at(-1)!.body).toEqual({ points: 100, upiId: 'asha@upi' });
    // The 20 points come from the wallet in the reply; the phone does not subtract 100 from 120
    // itself.
    expect(s.walletPoints).toBe(20);

    backend.on('POST /wallet/redeem', { status: 400, body: { error: 'Minimum 100 points.' } });
    // Ten points are sent all the same: the minimum is the server's rule, and its message is
    // handed on.
    expect(await s.redeemPoints(10, 'asha@upi')).toBe('Minimum 100 points.');
    expect(s.walletPoints).toBe(20);

    const offline = await stateOn(await TestBackend.deadOrigin(), true);
    expect(await offline.redeemPoints(100, 'asha@upi')).toBe(noConnectionText);

    backend.on('POST /wallet/redeem', { body: {} });
    expect(await s.redeemPoints(0, 'asha@upi')).toBeNull();
    // A success without a wallet is not a failure: the call gives null, and the held wallet of 20
    // points is dropped rather than kept.
    expect(s.wallet).toBeNull();
  });
});
