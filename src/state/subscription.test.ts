/*
 * Checks how a subscription reply or a vendor record becomes the state's plan, payment and
 * refusal. The cases either answer `GET /vendor/subscription` from the test backend and run
 * `refreshSubscription`, or hand a record straight to `applySubscription`, and then read
 * `s.subscription`, which both change in place. The clock is fixed, so that expiry and the age of
 * a refusal come out the same on every run. A route has to be registered before the refresh that
 * reads it, and listeners are attached after the state has settled, so that only the refresh is
 * counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { Movement } from '../models/status';
import { PendingPayment } from '../models/subscription';
import { AppState } from './app_state';
import { applySubscription, refreshSubscription } from './subscription';
import { TestBackend } from './test_backend.test_support';
import { backend, stateHarness, testState } from './state_harness.test_support';

/**
 * In India this is 11:30 on 10 March, so a plan that renews on 9 March has ended 11.5 hours ago
 * and one that renews on 31 March still runs.
 */
const now = new Date('2025-03-10T06:00:00.000Z');
const hourMs = 3_600_000;
const ago = (hours: number) => new Date(now.getTime() - hours * hourMs).toISOString();

stateHarness();

/**
 * The wait lets the work begun by the constructor settle before a test takes snapshots or counts
 * notifications. The token is set after it and must then stay the same, since the refresh drops a
 * reply whose token differs from the one it started with.
 */
async function vendorState(origin = backend.origin): Promise<AppState> {
  const s = testState({ vendorBuild: true, now: () => now }, { origin });
  await vi.waitFor(() => expect(s.version).toBeGreaterThan(0));
  s.api.token = 'tok-1';
  return s;
}

/**
 * Counts from the moment of the call and returns a reader, because a plain number would be copied
 * before the refresh raises it.
 */
function notifications(s: AppState): () => number {
  let count = 0;
  s.addListener(() => count++);
  return () => count;
}

const plans = [
  { id: 'daily', label: 'Daily', price: 50, period: 'day', days: 1 },
  { id: 'monthly', label: 'Monthly', price: 999, period: 'month', popular: true, days: 30 },
];
/**
 * The plan id is not among `plans` on purpose: a waiting payment is not checked against the offer.
 * The fraction in the price shows the cut to 299, where rounding would give 300.
 */
const pending = { planId: 'weekly', price: 299.9, method: 'upi', utr: 'UTR12345', createdAt: ago(1) };

