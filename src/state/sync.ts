import { isMap, records, truncated, type JsonMap } from '../models/json';
import { PlaceAddress } from '../models/place';
import { onLifecycle } from '../platform/lifecycle';
import { LocationService } from '../services/location';
import type { AppState } from './app_state';
import { startGps, stopGps, uploadNow } from './location_upload';
import { refreshCatalog } from './catalog';
import { readOwnProfile, rememberOwnCart, restoreOwnCart } from './own_cart';
import { applyPlace, placeAt } from './places';
import { loadWallet, resendUnreported } from './purchases';
import { seg } from './rest_outcome';
import { referredByNameIn, vendorOnboardedKey } from './session';
import { storedSavedVendors } from './saved_vendors';
import { applySubscription, refreshSubscription } from './subscription';
import { applyCustomerReplies, applyVendorReplies } from './sync_apply';
import { deliverUnsent, keepUnsent, upiChangeCount } from './vendor_unsent';

export const syncEveryMs = 10_000;
/** The wallet, the catalog and the vendor's subscription come with every sixth pass, the first included. */
export const extrasEvery = 6;

/**
 * Throws the demo data away, settles the customer's place, runs a first pass and then one every 10
 * seconds. Completes after the first pass; `drawn` is called as soon as what the home draws has come
 * (the place and the role's lists), while the pass may still be fetching what it does not draw.
 */
export async function enterLiveMode(s: AppState, drawn: () => void = () => {}): Promise<void> {
  try {
    await enterLive(s, drawn);
  } finally {
    drawn();
  }
}

async function enterLive(s: AppState, drawn: () => void): Promise<void> {
  const token = s.api.token;
  s.vendors = [];
  s.products = [];
  s.requirements = [];
  s.purchases = [];
  s.reviews = [];
  s.chats = [];
  s.notifications = [];
  s.savedVendorIds = new Set();
  // The wallet is the previous user's until this user's is fetched; the tick may not fetch it at once.
  s.wallet = null;
  let naming: Promise<void> = Promise.resolve();
  if (s.role === 'customer') {
    // A customer has no cart of their own: the demo's own-cart id would make a live cart that
    // carries the same id count as "mine" (its tracking, its chats).
    s.myVendorId = '';
    // Saved while the store was being read: kept beside the stored ones.
    for (const id of await storedSavedVendors(s)) s.savedVendorIds.add(id);
    if (sessionEnded(s, token)) return;
    naming = (await settleCustomerPlace(s)).named;
  } else {
    await restoreOwnCart(s);
  }
  // A sign-out, another sign-in or disposal meanwhile ends this entry; the timer is then the next
  // session's, so it is left alone.
  if (sessionEnded(s, token)) return;
  let listsDrawn!: () => void;
  const lists = new Promise<void>((done) => (listsDrawn = done));
  void Promise.all([naming, lists]).then(drawn);
  await Promise.all([syncNow(s, listsDrawn), naming]);
  if (sessionEnded(s, token)) return;
  if (s.syncTimer != null) clearInterval(s.syncTimer);
  s.syncTimer = setInterval(() => void syncNow(s), syncEveryMs);
  catchUpOnResume(s);
}

/**
 * The selected saved address, else the place picked before sign-in, else the phone's position. Resolves
 * once the position is known; the promise it gives settles when the place's name has been drawn too
 * (the lookup of the phone's position runs beside the first pass, which needs only the point).
 */
async function settleCustomerPlace(s: AppState): Promise<{ named: Promise<void> }> {
  const token = s.api.token;
  const settled = { named: Promise.resolve() };
  try {
    await loadAddresses(s);
  } catch (e) {
    // Damaged saved addresses must not keep the app out of live mode; the place falls back below.
    console.debug(`live mode start: ${e}`);
  }
  if (sessionEnded(s, token)) return settled;
  const selected =
    s.selectedAddressId == null ? undefined : s.addresses.find((a) => a.id === s.selectedAddressId);
  if (selected?.location) {
    applyPlace(s, selected);
    return settled;
  }
  const local = s.localPlace;
  if (local) {
    applyPlace(s, local);
    const body: JsonMap = local.location ? { location: local.location.toJson() } : {};
    body.area = local.short;
    void s.api.patch('/customer/me', body);
    return settled;
  }
  // Its message, when there is no position, is not shown: the pass starts from the last place.
  const position = await LocationService.current();
  if (position == null || sessionEnded(s, token)) return settled;
  s.location = position;
  const named = placeAt(s, position, 'draw').catch((e: unknown) => console.debug(`live mode start: ${e}`));
  return { named };
}

