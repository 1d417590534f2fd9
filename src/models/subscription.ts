import { type JsonMap, optMap, optText, reqNum, reqText, text, truth } from './json';

/** A subscription payment that waits for the platform's manual check. */
export class PendingPayment {
  planId: string;
  price: number;
  /** The transaction reference, upper-cased. */
  utr: string;
  createdAt: Date;

  constructor(o: { planId: string; price: number; utr: string; createdAt: Date }) {
    this.planId = o.planId;
    this.price = o.price;
    this.utr = o.utr;
    this.createdAt = o.createdAt;
  }
}

/** The own vendor's plan; the state fills it from the vendor record and the subscription refresh. */
export class Subscription {
  /** The plan's id, such as "monthly"; "none" when there is no plan. */
  plan: string;
  price: number;
  active: boolean;
  renewsOn: Date;
  pending: PendingPayment | null;
  lastRejectReason: string | null;
  /**
   * False while a signed-in vendor's plan has not been heard of yet (no reply so far, nothing kept on
   * the phone): nothing is then claimed about it, neither a lapse nor a renewal date.
   */
  known: boolean;

  constructor(o: {
    plan: string;
    price: number;
    active: boolean;
    renewsOn: Date;
    pending?: PendingPayment | null;
    lastRejectReason?: string | null;
    known?: boolean;
  }) {
    this.plan = o.plan;
    this.price = o.price;
    this.active = o.active;
    this.renewsOn = o.renewsOn;
    this.pending = o.pending ?? null;
    this.lastRejectReason = o.lastRejectReason ?? null;
    this.known = o.known ?? true;
  }

  /** The plan of a session the server has not spoken about yet. */
  static unknown(): Subscription {
    return new Subscription({ plan: 'none', price: 0, active: false, renewsOn: new Date(0), known: false });
  }
}

/** A subscription plan on offer. */
export class Plan {
  id: string;
  /** Upper-cased on reading ("MONTHLY"). */
  label: string;
  price: number;
  period: string;
  popular: boolean;
  days: number;

  constructor(o: {
    id: string;
    label: string;
    price: number;
    period: string;
    popular?: boolean;
    days: number;
  }) {
    this.id = o.id;
    this.label = o.label;
    this.price = o.price;
    this.period = o.period;
    this.popular = o.popular ?? false;
    this.days = o.days;
  }

  static fromJson(m: JsonMap): Plan {
    return new Plan({
      id: reqText(m, 'id'),
      label: reqText(m, 'label').toUpperCase(),
      price: Math.trunc(reqNum(m, 'price')),
      period: reqText(m, 'period'),
      popular: truth(m, 'popular'),
      days: Math.trunc(reqNum(m, 'days')),
    });
  }
}

/** Where vendors pay the platform. */
export class PayTo {
  payeeName: string;
  upiId: string | null;
  /** A data URL or a server path of a QR code picture. */
  qrImage: string | null;
  accountName: string | null;
  bankName: string | null;
  accountNumber: string | null;
  ifsc: string | null;
  instructions: string;

  constructor(o: {
    payeeName?: string;
    upiId?: string | null;
    qrImage?: string | null;
    accountName?: string | null;
    bankName?: string | null;
    accountNumber?: string | null;
    ifsc?: string | null;
    instructions?: string;
  }) {
    this.payeeName = o.payeeName ?? 'Kovaluma';
    this.upiId = o.upiId ?? null;
    this.qrImage = o.qrImage ?? null;
    this.accountName = o.accountName ?? null;
    this.bankName = o.bankName ?? null;
    this.accountNumber = o.accountNumber ?? null;
    this.ifsc = o.ifsc ?? null;
    this.instructions = o.instructions ?? '';
  }

  static fromJson(m: JsonMap): PayTo {
    const bank = optMap(m, 'bank') ?? {};
    return new PayTo({
      payeeName: text(m, 'payeeName', 'Kovaluma'),
      upiId: optText(m, 'upiId'),
      qrImage: optText(m, 'qrImage'),
      accountName: optText(bank, 'accountName'),
      bankName: optText(bank, 'bankName'),
      accountNumber: optText(bank, 'accountNumber'),
      ifsc: optText(bank, 'ifsc'),
      instructions: text(m, 'instructions', ''),
    });
  }
}
