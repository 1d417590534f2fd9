/*
 * Produces the demo purchases and reviews, partly from fixed rows and partly from seeded random
 * draws. Three generators run one after another, for the base sales, the demo cart's history and
 * the demo customer's history, and share one counter, so their order decides which id each
 * purchase gets. All three pass their values through `purchaseOf`, which looks up the cart and
 * settles the amount. Dates derive from the `now` of the call, while the random choices come from
 * generators with fixed seeds.
 */
import { Purchase, PurchaseItem, Review, type PayMethod } from '../models/purchase';
import { SeededRandom } from './seed_random';
import { demoCustomerName, otherCustomers } from './seed_requirements';
import { daysBefore, minutesBefore, minutesFrom, startOfDay } from './seed_time';
import { fixedVendorRows } from './seed_vendors';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** Units are stored as the receipts print them: "kg" sticks to the number, every other unit gets a blank. */
type ItemRow = readonly [name: string, unit: string, price: number];

/** Hands out purchase numbers without gaps across all demo purchases. */
class PurchaseNumbers {
  /**
   * Starts at 0, so the seven base purchases become `pu0` to `pu6` and the first history sale is
   * `pu7`.
   */
  #next = 0;

  take(): number {
    return this.#next++;
  }
}

type Sale = {
  n: number;
  /**
   * One-based: cart 1 is `fixedVendorRows[0]`. A number outside the table makes `purchaseOf` fail
   * when it reads the cart's id.
   */
  cartNo: number;
  customerName: string;
  items: PurchaseItem[];
  method: PayMethod;
  createdAt: Date;
  upiRef: string;
  reviewed: boolean;
  /**
   * When left out, as in `dorvikHistory`, the amount is the sum of the item totals. A given amount
   * is taken as it is, without a comparison with the items.
   */
  amount?: number;
};

function purchaseOf(s: Sale): Purchase {
  const cart = fixedVendorRows[s.cartNo - 1];
  return new Purchase({
    id: `pu${s.n}`,
    vendorId: cart.id,
    vendorName: cart.name,
    customerName: s.customerName,
    items: s.items,
    amount: s.amount ?? s.items.reduce((sum, i) => sum + i.total, 0),
    method: s.method,
    createdAt: s.createdAt,
    upiRef: s.upiRef,
    reviewed: s.reviewed,
    vendorRated: false,
  });
}

const item = (name: string, qty: number, unit: string, price: number): PurchaseItem =>
  new PurchaseItem({ name, qty, unit, price });

/**
 * Cash alone has no number. Payments by `qr` and `bank` get the UPI form as well. The first base
 * purchase has n = 0, so 1 * 137 + 4021870 gives "UPI4022007".
 */
function reference(method: PayMethod, digits: number): string {
  return method === 'cash' ? 'CASH' : `UPI${digits}`;
}

type BasePurchaseRow = {
  customerName: string;
  cartNo: number;
  items: readonly (readonly [name: string, qty: number, unit: string, price: number])[];
  /**
   * Written out by hand, so it must be kept in step with the items: 3 kg at 40 plus 2 kg at 30 is
   * 180.
   */
  amount: number;
  method: PayMethod;
  /** Minutes before the morning anchor; none for the one that dates from yesterday. */
  beforeAnchorMin: number | null;
  reviewed: boolean;
};

/** Today's sales of the demo cart, plus the demo customer's own two purchases. */
// prettier-ignore
export const basePurchaseRows: readonly BasePurchaseRow[] = [
  { customerName: demoCustomerName, cartNo: 1, items: [['Aloo', 2, 'kg', 30]], amount: 60, method: 'upi', beforeAnchorMin: 0, reviewed: false },
  { customerName: demoCustomerName, cartNo: 3, items: [['Banana', 1, ' dozen', 70]], amount: 70, method: 'upi', beforeAnchorMin: null, reviewed: true },
  { customerName: otherCustomers.b, cartNo: 1, items: [['Onion', 3, 'kg', 40], ['Aloo', 2, 'kg', 30]], amount: 180, method: 'upi', beforeAnchorMin: 30, reviewed: false },
  { customerName: otherCustomers.a, cartNo: 1, items: [['Aloo', 8, 'kg', 30]], amount: 240, method: 'cash', beforeAnchorMin: 55, reviewed: false },
  { customerName: otherCustomers.c, cartNo: 1, items: [['Onion', 5, 'kg', 40], ['Palak', 5, ' bunch', 20]], amount: 300, method: 'upi', beforeAnchorMin: 80, reviewed: false },
  { customerName: otherCustomers.d, cartNo: 1, items: [['Onion', 4, 'kg', 40]], amount: 160, method: 'qr', beforeAnchorMin: 100, reviewed: false },
  { customerName: otherCustomers.e, cartNo: 1, items: [['Aloo', 10, 'kg', 30]], amount: 300, method: 'upi', beforeAnchorMin: 120, reviewed: false },
];

