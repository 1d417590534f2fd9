import { roundDecimal, type Bill } from '../models/bill';
import { FormatError, isMap, type JsonMap } from '../models/json';
import { AppNotification } from '../models/notification';
import { Purchase, PurchaseItem, Review, type PayMethod } from '../models/purchase';
import { ReviewPage } from '../models/review_page';
import { Wallet } from '../models/wallet';
import type { RestResult } from '../services/api';
import type { AppState } from './app_state';
import { isLive } from './live_mode';
import { noConnectionText, reviewOfflineText } from './no_reply_texts';
import { errorOf, failureOf, seg } from './rest_outcome';

/** "CASH", or "UPI" and eight random digits. */
function paymentRef(method: PayMethod): string {
  if (method === 'cash') return 'CASH';
  return `UPI${10_000_000 + Math.floor(Math.random() * 90_000_000)}`;
}

/**
 * Recorded on the phone at once; in live mode also reported to the server, whose record takes the local
 * one's place when it answers. A vendor who has left the list meanwhile is recorded without a name.
 */
export function recordPurchase(
  s: AppState,
  vendorId: string,
  items: PurchaseItem[],
  method: PayMethod,
): Purchase {
  const now = s.now();
  const p = new Purchase({
    id: `pu_${now.getTime()}`,
    vendorId,
    vendorName: s.vendor(vendorId)?.name ?? '',
    customerName: s.customerName,
    items,
    amount: items.reduce((sum, i) => sum + i.total, 0),
    method,
    createdAt: now,
    upiRef: paymentRef(method),
  });
  s.purchases = [p, ...s.purchases];
  if (isLive(s)) {
    report(s, p, {
      reportId: reportIdOf(p),
      vendorId,
      amount: p.amount,
      method,
      upiRef: p.upiRef,
      items: items.map((i) => ({ name: i.name, qty: i.qty, unit: i.unit, price: i.price })),
    });
  } else {
    const paid = new AppNotification({
      forVendor: false,
      kind: 'payment',
      message: `Your payment of ₹${p.amount} was successful.`,
      at: now,
      target: `purchase:${p.id}`,
    });
    const received =
      vendorId === s.myVendorId
        ? [
            new AppNotification({
              forVendor: true,
              kind: 'payment',
              message: `You received ₹${p.amount} from ${p.customerName}.`,
              at: now,
              target: `vpay:${p.id}`,
            }),
          ]
        : [];
    s.notifications = [...received, paid, ...s.notifications];
  }
  s.notifyListeners();
  return p;
}

/** The purchase that closes a paid live bill; bills exist only on the server, so it is always reported. */
export function recordBillPurchase(s: AppState, bill: Bill): Purchase {
  const now = s.now();
  const items = bill.items.map(
    (l) =>
      new PurchaseItem({
        name: l.variety ? `${l.name} (${l.variety})` : l.name,
        qty: 1,
        unit: '',
        price: roundDecimal(l.amount),
      }),
  );
  const p = new Purchase({
    id: `pu_${now.getTime()}`,
    vendorId: bill.vendorId,
    vendorName: bill.vendorName,
    customerName: s.customerName,
    items,
    amount: roundDecimal(bill.payable),
    method: 'upi',
    createdAt: now,
    upiRef: paymentRef('upi'),
  });
  s.purchases = [p, ...s.purchases];
  // The server gets the payable as the bill states it; only the phone's record is in whole rupees.
  report(s, p, {
    reportId: reportIdOf(p),
    billId: bill.id,
    vendorId: bill.vendorId,
    amount: bill.payable,
    method: 'upi',
    upiRef: p.upiRef,
  });
  s.notifyListeners();
  return p;
}

/**
 * The phone's name for one report, sent with every copy of it, by which the server knows a report sent
 * again from one it already recorded. The local id, and a random part for two phones of one customer.
 */
