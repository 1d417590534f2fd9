import { AppNotification } from '../models/notification';
import { RequirementResponse, type Requirement } from '../models/requirement';
import type { Vendor } from '../models/vendor';
import type { AppState } from './app_state';
import { liveVendors, matchFor } from './discovery';

/** The gap between two simulated vendor offers. */
export const simulatedOfferGapMs = 1800;
const simulatedMessages = [
  'Can come near your location',
  'Available until 1 PM',
  'Fresh stock, can bring to your gate',
];

/** Demo only: the carts nearby that sell the item answer, 1.8 seconds apart. */
export function simulateResponses(s: AppState, req: Requirement): void {
  const myId = s.myVendorId;
  const me = s.me;
  const sells = (v: Vendor): boolean => matchFor(s, v.id, req.item) !== null;
  const live = liveVendors(s);
  let candidates: Vendor[] = [];
  if (me.online && matchFor(s, myId, req.item) !== null) candidates.push(me);
  candidates.push(...live.filter((v) => v.id !== myId && sells(v)).slice(0, 2));
  if (candidates.length === 0) candidates = live.filter((v) => v.category === 'vegetables').slice(0, 2);

  candidates.forEach((vendor, i) => {
    // Never cancelled: a closed requirement simply gets no further offer.
    setTimeout(
      () => {
        if (req.status !== 'open') return;
        req.responses.push(
          new RequirementResponse({
            id: `rs_${vendor.id}_${req.id}`,
            vendorId: vendor.id,
            price: matchFor(s, vendor.id, req.item)?.price ?? 30,
            unit: 'kg',
            message: simulatedMessages[i % 3]!,
            etaMin: 10 + 8 * i,
            status: 'pending',
            turn: 'customer',
            history: [],
          }),
        );
        const n = req.responses.length;
        s.notifications = [
          new AppNotification({
            forVendor: false,
            kind: 'response',
            message: `${n} vendor${n === 1 ? '' : 's'} responded to your ${req.item} request.`,
            at: s.now(),
            target: `requirement:${req.id}`,
          }),
          ...s.notifications,
        ];
        s.notifyListeners();
      },
      (i + 1) * simulatedOfferGapMs,
    );
  });
}