/** Replaces the saved addresses and the selection with the server's; a failure changes nothing. */
export async function loadAddresses(s: AppState): Promise<void> {
  const token = s.api.token;
  const reply = await s.api.get('/customer/addresses');
  if (reply == null || reply.error != null || sessionEnded(s, token)) return;
  const addresses = records(reply, 'addresses', PlaceAddress.fromJson);
  const selected = reply.selectedId;
  s.addresses = addresses;
  s.selectedAddressId = typeof selected === 'string' ? selected : null;
}

/** Each state's resume hook, until the state is disposed. */
const resumeHooks = new WeakMap<AppState, () => void>();

/**
 * A hidden tab's timers are slowed down or stopped, so coming back runs the sync and the location upload
 * at once instead of waiting for the next tick. Only while their timers run.
 */
function catchUpOnResume(s: AppState): void {
  if (resumeHooks.has(s) || s.isDisposed) return;
  const stop = onLifecycle((event) => {
    if (event !== 'resumed') return;
    if (s.syncTimer != null) void syncNow(s);
    if (s.gpsTimer != null) uploadNow(s);
  });
  resumeHooks.set(s, stop);
}

/** Ends the resume hook; the state's disposal calls it. */
export function stopCatchUp(s: AppState): void {
  resumeHooks.get(s)?.();
  resumeHooks.delete(s);
}

/** The session a reply was asked for has ended: signed out, signed in as someone else, or disposed. */
function sessionEnded(s: AppState, token: string | null): boolean {
  return s.api.token !== token || s.isDisposed;
}

/** The session of each state's running pass. */
const runningPass = new WeakMap<AppState, { token: string }>();

/**
 * Skipped without a token or while a pass of the same session runs; notifies after every pass that ran,
 * failed ones included. A pass whose session ends while it waits applies nothing more, and does not hold
 * up the passes of the next session. `drawn` is called once the role's lists are applied, before the
 * extras (wallet, catalog, subscription) are in, or when the pass ends without them.
 */
export async function syncNow(s: AppState, drawn: () => void = () => {}): Promise<void> {
  const token = s.api.token;
  if (token == null) return drawn();
  const running = runningPass.get(s);
  if (s.syncing && (running === undefined || running.token === token)) return drawn();
  const pass = { token };
  runningPass.set(s, pass);
  s.syncing = true;
  try {
    if (!s.api.reachable) await s.api.ping();
    if (sessionEnded(s, token)) return;
    s.networkOn = s.api.reachable;
    let subscriptionDue = false;
    if (s.api.reachable) {
      if (s.role === 'vendor') subscriptionDue = await syncVendorLists(s);
      else await syncCustomer(s);
    }
    drawn();
    // A 401 during the role sync signs the user out; the extras are not asked for without a token.
    const extras: Promise<unknown>[] = [];
    if (subscriptionDue && !sessionEnded(s, token)) extras.push(refreshSubscription(s));
    if (s.api.reachable && !sessionEnded(s, token) && s.syncTick % extrasEvery === 0)
      extras.push(loadWallet(s), refreshCatalog(s));
    await allOrFirstFailure(extras);
  } catch (e) {
    console.debug(`sync failed: ${e}`);
  } finally {
    // A newer session's pass owns the flag once it has started.
    if (runningPass.get(s) === pass) {
      runningPass.delete(s);
      s.syncing = false;
    }
    s.syncTick += 1;
    s.notifyListeners();
    drawn();
  }
}

/**
 * None of the extras needs another's answer, so they go together; the pass still ends only after all
 * of them, and a failure of one is the pass's failure, as when they went one after another.
 */