/** Today at 10:35, or 20 minutes ago when the app starts before that, so today's sales never lie ahead. */
function morningAnchor(now: Date): Date {
  const at1035 = minutesFrom(startOfDay(now), 10 * 60 + 35);
  // Started at 10:30, the anchor is 10:10 and the row with offset 120 falls at 08:10. Started at
  // 10:40, the anchor is 10:35 and that row falls at 08:35.
  return now.getTime() < at1035.getTime() ? minutesBefore(now, 20) : at1035;
}

function basePurchases(now: Date, numbers: PurchaseNumbers): Purchase[] {
  const anchor = morningAnchor(now);
  return basePurchaseRows.map((r) => {
    // Taken in row order, so inserting a row shifts the ids of all purchases after it.
    const n = numbers.take();
    return purchaseOf({
      n,
      cartNo: r.cartNo,
      customerName: r.customerName,
      items: r.items.map(([name, qty, unit, price]) => item(name, qty, unit, price)),
      amount: r.amount,
      method: r.method,
      createdAt:
        r.beforeAnchorMin === null ? minutesBefore(now, 26 * 60) : minutesBefore(anchor, r.beforeAnchorMin),
      upiRef: reference(r.method, (n + 1) * 137 + 4021870),
      reviewed: r.reviewed,
    });
  });
}

const dorvikItems: readonly ItemRow[] = [
  ['Aloo', 'kg', 30],
  ['Onion', 'kg', 40],
  ['Palak', ' bunch', 20],
  ['Tomato', 'kg', 50],
];

/** Busy hours of a vegetable cart: the morning round, then the evening one. */
const dorvikHours: readonly number[] = [7, 8, 8, 9, 9, 10, 10, 11, 12, 17, 18, 18, 19, 20];

/** The demo cart's regulars; the first five are the customers of today's sales. */
export const dorvikCustomers: readonly string[] = [
  otherCustomers.b,
  otherCustomers.a,
  otherCustomers.c,
  otherCustomers.d,
  otherCustomers.e,
  'Hemali',
  'Jivrit',
  'Kanvi',
  'Lohit',
  'Mridul',
  'Nalini',
  'Omvesh',
  'Pranvi',
  'Ritvan',
  'Suhail',
];

/**
 * Expects a draw from 0 to 9: six in ten are UPI, two cash, one QR and one bank.
 */
function dorvikMethod(r: number): PayMethod {
  if (r <= 5) return 'upi';
  if (r <= 7) return 'cash';
  return r === 8 ? 'qr' : 'bank';
}

/** About three months of the demo cart's sales, busier at weekends, so analytics have a shape. */
function dorvikHistory(today: Date, numbers: PurchaseNumbers): Purchase[] {
  // Every `rnd` call below uses up the next value of one fixed sequence. Adding, removing or
  // reordering a call changes all sales drawn after it.
  const rnd = new SeededRandom(42);
  const out: Purchase[] = [];
  // Starts at yesterday, because today's sales come from the base rows. Days run backwards and
  // times within a day are random, so the result is not sorted by date.
  for (let d = 1; d <= 89; d++) {
    const dayStart = daysBefore(today, d);
    const weekend = dayStart.getDay() === 0 || dayStart.getDay() === 6;
    // The draw gives 0 to 4, which makes 5 to 9 sales on a weekday and 7 to 11 on a Saturday or
    // Sunday.
    const count = 5 + rnd.int(5) + (weekend ? 2 : 0);
    for (let k = 0; k < count; k++) {
      const items: PurchaseItem[] = [];
      const itemCount = 1 + rnd.int(2);
      for (let j = 0; j < itemCount; j++) {
        // The bounds 4, 14 and 15 in this loop are the lengths of `dorvikItems`, `dorvikHours` and
        // `dorvikCustomers`. Change them together with the tables: too large a bound reads
        // undefined, too small a one never reaches the last entries. Both items of a sale may be
        // the same product.
        const [name, unit, price] = dorvikItems[rnd.int(4)];
        items.push(item(name, 1 + rnd.int(5), unit, price));
      }
      const method = dorvikMethod(rnd.int(10));
      // Hours listed twice, such as 8 and 18, are drawn twice as often.
      const hour = dorvikHours[rnd.int(14)];
      const minute = rnd.int(60);
      const customerName = dorvikCustomers[rnd.int(15)];
      const n = numbers.take();
      out.push(
        purchaseOf({
          n,
          cartNo: 1,
          customerName,
          items,
          method,
          createdAt: minutesFrom(dayStart, hour * 60 + minute),
          upiRef: reference(method, n * 7 + 50213000),
          reviewed: true,
        }),
      );
    }
  }
  return out;
}

