import type { JsonMap } from '../models/json';
import type { LatLng, PlaceAddress } from '../models/place';
import type { Purchase } from '../models/purchase';
import { Movement } from '../models/status';
import { PendingPayment, Plan } from '../models/subscription';
import { LocationService } from '../services/location';
import type { AppState } from './app_state';
import { startGps, stopGps } from './location_upload';
import { isLive } from './live_mode';
import { noConnectionText, unreachableText } from './no_reply_texts';
import { errorOf, failureOf } from './rest_outcome';
import { vendorOnboardedKey } from './session';
import {
  deliverOffline,
  deliverUpiId,
  dropOffline,
  holdOffline,
  holdUpiId,
  sendStatus,
} from './vendor_unsent';

export const pendingApprovalText =
  'Your account is waiting for Kovaluma approval. You can go online once it is approved.';
export const expiredText = 'Your subscription has expired. Renew to appear to customers again.';
export const gpsOffText = 'Turn on GPS so customers can find you.';
export const noPositionText = 'Allow location access so customers nearby can find your cart.';
export const renewLoginText = 'Please log in with your vendor mobile number to renew your plan.';

/** "Your registration was not approved[: <note>]. Please contact Kovaluma support." */
export function rejectedText(note: string): string {
  return `Your registration was not approved${note !== '' ? `: ${note}` : ''}. Please contact Kovaluma support.`;
}

/** Offered while the server has sent no plans. */
export const builtInPlans: readonly Plan[] = [
  new Plan({ id: 'daily', label: 'DAILY', price: 50, period: 'day', days: 1 }),
  new Plan({ id: 'weekly', label: 'WEEKLY', price: 299, period: 'week', days: 7 }),
  new Plan({ id: 'monthly', label: 'MONTHLY', price: 999, period: 'month', popular: true, days: 30 }),
];

const dayMs = 86_400_000;
const demoNearbyCustomers = 12;

export type Onboarding = {
  cartName: string;
  categories: string[];
  mainCategory: string;
  ownerName: string;
  phoneDigits: string;
  referralCode: string;
  schedule: string[];
  serviceArea: string;
  spot?: PlaceAddress | null;
  starterCatalogIds: string[];
  upiId: string;
};
export type PayMethodText = 'upi' | 'qr' | 'bank';

const latLng = (p: LatLng): JsonMap => ({ lat: p.lat, lng: p.lng });

export {
  addProduct,
  deleteProduct,
  updateProduct,
  type NewProduct,
  type ProductChange,
} from './vendor_products';

// Onboarding and the profile.

export async function completeVendorOnboarding(s: AppState, o: Onboarding): Promise<string | null> {
  const me = s.me;
  if (!isLive(s)) {
    if (o.cartName !== '') me.name = o.cartName;
    me.category = o.mainCategory;
    if (o.upiId !== '') me.upiId = o.upiId;
    me.schedule = o.schedule;
    s.notifyListeners();
    return null;
  }
  const profile: JsonMap = {
    name: o.ownerName,
    shopName: o.cartName,
    category: o.mainCategory,
    categories: o.categories.length > 0 ? o.categories : [o.mainCategory],
    schedule: o.schedule,
    serviceArea: o.serviceArea,
  };
  if (o.spot?.location) profile.address = { ...o.spot.toJson(), address: o.spot.full };

  if (!s.needsOnboarding) {
    // A lost reply is reported too: the wizard must not say "Profile updated." for a change the server never saw.
    const failure = failureOf(await s.api.patch('/vendor/me', profile), noConnectionText);
    if (failure != null) return failure;
    if (o.upiId !== '' && o.upiId !== me.upiId)
      await s.api.put('/vendor/payments/settings', { upiId: o.upiId });
    await s.syncNow();
    return null;
  }

  const position = o.spot?.location ?? (await LocationService.current());
  const body: JsonMap = { ...profile, upiId: o.upiId, phone: o.phoneDigits };
  const referral = o.referralCode.trim().toUpperCase();
  if (referral !== '') body.referralCode = referral;
  if (position) body.location = latLng(position);
  const failure = failureOf(await s.api.post('/vendor/onboarding', body), noConnectionText);
  if (failure != null) return failure;

  s.needsOnboarding = false;
  s.approval = 'pending';
  try {
    await (await s.preferences()).setBool(vendorOnboardedKey, true);
  } catch {
    // Only a restore without a connection reads the mark; the server still knows.
  }
  const starters = s.catalog.filter((c) => o.starterCatalogIds.includes(c.id));
  // The replies are not read: the next sync pass shows which products were made.
  await Promise.all(
    starters.map((c) =>
      s.api.post('/vendor/products', {
        catalogId: c.id,
        price: 30,
        unit: c.unit,
        available: false,
        stockQty: 0,
      }),
    ),
  );
  await s.syncNow();
  return null;
}

// Going online and offline, movement.

