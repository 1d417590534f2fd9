import { indiaClock } from '../models/format';
import { asMap, type JsonMap } from '../models/json';
import { AppNotification } from '../models/notification';
import { OfferStep, Requirement, RequirementResponse } from '../models/requirement';
import { serverBusyText } from '../services/api';
import type { AppState } from './app_state';
import { defaultItemEmoji, emojiForItem, itemEmoji } from './catalog';
import { simulateResponses } from './demo_offers';
import { requirement } from './requirement_queries';
import { isLive } from './live_mode';
import { noInternetText, postOfflineText } from './no_reply_texts';
import { failureOf, seg } from './rest_outcome';

// The queries are the facade's too; they live apart so that discovery can look a request up.
export {
  myRequirements,
  openRequirementsForVendor,
  requirement,
  vendorOffersWaiting,
  vendorReachM,
  vendorRequirements,
} from './requirement_queries';

export const quietHoursText =
  'Requirements can be posted between 6 AM and 11 PM. Please post again after 6 AM.';
export const requirementNotFoundText = 'Requirement not found.';
export const requirementGoneText = 'This requirement is no longer available.';

const demoLifeMs = 61_200_000;

export type OfferAction = 'accept' | 'decline' | 'counter';
export type PostResult = { error: string | null; req: Requirement | null };
export type NewRequirement = {
  item: string;
  quantity: string;
  /** "Now", "Today" or "Later". */
  neededBy: string;
  note: string;
  catalogId?: string | null;
  varietyId?: string | null;
  repostOf?: string | null;
};
export type RequirementEdit = {
  item: string;
  quantity: string;
  neededBy: string;
  note: string;
  catalogId?: string | null;
  varietyId?: string | null;
};
export type OfferTerms = { etaMin: number; message: string; price: number; unit: string };

/** 23:00 to 05:59 India time, whatever zone the phone is set to. */
export function quietHoursNow(now: Date = new Date()): boolean {
  const { hour } = indiaClock(now);
  return hour >= 23 || hour < 6;
}

export async function postRequirement(s: AppState, n: NewRequirement): Promise<PostResult> {
  return isLive(s) ? postLive(s, n) : postDemo(s, n);
}

function postDemo(s: AppState, n: NewRequirement): PostResult {
  const now = s.now();
  if (quietHoursNow(now)) return { error: quietHoursText, req: null };
  const req = new Requirement({
    id: `rq_${now.getTime()}`,
    customerName: s.customerName,
    item: n.item,
    quantity: n.quantity,
    note: n.note,
    catalogId: n.catalogId ?? null,
    neededBy: n.neededBy,
    emoji: demoEmoji(s, n),
    area: `${s.area}, Pocket D`,
    createdAt: now,
    expiresAt: new Date(now.getTime() + demoLifeMs),
    distanceM: 300,
    status: 'open',
  });
  s.requirements = [req, ...s.requirements];
  s.notifications = [
    new AppNotification({
      forVendor: true,
      kind: 'requirement',
      message: `${req.customerName} is looking for ${n.quantity} ${n.item} nearby.`,
      at: now,
      target: `vreq:${req.id}`,
    }),
    ...s.notifications,
  ];
  s.notifyListeners();
  simulateResponses(s, req);
  return { error: null, req };
}

/**
 * Whole-text keys only: "Red onion" is not an onion here. An item picked from the catalog ("Tomato
 * (Tamatar)") keys on no word, and takes its catalog item's emoji, so its picture is that item's and not
 * the cart's fallback.
 */
function demoEmoji(s: AppState, n: NewRequirement): string {
  const keyed = new Map(itemEmoji).get(n.item.toLowerCase());
  const entry = n.catalogId == null ? undefined : s.catalog.find((c) => c.id === n.catalogId);
  return keyed ?? entry?.emoji ?? defaultItemEmoji;
}

