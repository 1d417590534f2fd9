/*
 * Holds the demo customer's name, the other customers' names and the requirement ids that the
 * chat, notification and purchase seeds build on, and creates the requirements themselves. Rows
 * store times as minutes relative to the start, and `demoRequirements` converts them against a
 * single `now`. It also attaches the vendor offers, which go to the demo customer's Aloo request
 * and to no other row.
 */
import { Requirement, RequirementResponse, type ReqStatus } from '../models/requirement';
import { demoVendorIds } from './seed_vendors';
import { minutesBefore, minutesFrom } from './seed_time';

/** The demo customer; the application state starts with this name, so these requirements count as "mine". */
export const demoCustomerName = 'Palmo';

/** The five other customers of the neighbourhood, by first name only. */
export const otherCustomers = {
  a: 'Ishvan',
  b: 'Nimra',
  c: 'Tarini',
  d: 'Rudrav',
  e: 'Saanvel',
} as const;

/**
 * Builds the id from the customer, not the item: the onion request of Ishvan becomes "rq_ishvan".
 * A second request built this way for the same customer would get the same id.
 */
const reqId = (name: string): string => `rq_${name.toLowerCase()}`;

/**
 * The keys describe the item, while the last four values follow the customer names. Refer to these
 * constants instead of writing an id out, or a renamed customer breaks the link.
 */
export const demoRequirementIds = {
  aloo: 'rq_aloo',
  methi: 'rq_methi',
  paneer: 'rq_paneer',
  onion: reqId(otherCustomers.a),
  tomato: reqId(otherCustomers.b),
  palak: reqId(otherCustomers.c),
  aloo5kg: reqId(otherCustomers.d),
} as const;

export type DemoRequirementRow = {
  id: string;
  customerName: string;
  item: string;
  emoji: string;
  quantity: string;
  neededBy: string;
  area: string;
  note: string;
  /**
   * Counted back from `now`, whereas `expiresInMin` counts forward. The Aloo request is 25 minutes
   * old and has 360 left, a span of 385 minutes in total.
   */
  createdMinAgo: number;
  /** Minutes from now; negative when it lies in the past. */
  expiresInMin: number;
  distanceM: number;
  /**
   * Set by hand and not derived from the expiry, so the two must agree. The Paneer row was created
   * 26 hours ago and ended 14 hours ago, hence `expired`; the rows with a positive expiry are
   * `open`.
   */
  status: ReqStatus;
};

const pocketD = 'Sector 10, Pocket D';

/** The demo customer's three requirements first, then the four that the demo vendor sees nearby. */
// prettier-ignore
export const demoRequirementRows: readonly DemoRequirementRow[] = [
  {
    id: demoRequirementIds.aloo, customerName: demoCustomerName, item: 'Aloo', emoji: '🥔', quantity: '2 kg',
    neededBy: 'Today', area: pocketD, note: 'Medium size, for dum aloo',
    createdMinAgo: 25, expiresInMin: 6 * 60, distanceM: 300, status: 'open',
  },
  {
    id: demoRequirementIds.methi, customerName: demoCustomerName, item: 'Fresh Methi', emoji: '🌿', quantity: '2 bunch',
    neededBy: 'Today', area: pocketD, note: '',
    createdMinAgo: 3 * 60, expiresInMin: 2 * 60, distanceM: 300, status: 'open',
  },
  {
    id: demoRequirementIds.paneer, customerName: demoCustomerName, item: 'Paneer', emoji: '🧀', quantity: '500 g',
    neededBy: 'Now', area: pocketD, note: '',
    createdMinAgo: 26 * 60, expiresInMin: -14 * 60, distanceM: 300, status: 'expired',
  },
  {
    id: demoRequirementIds.onion, customerName: otherCustomers.a, item: 'Onion', emoji: '🧅', quantity: '5 kg',
    neededBy: 'Now', area: 'Sector 10, Gate 2', note: 'Will pay by UPI',
    createdMinAgo: 8, expiresInMin: 4 * 60, distanceM: 450, status: 'open',
  },
  {
    id: demoRequirementIds.tomato, customerName: otherCustomers.b, item: 'Tomato', emoji: '🍅', quantity: '3 kg',
    neededBy: 'Today', area: 'Sector 10, Pocket B', note: '',
    createdMinAgo: 30, expiresInMin: 8 * 60, distanceM: 600, status: 'open',
  },
  {
    id: demoRequirementIds.palak, customerName: otherCustomers.c, item: 'Palak', emoji: '🥬', quantity: '2 bunch',
    neededBy: 'Today', area: 'Sector 10, Pocket C', note: 'Fresh leaves please',
    createdMinAgo: 50, expiresInMin: 5 * 60, distanceM: 300, status: 'open',
  },
  {
    id: demoRequirementIds.aloo5kg, customerName: otherCustomers.d, item: 'Aloo', emoji: '🥔', quantity: '5 kg',
    neededBy: 'Later', area: 'Sector 11, Block A', note: '',
    createdMinAgo: 60, expiresInMin: 10 * 60, distanceM: 800, status: 'open',
  },
];

/**
 * The rows are spread straight into `RequirementResponse`, so these field names must match what
 * its constructor takes. Unit, status and turn are the same for all offers and are added there.
 */
export type DemoOfferRow = { vendorId: string; price: number; message: string; etaMin: number };

/** The three vendors that have already answered the demo customer's Aloo request. */
export const demoAlooOfferRows: readonly DemoOfferRow[] = [
  { vendorId: demoVendorIds.dorvik, price: 30, message: 'Can come near your location', etaMin: 10 },
  { vendorId: demoVendorIds.sundrelSabzi, price: 32, message: 'Available until 1 PM', etaMin: 20 },
  { vendorId: demoVendorIds.vegetables, price: 30, message: 'Fresh stock from mandi', etaMin: 25 },
];

export function demoRequirements(now: Date): Requirement[] {
  return demoRequirementRows.map((r) => {
    const createdAt = minutesBefore(now, r.createdMinAgo);
    // Compared by id, not by item, because Rudrav's 5 kg request is for Aloo too and must stay
    // without offers. The number of offers also appears as "3 vendors" in a notification text.
    const responses =
      r.id === demoRequirementIds.aloo
        ? demoAlooOfferRows.map(
            (o) => new RequirementResponse({ ...o, unit: 'kg', status: 'pending', turn: 'customer' }),
          )
        : [];
    // Row order carries over, so the demo customer's own requirements stay ahead of the others.
    return new Requirement({
      id: r.id,
      customerName: r.customerName,
      item: r.item,
      emoji: r.emoji,
      quantity: r.quantity,
      neededBy: r.neededBy,
      area: r.area,
      note: r.note,
      createdAt,
      expiresAt: minutesFrom(now, r.expiresInMin),
      distanceM: r.distanceM,
      status: r.status,
      responses,
    });
  });
}
