/*
 * Models a completed purchase with its items and payment method, plus a customer's review of a
 * vendor. Purchase.fromJson reads the wire object and hands each entry of "items" to
 * PurchaseItem.fromJson; malformed values throw there, while absent optional ones get defaults.
 * Totals, labels and the summary are computed from the fields on each access, so they follow later
 * changes to an item.
 */
import { roundDecimal } from './bill';
import { fmtQty } from './format';
import { type JsonMap, num, records, reqText, rounded, text, textForm, time, truth } from './json';

/**
 * The list is the source of the PayMethod type and of the runtime check in payMethodOf, so a
 * method added here is accepted from the wire at once.
 */
export const payMethods = ['upi', 'qr', 'bank', 'cash'] as const;
export type PayMethod = (typeof payMethods)[number];

/**
 * The Record type makes the compiler demand a label for each method in the list.
 */
const payMethodLabels: Readonly<Record<PayMethod, string>> = {
  upi: 'UPI',
  qr: 'UPI QR',
  bank: 'Bank Transfer',
  cash: 'Cash',
};

export const PayMethodLabel = {
  label(method: PayMethod): string {
    return payMethodLabels[method];
  },
};

/** The method named on the wire; anything else (an old "card", nothing at all) counts as UPI. */
export function payMethodOf(v: unknown): PayMethod {
  // The comparison is strict and converts nothing, so any value type may be passed in; 3 or
  // undefined simply ends up as "upi".
  return (payMethods as readonly unknown[]).includes(v) ? (v as PayMethod) : 'upi';
}

/** One line of a purchase: `price` is whole rupees per unit. */
export class PurchaseItem {
  name: string;
  qty: number;
  unit: string;
  price: number;

  constructor(o: { name: string; qty?: number; unit?: string; price: number }) {
    this.name = o.name;
    this.qty = o.qty ?? 1;
    this.unit = o.unit ?? '';
    this.price = o.price;
  }

  static fromJson(m: JsonMap): PurchaseItem {
    return new PurchaseItem({
      name: textForm(m, 'name'),
      qty: num(m, 'qty', 1),
      unit: text(m, 'unit', ''),
      price: rounded(m, 'price', 0),
    });
  }

  /** Whole rupees: 1.5 at ₹41 is ₹62. */
  get total(): number {
    // Rounding happens once, on the product: 0.25 at ₹30 is 7.5 and gives 8.
    return roundDecimal(this.qty * this.price);
  }

  /** "Tomato • 1.5kg" */
  get label(): string {
    return `${this.name} • ${fmtQty(this.qty)}${this.unit}`;
  }
}

/** A completed payment from a customer to a vendor. */
export class Purchase {
  id: string;
  vendorId: string;
  vendorName: string;
  customerName: string;
  items: PurchaseItem[];
  /**
   * Whole rupees as stated by the purchase itself; it is not derived from the items and may differ
   * from the sum of their totals.
   */
  amount: number;
  method: PayMethod;
  createdAt: Date;
  /**
   * The payment reference, or a display placeholder when none was sent: "CASH" for cash, "—" for
   * the other methods.
   */
  upiRef: string;
  reviewed: boolean;
  vendorRated: boolean;

  constructor(o: {
    id: string;
    vendorId: string;
    vendorName?: string;
    customerName?: string;
    items?: PurchaseItem[];
    amount: number;
    method: PayMethod;
    createdAt?: Date;
    upiRef: string;
    reviewed?: boolean;
    vendorRated?: boolean;
  }) {
    this.id = o.id;
    this.vendorId = o.vendorId;
    this.vendorName = o.vendorName ?? '';
    this.customerName = o.customerName ?? 'Customer';
    // A given array is kept, not copied, so the caller shares it with the purchase.
    this.items = o.items ?? [];
    this.amount = o.amount;
    this.method = o.method;
    this.createdAt = o.createdAt ?? new Date();
    this.upiRef = o.upiRef;
    this.reviewed = o.reviewed ?? false;
    this.vendorRated = o.vendorRated ?? false;
  }

  static fromJson(m: JsonMap): Purchase {
    // PurchaseItem.fromJson can be passed on as a bare function because it names its class and
    // does not use "this". The fallback for upiRef looks at the raw method, before payMethodOf has
    // mapped it.
    return new Purchase({
      id: reqText(m, 'id'),
      vendorId: reqText(m, 'vendorId'),
      vendorName: text(m, 'vendorName', ''),
      customerName: text(m, 'customerName', 'Customer'),
      items: records(m, 'items', PurchaseItem.fromJson),
      amount: rounded(m, 'amount', 0),
      method: payMethodOf(m['method']),
      createdAt: time(m, 'createdAt'),
      upiRef: text(m, 'upiRef', m['method'] === 'cash' ? 'CASH' : '—'),
      reviewed: truth(m, 'reviewed'),
      vendorRated: truth(m, 'vendorRated'),
    });
  }

  /** The item labels joined, or "Purchase" for a purchase without items. */
  get summary(): string {
    return this.items.length === 0 ? 'Purchase' : this.items.map((i) => i.label).join(', ');
  }
}

/** A customer's rating of a vendor; the vendor sync and a submitted review build these. */
export class Review {
  vendorId: string;
  customerName: string;
  rating: number;
  comment: string;
  createdAt: Date;

  constructor(o: {
    vendorId: string;
    customerName: string;
    rating: number;
    comment: string;
    createdAt?: Date;
  }) {
    this.vendorId = o.vendorId;
    this.customerName = o.customerName;
    this.rating = o.rating;
    this.comment = o.comment;
    this.createdAt = o.createdAt ?? new Date();
  }
}
