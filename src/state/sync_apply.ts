import { ChatThread } from '../models/chat';
import { asMap, isMap, records, text, time, truncated, type JsonMap } from '../models/json';
import { AppNotification } from '../models/notification';
import { Product } from '../models/product';
import { Purchase, Review } from '../models/purchase';
import { Requirement, RequirementResponse } from '../models/requirement';
import { Vendor } from '../models/vendor';
import type { RestResult } from '../services/api';
import type { AppState } from './app_state';
import { mergeServerChats } from './chats';
import { mergeServerPurchases } from './purchases';

// Turning sync replies into the state's lists. Kept apart from the requests so that the read-and-apply
// work can be measured and tested without a server. Nothing here notifies: the pass does that once.

/** The five replies of a customer pass, in the order they are applied. */
export type CustomerReplies = {
  vendors: RestResult;
  requirements: RestResult;
  purchases: RestResult;
  chats: RestResult;
  notifications: RestResult;
};

/** What a customer pass writes, and what it reads to do so. */
export type CustomerTarget = Pick<
  AppState,
  | 'vendors'
  | 'products'
  | 'requirements'
  | 'purchases'
  | 'chats'
  | 'notifications'
  | 'location'
  | 'role'
  | 'now'
  | 'emojiForItem'
  | 'idAliases'
  | 'purchasesAwaitingServer'
  | 'api'
>;

/**
 * The list under `key` of a successful reply, else none: a missing reply, a failure or a reply without
 * the key leaves the state's list as it was.
 */
export function listIn(reply: RestResult, key: string): unknown[] | null {
  if (reply == null || reply.error != null) return null;
  const v = reply[key];
  return Array.isArray(v) ? v : null;
}

/**
 * Applies the lists one after another; a malformed entry throws at its list, and the lists applied
 * before it keep their new content.
 */
export function applyCustomerReplies(s: CustomerTarget, replies: CustomerReplies): void {
  applyNearbyVendors(s, replies.vendors);
  if (listIn(replies.requirements, 'requirements')) {
    const emojiFor = (item: string) => s.emojiForItem(item);
    const read = records(replies.requirements!, 'requirements', (m) =>
      Requirement.fromCustomerJson(m, emojiFor),
    );
    s.requirements = read.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }
  if (listIn(replies.purchases, 'purchases')) {
    // A purchase recorded on this phone stays until the server's list holds it.
    s.purchases = mergeServerPurchases(s, records(replies.purchases!, 'purchases', Purchase.fromJson));
  }
  applyChats(s, replies.chats);
  applyNotifications(s, replies.notifications);
}

/** Vendors in reply order and, vendor by vendor, their products; both lists change together or not at all. */
export function applyNearbyVendors(
  s: Pick<CustomerTarget, 'vendors' | 'products' | 'location' | 'now'>,
  reply: RestResult,
): void {
  const entries = listIn(reply, 'vendors');
  if (entries == null) return;
  const origin = s.location;
  const now = s.now();
  const vendors: Vendor[] = new Array(entries.length);
  const products: Product[] = [];
  for (let i = 0; i < entries.length; i++) {
    const m = asMap(entries[i], 'an entry of "vendors"');
    const vendor = Vendor.fromJson(m, origin, now);
    vendors[i] = vendor;
    for (const p of records(m, 'products', asProductOf(vendor.id))) products.push(p);
  }
  s.vendors = vendors;
  s.products = products;
}

function asProductOf(vendorId: string): (m: JsonMap) => Product {
  return (m) => Product.fromJson(m, vendorId);
}

/** What a vendor pass writes after the own profile has been read. */
export type VendorTarget = Pick<
  AppState,
  | 'products'
  | 'requirements'
  | 'purchases'
  | 'vendorOffers'
  | 'chats'
  | 'notifications'
  | 'reviews'
  | 'role'
  | 'now'
  | 'emojiForItem'
  | 'idAliases'
  | 'purchasesAwaitingServer'
  | 'api'
>;

/** The seven replies of a vendor pass that follow the profile, in the order they are applied. */
export type VendorReplies = {
  products: RestResult;
  requirements: RestResult;
  payments: RestResult;
  chats: RestResult;
  notifications: RestResult;
  page: RestResult;
  offers: RestResult;
};

export function applyVendorReplies(s: VendorTarget, ownId: string, replies: VendorReplies): void {
  const emojiFor = (item: string) => s.emojiForItem(item);
  if (listIn(replies.products, 'products')) {
    s.products = records(replies.products!, 'products', (m) => Product.fromJson(m, ownId));
  }
  if (listIn(replies.requirements, 'requirements')) {
    // Passing, hiding or answering on this phone marks a request; the server's copy does not carry the mark.
    const declined = new Set(s.requirements.filter((r) => r.declinedBy.has(ownId)).map((r) => r.id));
    const read = records(replies.requirements!, 'requirements', (m) =>
      Requirement.fromVendorJson(m, ownId, emojiFor),
    );
    for (const r of read) if (declined.has(r.id)) r.declinedBy.add(ownId);
    s.requirements = read;
  }
  if (listIn(replies.payments, 'payments')) {
    s.purchases = mergeServerPurchases(s, records(replies.payments!, 'payments', Purchase.fromJson));
  }
  const offers = listIn(replies.offers, 'offers');
  if (offers) {
    const read: RequirementResponse[] = [];
    for (const entry of offers) {
      const m = asMap(entry, 'an entry of "offers"');
      if (!isMap(m.requirement)) continue;
      const requirement = Requirement.fromVendorJson(m.requirement, ownId, emojiFor);
      read.push(RequirementResponse.fromJson(m, null, requirement));
    }
    s.vendorOffers = read;
  }
  applyChats(s, replies.chats);
  applyNotifications(s, replies.notifications);
  if (listIn(replies.page, 'reviews')) {
    const now = () => s.now();
    s.reviews = records(
      replies.page!,
      'reviews',
      (m) =>
        new Review({
          vendorId: ownId,
          customerName: text(m, 'customerName', 'Customer'),
          rating: truncated(m, 'rating', 5),
          comment: text(m, 'comment', ''),
          createdAt: time(m, 'createdAt', now),
        }),
    );
  }
}

/**
 * The server's threads, newest last on the wire, become the list newest first. An open thread keeps its
 * object (a chat screen holds it), messages sent from this phone that the server's copy does not hold yet
 * stay, and threads never sent to the server stay at the end of the list.
 */
export function applyChats(s: Pick<AppState, 'chats' | 'api' | 'role'>, reply: RestResult): void {
  if (listIn(reply, 'chats') == null) return;
  s.chats = mergeServerChats(s, records(reply!, 'chats', ChatThread.fromJson).reverse());
}

/** Read marks live only on the phone; a notification with the same text and time keeps its mark. */
export function applyNotifications(s: Pick<AppState, 'notifications' | 'role'>, reply: RestResult): void {
  if (listIn(reply, 'notifications') == null) return;
  const readKeys = new Set(s.notifications.filter((n) => n.read).map(readKey));
  const forVendor = s.role === 'vendor';
  const read = records(reply!, 'notifications', (m) => AppNotification.fromJson(m, forVendor));
  for (const n of read) if (readKeys.has(readKey(n))) n.read = true;
  s.notifications = read;
}

function readKey(n: AppNotification): string {
  return `${n.message}|${Math.trunc(n.at.getTime())}`;
}
