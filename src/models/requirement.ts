import { cap, fmtPrice } from './format';
import {
  type JsonMap,
  num,
  optText,
  optTime,
  records,
  reqText,
  reqTime,
  rounded,
  text,
  textForm,
  time,
  truncated,
  truth,
} from './json';
import { LatLng } from './place';
import { Vendor } from './vendor';

export const reqStatuses = ['open', 'closed', 'expired'] as const;
export type ReqStatus = (typeof reqStatuses)[number];

/** The words of a negotiation as the records hold them; each field keeps the wire text as sent. */
export const parties = ['customer', 'vendor'] as const;
export type Party = (typeof parties)[number];
export const offerStatuses = ['pending', 'accepted', 'declined', 'closed'] as const;
export type OfferStatus = (typeof offerStatuses)[number];
export const stepActions = ['offer', 'counter', 'accept', 'decline'] as const;
export type StepAction = (typeof stepActions)[number];

/** An unexpired requirement the server sent without an expiry lives this long. */
const defaultLifeMs = 61_200_000;
/** A finished requirement stays on the list this long after it closed or expired. */
const lingerMs = 86_400_000;

/** Maps an item name to its emoji (the state's catalog lookup). */
export type EmojiFor = (item: string) => string;

/** One move of a negotiation: who moved, what they did and at which price. */
export class OfferStep {
  by: string;
  action: string;
  price: number;
  note: string;

  constructor(by: string, action: string, price: number, note = '') {
    this.by = by;
    this.action = action;
    this.price = price;
    this.note = note;
  }

  static fromJson(m: JsonMap): OfferStep {
    return new OfferStep(textForm(m, 'by'), textForm(m, 'action'), num(m, 'price', 0), text(m, 'note', ''));
  }
}

/** One vendor's offer on one requirement; `turn` names the party whose move it is. */
export class RequirementResponse {
  id: string;
  vendorId: string;
  /** Rupees per unit, whole or fractional. */
  price: number;
  unit: string;
  message: string;
  /** Minutes until the vendor can arrive. */
  etaMin: number;
  status: string;
  turn: string;
  history: OfferStep[];
  /** Set by the caller: shared with the state's list, never a copy. */
  requirement: Requirement | null;
  vendorInfo: Vendor | null;

  constructor(o: {
    id?: string;
    vendorId: string;
    price: number;
    unit?: string;
    message: string;
    etaMin: number;
    status?: string;
    turn?: string;
    history?: OfferStep[];
    requirement?: Requirement | null;
    vendorInfo?: Vendor | null;
  }) {
    this.id = o.id ?? '';
    this.vendorId = o.vendorId;
    this.price = o.price;
    this.unit = o.unit ?? 'kg';
    this.message = o.message;
    this.etaMin = o.etaMin;
    this.status = o.status ?? 'pending';
    this.turn = o.turn ?? 'customer';
    this.history = o.history ?? [];
    this.requirement = o.requirement ?? null;
    this.vendorInfo = o.vendorInfo ?? null;
  }

  /** The offer's vendor is read only when a viewer position is given to measure the distance from. */
  static fromJson(
    m: JsonMap,
    from: LatLng | null = null,
    requirement: Requirement | null = null,
  ): RequirementResponse {
    const vendor = m['vendor'];
    const isObject = typeof vendor === 'object' && vendor !== null && !Array.isArray(vendor);
    return new RequirementResponse({
      id: textForm(m, 'id'),
      vendorId: textForm(m, 'vendorId'),
      price: num(m, 'price', 0),
      unit: text(m, 'unit', 'kg'),
      message: text(m, 'message', ''),
      etaMin: rounded(m, 'etaMin', 15),
      status: text(m, 'status', 'pending'),
      turn: text(m, 'turn', 'customer'),
      history: records(m, 'history', OfferStep.fromJson),
      requirement,
      vendorInfo: isObject && from !== null ? Vendor.fromJson(vendor as JsonMap, from) : null,
    });
  }

  get accepted(): boolean {
    return this.status === 'accepted';
  }

  get pending(): boolean {
    return this.status === 'pending';
  }

  /** The vendor's opening price, against which later counters are shown. */
  get firstPrice(): number | null {
    return this.history.length === 0 ? null : this.history[0]!.price;
  }

  /** "₹40/kg", "₹12.50/piece" */
  get priceLabel(): string {
    return `₹${fmtPrice(this.price)}/${this.unit}`;
  }
}

export type RequirementInit = {
  id: string;
  customerName: string;
  item: string;
  emoji: string;
  quantity: string;
  neededBy: string;
  area: string;
  note?: string;
  createdAt: Date;
  expiresAt: Date;
  distanceM: number;
  status?: ReqStatus;
  responses?: RequirementResponse[];
  catalogId?: string | null;
  variety?: string | null;
  closedAt?: Date | null;
  edited?: boolean;
  sellersNearby?: number;
  youSellIt?: boolean;
  mine?: boolean | null;
};

/** The first name of the demo customer, whose requirements built without a mark are the viewer's own. */
const demoCustomerName = 'Palmo';

