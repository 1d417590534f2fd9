/*
 * Drives the demo switches, the tab setters and the customer name through AppState and checks
 * three effects: the fields, the number of notifications and the requests that reach the test
 * backend. Each test builds its own state with demoState and, where notifications matter, attaches
 * a counter before acting. The backend object is shared by the tests, which register replies on it
 * and read its recorded calls. Setting an api token on a state is what moves a test from demo to
 * live behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import { Movement } from '../models/status';
import { Plan } from '../models/subscription';
import { AppState } from './app_state';
import { noConnectionText } from './no_reply_texts';
import { expiredText, gpsOffText } from './vendor_ops';
import { testDevice } from './test_backend.test_support';
import { backend, stateHarness, testState } from './state_harness.test_support';

stateHarness({ quietDebug: true });

/** A demo state whose construction-time notifications are over. */
async function demoState(vendorBuild = false, now?: () => Date): Promise<AppState> {
  const s = testState({ vendorBuild, now }, { device: testDevice() });
  // Without this wait, a late start-up notification could land in a test's counter and break exact
  // counts such as 2 in the table test.
  await vi.waitFor(() => expect(s.version).toBeGreaterThan(0));
  return s;
}

/**
 * Counts from the moment of subscribing and returns a reader, not a number, so the caller sees
 * notifications that come later.
 */
function counter(s: AppState): () => number {
  let n = 0;
  s.addListener(() => n++);
  return () => n;
}

const plan = new Plan({ id: 'monthly', label: 'MONTHLY', price: 999, period: 'month', days: 30 });

describe('setFlag', () => {
  // `off` is the value that departs from the starting state, so it is true for the fields that
  // start false: noVendorsNearby goes false, true, false, with one notification per change.
  it.each([
    { key: 'location', off: false, field: 'locationOn' },
    { key: 'network', off: false, field: 'networkOn' },
    { key: 'noVendors', off: true, field: 'noVendorsNearby' },
    { key: 'upi', off: false, field: 'upiAppInstalled' },
    { key: 'paymentFail', off: true, field: 'paymentFails' },
  ] satisfies { key: string; off: boolean; field: keyof AppState }[])(
    '"$key" sets $field and notifies',
    async ({ key, off, field }) => {
      const s = await demoState();
      const notified = counter(s);
      expect(s[field]).toBe(!off);
      s.setFlag(key, off);
      expect(s[field]).toBe(off);
      s.setFlag(key, !off);
      expect(s[field]).toBe(!off);
      expect(notified()).toBe(2);
    },
  );

  it('"location" off empties the live vendors and keeps the cart offline', async () => {
    const s = await demoState(true);
    expect(s.liveVendors.length).toBeGreaterThan(0);
    s.setFlag('location', false);
    expect(s.liveVendors).toEqual([]);
    // Search ignores the location switch; only liveVendors checks it.
    expect(s.search('tomato')).not.toEqual([]);
    expect(await s.goOnline()).toBe(gpsOffText);
  });

  it('"noVendors" on empties the live vendors and every search', async () => {
    const s = await demoState();
    expect(s.search('tomato').length).toBeGreaterThan(0);
    s.setFlag('noVendors', true);
    expect(s.liveVendors).toEqual([]);
    expect(s.search('tomato')).toEqual([]);
    // An empty query with a category normally lists that category's vendors, so this shows the
    // switch is tested before the filter.
    expect(s.search('', { category: 'vegetables' })).toEqual([]);
  });

  it('"network" off refuses a subscription payment before anything is sent', async () => {
    backend.on('POST /vendor/subscription/requests', { body: {} });
    const s = await demoState(true);
    // With the api already reachable, the refusal below can be put down to the flag.
    await vi.waitFor(() => expect(s.api.reachable).toBe(true));
    s.setFlag('network', false);
    expect(await s.submitSubscriptionPayment(plan, 'upi', 'UTR123')).toBe(noConnectionText);
    expect(backend.calls.filter((c) => c.path.startsWith('/vendor/subscription'))).toEqual([]);
  });

  it('"network" set off by hand is set back by the next live sync pass', async () => {
    const s = await demoState();
    s.api.token = 'tok-1';
    s.setFlag('network', false);
    await s.syncNow();
    expect(s.networkOn).toBe(true);
  });

  it('"subExpired" on expires the plan and takes the own cart offline on the phone only', async () => {
    const s = await demoState(true);
    const me = s.me;
    // Starts the cart online and moving, otherwise the offline check below would pass even if the
    // flag did nothing.
    me.online = true;
    me.movement = Movement.moving;

    s.setFlag('subExpired', true);

    expect(s.subscription.active).toBe(false);
    expect(s.subscriptionDaysLeft).toBe(0);
    expect([me.online, me.movement]).toEqual([false, Movement.offline]);
    expect(await s.goOnline()).toBe(expiredText);
    expect(backend.calls).toEqual([]);
  });

  it('"subExpired" off renews for a little under three days', async () => {
    let t = Date.UTC(2025, 2, 5, 10, 0);
    const s = await demoState(true, () => new Date(t));
    s.setFlag('subExpired', true);
    s.setFlag('subExpired', false);
    // The clock closure reads `t` on each call, so this moves the state's time on by 1 ms. Less
    // than three full days then remain, and the count still has to say 3.
    t += 1;
    expect(s.subscription.active).toBe(true);
    expect(s.subscriptionDaysLeft).toBe(3);
  });

  it('with a key outside the table only notifies', async () => {
    const s = await demoState();
    const before = [
      s.locationOn,
      s.networkOn,
      s.noVendorsNearby,
      s.upiAppInstalled,
      s.paymentFails,
      s.subscription.active,
    ];
    const notified = counter(s);
    s.setFlag('gps', false);
    expect([
      s.locationOn,
      s.networkOn,
      s.noVendorsNearby,
      s.upiAppInstalled,
      s.paymentFails,
      s.subscription.active,
    ]).toEqual(before);
    expect(notified()).toBe(1);
  });
});

describe('tabs and the customer name', () => {
  it('stores each shell’s tab and notifies', async () => {
    const s = await demoState();
    const notified = counter(s);
    s.setCustomerTab(3);
    s.setVendorTab(2);
    expect([s.customerTab, s.vendorTab, notified()]).toEqual([3, 2, 2]);
  });

  it('sends a new name to the server only in live mode, without waiting', async () => {
    backend.on('PATCH /customer/me', { body: {} });
    const s = await demoState();
    const notified = counter(s);
    s.setCustomerName('Asha');
    expect([s.customerName, notified()]).toEqual(['Asha', 1]);

    s.api.token = 'tok-1';
    s.setCustomerName('Asha K');
    expect(s.customerName).toBe('Asha K');
    // Exactly one call, carrying 'Asha K', also proves that the earlier demo-mode name was never
    // sent.
    await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
    expect(backend.calls[0]).toMatchObject({
      method: 'PATCH',
      path: '/customer/me',
      body: { name: 'Asha K' },
    });
  });
});
