/*
 * Exercises the vendor operations of the app state against a local HTTP test backend, from going
 * online to products, onboarding, payments and the dashboard figures. A test registers the replies
 * it needs on `backend`, builds a state with `newState`, runs an operation, and then compares the
 * returned text (null means success), the requests that arrived and the fields left on the state.
 * Replies must be registered before the operation runs, because a route that is not registered is
 * answered with 404. Live states have their sync pass stubbed, so the recorded requests are the
 * operation's own and a pass it starts can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Seed } from '../data/seed';
import { CatalogProduct } from '../models/catalog';
import { LatLng, PlaceAddress } from '../models/place';
import { Product } from '../models/product';
import { Purchase } from '../models/purchase';
import { Movement } from '../models/status';
import { Plan, Subscription } from '../models/subscription';
import { Api } from '../services/api';
import { LocationService } from '../services/location';
import { reply, startTestServer } from '../services/test_http_server.test_support';
import { AppState } from './app_state';
import { TestBackend } from './test_backend.test_support';
import { backend, device, stateHarness, testState } from './state_harness.test_support';
import {
  expiredText,
  gpsOffText,
  noPositionText,
  pendingApprovalText,
  renewLoginText,
  type Onboarding,
} from './vendor_ops';
import {
  noConnectionText,
  productDeleteOfflineText,
  productSaveOfflineText,
  unreachableText,
} from './no_reply_texts';

/**
 * The status and onboarding tests compare request bodies with these literal numbers, so a change
 * here has to be repeated there.
 */
const here = new LatLng(28.6, 77.33);

stateHarness();
// Set again before each test, so a test that makes the phone give no position does not pass that
// on to the next one.
beforeEach(() => {
  vi.spyOn(LocationService, 'current').mockResolvedValue(here);
});

/**
 * Live and demo states differ here by the token and the stubbed pass alone. The `api` key is left
 * out when none is given, since an explicit undefined spread over default options would replace
 * the default.
 */
function newState(o: { live?: boolean; origin?: string; api?: Api } = {}): AppState {
  const origin = o.origin ?? backend.origin;
  const s = testState({ vendorBuild: true, ...(o.api ? { api: o.api } : {}) }, { origin });
  if (o.live) {
    s.api.token = 'tok-1';
    // A real pass would send its own requests and could overwrite the fields under test. The stub
    // resolves at once and still records its calls.
    vi.spyOn(s, 'syncNow').mockResolvedValue();
  }
  // The cart starts offline in both fields, so an online cart at the end of a test is the work of
  // the operation or of the test itself.
  s.me.online = false;
  s.me.movement = Movement.offline;
  return s;
}

/** Only the requests an operation sent, without the location upload that going online starts. */
const sent = () => backend.calls.filter((c) => c.path !== '/vendor/location');
/**
 * In order of arrival, so comparing the whole array also proves that nothing else was sent.
 */
const routes = () => sent().map((c) => `${c.method} ${c.path}`);

