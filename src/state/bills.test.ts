/*
 * Drives the bill methods of the state through real requests to a test backend and checks both the
 * request sent and the result given. One table describes the calls, and the same rows run against
 * a good reply, a refusal and no reply at all. Separate cases cover unreadable bills, the sync
 * pass after a cash payment and the list of bills. The point common to them is that a failure
 * comes back as a value the screen can show and not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bill, BillLine } from '../models/bill';
import { serverBusyText } from '../services/api';
import { AppState } from './app_state';
import type { BillResult } from './bills';
import { noInternetText } from './no_reply_texts';
import { TestBackend, testDevice } from './test_backend.test_support';
import { backend, stateHarness, testState } from './state_harness.test_support';

stateHarness({ quietDebug: true });

/**
 * Leaving the token out gives tok-1; null must be passed explicitly for a state without a session.
 * Only the token is set and not loggedIn, so a 401 answer does not log this state out.
 */
function stateOn(origin: string, token: string | null = 'tok-1'): AppState {
  const s = testState({ vendorBuild: true }, { origin, device: testDevice() });
  s.api.token = token;
  return s;
}

/**
 * The figures agree with each other: 500 g at 40 per kg is 0.5 * 40 = 20, which is also the total
 * and the payable sum. The extra fields are spread last, so they replace the defaults, as with
 * items: 'none' for a broken bill.
 */
const billJson = (id = 'b1', extra: object = {}) => ({
  id,
  code: '042917',
  vendorId: 'v1',
  vendorName: 'Cart',
  status: 'open',
  items: [{ id: 'l1', name: 'Tomato', rate: 40, rateUnit: 'kg', qty: 500, qtyUnit: 'g', amount: 20 }],
  total: 20,
  payable: 20,
  version: 3,
  ...extra,
});

/**
 * One line comes from a product and one was typed in without a product or variety. Together they
 * show that missing values are sent as null and that the amount is not sent.
 */
const lines = [
  new BillLine({
    id: 'l1',
    productId: 'p1',
    name: 'Tomato',
    variety: 'Desi',
    rate: 40,
    rateUnit: 'kg',
    qty: 500,
    qtyUnit: 'g',
    amount: 20,
  }),
  new BillLine({ id: 'li_new1', name: 'Dhaniya', rate: 10, rateUnit: 'bunch', qty: 1, qtyUnit: 'bunch' }),
];
/**
 * The slash in the id shows that ids are encoded in the path, giving b%2F1. Version 4 differs from
 * the 3 in the reply, so sending the wrong one would be noticed.
 */
const shown = new Bill({ id: 'b/1', code: '042917', vendorId: 'v1', version: 4, payable: 20 });

/**
 * One row of the table: how to make the call, and the method, path and body the backend should
 * then see.
 */
type Call = {
  name: string;
  run: (s: AppState) => Promise<BillResult>;
  method: string;
  path: string;
  body: unknown;
};

const calls: Call[] = [
  { name: 'startBill', run: (s) => s.startBill(), method: 'POST', path: '/bills', body: { items: [] } },
  {
    name: 'startBill from a chat',
    run: (s) => s.startBill('c1'),
    method: 'POST',
    path: '/bills',
    body: { items: [], chatId: 'c1' },
  },
  { name: 'fetchBill', run: (s) => s.fetchBill('b1'), method: 'GET', path: '/bills/b1', body: undefined },
  {
    name: 'joinBill',
    // The code is a string because it may start with a zero; as a number 042917 would lose its
    // first digit.
    run: (s) => s.joinBill('042917'),
    method: 'POST',
    path: '/bills/join',
    body: { code: '042917' },
  },
  {
    name: 'shareBill',
    run: (s) => s.shareBill('b1', 'c1'),
    method: 'POST',
    path: '/bills/b1/share',
    body: { chatId: 'c1' },
  },
  {
    name: 'setBillItems',
    run: (s) => s.setBillItems('b1', lines),
    method: 'PUT',
    path: '/bills/b1/items',
    body: {
      items: [
        {
          id: 'l1',
          productId: 'p1',
          name: 'Tomato',
          variety: 'Desi',
          rate: 40,
          rateUnit: 'kg',
          qty: 500,
          qtyUnit: 'g',
        },
        {
          id: 'li_new1',
          productId: null,
          name: 'Dhaniya',
          variety: null,
          rate: 10,
          rateUnit: 'bunch',
          qty: 1,
          qtyUnit: 'bunch',
        },
      ],
    },
  },
  {
    name: 'confirmBill',
    run: (s) => s.confirmBill(shown),
    method: 'POST',
    path: '/bills/b%2F1/confirm',
    body: { version: 4 },
  },
  {
    name: 'billCashReceived',
    run: (s) => s.billCashReceived('b1'),
    method: 'POST',
    path: '/bills/b1/cash',
    body: {},
  },
  { name: 'cancelBill', run: (s) => s.cancelBill('b1'), method: 'POST', path: '/bills/b1/cancel', body: {} },
];