type PalmoRow = { cartNo: number; items: readonly ItemRow[] };

/** The carts the demo customer buys from; the first, the own cart, gets four visits in ten. */
// prettier-ignore
const palmoRows: readonly PalmoRow[] = [
  { cartNo: 1, items: [['Aloo', 'kg', 30], ['Onion', 'kg', 40], ['Palak', ' bunch', 20]] },
  { cartNo: 3, items: [['Banana', ' dozen', 70], ['Apple', 'kg', 160], ['Papaya', 'kg', 50]] },
  { cartNo: 9, items: [['Fresh Milk', ' litre', 66], ['Paneer', ' x250g', 90]] },
  { cartNo: 6, items: [['Kulhad Chai', ' cup', 15], ['Bun Maska', ' plate', 25]] },
  { cartNo: 7, items: [['Gol Gappe', ' plate', 30], ['Aloo Tikki', ' plate', 40]] },
  { cartNo: 10, items: [['Marigold Mala', ' piece', 30], ['Rose', ' bunch', 20]] },
];

/**
 * Seven draws in ten are UPI, two cash and one QR; this customer never pays by bank.
 */
function palmoMethod(r: number): PayMethod {
  if (r <= 6) return 'upi';
  return r <= 8 ? 'cash' : 'qr';
}

/** The demo customer's purchases on about four days in ten, for the insights screens. */
function palmoHistory(today: Date, numbers: PurchaseNumbers): Purchase[] {
  // A generator of its own keeps these draws independent of how many the cart's history has used.
  const rnd = new SeededRandom(7);
  const out: Purchase[] = [];
  for (let d = 2; d <= 94; d++) {
    const dayStart = daysBefore(today, d);
    // Draws 0 to 3 keep the day. Skipping happens before a number is taken, so days without a
    // purchase leave no gap in the ids.
    if (rnd.int(10) >= 4) continue;
    // Draws 0 to 3 choose the own cart directly. Draws 4 to 9 choose among all six rows, the own
    // cart included, so it gets 0.4 + 0.6 / 6, about half of the visits.
    const row = palmoRows[rnd.int(10) <= 3 ? 0 : rnd.int(6)];
    const [name, unit, price] = row.items[rnd.int(row.items.length)];
    const bought = item(name, 1 + rnd.int(3), unit, price);
    const method = palmoMethod(rnd.int(10));
    const n = numbers.take();
    // Gives 8 to 19, so the latest possible purchase is at 19:59.
    const hour = 8 + rnd.int(12);
    const minute = rnd.int(60);
    out.push(
      purchaseOf({
        n,
        cartNo: row.cartNo,
        customerName: demoCustomerName,
        items: [bought],
        amount: bought.total,
        method,
        createdAt: minutesFrom(dayStart, hour * 60 + minute),
        upiRef: reference(method, n * 11 + 60113000),
        reviewed: rnd.int(2) === 0,
      }),
    );
  }
  return out;
}

/** The base purchases, then the demo cart's sales history, then the demo customer's history. */
export function demoPurchases(now: Date): Purchase[] {
  const numbers = new PurchaseNumbers();
  const today = startOfDay(now);
  // The spreads are evaluated from left to right, and that order hands out the numbers. Moving
  // `basePurchases` from first place would take `pu0` away from the sale that the payment
  // notifications link to.
  return [...basePurchases(now, numbers), ...dorvikHistory(today, numbers), ...palmoHistory(today, numbers)];
}

type ReviewRow = { cartNo: number; customerName: string; rating: number; comment: string; daysAgo: number };

// prettier-ignore
export const demoReviewRows: readonly ReviewRow[] = [
  { cartNo: 1, customerName: 'Anvika S.', rating: 5, comment: 'Always has the freshest coriander and an honest digital scale.', daysAgo: 1 },
  { cartNo: 1, customerName: 'Raghav T.', rating: 5, comment: 'Onions were crisp. Very polite and always on time near Gate 2.', daysAgo: 3 },
  { cartNo: 1, customerName: 'Meher K.', rating: 4, comment: 'Good prices. Sometimes runs out of tomatoes early.', daysAgo: 6 },
  { cartNo: 3, customerName: demoCustomerName, rating: 5, comment: 'Sweet bananas, fair price.', daysAgo: 1 },
];

/**
 * Goes back in whole 24-hour spans from `now`, not from midnight as the sales history does, so a
 * review normally keeps the time of day of the start.
 */
export function demoReviews(now: Date): Review[] {
  return demoReviewRows.map(
    (r) =>
      new Review({
        vendorId: fixedVendorRows[r.cartNo - 1].id,
        customerName: r.customerName,
        rating: r.rating,
        comment: r.comment,
        createdAt: new Date(now.getTime() - r.daysAgo * dayMs),
      }),
  );
}