export async function goOnline(s: AppState): Promise<string | null> {
  if (s.approval === 'pending') return pendingApprovalText;
  if (s.approval === 'rejected') return rejectedText(s.approvalNote);
  // A plan not heard of yet is left to the server to judge.
  if (s.subscription.known && !s.subscription.active) return expiredText;
  if (!s.locationOn) return gpsOffText;
  const live = isLive(s);
  if (live) {
    const position = await LocationService.current();
    if (position === null) return noPositionText;
    // After any offline switch still on its way, so that the server ends up where the phone is.
    const reply = await sendStatus(s, {
      online: true,
      movement: Movement.stationary,
      location: latLng(position),
    });
    const failure = failureOf(reply, noConnectionText);
    if (failure != null) return failure;
    dropOffline(s);
    s.me.location = position;
  }
  const me = s.me;
  me.online = true;
  me.movement = Movement.stationary;
  me.activeSince = s.now();
  s.locationPaused = false;
  s.statusChanges += 1;
  startGps(s);
  s.notifyListeners();
  if (live) void s.syncNow();
  return null;
}

/**
 * Off at once on the phone, whatever the server answers. In live mode the switch is held until the
 * server has it: each vendor pass sends it again, and keeps the cart hidden meanwhile.
 */
export function goOffline(s: AppState): void {
  const me = s.me;
  me.online = false;
  me.movement = Movement.offline;
  me.minutesSinceActive = 0;
  s.statusChanges += 1;
  stopGps(s);
  if (isLive(s)) {
    holdOffline(s);
    // A pass started before the server has it would still see the cart online, so it waits for the reply.
    void deliverOffline(s)
      .then(() => s.syncNow())
      .catch(() => {});
  } else {
    void s.api.post('/vendor/status', { online: false }).catch(() => {});
  }
  s.notifyListeners();
}

export function setVendorMovement(s: AppState, movement: Movement): void {
  const me = s.me;
  if (!me.online) return;
  me.movement = movement;
  s.locationPaused = false;
  me.heading =
    movement === Movement.moving ? `Moving around ${s.area.split(',')[0]}` : 'Parked at my usual spot';
  if (isLive(s)) startGps(s);
  s.notifyListeners();
}

/** The upload skips its turns while paused; the server is not told. */
export function pauseLocation(s: AppState): void {
  s.locationPaused = true;
  s.me.movement = Movement.recent;
  s.me.minutesSinceActive = 0;
  s.notifyListeners();
}

// Payments and the subscription.

/**
 * Set on the phone at once; the server is told in the background. A send that gets no answer is
 * repeated by each vendor pass until the server has the id, and no pass puts the old one back meanwhile.
 */
export function updateVendorPayment(s: AppState, upiId: string): void {
  if (upiId !== '') {
    s.me.upiId = upiId;
    if (isLive(s)) {
      holdUpiId(s, upiId);
      void deliverUpiId(s)
        .then(() => s.syncNow())
        .catch(() => {});
    }
  }
  s.notifyListeners();
}

/** Sent in either mode: without a session the server's refusal asks the vendor to log in. */
export async function submitSubscriptionPayment(
  s: AppState,
  plan: Plan,
  method: PayMethodText,
  utr: string,
  screenshot: string | null = null,
): Promise<string | null> {
  if (!s.api.reachable) await s.api.ping();
  if (!s.api.reachable || !s.networkOn) return noConnectionText;
  const body: JsonMap = { planId: plan.id, method, utr };
  if (screenshot != null) body.screenshot = screenshot;
  const reply = await s.api.post('/vendor/subscription/requests', body);
  if (reply === null) return unreachableText;
  if (reply.error != null) {
    if (reply.status === 401 || reply.status === 403) return renewLoginText;
    return errorOf(reply);
  }
  s.subscription.pending = new PendingPayment({
    planId: plan.id,
    price: plan.price,
    utr: utr.toUpperCase(),
    createdAt: s.now(),
  });
  s.subscription.lastRejectReason = null;
  s.notifyListeners();
  if (isLive(s)) void s.syncNow();
  return null;
}

export function availablePlans(s: AppState): Plan[] {
  return s.plans.length > 0 ? s.plans : [...builtInPlans];
}

/** Whole days to the renewal, counted toward zero, plus one: the renewal day itself counts. */
export function subscriptionDaysLeft(s: AppState): number {
  return Math.trunc((s.subscription.renewsOn.getTime() - s.now().getTime()) / dayMs) + 1;
}

// The dashboard's figures.

export function vendorPayments(s: AppState): Purchase[] {
  const myId = s.myVendorId;
  return s.purchases
    .filter((p) => p.vendorId === myId)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export function vendorTodayTotal(s: AppState): number {
  const now = s.now();
  const today = (d: Date): boolean =>
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return vendorPayments(s)
    .filter((p) => today(p.createdAt))
    .reduce((sum, p) => sum + p.amount, 0);
}

export function vendorWeekTotal(s: AppState): number {
  const since = s.now().getTime() - 7 * dayMs;
  return vendorPayments(s)
    .filter((p) => p.createdAt.getTime() > since)
    .reduce((sum, p) => sum + p.amount, 0);
}

export function nearbyCustomers(s: AppState): number {
  if (!s.me.online) return 0;
  return isLive(s) ? s.statsNearbyCustomers : demoNearbyCustomers;
}

export function vendorApproved(s: AppState): boolean {
  return s.approval === 'approved';
}
