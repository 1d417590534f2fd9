/*
 * Exercises the state object against a test backend: what a new state holds, how the own cart
 * falls back, what a 401 does, what disposal clears and which operations hand out new lists.
 * States come from one helper that can fix the clock, because the demo data is dated from it. The
 * token and the signed-in flag are set directly, so each 401 test starts at its own stage of a
 * session without a login.
 */
import { describe, expect, it, vi } from 'vitest';
import { Seed } from '../data/seed';
import { AppState } from './app_state';
import { backend, stateHarness, testState } from './state_harness.test_support';

stateHarness();

/**
 * A given date becomes a clock that keeps returning that moment. Without one, undefined is passed
 * on in place of a function, so the test asks for no particular time.
 */
function newState(vendor: boolean, now?: Date): AppState {
  return testState({ vendorBuild: vendor, now: now && (() => now) });
}

const dayMs = 86_400_000;

describe('a new state', () => {
  it.each([
    { edition: 'customer', vendor: false },
    { edition: 'vendor', vendor: true },
  ] as const)('in the $edition edition holds the demo data and is in demo mode', ({ edition, vendor }) => {
    const now = new Date(2025, 5, 14, 12, 0);
    const s = newState(vendor, now);
    // Built from the same moment as the state, so ids and counts can be compared without copying
    // the seed data into the test.
    const demo = Seed.build(now);

    expect(s.role).toBe(edition);
    expect(s.api.token).toBeNull();
    expect(s.loggedIn).toBe(false);
    expect(s.vendors.map((v) => v.id)).toEqual(demo.vendors.map((v) => v.id));
    expect(s.products.map((p) => p.id)).toEqual(demo.products.map((p) => p.id));
    expect(s.requirements.map((r) => r.id)).toEqual(demo.requirements.map((r) => r.id));
    expect(s.purchases).toHaveLength(demo.purchases.length);
    expect(s.reviews).toHaveLength(demo.reviews.length);
    expect(s.chats).toHaveLength(demo.chats.length);
    expect(s.notifications).toHaveLength(10);
    expect(s.subscription).toMatchObject({
      plan: 'monthly',
      price: 999,
      active: true,
      pending: null,
      lastRejectReason: null,
    });
    // The demo plan renews 3 * 86,400,000 = 259,200,000 ms after construction.
    expect(s.subscription.renewsOn.getTime() - now.getTime()).toBe(3 * dayMs);
    expect(s.me.id).toBe('v_dorvik');
    // Spreading a Set gives its insertion order, so this fixes the order of the saved ids as well
    // as their presence.
    expect([...s.savedVendorIds]).toEqual(['v_dorvik', s.vendors[2].id, 'v_dairy']);
    expect(s.units).toHaveLength(16);
    expect(s.location).toMatchObject({ lat: 28.5909, lng: 77.3275 });
    expect(s.lastLocationAt.getTime()).toBe(now.getTime() - 20_000);
    expect(s.movementTimer).not.toBeNull();
  });

  it('dates the demo history from its construction, however late it is first read', () => {
    const made = new Date(2025, 5, 14, 12, 0);
    let now = made;
    const s = testState({ vendorBuild: false, now: () => now });
    // The clock moves on 45 hours before purchases is first read. A list dated from the moment of
    // reading would therefore differ from the one built for the construction time.
    now = new Date(2025, 5, 16, 9, 0);
    const times = (list: readonly { createdAt: Date }[]) => list.map((p) => p.createdAt.getTime());
    expect(times(s.purchases)).toEqual(times(Seed.purchases(made)));
    // Read once, it is one list: screens that select it see a change only when an operation makes one.
    expect(s.purchases).toBe(s.purchases);
  });

  // The middle case is the boundary: the constructor compares with a strict "later than 10:20", so
  // a state made at exactly 10:20 still takes the half-hour rule and gives 9:50.
  it.each([
    { at: [9, 0], since: [8, 30] },
    { at: [10, 20], since: [9, 50] },
    { at: [11, 0], since: [10, 20] },
  ])('constructed at $at marks the own demo cart active since $since', ({ at, since }) => {
    const now = new Date(2025, 5, 14, at[0], at[1]);
    const s = newState(true, now);
    expect(s.me.activeSince).toEqual(new Date(2025, 5, 14, since[0], since[1]));
  });

  it('probes the backend and asks for the catalog without waiting', async () => {
    newState(false);
    // The constructor returns before these requests are answered, so the test polls for them. They
    // are sorted because their order of arrival is not part of the rule.
    await vi.waitFor(() =>
      expect(backend.received.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
        'GET /catalog',
        'GET /health',
      ]),
    );
    expect(backend.received.every((r) => r.auth === null)).toBe(true);
  });
});

describe('the own cart', () => {
  it('is the placeholder "My cart" when no vendor is known', () => {
    const s = newState(true);
    s.vendors = [];
    // The placeholder is created once and kept on the class, so identity is compared here and not
    // just content.
    expect(s.me).toBe(AppState.placeholderVendor);
    expect(s.me).toMatchObject({
      id: 'v_none',
      name: 'My cart',
      ownerName: 'Vendor',
      online: false,
      verified: true,
    });
    expect(s.me.schedule).toEqual(['Timings not set']);
  });

  it('is the first vendor when the own id names none of them', () => {
    const s = newState(true);
    // Leaves out the first three vendors, v_dorvik among them, while the own id still names it.
    // The own cart then falls back to the first one left, but a lookup by id has no fallback and
    // gives null.
    s.vendors = s.vendors.slice(3);
    expect(s.me).toBe(s.vendors[0]);
    expect(s.vendor('v_dorvik')).toBeNull();
    expect(s.vendor('v_dairy')?.id).toBe('v_dairy');
  });
});

