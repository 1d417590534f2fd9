/*
 * Turns fixed rows into the demo chat and the notifications of both editions, placing each one in
 * time by counting minutes back from the `now` that is passed in. Vendor ids, requirement ids and
 * customer names come from the other seed tables, so a renamed customer or a changed id carries
 * through to the chat and the links. The two payment links are the exception: they name purchase
 * `pu0` literally.
 */
import { ChatMessage, ChatThread } from '../models/chat';
import { AppNotification, linkTarget, type NotifKind } from '../models/notification';
import { demoCustomerName, demoRequirementIds, otherCustomers } from './seed_requirements';
import { minutesBefore, minutesFrom } from './seed_time';
import { demoVendorIds, fixedVendorRows } from './seed_vendors';

type ChatRow = { fromCustomer: boolean; text: string };

/** The demo customer settling the Aloo request with the demo cart, a minute apart. */
export const demoChatRows: readonly ChatRow[] = [
  { fromCustomer: true, text: 'Bhaiya 2 kg aloo chahiye.' },
  { fromCustomer: false, text: 'Haan ji, ₹30/kg hai.' },
  { fromCustomer: true, text: 'Sector 10 ke gate ke paas aa sakte ho?' },
  { fromCustomer: false, text: 'Haan 10 minute mein aa jaunga.' },
];

export function demoChats(now: Date): ChatThread[] {
  // One minute is added per row index, so the four lines land 18, 17, 16 and 15 minutes before
  // `now`. With more than 19 rows the last ones would lie in the future.
  const start = minutesBefore(now, 18);
  return [
    new ChatThread({
      vendorId: demoVendorIds.dorvik,
      customerName: demoCustomerName,
      requirementId: demoRequirementIds.aloo,
      messages: demoChatRows.map(
        (r, i) => new ChatMessage(r.fromCustomer, r.text, 'text', minutesFrom(start, i)),
      ),
      serverId: null,
    }),
  ];
}

type NotificationRow = {
  forVendor: boolean;
  kind: NotifKind;
  message: string;
  /**
   * `pu0` in the two payment rows is the first entry of `basePurchaseRows`, because purchase
   * numbers start at 0. Putting another row first there would make both ₹60 notices open a
   * different sale.
   */
  target: string;
  read: boolean;
  /**
   * The rows are not sorted by this value: the vendor half runs 25, 8, 15, 60, 300.
   */
  minutesAgo: number;
};

/**
 * Index 2 is cart 3 in the one-based numbering of the product and purchase tables. Name and link
 * are both read from this row, so they cannot disagree.
 */
const fruitCart = fixedVendorRows[2];

/** Five for the customer edition, then five for the vendor edition. */
// prettier-ignore
export const demoNotificationRows: readonly NotificationRow[] = [
  {
    forVendor: false, kind: 'nearby', message: 'Dorvik Sabzi Wala is nearby.',
    target: linkTarget('vendor', demoVendorIds.dorvik), read: false, minutesAgo: 3,
  },
  {
    forVendor: false, kind: 'response', message: '3 vendors responded to your Aloo request.',
    target: linkTarget('requirement', demoRequirementIds.aloo), read: false, minutesAgo: 9,
  },
  {
    forVendor: false, kind: 'payment', message: 'Your payment of ₹60 was successful.',
    target: linkTarget('purchase', 'pu0'), read: false, minutesAgo: 60,
  },
  {
    forVendor: false, kind: 'reminder', message: 'Your Fresh Methi requirement expires in 2 hours.',
    target: linkTarget('requirement', demoRequirementIds.methi), read: true, minutesAgo: 120,
  },
  {
    forVendor: false, kind: 'nearby', message: `${fruitCart.name} is now active in your area.`,
    target: linkTarget('vendor', fruitCart.id), read: true, minutesAgo: 180,
  },
  {
    forVendor: true, kind: 'requirement', message: `${demoCustomerName} is looking for 2kg Aloo nearby.`,
    target: linkTarget('vreq', demoRequirementIds.aloo), read: false, minutesAgo: 25,
  },
  {
    forVendor: true, kind: 'requirement', message: `${otherCustomers.a} is looking for 5kg Onion nearby.`,
    target: linkTarget('vreq', demoRequirementIds.onion), read: false, minutesAgo: 8,
  },
  {
    forVendor: true, kind: 'message', message: 'You received a new message.',
    target: linkTarget('chat', demoVendorIds.dorvik), read: false, minutesAgo: 15,
  },
  {
    forVendor: true, kind: 'payment', message: `You received ₹60 from ${demoCustomerName}.`,
    target: linkTarget('vpay', 'pu0'), read: false, minutesAgo: 60,
  },
  {
    forVendor: true, kind: 'subscription', message: 'Your subscription expires in 3 days.',
    target: linkTarget('subscription'), read: true, minutesAgo: 300,
  },
];

/**
 * Row order is kept. Figures inside the texts, such as "3 vendors", "2 hours" and "₹60", are plain
 * words and not computed, so a change to the offers, expiry times or amounts has to be repeated
 * there.
 */
export function demoNotifications(now: Date): AppNotification[] {
  return demoNotificationRows.map(
    (r) =>
      new AppNotification({
        forVendor: r.forVendor,
        kind: r.kind,
        message: r.message,
        at: minutesBefore(now, r.minutesAgo),
        target: r.target,
        read: r.read,
      }),
  );
}
