import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BillLine, type Bill } from '../../src/models/bill';
import { LatLng, PlaceAddress } from '../../src/models/place';
import { LocationService } from '../../src/services/location';
import { AppState } from '../../src/state/app_state';
import { testDevice } from '../../src/state/test_backend.test_support';
import { home, near } from './test_support';

/**
 * Both editions, each with its own phone stores, talking to a real backend over HTTP: a vendor gets
 * approved and paid up, a customer asks for tomatoes, they bargain, and a live bill paid in cash ends
 * up in both purchase lists and both wallets. The steps share their state and run in order. Where the
 * backend runs is the caller's: one process for both phones, or one process for each.
 */

export const liveFlowAdminToken = 'live-flow-admin';
/** 10:30 in India: outside the quiet hours that refuse new requests. */
export const morningInIndia = Date.UTC(2026, 0, 15, 5, 0);

/** Where each phone's backend is, and the backends' shared sense of now. */
export type LiveFlowBackends = {
  customerOrigin: string;
  vendorOrigin: string;
  now(): number;
  stop(): Promise<void>;
};

export function liveFlow(title: string, start: () => Promise<LiveFlowBackends>): void {
  let backends: LiveFlowBackends;
  let customer: AppState;
  let vendor: AppState;
  let debugLog: MockInstance<typeof console.debug>;
  const cartSpot = near(400);

  beforeAll(async () => {
    debugLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
    backends = await start();
    // Both phones read the server's clock, so expiry and plan days agree with the backend's.
    const now = () => new Date(backends.now());
    vendor = new AppState(testDevice().options(backends.vendorOrigin, { vendorBuild: true, now }));
    customer = new AppState(testDevice().options(backends.customerOrigin, { vendorBuild: false, now }));
    // The vendor's phone stands at its cart; the customer's place is picked on the map instead.
    vi.spyOn(LocationService, 'current').mockResolvedValue(new LatLng(cartSpot.lat, cartSpot.lng));
  }, 60_000);

  afterAll(async () => {
    vendor?.dispose();
    customer?.dispose();
    vi.restoreAllMocks();
    await backends?.stop();
  });

  /**
   * One complete pass that starts after every request sent so far: a pass already running (the timer's,
   * or one an operation started) may have read its lists before the last change, so it is waited out first.
   */
  async function freshPass(s: AppState): Promise<void> {
    while (s.syncing) {
      await new Promise<void>((resolve) => {
        const done = () => {
          s.removeListener(done);
          resolve();
        };
        s.addListener(done);
      });
    }
    await s.syncNow();
  }

  /** The platform's manual checks, over HTTP with the admin token, on the vendor's backend. */
  async function admin(method: 'GET' | 'POST', path: string): Promise<Record<string, unknown>> {
    const res = await fetch(`${backends.vendorOrigin}/admin${path}`, {
      method,
      headers: { authorization: `Bearer ${liveFlowAdminToken}`, 'content-type': 'application/json' },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });
    expect(res.status, `${method} /admin${path}`).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  }

  const points = (s: AppState) => s.walletPoints;

  describe(title, () => {
    let requirementId = '';
    let bill: Bill;
    const walletBefore = { customer: 0, vendor: 0 };

    it('gets the vendor approved, paid up and online near the customer', async () => {
      // Given a vendor who signs up and sets up the cart
      expect(await vendor.registerWithEmail('ravi@example.com', 'Ravi Kumar', 'secret123', '')).toBeNull();
      expect(vendor.needsOnboarding).toBe(true);
      const onboarding = await vendor.completeVendorOnboarding({
        cartName: 'Ravi Sabzi',
        categories: ['vegetables'],
        mainCategory: 'vegetables',
        ownerName: 'Ravi Kumar',
        phoneDigits: '9811000000',
        referralCode: '',
        schedule: ['8:00 AM – 1:30 PM'],
        serviceArea: 'Sector 10',
        spot: new PlaceAddress({
          address: 'Gate 2, Sector 10',
          area: 'Sector 10',
          city: 'Noida',
          location: new LatLng(cartSpot.lat, cartSpot.lng),
        }),
        starterCatalogIds: [],
        upiId: 'ravi@upi',
      });
      expect(onboarding).toBeNull();
      await freshPass(vendor);
      expect(vendor.needsOnboarding).toBe(false);
      expect(vendor.approval).toBe('pending');
      expect(await vendor.goOnline()).toBe(
        'Your account is waiting for Kovaluma approval. You can go online once it is approved.',
      );

      // When Kovaluma approves the cart and verifies the plan payment
      const vendorId = vendor.me.id;
      await admin('POST', `/vendors/${vendorId}/approve`);
      await freshPass(vendor);
      expect(vendor.approval).toBe('approved');
      const monthly = vendor.availablePlans.find((p) => p.id === 'monthly')!;
      expect(await vendor.submitSubscriptionPayment(monthly, 'upi', 'UTR20260115A')).toBeNull();
      const pending = (await admin('GET', '/pending')).payments as { id: string; vendorId: string }[];
      const payment = pending.find((p) => p.vendorId === vendorId)!;
      await admin('POST', `/payments/${payment.id}/verify`);
      await freshPass(vendor);
      expect(vendor.subscription.active).toBe(true);

      // Then the vendor can go online, and the server lists the cart as live
      expect(await vendor.goOnline()).toBeNull();
      await freshPass(vendor);
      expect(vendor.me).toMatchObject({ id: vendorId, online: true, name: 'Ravi Sabzi' });
    });

    it('shows a new requirement to the vendor within 2 km', async () => {
      // Given a customer whose place was picked before signing up
      customer.setLocalPlace(
        new PlaceAddress({
          address: 'D-14, Sector 10',
          area: 'Sector 10',
          city: 'Noida',
          location: new LatLng(home.lat, home.lng),
        }),
      );
      expect(await customer.registerWithEmail('asha@example.com', 'Asha Rao', 'secret123', '')).toBeNull();
      expect(customer.liveVendors.map((v) => v.id)).toContain(vendor.me.id);

      // When the customer asks for tomatoes
      const posted = await customer.postRequirement({
        item: 'Tomato',
        quantity: '4 kg',
        neededBy: 'Today',
        note: 'Ripe ones please',
        catalogId: 'c_tomato',
      });
      expect(posted.error).toBeNull();
      requirementId = posted.req!.id;

      // Then the vendor's next pass brings it, near enough to list, with the customer's first name only
      await freshPass(vendor);
      const seen = vendor.vendorRequirements.find((r) => r.id === requirementId);
      expect(seen).toMatchObject({ item: 'Tomato', quantity: '4 kg', customerName: 'Asha', status: 'open' });
      expect(seen!.distanceM).toBeGreaterThan(0);
      expect(seen!.distanceM).toBeLessThanOrEqual(2000);
    });

    it('lets them bargain, the turn passing with each move', async () => {
      // When the vendor offers ₹40/kg
      const offered = await vendor.respondToRequirement(requirementId, {
        price: 40,
        unit: 'kg',
        message: 'Fresh from the mandi',
        etaMin: 10,
      });
      expect(offered).toBeNull();
      await freshPass(vendor);
      expect(vendor.vendorRequirements.some((r) => r.id === requirementId)).toBe(false);
      expect(vendor.vendorOffers).toHaveLength(1);
      expect(vendor.vendorOffers[0]).toMatchObject({ status: 'pending', turn: 'customer', price: 40 });
      expect(vendor.vendorOffersWaiting).toBe(0);

      // Then the customer sees it as theirs to answer, and counters with ₹35
      await freshPass(customer);
      const req = customer.requirement(requirementId)!;
      expect(req.responses).toHaveLength(1);
      const offer = req.responses[0];
      expect(offer).toMatchObject({ status: 'pending', turn: 'customer', price: 40, vendorId: vendor.me.id });
      expect(offer.vendorInfo?.name).toBe('Ravi Sabzi');
      expect(await customer.answerOffer(req, offer, 'counter', 'Make it 35?', 35)).toBeNull();
      await freshPass(customer);
      expect(customer.requirement(requirementId)!.responses[0]).toMatchObject({ turn: 'vendor', price: 35 });

      // Then it is the vendor's move, and the vendor accepts
      await freshPass(vendor);
      const countered = vendor.vendorOffers[0];
      expect(countered).toMatchObject({ status: 'pending', turn: 'vendor', price: 35 });
      expect(vendor.vendorOffersWaiting).toBe(1);
      expect(countered.history.map((h) => [h.by, h.action, h.price])).toEqual([
        ['vendor', 'offer', 40],
        ['customer', 'counter', 35],
      ]);
      expect(await vendor.vendorAnswerOffer(countered, 'accept', '')).toBeNull();

      // Then both sides see the deal, and the customer's request is closed
      await freshPass(vendor);
      expect(vendor.vendorOffers[0].status).toBe('accepted');
      expect(vendor.vendorOffersWaiting).toBe(0);
      await freshPass(customer);
      const done = customer.requirement(requirementId)!;
      expect(done.responses[0]).toMatchObject({ status: 'accepted', price: 35 });
      expect(done.status).toBe('closed');
    });

    it('runs a live bill from code to cash', async () => {
      // Given both wallets as they stand, and a bill the vendor started, joined by the customer with its code
      await Promise.all([customer.refreshWallet(), vendor.refreshWallet()]);
      walletBefore.customer = points(customer);
      walletBefore.vendor = points(vendor);
      const started = await vendor.startBill();
      expect(started.error).toBeNull();
      expect(started.bill!.code).toMatch(/^\d{6}$/);
      const joined = await customer.joinBill(started.bill!.code);
      expect(joined.error).toBeNull();
      expect(joined.bill).toMatchObject({ id: started.bill!.id, hasCustomer: true, customerName: 'Asha' });
      expect(joined.bill!.version).toBeGreaterThan(started.bill!.version);

      // When the vendor sets the line at the agreed price and the customer confirms what the phone shows
      const line = new BillLine({
        id: 'li_new1',
        name: 'Tomato',
        rate: 35,
        rateUnit: 'kg',
        qty: 4,
        qtyUnit: 'kg',
      });
      const priced = await vendor.setBillItems(started.bill!.id, [line]);
      expect(priced.error).toBeNull();
      expect(priced.bill).toMatchObject({ total: 140, payable: 140 });
      const shown = await customer.fetchBill(started.bill!.id);
      expect(shown.bill).toMatchObject({ status: 'open', payable: 140, version: priced.bill!.version });
      const confirmed = await customer.confirmBill(shown.bill!);
      expect(confirmed.error).toBeNull();
      expect(confirmed.bill!.status).toBe('confirmed');

      // Then the vendor receives the cash
      const paid = await vendor.billCashReceived(started.bill!.id);
      expect(paid.error).toBeNull();
      expect(paid.bill).toMatchObject({ status: 'paid', paidVia: 'cash' });
      bill = paid.bill!;
    });

    it('shows the purchase on both sides and moves both wallets', async () => {
      // When both phones run a pass and fetch their wallets
      await freshPass(customer);
      await freshPass(vendor);
      await customer.refreshWallet();
      await vendor.refreshWallet();

      // Then the cash purchase is in both lists
      const bought = customer.myPurchases.find((p) => p.vendorId === vendor.me.id);
      expect(bought).toMatchObject({
        amount: bill.payable,
        method: 'cash',
        upiRef: 'CASH',
        vendorName: 'Ravi Sabzi',
      });
      const received = vendor.vendorPayments.find((p) => p.id === bought!.id);
      expect(received).toMatchObject({ amount: 140, method: 'cash', customerName: 'Asha' });

      // Then ₹140 earns each side the points of one whole ₹100
      expect(points(customer)).toBe(walletBefore.customer + 2);
      expect(points(vendor)).toBe(walletBefore.vendor + 2);

      // Then no pass, upload or refresh failed to read a reply along the way
      const failures = debugLog.mock.calls.map((c) => String(c[0])).filter((t) => t.includes('failed'));
      expect(failures).toEqual([]);
    });
  });
}
