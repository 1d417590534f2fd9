// Fixtures of the purchases and profile tests: purchases and requirements built in a line each.
import { Purchase, PurchaseItem, type PayMethod } from '../../../models/purchase';
import { Requirement, RequirementResponse, type ReqStatus } from '../../../models/requirement';

/**
 * Milliseconds in a minute, by which the minute offsets in `asked` are turned into epoch time.
 */
const minute = 60_000;

/**
 * Only the id is required. The default customer name matters to tests that pick the own purchases
 * by name, so a purchase of somebody else has to name its customer.
 */
export function bought(o: {
  id: string;
  vendorId?: string;
  vendorName?: string;
  customerName?: string;
  amount?: number;
  method?: PayMethod;
  at?: Date;
  reviewed?: boolean;
  items?: [name: string, qty: number, price: number][];
}): Purchase {
  const items = (o.items ?? [['Tomato', 1, 40]]).map(
    ([name, qty, price]) => new PurchaseItem({ name, qty, unit: 'kg', price }),
  );
  // A given amount wins and is not compared with the items: amount 100 with the default kilo of
  // tomatoes at 40 stays 100. Without one, the item totals are added up.
  return new Purchase({
    id: o.id,
    vendorId: o.vendorId ?? 'v_ramu',
    vendorName: o.vendorName ?? 'Ramu Fruits & Veg',
    customerName: o.customerName ?? 'Palmo',
    items,
    amount: o.amount ?? items.reduce((sum, i) => sum + i.total, 0),
    method: o.method ?? 'upi',
    createdAt: o.at ?? new Date(),
    upiRef: 'UPI1',
    reviewed: o.reviewed ?? false,
  });
}

/**
 * `responses` is a count, not a list: 2 yields answers from v0 and v1, and leaving it out yields
 * none.
 */
export function asked(o: {
  id: string;
  item?: string;
  status?: ReqStatus;
  responses?: number;
  createdMinAgo?: number;
  expiresInMin?: number;
}): Requirement {
  // Both times hang off one reading of the clock, so the defaults span exactly 125 minutes, from 5
  // ago to 120 ahead. A negative expiresInMin gives a requirement that has already run out.
  const now = Date.now();
  return new Requirement({
    id: o.id,
    customerName: 'Palmo',
    mine: true,
    item: o.item ?? 'Tomato',
    emoji: '🍅',
    quantity: '2 kg',
    neededBy: 'Today',
    area: 'Koramangala',
    createdAt: new Date(now - (o.createdMinAgo ?? 5) * minute),
    expiresAt: new Date(now + (o.expiresInMin ?? 120) * minute),
    distanceM: 0,
    status: o.status ?? 'open',
    responses: Array.from(
      { length: o.responses ?? 0 },
      (_, i) => new RequirementResponse({ vendorId: `v${i}`, price: 40, message: 'Fresh', etaMin: 10 }),
    ),
  });
}