async function postLive(s: AppState, n: NewRequirement): Promise<PostResult> {
  const body: JsonMap = {
    item: n.item,
    quantity: n.quantity,
    neededBy: n.neededBy.toLowerCase(),
    note: n.note,
    location: { lat: s.location.lat, lng: s.location.lng },
  };
  if (n.catalogId != null) body.catalogId = n.catalogId;
  if (n.varietyId != null) body.varietyId = n.varietyId;
  if (n.repostOf != null) body.repostOf = n.repostOf;
  const reply = await s.api.post('/customer/requirements', body);
  const failure = failureOf(reply, postOfflineText);
  if (failure != null) return { error: failure, req: null };
  let req: Requirement;
  try {
    const m = asMap(reply!.requirement, '"requirement"');
    req = Requirement.fromCustomerJson(m, emojiForItem);
  } catch {
    // Posted, but unreadable: the next sync pass shows it; the form says to try again in a moment.
    void s.syncNow();
    return { error: serverBusyText, req: null };
  }
  s.requirements = [req, ...s.requirements];
  s.notifyListeners();
  void s.syncNow();
  return { error: null, req };
}

export function repostRequirement(s: AppState, r: Requirement): Promise<PostResult> {
  const entry = r.catalogId == null ? null : s.catalog.find((c) => c.id === r.catalogId);
  const variety = entry?.varieties.find((v) => v.name === r.variety);
  return postRequirement(s, {
    item: r.item,
    quantity: r.quantity,
    note: r.note,
    catalogId: r.catalogId,
    neededBy: 'Today',
    varietyId: variety?.id ?? null,
    repostOf: r.id,
  });
}

export async function editRequirement(s: AppState, id: string, e: RequirementEdit): Promise<string | null> {
  const old = requirement(s, id);
  if (old === null) return requirementNotFoundText;
  if (!isLive(s)) {
    const edited = new Requirement({
      id: old.id,
      customerName: old.customerName,
      emoji: old.emoji,
      area: old.area,
      createdAt: old.createdAt,
      expiresAt: old.expiresAt,
      distanceM: old.distanceM,
      responses: old.responses,
      mine: old.mine,
      item: e.item,
      quantity: e.quantity,
      neededBy: e.neededBy,
      note: e.note,
      catalogId: e.catalogId ?? old.catalogId,
      edited: true,
      status: 'open',
      variety: null,
      closedAt: null,
    });
    s.requirements = s.requirements.map((r) => (r === old ? edited : r));
    s.notifyListeners();
    return null;
  }
  const body: JsonMap = { quantity: e.quantity, neededBy: e.neededBy.toLowerCase(), note: e.note };
  if (e.item !== old.item) {
    body.item = e.item;
    body.catalogId = e.catalogId ?? null;
    body.varietyId = e.varietyId ?? null;
  }
  const failure = failureOf(await s.api.patch(`/customer/requirements/${seg(old.id)}`, body), noInternetText);
  if (failure != null) return failure;
  await s.syncNow();
  return null;
}

/** Closes at once on the phone; the server hears of it in the background and a sync pass follows its reply. */
export function closeRequirement(s: AppState, id: string): void {
  const r = requirement(s, id);
  if (r !== null) {
    r.status = 'closed';
    // A new list for the record changed in place: screens watch the list by its identity.
    s.requirements = [...s.requirements];
    if (isLive(s)) {
      void s.api.post(`/customer/requirements/${seg(r.id)}/close`, {}).then(() => s.syncNow());
    }
  }
  s.notifyListeners();
}

/**
 * The offer as the requirement holds it: the very object, else the one with its id, else the one of its
 * vendor. Demo offers carry no id, so the vendor is what tells them apart.
 */
function heldOffer(req: Requirement, offer: RequirementResponse): RequirementResponse {
  return (
    req.responses.find((o) => o === offer) ??
    (offer.id !== '' ? req.responses.find((o) => o.id === offer.id) : undefined) ??
    req.responses.find((o) => o.vendorId === offer.vendorId) ??
    offer
  );
}