// Together these tests fix the order of the checks: approval, plan, location switch, the phone's
// position, and the server's answer last.
describe('going online', () => {
  type Refusal = {
    rule: string;
    approval: string;
    note?: string;
    active: boolean;
    locationOn: boolean;
    text: string;
  };
  // Rows fail more than one check on purpose. The first has a pending approval, an inactive plan
  // and location off, yet only the approval text may come back, which proves the order and not
  // just the texts.
  it.each([
    {
      rule: 'pending approval comes before an expired plan',
      approval: 'pending',
      active: false,
      locationOn: false,
      text: pendingApprovalText,
    },
    {
      rule: 'a rejection with its note',
      approval: 'rejected',
      note: 'Photo unclear',
      active: true,
      locationOn: true,
      text: 'Your registration was not approved: Photo unclear. Please contact Kovaluma support.',
    },
    {
      rule: 'a rejection without a note',
      approval: 'rejected',
      active: false,
      locationOn: false,
      text: 'Your registration was not approved. Please contact Kovaluma support.',
    },
    {
      rule: 'an expired plan comes before GPS',
      approval: 'approved',
      active: false,
      locationOn: false,
      text: expiredText,
    },
    { rule: 'GPS off', approval: 'approved', active: true, locationOn: false, text: gpsOffText },
  ] satisfies Refusal[])('refuses: $rule', async (c) => {
    const s = newState({ live: true });
    s.approval = c.approval;
    // A row without a note stands for an empty note, which must give the sentence without the
    // colon and reason.
    s.approvalNote = c.note ?? '';
    s.subscription.active = c.active;
    s.locationOn = c.locationOn;

    expect(await s.goOnline()).toBe(c.text);

    expect(s.me.online).toBe(false);
    // These refusals are decided on the phone, so no request may go out.
    expect(sent()).toEqual([]);
  });

  // These refusals come after the local checks have passed. A null route registers nothing, and
  // 'dead' selects an origin where nothing listens instead of a reply.
  it.each([
    { rule: 'no position from the phone', position: null, route: null, text: noPositionText },
    {
      rule: 'the server refuses',
      position: here,
      route: { status: 403, body: { error: 'Plan inactive — renew first.' } },
      text: 'Plan inactive — renew first.',
    },
    { rule: 'no reply', position: here, route: 'dead', text: noConnectionText },
  ] as const)('in live mode refuses when $rule and stays offline', async ({ position, route, text }) => {
    vi.mocked(LocationService.current).mockResolvedValue(position);
    if (route && route !== 'dead') backend.on('POST /vendor/status', route);
    const s = newState({
      live: true,
      origin: route === 'dead' ? await TestBackend.deadOrigin() : backend.origin,
    });

    expect(await s.goOnline()).toBe(text);

    // The upload timer must not be left running for a cart that stayed offline, and no pass may
    // start.
    expect([s.me.online, s.gpsTimer]).toEqual([false, null]);
    expect(s.syncNow).not.toHaveBeenCalled();
  });

  it('in live mode tells the server where the cart stands, starts the upload and a pass', async () => {
    backend.on('POST /vendor/status', { body: { ok: true } });
    const s = newState({ live: true });
    // Set beforehand so that the false expected below shows that going online clears a pause.
    s.locationPaused = true;

    expect(await s.goOnline()).toBeNull();

    expect(routes()).toEqual(['POST /vendor/status']);
    // Compared as text because `toEqual` ignores key order; this way the order of the keys is
    // fixed too.
    expect(JSON.stringify(sent()[0]!.body)).toBe(
      '{"online":true,"movement":"stationary","location":{"lat":28.6,"lng":77.33}}',
    );
    expect(s.me).toMatchObject({ online: true, movement: 'stationary', location: here });
    expect(s.me.activeSince).toBeInstanceOf(Date);
    expect(s.locationPaused).toBe(false);
    expect(s.gpsTimer).not.toBeNull();
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  // A plan that has not been fetched is not treated as expired on the phone: the request goes out
  // and the server's refusal is shown.
  it('in live mode leaves a plan not heard of yet for the server to judge', async () => {
    backend.on('POST /vendor/status', { status: 403, body: { error: expiredText } });
    const s = newState({ live: true });
    s.subscription = Subscription.unknown();

    expect(await s.goOnline()).toBe(expiredText);

    // The returned text is the same as for a local refusal, so only the recorded request proves
    // that the server was asked.
    expect(routes()).toEqual(['POST /vendor/status']);
    expect(s.me.online).toBe(false);
  });

  it('in demo mode goes online at once without the server or an upload timer', async () => {
    const s = newState();
    expect(await s.goOnline()).toBeNull();
    expect([s.me.online, s.me.movement, s.gpsTimer]).toEqual([true, 'stationary', null]);
    expect(sent()).toEqual([]);
  });

  it('going offline stops the upload and tells the server in either mode without waiting', async () => {
    const s = newState();
    s.me.online = true;
    // The callback is empty because only the clearing matters: the operation has to stop this
    // timer and set the field back to null.
    s.gpsTimer = setInterval(() => {}, 20_000);

    s.goOffline();

    // Read straight after the call, with nothing awaited, so these changes cannot depend on the
    // server's answer.
    expect([s.me.online, s.me.movement, s.me.minutesSinceActive, s.gpsTimer]).toEqual([
      false,
      'offline',
      0,
      null,
    ]);
    // The request is still on its way at this point, hence the polling. No route is registered,
    // but the backend records a request before it looks up the reply, so the 404 does not matter.
    await vi.waitFor(() => expect(routes()).toEqual(['POST /vendor/status']));
    expect(sent()[0]!.body).toEqual({ online: false });
  });
});

describe('movement and pausing', () => {
  it('changes nothing and does not notify while offline', () => {
    const s = newState();
    const notified = vi.fn();
    s.addListener(notified);
    s.setVendorMovement(Movement.moving);
    expect([s.me.movement, notified.mock.calls.length]).toEqual(['offline', 0]);
  });

  it.each([
    { movement: Movement.moving, heading: 'Moving around Sector 10' },
    { movement: Movement.stationary, heading: 'Parked at my usual spot' },
  ])('choosing $movement clears a pause and sets the heading', ({ movement, heading }) => {
    const s = newState();
    s.me.online = true;
    // The moving heading uses the part before the comma: 'Sector 10, Noida' becomes 'Moving around
    // Sector 10'. The parked heading does not use the area.
    s.area = 'Sector 10, Noida';
    s.pauseLocation();
    // Confirms that the pause took hold; otherwise the cleared flag below would prove nothing.
    expect([s.locationPaused, s.me.movement]).toEqual([true, 'recent']);

    s.setVendorMovement(movement);

    expect([s.locationPaused, s.me.movement, s.me.heading]).toEqual([false, movement, heading]);
  });
});

describe('products', () => {
  // The id matches the `p_1` in the update and delete routes below. Overrides are spread last, so
  // they win over the defaults.
  const mine = (o: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
    new Product({ id: 'p_1', vendorId: Seed.myVendorId, name: 'Tomato', price: 40, ...o });

  type ProductOp = {
    op: string;
    run: (s: AppState, p: Product) => Promise<string | null>;
    route: string;
    keys: string[];
    noReply: string;
  };
  // One table drives the success, refusal and no-reply tests. `keys` is the expected order of the
  // body's keys, and an empty list stands for a request without a body.
  const ops: ProductOp[] = [
    {
      op: 'addProduct',
      // The arguments are in alphabetical order while the expected keys begin with the name, so
      // the operation itself sets the order of the body. It also adds `stockQty`, which is not
      // passed here.
      run: (s) =>
        s.addProduct({
          available: true,
          catalogId: 'c_tomato',
          emoji: '🍅',
          name: 'Tomato',
          price: 45,
          unit: 'kg',
          varietyId: 'var_desi',
        }),
      route: 'POST /vendor/products',
      keys: ['name', 'emoji', 'price', 'unit', 'available', 'stockQty', 'catalogId', 'varietyId'],
      noReply: productSaveOfflineText,
    },
    {
      op: 'updateProduct',
      // Here too the order of the arguments differs from the expected one: price is passed last
      // but must be sent first.
      run: (s, p) =>
        s.updateProduct(p, { emoji: '🍅', unit: 'kg', name: 'Desi Tomato', available: false, price: 42 }),
      route: 'PATCH /vendor/products/p_1',
      keys: ['price', 'available', 'name', 'unit', 'emoji'],
      noReply: productSaveOfflineText,
    },
    {
      op: 'deleteProduct',
      run: (s, p) => s.deleteProduct(p),
      route: 'DELETE /vendor/products/p_1',
      keys: [],
      noReply: productDeleteOfflineText,
    },
  ];

  it.each(ops)('$op sends $route with its keys in order and starts a pass', async (c) => {
    backend.on(c.route, { body: {} });
    const s = newState({ live: true });
    const p = mine();
    s.products = [p];

    expect(await c.run(s, p)).toBeNull();

    expect(routes()).toEqual([c.route]);
    // A delete has no body, so the fallback to an empty object gives the empty key list its row
    // expects.
    expect(Object.keys((sent()[0]!.body as object | undefined) ?? {})).toEqual(c.keys);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it.each(ops)('$op shows the server’s error unchanged and leaves the product alone', async (c) => {
    backend.on(c.route, { status: 400, body: { error: 'Price looks wrong — check it.' } });
    const s = newState({ live: true });
    const p = mine();
    s.products = [p];

    expect(await c.run(s, p)).toBe('Price looks wrong — check it.');

    expect(s.products).toEqual([p]);
    // The list check above compares the product with itself and would miss a change made in place,
    // so the fields are compared with their starting values.
    expect([p.price, p.available, p.name]).toEqual([40, true, 'Tomato']);
    expect(s.syncNow).not.toHaveBeenCalled();
  });

  it.each(ops)('$op without a reply says "$noReply"', async (c) => {
    const s = newState({ live: true, origin: await TestBackend.deadOrigin() });
    const p = mine();
    s.products = [p];
    expect(await c.run(s, p)).toBe(c.noReply);
    // Without a reply the list must keep its product, for the delete as well.
    expect(s.products).toEqual([p]);
  });

  it('a new live product is the server’s, as the own vendor’s, at the top', async () => {
    backend.on('POST /vendor/products', {
      body: { product: { id: 'srv_p', name: 'Tomato', price: 45, variety: 'Desi' } },
    });
    const s = newState({ live: true });

    await s.addProduct({ available: true, emoji: '🍅', name: 'Tomato', price: 45, unit: 'kg' });

    // The reply carries no vendor id, so the one expected here has to be filled in from the state.
    expect(s.products[0]).toMatchObject({ id: 'srv_p', vendorId: s.myVendorId, variety: 'Desi' });
    // The catalog and variety ids were not passed, and their keys must be missing altogether,
    // unlike in the `addProduct` row of the table above.
    expect(Object.keys(sent()[0]!.body as object)).toEqual([
      'name',
      'emoji',
      'price',
      'unit',
      'available',
      'stockQty',
    ]);
  });

  it('a catalog product renamed in live mode sends the name but keeps the catalog name on the phone', async () => {
    backend.on('PATCH /vendor/products/p_1', { body: {} });
    const s = newState({ live: true });
    // The catalog id is what makes the phone keep 'Tomato' although 'Tamatar' is sent; the price
    // still changes, from 40 to 38.
    const p = mine({ catalogId: 'c_tomato' });
    s.products = [p];

    await s.updateProduct(p, { name: 'Tamatar', price: 38 });

    expect(sent()[0]!.body).toEqual({ price: 38, name: 'Tamatar' });
    expect([p.name, p.price]).toEqual(['Tomato', 38]);
  });

  it('in demo mode adds a local product of the own cart, without catalog ids', async () => {
    // Only `Date` is faked, which pins the time-based id expected below while real timers keep
    // running.
    vi.useFakeTimers({ now: new Date('2025-03-05T06:30:00Z'), toFake: ['Date'] });
    const s = newState();
    await s.addProduct({
      available: false,
      catalogId: 'c_x',
      emoji: '🥕',
      name: 'Gajar',
      price: 30,
      unit: 'kg',
      varietyId: 'v',
    });
    // The catalog and variety ids passed above must come out as null, and the stock is 10 even
    // though the product is added as unavailable.
    expect(s.products[0]).toMatchObject({
      id: `p_${Date.parse('2025-03-05T06:30:00Z')}`,
      vendorId: Seed.myVendorId,
      stockQty: 10,
      available: false,
      catalogId: null,
      varietyId: null,
    });
    expect(sent()).toEqual([]);
  });
});

describe('onboarding', () => {
  // A complete form, so that each test names only what it changes. The referral code has spaces
  // and lower case on purpose, and the empty categories let a test see the main category take
  // their place.
  const form = (o: Partial<Onboarding> = {}): Onboarding => ({
    cartName: 'Asha Sabzi',
    categories: [],
    mainCategory: 'vegetables',
    ownerName: 'Asha Verma',
    phoneDigits: '9810024680',
    referralCode: '  ar-77 ',
    schedule: ['8:00 AM – 1:30 PM'],
    serviceArea: 'Sector 10',
    spot: null,
    starterCatalogIds: ['c_aloo', 'c_onion'],
    upiId: 'asha@upi',
    ...o,
  });

  it('registers the first time, then creates the ticked starter products and waits for a pass', async () => {
    backend.on('POST /vendor/onboarding', { body: { ok: true } }).on('POST /vendor/products', { body: {} });
    const s = newState({ live: true });
    // This flag decides the path: set, the form is sent as a new registration; unset, as in the
    // later-edit tests, it is sent as a PATCH of the profile.
    s.needsOnboarding = true;
    // Three products are in the catalog but the form ticks two, so `c_tomato` must not be created.
    // The 500g unit shows that a starter takes its unit from the catalog.
    s.catalog = ['c_aloo', 'c_tomato', 'c_onion'].map(
      (id) =>
        new CatalogProduct({
          id,
          categoryId: 'vegetables',
          name: id,
          unit: id === 'c_onion' ? '500g' : 'kg',
        }),
    );
    // Lies away from the mocked phone position, so 28.5 in the request proves that the chosen spot
    // wins over 28.6 from the phone.
    const spot = new PlaceAddress({
      house: 'Stall 4',
      address: 'Market Road',
      location: new LatLng(28.5, 77.3),
    });

    expect(await s.completeVendorOnboarding(form({ spot }))).toBeNull();

    const [register, ...starters] = sent();
    expect(Object.keys(register!.body as object)).toEqual([
      'name',
      'shopName',
      'category',
      'categories',
      'schedule',
      'serviceArea',
      'address',
      'upiId',
      'phone',
      'referralCode',
      'location',
    ]);
    // The empty category list becomes the main category, '  ar-77 ' becomes 'AR-77', and house and
    // address are joined into 'Stall 4, Market Road'.
    expect(register!.body).toMatchObject({
      categories: ['vegetables'],
      referralCode: 'AR-77',
      location: { lat: 28.5, lng: 77.3 },
      address: { address: 'Stall 4, Market Road', house: 'Stall 4', lat: 28.5, lng: 77.3 },
    });
    // Starters are created unavailable and with no stock. The price of 30 is sent although the
    // catalog entries above were given none.
    expect(starters.map((c) => c.body)).toEqual([
      { catalogId: 'c_aloo', price: 30, unit: 'kg', available: false, stockQty: 0 },
      { catalogId: 'c_onion', price: 30, unit: '500g', available: false, stockQty: 0 },
    ]);
    expect([s.needsOnboarding, s.approval]).toEqual([false, 'pending']);
    // Read from the stored items themselves, since the mark has to outlive this state object.
    expect(device.storage.items.get('vendor_onboarded')).toBe('true');
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it('without a spot sends the phone’s position, and no referral code when none was typed', async () => {
    backend.on('POST /vendor/onboarding', { body: {} });
    const s = newState({ live: true });
    s.needsOnboarding = true;

    await s.completeVendorOnboarding(form({ referralCode: '   ', starterCatalogIds: [] }));

    const body = sent()[0]!.body as Record<string, unknown>;
    expect(body.location).toEqual({ lat: 28.6, lng: 77.33 });
    // Tests for the keys rather than their values: a code of blanks only must be left out, not
    // sent as an empty string.
    expect('referralCode' in body || 'address' in body).toBe(false);
  });

  it.each([
    {
      reply: 'an error',
      route: { status: 400, body: { error: 'That referral code is not valid.' } },
      text: 'That referral code is not valid.',
    },
    { reply: 'none', route: null, text: noConnectionText },
  ])('a registration with $reply reply gives "$text" and keeps onboarding', async ({ route, text }) => {
    if (route) backend.on('POST /vendor/onboarding', route);
    const s = newState({ live: true, origin: route ? backend.origin : await TestBackend.deadOrigin() });
    s.needsOnboarding = true;

    expect(await s.completeVendorOnboarding(form())).toBe(text);

    // The approval keeps its starting value, because only an accepted registration may turn it to
    // pending.
    expect([s.needsOnboarding, s.approval]).toEqual([true, 'approved']);
    expect(s.syncNow).not.toHaveBeenCalled();
  });

  it.each([
    {
      rule: 'a changed UPI id is sent after the profile',
      upiId: 'new@upi',
      routes: ['PATCH /vendor/me', 'PUT /vendor/payments/settings'],
    },
    { rule: 'the same UPI id is not', upiId: 'old@upi', routes: ['PATCH /vendor/me'] },
    { rule: 'an empty UPI id is not', upiId: '', routes: ['PATCH /vendor/me'] },
  ])('a later edit sends the profile: $rule', async ({ upiId, routes: expected }) => {
    backend.on('PATCH /vendor/me', { body: {} }).on('PUT /vendor/payments/settings', { body: {} });
    const s = newState({ live: true });
    // The value each row is compared with: only 'new@upi' is both different and not empty, so only
    // that row sends a second request.
    s.me.upiId = 'old@upi';

    expect(await s.completeVendorOnboarding(form({ upiId }))).toBeNull();

    expect(routes()).toEqual(expected);
    // The form also holds a phone number and a referral code, but a later edit must not send them.
    expect(Object.keys(sent()[0]!.body as object)).toEqual([
      'name',
      'shopName',
      'category',
      'categories',
      'schedule',
      'serviceArea',
    ]);
    expect(s.syncNow).toHaveBeenCalledOnce();
  });

  it('a later edit whose reply never came is reported, not announced as saved', async () => {
    const s = newState({ live: true, origin: await TestBackend.deadOrigin() });
    expect(await s.completeVendorOnboarding(form())).toBe(noConnectionText);
  });

  it('in demo mode keeps the name and UPI id when those fields are empty', async () => {
    const s = newState();
    // Copied before the operation runs, because reading `s.me` afterwards would compare the result
    // with itself.
    const { name, upiId } = s.me;
    await s.completeVendorOnboarding(form({ cartName: '', upiId: '', mainCategory: 'fruits', schedule: [] }));
    // An empty name or UPI id means unchanged, whereas an empty schedule is taken as given and
    // replaces the old one.
    expect([s.me.name, s.me.upiId, s.me.category, s.me.schedule]).toEqual([name, upiId, 'fruits', []]);
  });
});

describe('the UPI id and the subscription payment', () => {
  it('sets the UPI id at once and tells the server in the background; an empty one only notifies', async () => {
    // The failing reply shows that the pass starts even when the server refuses the id.
    backend.on('PUT /vendor/payments/settings', { status: 500, body: { error: 'x' } });
    const s = newState({ live: true });
    const notified = vi.fn();
    s.addListener(notified);

    s.updateVendorPayment('');
    s.updateVendorPayment('asha@upi');

    // Both calls notify, the empty one included. This is read before any reply can arrive, so the
    // id was set without waiting for the server.
    expect([s.me.upiId, notified.mock.calls.length]).toEqual(['asha@upi', 2]);
    await vi.waitFor(() => expect(s.syncNow).toHaveBeenCalledOnce());
    expect(sent().map((c) => c.body)).toEqual([{ upiId: 'asha@upi' }]);
  });

  const monthly = new Plan({ id: 'monthly', label: 'MONTHLY', price: 999, period: 'month', days: 30 });

  it('a sent payment waits for checking with the reference upper-cased', async () => {
    backend.on('POST /vendor/subscription/requests', { body: { ok: true } });
    const s = newState({ live: true });
    // Left from an earlier payment, so the null expected below shows that a new submission clears
    // it.
    s.subscription.lastRejectReason = 'Wrong UTR';

    expect(
      await s.submitSubscriptionPayment(monthly, 'upi', 'abc123xyz', 'data:image/jpeg;base64,AA'),
    ).toBeNull();

    // The reference goes out as typed; only the pending payment kept on the phone has it in upper
    // case.
    expect(JSON.stringify(sent()[0]!.body)).toBe(
      '{"planId":"monthly","method":"upi","utr":"abc123xyz","screenshot":"data:image/jpeg;base64,AA"}',
    );
    expect(s.subscription.pending).toMatchObject({ planId: 'monthly', price: 999, utr: 'ABC123XYZ' });
    expect(s.subscription.lastRejectReason).toBeNull();
  });

  // The server sends the same error text in every row, so the first two show that 401 and 403
  // replace it with the login text, while 409 lets it through.
  it.each([
    { status: 401, text: renewLoginText },
    { status: 403, text: renewLoginText },
    { status: 409, text: 'A payment is already waiting for checking.' },
  ])('a refusal with status $status gives "$text"', async ({ status, text }) => {
    backend.on('POST /vendor/subscription/requests', {
      status,
      body: { error: 'A payment is already waiting for checking.' },
    });
    // Without a session, as the demo sends it too.
    const s = newState();

    expect(await s.submitSubscriptionPayment(monthly, 'bank', 'UTR998877')).toBe(text);

    // Without a screenshot its key is left out of the body.
    expect(Object.keys(sent()[0]!.body as object)).toEqual(['planId', 'method', 'utr']);
    expect(s.subscription.pending).toBeNull();
  });

  it('reports an unreachable server, a switched-off network and a lost reply in their own words', async () => {
    const dead = newState({ live: true, origin: await TestBackend.deadOrigin() });
    expect(await dead.submitSubscriptionPayment(monthly, 'qr', 'UTR1')).toBe(noConnectionText);

    const offline = newState({ live: true });
    // The backend can be reached here, so the switched-off network alone has to produce the text.
    offline.networkOn = false;
    expect(await offline.submitSubscriptionPayment(monthly, 'qr', 'UTR1')).toBe(noConnectionText);

    // The health probe answers, the payment's connection drops.
    const server = await startTestServer();
    // Answering the probe makes the server count as reachable, so the dropped connection
    // afterwards is reported as a lost reply and not as a missing connection.
    server.handle((seen, res) =>
      seen.url === '/health' ? reply(res, 200, '{"ok":true}') : res.socket?.destroy(),
    );
    try {
      const lost = newState({ live: true, api: new Api({ origin: server.origin, retryGapMs: 0 }) });
      expect(await lost.submitSubscriptionPayment(monthly, 'qr', 'UTR1')).toBe(unreachableText);
      expect(lost.subscription.pending).toBeNull();
    } finally {
      // This server was started by the test itself, so it is closed here even when an expectation
      // fails.
      await server.close();
    }
  });
});

describe('dashboard figures', () => {
  // The expected values fit whole days cut towards zero, plus one: 30 hours ahead is 1 + 1 = 2, 10
  // hours ago is 0 + 1 = 1, and 30 hours ago is -1 + 1 = 0.
  it.each([
    { renewal: '30 hours away', offsetH: 30, days: 2 },
    { renewal: '10 hours ago', offsetH: -10, days: 1 },
    { renewal: '30 hours ago', offsetH: -30, days: 0 },
  ])('a renewal $renewal leaves $days days', ({ offsetH, days }) => {
    const s = newState();
    s.subscription.renewsOn = new Date(Date.now() + offsetH * 3_600_000);
    expect(s.subscriptionDaysLeft).toBe(days);
  });

  it('today counts from local midnight, the week from seven days back; newest first', () => {
    // Built from local date parts, like the purchases below, so the midnight boundary holds in any
    // time zone.
    vi.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0), toFake: ['Date'] });
    const s = newState();
    const paid = (id: string, at: Date, amount: number, vendorId: string = Seed.myVendorId) =>
      new Purchase({ id, vendorId, amount, method: 'upi', upiRef: 'UPI1', createdAt: at });
    // Two minutes separate 'yesterday' from 'today', across midnight. 'old' lies outside the week,
    // and 'other cart' would count today if the vendor id were not checked.
    s.purchases = [
      paid('yesterday', new Date(2025, 2, 4, 23, 59), 100),
      paid('today', new Date(2025, 2, 5, 0, 1), 40),
      paid('old', new Date(2025, 1, 20), 500),
      paid('other cart', new Date(2025, 2, 5, 9, 0), 70, 'v_other'),
    ];

    expect(s.vendorPayments.map((p) => p.id)).toEqual(['today', 'yesterday', 'old']);
    // Today is 40 alone; the week adds yesterday's 100 to make 140, without the older 500 or the
    // other cart's 70.
    expect([s.vendorTodayTotal, s.vendorWeekTotal]).toEqual([40, 140]);
  });

  it('customers nearby: none offline, 12 in the demo, the server’s figure when live', () => {
    const s = newState();
    // Set first, so the 0 and the 12 below show that the server's figure is ignored while offline
    // and in the demo.
    s.statsNearbyCustomers = 7;
    expect(s.nearbyCustomers).toBe(0);
    s.me.online = true;
    expect(s.nearbyCustomers).toBe(12);
    s.api.token = 'tok-1';
    expect(s.nearbyCustomers).toBe(7);
  });

  it('offers the built-in plans, monthly popular, until the server sends its own', () => {
    const s = newState();
    expect(s.availablePlans.map((p) => [p.id, p.label, p.price, p.period, p.days, p.popular])).toEqual([
      ['daily', 'DAILY', 50, 'day', 1, false],
      ['weekly', 'WEEKLY', 299, 'week', 7, false],
      ['monthly', 'MONTHLY', 999, 'month', 30, true],
    ]);
    // The server's plans replace the built-in ones as a whole; the two lists are not merged.
    s.plans = [new Plan({ id: 'p', label: 'P', price: 1, period: 'day', days: 1 })];
    expect(s.availablePlans.map((p) => p.id)).toEqual(['p']);
    expect(s.vendorApproved).toBe(true);
  });
});