function reportIdOf(p: Purchase): string {
  return `${p.id}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Not waited for. The server's record replaces the local one only while that is still listed. */
function report(s: AppState, local: Purchase, body: JsonMap): void {
  s.purchasesAwaitingServer.add(local);
  send(s, local, body);
}

function send(s: AppState, local: Purchase, body: JsonMap): void {
  s.unansweredReports.set(local, { body, sending: true });
  void s.api
    .post('/customer/purchases', body)
    .then((reply) => applyReport(s, local, body, reply))
    .catch((e: unknown) => console.debug(`purchase report failed: ${e}`));
}

/**
 * A server error, a timeout, too many requests at once, or a session that ended on the way: like no
 * reply, none says whether the server will take the report, so it is sent again later.
 */
function undecided(reply: JsonMap): boolean {
  const status = typeof reply.status === 'number' ? reply.status : 0;
  return status >= 500 || status === 401 || status === 408 || status === 429;
}

/**
 * A refusal is any other 4xx, with a text of its own: the purchase will never be listed, so keeping it
 * would show the customer a payment the server does not know.
 */
function isRefusal(reply: JsonMap): boolean {
  const status = typeof reply.status === 'number' ? reply.status : 0;
  return status >= 400 && status < 500;
}

function applyReport(s: AppState, local: Purchase, body: JsonMap, reply: RestResult): void {
  if (reply === null || undecided(reply)) {
    s.unansweredReports.set(local, { body, sending: false });
    return;
  }
  s.unansweredReports.delete(local);
  const refusal = errorOf(reply);
  if (refusal !== null && isRefusal(reply)) return dropRefused(s, local, refusal);
  const m = reply.purchase;
  if (!isMap(m)) return;
  let recorded: Purchase;
  try {
    recorded = Purchase.fromJson(m);
  } catch (e) {
    if (e instanceof FormatError) return;
    throw e;
  }
  s.idAliases.set(local.id, recorded.id);
  const at = s.purchases.indexOf(local);
  if (at < 0) return;
  s.purchasesAwaitingServer.add(recorded);
  s.purchases = s.purchases.map((p, i) => (i === at ? recorded : p));
  s.notifyListeners();
}

/** Takes the refused purchase off the phone and tells the customer the server's words. */
function dropRefused(s: AppState, local: Purchase, refusal: string): void {
  s.purchasesAwaitingServer.delete(local);
  if (!s.purchases.includes(local)) return;
  s.purchases = s.purchases.filter((p) => p !== local);
  s.notifications = [
    new AppNotification({ forVendor: false, kind: 'payment', message: refusal, at: s.now(), target: '' }),
    ...s.notifications,
  ];
  s.notifyListeners();
}

/**
 * Sends again, with the same body, each report without a definite answer, for purchases the server still
 * does not list. Runs after a pass has merged the server's list, so one that did land meanwhile is
 * recognised instead of sent twice; the server also knows a copy by its report id.
 */
export function resendUnreported(s: AppState): void {
  for (const p of s.purchases) {
    const pending = s.unansweredReports.get(p);
    if (!pending || pending.sending || !s.purchasesAwaitingServer.has(p)) continue;
    send(s, p, pending.body);
  }
}

/**
 * The purchase list after a sync reply: the server's list, and in front of it the purchases recorded here
 * that it does not hold yet. One it holds is recognised by the server id its local id was given, or, when
 * the server's answer was lost, by its UPI reference, vendor and amount, or for cash (whose reference is
 * not unique) by vendor, amount and a time close to its own; a match also records the alias.
 *
 * The cart's list holds only the recent months (and at least its newest payments); the server's records
 * held here that are older than all of it have only passed out of it, and stay behind it. One missing
 * within the list's span is gone from the server, and goes here too. The customer's list holds every
 * purchase, so nothing the server still has is older than all of it.
 */
export function mergeServerPurchases(
  s: Pick<AppState, 'purchases' | 'idAliases' | 'purchasesAwaitingServer'>,
  incoming: Purchase[],
): Purchase[] {
  const ids = new Set(incoming.map((p) => p.id));
  // A server record answers at most one local purchase, so two equal cash sales stay two.
  const claimed = new Set<string>(s.idAliases.values());
  const kept: Purchase[] = [];
  const older: Purchase[] = [];
  // An empty list is a side without purchases: the server always lists the newest ones.
  const oldest = incoming.reduce(
    (t, p) => Math.min(t, p.createdAt.getTime()),
    incoming.length ? Infinity : -Infinity,
  );
  for (const p of s.purchases) {
    if (!s.purchasesAwaitingServer.has(p)) {
      if (p.createdAt.getTime() < oldest && !ids.has(p.id)) older.push(p);
      continue;
    }
    if (ids.has(s.idAliases.get(p.id) ?? p.id)) {
      s.purchasesAwaitingServer.delete(p);
      continue;
    }
    const same = s.idAliases.has(p.id)
      ? undefined
      : incoming.find((q) => !claimed.has(q.id) && sameSale(p, q));
    if (same) {
      claimed.add(same.id);
      s.idAliases.set(p.id, same.id);
      s.purchasesAwaitingServer.delete(p);
      continue;
    }
    kept.push(p);
  }
  return [...kept, ...incoming, ...older];
}

/** How far the server's clock may stand from the phone's when a cash sale is told by its time. */
const cashMatchWindowMs = 10 * 60_000;

function sameSale(local: Purchase, listed: Purchase): boolean {
  if (listed.vendorId !== local.vendorId || listed.amount !== local.amount) return false;
  if (local.upiRef !== 'CASH') return listed.upiRef === local.upiRef;
  return (
    listed.method === 'cash' &&
    Math.abs(listed.createdAt.getTime() - local.createdAt.getTime()) <= cashMatchWindowMs
  );
}

/** Newest first; in demo mode only the demo customer's own. */
export function myPurchases(s: AppState): Purchase[] {
  const mine = isLive(s) ? [...s.purchases] : s.purchases.filter((p) => p.customerName === s.customerName);
  return mine.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** By id, or by the server id that a local id was given once the server answered. */
export function purchase(s: AppState, id: string): Purchase | null {
  const serverId = s.idAliases.get(id) ?? null;
  return s.purchases.find((p) => p.id === id || (serverId !== null && p.id === serverId)) ?? null;
}

export function submitReview(
  s: AppState,
  purchaseId: string,
  rating: number,
  comment: string,
  tags: string[],
): void {
  const p = purchase(s, purchaseId);
  if (p == null) return;
  p.reviewed = true;
  // New lists for the records changed in place: screens watch a list by its identity.
  s.purchases = [...s.purchases];
  if (isLive(s)) {
    const id = s.idAliases.get(p.id) ?? p.id;
    void s.api
      .post(`/customer/purchases/${seg(id)}/review`, { rating, comment, tags })
      .then(() => s.syncNow())
      .catch(() => {});
  }
  s.reviews = [
    new Review({ vendorId: p.vendorId, customerName: s.customerName, rating, comment, createdAt: s.now() }),
    ...s.reviews,
  ];
  const vendor = s.vendor(p.vendorId);
  if (vendor) {
    vendor.rating = roundDecimal((vendor.rating * vendor.ratingCount + rating) / (vendor.ratingCount + 1), 1);
    vendor.ratingCount += 1;
    s.vendors = [...s.vendors];
  }
  s.notifyListeners();
}

export function reviewsOf(s: AppState, vendorId: string): Review[] {
  return s.reviews.filter((r) => r.vendorId === vendorId);
}

/** The server's page read into a record; none in demo mode, without a reply, or for a refusal or a page that fails to read. */
async function pageOf(s: AppState, path: string, listKey: 'reviews' | 'ratings'): Promise<ReviewPage | null> {
  if (!isLive(s)) return null;
  const reply = await s.api.get(path);
  if (reply == null || reply.error != null) return null;
  try {
    return ReviewPage.fromJson(reply, listKey);
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}

export function vendorReviewsPublic(s: AppState, vendorId: string): Promise<ReviewPage | null> {
  return pageOf(s, `/vendors/${seg(vendorId)}`, 'reviews');
}

export function myVendorReviews(s: AppState): Promise<ReviewPage | null> {
  return pageOf(s, '/vendor/reviews', 'reviews');
}

export function myCustomerRatings(s: AppState): Promise<ReviewPage | null> {
  return pageOf(s, '/customer/ratings', 'ratings');
}

/** Sent in either mode; nothing on the phone changes. */
export async function replyToReview(s: AppState, reviewId: string, text: string): Promise<string | null> {
  return failureOf(await s.api.post(`/vendor/reviews/${seg(reviewId)}/reply`, { text }), reviewOfflineText);
}

export async function rateCustomer(
  s: AppState,
  paymentId: string,
  rating: number,
  tags: string[],
  comment: string,
): Promise<string | null> {
  const failure = failureOf(
    await s.api.post(`/vendor/payments/${seg(paymentId)}/rate`, { rating, tags, comment }),
    reviewOfflineText,
  );
  if (failure != null) return failure;
  s.ratedPaymentIds.add(paymentId);
  s.notifyListeners();
  return null;
}

/** The wallet as the server last gave it; a failed fetch keeps the previous one. */
export async function refreshWallet(s: AppState): Promise<Wallet | null> {
  if (!isLive(s)) return null;
  if (await loadWallet(s)) s.notifyListeners();
  return s.wallet;
}

/** Takes the server's wallet, without notifying; tells whether it did. A failed fetch keeps the old one. */
export async function loadWallet(s: AppState): Promise<boolean> {
  const token = s.api.token;
  const reply = await s.api.get('/wallet');
  // The wallet of a session that has ended since is another user's.
  if (reply == null || reply.error != null || s.api.token !== token) return false;
  const wallet = walletIn(reply);
  if (wallet == null) return false;
  s.wallet = wallet;
  return true;
}

/** The wallet the reply holds; none when it fails to read, so that the previous one is kept. */
function walletIn(m: JsonMap): Wallet | null {
  try {
    return Wallet.fromJson(m);
  } catch (e) {
    if (e instanceof FormatError) {
      console.debug(`wallet unreadable: ${e.message}`);
      return null;
    }
    throw e;
  }
}

export async function redeemPoints(s: AppState, points: number, upiId: string): Promise<string | null> {
  const reply = await s.api.post('/wallet/redeem', { points, upiId: upiId.trim() });
  const failure = failureOf(reply, noConnectionText);
  if (failure != null) return failure;
  const wallet = reply!.wallet;
  // The server took the redemption: a wallet that fails to read is none rather than the old balance.
  s.wallet = isMap(wallet) ? walletIn(wallet) : null;
  s.notifyListeners();
  return null;
}

export function walletPoints(s: AppState): number {
  return Math.trunc(s.wallet?.points ?? 0);
}