describe('a 401 from the server', () => {
  it('while signed in logs out and sends the user to sign-in once', async () => {
    backend.on('GET /wallet', { status: 401, body: { error: 'Please log in again.' } });
    const s = newState(false);
    s.api.token = 'tok-1';
    s.loggedIn = true;
    // The flag is checked inside the callback to fix the order: the logout has to be done before
    // the screens are told, or they would still see a signed-in user.
    const loggedOut = vi.fn(() => expect(s.loggedIn).toBe(false));
    s.onLoggedOut = loggedOut;

    expect(await s.api.get('/wallet')).toEqual({ error: 'Please log in again.', status: 401 });

    expect(loggedOut).toHaveBeenCalledOnce();
    expect(s.api.token).toBeNull();
  });

  it('that arrives after logout changes nothing', async () => {
    // Given a request sent while signed in, answered only after the user has logged out
    let answer!: () => void;
    // The backend's answer waits on this promise, which lets the test place the logout between the
    // request and its 401.
    const held = new Promise<void>((done) => (answer = done));
    backend.on('GET /wallet', async () => {
      await held;
      return { status: 401, body: { error: 'Please log in again.' } };
    });
    const s = newState(false);
    s.api.token = 'tok-1';
    s.loggedIn = true;
    const loggedOut = vi.fn();
    s.onLoggedOut = loggedOut;
    const pending = s.api.get('/wallet');
    // The request must have reached the backend before the logout; otherwise it would not be one
    // sent while signed in.
    await vi.waitFor(() => expect(backend.calls).toHaveLength(1));
    s.logout();
    // Spied on only after the test's own logout, so any call counted here comes from the late 401.
    const logout = vi.spyOn(s, 'logout');

    // When
    answer();
    await pending;

    // Then
    expect(loggedOut).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  it('while a restore has set the token but not yet signed in changes nothing', async () => {
    backend.on('GET /wallet', { status: 401, body: { error: 'x' } });
    const s = newState(false);
    // A token with loggedIn still false is the stage being tested. The handler looks at loggedIn,
    // not at the token, so the token must survive the 401.
    s.api.token = 'tok-1';
    const loggedOut = vi.fn();
    s.onLoggedOut = loggedOut;

    await s.api.get('/wallet');

    expect(loggedOut).not.toHaveBeenCalled();
    expect(s.api.token).toBe('tok-1');
  });
});

describe('disposal', () => {
  it('with no sync or location timer cancels only the movement timer', () => {
    const s = newState(true);
    const clear = vi.spyOn(globalThis, 'clearInterval');
    // Kept before disposal, because dispose sets the field to null once the timer is cleared.
    const movement = s.movementTimer;

    s.dispose();

    expect(clear.mock.calls).toEqual([[movement]]);
    expect(s.isDisposed).toBe(true);
  });

  it('cancels every timer that runs', () => {
    const s = newState(true);
    s.syncTimer = setInterval(() => {}, 10_000);
    s.gpsTimer = setInterval(() => {}, 20_000);
    const timers = [s.movementTimer, s.syncTimer, s.gpsTimer];
    const clear = vi.spyOn(globalThis, 'clearInterval');

    s.dispose();

    expect(clear.mock.calls.map(([t]) => t)).toEqual(timers);
  });
});

describe('an operation that changes a record in place', () => {
  // Screens watch a list through a selector that compares it as itself: the list must be new.
  type Case = {
    what: string;
    act: (s: AppState) => void | Promise<unknown>;
    lists: (s: AppState) => unknown[];
  };
  it.each<Case>([
    {
      what: 'a review of a purchase',
      // Reviewing touches two lists, the purchase marked as reviewed and the vendors, so both are
      // compared.
      act: (s) => s.submitReview(s.myPurchases.find((p) => !p.reviewed)!.id, 4, '', []),
      lists: (s) => [s.purchases, s.vendors],
    },
    {
      what: 'closing a requirement',
      act: (s) => s.closeRequirement(s.myRequirements.find((r) => r.status === 'open')!.id),
      lists: (s) => [s.requirements],
    },
    {
      what: 'declining an offer',
      act: (s) => {
        const req = s.myRequirements.find((r) => r.responses.length > 0)!;
        return s.answerOffer(req, req.responses[0]!, 'decline', '');
      },
      lists: (s) => [s.requirements],
    },
    {
      what: 'saving a vendor',
      act: (s) => s.toggleSaved(s.vendors[0]!.id),
      lists: (s) => [s.savedVendorIds],
    },
  ])('gives a new list: $what', async ({ act, lists }) => {
    const s = newState(false);
    // The references are taken before the operation. Reading them afterwards would compare the new
    // lists with themselves.
    const before = lists(s);
    // Awaiting also works for the operations that return nothing, so one test body serves both
    // kinds.
    await act(s);
    lists(s).forEach((list, i) => expect(list).not.toBe(before[i]));
  });
});