/** A customer's request for an item, as the customer or a nearby vendor sees it. */
export class Requirement {
  id: string;
  customerName: string;
  item: string;
  emoji: string;
  /** As the customer wrote it, such as "2 kg". */
  quantity: string;
  /** "Now", "Today" or "Later". */
  neededBy: string;
  area: string;
  note: string;
  createdAt: Date;
  expiresAt: Date;
  /** Metres from the viewing vendor; 0 on the customer's side. */
  distanceM: number;
  status: ReqStatus;
  responses: RequirementResponse[];
  /** Vendor ids that passed on it, hid it or answered it on this phone. */
  declinedBy: Set<string> = new Set();
  catalogId: string | null;
  variety: string | null;
  closedAt: Date | null;
  edited: boolean;
  /** How many vendors nearby sell the item; -1 when the server gave no count. */
  sellersNearby: number;
  youSellIt: boolean;
  /** None on records built without the mark (demo data). */
  mine: boolean | null;

  constructor(o: RequirementInit) {
    this.id = o.id;
    this.customerName = o.customerName;
    this.item = o.item;
    this.emoji = o.emoji;
    this.quantity = o.quantity;
    this.neededBy = o.neededBy;
    this.area = o.area;
    this.note = o.note ?? '';
    this.createdAt = o.createdAt;
    this.expiresAt = o.expiresAt;
    this.distanceM = o.distanceM;
    this.status = o.status ?? 'open';
    this.responses = o.responses ?? [];
    this.catalogId = o.catalogId ?? null;
    this.variety = o.variety ?? null;
    this.closedAt = o.closedAt ?? null;
    this.edited = o.edited ?? false;
    this.sellersNearby = o.sellersNearby ?? -1;
    this.youSellIt = o.youSellIt ?? false;
    this.mine = o.mine ?? null;
  }

  /** The customer's own requirement with its offers. */
  static fromCustomerJson(m: JsonMap, emojiFor: EmojiFor): Requirement {
    const base = readBase(m, 'You', emojiFor);
    const from = LatLng.fromJson(m['location']) ?? new LatLng(0, 0);
    const offersKey = m['offers'] === undefined || m['offers'] === null ? 'responses' : 'offers';
    return new Requirement({
      ...base,
      expiresAt: time(m, 'expiresAt', () => defaultExpiry(base.createdAt)),
      distanceM: 0,
      status: Requirement.parseStatus(optText(m, 'status'), optText(m, 'closedReason')),
      catalogId: optText(m, 'catalogId'),
      variety: optText(m, 'variety'),
      closedAt: optTime(m, 'closedAt'),
      edited: isPresent(m, 'editedAt'),
      sellersNearby: truncated(m, 'sellersNearby', -1),
      responses: records(m, offersKey, (o) => RequirementResponse.fromJson(o, from)),
      youSellIt: false,
      mine: true,
    });
  }

  /**
   * A requirement near the own vendor. The server tells only whether this vendor responded, so a
   * responded one carries a placeholder offer of the own vendor that the screens recognise.
   */
  static fromVendorJson(m: JsonMap, myVendorId: string, emojiFor: EmojiFor): Requirement {
    const base = readBase(m, 'Customer', emojiFor);
    const responses =
      m['responded'] === true
        ? [new RequirementResponse({ vendorId: myVendorId, price: 0, message: '', etaMin: 0 })]
        : [];
    return new Requirement({
      ...base,
      expiresAt: time(m, 'expiresAt', () => defaultExpiry(base.createdAt)),
      distanceM: rounded(m, 'distanceM', 0),
      status: Requirement.parseStatus(text(m, 'status', 'open'), null),
      catalogId: optText(m, 'catalogId'),
      variety: optText(m, 'variety'),
      edited: isPresent(m, 'editedAt'),
      youSellIt: truth(m, 'youSellIt'),
      responses,
      mine: false,
      sellersNearby: -1,
      closedAt: null,
    });
  }

  /** An absent status counts as closed, so only an explicit "open" keeps a requirement alive. */
  static parseStatus(status: string | null, closedReason: string | null): ReqStatus {
    if (status === 'open') return 'open';
    if (status === 'expired' || closedReason === 'expired') return 'expired';
    return 'closed';
  }

  isExpired(now: Date = new Date()): boolean {
    if (this.status === 'expired') return true;
    if (this.status === 'closed') return false;
    return now.getTime() > this.expiresAt.getTime();
  }

  isOpen(now: Date = new Date()): boolean {
    return this.status === 'open' && !this.isExpired(now);
  }

  get isMine(): boolean {
    return this.mine ?? this.customerName === demoCustomerName;
  }

  /** When a finished requirement leaves the list; none while it is open. */
  removesAt(now: Date = new Date()): Date | null {
    if (this.isOpen(now)) return null;
    return new Date((this.closedAt ?? this.expiresAt).getTime() + lingerMs);
  }

  /** Offers that wait for the customer's move. */
  get waitingForMe(): number {
    return this.responses.filter((r) => r.pending && r.turn === 'customer').length;
  }

  get acceptedOffer(): RequirementResponse | null {
    return this.responses.find((r) => r.accepted) ?? null;
  }
}

function isPresent(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

function defaultExpiry(createdAt: Date): Date {
  return new Date(createdAt.getTime() + defaultLifeMs);
}

/** The fields both shapes read alike. */
function readBase(m: JsonMap, defaultName: string, emojiFor: EmojiFor) {
  const createdAt = reqTime(m, 'createdAt');
  const id = reqText(m, 'id');
  const item = reqText(m, 'item');
  return {
    createdAt,
    id,
    item,
    emoji: emojiFor(item),
    customerName: text(m, 'customerName', defaultName),
    quantity: textForm(m, 'quantity'),
    neededBy: cap(isPresent(m, 'neededBy') ? textForm(m, 'neededBy') : 'today'),
    area: text(m, 'area', ''),
    note: text(m, 'note', ''),
  };
}