describe('each bill call', () => {
  it.each(calls)(
    '$name sends $method $path and reads the bill of the reply',
    async ({ run, method, path, body }) => {
      backend.on(`${method} ${path}`, { body: { bill: billJson() } });
      const s = stateOn(backend.origin);
      // The construction-time cached catalog has been applied.
      await vi.waitFor(() => expect(s.version).toBeGreaterThan(0));
      // Attached only after the wait above, or the notification for the cached catalog would be
      // counted against the bill call.
      const notified = vi.fn();
      s.addListener(notified);

      const result = await run(s);

      // Picks out the bill request by its path, since a state can send other requests too, such as
      // the sync pass after a cash payment.
      const sent = backend.calls.find((c) => c.path.startsWith('/bills'))!;
      expect([sent.method, sent.path, sent.body]).toEqual([method, path, body]);
      expect(sent.auth).toBe('Bearer tok-1');
      expect(result.error).toBeNull();
      // The version is the 3 from the reply, so the result is the server's bill and not the one
      // passed in.
      expect(result.bill).toMatchObject({ id: 'b1', code: '042917', version: 3, payable: 20 });
      expect(result.bill!.items[0]).toMatchObject({ name: 'Tomato', qty: 500, qtyUnit: 'g', amount: 20 });
      // A bill call leaves the state's listeners alone and hands the bill to its caller. Cash is
      // left out because the sync pass it starts may notify.
      if (!path.endsWith('/cash')) expect(notified).not.toHaveBeenCalled();
    },
  );

  it.each(calls)("$name gives the server's refusal unchanged", async ({ run, method, path }) => {
    const refusal = 'The vendor changed this bill. Please check it again.';
    backend.on(`${method} ${path}`, { status: 409, body: { error: refusal } });
    // The 409 text must reach the screen word for word, with no bill beside it.
    const result = await run(stateOn(backend.origin));
    expect(result).toEqual({ bill: null, error: refusal });
  });

  it.each(calls)('$name without a reply says so in its own words', async ({ run }) => {
    const result = await run(stateOn(await TestBackend.deadOrigin()));
    expect(result).toEqual({ bill: null, error: noInternetText });
    // The line above compares with the constant, so a changed wording would pass there. The
    // literal text fixes what the user reads.
    expect(noInternetText).toBe('No internet. Please try again.');
  });

  it.each([
    { what: 'no bill at all', body: { ok: true } },
    { what: 'a bill that is not an object', body: { bill: 'b1' } },
    { what: 'a bill with lines that are not a list', body: { bill: billJson('b1', { items: 'none' }) } },
  ])('a success with $what is a busy server, not a crash', async ({ body }) => {
    // These replies count as successes by status, so only reading the body can show that no usable
    // bill came. The caller then gets the busy text and not a thrown error.
    backend.on('POST /bills/join', { body });
    expect(await stateOn(backend.origin).joinBill('111111')).toEqual({ bill: null, error: serverBusyText });
  });

  it('sends its request without a session too, so the server can refuse it', async () => {
    backend.on('POST /bills/join', { status: 401, body: { error: 'Please sign in.' } });
    const s = stateOn(backend.origin, null);
    // The call does not stop early for want of a token. The server's own refusal text is what
    // comes back.
    expect(await s.joinBill('123456')).toEqual({ bill: null, error: 'Please sign in.' });
  });
});

describe('cash received', () => {
  it('starts a sync pass when a bill came back, and none after a refusal', async () => {
    backend.on('POST /bills/b1/cash', {
      body: { bill: billJson('b1', { status: 'paid', paidVia: 'cash' }) },
    });
    backend.on('POST /bills/b2/cash', { status: 409, body: { error: 'Only a confirmed bill can be paid.' } });
    const s = stateOn(backend.origin);

    // The refused bill goes first, so a sync pass started by it would already be under way when
    // the paid one is recorded.
    expect((await s.billCashReceived('b2')).error).toBe('Only a confirmed bill can be paid.');
    const result = await s.billCashReceived('b1');

    expect(result.bill!.paid).toBe(true);
    // Polls, because the pass runs on after the cash call has resolved. The request to /vendor/me
    // is taken as the sign that it started.
    await vi.waitFor(() => expect(backend.calls.map((c) => c.path)).toContain('/vendor/me'));
    expect(backend.calls.filter((c) => c.path === '/vendor/me')).toHaveLength(1);
  });
});

describe('myBills', () => {
  it('reads the bills in reply order, leaving out entries that are not bills', async () => {
    // The string is no bill at all and b3 has lines that are not a list, so both are dropped
    // without losing the rest. Placing b2 before b1 shows that the reply's order is kept and not
    // sorted by id.
    backend.on('GET /bills', {
      body: { bills: [billJson('b2'), 'junk', billJson('b1'), billJson('b3', { items: 7 })] },
    });
    const bills = await stateOn(backend.origin).myBills();
    expect(bills.map((b) => b.id)).toEqual(['b2', 'b1']);
  });

  it.each([
    { what: 'an error reply', answer: { status: 500, body: { error: 'Server error' } } },
    { what: 'a reply without the list', answer: { body: {} } },
    { what: 'a list that is not one', answer: { body: { bills: {} } } },
  ])('gives an empty list for $what', async ({ answer }) => {
    backend.on('GET /bills', answer);
    // The three failures look the same to the caller as having no bills, since this method has no
    // place for an error text.
    expect(await stateOn(backend.origin).myBills()).toEqual([]);
  });

  it('gives an empty list without a reply', async () => {
    // Nothing answers at this origin, so this covers a request that fails outright, as opposed to
    // the error replies above.
    expect(await stateOn(await TestBackend.deadOrigin()).myBills()).toEqual([]);
  });
});