async function allOrFirstFailure(work: Promise<unknown>[]): Promise<void> {
  const settled = await Promise.allSettled(work);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Degrees as the shortest text that reads back as the same number; a whole number keeps ".0". */
export function coordinateText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

export async function syncCustomer(s: AppState): Promise<void> {
  const token = s.api.token;
  const at = s.location;
  const [vendors, requirements, purchases, chats, notifications] = await Promise.all([
    s.api.get(
      `/vendors?includeOffline=1&radius=8000&lat=${coordinateText(at.lat)}&lng=${coordinateText(at.lng)}`,
    ),
    s.api.get('/customer/requirements'),
    s.api.get('/customer/purchases'),
    s.api.get('/chats?full=1'),
    s.api.get('/notifications'),
  ]);
  if (sessionEnded(s, token)) return;
  applyCustomerReplies(s, { vendors, requirements, purchases, chats, notifications });
  // Only after a pass that reached the server's list: a report is not sent again down a dead link.
  if (Array.isArray(purchases?.purchases)) resendUnreported(s);
}

/** The own profile first: without one there is nothing else to ask for. */
export async function syncVendor(s: AppState): Promise<void> {
  if (await syncVendorLists(s)) await refreshSubscription(s);
}

/** The vendor's pass without the subscription refresh; true when that refresh is due. */
async function syncVendorLists(s: AppState): Promise<boolean> {
  const token = s.api.token;
  // What the server has not taken yet goes first, so that the profile asked next already holds it.
  await deliverUnsent(s);
  if (sessionEnded(s, token)) return false;
  const statusChanges = s.statusChanges;
  const upiChanges = upiChangeCount(s);
  const reply = await s.api.get('/vendor/me');
  // A reply to a session that has ended applies nothing, not even its refusal.
  if (reply == null || sessionEnded(s, token)) return false;
  if (reply.status === 404) {
    s.needsOnboarding = true;
    rememberOnboarded(s, false);
    return false;
  }
  const profile = reply.vendor;
  if (reply.error != null || !isMap(profile)) return false;

  rememberOnboarded(s, true);
  s.needsOnboarding = false;
  rememberOwnCart(s, profile);
  const mine = readOwnProfile(s, profile);
  const current = s.vendors.find((v) => v.id === mine.id);
  // Moving or parked is the vendor's own choice on this phone; it outlives the pass while both say online.
  if (current && current.online && mine.online) mine.movement = current.movement;
  // The vendor went online or offline here while this profile was on its way: the phone's choice stands
  // until a pass asked after it, instead of flipping the switch back and restarting the uploads.
  if (s.statusChanges !== statusChanges) {
    const here = s.me;
    mine.online = here.online;
    mine.movement = here.movement;
    mine.activeSince = here.activeSince;
  }
  keepUnsent(s, mine, upiChanges);
  s.myVendorId = mine.id;
  s.vendors = [mine];
  if (mine.online && s.gpsTimer == null) startGps(s);
  if (!mine.online) stopGps(s);

  s.referralCode = mine.referralCode;
  s.referredByName = referredByNameIn(profile);
  const stats = reply.stats;
  s.statsNearbyCustomers = isMap(stats) ? truncated(stats, 'nearbyCustomers', 0) : 0;
  const sub = s.subscription;
  const wasActive = sub.active;
  const renewedBefore = sub.renewsOn.getTime();
  if (isMap(profile.subscription)) applySubscription(s, profile.subscription);
  // A verified payment shows first as an active or longer plan in the profile; only the refresh clears
  // the payment it was, so this pass asks for it at once instead of on the next sixth.
  const verified =
    sub.pending != null && sub.active && (!wasActive || sub.renewsOn.getTime() > renewedBefore);

  const own = mine.id;
  const [products, requirements, payments, chats, notifications, page, offers] = await Promise.all([
    s.api.get('/vendor/products'),
    s.api.get('/vendor/requirements'),
    s.api.get('/vendor/payments'),
    s.api.get('/chats?full=1'),
    s.api.get('/notifications'),
    s.api.get(`/vendors/${seg(own)}`),
    s.api.get('/vendor/offers'),
  ]);
  if (sessionEnded(s, token)) return false;
  applyVendorReplies(s, own, { products, requirements, payments, chats, notifications, page, offers });
  return s.syncTick % extrasEvery === 0 || verified;
}

/** Written in the background; a restore without a connection reads it. Failures are ignored. */
function rememberOnboarded(s: AppState, done: boolean): void {
  void s
    .preferences()
    .then((prefs) => prefs.setBool(vendorOnboardedKey, done))
    .catch(() => {});
}
