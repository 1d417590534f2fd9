import { AppNotification } from '../models/notification';
import type { Product } from '../models/product';
import { OfferStep, RequirementResponse, type Requirement } from '../models/requirement';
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

/**
 * The cart's product that a requirement asks for: the catalog item's when the requirement names one this
 * phone knows ("Tomato (Tamatar)" is the cart's "Tomato"), else the one whose name holds the item's text.
 */
function productFor(s: AppState, vendorId: string, req: Requirement): Product | null {
  const known = req.catalogId != null && s.catalog.some((c) => c.id === req.catalogId);
  return matchFor(s, vendorId, req.item, known ? req.catalogId : null);
}

/**
 * Demo only: the carts nearby that sell the item answer, 1.8 seconds apart, at their listed price and
 * unit, each offer opening its history as a live one does. A cart that does not list the item stays
 * silent, so an accepted offer always has a product to pay for.
 */
export function simulateResponses(s: AppState, req: Requirement): void {
  const myId = s.myVendorId;
  const answer = (vendor: Vendor): { vendor: Vendor; product: Product }[] => {
    const product = productFor(s, vendor.id, req);
    return product ? [{ vendor, product }] : [];
  };
  const offers = [
    ...(s.me.online ? answer(s.me) : []),
    ...liveVendors(s)
      .filter((v) => v.id !== myId)
      .flatMap(answer)
      .slice(0, 2),
  ];

  offers.forEach(({ vendor, product }, i) => {
    // Never cancelled: a closed requirement simply gets no further offer.
    setTimeout(
      () => {
        if (req.status !== 'open') return;
        const message = simulatedMessages[i % 3]!;
        req.responses.push(
          new RequirementResponse({
            id: `rs_${vendor.id}_${req.id}`,
            vendorId: vendor.id,
            price: product.price,
            unit: product.unit,
            message,
            etaMin: 10 + 8 * i,
            status: 'pending',
            turn: 'customer',
            history: [new OfferStep('vendor', 'offer', product.price, message)],
          }),
        );
        // A new list for the record changed in place: screens watch the list by its identity.
        s.requirements = [...s.requirements];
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