describe('refreshing the subscription', () => {
  it('reads where to pay, the plans, the plan and a waiting payment, then notifies', async () => {
    // Given
    backend.on('GET /vendor/subscription', {
      body: {
        payTo: { payeeName: 'Kovaluma', upiId: 'pay@upi', bank: { ifsc: 'DEMO0000001' } },
        plans,
        subscription: { renewsOn: '2025-03-31', plan: 'weekly', price: 299.5, status: 'active' },
        pendingRequest: pending,
        lastRejected: { reviewedAt: ago(1), reason: 'Wrong UTR' },
      },
    });
    const s = await vendorState();
    const notified = notifications(s);

    // When
    await refreshSubscription(s);

    // Then
    expect([s.payTo.upiId, s.payTo.ifsc]).toEqual(['pay@upi', 'DEMO0000001']);
    expect(s.plans.map((p) => [p.id, p.label])).toEqual([
      ['daily', 'DAILY'],
      ['monthly', 'MONTHLY'],
    ]);
    const sub = s.subscription;
    // 23:59:59 on 31 March at +05:30 is 18:29:59 UTC, so the last paid day counts in full.
    expect(sub.renewsOn.toISOString()).toBe('2025-03-31T18:29:59.000Z');
    expect([sub.plan, sub.price, sub.active]).toEqual(['weekly', 299, true]);
    expect(sub.pending).toEqual(
      new PendingPayment({ planId: 'weekly', price: 299, utr: 'UTR12345', createdAt: new Date(ago(1)) }),
    );
    // A payment under verification hides the earlier refusal.
    expect(sub.lastRejectReason).toBeNull();
    expect(notified()).toBe(1);
  });

  it.each([
    { name: 'no reply', reply: null },
    { name: 'an error reply', reply: { status: 403, body: { error: 'Vendors only.' } } },
  ])('changes nothing and does not notify on $name', async ({ reply }) => {
    if (reply) backend.on('GET /vendor/subscription', reply);
    const s = await vendorState(reply ? backend.origin : await TestBackend.deadOrigin());
    // A text snapshot is needed because the refresh writes into the same object; a kept reference
    // would change along with it and the comparison would always pass.
    const before = JSON.stringify(s.subscription);
    const notified = notifications(s);

    await refreshSubscription(s);

    expect(JSON.stringify(s.subscription)).toBe(before);
    expect(notified()).toBe(0);
  });

  it('keeps the plan and the price when the reply leaves them out, and skips a plan without a date', async () => {
    backend.on('GET /vendor/subscription', {
      body: { subscription: { renewsOn: '2025-03-31', status: 'active' } },
    });
    const s = await vendorState();

    await refreshSubscription(s);
    expect([s.subscription.plan, s.subscription.price]).toEqual(['monthly', 999]);

    // Without `renewsOn` the whole block is skipped, so neither "daily" nor "expired" gets
    // through, and the plan stays active from the first reply.
    backend.on('GET /vendor/subscription', { body: { subscription: { plan: 'daily', status: 'expired' } } });
    await refreshSubscription(s);
    expect([s.subscription.plan, s.subscription.active]).toEqual(['monthly', true]);
  });

  it.each([
    { name: 'a request without a plan id', request: { ...pending, planId: undefined } },
    { name: 'no request', request: null },
  ])('gives no waiting payment for $name', async ({ request }) => {
    backend.on('GET /vendor/subscription', { body: { pendingRequest: request } });
    const s = await vendorState();
    // An old payment is put in place first, so that null proves the refresh cleared it rather than
    // never set it.
    s.subscription.pending = new PendingPayment({ planId: 'daily', price: 50, utr: 'OLD', createdAt: now });

    await refreshSubscription(s);

    expect(s.subscription.pending).toBeNull();
  });

  // Whole days decide: 71 hours cut down to 2 days, which is below the limit of 3, while 72 hours
  // make exactly 3 and hide the reason.
  it.each([
    { reviewedHoursAgo: 0, shown: true },
    { reviewedHoursAgo: 71, shown: true },
    { reviewedHoursAgo: 72, shown: false },
    { reviewedHoursAgo: 200, shown: false },
  ] satisfies { reviewedHoursAgo: number; shown: boolean }[])(
    'shows a refusal reviewed $reviewedHoursAgo hours ago: $shown',
    async ({ reviewedHoursAgo, shown }) => {
      backend.on('GET /vendor/subscription', {
        body: { lastRejected: { reviewedAt: ago(reviewedHoursAgo), reason: 'Wrong UTR' } },
      });
      const s = await vendorState();

      await refreshSubscription(s);

      expect(s.subscription.lastRejectReason).toBe(shown ? 'Wrong UTR' : null);
    },
  );

  it.each([
    {
      name: 'a waiting payment without its reference',
      body: { plans, pendingRequest: { ...pending, utr: undefined } },
    },
    {
      name: 'a waiting payment without its method',
      body: { plans, pendingRequest: { ...pending, method: 7 } },
    },
    { name: 'a renewal date that does not read', body: { plans, subscription: { renewsOn: 'soon' } } },
    { name: 'a review date that does not read', body: { plans, lastRejected: { reviewedAt: 'yesterday' } } },
  ])('fails at $name, keeping what came before and not notifying', async ({ body }) => {
    // The plans are read before the part that fails, so finding two of them afterwards shows that
    // earlier steps stay applied. The notification comes last and is therefore never reached.
    backend.on('GET /vendor/subscription', { body });
    const s = await vendorState();
    const notified = notifications(s);

    await expect(refreshSubscription(s)).rejects.toThrow();

    expect(s.plans).toHaveLength(2);
    expect(notified()).toBe(0);
    // The state's own entry point never throws to a screen; the developer finds it in the debug log.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(s.refreshSubscription()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^subscription refresh failed: FormatError/));
  });

  it('takes the cart off the map when the plan has lapsed', async () => {
    backend.on('GET /vendor/subscription', {
      body: { subscription: { renewsOn: '2025-03-09', plan: 'daily', status: 'active' } },
    });
    const s = await vendorState();
    expect(s.me.online).toBe(true);

    await refreshSubscription(s);

    // The reply itself says "active"; the date overrules it, because both conditions must hold.
    expect(s.subscription.active).toBe(false);
    expect([s.me.online, s.me.movement]).toEqual([false, Movement.offline]);
  });
});

describe('the plan from the vendor record', () => {
  // Where the date is missing or unreadable, the renewal falls back to one day before the fixed
  // clock, 9 March 06:00 UTC, and the plan is expired whatever its status. The refresh throws on
  // the same unreadable date. A missing price keeps the 999 the state starts with.
  it.each([
    {
      name: 'an active plan',
      m: { renewsOn: '2025-03-31', plan: 'weekly', price: 299, status: 'active' },
      want: { plan: 'weekly', price: 299, active: true, renewsOn: '2025-03-31T18:29:59.000Z' },
    },
    {
      name: 'a plan without a renewal date',
      m: { status: 'active' },
      want: { plan: 'none', price: 999, active: false, renewsOn: '2025-03-09T06:00:00.000Z' },
    },
    {
      name: 'a date that does not read',
      m: { renewsOn: '31/03/2025', plan: 'daily', status: 'active' },
      want: { plan: 'daily', price: 999, active: false, renewsOn: '2025-03-09T06:00:00.000Z' },
    },
    {
      name: 'a plan whose last day has passed',
      m: { renewsOn: '2025-03-09', plan: 'daily', price: 50, status: 'active' },
      want: { plan: 'daily', price: 50, active: false, renewsOn: '2025-03-09T18:29:59.000Z' },
    },
  ])('reads $name', async ({ m, want }) => {
    const s = await vendorState();
    // Both values are set beforehand because only the refresh may change them; a vendor record
    // says nothing about payments under verification.
    const waiting = new PendingPayment({ planId: 'daily', price: 50, utr: 'U1', createdAt: now });
    s.subscription.pending = waiting;
    s.subscription.lastRejectReason = 'Blurry';

    applySubscription(s, m);

    const sub = s.subscription;
    expect({
      plan: sub.plan,
      price: sub.price,
      active: sub.active,
      renewsOn: sub.renewsOn.toISOString(),
    }).toEqual(want);
    expect([sub.pending, sub.lastRejectReason]).toEqual([waiting, 'Blurry']);
  });
});