/** The customer's move on an offer. */
export async function answerOffer(
  s: AppState,
  req: Requirement,
  offer: RequirementResponse,
  action: OfferAction,
  note: string,
  price: number | null = null,
): Promise<string | null> {
  if (isLive(s)) return sendMove(s, `/customer/offers/${seg(offer.id)}/${action}`, note, price);
  const o = heldOffer(req, offer);
  if (action === 'accept') {
    o.status = 'accepted';
    req.status = 'closed';
  } else if (action === 'decline') {
    o.status = 'declined';
  } else {
    const p = price ?? o.price;
    o.price = p;
    o.history.push(new OfferStep('customer', 'counter', p, note));
    o.turn = 'vendor';
  }
  s.requirements = [...s.requirements];
  s.notifyListeners();
  return null;
}

/** The vendor's move on a customer's counter. */
export async function vendorAnswerOffer(
  s: AppState,
  offer: RequirementResponse,
  action: OfferAction,
  note: string,
  price: number | null = null,
): Promise<string | null> {
  if (isLive(s)) return sendMove(s, `/vendor/offers/${seg(offer.id)}/${action}`, note, price);
  switch (action) {
    case 'accept':
      offer.status = 'accepted';
      break;
    case 'decline':
      offer.status = 'declined';
      break;
    case 'counter': {
      const p = price ?? offer.price;
      offer.price = p;
      offer.turn = 'customer';
      offer.history.push(new OfferStep('vendor', 'counter', p, note));
      break;
    }
  }
  s.requirements = [...s.requirements];
  s.vendorOffers = [...s.vendorOffers];
  s.notifyListeners();
  return null;
}

/** Live moves change nothing on the phone: the sync pass brings the offer with its new turn. */
async function sendMove(
  s: AppState,
  path: string,
  note: string,
  price: number | null,
): Promise<string | null> {
  const body: JsonMap = price != null ? { price, note } : { note };
  const failure = failureOf(await s.api.post(path, body), noInternetText);
  if (failure != null) return failure;
  await s.syncNow();
  return null;
}

/** The vendor's offer on a request. */
export async function respondToRequirement(
  s: AppState,
  requirementId: string,
  t: OfferTerms,
): Promise<string | null> {
  const r = requirement(s, requirementId);
  if (r === null) return requirementGoneText;
  const myId = s.myVendorId;
  if (isLive(s)) {
    const body = { price: t.price, unit: t.unit, message: t.message, etaMin: t.etaMin };
    const failure = failureOf(
      await s.api.post(`/vendor/requirements/${seg(r.id)}/respond`, body),
      noInternetText,
    );
    if (failure != null) return failure;
    s.requirements = s.requirements.filter((x) => x !== r);
    await s.syncNow();
    return null;
  }
  const offer = new RequirementResponse({
    id: `rs_${r.id}`,
    vendorId: myId,
    price: t.price,
    unit: t.unit,
    message: t.message,
    etaMin: t.etaMin,
    status: 'pending',
    turn: 'customer',
    requirement: r,
    history: [new OfferStep('vendor', 'offer', t.price, t.message)],
  });
  r.responses = [...r.responses.filter((o) => o.vendorId !== myId), offer];
  s.vendorOffers = [offer, ...s.vendorOffers];
  r.declinedBy.add(myId);
  s.requirements = [...s.requirements];
  s.notifyListeners();
  return null;
}

/**
 * The vendor passes on a request; it leaves the list at once, whatever the server answers, and the sync
 * pass runs either way. The caller learns when the server did not take the pass.
 */
export async function declineRequirement(s: AppState, id: string): Promise<string | null> {
  const r = requirement(s, id);
  r?.declinedBy.add(s.myVendorId);
  s.notifyListeners();
  if (r === null || !isLive(s)) return null;
  const failure = failureOf(
    await s.api.post(`/vendor/requirements/${seg(r.id)}/decline`, {}),
    noInternetText,
  );
  await s.syncNow();
  return failure;
}
